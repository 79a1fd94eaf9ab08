import { START_ROUTE, type ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { SendResult } from '../forms/sendAction';
import { FormScreenState } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_ChangePass';
export const PATH_PASS_CHANGE = '/passChange';
export const TEXT_ENTER_CURRENT = 'Enter current pass';
export const TEXT_ENTER_NEW = 'Enter new pass';
export const TEXT_ENTER_CONFIRM = 'Enter confirm pass';
export const TEXT_NOT_MATCHING = 'Password is not matching';

export type PassField = 'current' | 'next' | 'repeat';

/**
 * The password change: the current password, the new one twice, "/passChange". A done change removes every
 * setting (the saved password with them; the cache stays) and puts the start screen in the place of every page.
 */
export class Tarvo_ChangePassState extends FormScreenState {
  readonly fields: Record<PassField, string> = { current: '', next: '', repeat: '' };
  readonly errors: Record<PassField, string | null> = { current: null, next: null, repeat: null };

  constructor(services: AppServices, args: ScreenArgs['Tarvo_ChangePass']) {
    super(services, args.userKey, SCREEN_NAME);
  }

  setField(field: PassField, text: string): void {
    this.fields[field] = text;
  }

  /** "Submit" and the done action of "Confirm pass": the three rules together, then the change. */
  clickSubmit(): Promise<SendResult> {
    let taken = { ...this.fields };
    return this.submit(
      () => {
        taken = { ...this.fields };
        const { current, next, repeat } = taken;
        this.errors.current = current === '' ? TEXT_ENTER_CURRENT : null;
        this.errors.next = next === '' ? TEXT_ENTER_NEW : null;
        this.errors.repeat = repeat === '' ? TEXT_ENTER_CONFIRM : repeat !== next ? TEXT_NOT_MATCHING : null;
        return Object.values(this.errors).every((e) => e === null);
      },
      () => ({
        path: PATH_PASS_CHANGE,
        data: () => [
          ['KEY_USERNAME', this.settings.userName],
          ['KEY_USERLEVEL', this.settings.userLevel],
          ['KEY_PASS', taken.current],
          ['KEY_NEWPASS', taken.next],
          ['KEY_CONPASS', taken.repeat],
        ],
        onDone: async () => {
          await this.services.sf.clearAll();
        },
        next: START_ROUTE,
      }),
    );
  }
}
