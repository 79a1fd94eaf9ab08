import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { str } from '../../net/envelope';
import type { SendResult } from '../forms/sendAction';
import { failureText, RequiredTexts, SecretFormState } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_UpdateProfile';
export const PATH_PROFILE = '/profile';
export const PATH_PROFILE_UPDATE = '/profileUpdate';
export const TEXT_ENTER_FULL_NAME = 'Enter full name';
export const TEXT_ENTER_MOBILE = 'Enter mobile number';
export const TEXT_ENTER_EMAIL = 'Enter email';
export const TEXT_ENTER_PASSWORD = 'Enter password';

export type ProfileField = 'fullName' | 'mobile' | 'email';

/** The card: empty until a reply object arrives (and after none), a failure text, or the form. */
export type ProfileCard = { kind: 'empty' } | { kind: 'failed'; text: string } | { kind: 'form' };

const MESSAGES: Record<ProfileField, string> = {
  fullName: TEXT_ENTER_FULL_NAME,
  mobile: TEXT_ENTER_MOBILE,
  email: TEXT_ENTER_EMAIL,
};

/**
 * The profile: "/profile" once when the page opens fills the form (whatever its `success`), "Submit" asks the
 * password in "Confirmation", and "/profileUpdate" sends the change; a done change opens a new home screen.
 */
export class Tarvo_UpdateProfileState extends SecretFormState<Record<ProfileField, string>> {
  card: ProfileCard = { kind: 'empty' };
  /** The form's texts (from the server, then as typed) and their messages. */
  readonly form = new RequiredTexts<ProfileField>(MESSAGES);
  private loading: Promise<void> | null = null;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_UpdateProfile']) {
    super(services, args.userKey, SCREEN_NAME, { label: 'Password', minLength: 3, message: TEXT_ENTER_PASSWORD, numeric: false });
  }

  protected override opened(): void {
    this.loading = this.sendRequestForGetUserData();
  }

  async settled(): Promise<void> {
    await this.loading;
  }

  /** The profile: any reply object fills the form; only another HTTP status or no connection says so. */
  private async sendRequestForGetUserData(): Promise<void> {
    const outcome = await this.post(PATH_PROFILE, {
      shape: 'data',
      userKey: this.userKey,
      data: [
        ['KEY_USERNAME', this.settings.userName],
        ['KEY_USERLEVEL', this.settings.userLevel],
      ],
    });
    if (outcome.kind === 'failed') {
      this.card = { kind: 'failed', text: failureText(outcome) };
    } else if (outcome.kind === 'httpError' || outcome.kind === 'noConnection') {
      this.services.dispatcher.handle(outcome, { ok: () => undefined });
    } else {
      const reply = outcome.reply;
      this.form.set('fullName', str(reply['fullname']));
      this.form.set('mobile', str(reply['mobile']));
      this.form.set('email', str(reply['email']));
      this.card = { kind: 'form' };
    }
    this.changed();
  }

  get fields(): Readonly<Record<ProfileField, string>> {
    return this.form.values;
  }

  get errors(): Readonly<Record<ProfileField, string | null>> {
    return this.form.errors;
  }

  setField(field: ProfileField, text: string): void {
    this.form.set(field, text);
  }

  /** "Submit" and the done action of "Email": the three rules together, then the password dialog. */
  clickSubmit(): void {
    if (this.card.kind !== 'form' || this.busy || this.passwordDialog.isOpen) return;
    const taken = this.form.check();
    if (taken) this.askSecret(taken);
    this.changed();
  }

  /** "CONFIRM": a password of 3 characters or more closes the dialog and sends the change. */
  clickConfirm(): Promise<SendResult> {
    return this.confirmWith((v, password) => ({
      path: PATH_PROFILE_UPDATE,
      data: () => [
        ['KEY_USERNAME', this.settings.userName],
        ['KEY_USERLEVEL', this.settings.userLevel],
        ['KEY_USERFULLNAME', v.fullName],
        ['KEY_USERMOBILE', v.mobile],
        ['KEY_USEREMAIL', v.email],
        ['KEY_PASS', password],
      ],
    }));
  }
}
