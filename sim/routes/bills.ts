// Bill payments: the billers of a bill service ("/billProviders") and the payment itself ("/billPayReq"). The
// server checks a payment as a real one does, charges the amount with its own rate and keeps the payment in
// the history (category "8") with the keys the bill-payment history reads.
import {
  checkedRequest,
  reply,
  replyRefused,
  requirePin,
  type JsonObject,
  type JsonValue,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { CatalogueRow, SeedUser } from '../seed';
import type { SimState } from '../state';
import {
  TEXT_INVALID_AMOUNT,
  TEXT_LOW_BALANCE,
  TEXT_NID_REQUIRED,
  TEXT_NO_RATE,
  TEXT_SENDER_REQUIRED,
  TEXT_SERVICE_UNAVAILABLE,
  amountFits,
  costOf,
  jsonObject,
  stamp,
  whole,
} from './request';
import { categoryRows, nextHistoryId, type HistoryRecord } from './history';

export const TEXT_BILL_DONE = 'Bill payment request successfully submitted';
export const TEXT_NO_BILLER = 'No biller found';
export const TEXT_INVALID_PROVIDER = 'Invalid provider';
export const TEXT_ACCOUNT_REQUIRED = 'Account number is required';
export const TEXT_ACCOUNT_NAME_REQUIRED = 'Account name is required';
export const TEXT_AREA_REQUIRED = 'Area name is required';

/** The category of bill services, and of their rows in the history. */
export const BILL_CATEGORY = '8';
/** A bill service of this option type has no billers: its payments name the provider "0". */
const NO_BILLER_OPT_TYPE = '1';
const NO_PROVIDER = '0';
const NOT_ASKED = 'N/A';
const EVERY = '-1';

/** One biller of a bill service, as the seed keeps it ("req_fields" absent when the biller asks nothing more). */
export interface Biller {
  srv_id: string;
  comCode: string;
  operator: string;
  req_fields?: string;
}

export function billers(state: SimState): Biller[] {
  const list = state.data['billers'];
  return Array.isArray(list) ? (list as Biller[]) : [];
}

/** An enabled service of this category with this id (a JSON number or a decimal text); else undefined. */
export function serviceOf(state: SimState, id: JsonValue | undefined, category: string): CatalogueRow | undefined {
  const key = typeof id === 'number' ? String(id) : id;
  return state.data.services.find((s) => s['type'] === key && s['enable'] === '1' && s['cat_id'] === category);
}

/** A signed-in service request: its caller, its KEY_DATA with the members' texts, and its service. */
export interface ServiceRequest<T extends string> {
  user: SeedUser;
  data: JsonObject;
  service: CatalogueRow;
  text: (key: T) => string;
}

/**
 * The checks every service request starts with: the session, the members of their JSON types (else "Invalid
 * request") and an enabled service of the category (else "Service not available"). Null when a reply has
 * been sent.
 */
export function readServiceRequest<T extends string>(
  ctx: RouteContext,
  category: string,
  numbers: readonly string[],
  texts: readonly T[],
): ServiceRequest<T> | null {
  const { res, state } = ctx;
  const checked = checkedRequest(ctx, numbers, texts);
  if (!checked) return null;
  const { user, data } = checked;
  const service = serviceOf(state, data['KEY_SERVICE'], category);
  if (!service) {
    replyRefused(res, TEXT_SERVICE_UNAVAILABLE);
    return null;
  }
  return { user, data, service, text: (k) => data[k] as string };
}

/** The PIN, national id and sender name the service requires; refused (false) when one is missing. */
export function meetsRequirements(ctx: RouteContext, user: SeedUser, service: CatalogueRow): boolean {
  if (service['require_pin'] === '1' && !requirePin(ctx, user)) return false;
  const text = (k: string): string => {
    const v = ctx.req.data?.[k];
    return typeof v === 'string' ? v : '';
  };
  if (service['req_id'] === '1' && text('KEY_NID').length < 3) {
    replyRefused(ctx.res, TEXT_NID_REQUIRED);
    return false;
  }
  if (service['req_idname'] === '1' && text('KEY_SENDER').length < 3) {
    replyRefused(ctx.res, TEXT_SENDER_REQUIRED);
    return false;
  }
  return true;
}

/** The service's rate row for its first mode (or every mode); null when it has none. */
export function serviceRate(state: SimState, service: CatalogueRow): { rate: CatalogueRow; mode: string } | null {
  const id = service['type'];
  const mode = state.data.service_modes.find((m) => m['srv_id'] === id)?.['mode_id'] ?? EVERY;
  const rate = state.data.rates.find((r) => r['service_id'] === id && (r['type'] === mode || r['type'] === EVERY));
  return rate ? { rate, mode } : null;
}

/** The common keys of a new row of the service's category: its id, who sent it, when, under which service, pending. */
export function historyBase(state: SimState, user: SeedUser, service: CatalogueRow): HistoryRecord {
  const now = stamp(new Date());
  return {
    id: nextHistoryId(categoryRows(state, service['cat_id'] ?? '')),
    sender: user.id,
    sender_name: user.username,
    username: user.username,
    time: now,
    req_time: now,
    last_update: now,
    service_id: service['type'] ?? '',
    service: service['title'] ?? '',
    cat: service['cat_id'] ?? '',
    status: '0',
    ip: '127.0.0.1',
  };
}

/** Takes the cost from the user's balance: the balance left, or null (refused) without a rate or with too little. */
export function charge(ctx: RouteContext, user: SeedUser, cost: number | null): string | null {
  if (cost === null) {
    replyRefused(ctx.res, TEXT_NO_RATE);
    return null;
  }
  const balance = Number(user.balance);
  if (!(cost <= balance)) {
    replyRefused(ctx.res, TEXT_LOW_BALANCE);
    return null;
  }
  user.balance = (balance - cost).toFixed(2);
  return user.balance;
}

/** Keeps a new pending row of the service's category: the common keys and the request's own. */
export function keepRow(state: SimState, user: SeedUser, service: CatalogueRow, keys: (base: HistoryRecord) => HistoryRecord): HistoryRecord {
  const base = historyBase(state, user, service);
  const row = { ...base, ...keys(base) };
  categoryRows(state, service['cat_id'] ?? '').push(row);
  return row;
}

/**
 * "/billProviders": KEY_DATA {KEY_USERID, KEY_USERNAME, KEY_USERLEVEL, KEY_SERVICE}. The billers of a bill
 * service under "billPay" as {"comCode", "operator", "req_fields"}; another service is refused.
 */
function billProviders(ctx: RouteContext): void {
  const { res, state } = ctx;
  const checked = checkedRequest(ctx, ['KEY_USERID', 'KEY_USERLEVEL', 'KEY_SERVICE'], ['KEY_USERNAME']);
  if (!checked) return;
  const { data } = checked;
  const service = serviceOf(state, data['KEY_SERVICE'], BILL_CATEGORY);
  if (!service) {
    replyRefused(res, TEXT_NO_BILLER);
    return;
  }
  const billPay = billers(state)
    .filter((b) => b.srv_id === service['type'])
    .map((b) => {
      const row: JsonObject = { comCode: b.comCode, operator: b.operator };
      if (b.req_fields !== undefined) row['req_fields'] = b.req_fields;
      return row;
    });
  reply(res, { success: 1, billPay });
}

const BILL_NUMBERS = ['KEY_USERID', 'KEY_USERLEVEL', 'KEY_SERVICE'] as const;
const BILL_TEXTS = [
  'KEY_USERNAME', 'KEY_PROVIDER', 'KEY_AC_TITLE', 'KEY_AC_AREA', 'KEY_RECEIVER', 'KEY_AMOUNT', 'KEY_NOTE',
  'KEY_MOBILE', 'KEY_PIN', 'KEY_NID', 'KEY_SENDER', 'KEY_LATI', 'KEY_LOGI',
] as const;

/** A field the biller asks for ("ac_name", "area_name" of 1 or more) must be filled, and not with "N/A". */
function asks(biller: Biller | undefined, key: string): boolean {
  const v = jsonObject(biller?.req_fields)?.[key];
  return (whole(v) ?? 0) >= 1;
}

const filled = (v: string): boolean => v !== '' && v !== NOT_ASKED;

/**
 * "/billPayReq": KEY_DATA {KEY_USERID, KEY_USERNAME, KEY_USERLEVEL, KEY_SERVICE, KEY_PROVIDER, KEY_AC_TITLE,
 * KEY_AC_AREA, KEY_RECEIVER, KEY_AMOUNT, KEY_NOTE, KEY_MOBILE, KEY_PIN, KEY_NID, KEY_SENDER, KEY_LATI,
 * KEY_LOGI}. Checks the session, the bill service, the provider (one of its billers; "0" for a service
 * without billers), the PIN, national id and sender name the service requires, the fields the biller asks,
 * the amount within the service's bounds and the balance; then the amount's cost is charged and the payment
 * kept in the history as pending.
 */
function billPayReq(ctx: RouteContext): void {
  const { res, state } = ctx;
  const r = readServiceRequest(ctx, BILL_CATEGORY, BILL_NUMBERS, BILL_TEXTS);
  if (!r) return;
  const { user, service, text: t } = r;
  const provider = t('KEY_PROVIDER');
  const biller = billers(state).find((b) => b.srv_id === service['type'] && b.comCode === provider);
  const noBiller = service['opt_type'] === NO_BILLER_OPT_TYPE && provider === NO_PROVIDER;
  if (!biller && !noBiller) {
    replyRefused(res, TEXT_INVALID_PROVIDER);
    return;
  }
  if (!meetsRequirements(ctx, user, service)) return;
  if (t('KEY_RECEIVER') === '') {
    replyRefused(res, TEXT_ACCOUNT_REQUIRED);
    return;
  }
  if (asks(biller, 'ac_name') && !filled(t('KEY_AC_TITLE'))) {
    replyRefused(res, TEXT_ACCOUNT_NAME_REQUIRED);
    return;
  }
  if (asks(biller, 'area_name') && !filled(t('KEY_AC_AREA'))) {
    replyRefused(res, TEXT_AREA_REQUIRED);
    return;
  }
  const found = serviceRate(state, service);
  const amount = whole(t('KEY_AMOUNT'));
  if (amount === null || !amountFits(service, found?.mode ?? EVERY, amount)) {
    replyRefused(res, TEXT_INVALID_AMOUNT);
    return;
  }
  const cost = found ? costOf(found.rate, amount) : null;
  const bal = charge(ctx, user, cost);
  if (bal === null || cost === null) return;
  keepRow(state, user, service, (base) => ({
    receiver: t('KEY_RECEIVER'),
    ac_title: t('KEY_AC_TITLE'),
    ac_area: t('KEY_AC_AREA'),
    opt_name: biller?.operator ?? service['title'] ?? '',
    opt_code: provider,
    amount: String(amount),
    mycost: cost.toFixed(2),
    bal,
    ref_id: `BP${base['id'] ?? ''}`,
    ref_number: '',
    note: t('KEY_NOTE'),
    mobile: t('KEY_MOBILE'),
  }));
  reply(res, { success: 1, error: TEXT_BILL_DONE });
}

export const billRoutes: RouteGroup = {
  '/billProviders': billProviders,
  '/billPayReq': billPayReq,
};
