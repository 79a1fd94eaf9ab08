import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, startHarness, stripShare, type Harness, shownRoute as shownRouteOf, signInThroughLogin } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  await h?.close();
});

const shownRoute = () => shownRouteOf(h.page);
const rows = () => shownPage(h.page).locator('.tarvo-printer-row');
const dialog = () => h.page.locator('ion-modal.tarvo-printer-dialog');

const signIn = () => signInThroughLogin(h);

async function openPrinterScreen(): Promise<void> {
  await shownPage(h.page).getByRole('button', { name: 'Menu' }).click();
  await shownPage(h.page).getByRole('menuitem', { name: 'Printer' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_Printer');
}

describe('the printer screen', () => {
  it('lists the simulated printer and marks the default chosen in its dialog', async () => {
    await signIn();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    const before = (await h.log()).length;
    await openPrinterScreen();
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'Printer List' }).waitFor();
    await rows().first().waitFor();
    expect(await rows().locator('.tarvo-printer-name').allTextContents()).toEqual(['YOMBA-DEMO-80']);
    expect(await rows().locator('.tarvo-printer-address').allTextContents()).toEqual(['66:12:34:56:78:9A']);
    expect(await rows().first().getAttribute('data-default')).toBe('false');
    await h.screenshot('printer-list');
    // The tile strip's box takes 14 % of the screen height.
    expect(await stripShare(h.page)).toBeCloseTo(0.14, 3);

    await rows().first().click();
    await dialog().getByText('Confirmation', { exact: true }).waitFor();
    const box = dialog().locator('ion-checkbox');
    expect(await box.textContent()).toBe('Set default printer');
    await box.click();
    await settledOverlay(h.page, 'ion-modal.tarvo-printer-dialog');
    // The box sits inside the dialog's margins.
    const boxLeft = await box.evaluate((el) => el.getBoundingClientRect().left);
    const nameLeft = await dialog().locator('.tarvo-printer-name').evaluate((el) => el.getBoundingClientRect().left);
    expect(boxLeft).toBeGreaterThanOrEqual(nameLeft);
    await h.screenshot('printer-confirmation');
    await dialog().locator('ion-button', { hasText: 'Confirm' }).click();

    // A fresh printer screen took the place of the old one, scanned again and marks the new default.
    await expect.poll(async () => (await rows().count()) === 1 && (await rows().first().getAttribute('data-default'))).toBe('true');
    await shownPage(h.page).getByLabel('Default printer').waitFor();
    await h.screenshot('printer-default-marked');
    const settings = await h.settings();
    expect(settings['printer_name']).toBe('YOMBA-DEMO-80');
    expect(settings['printer_address']).toBe('66:12:34:56:78:9A');
    expect(await h.page.locator('.yomba-page').count()).toBe(2);

    // Opened again, the default's box starts ticked; cleared and confirmed, the default is gone.
    await rows().first().click();
    expect(await dialog().locator('ion-checkbox').textContent()).toBe('Unset default printer');
    expect(await dialog().locator('ion-checkbox').getAttribute('aria-checked')).toBe('true');
    await dialog().locator('ion-checkbox').click();
    await dialog().locator('ion-button', { hasText: 'Confirm' }).click();
    await expect.poll(async () => (await rows().count()) === 1 && (await rows().first().getAttribute('data-default'))).toBe('false');
    const cleared = await h.settings();
    expect([cleared['printer_name'], cleared['printer_address']]).toEqual(['', '']);
    // Choosing a printer asks nothing of the server.
    expect((await h.log()).slice(before)).toEqual([]);

    // The demonstration printer's last receipt: none printed yet.
    await shownPage(h.page).locator('ion-button', { hasText: 'Last receipt' }).click();
    const view = h.page.locator('ion-modal.tarvo-printer-receipt-view');
    await view.getByText('No receipt printed yet.', { exact: true }).waitFor();
    await view.locator('ion-button', { hasText: 'Close' }).click();
    await view.waitFor({ state: 'hidden' });
  });
});
