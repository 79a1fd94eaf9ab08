// What a reseller reads on a small phone: tab titles, package groups, the rate table's headings and names, the
// payment rows and a package's fixed amount are whole and readable at 360 (and 390) logical pixels.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, shownRoute as shownRouteOf, signInThroughLogin } from './harness';
import { harnessEachTest } from './journey';
import { cutTexts } from './readability';

const h = harnessEachTest();

const SMALL_PHONE = { width: 360, height: 740 };

const shown = () => shownPage(h.page);
const shownRoute = () => shownRouteOf(h.page);
const tiles = () => shown().locator('.tile-grid-tile');

/** The first tab's label, as drawn inside its segment button (the shadow part included). */
async function firstTabCut(page: Page): Promise<{ text: string; cut: boolean }> {
  const button = shownPage(page).locator('ion-toolbar.frame-tabs ion-segment-button').first();
  return button.evaluate((el) => {
    const label = el.querySelector('ion-label') as HTMLElement;
    const cut = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
    const inButton = label.getBoundingClientRect().right <= el.getBoundingClientRect().right + 1;
    return { text: label.innerText, cut: cut || !inButton };
  });
}

/** Signs in on a phone of this size; the demo lacks one country's icon, which the international screens ask. */
async function signInOn(size: { width: number; height: number }): Promise<void> {
  await h.page.setViewportSize(size);
  h.allowErrors(/404 \(Not Found\) \(http:\/\/127\.0\.0\.1:\d+\/img\/qevVaxoLogo\/malaysia\.png\)$/, /^console error: Catch Exception ===>>> Download failed with HTTP status 404 /);
  await signInThroughLogin(h);
}

async function openFromReports(tile: string, route: string): Promise<void> {
  await shown().locator('ion-segment-button', { hasText: 'REPORTS' }).click();
  await shown().locator(`.tarvo-report-tile[data-tile="${tile}"]`).click();
  await expect.poll(shownRoute).toBe(route);
  await progressDialog(h.page).waitFor({ state: 'hidden' });
}

async function back(route: string): Promise<void> {
  await shown().getByRole('button', { name: 'Back' }).click();
  await expect.poll(shownRoute).toBe(route);
}

describe('on a phone 360 pixels wide', () => {
  it("shows each first tab's title whole, and REPORTS beside it", async () => {
    await signInOn(SMALL_PHONE);
    await shown().locator('.home-grid-tile', { hasText: 'International Topup' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl1');
    await tiles().first().waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('readable-intl-tab');
    expect(await firstTabCut(h.page)).toEqual({ text: 'INTERNATIONAL TOPUP', cut: false });
    await back('Tarvo_Dashboard');

    for (const [tile, route, title] of [
      ['Prepaid', 'Tarvo_HistoryPrepaid', 'PREPAID CARD HISTORY'],
      ['Balance Card', 'Tarvo_HistoryBalanceCard', 'BALANCE CARD HISTORY'],
    ] as const) {
      await openFromReports(tile, route);
      await shown().locator('.history-row').first().waitFor();
      await progressDialog(h.page).waitFor({ state: 'hidden' });
      await h.screenshot(`readable-${route}`);
      expect(await firstTabCut(h.page)).toEqual({ text: title, cut: false });
      // REPORTS stays whole beside it.
      const reports = shown().locator('ion-toolbar.frame-tabs ion-segment-button ion-label').nth(1);
      expect(await cutTexts(reports)).toEqual([]);
      await back('Tarvo_Dashboard');
    }
  });

  it('shows every package group tab whole, and the fixed amount of a package as read-only text', async () => {
    await signInOn(SMALL_PHONE);
    await shown().locator('.home-grid-tile', { hasText: 'International Topup' }).click();
    await tiles().filter({ hasText: 'Nepal' }).click();
    await tiles().filter({ hasText: 'Ncell' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl3');
    const tabs = shown().locator('[data-testid="package-tab"]');
    await expect.poll(async () => (await tabs.allTextContents()).map((t) => t.trim())).toEqual(['SPECIAL', 'DATA', 'VOICE', 'RECHARGE']);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('readable-package-tabs');
    // Each tab lies inside the bar, nothing to scroll to, and its text is whole.
    const outside = await shown()
      .locator('ion-segment.package-tabs')
      .evaluate((bar) => {
        const box = bar.getBoundingClientRect();
        return [...bar.querySelectorAll('ion-segment-button')]
          .filter((b) => {
            const r = b.getBoundingClientRect();
            return r.left < box.left - 1 || r.right > box.right + 1 || b.scrollWidth > b.clientWidth + 1;
          })
          .map((b) => (b as HTMLElement).innerText);
      });
    expect(outside).toEqual([]);

    // A package with its own amount: the amount is shown, not offered as a field to type into.
    await shown().locator('[data-testid="package-tab"]', { hasText: 'RECHARGE' }).click();
    await shown().locator('[data-testid="package-tile"]', { hasText: 'Recharge 100' }).click();
    const dialog = h.page.locator('ion-modal.package-order-dialog');
    await dialog.getByText('Nepal > Ncell').waitFor();
    await dialog.locator('[data-testid="package-number"] input').focus();
    await settledOverlay(h.page, 'ion-modal.package-order-dialog');
    await h.screenshot('readable-package-fixed-amount');
    const look = (id: string) =>
      dialog.locator(`[data-testid="${id}"]`).evaluate((el) => {
        const s = getComputedStyle(el);
        return { border: s.borderTopColor, background: s.backgroundColor, readOnly: (el.querySelector('input') as HTMLInputElement).readOnly };
      });
    const number = await look('package-number');
    const amount = await look('package-amount');
    expect(await dialog.locator('[data-testid="package-amount"] input').inputValue()).toBe('100');
    expect([number.readOnly, amount.readOnly]).toEqual([false, true]);
    expect(amount.border).not.toBe(number.border);
    expect(amount.background).not.toBe(number.background);
  });

  it("reads a sub-reseller's rate headings and operators whole, and every payment's amount and balance whole in the row's size", async () => {
    await signInOn(SMALL_PHONE);
    await shown().locator('.home-top-tile', { hasText: 'Resellers' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Resellers');
    const resellers = shown().locator('.tarvo-rs-row');
    await resellers.nth(9).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    const act = async (entry: string) => {
      await resellers.filter({ hasText: 'User: sub1Bal' }).click();
      const actions = h.page.locator('ion-modal.tarvo-rs-dialog.show-modal[data-dialog="actions"]');
      await actions.getByText('RS: sub1', { exact: true }).waitFor();
      await actions.locator('.tarvo-rs-action', { hasText: entry }).click();
    };

    await act('View/Edit Rates');
    await expect.poll(shownRoute).toBe('Tarvo_Rs_Rate');
    const rateRows = shown().locator('.rs-rate-rows .rs-rate-row');
    await rateRows.first().waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('readable-rs-rate');
    expect(await shown().locator('.rs-rate-header > span').allInnerTexts()).toEqual(['Name', 'Operator', 'Prefix', 'Rate', 'Com.%', 'Char.%', '']);
    expect(await cutTexts(shown().locator('.rs-rate-header > span'))).toEqual([]);
    // The operator column of every row (the second cell).
    expect(await cutTexts(rateRows.locator('> span:nth-child(2)'))).toEqual([]);
    await back('Tarvo_Resellers');

    await act('Payment History');
    await expect.poll(shownRoute).toBe('Tarvo_Rs_PaymentHistory');
    const payRows = shown().locator('.rs-pay-row');
    await payRows.nth(9).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('readable-rs-payments');
    // Amount and balance in the size of the note under them (the balance under the amount where both do not fit
    // one line), neither cut; every row of one height.
    const rowsDrawn = await payRows.evaluateAll((els) =>
      els.map((row) => {
        const size = (sel: string) => getComputedStyle(row.querySelector(sel) as HTMLElement).fontSize;
        const balance = row.querySelector('.rs-pay-balance') as HTMLElement;
        return {
          rowSize: size('.rs-pay-amount') === size('.rs-pay-note') && size('.rs-pay-balance') === size('.rs-pay-note'),
          cut: balance.scrollWidth > balance.clientWidth,
          height: Math.round(row.getBoundingClientRect().height),
        };
      }),
    );
    expect(rowsDrawn.length).toBeGreaterThanOrEqual(10);
    expect(rowsDrawn.filter((r) => !r.rowSize || r.cut)).toEqual([]);
    expect(new Set(rowsDrawn.map((r) => r.height)).size).toBe(1);
  });
});
