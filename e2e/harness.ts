// The browser harness of the journeys: the simulated server (test mode) serving the built app, and a Chromium
// (see chromium.ts: CHROMIUM_PATH, the system's, or the packaged one) driven by playwright-core with a fresh
// profile. It watches the page: an uncaught page error or a console error that the journey did not announce
// with `allowErrors` fails the test (e2e/setup.ts checks after each test). Nothing here downloads a browser.
import { rmSync, existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startSim, type RunningSim } from '../sim/server';
import type { SeedData } from '../sim/seed';
import type { SimLogEntry, NextReply } from '../sim/state';
import { expect } from 'vitest';
import { givenChromium, resolveChromium, type ResolvedChromium } from './chromium';

export const RESULTS_DIR = path.resolve('test-results');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized window. */
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 };

/** The Chromium given by CHROMIUM_PATH or found on PATH (the packaged one is not looked at here). */
export function findChromium(): string {
  const given = givenChromium();
  if (given) return given.executablePath;
  throw new Error('No Chromium found: install the system package or set CHROMIUM_PATH');
}

let resolved: Promise<ResolvedChromium> | undefined;

/**
 * The browser to launch. Under the journeys' global setup CHROMIUM_PATH is always set; a process without it
 * (the benchmarks) resolves once and removes an unpacked browser when it exits.
 */
async function chromiumToLaunch(): Promise<string> {
  const given = givenChromium();
  if (given) return given.executablePath;
  resolved ??= resolveChromium().then((r) => {
    process.once('exit', () => {
      const dir = path.dirname(r.executablePath);
      if (r.source === 'packaged') rmSync(dir, { recursive: true, force: true });
    });
    return r;
  });
  return (await resolved).executablePath;
}

/** What the page reported that a journey may not expect: uncaught errors and console errors. */
interface PageWatch {
  errors: string[];
  allowed: RegExp[];
  closed: boolean;
}

const watches = new Set<PageWatch>();

/**
 * The page errors and console errors of every harness since the last call that no `allowErrors` pattern
 * covers; forgets them and the patterns. e2e/setup.ts calls it after each test.
 */
export function takeUnexpectedPageErrors(): string[] {
  const out: string[] = [];
  for (const w of watches) {
    out.push(...w.errors.filter((e) => !w.allowed.some((p) => p.test(e))));
    w.errors = [];
    w.allowed = [];
    if (w.closed) watches.delete(w);
  }
  return out;
}

function watchContext(context: BrowserContext, failed: string[]): PageWatch {
  const w: PageWatch = { errors: [], allowed: [], closed: false };
  watches.add(w);
  context.on('weberror', (e) => {
    if (!w.closed) w.errors.push(`uncaught: ${e.error().stack ?? e.error().message}`);
  });
  context.on('console', (m) => {
    if (w.closed || m.type() !== 'error') return;
    const at = m.location().url;
    w.errors.push(`console error: ${m.text()}${at ? ` (${at})` : ''}`);
  });
  context.on('requestfailed', (r) => {
    if (!w.closed) failed.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText ?? 'failed'}`);
  });
  context.on('response', (r) => {
    if (!w.closed && r.status() >= 400) failed.push(`${r.request().method()} ${r.url()}: HTTP ${r.status()}`);
  });
  return w;
}

/**
 * Collects the page's console errors and uncaught errors from now on (pictures of the build's image hosts, not
 * served here, left out); the list a journey expects empty.
 */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export interface HarnessOptions {
  /** the built app to serve; dist/ by default */
  staticDir?: string;
  /** the simulated server's data; the demo seed by default */
  seed?: SeedData;
}

export interface Harness {
  sim: RunningSim;
  context: BrowserContext;
  page: Page;
  /** the app's address, e.g. http://127.0.0.1:40123/ */
  appUrl: string;
  /** the next reply of one API path (used once) */
  next(reply: NextReply): Promise<void>;
  /** the server back to its seed, log and queued replies emptied */
  reset(): Promise<void>;
  /** every API request so far */
  log(): Promise<SimLogEntry[]>;
  /** the app's settings as the browser keeps them (texts and integers) */
  settings(): Promise<Record<string, string | number>>;
  /** the page's console errors and uncaught exceptions so far (pictures the demo hosts lack are left out) */
  consoleErrors(): string[];
  /** a full-page picture in test-results/<name>.png; returns its path */
  screenshot(name: string): Promise<string>;
  /**
   * Page errors and console errors matching one of these are expected in the current test (each message reads
   * "console error: <text> (<address>)" or "uncaught: <stack>"); any other fails it.
   */
  allowErrors(...patterns: RegExp[]): void;
  /** every request of the browser so far that failed or was answered with an HTTP error ("<method> <url>: <why>") */
  failedRequests(): string[];
  close(): Promise<void>;
}

async function control(base: string, name: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(`${base}/__sim/${name}`, init);
  const body: unknown = await res.json();
  if (!res.ok) throw new Error(`sim control ${name} failed: ${JSON.stringify(body)}`);
  return body;
}

/** Starts the simulated server and a fresh Chromium on the app. */
export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const staticDir = path.resolve(opts.staticDir ?? 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`No built app in ${staticDir}: run "npm run build" first`);
  }
  const sim = await startSim({ test: true, port: 0, staticDir, seed: opts.seed });
  const profile = await mkdtemp(path.join(tmpdir(), 'yomba-e2e-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: await chromiumToLaunch(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.deviceScaleFactor,
      locale: 'en-US',
      permissions: ['geolocation'],
      geolocation: { latitude: 23.8103, longitude: 90.4125 },
    });
  } catch (err) {
    await sim.close();
    await rm(profile, { recursive: true, force: true });
    throw err;
  }
  const failed: string[] = [];
  const watch = watchContext(context, failed);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = watchPageErrors(page);
  const base = sim.url;
  return {
    sim,
    context,
    page,
    appUrl: `${base}/`,
    next: async (reply) => {
      await control(base, 'next', { method: 'POST', body: JSON.stringify(reply) });
    },
    reset: async () => {
      await control(base, 'reset', { method: 'POST' });
    },
    log: async () => (await control(base, 'log')) as SimLogEntry[],
    settings: () =>
      page.evaluate(() => {
        // The web preferences keep each setting as "s:<text>" or "i:<integer>" under this prefix.
        const prefix = 'CapacitorStorage.sf.';
        const out: Record<string, string | number> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i);
          if (!key?.startsWith(prefix)) continue;
          const raw = localStorage.getItem(key) ?? '';
          out[key.slice(prefix.length)] = raw.startsWith('i:') ? Number(raw.slice(2)) : raw.slice(2);
        }
        return out;
      }),
    consoleErrors: () => [...errors],
    screenshot: async (name) => {
      await mkdir(RESULTS_DIR, { recursive: true });
      const file = path.join(RESULTS_DIR, `${name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
    allowErrors: (...patterns) => {
      watch.allowed.push(...patterns);
    },
    failedRequests: () => [...failed],
    close: async () => {
      watch.closed = true;
      await context.close().catch(() => undefined);
      await sim.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** The toast on screen with this text. */
export const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** The progress dialog's message while it is shown. */
export const progressDialog = (page: Page) => page.locator('ion-loading').getByText('Please wait...', { exact: true });

/** The page of the stack that is shown now. */
export const shownPage = (page: Page) => page.locator('.yomba-page:not([hidden])');

/** Waits until an overlay's opening animation has ended (fully opaque, in place), so a picture shows it whole. */
export async function settledOverlay(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    return el !== null && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
  }, selector);
}

/** Waits until a dialog's box has faded in whole (its opening animation runs in its shadow tree). */
export async function opaqueOverlay(page: Page, selector: string): Promise<void> {
  await settledOverlay(page, selector);
  await page.waitForFunction((sel) => {
    const box = document.querySelector(sel)?.shadowRoot?.querySelector('.modal-wrapper');
    return !!box && getComputedStyle(box).opacity === '1' && box.getAnimations().every((a) => a.playState !== 'running');
  }, selector);
}

/** An element of the page shown now, by its `data-testid`. */
export const byTestId = (page: Page, id: string) => shownPage(page).locator(`[data-testid="${id}"]`);

/** The request forms' confirmation dialog and their requirement (PIN) dialog. */
export const requestConfirmDialog = (page: Page) => page.locator('ion-modal.request-confirm');
export const requestRequirementDialog = (page: Page) => page.locator('ion-modal.request-requirements');

/** The route name of the page on top. */
export const shownRoute = (page: Page) => shownPage(page).getAttribute('data-route');

/**
 * Opens a fresh app and signs a demo user in through the login screen and its PIN dialog, then waits for the
 * home screen. `onLoginShown` runs once the login screen is there, before anything is typed.
 */
export async function signInThroughLogin(
  h: Harness,
  opts: {
    userName?: string;
    password?: string;
    pin?: string;
    onLoginShown?: () => void | Promise<void>;
    /** Leave the home screen's greeting dialogs open (a journey about them). */
    keepHomeDialogs?: boolean;
  } = {},
): Promise<void> {
  const { page } = h;
  await page.goto(h.appUrl);
  await shownPage(page).locator('.tarvo-login').waitFor();
  await progressDialog(page).waitFor({ state: 'hidden' });
  await opts.onLoginShown?.();
  await page.locator('.tarvo-login-username input').fill(opts.userName ?? 'reseller1');
  await page.locator('.tarvo-login-password input').fill(opts.password ?? 'pass1234');
  await shownPage(page).locator('ion-button', { hasText: 'Log In' }).click();
  await page.locator('.tarvo-login-pin-field input').fill(opts.pin ?? '1234');
  await page.locator('.tarvo-login-pin-field input').press('Enter');
  await expect.poll(() => shownRoute(page)).toBe('Tarvo_Dashboard');
  await progressDialog(page).waitFor({ state: 'hidden' });
  if (!opts.keepHomeDialogs) await closeHomeDialogs(page);
}

/**
 * A fresh sign-in is greeted on the home screen by its notice and reminders; each is closed ("Close", "Later",
 * "LATER", "Cancel") before the journey goes on.
 */
export async function closeHomeDialogs(page: Page): Promise<void> {
  const shown = page.locator('ion-modal.home-dialog.show-modal .home-dialog-body');
  await shown.first().waitFor({ timeout: 5000 }).catch(() => undefined);
  for (let i = 0; i < 6 && (await shown.count()) > 0; i++) {
    const kind = await shown.first().getAttribute('data-dialog');
    await shown.first().locator('ion-button', { hasText: /^(Close|Later|LATER|Cancel)$/ }).click();
    await page.locator(`ion-modal.home-dialog.show-modal [data-dialog="${kind}"]`).waitFor({ state: 'detached' });
  }
}

/** The height of the shown page's tile strip as a share of the window's height. */
export async function stripShare(page: Page): Promise<number> {
  return shownPage(page)
    .locator('.frame-strip')
    .evaluate((el) => el.getBoundingClientRect().height / window.innerHeight);
}

/** Picks an entry of a drop-down (`data-select` names it) from its popover. */
export async function chooseEntry(page: Page, select: string, entry: string): Promise<void> {
  await page.locator(`ion-select[data-select="${select}"]`).click();
  // The whole label: "sub1" must not pick "sub10".
  const option = page.locator('ion-popover ion-radio', { hasText: new RegExp(`^\\s*${entry}\\s*$`) });
  await option.waitFor({ state: 'visible' });
  await option.click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** From the home screen: the demo printer chosen as the default on the printer screen, then back home. */
export async function chooseDemoPrinter(h: Harness): Promise<void> {
  const shown = () => shownPage(h.page);
  await shown().getByRole('button', { name: 'Menu' }).click();
  await shown().getByRole('menuitem', { name: 'Printer' }).click();
  await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Printer');
  await shown().locator('.tarvo-printer-row').first().click();
  const dialog = h.page.locator('ion-modal.tarvo-printer-dialog');
  await dialog.locator('ion-checkbox').click();
  await dialog.locator('ion-button', { hasText: 'Confirm' }).click();
  await expect.poll(() => shown().locator('.tarvo-printer-row').first().getAttribute('data-default')).toBe('true');
  await shown().getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
}

/** From the home screen: the demo printer's last receipt, read on the printer screen, then back home. */
export async function demoLastReceipt(h: Harness): Promise<string> {
  const shown = () => shownPage(h.page);
  await shown().getByRole('button', { name: 'Menu' }).click();
  await shown().getByRole('menuitem', { name: 'Printer' }).click();
  await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Printer');
  await shown().locator('ion-button', { hasText: 'Last receipt' }).click();
  const text = (await h.page.locator('ion-modal.tarvo-printer-receipt-view pre.tarvo-printer-receipt').textContent()) ?? '';
  await h.page.locator('ion-modal.tarvo-printer-receipt-view ion-button', { hasText: 'Close' }).click();
  await shown().getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
  return text;
}

/**
 * Opens a row's details dialog (`open` gives the dialog) and presses its "Print". A screen scans for printers
 * for 2 seconds after it opens and refuses a print meanwhile ("scanning in progress"); then the row is opened
 * and printed again, until "Printing...".
 */
export async function printFromDialog(h: Harness, open: () => Promise<Locator>): Promise<void> {
  const printing = toast(h.page, 'Printing...');
  const scanning = toast(h.page, 'Error. Printer scanning in progress');
  for (let attempt = 0; attempt < 10; attempt++) {
    const dialog = await open();
    await dialog.locator('ion-button', { hasText: 'Print' }).click();
    await dialog.waitFor({ state: 'detached' });
    await printing.or(scanning).first().waitFor();
    if (await printing.isVisible()) return;
    await scanning.waitFor({ state: 'hidden' });
  }
  throw new Error('the receipt was never printed');
}

/** Whether the page on top is this screen (a wait on the document itself, usable outside a test). */
const routeShown = (page: Page, route: string) =>
  page.waitForFunction((r) => document.querySelector('.yomba-page:not([hidden])')?.getAttribute('data-route') === r, route);

/**
 * From the home screen, the demo's local recharge as a person sends it: the "Flexiload" tile, number and amount,
 * Continue, "Next", the PIN and CONFIRM; resolves once the new home screen shows `balanceAfter` and the progress
 * dialog has gone. A Prepaid recharge of 100 to 01712345678 costs 97.5.
 */
export async function sendLocalRecharge(
  page: Page,
  opts: { balanceAfter: string; number?: string; amount?: string; pin?: string },
): Promise<void> {
  await shownPage(page).locator('.home-grid-tile', { hasText: 'Flexiload' }).click();
  await routeShown(page, 'Tarvo_NewRequestFl0');
  await byTestId(page, 'request-number').locator('input').fill(opts.number ?? '01712345678');
  await byTestId(page, 'request-amount').locator('input').fill(opts.amount ?? '100');
  await byTestId(page, 'request-continue').click();
  await requestConfirmDialog(page).locator('ion-button', { hasText: 'Next' }).click();
  await requestRequirementDialog(page).locator('[data-testid="requirement-pin"] input').fill(opts.pin ?? '1234');
  await requestRequirementDialog(page).locator('[data-testid="requirement-confirm"]').click();
  await page.waitForFunction(
    (balance) => {
      const top = document.querySelector('.yomba-page:not([hidden])');
      return top?.getAttribute('data-route') === 'Tarvo_Dashboard' && top.querySelector('.home-profile-amount')?.textContent?.includes(balance) === true;
    },
    opts.balanceAfter,
  );
  await progressDialog(page).waitFor({ state: 'hidden' });
}
