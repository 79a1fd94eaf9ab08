/*
 * Tests the three summary reports (daily, one reseller, reseller total), which share one base
 * state, against a simulated server. A test usually queues a reply, opens a report, waits for its
 * request and then reads the result, rows, totals, cards and toasts. Replies are queued per path
 * and used up in order, so they must be queued before the screen opens. The groups follow the
 * data: sums, strict parsing, reply codes, the posted members, headers, cards, the date field, and
 * last a real recharge that must show up in the figures.
 */
import { describe, expect, it } from 'vitest';
import type { NextReply } from '../../../sim/state';
import type { ScreenArgs } from '../../app/routes';
import { Keys } from '../../utils/SFService';
import { homeSessions } from '../../../test-support/homeTestSession';
import { Tarvo_ReportDailyState } from './Tarvo_ReportDailyState';
import { Tarvo_ReportResellerState } from './Tarvo_ReportResellerState';
import { Tarvo_ReportTotalState } from './Tarvo_ReportTotalState';
import { PATH_DAILY, PATH_RESELLER_TOTAL, TEXT_ERROR_OCCURRED, TEXT_NOT_DATA, cardLines, type SummaryReportState } from './summaryReport';

const hooks = homeSessions();
const DEVICE = 'dev-1';

/** The seed's reseller signed in, the home screen on top; `level` replaces the stored level (null: none stored). */
async function setup(level?: number | null) {
  const { platform, services, userKey } = hooks.s;
  await services.sf.putString(Keys.KEY_tarvo, 'YOMBA');
  // Removing the key differs from storing 0: the header tests rely on a missing level being shown
  // and sent in its own way.
  if (level === null) await services.sf.removeByKey(Keys.KEY_type);
  else if (level !== undefined) await services.sf.putInt(Keys.KEY_type, level);
  // The kind is put before the text, so a test also fails when the right words come in the wrong
  // sort of toast.
  const toasts = () => services.toast.history.map((t) => `${t.kind}: ${t.text}`);
  // The states are built directly and not pushed by the navigator. The page on top therefore stays
  // Tarvo_Dashboard until a state navigates itself, which many tests below use as their check.
  const daily = (reportDate = '2025-03-04') => new Tarvo_ReportDailyState(services, { userKey, reportDate });
  const reseller = (args: Partial<ScreenArgs['Tarvo_ReportReseller']> = {}) =>
    new Tarvo_ReportResellerState(services, {
      userKey, reportedDate: '2025-03-04', subUserName: 'sub1', subUserId: '102', ...args,
    });
  const total = (rsId = '3', rsName = '102') => new Tarvo_ReportTotalState(services, { userKey, rsId, rsName });
  return { platform, services, userKey, toasts, daily, reseller, total };
}

/**
 * open starts the request without returning it, so the promise kept in requesting is awaited.
 * Tests that look at the time before the reply call open themselves.
 */
async function opened<T extends SummaryReportState>(state: T): Promise<T> {
  state.open();
  await state.requesting;
  return state;
}

/**
 * Keeps the two report paths of the log, so that requests made by the session itself do not count.
 */
const reportRequests = () => hooks.sim.state.log.filter((e) => e.path === PATH_DAILY || e.path === PATH_RESELLER_TOTAL);
const queue = (path: string, n: Omit<NextReply, 'path'>) => hooks.sim.state.queueNext({ path, ...n });
/**
 * A string goes out as it is, which lets a test send broken JSON or HTML; other values are turned
 * into JSON.
 */
const queueBody = (body: unknown) => queue(PATH_DAILY, { body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * The sums used below: usage 100 + 10 = 110, sub-reseller usage 50 with the null counted as 0, and
 * cost 90 + 9.5 = 99.5.
 */
const TWO_ROWS = [
  { srv_name: 'Flexiload', service_id: '10', myusage: '100', rsusage: '50', mycost: '90' },
  { srv_name: 'SMS', service_id: '20', myusage: '10', rsusage: null, mycost: '9.5' },
];

describe('the totals', () => {
  // The net total is usage less cost, plus "pcomm" when that is positive: 160 - 99.5 + 2.5 = 63. A
  // commission of -2.5 is kept in paymentCommission but leaves the net total at 60.5, and for an
  // empty report -1 leaves it at 0.
  it.each<{ case: string; pcomm?: unknown; rows: unknown[]; totals: Record<string, number> }>([
    {
      case: 'two rows and "pcomm" 2.5',
      pcomm: '2.5',
      rows: TWO_ROWS,
      totals: { myAmountSum: 110, rsAmountSum: 50, totalAmount: 160, totalCost: 99.5, netTotal: 63, paymentCommission: 2.5 },
    },
    { case: '"pcomm" missing', rows: TWO_ROWS, totals: { totalAmount: 160, totalCost: 99.5, netTotal: 60.5, paymentCommission: 0 } },
    { case: '"pcomm" null', pcomm: null, rows: TWO_ROWS, totals: { netTotal: 60.5, paymentCommission: 0 } },
    { case: '"pcomm" "0"', pcomm: '0', rows: TWO_ROWS, totals: { netTotal: 60.5, paymentCommission: 0 } },
    { case: '"pcomm" negative', pcomm: '-2.5', rows: TWO_ROWS, totals: { netTotal: 60.5, paymentCommission: -2.5 } },
    { case: 'an empty report', pcomm: '3', rows: [], totals: { totalAmount: 0, totalCost: 0, netTotal: 3 } },
    { case: 'an empty report, "pcomm" negative', pcomm: '-1', rows: [], totals: { totalAmount: 0, totalCost: 0, netTotal: 0 } },
    {
      case: 'a row with a null usage',
      rows: [{ srv_name: 'A', service_id: '1', myusage: null, rsusage: '5', mycost: null }],
      totals: { myAmountSum: 0, rsAmountSum: 5, totalAmount: 5, totalCost: 0, netTotal: 5 },
    },
  ])('$case', async ({ pcomm, rows, totals }) => {
    const s = await setup();
    queueBody({ success: 1, ...(pcomm === undefined ? {} : { pcomm }), report: rows });
    const state = await opened(s.daily());
    // An empty report is still a list; "none" and "error" are different outcomes with their own
    // body texts.
    expect(state.result).toEqual({ kind: 'list', rows: expect.any(Array) });
    expect(state.rows).toHaveLength(rows.length);
    expect(state.totals).toMatchObject(totals);
    expect(s.toasts()).toEqual([]);
  });

  it('keeps each value as sent, an absent one absent; the summary box formats the totals', async () => {
    const s = await setup();
    queueBody({ success: 1, pcomm: '2.5', report: TWO_ROWS });
    const state = await opened(s.daily());
    // The amounts stay texts, so "9.5" is not padded here. The null "rsusage" must not arrive as
    // null; toEqual treats a missing member and an undefined one alike.
    expect(state.rows[1]).toEqual({ serviceName: 'SMS', myAmount: '10', myCost: '9.5' });
    expect(state.summary()).toEqual([
      { label: 'Total Amount', value: '160.00', shade: 'white' },
      { label: 'Total Cost (-)', value: '99.50', shade: 'tint' },
      { label: 'Daily Summery', value: '63.00', shade: 'white' },
    ]);
    expect(state.bodyText).toBeNull();
  });

  // Both screens stay alive while they are compared. If totals were kept in a shared place, the
  // empty second report would turn the first one's 160 into 0.
  it('each screen keeps its own result and totals', async () => {
    const s = await setup();
    queueBody({ success: 1, pcomm: '1', report: TWO_ROWS });
    queueBody({ success: 1, report: [] });
    const first = await opened(s.daily());
    const second = await opened(s.daily());
    expect([first.totals.totalAmount, second.totals.totalAmount]).toEqual([160, 0]);
    expect([first.rows.length, second.rows.length]).toEqual([2, 0]);
  });
});

describe('strict reading', () => {
  // Starts from a valid row and spoils one member, so a failure can come from that member alone.
  const row = (over: Record<string, unknown>) => ({ ...TWO_ROWS[0], ...over });
  // One bad value rejects the whole report. In the first case the good SMS row comes before the
  // bad one and must vanish too, since a partial list would give sums that look complete. Even
  // "rschrg", which the totals do not show, has to be a text.
  it.each<{ case: string; body: unknown }>([
    { case: 'a usage as a JSON number', body: { success: 1, report: [TWO_ROWS[1], row({ myusage: 100 })] } },
    { case: '"service_id" as a number', body: { success: 1, report: [row({ service_id: 10 })] } },
    { case: 'another value as a number', body: { success: 1, report: [row({ rschrg: 1.5 })] } },
    { case: '"report" not an array', body: { success: 1, report: { a: TWO_ROWS[0] } } },
    { case: '"report" missing', body: { success: 1, pcomm: '1' } },
    { case: 'a row that is no object', body: { success: 1, report: [TWO_ROWS[0], ['x']] } },
    { case: 'a usage that is no decimal', body: { success: 1, report: [row({ rsusage: '12,5' })] } },
    { case: 'a cost that is no decimal', body: { success: 1, report: [row({ mycost: 'n/a' })] } },
    { case: '"pcomm" as a number', body: { success: 1, pcomm: 2.5, report: [] } },
    { case: '"pcomm" no decimal', body: { success: 1, pcomm: 'x', report: [] } },
    { case: 'a body that is not JSON', body: '<html>busy</html>' },
  ])('$case: "An Error Occurred", no rows, no sums', async ({ body }) => {
    const s = await setup();
    queueBody(body);
    const state = await opened(s.daily());
    expect(state.result).toEqual({ kind: 'error' });
    expect(state.bodyText).toBe(TEXT_ERROR_OCCURRED);
    expect(state.rows).toEqual([]);
    expect(state.totals.totalAmount).toBe(0);
    // An unreadable report keeps the user where he was, unlike the reply codes that lead back to
    // the start page.
    expect(s.services.nav.top.route.name).toBe('Tarvo_Dashboard');
  });
});

describe('reply codes', () => {
  // The code must be the number 1 to count as success: "1" as a text, a missing code and an
  // unknown one are handled like code 2, with "Time Out" and the start page. Codes 0 and 3 and an
  // HTTP error show their toast and leave the page alone. For code 0 the server's own error text
  // is not shown.
  it.each<{ case: string; reply: Omit<NextReply, 'path'>; toast: string | null; start: boolean }>([
    { case: 'success 0', reply: { success: 0, error: 'nothing sold' }, toast: 'No Data', start: false },
    { case: 'success 2', reply: { success: 2 }, toast: 'Time Out', start: true },
    { case: 'success "1" as a text', reply: { body: '{"success":"1","report":[]}' }, toast: 'Time Out', start: true },
    { case: 'an unknown code', reply: { success: 9 }, toast: 'Time Out', start: true },
    { case: 'no code', reply: { body: '{"report":[]}' }, toast: 'Time Out', start: true },
    { case: 'success 3', reply: { success: 3 }, toast: 'Ops! Your IP was blocked!', start: false },
    { case: 'HTTP 502', reply: { status: 502 }, toast: 'Server Error', start: false },
  ])('$case: "$toast", body "Not Data"', async ({ reply, toast, start }) => {
    const s = await setup();
    queue(PATH_DAILY, reply);
    const state = await opened(s.daily());
    expect(state.result).toEqual({ kind: 'none' });
    expect(state.bodyText).toBe(TEXT_NOT_DATA);
    expect(s.toasts()).toEqual(toast === null ? [] : [`negative: ${toast}`]);
    expect(s.services.nav.top.route.name).toBe(start ? 'Tarvo_Alpha' : 'Tarvo_Dashboard');
    // The progress display must be gone after a failed reply as well, or it would stay over the
    // page.
    expect(s.services.progress.isShown()).toBe(false);
  });

  // A connection cut during the request counts as an error, whereas an HTTP 502 above ends as "Not
  // Data".
  it('a dropped connection shows "An Error Occurred"', async () => {
    const s = await setup();
    queue(PATH_DAILY, { cut: true });
    const state = await opened(s.daily());
    expect(state.bodyText).toBe(TEXT_ERROR_OCCURRED);
  });

  it('without a connection says so, sends nothing and shows "Not Data"', async () => {
    const s = await setup();
    s.platform.connectivity.kind = 'none';
    const state = await opened(s.daily());
    expect(s.toasts()).toEqual(['negative: No Internet Connection']);
    // The check comes before the post: the simulator's log stays empty, so the toast cannot stem
    // from a failed request.
    expect(reportRequests()).toEqual([]);
    expect(state.bodyText).toBe(TEXT_NOT_DATA);
  });

  // The body reads "Not Data" before the first open and while waiting, and becomes null once rows
  // are there. The second open must not post again, which the log confirms with one request.
  it('"Not Data" while the request runs; one request however often the screen opens', async () => {
    const s = await setup();
    const state = s.total();
    expect(state.bodyText).toBe(TEXT_NOT_DATA);
    state.open();
    state.open();
    expect(state.bodyText).toBe(TEXT_NOT_DATA);
    await state.requesting;
    expect(state.bodyText).toBeNull();
    expect(reportRequests()).toHaveLength(1);
  });
});

// The data is compared as text, so the order of the members and their types count: the level is a
// number, while the user id and the option are texts. The reseller and total reports share a path
// and differ in KEY_DATE against KEY_OPTION.
describe('KEY_DATA', () => {
  it.each([
    { screen: 'daily', path: '/profitNloss', data: '{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_DATE":"2025-03-04"}' },
    {
      screen: 'reseller',
      path: '/resReport',
      data: '{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_DATE":"2025-03-04","RS_USERID":"102"}',
    },
    { screen: 'total', path: '/resReport', data: '{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_OPTION":"3","RS_USERID":"102"}' },
  ] as const)('the $screen report posts $path with its members in order', async ({ screen, path, data }) => {
    const s = await setup();
    const state = await opened(screen === 'daily' ? s.daily() : screen === 'reseller' ? s.reseller() : s.total());
    const [sent] = reportRequests();
    expect(sent?.path).toBe(path);
    // Parsing the raw body undoes the form encoding but keeps the order of the keys, which the
    // next check needs.
    const raw = new URLSearchParams(sent?.raw);
    expect([...raw.keys()]).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_DATA']);
    expect([raw.get('KEY_USERKEY'), raw.get('KEY_DEVICE'), raw.get('KEY_DATA')]).toEqual([s.userKey, DEVICE, data]);
    expect(state.lastKeyData).toBe(data);
    // the sim answers the seeded figures
    expect(state.result.kind).toBe('list');
  });

  // An empty date is neither replaced by today nor refused, and the header then starts with the
  // blank before the dash.
  it('the daily report sends an empty date as it is', async () => {
    const s = await setup();
    const state = await opened(s.daily(''));
    expect(state.lastKeyData).toBe('{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_DATE":""}');
    expect(state.header).toBe(' - Usage');
  });
});

// The header shows the sub-reseller's level, one below the viewer's: 3 gives 2, and 2 gives 1. A
// missing level is sent as 0 and so shown as -1. The request carries the viewer's own level, not
// the one in the header.
describe('headers', () => {
  it.each([
    { level: 3, header: 'Reseller: shop7(2)', sent: 3 },
    { level: 2, header: 'Reseller: shop7(1)', sent: 2 },
    { level: null, header: 'Reseller: shop7(-1)', sent: 0 },
  ])('level $level: "$header", the own level sent', async ({ level, header, sent }) => {
    const s = await setup(level);
    queue(PATH_RESELLER_TOTAL, { body: '{"success":1,"report":[]}' });
    const state = await opened(s.reseller({ subUserName: 'shop7' }));
    expect(state.header).toBe(header);
    expect(JSON.parse(state.lastKeyData)).toMatchObject({ KEY_USERLEVEL: sent });
  });

  it("the daily report's header is the day it was opened for", async () => {
    const s = await setup();
    const state = await opened(s.daily('2025-03-04'));
    expect(state.header).toBe('2025-03-04 - Usage');
    expect(state.displayName).toBe('YOMBA');
  });
});

// Levels below 2, including 0 and -1, get the 8-line card; from 2 upwards the four "RS" lines are
// added, which makes 12.
describe('cards', () => {
  const LEVEL1 = ['My Usage', 'Total Usage', 'My Cost', 'Total Cost', 'My Commission', 'My Charge', 'My Profit', 'Payment Comm.'];
  const LEVEL2 = [
    'My Usage', 'RS Usage', 'Total Usage', 'My Cost', 'RS Cost', 'Total Cost', 'My Commission', 'RS Commission',
    'My Charge', 'RS Charge', 'My Profit', 'Payment Comm.',
  ];
  const row = { serviceName: 'Flexiload', myAmount: '100', rsAmount: '50.5', myCost: '90', rsComm: '1', profit: '10' };

  it.each([
    { level: -1, labels: LEVEL1 },
    { level: 0, labels: LEVEL1 },
    { level: 1, labels: LEVEL1 },
    { level: 2, labels: LEVEL2 },
    { level: 5, labels: LEVEL2 },
  ])('level $level: $labels.length lines, alternating from white, "Payment Comm." white', ({ level, labels }) => {
    const lines = cardLines(row, level, 0);
    expect(lines.map((l) => l.label)).toEqual(labels);
    const shades = lines.map((l) => l.shade);
    // The last line is left out because it breaks the pattern. "My Profit" has index 6 or 10 and
    // is white by the rule; "Payment Comm." follows at 7 or 11 and would be tinted, yet it is
    // white as well.
    expect(shades.slice(0, -1)).toEqual(labels.slice(0, -1).map((_, i) => (i % 2 === 0 ? 'white' : 'tint')));
    expect(shades.slice(-2)).toEqual(['white', 'white']);
  });

  it('puts each value in one column (a blank in the other), sums before rounding', () => {
    const lines = cardLines(row, 2, -2.5);
    // Keyed by label, with the pair of columns as value. Each pair must hold one figure and one
    // blank, so a value in the wrong column fails. Members absent from the row, such as the
    // charges, are shown as 0.00.
    const shown = Object.fromEntries(lines.map((l) => [l.label, [l.amount, l.total]]));
    expect(shown).toEqual({
      'My Usage': ['100.00', ' '],
      'RS Usage': ['50.50', ' '],
      'Total Usage': [' ', '150.50'],
      'My Cost': ['90.00', ' '],
      'RS Cost': ['0.00', ' '],
      'Total Cost': [' ', '90.00'],
      'My Commission': ['0.00', ' '],
      'RS Commission': ['1.00', ' '],
      'My Charge': ['0.00', ' '],
      'RS Charge': ['0.00', ' '],
      'My Profit': [' ', '10.00'],
      'Payment Comm.': [' ', '-2.50'],
    });
    // The raw values are added and the sum is rounded: 0.004 + 0.004 = 0.008 gives 0.01, though
    // each line alone shows 0.00. Adding the rounded figures would give 0.00. The level is 1, yet
    // "rsAmount" and "rsCost" still count.
    const tiny = cardLines({ myAmount: '0.004', rsAmount: '0.004', myCost: '0.1', rsCost: '0.2' }, 1, 0);
    const at = (label: string) => tiny.find((l) => l.label === label);
    expect(at('My Usage')?.amount).toBe('0.00');
    expect(at('Total Usage')?.total).toBe('0.01');
    expect(at('Total Cost')?.total).toBe('0.30');
    // a level-1 card hides the sub-resellers' lines but counts them in the totals
    expect(at('RS Usage')).toBeUndefined();
  });

  it('the same "Payment Comm." on every card of a report, and the 12-line cards of a reseller', async () => {
    const s = await setup();
    queue(PATH_RESELLER_TOTAL, { body: JSON.stringify({ success: 1, pcomm: '4.255', report: TWO_ROWS }) });
    const state = await opened(s.total());
    // The commission belongs to the whole report, not to a row, so both cards end with the same
    // line. A half in the third decimal is rounded up here: 4.255 becomes 4.26.
    const comm = [0, 1].map((i) => state.populateMyRateTable(i).at(-1));
    expect(comm).toEqual([
      { label: 'Payment Comm.', amount: ' ', total: '4.26', shade: 'white' },
      { label: 'Payment Comm.', amount: ' ', total: '4.26', shade: 'white' },
    ]);
    expect(state.populateMyRateTable(0)).toHaveLength(12);
    // The report has rows 0 and 1; an index past the end gives an empty card instead of an error.
    expect(state.populateMyRateTable(2)).toEqual([]);
  });
});

describe('the daily date field and "Generate"', () => {
  it('keeps a typed date through redraws; "Generate" replaces the page once with the typed text', async () => {
    const s = await setup();
    const state = await opened(s.daily('2025-03-04'));
    expect(state.date.text).toBe('2025-03-04');
    // An incomplete day is used on purpose: typed text is not checked or completed, and "Generate"
    // passes it on unchanged. The build call stands for a redraw, which must not put the opening
    // date back.
    state.date.setText('2025-02-1');
    state.build();
    expect(state.date.text).toBe('2025-02-1');
    state.generate();
    state.generate();
    // The whole stack is compared, so it also shows that the new report took the place of the page
    // on top and that the second call added nothing.
    expect(s.services.nav.stack.map((p) => p.route)).toEqual([
      { name: 'Tarvo_ReportDaily', args: { userKey: s.userKey, reportDate: '2025-02-1' } },
    ]);
  });

  it('a picked day goes into the field and the report date; the report shown stays that of the opened day', async () => {
    const s = await setup();
    // Months count from 0 in Date, so 5 is June. The picker has to start on this clock's day,
    // 2025-06-09, and not on the report's.
    s.platform.clock.set(new Date(2025, 5, 9, 10, 0));
    const state = await opened(s.daily('2025-03-04'));
    state.date.openPicker();
    expect(state.date.pickerStart()).toBe('2025-06-09');
    state.pickDate('2025-06-08T00:00:00');
    expect([state.date.text, state.reportDate, state.date.pickerOpen]).toEqual(['2025-06-08', '2025-06-08', false]);
    // The header keeps the day the shown figures belong to; were it to follow the field, old
    // figures would stand under a new date.
    expect(state.header).toBe('2025-03-04 - Usage');
    // A value without a day at its start changes nothing, so the day picked before remains.
    state.pickDate('later');
    expect(state.date.text).toBe('2025-06-08');
  });

  it('does nothing until its own report is back, so a double tap opens one report', async () => {
    const s = await setup();
    // The delay keeps the request running while generate is called. That call must be ignored, so
    // the page on top is still Tarvo_Dashboard; the same call works once the reply is in.
    queue(PATH_DAILY, { delayMs: 100 });
    const state = s.daily();
    state.open();
    state.generate();
    expect(s.services.nav.top.route.name).toBe('Tarvo_Dashboard');
    await state.requesting;
    state.date.setText('');
    state.generate();
    expect(s.services.nav.top.route).toEqual({ name: 'Tarvo_ReportDaily', args: { userKey: s.userKey, reportDate: '' } });
  });
});

describe('figures from the server', () => {
  it('a recharge sent just before raises "My Usage" of a new daily report', async () => {
    const s = await setup();
    const now = new Date();
    // Built from the local year, month and day. toISOString would give the UTC day, which differs
    // from the local one for some hours in most time zones.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const usage = (state: SummaryReportState) => {
      // The row is looked up by service name, so the check does not depend on the order in which
      // the server lists the services.
      const i = state.rows.findIndex((r) => r.serviceName === 'Flexiload');
      return state.populateMyRateTable(i).find((l) => l.label === 'My Usage')?.amount;
    };
    const before = usage(await opened(s.daily(today)));
    const recharge = {
      KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_SERVICE: 10, KEY_NUMBER: '01712345678',
      KEY_AMOUNT: '250', KEY_TYPE: 1, KEY_COUNTRY: '-2', KEY_OPERATOR: '-2', KEY_PIN: '1234', KEY_NID: '',
      KEY_SENDER: '', KEY_LATI: '', KEY_LOGI: '',
    };
    // Posted straight through the network layer, without the request form. Object.entries keeps
    // the order in which the members are written above.
    const sent = await s.services.net.post('/request', {
      shape: 'data',
      userKey: s.userKey,
      data: Object.entries(recharge),
    });
    expect(sent.kind).toBe('ok');
    const after = usage(await opened(s.daily(today)));
    // Compared as a difference, because the seeded usage is not fixed here; two decimals match the
    // precision of the card's text.
    expect(Number(after)).toBeCloseTo(Number(before) + 250, 2);
  });
});
