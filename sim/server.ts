// The simulated operator server: the API under the controller path, the built app at "/", and (only when
// started for tests) the control routes under "/__sim/". Nothing of a request is ever printed.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  TEXT_INVALID_REQUEST,
  isJsonObject,
  parseForm,
  parseKeyData,
  replyRefused,
  send,
  type JsonObject,
  type JsonValue,
} from './protocol';
import { ICON_PATH, iconNames, serveIcon } from './icons';
import { servePicture } from './pictures';
import { routes } from './routes/index';
import { loadSeed, type SeedData } from './seed';
import { SimState, type NextReply } from './state';

export const CONTROLLER = '/vaxo_app';
const CONTROL = '/__sim/';
const MAX_BODY_BYTES = 1024 * 1024;
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface SimOptions {
  /** 0 (the default) takes a free port */
  port?: number;
  host?: string;
  /** enables the request log and the control routes */
  test?: boolean;
  seed?: SeedData;
  /** the built app; dist/ by default */
  staticDir?: string;
}

export interface RunningSim {
  /** e.g. http://127.0.0.1:8100 */
  url: string;
  /** the server base address the app uses: url + "/vaxo_app" */
  apiBase: string;
  state: SimState;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, 'text/plain; charset=utf-8', Buffer.from(text, 'utf8'));
}

function sendJson(res: ServerResponse, status: number, value: JsonValue): void {
  send(res, status, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(value), 'utf8'));
}

/** The request body; null when it is larger than the server accepts. */
async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** What a cut reply sends before the connection closes: a status line and the start of a header. */
const CUT_REPLY = 'HTTP/1.1 200 OK\r\nContent-Type: applic';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A raw body is encoded by the charset its content type declares: UTF-8, or else byte for byte (Latin-1). */
function encodeRaw(body: string, contentType: string): Buffer {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  const charset = m?.[1]?.toLowerCase() ?? '';
  return Buffer.from(body, charset === 'utf-8' || charset === 'utf8' ? 'utf8' : 'latin1');
}

/** Writes a queued test reply; false when the route should answer after all (only a delay was asked). */
function sendNext(res: ServerResponse, n: NextReply): boolean {
  const status = n.status ?? 200;
  if (n.body !== undefined) {
    const type = n.contentType ?? 'application/json; charset=utf-8';
    send(res, status, type, encodeRaw(n.body, type));
    return true;
  }
  if (n.success !== undefined) {
    const obj: JsonObject = { success: n.success };
    if (n.error !== undefined) obj['error'] = n.error;
    const type = n.contentType ?? 'application/json; charset=utf-8';
    send(res, status, type, encodeRaw(JSON.stringify(obj), type));
    return true;
  }
  if (status !== 200) {
    send(res, status, n.contentType ?? 'text/plain; charset=utf-8', Buffer.from('Simulated server error', 'utf8'));
    return true;
  }
  return false;
}

const isText = (x: unknown) => typeof x === 'string';
/** The members a next reply may have besides "path" (success may be any JSON value), each with its check. */
const NEXT_MEMBERS: Record<string, (x: unknown) => boolean> = {
  status: (x) => typeof x === 'number' && Number.isInteger(x) && x >= 200 && x <= 599,
  success: () => true,
  error: isText,
  body: isText,
  delayMs: (x) => typeof x === 'number' && x >= 0,
  drop: (x) => typeof x === 'boolean',
  cut: (x) => typeof x === 'boolean',
  contentType: isText,
};

/** Checks a POST /__sim/next body; a text says what is wrong with it. */
function toNextReply(v: unknown): NextReply | string {
  if (!isJsonObject(v) || typeof v['path'] !== 'string') return 'a JSON object with "path" is required';
  const p = v['path'];
  const n: Record<string, unknown> = { path: p.startsWith(CONTROLLER + '/') ? p.slice(CONTROLLER.length) : p };
  for (const [name, ok] of Object.entries(NEXT_MEMBERS)) {
    if (v[name] === undefined) continue;
    if (!ok(v[name])) return `bad ${name}`;
    n[name] = v[name];
  }
  return n as unknown as NextReply;
}

/** The log's view of the fields: in their order, KEY_DATA parsed when it is JSON. */
function logFields(fields: Array<[string, string]>, data: JsonObject | null | 'invalid'): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of fields) out[k] = k === 'KEY_DATA' && data !== null && data !== 'invalid' ? data : v;
  return out;
}

/** A file inside root for a URL path, or null when the path leaves root or cannot be decoded. */
export function resolveStatic(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const rel = path.posix.normalize('/' + decoded.replace(/\\/g, '/'));
  const file = path.resolve(root, '.' + (rel === '/' ? '/index.html' : rel));
  return file.startsWith(root + path.sep) ? file : null;
}

/** Host names of this machine's loopback interface. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a request comes from this machine and, when a browser sent it, from a page of this server: the
 * Host is a loopback name (a page of another site that resolves its name here is refused), and neither the
 * Origin nor the browser's fetch-site mark names another site.
 */
export function localSameOrigin(req: IncomingMessage): boolean {
  const host = req.headers.host ?? '';
  const name = host.replace(/:\d+$/, '').toLowerCase();
  if (!LOOPBACK_HOSTS.has(name)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

export async function startSim(opts: SimOptions = {}): Promise<RunningSim> {
  const state = new SimState(opts.seed ?? loadSeed());
  const test = opts.test === true;
  const staticDir = path.resolve(opts.staticDir ?? DEFAULT_STATIC_DIR);
  const host = opts.host ?? '127.0.0.1';

  async function api(req: IncomingMessage, res: ServerResponse, apiPath: string): Promise<void> {
    if (req.method !== 'POST') {
      sendText(res, 405, 'Method Not Allowed');
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      sendText(res, 413, 'Payload Too Large');
      return;
    }
    const fields = parseForm(body, req.headers['content-type'] ?? '');
    const data = parseKeyData(fields);
    if (test) {
      state.log.push({
        path: apiPath,
        fields: logFields(fields, data),
        raw: body.toString('utf8'),
        at: new Date().toISOString(),
      });
      const next = state.takeNext(apiPath);
      if (next) {
        if (next.delayMs) await delay(next.delayMs);
        if (next.drop) {
          req.socket.destroy();
          return;
        }
        if (next.cut) {
          req.socket.end(CUT_REPLY);
          return;
        }
        if (sendNext(res, next)) return;
      }
    }
    if (data === 'invalid') {
      replyRefused(res, TEXT_INVALID_REQUEST);
      return;
    }
    const handler = routes.get(apiPath);
    if (!handler) {
      sendText(res, 404, 'Not Found');
      return;
    }
    await handler({ req: { path: apiPath, fields, data }, res, state });
  }

  async function control(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    // The log holds what the app sent, passwords included: only a local caller of this very origin gets in.
    if (!localSameOrigin(req)) {
      sendText(res, 403, 'Forbidden');
      return;
    }
    if (name === 'log' && req.method === 'GET') {
      sendJson(res, 200, state.log as unknown as JsonValue);
      return;
    }
    if (name === 'reset' && req.method === 'POST') {
      await readBody(req);
      state.reset();
      sendJson(res, 200, { ok: true });
      return;
    }
    if (name === 'next' && req.method === 'POST') {
      const body = await readBody(req);
      let parsed: unknown;
      try {
        parsed = JSON.parse(body?.toString('utf8') ?? '');
      } catch {
        parsed = undefined;
      }
      const n = toNextReply(parsed);
      if (typeof n === 'string') {
        sendJson(res, 400, { ok: false, error: n });
        return;
      }
      state.queueNext(n);
      sendJson(res, 200, { ok: true });
      return;
    }
    sendText(res, 404, 'Not Found');
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 404, 'Not Found');
      return;
    }
    const file = resolveStatic(staticDir, rawPath);
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) {
      const hint = rawPath === '/' ? 'Not Found (build the app first: npm run build)' : 'Not Found';
      sendText(res, 404, hint);
      return;
    }
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (req.method === 'HEAD') {
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': info.size });
      res.end();
      return;
    }
    send(res, 200, type, await readFile(file));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawPath = (req.url ?? '/').split(/[?#]/)[0] || '/';
    if (rawPath === CONTROLLER || rawPath.startsWith(CONTROLLER + '/')) {
      await api(req, res, rawPath.slice(CONTROLLER.length) || '/');
    } else if (test && rawPath.startsWith(CONTROL)) {
      await control(req, res, rawPath.slice(CONTROL.length));
    } else if (rawPath.startsWith(ICON_PATH)) {
      serveIcon(req, res, rawPath.slice(ICON_PATH.length), [...state.data.services, ...iconNames(state.data)]);
    } else if (!servePicture(req, res, rawPath, state.data)) {
      await serveStatic(req, res, rawPath);
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('sim: a request failed:', err instanceof Error ? err.message : String(err));
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  return {
    url,
    apiBase: url + CONTROLLER,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
