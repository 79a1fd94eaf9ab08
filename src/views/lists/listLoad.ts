// The list load of the tile grids (countries, operators, billers, card operators): one request when the
// screen opens, and what its outcome leaves in the grid's place.
import type { AppServices } from '../../app/services';
import type { DataValue, Json, Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';

export const TEXT_NO_DATA = 'No Data';
/** The grid's text when the load ended without a list (the same on every grid screen). */
export const TEXT_COUNTRY_NOT_AVAILABLE = 'Country Not Available';

/** Where the list load stands. */
export type ListLoad<T> =
  | { kind: 'pending' } // the request is running: the grid has no tiles yet
  | { kind: 'list'; rows: readonly T[] } // success 1 with a readable list (an empty one too)
  | { kind: 'none' } // the load ended without a list; its message has been shown
  | { kind: 'error' }; // no usable reply: no toast, "An Error Occurred"

/** The rows a load drew: none while the request runs or when it gave no list. */
export function loadedRows<T>(load: ListLoad<T>): readonly T[] {
  return load.kind === 'list' ? load.rows : [];
}

/** The text in a grid's place, or null when the grid is drawn (also while the request runs). */
export function loadText(load: ListLoad<unknown>): string | null {
  if (load.kind === 'none') return TEXT_COUNTRY_NOT_AVAILABLE;
  if (load.kind === 'error') return TEXT_ERROR_OCCURRED;
  return null;
}

/** A reply of another form than the screen reads: the load fails with "An Error Occurred". */
export class ReplyShapeError extends Error {}

export interface ListRequest<T> {
  path: string;
  /** KEY_DATA, its members in order */
  data: ReadonlyArray<readonly [string, DataValue]>;
  /** The rows of a success-1 reply; throws ReplyShapeError for a reply of another form. */
  read(reply: Record<string, Json>): readonly T[];
  /** The toast of success 0; "No Data" when not given. */
  refusedText?: string;
}

export interface ListLoadOptions {
  userKey: string;
  /** the server base address and device id the screen read when it opened */
  baseUrl: string;
  deviceId: string;
}

/** The list request posted with the user key, through the envelope. */
function postList<T>(services: Pick<AppServices, 'net'>, request: ListRequest<T>, opts: ListLoadOptions): Promise<Outcome> {
  return services.net.post(
    request.path,
    { shape: 'data', userKey: opts.userKey, data: request.data },
    { baseUrl: opts.baseUrl, deviceId: opts.deviceId },
  );
}

/** The list of a reply; a reply without a readable list is logged and gives an error. */
function readList<T>(services: Pick<AppServices, 'log'>, request: ListRequest<T>, reply: Record<string, Json>): ListLoad<T> {
  try {
    return { kind: 'list', rows: request.read(reply) };
  } catch (err) {
    services.log.error(`The reply of ${request.path} could not be read: ${describeError(err)}`);
    return { kind: 'error' };
  }
}

/**
 * Posts the list request (connection check and progress dialog by the envelope) and sorts its outcome:
 * success 1 gives the list; 0 "No Data"; 2 and unknown codes "Time Out" and the start screen; 3 "Ops! Your IP
 * was blocked!"; another HTTP status "Server Error"; no connection "No Internet Connection" (each without a
 * list); no reply, a reply that is not JSON or one without a readable list: an error, without a toast.
 * Never rejects.
 */
export async function loadList<T>(
  services: Pick<AppServices, 'net' | 'dispatcher' | 'toast' | 'log'>,
  request: ListRequest<T>,
  opts: ListLoadOptions,
): Promise<ListLoad<T>> {
  const outcome = await postList(services, request, opts);
  if (outcome.kind === 'failed') return { kind: 'error' };
  if (outcome.kind === 'ok') return readList(services, request, outcome.reply);
  services.dispatcher.handle(outcome, {
    ok: () => undefined,
    refused: () => services.toast.showNegativeToast(request.refusedText ?? TEXT_NO_DATA),
  });
  return { kind: 'none' };
}

/**
 * A list load whose reply code is not looked at ("/getcardAmount", "/optAmountList"): any JSON reply with a
 * readable list gives it; no connection and another HTTP status give their message and no list; no usable
 * reply, or one without a readable list, an error without a toast. Never rejects.
 */
export async function loadListAnyCode<T>(
  services: Pick<AppServices, 'net' | 'dispatcher' | 'log'>,
  request: ListRequest<T>,
  opts: ListLoadOptions,
): Promise<ListLoad<T>> {
  const outcome = await postList(services, request, opts);
  if (outcome.kind === 'noConnection' || outcome.kind === 'httpError') {
    services.dispatcher.handle(outcome, { ok: () => undefined });
    return { kind: 'none' };
  }
  if (outcome.kind === 'failed') return { kind: 'error' };
  return readList(services, request, outcome.reply);
}

/** The objects of the array under `key`; a missing value, or anything but an array of objects, throws. */
export function arrayOfObjects(reply: Record<string, Json>, key: string): Array<{ [k: string]: Json }> {
  const list = reply[key];
  if (!Array.isArray(list)) throw new ReplyShapeError(`"${key}" is not an array`);
  return list.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new ReplyShapeError(`"${key}"[${i}] is not an object`);
    }
    return item;
  });
}

/**
 * The text members of one reply row, by field name → reply key. An absent (or null) member reads as "";
 * a member of another JSON kind (a number, an object) throws, so the load fails.
 */
export function textMembers<F extends string>(
  row: { [k: string]: Json },
  keys: Readonly<Record<F, string>>,
): Record<F, string> {
  const out = {} as Record<F, string>;
  for (const field of Object.keys(keys) as F[]) {
    const key = keys[field];
    const v = row[key];
    if (v === undefined || v === null) out[field] = '';
    else if (typeof v === 'string') out[field] = v;
    else throw new ReplyShapeError(`"${key}" is not a text`);
  }
  return out;
}

/** The rows of the array under `key`, each of text members only. */
export function textRows<F extends string>(
  reply: Record<string, Json>,
  key: string,
  keys: Readonly<Record<F, string>>,
): Array<Record<F, string>> {
  return arrayOfObjects(reply, key).map((row) => textMembers(row, keys));
}
