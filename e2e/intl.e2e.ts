/*
 * Walks the international recharge from the home tiles over countries, operators and packages to a
 * sent order, and checks the harness log for how many requests each path took. Double clicks stand
 * in for impatient double taps, which must not open a second page or send a second order. Every
 * test gets its own harness and an empty list of console errors, and ends by expecting that list
 * to be still empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, shownPage, toast, shownRoute as shownRouteOf, signInThroughLogin, startHarness, type Harness } from './harness';

/**
 * Set anew before each test; the helpers below read it when called, so they follow the current
 * harness.
 */
let h: Harness;
let consoleErrors: string[];

/** What may reach the console: a picture the demo does not serve (the start screen's, the one country without an
 * icon), and the log line of that icon's failed download. */
const EXPECTED_ERRORS = [/^Failed to load resource/, /^Catch Exception ===>>> Download failed with HTTP status 404$/];

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
  // The one country without an icon, and the log line of its failed download.
  h.allowErrors(/404 \(Not Found\) \(http:\/\/127\.0\.0\.1:\d+\/img\/qevVaxoLogo\/malaysia\.png\)$/, /^console error: Catch Exception ===>>> Download failed with HTTP status 404 /);
  consoleErrors = [];
  h.page.on('console', (m) => {
    // Keeps the errors that match none of the expected patterns. Other console levels, such as
    // warnings, are not collected.
    if (m.type() === 'error' && !EXPECTED_ERRORS.some((re) => re.test(m.text()))) consoleErrors.push(m.text());
  });
});
afterEach(async () => {
  // h is still undefined when the very first start fails; without the question mark this hook
  // would then throw an error of its own.
  await h?.close();
});

const shownRoute = () => shownRouteOf(h.page);
/**
 * Countries and operators are drawn with the same tile class, so a test has to wait for the route
 * or for a known name before it trusts what this finds.
 */
const tiles = () => shownPage(h.page).locator('.tile-grid-tile');
const confirmDialog = () => h.page.locator('ion-modal.request-confirm');
const packageDialog = () => h.page.locator('ion-modal.package-order-dialog');
const packageTab = (name: string) => shownPage(h.page).locator('[data-testid="package-tab"]', { hasText: name });
/**
 * Compares the whole path, so '/request' does not pick up longer paths that begin alike.
 */
const listRequests = async (path: string) => (await h.log()).filter((e) => e.path === path);

describe('the international recharge grids', () => {
  it('goes from the tile through the countries to the operators, one list request per opening', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'International Topup' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl1');
    // The text of a tile runs its short letters and its caption together: 'NEP' and 'Nepal' read
    // as 'NEPNepal'.
    await expect.poll(() => tiles().allTextContents()).toEqual(['NEPNepal', 'SRISri Lanka', 'MALMalaysia']);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    expect(await shownPage(h.page).locator('ion-segment-button').first().textContent()).toBe('INTERNATIONAL TOPUP');

    // The REPORTS tab and back show the same list without a new request.
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
    await shownPage(h.page).locator('ion-segment-button').first().click();
    await tiles().first().waitFor();
    // The second click of the pair must have no effect: below, one operator request is logged, for
    // country 94, and a single Back returns to the countries.
    await tiles().nth(1).dblclick();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl2');
    await expect.poll(() => tiles().locator('.tile-grid-caption').allTextContents()).toEqual(['Dialog', 'Mobitel']);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('intl-operators');
    expect((await listRequests('/intOptList')).map((e) => (e.fields['KEY_DATA'] as Record<string, unknown>)['KEY_COUNTRY'])).toEqual(['94']);

    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl1');
    // Still one request after the tab switch, the visit to the operators and the way back.
    expect(await listRequests('/intCountryList')).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  it('orders a voice package of Nepal with one request per double tap, and the home screen shows the new balance', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'International Topup' }).click();
    await tiles().filter({ hasText: 'Nepal' }).click();
    // Clicking waits for a tile with this name, so the change from countries to operators needs no
    // wait of its own.
    await tiles().filter({ hasText: 'Ncell' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl3');
    await expect
      .poll(async () => (await shownPage(h.page).locator('[data-testid="package-tab"]').allTextContents()).map((t) => t.trim()))
      .toEqual(['SPECIAL', 'DATA', 'VOICE', 'RECHARGE']);
    await packageTab('VOICE').click();
    const voice = shownPage(h.page).locator('[data-testid="package-tile"]', { hasText: '50 minutes to every network' });
    await expect.poll(() => voice.textContent()).toBe('50 minutes to every networkAmount :  50Cost: 46.79 BDT');
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('intl-packages');

    // This double click, the one on continue and the one on confirm each offer a chance to act
    // twice; the log at the end must show a single '/request'.
    await voice.dblclick();
    await packageDialog().getByText('Ncell > Amount: 50 > 50 minutes to every network').waitFor();
    await packageDialog().locator('[data-testid="package-number"] input').fill('9779812345');
    await packageDialog().locator('[data-testid="package-continue"]').dblclick();
    await confirmDialog().getByText('46.79 BDT').waitFor();
    expect(await confirmDialog().locator('.request-confirm-row').allTextContents()).toEqual([
      'Country : Nepal',
      'Operator : Ncell',
      'Type : Topup',
      'Cost : 46.79 BDT',
    ]);
    await h.screenshot('intl-confirm');
    await confirmDialog().locator('[data-testid="confirm-button"]').dblclick();
    await toast(h.page, 'Request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    // The cost of 46.79 taken from a balance of 25000 leaves 24953.21.
    await expect.poll(() => shownPage(h.page).locator('.home-profile-amount').textContent()).toContain('24953.21');
    // Read after the new balance shows, when the order has been through; a log read straight after
    // the click could still be empty.
    const sent = await listRequests('/request');
    expect(sent).toHaveLength(1);
    // toMatchObject compares the named fields only, so others in the request do not matter here.
    expect(sent[0]?.fields['KEY_DATA']).toMatchObject({ KEY_COUNTRY: '977', KEY_OPERATOR: '311', KEY_DESC: '50 minutes to every network' });
    expect(await listRequests('/optAmountList')).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  it('opens the operators of India at once, and its custom recharge checks the amount', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'India Topup' }).click();
    // India goes straight to the operators, without the country grid that the international tile
    // opens.
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl2');
    await tiles().filter({ hasText: 'IndiaTel' }).click();
    await packageTab('RECHARGE').click();
    const custom = shownPage(h.page).locator('[data-testid="package-tile"]', { hasText: 'Custom' });
    await custom.click();
    await packageDialog().getByText(' > IndiaTel').waitFor();
    expect(await packageDialog().locator('.request-modes-label').textContent()).toBe('Type : ');
    await packageDialog().locator('[data-testid="package-number"] input').fill('9876543210');
    // 5 lies below the minimum of 10, so continue shows the message in the dialog and nothing is
    // sent.
    await packageDialog().locator('[data-testid="package-amount"] input').fill('5');
    await packageDialog().locator('[data-testid="package-continue"]').click();
    await packageDialog().getByText('Minimum Amount 10').waitFor();
    await h.screenshot('intl-custom');
    expect(await listRequests('/request')).toHaveLength(0);
    // The back key closes the dialog first, then the page.
    await h.page.goBack();
    await packageDialog().waitFor({ state: 'hidden' });
    // One back step was used up by the dialog, so the package page is still the shown one.
    expect(await shownRoute()).toBe('Tarvo_NewRequestFl3');
    expect(consoleErrors).toEqual([]);
  });

  it('searches the packages of an amount, again on top, and orders a found one with one request', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'International Topup' }).click();
    await tiles().filter({ hasText: 'Nepal' }).click();
    await tiles().filter({ hasText: 'Nepal Telecom' }).click();
    await packageTab('VOICE').waitFor();
    // These three are functions because each search opens another page with the same test ids;
    // each call looks in the page shown at that moment.
    const field = () => shownPage(h.page).locator('[data-testid="package-search"] input');
    const magnifier = () => shownPage(h.page).locator('[data-testid="package-search-button"]');
    const results = () => shownPage(h.page).locator('[data-testid="package-result"]');
    await field().fill('50');
    await magnifier().click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl4');
    await expect.poll(() => results().allTextContents()).toEqual([
      'Amount :  50(Cost: 46.55)50 minutes to every network',
      'Amount :  50(Cost: 46.55)1 GB internet, 7 days',
      'Amount :  50(Cost: 46.08)Bundle: 1 GB + 30 minutes',
    ]);
    // The results page has a search field of its own, which starts empty instead of repeating the
    // 50.
    expect(await field().inputValue()).toBe('');
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('intl-search');

    // An empty field says so; 100 opens a third page; back shows the rows of 50 again.
    await magnifier().click();
    await shownPage(h.page).getByText('Enter Amount', { exact: true }).waitFor();
    await field().fill('100');
    // Enter searches just as the magnifier does.
    await field().press('Enter');
    await expect.poll(() => results().first().textContent()).toBe('Amount :  100(Cost: 96.04)Recharge 100');
    expect(await results().nth(1).textContent()).toBe('Amount :  100(Cost: 93.1)120 minutes Valid 30 days');
    // One request for 50 and one for 100; the tap on the empty field sent none.
    expect((await h.log()).filter((e) => e.path === '/intAmountList')).toHaveLength(2);
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    // Polled, because the page of 100 may still be the shown one right after the click.
    await expect.poll(() => results().count()).toBe(3);
    expect(await results().first().textContent()).toBe('Amount :  50(Cost: 46.55)50 minutes to every network');

    // The second row costs 46.55 like the first, so the price cannot tell which one was ordered;
    // the title in the dialog and KEY_DESC in the request do.
    await results().nth(1).dblclick();
    await packageDialog().getByText('Nepal Telecom > Amount: 50 > 1 GB internet, 7 days').waitFor();
    await packageDialog().locator('[data-testid="package-number"] input').fill('9771234567');
    await packageDialog().locator('[data-testid="package-continue"]').dblclick();
    await confirmDialog().getByText('46.55 BDT').waitFor();
    expect(await confirmDialog().locator('.request-confirm-row').allTextContents()).toEqual([
      'Country : Nepal',
      'Operator : Nepal Telecom',
      'Type : Topup',
      'Cost : 46.55 BDT',
    ]);
    await confirmDialog().locator('[data-testid="confirm-button"]').dblclick();
    await toast(h.page, 'Request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    // 25000 less the cost of 46.55 leaves 24953.45.
    await expect.poll(() => shownPage(h.page).locator('.home-profile-amount').textContent()).toContain('24953.45');
    const sent = await listRequests('/request');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields['KEY_DATA']).toMatchObject({ KEY_AMOUNT: '50', KEY_DESC: '1 GB internet, 7 days', KEY_OPERATOR: '312' });
    // Still two: going back to the results of 50 drew them without asking again.
    expect((await h.log()).filter((e) => e.path === '/intAmountList')).toHaveLength(2);
    expect(consoleErrors).toEqual([]);
  });

  it('says "Package not found" for an amount no package has', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'India Topup' }).click();
    await tiles().filter({ hasText: 'JoyMobile' }).click();
    await packageTab('SPECIAL').waitFor();
    await shownPage(h.page).locator('[data-testid="package-search"] input').fill('999');
    await shownPage(h.page).locator('[data-testid="package-search-button"]').click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl4');
    await toast(h.page, 'Package not found').waitFor({ state: 'visible' });
    // The toast carries the same words, so the class picks out the text in the page itself, which
    // stays after the toast has gone.
    await shownPage(h.page).locator('.package-text', { hasText: 'Package not found' }).waitFor();
    expect(consoleErrors).toEqual([]);
  });
});
