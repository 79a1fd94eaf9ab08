// Balance top-up: adding balance with a balance card's PIN, ordering a balance card for a number, the
// operator's bank accounts and the announcement of a bank payment. Each request is checked as a real server
// does: the session first, then every KEY_DATA member of its JSON type.
import { randomInt } from 'node:crypto';
import {
  TEXT_INVALID_REQUEST,
  checkedRequest,
  isJsonObject,
  plain,
  reply,
  replyRefused,
  requirePin,
  requireSession,
  type JsonObject,
  type JsonValue,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import { listOf, type SimState } from '../state';

export const TEXT_INVALID_CARD = 'Invalid card PIN';
export const TEXT_CARD_USED = 'This card is already used';
export const TEXT_INVALID_NUMBER = 'Invalid number';
export const TEXT_INVALID_AMOUNT = 'Invalid amount';
export const TEXT_LOW_BALANCE = 'Insufficient balance';
export const TEXT_NO_ACCOUNT = 'Account not found';
export const TEXT_NO_DETAILS = 'Details are required';
export const TEXT_CARD_ORDERED = 'Balance card request submitted';
export const TEXT_PAYMENT_REQUESTED = 'Payment request submitted';

/** The shortest number a balance card is sent to. */
const CARD_NUMBER_MIN_DIGITS = 9;

/**
 * A balance card as the server keeps it: the keys of the balance-card history rows (every value a text) and
 * whether "/balance_add" has used it.
 */
export interface BalanceCard {
  create_by: string;
  /** the number the card went to, without its leading 0 */
  recipient_ph: string;
  amount: string;
  cost: string;
  serial: string;
  pin: string;
  createdate: string;
  /** the time it was used, or "not used" */
  useddate: string;
  status: string;
  /** "1" once added to a balance */
  used: string;
}

/** A bank payment announced with "/add_bankpment", pending until the operator books it. */
export interface BankPayment {
  userId: string;
  accId: string;
  amount: string;
  details: string;
  status: string;
  time: string;
}

const ACCOUNT_KEYS = ['id', 'acc_name', 'acc_number', 'bank_name', 'short_name'] as const;

/** A list of the server's data, made empty on first use (a reset goes back to the seeded one). */
export const balanceCards = (state: SimState): BalanceCard[] => listOf<BalanceCard>(state, 'balanceCards');
export const bankPayments = (state: SimState): BankPayment[] => listOf<BankPayment>(state, 'bankPayments');

const two = (n: number) => String(n).padStart(2, '0');
function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A positive amount of at most two decimals (blanks around allowed); null otherwise. */
function positiveAmount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

const USER_MEMBERS = ['KEY_USERID', 'KEY_USERLEVEL'] as const;

const checked = (ctx: RouteContext, texts: readonly string[]) => checkedRequest(ctx, USER_MEMBERS, ['KEY_USERNAME', ...texts]);

/** "/balance_add": an unused card's amount goes to the caller's balance, and the card is used up. */
function balanceAdd(ctx: RouteContext): void {
  const c = checked(ctx, ['KEY_CARDPIN']);
  if (!c) return;
  const pin = c.data['KEY_CARDPIN'] as string;
  const card = balanceCards(ctx.state).find((b) => b.pin === pin);
  if (!card) {
    replyRefused(ctx.res, TEXT_INVALID_CARD);
    return;
  }
  if (card.used === '1') {
    replyRefused(ctx.res, TEXT_CARD_USED);
    return;
  }
  const amount = Number(card.amount);
  card.used = '1';
  card.useddate = timeText(new Date());
  card.status = 'Used';
  c.user.balance = (Number(c.user.balance) + amount).toFixed(2);
  reply(ctx.res, { success: 1, error: `Balance added successfully: ${amount.toFixed(2)}` });
}

/** "/balanceCard_add": with the caller's PIN, a card of the amount for the number; the balance moves down. */
function balanceCardAdd(ctx: RouteContext): void {
  const c = checked(ctx, ['KEY_NUMBER', 'KEY_AMOUNT', 'KEY_USERPIN']);
  if (!c) return;
  if (!requirePin(ctx, c.user, 'KEY_USERPIN')) return;
  const number = c.data['KEY_NUMBER'] as string;
  if (!new RegExp(`^\\d{${CARD_NUMBER_MIN_DIGITS},15}$`).test(number)) {
    replyRefused(ctx.res, TEXT_INVALID_NUMBER);
    return;
  }
  const amount = positiveAmount(c.data['KEY_AMOUNT'] as string);
  if (amount === null) {
    replyRefused(ctx.res, TEXT_INVALID_AMOUNT);
    return;
  }
  const balance = Number(c.user.balance);
  if (!(amount <= balance)) {
    replyRefused(ctx.res, TEXT_LOW_BALANCE);
    return;
  }
  c.user.balance = (balance - amount).toFixed(2);
  const cards = balanceCards(ctx.state);
  const serial = `BC${String(700001 + cards.length)}`;
  const pin = String(randomInt(1000000000, 9999999999));
  cards.push({
    create_by: c.user.id,
    recipient_ph: number.replace(/^0/, ''),
    amount: amount.toFixed(2),
    cost: amount.toFixed(2),
    serial,
    pin,
    createdate: timeText(new Date()),
    useddate: 'not used',
    status: 'Active',
    used: '0',
  });
  reply(ctx.res, { success: 1, error: `${TEXT_CARD_ORDERED}: ${serial}` });
}

/** The seeded bank accounts whose five values are texts. */
function accounts(state: SimState): JsonObject[] {
  return state.data.bankAccounts.filter(
    (a): a is JsonObject => isJsonObject(a) && ACCOUNT_KEYS.every((k) => typeof a[k] === 'string'),
  );
}

/** "/getAccounts" (plain fields): the operator's bank accounts, every value a text. */
function getAccounts(ctx: RouteContext): void {
  const user = requireSession(ctx);
  if (!user) return;
  if (plain(ctx.req, 'KEY_USERNAME') === undefined || ctx.req.data !== null) {
    replyRefused(ctx.res, TEXT_INVALID_REQUEST);
    return;
  }
  const list: JsonValue[] = accounts(ctx.state).map((a) => Object.fromEntries(ACCOUNT_KEYS.map((k) => [k, a[k] as string])));
  reply(ctx.res, { success: 1, account: list });
}

/** "/add_bankpment": a payment into one of the accounts, kept pending; the balance does not move. */
function addBankPayment(ctx: RouteContext): void {
  const c = checked(ctx, ['KEY_ACCID', 'KEY_AMOUNT', 'KEY_DETAILS']);
  if (!c) return;
  const accId = c.data['KEY_ACCID'] as string;
  if (!accounts(ctx.state).some((a) => a['id'] === accId)) {
    replyRefused(ctx.res, TEXT_NO_ACCOUNT);
    return;
  }
  const amount = positiveAmount(c.data['KEY_AMOUNT'] as string);
  if (amount === null) {
    replyRefused(ctx.res, TEXT_INVALID_AMOUNT);
    return;
  }
  const details = c.data['KEY_DETAILS'] as string;
  if (details.trim() === '') {
    replyRefused(ctx.res, TEXT_NO_DETAILS);
    return;
  }
  bankPayments(ctx.state).push({
    userId: c.user.id,
    accId,
    amount: amount.toFixed(2),
    details,
    status: '0',
    time: timeText(new Date()),
  });
  reply(ctx.res, { success: 1, error: TEXT_PAYMENT_REQUESTED });
}

export const topupRoutes: RouteGroup = {
  '/balance_add': balanceAdd,
  '/balanceCard_add': balanceCardAdd,
  '/getAccounts': getAccounts,
  '/add_bankpment': addBankPayment,
};
