/*
 * Checks the transfer histories from list to printed receipt: payments, returns, received
 * transfers and balance cards. Each test starts its own harness, signs in with a demonstration
 * printer already stored as the default, opens a history from the reports hub, prints a row and
 * reads the receipt back on the printer screen. The helpers form a chain: reading the receipt ends
 * on the home screen, which is where opening the next report begins. The request log is compared
 * as a whole, so a page fetched twice fails the test even when the list looks right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, shownRoute as shownRouteOf, signInThroughLogin, startHarness, toast, type Harness } from './harness';

/**
 * Replaced before each test. The helpers below read it when called, not when defined, so they
 * follow the current harness.
 */
let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  // The optional call covers a first start that failed: h is then undefined, and the cleanup does
  // not hide the real error behind another one.
  await h?.close();
});

const shownRoute = () => shownRouteOf(h.page);
const rows = () => shownPage(h.page).locator('.history-row');
const rowCount = () => rows().count();
const details = (title: string) => h.page.locator(`ion-modal.history-details [role="dialog"][aria-label="${title}"]`);
/** KEY_DATA of every request to one path so far. */
const asked = async (path: string) => (await h.log()).filter((e) => e.path === path).map((e) => e.fields['KEY_DATA']);

/** The demonstration printer is the default printer, as chosen on the printer screen. */
async function signInWithDefaultPrinter(): Promise<void> {
  // The app has to be loaded before storage is written, because localStorage belongs to the origin
  // of the open page. The entries are then in place before the sign-in.
  await h.page.goto(h.appUrl);
  await shownPage(h.page).locator('.tarvo-login').waitFor();
  await h.page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.sf.printer_name', 's:YOMBA-DEMO-80');
    localStorage.setItem('CapacitorStorage.sf.printer_address', 's:66:12:34:56:78:9A');
  });
  await signInThroughLogin(h);
}

/**
 * Expects a page with the REPORTS tab on top. Leave out the choice for a tile that opens its
 * history directly, as "Balance Card" does; "Payment" first asks which report is wanted.
 */
async function openFromReports(tile: string, choice?: string): Promise<void> {
  await shownPage(h.page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
  await shownPage(h.page).locator(`.tarvo-report-tile[data-tile="${tile}"]`).click();
  if (choice) {
    // The chooser of the page on top (a home screen below keeps its own hub).
    const chooser = h.page.locator('ion-modal.tarvo-report-dialog.show-modal[data-dialog="chooser"]');
    await chooser.getByText('Select Report', { exact: true }).waitFor();
    await chooser.locator('ion-radio', { hasText: choice }).click();
    // Waits until the chooser has left, so that later clicks do not land on a closing dialog.
    await expect.poll(() => chooser.count()).toBe(0);
  }
  await progressDialog(h.page).waitFor({ state: 'hidden' });
}

/**
 * Opens a row's details and presses "Print" until the printer takes it: the screen scans for printers for 2
 * seconds after it opens, and a print asked meanwhile is refused as "scanning in progress".
 */
async function printRow(index: number, title: string, check?: () => Promise<void>): Promise<void> {
  // Locators are looked up on use, so both can be built before any toast exists and reused in each
  // round.
  const printing = toast(h.page, 'Printing...');
  const scanning = toast(h.page, 'Error. Printer scanning in progress');
  for (let attempt = 0; attempt < 10; attempt++) {
    await rows().nth(index).click();
    await details(title).waitFor();
    await settledOverlay(h.page, 'ion-modal.history-details');
    // Runs again on each attempt, so a check must be repeatable and must not count on being called
    // once.
    await check?.();
    await details(title).locator('ion-button', { hasText: 'Print' }).click();
    await details(title).waitFor({ state: 'detached' });
    // Whichever toast comes first ends the wait; first() keeps the locator to one element should
    // both be on screen.
    await printing.or(scanning).first().waitFor();
    if (await printing.isVisible()) return;
    // The refusal must be gone before the next round, or the old toast would satisfy the wait
    // there before the new print has answered.
    await scanning.waitFor({ state: 'hidden' });
  }
  // Reached after ten refused attempts, so a printer that stays busy gives a clear message.
  throw new Error('the receipt was never printed');
}

/** The demonstration printer's last receipt, read on the printer screen; back to a home screen after. */
async function lastReceipt(): Promise<string> {
  // Goes through the page's own Home button, so call it from a history page with the details
  // closed. It finishes on the home screen again, ready for openFromReports.
  await shownPage(h.page).getByRole('button', { name: 'Home' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
  await shownPage(h.page).getByRole('button', { name: 'Menu' }).click();
  await shownPage(h.page).getByRole('menuitem', { name: 'Printer' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_Printer');
  await shownPage(h.page).locator('ion-button', { hasText: 'Last receipt' }).click();
  const view = h.page.locator('ion-modal.tarvo-printer-receipt-view');
  const text = (await view.locator('pre.tarvo-printer-receipt').textContent()) ?? '';
  await view.locator('ion-button', { hasText: 'Close' }).click();
  await view.waitFor({ state: 'hidden' });
  await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
  return text;
}

describe('the balance-transfer histories', () => {
  it('pages the payments, narrows them to returns, prints one; the received history prints alike', async () => {
    await signInWithDefaultPrinter();
    await openFromReports('Payment', 'Payment');
    await expect.poll(shownRoute).toBe('Tarvo_HistoryPayment');
    await expect.poll(rowCount).toBe(10);
    expect(await shownPage(h.page).locator('ion-segment-button').allTextContents()).toEqual(['PAYMENT HISTORY', 'REPORTS']);
    expect(await rows().first().textContent()).toContain('Added to: ');
    await h.screenshot('payment-history');

    // Scrolled to its end, the list asks the next page once.
    await rows().last().scrollIntoViewIfNeeded();
    await expect.poll(rowCount).toBe(20);
    // OFFSET names the end of the wanted page, not its start: the first ten rows are asked with
    // 10, the next ten with 20.
    expect(await asked('/paymentHistory')).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, OFFSET: 10, P_TYPE: '1' },
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, OFFSET: 20, P_TYPE: '1' },
    ]);

    // "Return" in the floating menu: a new payment history in this page's place.
    await shownPage(h.page).locator('button.fab-menu-main').click();
    await shownPage(h.page).locator('.fab-menu-item', { hasText: 'Return' }).click();
    // Looks at the last request alone, since the two earlier ones for P_TYPE '1' remain in the
    // log. The new page starts over at OFFSET 10.
    await expect.poll(async () => (await asked('/paymentHistory')).at(-1)).toMatchObject({ OFFSET: 10, P_TYPE: '2' });
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    // Home and one history page. A third would mean the returns were stacked on top of the
    // payments instead of taking their place.
    expect(await h.page.locator('.yomba-page').count()).toBe(2);
    // The number of returns is left open; one row is enough for the print below.
    await expect.poll(async () => (await rowCount()) > 0).toBe(true);
    await h.screenshot('payment-history-returns');

    await printRow(0, 'Payment details');
    const paid = await lastReceipt();
    expect(paid).toContain('Details of payment');
    expect(paid).toContain('Type: return');

    await openFromReports('Payment', 'Received');
    await expect.poll(shownRoute).toBe('Common_HistoryReceived');
    await expect.poll(rowCount).toBe(10);
    expect(await rows().first().textContent()).toContain('Added by: yomba');
    await printRow(0, 'Received details');
    const received = await lastReceipt();
    expect(received).toContain('Details of received');
    expect(received).toContain('By: yomba');
    // One request for the whole visit, so opening the details and printing work from the rows
    // already loaded.
    expect(await asked('/balanceHistory')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, OFFSET: 10, P_TYPE: '1' }]);
    // Each page was asked once.
    expect(await asked('/paymentHistory')).toEqual(
      [[10, '1'], [20, '1'], [10, '2']].map(([OFFSET, P_TYPE]) => ({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, OFFSET, P_TYPE })),
    );
  });
});

describe('the balance-card history', () => {
  it('shows a card with its PIN masked and prints it with the PIN', async () => {
    await signInWithDefaultPrinter();
    await openFromReports('Balance Card');
    await expect.poll(shownRoute).toBe('Tarvo_HistoryBalanceCard');
    await expect.poll(rowCount).toBe(10);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('balance-card-history');
    const dialog = details('Balance card details');
    let serial = '';
    // The check runs while the details are open, before Print closes them. It keeps the serial for
    // the comparison below; a repeated attempt simply reads the same row again.
    await printRow(0, 'Balance card details', async () => {
      const labels = await dialog.locator('.history-details-label').allTextContents();
      expect(labels).toEqual(['Receiver', 'Amount', 'Refer ID', 'PIN', 'Create Date']);
      // Index 3 is the PIN and index 2 the Refer ID, following the label order asserted just
      // above.
      expect(await dialog.locator('.history-details-value').nth(3).textContent()).toBe('*****');
      serial = (await dialog.locator('.history-details-value').nth(2).textContent()) ?? '';
      await h.screenshot('balance-card-details');
    });

    const printed = await lastReceipt();
    const card = h.sim.state.data['balanceCards'] as Array<Record<string, string>>;
    // The real PIN comes from the simulator, as the screen shows only the mask. If no card has the
    // serial, the fallback text makes the receipt check fail with a readable reason.
    const pin = card.find((c) => c['serial'] === serial)?.['pin'] ?? 'no such card';
    expect(printed).toContain('Details of Balance Card');
    expect(printed).toContain(`PIN: ${pin}`);
    expect(printed).toContain(`Refer ID: ${serial}`);
    expect(await asked('/balanceCards')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 10 }]);
  });
});
