import { describe, expect, it } from 'vitest';
import { MemoryRandom } from './memory/system';
import { CryptoRandom } from './system';

/** A generator that hands out the given 32-bit values, and counts how many were drawn. */
function scripted(values: number[]) {
  const drawn: number[] = [];
  const random = new CryptoRandom((buf) => {
    const v = values.shift();
    if (v === undefined) throw new Error('ran out of values');
    buf[0] = v;
    drawn.push(v);
  });
  return { random, drawn };
}

describe('CryptoRandom', () => {
  it.each([
    // 2^32 % 3 = 1: the single top value 2^32 - 1 would favour 0, so it is drawn again.
    [3, [0xffffffff, 5], 2, 2],
    // 2^32 % 10 = 6: the top 6 values are redrawn.
    [10, [0xfffffffa, 0xffffffff, 0xfffffff9], 9, 3],
    [10, [0xfffffff9], 9, 1],
    [1, [0xffffffff], 0, 1],
    [0x1_0000_0000, [0xffffffff], 0xffffffff, 1],
  ])('int(%i) from %j gives %i after %i draw(s)', (max, values, expected, draws) => {
    const { random, drawn } = scripted([...values]);
    expect(random.int(max)).toBe(expected);
    expect(drawn).toHaveLength(draws);
  });

  it.each([0, -1, 1.5, Number.NaN, 0x1_0000_0001])('rejects the bound %s', (max) => {
    expect(() => new CryptoRandom().int(max)).toThrow(RangeError);
    expect(() => new MemoryRandom().int(max)).toThrow(RangeError);
  });

  it('stays within the bound with the real generator', () => {
    const random = new CryptoRandom();
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(random.int(7));
    expect([...seen].every((v) => Number.isInteger(v) && v >= 0 && v < 7)).toBe(true);
    expect(seen.size).toBe(7);
  });
});

describe('MemoryRandom', () => {
  it('gives the queued values first and refuses one outside the bound', () => {
    const random = new MemoryRandom();
    random.next.push(4, 9);
    expect(random.int(10)).toBe(4);
    expect(() => random.int(5)).toThrow(RangeError);
    const v = random.int(10);
    expect(v >= 0 && v < 10).toBe(true);
  });
});
