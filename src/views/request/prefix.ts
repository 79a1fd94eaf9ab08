// The prefix of a destination number, by which a local recharge finds its operator's rate.
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';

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

/** Where the cached prefixes of a service and mode come from. */
export interface PrefixSource {
  prefixes(serviceId: number | string, modeId: number): Promise<string[]>;
}

/** Straight from the cache, at every call. */
export function cachePrefixes(db: DatabaseHelper): PrefixSource {
  return {
    prefixes: async (serviceId, modeId) => (await db.getPrefix(String(serviceId), String(modeId))).map((r) => r.prefix),
  };
}

/**
 * The prefixes of one page: each mode's list is read from the cache at its first use and kept while the page
 * lives (the catalogue is written only by a sign-in, like the modes and requirements the page read when it
 * opened). A failed read is not kept, so the next Continue reads again.
 */
export class PagePrefixes implements PrefixSource {
  private readonly lists = new Map<string, Promise<string[]>>();
  private readonly cache: PrefixSource;

  constructor(db: DatabaseHelper) {
    this.cache = cachePrefixes(db);
  }

  prefixes(serviceId: number | string, modeId: number): Promise<string[]> {
    const key = `${String(serviceId)}/${modeId}`;
    const known = this.lists.get(key);
    if (known) return known;
    const read = this.cache.prefixes(serviceId, modeId);
    this.lists.set(key, read);
    read.catch(() => this.lists.delete(key));
    return read;
  }
}

/**
 * The prefix the rate lookup uses: "-1" for a country other than the local one; for a local number the
 * match among the service's cached prefixes for the mode (or every mode). Null when a local number matches
 * none: such a number has no rate, whatever an earlier number matched.
 */
export async function detectPrefix(source: PrefixSource, q: PrefixQuery): Promise<string | null> {
  if (q.countryId !== LOCAL_COUNTRY_ID) return ANY_PREFIX;
  return matchPrefix(q.number, await source.prefixes(q.serviceId, q.modeId));
}
