import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import { Keys } from '../../utils/SFService';
import { SignedOutPageState } from './signedOutPage';
import { Tarvo_TabEPINState } from './Tarvo_TabEPINState';
import {
  isSigningIn,
  takeTypedPin,
  PIN_ATTEMPTS,
  remainingAttempts,
  remainingAttemptText,
  signIn,
  type SignInResult,
} from './signIn';

export { TEXT_ENTER_PIN } from './signIn';

export const TEXT_ENTER_USERNAME = 'Please enter username';
export const TEXT_ENTER_PASSWORD = 'Please enter Password';
export const HINT_USERNAME = 'Username';
export const HINT_PASSWORD = 'Password';
export const HINT_PIN = 'PIN';
export const PIN_DIALOG_TITLE = 'Enter PIN';
export const CONTACT_TEXT = 'CONTACT PAGE';

export const LOGIN_TABS = ['LOGIN', 'ECARD', 'CONTACT'] as const;
export type LoginTab = (typeof LOGIN_TABS)[number];

/**
 * The login screen: user name and password typed here, the PIN asked in this screen's own dialog, then the
 * sign-in. Its tabs also carry the ePIN voucher form (usable before any sign-in) and the contact page.
 */
export class Tarvo_LoginState extends SignedOutPageState {
  /** The process-wide cache that the sign-in refills. */
  readonly db: DatabaseHelper;
  /** Contents of the user name, password and PIN fields. */
  userNameController = '';
  passwordController = '';
  pinController = '';
  deviceId = '';
  /** Taken from their fields when the PIN dialog opens. */
  userName = '';
  password = '';
  /** Taken from the PIN field at "YES"; dropped again once the sign-in has ended. */
  pin = '';
  /** "Save Password"; ticked when the screen is made. */
  savePassword = true;
  /** Sign-in replies with success 0 since this login page was made; never lowered. */
  pinFailures = 0;

  /** The messages under the fields; "" when none. */
  userNameError = '';
  passwordError = '';
  pinError = '';
  pinDialogOpen = false;
  /** Attempts left as the open PIN dialog shows them: 3 less the refusals, never below 0. */
  remaining = PIN_ATTEMPTS;
  tab: LoginTab = 'LOGIN';
  /**
   * The ECARD tab's state: made at the tab's first showing (its service list is asked for then) and kept while
   * this page lives, so its dialogs answer the back key too.
   */
  ecard: Tarvo_TabEPINState | null = null;
  /** The running or last sign-in, for whoever needs to wait for it. */
  signing: Promise<SignInResult> | null = null;


  constructor(
    services: AppServices,
    readonly args: ScreenArgs['Tarvo_Login'] = {},
  ) {
    super(services, 'Tarvo_Login');
    this.db = services.db;
  }

  /** Resolves when the position request and the running sign-in have ended. */
  async settled(): Promise<void> {
    await this.location;
    await this.signing;
  }

  protected readSettings(): void {
    this.deviceId = this.services.sf.getString(Keys.KEY_deviceId);
  }

  /** Whether a sign-in runs (this screen's or another's): nothing that would send one starts meanwhile. */
  get busy(): boolean {
    return isSigningIn(this.services);
  }

  /** The remaining-attempt line of the PIN dialog, shown only after a refusal; "" when not shown. */
  get remainingText(): string {
    return remainingAttemptText(this.remaining);
  }

  selectTab(tab: LoginTab): void {
    this.tab = tab;
    if (tab === 'ECARD') this.ecard ??= new Tarvo_TabEPINState(this.services);
    this.changed();
  }

  setUserName(text: string): void {
    this.userNameController = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.passwordController = text;
    this.changed();
  }

  setPin(text: string): void {
    if (!this.pinDialogOpen) return;
    this.pinController = text;
    this.changed();
  }

  toggleSavePassword(): void {
    this.savePassword = !this.savePassword;
    this.changed();
  }

  /** "Log In" and the password field's "done": both fields must hold something (nothing is trimmed). */
  clickLogin(): void {
    if (this.busy || this.pinDialogOpen) return;
    this.userNameError = this.userNameController === '' ? TEXT_ENTER_USERNAME : '';
    this.passwordError = this.passwordController === '' ? TEXT_ENTER_PASSWORD : '';
    if (this.userNameError !== '' || this.passwordError !== '') {
      this.changed();
      return;
    }
    this.openPinDialog();
  }

  /** Asks for the PIN with the attempts left, an empty field, and the user name and password as typed now. */
  openPinDialog(): void {
    this.remaining = remainingAttempts(this.pinFailures);
    this.pinController = '';
    this.pinError = '';
    this.userName = this.userNameController;
    this.password = this.passwordController;
    this.pinDialogOpen = true;
    this.changed();
  }

  /** "NO" (and the back key while the dialog shows): the dialog closes, the screen stays as it was. */
  clickNo(): void {
    if (!this.pinDialogOpen) return;
    this.pinDialogOpen = false;
    this.pinController = '';
    this.pinError = '';
    this.changed();
  }

  /** "YES" and the PIN field's "done": a PIN of 3 characters or more closes the dialog and signs in. */
  clickYes(): Promise<SignInResult> | null {
    if (!this.pinDialogOpen || this.busy) return null;
    const taken = takeTypedPin(this);
    this.changed();
    if (!taken) return null;
    this.signing = this.login();
    return this.signing;
  }

  /** "/login" with this screen's values: the fields are emptied only when it succeeds. */
  async login(): Promise<SignInResult> {
    // The sign-in reads url, deviceId, userName, password, pin, latitude and longitude from this state once.
    const result = await signIn(
      this.services,
      this,
      {
        savePassword: this.savePassword,
        onAccepted: () => {
          this.userNameController = '';
          this.passwordController = '';
          this.pinController = '';
          this.password = '';
        },
        onRefused: () => {
          this.pinFailures += 1;
          this.openPinDialog();
        },
      },
    );
    // The PIN is not kept beyond the exchange; the next "YES" takes it from the field again.
    this.pin = '';
    this.changed();
    return result;
  }

  /** "Sign up now": the registration screen on top of this page; its back arrow returns here. */
  routeToTarvo_Register(): void {
    if (this.busy) return;
    this.services.nav.push({ name: 'Tarvo_Register', args: {} });
  }

  /** The back key: an open dialog closes first (the PIN dialog, or a dialog of the ECARD tab). */
  back(): boolean {
    if (this.pinDialogOpen) {
      this.clickNo();
      return true;
    }
    return this.ecard?.back() ?? false;
  }
}
