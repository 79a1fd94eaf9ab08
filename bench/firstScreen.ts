// First-screen benchmarks, each against a bare Ionic React page built with the same Vite config in the same run
// (the config drops unused Ionic components from the app's own build only: the bare page keeps Ionic as it
// ships), and the requests of a sign-in journey:
//   initial_js_ratio     JavaScript bytes the browser fetched until the start screen's title showed, app / bare
//                        page; goal <= 1.3
//   start_time_ratio     median time from navigation to that title shown, app / bare page; goal <= 1.5
//   journey_duplicate_requests  requests of a sign-in journey (login screen, PIN, home, REPORTS and back, window
//                        resized on the way) beyond what each path needs; goal 0
// Both pages are built into temporary folders from the sources as they are now; the app is served by the
// simulated server (test mode), the bare page by a small static server, both on loopback, and every run opens a
// new tab with the browser's cache and the origin's storage emptied, in one Chromium.
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { progressDialog, shownPage, shownRoute, startHarness, type Harness } from '../e2e/harness';
import { resolveStatic } from '../sim/server';
import type { SimLogEntry } from '../sim/state';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BARE_ROOT = path.join(ROOT, 'bench', 'bare');
/** The start screen's splash title, and the bare page's title. */
const APP_TITLE = '.tarvo-alpha-title';
const BARE_TITLE = '.bare-title';
const STEP_TIMEOUT_MS = 30_000;
/** The sim log counts as settled when it has not grown for this long. */
const QUIET_MS = 800;

export interface FirstScreenOptions {
  /** measured loads of each page (after one warm-up load each); 7 by default */
  runs?: number;
  /** more measurements on the same build of the app, once its first-screen browser is closed */
  withApp?: (appDir: string) => Promise<void>;
}

export interface FirstScreenFigures {
  appJsBytes: number;
  bareJsBytes: number;
  initialJsRatio: number;
  appStartMs: number;
  bareStartMs: number;
  startTimeRatio: number;
  /** requests of the journey per path */
  journeyCounts: Record<string, number>;
  journeyDuplicates: number;
  /** the screens whose modules load with the page (see screensAtStart) */
  entryScreens: string[];
}

/** How many requests of a path a journey needs: exactly `exact`, or at most `max`. */
export type PathNeed = { exact: number } | { max: number };

/**
 * The sign-in journey's needs: one server check, one sign-in, at most one profile refresh (the home screen asks
 * once when it opens; a tab change or a redraw asks nothing); nothing else is asked for on the way.
 */
export const JOURNEY_NEEDS: Readonly<Record<string, PathNeed>> = {
  '/sTart': { exact: 1 },
  '/login': { exact: 1 },
  '/dashboard': { max: 1 },
};

/**
 * The requests beyond what each path needs (a path not listed needs none). A path sent fewer times than it
 * must means the journey did not happen as it should: that throws rather than counting as fewer duplicates.
 */
export function countDuplicates(paths: readonly string[], needs: Readonly<Record<string, PathNeed>>): number {
  const counts = countPaths(paths);
  for (const [p, need] of Object.entries(needs)) {
    if ('exact' in need && (counts[p] ?? 0) < need.exact) {
      throw new Error(`the journey sent ${p} ${counts[p] ?? 0} time(s), it needs ${need.exact}`);
    }
  }
  let extra = 0;
  for (const [p, n] of Object.entries(counts)) {
    const need = needs[p];
    const allowed = need === undefined ? 0 : 'exact' in need ? need.exact : need.max;
    extra += Math.max(0, n - allowed);
  }
  return extra;
}

function countPaths(paths: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const p of paths) counts[p] = (counts[p] ?? 0) + 1;
  return counts;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** A chunk of a build: its file and the source modules in it. */
export interface BuiltChunk {
  fileName: string;
  modules: string[];
}

/** Builds one page with the project's Vite config (same plugins and build settings) into a new temporary folder. */
export async function buildInto(root: string, label: string): Promise<{ dir: string; chunks: BuiltChunk[] }> {
  const outDir = await mkdtemp(path.join(tmpdir(), `yomba-bench-${label}-`));
  const result = await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const chunks: BuiltChunk[] = [];
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    for (const c of output.output) if (c.type === 'chunk') chunks.push({ fileName: c.fileName, modules: Object.keys(c.modules) });
  }
  return { dir: outDir, chunks };
}

/** The screen the app starts on: the only screen whose module may be loaded with the page. */
export const START_SCREEN = 'Tarvo_Alpha';
const SCREEN_MODULE = /\/src\/views\/(?:.*\/)?(Tarvo_[A-Za-z0-9]+)\.tsx$/;

/**
 * The screens (view modules `Tarvo_X.tsx`) in the chunks the page loads at start: the entry script and the
 * chunks its HTML preloads beside it. Sorted, each once.
 */
export function screensAtStart(chunks: readonly BuiltChunk[], html: string): string[] {
  const loaded = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+\.js)"/g)) loaded.add(m[1] ?? '');
  const screens = new Set<string>();
  for (const c of chunks) {
    if (!loaded.has(c.fileName)) continue;
    for (const id of c.modules) {
      const name = SCREEN_MODULE.exec(id.replaceAll('\\', '/'))?.[1];
      if (name) screens.add(name);
    }
  }
  return [...screens].sort();
}

/** Throws, naming them, when a screen other than the start screen is loaded with the page. */
export function checkStartScreens(screens: readonly string[]): void {
  const later = screens.filter((s) => s !== START_SCREEN);
  if (later.length > 0) {
    throw new Error(`later screens load with the first one (move them behind a lazy import): ${later.join(', ')}`);
  }
}

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** A loopback static server for the bare page, answering the way the simulated server does (whole file, no cache). */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const server: Server = createServer((req, res) => {
    const file = resolveStatic(root, (req.url ?? '/').split(/[?#]/)[0] || '/');
    void (async () => {
      const info = file ? await stat(file).catch(() => null) : null;
      if (!file || !info?.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not Found');
        return;
      }
      const body = await readFile(file);
      const type = STATIC_TYPES[path.extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
      res.end(body);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Runs in the page before its own scripts: notes the time (from navigation start) of the first frame in which
 * the title is there, has text and is visible, in `window.__titleShownAt`. A text, not a function: the
 * TypeScript runner would wrap a function's inner functions in helpers the page does not have.
 */
const watchTitle = (selector: string): string => `(() => {
  const check = () => {
    if (window.__titleShownAt !== undefined) return;
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && (el.textContent || '').trim() !== '' && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__titleShownAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Load {
  shownMs: number;
  jsBytes: number;
}

/** A fresh tab on an empty cache and empty storage of the origin. */
export async function freshPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
  return page;
}

/** One load of a page: the title's time and the bytes of every script fetched until then. */
async function loadOnce(context: BrowserContext, url: string, selector: string): Promise<Load> {
  const page = await freshPage(context, new URL(url).origin);
  try {
    await page.addInitScript({ content: watchTitle(selector) });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __titleShownAt?: number }).__titleShownAt !== undefined, null, {
      timeout: STEP_TIMEOUT_MS,
    });
    return await page.evaluate(() => {
      const shownMs = (window as unknown as { __titleShownAt: number }).__titleShownAt;
      let jsBytes = 0;
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (/\.m?js$/.test(new URL(e.name).pathname) && e.responseEnd <= shownMs) jsBytes += e.decodedBodySize;
      }
      return { shownMs, jsBytes };
    });
  } finally {
    await page.close();
  }
}

/** The log of the simulated server once it has stopped growing. */
async function settledLog(h: Harness): Promise<SimLogEntry[]> {
  let log = await h.log();
  let since = Date.now();
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() - since < QUIET_MS && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await h.log();
    if (next.length !== log.length) since = Date.now();
    log = next;
  }
  return log;
}

/** A redraw of every page: the window changes size and back. */
async function resizeAndBack(page: Page): Promise<void> {
  const size = page.viewportSize();
  if (!size) return;
  await page.setViewportSize({ width: size.width + 40, height: size.height - 60 });
  await page.waitForTimeout(150);
  await page.setViewportSize(size);
  await page.waitForTimeout(150);
}

/** The buttons that close a home screen dialog without doing anything (reminders, the notice, an offer). */
const DISMISS = /^(Close|Later|LATER|Cancel|NO)$/;
const MAX_DIALOGS = 10;

/** Closes, top first, the dialogs the home screen opened after its refresh, as a user who reads on does. */
async function closeHomeDialogs(page: Page): Promise<void> {
  const shown = page.locator('ion-modal.show-modal');
  for (let i = 0; i < MAX_DIALOGS; i++) {
    // A closed dialog uncovers the one below it, or the next one opens, a moment later.
    await page.waitForTimeout(400);
    if ((await shown.count()) === 0) return;
    const dialog = shown.last();
    const close = dialog.locator('ion-button', { hasText: DISMISS }).first();
    if ((await close.count()) === 0) {
      throw new Error(`a home screen dialog the journey cannot close: ${JSON.stringify(await dialog.innerText())}`);
    }
    await close.click();
  }
  throw new Error(`the home screen opened more than ${MAX_DIALOGS} dialogs`);
}

/** The sign-in journey on a fresh app; returns the paths the server was sent, in order. */
async function journey(h: Harness): Promise<string[]> {
  await h.reset();
  const page = await freshPage(h.context, new URL(h.appUrl).origin);
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    await page.goto(h.appUrl);
    await shownPage(page).locator('.tarvo-login').waitFor();
    await progressDialog(page).waitFor({ state: 'hidden' });
    await resizeAndBack(page);
    await page.locator('.tarvo-login-username input').fill('reseller1');
    await page.locator('.tarvo-login-password input').fill('pass1234');
    await shownPage(page).locator('ion-button', { hasText: 'Log In' }).click();
    await page.locator('.tarvo-login-pin-field input').fill('1234');
    await page.locator('.tarvo-login-pin-field input').press('Enter');
    await page.waitForFunction(
      () => document.querySelector('.yomba-page:not([hidden])')?.getAttribute('data-route') === 'Tarvo_Dashboard',
    );
    if ((await shownRoute(page)) !== 'Tarvo_Dashboard') throw new Error('the journey did not reach the home screen');
    await progressDialog(page).waitFor({ state: 'hidden' });
    await shownPage(page).locator('.home-grid .home-grid-title').first().waitFor();
    await settledLog(h);
    await closeHomeDialogs(page);
    await resizeAndBack(page);
    await shownPage(page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
    await shownPage(page).locator('.tarvo-report-tile').first().waitFor();
    await resizeAndBack(page);
    await shownPage(page).locator('ion-segment-button', { hasText: 'DASHBOARDS' }).click();
    await shownPage(page).locator('.home-dashboards').waitFor();
    await resizeAndBack(page);
    return (await settledLog(h)).map((e) => e.path);
  } finally {
    await page.close();
  }
}

/** Builds both pages, measures them in one Chromium, runs the journey; closes every browser and server it opened. */
export async function measureFirstScreen(opts: FirstScreenOptions = {}): Promise<FirstScreenFigures> {
  const runs = opts.runs ?? 7;
  const dirs: string[] = [];
  let bareServer: { url: string; close(): Promise<void> } | undefined;
  let h: Harness | undefined;
  try {
    const app0 = await buildInto(ROOT, 'app');
    const appDir = app0.dir;
    dirs.push(appDir);
    const entryScreens = screensAtStart(app0.chunks, await readFile(path.join(appDir, 'index.html'), 'utf8'));
    const bareDir = (await buildInto(BARE_ROOT, 'bare')).dir;
    dirs.push(bareDir);
    bareServer = await serveStatic(bareDir);
    h = await startHarness({ staticDir: appDir });
    // The tab the harness opened stays blank; each load has its own.
    const app: Load[] = [];
    const bare: Load[] = [];
    for (let run = 0; run <= runs; run++) {
      // Alternating, so that a slow spell of the machine weighs on both alike; run 0 warms up.
      const a = await loadOnce(h.context, h.appUrl, APP_TITLE);
      const b = await loadOnce(h.context, bareServer.url, BARE_TITLE);
      if (run === 0) continue;
      app.push(a);
      bare.push(b);
    }
    const appJsBytes = median(app.map((l) => l.jsBytes));
    const bareJsBytes = median(bare.map((l) => l.jsBytes));
    const appStartMs = median(app.map((l) => l.shownMs));
    const bareStartMs = median(bare.map((l) => l.shownMs));
    const paths = await journey(h);
    await h.close();
    h = undefined;
    await opts.withApp?.(appDir);
    return {
      appJsBytes,
      bareJsBytes,
      initialJsRatio: appJsBytes / bareJsBytes,
      appStartMs,
      bareStartMs,
      startTimeRatio: appStartMs / bareStartMs,
      journeyCounts: countPaths(paths),
      journeyDuplicates: countDuplicates(paths, JOURNEY_NEEDS),
      entryScreens,
    };
  } finally {
    await h?.close();
    await bareServer?.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  }
}
