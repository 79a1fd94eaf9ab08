// The sub-reseller list that the total and reseller reports are asked for, and the summary reports themselves.
import {
  TEXT_INVALID_REQUEST,
  ownsAccount,
  reply,
  replyRefused,
  requireSession,
  type JsonObject,
  type ReplyObject,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { SeedUser } from '../seed';
import { listOf, type SimState } from '../state';

export const TEXT_NO_SUB_RESELLER = 'No reseller found';

/**
 * "/rsListReport": KEY_USERKEY, KEY_DEVICE and KEY_DATA {KEY_USERNAME (text), KEY_USERLEVEL (number)}.
 * The caller's direct sub-resellers as {id, username}, ids as texts; success 0 when there are none.
 */
function rsListReport(ctx: RouteContext): void {
  const { req, res, state } = ctx;
  const caller = requireSession(ctx);
  if (!caller) return;
  const data = req.data;
  if (!data || typeof data['KEY_USERNAME'] !== 'string' || typeof data['KEY_USERLEVEL'] !== 'number') {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const subs = state.data.users.filter((u) => u.parent === caller.id && u.id !== caller.id);
  if (subs.length === 0) {
    replyRefused(res, TEXT_NO_SUB_RESELLER);
    return;
  }
  reply(res, { success: 1, list: subs.map((u) => ({ id: u.id, username: u.username })) });
}

// ---- Summary reports: usage per service of an account and of every account under it -------------------------

export const TEXT_INVALID_DATE = 'Invalid date';
export const TEXT_RESELLER_NOT_FOUND = 'Reseller not found';

/**
 * What one sale added to an account's figures (amounts as decimal texts). The seed dates its entries by `days`
 * before the server's start; a sale made while the server runs carries its own local day ("yyyy-MM-dd").
 */
export interface UsageEntry {
  account: string;
  service: string;
  days?: string;
  date?: string;
  amount: string;
  cost: string;
  commission: string;
  charge: string;
}

/** The payment commission an account earned on one day (dated like the usage entries). */
export interface PaymentCommissionEntry {
  account: string;
  days?: string;
  date?: string;
  amount: string;
}

export const usageEntries = (state: SimState): UsageEntry[] => listOf(state, 'reportUsage');
const paymentCommissions = (state: SimState): PaymentCommissionEntry[] => listOf(state, 'reportPaymentCommissions');

/** A local day as "yyyy-MM-dd". */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The local day of a dated entry: its own date, else `days` before the server's start. */
function dayOf(state: SimState, e: { days?: string; date?: string }): string {
  if (e.date !== undefined) return e.date;
  const d = new Date(state.startedAt);
  d.setDate(d.getDate() - Number(e.days ?? '0'));
  return dayText(d);
}

/** A sale's figures, kept for the reports of the account and of the resellers above it. */
export function addUsage(state: SimState, entry: Omit<UsageEntry, 'days' | 'date'>, when: Date = new Date()): void {
  usageEntries(state).push({ ...entry, date: dayText(when) });
}

/** Amounts in cents, so that sums of two-decimal texts stay exact. */
const cents = (text: string): number => Math.round(Number(text) * 100);
const money = (c: number): string => (c / 100).toFixed(2);

/** A real calendar day written "yyyy-MM-dd". */
function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(d) === text;
}

/** The first day of the month `back` months before this one, and the last day of this month. */
function monthsFrom(now: Date, back: number): [string, string] {
  const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return [dayText(first), dayText(last)];
}

/** The days of a period index: "0" every day, "1" this month, "2" the one before, "3"/"4" this month and 2/5 before. */
function periodDays(option: string, now: Date): ((day: string) => boolean) | null {
  const within = ([from, to]: [string, string]) => (day: string) => day >= from && day <= to;
  switch (option) {
    case '0':
      return () => true;
    case '1':
      return within(monthsFrom(now, 0));
    case '2': {
      const [from] = monthsFrom(now, 1);
      const to = dayText(new Date(now.getFullYear(), now.getMonth(), 0));
      return within([from, to]);
    }
    case '3':
      return within(monthsFrom(now, 2));
    case '4':
      return within(monthsFrom(now, 5));
    default:
      return null;
  }
}

/** Every account under `id` (at any depth), not the account itself. */
function accountsUnder(state: SimState, id: string): Set<string> {
  const under = new Set<string>();
  let frontier = [id];
  while (frontier.length > 0) {
    const next: string[] = [];
    for (const u of state.data.users) {
      if (frontier.includes(u.parent) && u.id !== id && !under.has(u.id)) {
        under.add(u.id);
        next.push(u.id);
      }
    }
    frontier = next;
  }
  return under;
}

interface Figures {
  usage: number;
  cost: number;
  commission: number;
  charge: number;
}

const noFigures = (): Figures => ({ usage: 0, cost: 0, commission: 0, charge: 0 });

/** The reply of a report: one row per service with usage in the days asked, by service id, and "pcomm". */
function reportOf(state: SimState, account: SeedUser, inDays: (day: string) => boolean): ReplyObject {
  const under = accountsUnder(state, account.id);
  const rows = new Map<string, { my: Figures; rs: Figures }>();
  for (const e of usageEntries(state)) {
    const mine = e.account === account.id;
    if ((!mine && !under.has(e.account)) || !inDays(dayOf(state, e))) continue;
    const row = rows.get(e.service) ?? { my: noFigures(), rs: noFigures() };
    rows.set(e.service, row);
    const f = mine ? row.my : row.rs;
    f.usage += cents(e.amount);
    f.cost += cents(e.cost);
    f.commission += cents(e.commission);
    f.charge += cents(e.charge);
  }
  let pcomm = 0;
  for (const p of paymentCommissions(state)) {
    if (p.account === account.id && inDays(dayOf(state, p))) pcomm += cents(p.amount);
  }
  const report = [...rows.entries()]
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([service, { my, rs }]) => ({
      srv_name: state.data.services.find((s) => s['type'] === service)?.['title'] ?? '',
      service_id: service,
      myusage: money(my.usage),
      mycost: money(my.cost),
      mycomi: money(my.commission),
      mychrg: money(my.charge),
      rsusage: money(rs.usage),
      rscost: money(rs.cost),
      rscomi: money(rs.commission),
      rschrg: money(rs.charge),
      myprofit: money(my.usage - my.cost),
    }));
  return { success: 1, pcomm: money(pcomm), report };
}

/** KEY_DATA with these text members and KEY_USERLEVEL a number; null when one is missing or of another kind. */
function reportData(data: JsonObject | null, texts: readonly string[]): Record<string, string> | null {
  if (!data || typeof data['KEY_USERLEVEL'] !== 'number') return null;
  const out: Record<string, string> = {};
  for (const k of ['KEY_USERNAME', ...texts]) {
    const v = data[k];
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

/**
 * "/profitNloss": KEY_DATA {KEY_USERNAME (text), KEY_USERLEVEL (number), KEY_DATE (text, "yyyy-MM-dd")}.
 * The caller's own figures and those of every account under it on that day.
 */
function profitNloss(ctx: RouteContext): void {
  const { req, res, state } = ctx;
  const caller = requireSession(ctx);
  if (!caller) return;
  const f = reportData(req.data, ['KEY_DATE']);
  if (!f) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const date = f['KEY_DATE'] ?? '';
  if (!isDay(date)) {
    replyRefused(res, TEXT_INVALID_DATE);
    return;
  }
  reply(res, reportOf(state, caller, (day) => day === date));
}

/**
 * "/resReport": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL (number), KEY_DATE or KEY_OPTION (exactly one), RS_USERID}.
 * The figures of the account RS_USERID ("0": the caller) and of the accounts under it, on a day or in a period.
 */
function resReport(ctx: RouteContext): void {
  const { req, res, state } = ctx;
  const caller = requireSession(ctx);
  if (!caller) return;
  const data = req.data;
  const byDate = data !== null && 'KEY_DATE' in data;
  const byPeriod = data !== null && 'KEY_OPTION' in data;
  const f = byDate === byPeriod ? null : reportData(data, [byDate ? 'KEY_DATE' : 'KEY_OPTION', 'RS_USERID']);
  if (!f) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  let inDays: ((day: string) => boolean) | null;
  if (byDate) {
    const date = f['KEY_DATE'] ?? '';
    if (!isDay(date)) {
      replyRefused(res, TEXT_INVALID_DATE);
      return;
    }
    inDays = (day) => day === date;
  } else {
    inDays = periodDays(f['KEY_OPTION'] ?? '', new Date());
    if (!inDays) {
      replyRefused(res, TEXT_INVALID_REQUEST);
      return;
    }
  }
  const id = f['RS_USERID'] ?? '';
  const account = id === '0' ? caller : state.userById(id);
  if (!account || !ownsAccount(state, caller, account.id)) {
    replyRefused(res, TEXT_RESELLER_NOT_FOUND);
    return;
  }
  reply(res, reportOf(state, account, inDays));
}

export const reportRoutes: RouteGroup = {
  '/rsListReport': rsListReport,
  '/profitNloss': profitNloss,
  '/resReport': resReport,
};
