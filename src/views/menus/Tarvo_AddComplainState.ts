import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { SendResult } from '../forms/sendAction';
import { FormScreenState, RequiredTexts } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_AddComplain';
export const PATH_COMPLAIN_NEW = '/complainNew';
export const TEXT_ENTER_SUBJECT = 'Enter subject';
export const TEXT_WRITE_MESSAGE = 'Write Message';

/**
 * A new complaint: subject and text, sent untrimmed with "/complainNew"; a done complaint puts a new complaint
 * list in this page's place (the earlier list stays below, unchanged).
 */
export class Tarvo_AddComplainState extends FormScreenState {
  readonly form = new RequiredTexts({ subject: TEXT_ENTER_SUBJECT, message: TEXT_WRITE_MESSAGE });

  constructor(services: AppServices, args: ScreenArgs['Tarvo_AddComplain']) {
    super(services, args.userKey, SCREEN_NAME);
  }

  /** "Submit" and the done action of "Complain": both rules at once, then the complaint. */
  clickSubmit(): Promise<SendResult> {
    let taken: { subject: string; message: string } | null = null;
    return this.submit(
      () => (taken = this.form.check()) !== null,
      () => {
        const { subject, message } = taken as { subject: string; message: string };
        return {
          path: PATH_COMPLAIN_NEW,
          data: () => [...this.userHead(), ['SUBJECT', subject], ['MESSAGE', message]],
          next: { name: 'Tarvo_Complain', args: { userKey: this.userKey } },
        };
      },
    );
  }
}
