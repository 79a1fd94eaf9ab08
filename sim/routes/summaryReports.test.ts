/*
 * Checks the two usage reports, one by day and one by day or period, on the figures they add up
 * for a caller and for the accounts under it. Some tests swap the server's usage entries for their
 * own through useEntries, so that totals can be worked out by hand; others keep the seeded entries
 * and compare a report before and after a sale, or a short period with a longer one. Requests
 * mostly go through report, which signs in as the named user and fills in the name and level.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf as keyOfOn, postForm, useSim } from '../testing';
import { TEXT_INVALID_DATE, TEXT_RESELLER_NOT_FOUND, dayText, usageEntries, type UsageEntry } from './reports';

const server = useSim();

/**
 * Levels sent with each request. A name not listed here gives undefined, which JSON.stringify
 * drops, so KEY_USERLEVEL would be absent from the request.
 */
const LEVEL: Record<string, number> = { reseller1: 3, sub1: 2, sub2: 2, user1: 1 };

/**
 * The case's data is spread last, so it can replace the name or level filled in here, as the case
 * with the level '3' as a text does.
 */
async function report(path: string, username: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const full = { KEY_USERNAME: username, KEY_USERLEVEL: LEVEL[username], ...data };
  const fields = { KEY_USERKEY: keyOfOn(server(), username), KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(full) };
  return (await postForm(server(), path, fields)).reply;
}

const daily = (username: string, date: string) => report('/profitNloss', username, { KEY_DATE: date });
/**
 * The default rsId '0' asks for the caller's own report; another id asks for that of an account
 * under the caller.
 */
const byPeriod = (username: string, option: string, rsId = '0') =>
  report('/resReport', username, { KEY_OPTION: option, RS_USERID: rsId });

const today = () => dayText(new Date());
/** The local day `months` months before this one, on day `day`. */
const monthDay = (months: number, day: number) => {
  const now = new Date();
  // Date carries values out of range: in January, one month back is month -1, December of the year
  // before, and day 0 is the last day of the previous month. That lets callers pass yesterday as
  // today's day number minus 1, even on the 1st.
  return dayText(new Date(now.getFullYear(), now.getMonth() - months, day));
};

/** Usage entries of the test in place of the seed's. */
function useEntries(entries: Array<Partial<UsageEntry> & Pick<UsageEntry, 'account' | 'service'>>): void {
  // The list is emptied and refilled in place because the reports must read this same array from
  // the server state; assigning a new array to the local name would change nothing there.
  const list = usageEntries(server().state);
  list.length = 0;
  // Defaults come before the spread, so an entry names only the figures it cares about and falls
  // on today unless it gives a date.
  for (const e of entries) list.push({ amount: '0', cost: '0', commission: '0', charge: '0', date: today(), ...e });
  // Payment commissions are kept apart from the usage entries and feed "pcomm", so they are
  // cleared too.
  server().state.data['reportPaymentCommissions'] = [];
}

type Row = Record<string, string>;
const rowsOf = (r: Record<string, unknown>) => r['report'] as Row[];
const usageOf = (r: Record<string, unknown>, service: string) => rowsOf(r).find((x) => x['service_id'] === service);

describe('/profitNloss and /resReport', () => {
  it("gives one row per service by service id: the caller's own figures, those under it, and the profit", async () => {
    // Service 50 is entered before 10 on purpose of the order check: the report must list 10
    // first.
    useEntries([
      { account: '101', service: '50', amount: '100.10', cost: '90.05', commission: '1.5', charge: '0.25' },
      { account: '101', service: '10', amount: '200', cost: '195' },
      { account: '101', service: '10', amount: '50.5', cost: '49.25', commission: '1.25' },
      // sub1, and sub1a under sub1: both count for reseller1's sub-resellers
      { account: '102', service: '10', amount: '30', cost: '29', commission: '0.75', charge: '0.1' },
      { account: '105', service: '10', amount: '20', cost: '19.5' },
      // yesterday and another reseller's customer count for nothing today
      { account: '101', service: '10', amount: '999', cost: '999', date: monthDay(0, new Date().getDate() - 1) },
      { account: '201', service: '10', amount: '999', cost: '999' },
    ]);
    // reseller1's "pcomm" is 2.5 + 1.25 = 3.75. The 7 of account 102 stays out of it, unlike
    // usage, which does count upwards, and shows only in sub1's own report.
    server().state.data['reportPaymentCommissions'] = [
      { account: '101', date: today(), amount: '2.5' },
      { account: '101', date: today(), amount: '1.25' },
      { account: '102', date: today(), amount: '7' },
    ];
    const r = await daily('reseller1', today());
    // For service 10, own usage is 200 + 50.5 = 250.50 and cost 195 + 49.25 = 244.25, so the
    // profit is 6.25. Commission, charge and the sub-resellers' figures do not enter the profit.
    // Under the caller, 30 + 20 = 50.00 and 29 + 19.5 = 48.50.
    expect(r).toEqual({
      success: 1,
      pcomm: '3.75',
      report: [
        {
          srv_name: 'Flexiload', service_id: '10',
          myusage: '250.50', mycost: '244.25', mycomi: '1.25', mychrg: '0.00',
          rsusage: '50.00', rscost: '48.50', rscomi: '0.75', rschrg: '0.10', myprofit: '6.25',
        },
        {
          srv_name: 'Electricity', service_id: '50',
          myusage: '100.10', mycost: '90.05', mycomi: '1.50', mychrg: '0.25',
          rsusage: '0.00', rscost: '0.00', rscomi: '0.00', rschrg: '0.00', myprofit: '10.05',
        },
      ],
    });
    // The reseller report of sub1 is sub1's own and sub1a's, by date.
    const sub1 = await report('/resReport', 'reseller1', { KEY_DATE: today(), RS_USERID: '102' });
    expect(sub1['pcomm']).toBe('7.00');
    expect(rowsOf(sub1)).toEqual([expect.objectContaining({ service_id: '10', myusage: '30.00', rsusage: '20.00' })]);
  });

  it('answers success 1 with an empty report and "pcomm" 0.00 for a day without usage', async () => {
    // The date is valid, so a day with nothing to report is a success and not a refusal.
    expect(await daily('reseller1', '2001-01-01')).toEqual({ success: 1, pcomm: '0.00', report: [] });
  });

  it.each([
    { option: '0', days: ['this', 'last', 'two back', 'five back', 'six back'] },
    { option: '1', days: ['this'] },
    { option: '2', days: ['last'] },
    { option: '3', days: ['this', 'last', 'two back'] },
    { option: '4', days: ['this', 'last', 'two back', 'five back'] },
  ])('period $option counts the days of $days', async ({ option, days }) => {
    // The days sit near the edges of the periods. In July, "five back" is 1 February, the first
    // day period 4 must include, and "six back" is 28 January, which it must leave out. Day 28
    // exists in every month, so it never rolls over into the next.
    const at: Record<string, string> = {
      this: monthDay(0, 1),
      last: monthDay(1, 28),
      'two back': monthDay(2, 1),
      'five back': monthDay(5, 1),
      'six back': monthDay(6, 28),
    };
    // one service per day, so the rows say which days were counted
    const services: Record<string, string> = { this: '10', last: '11', 'two back': '12', 'five back': '20', 'six back': '30' };
    useEntries(Object.keys(at).map((d) => ({ account: '101', service: services[d] ?? '', amount: '10', date: at[d] })));
    const r = await byPeriod('reseller1', option);
    expect(r['success']).toBe(1);
    // Rows come by service id, and the ids above rise in the order the days are listed, so the two
    // lists can be compared directly.
    expect(rowsOf(r).map((x) => x['service_id'])).toEqual(days.map((d) => services[d]));
  });

  it('moves today\'s "myusage" with each request that "/request" accepts', async () => {
    // Needs seeded usage of service 10 for today: without such a row the value is undefined,
    // Number gives NaN and the comparison below fails.
    const before = usageOf(await daily('reseller1', today()), '10')?.['myusage'];
    const recharge = {
      KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_SERVICE: 10, KEY_NUMBER: '01712345678',
      KEY_AMOUNT: '100', KEY_TYPE: 1, KEY_COUNTRY: '-2', KEY_OPERATOR: '-2', KEY_PIN: '1234', KEY_NID: '',
      KEY_SENDER: '', KEY_LATI: '', KEY_LOGI: '',
    };
    const key = keyOfOn(server(), 'reseller1');
    const sent = await postForm(server(), '/request', { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(recharge) });
    expect(sent.reply['success']).toBe(1);
    const after = usageOf(await daily('reseller1', today()), '10');
    // The figures are texts with two decimals; after Number, a sum may carry a binary rounding
    // error, hence the close comparison.
    expect(Number(after?.['myusage'])).toBeCloseTo(Number(before) + 100, 2);
    expect(after).toMatchObject({ srv_name: 'Flexiload' });
    // sub1's parent sees it under its sub-resellers once sub1 sells
    const parentBefore = usageOf(await daily('reseller1', today()), '10')?.['rsusage'];
    const subKey = keyOfOn(server(), 'sub1');
    // Id, name and level must belong to the owner of subKey, so all three change; the rest of the
    // sale stays the same.
    const subSale = { ...recharge, KEY_USERID: 102, KEY_USERNAME: 'sub1', KEY_USERLEVEL: 2 };
    await postForm(server(), '/request', { KEY_USERKEY: subKey, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(subSale) });
    const parentAfter = usageOf(await daily('reseller1', today()), '10')?.['rsusage'];
    // reseller1's own sale above went into "myusage", so only sub1's 100 may separate the two
    // "rsusage" figures.
    expect(Number(parentAfter)).toBeCloseTo(Number(parentBefore) + 100, 2);
  });

  it('has seeded figures today, yesterday, last month and four months back for reseller1, sub1 and sub2', async () => {
    const yesterday = monthDay(0, new Date().getDate() - 1);
    // An id of '0' means the user itself; 102 and 103 are read by their parent reseller1, and 105,
    // the account under sub1, is read by sub1.
    for (const [username, id] of [['reseller1', '0'], ['reseller1', '102'], ['reseller1', '103'], ['sub1', '105']] as const) {
      for (const date of [today(), yesterday]) {
        const r = await report('/resReport', username, { KEY_DATE: date, RS_USERID: id });
        expect(rowsOf(r).length, `${username} ${id} ${date}`).toBeGreaterThan(0);
      }
      expect(rowsOf(await byPeriod(username, '2', id)).length, `${username} ${id} last month`).toBeGreaterThan(0);
    }
    // four months back: a period that reaches it has more than the one that stops short of it
    const three = rowsOf(await byPeriod('reseller1', '3'));
    const six = rowsOf(await byPeriod('reseller1', '4'));
    // Adds own and sub-reseller usage over all services, because older entries may raise the
    // amounts of existing rows without adding a row.
    const total = (rows: Row[]) => rows.reduce((s, x) => s + Number(x['myusage']) + Number(x['rsusage']), 0);
    expect(total(six)).toBeGreaterThan(total(three));
  });

  // Wrong types, a missing field, or a date and period sent together or both left out give
  // "Invalid request". A date that is a text but names no real day, such as '' or '2025-02-30',
  // passes that step and gets the date error instead.
  it.each([
    { case: 'the level as a text', path: '/profitNloss', data: { KEY_USERLEVEL: '3', KEY_DATE: '2025-01-01' }, error: 'Invalid request' },
    { case: 'the date as a number', path: '/profitNloss', data: { KEY_DATE: 20250101 }, error: 'Invalid request' },
    { case: 'no date', path: '/profitNloss', data: {}, error: 'Invalid request' },
    { case: 'an empty date', path: '/profitNloss', data: { KEY_DATE: '' }, error: TEXT_INVALID_DATE },
    { case: 'a day that does not exist', path: '/profitNloss', data: { KEY_DATE: '2025-02-30' }, error: TEXT_INVALID_DATE },
    { case: 'a date of another form', path: '/profitNloss', data: { KEY_DATE: '01/02/2025' }, error: TEXT_INVALID_DATE },
    { case: 'a date and a period', path: '/resReport', data: { KEY_DATE: '2025-01-01', KEY_OPTION: '1', RS_USERID: '0' }, error: 'Invalid request' },
    { case: 'neither date nor period', path: '/resReport', data: { RS_USERID: '0' }, error: 'Invalid request' },
    { case: 'a period out of range', path: '/resReport', data: { KEY_OPTION: '5', RS_USERID: '0' }, error: 'Invalid request' },
    { case: 'the period as a number', path: '/resReport', data: { KEY_OPTION: 1, RS_USERID: '0' }, error: 'Invalid request' },
    { case: 'the reseller id as a number', path: '/resReport', data: { KEY_OPTION: '1', RS_USERID: 102 }, error: 'Invalid request' },
    { case: 'a bad day of the reseller report', path: '/resReport', data: { KEY_DATE: '2025-13-01', RS_USERID: '102' }, error: TEXT_INVALID_DATE },
    { case: "another reseller's customer", path: '/resReport', data: { KEY_OPTION: '0', RS_USERID: '201' }, error: TEXT_RESELLER_NOT_FOUND },
    { case: 'an unknown account', path: '/resReport', data: { KEY_OPTION: '0', RS_USERID: '999' }, error: TEXT_RESELLER_NOT_FOUND },
  ])('refuses $case', async ({ path, data, error }) => {
    // Accounts 201 and 999 get the same error, so the reply does not tell a caller whether an
    // account outside its own tree exists.
    expect(await report(path, 'reseller1', data)).toEqual({ success: 0, error });
  });

  it('refuses a report of the reseller above the caller, and ends the session for a foreign key', async () => {
    // Lookup goes only downwards: 101 is sub1's parent, so it is refused like an unknown account.
    expect(await byPeriod('sub1', '0', '101')).toEqual({ success: 0, error: TEXT_RESELLER_NOT_FOUND });
    const data = JSON.stringify({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_DATE: today() });
    // Built by hand because report takes key and name from the same user, while here sub1's key
    // comes with reseller1's name and level. That mismatch answers 2, which ends the session,
    // rather than the 0 of a refusal.
    const r = await postForm(server(), '/profitNloss', { KEY_USERKEY: keyOfOn(server(), 'sub1'), KEY_DEVICE: DEVICE, KEY_DATA: data });
    expect(r.reply).toMatchObject({ success: 2 });
  });
});
