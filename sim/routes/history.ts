// The request histories: "/history" pages through the recharges (category "5"), SMS ("1"), bill payments ("8")
// and prepaid cards ("2") of the caller and its sub-resellers, newest first, ten rows a page.
import {
  TEXT_INVALID_REQUEST,
  checkedRequest,
  ownsAccount,
  reply,
  replyRefused,
  requireSession,
  type JsonObject,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { SimState } from '../state';

export const TEXT_NO_HISTORY = 'No history found';
export const TEXT_INVALID_PAGE = 'Invalid limit';
export const TEXT_INVALID_CATEGORY = 'Invalid category';
export const TEXT_INVALID_FILTER = 'Invalid filter';
export const PAGE_ROWS = 10;

/** A history row as the server keeps it: every value a text. */
export type HistoryRecord = Record<string, string>;

/** Where each category's rows are kept in the server's data (oldest first; a new request is pushed last). */
export const CATEGORY_LISTS: Readonly<Record<string, string>> = {
  '5': 'histories',
  '1': 'smsHistories',
  '8': 'billHistories',
  '2': 'cardHistories',
};

/** The rows of one category, oldest first; an empty list the first time a category without rows is asked. */
export function categoryRows(state: SimState, category: string): HistoryRecord[] {
  const key = CATEGORY_LISTS[category];
  if (!key) return [];
  const data = state.data as Record<string, unknown>;
  if (!Array.isArray(data[key])) data[key] = [];
  return data[key] as HistoryRecord[];
}

/** The next request id of a category: one above the highest id kept (seeded or sent). */
export function nextHistoryId(rows: readonly HistoryRecord[], first = 1001): string {
  let top = first - 1;
  for (const r of rows) {
    const n = Number(r['id']);
    if (Number.isSafeInteger(n) && n > top) top = n;
  }
  return String(top + 1);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A day "yyyy-MM-dd" that exists in the calendar. */
function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

interface Filters {
  service: string;
  number: string;
  from: string;
  to: string;
}

/** The recharge filters: four texts, "0" for unset, dates "yyyy-MM-dd"; null when one is not so. */
function readFilters(data: JsonObject): Filters | null {
  const f = {
    service: data['KEY_SERVICE'],
    number: data['KEY_NUMBER'],
    from: data['KEY_FROM'],
    to: data['KEY_TO'],
  };
  if (![f.service, f.number, f.from, f.to].every((v) => typeof v === 'string')) return null;
  const t = f as Filters;
  for (const d of [t.from, t.to]) if (d !== '0' && !isDay(d)) return null;
  return t;
}

function matches(row: HistoryRecord, f: Filters): boolean {
  if (f.service !== '0' && row['service_id'] !== f.service) return false;
  if (f.number !== '0' && !(row['receiver'] ?? '').includes(f.number)) return false;
  const day = (row['time'] ?? '').slice(0, 10);
  if (f.from !== '0' && day < f.from) return false;
  if (f.to !== '0' && day > f.to) return false;
  return true;
}

/**
 * "/history": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, KEY_LIMIT, [KEY_SERVICE, KEY_NUMBER, KEY_FROM, KEY_TO for
 * "5"], KEY_CAT}. The page value v (a positive whole JSON number) gives the rows v-10 to v-1 of the caller's and
 * its sub-resellers' rows, newest first, with success 1 and "data" 1; no rows: success 0.
 */
function history(ctx: RouteContext): void {
  const { req, res, state } = ctx;
  const user = requireSession(ctx);
  if (!user) return;
  const data = req.data;
  if (!data) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const limit = data['KEY_LIMIT'];
  if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 1) {
    replyRefused(res, TEXT_INVALID_PAGE);
    return;
  }
  const category = data['KEY_CAT'];
  if (typeof category !== 'string' || !Object.hasOwn(CATEGORY_LISTS, category)) {
    replyRefused(res, TEXT_INVALID_CATEGORY);
    return;
  }
  let filters: Filters | null = null;
  if (category === '5') {
    filters = readFilters(data);
    if (!filters) {
      replyRefused(res, TEXT_INVALID_FILTER);
      return;
    }
  }
  const own = categoryRows(state, category)
    .filter((r) => ownsAccount(state, user, r['sender'] ?? ''))
    .filter((r) => !filters || matches(r, filters))
    .reverse();
  const page = own.slice(Math.max(0, limit - PAGE_ROWS), limit);
  if (page.length === 0) {
    replyRefused(res, TEXT_NO_HISTORY);
    return;
  }
  reply(res, { success: 1, data: 1, history: page });
}

export const TEXT_REQUEST_NOT_FOUND = 'Request not found';
export const TEXT_RESENT = 'Request resent successfully';
export const TEXT_CANCELLED = 'Request cancelled successfully';
export const TEXT_CANNOT_CANCEL = 'Only a pending or processing request can be cancelled';
export const TEXT_CANNOT_RESEND = 'Only a pending, processing or failed request can be resent';
export const TEXT_LOW_BALANCE = 'Insufficient balance';

/**
 * "/req_action": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, KEY_REQID, KEY_ACTION "resend" or "cancel", KEY_LATI,
 * KEY_LOGI}. A request of the caller or a sub-reseller: cancel while pending or processing (status "3", the cost
 * back to the sender); resend while pending, processing or failed (pending again; a failed one is charged again).
 */
function requestAction(ctx: RouteContext): void {
  const { res, state } = ctx;
  const checked = checkedRequest(ctx, ['KEY_USERLEVEL'], ['KEY_USERNAME', 'KEY_REQID', 'KEY_ACTION', 'KEY_LATI', 'KEY_LOGI']);
  if (!checked) return;
  const { user, data: d } = checked;
  const action = d['KEY_ACTION'];
  if (action !== 'resend' && action !== 'cancel') {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const row = categoryRows(state, '5').find((r) => r['id'] === d['KEY_REQID']);
  if (!row || !ownsAccount(state, user, row['sender'] ?? '')) {
    replyRefused(res, TEXT_REQUEST_NOT_FOUND);
    return;
  }
  const sender = state.userById(row['sender'] ?? '');
  const status = row['status'];
  const cost = Number(row['cost']);
  if (action === 'cancel') {
    if (status !== '0' && status !== '1') {
      replyRefused(res, TEXT_CANNOT_CANCEL);
      return;
    }
    if (sender && Number.isFinite(cost)) sender.balance = (Number(sender.balance) + cost).toFixed(2);
    row['status'] = '3';
    reply(res, { success: 1, error: TEXT_CANCELLED });
    return;
  }
  if (status !== '0' && status !== '1' && status !== '2') {
    replyRefused(res, TEXT_CANNOT_RESEND);
    return;
  }
  if (status === '2' && sender && Number.isFinite(cost)) {
    if (Number(sender.balance) < cost) {
      replyRefused(res, TEXT_LOW_BALANCE);
      return;
    }
    sender.balance = (Number(sender.balance) - cost).toFixed(2);
  }
  row['status'] = '0';
  reply(res, { success: 1, error: TEXT_RESENT });
}

export const historyRoutes: RouteGroup = {
  '/history': history,
  '/req_action': requestAction,
};
