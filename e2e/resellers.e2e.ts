import { describe, expect, it } from 'vitest';
import type { SimLogEntry } from '../sim/state';
import {
  chooseDemoPrinter,
  demoLastReceipt,
  printFromDialog,
  progressDialog,
  settledOverlay,
  shownPage,
  shownRoute as shownRouteOf,
  signInThroughLogin,
  toast,
} from './harness';
import { harnessEachTest } from './journey';

// The harness fails a journey on any page error or console error it did not announce.
const h = harnessEachTest();

const shownRoute = () => shownRouteOf(h.page);
const rows = () => shownPage(h.page).locator('.tarvo-rs-row');
/** The open dialog of this name (the pages below keep dialogs of their own, closed). */
const dialog = (name: string) => h.page.locator(`ion-modal.tarvo-rs-dialog.show-modal[data-dialog="${name}"]`);
const button = (name: string, text: string) => dialog(name).locator('ion-button', { hasText: text });
const limits = (log: SimLogEntry[]) =>
  log.filter((e) => e.path === '/rsList').map((e) => (e.fields['KEY_DATA'] as Record<string, unknown>)['KEY_LIMIT']);

async function openResellers(): Promise<void> {
  await signInThroughLogin(h);
  await shownPage(h.page).locator('.home-top-tile', { hasText: 'Resellers' }).click();
  await expect.poll(shownRoute).toBe('Tarvo_Resellers');
  await rows().nth(9).waitFor();
  await progressDialog(h.page).waitFor({ state: 'hidden' });
}

/** The list's scroller, scrolled to its end. */
async function scrollToEnd(): Promise<void> {
  await shownPage(h.page)
    .locator('.paged-list-content')
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
}

/** A pull-down on the list with the mouse, from its top. */
async function pullDown(): Promise<void> {
  const list = shownPage(h.page).locator('.paged-list-content');
  await list.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0));
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = box.x + box.width / 2;
  await h.page.mouse.move(x, box.y + 20);
  await h.page.mouse.down();
  await h.page.mouse.move(x, box.y + 320, { steps: 25 });
  await h.page.mouse.up();
}

/** Taps the row of this user name and picks an entry of its action dialog. */
async function act(userName: string, entry: string): Promise<void> {
  await rows().filter({ hasText: `User: ${userName}Bal` }).click();
  await dialog('actions').getByText(`RS: ${userName}`, { exact: true }).waitFor();
  await dialog('actions').locator('.tarvo-rs-action', { hasText: entry }).click();
}

describe('the reseller list', () => {
  it('pages, pulls, shows details and pays one sub-reseller back with the PIN', async () => {
    await openResellers();
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'RESELLERS' }).waitFor();
    const firstTen = await rows().evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(firstTen.slice(0, 10).filter((c) => c === 'rgb(247, 220, 220)')).toHaveLength(1);
    await h.screenshot('resellers-list');

    // Scrolled to its end the list asks the next page and appends it; nothing is asked twice.
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(16);
    await rows().filter({ hasText: 'User: sub16Bal' }).waitFor();
    const paged = limits(await h.log());
    expect(paged.slice(0, 2)).toEqual([10, 20]);
    expect(new Set(paged).size).toBe(paged.length);

    // The pull asks the first page again and puts it in place of the rows.
    const before = (await h.log()).length;
    await pullDown();
    await expect.poll(async () => limits((await h.log()).slice(before))).toEqual([10]);
    await expect.poll(() => rows().count()).toBe(10);

    await act('sub1', 'View Details');
    const details = dialog('details');
    await details.getByText('User Details sub1 (2)', { exact: true }).waitFor();
    await details.locator('dd', { hasText: 'Active' }).first().waitFor();
    await settledOverlay(h.page, 'ion-modal.tarvo-rs-dialog.show-modal[data-dialog="details"]');
    await h.screenshot('resellers-details');
    await button('details', 'CLOSE').click();
    await details.waitFor({ state: 'hidden' });

    await act('sub1', 'Add Payment');
    const add = dialog('addPayment');
    await add.getByText('Reseller: sub1', { exact: true }).waitFor();
    await add.locator('ion-radio', { hasText: 'Return' }).click();
    await add.locator('.tarvo-rs-amount input').fill('50');
    await add.locator('.tarvo-rs-description input').fill('stock back');
    await button('addPayment', 'SUBMIT').click();
    const confirm = dialog('confirm');
    await confirm.locator('.tarvo-rs-dialog-title').waitFor();
    expect(await confirm.locator('.tarvo-rs-dialog-title').textContent()).toBe('Return  Confirm');
    await confirm.locator('.tarvo-rs-pin input').fill('1234');
    await settledOverlay(h.page, 'ion-modal.tarvo-rs-dialog.show-modal[data-dialog="confirm"]');
    await h.screenshot('resellers-confirm');
    const beforePay = (await h.log()).length;
    await button('confirm', 'SUBMIT').dblclick();
    await toast(h.page, 'Payment successful').waitFor();
    await rows().filter({ hasText: 'User: sub1Bal: 2950.00' }).waitFor();
    const sent = (await h.log()).slice(beforePay);
    expect(sent.filter((e) => e.path === '/addPayment')).toHaveLength(1);
    expect(sent.find((e) => e.path === '/addPayment')?.fields['KEY_DATA']).toMatchObject({ AMOUNT: '50', TYPE: '2', KEY_USERPIN: '1234' });
    expect(limits(sent)).toEqual([10]);
    // The new list took the old one's place (the home screen is right below it), and took no dialog of the old one
    // along (its own are made when they first open).
    expect(await h.page.locator('.yomba-page').count()).toBe(2);
    await expect.poll(() => h.page.locator('ion-modal.tarvo-rs-dialog').count()).toBe(0);

    // The next payment starts with an empty PIN; a wrong one is refused and the list stays.
    await act('sub1', 'Add Payment');
    await add.locator('.tarvo-rs-amount input').fill('5');
    await add.locator('.tarvo-rs-description input').fill('again');
    await button('addPayment', 'SUBMIT').click();
    await confirm.locator('.tarvo-rs-pin input').waitFor();
    expect(await confirm.locator('.tarvo-rs-pin input').inputValue()).toBe('');
    await confirm.locator('.tarvo-rs-pin input').fill('9999');
    const beforeWrong = (await h.log()).length;
    await button('confirm', 'SUBMIT').click();
    await toast(h.page, 'Invalid PIN').waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    expect((await h.log()).slice(beforeWrong).map((e) => e.path)).toEqual(['/addPayment']);
    await rows().filter({ hasText: 'User: sub1Bal: 2950.00' }).waitFor();
    expect(await shownRoute()).toBe('Tarvo_Resellers');
  });
});

const formButton = (text: string) => shownPage(h.page).locator(`ion-button[data-button="${text}"]`);
const field = (name: string) => shownPage(h.page).locator(`.tarvo-rs-field-${name} input`);
const permission = (id: string) => shownPage(h.page).locator(`ion-checkbox[data-service="${id}"]`);
const sentTo = async (path: string, from: number) => (await h.log()).slice(from).filter((e) => e.path === path);

/** Scrolls the list until the row of this user name is there. */
async function pageTo(userName: string): Promise<void> {
  const row = rows().filter({ hasText: `User: ${userName}Bal` });
  for (let i = 0; i < 5 && (await row.count()) === 0; i++) {
    const n = await rows().count();
    await scrollToEnd();
    await expect.poll(async () => (await rows().count()) > n || (await row.count()) > 0, { timeout: 3000 }).toBe(true).catch(() => undefined);
  }
  await row.waitFor();
}

describe("the reseller list's paging", () => {
  it('brings the next page when the list is scrolled to its end as soon as its first rows show', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-top-tile', { hasText: 'Resellers' }).click();
    await rows().first().waitFor();
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(16);
    expect(limits(await h.log())).toEqual([10, 20]);
  });

  it('on a tall screen brings the next page by itself when the first does not fill the screen, each page asked once', async () => {
    await h.page.setViewportSize({ width: 390, height: 2400 });
    await openResellers();
    // The first page ends above the list's foot: the second comes without a scroll, with its spinner row kept below.
    await expect.poll(() => rows().count()).toBe(16);
    await expect.poll(async () => limits(await h.log())).toEqual([10, 20]);
    await shownPage(h.page).locator('.paged-list-footer ion-spinner').waitFor({ state: 'attached' });
    expect(await shownPage(h.page).locator('.paged-list-content ion-refresher').count()).toBe(1);
  });
});

describe('creating and editing a sub-reseller', () => {
  it('creates one with a generated PIN and password, edits it, and it signs in with the new password', async () => {
    await openResellers();
    await shownPage(h.page).getByRole('button', { name: 'Add Reseller' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_ResellerAdd1');
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'ADD RESELLER' }).waitFor();
    await field('pin').waitFor();
    const generated = [await field('password').inputValue(), await field('pin').inputValue()];
    expect(generated).toEqual([expect.stringMatching(/^[^\d]{8}$/), expect.stringMatching(/^\d{4}$/)]);
    // An empty field still shows its line, so a new user sees where to type.
    const underline = (f: string) =>
      shownPage(h.page).locator(`.tarvo-rs-field-${f} .input-wrapper`).evaluate((el) => getComputedStyle(el).borderBottomWidth);
    expect(await underline('username')).toBe('1px');

    await formButton('Next').click();
    await shownPage(h.page).getByText('Enter Username', { exact: true }).waitFor();
    await field('username').fill('shop21');
    await field('mobile').fill('01711222333');
    await shownPage(h.page).locator('ion-button.tarvo-rs-personal').click();
    const personal = dialog('personal');
    await personal.getByText('Personal Information', { exact: true }).waitFor();
    await personal.locator('.tarvo-rs-personal-fullName input').fill('Shop Twenty-One');
    await button('personal', 'OK').click();
    await personal.waitFor({ state: 'hidden' });
    await shownPage(h.page).locator('ion-checkbox.tarvo-rs-active').click();
    await h.screenshot('reseller-add-account');
    await formButton('Next').click();
    await expect.poll(shownRoute).toBe('Tarvo_ResellerAdd2');
    await shownPage(h.page).getByText('Permission', { exact: true }).waitFor();
    expect(await shownPage(h.page).locator('.tarvo-rs-permissions ion-checkbox').allTextContents()).toEqual([
      'Flexiload', 'International Topup', 'India Topup', 'SMS', 'Game Card', 'Mobile Money', 'Electricity', 'Water Bill',
    ]);
    await formButton('Submit').click();
    await toast(h.page, 'Please Select Permission').waitFor();
    await permission('10').click();
    await h.screenshot('reseller-add-permission');
    const beforeAdd = (await h.log()).length;
    await formButton('Submit').dblclick();
    await toast(h.page, 'Reseller created successfully').waitFor();
    await expect.poll(shownRoute).toBe('Tarvo_Resellers');
    expect(await sentTo('/resellerAdd', beforeAdd)).toHaveLength(1);
    expect((await sentTo('/resellerAdd', beforeAdd))[0]?.fields['KEY_DATA']).toMatchObject({ RSUSERNAME: 'shop21', STATUS: '1', PER: 10, FULLNAME: 'Shop Twenty-One' });
    await rows().nth(9).waitFor();
    await pageTo('shop21');

    await act('shop21', 'Edit Reseller');
    await expect.poll(shownRoute).toBe('Tarvo_ResellerEdit1');
    await field('fullName').waitFor();
    expect(await field('fullName').inputValue()).toBe('Shop Twenty-One');
    expect([await field('password').inputValue(), await field('pin').inputValue()]).toEqual(['', '']);
    expect(await shownPage(h.page).locator('ion-checkbox.tarvo-rs-active').getAttribute('aria-checked')).toBe('true');
    await field('fullName').fill('Shop Renamed');
    await field('password').fill('newpass21');
    await field('pin').fill('5678');
    await formButton('Next').click();
    await expect.poll(shownRoute).toBe('Tarvo_ResellerEdit2');
    await permission('10').waitFor();
    expect(await permission('10').getAttribute('aria-checked')).toBe('true');
    await permission('11').click();
    const beforeEdit = (await h.log()).length;
    await formButton('Submit').dblclick();
    await toast(h.page, 'Reseller updated successfully').waitFor();
    await expect.poll(shownRoute).toBe('Tarvo_Resellers');
    const edits = await sentTo('/rsUpdate', beforeEdit);
    expect(edits).toHaveLength(1);
    expect(edits[0]?.fields['KEY_DATA']).toMatchObject({ PASSWORD: 'newpass21', PIN: '5678', FULLNAME: 'Shop Renamed', PER: 21 });
    await rows().nth(9).waitFor();
    await pageTo('shop21');
    await act('shop21', 'View Details');
    await dialog('details').locator('dd', { hasText: 'Shop Renamed' }).waitFor();
    await button('details', 'CLOSE').click();
    await dialog('details').waitFor({ state: 'hidden' });

    // Each flow left the stack whole: no page holds a password or PIN that was sent, and Back walks the lists.
    const pages = h.page.locator('.yomba-page');
    expect(await pages.evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
      'Tarvo_Dashboard', 'Tarvo_Resellers', 'Tarvo_Resellers', 'Tarvo_Resellers',
    ]);
    const values = await h.page.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    for (const secret of [...generated, 'newpass21', '5678']) expect(values).not.toContain(secret);
    for (const route of ['Tarvo_Resellers', 'Tarvo_Resellers', 'Tarvo_Dashboard']) {
      await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
      await expect.poll(shownRoute).toBe(route);
    }

    const login = await fetch(`${h.sim.apiBase}/login`, {
      method: 'POST',
      body: new URLSearchParams({
        KEY_DEVICE: 'another-phone',
        KEY_DATA: JSON.stringify({ KEY_USERNAME: 'shop21', KEY_PASSWORD: 'newpass21', KEY_USERPIN: '5678', KEY_LATI: '', KEY_LOGI: '' }),
      }),
    });
    expect(await login.json()).toMatchObject({ success: 1, login: { username: 'shop21' } });
  });
});

const payRows = () => shownPage(h.page).locator('.rs-pay-row');
const marks = async () => new Set(await payRows().locator('.rs-pay-mark').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark'))));
const payPages = (log: SimLogEntry[]) =>
  log.filter((e) => e.path === '/rsPayHistory').map((e) => {
    const d = e.fields['KEY_DATA'] as Record<string, unknown>;
    return `${String(d['OFFSET'])}/${String(d['P_TYPE'])}`;
  });
const back = async (route: string) => {
  await shownPage(h.page).locator('ion-header').getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(shownRoute).toBe(route);
};

describe("a sub-reseller's payments and rates", () => {
  it('browses the payments by kind, prints one, edits a rate and synchronises them', async () => {
    await signInThroughLogin(h);
    await chooseDemoPrinter(h);
    await shownPage(h.page).locator('.home-top-tile', { hasText: 'Resellers' }).click();
    await rows().nth(9).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });

    await act('sub1', 'Payment History');
    await expect.poll(shownRoute).toBe('Tarvo_Rs_PaymentHistory');
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'PAYMENT HISTORY' }).waitFor();
    await payRows().nth(9).waitFor();
    expect(await marks()).toEqual(new Set(['assets/images/payment.png']));
    expect(payPages(await h.log())).toEqual(['10/1']);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('rs-payment-history');
    await shownPage(h.page)
      .locator('.paged-list-content')
      .evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTo(0, scroller.scrollHeight);
      });
    await expect.poll(async () => payPages(await h.log())).toContain('20/1');

    await shownPage(h.page).locator('button.fab-menu-main').click();
    await shownPage(h.page).locator('.fab-menu-item', { hasText: 'View all' }).click();
    await expect.poll(async () => payPages(await h.log()).at(-1)).toBe('10/0');
    await payRows().nth(9).waitFor();
    await expect.poll(marks).toEqual(new Set(['assets/images/payment.png', 'assets/images/returned.png', 'assets/images/refund.png']));

    const detailsDialog = h.page.locator('ion-modal.history-details [role="dialog"][aria-label="Payment details"]');
    let pictured = false;
    await printFromDialog(h, async () => {
      await payRows().first().click();
      await detailsDialog.waitFor();
      if (!pictured) {
        await settledOverlay(h.page, 'ion-modal.history-details');
        await h.screenshot('rs-payment-details');
        pictured = true;
      }
      return detailsDialog;
    });
    await back('Tarvo_Resellers');
    await back('Tarvo_Dashboard');
    expect(await demoLastReceipt(h)).toContain('Reseller: sub1');

    // A payment made on the list stands first in the history.
    await shownPage(h.page).locator('.home-top-tile', { hasText: 'Resellers' }).click();
    await rows().nth(9).waitFor();
    await act('sub1', 'Add Payment');
    await dialog('addPayment').locator('.tarvo-rs-amount input').fill('77');
    await dialog('addPayment').locator('.tarvo-rs-description input').fill('late float');
    await button('addPayment', 'SUBMIT').click();
    await dialog('confirm').locator('.tarvo-rs-pin input').fill('1234');
    await button('confirm', 'SUBMIT').click();
    await toast(h.page, 'Payment successful').waitFor();
    await rows().filter({ hasText: 'User: sub1Bal: 3077.00' }).waitFor();
    await act('sub1', 'Payment History');
    await payRows().first().waitFor();
    expect(await payRows().first().textContent()).toContain('Amount: 77.00');
    await back('Tarvo_Resellers');

    await act('sub1', 'View/Edit Rates');
    await expect.poll(shownRoute).toBe('Tarvo_Rs_Rate');
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'SUB1 RATE' }).waitFor();
    const rateRows = () => shownPage(h.page).locator('.rs-rate-rows .rs-rate-row');
    await rateRows().first().waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('rs-rate');
    await rateRows().first().click();
    const edit = dialog('editRate');
    await edit.getByText('Edit Rate', { exact: true }).waitFor();
    expect(await edit.locator('.rs-rate-service input').inputValue()).toBe('Flexiload - Prepaid');
    expect(await edit.locator('.rs-rate-commission input').inputValue()).toBe('2.00');
    await edit.locator('.rs-rate-commission input').fill('3.75');
    await settledOverlay(h.page, 'ion-modal.tarvo-rs-dialog.show-modal[data-dialog="editRate"]');
    await h.screenshot('rs-edit-rate');
    const beforeEdit = (await h.log()).length;
    await button('editRate', 'SUBMIT').dblclick();
    await toast(h.page, 'Rate updated successfully').waitFor();
    await expect.poll(async () => (await h.log()).slice(beforeEdit).filter((e) => e.path === '/rsTariff').length).toBe(1);
    expect((await h.log()).slice(beforeEdit).filter((e) => e.path === '/rsRateUpd')).toHaveLength(1);
    await expect.poll(() => rateRows().first().textContent()).toContain('3.75');

    const beforeSync = (await h.log()).length;
    await shownPage(h.page).getByTestId('rate-sync').dblclick();
    await toast(h.page, 'Successfully Sync Your Rate').waitFor();
    await expect.poll(shownRoute).not.toBe('Tarvo_Rs_Rate');
    expect((await h.log()).slice(beforeSync).filter((e) => e.path === '/rateSync')).toHaveLength(1);

    // sub1's next sign-in carries the new commission.
    const login = await fetch(`${h.sim.apiBase}/login`, {
      method: 'POST',
      body: new URLSearchParams({
        KEY_DEVICE: 'sub1-phone',
        KEY_DATA: JSON.stringify({ KEY_USERNAME: 'sub1', KEY_PASSWORD: 'pass1234', KEY_USERPIN: '1234', KEY_LATI: '', KEY_LOGI: '' }),
      }),
    });
    const rates = ((await login.json()) as { rates: Array<Record<string, string>> }).rates;
    expect(rates[0]?.['commision']).toBe('3.75');
  });
});
