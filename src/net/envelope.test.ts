import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simControl, type SimControl } from '../../sim/control';
import { startSim, type RunningSim } from '../../sim/server';
import type { NextReply } from '../../sim/state';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { FetchHttp } from '../platform/http/web';
import type { HttpPort } from '../platform/ports';
import { CommonMethods } from '../utils/CommonMethods';
import { MyProgressDialog } from '../utils/MyProgressDialog';
import { Keys, SFService } from '../utils/SFService';
import { RequestEnvelope, type Outcome, type RequestBody } from './envelope';

let sim: RunningSim;
let control: SimControl;
let p: MemoryPlatform;
/** What happened, in order: the progress dialog shown and dismissed, and the posts that left the app. */
let events: string[];
let progress: MyProgressDialog;
let envelope: RequestEnvelope;

/** The shared progress dialog, prepared by a screen, with its changes recorded. */
function recordedProgress(): MyProgressDialog {
  const d = new MyProgressDialog();
  d.createProgressDialog('test screen');
  d.subscribe(() => events.push(d.isShown() ? 'show' : 'dismiss'));
  return d;
}

function recordingHttp(inner: HttpPort): HttpPort {
  return {
    postForm: (url, fields) => {
      events.push('post');
      return inner.postForm(url, fields);
    },
  };
}

const next = (n: NextReply) => control.next(n);
const simLog = () => control.log();

const startBody: RequestBody = { shape: 'fields', fields: [['KEY_DEVICE', 'dev-1']] };

beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
  control = simControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  await control.reset();
  events = [];
  progress = recordedProgress();
  p = createMemoryPlatform();
  const sf = new SFService(p.preferences, p.secureStorage, p.log);
  await sf.getInstance();
  void sf.putString(Keys.KEY_url, sim.apiBase);
  void sf.putString(Keys.KEY_deviceId, 'dev-1');
  envelope = new RequestEnvelope({
    http: recordingHttp(p.http),
    common: new CommonMethods(p),
    progress,
    sf,
    log: p.log,
  });
});

describe('reply codes', () => {
  it.each<[string, Omit<NextReply, 'path'>, Outcome['kind'], string?]>([
    ['1', { success: 1 }, 'ok'],
    ['0 with its error text', { success: 0, error: 'Low balance' }, 'refused', 'Low balance'],
    ['0 without a text', { success: 0 }, 'refused', ''],
    ['2', { success: 2 }, 'timeOut'],
    ['3', { success: 3 }, 'blocked'],
    ['7', { success: 7 }, 'timeOut'],
    ['the text "1"', { success: '1' }, 'timeOut'],
    ['the text "0"', { success: '0', error: 'x' }, 'timeOut'],
    ['no success at all', { body: '{"error":"Done"}' }, 'timeOut'],
    ['HTTP 500', { status: 500 }, 'httpError'],
    ['HTTP 404 with a JSON body', { status: 404, success: 1 }, 'httpError'],
    ['a body that is not JSON', { body: '<html>Fatal error</html>' }, 'failed'],
    ['a JSON array', { body: '[{"success":1}]' }, 'failed'],
    ['JSON null', { body: 'null' }, 'failed'],
    ['an empty body', { body: '' }, 'failed'],
    ['a dropped connection', { drop: true }, 'failed'],
    ['a reply cut off in its headers', { cut: true }, 'failed'],
  ])('%s -> %s, the post out first, then the progress dialog shown, dismissed after', async (_, reply, kind, message) => {
    await next({ path: '/sTart', ...reply });
    const o = await envelope.post('/sTart', startBody);
    expect(o.kind).toBe(kind);
    if (o.kind === 'refused') expect(o.message).toBe(message);
    if (o.kind === 'httpError') expect(o.status).toBe(reply.status);
    expect(events).toEqual(['post', 'show', 'dismiss']);
    expect(progress.isShown()).toBe(false);
  });

  it('keeps the whole reply for the screen', async () => {
    const o = await envelope.post('/sTart', startBody);
    expect(o).toMatchObject({ kind: 'ok', reply: { success: 1, currency: 'BDT', location: { dial_code: '+880' } } });
  });

  it('a failed reply with a status says that a reply came (its body was unusable)', async () => {
    await next({ path: '/sTart', body: 'OK' });
    expect(await envelope.post('/sTart', startBody)).toEqual({
      kind: 'failed',
      reason: 'the reply is not a JSON object',
      status: 200,
    });
  });
});

describe('when nothing can be sent', () => {
  it('no connection: nothing reaches the server and no dialog shows', async () => {
    p.connectivity.kind = 'none';
    expect(await envelope.post('/sTart', startBody)).toEqual({ kind: 'noConnection' });
    expect(events).toEqual([]);
    expect(await simLog()).toEqual([]);
  });

  it('a connectivity service that fails counts as no connection', async () => {
    p.connectivity.error = new Error('no network service');
    expect((await envelope.post('/sTart', startBody)).kind).toBe('noConnection');
    expect(events).toEqual([]);
  });

  it('no server at the address: failed, and the dialog is dismissed', async () => {
    const closed = await startSim({ port: 0 });
    const deadBase = closed.apiBase;
    await closed.close();
    const o = await envelope.post('/sTart', startBody, { baseUrl: deadBase });
    expect(o.kind).toBe('failed');
    expect(events).toEqual(['post', 'show', 'dismiss']);
  });

  it('an HTTP port that throws at once: failed, and the dialog is dismissed', async () => {
    const sf = new SFService(p.preferences, p.secureStorage, p.log);
    await sf.getInstance();
    const throwing = new RequestEnvelope({
      http: {
        postForm: () => {
          events.push('post');
          throw new Error('bad url');
        },
      },
      common: new CommonMethods(p),
      progress,
      sf,
      log: p.log,
    });
    expect((await throwing.post('/sTart', startBody)).kind).toBe('failed');
    expect(events).toEqual(['post', 'show', 'dismiss']);
  });

  it('a value that is not a finite number is never sent (it would travel as null)', async () => {
    const o = await envelope.post('/history', { shape: 'data', userKey: 'k', data: [['KEY_LIMIT', Number.NaN]] });
    expect(o.kind).toBe('failed');
    expect(events).toEqual([]);
    expect(await simLog()).toEqual([]);
  });

  it('a dialog that fails to open does not stop the exchange', async () => {
    const sf = new SFService(p.preferences, p.secureStorage, p.log);
    await sf.getInstance();
    const e = new RequestEnvelope({
      http: p.http,
      common: new CommonMethods(p),
      progress: {
        showProgressDialog: () => Promise.reject(new Error('no screen prepared the dialog')),
        dismissProgressDialog: async () => false,
      },
      sf,
      log: p.log,
    });
    expect((await e.post('/sTart', startBody, { baseUrl: sim.apiBase })).kind).toBe('ok');
  });

  it('progress: false posts without the dialog', async () => {
    expect((await envelope.post('/sTart', startBody, { progress: false })).kind).toBe('ok');
    expect(events).toEqual(['post']);
  });
});

describe('the form fields', () => {
  it('KEY_USERKEY, KEY_DEVICE (the stored device id), KEY_DATA with its members in order and their JSON types', async () => {
    await envelope.post('/history', {
      shape: 'data',
      userKey: 'key-9',
      data: [
        ['KEY_USERNAME', 'reseller1'],
        ['KEY_USERLEVEL', 3],
        ['KEY_LIMIT', 10],
        ['KEY_SERVICE', '0'],
        ['7', 'an index-like name keeps its place'],
        ['KEY_NUMBER', 'a "quoted" & encoded = text é'],
      ],
    });
    const [entry] = await simLog();
    expect(entry?.path).toBe('/history');
    const sent = [...new URLSearchParams(entry?.raw)];
    expect(sent.map(([k]) => k)).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_DATA']);
    expect(sent[0]?.[1]).toBe('key-9');
    expect(sent[1]?.[1]).toBe('dev-1');
    expect(sent[2]?.[1]).toBe(
      '{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_LIMIT":10,"KEY_SERVICE":"0",' +
        '"7":"an index-like name keeps its place","KEY_NUMBER":"a \\"quoted\\" & encoded = text é"}',
    );
  });

  it('without a user key there is no KEY_USERKEY field; the address and device can be given', async () => {
    await envelope.post(
      '/login',
      { shape: 'data', data: [['KEY_USERNAME', 'u']] },
      { baseUrl: sim.apiBase, deviceId: 'other-device' },
    );
    const [entry] = await simLog();
    expect(entry?.path).toBe('/login');
    expect(entry?.fields).toEqual({ KEY_DEVICE: 'other-device', KEY_DATA: { KEY_USERNAME: 'u' } });
  });

  it('plain fields are sent exactly, nothing added', async () => {
    await envelope.post('/checkEreq', {
      shape: 'fields',
      fields: [
        ['KEY_PIN', ''],
        ['KEY_NUMBER', '01711000000'],
      ],
    });
    const [entry] = await simLog();
    expect(entry?.raw).toBe('KEY_PIN=&KEY_NUMBER=01711000000');
  });

  it('logs no field value, user key or reply body', async () => {
    await next({ path: '/login', body: 'not json: reply-secret' });
    await envelope.post('/login', {
      shape: 'data',
      userKey: 'user-key-secret',
      data: [
        ['KEY_PASSWORD', 'password-secret'],
        ['KEY_USERPIN', '9876'],
      ],
    });
    const logged = p.log.lines.join('\n');
    expect(logged).toContain('/login');
    for (const secret of ['user-key-secret', 'password-secret', '9876', 'reply-secret']) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('decoding by the declared charset', () => {
  // The reply text "error" is read back through a refusal; the sim writes a raw body in the declared charset
  // (UTF-8 when it says so, else byte for byte), so bytes 0x80-0x9F and 0xE9 travel as themselves.
  const latin = '\u0080\u0093\u009f\u00e9';
  it.each([
    ['ISO-8859-1', 'application/json; charset=iso-8859-1', latin, latin],
    ['no charset', 'application/json', latin, latin],
    ['latin1', 'application/json;charset=latin1', latin, latin],
    ['US-ASCII', 'application/json; charset=US-ASCII', latin, latin],
    ['an unknown label', 'application/json; charset=x-no-such-charset', latin, latin],
    ['no content type value at all', '', latin, latin],
    ['UTF-8', 'application/json; charset=utf-8', 'é € ñ 日本', 'é € ñ 日本'],
    ['a quoted upper-case UTF-8', 'application/json; charset="UTF-8"', 'é €', 'é €'],
    ['windows-1252 itself', 'text/plain; charset=windows-1252', '\u0080\u0093', '€“'],
  ])('%s', async (_, contentType, sent, read) => {
    await next({ path: '/sTart', contentType, body: `{"success":0,"error":"${sent}"}` });
    const o = await envelope.post('/sTart', startBody);
    expect(o).toMatchObject({ kind: 'refused', message: read });
  });
});

describe('a reply that never comes', () => {
  it('is given up after the time-out: failed, and the dialog is dismissed', async () => {
    await next({ path: '/sTart', delayMs: 3000 });
    const sf = new SFService(p.preferences, p.secureStorage, p.log);
    await sf.getInstance();
    const impatient = new RequestEnvelope({
      http: recordingHttp(new FetchHttp({ timeoutMs: 100 })),
      common: new CommonMethods(p),
      progress,
      sf,
      log: p.log,
    });
    expect((await impatient.post('/sTart', startBody, { baseUrl: sim.apiBase })).kind).toBe('failed');
    expect(events).toEqual(['post', 'show', 'dismiss']);
  });
});
