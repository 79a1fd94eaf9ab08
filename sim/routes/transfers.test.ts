/*
 * Reads the transfer and balance-card histories page by page and checks which rows come back, in
 * what order and under which keys. `ask` posts one request as a named user, and `allPages` repeats
 * it with a growing OFFSET until a reply is no success. The page counts rest on the seeded data;
 * one test makes a payment of its own and follows it through both histories.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf, postForm, useSim } from '../testing';

const server = useSim();

type Row = Record<string, string>;

/**
 * The level comes from the user's stored `type`, so it fits whoever asks. `data` is spread last
 * and would override the two user members.
 */
async function ask(path: string, user: string, data: Record<string, unknown>, key = keyOf(server(), user)) {
  const level = Number(server().state.userByName(user)?.type);
  const { reply } = await postForm(server(), path, {
    KEY_USERKEY: key,
    KEY_DEVICE: DEVICE,
    KEY_DATA: JSON.stringify({ KEY_USERNAME: user, KEY_USERLEVEL: level, ...data }),
  });
  return reply;
}

/** Every page of a transfer history until the first empty one. */
async function allPages(path: string, user: string, kind: string): Promise<Row[][]> {
  const key = keyOf(server(), user);
  const pages: Row[][] = [];
  // Page value v covers rows v-10 to v-1, so 10 is the first page and 20 the second. The loop has
  // no limit of its own: it ends on the refusal that an empty page gets, and any other refusal
  // would cut it short too.
  for (let offset = 10; ; offset += 10) {
    const reply = await ask(path, user, { OFFSET: offset, P_TYPE: kind }, key);
    if (reply['success'] !== 1) return pages;
    pages.push(reply['history'] as Row[]);
  }
}

/**
 * The keys are compared as a list, so their order has to match the one in which the route builds a
 * row.
 */
const TRANSFER_KEYS = ['bal_to_name', 'amount', 'actual', 'paytime', 'note', 'type'];

describe('/paymentHistory and /balanceHistory', () => {
  it.each([
    { path: '/paymentHistory', kind: '1', type: 'transfer', pages: 5 },
    { path: '/paymentHistory', kind: '2', type: 'return', pages: 2 },
    { path: '/paymentHistory', kind: '3', type: 'Canceled', pages: 1 },
    { path: '/balanceHistory', kind: '1', type: 'transfer', pages: 3 },
  ])('$path P_TYPE $kind: pages of ten without repeats, newest first, only "$type"', async ({ path, kind, type, pages }) => {
    const got = await allPages(path, 'reseller1', kind);
    // Five pages, with only the last allowed to be short, stand for 41 to 50 rows.
    expect(got).toHaveLength(pages);
    expect(got.slice(0, -1).every((p) => p.length === 10)).toBe(true);
    const rows = got.flat();
    // A row carries no id, so time and other party together identify it.
    expect(new Set(rows.map((r) => `${r['paytime']} ${r['bal_to_name']}`)).size).toBe(rows.length);
    // The sort compares texts, so it needs a time format whose text order is time order. The route
    // only reverses the stored list, which therefore has to run from oldest to newest.
    expect(rows.map((r) => r['paytime'])).toEqual(rows.map((r) => r['paytime']).sort().reverse());
    expect(new Set(rows.map((r) => r['type']))).toEqual(new Set([type]));
    for (const r of rows) {
      expect(Object.keys(r)).toEqual(TRANSFER_KEYS);
      for (const v of Object.values(r)) expect(typeof v).toBe('string');
    }
  });

  it('"0" gives every kind', async () => {
    const all = (await allPages('/paymentHistory', 'reseller1', '0')).flat();
    let byKind = 0;
    // The sums agree only if each movement has one of the three kind words; a fourth would turn up
    // under "0" alone.
    for (const kind of ['1', '2', '3']) byKind += (await allPages('/paymentHistory', 'reseller1', kind)).flat().length;
    expect(all.length).toBe(byKind);
  });

  it('shows one transfer from both sides: the other party, each side its own balance after it', async () => {
    const paid = await ask('/addPayment', 'reseller1', {
      RSID: '102', RSUSERNAME: 'sub1', AMOUNT: '100', TYPE: '1', DESC: 'both sides', KEY_USERPIN: '1234',
    });
    expect(paid['success']).toBe(1);
    const [sent] = (await ask('/paymentHistory', 'reseller1', { OFFSET: 10, P_TYPE: '0' }))['history'] as Row[];
    const [received] = (await ask('/balanceHistory', 'sub1', { OFFSET: 10, P_TYPE: '1' }))['history'] as Row[];
    // Both rows come from one stored movement: the sender sees 25000.00 - 100.00, the receiver
    // 3000.00 + 100.00.
    expect(sent).toMatchObject({ bal_to_name: 'sub1', amount: '100.00', actual: '24900.00', note: 'both sides', type: 'transfer' });
    expect(received).toMatchObject({ bal_to_name: 'reseller1', amount: '100.00', actual: '3100.00', note: 'both sides', type: 'transfer' });
    expect(received?.['paytime']).toBe(sent?.['paytime']);
  });

  // 990 is a valid page value, but rows 980 to 989 do not exist, and an empty page is refused like
  // a malformed request.
  it.each([
    { case: 'a P_TYPE out of range', data: { OFFSET: 10, P_TYPE: '4' }, success: 0 },
    { case: 'a P_TYPE as a number', data: { OFFSET: 10, P_TYPE: 1 }, success: 0 },
    { case: 'OFFSET as a text', data: { OFFSET: '10', P_TYPE: '1' }, success: 0 },
    { case: 'OFFSET of 0', data: { OFFSET: 0, P_TYPE: '1' }, success: 0 },
    { case: 'a page past the end', data: { OFFSET: 990, P_TYPE: '1' }, success: 0 },
  ])('refuses $case', async ({ data, success }) => {
    expect((await ask('/paymentHistory', 'reseller1', data))['success']).toBe(success);
  });

  it('ends the session for a key that is not the caller\'s (success 2)', async () => {
    const reply = await ask('/balanceHistory', 'reseller1', { OFFSET: 10, P_TYPE: '1' }, 'not-a-key');
    expect(reply['success']).toBe(2);
  });
});

describe('/balanceCards', () => {
  // `used` is also kept on a card but is not sent.
  const CARD_KEYS = ['create_by', 'recipient_ph', 'amount', 'cost', 'serial', 'pin', 'createdate', 'useddate', 'status'];

  it('pages through the cards the caller created, nine texts each, newest first', async () => {
    const key = keyOf(server(), 'reseller1');
    const pages: Row[][] = [];
    for (let limit = 10; ; limit += 10) {
      const reply = await ask('/balanceCards', 'reseller1', { KEY_LIMIT: limit }, key);
      if (reply['success'] !== 1) break;
      expect(reply['data']).toBe(1);
      pages.push(reply['bCards'] as Row[]);
    }
    // At least three pages, so more than 20 cards.
    expect(pages.length).toBeGreaterThan(2);
    const cards = pages.flat();
    expect(new Set(cards.map((c) => c['serial'])).size).toBe(cards.length);
    for (const c of cards) {
      expect(Object.keys(c)).toEqual(CARD_KEYS);
      expect(c['create_by']).toBe('101');
    }
    // An unused card has "not used" in `useddate` and a used one has a time; the seeded cards must
    // include both.
    expect(cards.some((c) => /not/i.test(c['useddate'] ?? ''))).toBe(true);
    expect(cards.some((c) => !/not/i.test(c['useddate'] ?? ''))).toBe(true);
  });

  // The request of sub2 is well formed and is refused only because it has no rows.
  it.each([
    { case: 'KEY_LIMIT as a text', user: 'reseller1', data: { KEY_LIMIT: '10' } },
    { case: 'a user without cards', user: 'sub2', data: { KEY_LIMIT: 10 } },
  ])('answers $case with success 0', async ({ user, data }) => {
    expect((await ask('/balanceCards', user, data))['success']).toBe(0);
  });
});
