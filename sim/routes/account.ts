// The account of the signed-in user: password and PIN change, the one-time code for reseller login, and the
// profile. Each request is checked as a real server does: the session first, then every KEY_DATA member of its
// JSON type, then the user's own password or PIN where the change needs it.
import { randomInt } from 'node:crypto';
import {
  TEXT_INVALID_REQUEST,
  checkedRequest,
  plain,
  reply,
  replyRefused,
  requireSession,
  type JsonObject,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { SeedUser } from '../seed';
import type { SimState } from '../state';
import { dashboardSeed } from './dashboard';

export const TEXT_WRONG_PASSWORD = 'Current password is wrong';
export const TEXT_PASSWORD_MISMATCH = 'New passwords do not match';
export const TEXT_PASSWORD_SHORT = 'Password must have at least 4 characters';
export const TEXT_PASSWORD_CHANGED = 'Password changed successfully';
export const TEXT_WRONG_PIN = 'Current PIN is wrong';
export const TEXT_PIN_PASSWORD = 'Password is wrong';
export const TEXT_PIN_MISMATCH = 'New PINs do not match';
export const TEXT_PIN_FORM = 'PIN must have';
export const TEXT_PIN_CHANGED = 'PIN changed successfully';
export const TEXT_PROFILE_BLANK = 'Name, mobile and email are required';
export const TEXT_PROFILE_MOBILE = 'Invalid mobile number';
export const TEXT_PROFILE_EMAIL = 'Invalid email';
export const TEXT_PROFILE_UPDATED = 'Profile updated successfully';

/** A new password needs this many characters at least. */
const PASSWORD_MIN_LENGTH = 4;

/** The session and the members: KEY_USERLEVEL a whole number, the user name and the named members texts. */
const checked = (ctx: RouteContext, texts: readonly string[]) => checkedRequest(ctx, ['KEY_USERLEVEL'], ['KEY_USERNAME', ...texts]);

const textOf = (data: JsonObject, key: string): string => data[key] as string;

/** The user's expiry days start afresh: the defaults in place of the user's own. */
function renewExpiry(state: SimState, user: SeedUser, which: 'passDate' | 'pinDate'): void {
  const d = dashboardSeed(state);
  const own = d.expiry[user.username];
  if (own) own[which] = d[which];
}

/** Every user key of this user stops working. */
function endSessions(state: SimState, user: SeedUser): void {
  for (const [key, s] of state.sessions) if (s.userId === user.id) state.sessions.delete(key);
}

/** "/passChange": the current password, then the new one twice; every session of the user ends. */
function passChange(ctx: RouteContext): void {
  const c = checked(ctx, ['KEY_PASS', 'KEY_NEWPASS', 'KEY_CONPASS']);
  if (!c) return;
  const { user, data } = c;
  if (textOf(data, 'KEY_PASS') !== user.password) {
    replyRefused(ctx.res, TEXT_WRONG_PASSWORD);
    return;
  }
  const next = textOf(data, 'KEY_NEWPASS');
  if (next !== textOf(data, 'KEY_CONPASS')) {
    replyRefused(ctx.res, TEXT_PASSWORD_MISMATCH);
    return;
  }
  if (next.length < PASSWORD_MIN_LENGTH) {
    replyRefused(ctx.res, TEXT_PASSWORD_SHORT);
    return;
  }
  user.password = next;
  renewExpiry(ctx.state, user, 'passDate');
  endSessions(ctx.state, user);
  reply(ctx.res, { success: 1, error: TEXT_PASSWORD_CHANGED });
}

/** "/pinChange": the current PIN and the password, then the new PIN twice, of the length the options give. */
function pinChange(ctx: RouteContext): void {
  const c = checked(ctx, ['KEY_PIN', 'KEY_NEWPIN', 'KEY_CONPIN', 'KEY_PASS']);
  if (!c) return;
  const { user, data } = c;
  if (textOf(data, 'KEY_PIN') !== user.pin) {
    replyRefused(ctx.res, TEXT_WRONG_PIN);
    return;
  }
  if (textOf(data, 'KEY_PASS') !== user.password) {
    replyRefused(ctx.res, TEXT_PIN_PASSWORD);
    return;
  }
  const next = textOf(data, 'KEY_NEWPIN');
  if (next !== textOf(data, 'KEY_CONPIN')) {
    replyRefused(ctx.res, TEXT_PIN_MISMATCH);
    return;
  }
  const length = dashboardSeed(ctx.state).pin_len;
  if (!new RegExp(`^\\d{${Number(length)}}$`).test(next)) {
    replyRefused(ctx.res, `${TEXT_PIN_FORM} ${length} digits`);
    return;
  }
  user.pin = next;
  renewExpiry(ctx.state, user, 'pinDate');
  reply(ctx.res, { success: 1, error: TEXT_PIN_CHANGED });
}

/** "/getCode" (plain fields): a fresh six-digit code for reseller login. */
function getCode(ctx: RouteContext): void {
  const user = requireSession(ctx);
  if (!user) return;
  if (plain(ctx.req, 'KEY_USERNAME') === undefined || ctx.req.data !== null) {
    replyRefused(ctx.res, TEXT_INVALID_REQUEST);
    return;
  }
  reply(ctx.res, { success: 1, otpCode: String(randomInt(100000, 1000000)) });
}

/** "/profile": the caller's name, mobile and e-mail. */
function profile(ctx: RouteContext): void {
  const c = checked(ctx, []);
  if (!c) return;
  reply(ctx.res, { success: 1, fullname: c.user.fullName, mobile: c.user.mobile, email: c.user.email });
}

/** "/profileUpdate": with the password, a name, a mobile of digits and an e-mail with "@", none blank. */
function profileUpdate(ctx: RouteContext): void {
  const c = checked(ctx, ['KEY_USERFULLNAME', 'KEY_USERMOBILE', 'KEY_USEREMAIL', 'KEY_PASS']);
  if (!c) return;
  const { user, data } = c;
  if (textOf(data, 'KEY_PASS') !== user.password) {
    replyRefused(ctx.res, TEXT_PIN_PASSWORD);
    return;
  }
  const name = textOf(data, 'KEY_USERFULLNAME').trim();
  const mobile = textOf(data, 'KEY_USERMOBILE').trim();
  const email = textOf(data, 'KEY_USEREMAIL').trim();
  if (name === '' || mobile === '' || email === '') {
    replyRefused(ctx.res, TEXT_PROFILE_BLANK);
    return;
  }
  if (!/^\+?\d{6,15}$/.test(mobile)) {
    replyRefused(ctx.res, TEXT_PROFILE_MOBILE);
    return;
  }
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) {
    replyRefused(ctx.res, TEXT_PROFILE_EMAIL);
    return;
  }
  user.fullName = name;
  user.mobile = mobile;
  user.email = email;
  reply(ctx.res, { success: 1, error: TEXT_PROFILE_UPDATED });
}

export const accountRoutes: RouteGroup = {
  '/passChange': passChange,
  '/pinChange': pinChange,
  '/getCode': getCode,
  '/profile': profile,
  '/profileUpdate': profileUpdate,
};
