import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseEntry, progressDialog, settledOverlay, shownPage, startHarness, type Harness, shownRoute as shownRouteOf, signInThroughLogin } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  await h?.close();
});

const shownRoute = () => shownRouteOf(h.page);
const tile = (name: string) => shownPage(h.page).locator(`.tarvo-report-tile[data-tile="${name}"]`);
const dialog = (name: string) => h.page.locator(`ion-modal.tarvo-report-dialog[data-dialog="${name}"]`);

const signIn = () => signInThroughLogin(h);

const choose = (select: string, entry: string) => chooseEntry(h.page, select, entry);

describe('the reports hub', () => {
  it('asks for the sub-resellers at "Total Report" and SUBMIT opens the total report', async () => {
    await signIn();
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
    await tile('Reseller Report').waitFor();
    const names = await shownPage(h.page).locator('.tarvo-report-tile').allTextContents();
    expect(names).toEqual(['History', 'SMS', 'Prepaid', 'BillPay', 'Payment', 'Balance Card', 'Daily Report', 'Total Report', 'Reseller Report']);
    await h.screenshot('reports-hub');
    const before = (await h.log()).length;

    await tile('Total Report').click();
    await dialog('total').getByText('Select Reports', { exact: true }).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    const sent = (await h.log()).slice(before);
    expect(sent.map((e) => e.path)).toEqual(['/rsListReport']);
    expect(Object.keys(sent[0]?.fields ?? {})).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_DATA']);
    expect(sent[0]?.fields['KEY_DATA']).toEqual({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 });

    await choose('Period', 'Last 3 Month');
    await choose('Reseller', 'sub2');
    await settledOverlay(h.page, 'ion-modal.tarvo-report-dialog[data-dialog="total"]');
    await h.screenshot('reports-select-reports');
    await dialog('total').locator('ion-button', { hasText: 'SUBMIT' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_ReportTotal');
    await dialog('total').waitFor({ state: 'hidden' });
    // The report opened above the home screen; besides the list only its own report was asked of the server.
    expect(await h.page.locator('.yomba-page').count()).toBe(2);
    await expect.poll(async () => (await h.log()).slice(before).map((e) => e.path)).toEqual(['/rsListReport', '/resReport']);
  });

  it('opens a balance-transfer history from "Select Report", and the reseller report for a picked day', async () => {
    await signIn();
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
    await tile('Payment').click();
    const chooser = dialog('chooser');
    await chooser.getByText('Select Report', { exact: true }).waitFor();
    await settledOverlay(h.page, 'ion-modal.tarvo-report-dialog[data-dialog="chooser"]');
    await h.screenshot('reports-select-report');
    // The back key closes the dialog, not the home screen.
    await h.page.goBack();
    await chooser.waitFor({ state: 'hidden' });
    expect(await shownRoute()).toBe('Tarvo_Dashboard');
    await tile('Payment').click();
    await settledOverlay(h.page, 'ion-modal.tarvo-report-dialog[data-dialog="chooser"]');
    expect(await chooser.locator('ion-radio[aria-checked="true"]').count()).toBe(0);
    await chooser.locator('ion-radio', { hasText: 'Payment' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_HistoryPayment');
    await chooser.waitFor({ state: 'hidden' });
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');

    const before = (await h.log()).length;
    await tile('Reseller Report').click();
    const reseller = dialog('reseller');
    await reseller.getByText('Select Reseller', { exact: true }).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await choose('Reseller', 'sub1');
    await reseller.locator('.tarvo-report-date').click();
    const picker = h.page.locator('ion-modal.tarvo-report-picker ion-datetime');
    await picker.waitFor();
    await settledOverlay(h.page, 'ion-modal.tarvo-report-picker');
    await h.screenshot('reports-date-picker');
    // The field opened empty, the picker at today; the first day of today's month is picked and confirmed.
    expect(await reseller.locator('.tarvo-report-date input').inputValue()).toBe('');
    const todayCell = picker.locator('.calendar-day-today');
    const [year, month] = [Number(await todayCell.getAttribute('data-year')), Number(await todayCell.getAttribute('data-month'))];
    await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]`).click();
    await picker.locator('ion-button', { hasText: /^Done$/i }).click();
    await h.page.locator('ion-modal.tarvo-report-picker').waitFor({ state: 'hidden' });
    const day = `${year}-${String(month).padStart(2, '0')}-01`;
    expect(await reseller.locator('.tarvo-report-date input').inputValue()).toBe(day);
    await settledOverlay(h.page, 'ion-modal.tarvo-report-dialog[data-dialog="reseller"]');
    await h.screenshot('reports-select-reseller');
    await reseller.locator('ion-button', { hasText: 'SUBMIT' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_ReportReseller');
    await expect.poll(async () => (await h.log()).slice(before).map((e) => e.path)).toEqual(['/rsListReport', '/resReport']);
  });
});
