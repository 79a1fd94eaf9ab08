// Prepaid cards: the card operators of a prepaid service ("/getCardCnt"), an operator's face values
// ("/getcardAmount") and the purchase ("/buyCard"). The server sells cards from its stock, never the same PIN
// twice, charges their cost with its own rate and keeps each card in the history (category "2").
import { checkedRequest, reply, replyRefused, requirePin, type RouteContext, type RouteGroup } from '../protocol';
import type { SimState } from '../state';
import { charge, keepRow, readServiceRequest, serviceOf } from './bills';
import { costOf } from './request';

export const TEXT_NO_OPERATOR = 'No operator found';
export const TEXT_NO_AMOUNT = 'No amount found';
export const TEXT_INVALID_OPERATOR = 'Invalid operator';
export const TEXT_INVALID_FACE_VALUE = 'Invalid amount';
export const TEXT_INVALID_TYPE = 'Invalid type';
export const TEXT_INVALID_ITEM = 'Invalid number of cards';
export const TEXT_OUT_OF_STOCK = 'Not enough cards in stock';
export const TEXT_CARDS_DONE = 'Card purchase successful';

/** The category of prepaid-card services, and of their rows in the history. */
export const CARD_CATEGORY = '2';
/** The most cards one purchase may take. */
export const MAX_CARDS = 10;

/** A card operator of a prepaid service. */
export interface CardOperator {
  srv_id: string;
  comCode: string;
  oname: string;
}

/** A face value of an operator. */
export interface CardAmount {
  op: string;
  id: string;
  amount: string;
}

/** A card waiting to be sold. */
export interface StockCard {
  amountId: string;
  serial: string;
  pin: string;
  expire_date: string;
  usage_desc: string;
}

function list<T>(state: SimState, key: string): T[] {
  const data = state.data as Record<string, unknown>;
  if (!Array.isArray(data[key])) data[key] = [];
  return data[key] as T[];
}

export const cardOperators = (state: SimState) => list<CardOperator>(state, 'cardOperators');
export const cardAmounts = (state: SimState) => list<CardAmount>(state, 'cardAmounts');
export const cardStock = (state: SimState) => list<StockCard>(state, 'cardStock');

/** "/getCardCnt": KEY_DATA {KEY_USERNAME, KEY_SERVICE}. The operators of a prepaid service under "opList". */
function getCardCnt(ctx: RouteContext): void {
  const { res, state } = ctx;
  const checked = checkedRequest(ctx, ['KEY_SERVICE'], ['KEY_USERNAME']);
  if (!checked) return;
  const { data } = checked;
  const service = serviceOf(state, data['KEY_SERVICE'], CARD_CATEGORY);
  if (!service) {
    replyRefused(res, TEXT_NO_OPERATOR);
    return;
  }
  const opList = cardOperators(state)
    .filter((o) => o.srv_id === service['type'])
    .map((o) => ({ comCode: o.comCode, oname: o.oname }));
  reply(res, { success: 1, opList });
}

/** "/getcardAmount": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, KEY_OPERATOR}. The operator's face values under "amount". */
function getCardAmount(ctx: RouteContext): void {
  const { res, state } = ctx;
  const checked = checkedRequest(ctx, ['KEY_USERLEVEL'], ['KEY_USERNAME', 'KEY_OPERATOR']);
  if (!checked) return;
  const { data } = checked;
  const op = data['KEY_OPERATOR'];
  if (!cardOperators(state).some((o) => o.comCode === op)) {
    replyRefused(res, TEXT_NO_AMOUNT);
    return;
  }
  const amount = cardAmounts(state)
    .filter((a) => a.op === op)
    .map((a) => ({ id: a.id, amount: a.amount }));
  reply(res, { success: 1, amount });
}

const BUY_NUMBERS = ['KEY_USERID', 'KEY_USERLEVEL', 'KEY_SERVICE'] as const;
const BUY_TEXTS = ['KEY_USERNAME', 'KEY_OPERATOR', 'KEY_AMOUNT', 'KEY_TYPE', 'KEY_PIN', 'KEY_ITEM', 'KEY_LATI', 'KEY_LOGI'] as const;

/**
 * "/buyCard": KEY_DATA {KEY_USERID, KEY_USERNAME, KEY_USERLEVEL, KEY_SERVICE, KEY_OPERATOR, KEY_AMOUNT (the face
 * value's id), KEY_TYPE (the mode id as a text), KEY_PIN, KEY_ITEM ("1" to "10"), KEY_LATI, KEY_LOGI}. Checks the
 * session, the prepaid service, its operator, the operator's face value, a mode of the service, the PIN when
 * the service requires it, the number of cards and the stock, then the balance; the cards leave the stock,
 * each is kept in the history, and the reply lists them under "card".
 */
function buyCard(ctx: RouteContext): void {
  const { res, state } = ctx;
  const r = readServiceRequest(ctx, CARD_CATEGORY, BUY_NUMBERS, BUY_TEXTS);
  if (!r) return;
  const { user, service, text: t } = r;
  const operator = cardOperators(state).find((o) => o.srv_id === service['type'] && o.comCode === t('KEY_OPERATOR'));
  if (!operator) {
    replyRefused(res, TEXT_INVALID_OPERATOR);
    return;
  }
  const face = cardAmounts(state).find((a) => a.op === operator.comCode && a.id === t('KEY_AMOUNT'));
  if (!face) {
    replyRefused(res, TEXT_INVALID_FACE_VALUE);
    return;
  }
  const mode = state.data.service_modes.find((m) => m['srv_id'] === service['type'] && m['mode_id'] === t('KEY_TYPE'));
  if (!mode) {
    replyRefused(res, TEXT_INVALID_TYPE);
    return;
  }
  if (service['require_pin'] === '1' && !requirePin(ctx, user)) return;
  const item = t('KEY_ITEM');
  const count = /^([1-9]|10)$/.test(item) ? Number(item) : 0;
  if (count < 1 || count > MAX_CARDS) {
    replyRefused(res, TEXT_INVALID_ITEM);
    return;
  }
  const stock = cardStock(state);
  const available = stock.filter((c) => c.amountId === face.id);
  if (available.length < count) {
    replyRefused(res, TEXT_OUT_OF_STOCK);
    return;
  }
  const rate = state.data.rates.find(
    (x) => x['service_id'] === service['type'] && (x['type'] === mode['mode_id'] || x['type'] === '-1'),
  );
  const each = rate ? costOf(rate, Number(face.amount)) : null;
  // The balance moves once for all the cards, so a short balance sells none.
  const bal = charge(ctx, user, each === null ? null : each * count);
  if (bal === null || each === null) return;
  const sold = available.slice(0, count);
  state.data['cardStock'] = stock.filter((c) => !sold.includes(c));
  const card = sold.map((c) => {
    const row = keepRow(state, user, service, (base) => ({
      oname: operator.oname,
      type_name: mode['mode_name'] ?? '',
      amount: face.amount,
      mycost: each.toFixed(2),
      bal,
      serial: c.serial,
      pin: c.pin,
      expire_date: c.expire_date,
      usage_desc: c.usage_desc,
      date_update: base['time'] ?? '',
    }));
    return {
      operator: operator.oname,
      amount: face.amount,
      serial: c.serial,
      pin: c.pin,
      buy_date: row['date_update'] ?? '',
      expire_date: c.expire_date,
      usage_desc: c.usage_desc,
    };
  });
  reply(res, { success: 1, error: TEXT_CARDS_DONE, card });
}

export const cardRoutes: RouteGroup = {
  '/getCardCnt': getCardCnt,
  '/getcardAmount': getCardAmount,
  '/buyCard': buyCard,
};
