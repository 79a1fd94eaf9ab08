/*
 * Drives the recharge and SMS history lists in a browser and checks them from two sides: the rows,
 * dialogs and toasts on screen, and the requests found in the harness log. The tests sign in first
 * and then tap their way to a list. KEY_LIMIT tells the pages apart: 10 goes with the first page,
 * 20 with the one asked for after scrolling to the end. The helpers are functions, so h.page is
 * looked up when a test uses it and not while the module loads.
 */
import { describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, toast, shownRoute as shownRouteOf, signInThroughLogin } from './harness';
import { harnessEachTest } from './journey';

const h = harnessEachTest({ noPageErrors: true });

const shownRoute = () => shownRouteOf(h.page);
/**
 * Scoped to the shown page because the pages underneath stay in the document.
 */
const rows = () => shownPage(h.page).locator('.history-row');
const rowCount = () => rows().count();
/** The page values asked of "/history" so far, in order. */
const pagesAsked = async () =>
  (await h.log()).filter((e) => e.path === '/history').map((e) => (e.fields['KEY_DATA'] as Record<string, unknown>)['KEY_LIMIT']);
/**
 * The filters and the row details share the modal class history-details, so the aria-label is what
 * tells one dialog from another.
 */
const filterDialog = (title: string) => h.page.locator(`ion-modal.history-details [role="dialog"][aria-label="${title}"]`);

/**
 * Needs a shown page that has a REPORTS tab. The route is awaited before the progress dialog,
 * because a dialog that is not in the document yet already counts as hidden.
 */
async function openFromReports(tile: string, route: string): Promise<void> {
  await shownPage(h.page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
  await shownPage(h.page).locator(`.tarvo-report-tile[data-tile="${tile}"]`).click();
  await expect.poll(shownRoute).toBe(route);
  await progressDialog(h.page).waitFor({ state: 'hidden' });
}

/** Scrolls the shown list to its end. */
async function scrollToEnd(): Promise<void> {
  await shownPage(h.page)
    .locator('ion-content.paged-list-content')
    .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // ion-content scrolls an inner element, so setting scrollTop on the host itself would not
      // move the list.
      const scroller = await el.getScrollElement();
      // The browser clamps scrollTop to its largest valid value, so the full height lands exactly
      // at the end.
      scroller.scrollTop = scroller.scrollHeight;
    });
}

/** Pulls the shown list down with the mouse, from its top. */
async function pullDown(): Promise<void> {
  await shownPage(h.page)
    .locator('ion-content.paged-list-content')
    .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // The pull gesture starts only when the list is at its top; further down, the same drag
      // would not refresh.
      (await el.getScrollElement()).scrollTop = 0;
    });
  const box = await shownPage(h.page).locator('ion-content.paged-list-content').boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  await h.page.mouse.move(x, box.y + 10);
  await h.page.mouse.down();
  // Twenty moves of 15 pixels, from 15 to 300, carry the pointer 290 pixels below the press at 10.
  // The page thus sees a continuing drag, which the release then ends.
  for (let y = 15; y <= 300; y += 15) await h.page.mouse.move(x, box.y + y);
  await h.page.mouse.up();
}

async function openMenuEntry(label: string): Promise<void> {
  await shownPage(h.page).locator('button.fab-menu-main').click();
  await shownPage(h.page).locator('.fab-menu-item', { hasText: label }).click();
}

describe('the recharge history', () => {
  it('pages, pulls and filters, each page asked once', async () => {
    await signInThroughLogin(h);
    await openFromReports('History', 'Tarvo_HistoryFlexi');
    await expect.poll(rowCount).toBe(10);
    await h.page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    expect(await shownPage(h.page).locator('ion-segment-button').allTextContents()).toEqual(['HISTORY', 'REPORTS']);
    await h.screenshot('history-first-page');

    // Reaching the end asks for the second page, which is added to the ten rows already there: 10
    // + 10 = 20.
    await scrollToEnd();
    await expect.poll(rowCount).toBe(20);
    await pullDown();
    // First page, second page, then the first again after the pull. The exact array also fails on
    // a page asked twice, such as 10, 20, 20, 10.
    await expect.poll(pagesAsked).toEqual([10, 20, 10]);
    // The refreshed page replaces the 20 rows instead of being added to them.
    await expect.poll(rowCount).toBe(10);
    expect(await progressDialog(h.page).isVisible()).toBe(false);

    // The back key closes the open menu, not the page.
    await shownPage(h.page).locator('button.fab-menu-main').click();
    await shownPage(h.page).locator('.fab-menu-item').first().waitFor();
    await h.page.goBack();
    await shownPage(h.page).locator('.fab-menu-item').first().waitFor({ state: 'detached' });
    expect(await shownRoute()).toBe('Tarvo_HistoryFlexi');

    await openMenuEntry('Find by number');
    await filterDialog('Find by number').locator('input').fill('0171');
    await filterDialog('Find by number').locator('ion-button', { hasText: 'SUBMIT' }).click();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    // Three page requests came before, so the filter's own request is the fourth.
    await expect.poll(async () => (await h.log()).filter((e) => e.path === '/history').length).toBe(4);
    expect((await h.log()).filter((e) => e.path === '/history').at(-1)?.fields['KEY_DATA']).toMatchObject({ KEY_NUMBER: '0171' });
    await expect.poll(async () => (await rows().allTextContents()).every((t) => t.includes('0171'))).toBe(true);
    // every() is true for an empty list, so the check above would pass with no rows at all; this
    // one rules that out.
    expect(await rowCount()).toBeGreaterThan(0);

    await openMenuEntry('Find by date');
    const dates = filterDialog('Find by date');
    await dates.locator('ion-input.history-date-field input').first().click();
    const picker = h.page.locator('ion-modal.history-date-picker ion-datetime');
    await picker.waitFor();
    await settledOverlay(h.page, 'ion-modal.history-date-picker');
    await h.screenshot('history-date-picker');
    // The first enabled day is the 1st of the month the picker opens on. The pattern below leaves
    // year and month open, as they depend on when the test runs.
    const firstDay = picker.locator('.calendar-day:not([disabled])').first();
    await firstDay.click();
    await h.page.locator('ion-modal.history-date-picker ion-button', { hasText: 'OK' }).click();
    const from = await dates.locator('ion-input.history-date-field input').first().inputValue();
    expect(from).toMatch(/^\d{4}-\d{2}-01$/);
    await dates.locator('ion-button', { hasText: 'SUBMIT' }).click();
    // The number filter set before is gone: KEY_NUMBER is '0' again, not '0171', and paging starts
    // over at 10. Polled, since the click returns before the request is logged.
    await expect.poll(async () => (await h.log()).filter((e) => e.path === '/history').at(-1)?.fields['KEY_DATA']).toMatchObject({
      KEY_FROM: from,
      KEY_NUMBER: '0',
      KEY_LIMIT: 10,
    });
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    // seeded rows are of early 2025: this month's filter finds none
    await toast(h.page, 'No Data').waitFor({ state: 'visible' });
    await shownPage(h.page).getByText('Not Data Available', { exact: true }).waitFor();
    // Home and history: neither the menu nor the filters put a page of their own on the stack.
    expect(await h.page.locator('.yomba-page').count()).toBe(2);
  });

  it('shows a recharge sent from home first, as PENDING, from the home "History" tile', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'Flexiload' }).click();
    const form = (id: string) => shownPage(h.page).locator(`[data-testid="${id}"] input`);
    await form('request-number').fill('01912345678');
    await form('request-amount').fill('75');
    await shownPage(h.page).locator('[data-testid="request-continue"]').click();
    await h.page.locator('ion-modal.request-confirm ion-button', { hasText: 'Next' }).click();
    await h.page.locator('ion-modal.request-requirements [data-testid="requirement-pin"] input').fill('1234');
    await h.page.locator('ion-modal.request-requirements [data-testid="requirement-confirm"]').click();
    // The toast is awaited before the route because it shows only for a while.
    await toast(h.page, 'Request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    await progressDialog(h.page).waitFor({ state: 'hidden' });

    await shownPage(h.page).locator('.home-top-tile', { hasText: 'History' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_HistoryFlexi');
    // The new recharge does not make the first page longer; it still holds ten rows.
    await expect.poll(rowCount).toBe(10);
    const first = rows().first();
    expect(await first.textContent()).toContain('01912345678');
    expect(await first.locator('.history-status').textContent()).toBe('PENDING');
    await h.screenshot('history-sent-first');
  });
});

describe('the SMS history', () => {
  it('opens a row\'s "SMS details" and closes it with CLOSE', async () => {
    await signInThroughLogin(h);
    await openFromReports('SMS', 'Tarvo_HistorySMS');
    await expect.poll(rowCount).toBe(10);
    await rows().nth(1).click();
    const details = h.page.locator('ion-modal.history-details [role="dialog"][aria-label="SMS details"]');
    await details.waitFor();
    // allTextContents does not wait for elements, so the dialog has to be there first.
    const labels = await details.locator('.history-details-label').allTextContents();
    expect(labels).toEqual(['Sender', 'Sender Name', 'Receiver', 'Message', 'Cost', 'Status', 'Update Time', 'Req. IP']);
    await settledOverlay(h.page, 'ion-modal.history-details');
    await h.screenshot('history-sms-details');
    await details.locator('ion-button', { hasText: 'CLOSE' }).click();
    await details.waitFor({ state: 'detached' });
    // each page once: the first, and the next one when ten rows do not fill the screen
    const asked = await pagesAsked();
    expect(asked[0]).toBe(10);
    // A set drops repeats, so the sizes differ if a page was asked twice: 10 and 10, 20 pass, 10,
    // 10 does not.
    expect(new Set(asked).size).toBe(asked.length);
  });
});
