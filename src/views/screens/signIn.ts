// The sign-in exchange "/login", shared by the start screen (saved user name and password, PIN dialog) and the
// login screen (typed user name and password). The reply is checked whole before anything is written; the
// catalogue is refilled in one transaction, and the user's settings are written only once it is in, so a
// reply or a cache that fails leaves the earlier catalogue and settings as they were.
import type { AppServices } from '../../app/services';
import type { CatalogueColumns } from '../../db_models/DatabaseHelper';
import type { Modes, Rates, Services } from '../../db_models/rows';
import { TEXT_BLOCKED, TEXT_NO_CONNECTION, TEXT_NO_REPLY, TEXT_SERVER_ERROR } from '../../net/dispatcher';
import { arr, int, obj, type Json, type Outcome } from '../../net/envelope';
import { ownText } from '../../utils/MyToast';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';

/** Shown when a reply with success 1 lacks a value of the sign-in or has one of another kind. */
export const TEXT_INVALID_REPLY = ownText('Invalid reply from the server');
/** Shown when the catalogue of a valid reply could not be written to the cache. */
export const TEXT_CACHE_FAILED = ownText('The services could not be saved');

export const LOGIN_PATH = '/login';

/** Under a PIN field whose PIN is too short. */
export const TEXT_ENTER_PIN = 'Enter PIN';
/** Attempts a PIN dialog shows before the server has refused any PIN. */
export const PIN_ATTEMPTS = 3;
/** PINs shorter than this are not sent. */
export const MIN_PIN_LENGTH = 3;

/** The message under a PIN field: "Enter PIN" for fewer than 3 characters, else "" (no upper limit). */
export function pinProblem(pin: string): string {
  return pin.length < MIN_PIN_LENGTH ? TEXT_ENTER_PIN : '';
}

/** The fields of a sign-in's PIN dialog: what is typed, the message under it, the PIN taken, whether it shows. */
export interface PinDialogFields {
  pinController: string;
  pinError: string;
  pin: string;
  pinDialogOpen: boolean;
}

/**
 * "YES" of a PIN dialog: a PIN too short gets its message and is cleared from the field (it is typed again,
 * it does not wait there); one long enough is taken, the field emptied and the dialog closed. True when taken.
 */
export function takeTypedPin(d: PinDialogFields): boolean {
  d.pinError = pinProblem(d.pinController);
  if (d.pinError !== '') {
    d.pinController = '';
    return false;
  }
  d.pin = d.pinController;
  d.pinController = '';
  d.pinDialogOpen = false;
  return true;
}

/** Attempts left after this many refused PINs, as a PIN dialog shows them: never below 0. */
export function remainingAttempts(pinFailures: number): number {
  return Math.max(0, PIN_ATTEMPTS - pinFailures);
}

/** The line under a PIN field, shown only after a refused PIN; "" when not shown. */
export function remainingAttemptText(remaining: number): string {
  return remaining < PIN_ATTEMPTS ? `Remaining attempt ${remaining}` : '';
}

/** What the sign-in sends; every value a text, the position texts empty when there is none. */
export interface SignInValues {
  /** the server base address the request goes to */
  url: string;
  /** sent as KEY_DEVICE */
  deviceId: string;
  userName: string;
  password: string;
  pin: string;
  latitude: string;
  longitude: string;
}

/** Where each screen's sign-in differs. */
export interface SignInHooks {
  /** Any reply with HTTP status 200 arrived, whatever it says (the start screen empties its PIN field). */
  onHttpReply?: () => void;
  /**
   * A valid success reply whose catalogue is in the cache, before the settings are written and the page
   * changes (the login screen empties its user name, password and PIN fields).
   */
  onAccepted?: () => void;
  /**
   * The login screen's "Save Password": true saves the password that was sent as KEY_password, false removes a
   * saved one. Absent (the start screen): the saved password is not touched.
   */
  savePassword?: boolean;
  /** success 0: the reply's text has been shown; the screen raises its refusal count and asks the PIN again. */
  onRefused: (message: string) => void;
}

/** How a sign-in ended. */
export type SignInResult =
  | 'signedIn' // cache and settings written, the home screen took the page's place
  | 'refused' // success 0
  | 'restart' // success 2 or any other value: a new start screen took the place of every page
  | 'blocked' // success 3
  | 'serverError' // HTTP status other than 200
  | 'noConnection'
  | 'noReply' // nothing usable came back
  | 'invalidReply' // success 1 without the shape of a sign-in reply: nothing written
  | 'cacheFailed' // the catalogue could not be written: nothing written
  | 'busy'; // a sign-in of these services is already running: nothing done

/** The user as the server knows it. */
export interface SignedInUser {
  username: string;
  key: string;
  id: number;
  type: number;
  parent: number;
  lock: number;
}

/** A sign-in reply read whole. */
export interface SignInReply {
  login: SignedInUser;
  catalogue: CatalogueColumns;
}

/** Reply member -> row member, in the order of the table's columns. */
export const SERVICE_MEMBERS = [
  ['title', 'title'],
  ['type', 'TYPE'],
  ['enable', 'status'],
  ['require_pin', 'REQUIRED_PIN'],
  ['req_id', 'REQUIRED_NID'],
  ['req_idname', 'REQUIRED_NIDNAME'],
  ['country_id', 'CID'],
  ['cat_id', 'CATID'],
  ['a_set', 'ASET'],
  ['opt_type', 'OPT_TYPE'],
  ['num_len', 'NSET'],
] as const satisfies ReadonlyArray<readonly [string, keyof Services]>;

export const MODE_MEMBERS = [
  ['mode_id', 'MODE_ID'],
  ['mode_name', 'MODE_NAME'],
  ['srv_id', 'SERVICE_ID'],
] as const satisfies ReadonlyArray<readonly [string, keyof Modes]>;

export const RATE_MEMBERS = [
  ['service_id', 'SERVICE_ID'],
  ['type', 'rateType'],
  ['prefix', 'prefix'],
  ['rate', 'rate'],
  ['commision', 'commission'],
  ['charge', 'charge'],
  ['enable', 'status'],
  ['title', 'name'],
  ['r_cnt', 'CID'],
  ['r_opt', 'OID'],
  ['oname', 'oName'],
  ['type_name', 'typeName'],
] as const satisfies ReadonlyArray<readonly [string, keyof Rates]>;

/** A catalogue member: a text as it came, a number as its decimal text, absent or null as ""; else undefined. */
function memberText(v: Json | undefined): string | undefined {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * The rows of one array of the reply, each as its table's column values in order (the members are listed in
 * that order), or null when the array is missing, is not an array, or holds a bad element.
 */
function readRows(value: Json | undefined, members: ReadonlyArray<readonly [string, string]>): string[][] | null {
  const elements = arr(value);
  if (!elements) return null;
  const names = members.map(([member]) => member);
  const width = names.length;
  const rows = new Array<string[]>(elements.length);
  for (let r = 0; r < elements.length; r++) {
    const o = obj(elements[r]);
    if (!o) return null;
    const row = new Array<string>(width);
    for (let c = 0; c < width; c++) {
      const text = memberText(o[names[c] as string]);
      if (text === undefined) return null;
      row[c] = text;
    }
    rows[r] = row;
  }
  return rows;
}

/** The "login" object: user name and key as texts, the four numbers as decimal whole numbers; else null. */
function readLogin(value: Json | undefined): SignedInUser | null {
  const login = obj(value);
  if (!login) return null;
  const username = login['username'];
  const key = login['key'];
  if (typeof username !== 'string' || typeof key !== 'string') return null;
  const id = int(login['id']);
  const type = int(login['type']);
  const parent = int(login['user_parent']);
  const lock = int(login['lock']);
  if (id === null || type === null || parent === null || lock === null) return null;
  return { username, key, id, type, parent, lock };
}

/** A success reply read whole; null when any part lacks the shape of a sign-in reply. */
export function readSignInReply(reply: Record<string, Json>): SignInReply | null {
  const login = readLogin(reply['login']);
  if (!login) return null;
  const services = readRows(reply['services'], SERVICE_MEMBERS);
  const modes = readRows(reply['service_modes'], MODE_MEMBERS);
  const rates = readRows(reply['rates'], RATE_MEMBERS);
  if (!services || !modes || !rates) return null;
  return { login, catalogue: { services, modes, rates } };
}

/** The KEY_DATA members of "/login", in the order they are sent. */
export function signInData(v: SignInValues): Array<[string, string]> {
  return [
    ['KEY_USERNAME', v.userName],
    ['KEY_PASSWORD', v.password],
    ['KEY_USERPIN', v.pin],
    ['KEY_LATI', v.latitude],
    ['KEY_LOGI', v.longitude],
  ];
}

/** Services whose sign-in is running: one sign-in at a time, whichever screen asks. */
const running = new WeakSet<AppServices>();

/** True while a sign-in of these services runs. */
export function isSigningIn(services: AppServices): boolean {
  return running.has(services);
}

/**
 * "/login": posts KEY_DEVICE and KEY_DATA (no user key) to `values.url`, with the progress dialog, and handles
 * every outcome. Success writes the catalogue and the user's settings and replaces the current page with the
 * home screen; success 2 and unknown codes replace it with a new start screen; the other outcomes show their
 * message and leave the page as it is. `values` is read once, at the call (a screen state holding the seven
 * values under these names may pass itself). Never rejects; never logs a value sent or received.
 */
export async function signIn(services: AppServices, values: SignInValues, hooks: SignInHooks): Promise<SignInResult> {
  if (running.has(services)) return 'busy';
  running.add(services);
  // The values as they are now: a screen may pass itself and change its fields while the exchange runs.
  const sent: SignInValues = {
    url: values.url,
    deviceId: values.deviceId,
    userName: values.userName,
    password: values.password,
    pin: values.pin,
    latitude: values.latitude,
    longitude: values.longitude,
  };
  try {
    return await exchange(services, sent, hooks);
  } catch (err) {
    // A screen hook or a service failed: the user is told that nothing came of it.
    services.log.error(`Sign-in stopped: ${describeError(err)}`);
    services.toast.showNegativeToast(TEXT_NO_REPLY);
    return 'noReply';
  } finally {
    running.delete(services);
  }
}

async function exchange(services: AppServices, values: SignInValues, hooks: SignInHooks): Promise<SignInResult> {
  const { net, toast, nav, log } = services;
  // The cache opens while the exchange runs; an opening that fails is tried again by the refill, which reports it.
  void services.db.database().catch(() => undefined);
  const outcome: Outcome = await net.post(
    LOGIN_PATH,
    { shape: 'data', data: signInData(values) },
    { baseUrl: values.url, deviceId: values.deviceId },
  );
  switch (outcome.kind) {
    case 'noConnection':
      toast.showNegativeToast(TEXT_NO_CONNECTION);
      return 'noConnection';
    case 'httpError':
      toast.showNegativeToast(TEXT_SERVER_ERROR);
      return 'serverError';
    case 'failed':
      // An HTTP 200 whose body is not a JSON object still counts as a reply for the PIN field.
      if (outcome.status === 200) hooks.onHttpReply?.();
      toast.showNegativeToast(TEXT_NO_REPLY);
      return 'noReply';
    default:
      break;
  }
  hooks.onHttpReply?.();
  switch (outcome.kind) {
    case 'refused':
      if (outcome.message !== '') toast.showNegativeToast(outcome.message);
      hooks.onRefused(outcome.message);
      return 'refused';
    case 'blocked':
      toast.showNegativeToast(TEXT_BLOCKED);
      return 'blocked';
    case 'timeOut':
      // success 2, a code this app does not know, a text "1" or none: the sign-in starts again, silently.
      nav.replace({ name: 'Tarvo_Alpha', args: {} });
      return 'restart';
    case 'ok':
      break;
  }

  const read = readSignInReply(outcome.reply);
  if (!read) {
    log.error('Sign-in reply lacks a value of the user or the catalogue, or has one of another kind');
    toast.showNegativeToast(TEXT_INVALID_REPLY);
    return 'invalidReply';
  }
  try {
    await forgetOtherUsersNotices(services, read.login.username);
    await services.db.refillCatalogueColumns(read.catalogue);
  } catch (err) {
    log.error(`Sign-in cache not written (notices or catalogue): ${describeError(err)}`);
    toast.showNegativeToast(TEXT_CACHE_FAILED);
    return 'cacheFailed';
  }
  hooks.onAccepted?.();
  writeSettings(services, read.login, values.password, hooks.savePassword);
  nav.replace({ name: 'Tarvo_Dashboard', args: { userKey: read.login.key } });
  return 'signedIn';
}

/**
 * Notices belong to the user who received them: the cache holds those of the user last signed in (the saved
 * user name). A sign-in under another name, or after the settings were cleared (the owner is not known any more),
 * empties the notice table before this user's home screen stores its own; the same user keeps them.
 */
async function forgetOtherUsersNotices(services: AppServices, userName: string): Promise<void> {
  if (services.sf.getString(Keys.KEY_userName) === userName) return;
  await services.db.deleteAllNotice();
}

/** The user's settings in their order, then the once-per-sign-in reminders; none is waited for. */
function writeSettings(services: AppServices, user: SignedInUser, password: string, savePassword?: boolean): void {
  const { sf } = services;
  void sf.putString(Keys.KEY_userName, user.username);
  void sf.putInt(Keys.KEY_id, user.id);
  void sf.putInt(Keys.KEY_type, user.type);
  void sf.putInt(Keys.KEY_Parent, user.parent);
  void sf.putInt(Keys.KEY_lock, user.lock);
  for (const flag of [Keys.dialog_device, Keys.dialog_pass, Keys.dialog_pin, Keys.dialog_notice]) void sf.putInt(flag, 1);
  if (savePassword === true) void sf.putString(Keys.KEY_password, password);
  else if (savePassword === false) void sf.removeByKey(Keys.KEY_password);
}
