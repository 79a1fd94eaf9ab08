import { ChangeNotifier } from '../../app/changes';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { TEXT_NO_CONNECTION, TEXT_NO_REPLY, TEXT_SERVER_ERROR } from '../../net/dispatcher';
import { str, type Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';
import { TEXT_RESPONSE_ERROR } from './Tarvo_AlphaState';

export const TEXT_ENTER_MOBILE = 'Please enter mobile number';
export const TEXT_ENTER_FULL_NAME = 'Please enter full name';
export const TEXT_ENTER_EMAIL = 'Please enter email';
export const HINT_MOBILE = ' Mobile Number';
export const HINT_FULL_NAME = ' Full Name';
export const HINT_EMAIL = ' Email';

export type RegisterField = 'mobile' | 'fullName' | 'email';

/** The number sent for the account: the dialling code in front, unless the user already typed it there. */
export function mobileWithDialCode(dialCode: string, typed: string): string {
  return dialCode !== '' && typed.startsWith(dialCode) ? typed : dialCode + typed;
}

/** The country's flag: the flags' base address and the country name in lower case (blanks already removed). */
export function flagAddress(flagsBase: string, countryName: string): string {
  return `${flagsBase}${encodeURIComponent(countryName.toLowerCase())}.png`;
}

/**
 * The registration screen: a person without an account asks for one with mobile number, full name and e-mail.
 * The country and its dialling code are those the server gave at its last check.
 */
export class Tarvo_RegisterState extends ChangeNotifier {
  displayName = '';
  url = '';
  /** KEY_countryName without blanks. */
  countryName = '';
  dialCode = '';
  flagUrl = '';
  /** Contents of the three fields. */
  mobileController = '';
  fullNameController = '';
  emailController = '';
  /** The values taken from the fields for the request. */
  mobile = '';
  fullName = '';
  email = '';
  latitude = '';
  longitude = '';
  /** The message under each field; "" when none. */
  errors: Record<RegisterField, string> = { mobile: '', fullName: '', email: '' };
  /** A request is under way: "Submit" does nothing meanwhile. */
  busy = false;

  private opened = false;
  private location: Promise<void> | null = null;
  private sending: Promise<void> | null = null;

  constructor(
    private readonly services: AppServices,
    readonly args: ScreenArgs['Tarvo_Register'] = {},
  ) {
    super();
  }

  /** Reads the settings and asks for the position, once, when the screen opens. */
  start(): void {
    if (this.opened) return;
    this.opened = true;
    this.appStart();
  }

  /** Resolves when the position request and the running registration have ended. */
  async settled(): Promise<void> {
    await this.location;
    await this.sending;
  }

  build(): void {
    this.services.progress.createProgressDialog('Tarvo_Register');
  }

  appStart(): void {
    const { sf, strings } = this.services;
    this.displayName = sf.getString(Keys.KEY_tarvo);
    this.url = sf.getString(Keys.KEY_url);
    this.countryName = sf.getString(Keys.KEY_countryName).replaceAll(' ', '');
    this.dialCode = sf.getString(Keys.KEY_dialCode);
    this.flagUrl = flagAddress(strings.FLAGS_IMAGE_URL, this.countryName);
    this.changed();
    this.location = this.getUserLocation();
  }

  /** The position at high accuracy, as decimal texts; both stay empty when there is none. */
  async getUserLocation(): Promise<void> {
    try {
      const p = await this.services.platform.geolocation.currentPosition(true);
      if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
      this.latitude = String(p.latitude);
      this.longitude = String(p.longitude);
    } catch {
      // No position: the request sends empty texts.
    }
  }

  setField(field: RegisterField, text: string): void {
    if (field === 'mobile') this.mobileController = text;
    else if (field === 'fullName') this.fullNameController = text;
    else this.emailController = text;
    this.changed();
  }

  /** "Submit" and the e-mail field's "done". Returns the request it started (null when it started none). */
  clickSubmit(): Promise<void> | null {
    if (this.busy) return null;
    this.errors = {
      mobile: this.mobileController === '' ? TEXT_ENTER_MOBILE : '',
      fullName: this.fullNameController === '' ? TEXT_ENTER_FULL_NAME : '',
      email: this.emailController === '' ? TEXT_ENTER_EMAIL : '',
    };
    this.changed();
    if (Object.values(this.errors).some((e) => e !== '')) return null;
    this.busy = true;
    this.sending = this.registration().finally(() => {
      this.busy = false;
      this.changed();
    });
    return this.sending;
  }

  /** "/register": plain fields, no user key, no device id. The fields are emptied only when it succeeds. */
  async registration(): Promise<void> {
    const { net, nav, toast, log } = this.services;
    this.mobile = this.mobileController;
    this.fullName = this.fullNameController;
    this.email = this.emailController;
    let outcome: Outcome;
    try {
      outcome = await net.post(
        '/register',
        {
          shape: 'fields',
          fields: [
            ['KEY_MOBILE', mobileWithDialCode(this.dialCode, this.mobile)],
            ['KEY_FULLNAME', this.fullName],
            ['KEY_EMAIL', this.email],
            ['KEY_LATI', this.latitude],
            ['KEY_LOGI', this.longitude],
          ],
        },
        { baseUrl: this.url },
      );
    } catch (err) {
      log.error(`Registration failed: ${describeError(err)}`);
      outcome = { kind: 'failed', reason: 'no reply' };
    }
    switch (outcome.kind) {
      case 'ok': {
        this.mobileController = '';
        this.fullNameController = '';
        this.emailController = '';
        const text = str(outcome.reply['error']);
        if (text !== '') toast.showPositiveToast(text);
        nav.replace({ name: 'Tarvo_Alpha', args: {} });
        return;
      }
      case 'refused':
      case 'blocked':
      case 'timeOut':
        // Every code but 1 shows the server's own text; no time-out or block handling on this request.
        toast.showNegativeToast(str(outcome.reply['error']) || TEXT_RESPONSE_ERROR);
        return;
      case 'httpError':
        toast.showNegativeToast(TEXT_SERVER_ERROR);
        return;
      case 'noConnection':
        toast.showNegativeToast(TEXT_NO_CONNECTION);
        return;
      case 'failed':
        toast.showNegativeToast(TEXT_NO_REPLY);
        return;
    }
  }
}
