// Server check and sign-in.
import {
  TEXT_BLOCKED_ACCOUNT,
  TEXT_INVALID_REQUEST,
  plain,
  reply,
  replyRefused,
  useUpAttempt,
  type JsonObject,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { CatalogueRow, SeedUser } from '../seed';
import { recordSignIn } from './complaints';
import { ratesOf } from './resellers';

export const TEXT_BAD_LOGIN = 'Invalid username or password';
export { TEXT_BLOCKED_ACCOUNT };

/** Catalogue rows as the sign-in sends them: every member a text, an absent value as "". */
function catalogue(rows: CatalogueRow[]): JsonObject[] {
  return rows.map((row) => {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(row)) out[k] = v ?? '';
    return out;
  });
}

/** "/sTart": KEY_DEVICE alone; the business's location, currency, address and name. */
function start({ req, res, state }: RouteContext): void {
  if (!plain(req, 'KEY_DEVICE')) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const b = state.data.business;
  reply(res, {
    success: 1,
    location: { country: b.location.country, dial_code: b.location.dial_code },
    currency: b.currency,
    address: b.address,
    tarvo: b.tarvo,
  });
}

function attemptsText(n: number): string {
  return n === 1 ? '1 attempt left' : `${n} attempts left`;
}

/** A wrong password or PIN at the sign-in uses up one attempt and says how many are left. */
function refuseAttempt(ctx: RouteContext, user: SeedUser, what: string): void {
  useUpAttempt(ctx, user, (left) => `${what}. ${attemptsText(left)}`);
}

function text(data: JsonObject, key: string): string | undefined {
  const v = data[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * "/login": KEY_DEVICE and KEY_DATA {KEY_USERNAME, KEY_PASSWORD, KEY_USERPIN, KEY_LATI, KEY_LOGI}.
 * Success issues a fresh user key bound to the user and the device and sends the whole catalogue.
 */
function login(ctx: RouteContext): void {
  const { req, res, state } = ctx;
  const device = plain(req, 'KEY_DEVICE');
  const data = req.data;
  const username = data && text(data, 'KEY_USERNAME');
  const password = data && text(data, 'KEY_PASSWORD');
  const pin = data && text(data, 'KEY_USERPIN');
  if (!device || username == null || password == null || pin == null) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const user = state.userByName(username);
  if (!user) {
    replyRefused(res, TEXT_BAD_LOGIN);
    return;
  }
  if (state.attemptsOf(user) === 0) {
    replyRefused(res, TEXT_BLOCKED_ACCOUNT);
    return;
  }
  if (password !== user.password) {
    refuseAttempt(ctx, user, 'Invalid password');
    return;
  }
  if (pin !== user.pin) {
    refuseAttempt(ctx, user, 'Invalid PIN');
    return;
  }
  state.attemptsLeft.delete(user.id);
  const key = state.issueKey(user, device);
  recordSignIn(state, user, device);
  reply(res, {
    success: 1,
    login: {
      username: user.username,
      key,
      id: user.id,
      type: user.type,
      user_parent: user.parent,
      lock: user.lock,
    },
    services: catalogue(state.data.services),
    service_modes: catalogue(state.data.service_modes),
    rates: catalogue(ratesOf(state, user)),
  });
}

export const authRoutes: RouteGroup = {
  '/sTart': start,
  '/login': login,
};
