// A logout clears the cache for good: the browser's stored cache file (the real sql.js export that goes to
// IndexedDB) holds none of the text of the notices and the catalogue once the logout has emptied the tables.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import { createServices, type AppServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { MemoryLog } from '../../platform/memory/system';
import { loadNodeSqlJs } from '../../platform/sql/memory';
import { WebSql } from '../../platform/sql/web';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { holdsAnyOf, MemoryFileStore } from '../../../test-support/cacheFile';
import { signIn } from './signIn';
import { Tarvo_AlphaState } from './Tarvo_AlphaState';
import { Tarvo_DashboardState } from './Tarvo_DashboardState';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/** The reseller signed in on a browser's cache, its home screen's refresh done (its notices stored). */
async function signedInOnTheWeb() {
  const store = new MemoryFileStore();
  // Saved only when asked (a logout asks at once): what the store holds is what the clear left.
  const platform = createMemoryPlatform({ sql: new WebSql(store, loadNodeSqlJs, new MemoryLog(), 3_600_000) });
  const services = createServices(platform, createMyStrings({ domainName: 'sim.test', imageHost: 'img.test', devImageHost: 'dev.test' }));
  await services.sf.getInstance();
  await services.sf.putString(Keys.KEY_url, sim.apiBase);
  await services.sf.putString(Keys.KEY_deviceId, 'dev-1');
  const values = { url: sim.apiBase, deviceId: 'dev-1', userName: 'reseller1', password: 'pass1234', pin: '1234', latitude: '', longitude: '' };
  expect(await signIn(services, values, { onRefused: () => undefined })).toBe('signedIn');
  const page = services.nav.top;
  if (page.route.name !== 'Tarvo_Dashboard') throw new Error(`no home screen after the sign-in but ${page.route.name}`);
  const { userKey } = page.route.args;
  const home = services.nav.pageState(page.id, () => new Tarvo_DashboardState(services, { userKey }));
  home.open();
  await home.refreshing;
  expect((await services.db.getAllNotice()).length).toBe(sim.state.data.notices.length);
  await services.db.save();
  const file = () => {
    const [bytes, ...more] = store.files.values();
    expect(more).toEqual([]);
    return bytes ?? new Uint8Array();
  };
  return { services, home, file };
}

/** The texts of the session in the cache: every notice's subject and message, the longer service titles. */
async function sessionTexts(services: AppServices): Promise<string[]> {
  const notices = (await services.db.getAllNotice()).flatMap((n) => [n.subject, n.message]);
  const titles = (await services.db.getAllServiceTitles()).map((s) => s.title ?? '').filter((title) => title.length >= 8);
  return [...new Set([...notices, ...titles])];
}

const LOGOUTS: Array<{ way: string; logout: (s: { services: AppServices; home: Tarvo_DashboardState }) => Promise<void> }> = [
  {
    way: 'the menu\'s "Logout"',
    logout: async ({ home }) => {
      home.chooseMenu(15);
      await home.dialogs.confirmLogout();
      await home.dialogs.clearing;
    },
  },
  {
    way: '"OTHER USER" and its "Logout"',
    logout: async ({ services }) => {
      const alpha = new Tarvo_AlphaState(services);
      alpha.openPinDialog();
      alpha.clickOtherUser();
      alpha.confirmClearData();
      await alpha.clearing;
    },
  },
];

describe('the stored cache file after a logout', () => {
  it.each(LOGOUTS)('$way: no text of a notice or of the catalogue is left in its bytes', async ({ logout }) => {
    const s = await signedInOnTheWeb();
    const texts = await sessionTexts(s.services);
    expect(texts.length).toBeGreaterThan(4);
    // Before: the stored file holds them, as readable text.
    expect(texts.filter((text) => !holdsAnyOf(s.file(), text))).toEqual([]);
    await logout(s);
    expect(await s.services.db.getAllNotice()).toEqual([]);
    expect(texts.filter((text) => holdsAnyOf(s.file(), text))).toEqual([]);
  });
});
