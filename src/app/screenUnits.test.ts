import { describe, expect, it } from 'vitest';
import { FIGURE_MIN_PX, ScreenUnits } from './screenUnits';

describe('screen units', () => {
  it('size a figure by the screen, never below 12 px: 10 units are 12 at 360 and stay 12 at 320', () => {
    const units = new ScreenUnits();
    units.record(360, 740);
    expect(units.figure(10)).toBeCloseTo(12);
    expect(units.figure(14)).toBeCloseTo(units.text(14));
    units.record(320, 640);
    expect(units.text(10)).toBeLessThan(FIGURE_MIN_PX);
    expect(units.figure(10)).toBe(FIGURE_MIN_PX);
  });
});
