// What a service asks of a request: the PIN, national id and sender name flags, the allowed number length
// (NSET) and the allowed amount per mode (ASET), read from the cached catalogue.
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import type { ServicesDetails } from '../../db_models/rows';
import { int, obj, type Json } from '../../net/envelope';

/** NSET and ASET texts of this length or shorter carry nothing (a missing value reads as "null"). */
const MIN_SETTING_LENGTH = 5;

/** The ASET key whose entry holds for every mode. */
export const EVERY_MODE_KEY = '-1';

/** A lower and an upper bound; null is no bound. */
export interface Bounds {
  min: number | null;
  max: number | null;
}

export const NO_BOUNDS: Readonly<Bounds> = Object.freeze({ min: null, max: null });

/** Which ASET entry goes first: the one of every mode ("-1") or the mode's own. */
export type AsetOrder = 'every' | 'mode';

/** A requirement the second dialog can ask for. */
export type RequirementField = 'pin' | 'nid' | 'sender';

export const REQUIREMENT_FIELDS: readonly RequirementField[] = ['pin', 'nid', 'sender'];

/** A cached JSON setting text, decoded only when it is long enough to carry one; null otherwise. */
function settingObject(text: string): { [k: string]: Json } | null {
  if (text.length < MIN_SETTING_LENGTH) return null;
  try {
    return obj(JSON.parse(text) as Json);
  } catch {
    return null;
  }
}

/** A bound above 0; 0, a negative value or one that is not a whole number sets no bound. */
function positiveBound(v: Json | undefined): number | null {
  const n = int(v);
  return n !== null && n > 0 ? n : null;
}

/**
 * The requirements of one service. A field is shown and checked when its flag is 1 or more, and its value
 * goes out only when the flag is exactly 1; the second dialog opens only when a flag is exactly 1. A flag
 * that is missing or not a whole number counts as 0. A length or amount bound that NSET or ASET does not set
 * is no bound.
 */
export class ServiceRequirements {
  constructor(
    /** REQUIRED_PIN, REQUIRED_NID, REQUIRED_NIDNAME as read; null when unset or unreadable. */
    readonly flags: Readonly<Record<RequirementField, number | null>> = { pin: null, nid: null, sender: null },
    /** The NSET and ASET texts as cached; "" until read. */
    readonly nset = '',
    readonly aset = '',
  ) {}

  /** The first requirements row of the service (none gives the start values: nothing asked, no bounds). */
  static fromDetails(row: ServicesDetails | undefined): ServiceRequirements {
    if (!row) return new ServiceRequirements();
    return new ServiceRequirements(
      { pin: int(row.REQUIRED_PIN), nid: int(row.REQUIRED_NID), sender: int(row.REQUIRED_NIDNAME) },
      row.NSET,
      row.ASET,
    );
  }

  /** Reads the service's row from the cache; a failing cache rejects. */
  static async read(db: DatabaseHelper, serviceId: number | string): Promise<ServiceRequirements> {
    const rows = await db.getServicesDetails(String(serviceId));
    return ServiceRequirements.fromDetails(rows[0]);
  }

  /** Whether the request carries this value (its flag is exactly 1). */
  asks(field: RequirementField): boolean {
    return this.flags[field] === 1;
  }

  /** Whether the second dialog shows and checks this field (its flag is 1 or more). */
  shows(field: RequirementField): boolean {
    const flag = this.flags[field];
    return flag !== null && flag >= 1;
  }

  /** The fields whose values the request carries, in the dialog's order. */
  askedFields(): RequirementField[] {
    return REQUIREMENT_FIELDS.filter((f) => this.asks(f));
  }

  /** The fields the second dialog shows, in its order. */
  shownFields(): RequirementField[] {
    return REQUIREMENT_FIELDS.filter((f) => this.shows(f));
  }

  /** True when the confirmation leads to the second dialog ("Next" in place of "Confirm"). */
  get asksAny(): boolean {
    return this.askedFields().length > 0;
  }

  /** Allowed number of characters of the destination number, from NSET's "min_len" and "max_len". */
  lengthBounds(): Bounds {
    const nset = settingObject(this.nset);
    if (!nset) return { ...NO_BOUNDS };
    return { min: positiveBound(nset['min_len']), max: positiveBound(nset['max_len']) };
  }

  /**
   * Allowed amount for the mode, worked out afresh for every Continue: the "-1" entry when ASET has one,
   * else the mode's own entry (`first` 'mode': the mode's own entry when there is one, else "-1"); an entry
   * counts only with both "min" and "max" as whole numbers. No entry that counts gives no bounds, whatever an
   * earlier Continue found for another mode.
   */
  amountBounds(modeId: number, first: AsetOrder = 'every'): Bounds {
    const aset = settingObject(this.aset);
    if (!aset) return { ...NO_BOUNDS };
    const own = String(modeId);
    const key =
      first === 'mode'
        ? Object.hasOwn(aset, own) ? own : EVERY_MODE_KEY
        : Object.hasOwn(aset, EVERY_MODE_KEY) ? EVERY_MODE_KEY : own;
    const entry = obj(aset[key]);
    const min = entry ? int(entry['min']) : null;
    const max = entry ? int(entry['max']) : null;
    return min !== null && max !== null ? { min, max } : { ...NO_BOUNDS };
  }
}
