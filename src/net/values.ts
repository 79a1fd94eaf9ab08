// Safe readers of reply values: an absent or unreadable value never shows as "null" or "undefined" and never
// throws; a value that fails to parse counts as absent.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** A text for screens: "" for absent/null/other kinds, numbers as decimal text. */
export function str(v: Json | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number from a JSON number or a text of the given form (blanks around allowed) that `accept` takes. */
function parsed(v: Json | undefined, form: RegExp, accept: (n: number) => boolean): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && form.test(v.trim()) ? Number(v.trim()) : null;
  return n !== null && accept(n) ? n : null;
}

/** A whole number from a JSON number or a decimal whole-number text; else null. */
export function int(v: Json | undefined): number | null {
  return parsed(v, WHOLE, Number.isSafeInteger);
}

/** A decimal number from a JSON number or a decimal text; else null. */
export function num(v: Json | undefined): number | null {
  return parsed(v, DECIMAL, Number.isFinite);
}

/** A JSON object (not an array, not null); else null. */
export function obj(v: Json | undefined): { [k: string]: Json } | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
}

/** A JSON array; else null. */
export function arr(v: Json | undefined): Json[] | null {
  return Array.isArray(v) ? v : null;
}
