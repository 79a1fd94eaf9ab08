// The balance-transfer histories and the balance-card history: "/paymentHistory" lists the movements the caller
// made (to or from its sub-resellers), "/balanceHistory" the ones its parent made on it, "/balanceCards" the
// cards the caller created; newest first, ten rows a page value.
import {
  TEXT_INVALID_REQUEST,
  reply,
  replyRefused,
  requireSession,
  type JsonObject,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { SimState } from '../state';
import { PAGE_ROWS, TEXT_INVALID_PAGE, TEXT_NO_HISTORY } from './history';
import { resellerPayments, type ResellerPayment } from './resellers';
import { balanceCards } from './topup';

export const TEXT_INVALID_KIND = 'Invalid payment type';

/** P_TYPE: "0" every kind, else the one kind word of the movement. */
const KINDS: Readonly<Record<string, string | null>> = { '0': null, '1': 'transfer', '2': 'return', '3': 'Canceled' };

/** The nine values of a balance card that the history sends. */
const CARD_KEYS = ['create_by', 'recipient_ph', 'amount', 'cost', 'serial', 'pin', 'createdate', 'useddate', 'status'] as const;

/** The page value under `key`: a positive whole JSON number; null otherwise. */
function pageValue(data: JsonObject, key: string): number | null {
  const v = data[key];
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 1 ? v : null;
}

/** The rows of page value `v` of a list given newest first: v-10 to v-1. */
function pageOf<T>(newestFirst: readonly T[], v: number): T[] {
  return newestFirst.slice(Math.max(0, v - PAGE_ROWS), v);
}

function sendPage(ctx: RouteContext, listKey: string, rows: JsonObject[]): void {
  if (rows.length === 0) replyRefused(ctx.res, TEXT_NO_HISTORY);
  else reply(ctx.res, { success: 1, data: 1, [listKey]: rows });
}

const nameOf = (state: SimState, id: string): string => state.userById(id)?.username ?? '';

/** One movement as the caller sees it: the other party, the caller's own balance after it. */
function transferRow(state: SimState, p: ResellerPayment, sent: boolean): JsonObject {
  return {
    bal_to_name: sent ? nameOf(state, p.rsId) : (state.userById(p.payerId)?.username ?? p.payerName ?? ''),
    amount: p.amount,
    actual: (sent ? p.parentActual : p.actual) ?? '',
    paytime: p.paytime,
    note: p.note ?? '',
    type: p.type,
  };
}

/**
 * KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, OFFSET (a positive whole number), P_TYPE ("0" to "3")}; `sent`: the
 * movements the caller made, else those made on the caller.
 */
function transferHistory(sent: boolean) {
  return (ctx: RouteContext): void => {
    const user = requireSession(ctx);
    if (!user) return;
    const data = ctx.req.data;
    if (!data) {
      replyRefused(ctx.res, TEXT_INVALID_REQUEST);
      return;
    }
    const offset = pageValue(data, 'OFFSET');
    if (offset === null) {
      replyRefused(ctx.res, TEXT_INVALID_PAGE);
      return;
    }
    const kindCode = data['P_TYPE'];
    if (typeof kindCode !== 'string' || !Object.hasOwn(KINDS, kindCode)) {
      replyRefused(ctx.res, TEXT_INVALID_KIND);
      return;
    }
    const kind = KINDS[kindCode];
    const mine = (p: ResellerPayment) => (sent ? p.payerId : p.rsId) === user.id;
    const rows = resellerPayments(ctx.state)
      .filter((p) => mine(p) && (kind === null || p.type === kind))
      .reverse();
    sendPage(ctx, 'history', pageOf(rows, offset).map((p) => transferRow(ctx.state, p, sent)));
  };
}

function cardRow(card: Record<string, string>): JsonObject {
  return Object.fromEntries(CARD_KEYS.map((k) => [k, card[k] ?? '']));
}

/** "/balanceCards": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, KEY_LIMIT}; the cards the caller created, in "bCards". */
function cards(ctx: RouteContext): void {
  const user = requireSession(ctx);
  if (!user) return;
  const data = ctx.req.data;
  const limit = data ? pageValue(data, 'KEY_LIMIT') : null;
  if (limit === null) {
    replyRefused(ctx.res, data ? TEXT_INVALID_PAGE : TEXT_INVALID_REQUEST);
    return;
  }
  const own = balanceCards(ctx.state)
    .filter((c) => c.create_by === user.id)
    .reverse();
  sendPage(ctx, 'bCards', pageOf(own, limit).map((c) => cardRow(c as unknown as Record<string, string>)));
}

export const transferRoutes: RouteGroup = {
  '/paymentHistory': transferHistory(true),
  '/balanceHistory': transferHistory(false),
  '/balanceCards': cards,
};
