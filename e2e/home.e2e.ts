import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shownPage, startHarness, type Harness, shownRoute as shownRouteOf, signInThroughLogin } from './harness';

let h: Harness;
/** Every script the browser fetched, by its chunk name ("Tarvo_Dashboard" of "Tarvo_Dashboard-AbC123.js"). */
let scripts: string[];

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
  scripts = [];
  h.page.on('request', (r) => {
    const m = /\/assets\/([A-Za-z_]+)-[\w-]+\.js$/.exec(r.url());
    if (m?.[1]) scripts.push(m[1]);
  });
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
