import { ChangeNotifier } from '../../app/changes';
import type { AnyRoute, ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import type { Services } from '../../db_models/rows';
import { TEXT_NO_CONNECTION } from '../../net/dispatcher';
import type { Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';
import { openServiceTile, ServiceStripState, TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import type { RoutedService } from '../grids/serviceRouter';
import { DashboardDialogs, type DialogHost } from './dashboardDialogs';
import { postHomeRefresh, putHome, takeHomeRefresh } from '../session/homeRefresh';
import {
  LoginInfo,
  expiryStep,
  formatHashDot00,
  versionToOffer,
  readDashboardReply,
  storeNewNotices,
  type DashboardNotice,
  type DashboardReply,
} from './dashboardRefresh';

export { LoginInfo, formatHashDot00 } from './dashboardRefresh';

export const TEXT_NO_OFFERS = 'No Offers';
export const TEXT_BALANCE = 'Balance';

/** Where the refresh stands: not yet complete, complete with nothing, failed, or the profile. */
export type Profile = 'pending' | 'none' | 'error' | LoginInfo;

/** What the header shows. */
export type HeaderView =
  | { kind: 'empty' }
  | { kind: 'text'; text: string }
  | { kind: 'profile'; caption: string; balance: string; fullname: string; email: string };

/** What the offers card shows. */
export type OffersView = { kind: 'empty' } | { kind: 'text'; text: string } | { kind: 'marquee'; text: string };

/** A tile of the top menu row. */
export interface TopTile {
  title: string;
  /** under public/assets/images/ */
  picture: string;
  /** CSS colour of the title */
  colour: string;
  open: (userKey: string) => AnyRoute;
}

export const TOP_TILES: readonly TopTile[] = [
  {
    title: 'History',
    picture: 'history_desh.png',
    colour: '#0288D1',
    open: (userKey) => ({
      name: 'Tarvo_HistoryFlexi',
      args: { userKey, findServiceId: '0', findNumber: '0', fromDate: '0', toDate: '0' },
    }),
  },
  {
    title: 'Resellers',
    picture: 'resellers.png',
    colour: '#795548',
    open: (userKey) => ({ name: 'Tarvo_Resellers', args: { userKey } }),
  },
  {
    title: 'Balance Card',
    picture: 'doller.jpg',
    colour: '#9C27B0',
    open: (userKey) => ({ name: 'Tarvo_BalanceCard', args: { userKey } }),
  },
];

/** The parent mark of a user who has no balance card. */
const PARENT_NO_BALANCE_CARD = -2;

/** The top menu of a user: "History" always, "Resellers" above user level 1, "Balance Card" unless parent -2. */
export function topMenuTitles(userLevel: number, parent: number): string[] {
  const titles = ['History'];
  if (userLevel > 1) titles.push('Resellers');
  if (parent !== PARENT_NO_BALANCE_CARD) titles.push('Balance Card');
  return titles;
}

/** Screens of the menu entries, each built with the user key alone. */
type MenuScreen =
  | 'Tarvo_GetCode'
  | 'Tarvo_NoticeBoard'
  | 'Tarvo_EPIN'
  | 'Tarvo_Complain'
  | 'Tarvo_UpdateProfile'
  | 'Tarvo_ChangePin'
  | 'Tarvo_ChangePass'
  | 'Tarvo_AddBalance'
  | 'Tarvo_MyRate'
  | 'Tarvo_AccessLogs'
  | 'Tarvo_PaymentRequest1'
  | 'Tarvo_AllNotice'
  | 'Tarvo_Printer';

/** One entry of the home menu: its value, its text and what choosing it does. */
export interface MenuEntry {
  value: number;
  label: string;
  opens: { screen: MenuScreen } | { dialog: 'deviceLock' | 'logout' };
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { value: 1, label: 'Get Code', opens: { screen: 'Tarvo_GetCode' } },
  { value: 2, label: 'Notice Board', opens: { screen: 'Tarvo_NoticeBoard' } },
  { value: 3, label: 'ePIN', opens: { screen: 'Tarvo_EPIN' } },
  { value: 4, label: 'Complain', opens: { screen: 'Tarvo_Complain' } },
  { value: 5, label: 'Profile Update', opens: { screen: 'Tarvo_UpdateProfile' } },
  { value: 6, label: 'Change Pin', opens: { screen: 'Tarvo_ChangePin' } },
  { value: 7, label: 'Change Pass', opens: { screen: 'Tarvo_ChangePass' } },
  { value: 8, label: 'Add Balance', opens: { screen: 'Tarvo_AddBalance' } },
  { value: 9, label: 'My Rates', opens: { screen: 'Tarvo_MyRate' } },
  { value: 10, label: 'Access Logs', opens: { screen: 'Tarvo_AccessLogs' } },
  { value: 11, label: 'Device Lock', opens: { dialog: 'deviceLock' } },
  { value: 12, label: 'Payment Request', opens: { screen: 'Tarvo_PaymentRequest1' } },
  { value: 13, label: 'All Notice', opens: { screen: 'Tarvo_AllNotice' } },
  { value: 14, label: 'Printer', opens: { screen: 'Tarvo_Printer' } },
  { value: 15, label: 'Logout', opens: { dialog: 'logout' } },
];

/** The header's colour by the device lock: light red while the account is not locked, pale green once it is. */
export function headerColour(lock: number): string {
  return lock < 1 ? '#E57373' : '#E8F5E9';
}

/** The shortest offer that scrolls; shorter ones show "No Offers". */
const MIN_OFFER_LENGTH = 6;

/** The notification icon of the application. */
export const NOTIFICATION_ICON = '@mipmap/ic_launcher';
/** The payload every notice's notification carries. */
export const NOTIFICATION_PAYLOAD = 'Default_Sound';

/**
 * The home screen: balance and profile, the top tiles, the grid of every cached service, the offers line,
 * the notice bell and the menu. Everything it reads is read once, when it opens; a fresh balance takes a new
 * home screen (reload, home button, a successful send).
 */
export class Tarvo_DashboardState extends ChangeNotifier implements DialogHost {
  readonly userKey: string;
  /** The process-wide cache. */
  readonly db: DatabaseHelper;

  displayName = '';
  url = '';
  iconUrl = '';
  imageDir = '';
  deviceId = '';
  userName = '';
  currency = '';
  userLevel = 0;
  parent = 0;
  lock = 0;
  dialogDevice = 0;
  lockReminder = 0;
  dialogPass = 0;
  dialogPin = 0;
  dialogNotice = 0;

  /** The titles of the top tiles, in order; made once when the screen opens. */
  topMenu: string[] = [];
  /** The result of the refresh, started once when the screen opens. */
  profile: Profile = 'pending';
  /** The cached services of the grid. */
  readonly serviceList: ServiceStripState;

  /** Filled by `appStart` for the update offer. */
  buildNumber = 0;
  appName = '';
  downloadsDir = '';

  /** What the last refresh keeps for the dialogs. */
  pinDays = 0;
  passDays = 0;
  noticeText = '';
  offeredVersion = 0;
  updateLink = '';

  /** The menu of the app bar is open. */
  menuOpen = false;

  /** The dialogs of this home screen. */
  readonly dialogs: DashboardDialogs;
  /** The refresh once started, for whoever needs to wait for it. */
  refreshing: Promise<void> | null = null;

  private opened = false;
  private reloading = false;
  private disposed = false;
  /** A password or PIN had expired: the change screen took this page's place. */
  private leftForChange = false;
  /** Set by the view: draws this screen's dialogs at the root, for when the page leaves; gives their removal. */
  private dialogCarrier: (() => () => void) | null = null;
  /** The change screen took the page's place while the refresh still opens dialogs: they go to the root. */
  private carryDialogs = false;
  /** Removes the dialogs carried to the root. */
  private dropCarried: (() => void) | null = null;
  private buildKnown = false;
  private appStarting: Promise<void> | null = null;
  /** The page this screen was opened on. */
  private pageId: string | null = null;

  constructor(
    readonly services: AppServices,
    args: ScreenArgs['Tarvo_Dashboard'],
  ) {
    super();
    this.userKey = args.userKey;
    this.db = services.db;
    this.serviceList = new ServiceStripState(services.db, services.log);
    this.serviceList.subscribe(() => this.changed());
    this.dialogs = new DashboardDialogs(this);
    this.dialogs.subscribe(() => {
      this.dropCarriedWhenClosed();
      this.changed();
    });
  }

  /** The opening sequence; runs once, later calls do nothing. Nobody needs to wait for it. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.pageId = this.services.nav.top.id;
    this.appStarting = this.appStart();
    this.readSettings();
    this.topMenu = topMenuTitles(this.userLevel, this.parent);
    this.initNotifications();
    void this.getServiceData().catch(() => undefined);
    this.refreshing = this.startRefresh();
    this.changed();
  }

  /** The page has gone, or a password or PIN change took its place: it pushes and replaces nothing more. */
  gone(): boolean {
    return this.disposed || this.leftForChange;
  }

  /**
   * Whether this screen's dialogs still open: while the page lives, and after a change screen took its place
   * (the rest of that refresh still opens its dialogs, above the change screen).
   */
  showsDialogs(): boolean {
    return !this.disposed || this.leftForChange;
  }

  /**
   * The view's way to draw the dialogs at the root once the page has left; the result undoes the setting. Given
   * after the change screen took the page's place (the reply came first), it draws them at once.
   */
  setDialogCarrier(carry: () => () => void): () => void {
    this.dialogCarrier = carry;
    this.carryWhenWanted();
    return () => {
      if (this.dialogCarrier === carry) this.dialogCarrier = null;
    };
  }

  /** Draws the dialogs at the root, once, when the change screen has taken the page's place and a carrier is set. */
  private carryWhenWanted(): void {
    if (!this.carryDialogs || this.dropCarried || !this.dialogCarrier) return;
    this.dropCarried = this.dialogCarrier();
  }

  /** The carried dialogs leave the root once the refresh has ended and the last of them is closed. */
  private dropCarriedWhenClosed(): void {
    if (this.profile === 'pending' || this.dialogs.open.length > 0) return;
    this.carryDialogs = false;
    if (this.dropCarried) {
      this.dropCarried();
      this.dropCarried = null;
    }
  }

  private readSettings(): void {
    const { sf, strings } = this.services;
    this.displayName = sf.getString(Keys.KEY_tarvo);
    this.url = sf.getString(Keys.KEY_url);
    this.iconUrl = strings.ICON_URL;
    this.imageDir = sf.getString(Keys.KEY_imageDir);
    this.deviceId = sf.getString(Keys.KEY_deviceId);
    this.userName = sf.getString(Keys.KEY_userName);
    this.currency = sf.getString(Keys.KEY_currency);
    this.userLevel = sf.getInt(Keys.KEY_type);
    this.parent = sf.getInt(Keys.KEY_Parent);
    this.lock = sf.getInt(Keys.KEY_lock);
    this.dialogDevice = sf.getInt(Keys.dialog_device);
    this.lockReminder = sf.getInt(Keys.KEY_lock_reminder);
    this.dialogPass = sf.getInt(Keys.dialog_pass);
    this.dialogPin = sf.getInt(Keys.dialog_pin);
    this.dialogNotice = sf.getInt(Keys.dialog_notice);
  }

  /** The application's build number and name and the downloads folder; a failure keeps what is not yet read. */
  async appStart(): Promise<void> {
    const { appInfo, files } = this.services.platform;
    try {
      const build = (await appInfo.buildNumber()).trim();
      if (!/^[+-]?\d+$/.test(build)) throw new Error(`The build number is not a whole number`);
      this.buildNumber = Number(build);
      this.buildKnown = Number.isSafeInteger(this.buildNumber);
      this.appName = await appInfo.appName();
      this.downloadsDir = await files.downloadsDir();
    } catch (err) {
      this.services.log.info(`Application information incomplete: ${describeError(err)}`);
    }
  }

  /** Every drawing of the screen prepares the shared progress dialog for it. */
  build(): void {
    this.services.progress.createProgressDialog('Tarvo_Dashboard');
  }

  /** Reads every cached service into the grid's list and gives the rows. */
  getServiceData(): Promise<readonly Services[]> {
    return this.serviceList.load();
  }

  private async startRefresh(): Promise<void> {
    let result: Profile;
    try {
      result = await this.fetchLoginInfo();
    } catch (err) {
      this.services.log.error(`The home screen refresh failed: ${describeError(err)}`);
      result = 'error';
    }
    this.profile = result;
    this.dropCarriedWhenClosed();
    if (this.disposed) return;
    this.changed();
  }

  /**
   * The refresh "/dashboard": the profile with success 1, after the settings, the expiry rule, the update
   * offer, the lock reminder, the notice and the new notices have had their turn; 'none' after every other
   * reply (the standard messages shown). It fails (rejects) when no usable reply came or the reply cannot be
   * read; a reply that cannot be read changes nothing.
   */
  async fetchLoginInfo(): Promise<LoginInfo | 'none'> {
    // Posted already when the page that shows this screen was put in place, or now.
    const posted = this.pageId === null ? null : takeHomeRefresh(this.services.nav, this.pageId);
    const outcome = await (posted ?? postHomeRefresh(this.services.net, this));
    if (outcome.kind === 'failed') throw new Error(`No usable reply: ${outcome.reason}`);
    if (outcome.kind !== 'ok') {
      this.dispatchOther(outcome);
      return 'none';
    }
    const reply = readDashboardReply(outcome.reply, this.services.platform.device.platform());
    if (!reply) throw new Error('The reply lacks a value of the home screen or has one of another kind');
    await this.applyReply(reply);
    return reply.info;
  }

  private dispatchOther(outcome: Outcome): void {
    this.services.dispatcher.handle(outcome, { ok: () => undefined });
  }

  private async applyReply(r: DashboardReply): Promise<void> {
    const { sf, nav, toast, log } = this.services;
    void sf.putString(Keys.KEY_balance, r.balance);
    void sf.putString(Keys.KEY_fullName, r.fullname);
    void sf.putString(Keys.KEY_email, r.email);
    void sf.putString(Keys.KEY_mobile, r.mobile);
    this.pinDays = r.pinDays;
    this.passDays = r.passDays;

    const expiry = expiryStep(r.passDays, r.pinDays, this);
    if (expiry.kind === 'expired') {
      toast.showNegativeToast(expiry.message);
      if (!this.gone() && this.pageId !== null && nav.has(this.pageId)) {
        // The update offer, lock reminder and notice of this reply still open, above the change screen.
        this.carryDialogs = true;
        this.carryWhenWanted();
        nav.replace({ name: expiry.screen, args: { userKey: this.userKey } });
      }
      this.leftForChange = true;
    } else if (expiry.kind === 'remind' && !this.gone()) {
      if (expiry.which === 'pass') {
        void this.passExDialog();
        void sf.putInt(Keys.dialog_pass, 0);
      } else {
        void this.pinExDialog();
        void sf.putInt(Keys.dialog_pin, 0);
      }
    }

    // The build number is known before it is compared; an unknown one offers nothing.
    await this.appStarting;
    const offered = versionToOffer(r.versionText, this.buildKnown ? this.buildNumber : null);
    if (r.versionText.trim().length > 1) {
      this.offeredVersion = offered ?? 0;
      this.updateLink = r.updateLink;
    }
    if (offered !== null && this.showsDialogs()) void this.newVersionDialog();

    if (this.lock === 0 && this.lockReminder === 0 && this.dialogDevice > 0 && this.showsDialogs()) {
      void this.deviceLockRemainderDialog();
      void sf.putInt(Keys.dialog_device, 0);
    }

    this.noticeText = r.notice;
    if (this.dialogNotice > 0 && this.showsDialogs()) {
      void this.showWelcomeDialog();
      void sf.putInt(Keys.dialog_notice, 0);
    }
    this.changed();

    if (r.unreadableNotices > 0) log.error(`${r.unreadableNotices} notice(s) of the reply could not be read`);
    await storeNewNotices(this.db, r.notices, (n) => this.notifyNotice(n), log);
  }

  // Notifications ---------------------------------------------------------------------------------------

  /** The notification service, with this screen's callback for a tapped notification. */
  private initNotifications(): void {
    const { platform, log } = this.services;
    try {
      platform.notifications
        .init(NOTIFICATION_ICON, (payload) => this.onSelectNotification(payload))
        .catch((err: unknown) => log.error(`Notifications could not be set up: ${describeError(err)}`));
    } catch (err) {
      log.error(`Notifications could not be set up: ${describeError(err)}`);
    }
  }

  private notifyNotice(n: DashboardNotice): Promise<void> {
    return this.services.platform.notifications.show({
      id: n.id,
      title: n.subject,
      body: n.message,
      payload: NOTIFICATION_PAYLOAD,
    });
  }

  /** A tapped notification: the notice list above the home screen, whatever the payload. */
  onSelectNotification(_payload: string): void {
    if (this.disposed) return;
    this.services.nav.push({ name: 'Tarvo_AllNotice', args: { userKey: this.userKey } });
  }

  // Dialogs ---------------------------------------------------------------------------------------------

  /** The password expiry reminder with the password days. */
  passExDialog(): Promise<void> {
    return this.dialogs.show({ kind: 'passEx', days: this.passDays });
  }

  /** The PIN expiry reminder with the PIN days. */
  pinExDialog(): Promise<void> {
    return this.dialogs.show({ kind: 'pinEx', days: this.pinDays });
  }

  /** The update offer. */
  newVersionDialog(): Promise<void> {
    return this.dialogs.show({ kind: 'newVersion' });
  }

  /** The lock reminder. */
  deviceLockRemainderDialog(): Promise<void> {
    return this.dialogs.show({ kind: 'lockReminder' });
  }

  /** The notice dialog with the notice text of the last refresh ("" before the first). */
  showWelcomeDialog(): Promise<void> {
    return this.dialogs.show({ kind: 'notice' });
  }

  /** The device-lock dialog (menu "Device Lock", "LOCK NOW"). */
  deviceLockDialog(): Promise<void> {
    return this.dialogs.openDeviceLock();
  }

  /** The logout confirmation "Clear Data". */
  logoutDialog(): Promise<void> {
    return this.dialogs.show({ kind: 'logout' });
  }

  /** The header: empty until a profile arrives (or when none came), "An Error Occurred" when the refresh failed. */
  get header(): HeaderView {
    const p = this.profile;
    if (p === 'pending' || p === 'none') return { kind: 'empty' };
    if (p === 'error') return { kind: 'text', text: TEXT_ERROR_OCCURRED };
    return {
      kind: 'profile',
      caption: TEXT_BALANCE,
      balance: `${this.currency}. ${formatHashDot00(p.balance)}`,
      fullname: p.fullname,
      email: p.email,
    };
  }

  get headerColour(): string {
    return headerColour(this.lock);
  }

  /** The offers card: "No Offers" for an offer shorter than 6 characters, else the offer scrolling, "," as " |". */
  get offers(): OffersView {
    const p = this.profile;
    if (p === 'pending' || p === 'none') return { kind: 'empty' };
    if (p === 'error') return { kind: 'text', text: TEXT_ERROR_OCCURRED };
    if (p.offer.length < MIN_OFFER_LENGTH) return { kind: 'text', text: TEXT_NO_OFFERS };
    return { kind: 'marquee', text: p.offer.replaceAll(',', ' |') };
  }

  /** The top tiles of this user, in order. */
  get topTiles(): TopTile[] {
    return this.topMenu.flatMap((title) => TOP_TILES.filter((t) => t.title === title));
  }

  /** A tap on a top tile: its screen is pushed with the user key. */
  openTopTile(title: string): void {
    const tile = TOP_TILES.find((t) => t.title === title);
    if (!tile || !this.topMenu.includes(title)) return;
    this.services.nav.push(tile.open(this.userKey));
  }

  /** A tap on a tile of the service grid: the service request router opens its screen (the grid logs nothing). */
  openService(row: RoutedService): boolean {
    return openServiceTile(this.services, row, this.userKey, false);
  }

  setMenuOpen(open: boolean): void {
    if (this.menuOpen === open) return;
    this.menuOpen = open;
    this.changed();
  }

  /** The back key: taken (and ignored) while a dialog is open; an open menu closes first (true: the press was used). */
  backPressed(): boolean {
    if (this.dialogs.top !== null) return true;
    if (!this.menuOpen) return false;
    this.setMenuOpen(false);
    return true;
  }

  /** Choosing a menu entry by its value: the menu closes, then the entry's screen is pushed or its dialog opens. */
  chooseMenu(value: number): void {
    this.setMenuOpen(false);
    const entry = MENU_ENTRIES.find((e) => e.value === value);
    if (!entry) return;
    const opens = entry.opens;
    if ('screen' in opens) {
      this.services.nav.push({ name: opens.screen, args: { userKey: this.userKey } });
    } else if (opens.dialog === 'deviceLock') {
      this.openDeviceLock();
    } else {
      this.openLogout();
    }
  }

  /** Menu "Device Lock". */
  openDeviceLock(): void {
    void this.deviceLockDialog();
  }

  /** Menu "Logout". */
  openLogout(): void {
    void this.logoutDialog();
  }

  /** The notice bell: the notice dialog with the text of the last refresh. */
  openNotice(): void {
    void this.showWelcomeDialog();
  }

  /**
   * The reload picture: without a connection "No Internet Connection" and the screen stays as it is; with one a
   * new home screen takes this one's place and reads everything again. One reload at a time.
   */
  async reload(): Promise<void> {
    if (this.reloading || this.disposed) return;
    this.reloading = true;
    const { common, toast, nav, log } = this.services;
    // The page that was tapped; a page opened on top meanwhile is not the one to replace.
    const tapped = nav.top.id;
    let online = false;
    try {
      online = await common.checkInternet();
    } catch (err) {
      log.error(`The connection could not be checked: ${describeError(err)}`);
    }
    if (!online || this.disposed || nav.top.id !== tapped) {
      this.reloading = false;
      if (!online) toast.showNegativeToast(TEXT_NO_CONNECTION);
      return;
    }
    putHome(this.services, this.userKey);
  }

  /** The page is gone: late results change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
