// Service requests: recharges, packages and mobile-banking transfers sent with "/request". The server checks
// them as a real one does, charges the cost from its own rates and keeps each request in the history.
import {
  TEXT_INVALID_REQUEST,
  reply,
  replyRefused,
  requirePin,
  requireSession,
  type JsonObject,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { CatalogueRow, SeedUser } from '../seed';
import type { SimState } from '../state';
import { ratesOf } from './resellers';
import { categoryRows, nextHistoryId, type HistoryRecord } from './history';
import { checkPackage, isCustom, packageDiscount, sellsPackages, type PackageCheck } from './intl';
import { addUsage } from './reports';

export const TEXT_REQUEST_DONE = 'Request successfully submitted';
export const TEXT_SERVICE_UNAVAILABLE = 'Service not available';
export const TEXT_INVALID_TYPE = 'Invalid type';
export const TEXT_INVALID_NUMBER = 'Invalid number';
export const TEXT_INVALID_AMOUNT = 'Invalid amount';
export const TEXT_NID_REQUIRED = 'NID is required';
export const TEXT_SENDER_REQUIRED = 'Sender name is required';
export const TEXT_NO_RATE = 'Rate not available';
export const TEXT_LOW_BALANCE = 'Insufficient balance';

/** The country id of local numbers, whose prefix picks the rate. */
const LOCAL_COUNTRY = '-2';
const EVERY = '-1';

/**
 * One request as the history keeps it (the keys of the "/history" rows; every value a text). A new request
 * is pending: status "0".
 */
export interface HistoryRow {
  id: string;
  sender: string;
  username: string;
  receiver: string;
  amount: string;
  type_name: string;
  cost: string;
  bal: string;
  transactionid: string;
  last_update: string;
  time: string;
  service_id: string;
  service: string;
  status: string;
  ip: string;
  req_time: string;
  rs4: string;
  rs4name: string;
  rs3: string;
  rs3name: string;
  rs2: string;
  rs2name: string;
  cname: string;
  oname: string;
  cCode: string;
  oCode: string;
  cat: string;
  desc: string;
}

/** The requests sent so far, newest last (kept with the server's data, so a reset forgets them). */
export function requestHistory(state: SimState): HistoryRow[] {
  return categoryRows(state, '5') as unknown as HistoryRow[];
}

/** Members whose JSON type is a number; KEY_SERVICE may also be a text (a request sent again from the history). */
const NUMBER_MEMBERS = ['KEY_USERID', 'KEY_USERLEVEL', 'KEY_TYPE'] as const;
const TEXT_MEMBERS = [
  'KEY_USERNAME',
  'KEY_NUMBER',
  'KEY_AMOUNT',
  'KEY_COUNTRY',
  'KEY_OPERATOR',
  'KEY_PIN',
  'KEY_NID',
  'KEY_SENDER',
  'KEY_LATI',
  'KEY_LOGI',
] as const;

interface RequestFields {
  service: string;
  number: string;
  amount: string;
  mode: string;
  country: string;
  operator: string;
  nid: string;
  sender: string;
  description: string;
}

/** KEY_DATA with every member of its JSON type; null when one is missing or of another kind. */
function readFields(data: JsonObject | null): RequestFields | null {
  if (!data) return null;
  for (const k of NUMBER_MEMBERS) if (typeof data[k] !== 'number' || !Number.isInteger(data[k])) return null;
  for (const k of TEXT_MEMBERS) if (typeof data[k] !== 'string') return null;
  const service = data['KEY_SERVICE'];
  const desc = data['KEY_DESC'];
  if (!(typeof service === 'number' || (typeof service === 'string' && /^-?\d+$/.test(service)))) return null;
  if (desc !== undefined && typeof desc !== 'string') return null;
  const t = (k: string): string => data[k] as string;
  return {
    service: String(service),
    number: t('KEY_NUMBER'),
    amount: t('KEY_AMOUNT'),
    mode: String(data['KEY_TYPE']),
    country: t('KEY_COUNTRY'),
    operator: t('KEY_OPERATOR'),
    nid: t('KEY_NID'),
    sender: t('KEY_SENDER'),
    description: desc ?? '',
  };
}

export function jsonObject(text: string | null | undefined): Record<string, unknown> | null {
  if (!text || text.length < 5) return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function whole(v: unknown): number | null {
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null;
}

/** The number's length against num_len (a bound applies when above 0). */
function numberFits(service: CatalogueRow, number: string): boolean {
  if (!/^\d+$/.test(number)) return false;
  const nset = jsonObject(service['num_len']);
  const min = whole(nset?.['min_len']) ?? 0;
  const max = whole(nset?.['max_len']) ?? 0;
  return !(min > 0 && number.length < min) && !(max > 0 && number.length > max);
}

/** The amount (digits only) against a_set: the "-1" entry, else the mode's; no complete entry, no bound. */
export function amountFits(service: CatalogueRow, mode: string, amount: number): boolean {
  const aset = jsonObject(service['a_set']);
  const entry = aset ? (aset[EVERY] ?? aset[mode]) : undefined;
  const bounds = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : null;
  const min = whole(bounds?.['min']);
  const max = whole(bounds?.['max']);
  if (min === null || max === null) return amount > 0;
  return amount >= min && amount <= max;
}

/** The rate of a request: the user's rates (its tariff of the last synchronisation), found by the prefix of local numbers, the country of the
 * service, the mode (or every mode) and the operator (or every operator); the most specific row first. */
function rateOf(state: SimState, user: SeedUser, service: CatalogueRow, f: RequestFields, country = service['country_id'] ?? ''): CatalogueRow | null {
  const id = service['type'];
  const own = ratesOf(state, user).filter((r) => r['service_id'] === id && (r['type'] === f.mode || r['type'] === EVERY));
  let prefix: string | null = EVERY;
  if (country === LOCAL_COUNTRY) {
    const known = new Set(own.map((r) => r['prefix']));
    prefix = null;
    for (let end = f.number.length - 1; end >= 0 && prefix === null; end--) {
      if (known.has(f.number.slice(0, end))) prefix = f.number.slice(0, end);
    }
    if (prefix === null) return null;
  }
  const rows = own.filter(
    (r) => r['prefix'] === prefix && r['r_cnt'] === country && (r['r_opt'] === f.operator || r['r_opt'] === EVERY),
  );
  rows.sort((a, b) => Number(b['r_opt']) - Number(a['r_opt']) || Number(b['type']) - Number(a['type']));
  return rows[0] ?? null;
}

export function costOf(rate: CatalogueRow, amount: number): number | null {
  const r = Number(rate['rate']);
  const commission = Number(rate['commision']);
  const charge = Number(rate['charge']);
  if (![r, commission, charge].every(Number.isFinite)) return null;
  const x = amount * r;
  return x - (x * commission) / 100 + (x * charge) / 100;
}

/** The figures a sale adds to the summary reports: amount, cost, commission and charge as two-decimal texts. */
export function usageOf(rate: CatalogueRow, amount: number, cost: number) {
  const x = amount * Number(rate['rate']);
  return {
    amount: amount.toFixed(2),
    cost: cost.toFixed(2),
    commission: ((x * Number(rate['commision'])) / 100).toFixed(2),
    charge: ((x * Number(rate['charge'])) / 100).toFixed(2),
  };
}

export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The reseller of each level (2, 3, 4) above the user, as [id, name]; ["-1", ""] for a level with none. */
function resellersAbove(state: SimState, user: SeedUser): Record<'2' | '3' | '4', [string, string]> {
  const out: Record<'2' | '3' | '4', [string, string]> = { '2': ['-1', ''], '3': ['-1', ''], '4': ['-1', ''] };
  const seen = new Set<string>([user.id]);
  let p = state.userById(user.parent);
  while (p && !seen.has(p.id)) {
    seen.add(p.id);
    if (p.type === '2' || p.type === '3' || p.type === '4') {
      if (out[p.type][0] === '-1') out[p.type] = [p.id, p.username];
    }
    p = state.userById(p.parent);
  }
  return out;
}

/** The country name the history keeps for a country id: the one of an earlier row of that country, else "". */
function countryName(rows: readonly HistoryRow[], code: string): string {
  if (code === LOCAL_COUNTRY) return '';
  return rows.find((r) => r.cCode === code && r.cname !== '')?.cname ?? '';
}

/**
 * "/request": KEY_USERKEY, KEY_DEVICE and KEY_DATA {KEY_USERID, KEY_USERNAME, KEY_USERLEVEL, KEY_SERVICE,
 * KEY_NUMBER, KEY_AMOUNT, KEY_TYPE, KEY_COUNTRY, KEY_OPERATOR, KEY_PIN, KEY_NID, KEY_SENDER, [KEY_DESC],
 * KEY_LATI, KEY_LOGI}. Checks the session, the service and mode, the PIN, national id and sender name the
 * service requires, the number's length and the amount's bounds, then the balance against the cost; a
 * request that passes is kept in the history as pending and its cost is taken from the balance.
 */
function request(ctx: RouteContext): void {
  const { req, res, state } = ctx;
  const user = requireSession(ctx);
  if (!user) return;
  const f = readFields(req.data);
  if (!f) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const service = state.data.services.find((s) => s['type'] === f.service && s['enable'] === '1');
  if (!service) {
    replyRefused(res, TEXT_SERVICE_UNAVAILABLE);
    return;
  }
  const mode = state.data.service_modes.find((m) => m['srv_id'] === f.service && m['mode_id'] === f.mode);
  if (!mode) {
    replyRefused(res, TEXT_INVALID_TYPE);
    return;
  }
  if (service['require_pin'] === '1' && !requirePin(ctx, user)) return;
  if (service['req_id'] === '1' && f.nid.length < 3) {
    replyRefused(res, TEXT_NID_REQUIRED);
    return;
  }
  if (service['req_idname'] === '1' && f.sender.length < 3) {
    replyRefused(res, TEXT_SENDER_REQUIRED);
    return;
  }
  const amount = whole(f.amount);
  if (!numberFits(service, f.number)) {
    replyRefused(res, TEXT_INVALID_NUMBER);
    return;
  }
  // A package of a country's operator: a package it offers, or its custom recharge within the bounds. A
  // request without a description (a recharge sent again from the history) is a plain one at the rates.
  let pack: PackageCheck | null = null;
  if (sellsPackages(service) && req.data?.['KEY_DESC'] !== undefined) {
    pack = checkPackage(state, service, f);
    if (!pack.ok) {
      replyRefused(res, pack.error);
      return;
    }
  }
  const bounded = !pack?.ok || isCustom(pack.pack);
  if (amount === null || (bounded ? !amountFits(service, f.mode, amount) : amount <= 0)) {
    replyRefused(res, TEXT_INVALID_AMOUNT);
    return;
  }
  const rate = rateOf(state, user, service, f, pack?.ok ? pack.country : undefined);
  const full = rate ? costOf(rate, amount) : null;
  const discount = pack?.ok ? packageDiscount(pack.pack) : 0;
  const cost = full === null ? null : full - (discount / 100) * full;
  if (!rate || cost === null) {
    replyRefused(res, TEXT_NO_RATE);
    return;
  }
  const balance = Number(user.balance);
  if (!(cost <= balance)) {
    replyRefused(res, TEXT_LOW_BALANCE);
    return;
  }
  user.balance = (balance - cost).toFixed(2);
  addUsage(state, { account: user.id, service: f.service, ...usageOf(rate, amount, cost) });
  const history = requestHistory(state);
  const id = nextHistoryId(history as unknown as HistoryRecord[]);
  const now = stamp(new Date());
  const above = resellersAbove(state, user);
  history.push({
    id,
    sender: user.id,
    username: user.username,
    receiver: f.number,
    amount: f.amount,
    type_name: mode['mode_name'] ?? '',
    cost: cost.toFixed(2),
    bal: user.balance,
    transactionid: `TRX${id}`,
    last_update: now,
    time: now,
    service_id: f.service,
    service: service['title'] ?? '',
    status: '0',
    ip: '127.0.0.1',
    req_time: now,
    rs4: above['4'][0],
    rs4name: above['4'][1],
    rs3: above['3'][0],
    rs3name: above['3'][1],
    rs2: above['2'][0],
    rs2name: above['2'][1],
    cname: pack?.ok ? pack.countryName : countryName(history, f.country),
    oname: pack?.ok ? pack.operatorName : (rate['oname'] ?? ''),
    cCode: f.country,
    oCode: f.operator,
    cat: service['cat_id'] ?? '',
    desc: f.description,
  });
  reply(res, { success: 1, error: TEXT_REQUEST_DONE });
}

export const requestRoutes: RouteGroup = {
  '/request': request,
};
