import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseDemoPrinter, demoLastReceipt, printFromDialog, progressDialog, settledOverlay, shownPage, signInThroughLogin, startHarness, type Harness } from './harness';
import { shownRoute as shownRouteOf } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  await h?.close();
});

const shownRoute = () => shownRouteOf(h.page);
const shown = () => shownPage(h.page);
const rows = () => shown().locator('.history-row');
const details = (title: string) => h.page.locator(`ion-modal.history-details [role="dialog"][aria-label="${title}"]`);
/** The page values of one category asked of "/history" so far, in order. */
const pagesAsked = async (category: string) =>
  (await h.log())
    .filter((e) => e.path === '/history' && (e.fields['KEY_DATA'] as Record<string, unknown>)['KEY_CAT'] === category)
    .map((e) => (e.fields['KEY_DATA'] as Record<string, unknown>)['KEY_LIMIT']);

async function backHome(): Promise<void> {
  await shown().getByRole('button', { name: 'Back' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
}

const chooseDefaultPrinter = () => chooseDemoPrinter(h);
const lastReceipt = () => demoLastReceipt(h);

async function openFromReports(tile: string, route: string): Promise<void> {
  await shown().locator('ion-segment-button', { hasText: 'REPORTS' }).click();
  await shown().locator(`.tarvo-report-tile[data-tile="${tile}"]`).click();
  await expect.poll(shownRoute).toBe(route);
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  await expect.poll(() => rows().count()).toBe(10);
}

/** Opens the row's dialog and prints, again while the screen still scans. */
const printRow = (index: number, title: string) =>
  printFromDialog(h, async () => {
    await rows().nth(index).click();
    await details(title).waitFor();
    return details(title);
  });

describe('the bill-payment and prepaid-card histories', () => {
  it('BillPay: ten rows, twenty after a scroll, "Bill pay details" and its receipt on the default printer', async () => {
    await signInThroughLogin(h);
    await chooseDefaultPrinter();
    await openFromReports('BillPay', 'Tarvo_HistoryBillPay');
    expect(await shown().locator('ion-segment-button').first().innerText()).toBe('BILL PAY HISTORY');
    expect(await rows().count()).toBe(10);
    await shown()
      .locator('ion-content.paged-list-content')
      .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
      });
    await expect.poll(async () => (await rows().count()) >= 20).toBe(true);
    await h.screenshot('billpay-history');

    await rows().first().click();
    const dialog = details('Bill pay details');
    await dialog.waitFor();
    await settledOverlay(h.page, 'ion-modal.history-details');
    await h.screenshot('billpay-details');
    expect(await dialog.locator('.history-details-label').allTextContents()).toEqual([
      'Sender', 'Provider', 'Area Name', 'Account Name', 'Account Id', 'Amount', 'Cost', 'Status', 'TrID', 'Bill/Rec/Slip No.',
      'Update Time', 'Req. IP',
    ]);
    const provider = await dialog.locator('.history-details-value').nth(1).textContent();
    const account = await dialog.locator('.history-details-value').nth(4).textContent();
    await dialog.locator('ion-button', { hasText: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    await printRow(0, 'Bill pay details');
    // each page once, in order (a list left at its end may go on to the next page)
    const asked = await pagesAsked('8');
    expect(asked.slice(0, 2)).toEqual([10, 20]);
    expect(asked).toEqual(asked.map((_, i) => 10 * (i + 1)));
    await backHome();
    const receipt = await lastReceipt();
    expect(receipt).toContain('Details of BillPay');
    expect(receipt).toContain(`${provider}\n`);
    expect(receipt).toContain(`Ac. ID:  ${account}`);
    expect(receipt).toContain('- - - - - - - cut - - - - - - -');
  });

  it('Prepaid: the details show the PIN; its receipt carries the PIN, the not-refundable line and no cut', async () => {
    await signInThroughLogin(h);
    await chooseDefaultPrinter();
    await openFromReports('Prepaid', 'Tarvo_HistoryPrepaid');
    expect(await shown().locator('ion-segment-button').first().innerText()).toBe('PREPAID CARD HISTORY');
    await h.screenshot('prepaid-history');
    await rows().nth(1).click();
    const dialog = details('Prepaid card details');
    await dialog.waitFor();
    const labels = await dialog.locator('.history-details-label').allTextContents();
    expect(labels).toEqual(['Sender', 'Operator', 'Type', 'Amount', 'S/N', 'PIN', 'Buy Date', 'Expire Date', 'Req. IP', 'Use']);
    const pin = (await dialog.locator('.history-details-value').nth(labels.indexOf('PIN')).textContent()) ?? '';
    expect(pin).toMatch(/^\d{14}$/);
    await settledOverlay(h.page, 'ion-modal.history-details');
    await h.screenshot('prepaid-details');
    await dialog.locator('ion-button', { hasText: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    await printRow(1, 'Prepaid card details');
    // each page once (the list may ask a second page by itself to fill the screen)
    const asked = await pagesAsked('2');
    expect(asked).toEqual(asked.map((_, i) => 10 * (i + 1)));
    await backHome();
    const receipt = await lastReceipt();
    expect(receipt).toContain('Details of Prepaid Card');
    expect(receipt).toContain(`PIN:\n`);
    expect(receipt).toContain(pin);
    expect(receipt).toContain('Payment/Purchase not refundable');
    expect(receipt).not.toContain('cut');
  });
});
