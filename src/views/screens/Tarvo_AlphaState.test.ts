import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { FetchHttp } from '../../platform/http/web';
import type { HttpPort, HttpReply, PrefValue } from '../../platform/ports';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { LOG_PERMISSION_GRANTED, LOG_PERMISSION_NOT_GRANTED, Tarvo_AlphaState } from './Tarvo_AlphaState';

/** The keys a successful server check writes. */
const ANSWER_KEYS = [
  Keys.KEY_currency,
  Keys.KEY_address,
  Keys.KEY_countryName,
  Keys.KEY_dialCode,
  Keys.KEY_server_tarvo,
  Keys.KEY_tarvo,
  Keys.KEY_deviceId,
  Keys.KEY_imageDir,
];

/** Real HTTP that also notes every address posted to. */
class RecordingHttp implements HttpPort {
  readonly urls: string[] = [];
  private readonly inner = new FetchHttp();
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpReply> {
    this.urls.push(url);
    return this.inner.postForm(url, fields);
  }
}

let sim: RunningSim;
let simHost: string;

beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
  simHost = sim.url.replace('http://', '');
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/** Lets the settings writes that nobody waits for reach the preferences. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Setup {
  stored?: Record<string, PrefValue>;
  password?: string;
  /** the build's default domain; the simulated server's host when not given */
  domain?: string;
}

function setup(opts: Setup = {}) {
  const http = new RecordingHttp();
  const platform = createMemoryPlatform({ http });
  for (const [k, v] of Object.entries(opts.stored ?? {})) platform.preferences.values.set(k, v);
  if (opts.password !== undefined) platform.secureStorage.values.set(Keys.KEY_password, opts.password);
  const strings = createMyStrings({ domainName: opts.domain ?? simHost, imageHost: 'img.test', devImageHost: 'dev.test' });
  const services = createServices(platform, strings);
  const state = new Tarvo_AlphaState(services);
  state.build({ width: 360, height: 640, pixelRatio: 2 });
  const stored = (): Record<string, PrefValue> => Object.fromEntries(platform.preferences.values);
  const run = async () => {
    state.start();
    await state.settled();
    await flush();
  };
  return { platform, services, state, http, stored, run };
}

const startLog = () => sim.state.log.filter((e) => e.path === '/sTart');

describe('the default server address', () => {
  it.each([
    { case: 'nothing stored', url: '', domain: undefined, posted: 'default', storedUrl: 'default' },
    { case: 'stored 3 chars', url: 'abc', domain: undefined, posted: 'default', storedUrl: 'default' },
    { case: 'stored 4 chars', url: 'abcd', domain: undefined, posted: null, storedUrl: 'abcd' },
    { case: 'stored 5 chars', url: 'abcde', domain: undefined, posted: 'abcde', storedUrl: 'abcde' },
    { case: 'empty build domain', url: '', domain: '', posted: null, storedUrl: undefined },
    { case: 'build domain of 3 chars', url: '', domain: 'a.b', posted: null, storedUrl: undefined },
  ])('$case', async ({ url, domain, posted, storedUrl }) => {
    const s = setup({ stored: url ? { KEY_url: url } : {}, domain });
    await s.run();
    const defaultUrl = `http://${simHost}/vaxo_app`;
    const expand = (v: string | null | undefined) => (v === 'default' ? defaultUrl : v);
    expect(s.stored()[Keys.KEY_url]).toBe(expand(storedUrl));
    if (posted === null) {
      expect(s.http.urls).toEqual([]);
      expect(s.services.nav.top.route.name).toBe('Tarvo_Domain');
    } else {
      expect(s.http.urls).toEqual([`${expand(posted)}/sTart`]);
    }
  });
});

describe('"/sTart"', () => {
  it('posts the device id alone, stores the answers in their kinds and goes on to the login screen', async () => {
    const s = setup();
    await s.run();
    expect(startLog().map((e) => e.raw)).toEqual(['KEY_DEVICE=memory-device-1']);
    expect(s.stored()).toMatchObject({
      KEY_currency: 'BDT',
      KEY_address: 'House 12, Road 5, Dhaka 1207',
      KEY_countryName: 'Bangladesh',
      KEY_dialCode: '880',
      KEY_server_tarvo: 'YOMBA Telecom Ltd',
      KEY_tarvo: 'YOMBA',
      KEY_deviceId: 'memory-device-1',
      KEY_imageDir: expect.stringMatching(/\/images\/$/),
    });
    expect(s.services.nav.top.route.name).toBe('Tarvo_Login');
    expect(s.services.progress.isShown()).toBe(false);
    expect(s.services.toast.history).toEqual([]);
    expect([s.state.latitude, s.state.longitude]).toEqual(['23.8103', '90.4125']);
  });

  it.each([
    { dial: '+880', stored: '880' },
    { dial: '880', stored: '880' },
    { dial: '+1+2', stored: '12' },
  ])('stores the dial code $dial as $stored, and KEY_tarvo from the build whatever the server calls itself', async ({ dial, stored }) => {
    sim.state.queueNext({
      path: '/sTart',
      body: JSON.stringify({ success: 1, location: { country: 'X', dial_code: dial }, currency: 'C', address: 'A', tarvo: 'Other' }),
    });
    const s = setup();
    await s.run();
    expect(s.stored()[Keys.KEY_dialCode]).toBe(stored);
    expect(s.stored()[Keys.KEY_tarvo]).toBe('YOMBA');
    expect(s.stored()[Keys.KEY_server_tarvo]).toBe('Other');
  });

  const base = { location: { country: 'X', dial_code: '+1' }, currency: 'C', address: 'A', tarvo: 'T' };
  it.each([
    { case: 'success 0', next: { success: 0, error: 'no' }, toast: 'Response Error' },
    { case: 'success 2', next: { success: 2 }, toast: 'Response Error' },
    { case: 'success 3', next: { success: 3 }, toast: 'Response Error' },
    { case: 'success as the text "1"', next: { body: JSON.stringify({ ...base, success: '1' }) }, toast: 'Response Error' },
    { case: 'no success', next: { body: JSON.stringify(base) }, toast: 'Response Error' },
    { case: 'HTTP 500', next: { status: 500 }, toast: 'Server Error' },
    { case: 'missing "location"', next: { body: JSON.stringify({ ...base, success: 1, location: undefined }) }, toast: 'Response Error' },
    { case: '"location" a text', next: { body: JSON.stringify({ ...base, success: 1, location: 'X' }) }, toast: 'Response Error' },
    {
      case: '"dial_code" a number',
      next: { body: JSON.stringify({ ...base, success: 1, location: { country: 'X', dial_code: 880 } }) },
      toast: 'Response Error',
    },
    { case: 'a body that is not JSON', next: { body: '<html>busy</html>' }, toast: 'No reply from the server' },
    { case: 'a dropped connection', next: { drop: true }, toast: 'No reply from the server' },
  ])('$case -> "$toast", nothing stored, the splash stays', async ({ next, toast }) => {
    sim.state.queueNext({ path: '/sTart', ...next });
    const s = setup({ stored: { KEY_userName: 'reseller1' }, password: 'pass1234' });
    await s.run();
    expect(s.services.toast.history.map((t) => [t.kind, t.text])).toEqual([['negative', toast]]);
    for (const key of ANSWER_KEYS) expect(s.stored()[key]).toBeUndefined();
    expect(s.state.phase).toBe('checkFailed');
    expect(s.state.pinDialogOpen).toBe(false);
    expect(s.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Alpha']);
    expect(s.services.progress.isShown()).toBe(false);
  });

  it('shows the progress dialog while it runs', async () => {
    const s = setup();
    const shown: boolean[] = [];
    s.services.progress.subscribe(() => shown.push(s.services.progress.isShown()));
    await s.run();
    expect(shown).toEqual([true, false]);
  });

  it('without a connection says so and sends nothing', async () => {
    const s = setup();
    s.platform.connectivity.kind = 'none';
    await s.run();
    expect(s.services.toast.history.map((t) => t.text)).toEqual(['No Internet Connection']);
    expect(startLog()).toEqual([]);
    for (const key of ANSWER_KEYS) expect(s.stored()[key]).toBeUndefined();
  });

  it('leaves the position texts empty when there is none', async () => {
    const s = setup();
    s.platform.geolocation.position = null;
    await s.run();
    expect([s.state.latitude, s.state.longitude]).toEqual(['', '']);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Login');
  });
});

describe('the saved user name and password', () => {
  it.each([
    { user: 'ab', password: 'pass1234', goes: 'Tarvo_Login' },
    { user: 'abc', password: 'ab', goes: 'Tarvo_Login' },
    { user: 'abc', password: undefined, goes: 'Tarvo_Login' },
    { user: 'abc', password: 'abc', goes: 'pin' },
  ])('$user / $password -> $goes', async ({ user, password, goes }) => {
    const s = setup({ stored: { KEY_userName: user }, password });
    await s.run();
    if (goes === 'pin') {
      expect(s.state.pinDialogOpen).toBe(true);
      expect(s.state.phase).toBe('pinDialog');
      expect(s.services.nav.top.route.name).toBe('Tarvo_Alpha');
      expect([s.state.userName, s.state.password]).toEqual([user, password]);
    } else {
      expect(s.state.pinDialogOpen).toBe(false);
      expect(s.services.nav.top.route.name).toBe(goes);
    }
  });
});

describe('the permissions', () => {
  it('refused: the log line, no request, nothing stored', async () => {
    const s = setup();
    s.platform.permissions.location = 'denied';
    await s.run();
    expect(s.platform.log.lines).toContain(`info: ${LOG_PERMISSION_NOT_GRANTED}`);
    expect(s.platform.permissions.requests).toBe(1);
    expect(s.http.urls).toEqual([]);
    expect(s.stored()).toEqual({});
    expect(s.state.phase).toBe('permissionRefused');
    expect(s.services.toast.history).toEqual([]);
  });

  it('granted when asked: the sequence goes on', async () => {
    const s = setup();
    s.platform.permissions.storage = 'prompt';
    s.platform.permissions.grantOnRequest();
    await s.run();
    expect(s.platform.log.lines).toContain(`info: ${LOG_PERMISSION_GRANTED}`);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Login');
  });

  it('a settings store that cannot be opened stops the sequence before anything is asked', async () => {
    const s = setup();
    s.platform.preferences.unavailable = true;
    await s.run();
    expect(s.platform.permissions.storageAsked).toBe(0);
    expect(s.http.urls).toEqual([]);
    expect(s.state.phase).toBe('checkFailed');
  });
});

describe('the screen size', () => {
  it('is stored in physical pixels at every build once the store is open, also after a rotation', async () => {
    const s = setup();
    expect(s.stored()[Keys.KEY_height]).toBeUndefined(); // the store was not open yet: lost, not queued
    await s.run();
    s.state.build({ width: 360.5, height: 640, pixelRatio: 2 });
    await flush();
    expect([s.stored()[Keys.KEY_width], s.stored()[Keys.KEY_height]]).toEqual([721, 1280]);
    s.state.build({ width: 640, height: 360, pixelRatio: 2 });
    await flush();
    expect([s.stored()[Keys.KEY_width], s.stored()[Keys.KEY_height]]).toEqual([1280, 720]);
    expect(s.services.units.width).toBe(360); // the portrait width, also in landscape
  });
});

describe('start', () => {
  it('runs the sequence once however often the view asks', async () => {
    const s = setup();
    s.state.start();
    s.state.start();
    await s.state.settled();
    expect(startLog()).toHaveLength(1);
  });
});
