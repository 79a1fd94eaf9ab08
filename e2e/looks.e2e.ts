// How the forms and dialogs look on a 360 px wide phone, read from the computed styles: long multi-line texts
// scroll inside their boxes, the history dialogs' text sizes and columns, the filled confirmation buttons, the
// ePIN card, tab titles as written, and a dialog styled when it is the first of its kind after start.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { opaqueOverlay, progressDialog, shownPage, shownRoute as shownRouteOf, signInThroughLogin, toast } from './harness';
import { chooseMenu as chooseMenuOf, harnessEachTest } from './journey';
import { tappable } from './readability';

const h = harnessEachTest({ noPageErrors: true });

const NARROW = { width: 360, height: 740 };
const byTestId = (id: string) => shownPage(h.page).locator(`[data-testid="${id}"]`);
const shownRoute = () => shownRouteOf(h.page);
const chooseMenu = (entry: string) => chooseMenuOf(h.page, entry);
const twelveLines = Array.from({ length: 12 }, (_, i) => `Line ${i + 1} of a long text about the late reply`).join('\n');

async function signIn(): Promise<void> {
  await h.page.setViewportSize(NARROW);
  await signInThroughLogin(h);
}

async function goHome(): Promise<void> {
  await shownPage(h.page).getByRole('button', { name: 'Home' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
  await progressDialog(h.page).waitFor({ state: 'hidden' });
}

/** A text area's visible lines (its box over its line height) and whether its text scrolls inside it. */
const textBox = (field: Locator) =>
  field.locator('textarea').evaluate((t) => {
    const lineHeight = parseFloat(getComputedStyle(t).lineHeight);
    return { lines: Math.round(t.clientHeight / lineHeight), scrolls: t.scrollHeight > t.clientHeight + 1 };
  });

/** The painted background and text colours of an Ionic button. */
const buttonColours = (button: Locator) =>
  button.evaluate((b) => {
    const native = b.shadowRoot?.querySelector('.button-native');
    const s = native ? getComputedStyle(native) : null;
    return { background: s?.backgroundColor, color: s?.color };
  });

/** The shown first tab's title as it reads on screen (with its text transform). */
const firstTab = () => shownPage(h.page).locator('ion-segment-button').first().evaluate((b) => (b as HTMLElement).innerText.trim());

/** Waits until the dialog's box has faded in whole. */
const opaque = (selector: string) => opaqueOverlay(h.page, selector);

/** A text size of n screen units, as the app works it out from the screen's width. */
const units = (n: number) => (NARROW.width / 100) * (n / 3);

describe('multi-line fields with long texts', () => {
  it('"Complain" shows four lines and "Details" five, each scrolls, and "Submit" under it stays tappable', async () => {
    await signIn();
    await chooseMenu('Complain');
    await expect.poll(shownRoute).toBe('Tarvo_Complain');
    await byTestId('new-complain').click();
    await expect.poll(shownRoute).toBe('Tarvo_AddComplain');
    expect(await firstTab()).toBe('NEW COMPLAIN');
    await byTestId('complain-subject').locator('input').fill('Late replies');
    await byTestId('complain-message').locator('textarea').fill(twelveLines);
    await expect.poll(() => textBox(byTestId('complain-message'))).toEqual({ lines: 4, scrolls: true });
    expect(await tappable(byTestId('complain-submit'))).toBe(true);
    expect(await tappable(byTestId('complain-cancel'))).toBe(true);
    await h.screenshot('looks-complain-long');
    await byTestId('complain-submit').click();
    await toast(h.page, 'Complain submitted successfully').waitFor();
    await expect.poll(shownRoute).toBe('Tarvo_Complain');

    await goHome();
    await chooseMenu('Payment Request');
    await expect.poll(shownRoute).toBe('Tarvo_PaymentRequest1');
    await byTestId('account-row').nth(1).getByText('2050-1188-0032-9').click();
    await expect.poll(shownRoute).toBe('Tarvo_PaymentRequest2');
    await byTestId('payment-request-amount').locator('input').fill('5000');
    await byTestId('payment-request-details').locator('textarea').fill(twelveLines);
    await expect.poll(() => textBox(byTestId('payment-request-details'))).toEqual({ lines: 5, scrolls: true });
    expect(await tappable(byTestId('payment-request-submit'))).toBe(true);
    await h.screenshot('looks-details-long');
  });
});

describe('the history dialogs and the confirmations', () => {
  it('details at 12 and 14 units, the send-again confirmation in 5 : 1 : 10 with filled buttons, boxed date fields', async () => {
    await signIn();
    await shownPage(h.page).locator('.home-top-tile', { hasText: 'History' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_HistoryFlexi');
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    const rows = shownPage(h.page).locator('.history-row');
    const actions = h.page.locator('ion-modal.history-details [role="dialog"][aria-label="Actions"]');
    const chooseAction = async (entry: string) => {
      await rows.first().click();
      await actions.locator('.history-action-entry', { hasText: new RegExp(`^${entry}$`) }).click();
      await actions.waitFor({ state: 'detached' });
    };

    await chooseAction('View Details');
    const details = h.page.locator('ion-modal.history-details [role="dialog"][aria-label="Request details"]');
    const sizes = await details
      .locator('.history-details-line')
      .first()
      .evaluate((line) => [...line.children].map((c) => parseFloat(getComputedStyle(c).fontSize)));
    expect(sizes.map((s) => Math.round(s * 10) / 10)).toEqual([units(12), units(12), units(14)].map((s) => Math.round(s * 10) / 10));
    await opaque('ion-modal.history-details.show-modal');
    await h.screenshot('looks-history-details');
    await details.locator('ion-button', { hasText: 'Close' }).click();
    await details.waitFor({ state: 'detached' });

    await chooseAction('Send');
    const form = h.page.locator('ion-modal.history-send-again .history-details-body');
    await form.locator('[data-testid="send-again-amount"] input').fill('120');
    await form.locator('[data-testid="send-again-continue"]').click();
    const confirm = h.page.locator('ion-modal.request-confirm');
    const row = confirm.locator('.request-confirm-row', { hasText: 'Cost' });
    await row.waitFor();
    const widths = await row.evaluate((r) => [...r.children].map((c) => c.getBoundingClientRect().width));
    const total = widths.reduce((a, b) => a + b, 0);
    expect(widths.map((w) => Math.round((w / total) * 16))).toEqual([5, 1, 10]);
    const cancel = confirm.locator('ion-button', { hasText: 'Cancel' });
    const next = confirm.locator('ion-button', { hasText: 'Next' });
    expect(await buttonColours(cancel)).toEqual({ background: 'rgb(230, 74, 25)', color: 'rgb(255, 255, 255)' });
    expect(await buttonColours(next)).toEqual({ background: 'rgb(56, 142, 60)', color: 'rgb(255, 255, 255)' });
    await opaque('ion-modal.request-confirm.show-modal');
    await h.screenshot('looks-send-again-confirm');
    await cancel.click();
    await confirm.locator('.request-confirm-row').first().waitFor({ state: 'hidden' });

    await shownPage(h.page).locator('button.fab-menu-main').click();
    await shownPage(h.page).locator('.fab-menu-item', { hasText: 'Find by date' }).click();
    const dates = h.page.locator('ion-modal.history-details [role="dialog"][aria-label="Find by date"] ion-input.history-date-field');
    await expect.poll(() => dates.count()).toBe(2);
    for (const field of await dates.all()) expect(await field.getAttribute('class')).toContain('input-fill-outline');
    await opaque('ion-modal.history-details.show-modal');
    await h.screenshot('looks-find-by-date');
  });
});

describe('cards, tab titles and a first dialog', () => {
  it('"Logs Details" is styled as the first dialog after start; ePIN stands on a card; "ePIN" and "My Rate" as written', async () => {
    await signIn();
    await chooseMenu('Access Logs');
    await expect.poll(shownRoute).toBe('Tarvo_AccessLogs');
    await byTestId('log-card').nth(1).click();
    const modal = h.page.locator('ion-modal.log-details');
    await modal.getByText('Logs Details').waitFor();
    expect(await modal.evaluate((m) => getComputedStyle(m).getPropertyValue('--width').trim())).toBe('88%');
    expect(await modal.locator('h2').evaluate((t) => getComputedStyle(t).textAlign)).toBe('center');
    await opaque('ion-modal.log-details.show-modal');
    await h.screenshot('looks-log-details');
    await modal.locator('ion-button', { hasText: 'Cancel' }).click();
    await modal.locator('[data-testid="log-details"]').waitFor({ state: 'detached' });

    await goHome();
    await chooseMenu('ePIN');
    await expect.poll(shownRoute).toBe('Tarvo_EPIN');
    expect(await firstTab()).toBe('ePIN');
    const card = shownPage(h.page).locator('ion-card.epin-form-card');
    await card.locator('[data-testid="epin-card"]').waitFor();
    expect(await card.evaluate((c) => getComputedStyle(c).backgroundColor)).toBe('rgb(255, 255, 255)');
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('looks-epin');

    await goHome();
    await chooseMenu('My Rates');
    await expect.poll(shownRoute).toBe('Tarvo_MyRate');
    expect(await firstTab()).toBe('My Rate');
    await h.screenshot('looks-my-rate');
  });
});
