import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { SendResult } from '../forms/sendAction';
import { FormScreenState } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_AddBalance';
export const PATH_BALANCE_ADD = '/balance_add';
export const TEXT_ENTER_CARD_PIN = 'Enter card PIN';

/**
 * Adding balance with a balance card: the card's PIN is sent as typed to "/balance_add"; a done top-up shows
 * the server's text and puts a new home screen (with the new balance) in this page's place.
 */
export class Tarvo_AddBalanceState extends FormScreenState {
  /** The field as typed, and its message from the last submit. */
  cardPin = '';
  cardPinError: string | null = null;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_AddBalance']) {
    super(services, args.userKey, SCREEN_NAME);
  }

  setCardPin(text: string): void {
    this.cardPin = text;
  }

  /** "Submit" and the keyboard's done action: an empty field gives "Enter card PIN", else the top-up. */
  clickSubmit(): Promise<SendResult> {
    let pin = '';
    return this.submit(
      () => {
        pin = this.cardPin;
        this.cardPinError = pin === '' ? TEXT_ENTER_CARD_PIN : null;
        return this.cardPinError === null;
      },
      () => ({ path: PATH_BALANCE_ADD, movesMoney: true, data: () => [...this.userHead(), ['KEY_CARDPIN', pin]] }),
    );
  }
}
