/** The label of a request status and the colour it is drawn in (ARGB, as 0xAARRGGBB). */
export interface StatusLabel {
  label: string;
  color: number;
}

/** The labels of the lists, by status code. */
export const STATUS_LABELS: Readonly<Record<string, StatusLabel>> = {
  '0': { label: 'PENDING', color: 0xfff57c00 },
  '1': { label: 'Process', color: 0xff2979ff },
  '2': { label: 'Failed', color: 0xffff5252 },
  '3': { label: 'Cancel', color: 0xff9e9e9e },
  '4': { label: 'Complete', color: 0xff2e7d32 },
  '5': { label: 'Cancel', color: 0xff9e9e9e },
};

/**
 * The label of a request status code, compared as text ("4", not " 4" or 4). Any other code has no label:
 * the caller shows nothing in its place. The one routine for the histories and the ePIN screens.
 */
export function statusText(code: string): StatusLabel | null {
  return Object.hasOwn(STATUS_LABELS, code) ? (STATUS_LABELS[code] ?? null) : null;
}

/** An ARGB colour as a CSS colour ("rgba(r, g, b, a)"). */
export function argbCss(color: number): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
