// SMS requests ("/sendmessege"): the server sends a text under an SMS service, charges its SMS rate and keeps
// the request in the history (category "1") with the keys the SMS history reads.
import { reply, replyRefused, type RouteContext, type RouteGroup } from '../protocol';
import { costOf } from './request';
import { charge, keepRow, readServiceRequest, serviceRate } from './bills';

export const TEXT_SMS_DONE = 'SMS request successfully submitted';
export const TEXT_SMS_NUMBER_REQUIRED = 'Number is required';
export const TEXT_SMS_SENDER_REQUIRED = 'Sender name is required';
export const TEXT_SMS_MESSAGE_REQUIRED = 'Message is required';

/** The category of SMS services, and of their rows in the history. */
export const SMS_CATEGORY = '1';

const SMS_NUMBERS = ['KEY_USERID', 'KEY_USERLEVEL', 'KEY_SERVICE'] as const;
const SMS_TEXTS = ['KEY_USERNAME', 'KEY_NUMBER', 'KEY_SENDER', 'KEY_SMS', 'KEY_LATI', 'KEY_LOGI'] as const;

/**
 * "/sendmessege": KEY_DATA {KEY_USERID, KEY_USERNAME, KEY_USERLEVEL, KEY_SERVICE, KEY_NUMBER, KEY_SENDER,
 * KEY_SMS, KEY_LATI, KEY_LOGI}. Checks the session, the SMS service, that number, sender and message are not
 * empty (blanks are a text like any other), then charges one message at the service's rate and keeps the
 * request in the history as pending.
 */
function sendMessage(ctx: RouteContext): void {
  const { res, state } = ctx;
  const r = readServiceRequest(ctx, SMS_CATEGORY, SMS_NUMBERS, SMS_TEXTS);
  if (!r) return;
  const { user, service, text: t } = r;
  const missing: Array<[(typeof SMS_TEXTS)[number], string]> = [
    ['KEY_NUMBER', TEXT_SMS_NUMBER_REQUIRED],
    ['KEY_SENDER', TEXT_SMS_SENDER_REQUIRED],
    ['KEY_SMS', TEXT_SMS_MESSAGE_REQUIRED],
  ];
  for (const [k, text] of missing) {
    if (t(k) === '') {
      replyRefused(res, text);
      return;
    }
  }
  const found = serviceRate(state, service);
  const cost = found ? costOf(found.rate, 1) : null;
  const bal = charge(ctx, user, cost);
  if (bal === null || cost === null) return;
  keepRow(state, user, service, (base) => ({
    receiver: t('KEY_NUMBER'),
    sms: t('KEY_SMS'),
    sender_id: t('KEY_SENDER'),
    send_time: base['time'] ?? '',
    mycost: cost.toFixed(2),
    bal,
  }));
  reply(res, { success: 1, error: TEXT_SMS_DONE });
}

export const smsRoutes: RouteGroup = {
  '/sendmessege': sendMessage,
};
