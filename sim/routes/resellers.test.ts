import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf as keyOfOn, postForm, useSim } from '../testing';
import {
  TEXT_INVALID_AMOUNT,
  TEXT_LOW_BALANCE,
  TEXT_PAYMENT_DONE,
  TEXT_RESELLER_NOT_FOUND,
  resellerPayments,
} from './resellers';

const server = useSim();

const keyOf = (username: string) => keyOfOn(server(), username);
const balanceOf = (username: string) => server().state.userByName(username)?.balance;

async function ask(path: string, username: string, data: Record<string, unknown>, device = DEVICE) {
  const { status, reply } = await postForm(server(), path, {
    KEY_USERKEY: keyOf(username),
    KEY_DEVICE: device,
    KEY_DATA: JSON.stringify(data),
  });
  expect(status).toBe(200);
  return reply;
}

const me = { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 };
const page = (limit: unknown) => ask('/rsList', 'reseller1', { ...me, KEY_LIMIT: limit });

describe('/rsList', () => {
  it('gives ten rows a page, by id, every value a text, then data 0 past the end', async () => {
    const first = await page(10);
    expect(first['success']).toBe(1);
    expect(first['data']).toBe(1);
    const rows = first['list'] as Array<Record<string, unknown>>;
    expect(rows.map((r) => r['username'])).toEqual(['sub1', 'sub2', 'sub3', 'sub4', 'sub5', 'sub6', 'sub7', 'sub8', 'sub9', 'sub10']);
    expect(rows[0]).toEqual({
      id: '102',
      username: 'sub1',
      balance: '3000.00',
      mobile: '01811000102',
      email: 'sub1@example.com',
      status: '1',
    });
    expect(rows.filter((r) => Number(r['status']) <= 0).map((r) => r['username'])).toEqual(['sub5']);
    for (const r of rows) for (const v of Object.values(r)) expect(typeof v).toBe('string');

    const second = await page(20);
    const more = second['list'] as Array<Record<string, unknown>>;
    expect(more.map((r) => r['username'])).toEqual(['sub11', 'sub12', 'sub13', 'sub14', 'sub15', 'sub16']);
    expect(more.find((r) => r['username'] === 'sub13')?.['status']).toBe('3');
    expect(await page(30)).toEqual({ success: 1, data: 0, list: [] });
  });

  it("lists a sub-reseller's own accounts only", async () => {
    const r = await ask('/rsList', 'sub1', { KEY_USERNAME: 'sub1', KEY_USERLEVEL: 2, KEY_LIMIT: 10 });
    expect((r['list'] as Array<Record<string, unknown>>).map((x) => x['username'])).toEqual(['sub1a', 'sub1b']);
  });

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

  it('answers for an account two levels down', async () => {
    const r = await details('reseller1', { ...me, RSID: '105', RSUSERNAME: 'sub1a' });
    expect(r).toMatchObject({ success: 1, details: { username: 'sub1a', user_type: '1' } });
  });

  it.each([
    { case: "another reseller's account", data: { KEY_USERNAME: 'sub1', KEY_USERLEVEL: 2, RSID: '103', RSUSERNAME: 'sub2' }, user: 'sub1' },
    { case: 'the caller itself', data: { ...me, RSID: '101', RSUSERNAME: 'reseller1' }, user: 'reseller1' },
    { case: 'an id with another name', data: { ...me, RSID: '102', RSUSERNAME: 'sub2' }, user: 'reseller1' },
    { case: 'an unknown id', data: { ...me, RSID: '999', RSUSERNAME: 'sub1' }, user: 'reseller1' },
  ])('refuses $case', async ({ data, user }) => {
    expect(await details(user, data)).toEqual({ success: 0, error: TEXT_RESELLER_NOT_FOUND });
  });

  it('refuses an id sent as a number', async () => {
    expect(await details('reseller1', { ...me, RSID: 102, RSUSERNAME: 'sub1' })).toEqual({ success: 0, error: 'Invalid request' });
  });
});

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
  it.each([
    { kind: 'a payment', over: { AMOUNT: ' 50 ', TYPE: '1' }, caller: '24950.00', sub: '3050.00', type: 'transfer' },
    { kind: 'a return', over: { AMOUNT: '120.5', TYPE: '2' }, caller: '25120.50', sub: '2879.50', type: 'return' },
  ])('moves both balances for $kind and keeps it', async ({ over, caller, sub, type }) => {
    expect(await ask('/addPayment', 'reseller1', payment(over))).toEqual({ success: 1, error: TEXT_PAYMENT_DONE });
    expect([balanceOf('reseller1'), balanceOf('sub1')]).toEqual([caller, sub]);
    const kept = resellerPayments(server().state).at(-1);
    expect(kept).toMatchObject({ payerId: '101', rsId: '102', actual: sub, note: 'weekly float', type });
    expect(kept?.paytime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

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
    expect(await ask('/addPayment', 'reseller1', payment(over))).toEqual({ success: 0, error });
    expect([balanceOf('reseller1'), balanceOf('sub1'), balanceOf('sub1a')]).toEqual(['25000.00', '3000.00', '250.00']);
    expect(resellerPayments(server().state)).toHaveLength(0);
  });

  it('takes the whole balance back, and a second return is refused', async () => {
    expect(await ask('/addPayment', 'reseller1', payment({ AMOUNT: '3000.00', TYPE: '2' }))).toMatchObject({ success: 1 });
    expect(balanceOf('sub1')).toBe('0.00');
    expect(await ask('/addPayment', 'reseller1', payment({ AMOUNT: '0.01', TYPE: '2' }))).toEqual({ success: 0, error: TEXT_LOW_BALANCE });
  });
});
