// Reseller management: the sub-reseller list, one account's details and the balance payments to a
// sub-reseller. Every path checks the session and the JSON types of its KEY_DATA members first.
import {
  TEXT_INVALID_REQUEST,
  isJsonObject,
  ownsAccount,
  reply,
  replyRefused,
  requirePin,
  requireSession,
  type JsonObject,
  type JsonValue,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { SeedUser } from '../seed';
import type { SimState } from '../state';
import { dashboardSeed } from './dashboard';

export const TEXT_PAYMENT_DONE = 'Payment successful';
export const TEXT_RESELLER_NOT_FOUND = 'Reseller not found';
export const TEXT_INVALID_AMOUNT = 'Invalid amount';
export const TEXT_LOW_BALANCE = 'Insufficient balance';

/** A status of an account that was deleted: it stays listed but takes no payments. */
export const STATUS_DELETED = '3';
const PAGE = 10;

/** What the server keeps of an account beyond its sign-in values (seed "resellerAccounts", by user id). */
export interface ResellerAccount {
  note: string;
  creationdate: string;
  last_login: string;
  pass_expire: string;
  pin_expire: string;
  api_enable: string;
  /** the ids of the services the account may sell */
  services: string[];
}

/** One balance movement between a reseller and a direct sub-reseller (seed "resellerPayments", oldest first). */
export interface ResellerPayment {
  /** the paying reseller */
  payerId: string;
  /** the sub-reseller */
  rsId: string;
  /** two decimals */
  amount: string;
  /** the sub-reseller's balance after the movement */
  actual: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  paytime: string;
  note: string;
  /** "transfer" (a payment), "return" (balance taken back) or a text holding "Canceled" (a refund) */
  type: string;
}

function fail(what: string): never {
  throw new Error(`sim seed: ${what}`);
}

const ACCOUNT_TEXTS = ['note', 'creationdate', 'last_login', 'pass_expire', 'pin_expire', 'api_enable'] as const;

/** The accounts' extra values, checked; a clear error names the first bad value. */
export function resellerAccounts(state: SimState): Record<string, ResellerAccount> {
  const all: unknown = state.data['resellerAccounts'];
  if (!isJsonObject(all)) fail('"resellerAccounts" must be an object');
  for (const [id, a] of Object.entries(all)) {
    if (!isJsonObject(a)) fail(`resellerAccounts.${id} must be an object`);
    for (const k of ACCOUNT_TEXTS) if (typeof a[k] !== 'string') fail(`resellerAccounts.${id}.${k} must be a text`);
    const services = a['services'];
    if (!Array.isArray(services) || !services.every((s) => typeof s === 'string')) {
      fail(`resellerAccounts.${id}.services must be a list of texts`);
    }
  }
  return all as unknown as Record<string, ResellerAccount>;
}

/** The payments kept so far, oldest first; the list the payment and transfer histories read. */
export function resellerPayments(state: SimState): ResellerPayment[] {
  const list = state.data['resellerPayments'];
  if (list === undefined) {
    const fresh: ResellerPayment[] = [];
    state.data['resellerPayments'] = fresh;
    return fresh;
  }
  if (!Array.isArray(list)) fail('"resellerPayments" must be a list');
  return list as ResellerPayment[];
}

const NO_ACCOUNT: ResellerAccount = {
  note: '',
  creationdate: '',
  last_login: '',
  pass_expire: '',
  pin_expire: '',
  api_enable: '0',
  services: [],
};

function accountOf(state: SimState, id: string): ResellerAccount {
  return resellerAccounts(state)[id] ?? NO_ACCOUNT;
}

/** The caller's own sub-resellers (parent = caller), by id. */
export function directSubResellers(state: SimState, caller: SeedUser): SeedUser[] {
  return state.data.users
    .filter((u) => u.parent === caller.id && u.id !== caller.id)
    .sort((a, b) => Number(a.id) - Number(b.id));
}

/** Cents of a decimal text (blanks around allowed, at most two decimals); null for anything else. */
export function centsOf(text: string): bigint | null {
  const m = /^\s*(-?)(\d+)(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  const cents = BigInt(m[2] ?? '0') * 100n + BigInt((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -cents : cents;
}

/** Two decimals of a number of cents. */
export function amountText(cents: bigint): string {
  const sign = cents < 0n ? '-' : '';
  const abs = cents < 0n ? -cents : cents;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** A balance as the lists send it: two decimals ("" when the stored text is no amount). */
function balanceText(balance: string): string {
  const cents = centsOf(balance);
  if (cents !== null) return amountText(cents);
  const n = Number(balance);
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

type MemberKind = 'text' | 'number';

/** KEY_DATA with these members of these JSON types (others may come too); null when one is missing or wrong. */
export function members(data: JsonObject | null, kinds: Record<string, MemberKind>): JsonObject | null {
  if (!data) return null;
  for (const [key, kind] of Object.entries(kinds)) {
    const v: JsonValue | undefined = data[key];
    if (kind === 'text' ? typeof v !== 'string' : typeof v !== 'number' || !Number.isFinite(v)) return null;
  }
  return data;
}

/** A page value: a positive multiple of 10. */
export function isPageValue(v: JsonValue | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 && v % PAGE === 0;
}

/** The rows of one page: the `page` − 10th to the `page` − 1st; past the end data 0 and an empty list. */
export function replyPage(ctx: RouteContext, listKey: string, rows: JsonObject[], page: number): void {
  const slice = rows.slice(page - PAGE, page);
  reply(ctx.res, { success: 1, data: slice.length > 0 ? 1 : 0, [listKey]: slice });
}

/**
 * The account `RSID` under the caller (never the caller itself) whose name is `RSUSERNAME`; else refused with
 * "Reseller not found", null.
 */
export function requireSubAccount(ctx: RouteContext, caller: SeedUser, data: JsonObject): SeedUser | null {
  const target = ctx.state.userById(String(data['RSID']));
  if (!target || target.id === caller.id || !ownsAccount(ctx.state, caller, target.id) || target.username !== data['RSUSERNAME']) {
    replyRefused(ctx.res, TEXT_RESELLER_NOT_FOUND);
    return null;
  }
  return target;
}

/**
 * "/rsList": KEY_DATA {KEY_USERNAME (text), KEY_USERLEVEL (number), KEY_LIMIT (number, a positive multiple of
 * 10)}. One page of the caller's own sub-resellers: id, username, balance, mobile, email, status, all texts.
 */
function rsList(ctx: RouteContext): void {
  const caller = requireSession(ctx);
  if (!caller) return;
  const data = members(ctx.req.data, { KEY_USERNAME: 'text', KEY_USERLEVEL: 'number', KEY_LIMIT: 'number' });
  if (!data || !isPageValue(data['KEY_LIMIT'])) {
    replyRefused(ctx.res, TEXT_INVALID_REQUEST);
    return;
  }
  const rows = directSubResellers(ctx.state, caller).map((u) => ({
    id: u.id,
    username: u.username,
    balance: balanceText(u.balance),
    mobile: u.mobile,
    email: u.email,
    status: u.status,
  }));
  replyPage(ctx, 'list', rows, data['KEY_LIMIT']);
}

/** The "details" of "/rsDetails": the account's thirteen values and its note. */
export function detailsOf(state: SimState, u: SeedUser): JsonObject {
  const a = accountOf(state, u.id);
  return {
    username: u.username,
    user_type: u.type,
    balance: u.balance,
    status: u.status,
    fullname: u.fullName,
    mobile: u.mobile,
    email: u.email,
    creationdate: a.creationdate,
    last_login: a.last_login,
    pass_expire: a.pass_expire,
    pin_expire: a.pin_expire,
    api_enable: a.api_enable,
    lock: u.lock,
    note: a.note,
  };
}

/**
 * "/rsDetails": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL (number), RSID, RSUSERNAME}. An account under the caller:
 * its "details", its services as [{type}] and the PIN length of new accounts.
 */
function rsDetails(ctx: RouteContext): void {
  const caller = requireSession(ctx);
  if (!caller) return;
  const data = members(ctx.req.data, { KEY_USERNAME: 'text', KEY_USERLEVEL: 'number', RSID: 'text', RSUSERNAME: 'text' });
  if (!data) {
    replyRefused(ctx.res, TEXT_INVALID_REQUEST);
    return;
  }
  const target = requireSubAccount(ctx, caller, data);
  if (!target) return;
  reply(ctx.res, {
    success: 1,
    details: detailsOf(ctx.state, target),
    service: accountOf(ctx.state, target.id).services.map((type) => ({ type })),
    pin_len: dashboardSeed(ctx.state).pin_len,
  });
}

/** The payment kinds of "/addPayment" by their TYPE code. */
const PAYMENT_KINDS: Record<string, 'transfer' | 'return'> = { '1': 'transfer', '2': 'return' };

/**
 * "/addPayment": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL (number), RSID, RSUSERNAME, AMOUNT, TYPE, DESC,
 * KEY_USERPIN}. The caller's PIN, a direct sub-reseller that is not deleted, TYPE "1" (a payment from the caller)
 * or "2" (a return from the sub-reseller), a positive amount within the payer's balance. Both balances move and
 * the payment is kept.
 */
function addPayment(ctx: RouteContext): void {
  const { res, state } = ctx;
  const caller = requireSession(ctx);
  if (!caller) return;
  const data = members(ctx.req.data, {
    KEY_USERNAME: 'text',
    KEY_USERLEVEL: 'number',
    RSID: 'text',
    RSUSERNAME: 'text',
    AMOUNT: 'text',
    TYPE: 'text',
    DESC: 'text',
    KEY_USERPIN: 'text',
  });
  const kind = data ? PAYMENT_KINDS[String(data['TYPE'])] : undefined;
  if (!data || !kind) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  if (!requirePin(ctx, caller, 'KEY_USERPIN')) return;
  const target = state.userById(String(data['RSID']));
  if (!target || target.parent !== caller.id || target.id === caller.id || target.status === STATUS_DELETED || target.username !== data['RSUSERNAME']) {
    replyRefused(res, TEXT_RESELLER_NOT_FOUND);
    return;
  }
  const amount = centsOf(String(data['AMOUNT']));
  if (amount === null || amount <= 0n) {
    replyRefused(res, TEXT_INVALID_AMOUNT);
    return;
  }
  const payer = kind === 'transfer' ? caller : target;
  const payee = kind === 'transfer' ? target : caller;
  const payerBalance = centsOf(payer.balance) ?? 0n;
  if (amount > payerBalance) {
    replyRefused(res, TEXT_LOW_BALANCE);
    return;
  }
  payer.balance = amountText(payerBalance - amount);
  payee.balance = amountText((centsOf(payee.balance) ?? 0n) + amount);
  resellerPayments(state).push({
    payerId: caller.id,
    rsId: target.id,
    amount: amountText(amount),
    actual: target.balance,
    paytime: stamp(new Date()),
    note: String(data['DESC']),
    type: kind,
  });
  reply(res, { success: 1, error: TEXT_PAYMENT_DONE });
}

export const resellerRoutes: RouteGroup = {
  '/rsList': rsList,
  '/rsDetails': rsDetails,
  '/addPayment': addPayment,
};
