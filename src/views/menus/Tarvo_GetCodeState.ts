import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { str } from '../../net/envelope';
import { ownText } from '../../utils/MyToast';
import { failureText, FormScreenState } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_GetCode';
export const PATH_GET_CODE = '/getCode';
export const TEXT_CAPTION = 'OTP code for reseller login';
export const TEXT_CODE_COPIED = 'Code Copied';
export const TEXT_COPY_FAILED = ownText('The code could not be copied');

/** The card: empty while asking and after an outcome without a code, a failure text, or the code. */
export type CodeCard = { kind: 'empty' } | { kind: 'failed'; text: string } | { kind: 'code'; code: string };

/**
 * The one-time code for reseller login: "/getCode" once when the page opens; "Copy" puts the code on the
 * clipboard, "Reload" stacks a new screen that asks for its own code.
 */
export class Tarvo_GetCodeState extends FormScreenState {
  card: CodeCard = { kind: 'empty' };
  private loading: Promise<void> | null = null;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_GetCode']) {
    super(services, args.userKey, SCREEN_NAME);
  }

  protected override opened(): void {
    this.loading = this.sendRequestForGetCode();
  }

  async settled(): Promise<void> {
    await this.loading;
  }

  private async sendRequestForGetCode(): Promise<void> {
    const outcome = await this.post(PATH_GET_CODE, {
      shape: 'fields',
      fields: [
        ['KEY_USERKEY', this.userKey],
        ['KEY_DEVICE', this.settings.deviceId],
        ['KEY_USERNAME', this.settings.userName],
      ],
    });
    if (outcome.kind === 'failed') {
      this.card = { kind: 'failed', text: failureText(outcome) };
    } else {
      this.services.dispatcher.handle(outcome, {
        ok: (reply) => {
          const code = str(reply['otpCode']);
          if (code !== '') this.card = { kind: 'code', code };
        },
      });
    }
    this.changed();
  }

  /** "Copy": the code on the clipboard, then "Code Copied" (a clipboard that refuses it says so). */
  async copy(): Promise<void> {
    if (this.card.kind !== 'code') return;
    try {
      await this.services.platform.clipboard.write(this.card.code);
    } catch {
      this.services.toast.showNegativeToast(TEXT_COPY_FAILED);
      return;
    }
    this.services.toast.showNegativeToast(TEXT_CODE_COPIED);
  }

  /** "Reload": a new screen on top, which asks for a fresh code. */
  reload(): void {
    if (this.card.kind !== 'code') return;
    this.services.nav.push({ name: 'Tarvo_GetCode', args: { userKey: this.userKey } });
  }
}
