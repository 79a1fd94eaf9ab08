import { format as formatDate } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { Keys } from '../../utils/SFService';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { HistoryList } from './historyList';
import {
  NO_FILTER,
  SELECT_SERVICE,
  TEXT_NO_SERVICE_LIST,
  TEXT_PLEASE_SELECT_SERVICE,
  Tarvo_HistoryFlexiState,
  showsTransaction,
  tridText,
} from './Tarvo_HistoryFlexiState';

const t = homeSessions();
const ALL = { findServiceId: '0', findNumber: '0', fromDate: '0', toDate: '0' };

async function openHistory(filters: Partial<typeof ALL> = {}): Promise<Tarvo_HistoryFlexiState> {
  const state = t.s.services.nav.pageState(t.s.services.nav.top.id, () => new Tarvo_HistoryFlexiState(t.s.services, { userKey: t.s.userKey, ...ALL, ...filters }));
  await state.open();
  await state.getServiceList();
  return state;
}

const toasts = () => t.s.services.toast.history.map((m) => m.text);
const top = () => t.s.services.nav.top.route;
const sentData = () => requestsTo(t.sim, '/history').map((e) => e.fields['KEY_DATA']);

describe('the recharge history', () => {
  it('sends its eight members with the service filter as a text and shows the first ten rows', async () => {
    const h = await openHistory({ findServiceId: '10' });
    expect(sentData()).toEqual([
      {
        KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 10, KEY_SERVICE: '10', KEY_NUMBER: '0',
        KEY_FROM: '0', KEY_TO: '0', KEY_CAT: '5',
      },
    ]);
    expect(h.rows).toHaveLength(10);
    expect(h.rows.every((r) => r.service_id === '10')).toBe(true);
  });

  it('keeps 27 values of a row as texts, each of another JSON type as absent', () => {
    const row = HistoryList.fromJson({ id: '5', receiver: 17, amount: '100', rs5: '1', rs5name: 'top', cost: null });
    expect(Object.keys(row)).toHaveLength(27);
    expect([row.id, row.receiver, row.amount, row.cost, 'rs5' in row]).toEqual(['5', null, '100', null, false]);
  });

  it.each([
    [0, 'TX1, Sender:sub1, OK', 'TX1  - sub1 OK'],
    [619, 'TX1, Sender:sub1, OK', 'TX1  - sub1 OK'],
    [620, 'TX1, Sender:sub1, OK', 'TX1, Sender:sub1, OK'],
    [619, null, ''],
  ])('at width %i the transaction text %j shows as %j', (width, text, shown) => {
    expect(tridText(text, width)).toBe(shown);
  });

  it('reads its width from the settings for the transaction text', async () => {
    await t.s.services.sf.putInt(Keys.KEY_width, 1080);
    const h = await openHistory();
    expect(h.tridText('a, Sender:b')).toBe('a, Sender:b');
  });

  it.each([
    ['0', false],
    ['1', false],
    ['2', true],
    ['3', true],
    ['4', true],
    ['5', true],
    ['x', false],
    [null, false],
  ])('status %j shows the transaction line: %s', (status, shown) => {
    expect(showsTransaction(HistoryList.fromJson(status === null ? {} : { status }))).toBe(shown);
  });

  it('the service filter lists the recharge and mobile-banking services after "Select service", ids by position', async () => {
    const h = await openHistory();
    expect(h.filterServiceNames).toEqual([SELECT_SERVICE, 'Flexiload', 'International Topup', 'India Topup', 'Mobile Money']);
    expect(h.filterServiceIds).toEqual([NO_FILTER, '10', '11', '12', '40']);
  });

  it('"Find bye service" without a cached service says "No Service List"', async () => {
    t.s.services.db.getServiceIdAndTitle = () => Promise.resolve([]);
    const h = await openHistory();
    h.findByService();
    expect([h.dialog, toasts().at(-1)]).toEqual([null, TEXT_NO_SERVICE_LIST]);
  });

  it('"Find by service": "Select service" is refused and the dialog stays; a service replaces the page once', async () => {
    const h = await openHistory();
    const stack = t.s.services.nav.stack.length;
    h.findByService();
    h.submitDialog();
    expect([h.dialog?.kind, toasts().at(-1)]).toEqual(['service', TEXT_PLEASE_SELECT_SERVICE]);
    h.chooseService(4);
    h.submitDialog();
    h.submitDialog();
    h.viewAll();
    expect(top()).toEqual({ name: 'Tarvo_HistoryFlexi', args: { userKey: t.s.userKey, ...ALL, findServiceId: '40' } });
    expect(t.s.services.nav.stack.length).toBe(stack);
  });

  it('two services of one title: the chosen position gives its own id', async () => {
    t.s.services.db.getServiceIdAndTitle = async () => {
      const { ServiceList } = await import('../../db_models/rows');
      return [new ServiceList({ TYPE: '10', serviceName: 'Topup' }), new ServiceList({ TYPE: '12', serviceName: 'Topup' })];
    };
    const h = await openHistory();
    h.findByService();
    h.chooseService(2);
    h.submitDialog();
    expect(top().args).toMatchObject({ findServiceId: '12' });
  });

  it.each([
    ['  0171  ', '  0171  '],
    ['', ''],
    ['   ', '   '],
    ['0', '0'],
    ["0171' OR '1'='1", "0171' OR '1'='1"],
  ])('"Find by number" with %j filters by %j, as typed', async (typed, sent) => {
    const h = await openHistory();
    h.findByNumber();
    h.setNumberText(typed);
    h.submitDialog();
    expect(top()).toEqual({ name: 'Tarvo_HistoryFlexi', args: { userKey: t.s.userKey, ...ALL, findNumber: sent } });
  });

  it('an empty number filter goes to the server as ""', async () => {
    await openHistory({ findNumber: '' });
    expect(sentData()[0]).toMatchObject({ KEY_NUMBER: '' });
  });

  it('"Find by date" starts at today in both fields', async () => {
    const h = await openHistory();
    h.findByDate();
    const today = formatDate(new Date(), 'yyyy-MM-dd');
    expect(h.dialog).toEqual({ kind: 'date', from: today, to: today });
    h.submitDialog();
    expect(top().args).toEqual({ userKey: t.s.userKey, ...ALL, fromDate: today, toDate: today });
  });

  it.each([
    ['10/01/2025', '2025-01-12'],
    ['2025-01-10', '2025-02-30'],
    [' 2025-01-10 ', ''],
    ['2025-01-13', '2025-01-12'],
  ])('"Find by date" from %j to %j: both texts as they stand, no message of its own', async (from, to) => {
    const h = await openHistory();
    const shown = toasts().length;
    h.findByDate();
    h.setDate('from', from);
    h.setDate('to', to);
    h.submitDialog();
    expect(top()).toEqual({ name: 'Tarvo_HistoryFlexi', args: { userKey: t.s.userKey, ...ALL, fromDate: from, toDate: to } });
    expect(toasts().slice(shown)).toEqual([]);
  });

  it('a date filter is sent as picked and gives the rows of those days', async () => {
    const h = await openHistory({ fromDate: '2025-01-10', toDate: '2025-01-12' });
    expect(sentData()[0]).toMatchObject({ KEY_FROM: '2025-01-10', KEY_TO: '2025-01-12', KEY_SERVICE: '0', KEY_NUMBER: '0' });
    expect(h.rows.map((r) => r.time?.slice(0, 10))).toEqual(['2025-01-12', '2025-01-11', '2025-01-10']);
  });

  it('reads the user id, currency and the position when it opens', async () => {
    t.s.platform.geolocation.position = { latitude: 23.81, longitude: 90.41 };
    const h = await openHistory();
    await h.getUserLocation();
    expect([h.userId, h.currency, h.latitudeText, h.longitudeText]).toEqual([101, expect.any(String), '23.81', '90.41']);
  });
});

describe('resend and cancel of a recharge row', () => {
  const rowOf = (h: Tarvo_HistoryFlexiState, status: string) => h.rows.findIndex((r) => r.status === status && r.cat === '5');

  it.each([
    ['cancel', '0', 'Cancel', 'Request cancelled successfully', '3'],
    ['resend', '1', 'Resend', 'Request resent successfully', '0'],
    ['cancel', '4', 'Cancel', 'Only a pending or processing request can be cancelled', '4'],
  ] as const)('%s of a status %s request: %j', async (_a, status, entry, text, after) => {
    const h = await openHistory();
    const i = rowOf(h, status);
    const id = h.rows[i]?.id;
    h.showOptionDialog(i);
    const depth = t.s.services.nav.stack.length;
    h.chooseAction(entry);
    await expect.poll(() => toasts().at(-1)).toBe(text);
    const sent = requestsTo(t.sim, '/req_action').map((e) => e.fields['KEY_DATA']);
    expect(sent).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_REQID: id, KEY_ACTION: entry.toLowerCase(), KEY_LATI: expect.any(String), KEY_LOGI: expect.any(String) },
    ]);
    expect(t.sim.state.data.histories.find((r) => (r as Record<string, string>)['id'] === id)).toMatchObject({ status: after });
    const done = after !== status;
    expect(t.s.services.nav.stack.length).toBe(depth + (done ? 1 : 0));
    if (done) expect(top()).toEqual({ name: 'Tarvo_HistoryFlexi', args: { userKey: t.s.userKey, ...ALL } });
  });

  it.each([
    [{ success: 2 }, 'Time Out', 'Tarvo_Alpha'],
    [{ success: 3 }, 'Ops! Your IP was blocked!', 'Tarvo_Dashboard'],
    [{ status: 500 }, 'Server Error', 'Tarvo_Dashboard'],
    [{ cut: true }, 'No reply from the server: the request may or may not have been changed', 'Tarvo_Dashboard'],
  ])('a reply %j: %j', async (next, text, route) => {
    const h = await openHistory();
    h.showOptionDialog(0);
    t.sim.state.queueNext({ path: '/req_action', ...next });
    await h.resendOrCancel('resend');
    expect([toasts().at(-1), top().name]).toEqual([text, route]);
  });

  it('a double tap on "Resend" asks once; a row without an id asks nothing', async () => {
    const h = await openHistory();
    h.showOptionDialog(rowOf(h, '1'));
    await Promise.all([h.resendOrCancel('resend'), h.resendOrCancel('resend')]);
    expect(requestsTo(t.sim, '/req_action')).toHaveLength(1);
    h.list.rows.splice(0, 1, HistoryList.fromJson({ status: '0' }));
    h.showOptionDialog(0);
    await h.resendOrCancel('cancel');
    expect([requestsTo(t.sim, '/req_action').length, toasts().at(-1)]).toEqual([1, 'This request has no id']);
  });

  it('"Send" on a mobile-banking row reopens its form with the number and amount in this page\'s place', async () => {
    const h = await openHistory();
    const i = h.rows.findIndex((r) => r.cat === '6');
    const r = h.rows[i];
    h.showOptionDialog(i);
    h.chooseAction('Send');
    expect(top()).toEqual({
      name: 'Tarvo_NewRequestMBanking',
      args: { userKey: t.s.userKey, serviceId: 40, serviceName: 'Mobile Money', cId: r?.cCode, preNumber: r?.receiver, preAmount: r?.amount },
    });
  });
});
