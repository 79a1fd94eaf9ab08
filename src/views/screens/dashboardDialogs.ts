// The home screen's dialogs (expiry reminders, update offer, device lock, lock reminder, notice, logout) and
// the two requests they send, "/rsLock" and "/logout". Dialogs are data: a stack whose top one is shown, each
// modal; a later one opens above an earlier one, and closing it shows the earlier one again.
import { ChangeNotifier } from '../../app/changes';
import type { AnyRoute } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { TEXT_NO_CONNECTION, TEXT_NO_REPLY, TEXT_SERVER_ERROR } from '../../net/dispatcher';
import type { Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { joinPath } from '../../platform/paths';
import { Keys } from '../../utils/SFService';
import { pinProblem } from './signIn';

export const RSLOCK_PATH = '/rsLock';
export const LOGOUT_PATH = '/logout';

export const TEXT_LATER = 'Later';
export const TEXT_CHANGE_NOW = 'Change Now';
export const TITLE_PASS_EXPIRY = 'Password Change Notice';
export const TITLE_PIN_EXPIRY = 'Pin Change Notice';
export const TITLE_NEW_VERSION = 'New version';
export const TEXT_NEW_VERSION = 'Update version is available';
export const TEXT_CANCEL = 'Cancel';
export const TEXT_DOWNLOAD = 'Download';
export const TITLE_LOCK = 'Lock Account';
export const TITLE_UNLOCK = 'Unlock Account';
export const TEXT_LOCK_BOX = 'Lock My Account';
export const TEXT_PIN = 'PIN';
export const TEXT_NO = 'NO';
export const TEXT_YES = 'YES';
export const TITLE_LOCK_REMINDER = 'Account not secure';
export const TEXT_LOCK_REMINDER = 'Lock your account with this device for 100% securty';
export const TEXT_REMINDER_BOX = 'Not remain me again';
export const TEXT_LATER_CAPS = 'LATER';
export const TEXT_LOCK_NOW = 'LOCK NOW';
export const TITLE_NOTICE = 'Notice';
export const TEXT_CLOSE = 'Close';
export const TITLE_LOGOUT = 'Clear Data';
export const TEXT_LOGOUT = 'Are you sure?\nYou want to clear your all data?';
export const TEXT_LOGOUT_BUTTON = 'Logout';
export const TEXT_LOCKED = 'Your device is locked successfully';
export const TEXT_UNLOCKED = 'Your device is unlocked successfully';

/** The text of an expiry reminder. */
export const passExpiryText = (days: number) => `Password expire within ${days} days`;
export const pinExpiryText = (days: number) => `Pin expire within ${days} days`;

/** The file name of the update package: the application's name, blanks as "_", and ".apk". */
export const updateFileName = (appName: string) => `${appName.replaceAll(' ', '_')}.apk`;

export type DashboardDialog =
  | { kind: 'passEx'; days: number }
  | { kind: 'pinEx'; days: number }
  | { kind: 'newVersion' }
  | { kind: 'deviceLock' }
  | { kind: 'lockReminder' }
  | { kind: 'notice' }
  | { kind: 'logout' };

export type DialogKind = DashboardDialog['kind'];

/** What the dialogs need of their home screen. */
export interface DialogHost {
  readonly services: AppServices;
  readonly userKey: string;
  readonly url: string;
  readonly deviceId: string;
  readonly userName: string;
  readonly userLevel: number;
  readonly appName: string;
  readonly downloadsDir: string;
  readonly updateLink: string;
  /** the lock-reminder switch, read when the screen opened; "LATER" sets it */
  lockReminder: number;
  /** True once the page has gone (replaced or closed): nothing is pushed or replaced for it any more. */
  gone(): boolean;
  /** False once the page has gone for good: no dialog of it opens any more. */
  showsDialogs(): boolean;
}

interface OpenDialog {
  dialog: DashboardDialog;
  closed: () => void;
  done: Promise<void>;
}

/** Update links the downloader is given: web addresses only. */
const WEB_LINK = /^https?:\/\/[^\s]+$/i;

export class DashboardDialogs extends ChangeNotifier {
  private stack: OpenDialog[] = [];

  /** The device-lock dialog's values; they stay on this home screen across openings (the PIN field aside). */
  lockState = 0;
  lockBox = false;
  lockPinField = '';
  lockPinError = '';
  /** The PIN taken at "YES" and the lock asked for: 1 lock, 0 unlock. */
  lockPin = '';
  lockWanted = 0;
  /** The lock reminder's box "Not remain me again". */
  reminderBox = false;

  /** The running "/rsLock" or "/logout", for whoever needs to wait for it; one at a time each. */
  locking: Promise<void> | null = null;
  loggingOut: Promise<void> | null = null;
  /** The clearing of the cache and the settings after a logout. */
  clearing: Promise<void> | null = null;
  /** The update download step (older file deleted, download handed over). */
  downloading: Promise<void> | null = null;

  constructor(private readonly host: DialogHost) {
    super();
  }

  /** The dialog shown: the one opened last that is still open; null when none is. */
  get top(): DashboardDialog | null {
    return this.stack[this.stack.length - 1]?.dialog ?? null;
  }

  /** The open dialogs, the first opened first. */
  get open(): readonly DashboardDialog[] {
    return this.stack.map((o) => o.dialog);
  }

  isOpen(kind: DialogKind): boolean {
    return this.stack.some((o) => o.dialog.kind === kind);
  }

  /**
   * Opens a dialog above the others; the result completes when it is closed. A dialog of a kind already open
   * is not opened twice, and nothing opens once the page has gone for good.
   */
  show(dialog: DashboardDialog): Promise<void> {
    const already = this.stack.find((o) => o.dialog.kind === dialog.kind);
    if (already) return already.done;
    if (!this.host.showsDialogs()) return Promise.resolve();
    let closed = () => {};
    const done = new Promise<void>((resolve) => (closed = resolve));
    this.stack = [...this.stack, { dialog, closed, done }];
    this.changed();
    return done;
  }

  /** Closes the dialog of this kind (wherever it lies in the stack). */
  close(kind: DialogKind): void {
    const entry = this.stack.find((o) => o.dialog.kind === kind);
    if (!entry) return;
    this.stack = this.stack.filter((o) => o !== entry);
    entry.closed();
    this.changed();
  }

  private push(route: AnyRoute): void {
    if (!this.host.gone()) this.host.services.nav.push(route);
  }

  private replacePage(route: AnyRoute): void {
    if (!this.host.gone()) this.host.services.nav.replace(route);
  }

  // Expiry reminders ------------------------------------------------------------------------------------

  /** "Change Now" of a reminder: the change screen above the home screen, which stays below it. */
  changeNow(kind: 'passEx' | 'pinEx'): void {
    if (!this.isOpen(kind)) return;
    this.close(kind);
    const name = kind === 'passEx' ? 'Tarvo_ChangePass' : 'Tarvo_ChangePin';
    this.push({ name, args: { userKey: this.host.userKey } });
  }

  // Update offer ----------------------------------------------------------------------------------------

  /**
   * "Download": the package goes into the downloads folder under the application's name; an older file of
   * that name is deleted first. The download is handed to the background downloader and not waited for;
   * without a downloads folder (the web) or a web address there is nothing to download, and a failure ends
   * the step without a message.
   */
  download(): Promise<void> {
    if (!this.isOpen('newVersion')) return this.downloading ?? Promise.resolve();
    this.close('newVersion');
    this.downloading = this.startDownload();
    return this.downloading;
  }

  private async startDownload(): Promise<void> {
    const { platform, log } = this.host.services;
    const dir = this.host.downloadsDir;
    const link = this.host.updateLink.trim();
    if (dir === '' || !WEB_LINK.test(link)) {
      log.info('The update is not downloaded: no downloads folder or no web address');
      return;
    }
    const name = updateFileName(this.host.appName);
    try {
      const path = joinPath(dir, name);
      if (await platform.files.exists(path)) await platform.files.delete(path);
    } catch (err) {
      log.error(`The older update package could not be deleted: ${describeError(err)}`);
      return;
    }
    platform.downloader.download(link, dir, name, true).catch((err: unknown) => {
      log.error(`The update download failed: ${describeError(err)}`);
    });
  }

  // Device lock -----------------------------------------------------------------------------------------

  /**
   * The device-lock dialog: the lock state read again from the settings; a locked account shows "Unlock
   * Account" with the box ticked, otherwise the box keeps what it had on this home screen.
   */
  openDeviceLock(): Promise<void> {
    if (this.isOpen('deviceLock')) return this.show({ kind: 'deviceLock' });
    this.lockState = this.host.services.sf.getInt(Keys.KEY_lock);
    if (this.lockState === 1) this.lockBox = true;
    this.lockPinError = '';
    return this.show({ kind: 'deviceLock' });
  }

  get lockTitle(): string {
    return this.lockState === 1 ? TITLE_UNLOCK : TITLE_LOCK;
  }

  setLockBox(ticked: boolean): void {
    this.lockBox = ticked;
    this.changed();
  }

  setLockPin(text: string): void {
    this.lockPinField = text;
    this.changed();
  }

  /** "NO": the dialog closes, its PIN field emptied. */
  lockNo(): void {
    if (!this.isOpen('deviceLock')) return;
    this.lockPinField = '';
    this.lockPinError = '';
    this.close('deviceLock');
  }

  /**
   * "YES" and the keyboard's action key: a PIN of fewer than 3 characters gives "Enter PIN" and the dialog
   * stays; otherwise the PIN and the lock wanted are taken, the field emptied, the dialog closed and "/rsLock"
   * sent (one at a time).
   */
  _clickYes(): void {
    if (!this.isOpen('deviceLock') || this.locking) return;
    const problem = pinProblem(this.lockPinField);
    if (problem !== '') {
      // A refused PIN is typed again; it does not wait in the field.
      this.lockPinError = problem;
      this.lockPinField = '';
      this.changed();
      return;
    }
    this.lockPin = this.lockPinField;
    this.lockWanted = this.lockBox ? 1 : 0;
    this.lockPinField = '';
    this.lockPinError = '';
    this.close('deviceLock');
    this.locking = this.deviceLock().finally(() => {
      this.locking = null;
    });
  }

  /** "/rsLock" with the user name, level, the lock wanted and the PIN, and its reply applied. */
  async deviceLock(): Promise<void> {
    const { net, log } = this.host.services;
    const wanted = this.lockWanted;
    const pin = this.lockPin;
    this.lockPin = '';
    let outcome: Outcome;
    try {
      outcome = await net.post(
        RSLOCK_PATH,
        {
          shape: 'data',
          userKey: this.host.userKey,
          data: [
            ['KEY_USERNAME', this.host.userName],
            ['KEY_USERLEVEL', this.host.userLevel],
            ['LOCK', wanted],
            ['KEY_USERPIN', pin],
          ],
        },
        { baseUrl: this.host.url, deviceId: this.host.deviceId },
      );
    } catch (err) {
      log.error(`The device lock was not sent: ${describeError(err)}`);
      outcome = { kind: 'failed', reason: 'not sent' };
    }
    this.applyLock(outcome, wanted);
  }

  private applyLock(outcome: Outcome, wanted: number): void {
    const { sf, toast, dispatcher } = this.host.services;
    if (outcome.kind === 'timeOut' && outcome.reply['success'] !== 2) {
      // A code the device lock does not know ends the sign-in without a message.
      this.replacePage({ name: 'Tarvo_Alpha', args: {} });
      return;
    }
    dispatcher.handle(outcome, {
      ok: () => {
        const locked = wanted === 1;
        toast.showPositiveToast(locked ? TEXT_LOCKED : TEXT_UNLOCKED);
        void sf.putInt(Keys.dialog_device, locked ? 0 : 1);
        void sf.putInt(Keys.KEY_lock_reminder, locked ? 1 : 0);
        void sf.putInt(Keys.KEY_lock, locked ? 1 : 0);
        this.replacePage({ name: 'Tarvo_Dashboard', args: { userKey: this.host.userKey } });
      },
    });
  }

  // Lock reminder ---------------------------------------------------------------------------------------

  setReminderBox(ticked: boolean): void {
    this.reminderBox = ticked;
    this.changed();
  }

  /** "LATER": the reminder switch follows the box, on the screen and in the settings. */
  reminderLater(): void {
    if (!this.isOpen('lockReminder')) return;
    const value = this.reminderBox ? 1 : 0;
    this.host.lockReminder = value;
    void this.host.services.sf.putInt(Keys.KEY_lock_reminder, value);
    this.close('lockReminder');
  }

  /** "LOCK NOW": the reminder closes and the device-lock dialog opens; the box is not used. */
  reminderLockNow(): void {
    if (!this.isOpen('lockReminder')) return;
    this.close('lockReminder');
    void this.openDeviceLock();
  }

  // Logout ----------------------------------------------------------------------------------------------

  /**
   * "Logout": without a connection "No Internet Connection" and the dialog stays. Otherwise it closes and
   * "/logout" is posted without the progress dialog; any reply with HTTP status 200 (whatever its body) empties
   * the four cache tables and the settings and puts a new start screen in the place of every page; another status
   * shows "Server Error" and keeps everything.
   */
  confirmLogout(): Promise<void> {
    if (!this.isOpen('logout')) return this.loggingOut ?? Promise.resolve();
    if (this.loggingOut) return this.loggingOut;
    this.loggingOut = this.logout().finally(() => {
      this.loggingOut = null;
    });
    return this.loggingOut;
  }

  private async logout(): Promise<void> {
    const { common, net, toast, log } = this.host.services;
    let online = false;
    try {
      online = await common.checkInternet();
    } catch (err) {
      log.error(`The connection could not be checked: ${describeError(err)}`);
    }
    if (!online) {
      toast.showNegativeToast(TEXT_NO_CONNECTION);
      return;
    }
    this.close('logout');
    const outcome = await net.post(
      LOGOUT_PATH,
      {
        shape: 'fields',
        fields: [
          ['KEY_USERKEY', this.host.userKey],
          ['KEY_DEVICE', this.host.deviceId],
          ['KEY_USERNAME', this.host.userName],
        ],
      },
      { progress: false, baseUrl: this.host.url, deviceId: this.host.deviceId },
    );
    const answered = outcome.kind === 'ok' || outcome.kind === 'refused' || outcome.kind === 'timeOut' || outcome.kind === 'blocked';
    if (answered || (outcome.kind === 'failed' && outcome.status === 200)) {
      this.clearData();
      // The whole stack goes: the pages below the home screen still show the signed-out user's data.
      if (!this.host.gone()) this.host.services.nav.resetTo({ name: 'Tarvo_Alpha', args: {} });
    } else if (outcome.kind === 'httpError') {
      toast.showNegativeToast(TEXT_SERVER_ERROR);
    } else if (outcome.kind === 'noConnection') {
      toast.showNegativeToast(TEXT_NO_CONNECTION);
    } else {
      toast.showNegativeToast(TEXT_NO_REPLY);
    }
  }

  /** The cache tables services, modes, rates and notice, in this order, then every setting; none waited for. */
  private clearData(): void {
    const { db, sf, log } = this.host.services;
    const steps = [db.deleteAllServices(), db.deleteAllModes(), db.deleteAllRates(), db.deleteAllNotice(), sf.clearAll()];
    this.clearing = Promise.allSettled(steps).then(async (results) => {
      if (results.some((r) => r.status === 'rejected')) log.error('Clearing the data after the logout: a step failed');
      // The user's data leaves the stored file at once, not a moment later.
      await db.save().catch(() => log.error('Clearing the data after the logout: the cache could not be stored'));
    });
  }
}
