import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { keyDataText, type DataValue } from '../../net/envelope';
import { RequestPageState } from '../request/requestPage';
import { sendServiceRequest, type RequestResult } from '../request/sendRequest';

export const SCREEN_NAME = 'Tarvo_NewRequestSMS';
export const SEND_SMS_PATH = '/sendmessege';

/** The three fields, in their order on the card. */
export type SmsField = 'sender' | 'number' | 'message';
export const SMS_FIELDS: readonly SmsField[] = ['sender', 'number', 'message'];

export const SMS_LABELS: Readonly<Record<SmsField, string>> = {
  sender: 'Sender name',
  number: 'Number',
  message: 'Message',
};

/** The message of an empty field; any other text, blanks alone included, passes. */
export const SMS_ERRORS: Readonly<Record<SmsField, string>> = {
  sender: 'Enter Sender name',
  number: 'Enter Number',
  message: 'Write Message',
};

/** The height of the message field in lines; a longer text scrolls inside it. */
export const MESSAGE_LINES = 5;

/** Everything "/sendmessege" carries. */
export interface SmsValues {
  userId: number;
  userName: string;
  userLevel: number;
  serviceId: number;
  /** the three texts exactly as typed */
  number: string;
  sender: string;
  message: string;
  latitude: string;
  longitude: string;
}

/** KEY_DATA of "/sendmessege": its nine members in the order the server reads them, with their JSON types. */
export function sendSmsData(v: SmsValues): Array<[string, DataValue]> {
  return [
    ['KEY_USERID', v.userId],
    ['KEY_USERNAME', v.userName],
    ['KEY_USERLEVEL', v.userLevel],
    ['KEY_SERVICE', v.serviceId],
    ['KEY_NUMBER', v.number],
    ['KEY_SENDER', v.sender],
    ['KEY_SMS', v.message],
    ['KEY_LATI', v.latitude],
    ['KEY_LOGI', v.longitude],
  ];
}

/**
 * The SMS form: the operator's server sends a text to a number on a customer's behalf. The form checks only
 * that no field is empty and sends "/sendmessege" at once: no requirements, modes, bounds, rates, cost or
 * confirmation. Nothing typed is trimmed or cut.
 */
export class Tarvo_NewRequestSMSState extends RequestPageState {
  /** Each field's text (kept after every outcome that leaves the page in place) and its message. */
  readonly text: Record<SmsField, string> = { sender: '', number: '', message: '' };
  readonly errors: Record<SmsField, string | null> = { sender: null, number: null, message: null };

  /** The texts taken at the last valid Submit. */
  senderName = '';
  number = '';
  message = '';
  /** The JSON text of the last request's KEY_DATA. */
  requestData = '';
  /** How the last request ended; null before any. */
  lastResult: RequestResult | null = null;

  constructor(
    services: AppServices,
    readonly args: ScreenArgs['Tarvo_NewRequestSMS'],
  ) {
    super(services, SCREEN_NAME, args);
  }

  setText(field: SmsField, text: string): void {
    this.text[field] = text;
  }

  /**
   * "Submit" (and the done action of "Message"): all three checks run and show their messages together; when
   * they pass, the texts as they stand go out. Taps while a request is under way do nothing.
   */
  clickSubmit(): Promise<boolean> {
    return this.guard.run(() => this.submitSteps());
  }

  private async submitSteps(): Promise<void> {
    let ok = true;
    for (const f of SMS_FIELDS) {
      this.errors[f] = this.text[f] === '' ? SMS_ERRORS[f] : null;
      if (this.errors[f] !== null) ok = false;
    }
    this.changed();
    if (!ok) return;
    this.senderName = this.text.sender;
    this.number = this.text.number;
    this.message = this.text.message;
    await this.sendRequestForSMS();
  }

  private async sendRequestForSMS(): Promise<void> {
    const data = sendSmsData({
      userId: this.userId,
      userName: this.userName,
      userLevel: this.userLevel,
      serviceId: this.args.serviceId,
      number: this.number,
      sender: this.senderName,
      message: this.message,
      latitude: this.latitude,
      longitude: this.longitude,
    });
    this.requestData = keyDataText(data);
    this.lastResult = await sendServiceRequest(this.services, this.args.userKey, { path: SEND_SMS_PATH, data }, this.sendOptions);
    this.redraw();
  }
}
