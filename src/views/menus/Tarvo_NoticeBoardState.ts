import { ChangeNotifier } from '../../app/changes';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import type { Services } from '../../db_models/rows';
import type { Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';
import { ServiceStripState, TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { decodeFrontmsg, type HtmlSanitizer } from './noticeHtml';

export const OPTIONS_PATH = '/options';
export const OPTION_FRONTMSG = 'frontmsg';
export const TITLE_NOTICE_BOARD = 'Notice Board';
export const TEXT_DATA_NOT_AVAILABLE = 'Data Not Available';
export const TEXT_NO_DATA = 'No Data';

/** The board: waiting for the reply, the message (sanitised HTML), nothing to show, or a failed exchange. */
export type Board =
  | { kind: 'waiting' }
  | { kind: 'shown'; html: string }
  | { kind: 'empty' }
  | { kind: 'error' };

/**
 * The operator's front message: "/options" with the option "frontmsg", asked once when the screen opens; its
 * Base64 text decoded to UTF-8 HTML, sanitised, and drawn. Nothing of it is kept outside the screen.
 */
export class Tarvo_NoticeBoardState extends ChangeNotifier {
  readonly userKey: string;
  readonly db: DatabaseHelper;
  displayName = '';
  url = '';
  deviceId = '';
  /** The decoded message of a successful reply ("" before). */
  noticeText = '';
  board: Board = { kind: 'waiting' };
  readonly serviceList: ServiceStripState;
  /** The request once started, for whoever needs to wait for it. */
  requesting: Promise<void> | null = null;

  private disposed = false;

  /** `sanitize` makes the message safe to draw; the page's own DOMPurify unless a test gives another. */
  constructor(
    private readonly services: AppServices,
    args: ScreenArgs['Tarvo_NoticeBoard'],
    private readonly sanitize: () => HtmlSanitizer,
  ) {
    super();
    this.userKey = args.userKey;
    this.db = services.db;
    this.serviceList = new ServiceStripState(services.db, services.log);
    this.serviceList.subscribe(() => this.changed());
  }

  /** Runs once: the settings, the strip's services, the request. */
  initState(): void {
    if (this.requesting) return;
    const { sf } = this.services;
    this.displayName = sf.getString(Keys.KEY_tarvo);
    this.url = sf.getString(Keys.KEY_url);
    this.deviceId = sf.getString(Keys.KEY_deviceId);
    this.getServiceData().catch(() => undefined);
    this.requesting = this.sendRequestForFrontmsg();
    this.changed();
  }

  getServiceData(): Promise<readonly Services[]> {
    return this.serviceList.load();
  }

  build(): void {
    this.services.progress.createProgressDialog('Tarvo_NoticeBoard');
  }

  async sendRequestForFrontmsg(): Promise<void> {
    const outcome = await this.services.net.post(
      OPTIONS_PATH,
      {
        shape: 'fields',
        fields: [
          ['KEY_USERKEY', this.userKey],
          ['KEY_DEVICE', this.deviceId],
          ['KEY_OPTION', OPTION_FRONTMSG],
        ],
      },
      { baseUrl: this.url, deviceId: this.deviceId },
    );
    this.show(this.boardOf(outcome));
  }

  private boardOf(outcome: Outcome): Board {
    const { dispatcher, toast, log } = this.services;
    if (outcome.kind === 'failed') return { kind: 'error' };
    if (outcome.kind === 'refused') {
      toast.showNegativeToast(TEXT_NO_DATA);
      return { kind: 'empty' };
    }
    if (outcome.kind !== 'ok') {
      dispatcher.handle(outcome, { ok: () => undefined });
      return { kind: 'empty' };
    }
    const options = outcome.reply['options'];
    const text = typeof options === 'string' ? decodeFrontmsg(options) : null;
    if (text === null) {
      log.error('The front message is no Base64 text of UTF-8');
      return { kind: 'error' };
    }
    this.noticeText = text;
    try {
      return { kind: 'shown', html: this.sanitize()(text) };
    } catch (err) {
      // Never drawn unsanitised.
      log.error(`The front message could not be sanitised: ${describeError(err)}`);
      return { kind: 'error' };
    }
  }

  private show(board: Board): void {
    if (this.disposed) return;
    this.board = board;
    this.changed();
  }

  /** The text in the board's place, or null when the message is drawn. */
  get boardText(): string | null {
    if (this.board.kind === 'shown') return null;
    return this.board.kind === 'error' ? TEXT_ERROR_OCCURRED : TEXT_DATA_NOT_AVAILABLE;
  }

  dispose(): void {
    this.disposed = true;
  }
}
