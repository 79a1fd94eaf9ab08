import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, shownPage, shownRoute as shownRouteOf, signInThroughLogin, startHarness, type Harness } from './harness';

let h: Harness;
let consoleErrors: string[];

/** What may reach the console: a picture the demo does not serve (the start screen's, the one country without an
 * icon), and the log line of that icon's failed download. */
const EXPECTED_ERRORS = [/^Failed to load resource/, /^Catch Exception ===>>> Download failed with HTTP status 404$/];

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
  consoleErrors = [];
  h.page.on('console', (m) => {
    if (m.type() === 'error' && !EXPECTED_ERRORS.some((re) => re.test(m.text()))) consoleErrors.push(m.text());
  });
});
afterEach(async () => {
  await h?.close();
});

const shownRoute = () => shownRouteOf(h.page);
const tiles = () => shownPage(h.page).locator('.tile-grid-tile');
const listRequests = async (path: string) => (await h.log()).filter((e) => e.path === path);

describe('the international recharge grids', () => {
  it('goes from the tile through the countries to the operators, one list request per opening', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'International Topup' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl1');
    await expect.poll(() => tiles().allTextContents()).toEqual(['NEPNepal', 'SRISri Lanka', 'MALMalaysia']);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    expect(await shownPage(h.page).locator('ion-segment-button').first().textContent()).toBe('INTERNATIONAL TOPUP');

    // The REPORTS tab and back show the same list without a new request.
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
    await shownPage(h.page).locator('ion-segment-button').first().click();
    await tiles().first().waitFor();
    await tiles().nth(1).dblclick();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl2');
    await expect.poll(() => tiles().locator('.tile-grid-caption').allTextContents()).toEqual(['Dialog', 'Mobitel']);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('intl-operators');
    expect((await listRequests('/intOptList')).map((e) => (e.fields['KEY_DATA'] as Record<string, unknown>)['KEY_COUNTRY'])).toEqual(['94']);

    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl1');
    expect(await listRequests('/intCountryList')).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
});
