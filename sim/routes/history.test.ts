/*
 * Exercises the "/history" and "/req_action" paths of the simulated server through form posts:
 * paging, ownership, filters, refusals, ended sessions and refunds. Tests that need just rows go
 * through recharges or rows, which find a user key, post the query and unwrap the history; tests
 * that care about the reply code or its text post directly. Sending and cancelling requests
 * changes the server's state, so expected values such as id 1001 and the cancellable request 504
 * need each test to start from the seeded data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf, postForm, useSim } from '../testing';

const server = useSim();

/**
 * Recharge queries must carry all four filters as texts, because readFilters refuses the query
 * when one is missing; "0" leaves a filter unset.
 */
const RECHARGE_FILTERS = { KEY_SERVICE: '0', KEY_NUMBER: '0', KEY_FROM: '0', KEY_TO: '0' };

/**
 * KEY_DATA is a JSON text inside the form, so 10 and "10" stay different on the server. The
 * refusal cases below depend on that difference.
 */
function page(key: string, data: Record<string, unknown>) {
  return postForm(server(), '/history', { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) });
}

const keys = new Map<string, string>();
/** One user key per user and test (a new key ends the earlier one). */
function keyFor(user: string): string {
  // Runs without awaiting, so when several queries start together the first stores the key and the
  // others reuse it instead of ending it.
  const key = keys.get(user) ?? keyOf(server(), user);
  keys.set(user, key);
  return key;
}

// Without this, a test would send a key that was fetched during an earlier test.
beforeEach(() => keys.clear());

async function rows(data: Record<string, unknown>, user = 'reseller1'): Promise<Array<Record<string, string>>> {
  const key = keyFor(user);
  const level = server().state.userByName(user)?.type;
  const { reply } = await page(key, { KEY_USERNAME: user, KEY_USERLEVEL: Number(level), ...data });
  // A refusal, an ended session and a page past the end all become an empty array here, so a test
  // that must tell them apart has to call page itself.
  return reply['success'] === 1 ? (reply['history'] as Array<Record<string, string>>) : [];
}

/**
 * Given filters replace the unset defaults, and KEY_CAT comes last so that no filter can change
 * the category.
 */
const recharges = (limit: number, filters: Partial<typeof RECHARGE_FILTERS> = {}, user = 'reseller1') =>
  rows({ KEY_LIMIT: limit, ...RECHARGE_FILTERS, ...filters, KEY_CAT: '5' }, user);

describe('/history', () => {
  it('pages are disjoint, ten rows each, newest first, until no rows are left', async () => {
    const pages = await Promise.all([10, 20, 30, 40].map((v) => recharges(v)));
    // A page value v selects the rows v-10 to v-1 of the reversed list. With 31 rows, 40 selects
    // from index 30 and finds a single row.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 1]);
    const ids = pages.flat().map((r) => Number(r['id']));
    // As many distinct ids as rows means that no row appears on two pages.
    expect(new Set(ids).size).toBe(31);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const key = keyFor('reseller1');
    // Page value 50 starts at index 40, past the 31 rows. It is posted through page because rows
    // would hide the refusal.
    const { reply } = await page(key, { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 50, ...RECHARGE_FILTERS, KEY_CAT: '5' });
    expect(reply['success']).toBe(0);
  });

  it('gives the caller its own rows and its sub-resellers\', never another\'s; every value a text', async () => {
    const all = [...(await recharges(10)), ...(await recharges(20)), ...(await recharges(30)), ...(await recharges(40))];
    // 101 is reseller1 itself. 105 is sub1a, which stands below 102 (sub1), so its rows show up
    // both here and in the query of sub1 below.
    expect(new Set(all.map((r) => r['sender']))).toEqual(new Set(['101', '102', '103', '105']));
    expect(all.flatMap((r) => Object.values(r)).every((v) => typeof v === 'string')).toBe(true);
    const own = await recharges(10, {}, 'sub1');
    expect(new Set(own.map((r) => r['sender']))).toEqual(new Set(['102', '105']));
    expect((await recharges(10, {}, 'user1')).map((r) => r['sender'])).toEqual(['201', '201', '201']);
  });

  // Each case pairs the filters sent with a predicate that states the same rule on the test's
  // side. Days can be compared as texts because "yyyy-MM-dd" sorts in calendar order.
  it.each([
    ['service', { KEY_SERVICE: '40' }, (r: Record<string, string>) => r['service_id'] === '40'],
    ['number within the receiver', { KEY_NUMBER: '0171' }, (r: Record<string, string>) => (r['receiver'] ?? '').includes('0171')],
    [
      'dates, both days included',
      { KEY_FROM: '2025-01-10', KEY_TO: '2025-01-12' },
      (r: Record<string, string>) => r['time']!.slice(0, 10) >= '2025-01-10' && r['time']!.slice(0, 10) <= '2025-01-12',
    ],
  ])('filters by %s', async (_name, filters, keep) => {
    // Three pages hold at most 30 filtered rows, so a filter that matches more than that would
    // fail the comparison below.
    const found = await recharges(40, {}).then(async () => [
      ...(await recharges(10, filters)),
      ...(await recharges(20, filters)),
      ...(await recharges(30, filters)),
    ]);
    const everything = [...(await recharges(10)), ...(await recharges(20)), ...(await recharges(30)), ...(await recharges(40))];
    // Guards against a filter that matches nothing, where two empty lists would compare as equal.
    expect(found.length).toBeGreaterThan(0);
    // Order counts as well: the server filters before it cuts pages, so the joined pages must
    // equal the unfiltered list with the other rows left out.
    expect(found).toEqual(everything.filter(keep));
  });

  it('the dates of 2025-01-10 to 2025-01-12 include both ends', async () => {
    const days = (await recharges(10, { KEY_FROM: '2025-01-10', KEY_TO: '2025-01-12' })).map((r) => r['time']!.slice(0, 10));
    expect(days).toEqual(['2025-01-12', '2025-01-11', '2025-01-10']);
  });

  it('SMS rows come in pages of the SMS list', async () => {
    // No recharge filters are sent, since the server reads them for category "5" alone.
    const first = await rows({ KEY_LIMIT: 10, KEY_CAT: '1' });
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ sms: expect.any(String), mycost: expect.any(String), sender_name: expect.any(String) });
  });

  // The server checks the page value first, then the category, then the filters, so each case
  // keeps the earlier values valid to reach the check it is meant for. 2025-02-30 has the right
  // form but fails because the parsed date does not read back as the same day.
  it.each([
    ['a page value of text', { KEY_LIMIT: '10', ...RECHARGE_FILTERS, KEY_CAT: '5' }],
    ['a page value of 0', { KEY_LIMIT: 0, ...RECHARGE_FILTERS, KEY_CAT: '5' }],
    ['a page value of 10.5', { KEY_LIMIT: 10.5, ...RECHARGE_FILTERS, KEY_CAT: '5' }],
    ['an unknown category', { KEY_LIMIT: 10, KEY_CAT: '9' }],
    ['a category as a number', { KEY_LIMIT: 10, KEY_CAT: 5 }],
    ['a recharge filter as a number', { KEY_LIMIT: 10, ...RECHARGE_FILTERS, KEY_SERVICE: 10, KEY_CAT: '5' }],
    ['a recharge filter missing', { KEY_LIMIT: 10, KEY_SERVICE: '0', KEY_NUMBER: '0', KEY_FROM: '0', KEY_CAT: '5' }],
    ['a date in another form', { KEY_LIMIT: 10, ...RECHARGE_FILTERS, KEY_FROM: '10/01/2025', KEY_CAT: '5' }],
    ['a day that does not exist', { KEY_LIMIT: 10, ...RECHARGE_FILTERS, KEY_TO: '2025-02-30', KEY_CAT: '5' }],
    ['a date with SQL in it', { KEY_LIMIT: 10, ...RECHARGE_FILTERS, KEY_FROM: "2025-01-01' OR 1=1", KEY_CAT: '5' }],
  ])('refuses %s with a reason', async (_name, data) => {
    const { reply } = await page(keyFor('reseller1'), { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, ...data });
    // The reply must hold exactly these two fields, and the reason must contain something other
    // than blanks.
    expect(reply).toEqual({ success: 0, error: expect.stringMatching(/\S/) });
  });

  // A null key stands for a real key of reseller1. It can only be fetched inside the test, because
  // this table is built before any test runs.
  it.each([
    ['an unknown user key', 'not-a-key', DEVICE],
    ['a key of another device', null, 'dev-2'],
  ])('ends the session for %s', async (_name, key, device) => {
    const k = key ?? keyFor('reseller1');
    const r = await postForm(server(), '/history', {
      KEY_USERKEY: k,
      KEY_DEVICE: device,
      KEY_DATA: JSON.stringify({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 10, KEY_CAT: '1' }),
    });
    // Code 2 means that the session has ended, as opposed to 0 for a refused request.
    expect(r.reply['success']).toBe(2);
  });

  it('a recharge just sent comes first, whole, with an id after the seeded ones and its resellers above', async () => {
    const key = keyFor('sub1a');
    const data = {
      KEY_USERID: 105, KEY_USERNAME: 'sub1a', KEY_USERLEVEL: 1, KEY_SERVICE: 10, KEY_NUMBER: '01812345678',
      KEY_AMOUNT: '50', KEY_TYPE: 1, KEY_COUNTRY: '-2', KEY_OPERATOR: '-2', KEY_PIN: '1234', KEY_NID: '',
      KEY_SENDER: '', KEY_LATI: '', KEY_LOGI: '',
    };
    const sent = await postForm(server(), '/request', { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) });
    expect(sent.reply['success']).toBe(1);
    // Sent by sub1a but read as reseller1, two levels up, so this also covers a sub-reseller of a
    // sub-reseller.
    const [first] = await recharges(10);
    // The id is one above 1000, the floor nextHistoryId uses when no kept id is higher. rs2 is the
    // direct reseller and rs3 the one above it; rs4 holds "-1" because the chain ends there.
    expect(first).toMatchObject({
      id: '1001', sender: '105', username: 'sub1a', receiver: '01812345678', amount: '50', status: '0',
      service: 'Flexiload', service_id: '10', oname: 'RedNet', cat: '5',
      rs2: '102', rs2name: 'sub1', rs3: '101', rs3name: 'reseller1', rs4: '-1', rs4name: '', cname: '',
    });
  });

  // A request of another user gets the same text as one that does not exist, so the reply does not
  // tell which it was.
  it.each([
    ['another user\'s request', { KEY_REQID: '532', KEY_ACTION: 'cancel' }, 'Request not found'],
    ['an unknown action', { KEY_REQID: '504', KEY_ACTION: 'delete' }, 'Invalid request'],
    ['an id as a number', { KEY_REQID: 504, KEY_ACTION: 'cancel' }, 'Invalid request'],
    ['a completed request cancelled', { KEY_REQID: '501', KEY_ACTION: 'cancel' }, 'Only a pending or processing request can be cancelled'],
  ])('/req_action refuses %s', async (_name, data, error) => {
    const r = await postForm(server(), '/req_action', {
      KEY_USERKEY: keyFor('reseller1'),
      KEY_DEVICE: DEVICE,
      KEY_DATA: JSON.stringify({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, ...data, KEY_LATI: '', KEY_LOGI: '' }),
    });
    expect(r.reply).toEqual({ success: 0, error });
  });

  it('/req_action refuses a second cancel and a key of no session', async () => {
    const post = (key: string) =>
      postForm(server(), '/req_action', {
        KEY_USERKEY: key,
        KEY_DEVICE: DEVICE,
        KEY_DATA: JSON.stringify({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_REQID: '504', KEY_ACTION: 'cancel', KEY_LATI: '', KEY_LOGI: '' }),
      });
    // The first cancel sets the status to "3". The second then finds neither "0" nor "1" and is
    // refused before any refund, so the cost cannot be given back twice.
    expect((await post(keyFor('reseller1'))).reply['success']).toBe(1);
    expect((await post(keyFor('reseller1'))).reply).toEqual({ success: 0, error: 'Only a pending or processing request can be cancelled' });
    expect((await post('no-such-key')).reply['success']).toBe(2);
  });

  it('/req_action cancel gives the cost back to the sender', async () => {
    // Read before the cancel, because the refund changes the balance in the server's state.
    const before = Number(server().state.userByName('reseller1')?.balance);
    const r = await postForm(server(), '/req_action', {
      KEY_USERKEY: keyFor('reseller1'),
      KEY_DEVICE: DEVICE,
      KEY_DATA: JSON.stringify({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_REQID: '504', KEY_ACTION: 'cancel', KEY_LATI: '', KEY_LOGI: '' }),
    });
    expect(r.reply['success']).toBe(1);
    // Balances are texts with two decimals. Comparing them as numbers to two places keeps
    // floating-point remainders of the addition from failing the test.
    expect(Number(server().state.userByName('reseller1')?.balance)).toBeCloseTo(before + 509.25, 2);
  });
});
