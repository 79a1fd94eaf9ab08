// One send of a screen that changes something on the server (a top-up, an order, a password): one request per
// tap, KEY_DATA made at the moment of the post and kept nowhere, the reply codes through the dispatcher, the
// positive text of a done change and the page that then takes this page's place.
import type { AnyRoute } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { TEXT_NO_REPLY, TEXT_NO_REPLY_MONEY, type RefusedOutcome } from '../../net/dispatcher';
import { str, type DataValue, type Json, type Outcome } from '../../net/envelope';
import { homeRoute, postHome, putHome } from '../session/homeRefresh';
import { TapGuard } from './tapGuard';

/** How a send ended for the screen that made it. */
export type SendResult =
  | 'done' // success 1: its text shown, the next page (if any) in this page's place
  | 'ended' // success 2 or an unknown code: "Time Out", the start screen in the place of every page
  | 'kept' // anything else: its message shown, the screen stays with its values
  | 'ignored'; // a tap while a send (or the work before it) ran: nothing happened

/** The values of one send. */
export interface SendSpec {
  path: string;
  userKey: string;
  /**
   * The members of KEY_DATA in their order, made when the request is posted. The screen hands over how to make
   * them, never the made object, so a PIN or password in it lives no longer than the post.
   */
  data: () => ReadonlyArray<readonly [string, DataValue]>;
  /** the server base address and the device id the page read when it opened */
  baseUrl: string;
  deviceId: string;
  /** false: no progress dialog */
  progress?: boolean;
  /** true for a send that moves money: no usable reply says that it may still have been carried out */
  movesMoney?: boolean;
  /** success 1: the positive toast; the reply's "error" text when not given; null: no text at all */
  successText?: string | null;
  /** success 1: the page put in this page's place; a new home screen when not given; null: the page stays */
  next?: AnyRoute | null;
  /**
   * success 1: the next page takes the place of the page with this id and of every page above it (the steps of
   * one flow leave together); this page's place alone when not given or no longer on the stack
   */
  nextFrom?: string | null;
  /**
   * Whether the page that sent is still the one shown. A reply that ends after it has left the top (nothing
   * covered the screen meanwhile) puts no page in its place.
   */
  stillShown?: () => boolean;
  /** success 1: the screen's own work, before the next page takes this one's place */
  onDone?: (reply: Record<string, Json>) => void | Promise<void>;
  /** success 0: the screen's own handling; the reply's "error" text as a negative toast when not given */
  refused?: (o: RefusedOutcome) => void;
}

/** What a send needs of the shared services. */
export type SendServices = Pick<AppServices, 'net' | 'dispatcher' | 'toast' | 'nav' | 'log' | 'sf'>;

/**
 * Posts one request with KEY_DATA (connection check and progress dialog by the envelope) and handles its reply:
 * 1 the positive text and the next page; 0 the screen's handling or the reply's text; 2 and unknown codes "Time
 * Out" and the start screen; 3 "Ops! Your IP was blocked!"; another HTTP status "Server Error"; no connection
 * "No Internet Connection"; no usable reply a negative message (for a send that moves money, that it may still
 * have been carried out). Never rejects.
 */
export async function sendOnce(services: SendServices, spec: SendSpec): Promise<SendResult> {
  const { net, dispatcher, toast, nav, log } = services;
  let outcome: Outcome;
  try {
    outcome = await net.post(
      spec.path,
      { shape: 'data', userKey: spec.userKey, data: spec.data() },
      { baseUrl: spec.baseUrl, deviceId: spec.deviceId, ...(spec.progress === false ? { progress: false } : {}) },
    );
  } catch {
    outcome = { kind: 'failed', reason: 'no reply' };
  }
  let done = false;
  dispatcher.handle(outcome, {
    ok: () => {
      done = true;
    },
    ...(spec.refused ? { refused: spec.refused } : {}),
    failedMessage: spec.movesMoney === true ? TEXT_NO_REPLY_MONEY : TEXT_NO_REPLY,
  });
  if (outcome.kind === 'timeOut') return 'ended';
  if (!done || outcome.kind !== 'ok') return 'kept';

  const next = spec.next === undefined ? homeRoute(spec.userKey) : spec.next;
  const shown = () => spec.stillShown?.() ?? true;
  // A new home screen's refresh goes out as soon as the reply is read, before the toast and the screen's work.
  const home = next?.name === 'Tarvo_Dashboard' && shown() ? postHome(services, next.args.userKey) : null;
  const text = spec.successText === undefined ? str(outcome.reply['error']) : spec.successText;
  if (text !== null && text !== '') toast.showPositiveToast(text);
  try {
    await spec.onDone?.(outcome.reply);
  } catch (err) {
    log.error(`after ${spec.path}: ${err instanceof Error ? err.message : 'the follow-up failed'}`);
  }
  if (next !== null && shown()) {
    const { nextFrom } = spec;
    const put = (route: AnyRoute) => (nextFrom ? nav.replaceFrom(nextFrom, route) : nav.replace(route));
    if (home) home(put);
    else if (next.name === 'Tarvo_Dashboard') putHome(services, next.args.userKey, put);
    else put(next);
  }
  return 'done';
}

/**
 * The sends of one screen under one guard: from the tap until the outcome is handled, further taps do nothing
 * (they give 'ignored'). A screen whose tap does work before the send (a check, a dialog) runs it with `run`.
 */
export class SendAction {
  private readonly guard = new TapGuard();

  constructor(private readonly services: SendServices) {}

  /** True from a tap until its outcome is handled. */
  get running(): boolean {
    return this.guard.running;
  }

  /** One send, unless one runs. Never rejects. */
  async send(spec: SendSpec): Promise<SendResult> {
    return this.run(() => sendOnce(this.services, spec));
  }

  /** Work of a tap that may end in a send, under the same guard; 'ignored' while one runs. Never rejects. */
  async run(task: () => Promise<SendResult>): Promise<SendResult> {
    let result: SendResult = 'ignored';
    try {
      await this.guard.run(async () => {
        result = await task();
      });
    } catch (err) {
      this.services.log.error(`a send failed: ${err instanceof Error ? err.message : 'unknown error'}`);
      result = 'kept';
    }
    return result;
  }
}
