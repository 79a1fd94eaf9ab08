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
  it('"Electricity" opens the form at once; its confirmation shows the provider "0" and "N/A"; NID, then home', async () => {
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
    // Two taps on "Next" open the one requirement dialog.
    const next = confirmDialog().locator('ion-button', { hasText: 'Next' });
    await next.dblclick();
    await requirementDialog().locator('[data-testid="requirement-nid"] input').fill('1990123');
    await requirementDialog().locator('[data-testid="requirement-confirm"]').dblclick();
    await toast(h.page, 'Bill payment request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
    await progressDialog(h.page).waitFor({ state: 'hidden' });

    const payments = await sent('/billPayReq');
    expect(payments).toHaveLength(1);
    expect(payments[0]?.fields['KEY_DATA']).toMatchObject({
      KEY_SERVICE: 50, KEY_PROVIDER: '0', KEY_AC_TITLE: 'N/A', KEY_AC_AREA: 'N/A', KEY_RECEIVER: 'EL-7788',
      KEY_AMOUNT: '0500', KEY_NID: '1990123',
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
