import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { SendResult } from '../forms/sendAction';
import { FormScreenState, RequiredTexts } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_PaymentRequest2';
export const PATH_ADD_BANK_PAYMENT = '/add_bankpment';
export const TEXT_ENTER_AMOUNT = 'Enter amount';
export const TEXT_WRITE_DETAILS = 'Write details';

/**
 * The bank payment request for one of the operator's accounts: amount and details, sent as typed with the
 * account's id to "/add_bankpment". A done request puts a new home screen in this page's place; the account
 * list stays below it.
 */
export class Tarvo_PaymentRequest2State extends FormScreenState {
  readonly form = new RequiredTexts({ amount: TEXT_ENTER_AMOUNT, details: TEXT_WRITE_DETAILS });

  constructor(
    services: AppServices,
    readonly account: ScreenArgs['Tarvo_PaymentRequest2'],
  ) {
    super(services, account.userKey, SCREEN_NAME);
  }

  /** "Submit" and the done action of "Details": both rules at once, then the request. */
  clickSubmit(): Promise<SendResult> {
    let taken: { amount: string; details: string } | null = null;
    return this.submit(
      () => (taken = this.form.check()) !== null,
      () => {
        const { amount, details } = taken as { amount: string; details: string };
        return {
          path: PATH_ADD_BANK_PAYMENT,
          movesMoney: true,
          data: () => [...this.userHead(), ['KEY_ACCID', this.account.accId], ['KEY_AMOUNT', amount], ['KEY_DETAILS', details]],
        };
      },
    );
  }
}
