// The one sender of the service requests ("/request" for recharges, packages and mobile-banking transfers,
// "/billPayReq", "/sendmessege", "/buyCard") and the handling of their replies; and "/request"'s message.
import type { AppServices } from '../../app/services';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { str, type DataValue, type Json } from '../../net/envelope';
import { putHome } from '../session/homeRefresh';
import type { RequirementValues } from './requirementDialog';

export const REQUEST_PATH = '/request';

/** The values of one request, every one a text or a number; absent values are "" (never "null"). */
export interface RequestValues {
  userId: number;
  userName: string;
  userLevel: number;
  /** a JSON number, except when the recharge history sends a row's service id again (a text) */
  serviceId: number | string;
  /** number and amount exactly as typed */
  number: string;
  amount: string;
  modeId: number;
  countryId: string;
  operatorId: string;
  /** "" for each value the service does not ask */
  requirements: RequirementValues;
  /** a package's description; only package requests carry KEY_DESC */
  description?: string;
  /** decimal texts, "" without a position */
  latitude: string;
  longitude: string;
}

/** KEY_DATA of "/request": the members in the order the server reads them, with their JSON types. */
export function requestData(v: RequestValues): Array<[string, DataValue]> {
  const data: Array<[string, DataValue]> = [
    ['KEY_USERID', v.userId],
    ['KEY_USERNAME', v.userName],
    ['KEY_USERLEVEL', v.userLevel],
    ['KEY_SERVICE', v.serviceId],
    ['KEY_NUMBER', v.number],
    ['KEY_AMOUNT', v.amount],
    ['KEY_TYPE', v.modeId],
    ['KEY_COUNTRY', v.countryId],
    ['KEY_OPERATOR', v.operatorId],
    ['KEY_PIN', v.requirements.pin],
    ['KEY_NID', v.requirements.nid],
    ['KEY_SENDER', v.requirements.sender],
  ];
  if (v.description !== undefined) data.push(['KEY_DESC', v.description]);
  data.push(['KEY_LATI', v.latitude], ['KEY_LOGI', v.longitude]);
  return data;
}

/** How a request ended for the form that sent it. */
export type RequestResult =
  | 'done' // success 1: the server's text shown, a new home screen took the page's place
  | 'ended' // success 2 or an unknown code: "Time Out", a new start screen took the place of every page
  | 'kept'; // anything else: its message shown, the form stays with all its values

export interface SendOptions {
  /** the server base address and device id the page read when it opened */
  baseUrl: string;
  deviceId: string;
}

/** One service request: its path and its KEY_DATA members in order, with their JSON types. */
export interface ServiceMessage {
  path: string;
  data: ReadonlyArray<readonly [string, DataValue]>;
}

/**
 * A screen's own step for success 1, in place of the reply's text and a new home screen (the bought cards
 * are shown first). It gives how the request ended for the screen: 'done' when the page gave way.
 */
export type DoneStep = (reply: Record<string, Json>) => RequestResult;

/** The usual success 1: the reply's "error" text as a positive toast and a new home screen in the page's place. */
export function goHome(services: AppServices, userKey: string, reply: Record<string, Json>): RequestResult {
  const text = str(reply['error']);
  if (text !== '') services.toast.showPositiveToast(text);
  putHome(services, userKey);
  return 'done';
}

/**
 * Posts a service request (connection check and progress dialog by the envelope) and handles the reply:
 * success 1 shows the reply's "error" text as a positive toast and replaces the page with a new home screen
 * (or runs the screen's own step); 0 shows that text as a negative toast; 2 and unknown codes "Time Out" and
 * the start screen; 3 "Ops! Your IP was blocked!"; another HTTP status "Server Error"; no connection "No
 * Internet Connection" with nothing sent; no usable reply a negative message that the request may still have
 * been carried out (every one of them moves money). Never rejects.
 */
export async function sendServiceRequest(
  services: AppServices,
  userKey: string,
  message: ServiceMessage,
  opts: SendOptions,
  done: DoneStep = (reply) => goHome(services, userKey, reply),
): Promise<RequestResult> {
  const { net, dispatcher } = services;
  const outcome = await net.post(message.path, { shape: 'data', userKey, data: message.data }, opts);
  let result: RequestResult = 'kept';
  dispatcher.handle(outcome, {
    ok: (reply) => {
      result = done(reply);
    },
    failedMessage: TEXT_NO_REPLY_MONEY,
  });
  if (outcome.kind === 'timeOut') result = 'ended';
  return result;
}

/** Posts "/request" with these values and handles its reply (`sendServiceRequest`). */
export function sendRequest(
  services: AppServices,
  userKey: string,
  values: RequestValues,
  opts: SendOptions,
): Promise<RequestResult> {
  return sendServiceRequest(services, userKey, { path: REQUEST_PATH, data: requestData(values) }, opts);
}
