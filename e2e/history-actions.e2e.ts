import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, startHarness, toast, type Harness, shownRoute as shownRouteOf, signInThroughLogin } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  const errors = h?.consoleErrors() ?? [];
  await h?.close();
  expect(errors).toEqual([]);
});

const shownRoute = () => shownRouteOf(h.page);
const rows = () => shownPage(h.page).locator('.history-row');
const actions = () => h.page.locator('ion-modal.history-details [role="dialog"][aria-label="Actions"]');
const requests = async (path: string) => (await h.log()).filter((e) => e.path === path);

async function openHistory(): Promise<void> {
  await shownPage(h.page).locator('.home-top-tile', { hasText: 'History' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_HistoryFlexi');
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  await rows().first().waitFor();
}

async function chooseAction(row: number, entry: string): Promise<void> {
  await rows().nth(row).click();
  await actions().waitFor();
  await actions().locator('.history-action-entry', { hasText: new RegExp(`^${entry}$`) }).click();
  await actions().waitFor({ state: 'detached' });
}

async function setDefaultPrinter(): Promise<void> {
  await shownPage(h.page).getByRole('button', { name: 'Menu' }).click();
  await shownPage(h.page).getByRole('menuitem', { name: 'Printer' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_Printer');
  await shownPage(h.page).locator('.tarvo-printer-row').first().click();
  await h.page.locator('ion-modal.tarvo-printer-dialog ion-checkbox').click();
  await h.page.locator('ion-modal.tarvo-printer-dialog ion-button', { hasText: 'Confirm' }).click();
  await shownPage(h.page).getByLabel('Default printer').waitFor();
  await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
}

describe('the actions of a recharge row', () => {
  it('sends a row again with a new amount, cancels it, prints it', async () => {
    await signInThroughLogin(h);
    await setDefaultPrinter();
    const balanceBefore = await shownPage(h.page).locator('.home-profile-amount').textContent();
    await openHistory();
    const number = (await rows().first().textContent())?.match(/01\d{9}/)?.[0];
    expect(number).toBeTruthy();

    await chooseAction(0, 'Send');
    const form = h.page.locator('ion-modal.history-send-again .history-details-body');
    await form.waitFor();
    expect(await form.getAttribute('aria-label')).toMatch(/^ > /);
    await form.locator('[data-testid="send-again-amount"] input').fill('120');
    await form.locator('[data-testid="send-again-continue"]').click();
    const confirm = h.page.locator('ion-modal.request-confirm');
    await confirm.getByText('Cost : 117 ', { exact: false }).waitFor();
    await settledOverlay(h.page, 'ion-modal.request-confirm');
    await h.screenshot('history-send-again-confirm');
    await confirm.locator('ion-button', { hasText: 'Next' }).click();
    await h.page.locator('ion-modal.request-requirements [data-testid="requirement-pin"] input').fill('1234');
    await h.page.locator('ion-modal.request-requirements [data-testid="requirement-confirm"]').dblclick();
    await toast(h.page, 'Request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    expect((await requests('/request')).map((e) => e.fields['KEY_DATA'])).toEqual([
      expect.objectContaining({ KEY_SERVICE: '10', KEY_NUMBER: number, KEY_AMOUNT: '120', KEY_PIN: '1234', KEY_COUNTRY: '-2' }),
    ]);
    await expect.poll(() => shownPage(h.page).locator('.home-profile-amount').textContent()).not.toBe(balanceBefore);

    await openHistory();
    expect(await rows().first().textContent()).toContain(`${number}`);
    expect(await rows().first().locator('.history-status').textContent()).toBe('PENDING');
    const pages = await h.page.locator('.yomba-page').count();
    await chooseAction(0, 'Cancel');
    await toast(h.page, 'Request cancelled successfully').waitFor({ state: 'visible' });
    await expect.poll(() => h.page.locator('.yomba-page').count()).toBe(pages + 1);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await expect.poll(() => rows().first().locator('.history-status').textContent()).toBe('Cancel');
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => h.page.locator('.yomba-page').count()).toBe(pages);
    expect(await rows().first().locator('.history-status').textContent()).toBe('PENDING');

    await chooseAction(0, 'Print');
    await toast(h.page, 'Printing...').waitFor({ state: 'visible' });
    await shownPage(h.page).getByRole('button', { name: 'Home' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    await shownPage(h.page).getByRole('button', { name: 'Menu' }).click();
    await shownPage(h.page).getByRole('menuitem', { name: 'Printer' }).click();
    await shownPage(h.page).locator('ion-button', { hasText: 'Last receipt' }).click();
    const receipt = h.page.locator('ion-modal.tarvo-printer-receipt-view pre');
    await receipt.waitFor();
    expect(await receipt.textContent()).toContain('Details of Recharge');
    expect(await receipt.textContent()).toContain(`${number}`);
  });

  it('reopens a Mobile Money row in its form, and a double tap on "Resend" asks once', async () => {
    await signInThroughLogin(h);
    await openHistory();
    const process = rows().filter({ has: h.page.locator('.history-status', { hasText: /^Process$/ }) }).first();
    const index = await process.evaluate((el) => [...el.closest('ul')!.children].indexOf(el.closest('li')!));
    const pages = await h.page.locator('.yomba-page').count();
    await rows().nth(index).click();
    await actions().waitFor();
    await actions().locator('.history-action-entry', { hasText: /^Resend$/ }).dblclick();
    await toast(h.page, 'Request resent successfully').waitFor({ state: 'visible' });
    await expect.poll(() => h.page.locator('.yomba-page').count()).toBe(pages + 1);
    expect(await requests('/req_action')).toHaveLength(1);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => h.page.locator('.yomba-page').count()).toBe(pages);

    const money = rows().filter({ hasText: '01730359447' }).first();
    await money.click();
    await actions().waitFor();
    await actions().locator('.history-action-entry', { hasText: /^Send$/ }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestMBanking');
    await expect.poll(() => shownPage(h.page).locator('[data-testid="request-number"] input').inputValue()).toBe('01730359447');
    expect(await shownPage(h.page).locator('[data-testid="request-amount"] input').inputValue()).toBe('500');
  });
});
