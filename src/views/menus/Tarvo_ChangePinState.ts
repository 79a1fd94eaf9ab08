import { START_ROUTE, type ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { SendResult } from '../forms/sendAction';
import { SecretFormState } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_ChangePin';
export const PATH_PIN_CHANGE = '/pinChange';
export const TEXT_ENTER_CURRENT = 'Enter current PIN';
export const TEXT_ENTER_NEW = 'Enter new PIN';
export const TEXT_ENTER_CONFIRM = 'Enter confirm PIN';
export const TEXT_NOT_MATCHING = 'PIN is not matching';
export const TEXT_ENTER_PASSWORD = 'Enter Password';
/** The password of the dialog needs this many characters at least. */
export const PASSWORD_MIN_LENGTH = 3;

export type PinField = 'current' | 'next' | 'repeat';

/**
 * The PIN change: the current PIN, the new one twice, then the password in "Confirmation", and "/pinChange"
 * (the password travels last, as KEY_PASS, so the server checks it). A done change puts the start screen in
 * this page's place with the settings kept; it signs in again with the new PIN.
 */
export class Tarvo_ChangePinState extends SecretFormState<Record<PinField, string>> {
  readonly fields: Record<PinField, string> = { current: '', next: '', repeat: '' };
  readonly errors: Record<PinField, string | null> = { current: null, next: null, repeat: null };

  constructor(services: AppServices, args: ScreenArgs['Tarvo_ChangePin']) {
    super(services, args.userKey, SCREEN_NAME, {
      label: 'Password',
      minLength: PASSWORD_MIN_LENGTH,
      message: TEXT_ENTER_PASSWORD,
      numeric: false,
    });
  }

  setField(field: PinField, text: string): void {
    this.fields[field] = text;
  }

  /** "Submit" and the done action of "Confirm PIN": the three rules together, then the dialog. */
  clickSubmit(): void {
    if (this.busy || this.passwordDialog.isOpen) return;
    const { current, next, repeat } = this.fields;
    this.errors.current = current === '' ? TEXT_ENTER_CURRENT : null;
    this.errors.next = next === '' ? TEXT_ENTER_NEW : null;
    this.errors.repeat = repeat === '' ? TEXT_ENTER_CONFIRM : repeat !== next ? TEXT_NOT_MATCHING : null;
    if (Object.values(this.errors).every((e) => e === null)) this.askSecret({ current, next, repeat });
    this.changed();
  }

  /** "CONFIRM": a password of 3 characters or more closes the dialog and sends the change. */
  clickConfirm(): Promise<SendResult> {
    return this.confirmWith((p, password) => ({
      path: PATH_PIN_CHANGE,
      data: () => [
        ['KEY_USERNAME', this.settings.userName],
        ['KEY_USERLEVEL', this.settings.userLevel],
        ['KEY_PIN', p.current],
        ['KEY_NEWPIN', p.next],
        ['KEY_CONPIN', p.repeat],
        ['KEY_PASS', password],
      ],
      next: START_ROUTE,
    }));
  }
}
