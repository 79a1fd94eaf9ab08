import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, shownRoute, signInThroughLogin, startHarness, toast, type Harness } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  const errors = h?.consoleErrors() ?? [];
  await h?.close();
  expect(errors).toEqual([]);
});

const byTestId = (id: string) => shownPage(h.page).locator(`[data-testid="${id}"]`);
const field = (id: string) => byTestId(id).locator('input, textarea');
const confirmDialog = () => h.page.locator('ion-modal.request-confirm');
const requirementDialog = () => h.page.locator('ion-modal.request-requirements');
const sent = async (path: string) => (await h.log()).filter((e) => e.path === path);

async function openTile(title: string, route: string) {
  await signInThroughLogin(h);
  await shownPage(h.page).locator('.home-grid-tile', { hasText: title }).click();
  await expect.poll(() => shownRoute(h.page)).toBe(route);
}

describe('a bill payment', () => {
  it('"Water Bill" lists its billers; the one asking both fields checks them all, confirms, asks the sender and goes home', async () => {
    await openTile('Water Bill', 'Tarvo_NewRequestBill1');
    const tiles = shownPage(h.page).locator('.tile-grid-tile');
    await expect.poll(() => tiles.locator('.tile-grid-caption').allTextContents()).toEqual(['City Water', 'River Water', 'Hill Water']);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('bill-billers');
    await tiles.filter({ hasText: 'City Water' }).click();
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_NewRequestBill0');
    await byTestId('bill-form').waitFor();
    expect(await byTestId('bill-form').locator('label').allTextContents()).toEqual([
      'Account Number/ID', 'Account Name', 'Area Name', 'Amount', 'Note', 'Customer mobile',
    ]);

    await byTestId('bill-continue').click();
    for (const text of ['Enter account number/id', 'Enter account name', 'Enter area name', 'Enter Amount', 'Enter Note', 'Enter Customer mobile']) {
      await shownPage(h.page).getByText(text, { exact: true }).waitFor();
    }
    await field('bill-accountNumber').fill('AC-5531');
    await field('bill-accountName').fill('Rahim Uddin');
    await field('bill-areaName').fill('North');
    await field('bill-amount').fill('250');
    await field('bill-note').fill('March');
    await field('bill-mobile').fill('01712345678');
    await byTestId('bill-continue').click();

    await confirmDialog().locator('.request-confirm-row').first().waitFor();
    expect(await confirmDialog().locator('.request-confirm-band').textContent()).toBe('Water Bill');
    expect(await confirmDialog().locator('.request-confirm-row').allTextContents()).toEqual([
      'Acc. Number : AC-5531', 'Ammount : 250', 'Acc. Name : Rahim Uddin', 'Provider : City Water', 'Area Name : North',
      'Description : March', 'Mobile : 01712345678',
    ]);
    await confirmDialog().locator('ion-button', { hasText: 'Next' }).click();
    await requirementDialog().locator('[data-testid="requirement-sender"] input').fill('Karim');
    expect(await requirementDialog().locator('label').allTextContents()).toEqual(['Sender']);
    // Two taps on CONFIRM send one payment.
    await requirementDialog().locator('[data-testid="requirement-confirm"]').dblclick();
    await toast(h.page, 'Bill payment request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
    await expect.poll(() => shownPage(h.page).locator('.home-profile-amount').textContent()).toBe('BDT. 24750.00');

    const payments = await sent('/billPayReq');
    expect(payments).toHaveLength(1);
    expect(payments[0]?.fields['KEY_DATA']).toMatchObject({
      KEY_SERVICE: 51, KEY_PROVIDER: 'WB01', KEY_AC_TITLE: 'Rahim Uddin', KEY_AC_AREA: 'North', KEY_RECEIVER: 'AC-5531',
      KEY_AMOUNT: '250', KEY_SENDER: 'Karim', KEY_PIN: '', KEY_NID: '',
    });
  });

  it('"Electricity" opens the form at once; its confirmation shows the provider "0" and "N/A", and a double Confirm sends once', async () => {
    // This journey's Electricity asks nothing more, so its confirmation sends at once.
    const electricity = h.sim.state.data.services.find((s) => s['type'] === '50');
    if (electricity) electricity['req_id'] = '0';
    await openTile('Electricity', 'Tarvo_NewRequestBill0');
    await byTestId('bill-form').waitFor();
    expect(await shownPage(h.page).locator('ion-segment-button').first().textContent()).toBe('ELECTRICITY');
    expect(await byTestId('bill-form').locator('label').allTextContents()).toEqual([
      'Account Number/ID', 'Amount', 'Note', 'Customer mobile',
    ]);
    await field('bill-accountNumber').fill('EL-7788');
    await field('bill-amount').fill('0500');
    await field('bill-note').fill('April');
    await field('bill-mobile').fill('01712345678');
    await field('bill-mobile').press('Enter'); // the done action runs Continue

    await confirmDialog().locator('.request-confirm-row').first().waitFor();
    await settledOverlay(h.page, 'ion-modal.request-confirm');
    await h.screenshot('bill-confirm');
    expect(await confirmDialog().locator('.request-confirm-band').textContent()).toBe('Electricity');
    expect(await confirmDialog().locator('.request-confirm-row').allTextContents()).toEqual([
      'Acc. Number : EL-7788', 'Ammount : 0500', 'Acc. Name : N/A', 'Provider : 0', 'Area Name : N/A',
      'Description : April', 'Mobile : 01712345678',
    ]);
    await confirmDialog().locator('ion-button', { hasText: 'Confirm' }).dblclick();
    await toast(h.page, 'Bill payment request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
    await progressDialog(h.page).waitFor({ state: 'hidden' });

    const payments = await sent('/billPayReq');
    expect(payments).toHaveLength(1);
    expect(payments[0]?.fields['KEY_DATA']).toMatchObject({
      KEY_SERVICE: 50, KEY_PROVIDER: '0', KEY_AC_TITLE: 'N/A', KEY_AC_AREA: 'N/A', KEY_RECEIVER: 'EL-7788',
      KEY_AMOUNT: '0500', KEY_NID: '',
    });
    // 500 with a charge of 0.5 %
    expect(h.sim.state.userByName('reseller1')?.balance).toBe('24497.50');
  });
});

describe('an SMS', () => {
  it('shows the three messages for an empty Submit, then sends what was typed once and goes home', async () => {
    await openTile('SMS', 'Tarvo_NewRequestSMS');
    await byTestId('sms-form').waitFor();
    expect(await byTestId('sms-form').locator('label').allTextContents()).toEqual(['Sender name', 'Number', 'Message']);
    // The message sits in the same outlined box as the one-line fields.
    const border = (id: string) => byTestId(id).evaluate((el) => getComputedStyle(el).border);
    expect(await border('sms-message')).toBe(await border('sms-number'));
    await byTestId('sms-submit').click();
    for (const text of ['Enter Sender name', 'Enter Number', 'Write Message']) {
      await shownPage(h.page).getByText(text, { exact: true }).waitFor();
    }
    expect(await sent('/sendmessege')).toHaveLength(0);

    await field('sms-sender').fill('YOMBA');
    await field('sms-number').fill('01712345678');
    await field('sms-message').fill('Your "bill" & fee = paid');
    await h.screenshot('sms-form');
    await byTestId('sms-submit').dblclick();
    await toast(h.page, 'SMS request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');

    const messages = await sent('/sendmessege');
    expect(messages).toHaveLength(1);
    expect(messages[0]?.fields['KEY_DATA']).toMatchObject({
      KEY_SERVICE: 20, KEY_NUMBER: '01712345678', KEY_SENDER: 'YOMBA', KEY_SMS: 'Your "bill" & fee = paid',
    });
    expect(h.sim.state.userByName('reseller1')?.balance).toBe('24999.50');
  });
});
