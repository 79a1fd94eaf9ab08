import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseEntry, progressDialog, settledOverlay, shownPage, signInThroughLogin, startHarness, toast, type Harness } from './harness';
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
const tile = (name: string) => shown().locator(`.tarvo-report-tile[data-tile="${name}"]`);
const dialog = (name: string) => h.page.locator(`ion-modal.tarvo-report-dialog[data-dialog="${name}"]`);
const reportPaths = new Set(['/profitNloss', '/resReport']);
const reportRequests = async () => (await h.log()).filter((e) => reportPaths.has(e.path));
const dateInput = () => shown().locator('.report-date-bar .tarvo-report-date input');

const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const LINES_OF_RESELLER = [
  'My Usage', 'RS Usage', 'Total Usage', 'My Cost', 'RS Cost', 'Total Cost', 'My Commission', 'RS Commission',
  'My Charge', 'RS Charge', 'My Profit', 'Payment Comm.',
];

/** The labels of the first card's lines, under its header band. */
const firstCardLabels = () => shown().locator('.report-card').first().locator('.report-line:not(.report-card-head) .report-label').allTextContents();

/** The "My Usage" figure on the card of a service. */
const myUsageOf = (service: string) =>
  shown()
    .locator('.report-card', { has: h.page.locator('.report-card-head', { hasText: service }) })
    .locator('.report-line', { hasText: 'My Usage' })
    .locator('.report-amount')
    .textContent();

/** The REPORTS tab of the page shown, then a report tile. */
async function openFromReports(name: string): Promise<void> {
  await shown().locator('ion-segment-button', { hasText: 'REPORTS' }).click();
  await tile(name).click();
}

/** Waits for the shown report to have its body (cards or its one line) and the progress dialog gone. */
async function reportDrawn(): Promise<void> {
  await shown().locator('.report-body, .report-body-text').first().waitFor();
  await progressDialog(h.page).waitFor({ state: 'hidden' });
}

const choose = (select: string, entry: string) => chooseEntry(h.page, select, entry);

describe('the summary reports', () => {
  it("daily report: today's cards and summary, another day generated once in its place, a typed date kept", async () => {
    await signInThroughLogin(h);
    const before = (await h.log()).length;
    await openFromReports('Daily Report');
    await expect.poll(shownRoute).toBe('Tarvo_ReportDaily');
    await reportDrawn();
    const today = dayText(new Date());
    expect(await shown().locator('ion-segment-button').first().innerText()).toBe('DAILY REPORT');
    expect(await shown().locator('.report-header').textContent()).toBe(`${today} - Usage`);
    expect(await dateInput().inputValue()).toBe(today);
    expect(await firstCardLabels()).toEqual(LINES_OF_RESELLER);
    const summary = shown().locator('.report-summary');
    expect(await summary.locator('.report-summary-title').textContent()).toBe('Summery');
    expect(await summary.locator('.report-summary-label').allTextContents()).toEqual(['Total Amount', 'Total Cost (-)', 'Daily Summery']);
    const net = summary.locator('.report-summary-line').last();
    expect(await net.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('900');
    // The summary box comes after the last card, in the same scrolling list.
    await summary.scrollIntoViewIfNeeded();
    await h.screenshot('report-daily-summary');
    expect((await reportRequests()).length).toBe(1);

    // A typed date survives a redraw (the field loses focus, the tab is switched back and forth).
    await dateInput().fill('2024-1');
    await shown().locator('.report-header').click();
    await shown().locator('ion-segment-button', { hasText: 'REPORTS' }).click();
    await shown().locator('ion-segment-button').first().click();
    expect(await dateInput().inputValue()).toBe('2024-1');

    // The back key closes the picker, not the report.
    await dateInput().click();
    await h.page.locator('ion-modal.tarvo-report-picker ion-datetime').waitFor();
    await h.page.goBack();
    await h.page.locator('ion-modal.tarvo-report-picker ion-datetime').waitFor({ state: 'detached' });
    expect(await shownRoute()).toBe('Tarvo_ReportDaily');

    // Yesterday from the picker, then a double tap on "Generate".
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    await dateInput().click();
    const picker = h.page.locator('ion-modal.tarvo-report-picker ion-datetime');
    await picker.waitFor();
    await settledOverlay(h.page, 'ion-modal.tarvo-report-picker');
    await h.page.locator('ion-modal.tarvo-report-picker ion-datetime.datetime-ready').waitFor();
    if (yesterday.getMonth() !== new Date().getMonth()) {
      await picker.locator('.calendar-next-prev ion-button').first().click();
    }
    const day = picker.locator(
      `.calendar-day[data-year="${yesterday.getFullYear()}"][data-month="${yesterday.getMonth() + 1}"][data-day="${yesterday.getDate()}"]`,
    );
    // A click event on the day itself: a pointer click first scrolls the calendar, whose months then move
    // under the pointer.
    await day.dispatchEvent('click');
    await expect.poll(() => day.getAttribute('aria-selected')).toBe('true');
    await picker.locator('ion-button', { hasText: /^Done$/i }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await dateInput().inputValue()).toBe(dayText(yesterday));
    await shown().locator('ion-button.report-generate').dblclick();
    await expect.poll(() => shown().locator('.report-header').textContent()).toBe(`${dayText(yesterday)} - Usage`);
    await reportDrawn();
    await expect.poll(async () => (await reportRequests()).length).toBe(2);
    const sent = (await reportRequests()).map((e) => e.fields['KEY_DATA']);
    expect(sent).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_DATE: today },
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_DATE: dayText(yesterday) },
    ]);
    expect(await h.page.locator('.yomba-page').count()).toBe(2);
    await h.screenshot('report-daily-yesterday');
    // Back returns below the replaced report: the home screen.
    await shown().getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    expect(await h.page.locator('[data-route="Tarvo_ReportDaily"]').count()).toBe(0);
    expect(await h.page.locator('ion-datetime').count()).toBe(0);
    expect((await h.log()).slice(before).filter((e) => reportPaths.has(e.path))).toHaveLength(2);
    expect(h.consoleErrors()).toEqual([]);
  });

  it('total report for "Last 3 Month" and sub1 without a header; reseller report for sub1 with its level', async () => {
    await signInThroughLogin(h);
    await openFromReports('Total Report');
    await dialog('total').getByText('Select Reports', { exact: true }).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await choose('Period', 'Last 3 Month');
    await choose('Reseller', 'sub1');
    await dialog('total').locator('ion-button', { hasText: 'SUBMIT' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_ReportTotal');
    await reportDrawn();
    expect(await shown().locator('ion-segment-button').first().innerText()).toBe('TOTAL REPORT');
    expect(await shown().locator('.report-header').count()).toBe(0);
    expect(await shown().locator('.report-card').count()).toBeGreaterThan(0);
    expect(await firstCardLabels()).toEqual(LINES_OF_RESELLER);
    expect((await reportRequests()).map((e) => e.fields['KEY_DATA'])).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_OPTION: '3', RS_USERID: '102' },
    ]);
    await h.screenshot('report-total');

    await shown().getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    await tile('Reseller Report').click();
    await dialog('reseller').getByText('Select Reseller', { exact: true }).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await choose('Reseller', 'sub1');
    // The dialog's date field starts empty; the day is typed.
    await dialog('reseller').locator('.tarvo-report-date input').fill(dayText(new Date()));
    await dialog('reseller').locator('ion-button', { hasText: 'SUBMIT' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_ReportReseller');
    await reportDrawn();
    expect(await shown().locator('.report-header').textContent()).toBe('Reseller: sub1(2)');
    expect(await shown().locator('.report-card').count()).toBeGreaterThan(0);
    const net = shown().locator('.report-summary-line').last();
    expect(await net.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');
    await h.screenshot('report-reseller');
    expect(await reportRequests()).toHaveLength(2);
    expect(h.consoleErrors()).toEqual([]);
  });

  it('a recharge raises "My Usage" of a new daily report; a numeric usage and success 0 show their lines', async () => {
    await signInThroughLogin(h);
    await openFromReports('Daily Report');
    await reportDrawn();
    const before = Number(await myUsageOf('Flexiload'));
    await shown().getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');

    // A recharge of 100 through its form.
    await shown().locator('ion-segment-button').first().click();
    await shown().locator('.home-grid-tile', { hasText: 'Flexiload' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl0');
    await shown().locator('[data-testid="request-number"] input').fill('01712345678');
    await shown().locator('[data-testid="request-amount"] input').fill('100');
    await shown().locator('[data-testid="request-continue"]').click();
    await h.page.locator('ion-modal.request-confirm').locator('ion-button', { hasText: 'Next' }).click();
    const pin = h.page.locator('ion-modal.request-requirements');
    await pin.locator('[data-testid="requirement-pin"] input').fill('1234');
    await pin.locator('[data-testid="requirement-confirm"]').click();
    await toast(h.page, 'Request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    await progressDialog(h.page).waitFor({ state: 'hidden' });

    await openFromReports('Daily Report');
    await reportDrawn();
    expect(Number(await myUsageOf('Flexiload'))).toBeCloseTo(before + 100, 2);
    await shown().getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');

    const numeric = { success: 1, pcomm: '1', report: [{ srv_name: 'Flexiload', service_id: '10', myusage: 100 }] };
    h.allowErrors(/^console error: Report reply unreadable: /);
    await h.next({ path: '/profitNloss', body: JSON.stringify(numeric) });
    await openFromReports('Daily Report');
    await reportDrawn();
    expect(await shown().locator('.report-body-text').textContent()).toBe('An Error Occurred');
    expect(await shown().locator('.report-card').count()).toBe(0);
    await h.screenshot('report-error');
    await shown().getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');

    await h.next({ path: '/profitNloss', success: 0, error: 'nothing' });
    await openFromReports('Daily Report');
    await toast(h.page, 'No Data').waitFor({ state: 'visible' });
    await reportDrawn();
    expect(await shown().locator('.report-body-text').textContent()).toBe('Not Data');
    expect(await reportRequests()).toHaveLength(4);
    expect(h.consoleErrors()).toEqual(['Report reply unreadable: "report" or one of its values is not of its kind']);
  });
});
