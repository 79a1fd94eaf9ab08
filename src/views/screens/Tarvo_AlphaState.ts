import { ChangeNotifier } from '../../app/changes';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Viewport } from '../../app/viewport';
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import { TEXT_NO_CONNECTION, TEXT_NO_REPLY, TEXT_SERVER_ERROR } from '../../net/dispatcher';
import { obj, type Json, type Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';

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
  | 'left'; // the page went on to the domain or the login screen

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
  /** The JSON text of the last sign-in's KEY_DATA. */
  signInData = '';
  /** PINs the server refused since this start screen was made. */
  pinFailures = 0;
  screenHeight = 0;
  screenWidth = 0;

  phase: AlphaPhase = 'opening';
  pinDialogOpen = false;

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
  async getUserLocation(): Promise<void> {
    try {
      const p = await this.services.platform.geolocation.currentPosition(true);
      if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
      this.latitude = String(p.latitude);
      this.longitude = String(p.longitude);
    } catch {
      // No position: the sign-in sends empty texts.
    }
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

  /** Asks for the PIN of the saved user. */
  openPinDialog(): void {
    this.pinDialogOpen = true;
    this.setPhase('pinDialog');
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
