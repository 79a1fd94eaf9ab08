// The rate row of a request and what the request costs the reseller.
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import type { Rates } from '../../db_models/rows';
import { num } from '../../net/envelope';
import { cachePrefixes, detectPrefix, type PrefixSource } from './prefix';

export const TEXT_RATE_NOT_AVAILABLE = 'Rate Not Available';

/** The operator id of a request that names no operator: rates for every operator (-1) come first. */
export const NO_OPERATOR_ID = '-2';

export interface RateQuery {
  serviceId: number | string;
  modeId: number;
  prefix: string;
  countryId: string;
  operatorId: string;
}

/**
 * The rate row: the first cached rate of the service for the mode (or every mode), the prefix, the country and
 * the operator (or every operator), ordered by operator id and then mode, both from the highest. Null when
 * there is none. The rows are the caller's alone: nothing the screen holds is replaced.
 */
export async function findRate(db: DatabaseHelper, q: RateQuery): Promise<Rates | null> {
  const rows = await db.getRate11(String(q.serviceId), String(q.modeId), q.prefix, q.countryId, q.operatorId);
  return rows[0] ?? null;
}

/** The three numbers of a rate row; texts as cached ("1.0", "2.5"; a missing value reads as "null"). */
export interface RateValues {
  rate: string;
  commission: string;
  charge: string;
}

/**
 * What a whole amount costs: x = amount × RATE, cost = x − x × COMMISSION / 100 + x × CHARGE / 100, then the
 * package discount in percent taken off (cost − discount / 100 × cost). Null when a value of the row (or the
 * discount) is not a decimal number, so no cost can be told.
 */
export function costOf(amount: number, row: RateValues, discount: string | number = 0): number | null {
  const rate = num(row.rate);
  const commission = num(row.commission);
  const charge = num(row.charge);
  const off = typeof discount === 'number' ? discount : num(discount);
  if (rate === null || commission === null || charge === null || off === null || !Number.isFinite(off)) return null;
  const x = amount * rate;
  const cost = x - (x * commission) / 100 + (x * charge) / 100;
  const discounted = off === 0 ? cost : cost - (off / 100) * cost;
  return Number.isFinite(discounted) ? discounted : null;
}

const COST_FORMAT = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  minimumIntegerDigits: 1,
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/** A number with the pattern "#.##": no grouping, at least one integer digit, at most two decimals, no
 * trailing zeros ("97.5", "10", "0.33"). */
export function formatCost(cost: number): string {
  return COST_FORMAT.format(cost);
}

/** The prefix, rate row and cost of one Continue. */
export interface Quote {
  prefix: string;
  rate: Rates;
  cost: number;
  /** the cost with "#.##" */
  costText: string;
}

export interface QuoteQuery {
  serviceId: number | string;
  modeId: number;
  countryId: string;
  operatorId: string;
  number: string;
  /** the amount, already checked to be a whole number */
  amount: number;
  /** a package's discount in percent; none for a plain recharge */
  discount?: string | number;
}

/**
 * Prefix, rate row and cost of a typed number and amount, from the cache (the prefixes from `prefixes`, a
 * page's own list when given). Null when the number matches no cached prefix, no rate row matches, or the
 * row's values give no cost: the form shows "Rate Not Available". A failing cache rejects.
 */
export async function quote(db: DatabaseHelper, q: QuoteQuery, prefixes: PrefixSource = cachePrefixes(db)): Promise<Quote | null> {
  const prefix = await detectPrefix(prefixes, q);
  if (prefix === null) return null;
  const rate = await findRate(db, { ...q, prefix });
  if (!rate) return null;
  const cost = costOf(q.amount, rate, q.discount);
  if (cost === null) return null;
  return { prefix, rate, cost, costText: formatCost(cost) };
}
