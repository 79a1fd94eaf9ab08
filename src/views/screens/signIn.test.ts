import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import { createServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import { createMemoryPlatform } from '../../platform/memory';
import { MemorySql } from '../../platform/sql/memory';
import type { SqlConnection, SqlPort, SqlStatement } from '../../platform/ports';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { DatabaseHelper } from '../../db_models/DatabaseHelper';
import { Modes, Notices, Rates, Services } from '../../db_models/rows';
import { TABLE_MODES, TABLE_RATES, TABLE_SERVICES } from '../../db_models/schema';
import {
  MODE_MEMBERS,
  RATE_MEMBERS,
  readSignInReply,
  SERVICE_MEMBERS,
  signIn,
  type SignInHooks,
  type SignInValues,
} from './signIn';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A disk whose transactions fail, as a full or damaged one would. */
class FailingBatchSql implements SqlPort {
  private readonly inner = new MemorySql();
  async open(path: string): Promise<SqlConnection> {
    const c = await this.inner.open(path);
    return {
      query: (sql, params) => c.query(sql, params),
      run: (sql, params) => c.run(sql, params),
      getVersion: () => c.getVersion(),
      batch: (statements: readonly SqlStatement[]) =>
        statements.some((st) => st.sql.startsWith('DELETE')) ? Promise.reject(new Error('disk I/O error')) : c.batch(statements),
    };
  }
}

/** A cache whose first `failures` openings fail, as a file that cannot be read for a moment. */
class FlakyOpenSql implements SqlPort {
  private readonly inner = new MemorySql();
  opens = 0;
  constructor(private failures: number) {}
  open(path: string): Promise<SqlConnection> {
    this.opens++;
    if (this.failures-- > 0) return Promise.reject(new Error('unable to open database file'));
    return this.inner.open(path);
  }
}

type Setup = Awaited<ReturnType<typeof setup>>;

async function setup(opts: { sql?: SqlPort } = {}) {
  const platform = createMemoryPlatform({ sql: opts.sql ?? new MemorySql() });
  const services = createServices(platform, createMyStrings({ domainName: '', imageHost: 'i.test', devImageHost: 'd.test' }));
  await services.sf.getInstance();
  services.progress.createProgressDialog('test');
  const values: SignInValues = {
    url: `${sim.url}/vaxo_app`,
    deviceId: 'dev-9',
    userName: 'user1',
    password: 'pass1234',
    pin: '1234',
    latitude: '',
    longitude: '',
  };
  const calls: string[] = [];
  const hooks: SignInHooks = {
    onHttpReply: () => calls.push('reply'),
    onAccepted: () => calls.push('accepted'),
    onRefused: (m) => calls.push(`refused:${m}`),
  };
  return { platform, services, values, calls, hooks };
}

describe('readSignInReply', () => {
  const login = { username: 'u', key: 'k', id: '12', type: '1', user_parent: '-2', lock: '0' };
  const rate = { service_id: 10, type: '1', prefix: '017', rate: 1.5, commision: '0', charge: null };
  const base = (over: Record<string, Json>): Record<string, Json> => ({
    login,
    services: [],
    service_modes: [],
    rates: [],
    ...over,
  });

  it('reads the four numbers of "login" as integers and catalogue numbers as their decimal text', () => {
    const read = readSignInReply(base({ login: { ...login, id: 12, lock: ' 1 ' }, rates: [rate] }));
    expect(read?.login).toEqual({ username: 'u', key: 'k', id: 12, type: 1, parent: -2, lock: 1 });
    expect(read?.catalogue.rates[0]).toEqual(['10', '1', '017', '1.5', '0', '', '', '', '', '', '', '']);
  });

  it('gives each row its columns in the order of its table: the cache holds what row objects would store', async () => {
    const member = (i: number, j: number) => `v${i}${j}`;
    const element = (members: ReadonlyArray<readonly [string, string]>, i: number) =>
      Object.fromEntries(members.map(([m], j) => [m, member(i, j)]));
    const object = (members: ReadonlyArray<readonly [string, string]>, i: number) =>
      Object.fromEntries(members.map(([, field], j) => [field, member(i, j)]));
    const read = readSignInReply(
      base({
        services: [element(SERVICE_MEMBERS, 1)],
        service_modes: [element(MODE_MEMBERS, 2)],
        rates: [element(RATE_MEMBERS, 3), element(RATE_MEMBERS, 4)],
      }),
    );
    if (!read) throw new Error('the reply was refused');
    const byColumns = new DatabaseHelper(new MemorySql(), createMemoryPlatform().files);
    const byObjects = new DatabaseHelper(new MemorySql(), createMemoryPlatform().files);
    await byColumns.refillCatalogueColumns(read.catalogue);
    await byObjects.refillCatalogue(
      [new Services(object(SERVICE_MEMBERS, 1))],
      [new Modes(object(MODE_MEMBERS, 2))],
      [new Rates(object(RATE_MEMBERS, 3)), new Rates(object(RATE_MEMBERS, 4))],
    );
    for (const table of [TABLE_SERVICES, TABLE_MODES, TABLE_RATES]) {
      const rows = async (h: DatabaseHelper) => (await h.database()).query(`SELECT * FROM ${table}`);
      const expected = await rows(byObjects);
      expect(expected.length).toBeGreaterThan(0);
      expect(await rows(byColumns)).toEqual(expected);
    }
  });

  it.each<{ case: string; over: Record<string, Json> }>([
    { case: 'a boolean member', over: { rates: [{ ...rate, enable: true }] } },
    { case: 'an array member', over: { service_modes: [{ mode_id: ['1'] }] } },
    { case: 'a null element', over: { services: [null] } },
    { case: '"rates" a text', over: { rates: '[]' } },
    { case: '"type" empty', over: { login: { ...login, type: '' } } },
    { case: '"user_parent" a text with letters', over: { login: { ...login, user_parent: '-2x' } } },
    { case: '"key" null', over: { login: { ...login, key: null } } },
    { case: '"login" an array', over: { login: [login] } },
  ])('refuses $case', ({ over }) => {
    expect(readSignInReply(base(over))).toBeNull();
  });
});

describe('signIn as the login screen uses it', () => {
  it.each([
    { save: true, saved: 'pass1234' },
    { save: false, saved: undefined },
  ])('"Save Password" $save: the sent password is saved or the earlier one removed', async ({ save, saved }) => {
    const s = await setup();
    await s.services.sf.putString(Keys.KEY_password, 'older');
    const result = await signIn(s.services, s.values, { ...s.hooks, savePassword: save });
    await flush();
    expect(result).toBe('signedIn');
    expect(s.platform.secureStorage.values.get(Keys.KEY_password)).toBe(saved);
    expect(s.calls).toEqual(['reply', 'accepted']);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Dashboard');
  });

  it('without "Save Password" given, the saved password is not touched', async () => {
    const s = await setup();
    await s.services.sf.putString(Keys.KEY_password, 'older');
    await signIn(s.services, s.values, s.hooks);
    await flush();
    expect(s.platform.secureStorage.values.get(Keys.KEY_password)).toBe('older');
  });

  it.each([
    { case: 'refused', next: { success: 0, error: 'Wrong PIN' }, result: 'refused', calls: ['reply', 'refused:Wrong PIN'] },
    { case: 'blocked', next: { success: 3 }, result: 'blocked', calls: ['reply'] },
    { case: 'malformed', next: { body: '{"success":1,"login":{}}' }, result: 'invalidReply', calls: ['reply'] },
    { case: 'HTTP 502', next: { status: 502 }, result: 'serverError', calls: [] },
  ])('$case: the fields are not accepted and the password is not touched', async ({ next, result, calls }) => {
    const s = await setup();
    sim.state.queueNext({ path: '/login', ...next });
    expect(await signIn(s.services, s.values, { ...s.hooks, savePassword: false })).toBe(result);
    await flush();
    expect(s.calls).toEqual(calls);
    expect(s.platform.preferences.values.size).toBe(0);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Alpha');
  });

  it('posts to the given address with the given device id', async () => {
    const s = await setup();
    await s.services.sf.putString(Keys.KEY_url, 'http://127.0.0.1:1/none');
    await signIn(s.services, s.values, s.hooks);
    const [entry] = sim.state.log;
    expect(entry?.path).toBe('/login');
    expect(entry?.fields['KEY_DEVICE']).toBe('dev-9');
  });

  it('runs one sign-in at a time', async () => {
    const s = await setup();
    sim.state.queueNext({ path: '/login', delayMs: 50, success: 0, error: 'slow' });
    const first = signIn(s.services, s.values, s.hooks);
    expect(await signIn(s.services, s.values, s.hooks)).toBe('busy');
    expect(await first).toBe('refused');
    expect(sim.state.log).toHaveLength(1);
  });

  it.each([
    { failures: 1, result: 'signedIn', toasts: [] as string[], page: 'Tarvo_Dashboard' },
    { failures: 2, result: 'cacheFailed', toasts: ['The services could not be saved'], page: 'Tarvo_Alpha' },
  ])('a cache that fails to open $failures time(s) while the exchange runs: $result', async ({ failures, result, toasts, page }) => {
    const sql = new FlakyOpenSql(failures);
    const s = await setup({ sql });
    expect(await signIn(s.services, s.values, s.hooks)).toBe(result);
    await flush();
    // The opening that failed while the exchange ran was tried again by the refill.
    expect(sql.opens).toBe(2);
    expect(s.services.toast.history.map((t) => t.text)).toEqual(toasts);
    expect(s.services.nav.top.route.name).toBe(page);
  });

  it('a catalogue that cannot be written: a message, no setting, no page change', async () => {
    const s = await setup({ sql: new FailingBatchSql() });
    expect(await signIn(s.services, s.values, { ...s.hooks, savePassword: true })).toBe('cacheFailed');
    await flush();
    expect(s.services.toast.history.map((t) => t.text)).toEqual(['The services could not be saved']);
    expect(s.calls).toEqual(['reply']);
    expect(s.platform.preferences.values.size).toBe(0);
    expect(s.platform.secureStorage.values.size).toBe(0);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Alpha');
  });
});

describe('the notices of the cache at a sign-in', () => {
  const notice = new Notices({ time: '2025-01-10 09:00:00', subject: 'For user1 alone', message: 'Your own notice', NOTICE_ID: '77', status: '0' });

  it.each([
    { case: 'the same user again', before: async () => undefined, userName: 'user1', kept: ['For user1 alone'] },
    { case: 'another user', before: async () => undefined, userName: 'reseller1', kept: [] },
    { case: 'after the settings were cleared (whose they are is not known)', before: (s: Setup) => s.services.sf.clearAll(), userName: 'user1', kept: [] },
  ])('$case: the notices kept $kept before that user\'s home screen stores its own', async ({ before, userName, kept }) => {
    const s = await setup();
    expect(await signIn(s.services, s.values, s.hooks)).toBe('signedIn');
    await flush();
    await s.services.db.insertNotice(notice);
    await before(s);
    expect(await signIn(s.services, { ...s.values, userName }, s.hooks)).toBe('signedIn');
    // No home screen has drawn (none stores anything here): the table is as the sign-in left it.
    expect((await s.services.db.getAllNotice()).map((n) => n.subject)).toEqual(kept);
    await flush();
    expect(s.services.sf.getString(Keys.KEY_userName)).toBe(userName);
  });

  it('a notice table that cannot be emptied for another user: a message, no setting, no page change', async () => {
    const s = await setup();
    await s.services.sf.putString(Keys.KEY_userName, 'reseller1');
    const db = await s.services.db.database();
    s.services.db.deleteAllNotice = () => Promise.reject(new Error('disk I/O error'));
    await db.run("INSERT INTO notice (SUBJECT) VALUES ('For reseller1 alone')");
    expect(await signIn(s.services, s.values, s.hooks)).toBe('cacheFailed');
    expect(s.services.toast.history.map((t) => t.text)).toEqual(['The services could not be saved']);
    expect(s.services.sf.getString(Keys.KEY_userName)).toBe('reseller1');
    expect(s.services.nav.top.route.name).toBe('Tarvo_Alpha');
  });
});
