// What the home screen makes of its "/dashboard" reply: the profile, the expiry rule, the update offer and the
// notices that are new to the cache. The reply is read whole before the screen acts on any of it.
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import { Notices } from '../../db_models/rows';
import { arr, int, num, obj, str, type Json } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import type { DevicePlatform, LogPort } from '../../platform/ports';

/** The profile the refresh delivers to the header and the offers line. */
export class LoginInfo {
  fullname = '';
  balance = '';
  email = '';
  offer = '';

  constructor(init: Partial<LoginInfo> = {}) {
    Object.assign(this, init);
  }

  /** Each text from the reply value of the same key; an absent value gives "" (never "null"). */
  static fromJson(reply: Record<string, Json>): LoginInfo {
    return new LoginInfo({
      fullname: str(reply['fullname']),
      balance: str(reply['balance']),
      email: str(reply['email']),
      offer: str(reply['offer']),
    });
  }
}

/**
 * A decimal number with the pattern "#.00": the whole part without leading zeros (none for 0), then exactly
 * two decimals, rounded half away from zero (1500 gives "1500.00", 12.5 "12.50", 0.5 ".50"). "" when the
 * text is not a decimal number.
 */
export function formatHashDot00(text: string): string {
  const n = num(text);
  if (n === null) return '';
  const cents = Math.round(Math.abs(n) * 100);
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  const sign = n < 0 && cents > 0 ? '-' : '';
  return `${sign}${whole === 0 ? '' : String(whole)}.${fraction}`;
}

/** One notice of the reply, its id read as a whole number. */
export interface DashboardNotice {
  id: number;
  subject: string;
  message: string;
  time: string;
}

/** A "/dashboard" reply with success 1, every value the home screen uses read and checked. */
export interface DashboardReply {
  info: LoginInfo;
  /** the balance with the pattern "#.00" */
  balance: string;
  fullname: string;
  email: string;
  mobile: string;
  pinDays: number;
  passDays: number;
  /** the newest release of this platform: its build number text and its download address */
  versionText: string;
  updateLink: string;
  notice: string;
  notices: DashboardNotice[];
  /** entries of "notis" that were no notice (not an object, or an id that is no whole number) */
  unreadableNotices: number;
}

/**
 * Reads the reply whole. Null when a value the screen cannot do without is missing or of another kind: the
 * balance (a decimal number), the PIN and password days (whole numbers), "notis" when it is there but no list.
 * A notice that cannot be read is left out; an unreadable version text offers nothing.
 */
export function readDashboardReply(reply: Record<string, Json>, platform: DevicePlatform): DashboardReply | null {
  const balance = num(reply['balance']);
  const pinDays = int(reply['pinDate']);
  const passDays = int(reply['passDate']);
  const notis = reply['notis'] ?? null;
  const list = notis === null ? [] : arr(notis);
  if (balance === null || pinDays === null || passDays === null || list === null) return null;

  const notices: DashboardNotice[] = [];
  for (const entry of list) {
    const n = obj(entry);
    const id = n ? int(n['noti_id']) : null;
    if (!n || id === null) continue;
    notices.push({ id, subject: str(n['subject']), message: str(n['massege']), time: str(n['date_create']) });
  }
  const android = platform === 'android';
  return {
    info: LoginInfo.fromJson(reply),
    balance: formatHashDot00(str(reply['balance'])),
    fullname: str(reply['fullname']),
    email: str(reply['email']),
    mobile: str(reply['mobile']),
    pinDays,
    passDays,
    versionText: str(reply[android ? 'android_version' : 'ios_version']),
    updateLink: str(reply[android ? 'android_link' : 'ios_link']),
    notice: str(reply['notice']),
    notices,
    unreadableNotices: list.length - notices.length,
  };
}

export const TEXT_PASS_AND_PIN_EXPIRED = 'Password & PIN Expired';
export const TEXT_PASS_EXPIRED = 'Password Expired';
export const TEXT_PIN_EXPIRED = 'PIN Expired';

/** The days left at which a reminder shows: exactly these, not fewer, not more. */
const REMIND_AT_DAYS = 2;

/** What the expiry days ask of the home screen. */
export type ExpiryStep =
  | { kind: 'expired'; message: string; screen: 'Tarvo_ChangePass' | 'Tarvo_ChangePin' }
  | { kind: 'remind'; which: 'pass' | 'pin' }
  | { kind: 'none' };

/**
 * The first rule that applies: both expired (at most 1 day), the password expired, the PIN expired; else at
 * most one reminder, at exactly 2 days and while its flag is above 0, the password one first.
 */
export function expiryStep(passDays: number, pinDays: number, flags: { dialogPass: number; dialogPin: number }): ExpiryStep {
  if (pinDays <= 1 && passDays <= 1) return { kind: 'expired', message: TEXT_PASS_AND_PIN_EXPIRED, screen: 'Tarvo_ChangePass' };
  if (passDays <= 1) return { kind: 'expired', message: TEXT_PASS_EXPIRED, screen: 'Tarvo_ChangePass' };
  if (pinDays <= 1) return { kind: 'expired', message: TEXT_PIN_EXPIRED, screen: 'Tarvo_ChangePin' };
  if (passDays === REMIND_AT_DAYS && flags.dialogPass > 0) return { kind: 'remind', which: 'pass' };
  if (pinDays === REMIND_AT_DAYS && flags.dialogPin > 0) return { kind: 'remind', which: 'pin' };
  return { kind: 'none' };
}

/**
 * The release to offer: a version text longer than 1 character (trimmed) that is a whole number above the
 * application's build number. Null offers nothing, also when the build number is unknown (null).
 */
export function versionToOffer(versionText: string, buildNumber: number | null): number | null {
  const text = versionText.trim();
  if (text.length <= 1 || buildNumber === null) return null;
  const version = int(text);
  return version !== null && version > buildNumber ? version : null;
}

/** The cache row of a notice; it is never marked read ("0"). */
export function noticeRow(n: DashboardNotice): Notices {
  return new Notices({ time: n.time, subject: n.subject, message: n.message, NOTICE_ID: String(n.id), status: '0' });
}

/**
 * Stores the notices that the cache does not hold yet (by their id), one at a time in the order of the list,
 * each notified once it is stored. A notice already cached, or listed twice, is neither stored nor notified
 * again. A notice that cannot be stored is not notified; a notification that fails is only logged.
 */
export async function storeNewNotices(
  db: Pick<DatabaseHelper, 'getAllNotice' | 'insertNotice'>,
  notices: readonly DashboardNotice[],
  notify: (n: DashboardNotice) => Promise<void>,
  log: LogPort,
): Promise<DashboardNotice[]> {
  const stored: DashboardNotice[] = [];
  if (notices.length === 0) return stored;
  const cached = new Set<number>();
  try {
    for (const row of await db.getAllNotice()) {
      const id = int(row.NOTICE_ID);
      if (id !== null) cached.add(id);
    }
  } catch (err) {
    // Without the ids already cached nothing can be stored once only: nothing is stored this time.
    log.error(`The cached notices could not be read: ${describeError(err)}`);
    return stored;
  }
  for (const n of notices) {
    if (cached.has(n.id)) continue;
    cached.add(n.id);
    try {
      await db.insertNotice(noticeRow(n));
    } catch (err) {
      log.error(`A notice could not be stored: ${describeError(err)}`);
      continue;
    }
    stored.push(n);
    try {
      await notify(n);
    } catch (err) {
      log.error(`A notice could not be notified: ${describeError(err)}`);
    }
  }
  return stored;
}
