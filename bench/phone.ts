// Screens at a phone's pace: headless Chromium with the CPU slowed 4x through CDP (Emulation.setCPUThrottlingRate,
// a mid-range phone) against the simulated server serving the benchmark catalogue (200 services), each figure
// against its floor in the same run:
//   idle_busy_ms_per_s_4x  main-thread busy time per second over 5 s on the recharge history and on the
//                          sub-reseller list, each loaded and still (the larger); goal <= 10
//   first_tap_ratio_4x     tap on a home tile to the screen's first rows drawn, the first open of the session over
//                          the next ones, for the recharge history, the sub-reseller list and the international
//                          countries (the largest); goal <= 1.3
//   open_ratio_4x          a later open of the sub-reseller list and of the recharge history (tap to rows drawn)
//                          over the list's own post made with fetch plus one frame (the larger); goal <= 6
// For information beside them: the busy time of the other screens that can stay open (the home screen with its
// offers line, the reports, the printer screen) and each screen's times.
// The in-page code is text, not functions: the TypeScript runner would wrap inner functions in helpers the page
// does not have.
import type { CDPSession, Page } from 'playwright-core';
import { closeHomeDialogs, progressDialog, shownPage, startHarness, type Harness } from '../e2e/harness';
import { loadSeed, type SeedData } from '../sim/seed';
import { benchSeed } from './benchSeed';
import { tapSignIn } from './browser';
import { buildCatalogue } from './catalogue';
import { median } from './firstScreen';

const STEP_TIMEOUT_MS = 60_000;
/** The CPU slowdown of a mid-range phone. */
export const PHONE_CPU = 4;
/** Sessions, each with a first open of every screen and later ones (a first open is one figure a session). */
const SESSIONS = 5;
/** Later opens of each screen per session. */
const LATER_OPENS = 3;
/** How long a still screen is watched, and how long it is left to settle first. */
const IDLE_MS = 5_000;
const SETTLE_MS = 1_500;
/** The background fetches count as ended when no script has come for this long. */
const QUIET_MS = 1_500;
const FLOORS = 5;

/** A screen opened from the home screen: the tile tapped, its route and its rows. */
interface OpenedScreen {
  name: string;
  /** the tile: its selector and its text */
  tile: readonly [string, string];
  route: string;
  rows: string;
  /** the path of the list's first post (its floor), when the figure compares it */
  path?: string;
}

const HISTORY: OpenedScreen = { name: 'history', tile: ['.home-top-tile', 'History'], route: 'Tarvo_HistoryFlexi', rows: '.history-row', path: '/history' };
const RESELLERS: OpenedScreen = { name: 'resellers', tile: ['.home-top-tile', 'Resellers'], route: 'Tarvo_Resellers', rows: '.tarvo-rs-row', path: '/rsList' };
const COUNTRIES: OpenedScreen = { name: 'countries', tile: ['.home-grid-tile', 'International Topup'], route: 'Tarvo_NewRequestFl1', rows: '.tile-grid-tile' };

export interface PhoneFigures {
  /** busy ms per second on each still screen */
  idle: Record<string, number>;
  /** per screen: the first opens and the later opens, ms */
  opens: Record<string, { first: number[]; later: number[] }>;
  /** per list path: its post with fetch plus one frame, ms */
  floors: Record<string, number>;
}

/**
 * Notes in `window.__tapAt` the next click and in `window.__drawnAt` the first frame after it in which the shown
 * page is `route` and holds an element of `rows`.
 */
const watchOpen = (route: string, rows: string): string => `(() => {
  window.__tapAt = undefined;
  window.__drawnAt = undefined;
  const check = () => {
    const top = document.querySelector('.yomba-page:not([hidden])');
    if (top && top.getAttribute('data-route') === ${JSON.stringify(route)} && top.querySelector(${JSON.stringify(rows)})) {
      window.__drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  document.addEventListener('click', () => {
    if (window.__tapAt !== undefined) return;
    window.__tapAt = performance.now();
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

/** The floor in the page: one post of the list's own request with fetch, its reply parsed, and the next frame. */
const FLOOR = `async (a) => {
  const start = performance.now();
  const res = await fetch(a.url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: a.body });
  const reply = JSON.parse(await res.text());
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const elapsed = performance.now() - start;
  if (reply.success !== 1) throw new Error('the floor was refused: ' + JSON.stringify(reply));
  return elapsed;
}`;

/** The bench catalogue, with the demo's international recharge service first (its countries are the demo's). */
function phoneSeed(): SeedData {
  const seed = benchSeed(buildCatalogue(), 30);
  const international = loadSeed().services.filter((s) => s['country_id'] === '-1');
  if (international.length === 0) throw new Error('the demo seed has no international service');
  seed.services = [...international, ...seed.services];
  return seed;
}

async function routeIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => document.querySelector('.yomba-page:not([hidden])')?.getAttribute('data-route') === r, route);
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Waits until no script has been fetched for a while (the background fetches of the screens have ended). */
async function scriptsQuiet(page: Page): Promise<void> {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.js$/.test(new URL(e.name).pathname)).length);
  let last = await count();
  let since = Date.now();
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() - since < QUIET_MS && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const n = await count();
    if (n !== last) since = Date.now();
    last = n;
  }
}

/** One open from the home screen, tap to rows drawn; back to the home screen after. */
async function timedOpen(page: Page, s: OpenedScreen): Promise<number> {
  await page.evaluate(watchOpen(s.route, s.rows));
  await shownPage(page).locator(s.tile[0], { hasText: s.tile[1] }).first().click();
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: STEP_TIMEOUT_MS });
  const ms = (await page.evaluate('window.__drawnAt - window.__tapAt')) as number;
  await progressDialog(page).waitFor({ state: 'hidden' });
  return ms;
}

async function back(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await routeIs(page, 'Tarvo_Dashboard');
}

/**
 * Main-thread busy time per second while the page sits still (no poll of the page's own meanwhile). The garbage of
 * the steps before is collected first: about half of it is the driver's own (its locators' scripts in the page), and
 * the engine would collect it by itself some 8 s after its last full collection, once the page is still (a full
 * collection that reduces the heap, and a second one half a second later: 50-110 ms at 4x), in the window.
 */
async function busyPerSecond(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  const before = await taskTime();
  const start = Date.now();
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  const after = await taskTime();
  return ((after - before) * 1000) / ((Date.now() - start) / 1000);
}

async function signIn(h: Harness, page: Page): Promise<void> {
  await tapSignIn(page, h.appUrl);
  await routeIs(page, 'Tarvo_Dashboard');
  await progressDialog(page).waitFor({ state: 'hidden' });
  await closeHomeDialogs(page);
}

/** A fresh tab signed in, the CPU slowed from the home screen on. */
async function session(h: Harness): Promise<{ page: Page; cdp: CDPSession }> {
  await h.reset();
  const page = await h.context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await h.context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(h.appUrl).origin, storageTypes: 'all' });
  await cdp.send('Performance.enable');
  await signIn(h, page);
  await throttle(cdp, PHONE_CPU);
  return { page, cdp };
}

/** The still screens: each opened, loaded, and watched. */
async function measureIdle(page: Page, cdp: CDPSession): Promise<Record<string, number>> {
  const idle: Record<string, number> = {};
  idle['home'] = await busyPerSecond(cdp);
  for (const s of [HISTORY, RESELLERS]) {
    await timedOpen(page, s);
    idle[s.name] = await busyPerSecond(cdp);
    await back(page);
  }
  await shownPage(page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
  await shownPage(page).locator('.tarvo-report-tile').first().waitFor();
  idle['reports'] = await busyPerSecond(cdp);
  await shownPage(page).locator('ion-segment-button', { hasText: 'DASHBOARDS' }).click();
  await shownPage(page).getByRole('button', { name: 'Menu' }).click();
  await shownPage(page).getByRole('menuitem', { name: 'Printer' }).click();
  await routeIs(page, 'Tarvo_Printer');
  await shownPage(page).locator('ion-segment-button', { hasText: 'Printer List' }).waitFor();
  idle['printer'] = await busyPerSecond(cdp);
  await back(page);
  return idle;
}

export async function measurePhone(appDir: string): Promise<PhoneFigures> {
  const h = await startHarness({ staticDir: appDir, seed: phoneSeed() });
  try {
    await h.page.close();
    const opens: PhoneFigures['opens'] = {};
    for (const s of [HISTORY, RESELLERS, COUNTRIES]) opens[s.name] = { first: [], later: [] };
    let idle: Record<string, number> = {};
    const floors: PhoneFigures['floors'] = {};
    for (let n = 0; n < SESSIONS; n++) {
      const { page, cdp } = await session(h);
      try {
        // The home screen is drawn: its background fetches run now, as a person reads the balance.
        await scriptsQuiet(page);
        for (const s of [HISTORY, RESELLERS, COUNTRIES]) {
          const o = opens[s.name];
          if (!o) continue;
          o.first.push(await timedOpen(page, s));
          await back(page);
          for (let i = 0; i < LATER_OPENS; i++) {
            o.later.push(await timedOpen(page, s));
            await back(page);
          }
        }
        if (n === SESSIONS - 1) {
          idle = await measureIdle(page, cdp);
          const log = await h.log();
          for (const s of [HISTORY, RESELLERS]) {
            if (!s.path) continue;
            const body = log.filter((e) => e.path === s.path).at(-1)?.raw;
            if (body === undefined) throw new Error(`the screens sent no "${s.path}"`);
            const args = { url: `${h.sim.apiBase}${s.path}`, body };
            const times: number[] = [];
            for (let i = 0; i <= FLOORS; i++) {
              const ms = (await page.evaluate(`(${FLOOR})(${JSON.stringify(args)})`)) as number;
              // The first one warms the connection up.
              if (i > 0) times.push(ms);
            }
            floors[s.path] = median(times);
          }
        }
      } finally {
        await throttle(cdp, 1).catch(() => undefined);
        await page.close();
      }
    }
    return { idle, opens, floors };
  } finally {
    await h.close();
  }
}

/** The figures as the benchmark prints them. */
export function phoneLines(p: PhoneFigures): string[] {
  const idleOf = (name: string) => p.idle[name] ?? NaN;
  const firstTap = Object.entries(p.opens).map(([name, o]) => [name, median(o.first) / median(o.later)] as const);
  const opens = [HISTORY, RESELLERS].map((s) => [s.name, median(p.opens[s.name]?.later ?? []) / (p.floors[s.path ?? ''] ?? NaN)] as const);
  const list = (pairs: ReadonlyArray<readonly [string, number]>, digits: number) => pairs.map(([k, v]) => `${k}:${v.toFixed(digits)}`).join(',');
  return [
    `idle_busy_ms_per_s_4x=${Math.max(idleOf('history'), idleOf('resellers')).toFixed(1)}`,
    `idle_busy_4x_screens=${list(Object.entries(p.idle), 1)}`,
    `first_tap_ratio_4x=${Math.max(...firstTap.map(([, r]) => r)).toFixed(3)}`,
    `first_tap_4x_ratios=${list(firstTap, 3)}`,
    `open_4x_ms=${list(Object.entries(p.opens).flatMap(([k, o]) => [[`${k}_first`, median(o.first)], [`${k}_later`, median(o.later)]] as const), 0)}`,
    `open_ratio_4x=${Math.max(...opens.map(([, r]) => r)).toFixed(3)}`,
    `open_4x_ratios=${list(opens, 3)}`,
    `open_floor_4x_ms=${list(Object.entries(p.floors), 1)}`,
  ];
}
