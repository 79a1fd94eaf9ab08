// The operator protocol as the simulated server speaks it: form bodies, KEY_DATA, replies, and the checks a
// real server makes before it does anything for a request. Routes reuse these helpers.
import type { ServerResponse } from 'node:http';
import type { SeedUser } from './seed';
import type { JsonObject, JsonValue } from './json';
import type { SimState } from './state';

export type { JsonObject, JsonValue } from './json';

export interface SimRequest {
  /** the API path without the controller, e.g. "/login" */
  path: string;
  /** the form fields in the order sent */
  fields: Array<[string, string]>;
  /** KEY_DATA parsed; null when the request has none */
  data: JsonObject | null;
}

export interface RouteContext {
  req: SimRequest;
  res: ServerResponse;
  state: SimState;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;
/** One module's paths: path ("/login") -> handler. */
export type RouteGroup = Readonly<Record<string, RouteHandler>>;

export const TEXT_INVALID_REQUEST = 'Invalid request';
export const TEXT_SESSION_OVER = 'Session expired';
export const TEXT_BLOCKED_ACCOUNT = 'Account blocked';
export const TEXT_INVALID_PIN = 'Invalid PIN';

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The fields of an application/x-www-form-urlencoded body (UTF-8); none for a body of another type. */
export function parseForm(body: Buffer, contentType: string): Array<[string, string]> {
  if (!/^application\/x-www-form-urlencoded\b/i.test(contentType.trim())) return [];
  return [...new URLSearchParams(body.toString('utf8'))];
}

/** KEY_DATA of the fields: null when absent, 'invalid' when it is not the JSON text of an object. */
export function parseKeyData(fields: ReadonlyArray<readonly [string, string]>): JsonObject | null | 'invalid' {
  const raw = fields.find(([k]) => k === 'KEY_DATA')?.[1];
  if (raw === undefined) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return isJsonObject(v) ? v : 'invalid';
  } catch {
    return 'invalid';
  }
}

/** A plain form field (the first of that name). */
export function plain(req: SimRequest, name: string): string | undefined {
  return req.fields.find(([k]) => k === name)?.[1];
}

/** A request value: the KEY_DATA member when there is one (numbers as decimal text), else the plain field. */
export function value(req: SimRequest, name: string): string | undefined {
  const v = req.data?.[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (v !== undefined) return undefined; // a member of another kind is no usable value
  return plain(req, name);
}

/** Numbers become decimal texts everywhere in a reply except the codes `success` and `data`. */
function textNumbers(v: JsonValue, key: string | null, top: boolean): JsonValue {
  if (typeof v === 'number') return top && (key === 'success' || key === 'data') ? v : String(v);
  if (Array.isArray(v)) return v.map((x) => textNumbers(x, null, false));
  if (isJsonObject(v)) {
    const out: JsonObject = {};
    for (const [k, x] of Object.entries(v)) out[k] = textNumbers(x, k, false);
    return out;
  }
  return v;
}

export type ReplyObject = { success: number } & JsonObject;

/** A JSON reply: success (and "data") as JSON numbers, every other number as decimal text, UTF-8. */
export function reply(res: ServerResponse, obj: ReplyObject): void {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(obj)) out[k] = textNumbers(v, k, true);
  send(res, 200, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(out), 'utf8'));
}

export function send(res: ServerResponse, status: number, contentType: string, body: Buffer): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': body.length });
  res.end(body);
}

/** success 0 with the reason under "error". */
export function replyRefused(res: ServerResponse, error: string): void {
  reply(res, { success: 0, error });
}

/** success 2: the user key is not (or no longer) valid; the app ends the sign-in. */
export function replySessionOver(res: ServerResponse): void {
  reply(res, { success: 2, error: TEXT_SESSION_OVER });
}

/**
 * The caller of a signed-in request: KEY_USERKEY must be a key issued to this KEY_DEVICE, and KEY_USERNAME /
 * KEY_USERID (in KEY_DATA or plain), when sent, must be that key's user; otherwise success 2. A KEY_USERLEVEL
 * other than the user's level is refused. Returns null when a reply has been sent.
 */
export function requireSession(ctx: RouteContext): SeedUser | null {
  const { req, res, state } = ctx;
  const key = plain(req, 'KEY_USERKEY');
  const device = plain(req, 'KEY_DEVICE');
  const session = key ? state.sessions.get(key) : undefined;
  const user = session && session.device === device ? state.userById(session.userId) : undefined;
  const name = value(req, 'KEY_USERNAME');
  const id = value(req, 'KEY_USERID');
  if (!user || (name !== undefined && name !== user.username) || (id !== undefined && id !== user.id)) {
    replySessionOver(res);
    return null;
  }
  const level = value(req, 'KEY_USERLEVEL');
  if (level !== undefined && level !== user.type) {
    replyRefused(res, 'Invalid user level');
    return null;
  }
  return user;
}

/** KEY_DATA members: the named ones whole numbers, the others texts; null when one is missing or of another kind. */
export function typedData(data: JsonObject | null, numbers: readonly string[], texts: readonly string[]): JsonObject | null {
  if (!data) return null;
  for (const k of numbers) {
    const v = data[k];
    if (typeof v !== 'number' || !Number.isInteger(v)) return null;
  }
  for (const k of texts) if (typeof data[k] !== 'string') return null;
  return data;
}

/**
 * The checks a signed-in request starts with: the session, then KEY_DATA as `accept` takes it (else "Invalid
 * request"). Null when a reply has been sent.
 */
export function sessionRequest(
  ctx: RouteContext,
  accept: (data: JsonObject | null) => JsonObject | null,
): { user: SeedUser; data: JsonObject } | null {
  const user = requireSession(ctx);
  if (!user) return null;
  const data = accept(ctx.req.data);
  if (!data) {
    replyRefused(ctx.res, TEXT_INVALID_REQUEST);
    return null;
  }
  return { user, data };
}

/** The session, then the KEY_DATA members (the named numbers whole numbers, the named texts texts). */
export function checkedRequest(
  ctx: RouteContext,
  numbers: readonly string[],
  texts: readonly string[],
): { user: SeedUser; data: JsonObject } | null {
  return sessionRequest(ctx, (data) => typedData(data, numbers, texts));
}

/** Whether the account `id` is the caller or one of its sub-resellers (at any depth). */
export function ownsAccount(state: SimState, caller: SeedUser, id: string): boolean {
  let u = state.userById(id);
  const seen = new Set<string>();
  while (u && !seen.has(u.id)) {
    if (u.id === caller.id) return true;
    seen.add(u.id);
    u = state.userById(u.parent);
  }
  return false;
}

/** The account `id` when it belongs to the caller (itself or a sub-reseller); else refused, null. */
export function requireOwned(ctx: RouteContext, caller: SeedUser, id: string | undefined): SeedUser | null {
  const target = id === undefined ? undefined : ctx.state.userById(id);
  if (!target || !ownsAccount(ctx.state, caller, target.id)) {
    replyRefused(ctx.res, 'Reseller not found');
    return null;
  }
  return target;
}

/**
 * A wrong password or PIN uses up one of the user's attempts, which the sign-in and every PIN-checked path
 * share; the last one blocks the account. Refused with `message(left)`, or "Account blocked" at the last.
 */
export function useUpAttempt(ctx: RouteContext, user: SeedUser, message: (left: number) => string): void {
  const left = Math.max(0, ctx.state.attemptsOf(user) - 1);
  ctx.state.attemptsLeft.set(user.id, left);
  replyRefused(ctx.res, left === 0 ? TEXT_BLOCKED_ACCOUNT : message(left));
}

/**
 * The PIN of a money-moving request (KEY_PIN unless named) must be the caller's. A blocked account is refused;
 * a wrong PIN uses up an attempt as at the sign-in; a right one gives the attempts back. False when refused.
 */
export function requirePin(ctx: RouteContext, user: SeedUser, field = 'KEY_PIN'): boolean {
  if (ctx.state.attemptsOf(user) === 0) {
    replyRefused(ctx.res, TEXT_BLOCKED_ACCOUNT);
    return false;
  }
  if (value(ctx.req, field) === user.pin) {
    ctx.state.attemptsLeft.delete(user.id);
    return true;
  }
  useUpAttempt(ctx, user, () => TEXT_INVALID_PIN);
  return false;
}
