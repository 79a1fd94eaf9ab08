// The amount form of every list row: a decimal text with exactly two decimals.

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * An amount text as the list rows show it: exactly two decimals, rounded half away from zero on the digits
 * as written ("3.456" → "3.46", "1.005" → "1.01", "-2.5" → "-2.50"). An absent value, or one that does not read
 * as a decimal number, gives "0.00".
 */
export function format(value: string | null | undefined): string {
  const m = value == null ? null : DECIMAL.exec(value);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return '0.00';
  const sign = m[1] === '-' ? '-' : '';
  const whole = (m[2] ?? '').replace(/^0+(?=\d)/, '') || '0';
  const frac = (m[3] ?? '').padEnd(3, '0');
  // cents as a whole number, rounded on the third decimal
  let cents = BigInt(whole) * 100n + BigInt(frac.slice(0, 2));
  if (frac.charCodeAt(2) - 48 >= 5) cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return cents === 0n ? text : sign + text;
}

/** A decimal text read as a number ("12.5", "-3", " .5 "); null for an absent value or one of another form. */
export function readDecimal(value: string | null | undefined): number | null {
  const m = value == null ? null : DECIMAL.exec(value);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  return Number(`${m[1]}${m[2] || '0'}.${m[3] || '0'}`);
}

/**
 * A number written as a plain decimal text for `format` ("0.008", "150", "-2.5"), never in exponent form;
 * not a finite number gives "".
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const text = String(n);
  if (!/e/i.test(text)) return text;
  // Far below a cent or far above any amount: fixed digits say the same to two decimals.
  return Math.abs(n) < 1 ? n.toFixed(20) : BigInt(Math.round(n)).toString();
}
