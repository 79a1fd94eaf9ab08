// The checks of a request form's "Number" and "Amount" fields, run when Continue is pressed. Each gives the
// message shown under its field, or null when the text passes.
import type { Bounds } from './requirements';

export const TEXT_ENTER_NUMBER = 'Please enter number';
export const TEXT_ENTER_AMOUNT = 'Enter Amount';
/** An amount with a sign, a decimal point, blanks or any other non-digit: the cost shown must be the cost of
 * the amount sent, and both read the amount as a whole number. */
export const TEXT_WHOLE_AMOUNT = 'Amount must be a whole number';

export const minimumLengthText = (n: number): string => `Minimum  ${n}  digit`;
export const maximumLengthText = (n: number): string => `Maximum  ${n}  digit`;
export const minimumAmountText = (n: number): string => `Minimum Amount ${n}`;
export const maximumAmountText = (n: number): string => `Maximum Amount ${n}`;

/** The destination number: characters counted as typed, nothing trimmed; both bounds inclusive. */
export function numberError(number: string, length: Bounds): string | null {
  if (number === '') return TEXT_ENTER_NUMBER;
  const chars = number.length;
  if (length.min !== null && chars < length.min) return minimumLengthText(length.min);
  if (length.max !== null && chars > length.max) return maximumLengthText(length.max);
  return null;
}

function readWhole(amount: string, form: RegExp): number | null {
  if (!form.test(amount)) return null;
  const n = Number(amount);
  return Number.isSafeInteger(n) ? n : null;
}

/** The amount as a whole number of digits only; null for any other text. */
export const wholeAmount = (amount: string): number | null => readWhole(amount, /^\d+$/);

/**
 * The amount of a form that works out no cost from it (a bill): a whole number that may carry a minus sign, so
 * "-1" meets the bounds like any other whole number; null for any other text.
 */
export const signedWholeAmount = (amount: string): number | null => readWhole(amount, /^-?\d+$/);

/**
 * The amount: a whole number as `read` takes it (digits only unless told), within the bounds (both inclusive; no
 * bound where none is set).
 */
export function amountError(amount: string, bounds: Bounds, read: (text: string) => number | null = wholeAmount): string | null {
  if (amount === '') return TEXT_ENTER_AMOUNT;
  const n = read(amount);
  if (n === null) return TEXT_WHOLE_AMOUNT;
  if (bounds.min !== null && n < bounds.min) return minimumAmountText(bounds.min);
  if (bounds.max !== null && n > bounds.max) return maximumAmountText(bounds.max);
  return null;
}
