/**
 * Screen-relative sizes. The start screen records the reference size from its layout (the portrait width and
 * height: swapped in landscape); every later screen sizes its texts and controls from it.
 */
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

  /** A height of n units in logical pixels. */
  heightUnits(n: number): number {
    return (this.h * n) / 100;
  }
}
