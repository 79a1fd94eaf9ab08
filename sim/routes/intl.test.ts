/*
 * Tests the international recharge from its lists to the purchase: countries, operators and
 * packages are read first, then a package is searched by amount, and finally one is ordered
 * through "/request". Queries go through post, which fetches a key of reseller1 unless the test
 * gives one. The order tests also look into the server's state, because the stored history row and
 * the sender's balance show what was charged, or that a refusal changed nothing. Their fixed
 * balances need each test to start from the seeded 25000.00.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf, postForm, useSim } from '../testing';
import { requestHistory } from './request';

const server = useSim();

/**
 * The default key is evaluated at each call, so it is fetched from the running server and not when
 * the module loads.
 */
async function post(path: string, data: Record<string, unknown>, key = keyOf(server(), 'reseller1')) {
  return (await postForm(server(), path, { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) })).reply;
}

const USER = { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 };

/** Every value below the top level is a text. */
function allTexts(v: unknown): boolean {
  // Walks arrays and objects down to their leaves; a number, a boolean or null anywhere makes the
  // result false, while an empty list passes.
  if (Array.isArray(v)) return v.every(allTexts);
  if (typeof v === 'object' && v !== null) return Object.values(v).every(allTexts);
  return typeof v === 'string';
}

describe('the lists of the international recharge', () => {
  it.each([
    { path: '/intCountryList', data: USER },
    { path: '/intOptList', data: { ...USER, KEY_COUNTRY: '977' } },
    { path: '/optAmountList', data: { ...USER, KEY_COUNTRY: '977', KEY_OPARATOR: '311' } },
    { path: '/intAmountList', data: { ...USER, KEY_COUNTRY: '977', KEY_OPARATOR: '311', KEY_AMOUNT: '50' } },
  ])('$path answers with texts only and refuses a key of another device', async ({ path, data }) => {
    const r = await post(path, data);
    expect(r['success']).toBe(1);
    // The reply code is the one value allowed to be a number, so it is taken out before the check.
    const { success: _code, ...rest } = r;
    expect(allTexts(rest)).toBe(true);
    expect((await post(path, data, 'not-a-key'))['success']).toBe(2);
  });

  // Operators are looked up within the given country, so an id that exists elsewhere is refused
  // too: 311 is found under 977 but not under 5.
  it.each([
    { path: '/intOptList', data: { ...USER, KEY_COUNTRY: '1' } },
    { path: '/optAmountList', data: { ...USER, KEY_COUNTRY: '977', KEY_OPARATOR: '321' } },
    { path: '/optAmountList', data: { ...USER, KEY_COUNTRY: '5', KEY_OPARATOR: '311' } },
    { path: '/intAmountList', data: { ...USER, KEY_COUNTRY: '977', KEY_OPARATOR: '321', KEY_AMOUNT: '50' } },
  ])('$path refuses an unknown country or operator: $data', async ({ path, data }) => {
    expect((await post(path, data))['success']).toBe(0);
  });

  it('gives the groups of an operator as an object of arrays, the package groups with the operators', async () => {
    const ops = await post('/intOptList', { ...USER, KEY_COUNTRY: '977' });
    expect(ops['pack_group']).toEqual({ '1': 'Recharge', '2': 'Voice', '3': 'Data', '4': 'Special' });
    expect(ops['oparator']).toEqual([
      { oid: '311', name: 'Ncell', pid: '5311' },
      { oid: '312', name: 'Nepal Telecom', pid: '5312' },
    ]);
    const packs = await post('/optAmountList', { ...USER, KEY_COUNTRY: '977', KEY_OPARATOR: '311' });
    // The server leaves out groups without packages, so four keys mean that this operator has at
    // least one package in each group.
    expect(Object.keys(packs['opt_amounts'] as object).sort()).toEqual(['1', '2', '3', '4']);
  });
});

describe('/intAmountList', () => {
  const search = (amount: string, operator = '311') =>
    post('/intAmountList', { ...USER, KEY_COUNTRY: '977', KEY_OPARATOR: operator, KEY_AMOUNT: amount });

  // The search trims the text and compares numbers, so " 050 " is read as 50 and finds the same
  // packages as "50".
  it.each([
    { amount: '50', found: ['50 minutes to every network', '1 GB internet, 7 days', 'Bundle: 1 GB + 30 minutes'] },
    { amount: ' 050 ', found: ['50 minutes to every network', '1 GB internet, 7 days', 'Bundle: 1 GB + 30 minutes'] },
    { amount: '300', found: ['Unlimited chat pack'] },
  ])('"$amount" finds the packages of that amount in every group', async ({ amount, found }) => {
    const r = await search(amount);
    expect(r['success']).toBe(1);
    expect((r['opt_amounts'] as Array<Record<string, string>>).map((p) => p['p_desc'])).toEqual(found);
  });

  // "0" is a valid number, but the custom recharges that carry this amount are left out of the
  // search. "5 0" and "fifty" fail the digits-only check before any package is compared.
  it.each(['999', '0', '5 0', 'fifty', ''])('"%s" finds nothing', async (amount) => {
    expect(await search(amount)).toEqual({ success: 0, error: 'Package not found' });
  });
});

/** A package of the seeded Ncell of Nepal on "International Topup". */
function packageRequest(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a case names just the fields in which it differs from this
  // valid order.
  return {
    KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_SERVICE: 11, KEY_NUMBER: '9779812345',
    KEY_AMOUNT: '50', KEY_TYPE: 1, KEY_COUNTRY: '977', KEY_OPERATOR: '311', KEY_PIN: '', KEY_NID: '', KEY_SENDER: '',
    KEY_DESC: '50 minutes to every network', KEY_LATI: '', KEY_LOGI: '', ...over,
  };
}

describe('/request of a package', () => {
  it('charges the confirmed cost (discount taken off a voice package) and keeps both names', async () => {
    expect(await post('/request', packageRequest())).toEqual({ success: 1, error: 'Request successfully submitted' });
    // 50 x 1.00 - 2.5 % + 1 % = 49.25, less 5 % = 46.79
    expect(requestHistory(server().state).at(-1)).toEqual(
      expect.objectContaining({ cost: '46.79', cname: 'Nepal', oname: 'Ncell', cCode: '977', oCode: '311', desc: '50 minutes to every network' }),
    );
    // 25000.00 - 46.79 = 24953.21: the balance falls by exactly the cost stored in the row.
    expect(server().state.userByName('reseller1')?.balance).toBe('24953.21');
  });

  // Recharge packages take no package discount, so 100 costs 100 x 0.985 = 98.50. The amount 75
  // fits no fixed package and falls back to the custom recharge with the same description: 75 x
  // 0.985 = 73.875, kept as 73.88.
  it.each([
    { case: 'a recharge package, without its discount', over: { KEY_AMOUNT: '100', KEY_DESC: 'Recharge 100' }, cost: '98.50' },
    { case: 'the custom recharge with a typed amount', over: { KEY_AMOUNT: '75', KEY_DESC: 'Any amount' }, cost: '73.88' },
    { case: 'India: the service own country and a custom amount', over: { KEY_SERVICE: 12, KEY_COUNTRY: '99', KEY_OPERATOR: '201', KEY_NUMBER: '9876543210', KEY_AMOUNT: '10', KEY_DESC: 'Flexible recharge' }, cost: '16.34' },
  ])('takes $case', async ({ over, cost }) => {
    expect((await post('/request', packageRequest(over)))['success']).toBe(1);
    expect(requestHistory(server().state).at(-1)?.cost).toBe(cost);
  });

  // checkPackage tests country, operator and package in that order, and the first failure gives
  // the text. Amount and description must belong to the same package, so 60 with the description
  // of the 50 package is refused. A custom recharge passes that check with whatever amount was
  // typed; its bounds are tested separately, hence the different text for 5.
  it.each([
    { case: 'a country not listed', over: { KEY_COUNTRY: '99', KEY_OPERATOR: '201' }, error: 'Country not found' },
    { case: 'another country than the service own', over: { KEY_SERVICE: 12, KEY_COUNTRY: '977', KEY_NUMBER: '9876543210' }, error: 'Country not found' },
    { case: 'an operator of another country', over: { KEY_OPERATOR: '321' }, error: 'Operator not found' },
    { case: 'an amount the package does not have', over: { KEY_AMOUNT: '60' }, error: 'Package not found' },
    { case: 'a description no package has', over: { KEY_DESC: 'free calls' }, error: 'Package not found' },
    { case: 'a custom amount below the bounds', over: { KEY_SERVICE: 12, KEY_COUNTRY: '99', KEY_OPERATOR: '201', KEY_NUMBER: '9876543210', KEY_AMOUNT: '5', KEY_DESC: 'Flexible recharge' }, error: 'Invalid amount' },
  ])('refuses $case', async ({ over, error }) => {
    const before = requestHistory(server().state).length;
    expect(await post('/request', packageRequest(over))).toEqual({ success: 0, error });
    // A refusal must leave no trace: no row is added and the balance keeps its seeded value.
    expect(requestHistory(server().state)).toHaveLength(before);
    expect(server().state.userByName('reseller1')?.balance).toBe('25000.00');
  });
});
