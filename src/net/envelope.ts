import type { HttpPort, LogPort } from '../platform/ports';
import { Keys } from '../utils/SFService';
import { decodeBody } from './charset';
import type { Json } from './values';

export type { Json } from './values';
export { str, int, num, obj, arr } from './values';

/** A value inside KEY_DATA: ids, levels and page values travel as JSON numbers, everything else as texts. */
export type DataValue = string | number;

export type Outcome =
  | { kind: 'ok'; reply: Record<string, Json> } // success === 1 (JSON number)
  | { kind: 'refused'; reply: Record<string, Json>; message: string } // success === 0; message = "error" text or ""
  | { kind: 'timeOut'; reply: Record<string, Json> } // success 2, any other value, a text "1", absent
  | { kind: 'blocked'; reply: Record<string, Json> } // success === 3
  | { kind: 'httpError'; status: number }
  | { kind: 'noConnection' }
  /** No usable reply: nothing came back, the connection dropped, or the body is not a JSON object.
   *  `status` is set when an HTTP reply did arrive (its body was unusable). */
  | { kind: 'failed'; reason: string; status?: number };

export type RequestBody =
  /** KEY_USERKEY (when given), KEY_DEVICE, KEY_DATA (the members in this order, as JSON). */
  | { shape: 'data'; userKey?: string; data: ReadonlyArray<readonly [string, DataValue]> }
  /** Plain form fields, exactly these and no others. */
  | { shape: 'fields'; fields: ReadonlyArray<readonly [string, string]> };

export interface PostOptions {
  /** false: no progress dialog (the logout, the complaint reply, later pages of a list). */
  progress?: boolean;
  /** The server base address; the setting KEY_url when not given. */
  baseUrl?: string;
  /** The device id sent as KEY_DEVICE; the setting KEY_deviceId when not given. */
  deviceId?: string;
  /** true: the caller has just found a connection itself (and said what its absence means); not asked again. */
  connectionChecked?: boolean;
}

/** What the envelope needs of the shared services (the real CommonMethods, MyProgressDialog, SFService fit). */
export interface EnvelopeDeps {
  http: HttpPort;
  common: { checkInternet(): Promise<boolean> };
  progress: { showProgressDialog(): Promise<boolean>; dismissProgressDialog(): Promise<boolean> };
  sf: { getString(key: string): string };
  log: LogPort;
}

/**
 * The JSON text of KEY_DATA with its members in the given order. Written out member by member so the order
 * holds even for keys that look like array indexes (which a JS object would move to the front); a key given
 * twice keeps its first place and its last value.
 */
export function keyDataText(data: ReadonlyArray<readonly [string, DataValue]>): string {
  const members = new Map<string, DataValue>();
  for (const [key, value] of data) members.set(key, value);
  const parts: string[] = [];
  for (const [key, value] of members) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

/** The name of the first KEY_DATA member whose value is not a text or a finite number, else null. */
function badDataMember(data: ReadonlyArray<readonly [string, DataValue]>): string | null {
  for (const [key, value] of data) {
    const ok = typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    if (!ok) return key;
  }
  return null;
}

/** The form fields of a request, in the order they are sent. */
export function formFields(body: RequestBody, deviceId: string): Array<[string, string]> {
  if (body.shape === 'fields') return body.fields.map(([k, v]) => [k, v]);
  const fields: Array<[string, string]> = [];
  if (body.userKey !== undefined) fields.push(['KEY_USERKEY', body.userKey]);
  fields.push(['KEY_DEVICE', deviceId]);
  fields.push(['KEY_DATA', keyDataText(body.data)]);
  return fields;
}

/** Sorts a reply by its `success` code (a JSON number; a text or a missing code is a time-out). */
export function classifyReply(reply: Record<string, Json>): Outcome {
  const success = reply['success'];
  if (success === 1) return { kind: 'ok', reply };
  if (success === 0) {
    const error = reply['error'];
    return { kind: 'refused', reply, message: typeof error === 'string' ? error : '' };
  }
  if (success === 3) return { kind: 'blocked', reply };
  return { kind: 'timeOut', reply };
}

/** Reads a body as a JSON object; null when it is anything else. */
export function parseReplyObject(text: string): Record<string, Json> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, Json>;
}

/**
 * The one way the app talks to the operator's server: connection check, progress dialog, the form fields
 * (user key, device id, KEY_DATA), the POST, the body decoded by its charset, and a typed outcome.
 * It never throws and never logs a field value or a reply body.
 */
export class RequestEnvelope {
  constructor(private readonly deps: EnvelopeDeps) {}

  async post(path: string, body: RequestBody, opts: PostOptions = {}): Promise<Outcome> {
    const { common, progress, sf, log } = this.deps;
    if (body.shape === 'data') {
      const bad = badDataMember(body.data);
      if (bad !== null) {
        log.error(`request ${path} not sent: the value of ${bad} is not a text or a number`);
        return { kind: 'failed', reason: 'invalid request value' };
      }
    }

    if (opts.connectionChecked !== true) {
      let online: boolean;
      try {
        online = await common.checkInternet();
      } catch {
        online = false; // a connectivity service that fails counts as no connection
      }
      if (!online) return { kind: 'noConnection' };
    }

    const baseUrl = opts.baseUrl ?? sf.getString(Keys.KEY_url);
    const deviceId = opts.deviceId ?? sf.getString(Keys.KEY_deviceId);
    const fields = formFields(body, deviceId);

    const withProgress = opts.progress !== false;
    // The post goes out first; the dialog is shown right after it (nobody waits for the dialog, whose drawing
    // would otherwise come before the post) and dismissed as soon as the exchange ends.
    const exchange = this.exchange(baseUrl + path, fields);
    if (withProgress) settle(() => progress.showProgressDialog());
    let outcome: Outcome;
    try {
      outcome = await exchange;
    } catch {
      outcome = { kind: 'failed', reason: 'no reply' };
    } finally {
      if (withProgress) settle(() => progress.dismissProgressDialog());
    }
    if (outcome.kind === 'failed') log.error(`request ${path} failed: ${outcome.reason}`);
    return outcome;
  }

  private async exchange(url: string, fields: Array<[string, string]>): Promise<Outcome> {
    let status: number;
    let contentType: string;
    let bytes: Uint8Array;
    try {
      ({ status, contentType, body: bytes } = await this.deps.http.postForm(url, fields));
    } catch {
      return { kind: 'failed', reason: 'no reply' };
    }
    if (status !== 200) return { kind: 'httpError', status };
    const reply = parseReplyObject(decodeBody(bytes, contentType));
    if (reply === null) return { kind: 'failed', reason: 'the reply is not a JSON object', status };
    return classifyReply(reply);
  }
}

/** Starts a dialog call without waiting; a failure of the dialog never stops the exchange. */
function settle(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // the dialog could not be opened or closed: the exchange goes on without it
  }
}
