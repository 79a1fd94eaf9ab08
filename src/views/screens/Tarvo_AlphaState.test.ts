/*
 * Runs the start screen's state object against a simulated server over real HTTP, with the other
 * platform parts held in memory. The tests share one server, reset before each test, while setup()
 * gives every test its own platform, services and state. A test seeds or alters that platform
 * first, then run() starts the sequence and waits for it and its late writes. From there a run
 * ends at the domain screen, the login screen, the PIN dialog or a failure phase. atPinDialog()
 * carries a saved user as far as the dialog, and the sign-in and logout tests continue from it.
 * Checks compare what the server logged with what the settings, cache, toasts and page stack hold.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../sim/seed';
import { startSim, type RunningSim } from '../../../sim/server';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { FetchHttp } from '../../platform/http/web';
import type { HttpPort, HttpReply, PrefValue, SqlPort } from '../../platform/ports';
import { MemoryLog } from '../../platform/memory/system';
import { loadNodeSqlJs, MemorySql } from '../../platform/sql/memory';
import { WebSql, type DatabaseFileStore } from '../../platform/sql/web';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { Notices } from '../../db_models/rows';
import { LOG_PERMISSION_GRANTED, LOG_PERMISSION_NOT_GRANTED, Tarvo_AlphaState } from './Tarvo_AlphaState';

/** The seeded catalogue's size: every row of the sign-in reply is cached. */
const SEED = loadSeed();
/**
 * These two counts follow the seed by themselves, while the row checks further down state the
 * number of services as a literal 8.
 */
const SEEDED_MODES = SEED.service_modes.length;
const SEEDED_RATES = SEED.rates.length;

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
  /**
   * Holds full addresses in the order of sending, so an empty list shows that no request was even
   * attempted.
   */
  readonly urls: string[] = [];
  private readonly inner = new FetchHttp();
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpReply> {
    // Noted before the request goes out, so an attempt that fails on the way is recorded too.
    this.urls.push(url);
    return this.inner.postForm(url, fields);
  }
}

let sim: RunningSim;
let simHost: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs and
  // has to be read back from sim.url.
  sim = await startSim({ test: true, port: 0 });
  simHost = sim.url.replace('http://', '');
});
afterAll(() => sim.close());
// Tests count entries of the shared server's log, for example exactly one "/login", so what an
// earlier test sent must not remain.
beforeEach(() => sim.state.reset());

/** Lets the settings writes that nobody waits for reach the preferences. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Setup {
  /**
   * Settings as an earlier run would have left them, keyed by the stored name such as
   * KEY_userName.
   */
  stored?: Record<string, PrefValue>;
  /**
   * Kept apart from "stored" because the password lives in secure storage and not in the
   * preferences.
   */
  password?: string;
  /** the build's default domain; the simulated server's host when not given */
  domain?: string;
  /** the cache's SQL port; an in-memory one when not given */
  sql?: SqlPort;
}

/**
 * Builds everything but does not start the sequence, so a test can still take away the position,
 * the connection or a permission before it calls run().
 */
function setup(opts: Setup = {}) {
  const http = new RecordingHttp();
  const platform = createMemoryPlatform({ http, sql: opts.sql ?? new MemorySql() });
  // Written straight into the map before the services exist, so the state meets these values as
  // leftovers of an earlier run.
  for (const [k, v] of Object.entries(opts.stored ?? {})) platform.preferences.values.set(k, v);
  // Compared with undefined so that a test can seed an empty password; leaving the option out
  // leaves the key absent.
  if (opts.password !== undefined) platform.secureStorage.values.set(Keys.KEY_password, opts.password);
  const strings = createMyStrings({ domainName: opts.domain ?? simHost, imageHost: 'img.test', devImageHost: 'dev.test' });
  const services = createServices(platform, strings);
  const state = new Tarvo_AlphaState(services);
  // The settings store is not open yet at this first build, so its screen size is not stored; the
  // screen size tests build again after run().
  state.build({ width: 360, height: 640, pixelRatio: 2 });
  // Makes a new object at each call, so a result taken before an action can be compared with one
  // taken after it.
  const stored = (): Record<string, PrefValue> => Object.fromEntries(platform.preferences.values);
  // The order matters: start() launches the sequence, settled() waits for its end, and flush()
  // lets the settings writes that the sequence does not wait for arrive.
  const run = async () => {
    state.start();
    await state.settled();
    await flush();
  };
  return { platform, services, state, http, stored, run };
}

/**
 * Reads what reached the server, whereas http.urls also holds attempts that never arrived.
 */
const startLog = () => sim.state.log.filter((e) => e.path === '/sTart');

describe('the default server address', () => {
  // The table is evaluated before beforeAll has started the server, so it cannot contain the real
  // address and says 'default' instead. The lengths mark two limits: 3 characters are replaced by
  // the default, 4 are kept but lead to the domain screen without a request, and 5 are kept and
  // used.
  it.each([
    { case: 'nothing stored', url: '', domain: undefined, posted: 'default', storedUrl: 'default' },
    { case: 'stored 3 chars', url: 'abc', domain: undefined, posted: 'default', storedUrl: 'default' },
    { case: 'stored 4 chars', url: 'abcd', domain: undefined, posted: null, storedUrl: 'abcd' },
    { case: 'stored 5 chars', url: 'abcde', domain: undefined, posted: 'abcde', storedUrl: 'abcde' },
    { case: 'empty build domain', url: '', domain: '', posted: null, storedUrl: undefined },
    { case: 'build domain of 3 chars', url: '', domain: 'a.b', posted: null, storedUrl: undefined },
  ])('$case', async ({ url, domain, posted, storedUrl }) => {
    // An empty url seeds no key at all. An undefined domain falls back to the simulated host
    // inside setup(), while '' is passed on as it is.
    const s = setup({ stored: url ? { KEY_url: url } : {}, domain });
    await s.run();
    const defaultUrl = `http://${simHost}/vaxo_app`;
    // Turns the marker into the address with the port of this run; null, undefined and literal
    // addresses pass through unchanged.
    const expand = (v: string | null | undefined) => (v === 'default' ? defaultUrl : v);
    expect(s.stored()[Keys.KEY_url]).toBe(expand(storedUrl));
    if (posted === null) {
      expect(s.http.urls).toEqual([]);
      expect(s.services.nav.top.route.name).toBe('Tarvo_Domain');
    } else {
      // Comparing the whole list also proves that a single request was sent.
      expect(s.http.urls).toEqual([`${expand(posted)}/sTart`]);
    }
  });
});

describe('"/sTart"', () => {
  it('posts the device id alone, stores the answers in their kinds and goes on to the login screen', async () => {
    const s = setup();
    await s.run();
    // The raw body is compared as text, so one more field or a different encoding would fail here.
    expect(startLog().map((e) => e.raw)).toEqual(['KEY_DEVICE=memory-device-1']);
    // A partial match, because the run also stores settings that are not answers, such as KEY_url.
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

  // The case "+1+2" giving "12" shows that every plus sign is removed, not just a leading one.
  it.each([
    { dial: '+880', stored: '880' },
    { dial: '880', stored: '880' },
    { dial: '+1+2', stored: '12' },
  ])('stores the dial code $dial as $stored, and KEY_tarvo from the build whatever the server calls itself', async ({ dial, stored }) => {
    // The queued reply takes the place of the server's usual answer to the next "/sTart", so it
    // has to be queued before run().
    sim.state.queueNext({
      path: '/sTart',
      body: JSON.stringify({ success: 1, location: { country: 'X', dial_code: dial }, currency: 'C', address: 'A', tarvo: 'Other' }),
    });
    const s = setup();
    await s.run();
    expect(s.stored()[Keys.KEY_dialCode]).toBe(stored);
    // The server's "Other" goes to KEY_server_tarvo alone; KEY_tarvo keeps the name from the
    // build.
    expect(s.stored()[Keys.KEY_tarvo]).toBe('YOMBA');
    expect(s.stored()[Keys.KEY_server_tarvo]).toBe('Other');
  });

  // Complete except for "success", so the cases that add success 1 fail because of the one member
  // they spoil.
  const base = { location: { country: 'X', dial_code: '+1' }, currency: 'C', address: 'A', tarvo: 'T' };
  // JSON.stringify leaves out members that are undefined, so "location: undefined" produces a
  // reply without that member. Success has to be the number 1, as the text "1" is refused like any
  // other value.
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
    { case: 'a reply cut off in its headers', next: { cut: true }, toast: 'No reply from the server' },
  ])('$case -> "$toast", nothing stored, the splash stays', async ({ next, toast }) => {
    sim.state.queueNext({ path: '/sTart', ...next });
    // With this user and password a good check would open the PIN dialog, so the closed dialog
    // below shows that the failed check stopped the sequence.
    const s = setup({ stored: { KEY_userName: 'reseller1' }, password: 'pass1234' });
    await s.run();
    expect(s.services.toast.history.map((t) => [t.kind, t.text])).toEqual([['negative', toast]]);
    // One bad member must hold back the good ones too: with dial_code sent as a number, the valid
    // currency and address are still not stored.
    for (const key of ANSWER_KEYS) expect(s.stored()[key]).toBeUndefined();
    expect(s.state.phase).toBe('checkFailed');
    expect(s.state.pinDialogOpen).toBe(false);
    expect(s.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Alpha']);
    expect(s.services.progress.isShown()).toBe(false);
  });

  it('shows the progress dialog while it runs', async () => {
    const s = setup();
    const shown: boolean[] = [];
    // Subscribed before the run so that the first change is caught; the result [true, false] means
    // shown once and hidden once.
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
    // A missing position gives empty texts and does not stop the way to the login screen.
    expect([s.state.latitude, s.state.longitude]).toEqual(['', '']);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Login');
  });
});

describe('the saved user name and password', () => {
  // Both values need at least 3 characters: "ab" fails on either side, and "abc" with "abc" is
  // just enough.
  it.each([
    { user: 'ab', password: 'pass1234', goes: 'Tarvo_Login' },
    { user: 'abc', password: 'ab', goes: 'Tarvo_Login' },
    { user: 'abc', password: undefined, goes: 'Tarvo_Login' },
    { user: 'abc', password: 'abc', goes: 'pin' },
  ])('$user / $password -> $goes', async ({ user, password, goes }) => {
    const s = setup({ stored: { KEY_userName: user }, password });
    await s.run();
    // 'pin' is a marker and not a route: the dialog opens on top of the start page, which stays
    // the current one.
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
    // Even the default server address is absent, so the permission question has to come before the
    // first settings write.
    expect(s.stored()).toEqual({});
    expect(s.state.phase).toBe('permissionRefused');
    expect(s.services.toast.history).toEqual([]);
  });

  it('granted when asked: the sequence goes on', async () => {
    const s = setup();
    s.platform.permissions.storage = 'prompt';
    // Has to be set before run(), because the request is made and answered within the sequence.
    s.platform.permissions.grantOnRequest();
    await s.run();
    expect(s.platform.log.lines).toContain(`info: ${LOG_PERMISSION_GRANTED}`);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Login');
  });

  it('a settings store that cannot be opened stops the sequence before anything is asked', async () => {
    const s = setup();
    s.platform.preferences.unavailable = true;
    await s.run();
    // Opening the store comes first: if that fails, the user is not troubled with permission
    // questions whose outcome could not be used.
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
    // 360.5 times 2 is 721. Rounding the logical width before scaling would give 720 or 722, so
    // the half pixel checks that the scaling comes first.
    s.state.build({ width: 360.5, height: 640, pixelRatio: 2 });
    await flush();
    expect([s.stored()[Keys.KEY_width], s.stored()[Keys.KEY_height]]).toEqual([721, 1280]);
    // The stored pair follows the rotation: 640 times 2 is 1280 wide and 360 times 2 is 720 high.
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
    // Called with no wait in between, so the second call arrives while the first sequence is still
    // running.
    s.state.start();
    await s.state.settled();
    expect(startLog()).toHaveLength(1);
  });
});

// ---- The PIN dialog, clearing the data and the sign-in of the start screen ----

const SEED_USER = { stored: { KEY_userName: 'reseller1' }, password: 'pass1234' };
const loginLog = () => sim.state.log.filter((e) => e.path === '/login');

/** A start screen that has checked the server and asks for the PIN of the saved user. */
async function atPinDialog(opts: Setup = SEED_USER) {
  // The options replace the default user as a whole, so a caller has to give both a user name and
  // a password long enough to reach the dialog.
  const s = setup(opts);
  await s.run();
  // Fails here when the dialog was not reached, rather than later in a test that takes it for
  // granted.
  expect(s.state.pinDialogOpen).toBe(true);
  // Types the PIN, confirms it and waits for the outcome. "signing" is read after clickYes(),
  // because it is the click that starts the sign-in.
  const confirm = async (pin: string) => {
    s.state.setPin(pin);
    s.state.clickYes();
    await s.state.signing;
    await flush();
  };
  // Counts are read from the cache at each call, so they show what was really stored and not what
  // a reply contained.
  const rows = async () => ({
    services: (await s.services.db.getAllServiceTitles()).length,
    modes: (await (await s.services.db.database()).query('SELECT ID FROM modes')).length,
    rates: (await s.services.db.getAllRate()).length,
    notices: (await s.services.db.getAllNotice()).length,
  });
  return { ...s, confirm, rows };
}

/** A sign-in reply as a test spoils it. */
interface LoginReply {
  [member: string]: unknown;
  login: Record<string, unknown>;
  services: Array<Record<string, unknown>>;
  /**
   * Typed as unknown so that a test can put an object where the array belongs.
   */
  service_modes: unknown;
  rates: unknown[];
}

/** A small sign-in reply that a test can spoil in one place. */
function loginReply(): LoginReply {
  // A new object at each call, so spoiling one reply cannot affect another case. The numbers are
  // texts here, as in id '7' and user_parent '-2', and have to become integers when stored.
  return {
    success: 1,
    login: { username: 'reseller1', key: 'k-1', id: '7', type: '2', user_parent: '-2', lock: '1' },
    services: [
      {
        title: 'Flexiload', type: '10', enable: '1', require_pin: '0', req_id: '0', req_idname: '0',
        country_id: '-2', cat_id: '5', a_set: '', opt_type: '0', num_len: '',
      },
    ],
    service_modes: [{ mode_id: '1', mode_name: 'Prepaid', srv_id: '10' }],
    rates: [
      {
        service_id: '10', type: '1', prefix: '017', rate: '1.00', commision: '2.50', charge: '0.00', enable: '1',
        title: 'Flexiload', r_cnt: '-2', r_opt: '1', oname: 'GreenPhone', type_name: 'Prepaid',
      },
    ],
  };
}

describe('the PIN dialog', () => {
  it('asks for the saved user\'s PIN, without a remaining-attempt line at first', async () => {
    const s = await atPinDialog();
    expect(s.state.pinTitle).toBe('Enter PIN for reseller1');
    expect(s.state.remainingText).toBe('');
    expect(s.state.pinController).toBe('');
  });

  it('refuses a PIN of 2 characters: "Enter PIN", the field emptied, the dialog stays, nothing is sent', async () => {
    const s = await atPinDialog();
    // Two characters are one short of the limit; the next test shows that three are accepted.
    await s.confirm('12');
    expect(s.state.pinError).toBe('Enter PIN');
    expect(s.state.pinController).toBe('');
    expect(s.state.pinDialogOpen).toBe(true);
    expect(loginLog()).toEqual([]);
  });

  it('"YES" with 3 characters closes the dialog, empties the field and starts one sign-in', async () => {
    const s = await atPinDialog();
    s.state.setPin('123');
    s.state.clickYes();
    // Checked before anything is awaited: the dialog closes within the click itself, not when the
    // reply arrives.
    expect(s.state.pinDialogOpen).toBe(false);
    expect(s.state.pinController).toBe('');
    // taps while the sign-in runs do nothing
    s.state.setPin('1234');
    s.state.clickYes();
    await s.state.signing;
    expect(loginLog()).toHaveLength(1);
  });

  it('"NO" leaves the application without any request and without changing a setting', async () => {
    const s = await atPinDialog();
    // Taken after the server check, so the comparison at the end covers just what "NO" does.
    const before = s.stored();
    s.state.setPin('1234');
    s.state.clickNo();
    await flush();
    expect(s.platform.appInfo.exits).toBe(1);
    expect(s.state.pinDialogOpen).toBe(false);
    expect(s.state.pinController).toBe('');
    expect(loginLog()).toEqual([]);
    expect(s.stored()).toEqual(before);
  });

  it('takes the back key while a dialog is open and does nothing with it', async () => {
    const s = await atPinDialog();
    // the hook the view gives its page
    s.services.nav.setBackHook(s.services.nav.top.id, () => s.state.onBack());
    // 'handled' means that the page consumed the key; together with the exit count of 0 below,
    // back can neither leave the application nor uncover another page.
    expect(s.services.nav.back()).toBe('handled');
    s.state.clickOtherUser();
    expect(s.state.onBack()).toBe(true);
    expect(s.services.nav.back()).toBe('handled');
    expect(s.platform.appInfo.exits).toBe(0);
  });
});

describe('"OTHER USER" and the clear-data dialog', () => {
  it('"Cancel" brings back the PIN dialog with the same count and an empty field', async () => {
    const s = await atPinDialog();
    await s.confirm('9999'); // refused once
    // Something has to be in the field, otherwise finding it empty after "Cancel" would prove
    // nothing.
    s.state.setPin('55');
    s.state.clickOtherUser();
    expect([s.state.pinDialogOpen, s.state.clearDataDialogOpen]).toEqual([false, true]);
    s.state.cancelClearData();
    expect([s.state.pinDialogOpen, s.state.clearDataDialogOpen]).toEqual([true, false]);
    expect(s.state.remainingText).toBe('Remaining attempt 2');
    expect(s.state.pinController).toBe('');
  });

  it('"Logout" stores the emptied cache at once where the file is saved behind its writes', async () => {
    // Stands for the browser's file storage and outlives the WebSql objects that use it.
    const files = new Map<string, Uint8Array>();
    const store: DatabaseFileStore = {
      load: (path) => Promise.resolve(files.get(path) ?? null),
      save: (path, bytes) => {
        // A copy is kept, so later changes to the caller's buffer cannot alter the saved file.
        files.set(path, bytes.slice());
        return Promise.resolve();
      },
    };
    const sql = new WebSql(store, loadNodeSqlJs, new MemoryLog(), 3_600_000);
    const s = await atPinDialog({ ...SEED_USER, sql });
    await s.confirm('1234');
    // Saves the filled cache on request, so that there is a stored file holding rates before the
    // logout.
    await sql.flush();
    // Opens the saved file through a second WebSql, so it counts the rows that were saved and not
    // those the first one holds in memory.
    const storedRates = async () => {
      const [path] = [...files.keys()];
      const c = await new WebSql(store, loadNodeSqlJs, new MemoryLog(), 3_600_000).open(path ?? '');
      return (await c.query('SELECT ID FROM rates')).length;
    };
    // Without rates in the file at this point, the 0 at the end would be true even if the logout
    // saved nothing.
    expect(await storedRates()).toBe(SEEDED_RATES);

    s.services.nav.replace({ name: 'Tarvo_Alpha', args: {} });
    const again = new Tarvo_AlphaState(s.services);
    again.start();
    await again.settled();
    again.clickOtherUser();
    again.confirmClearData();
    await again.clearing;
    // No flush() comes between the logout and this check, so clearing the data has to save the
    // file before "clearing" resolves.
    expect(await storedRates()).toBe(0);
  });

  it('"Logout" empties the four tables and every setting, the password included, and starts again', async () => {
    const s = await atPinDialog();
    await s.confirm('1234'); // a sign-in fills the cache
    // A sign-in brings no notices, so one is added by hand; otherwise the fourth table would be
    // empty before the logout as well.
    await s.services.db.insertNotice(new Notices({ subject: 'kept until logout' }));
    // a new start screen of the same run, with the saved user still there
    s.services.nav.replace({ name: 'Tarvo_Alpha', args: {} });
    const again = new Tarvo_AlphaState(s.services);
    again.start();
    await again.settled();
    expect(again.pinDialogOpen).toBe(true);
    expect(await s.rows()).toEqual({ services: 8, modes: SEEDED_MODES, rates: SEEDED_RATES, notices: 1 });
    // Counted after the new screen's own server check, so the same number later shows that the
    // logout sends no request.
    const requests = sim.state.log.length;

    again.clickOtherUser();
    again.confirmClearData();
    await again.clearing;
    await flush();
    expect(await s.rows()).toEqual({ services: 0, modes: 0, rates: 0, notices: 0 });
    // The server address goes as well, so the next start falls back to the default of the build.
    expect(s.stored()).toEqual({});
    expect([...s.platform.secureStorage.values.keys()]).toEqual([]);
    // Asked through the services too, so that a password still held there after the secure storage
    // was emptied would be noticed.
    expect(s.services.sf.getString(Keys.KEY_password)).toBe('');
    expect(s.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Alpha']);
    expect(sim.state.log.length).toBe(requests);

    // the new start screen finds no saved user: after its server check it goes on to the login screen
    const fresh = new Tarvo_AlphaState(s.services);
    fresh.start();
    await fresh.settled();
    expect(s.services.nav.top.route.name).toBe('Tarvo_Login');
  });
});

describe('the sign-in "/login"', () => {
  it('success: posts device and data only, fills the cache and the settings, opens the home screen with the key', async () => {
    const s = await atPinDialog();
    // Remembered because the page id is what tells whether the start page was replaced.
    const alphaPage = s.services.nav.top.id;
    await s.confirm('1234');
    const [request] = loginLog();
    expect(Object.keys(request?.fields ?? {})).toEqual(['KEY_DEVICE', 'KEY_DATA']);
    expect(request?.fields['KEY_DEVICE']).toBe('memory-device-1');
    expect(request?.fields['KEY_DATA']).toEqual({
      KEY_USERNAME: 'reseller1',
      KEY_PASSWORD: 'pass1234',
      KEY_USERPIN: '1234',
      KEY_LATI: '23.8103',
      KEY_LOGI: '90.4125',
    });
    // toEqual ignores the order of an object's members, so the names are compared again as an
    // array to fix the order they are sent in.
    expect(Object.keys(request?.fields['KEY_DATA'] as object)).toEqual([
      'KEY_USERNAME', 'KEY_PASSWORD', 'KEY_USERPIN', 'KEY_LATI', 'KEY_LOGI',
    ]);
    expect(await s.rows()).toEqual({ services: 8, modes: SEEDED_MODES, rates: SEEDED_RATES, notices: 0 });
    expect(s.stored()).toMatchObject({
      KEY_userName: 'reseller1', KEY_id: 101, KEY_type: 3, KEY_Parent: 1, KEY_lock: 0,
      dialog_device: 1, dialog_pass: 1, dialog_pin: 1, dialog_notice: 1,
    });
    // The server makes up the key at sign-in, so the expected value is read from its session list.
    const [issued] = [...sim.state.sessions.keys()];
    const top = s.services.nav.top;
    expect(top.route).toEqual({ name: 'Tarvo_Dashboard', args: { userKey: issued } });
    expect(top.id).not.toBe(alphaPage);
    expect(s.platform.secureStorage.values.get(Keys.KEY_password)).toBe('pass1234');
    expect(s.services.toast.history).toEqual([]);
    expect(s.services.progress.isShown()).toBe(false);
  });

  it('sends empty position texts when there is no position', async () => {
    // atPinDialog() would finish the start sequence first, and the position has to be gone before
    // that sequence reads it.
    const s = setup(SEED_USER);
    s.platform.geolocation.position = null;
    await s.run();
    s.state.setPin('1234');
    s.state.clickYes();
    await s.state.signing;
    expect(loginLog()[0]?.fields['KEY_DATA']).toMatchObject({ KEY_LATI: '', KEY_LOGI: '' });
  });

  it('refused twice: the server\'s text, then "Remaining attempt " 2 and 1, never below 0', async () => {
    const s = await atPinDialog();
    const shown: string[] = [];
    // Three attempts are counted down as 3 minus the failures and held at 0: failures 1 to 4 show
    // 2, 1, 0 and 0, while pinFailures itself goes on to 4.
    for (let i = 0; i < 4; i++) {
      await s.confirm('9999');
      expect(s.state.pinDialogOpen).toBe(true);
      expect(s.state.pinController).toBe('');
      shown.push(s.state.remainingText);
    }
    expect(shown).toEqual(['Remaining attempt 2', 'Remaining attempt 1', 'Remaining attempt 0', 'Remaining attempt 0']);
    expect(s.state.pinFailures).toBe(4);
    expect(s.services.toast.history.map((t) => [t.kind, t.text])).toEqual([
      ['negative', 'Invalid PIN. 2 attempts left'],
      ['negative', 'Invalid PIN. 1 attempt left'],
      ['negative', 'Account blocked'],
      ['negative', 'Account blocked'],
    ]);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Alpha');
    expect(s.stored()[Keys.KEY_id]).toBeUndefined();
  });

  it('never logs the PIN or the password', async () => {
    const s = await atPinDialog();
    // The first PIN is refused and the second accepted, so the log covers both ways a sign-in can
    // end.
    await s.confirm('80417');
    await s.confirm('1234');
    const logged = s.platform.log.lines.join('\n');
    for (const secret of ['80417', 'pass1234']) expect(logged).not.toContain(secret);
  });

  // The cases fall into two groups: failures with a toast stay on the same page with the dialog
  // closed, while unknown or missing success values bring up a new start page without a message.
  it.each([
    { case: 'success 3', next: { success: 3 }, toast: 'Ops! Your IP was blocked!', restart: false },
    { case: 'HTTP 500', next: { status: 500 }, toast: 'Server Error', restart: false },
    { case: 'a reply cut off in its headers', next: { cut: true }, toast: 'No reply from the server', restart: false },
    { case: 'a body that is not JSON', next: { body: 'busy' }, toast: 'No reply from the server', restart: false },
    { case: 'success 2', next: { success: 2 }, toast: null, restart: true },
    { case: 'success 7', next: { success: 7 }, toast: null, restart: true },
    { case: 'success as the text "1"', next: { body: JSON.stringify({ ...loginReply(), success: '1' }) }, toast: null, restart: true },
    { case: 'no success', next: { body: JSON.stringify({ error: 'x' }) }, toast: null, restart: true },
  ])('$case', async ({ next, toast, restart }) => {
    const s = await atPinDialog();
    const alphaPage = s.services.nav.top.id;
    sim.state.queueNext({ path: '/login', ...next });
    await s.confirm('1234');
    expect(s.services.toast.history.map((t) => [t.kind, t.text])).toEqual(toast ? [['negative', toast]] : []);
    const top = s.services.nav.top;
    expect(top.route.name).toBe('Tarvo_Alpha');
    // Both outcomes end on a route of the same name, so only the page id can tell a restart from
    // staying.
    expect(top.id !== alphaPage).toBe(restart);
    if (!restart) {
      expect(s.state.phase).toBe('signInFailed');
      expect(s.state.pinDialogOpen).toBe(false);
    }
    // These failures say nothing about the PIN, so they must not use up an attempt as a refused
    // PIN does.
    expect(s.state.pinFailures).toBe(0);
    expect(s.stored()[Keys.KEY_id]).toBeUndefined();
    expect(await s.rows()).toEqual({ services: 0, modes: 0, rates: 0, notices: 0 });
    expect(s.services.progress.isShown()).toBe(false);
  });

  it('without a connection says so and sends nothing', async () => {
    const s = await atPinDialog();
    // Cut after the dialog is open, because the server check on the way there needs the
    // connection.
    s.platform.connectivity.kind = 'none';
    await s.confirm('1234');
    expect(s.services.toast.history.map((t) => t.text)).toEqual(['No Internet Connection']);
    expect(loginLog()).toEqual([]);
  });
});

describe('the sign-in reply', () => {
  /** A start screen whose cache and settings hold an earlier sign-in, and a notice. */
  async function afterEarlierSignIn() {
    const s = await atPinDialog();
    await s.confirm('1234');
    await s.services.db.insertNotice(new Notices({ subject: 'earlier' }));
    s.services.nav.replace({ name: 'Tarvo_Alpha', args: {} });
    // A second state on the same services, so it finds the settings and cache the first sign-in
    // left.
    const state = new Tarvo_AlphaState(s.services);
    state.start();
    await state.settled();
    // The confirm from atPinDialog() is bound to the first state, so the new screen needs its own.
    const confirm = async (pin: string) => {
      state.setPin(pin);
      state.clickYes();
      await state.signing;
      await flush();
    };
    // The later members replace those of s: tests drive the second screen, while rows, stored and
    // the platform are still the shared ones.
    return { ...s, state, confirm };
  }

  // Spoils a reply of its own and returns it as text, so the bad member is the sole difference
  // from a good reply.
  const spoiled = (spoil: (r: LoginReply) => void) => {
    const r = loginReply();
    spoil(r);
    return JSON.stringify(r);
  };

  // Each body has success 1 and one wrong part. Numbers have to be whole in full: '7a' is not read
  // as 7, nor '1.5' as 1.
  it.each([
    { case: '"id" not a whole number', body: spoiled((r) => (r.login['id'] = '7a')) },
    { case: '"lock" a fraction', body: spoiled((r) => (r.login['lock'] = '1.5')) },
    { case: '"key" missing', body: spoiled((r) => delete r.login['key']) },
    { case: '"username" a number', body: spoiled((r) => (r.login['username'] = 5)) },
    { case: '"login" missing', body: spoiled((r) => Reflect.deleteProperty(r, 'login')) },
    { case: '"rates" missing', body: spoiled((r) => Reflect.deleteProperty(r, 'rates')) },
    { case: '"service_modes" an object', body: spoiled((r) => (r.service_modes = {})) },
    { case: 'a rate element that is not an object', body: spoiled((r) => r.rates.push('x')) },
    { case: 'a service member that is an object', body: spoiled((r) => ((r.services[0] ?? {})['a_set'] = { '-1': {} })) },
  ])('$case: "Invalid reply from the server", the earlier cache and settings stay', async ({ body }) => {
    const s = await afterEarlierSignIn();
    const settings = s.stored();
    // The length of the whole page stack, compared later to show that the refused reply opened no
    // page.
    const dashboards = s.services.nav.stack.length;
    sim.state.queueNext({ path: '/login', body });
    await s.confirm('1234');
    expect(s.services.toast.history.map((t) => [t.kind, t.text])).toEqual([['negative', 'Invalid reply from the server']]);
    // The old rows can survive only if the entire reply is checked before the tables are emptied,
    // even when the fault is in the last rate.
    expect(await s.rows()).toEqual({ services: 8, modes: SEEDED_MODES, rates: SEEDED_RATES, notices: 1 });
    expect(s.stored()).toEqual(settings);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Alpha');
    expect(s.services.nav.stack.length).toBe(dashboards);
    expect(s.state.phase).toBe('signInFailed');
  });

  it('three empty arrays empty the catalogue and keep the notices', async () => {
    const s = await afterEarlierSignIn();
    // The login part stays valid, so the sign-in succeeds with key "k-1" and just the catalogue is
    // empty.
    sim.state.queueNext({ path: '/login', body: spoiled((r) => ((r.services = []), (r.service_modes = []), (r.rates = []))) });
    await s.confirm('1234');
    // A sign-in replaces services, modes and rates but leaves notices alone, unlike a logout,
    // which empties all four tables.
    expect(await s.rows()).toEqual({ services: 0, modes: 0, rates: 0, notices: 1 });
    expect(s.services.nav.top.route).toEqual({ name: 'Tarvo_Dashboard', args: { userKey: 'k-1' } });
  });

  it('stores the server\'s user name and the numbers as integers; a repeated rate gives two rows', async () => {
    const s = await atPinDialog({ stored: { KEY_userName: 'typed-name' }, password: 'pass1234' });
    // The same element is listed twice and therefore written out twice; the cache has to keep both
    // and not merge them.
    sim.state.queueNext({ path: '/login', body: spoiled((r) => r.rates.push(r.rates[0])) });
    await s.confirm('1234');
    // The saved "typed-name" gives way to the server's "reseller1", and texts such as '7' and '-2'
    // arrive as the integers 7 and -2.
    expect(s.stored()).toMatchObject({ KEY_userName: 'reseller1', KEY_id: 7, KEY_type: 2, KEY_Parent: -2, KEY_lock: 1 });
    const rates = await s.services.db.getAllRate();
    expect(rates).toHaveLength(2);
    expect(rates[0]).toEqual(rates[1]);
  });
});
