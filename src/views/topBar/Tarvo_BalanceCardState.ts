import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { FormScreenState } from '../forms/formScreen';
import { SecretDialog, SecretStep } from '../forms/secretDialog';
import type { SendResult } from '../forms/sendAction';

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

/** What "Buy" took: the number and the amount the dialog "Confirmation" shows. */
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

  /** "Confirmation" with the hidden PIN; it holds what "Buy" took while it is open. */
  readonly step = new SecretStep<BalanceCardConfirm>(
    new SecretDialog({ label: 'PIN', minLength: PIN_MIN_LENGTH, message: TEXT_ENTER_PIN, numeric: true }),
  );

  /** What "Buy" took, while the dialog is open. */
  get confirm(): BalanceCardConfirm | null {
    return this.step.values;
  }

  get pinDialog(): SecretDialog {
    return this.step.dialog;
  }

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
    this.pinDialog.setText(text);
  }

  /** "Buy" and the done action of "Amount": both rules at once; when both pass, the dialog opens. */
  clickBuy(): void {
    if (this.confirm || this.busy) return;
    const { number, amount } = this;
    this.numberError = number.length < NUMBER_MIN_LENGTH ? TEXT_ENTER_NUMBER : null;
    this.amountError = amount === '' ? TEXT_ENTER_AMOUNT : null;
    if (this.numberError === null && this.amountError === null) this.step.begin({ number, amount });
    this.changed();
  }

  /** "CANCEL": the dialog closes, nothing is sent, the PIN is emptied. */
  cancelConfirm(): void {
    if (!this.confirm) return;
    this.step.cancel();
    this.changed();
  }

  /**
   * "CONFIRM" and the done action of the PIN: fewer than 3 characters give "Enter PIN" and the dialog stays;
   * else the dialog closes and the order goes out with the PIN. The field is emptied either way.
   */
  clickConfirm(): Promise<SendResult> {
    let got: { values: BalanceCardConfirm; secret: string } | null = null;
    return this.submit(
      () => (got = this.step.take()) !== null,
      () => {
        const { values: t, secret } = got as { values: BalanceCardConfirm; secret: string };
        return {
          path: PATH_BALANCE_CARD_ADD,
          movesMoney: true,
          data: () => [...this.userHead(), ['KEY_NUMBER', t.number], ['KEY_AMOUNT', t.amount], ['KEY_USERPIN', secret]],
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
