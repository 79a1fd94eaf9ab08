/*
 * Pins down the parts of the reseller form that need no page or server: the text generator, the
 * single-field checks and the permission sum. The generator is tested twice, with the platform's
 * secure random source for the shape of its output and with a queued source for the exact
 * characters. The checks and the permission rows run as tables of inputs against the expected
 * message or sum. No state is shared between cases except the random source of the first group.
 */
import { describe, expect, it } from 'vitest';
import { Services } from '../../db_models/rows';
import { CryptoRandom } from '../../platform/system';
import { MemoryRandom } from '../../platform/memory/system';
import {
  DIGITS,
  LOWER_CASE,
  PermissionRows,
  SPECIAL,
  TEXT_ENTER_FULL_NAME,
  TEXT_ENTER_MOBILE,
  TEXT_ENTER_PASSWORD,
  TEXT_ENTER_PIN,
  TEXT_ENTER_USERNAME,
  TEXT_MOBILE_LENGTH,
  TEXT_PASSWORD_LENGTH,
  UPPER_CASE,
  checkField,
  generatePassword,
  type AccountField,
} from './resellerForm';

describe('generatePassword', () => {
  // Real random output differs on each run, so the cases that use it test length and character
  // set, not exact texts.
  const random = new CryptoRandom();

  // A length of 0 or below gives an empty text instead of an error; size 0 makes the pattern match
  // nothing but "".
  it.each([
    { length: 4, size: 4 },
    { length: 0, size: 0 },
    { length: -1, size: 0 },
  ])('a PIN of length $length has $size digits', ({ length, size }) => {
    const pin = generatePassword(random, false, false, true, false, length);
    expect(pin).toMatch(new RegExp(`^\\d{${size}}$`));
  });

  // 26 lower case, 26 upper case and 10 special characters make the 62. The 200 passwords give
  // 1600 draws, so a given character stays unseen with a chance of roughly 5 in a million million,
  // and the bound of 50 does not fail by bad luck.
  it('draws the password from the 62 characters without digits, one draw per character', () => {
    const alphabet = LOWER_CASE + UPPER_CASE + SPECIAL;
    expect(alphabet).toHaveLength(62);
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const p = generatePassword(random, true, true, false, true, 8);
      expect(p).toHaveLength(8);
      expect(p).not.toMatch(/\d/);
      for (const c of p) seen.add(c);
    }
    for (const c of seen) expect(alphabet).toContain(c);
    expect(seen.size).toBeGreaterThan(50);
  });

  // The queued numbers are indexes into the joined sets. With digits alone, 0, 9, 5, 0 give
  // "0950". With lower, upper and special, 0 is "a", 26 the first upper case letter, 52 the first
  // special character and 61 the last.
  it('takes each character at the drawn index of the wanted sets in order, a leading 0 kept', () => {
    const queued = new MemoryRandom();
    queued.next.push(0, 9, 5, 0);
    expect(generatePassword(queued, false, false, true, false, 4)).toBe('0950');
    queued.next.push(0, 26, 52, 61);
    expect(generatePassword(queued, true, true, false, true, 4)).toBe('aA!=');
    expect(DIGITS).toBe('0123456789');
  });
});

describe('the field checks', () => {
  // The mobile check measures the raw text first (10 or more), then the trimmed one (8 or more):
  // "01711222" with two trailing spaces is 10 raw and 8 trimmed, so it passes, while 9 digits
  // without spaces fail the first test.
  it.each<{ field: AccountField; value: string; error: string | null }>([
    { field: 'username', value: '', error: TEXT_ENTER_USERNAME },
    { field: 'username', value: ' ', error: null },
    { field: 'password', value: '', error: TEXT_ENTER_PASSWORD },
    { field: 'password', value: 'abcde', error: TEXT_PASSWORD_LENGTH },
    { field: 'password', value: '  abcd  ', error: TEXT_PASSWORD_LENGTH },
    { field: 'password', value: 'abcdef', error: null },
    { field: 'password', value: ' abcdef ', error: null },
    { field: 'pin', value: '', error: TEXT_ENTER_PIN },
    { field: 'pin', value: '1', error: null },
    { field: 'fullName', value: '', error: TEXT_ENTER_FULL_NAME },
    { field: 'fullName', value: ' ', error: null },
    { field: 'mobile', value: '017112223', error: TEXT_ENTER_MOBILE },
    { field: 'mobile', value: '  0171122  ', error: TEXT_MOBILE_LENGTH },
    { field: 'mobile', value: ' 1234567  ', error: TEXT_MOBILE_LENGTH },
    { field: 'mobile', value: '01711222  ', error: null },
    { field: 'email', value: '', error: null },
    { field: 'note', value: '', error: null },
  ])('$field "$value" gives $error', ({ field, value, error }) => {
    expect(checkField(field, value)).toBe(error);
  });
});

/**
 * Cached service rows with the given types; the type text is what the rows turn into an id.
 */
const services = (...types: string[]) => types.map((t) => new Services({ title: `S${t}`, TYPE: t }));

describe('the permission rows', () => {
  // Grants are compared as text with the decimal form of the id, so "02" does not tick row 2.
  // Ticks belong to rows, not ids: two rows of type 5 count 10, and a grant named twice counts
  // once. Starting from 2 + 8, tapping rows 2 and 1 removes 8 and adds 4, which leaves 6.
  it.each<{ types: string[]; granted: string[]; taps: number[]; sum: number }>([
    { types: ['1', '4'], granted: [], taps: [0, 1], sum: 5 },
    { types: ['0'], granted: [], taps: [0], sum: 0 },
    { types: ['2', '4', '8'], granted: ['2', '8'], taps: [], sum: 10 },
    { types: ['2', '4', '8'], granted: ['2', '8'], taps: [2, 1], sum: 6 },
    { types: ['2', '4'], granted: ['2', '2'], taps: [], sum: 2 },
    { types: ['2', '4'], granted: ['02', '9'], taps: [], sum: 0 },
    { types: ['5', '5'], granted: [], taps: [0, 1], sum: 10 },
    { types: ['3'], granted: [], taps: [0, 0], sum: 0 },
    { types: [], granted: ['2'], taps: [], sum: 0 },
  ])('rows $types granted $granted, taps $taps: sum $sum', ({ types, granted, taps, sum }) => {
    const rows = new PermissionRows(services(...types), granted);
    for (const i of taps) rows.toggle(i);
    expect(rows.sum).toBe(sum);
    expect(rows.rows.map((r) => r.id)).toEqual(types.map(Number));
  });
});
