import { describe, expect, it } from 'vitest';
import { argbCss, statusText } from './statusText';

describe('statusText', () => {
  it.each([
    ['0', 'PENDING', 0xfff57c00],
    ['1', 'Process', 0xff2979ff],
    ['2', 'Failed', 0xffff5252],
    ['3', 'Cancel', 0xff9e9e9e],
    ['5', 'Cancel', 0xff9e9e9e],
    ['4', 'Complete', 0xff2e7d32],
  ])('"%s" -> "%s"', (code, label, color) => {
    expect(statusText(code)).toEqual({ label, color });
  });

  it.each(['6', '', ' 4', '4 ', '04', 'toString', '__proto__', 'constructor'])('"%s" has no label', (code) => {
    expect(statusText(code)).toBeNull();
  });
});

describe('argbCss', () => {
  it.each([
    [0xfff57c00, 'rgba(245, 124, 0, 1)'],
    [0x802e7d32, 'rgba(46, 125, 50, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%i -> %s', (argb, css) => {
    expect(argbCss(argb)).toBe(css);
  });
});
