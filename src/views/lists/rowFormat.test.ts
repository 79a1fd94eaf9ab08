import { describe, expect, it } from 'vitest';
import { decimalText, format, readDecimal } from './rowFormat';

describe('format', () => {
  it.each<[string | null | undefined, string]>([
    ['12.5', '12.50'],
    ['7', '7.00'],
    ['3.456', '3.46'],
    ['1.005', '1.01'],
    ['-2.5', '-2.50'],
    ['-0.001', '0.00'],
    ['0.995', '1.00'],
    ['150', '150.00'],
    [' 42.1 ', '42.10'],
    ['.5', '0.50'],
    ['007.10', '7.10'],
    ['123456789012345678.999', '123456789012345679.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['1,000', '0.00'],
    ['1e3', '0.00'],
    ['.', '0.00'],
  ])('%j → %s', (value, shown) => {
    expect(format(value)).toBe(shown);
  });
});

describe('readDecimal', () => {
  it.each<[string | null | undefined, number | null]>([
    ['12.5', 12.5],
    ['-2.5', -2.5],
    ['+3', 3],
    [' .5 ', 0.5],
    ['007.10', 7.1],
    ['0', 0],
    [undefined, null],
    [null, null],
    ['', null],
    ['-', null],
    ['1e3', null],
    ['12,5', null],
    ['Infinity', null],
  ])('%j → %s', (value, n) => {
    expect(readDecimal(value)).toBe(n);
  });
});

describe('decimalText', () => {
  it.each<[number, string]>([
    [0.004 + 0.004, '0.008'],
    [150, '150'],
    [-2.5, '-2.5'],
    [1e-7, '0.00000010000000000000'],
    [2e21, '2000000000000000000000'],
    [Number.NaN, ''],
  ])('%s → %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  it.each<[number, string]>([
    [0.004 + 0.004, '0.01'],
    [0.1 + 0.2, '0.30'],
    [-1e-9, '0.00'],
    [-0, '0.00'],
  ])('%s shows as %s', (n, shown) => {
    expect(format(decimalText(n))).toBe(shown);
  });
});
