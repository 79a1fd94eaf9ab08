/*
 * Exercises the server's paged "/history" reply for bill payments and prepaid cards. One helper
 * posts a single request as a named user, and a second calls it with a growing limit until the
 * server refuses, so the tests can judge the whole list at once. The remaining cases look at the
 * seeded rows, at a row pushed straight into the server's state, and at refused requests. Expected
 * values such as sender "101" depend on the seed.
 */
import { describe, expect, it } from 'vitest';
import { ownsAccount } from '../protocol';
import { TEST_DEVICE as DEVICE, keyOf, postForm, useSim } from '../testing';

const server = useSim();

/**
 * The level comes from the server's own record of the user, so it fits the name; data is spread
 * last and can override either.
 */
async function page(user: string, data: Record<string, unknown>, key = keyOf(server(), user)) {
  const level = Number(server().state.userByName(user)?.type);
  const body = { KEY_USERNAME: user, KEY_USERLEVEL: level, ...data };
  return (await postForm(server(), '/history', { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(body) })).reply;
}

type Row = Record<string, unknown>;

/** Every page of a category until the server has no more rows. */
async function allPages(user: string, category: string): Promise<Row[][]> {
  // One key is fetched up front and reused for the whole walk.
  const key = keyOf(server(), user);
  const pages: Row[][] = [];
  // The limit marks where the page ends, not its size: with 25 rows, 10 and 20 bring ten each, 30
  // brings five and 40 is refused, which ends the loop.
  for (let limit = 10; ; limit += 10) {
    const r = await page(user, { KEY_LIMIT: limit, KEY_CAT: category }, key);
    if (r['success'] !== 1) {
      // Only the "no more rows" refusal may end the walk; another error fails here instead of
      // passing as a short list.
      expect(r).toEqual({ success: 0, error: 'No history found' });
      return pages;
    }
    expect(r['data']).toBe(1);
    pages.push(r['history'] as Row[]);
  }
}

describe('/history of bill payments ("8") and prepaid cards ("2")', () => {
  it.each(['8', '2'])('category %s: pages of ten, newest first, no row twice, only the caller and its sub-resellers', async (category) => {
    const pages = await allPages('reseller1', category);
    expect(pages.length).toBeGreaterThan(2);
    // The last page is left out because it may be short.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true);
    const rows = pages.flat();
    const ids = rows.map((r) => Number(r['id']));
    expect(new Set(ids).size).toBe(ids.length);
    // The ids are compared as numbers, and a copy is sorted because sort reorders its array in
    // place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const caller = server().state.userByName('reseller1');
    expect(rows.every((r) => caller !== undefined && ownsAccount(server().state, caller, String(r['sender'])))).toBe(true);
    expect(rows.filter((r) => r['sender'] === '101').length).toBeGreaterThanOrEqual(25);
    // Without this, a list holding just the caller's own rows would pass the ownership check
    // above.
    expect(rows.some((r) => r['sender'] !== '101')).toBe(true);
    expect(rows.every((r) => Object.values(r).every((v) => typeof v === 'string'))).toBe(true);
    // a plain user sees its own rows only
    const own = (await allPages('user1', category)).flat();
    // every() is true for an empty list, so the next check needs at least one row.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r) => r['sender'] === '201')).toBe(true);
  });

  it('the seeded bill payments hold "N/A" names and bill numbers, a two-character bill number, an empty transaction id and every status', async () => {
    const rows = (await allPages('reseller1', '8')).flat();
    expect(rows.some((r) => r['ac_title'] === 'N/A')).toBe(true);
    expect(rows.some((r) => r['ref_number'] === 'N/A')).toBe(true);
    expect(rows.some((r) => String(r['ref_number']).trim().length === 2)).toBe(true);
    expect(rows.some((r) => r['ref_id'] === '')).toBe(true);
    // Sets ignore order and repeats but must match exactly, so a seeded status "6" would fail.
    expect(new Set(rows.map((r) => r['status']))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '7']));
    expect(new Set(rows.map((r) => r['service']))).toEqual(new Set(['Electricity', 'Water Bill']));
  });

  it('a bill payment sent now comes first on the first page', async () => {
    const before = (await page('reseller1', { KEY_LIMIT: 10, KEY_CAT: '8' }))['history'] as Row[];
    const rows = server().state.data['billHistories'] as Row[];
    // The copy goes to the end of the stored list with an id meant to exceed the seeded ones.
    rows.push({ ...rows[0], id: '9999', sender: '101' });
    const after = (await page('reseller1', { KEY_LIMIT: 10, KEY_CAT: '8' }))['history'] as Row[];
    expect(after[0]?.['id']).toBe('9999');
    // The older rows move down one place, so the former tenth row leaves the page.
    expect(after.slice(1)).toEqual(before.slice(0, 9));
  });

  it.each(['8', '2'])('category %s: a foreign key ends the session; a page value sent as text is refused', async (category) => {
    const data = { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 10, KEY_CAT: category };
    const foreign = await postForm(server(), '/history', { KEY_USERKEY: 'not-a-key', KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) });
    expect(foreign.reply).toMatchObject({ success: 2 });
    // The key is valid here, so the refusal is 0 and not the session-ending 2.
    expect(await page('reseller1', { KEY_LIMIT: '10', KEY_CAT: category })).toMatchObject({ success: 0 });
  });
});
