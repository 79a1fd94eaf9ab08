import { ownText } from '../utils/MyToast';
import type { Json, Outcome } from './envelope';

export type RefusedOutcome = Extract<Outcome, { kind: 'refused' }>;

export interface DispatchHandlers {
  /** success 1: the screen's own work with the reply. */
  ok: (reply: Record<string, Json>) => void;
  /** success 0: the screen's own handling; without it the reply's "error" text is shown as a negative toast. */
  refused?: (o: RefusedOutcome) => void;
  /** The text for an exchange that got no usable reply; "No reply from the server" when not given. */
  failedMessage?: string;
}

/** What the dispatcher needs of MyToast. */
export interface DispatchToast {
  showNegativeToast(msg: string): void;
}

export const TEXT_TIME_OUT = 'Time Out';
export const TEXT_BLOCKED = 'Ops! Your IP was blocked!';
export const TEXT_SERVER_ERROR = 'Server Error';
export const TEXT_NO_CONNECTION = 'No Internet Connection';
export const TEXT_NO_REPLY = ownText('No reply from the server');
/**
 * No usable reply to a request that moves money (a payment or return to a sub-reseller, a service request, a
 * card purchase, a top-up, a bank payment): the server may have carried it out and lost only its answer, so the
 * user checks before sending it again.
 */
export const TEXT_NO_REPLY_MONEY = ownText(
  'No reply from the server: the request may still have been carried out. Check the balance or history before sending it again',
);

/** Turns an outcome into the system's standard messages and the end of the session on a time-out. */
export class ReplyDispatcher {
  constructor(
    private readonly toast: DispatchToast,
    private readonly onSessionEnd: () => void,
  ) {}

  handle(o: Outcome, h: DispatchHandlers): void {
    switch (o.kind) {
      case 'ok':
        h.ok(o.reply);
        return;
      case 'refused':
        if (h.refused) h.refused(o);
        else if (o.message !== '') this.toast.showNegativeToast(o.message);
        return;
      case 'timeOut':
        this.toast.showNegativeToast(TEXT_TIME_OUT);
        this.onSessionEnd();
        return;
      case 'blocked':
        this.toast.showNegativeToast(TEXT_BLOCKED);
        return;
      case 'httpError':
        this.toast.showNegativeToast(TEXT_SERVER_ERROR);
        return;
      case 'noConnection':
        this.toast.showNegativeToast(TEXT_NO_CONNECTION);
        return;
      case 'failed':
        // Never silent and never like success: the user learns that the request got no answer.
        this.toast.showNegativeToast(h.failedMessage ?? TEXT_NO_REPLY);
        return;
    }
  }
}
