/*
 * Drives "/request" end to end: a test signs in through "/login", sends a recharge with the key it
 * got, then compares the reply, the balance and the history rows. The reply alone is not enough,
 * since a refused request must also leave the balance and the history as they were. The expected
 * amounts rest on the seed: reseller1 starts at 25000.00 and the recharge costs 97.50 at its
 * rates. The tests read the server's state directly for both figures.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, postForm, useSim } from '../testing';
import { loadSeed } from '../seed';
import { requestHistory } from './request';

const server = useSim();

async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return (await postForm(server(), path, fields)).reply;
}

/**
 * Goes through the real sign-in because wrong PINs are counted together with it. The password and
 * PIN are the same for the seeded accounts used here, so only the name varies.
 */
async function signIn(username = 'reseller1'): Promise<string> {
  const data = { KEY_USERNAME: username, KEY_PASSWORD: 'pass1234', KEY_USERPIN: '1234', KEY_LATI: '', KEY_LOGI: '' };
  const r = await post('/login', { KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) });
  return (r['login'] as { key: string }).key;
}

/** A recharge of 100 to a GreenPhone number on the seeded Flexiload service (PIN required, 11 digits). */
function recharge(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they replace the valid defaults. A member overridden with
  // undefined disappears when the data is turned into JSON, which is how a missing member is
  // tested; null stays in the JSON as null.
  return {
    KEY_USERID: 101,
    KEY_USERNAME: 'reseller1',
    KEY_USERLEVEL: 3,
    KEY_SERVICE: 10,
    KEY_NUMBER: '01712345678',
    KEY_AMOUNT: '100',
    KEY_TYPE: 1,
    KEY_COUNTRY: '-2',
    KEY_OPERATOR: '-2',
    KEY_PIN: '1234',
    KEY_NID: '',
    KEY_SENDER: '',
    KEY_LATI: '23.8',
    KEY_LOGI: '90.4',
    ...over,
  };
}

function send(key: string, data: Record<string, unknown>, device = DEVICE) {
  return post('/request', { KEY_USERKEY: key, KEY_DEVICE: device, KEY_DATA: JSON.stringify(data) });
}

/** The requests sent in this test: the history after the seeded rows. */
const SEEDED = loadSeed().histories.length;
/**
 * New requests are pushed at the end of the list, so cutting off as many rows as the seed holds
 * leaves just those of the running test.
 */
const sentRows = () => requestHistory(server().state).slice(SEEDED);

const balanceOf = (name: string) => server().state.userByName(name)?.balance;

describe('/request', () => {
  // The count goes 1, back to 0 with the accepted request, then 1, 2, 3. If the right PIN did not
  // clear it, the block would already come at the second wrong PIN after it.
  it('counts wrong PINs with the sign-in: a right one gives the attempts back, the third in a row blocks the account', async () => {
    const key = await signIn();
    const wrong = () => send(key, recharge({ KEY_PIN: '9999' }));
    expect(await wrong()).toEqual({ success: 0, error: 'Invalid PIN' });
    expect((await send(key, recharge()))['success']).toBe(1);
    expect(await wrong()).toEqual({ success: 0, error: 'Invalid PIN' });
    expect(await wrong()).toEqual({ success: 0, error: 'Invalid PIN' });
    expect(await wrong()).toEqual({ success: 0, error: 'Account blocked' });
    // Blocked: the right PIN is refused too, here and at the sign-in.
    expect(await send(key, recharge())).toEqual({ success: 0, error: 'Account blocked' });
    // The block belongs to the account and not to the session, so even correct sign-in data is
    // turned away.
    const data = { KEY_USERNAME: 'reseller1', KEY_PASSWORD: 'pass1234', KEY_USERPIN: '1234', KEY_LATI: '', KEY_LOGI: '' };
    expect(await post('/login', { KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) })).toEqual({ success: 0, error: 'Account blocked' });
    // One charge of 97.50 in total: neither the wrong PINs nor the right one sent after the block
    // cost anything.
    expect(balanceOf('reseller1')).toBe('24902.50');
  });

  // The row's bal is the balance after the charge, 25000.00 - 97.50 = 24902.50, and its
  // transactionid is built from the row's id.
  it('charges the cost from its own rates, keeps the request as pending and answers with its text', async () => {
    const key = await signIn();
    expect(await send(key, recharge())).toEqual({ success: 1, error: 'Request successfully submitted' });
    // 100 x 1.00 less 2.5 % commission
    expect(balanceOf('reseller1')).toBe('24902.50');
    expect(sentRows()).toEqual([
      expect.objectContaining({
        id: '1001',
        sender: '101',
        receiver: '01712345678',
        amount: '100',
        cost: '97.50',
        bal: '24902.50',
        service_id: '10',
        service: 'Flexiload',
        type_name: 'Prepaid',
        status: '0',
        transactionid: 'TRX1001',
        cat: '5',
      }),
    ]);
    const row = sentRows()[0];
    expect(row?.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The history keeps numbers as texts too, so a numeric id or amount in a new row would break
    // the form the rows share.
    for (const v of Object.values(row ?? {})) expect(typeof v).toBe('string');
  });

  // readFields turns the service id into a text whether it came as 10 or '10'. Mode 2 picks
  // another rate row: 100 less 2 is 98.00, and 25000.00 - 98.00 = 24902.00.
  it('takes a service id sent again as a text, and the mode rate of the second mode', async () => {
    const key = await signIn();
    expect((await send(key, recharge({ KEY_SERVICE: '10', KEY_TYPE: 2 })))['success']).toBe(1);
    expect(balanceOf('reseller1')).toBe('24902.00'); // 2 % commission for Postpaid
  });

  // Each case spoils one member of a valid recharge, so the error shows which check stopped it.
  // The checks run in a fixed order: JSON types, service, mode, PIN, number, amount, rate. The
  // last number has 11 digits and passes the length check, but no rate row has a prefix it starts
  // with. '10.5' fails because whole accepts digits only.
  it.each([
    { case: 'a wrong PIN', data: { KEY_PIN: '9999' }, error: 'Invalid PIN' },
    { case: 'an empty PIN', data: { KEY_PIN: '' }, error: 'Invalid PIN' },
    { case: 'a user id sent as a text', data: { KEY_USERID: '101' }, error: 'Invalid request' },
    { case: 'a mode sent as a text', data: { KEY_TYPE: '1' }, error: 'Invalid request' },
    { case: 'an amount sent as a number', data: { KEY_AMOUNT: 100 }, error: 'Invalid request' },
    { case: 'a missing position member', data: { KEY_LOGI: undefined }, error: 'Invalid request' },
    { case: 'a position sent as null', data: { KEY_LATI: null }, error: 'Invalid request' },
    { case: 'another user level', data: { KEY_USERLEVEL: 1 }, error: 'Invalid user level' },
    { case: 'a service not in the catalogue', data: { KEY_SERVICE: 99 }, error: 'Service not available' },
    { case: 'a mode the service lacks', data: { KEY_TYPE: 3 }, error: 'Invalid type' },
    { case: 'a number too short', data: { KEY_NUMBER: '0171234567' }, error: 'Invalid number' },
    { case: 'a number with a letter', data: { KEY_NUMBER: '0171234567x' }, error: 'Invalid number' },
    { case: 'an amount below the minimum', data: { KEY_AMOUNT: '9' }, error: 'Invalid amount' },
    { case: 'an amount above the maximum', data: { KEY_AMOUNT: '1001' }, error: 'Invalid amount' },
    { case: 'an amount that is not whole', data: { KEY_AMOUNT: '10.5' }, error: 'Invalid amount' },
    { case: 'a number of no known prefix', data: { KEY_NUMBER: '02112345678' }, error: 'Rate not available' },
  ])('refuses $case with its reason and moves nothing', async ({ data, error }) => {
    const key = await signIn();
    expect(await send(key, recharge(data))).toEqual({ success: 0, error });
    // The handler changes the balance and the history only after its last check, so a refusal at
    // any step must leave both untouched.
    expect(balanceOf('reseller1')).toBe('25000.00');
    expect(sentRows()).toEqual([]);
  });

  // The balance is compared last, once a rate has given a cost, so this request has to be valid in
  // every other way, including sub3's own id, name and level.
  it('refuses a cost above the balance', async () => {
    const key = await signIn('sub3'); // balance 0.00
    const r = await send(key, recharge({ KEY_USERID: 104, KEY_USERNAME: 'sub3', KEY_USERLEVEL: 1 }));
    expect(r).toEqual({ success: 0, error: 'Insufficient balance' });
    expect(balanceOf('sub3')).toBe('0.00');
  });

  // A null key stands for the one just issued, so those two cases fail on the device or the name
  // alone. Where no device is given, send falls back to the usual one.
  it.each([
    { case: 'an unknown key', key: 'nope', data: {} },
    { case: 'another device', key: null, data: {}, device: 'dev-2' },
    { case: "another user's name", key: null, data: { KEY_USERNAME: 'sub1' } },
  ])('ends the session for $case', async ({ key, data, device }) => {
    const issued = await signIn();
    expect((await send(key ?? issued, recharge(data), device))['success']).toBe(2);
    // A request whose session ends must not reach the history either.
    expect(sentRows()).toEqual([]);
  });
});
