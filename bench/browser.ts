// Browser benchmarks at the scale of a large catalogue and a long day, in headless Chromium against the simulated
// server serving the benchmark catalogue (bench/benchSeed.ts), each a ratio measured in one run:
//   signin_ratio          from the PIN dialog's "YES" to the home screen's balance drawn, over a floor in the same
//                         page: fetch the same "/login" reply, JSON.parse it, bulk-insert its rows into a bare
//                         sql.js database in one transaction, export it and put the bytes into IndexedDB once;
//                         goal <= 1.3
//   cache_write_ratio     one small write to the web cache (a notice row, with its save to IndexedDB) with the
//                         20,000 rates in the database, over the same write into an empty one; a bench page built
//                         from the app's own cache modules (bench/cache/)
//   history_append_ratio  the recharge history paged to 30 pages of 10 rows: the 30th page's append (reply in to
//                         rows drawn) over the first page's; goal <= 1.5
// The in-page code is text, not functions: the TypeScript runner would wrap inner functions in helpers the page
// does not have.
import { readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { closeHomeDialogs, progressDialog, shownPage, startHarness, type Harness } from '../e2e/harness';
import { CREATE_STEP, TABLE_MODES, TABLE_RATES, TABLE_SERVICES } from '../src/db_models/schema';
import { Modes, Rates, Services } from '../src/db_models/rows';
import { MODE_MEMBERS, RATE_MEMBERS, SERVICE_MEMBERS } from '../src/views/screens/signIn';
import { benchSeed } from './benchSeed';
import { buildCatalogue } from './catalogue';
import { buildInto, freshPage, median, serveStatic } from './firstScreen';

const STEP_TIMEOUT_MS = 60_000;
const HISTORY_PAGES = 30;
const PAGE_ROWS = 10;
const BALANCE = 'BDT. 25000.00';

const CACHE_ROOT = fileURLToPath(new URL('./cache', import.meta.url));

export interface BrowserFigures {
  cacheWriteFullMs: number;
  cacheWriteEmptyMs: number;
  cacheWriteRatio: number;
  signInMs: number;
  signInSteps: SignInSteps;
  signInFloorMs: number;
  signInRatio: number;
  /** null when the history screen is not there to measure */
  historyFirstAppendMs: number | null;
  historyLastAppendMs: number | null;
  historyAppendRatio: number | null;
}

/**
 * Notes the time of the tap on the PIN dialog's "YES", of the first frame after it with the home screen's page on
 * top, and of the first with the balance drawn.
 */
const watchSignIn = (balance: string): string => `(() => {
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('ion-modal.tarvo-login-pin ion-button') : null;
    if (button && button.textContent.trim() === 'YES' && window.__yesAt === undefined) window.__yesAt = performance.now();
  }, true);
  const check = () => {
    const el = document.querySelector('.yomba-page:not([hidden]) .home-profile-amount');
    const top = document.querySelector('.yomba-page:not([hidden])');
    if (window.__yesAt !== undefined && window.__homeAt === undefined && top?.getAttribute('data-route') === 'Tarvo_Dashboard') {
      window.__homeAt = performance.now();
    }
    if (window.__yesAt !== undefined && el && el.textContent.trim() === ${JSON.stringify(balance)}) {
      window.__balanceAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The floor in the page: one "/login" exchange, the parse, a bulk insert, the export and one IndexedDB put. */
const FLOOR = `async (a) => {
  const SQL = await window.initSqlJs({ locateFile: () => a.wasm });
  const idb = await new Promise((resolve, reject) => {
    const req = indexedDB.open('bench-floor', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const start = performance.now();
  const res = await fetch(a.url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: a.body });
  const reply = JSON.parse(await res.text());
  const db = new SQL.Database();
  for (const statement of a.create) db.run(statement);
  db.exec('BEGIN');
  for (const t of a.tables) {
    const stmt = db.prepare('INSERT INTO ' + t.table + ' (' + t.columns.join(',') + ') VALUES (' + t.columns.map(() => '?').join(',') + ')');
    for (const row of reply[t.list]) stmt.run(t.members.map((m) => (row[m] === undefined || row[m] === null ? '' : String(row[m]))));
    stmt.free();
  }
  db.exec('COMMIT');
  const bytes = db.export();
  db.close();
  await new Promise((resolve, reject) => {
    const tx = idb.transaction('files', 'readwrite');
    tx.objectStore('files').put(bytes, 'cache');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  idb.close();
  if (reply.rates.length !== a.rates) throw new Error('the floor read ' + reply.rates.length + ' rates');
  return performance.now() - start;
}`;

const require = createRequire(import.meta.url);

/** The sql.js engine the app bundles: its browser script beside the app's own WebAssembly file. */
async function engineFiles(appDir: string): Promise<{ script: string; wasmUrl: string }> {
  const wasm = (await readdir(path.join(appDir, 'assets'))).find((f) => f.endsWith('.wasm'));
  if (!wasm) throw new Error('the app build has no WebAssembly file');
  return { script: require.resolve('sql.js/dist/sql-wasm-browser.js'), wasmUrl: `/assets/${wasm}` };
}

/** From the app's address to the PIN dialog's "YES" tapped, as a person signs the demo reseller in. */
export async function tapSignIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await shownPage(page).locator('.tarvo-login').waitFor();
  await progressDialog(page).waitFor({ state: 'hidden' });
  await page.locator('.tarvo-login-username input').fill('reseller1');
  await page.locator('.tarvo-login-password input').fill('pass1234');
  await shownPage(page).locator('ion-button', { hasText: 'Log In' }).click();
  await page.locator('.tarvo-login-pin-field input').fill('1234');
  await page.locator('ion-modal.tarvo-login-pin ion-button', { hasText: 'YES' }).click();
}

/** One sign-in on a fresh app, timed from "YES" to the balance; returns the time and the "/login" body sent. */
async function timedSignIn(h: Harness): Promise<SignInSteps & { page: Page; body: string }> {
  await h.reset();
  const page = await freshPage(h.context, new URL(h.appUrl).origin);
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.addInitScript({ content: watchSignIn(BALANCE) });
  await tapSignIn(page, h.appUrl);
  await page.waitForFunction(() => (window as unknown as { __balanceAt?: number }).__balanceAt !== undefined, null, {
    timeout: STEP_TIMEOUT_MS,
  });
  const steps = (await page.evaluate(`(() => {
    const at = (path, key) => {
      const e = performance.getEntriesByType('resource').find((r) => new URL(r.name).pathname.endsWith(path) && r.startTime >= window.__yesAt);
      return e ? e[key] - window.__yesAt : NaN;
    };
    return { ms: window.__balanceAt - window.__yesAt, replyMs: at('/login', 'responseEnd'), homeMs: window.__homeAt - window.__yesAt,
      refreshSentMs: at('/dashboard', 'startTime') };
  })()`)) as SignInSteps;
  const login = (await h.log()).find((e) => e.path === '/login');
  if (!login) throw new Error('the sign-in sent no "/login"');
  return { ...steps, page, body: login.raw };
}

/** Where a sign-in's time went, each from the tap on "YES": its whole time, the "/login" reply in, the home
 * screen's page on top, the home screen's refresh sent. */
interface SignInSteps {
  ms: number;
  replyMs: number;
  homeMs: number;
  refreshSentMs: number;
}

async function measureSignIn(h: Harness, appDir: string, runs: number, rates: number): Promise<{ app: SignInSteps; floorMs: number }> {
  const engine = await engineFiles(appDir);
  const tables = [
    { table: TABLE_SERVICES, list: 'services', columns: Services.columns, members: SERVICE_MEMBERS.map(([m]) => m) },
    { table: TABLE_MODES, list: 'service_modes', columns: Modes.columns, members: MODE_MEMBERS.map(([m]) => m) },
    { table: TABLE_RATES, list: 'rates', columns: Rates.columns, members: RATE_MEMBERS.map(([m]) => m) },
  ];
  const app: SignInSteps[] = [];
  const floor: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const { page, body, ...steps } = await timedSignIn(h);
    try {
      await page.addScriptTag({ path: engine.script });
      const args = { url: `${h.sim.apiBase}/login`, body, wasm: engine.wasmUrl, create: CREATE_STEP, tables, rates };
      const floorMs = (await page.evaluate(`(${FLOOR})(${JSON.stringify(args)})`)) as number;
      // Run 0 warms the browser, the server and the build's caches up.
      if (run === 0) continue;
      app.push(steps);
      floor.push(floorMs);
    } finally {
      await page.close();
    }
  }
  const of = (key: keyof SignInSteps) => median(app.map((a) => a[key]));
  return { app: { ms: of('ms'), replyMs: of('replyMs'), homeMs: of('homeMs'), refreshSentMs: of('refreshSentMs') }, floorMs: median(floor) };
}

/**
 * Notes, in `window.__drawn`, the time each count of history rows was first reached on the shown page, and keeps
 * every resource timing (the page fetches far more pictures than the browser keeps by default).
 */
const WATCH_ROWS = `(() => {
  performance.setResourceTimingBufferSize(100000);
  window.__drawn = {};
  new MutationObserver(() => {
    const n = document.querySelectorAll('.yomba-page:not([hidden]) .history-row').length;
    if (n > 0 && window.__drawn[n] === undefined) window.__drawn[n] = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The append times of each page of one pass through the recharge history: reply in to its rows drawn. */
async function historyPass(page: Page): Promise<number[]> {
  await page.evaluate(WATCH_ROWS);
  const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
  await shownPage(page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
  await shownPage(page).locator('.tarvo-report-tile[data-tile="History"]').click();
  await page.waitForFunction(() => document.querySelector('.yomba-page:not([hidden])')?.getAttribute('data-route') === 'Tarvo_HistoryFlexi');
  for (let p = 1; p <= HISTORY_PAGES; p++) {
    if (p > 1) {
      await shownPage(page)
        .locator('ion-content.paged-list-content')
        .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
          const scroller = await el.getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
    }
    const want = p * PAGE_ROWS;
    // The rows are counted by the page itself, as the watch counts them: the driver's own locator walks every
    // element and shadow root of the document (about 10 ms at 300 rows) and, run while a reply comes in, would
    // be timed as part of that page's append.
    await page
      .waitForFunction((n) => document.querySelectorAll('.yomba-page:not([hidden]) .history-row').length >= n, want, { timeout: STEP_TIMEOUT_MS })
      .catch((err: unknown) => {
        throw new Error(`the history did not reach ${want} rows`, { cause: err });
      });
  }
  const times = (await page.evaluate(
    `(() => ({ drawn: window.__drawn, replies: performance.getEntriesByType('resource').slice(${before})
      .filter((e) => new URL(e.name).pathname.endsWith('/history')).map((e) => e.responseEnd) }))()`,
  )) as { drawn: Record<string, number>; replies: number[] };
  if (times.replies.length < HISTORY_PAGES) throw new Error(`the history asked ${times.replies.length} pages`);
  const appends: number[] = [];
  for (let p = 1; p <= HISTORY_PAGES; p++) {
    const drawn = times.drawn[String(p * PAGE_ROWS)];
    const reply = times.replies[p - 1];
    if (drawn === undefined || reply === undefined) throw new Error(`page ${p} has no timing`);
    appends.push(drawn - reply);
  }
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => document.querySelector('.yomba-page:not([hidden])')?.getAttribute('data-route') === 'Tarvo_Dashboard');
  return appends;
}

async function measureHistory(h: Harness, passes: number): Promise<[number, number]> {
  const { page } = await timedSignIn(h);
  try {
    await closeHomeDialogs(page);
    const first: number[] = [];
    const last: number[] = [];
    for (let pass = 0; pass <= passes; pass++) {
      const appends = await historyPass(page);
      if (pass === 0) continue;
      first.push(appends[0] ?? NaN);
      last.push(appends[HISTORY_PAGES - 1] ?? NaN);
    }
    return [median(first), median(last)];
  } finally {
    await page.close();
  }
}

/** Whether the built app has the recharge history screen. */
async function hasHistory(appDir: string): Promise<boolean> {
  const files = await readdir(path.join(appDir, 'assets'));
  return files.some((f) => f.startsWith('Tarvo_HistoryFlexi'));
}

async function measureCacheWrite(h: Harness, rounds: number): Promise<{ fullMs: number; emptyMs: number }> {
  const built = await buildInto(CACHE_ROOT, 'cache');
  const server = await serveStatic(built.dir);
  const page = await freshPage(h.context, new URL(server.url).origin);
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'ready');
    const r = (await page.evaluate(`window.cacheWrite(${rounds})`)) as { fullMs: number; emptyMs: number; rates: number };
    if (r.rates !== buildCatalogue().rates.length) throw new Error(`the cache page held ${r.rates} rates`);
    return r;
  } finally {
    await page.close();
    await server.close();
    await rm(built.dir, { recursive: true, force: true });
  }
}

export async function measureBrowser(appDir: string, opts: { runs?: number; passes?: number; rounds?: number } = {}): Promise<BrowserFigures> {
  const catalogue = buildCatalogue();
  const h = await startHarness({ staticDir: appDir, seed: benchSeed(catalogue, HISTORY_PAGES * PAGE_ROWS) });
  try {
    const write = await measureCacheWrite(h, opts.rounds ?? 15);
    const signIn = await measureSignIn(h, appDir, opts.runs ?? 5, catalogue.rates.length);
    let history: [number, number] | null = null;
    if (await hasHistory(appDir)) history = await measureHistory(h, opts.passes ?? 5);
    return {
      cacheWriteFullMs: write.fullMs,
      cacheWriteEmptyMs: write.emptyMs,
      cacheWriteRatio: write.fullMs / write.emptyMs,
      signInMs: signIn.app.ms,
      signInSteps: signIn.app,
      signInFloorMs: signIn.floorMs,
      signInRatio: signIn.app.ms / signIn.floorMs,
      historyFirstAppendMs: history?.[0] ?? null,
      historyLastAppendMs: history?.[1] ?? null,
      historyAppendRatio: history ? history[1] / history[0] : null,
    };
  } finally {
    await h.close();
  }
}
