/**
 * Screen-relative sizes. The start screen records the reference size from its layout (the portrait width and
 * height: swapped in landscape); every later screen sizes its texts and controls from it.
 */
/** The smallest text size of a figure a reseller reads, on the narrowest phone too. */
export const FIGURE_MIN_PX = 12;

export class ScreenUnits {
  private w = 360;
  private h = 640;

  /** From the layout's maximum width and height (logical pixels). */
  record(maxWidth: number, maxHeight: number): void {
    if (!(maxWidth > 0) || !(maxHeight > 0)) return;
    const landscape = maxWidth > maxHeight;
    this.w = landscape ? maxHeight : maxWidth;
    this.h = landscape ? maxWidth : maxHeight;
  }

  get width(): number {
    return this.w;
  }

  get height(): number {
    return this.h;
  }

  /** A text size of n units in logical pixels. */
  text(n: number): number {
    return (this.w / 100) * (n / 3);
  }

  /** The text size of a figure (an amount, balance, number, date) of n units: never below 12 logical pixels. */
  figure(n: number): number {
    return Math.max(FIGURE_MIN_PX, this.text(n));
  }

  /** A height of n units in logical pixels. */
  heightUnits(n: number): number {
    return (this.h * n) / 100;
  }
}
