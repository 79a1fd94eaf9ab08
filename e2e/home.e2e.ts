import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSeed, type SeedData } from '../sim/seed';
import { shownPage, startHarness, type Harness, shownRoute as shownRouteOf, signInThroughLogin } from './harness';

let h: Harness;
/** Every script the browser fetched, by its chunk name ("Tarvo_Dashboard" of "Tarvo_Dashboard-AbC123.js"). */
let scripts: string[];

/** A fresh browser on the app, the scripts it fetches noted. */
async function start(seed?: SeedData): Promise<void> {
  h = await startHarness({ staticDir: process.env['E2E_DIST'], seed });
  scripts = [];
  h.page.on('request', (r) => {
    const m = /\/assets\/([A-Za-z_]+)-[\w-]+\.js$/.exec(r.url());
    if (m?.[1]) scripts.push(m[1]);
  });
}

beforeEach(async () => {
  await start();
});
afterEach(async () => {
  await h?.close();
});

/** The catalogue of the simulated server, in its order. */
const SEEDED = ['Flexiload', 'International Topup', 'India Topup', 'SMS', 'Game Card', 'Mobile Money', 'Electricity', 'Water Bill'];

const shownRoute = () => shownRouteOf(h.page);
const tab = (name: string) => shownPage(h.page).locator('ion-segment-button', { hasText: name });
const gridTitles = () => shownPage(h.page).locator('.home-grid .home-grid-title').allTextContents();
const stripTitles = () => shownPage(h.page).locator('.top-grid .top-grid-title').allTextContents();

async function signIn(): Promise<void> {
  await signInThroughLogin(h, { onLoginShown: () => expect(scripts).not.toContain('Tarvo_Dashboard') });
}

/** The animations running in the page, by the class of what each moves. */
const runningAnimations = () =>
  h.page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a.effect instanceof KeyframeEffect && a.effect.target ? a.effect.target.className : '?')),
  );
const MOVING_LINE = ['home-marquee-track home-marquee-running'];

/**
 * The times the page's styles were computed while the offers line moved on for two seconds of its run (80
 * logical pixels, some 120 frames), once the screens' modules have come in the background. Each look at the
 * line computes its style once; a line animated by the page's own thread computes it at every frame.
 */
async function styleRecalcsWhileTheLineMoves(): Promise<number> {
  await expect.poll(runningAnimations).toEqual(MOVING_LINE);
  await expect.poll(() => scripts, { timeout: 15_000 }).toContain('Tarvo_AllReportTab');
  const cdp = await h.context.newCDPSession(h.page);
  await cdp.send('Performance.enable');
  const recalcs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'RecalcStyleCount')?.value ?? NaN;
  const lineTime = () => h.page.evaluate(() => Number(document.getAnimations().find((a) => a.playState === 'running')?.currentTime ?? NaN));
  const before = await recalcs();
  const from = await lineTime();
  await expect.poll(async () => (await lineTime()) - from, { interval: 500 }).toBeGreaterThanOrEqual(2000);
  const count = (await recalcs()) - before;
  await cdp.detach();
  return count;
}

/** The demo catalogue and 40 services more: the home grid then holds tiles below its visible part. */
function longCatalogue(): SeedData {
  const seed = loadSeed();
  const sms = seed.services.find((s) => s['title'] === 'SMS');
  if (!sms) throw new Error('the demo seed has no SMS service');
  const more = Array.from({ length: 40 }, (_, i) => ({ ...sms, title: `Extra ${i + 1}`, type: String(900 + i) }));
  return { ...seed, services: [...seed.services, ...more] };
}

describe('the home screen', () => {
  it('shows both tabs, the top tiles and the cached services; a tile opens the screen the router names', async () => {
    await signIn();
    const home = shownPage(h.page);
    await expect.poll(() => home.locator('ion-title').first().textContent()).toBe('YOMBA');
    expect(await home.locator('ion-segment-button').allTextContents()).toEqual(['DASHBOARDS', 'REPORTS']);
    // reseller1: user level 3, parent 1: all three top tiles.
    expect(await home.locator('.home-top-tile').allTextContents()).toEqual(['History', 'Resellers', 'Balance Card']);
    await expect.poll(gridTitles).toEqual(SEEDED);
    // Not locked to this device: the light red header.
    expect(await home.locator('.home-header').getAttribute('data-lock')).toBe('unlocked');
    // The other screens' modules (the reports hub among them) come in the background once the home screen is
    // drawn, after its own.
    await expect.poll(() => scripts, { timeout: 15_000 }).toContain('Tarvo_AllReportTab');
    expect(scripts.indexOf('Tarvo_HistoryFlexi')).toBeGreaterThan(scripts.indexOf('Tarvo_Dashboard'));
    await h.screenshot('home');

    // A bill service whose option type is not 1: the biller grid, framed, with the strip above it.
    await home.locator('.home-grid-tile', { hasText: 'Water Bill' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestBill1');
    const framed = shownPage(h.page);
    await expect.poll(() => framed.locator('ion-segment-button').allTextContents()).toEqual(['WATER BILL', 'REPORTS']);
    // The strip draws what shows and a screenful more; scrolled to its end, every tile is there in its order.
    await expect.poll(async () => (await stripTitles()).length).toBeGreaterThan(0);
    expect(SEEDED.slice(0, (await stripTitles()).length)).toEqual(await stripTitles());
    await framed.locator('.top-grid').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(stripTitles).toEqual(SEEDED);
    await h.screenshot('framed-with-strip');

    // A tile of the strip routes alike: mobile banking.
    await framed.locator('.top-grid-tile', { hasText: 'Mobile Money' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestMBanking');
    expect(await h.page.locator('.yomba-page').count()).toBe(3);

    // The home button puts a new home screen in the place of the whole stack; the icons fetched meanwhile now show.
    await shownPage(h.page).getByRole('button', { name: 'Home' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    await expect.poll(gridTitles).toEqual(SEEDED);
    await expect.poll(() => shownPage(h.page).locator('.home-grid .tile-icon-picture').count()).toBe(SEEDED.length);
    await h.screenshot('home-with-icons');

    // The app bar's back button closes a framed page.
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'Game Card' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestCard1');
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');

    // Screens were fetched as they were first opened.
    expect(scripts).toContain('Tarvo_Dashboard');
    // The grid screens (billers, card operators) share one fetched tile grid.
    expect(scripts.filter((s) => s === 'TileGrid')).toHaveLength(1);
  });

  it('shows the reports hub in its REPORTS tab, and on a framed screen too', async () => {
    await signIn();
    await tab('REPORTS').click();
    await shownPage(h.page).locator('.tarvo-report-tile[data-tile="Daily Report"]').waitFor();
    expect(scripts).toContain('Tarvo_AllReportTab');
    expect(await shownPage(h.page).locator('.home-dashboards').isHidden()).toBe(true);
    await h.screenshot('home-reports');
    await tab('DASHBOARDS').click();
    await expect.poll(gridTitles).toEqual(SEEDED);

    await shownPage(h.page).locator('.home-top-tile', { hasText: 'Resellers' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Resellers');
    await tab('REPORTS').click();
    await shownPage(h.page).locator('.tarvo-report-tile[data-tile="Total Report"]').waitFor();
  });

  it('makes the paged list\'s parts once in the background, leaving only their styles in the page; the first list opened makes its own', async () => {
    await signIn();
    const bodyBefore = await h.page.evaluate(() => [...document.body.children].map((e) => e.localName).join(' '));
    // Their styles come into the page before any list is opened, and none of the parts stays in it.
    const warmed = () =>
      h.page.evaluate(() => ({
        styles: [...document.head.querySelectorAll('style')].filter((s) => (s.textContent ?? '').includes('ion-infinite-scroll')).length,
        parts: document.querySelectorAll('ion-refresher, ion-refresher-content, ion-infinite-scroll, .paged-list-content').length,
        body: [...document.body.children].map((e) => e.localName).join(' '),
      }));
    await expect.poll(warmed, { timeout: 15_000 }).toEqual({ styles: 1, parts: 0, body: bodyBefore });
    expect(await runningAnimations()).toEqual(MOVING_LINE);
    expect(scripts.filter((s) => s === 'listWarmUp')).toHaveLength(1);

    await shownPage(h.page).locator('.home-top-tile', { hasText: 'History' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_HistoryFlexi');
    await shownPage(h.page).locator('.history-row').first().waitFor();
    await shownPage(h.page).locator('ion-refresher').waitFor({ state: 'attached' });
    await shownPage(h.page).locator('ion-infinite-scroll').waitFor({ state: 'attached' });
    expect(await h.page.locator('ion-refresher').count()).toBe(1);
    expect((await warmed()).styles).toBe(1);
  });

  it('stays still while nothing changes: the offers line moves on without the styles computed anew, a covered page runs nothing', async () => {
    await signIn();
    expect(await styleRecalcsWhileTheLineMoves()).toBeLessThan(30);

    // The recharge history over it, loaded: nothing runs, the home screen's line neither.
    await shownPage(h.page).locator('.home-top-tile', { hasText: 'History' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_HistoryFlexi');
    await shownPage(h.page).locator('.history-row').first().waitFor();
    await expect.poll(runningAnimations).toEqual([]);
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    await expect.poll(runningAnimations).toEqual(MOVING_LINE);
  });

  it('with tiles waiting below the visible part of the grid the line moves alike; scrolled into view, they fetch their icons', async () => {
    await h.close();
    await start(longCatalogue());
    /** The added services whose icons the page asked for, by number. */
    const fetched = new Set<number>();
    h.page.on('request', (r) => {
      const m = /\/extra(\d+)\.png$/.exec(r.url());
      if (m?.[1]) fetched.add(Number(m[1]));
    });
    await signIn();
    const grid = shownPage(h.page).locator('.home-services');
    const drawn = () => grid.locator('.home-grid-tile').count();
    await expect.poll(drawn).toBeGreaterThan(0);
    const tiles = await drawn();
    expect(tiles).toBeLessThan(48);
    expect(await styleRecalcsWhileTheLineMoves()).toBeLessThan(30);
    // Only the tiles near the visible part looked their icons up: not the last one drawn.
    const lastDrawn = tiles - 8;
    expect(fetched.has(lastDrawn)).toBe(false);
    // Scrolled to its end: the tiles that come into view fetch their icons, and the next tiles are drawn.
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => fetched.has(lastDrawn)).toBe(true);
    await expect.poll(drawn).toBeGreaterThan(tiles);
  });

  it('opens a new home screen on DASHBOARDS, its REPORTS tab made anew, whichever tab the earlier one showed', async () => {
    await signIn();
    await tab('REPORTS').click();
    await shownPage(h.page).locator('.tarvo-report-tile[data-tile="Daily Report"]').click();
    await expect.poll(shownRoute).not.toBe('Tarvo_Dashboard');
    await shownPage(h.page).getByRole('button', { name: 'Home' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    const home = shownPage(h.page);
    expect(await home.locator('.home-dashboards').isHidden()).toBe(false);
    expect(await home.locator('ion-segment').evaluate((el) => (el as unknown as { value: string }).value)).toBe('0');
    expect(await home.locator('.frame-reports').count()).toBe(0);
    await expect.poll(gridTitles).toEqual(SEEDED);
    await tab('REPORTS').click();
    await home.locator('.tarvo-report-tile[data-tile="Daily Report"]').waitFor();
  });

  it('opens its menu of fifteen entries; the back key closes it before anything else', async () => {
    await signIn();
    const home = shownPage(h.page);
    await home.getByRole('button', { name: 'Menu' }).click();
    const entries = home.locator('.home-menu [role="menuitem"]');
    expect(await entries.allTextContents()).toEqual([
      'Get Code',
      'Notice Board',
      'ePIN',
      'Complain',
      'Profile Update',
      'Change Pin',
      'Change Pass',
      'Add Balance',
      'My Rates',
      'Access Logs',
      'Device Lock',
      'Payment Request',
      'All Notice',
      'Printer',
      'Logout',
    ]);
    await h.screenshot('home-menu');
    await h.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
    await home.locator('.home-menu').waitFor({ state: 'detached' });
    expect(await shownRoute()).toBe('Tarvo_Dashboard');

    await home.getByRole('button', { name: 'Menu' }).click();
    await entries.filter({ hasText: 'Get Code' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_GetCode');
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'GET CODE' }).waitFor();
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    expect(await h.page.locator('.home-menu').count()).toBe(0);
  });
});
