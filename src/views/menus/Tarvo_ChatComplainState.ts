import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { obj, type Json } from '../../net/envelope';
import { listRows, textRow, type ServerList } from '../lists/serverList';
import type { SendResult } from '../forms/sendAction';
import { FormScreenState } from '../forms/formScreen';
import { TEXT_NOT_AVAILABLE } from './Tarvo_ComplainState';

export const SCREEN_NAME = 'Tarvo_ChatComplain';
export const PATH_COMPLAIN_VIEW = '/complainView';
export const PATH_COMPLAIN_REPLAY = '/complainReplay';
export const TEXT_ENTER_MESSAGE = 'Enter your message';
/** A reply needs this many characters, the blanks at both ends not counted. */
export const REPLY_MIN_LENGTH = 2;

const MESSAGE_KEYS = ['sender', 'time', 'msg', 'position'] as const;

/** One message of a complaint's conversation; an absent value is "". */
export class ComplainData {
  constructor(
    readonly sender: string,
    readonly sendTime: string,
    readonly message: string,
    readonly position: string,
  ) {}

  /** null when a value is neither a text nor absent: then the whole conversation is unreadable. */
  static fromJson(o: { [k: string]: Json }): ComplainData | null {
    const r = textRow(o, MESSAGE_KEYS);
    return r && new ComplainData(r.sender, r.time, r.msg, r.position);
  }
}

/** The edge a message stands at: the user's own ("left", exactly) at the right, every other at the left. */
export function bubbleSide(position: string): 'right' | 'left' {
  return position === 'left' ? 'right' : 'left';
}

/** The header line of a message: the sender, one blank and the time. */
export const headerLine = (m: ComplainData): string => `${m.sender} ${m.sendTime}`;

/**
 * One complaint's conversation ("/complainView", asked once when the page opens) and the reply
 * ("/complainReplay", without the progress dialog); a done reply puts a new conversation of the same complaint
 * in this page's place.
 */
export class Tarvo_ChatComplainState extends FormScreenState {
  readonly conversation: ServerList<ComplainData>;
  readonly complainId: string;
  /** The message field as typed. */
  message = '';

  constructor(services: AppServices, args: ScreenArgs['Tarvo_ChatComplain']) {
    super(services, args.userKey, SCREEN_NAME);
    this.complainId = args.complainId;
    this.conversation = this.listOf(
      {
        path: PATH_COMPLAIN_VIEW,
        read: (reply) => {
          const complain = obj(reply['complain']);
          return complain && listRows(complain, 'data', ComplainData.fromJson);
        },
        notAvailable: TEXT_NOT_AVAILABLE,
      },
      () => [['COMPLAINID', this.complainId]],
    );
  }

  protected override opened(): void {
    void this.conversation.load();
  }

  setMessage(text: string): void {
    this.message = text;
  }

  /**
   * The send button and "done": a message under 2 characters once trimmed gives "Enter your message"; else it
   * is sent as typed. Taps while a reply runs do nothing.
   */
  clickSend(): Promise<SendResult> {
    let message = '';
    return this.submit(
      () => {
        message = this.message;
        if (message.trim().length >= REPLY_MIN_LENGTH) return true;
        this.services.toast.showNegativeToast(TEXT_ENTER_MESSAGE);
        return false;
      },
      () => ({
        path: PATH_COMPLAIN_REPLAY,
        data: () => [
          ['KEY_USERNAME', this.settings.userName],
          ['KEY_USERLEVEL', this.settings.userLevel],
          ['COMPLAINID', this.complainId],
          ['MESSAGE', message],
        ],
        progress: false,
        successText: null,
        next: { name: 'Tarvo_ChatComplain', args: { userKey: this.userKey, complainId: this.complainId } },
      }),
    );
  }
}
