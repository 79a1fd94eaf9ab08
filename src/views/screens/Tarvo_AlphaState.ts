import { ChangeNotifier } from '../../app/changes';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Viewport } from '../../app/viewport';
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import { TEXT_NO_CONNECTION, TEXT_NO_REPLY, TEXT_SERVER_ERROR } from '../../net/dispatcher';
import { obj, type Json, type Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';
import { takePosition } from '../session/position';
import {
  isSigningIn,
  takeTypedPin,
  PIN_ATTEMPTS,
  remainingAttemptText,
  remainingAttempts,
  signIn,
  type SignInResult,
} from './signIn';

export const TEXT_RESPONSE_ERROR = 'Response Error';
export const LOG_PERMISSION_GRANTED = '<<<=== User Permission Granted ===>>>';
export const LOG_PERMISSION_NOT_GRANTED = '<<<=== User Permission Not Granted ===>>>';

/** Where the start sequence stands. */
export type AlphaPhase =
  | 'opening' // the settings store and the permissions
  | 'permissionRefused' // the splash stays, nothing stored
  | 'preparing' // device id, icon folder, server address
  | 'checking' // "/sTart" under way
  | 'checkFailed' // the splash stays, nothing stored
  | 'pinDialog' // saved user name and password: the PIN is asked
  | 'clearData' // "OTHER USER": the clear-data dialog asks
  | 'signingIn' // "/login" under way
  | 'signInFailed' // the sign-in ended without a page change and without a PIN dialog: the splash alone
  | 'left'; // the page went on to another screen, or the application was left

/** What a successful "/sTart" tells about the business, every value read before any is written. */
export interface StartAnswers {
  currency: string;
  address: string;
  tarvo: string;
  country: string;
  dialCode: string;
}

/** The answers of a "/sTart" reply, or null when the reply lacks one of them or has one of another kind. */
export function readStartAnswers(reply: Record<string, Json>): StartAnswers | null {
  const location = obj(reply['location']);
  if (!location) return null;
  const currency = reply['currency'];
  const address = reply['address'];
  const tarvo = reply['tarvo'];
  const country = location['country'];
  const dialCode = location['dial_code'];
  if (
    typeof currency !== 'string' ||
    typeof address !== 'string' ||
    typeof tarvo !== 'string' ||
    typeof country !== 'string' ||
    typeof dialCode !== 'string'
  ) {
    return null;
  }
  return { currency, address, tarvo, country, dialCode: dialCode.replaceAll('+', '') };
}

/**
 * The default server address rule: a stored address shorter than 4 characters gives way to the build's
 * default when the build has a domain longer than 3 characters. Returns the address to use and whether it
 * is the default to be stored.
 */
export function settleAddress(
  stored: string,
  strings: { prefixName: string; domainName: string; controllerName: string },
): { url: string; isDefault: boolean } {
  if (stored.length < 4 && strings.domainName.length > 3) {
    return { url: strings.prefixName + strings.domainName + strings.controllerName, isDefault: true };
  }
  return { url: stored, isDefault: false };
}

/** An address this short cannot be a server: the user types a domain. */
const MIN_URL_LENGTH = 5;
/** Saved user names and passwords shorter than this lead to the login screen. */
const MIN_CREDENTIAL_LENGTH = 3;

/**
 * The start screen: opens the settings store, asks for the permissions, settles the server address,
 * checks the server with "/sTart", stores its answers and leads on to the domain screen, the login
 * screen or the PIN dialog.
 */
export class Tarvo_AlphaState extends ChangeNotifier {
  /** The process-wide cache, for clearing the data and the sign-in. */
  readonly db: DatabaseHelper;
  /** Content of the PIN dialog's field. */
  pinController = '';
  deviceId = '';
  imageDir = '';
  userName = '';
  password = '';
  /** The PIN taken from the field when the user confirms it. */
  pin = '';
  url = '';
  displayName = '';
  latitude = '';
  longitude = '';
  /** PINs the server refused since this start screen was made; never lowered. */
  pinFailures = 0;
  /** Attempts left as the open PIN dialog shows them: 3 less the refusals, never below 0. */
  remaining = PIN_ATTEMPTS;
  /** The message under the PIN field ("Enter PIN"), "" when none. */
  pinError = '';
  screenHeight = 0;
  screenWidth = 0;

  phase: AlphaPhase = 'opening';
  pinDialogOpen = false;
  clearDataDialogOpen = false;
  /** The running or last sign-in, for whoever needs to wait for it. */
  signing: Promise<SignInResult> | null = null;
  /** The clearing of the cache started by "Logout" of the clear-data dialog. */
  clearing: Promise<void> | null = null;

  private sequence: Promise<void> | null = null;
  private check: Promise<void> | null = null;
  private location: Promise<void> | null = null;

  constructor(
    protected readonly services: AppServices,
    protected readonly args: ScreenArgs['Tarvo_Alpha'] = {},
  ) {
    super();
    this.db = services.db;
    this.displayName = services.strings.tarvoName;
  }

  /** Starts the start sequence once; later calls do nothing. Nobody needs to wait for it. */
  start(): void {
    if (this.sequence) return;
    this.displayName = this.services.strings.tarvoName;
    this.sequence = this.getUserPermission();
  }

  /** Resolves when the sequence and the steps it started (server check, position) have ended. */
  async settled(): Promise<void> {
    await this.sequence;
    await Promise.all([this.check, this.location]);
  }

  /** Every build of the screen: the progress dialog is prepared for it and the screen size stored. */
  build(viewport: Viewport): void {
    const { progress, sf, units } = this.services;
    progress.createProgressDialog('Tarvo_Alpha');
    this.screenHeight = Math.trunc(viewport.height * viewport.pixelRatio);
    this.screenWidth = Math.trunc(viewport.width * viewport.pixelRatio);
    void sf.putInt(Keys.KEY_height, this.screenHeight);
    void sf.putInt(Keys.KEY_width, this.screenWidth);
    units.record(viewport.width, viewport.height);
  }

  async getUserPermission(): Promise<void> {
    const { sf, permissions, log } = this.services;
    try {
      await sf.getInstance();
      const granted = await permissions.getPermission();
      if (!granted) {
        log.info(LOG_PERMISSION_NOT_GRANTED);
        this.setPhase('permissionRefused');
        return;
      }
      log.info(LOG_PERMISSION_GRANTED);
      await this.appStart();
    } catch (err) {
      // The store or a platform service failed: the splash stays, nothing more happens.
      log.error(`Start sequence stopped: ${describeError(err)}`);
      this.setPhase('checkFailed');
    }
  }

  async appStart(): Promise<void> {
    const { common, sf, strings, nav } = this.services;
    this.setPhase('preparing');
    this.deviceId = (await common.getDeviceId()) ?? '';
    this.imageDir = await common.createFolderInAppDocDir();
    this.url = sf.getString(Keys.KEY_url);
    this.userName = sf.getString(Keys.KEY_userName);
    this.password = sf.getString(Keys.KEY_password);

    const address = settleAddress(this.url, strings);
    this.url = address.url;
    if (address.isDefault) void sf.putString(Keys.KEY_url, this.url);

    if (this.url.length < MIN_URL_LENGTH) {
      this.setPhase('left');
      nav.replace({ name: 'Tarvo_Domain', args: {} });
      return;
    }
    const { log } = this.services;
    this.check = this.checkDomain().catch((err: unknown) => log.error(`Server check stopped: ${describeError(err)}`));
    this.location = this.getUserLocation();
  }

  /** The position beside the server check: decimal texts of both coordinates, empty when there is none. */
  getUserLocation(): Promise<void> {
    return takePosition(this.services.platform.geolocation, this);
  }

  /** "/sTart": the device id alone, at this screen's address. */
  async checkDomain(): Promise<void> {
    const { net, log } = this.services;
    this.setPhase('checking');
    let outcome: Outcome;
    try {
      outcome = await net.post('/sTart', { shape: 'fields', fields: [['KEY_DEVICE', this.deviceId]] }, { baseUrl: this.url });
    } catch (err) {
      log.error(`Server check failed: ${describeError(err)}`);
      outcome = { kind: 'failed', reason: 'no reply' };
    }
    const answers = outcome.kind === 'ok' ? readStartAnswers(outcome.reply) : null;
    if (!answers) {
      this.checkFailed(outcome);
      return;
    }
    this.storeAnswers(answers);
    if (this.userName.length < MIN_CREDENTIAL_LENGTH || this.password.length < MIN_CREDENTIAL_LENGTH) {
      this.setPhase('left');
      this.services.nav.replace({ name: 'Tarvo_Login', args: {} });
      return;
    }
    this.openPinDialog();
  }

  /** Asks for the PIN of the saved user, with the attempts left after the refusals so far and an empty field. */
  openPinDialog(): void {
    this.remaining = remainingAttempts(this.pinFailures);
    this.pinController = '';
    this.pinError = '';
    this.clearDataDialogOpen = false;
    this.pinDialogOpen = true;
    this.setPhase('pinDialog');
  }

  /** The title of the PIN dialog. */
  get pinTitle(): string {
    return `Enter PIN for ${this.userName}`;
  }

  /** The remaining-attempt line, shown only after the server has refused a PIN; "" when not shown. */
  get remainingText(): string {
    return remainingAttemptText(this.remaining);
  }

  /** What the user typed in the PIN field. */
  setPin(text: string): void {
    if (!this.pinDialogOpen) return;
    this.pinController = text;
    this.changed();
  }

  /**
   * "YES" and the done key: a PIN of 3 characters or more closes the dialog and starts the sign-in (true: it
   * started).
   */
  clickYes(): boolean {
    if (!this.pinDialogOpen || this.phase === 'signingIn' || isSigningIn(this.services)) return false;
    if (!takeTypedPin(this)) {
      this.changed();
      return false;
    }
    this.signing = this.login();
    return true;
  }

  /** "NO": the dialog closes and the application is left; nothing is sent or stored. */
  clickNo(): void {
    if (!this.pinDialogOpen) return;
    this.closePinDialog();
    this.setPhase('left');
    this.services.platform.appInfo.exit();
  }

  /** "OTHER USER": the PIN dialog closes and the clear-data dialog asks. */
  clickOtherUser(): void {
    if (!this.pinDialogOpen) return;
    this.closePinDialog();
    this.logout();
  }

  /** Opens the clear-data dialog. */
  logout(): void {
    this.clearDataDialogOpen = true;
    this.setPhase('clearData');
  }

  /** "Cancel" of the clear-data dialog: the PIN dialog again, with the same count and an empty field. */
  cancelClearData(): void {
    if (!this.clearDataDialogOpen) return;
    this.openPinDialog();
  }

  /**
   * "Logout" of the clear-data dialog: the four cache tables are emptied (services, modes, rates, notice),
   * every setting goes (the saved password included) and a new start screen takes the place of every page at once.
   * No request is sent; a failed deletion is only logged.
   */
  confirmClearData(): void {
    if (!this.clearDataDialogOpen) return;
    const { db, sf, log, nav } = this.services;
    this.clearDataDialogOpen = false;
    // Issued one after the other, none waited for: the new start screen shows at once.
    const deletions = [db.deleteAllServices(), db.deleteAllModes(), db.deleteAllRates(), db.deleteAllNotice()];
    const cleared = sf.clearAll();
    this.clearing = Promise.allSettled([...deletions, cleared]).then(async (results) => {
      if (results.some((r) => r.status === 'rejected')) log.error('Clearing the data: a step failed');
      // The user's data leaves the stored file at once, not a moment later.
      await db.save().catch(() => log.error('Clearing the data: the cache could not be stored'));
    });
    this.setPhase('left');
    nav.replace({ name: 'Tarvo_Alpha', args: {} });
  }

  /** True while a dialog of this screen is open: they are modal, the back key does nothing then. */
  get dialogOpen(): boolean {
    return this.pinDialogOpen || this.clearDataDialogOpen;
  }

  /** The back key on this page: taken (and ignored) while a dialog is open. */
  onBack(): boolean {
    return this.dialogOpen;
  }

  /**
   * "/login" with the saved user name and password, the PIN just confirmed and the position (empty texts
   * when none was obtained). The PIN field is emptied on every HTTP 200 reply; a refusal counts and asks again.
   */
  async login(): Promise<SignInResult> {
    this.setPhase('signingIn');
    let result: SignInResult;
    try {
      // The state holds the seven values the sign-in sends, under their names.
      result = await signIn(this.services, this, {
        onHttpReply: () => {
          this.pinController = '';
        },
        onRefused: () => {
          this.pinFailures += 1;
        },
      });
    } finally {
      this.pin = '';
    }
    if (result === 'refused') this.openPinDialog();
    else if (result === 'signedIn' || result === 'restart') this.setPhase('left');
    else this.setPhase('signInFailed');
    return result;
  }

  private closePinDialog(): void {
    this.pinDialogOpen = false;
    this.pinController = '';
    this.pinError = '';
  }

  private storeAnswers(a: StartAnswers): void {
    const { sf } = this.services;
    // The writes are not waited for: the store answers later reads with these values at once.
    void sf.putString(Keys.KEY_currency, a.currency);
    void sf.putString(Keys.KEY_address, a.address);
    void sf.putString(Keys.KEY_countryName, a.country);
    void sf.putString(Keys.KEY_dialCode, a.dialCode);
    void sf.putString(Keys.KEY_server_tarvo, a.tarvo);
    void sf.putString(Keys.KEY_tarvo, this.displayName);
    void sf.putString(Keys.KEY_deviceId, this.deviceId);
    void sf.putString(Keys.KEY_imageDir, this.imageDir);
  }

  private checkFailed(outcome: Outcome): void {
    const { toast, log } = this.services;
    switch (outcome.kind) {
      case 'noConnection':
        toast.showNegativeToast(TEXT_NO_CONNECTION);
        break;
      case 'httpError':
        toast.showNegativeToast(TEXT_SERVER_ERROR);
        break;
      case 'failed':
        toast.showNegativeToast(TEXT_NO_REPLY);
        break;
      case 'ok':
        // success 1 without the business's answers in their kinds: nothing usable came back.
        log.error('Server check: the reply lacks the location, currency, address or name');
        toast.showNegativeToast(TEXT_RESPONSE_ERROR);
        break;
      default:
        // Any success other than the number 1, the text "1" included; no branch for 2 or 3 here.
        toast.showNegativeToast(TEXT_RESPONSE_ERROR);
    }
    this.setPhase('checkFailed');
  }

  protected setPhase(phase: AlphaPhase): void {
    this.phase = phase;
    this.changed();
  }
}
