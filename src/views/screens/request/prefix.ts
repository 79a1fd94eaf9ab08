// The prefix of a destination number, by which a local recharge finds its operator's rate.
import type { DatabaseHelper } from '../../../db_models/DatabaseHelper';

/** The country id of local numbers: only for it does the number's prefix count. */
export const LOCAL_COUNTRY_ID = '-2';
/** The prefix of every rate of a service whose country is not the local one. */
export const ANY_PREFIX = '-1';

/**
 * The longest cached prefix that is shorter than the number and starts it: the number is shortened by its
 * last character again and again (the whole number is never compared, the empty text last), and the first
 * shortened number equal to a cached prefix wins. Null when none matches.
 */
export function matchPrefix(number: string, prefixes: readonly string[]): string | null {
  if (prefixes.length === 0) return null;
  const known = new Set(prefixes);
  for (let end = number.length - 1; end >= 0; end--) {
    const candidate = number.slice(0, end);
    if (known.has(candidate)) return candidate;
  }
  return null;
}

export interface PrefixQuery {
  countryId: string;
  serviceId: number | string;
  modeId: number;
  number: string;
}

/**
 * The prefix the rate lookup uses: "-1" for a country other than the local one; for a local number the
 * match among the service's cached prefixes for the mode (or every mode). Null when a local number matches
 * none: such a number has no rate, whatever an earlier number matched.
 */
export async function detectPrefix(db: DatabaseHelper, q: PrefixQuery): Promise<string | null> {
  if (q.countryId !== LOCAL_COUNTRY_ID) return ANY_PREFIX;
  const rows = await db.getPrefix(String(q.serviceId), String(q.modeId));
  return matchPrefix(
    q.number,
    rows.map((r) => r.prefix),
  );
}
