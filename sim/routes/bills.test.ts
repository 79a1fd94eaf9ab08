/*
 * Drives the bill routes through posted forms and checks three things after a payment: the reply,
 * the user's balance text and the rows added to the bill history. Valid payments come from
 * builders whose members a test can override one at a time, so a refusal can be tied to the
 * changed member. The number of seeded rows is taken before each test, and new rows are read as
 * those beyond that count. Amounts are worked out from a starting balance of 25000.00 for
 * "reseller1".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keyOf, postForm, TEST_DEVICE as DEVICE, useSim } from '../testing';
import { categoryRows, nextHistoryId } from './history';

const server = useSim();

function send(path: string, key: string, data: Record<string, unknown>, device = DEVICE) {
  // JSON.stringify leaves out members that are undefined, which is how a case sends a request with
  // a member missing.
  return postForm(server(), path, { KEY_USERKEY: key, KEY_DEVICE: device, KEY_DATA: JSON.stringify(data) }).then((r) => r.reply);
}

/**
 * Read from the state at each call, so it shows the balance after the request, as text with two
 * decimals.
 */
const balanceOf = (name: string) => server().state.userByName(name)?.balance;
let seeded = 0;
// New rows are pushed to the end of the category's list, so this count is the index where a test's
// own rows begin.
beforeEach(() => {
  seeded = categoryRows(server().state, '8').length;
});
/** The rows kept since the seed's. */
const rows = () => categoryRows(server().state, '8').slice(seeded);

/**
 * The service is left untyped so that a case can send the id as text.
 */
const providers = (service: unknown) => ({ KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_SERVICE: service });

/** A payment of 250 to "City Water" (asks name and area) of the seeded "Water Bill" (sender name required). */
function payment(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The amount's leading zero is deliberate input: "0250" is read as a whole number and must be
  // kept as "250". Overrides are spread last, so they replace these defaults.
  return {
    KEY_USERID: 101,
    KEY_USERNAME: 'reseller1',
    KEY_USERLEVEL: 3,
    KEY_SERVICE: 51,
    KEY_PROVIDER: 'WB01',
    KEY_AC_TITLE: 'Rahim Uddin',
    KEY_AC_AREA: 'North',
    KEY_RECEIVER: 'AC-5531',
    KEY_AMOUNT: '0250',
    KEY_NOTE: 'March',
    KEY_MOBILE: '01712345678',
    KEY_PIN: '',
    KEY_NID: '',
    KEY_SENDER: 'Karim',
    KEY_LATI: '23.8',
    KEY_LOGI: '90.4',
    ...over,
  };
}

/** A payment of the seeded "Electricity" (no billers, NID required, 100 to 50000, 0.5 % charge). */
const electricity = (over: Record<string, unknown> = {}) =>
  payment({ KEY_SERVICE: 50, KEY_PROVIDER: '0', KEY_AC_TITLE: 'N/A', KEY_AC_AREA: 'N/A', KEY_SENDER: '', KEY_NID: '1990123', KEY_AMOUNT: '1000', ...over });

describe('/billProviders', () => {
  it('lists the billers of a bill service, "req_fields" only where a biller has one', async () => {
    const r = await send('/billProviders', keyOf(server(), 'reseller1'), providers(51));
    // "req_fields" is JSON kept as text, not a nested object, and the row of a biller without it
    // lacks the key altogether.
    expect(r).toEqual({
      success: 1,
      billPay: [
        { comCode: 'WB01', operator: 'City Water', req_fields: '{"ac_name":"1","area_name":"1"}' },
        { comCode: 'WB02', operator: 'River Water', req_fields: '{"ac_name":"1"}' },
        { comCode: 'WB03', operator: 'Hill Water' },
      ],
    });
  });

  // The text "51" is stopped by the type check before the service lookup, which by itself would
  // accept a decimal text. The other two ids pass that check and fail in the lookup.
  it.each([
    { case: 'a recharge service', service: 10, reply: { success: 0, error: 'No biller found' } },
    { case: 'an unknown service', service: 99, reply: { success: 0, error: 'No biller found' } },
    { case: 'a service id sent as a text', service: '51', reply: { success: 0, error: 'Invalid request' } },
  ])('refuses $case', async ({ service, reply }) => {
    expect(await send('/billProviders', keyOf(server(), 'reseller1'), providers(service))).toEqual(reply);
  });

  it('ends the session for a key of another device', async () => {
    // The key is made for "dev-2" while send() still posts the default device, so the two
    // disagree.
    expect((await send('/billProviders', keyOf(server(), 'reseller1', 'dev-2'), providers(51)))['success']).toBe(2);
  });
});

describe('/billPayReq', () => {
  it('charges the amount, keeps the payment as a pending bill row and answers with its text', async () => {
    // the new row's id: one above the highest kept
    const nextId = nextHistoryId(categoryRows(server().state, '8'));
    // A success also carries its message under "error"; "success" alone tells the two outcomes
    // apart.
    expect(await send('/billPayReq', keyOf(server(), 'reseller1'), payment())).toEqual({
      success: 1,
      error: 'Bill payment request successfully submitted',
    });
    // The water bill's rate adds nothing here: 25000.00 - 250.00 = 24750.00, the same figure the
    // row keeps as "bal".
    expect(balanceOf('reseller1')).toBe('24750.00');
    // The outer array demands exactly one new row, while objectContaining lets that row hold
    // further keys such as the note and mobile.
    expect(rows()).toEqual([
      expect.objectContaining({
        cat: '8',
        sender: '101',
        sender_name: 'reseller1',
        service: 'Water Bill',
        receiver: 'AC-5531',
        ac_title: 'Rahim Uddin',
        ac_area: 'North',
        opt_name: 'City Water',
        amount: '250',
        mycost: '250.00',
        bal: '24750.00',
        status: '0',
        ref_id: `BP${nextId}`,
        ref_number: '',
      }),
    ]);
    // The fallback to an empty object satisfies the type; if no row was kept, the match on
    // "last_update" still fails.
    const row = rows()[0] ?? {};
    expect(row['last_update']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    for (const v of Object.values(row)) expect(typeof v).toBe('string');
  });

  it('gives the payment to the bill-payment history with the keys its rows read', async () => {
    const key = keyOf(server(), 'reseller1');
    await send('/billPayReq', key, payment());
    const page = await send('/history', key, { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 10, KEY_CAT: '8' });
    expect(page).toMatchObject({ success: 1, data: 1 });
    // Newest rows come first, so the first one is the payment just sent.
    const [row] = page['history'] as Array<Record<string, unknown>>;
    for (const k of ['id', 'sender', 'sender_name', 'receiver', 'amount', 'opt_name', 'ac_area', 'ac_title', 'mycost', 'bal',
      'ref_id', 'ref_number', 'last_update', 'time', 'ip', 'status', 'service']) {
      // The second argument names the key in the failure message, since the loop would otherwise
      // not show which one was wrong.
      expect(typeof row?.[k], k).toBe('string');
    }
  });

  // Name and area are demanded only when the biller's "req_fields" asks for them, so "N/A" passes
  // wherever it does not.
  it.each([
    { case: 'a biller asking only the name, with "N/A" as the area', data: { KEY_PROVIDER: 'WB02', KEY_AC_AREA: 'N/A' } },
    { case: 'a biller asking nothing more', data: { KEY_PROVIDER: 'WB03', KEY_AC_TITLE: 'N/A', KEY_AC_AREA: 'N/A' } },
  ])('takes $case', async ({ data }) => {
    expect((await send('/billPayReq', keyOf(server(), 'reseller1'), payment(data)))['success']).toBe(1);
  });

  it('takes a service without billers with the provider "0", and charges its rate', async () => {
    expect((await send('/billPayReq', keyOf(server(), 'reseller1'), electricity()))['success']).toBe(1);
    // 0.5 % of 1000 is 5, so the cost is 1005 and 25000 - 1005 leaves 23995.
    expect(balanceOf('reseller1')).toBe('23995.00');
    // With no biller to supply an operator name, the row falls back to the service's title.
    expect(rows()[0]).toMatchObject({ opt_name: 'Electricity', ac_title: 'N/A', mycost: '1005.00' });
  });

  // Each case changes one member of a valid payment, so the checks ahead of the one meant still
  // pass. "Ka" counts as missing because a sender name needs at least three characters.
  it.each([
    { case: 'a service id sent as a text', data: { KEY_SERVICE: '51' }, error: 'Invalid request' },
    { case: 'an amount sent as a number', data: { KEY_AMOUNT: 250 }, error: 'Invalid request' },
    { case: 'a missing position member', data: { KEY_LOGI: undefined }, error: 'Invalid request' },
    { case: 'a recharge service', data: { KEY_SERVICE: 10 }, error: 'Service not available' },
    { case: 'a biller of no such service', data: { KEY_PROVIDER: 'XX9' }, error: 'Invalid provider' },
    { case: 'the provider "0" of a service with billers', data: { KEY_PROVIDER: '0' }, error: 'Invalid provider' },
    { case: 'a missing sender name', data: { KEY_SENDER: 'Ka' }, error: 'Sender name is required' },
    { case: 'an empty account number', data: { KEY_RECEIVER: '' }, error: 'Account number is required' },
    { case: 'an asked name sent as "N/A"', data: { KEY_AC_TITLE: 'N/A' }, error: 'Account name is required' },
    { case: 'an asked area left empty', data: { KEY_AC_AREA: '' }, error: 'Area name is required' },
    { case: 'an amount that is not whole', data: { KEY_AMOUNT: '1.5' }, error: 'Invalid amount' },
    { case: 'an amount of 0 without bounds', data: { KEY_AMOUNT: '0' }, error: 'Invalid amount' },
    { case: 'another user level', data: { KEY_USERLEVEL: 1 }, error: 'Invalid user level' },
  ])('refuses $case and moves nothing', async ({ data, error }) => {
    expect(await send('/billPayReq', keyOf(server(), 'reseller1'), payment(data))).toEqual({ success: 0, error });
    // 25000.00 is the seeded balance; the charge comes after all the checks, so a refusal leaves
    // it whole.
    expect(balanceOf('reseller1')).toBe('25000.00');
    expect(rows()).toEqual([]);
  });

  // 99 and 50001 lie just outside the bounds of 100 and 50000. The second also exceeds the
  // balance, yet the answer is "Invalid amount" because bounds are checked before the charge.
  it.each([
    { case: 'a missing NID', data: { KEY_NID: '' }, error: 'NID is required' },
    { case: 'an amount below the minimum', data: { KEY_AMOUNT: '99' }, error: 'Invalid amount' },
    { case: 'an amount above the maximum', data: { KEY_AMOUNT: '50001' }, error: 'Invalid amount' },
    { case: 'a biller for a service without billers', data: { KEY_PROVIDER: 'WB01' }, error: 'Invalid provider' },
  ])('refuses an electricity bill with $case', async ({ data, error }) => {
    expect(await send('/billPayReq', keyOf(server(), 'reseller1'), electricity(data))).toEqual({ success: 0, error });
    expect(rows()).toEqual([]);
  });

  it('refuses an amount above the balance', async () => {
    // Id, name, level and key all belong to "sub3", so the request passes the session checks and
    // fails on the balance: a cost of 250 against 0.00.
    const r = await send('/billPayReq', keyOf(server(), 'sub3'), payment({ KEY_USERID: 104, KEY_USERNAME: 'sub3', KEY_USERLEVEL: 1 }));
    expect(r).toEqual({ success: 0, error: 'Insufficient balance' });
    expect([balanceOf('sub3'), rows()]).toEqual(['0.00', []]);
  });

  it("ends the session for another user's name", async () => {
    // The key is valid but belongs to "reseller1", so the name in the body must match the key's
    // owner.
    expect((await send('/billPayReq', keyOf(server(), 'reseller1'), payment({ KEY_USERNAME: 'sub1' })))['success']).toBe(2);
    expect(rows()).toEqual([]);
  });
});
