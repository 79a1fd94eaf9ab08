// Reseller management: the sub-reseller list, one account's details and the balance payments to a
// sub-reseller. Every path checks the session and the JSON types of its KEY_DATA members first.
import {
  TEXT_INVALID_REQUEST,
  isJsonObject,
  ownsAccount,
  reply,
  replyRefused,
  requirePin,
  sessionRequest,
  type JsonObject,
  type JsonValue,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { CatalogueRow, SeedUser } from '../seed';
import type { SimState } from '../state';
import { dashboardSeed } from './dashboard';

export const TEXT_PAYMENT_DONE = 'Payment successful';
export const TEXT_RESELLER_NOT_FOUND = 'Reseller not found';
export const TEXT_INVALID_AMOUNT = 'Invalid amount';
export const TEXT_LOW_BALANCE = 'Insufficient balance';
export const TEXT_CREATED = 'Reseller created successfully';
export const TEXT_UPDATED = 'Reseller updated successfully';
export const TEXT_NOT_ALLOWED = 'Not allowed';
export const TEXT_NAME_TAKEN = 'Username already exists';
export const TEXT_BAD_USERNAME = 'Enter a username';
export const TEXT_BAD_PASSWORD = 'Password must be 6 characters or more';
export const TEXT_BAD_PIN = 'PIN must be digits of the PIN length';
export const TEXT_BAD_MOBILE = 'Invalid mobile number';
export const TEXT_BAD_STATUS = 'Invalid status';
export const TEXT_BAD_BALANCE = 'Invalid balance';
export const TEXT_BAD_PERMISSION = 'Invalid permission';
export const TEXT_RATE_UPDATED = 'Rate updated successfully';
export const TEXT_NO_RATE_ROW = 'Rate not found';
export const TEXT_BAD_RATE = 'Invalid rate';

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
  /** the paying reseller's (payerId's) own balance after the movement */
  parentActual?: string;
  /** the paying account's user name when it is no account of this server (the dealer above the top reseller) */
  payerName?: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  paytime: string;
  /** absent for a payment kept without one */
  note?: string;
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

/** The members naming an account under the caller, beside the caller's own. */
const SUB_ACCOUNT_MEMBERS: Record<string, MemberKind> = { KEY_USERNAME: 'text', KEY_USERLEVEL: 'number', RSID: 'text', RSUSERNAME: 'text' };

/** The session, then KEY_DATA with these members of these JSON types; null when a reply has been sent. */
function checkedMembers(ctx: RouteContext, kinds: Record<string, MemberKind>): { user: SeedUser; data: JsonObject } | null {
  return sessionRequest(ctx, (data) => members(data, kinds));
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
  const c = checkedMembers(ctx, { KEY_USERNAME: 'text', KEY_USERLEVEL: 'number', KEY_LIMIT: 'number' });
  if (!c) return;
  const { user: caller, data } = c;
  if (!isPageValue(data['KEY_LIMIT'])) {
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
  const c = checkedMembers(ctx, SUB_ACCOUNT_MEMBERS);
  if (!c) return;
  const target = requireSubAccount(ctx, c.user, c.data);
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
  const c = checkedMembers(ctx, {
    ...SUB_ACCOUNT_MEMBERS,
    AMOUNT: 'text',
    TYPE: 'text',
    DESC: 'text',
    KEY_USERPIN: 'text',
  });
  if (!c) return;
  const { user: caller, data } = c;
  const kind = PAYMENT_KINDS[String(data['TYPE'])];
  if (!kind) {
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
    parentActual: caller.balance,
    paytime: stamp(new Date()),
    note: String(data['DESC']),
    type: kind,
  });
  reply(res, { success: 1, error: TEXT_PAYMENT_DONE });
}

/** The catalogue's service ids, ascending. */
function serviceIds(state: SimState): number[] {
  const ids = state.data.services.map((s) => Number(s['type'])).filter((n) => Number.isInteger(n));
  return [...new Set(ids)].sort((a, b) => a - b);
}

/** Whether the ascending ids `a` come before `b` at their first difference. */
function lowerIds(a: readonly number[], b: readonly number[]): boolean {
  const at = a.findIndex((n, i) => n !== b[i]);
  return at >= 0 && (a[at] ?? 0) < (b[at] ?? 0);
}

/**
 * The services a permission sum stands for. The sum alone cannot tell 10 + 20 from 30, so: the account's own set
 * when its sum is unchanged; else the set with the most services, then the lowest ids. Null when no set adds up.
 */
export function servicesForSum(state: SimState, per: number, current: readonly string[]): string[] | null {
  const sumOf = (ids: readonly string[]) => ids.reduce((t, id) => t + Number(id), 0);
  if (current.length > 0 && sumOf(current) === per) return [...current];
  const ids = serviceIds(state);
  let best: number[] | null = null;
  for (let mask = 1; mask < 1 << ids.length; mask++) {
    const set = ids.filter((_, i) => mask & (1 << i));
    if (set.reduce((t, n) => t + n, 0) !== per) continue;
    const better = best === null || set.length > best.length || (set.length === best.length && lowerIds(set, best));
    if (better) best = set;
  }
  return best ? best.map(String) : null;
}

/** The account values "/resellerAdd" and "/rsUpdate" both check; the first refusal is sent, null. */
interface AccountValues {
  password: string;
  pin: string;
  mobile: string;
  fullName: string;
  email: string;
  note: string;
  status: string;
  per: number;
}

function checkAccount(ctx: RouteContext, data: JsonObject): AccountValues | null {
  const text = (k: string) => String(data[k]);
  const refuse = (error: string) => {
    replyRefused(ctx.res, error);
    return null;
  };
  const pinLength = Number(dashboardSeed(ctx.state).pin_len);
  if (text('PASSWORD').length < 6) return refuse(TEXT_BAD_PASSWORD);
  if (!/^\d+$/.test(text('PIN')) || text('PIN').length !== pinLength) return refuse(TEXT_BAD_PIN);
  const mobile = text('MOBILE').trim();
  if (!/^\d{10,}$/.test(mobile)) return refuse(TEXT_BAD_MOBILE);
  if (text('STATUS') !== '0' && text('STATUS') !== '1') return refuse(TEXT_BAD_STATUS);
  const per = data['PER'];
  if (typeof per !== 'number' || !Number.isInteger(per) || per < 1) return refuse(TEXT_BAD_PERMISSION);
  return {
    password: text('PASSWORD'),
    pin: text('PIN'),
    mobile,
    fullName: text('FULLNAME'),
    email: text('EMAIL'),
    note: text('NOTE'),
    status: text('STATUS'),
    per,
  };
}

const ACCOUNT_MEMBERS = {
  KEY_USERNAME: 'text',
  KEY_USERLEVEL: 'number',
  RSUSERNAME: 'text',
  PASSWORD: 'text',
  PIN: 'text',
  MOBILE: 'text',
  FULLNAME: 'text',
  EMAIL: 'text',
  NOTE: 'text',
  STATUS: 'text',
  PER: 'number',
} as const;

/** A day `days` after `d` as "yyyy-MM-dd". */
function dayAfter(d: Date, days: number): string {
  return stamp(new Date(d.getTime() + days * 86_400_000)).slice(0, 10);
}

/**
 * "/resellerAdd": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, RSUSERNAME, PASSWORD, PIN, MOBILE, FULLNAME, EMAIL, NOTE,
 * BALANCE "0.00", STATUS "0"/"1", PER (number)}. A new account under the caller, one level below it, that signs in
 * with that password and PIN.
 */
function resellerAdd(ctx: RouteContext): void {
  const { res, state } = ctx;
  const c = checkedMembers(ctx, { ...ACCOUNT_MEMBERS, BALANCE: 'text' });
  if (!c) return;
  const { user: caller, data } = c;
  if (!(Number(caller.type) > 1)) {
    replyRefused(res, TEXT_NOT_ALLOWED);
    return;
  }
  const username = String(data['RSUSERNAME']).trim();
  if (username === '') {
    replyRefused(res, TEXT_BAD_USERNAME);
    return;
  }
  if (state.userByName(username)) {
    replyRefused(res, TEXT_NAME_TAKEN);
    return;
  }
  const v = checkAccount(ctx, data);
  if (!v) return;
  if (data['BALANCE'] !== '0.00') {
    replyRefused(res, TEXT_BAD_BALANCE);
    return;
  }
  const services = servicesForSum(state, v.per, []);
  if (!services) {
    replyRefused(res, TEXT_BAD_PERMISSION);
    return;
  }
  const id = String(Math.max(0, ...state.data.users.map((u) => Number(u.id)).filter(Number.isFinite)) + 1);
  state.data.users.push({
    id,
    username,
    password: v.password,
    pin: v.pin,
    type: String(Number(caller.type) - 1),
    parent: caller.id,
    lock: '0',
    status: v.status,
    balance: '0.00',
    fullName: v.fullName,
    email: v.email,
    mobile: v.mobile,
  });
  const now = new Date();
  resellerAccounts(state)[id] = {
    note: v.note,
    creationdate: stamp(now),
    last_login: '',
    pass_expire: dayAfter(now, 30),
    pin_expire: dayAfter(now, 30),
    api_enable: '0',
    services,
  };
  reply(res, { success: 1, error: TEXT_CREATED });
}

/**
 * "/rsUpdate": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, RSID, RSUSERNAME, PASSWORD, PIN, FULLNAME, MOBILE, EMAIL, NOTE,
 * STATUS, PER}. An account under the caller gets the new password, PIN, full name, mobile, email, note, status and
 * services.
 */
function rsUpdate(ctx: RouteContext): void {
  const { res, state } = ctx;
  const c = checkedMembers(ctx, { ...ACCOUNT_MEMBERS, RSID: 'text' });
  if (!c) return;
  const { data } = c;
  const target = requireSubAccount(ctx, c.user, data);
  if (!target) return;
  const v = checkAccount(ctx, data);
  if (!v) return;
  const account = resellerAccounts(state)[target.id] ?? { ...NO_ACCOUNT, services: [] };
  const services = servicesForSum(state, v.per, account.services);
  if (!services) {
    replyRefused(res, TEXT_BAD_PERMISSION);
    return;
  }
  Object.assign(target, { password: v.password, pin: v.pin, fullName: v.fullName, mobile: v.mobile, email: v.email, status: v.status });
  resellerAccounts(state)[target.id] = { ...account, note: v.note, services };
  reply(res, { success: 1, error: TEXT_UPDATED });
}

/** The kinds of "/rsPayHistory" by P_TYPE: every payment, transfers, returns, refunds. */
const PAY_KINDS: Record<string, (type: string) => boolean> = {
  '0': () => true,
  '1': (t) => t.includes('transfer'),
  '2': (t) => t.includes('return'),
  '3': (t) => t.includes('Canceled'),
};

/**
 * "/rsPayHistory": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, RSID, RSUSERNAME, OFFSET (number), P_TYPE "0" to "3"}.
 * One page of the account's payments, newest first, of the kind asked: amount, actual, paytime, note, type.
 */
function rsPayHistory(ctx: RouteContext): void {
  const c = checkedMembers(ctx, { ...SUB_ACCOUNT_MEMBERS, OFFSET: 'number', P_TYPE: 'text' });
  if (!c) return;
  const { data } = c;
  const kind = PAY_KINDS[String(data['P_TYPE'])];
  if (!kind || !isPageValue(data['OFFSET'])) {
    replyRefused(ctx.res, TEXT_INVALID_REQUEST);
    return;
  }
  const target = requireSubAccount(ctx, c.user, data);
  if (!target) return;
  const rows = resellerPayments(ctx.state)
    .filter((p) => p.rsId === target.id && kind(p.type))
    .reverse()
    // Every row carries the five members the app reads; a payment kept without a note has the note "".
    .map((p): JsonObject => ({ amount: p.amount, actual: p.actual, paytime: p.paytime, note: p.note ?? '', type: p.type }));
  replyPage(ctx, 'history', rows, data['OFFSET']);
}

/** What an account's tariff changes in one catalogue rate. */
type TariffChange = Partial<Record<'rate' | 'commision' | 'charge' | 'enable', string>>;

/** Each account's changes to the catalogue's rates, by rate id (seed "resellerTariffs"). */
function tariffChanges(state: SimState, key: 'resellerTariffs' | 'syncedTariffs'): Record<string, Record<string, TariffChange>> {
  const all = state.data[key];
  if (all === undefined) {
    const fresh: Record<string, Record<string, TariffChange>> = {};
    state.data[key] = fresh;
    return fresh;
  }
  if (!isJsonObject(all)) fail(`"${key}" must be an object`);
  return all as unknown as Record<string, Record<string, TariffChange>>;
}

/** The catalogue's rates with one account's changes; each row's id is its place in the catalogue, from 1. */
function ratesWith(state: SimState, changes: Record<string, TariffChange> | undefined): CatalogueRow[] {
  return state.data.rates.map((r, i) => ({ ...r, ...(changes?.[String(i + 1)] ?? {}) }));
}

/** The tariff of an account as "/rsTariff" lists it: every catalogue rate with the account's changes. */
export function tariffOf(state: SimState, accountId: string): JsonObject[] {
  return ratesWith(state, tariffChanges(state, 'resellerTariffs')[accountId]).map((r, i) => ({
    id: String(i + 1),
    title: r['title'] ?? '',
    type_name: r['type_name'] ?? '',
    oname: r['oname'] ?? '',
    prefix: r['prefix'] ?? '',
    rate: r['rate'] ?? '',
    commision: r['commision'] ?? '',
    charge: r['charge'] ?? '',
    enable: r['enable'] ?? '',
    service_id: r['service_id'] ?? '',
  }));
}

/** The rates a user's sign-in sends and its requests are charged by: the tariff of its last synchronisation. */
export function ratesOf(state: SimState, user: SeedUser): CatalogueRow[] {
  return ratesWith(state, tariffChanges(state, 'syncedTariffs')[user.id]);
}

/** A synchronisation: the account's tariff as it stands becomes the rates of its next sign-in. */
export function syncTariff(state: SimState, accountId: string): void {
  const changes = tariffChanges(state, 'resellerTariffs')[accountId] ?? {};
  tariffChanges(state, 'syncedTariffs')[accountId] = structuredClone(changes);
}

/** "/rsTariff": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, RSID, RSUSERNAME}: the account's tariff under "tariffs". */
function rsTariff(ctx: RouteContext): void {
  const c = checkedMembers(ctx, SUB_ACCOUNT_MEMBERS);
  if (!c) return;
  const target = requireSubAccount(ctx, c.user, c.data);
  if (!target) return;
  reply(ctx.res, { success: 1, tariffs: tariffOf(ctx.state, target.id) });
}

/** A decimal of 0 or more, blanks around allowed; null for anything else. */
function rateValue(text: string): string | null {
  const m = /^\s*(\d+(?:\.\d+)?)\s*$/.exec(text);
  return m ? (m[1] ?? null) : null;
}

/**
 * "/rsRateUpd": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, RSID, RSUSERNAME, TRRATEID, TRRATE, TRRATECOMMITION,
 * TRRATECHARGE, TRRATEENABLE (number 0 or 1)}. One row of the account's tariff gets the new values.
 */
function rsRateUpd(ctx: RouteContext): void {
  const { res, state } = ctx;
  const c = checkedMembers(ctx, {
    ...SUB_ACCOUNT_MEMBERS,
    TRRATEID: 'text',
    TRRATE: 'text',
    TRRATECOMMITION: 'text',
    TRRATECHARGE: 'text',
    TRRATEENABLE: 'number',
  });
  if (!c) return;
  const { data } = c;
  const enable = data['TRRATEENABLE'];
  if (enable !== 0 && enable !== 1) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const target = requireSubAccount(ctx, c.user, data);
  if (!target) return;
  const id = String(data['TRRATEID']);
  if (!/^\d+$/.test(id) || Number(id) < 1 || Number(id) > state.data.rates.length) {
    replyRefused(res, TEXT_NO_RATE_ROW);
    return;
  }
  const rate = rateValue(String(data['TRRATE']));
  const commission = rateValue(String(data['TRRATECOMMITION']));
  const charge = rateValue(String(data['TRRATECHARGE']));
  if (rate === null || commission === null || charge === null || Number(commission) > 100) {
    replyRefused(res, TEXT_BAD_RATE);
    return;
  }
  const all = tariffChanges(state, 'resellerTariffs');
  const own = (all[target.id] ??= {});
  own[id] = { ...own[id], rate, commision: commission, charge, enable: String(enable) };
  reply(res, { success: 1, error: TEXT_RATE_UPDATED });
}

export const resellerRoutes: RouteGroup = {
  '/rsPayHistory': rsPayHistory,
  '/rsTariff': rsTariff,
  '/rsRateUpd': rsRateUpd,
  '/rsList': rsList,
  '/rsDetails': rsDetails,
  '/addPayment': addPayment,
  '/resellerAdd': resellerAdd,
  '/rsUpdate': rsUpdate,
};
