import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { FormScreenState } from '../menus/formScreen';
import type { SendResult } from '../sendAction';

export const SCREEN_NAME = 'Tarvo_BalanceCard';
export const PATH_BALANCE_CARD_ADD = '/balanceCard_add';
export const TEXT_INSTRUCTION = 'Enter Mobile Number & Amount.\nCard will send this number soon.';
export const TEXT_ENTER_NUMBER = 'Enter Number';
export const TEXT_ENTER_AMOUNT = 'Enter amount';
export const TEXT_ENTER_PIN = 'Enter PIN';
/** A number needs this many characters at least. */
export const NUMBER_MIN_LENGTH = 9;
/** A PIN needs this many characters at least. */
export const PIN_MIN_LENGTH = 3;

/** The dialog "Confirmation" while it is open: what "Buy" took, and the PIN as typed (hidden). */
export interface BalanceCardConfirm {
  number: string;
  amount: string;
}

/**
 * The balance card order: number and amount, "Buy", then "Confirmation" with the user's PIN, and
 * "/balanceCard_add". The PIN field is emptied after each confirm or cancel, so no PIN stays on the page.
 */
export class Tarvo_BalanceCardState extends FormScreenState {
  number = '';
  amount = '';
  numberError: string | null = null;
  amountError: string | null = null;

  confirm: BalanceCardConfirm | null = null;
  pin = '';
  pinError: string | null = null;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_BalanceCard']) {
    super(services, args.userKey, SCREEN_NAME);
  }

  setNumber(text: string): void {
    this.number = text;
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  setPin(text: string): void {
    this.pin = text;
  }

  /** "Buy" and the done action of "Amount": both rules at once; when both pass, the dialog opens. */
  clickBuy(): void {
    if (this.confirm || this.busy) return;
    const { number, amount } = this;
    this.numberError = number.length < NUMBER_MIN_LENGTH ? TEXT_ENTER_NUMBER : null;
    this.amountError = amount === '' ? TEXT_ENTER_AMOUNT : null;
    if (this.numberError === null && this.amountError === null) {
      this.confirm = { number, amount };
      this.pin = '';
      this.pinError = null;
    }
    this.changed();
  }

  /** "CANCEL": the dialog closes, nothing is sent, the PIN is emptied. */
  cancelConfirm(): void {
    if (!this.confirm) return;
    this.confirm = null;
    this.pin = '';
    this.pinError = null;
    this.changed();
  }

  /**
   * "CONFIRM" and the done action of the PIN: fewer than 3 characters give "Enter PIN" and the dialog stays;
   * else the dialog closes and the order goes out with the PIN. The field is emptied either way.
   */
  clickConfirm(): Promise<SendResult> {
    let taken: (BalanceCardConfirm & { pin: string }) | null = null;
    return this.submit(
      () => {
        const dialog = this.confirm;
        if (!dialog) return false;
        if (this.pin.length < PIN_MIN_LENGTH) {
          this.pinError = TEXT_ENTER_PIN;
          this.pin = '';
          return false;
        }
        taken = { ...dialog, pin: this.pin };
        this.confirm = null;
        this.pin = '';
        this.pinError = null;
        return true;
      },
      () => {
        const t = taken as BalanceCardConfirm & { pin: string };
        taken = null;
        return {
          path: PATH_BALANCE_CARD_ADD,
          data: () => [...this.userHead(), ['KEY_NUMBER', t.number], ['KEY_AMOUNT', t.amount], ['KEY_USERPIN', t.pin]],
        };
      },
    );
  }

  /** The back key: an open dialog closes as "CANCEL" would; true when the press was used. */
  onBack(): boolean {
    if (!this.confirm) return false;
    this.cancelConfirm();
    return true;
  }
}
