// ePIN vouchers: the list of ePIN services, the redemption of a voucher and the status of a redemption.
// Plain form fields only, no user key or device: these requests are made before any sign-in as well.
import {
  TEXT_INVALID_REQUEST,
  isJsonObject,
  plain,
  reply,
  replyRefused,
  type JsonObject,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { SimState } from '../state';

export const TEXT_INVALID_EPIN = 'Invalid ePIN';
export const TEXT_EPIN_USED = 'This ePIN is already used';
export const TEXT_INVALID_NUMBER = 'Invalid mobile number';
export const TEXT_NO_REQUEST = 'No request found';

/** A voucher as the seed holds it: its code, the service it belongs to, its value and whether it is used. */
export interface EpinVoucher {
  pin: string;
  sid: string;
  amount: string;
  /** "1" once redeemed */
  used: string;
}

/** One redemption, as "/checkEreq" reports it. */
export interface EpinRequest {
  pin: string;
  sid: string;
  number: string;
  amount: string;
  trxid: string;
  /** request status code: "0" pending, "1" process, "2" failed, "3"/"5" cancel, "4" complete */
  status: string;
  req_time: string;
}

const REQUESTS = 'epinRequests';

function texts<K extends string>(v: unknown, keys: readonly K[]): Record<K, string> | null {
  if (!isJsonObject(v)) return null;
  for (const k of keys) if (typeof v[k] !== 'string') return null;
  return v as Record<K, string>;
}

const SERVICE_KEYS = ['type', 'title'] as const;
const VOUCHER_KEYS = ['pin', 'sid', 'amount', 'used'] as const;
const REQUEST_KEYS = ['pin', 'sid', 'number', 'amount', 'trxid', 'status', 'req_time'] as const;

/** The vouchers of the server's data (the same objects, so marking one used changes the data). */
function vouchers(state: SimState): EpinVoucher[] {
  return state.data.epinVouchers.flatMap((v) => (texts(v, VOUCHER_KEYS) ? [v as unknown as EpinVoucher] : []));
}

/** The redemptions so far, kept with the server's data (a reset goes back to the seeded ones). */
export function epinRequests(state: SimState): EpinRequest[] {
  const list = state.data[REQUESTS];
  if (Array.isArray(list)) return list as EpinRequest[];
  const fresh: EpinRequest[] = [];
  state.data[REQUESTS] = fresh;
  return fresh;
}

const two = (n: number) => String(n).padStart(2, '0');

function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "/ePin" with no field at all: the ePIN services, under "error". */
function serviceList({ res, state }: RouteContext): void {
  const list: JsonObject[] = [];
  for (const s of state.data.epinServices) {
    const service = texts(s, SERVICE_KEYS);
    if (service) list.push({ type: service.type, title: service.title });
  }
  reply(res, { success: 1, error: list });
}

/** "/ePin" with KEY_SID, KEY_EPIN, KEY_NUMBER: redeems an unused voucher of that service for that number. */
function redeem({ req, res, state }: RouteContext): void {
  const sid = plain(req, 'KEY_SID');
  const pin = plain(req, 'KEY_EPIN');
  const number = plain(req, 'KEY_NUMBER');
  if (sid === undefined || pin === undefined || number === undefined) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  if (!/^\+?\d{6,15}$/.test(number)) {
    replyRefused(res, TEXT_INVALID_NUMBER);
    return;
  }
  const voucher = vouchers(state).find((v) => v.pin === pin && v.sid === sid);
  if (!voucher) {
    replyRefused(res, TEXT_INVALID_EPIN);
    return;
  }
  if (voucher.used === '1') {
    replyRefused(res, TEXT_EPIN_USED);
    return;
  }
  voucher.used = '1';
  const requests = epinRequests(state);
  const trxid = `EP${String(240001 + requests.length)}`;
  requests.push({ pin, sid, number, amount: voucher.amount, trxid, status: '0', req_time: timeText(new Date()) });
  reply(res, { success: 1, error: `ePIN accepted: ${voucher.amount} for ${number}. TrxId ${trxid}` });
}

function ePin(ctx: RouteContext): void {
  if (ctx.req.fields.length === 0) serviceList(ctx);
  else redeem(ctx);
}

/** "/checkEreq" with KEY_PIN and KEY_NUMBER: the latest redemption of that voucher code or that number. */
function checkRequest({ req, res, state }: RouteContext): void {
  const pin = plain(req, 'KEY_PIN');
  const number = plain(req, 'KEY_NUMBER');
  if (pin === undefined || number === undefined) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const matches = epinRequests(state).filter(
    (r) => texts(r, REQUEST_KEYS) && ((pin !== '' && r.pin === pin) || (number !== '' && r.number === number)),
  );
  const found = matches[matches.length - 1];
  if (!found) {
    replyRefused(res, TEXT_NO_REQUEST);
    return;
  }
  reply(res, {
    success: 1,
    number: found.number,
    trxid: found.trxid,
    amount: found.amount,
    error: found.status,
    req_time: found.req_time,
  });
}

export const epinRoutes: RouteGroup = {
  '/ePin': ePin,
  '/checkEreq': checkRequest,
};
