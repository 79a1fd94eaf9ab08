// The home screen's exchanges: the profile refresh "/dashboard", the device lock "/rsLock", the logout and the
// options "/options" (the notice board's front message, the PIN length of new sub-resellers).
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
import type { SeedUser } from '../seed';
import type { SimState } from '../state';

export const TEXT_LOCKED = 'Device locked';
export const TEXT_UNLOCKED = 'Device unlocked';
export const TEXT_NO_OPTION = 'No Data';
export const TEXT_LOGGED_OUT = 'Logged out';

/** Days left before a password or PIN expires, as the server counts them for one user. */
export interface ExpiryDays {
  passDate: string;
  pinDate: string;
}

/** What the home screen is told besides the user's own account (seed "dashboard"). */
export interface DashboardSeed extends ExpiryDays {
  offer: string;
  notice: string;
  android_version: string;
  android_link: string;
  ios_version: string;
  ios_link: string;
  /** the notice board's HTML, sent Base64-encoded as the option "frontmsg" */
  frontmsg: string;
  /** the option "pin_len" */
  pin_len: string;
  /** user name -> that user's own expiry days, in place of the defaults above */
  expiry: Record<string, ExpiryDays>;
}

/** One notice of the seed, as "/dashboard" lists it under "notis". */
export interface SeedNotice {
  noti_id: string;
  subject: string;
  massege: string;
  date_create: string;
}

const TEXT_FIELDS = [
  'offer',
  'notice',
  'android_version',
  'android_link',
  'ios_version',
  'ios_link',
  'frontmsg',
  'pin_len',
  'passDate',
  'pinDate',
] as const;
const NOTICE_FIELDS = ['noti_id', 'subject', 'massege', 'date_create'] as const;

function fail(what: string): never {
  throw new Error(`sim seed: ${what}`);
}

/** The seed's "dashboard", checked; a clear error names the first bad value. */
export function dashboardSeed(state: SimState): DashboardSeed {
  const d: unknown = state.data['dashboard'];
  if (!isJsonObject(d)) fail('"dashboard" must be an object');
  for (const k of TEXT_FIELDS) if (typeof d[k] !== 'string') fail(`dashboard.${k} must be a text`);
  const expiry = d['expiry'];
  if (!isJsonObject(expiry)) fail('dashboard.expiry must be an object');
  for (const [name, days] of Object.entries(expiry)) {
    if (!isJsonObject(days) || typeof days['passDate'] !== 'string' || typeof days['pinDate'] !== 'string') {
      fail(`dashboard.expiry.${name} must hold the texts passDate and pinDate`);
    }
  }
  return d as unknown as DashboardSeed;
}

/** The seed's notices, checked. */
export function seedNotices(state: SimState): SeedNotice[] {
  return state.data.notices.map((n, i) => {
    if (!isJsonObject(n)) fail(`notices[${i}] must be an object`);
    for (const k of NOTICE_FIELDS) if (typeof n[k] !== 'string') fail(`notices[${i}].${k} must be a text`);
    return n as unknown as SeedNotice;
  });
}

/** Null stands for an empty value, as the operator's server sends it. */
const orNull = (text: string): JsonValue => (text === '' ? null : text);

/**
 * "/dashboard": KEY_USERKEY, KEY_DEVICE and KEY_USERNAME as plain fields. The caller's balance and profile,
 * the expiry days, the newest release per platform, the notice text, every notice and the offers line.
 */
function dashboard(ctx: RouteContext): void {
  const user = requireSession(ctx);
  if (!user) return;
  if (plain(ctx.req, 'KEY_USERNAME') === undefined) {
    replyRefused(ctx.res, TEXT_INVALID_REQUEST);
    return;
  }
  const d = dashboardSeed(ctx.state);
  const days = d.expiry[user.username] ?? d;
  const notis: JsonObject[] = seedNotices(ctx.state).map((n) => ({
    noti_id: n.noti_id,
    subject: n.subject,
    massege: n.massege,
    date_create: n.date_create,
  }));
  reply(ctx.res, {
    success: 1,
    fullname: orNull(user.fullName),
    balance: user.balance,
    email: orNull(user.email),
    mobile: orNull(user.mobile),
    pinDate: days.pinDate,
    passDate: days.passDate,
    android_version: d.android_version,
    android_link: orNull(d.android_link),
    ios_version: d.ios_version,
    ios_link: orNull(d.ios_link),
    notice: orNull(d.notice),
    notis,
    offer: d.offer,
  });
}

/**
 * "/rsLock": KEY_USERKEY, KEY_DEVICE and KEY_DATA {KEY_USERNAME, KEY_USERLEVEL (number), LOCK (number 1 lock,
 * 0 unlock), KEY_USERPIN}. The PIN must be the caller's; the account is then locked to (or freed from) devices.
 */
function rsLock(ctx: RouteContext): void {
  const { res } = ctx;
  const checked = checkedRequest(ctx, ['KEY_USERLEVEL'], ['KEY_USERNAME', 'KEY_USERPIN']);
  if (!checked) return;
  const { user, data } = checked;
  const lock = data['LOCK'];
  if (lock !== 0 && lock !== 1) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  if (!requirePin(ctx, user, 'KEY_USERPIN')) return;
  setLock(user, lock);
  reply(res, { success: 1, error: lock === 1 ? TEXT_LOCKED : TEXT_UNLOCKED });
}

function setLock(user: SeedUser, lock: 0 | 1): void {
  user.lock = String(lock);
}

/** "/logout": KEY_USERKEY, KEY_DEVICE and KEY_USERNAME as plain fields; the user key stops working. */
function logout(ctx: RouteContext): void {
  const user = requireSession(ctx);
  if (!user) return;
  const key = plain(ctx.req, 'KEY_USERKEY');
  if (key !== undefined) ctx.state.sessions.delete(key);
  reply(ctx.res, { success: 1, error: TEXT_LOGGED_OUT });
}

/**
 * "/options": KEY_USERKEY, KEY_DEVICE and KEY_OPTION as plain fields. "frontmsg": the Base64 text of the
 * notice board's UTF-8 HTML; "pin_len": a decimal integer text; any other option: success 0.
 */
function options(ctx: RouteContext): void {
  const user = requireSession(ctx);
  if (!user) return;
  const d = dashboardSeed(ctx.state);
  const option = plain(ctx.req, 'KEY_OPTION');
  if (option === 'frontmsg') {
    reply(ctx.res, { success: 1, options: Buffer.from(d.frontmsg, 'utf8').toString('base64') });
  } else if (option === 'pin_len') {
    reply(ctx.res, { success: 1, options: d.pin_len });
  } else {
    replyRefused(ctx.res, TEXT_NO_OPTION);
  }
}

export const dashboardRoutes: RouteGroup = {
  '/dashboard': dashboard,
  '/rsLock': rsLock,
  '/logout': logout,
  '/options': options,
};
