/*
 * Posts form requests to the simulator's reseller routes and checks both the reply and what the
 * simulator's state holds afterwards. Requests go through `ask`, which adds the caller's key and
 * device and sends the members as JSON; small builders supply a valid set of members, and each
 * refusal case overrides just what it needs to break. Expected balances, names and rates are the
 * seeded ones, so a test must start from state that earlier tests have not changed. Where a change
 * has to reach further than one route, the test follows it through the lists, the details, the
 * sign-in or the rate synchronisation.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf as keyOfOn, postForm, useSim } from '../testing';
import {
  TEXT_BAD_RATE,
  TEXT_NO_RATE_ROW,
  TEXT_RATE_UPDATED,
  TEXT_BAD_BALANCE,
  TEXT_BAD_MOBILE,
  TEXT_BAD_PASSWORD,
  TEXT_BAD_PERMISSION,
  TEXT_BAD_PIN,
  TEXT_BAD_STATUS,
  TEXT_BAD_USERNAME,
  TEXT_CREATED,
  TEXT_NAME_TAKEN,
  TEXT_NOT_ALLOWED,
  TEXT_UPDATED,
  TEXT_INVALID_AMOUNT,
  TEXT_LOW_BALANCE,
  TEXT_PAYMENT_DONE,
  TEXT_RESELLER_NOT_FOUND,
  resellerPayments,
} from './resellers';

/**
 * `server` is a function, and the helpers call it at each use instead of keeping its result, so
 * they read the state of the simulator that is current when a test runs.
 */
const server = useSim();

const keyOf = (username: string) => keyOfOn(server(), username);
const balanceOf = (username: string) => server().state.userByName(username)?.balance;

/**
 * The JSON text in KEY_DATA keeps numbers and texts apart, which the routes check. `data` is
 * therefore loosely typed, so that a test can send a wrong type on purpose. `device` is replaced
 * only to use a key from somewhere else.
 */
async function ask(path: string, username: string, data: Record<string, unknown>, device = DEVICE) {
  const { status, reply } = await postForm(server(), path, {
    KEY_USERKEY: keyOf(username),
    KEY_DEVICE: device,
    KEY_DATA: JSON.stringify(data),
  });
  // Refusals also come with status 200; the outcome is in the reply's `success`, which these tests
  // see as 1 for done, 0 for refused and 2 for an ended session.
  expect(status).toBe(200);
  return reply;
}

const me = { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 };
/**
 * KEY_LIMIT is the end of the page, not its size or number: 10 asks for rows 1 to 10, 20 for rows
 * 11 to 20.
 */
const page = (limit: unknown) => ask('/rsList', 'reseller1', { ...me, KEY_LIMIT: limit });

describe('/rsList', () => {
  it('gives ten rows a page, by id, every value a text, then data 0 past the end', async () => {
    const first = await page(10);
    expect(first['success']).toBe(1);
    expect(first['data']).toBe(1);
    const rows = first['list'] as Array<Record<string, unknown>>;
    // The order is by id as a number. Id 105 belongs to sub1a, whose parent is sub1, so it is
    // skipped here: the list goes one level down only.
    expect(rows.map((r) => r['username'])).toEqual(['sub1', 'sub2', 'sub3', 'sub4', 'sub5', 'sub6', 'sub7', 'sub8', 'sub9', 'sub10']);
    expect(rows[0]).toEqual({
      id: '102',
      username: 'sub1',
      balance: '3000.00',
      mobile: '01811000102',
      email: 'sub1@example.com',
      status: '1',
    });
    // An account with status 0 or below stays in the list; the route filters by parent, not by
    // status.
    expect(rows.filter((r) => Number(r['status']) <= 0).map((r) => r['username'])).toEqual(['sub5']);
    for (const r of rows) for (const v of Object.values(r)) expect(typeof v).toBe('string');

    const second = await page(20);
    const more = second['list'] as Array<Record<string, unknown>>;
    // Sixteen direct accounts leave six for the second page. The next page, rows 21 to 30, is
    // empty and turns `data` to 0 while `success` stays 1.
    expect(more.map((r) => r['username'])).toEqual(['sub11', 'sub12', 'sub13', 'sub14', 'sub15', 'sub16']);
    // Status 3 marks a deleted account: it is still listed, while a payment to it is refused
    // further down.
    expect(more.find((r) => r['username'] === 'sub13')?.['status']).toBe('3');
    expect(await page(30)).toEqual({ success: 1, data: 0, list: [] });
  });

  it("lists a sub-reseller's own accounts only", async () => {
    const r = await ask('/rsList', 'sub1', { KEY_USERNAME: 'sub1', KEY_USERLEVEL: 2, KEY_LIMIT: 10 });
    expect((r['list'] as Array<Record<string, unknown>>).map((x) => x['username'])).toEqual(['sub1a', 'sub1b']);
  });

  // The first two cases pass the type check and fail the page rule (above 0 and a multiple of 10;
  // 15 leaves 5). The other three already fail on the JSON type or a missing member. The caller
  // sees the same text for both kinds.
  it.each([
    { case: 'a page value of 0', data: { ...me, KEY_LIMIT: 0 } },
    { case: 'a page value of 15', data: { ...me, KEY_LIMIT: 15 } },
    { case: 'the page value as a text', data: { ...me, KEY_LIMIT: '10' } },
    { case: 'the level as a text', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: '3', KEY_LIMIT: 10 } },
    { case: 'no page value', data: me },
  ])('refuses $case', async ({ data }) => {
    expect(await ask('/rsList', 'reseller1', data)).toEqual({ success: 0, error: 'Invalid request' });
  });

  it('ends the session of a key used on another device', async () => {
    expect(await ask('/rsList', 'reseller1', { ...me, KEY_LIMIT: 10 }, 'dev-2')).toMatchObject({ success: 2 });
  });
});

const details = (username: string, data: Record<string, unknown>) => ask('/rsDetails', username, data);

describe('/rsDetails', () => {
  // `toEqual` also fails on an extra member, so this fixes the exact shape of the reply. `pin_len`
  // comes from the dashboard's seed, not from the account.
  it("gives an account's thirteen values, its note, its services and the PIN length", async () => {
    expect(await details('reseller1', { ...me, RSID: '102', RSUSERNAME: 'sub1' })).toEqual({
      success: 1,
      details: {
        username: 'sub1',
        user_type: '2',
        balance: '3000.00',
        status: '1',
        fullname: 'Sub Reseller One',
        mobile: '01811000102',
        email: 'sub1@example.com',
        creationdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        last_login: expect.any(String),
        pass_expire: expect.any(String),
        pin_expire: expect.any(String),
        api_enable: '1',
        lock: '0',
        note: 'Main distributor, Dhanmondi',
      },
      service: [{ type: '10' }, { type: '11' }, { type: '20' }, { type: '40' }],
      pin_len: '4',
    });
  });

  // Details reach any account below the caller, through `ownsAccount`. Payments are stricter and
  // need the caller as direct parent, so this same account is refused by "/addPayment".
  it('answers for an account two levels down', async () => {
    const r = await details('reseller1', { ...me, RSID: '105', RSUSERNAME: 'sub1a' });
    expect(r).toMatchObject({ success: 1, details: { username: 'sub1a', user_type: '1' } });
  });

  // The id and the name must both match one account below the caller. Each failure gives the same
  // text, so the reply does not tell an unknown id from an account that belongs to somebody else.
  it.each([
    { case: "another reseller's account", data: { KEY_USERNAME: 'sub1', KEY_USERLEVEL: 2, RSID: '103', RSUSERNAME: 'sub2' }, user: 'sub1' },
    { case: 'the caller itself', data: { ...me, RSID: '101', RSUSERNAME: 'reseller1' }, user: 'reseller1' },
    { case: 'an id with another name', data: { ...me, RSID: '102', RSUSERNAME: 'sub2' }, user: 'reseller1' },
    { case: 'an unknown id', data: { ...me, RSID: '999', RSUSERNAME: 'sub1' }, user: 'reseller1' },
  ])('refuses $case', async ({ data, user }) => {
    expect(await details(user, data)).toEqual({ success: 0, error: TEXT_RESELLER_NOT_FOUND });
  });

  // The type check comes before the lookup. Without it the route's `String(...)` would turn 102
  // into "102" and find the account.
  it('refuses an id sent as a number', async () => {
    expect(await details('reseller1', { ...me, RSID: 102, RSUSERNAME: 'sub1' })).toEqual({ success: 0, error: 'Invalid request' });
  });
});

/**
 * `over` is spread last, so a case can replace any member, including the caller's own from `me`.
 */
const payment = (over: Record<string, unknown> = {}) => ({
  ...me,
  RSID: '102',
  RSUSERNAME: 'sub1',
  AMOUNT: '50',
  TYPE: '1',
  DESC: 'weekly float',
  KEY_USERPIN: '1234',
  ...over,
});

describe('/addPayment', () => {
  // Amounts are counted in whole cents. " 50 " is 5000 cents: 2500000 - 5000 gives "24950.00" and
  // 300000 + 5000 gives "3050.00". "120.5" is padded to 12050 cents and moves the other way,
  // giving "25120.50" and "2879.50".
  it.each([
    { kind: 'a payment', over: { AMOUNT: ' 50 ', TYPE: '1' }, caller: '24950.00', sub: '3050.00', type: 'transfer' },
    { kind: 'a return', over: { AMOUNT: '120.5', TYPE: '2' }, caller: '25120.50', sub: '2879.50', type: 'return' },
  ])('moves both balances for $kind and keeps it', async ({ over, caller, sub, type }) => {
    expect(await ask('/addPayment', 'reseller1', payment(over))).toEqual({ success: 1, error: TEXT_PAYMENT_DONE });
    expect([balanceOf('reseller1'), balanceOf('sub1')]).toEqual([caller, sub]);
    // A new payment is appended, so the last entry is the one just made. `payerId` is the caller
    // for a return too; only `type` tells the direction.
    const kept = resellerPayments(server().state).at(-1);
    expect(kept).toMatchObject({ payerId: '101', rsId: '102', actual: sub, parentActual: caller, note: 'weekly float', type });
    expect(kept?.paytime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The route checks in a fixed order: JSON types, TYPE, PIN, account, amount, balance. Each case
  // breaks one rule and leaves the earlier ones satisfied, so the error names the check it is
  // about. The two balance cases go one cent over: 25000.01 against 25000.00, and 3000.01 against
  // 3000.00.
  it.each([
    { case: 'a wrong PIN', over: { KEY_USERPIN: '9999' }, error: 'Invalid PIN' },
    { case: "another reseller's account", over: { RSID: '105', RSUSERNAME: 'sub1a' }, error: TEXT_RESELLER_NOT_FOUND },
    { case: "the caller's own id", over: { RSID: '101', RSUSERNAME: 'reseller1' }, error: TEXT_RESELLER_NOT_FOUND },
    { case: 'a deleted account', over: { RSID: '115', RSUSERNAME: 'sub13' }, error: TEXT_RESELLER_NOT_FOUND },
    { case: 'an amount of blanks', over: { AMOUNT: '   ' }, error: TEXT_INVALID_AMOUNT },
    { case: 'an amount of zero', over: { AMOUNT: '0' }, error: TEXT_INVALID_AMOUNT },
    { case: 'a negative amount', over: { AMOUNT: '-5' }, error: TEXT_INVALID_AMOUNT },
    { case: 'an amount with letters', over: { AMOUNT: '5x' }, error: TEXT_INVALID_AMOUNT },
    { case: "more than the caller's balance", over: { AMOUNT: '25000.01' }, error: TEXT_LOW_BALANCE },
    { case: "a return of more than the sub-reseller's balance", over: { AMOUNT: '3000.01', TYPE: '2' }, error: TEXT_LOW_BALANCE },
    { case: 'a type of 3', over: { TYPE: '3' }, error: 'Invalid request' },
    { case: 'the level as a text', over: { KEY_USERLEVEL: '3' }, error: 'Invalid request' },
    { case: 'the PIN as a number', over: { KEY_USERPIN: 1234 }, error: 'Invalid request' },
  ])('refuses $case and moves nothing', async ({ over, error }) => {
    // Counted before the request, because the seed already holds payments. Neither the balances
    // nor this count may change, since the route writes only after its last check.
    const seeded = resellerPayments(server().state).length;
    expect(await ask('/addPayment', 'reseller1', payment(over))).toEqual({ success: 0, error });
    expect([balanceOf('reseller1'), balanceOf('sub1'), balanceOf('sub1a')]).toEqual(['25000.00', '3000.00', '250.00']);
    expect(resellerPayments(server().state)).toHaveLength(seeded);
  });

  // An amount equal to the balance is allowed, as only a larger one is refused. It leaves "0.00",
  // and then a single cent is already too much.
  it('takes the whole balance back, and a second return is refused', async () => {
    expect(await ask('/addPayment', 'reseller1', payment({ AMOUNT: '3000.00', TYPE: '2' }))).toMatchObject({ success: 1 });
    expect(balanceOf('sub1')).toBe('0.00');
    expect(await ask('/addPayment', 'reseller1', payment({ AMOUNT: '0.01', TYPE: '2' }))).toEqual({ success: 0, error: TEXT_LOW_BALANCE });
  });
});

/**
 * The PIN starts with a zero, which survives only because PINs stay texts from the request to the
 * sign-in.
 */
const newAccount = (over: Record<string, unknown> = {}) => ({
  ...me,
  RSUSERNAME: 'shop21',
  PASSWORD: 'aB#cdEfg',
  PIN: '0427',
  MOBILE: '01711222333',
  FULLNAME: 'Shop Twenty-One',
  EMAIL: 'shop21@example.com',
  NOTE: 'new corner shop',
  BALANCE: '0.00',
  STATUS: '1',
  PER: 30,
  ...over,
});

/**
 * Signs in with a password and PIN instead of a key, so it posts directly and not through `ask`.
 * It shows that stored credentials work, which reading the state alone would not.
 */
async function signIn(username: string, password: string, pin: string) {
  const { reply } = await postForm(server(), '/login', {
    KEY_DEVICE: DEVICE,
    KEY_DATA: JSON.stringify({ KEY_USERNAME: username, KEY_PASSWORD: password, KEY_USERPIN: pin, KEY_LATI: '', KEY_LOGI: '' }),
  });
  return reply;
}

describe('/resellerAdd', () => {
  it('makes an account one level below the caller that signs in and shows in the lists', async () => {
    expect(await ask('/resellerAdd', 'reseller1', newAccount())).toEqual({ success: 1, error: TEXT_CREATED });
    const made = server().state.userByName('shop21');
    // The type is the caller's level less one, 3 - 1 = 2, and the parent is the caller's id.
    // Neither is taken from the request.
    expect(made).toMatchObject({ type: '2', parent: '101', balance: '0.00', status: '1', lock: '0', mobile: '01711222333' });
    expect(await signIn('shop21', 'aB#cdEfg', '0427')).toMatchObject({ success: 1, login: { username: 'shop21', type: '2' } });
    // The new account is the seventeenth below reseller1, so it falls on the second page. It comes
    // last because a new id is one above the highest id in use.
    const last = await page(20);
    expect((last['list'] as Array<Record<string, unknown>>).at(-1)).toMatchObject({ username: 'shop21', balance: '0.00' });
    const d = await details('reseller1', { ...me, RSID: made?.id, RSUSERNAME: 'shop21' });
    // 30 is one service (30) or two (10 + 20): the set with the most services stands for it.
    expect(d).toMatchObject({ success: 1, details: { note: 'new corner shop', api_enable: '0' }, service: [{ type: '10' }, { type: '20' }] });
    // A new account's expiry is a day without a time, unlike its creation date.
    expect((d['details'] as Record<string, unknown>)['pass_expire']).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  // The name is trimmed before it is checked, so blanks count as none. "123" fails on the PIN
  // length and "12a4" on the letter. PER 0 and PER 13 share a text but stop at different steps: 0
  // is below the minimum of 1, while 13 is a valid number that no set of services adds up to.
  it.each([
    { case: 'a used name', over: { RSUSERNAME: 'sub1' }, error: TEXT_NAME_TAKEN },
    { case: 'a blank name', over: { RSUSERNAME: '  ' }, error: TEXT_BAD_USERNAME },
    { case: 'a password of 5', over: { PASSWORD: 'abcde' }, error: TEXT_BAD_PASSWORD },
    { case: 'a PIN of 3 digits', over: { PIN: '123' }, error: TEXT_BAD_PIN },
    { case: 'a PIN with a letter', over: { PIN: '12a4' }, error: TEXT_BAD_PIN },
    { case: 'a mobile of 9 digits', over: { MOBILE: '017112223' }, error: TEXT_BAD_MOBILE },
    { case: 'a status of 2', over: { STATUS: '2' }, error: TEXT_BAD_STATUS },
    { case: 'a balance', over: { BALANCE: '10.00' }, error: TEXT_BAD_BALANCE },
    { case: 'no permission', over: { PER: 0 }, error: TEXT_BAD_PERMISSION },
    { case: 'a sum no set gives', over: { PER: 13 }, error: TEXT_BAD_PERMISSION },
    { case: 'PER as a text', over: { PER: '30' }, error: 'Invalid request' },
    { case: 'STATUS as a number', over: { STATUS: 1 }, error: 'Invalid request' },
  ])('refuses $case and makes nothing', async ({ over, error }) => {
    const before = server().state.data.users.length;
    expect(await ask('/resellerAdd', 'reseller1', newAccount(over))).toEqual({ success: 0, error });
    expect(server().state.data.users).toHaveLength(before);
  });

  // The level that counts is the stored account type. A level 1 caller has no level left below it
  // to give to a new account.
  it('refuses a caller of level 1', async () => {
    const r = await ask('/resellerAdd', 'sub3', newAccount({ KEY_USERNAME: 'sub3', KEY_USERLEVEL: 1 }));
    expect(r).toEqual({ success: 0, error: TEXT_NOT_ALLOWED });
  });
});

const update = (over: Record<string, unknown> = {}) => ({
  ...me,
  RSID: '102',
  RSUSERNAME: 'sub1',
  PASSWORD: 'newpass1',
  PIN: '9876',
  FULLNAME: 'Sub One Renamed',
  MOBILE: '01811000999',
  EMAIL: 'one@example.com',
  NOTE: 'renamed',
  STATUS: '0',
  PER: 81,
  ...over,
});

describe('/rsUpdate', () => {
  it('replaces password, PIN, personal values, status and services', async () => {
    expect(await ask('/rsUpdate', 'reseller1', update())).toEqual({ success: 1, error: TEXT_UPDATED });
    expect(server().state.userByName('sub1')).toMatchObject({ password: 'newpass1', pin: '9876', fullName: 'Sub One Renamed', status: '0' });
    // The update also set the status to 0, and the sign-in is still expected to succeed.
    expect(await signIn('sub1', 'newpass1', '9876')).toMatchObject({ success: 1 });
    const d = await details('reseller1', { ...me, RSID: '102', RSUSERNAME: 'sub1' });
    // sub1 holds 10, 11, 20, 40 (sum 81): the unchanged sum keeps its own set.
    expect(d).toMatchObject({ details: { fullname: 'Sub One Renamed', note: 'renamed' }, service: [{ type: '10' }, { type: '11' }, { type: '20' }, { type: '40' }] });
  });

  // The first case asks as sub2 about an account below sub1. The second keeps id 102 and changes
  // only the name, so the pair no longer matches.
  it.each([
    { case: "another reseller's account", over: { RSID: '105', RSUSERNAME: 'sub1a' }, user: 'sub2', error: TEXT_RESELLER_NOT_FOUND },
    { case: 'an id with another name', over: { RSUSERNAME: 'sub2' }, user: 'reseller1', error: TEXT_RESELLER_NOT_FOUND },
    { case: 'a password of 5', over: { PASSWORD: '12345' }, user: 'reseller1', error: TEXT_BAD_PASSWORD },
    { case: 'a sum no set gives', over: { PER: 7 }, user: 'reseller1', error: TEXT_BAD_PERMISSION },
  ])('refuses $case and changes nothing', async ({ over, user, error }) => {
    // The level is read from the state to suit each row's caller, and converted because the
    // account stores it as a text while the route wants a number.
    const level = server().state.userByName(user)?.type;
    const r = await ask('/rsUpdate', user, update({ KEY_USERNAME: user, KEY_USERLEVEL: Number(level), ...over }));
    expect(r).toEqual({ success: 0, error });
    // The route assigns the new values in one step after its last check, so a request refused for
    // its permission sum leaves the password alone too.
    expect(server().state.userByName('sub1')?.password).toBe('pass1234');
  });
});

/**
 * OFFSET works like KEY_LIMIT in the list: 10 is the first page. P_TYPE 0 asks for every kind.
 */
const history = (over: Record<string, unknown> = {}) =>
  ask('/rsPayHistory', 'reseller1', { ...me, RSID: '102', RSUSERNAME: 'sub1', OFFSET: 10, P_TYPE: '0', ...over });
const rowsOf = (r: Record<string, unknown>) => r['history'] as Array<Record<string, unknown>>;

describe('/rsPayHistory', () => {
  it('pages through the payments of one account, newest first, by kind', async () => {
    const all = [];
    // Three pages hold at most 30 rows, so the length check below holds only while the seed keeps
    // between 25 and 30 payments for this account.
    for (const OFFSET of [10, 20, 30]) all.push(...rowsOf(await history({ OFFSET })));
    const seeded = resellerPayments(server().state).filter((p) => p.rsId === '102');
    expect(seeded.length).toBeGreaterThanOrEqual(25);
    expect(all).toHaveLength(seeded.length);
    const times = all.map((r) => r['paytime'] as string);
    // Times written as "yyyy-MM-dd HH:mm:ss" sort as texts in time order. The copy matters,
    // because `sort` and `reverse` change the array they are called on.
    expect([...times].sort().reverse()).toEqual(times);
    // Every row has the five members, texts all; the seeded payment kept without a note sends "".
    for (const r of all) expect(Object.keys(r)).toEqual(['amount', 'actual', 'paytime', 'note', 'type']);
    for (const r of all) for (const v of Object.values(r)) expect(typeof v).toBe('string');
    expect(seeded.filter((p) => p.note === undefined)).toHaveLength(1);
    expect(all.filter((r) => r['note'] === '')).toHaveLength(1);
    expect(await history({ OFFSET: 40 })).toEqual({ success: 1, data: 0, history: [] });
    // The third page starts after 20 rows and so holds the rest: 25 payments would leave 5.
    expect(rowsOf(await history({ OFFSET: 30 }))).toHaveLength(seeded.length - 20);
    // Gathers the types found on the first two pages. Comparing with a set of one type shows both
    // that no other kind slips in and that the seed has at least one payment of this kind, since
    // no rows would give an empty set.
    const kinds = async (P_TYPE: string) => {
      const r = [...rowsOf(await history({ P_TYPE })), ...rowsOf(await history({ P_TYPE, OFFSET: 20 }))];
      return new Set(r.map((x) => x['type']));
    };
    expect(await kinds('1')).toEqual(new Set(['transfer']));
    expect(await kinds('2')).toEqual(new Set(['return']));
    expect(await kinds('3')).toEqual(new Set(['Canceled']));
  });

  it('shows a payment made now first', async () => {
    await ask('/addPayment', 'reseller1', payment({ AMOUNT: '77' }));
    // The history reverses the stored order and does not sort by time, so the payment appended
    // last comes first. `actual` is the sub-reseller's balance after it: 3000.00 + 77.00.
    expect(rowsOf(await history({ P_TYPE: '1' }))[0]).toMatchObject({ amount: '77.00', actual: '3077.00', type: 'transfer', note: 'weekly float' });
  });

  it.each([
    { case: 'a P_TYPE of 4', over: { P_TYPE: '4' }, error: 'Invalid request' },
    { case: 'an OFFSET of 5', over: { OFFSET: 5 }, error: 'Invalid request' },
    { case: 'P_TYPE as a number', over: { P_TYPE: 1 }, error: 'Invalid request' },
    { case: 'an account of another reseller', over: { RSID: '201', RSUSERNAME: 'user1' }, error: TEXT_RESELLER_NOT_FOUND },
  ])('refuses $case', async ({ over, error }) => {
    expect(await history(over)).toEqual({ success: 0, error });
  });
});

const tariff = async (id = '102', name = 'sub1') =>
  (await ask('/rsTariff', 'reseller1', { ...me, RSID: id, RSUSERNAME: name }))['tariffs'] as Array<Record<string, unknown>>;
/**
 * The commission has blanks around it on purpose: they are accepted and removed, so it is stored
 * as "3.25". TRRATEID is the rate's place in the catalogue, counted from 1.
 */
const rateUpd = (over: Record<string, unknown> = {}) =>
  ask('/rsRateUpd', 'reseller1', {
    ...me,
    RSID: '102',
    RSUSERNAME: 'sub1',
    TRRATEID: '1',
    TRRATE: '1.00',
    TRRATECOMMITION: ' 3.25 ',
    TRRATECHARGE: '0',
    TRRATEENABLE: 1,
    ...over,
  });

describe('/rsTariff, /rsRateUpd and the synchronisation', () => {
  it("lists every catalogue rate with the account's own changes, all texts", async () => {
    const rows = await tariff();
    // An account's changes replace values within a rate and never add or remove one, so the count
    // is the catalogue's.
    expect(rows).toHaveLength(server().state.data.rates.length);
    expect(rows[0]).toEqual({
      id: '1', title: 'Flexiload', type_name: 'Prepaid', oname: 'GreenPhone', prefix: '017',
      rate: '1.00', commision: '2.00', charge: '0.00', enable: '1', service_id: '10',
    });
    const other = await tariff('104', 'sub3');
    expect(other[0]?.['commision']).toBe('2.50');
    // sub1's own change: row 16 disabled; every other row as the catalogue has it.
    expect([rows[15]?.['enable'], other[15]?.['enable']]).toEqual(['0', '1']);
    // Covers ids 2 to 15. Row 1 is left out because its commission differs between the two
    // accounts, 2.00 against 2.50, and the range stops before row 16, which sub1 has disabled.
    expect(rows.slice(1, 15)).toEqual(other.slice(1, 15));
  });

  // Two sets of changes are kept for an account: the tariff being edited and the copy made by the
  // last synchronisation. An edit touches the first, the sign-in sends the second, and "/rateSync"
  // copies one over the other.
  it('stores a change, and a synchronisation makes it the rates of the next sign-in and of a request', async () => {
    expect(await rateUpd()).toEqual({ success: 1, error: TEXT_RATE_UPDATED });
    expect((await tariff())[0]).toMatchObject({ commision: '3.25', enable: '1' });
    // Not synchronised yet: the sign-in still sends the old rate.
    const before = (await signIn('sub1', 'pass1234', '1234'))['rates'] as Array<Record<string, unknown>>;
    // Still 2.50, although the tariff had 2.00 before the edit and has 3.25 now: the sign-in does
    // not read the tariff itself.
    expect(before[0]?.['commision']).toBe('2.50');
    const sync = await ask('/rateSync', 'reseller1', { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 2, KEY_RSNAME: 'sub1' });
    expect(sync).toMatchObject({ success: 1 });
    const after = (await signIn('sub1', 'pass1234', '1234'))['rates'] as Array<Record<string, unknown>>;
    expect(after[0]?.['commision']).toBe('3.25');
    // A synchronisation copies the account's whole set of changes, so the disabled row 16 arrives
    // together with the edited row 1.
    expect(after[15]?.['enable']).toBe('0');
  });

  // Ids run from 1 to the number of catalogue rates, so 0 and 999 both miss. A commission may be
  // at most 100, and a rate value takes no sign. The enable value must be the number 0 or 1; as a
  // text it already fails the type check.
  it.each([
    { case: 'a rate id past the tariff', over: { TRRATEID: '999' }, error: TEXT_NO_RATE_ROW },
    { case: 'a rate id of 0', over: { TRRATEID: '0' }, error: TEXT_NO_RATE_ROW },
    { case: 'a commission above 100', over: { TRRATECOMMITION: '100.5' }, error: TEXT_BAD_RATE },
    { case: 'a negative charge', over: { TRRATECHARGE: '-1' }, error: TEXT_BAD_RATE },
    { case: 'a rate of blanks', over: { TRRATE: '  ' }, error: TEXT_BAD_RATE },
    { case: 'an enable of 2', over: { TRRATEENABLE: 2 }, error: 'Invalid request' },
    { case: 'the enable as a text', over: { TRRATEENABLE: '1' }, error: 'Invalid request' },
    { case: 'an account of another reseller', over: { RSID: '201', RSUSERNAME: 'user1' }, error: TEXT_RESELLER_NOT_FOUND },
  ])('refuses $case and keeps the tariff', async ({ over, error }) => {
    expect(await rateUpd(over)).toEqual({ success: 0, error });
    // Reads back row 1, the row these requests aim at by default; a stored change would show as
    // 3.25.
    expect((await tariff())[0]?.['commision']).toBe('2.00');
  });
});
