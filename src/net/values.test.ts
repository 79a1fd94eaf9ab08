/*
 * Runs one table of inputs through the three scalar readers, so each row shows how a single value
 * reads as text, whole number and decimal. A second test checks that the container readers refuse
 * each other's kind.
 */
import { describe, expect, it } from 'vitest';
import { arr, int, num, obj, str, type Json } from './values';

describe('reply value readers never give "null", "undefined" or NaN', () => {
  it.each<[Json | undefined, string, number | null, number | null]>([
    // value, str, int, num
    [undefined, '', null, null],
    [null, '', null, null],
    ['12', '12', 12, 12],
    [' 12 ', ' 12 ', 12, 12],
    ['-2', '-2', -2, -2],
    ['+7', '+7', 7, 7],
    ['1.50', '1.50', null, 1.5],
    ['.5', '.5', null, 0.5],
    ['', '', null, null],
    ['abc', 'abc', null, null],
    ['12abc', '12abc', null, null],
    ['0x10', '0x10', null, null],
    ['Infinity', 'Infinity', null, null],
    ['99999999999999999999', '99999999999999999999', null, 1e20],
    [12, '12', 12, 12],
    [2.5, '2.5', null, 2.5],
    [true, '', null, null],
    [{ a: '1' }, '', null, null],
    [['1'], '', null, null],
  ])('%j', (v, s, i, n) => {
    expect(str(v)).toBe(s);
    // '99999999999999999999' fits the whole-number form, but becomes 1e20, beyond the safe
    // integers, so int gives null while num accepts it as finite.
    expect(int(v)).toBe(i);
    expect(num(v)).toBe(n);
  });

  it('obj and arr give only their own kind', () => {
    expect(obj({ a: 1 })).toEqual({ a: 1 });
    // typeof is 'object' for null and [] too, so these two need their own checks in obj.
    for (const v of [null, undefined, [], 'x', 1]) expect(obj(v)).toBeNull();
    expect(arr([1])).toEqual([1]);
    for (const v of [null, undefined, {}, 'x', 1]) expect(arr(v)).toBeNull();
  });
});
