/*
 * Checks the seed data itself and the functions that check and merge it. The first tests only read
 * one copy, loaded once for the whole module, and fail when an edit of the seed files takes away a
 * kind of row they look for. The last two change their data, so each takes its own: a seed spoilt
 * in one place for checkSeed, and a small object that mergeSeedPart alters in place.
 */
import { describe, expect, it } from 'vitest';
import { checkSeed, loadSeed, mergeSeedPart, type CatalogueRow } from './seed';

const seed = loadSeed();
const svc = (pred: (s: CatalogueRow) => boolean) => seed.services.filter(pred);
/**
 * A mode belongs to a service when its srv_id equals the service's type, so services of one type
 * share their modes.
 */
const modesOf = (type: string | null | undefined) => seed.service_modes.filter((m) => m.srv_id === type).length;

describe('the seed', () => {
  it('has every service category the request router tells apart', () => {
    const cat = (c: string) => (s: CatalogueRow) => s.cat_id === c;
    expect(svc(cat('1'))).not.toHaveLength(0);
    expect(svc(cat('2'))).not.toHaveLength(0);
    expect(svc((s) => s.cat_id === '5' && s.country_id === '-2')).not.toHaveLength(0);
    expect(svc((s) => s.cat_id === '5' && s.country_id === '-1')).not.toHaveLength(0);
    // A null country_id becomes 0 here, so it does not count as positive.
    expect(svc((s) => s.cat_id === '5' && Number(s.country_id) > 0)).not.toHaveLength(0);
    expect(svc(cat('6'))).not.toHaveLength(0);
    expect(svc((s) => s.cat_id === '8' && s.opt_type === '1')).not.toHaveLength(0);
    expect(svc((s) => s.cat_id === '8' && s.opt_type !== '1')).not.toHaveLength(0);
  });

  it('has services with one, two and three or more modes, and a mode for every service', () => {
    const counts = seed.services.map((s) => modesOf(s.type));
    expect(counts).toContain(1);
    expect(counts).toContain(2);
    expect(counts.some((n) => n >= 3)).toBe(true);
    expect(counts).not.toContain(0);
  });

  it('has bounds set, keyed by "-1" and by a mode id, and absent', () => {
    const aset = seed.services.map((s) => s.a_set ?? '');
    const nset = seed.services.map((s) => s.num_len ?? '');
    // The length test comes first because JSON.parse throws on an empty text; it also leaves out
    // short values such as "{}" and "null" (4 characters), which count as absent.
    expect(aset.some((a) => a.length > 4 && '-1' in JSON.parse(a))).toBe(true);
    expect(aset.some((a) => a.length > 4 && !('-1' in JSON.parse(a)))).toBe(true);
    expect(aset.some((a) => a.length <= 4)).toBe(true);
    expect(nset.some((n) => n.length > 4 && JSON.parse(n).min_len !== undefined)).toBe(true);
    expect(nset.some((n) => n.length <= 4)).toBe(true);
  });

  it('detects local operators by prefix with rates for real operator ids and for every operator (-1)', () => {
    const local = seed.rates.filter((r) => r.r_cnt === '-2' && r.prefix !== '-1');
    // Comparing sets ignores order and repeats, but a prefix added to the seed's local rates must
    // be added here too.
    expect(new Set(local.map((r) => r.prefix))).toEqual(new Set(['017', '013', '018', '019', '014', '016', '015']));
    expect(seed.rates.some((r) => r.r_opt === '-1')).toBe(true);
    expect(seed.rates.some((r) => Number(r.r_opt) > 0)).toBe(true);
  });

  it('has a reseller with sub-resellers and a plain user', () => {
    const reseller = seed.users.find((u) => u.username === 'reseller1');
    // If the user is missing, this compares NaN and fails before the next check could pass on
    // undefined.
    expect(Number(reseller?.type)).toBeGreaterThanOrEqual(2);
    expect(reseller?.parent).not.toBe('-2');
    expect(seed.users.filter((u) => u.parent === reseller?.id).length).toBeGreaterThanOrEqual(2);
    expect(seed.users.find((u) => u.username === 'user1')?.type).toBe('1');
  });

  // checkSeed stops at its first bad value, so a row does one kind of damage and its pattern tells
  // which error must come.
  it.each<[string, (s: Record<string, unknown>) => void, RegExp]>([
    ['a user field of another kind', (s) => ((s['users'] as Array<Record<string, unknown>>)[0]!['pin'] = 1234), /users\[0\]\.pin/],
    ['two users of one name', (s) => (s['users'] as unknown[]).push((s['users'] as unknown[])[0]), /repeats/],
    ['a catalogue number', (s) => ((s['rates'] as Array<Record<string, unknown>>)[0]!['rate'] = 1), /rates\[0\]\.rate/],
    ['a missing list', (s) => delete s['notices'], /"notices"/],
  ])('a seed with %s is refused with a clear message', (_, spoil, message) => {
    const s = structuredClone(loadSeed()) as unknown as Record<string, unknown>;
    spoil(s);
    expect(() => checkSeed(s)).toThrow(message);
  });

  it('merges a part: lists gain rows, objects gain members, new keys are added; a member set twice is refused', () => {
    const s: Record<string, unknown> = { users: [{ id: '1' }], business: { tarvo: 'A' } };
    mergeSeedPart(s, { users: [{ id: '2' }], business: { logo: 'x' }, cards: [] }, 'part.json');
    expect(s).toEqual({ users: [{ id: '1' }, { id: '2' }], business: { tarvo: 'A', logo: 'x' }, cards: [] });
    expect(() => mergeSeedPart(s, { business: { tarvo: 'B' } }, 'part.json')).toThrow(/part\.json: "business\.tarvo"/);
    expect(() => mergeSeedPart(s, { users: {} }, 'part.json')).toThrow(/part\.json: "users"/);
    // To typeof an array is an object too; isRecord excludes it, so [] is refused and not merged
    // as a part without members.
    expect(() => mergeSeedPart(s, [], 'part.json')).toThrow(/part\.json must be/);
  });
});
