/*
 * Starts the simulated server on a free loopback port and talks to it over HTTP: through fetch
 * where that will do, and through a raw request or socket where the exact path, headers or
 * received bytes matter. A temporary folder stands in for the built app, with files beside it that
 * must not be served. The suites start servers with or without test mode and close them
 * afterwards. The tests in test mode share one server, so its log, queue and state are reset
 * before each of them.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from './server';

/** A request whose path (and headers) go out exactly as written (fetch would normalise "/../"). */
function raw(url: string, rawPath: string, method = 'GET', headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two chunks stays
      // whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A URLSearchParams body makes fetch set the form content type, which the server hands to
 * parseForm.
 */
const post = (url: string, fields: Record<string, string>) =>
  fetch(url, { method: 'POST', body: new URLSearchParams(fields) });

let dir: string;
let site: string;
beforeAll(async () => {
  // <dir>/package.json and <dir>/secret.txt sit beside the served folder <dir>/site.
  dir = await mkdtemp(path.join(tmpdir(), 'sim-static-'));
  site = path.join(dir, 'site');
  await mkdir(path.join(site, 'assets'), { recursive: true });
  await writeFile(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(site, 'assets', 'app.js'), 'console.info(1)');
  // Both outside files contain the word OUTSIDE, so a leak shows in the reply's body as well as in
  // its status.
  await writeFile(path.join(dir, 'package.json'), '{"name":"OUTSIDE"}');
  await writeFile(path.join(dir, 'secret.txt'), 'OUTSIDE');
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  let sim: RunningSim;
  beforeAll(async () => {
    sim = await startSim({ staticDir: site });
  });
  afterAll(() => sim.close());

  // A null type leaves the content type unchecked. The query of "?v=1" is cut off before the file
  // is looked up.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js?v=1', 200, 'text/javascript; charset=utf-8'],
    ['/assets/missing.js', 404, null],
    ['/assets', 404, null], // a folder is no file
    ['/some/screen', 404, null], // only "/" falls back to index.html
  ])('GET %s -> %i', async (p, status, type) => {
    const r = await fetch(sim.url + p);
    expect(r.status).toBe(status);
    if (type) expect(r.headers.get('content-type')).toBe(type);
  });

  // The server decodes a path once, turns backslashes into slashes and normalises it from "/", so
  // ".." cannot climb above the served folder: "/..%5csecret.txt" becomes "/../secret.txt", then
  // "/secret.txt", which does not exist inside the site. "%252e" decodes only to the literal text
  // "%2e", and a path with a NUL is refused outright.
  it.each([
    '/../package.json',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/package.json',
    '/%2E%2E/secret.txt',
    '/..%2fpackage.json',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/%00/../secret.txt',
    '/%e0%a4%a', // not decodable
  ])('refuses %s', async (p) => {
    const r = await raw(sim.url, p);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('OUTSIDE');
  });
});

describe('the control routes', () => {
  it('are absent without test mode, and nothing is logged', async () => {
    const sim = await startSim({ staticDir: site });
    try {
      // Gives the server something it would log in test mode; the log is read from the state at
      // the end, because its route is absent here.
      await post(`${sim.apiBase}/sTart`, { KEY_DEVICE: 'd' });
      expect((await fetch(`${sim.url}/__sim/log`)).status).toBe(404);
      expect((await fetch(`${sim.url}/__sim/reset`, { method: 'POST' })).status).toBe(404);
      const n = await fetch(`${sim.url}/__sim/next`, { method: 'POST', body: '{"path":"/sTart","success":0}' });
      expect(n.status).toBe(404);
      // The real reply shows that the refused next reply was not queued either.
      expect((await (await post(`${sim.apiBase}/sTart`, { KEY_DEVICE: 'd' })).json())['success']).toBe(1);
      expect(sim.state.log).toEqual([]);
    } finally {
      await sim.close();
    }
  });

  describe('in test mode', () => {
    let sim: RunningSim;
    beforeAll(async () => {
      sim = await startSim({ test: true, staticDir: site });
    });
    afterAll(() => sim.close());
    beforeEach(async () => {
      // Without this, a reply left in the queue by one test would answer a request of a later one.
      await fetch(`${sim.url}/__sim/reset`, { method: 'POST' });
    });
    // Await this before sending the request it is meant for, or that request may arrive before the
    // reply is queued.
    const next = (n: object) => fetch(`${sim.url}/__sim/next`, { method: 'POST', body: JSON.stringify(n) });

    // `self` is the server's own host and port.
    it.each<{ case: string; headers: (self: string, port: string) => Record<string, string>; status: number }>([
      { case: 'another host name', headers: () => ({ Host: 'sim.evil.test' }), status: 403 },
      { case: 'a page of another site', headers: () => ({ Origin: 'http://evil.test' }), status: 403 },
      { case: 'a cross-site browser request', headers: () => ({ 'Sec-Fetch-Site': 'cross-site' }), status: 403 },
      { case: 'a page of another port', headers: () => ({ Origin: 'http://127.0.0.1:1' }), status: 403 },
      { case: 'a local caller', headers: () => ({}), status: 200 },
      { case: 'a page of this server', headers: (self) => ({ 'Sec-Fetch-Site': 'same-origin', Origin: `http://${self}` }), status: 200 },
      { case: 'the name localhost', headers: (_self, port) => ({ Host: `localhost:${port}` }), status: 200 },
    ])('the log answers $case with $status', async ({ headers, status }) => {
      const { host, port } = new URL(sim.url);
      expect((await raw(sim.url, '/__sim/log', 'GET', headers(host, port))).status).toBe(status);
    });

    it('a next reply is used once, for its own path only; two queue up in order', async () => {
      await next({ path: '/sTart', success: 0, error: 'first' });
      // The controller prefix is stripped on queueing, so this reply waits behind the first one
      // under the same path, "/sTart".
      await next({ path: '/vaxo_app/sTart', success: 7 });
      // A request to another path comes in between: it gets the login route's own refusal and
      // leaves both queued replies in place.
      const login = await post(`${sim.apiBase}/login`, { KEY_DEVICE: 'd' });
      expect((await login.json())['error']).toBe('Invalid request');
      const answers = [];
      // Sent one after another, since the order of the answers is what counts; the third finds the
      // queue empty and gets the real reply.
      for (let i = 0; i < 3; i++) answers.push(await (await post(`${sim.apiBase}/sTart`, { KEY_DEVICE: 'd' })).json());
      expect(answers.map((a) => a['success'])).toEqual([0, 7, 1]);
      expect(answers[0]).toEqual({ success: 0, error: 'first' });
    });

    it('sets the status, the raw body and its content type; a delay alone still gives the real reply', async () => {
      await next({ path: '/sTart', status: 503 });
      // This type names no charset, so the body is written as Latin-1 and "é" is the single byte
      // 0xe9; UTF-8 would make it 0xc3 0xa9.
      await next({ path: '/sTart', body: 'plain é', contentType: 'text/plain' });
      await next({ path: '/sTart', delayMs: 20 });
      const a = await post(`${sim.apiBase}/sTart`, { KEY_DEVICE: 'd' });
      expect(a.status).toBe(503);
      const b = await post(`${sim.apiBase}/sTart`, { KEY_DEVICE: 'd' });
      expect(b.headers.get('content-type')).toBe('text/plain');
      // Compares bytes because text() decodes as UTF-8 and would replace the lone 0xe9.
      expect([...new Uint8Array(await b.arrayBuffer())].slice(-2)).toEqual([0x20, 0xe9]); // Latin-1 bytes
      expect((await (await post(`${sim.apiBase}/sTart`, { KEY_DEVICE: 'd' })).json())['success']).toBe(1);
    });

    // The text for "cut" must stay equal to CUT_REPLY in the server.
    it.each([
      { fault: 'drop', received: '' },
      { fault: 'cut', received: 'HTTP/1.1 200 OK\r\nContent-Type: applic' },
    ])('$fault loses the reply: the connection closes after "$received"', async ({ fault, received }) => {
      await next({ path: '/login', [fault]: true });
      const { hostname, port } = new URL(sim.url);
      // Plain ASCII, so its length in characters is also the Content-Length in bytes.
      const body = 'KEY_DEVICE=d';
      // A bare socket shows the bytes that arrived before the close; fetch would only reject.
      const bytes = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), hostname, () => {
          socket.write(
            `POST /vaxo_app/login HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
              `Content-Length: ${body.length}\r\n\r\n${body}`,
          );
        });
        const chunks: Buffer[] = [];
        socket.on('data', (c: Buffer) => chunks.push(c));
        socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
        socket.on('error', reject);
      });
      expect(bytes).toBe(received);
      // The first request used up the queued fault, so the fetch below needs another.
      await next({ path: '/login', [fault]: true });
      await expect(post(`${sim.apiBase}/login`, { KEY_DEVICE: 'd' })).rejects.toThrow();
      // Requests are logged before a fault is applied, so lost ones appear too. Exactly two
      // entries also shows that fetch did not send its request again.
      expect((await (await fetch(`${sim.url}/__sim/log`)).json()).map((e: { path: string }) => e.path)).toEqual(['/login', '/login']);
    });

    it('refuses a malformed next reply', async () => {
      expect((await next({ success: 1 })).status).toBe(400);
      // A status must be a whole number from 200 to 599.
      expect((await next({ path: '/sTart', status: 42 })).status).toBe(400);
      expect((await fetch(`${sim.url}/__sim/next`, { method: 'POST', body: 'nope' })).status).toBe(400);
    });

    it('logs each API request with its fields (KEY_DATA parsed) and raw body; reset empties log, queue and state', async () => {
      await post(`${sim.apiBase}/login`, { KEY_DEVICE: 'd', KEY_DATA: '{"KEY_USERNAME":"user1","KEY_LIMIT":10}' });
      await post(`${sim.apiBase}/login`, { KEY_DEVICE: 'd', KEY_DATA: '{broken' });
      const log = await (await fetch(`${sim.url}/__sim/log`)).json();
      expect(log).toHaveLength(2);
      expect(log[0]).toMatchObject({
        path: '/login',
        fields: { KEY_DEVICE: 'd', KEY_DATA: { KEY_USERNAME: 'user1', KEY_LIMIT: 10 } },
        raw: 'KEY_DEVICE=d&KEY_DATA=%7B%22KEY_USERNAME%22%3A%22user1%22%2C%22KEY_LIMIT%22%3A10%7D',
      });
      // Text that does not parse is logged as it was sent; the request is refused only after
      // logging.
      expect(log[1].fields.KEY_DATA).toBe('{broken');
      expect(typeof log[0].at).toBe('string');

      await next({ path: '/sTart', success: 0 });
      // The server runs in this process, so its state can be changed directly. The reply after the
      // reset then proves two things: a surviving queue would give success 0, and surviving data
      // the currency "XXX".
      sim.state.data.business.currency = 'XXX';
      await fetch(`${sim.url}/__sim/reset`, { method: 'POST' });
      expect(await (await fetch(`${sim.url}/__sim/log`)).json()).toEqual([]);
      const start = await (await post(`${sim.apiBase}/sTart`, { KEY_DEVICE: 'd' })).json();
      // "BDT" is the seed's currency and must change along with it.
      expect(start).toMatchObject({ success: 1, currency: 'BDT' });
    });
  });
});

describe('the API', () => {
  let sim: RunningSim;
  beforeAll(async () => {
    sim = await startSim({ staticDir: site });
  });
  afterAll(() => sim.close());

  // An array is valid JSON, but KEY_DATA has to be an object, so both rows end in the same
  // refusal.
  it.each([
    ['KEY_DATA that is not JSON', { KEY_DEVICE: 'd', KEY_DATA: '{"KEY_USERNAME":' }],
    ['KEY_DATA that is a JSON array', { KEY_DEVICE: 'd', KEY_DATA: '["reseller1"]' }],
  ])('%s -> success 0 "Invalid request"', async (_, fields) => {
    const r = await post(`${sim.apiBase}/login`, fields);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await r.json()).toEqual({ success: 0, error: 'Invalid request' });
  });

  it('an unknown path is 404, a GET of an API path 405', async () => {
    expect((await post(`${sim.apiBase}/noSuchPath`, {})).status).toBe(404);
    // The method is checked before the path is looked up, so a GET of an unknown API path would
    // give 405 as well.
    expect((await fetch(`${sim.apiBase}/login`)).status).toBe(405);
  });
});
