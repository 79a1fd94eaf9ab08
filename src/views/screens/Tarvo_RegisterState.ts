import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { str } from '../../net/envelope';
import { Keys } from '../../utils/SFService';
import { SignedOutPageState } from './signedOutPage';
import { TEXT_RESPONSE_ERROR } from './Tarvo_AlphaState';

export const TEXT_ENTER_MOBILE = 'Please enter mobile number';
export const TEXT_ENTER_FULL_NAME = 'Please enter full name';
export const TEXT_ENTER_EMAIL = 'Please enter email';
export const HINT_MOBILE = ' Mobile Number';
export const HINT_FULL_NAME = ' Full Name';
export const HINT_EMAIL = ' Email';

export type RegisterField = 'mobile' | 'fullName' | 'email';

/**
 * The number sent for the account: the dialling code immediately followed by the typed number, always (a
 * number may well begin with the digits of its own code).
 */
export function mobileWithDialCode(dialCode: string, typed: string): string {
  return dialCode + typed;
}

/** The country's flag: the flags' base address and the country name in lower case (blanks already removed). */
export function flagAddress(flagsBase: string, countryName: string): string {
  return `${flagsBase}${encodeURIComponent(countryName.toLowerCase())}.png`;
}

/**
 * The registration screen: a person without an account asks for one with mobile number, full name and e-mail.
 * The country and its dialling code are those the server gave at its last check.
 */
export class Tarvo_RegisterState extends SignedOutPageState {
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
  /** The message under each field; "" when none. */
  errors: Record<RegisterField, string> = { mobile: '', fullName: '', email: '' };
  /** A request is under way: "Submit" does nothing meanwhile. */
  busy = false;

  private sending: Promise<void> | null = null;

  constructor(
    services: AppServices,
    readonly args: ScreenArgs['Tarvo_Register'] = {},
  ) {
    super(services, 'Tarvo_Register');
  }

  /** Resolves when the position request and the running registration have ended. */
  async settled(): Promise<void> {
    await this.location;
    await this.sending;
  }

  protected readSettings(): void {
    const { sf, strings } = this.services;
    this.countryName = sf.getString(Keys.KEY_countryName).replaceAll(' ', '');
    this.dialCode = sf.getString(Keys.KEY_dialCode);
    this.flagUrl = flagAddress(strings.FLAGS_IMAGE_URL, this.countryName);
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

  /**
   * "/register": plain fields, no user key, no device id. Every HTTP 200 reply empties the three fields before
   * it is read, whatever it says; another status or no reply at all leaves them as typed.
   */
  async registration(): Promise<void> {
    const { net, nav, toast, dispatcher } = this.services;
    this.mobile = this.mobileController;
    this.fullName = this.fullNameController;
    this.email = this.emailController;
    const outcome = await net.post(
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
    const answered = outcome.kind !== 'httpError' && outcome.kind !== 'noConnection' && (outcome.kind !== 'failed' || outcome.status === 200);
    if (answered) this.emptyFields();
    if (outcome.kind === 'refused' || outcome.kind === 'blocked' || outcome.kind === 'timeOut') {
      // Every code but 1 shows the server's own text; no time-out or block handling on this request.
      toast.showNegativeToast(str(outcome.reply['error']) || TEXT_RESPONSE_ERROR);
      return;
    }
    dispatcher.handle(outcome, {
      ok: (reply) => {
        const text = str(reply['error']);
        if (text !== '') toast.showPositiveToast(text);
        nav.replace({ name: 'Tarvo_Alpha', args: {} });
      },
    });
  }

  private emptyFields(): void {
    this.mobileController = '';
    this.fullNameController = '';
    this.emailController = '';
    this.changed();
  }
}
