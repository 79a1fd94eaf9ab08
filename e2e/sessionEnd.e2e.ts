// A session's end leaves nothing behind, and a forced password or PIN change is never blocked by the dialogs of
// the home screen it replaced.
import { describe, expect, it } from 'vitest';
import { byTestId, progressDialog, shownPage, shownRoute, signInThroughLogin, toast } from './harness';
import { harnessEachTest } from './journey';

const h = harnessEachTest({ noPageErrors: true });

const route = () => shownRoute(h.page);
/** The home screen's dialog of this kind, shown now. */
const homeDialog = (kind: string) => h.page.locator(`ion-modal.home-dialog.show-modal [data-dialog="${kind}"]`);
const input = (id: string) => byTestId(h.page, id).locator('input');

/** The browser's back button, which is the app's back key; resolves once the app has handled it. */
async function backKey(): Promise<void> {
  await h.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

/** The whole document's text, the pages hidden below the shown one included. */
const documentText = () => h.page.evaluate(() => document.body.textContent ?? '');

/** After a session's end: the back key on the page shown leaves it alone, with nothing of the session in the document. */
async function nothingLeftAfterBack(shows: string, texts: readonly string[]): Promise<void> {
  await expect.poll(route).toBe(shows);
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  await backKey();
  expect(await route()).toBe(shows);
  expect(await h.page.locator('.yomba-page').count()).toBe(1);
  const text = await documentText();
  expect(texts.filter((t) => text.includes(t))).toEqual([]);
}

describe('a session that ends', () => {
  it('with a "Time Out" over the history: the login screen alone, the back key shows no balance or customer number', async () => {
    // Without "Save Password", the start screen goes on to the login screen.
    await signInThroughLogin(h, { onLoginShown: () => shownPage(h.page).locator('.tarvo-login-save').click() });
    await expect.poll(() => shownPage(h.page).locator('.home-profile-amount').textContent()).toBe('BDT. 25000.00');
    await shownPage(h.page).locator('.home-top-tile', { hasText: 'History' }).click();
    await expect.poll(route).toBe('Tarvo_HistoryFlexi');
    const rows = shownPage(h.page).locator('.history-row');
    await rows.nth(9).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    const numbers = [...new Set((await rows.allTextContents()).join(' ').match(/01\d{9}/g) ?? [])];
    expect(numbers.length).toBeGreaterThan(0);
    const session = ['25000.00', 'Reseller One', ...numbers];
    const before = await documentText();
    expect(session.filter((t) => !before.includes(t))).toEqual([]);

    // From the history's REPORTS tab, the SMS history above it; its list is answered "Time Out".
    await h.next({ path: '/history', success: 2 });
    await shownPage(h.page).locator('ion-segment-button', { hasText: 'REPORTS' }).click();
    await shownPage(h.page).locator('.tarvo-report-tile[data-tile="SMS"]').click();
    await toast(h.page, 'Time Out').waitFor();
    await nothingLeftAfterBack('Tarvo_Login', session);
  });

  it('with a "Time Out" over the sub-reseller list, then "OTHER USER" > "Logout": the back key shows no sub-reseller', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-top-tile', { hasText: 'Resellers' }).click();
    await expect.poll(route).toBe('Tarvo_Resellers');
    const rows = shownPage(h.page).locator('.tarvo-rs-row');
    await rows.nth(9).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    const names = [...new Set((await rows.allTextContents()).join(' ').match(/User: \w+?Bal/g) ?? [])];
    expect(names).toContain('User: sub1Bal');
    const session = ['25000.00', 'Reseller One', ...names];
    const before = await documentText();
    expect(session.filter((t) => !before.includes(t))).toEqual([]);

    // A sub-reseller's rates above the list; their table is answered "Time Out".
    await h.next({ path: '/rsTariff', success: 2 });
    await rows.filter({ hasText: 'User: sub1Bal' }).click();
    const actions = h.page.locator('ion-modal.tarvo-rs-dialog.show-modal[data-dialog="actions"]');
    await actions.locator('.tarvo-rs-action', { hasText: 'View/Edit Rates' }).click();
    await toast(h.page, 'Time Out').waitFor();
    // The password was saved: the start screen asks the PIN of reseller1; another person takes the phone.
    const pinDialog = h.page.locator('[data-testid="pin-dialog"]');
    await pinDialog.waitFor({ state: 'visible' });
    await pinDialog.getByRole('button', { name: 'OTHER USER' }).click();
    await h.page.locator('[data-testid="clear-data-dialog"]').getByRole('button', { name: 'Logout' }).click();
    await nothingLeftAfterBack('Tarvo_Login', session);
  });
});

/** The sign-in of a user whose password or PIN has expired, through the login screen; the change screen shows. */
async function signInExpired(userName: string, changeScreen: string, refreshDelayMs: number): Promise<void> {
  await h.page.goto(h.appUrl);
  await shownPage(h.page).locator('.tarvo-login').waitFor();
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  // The home screen's refresh, which finds the expiry, answered after a while or at once.
  await h.next({ path: '/dashboard', delayMs: refreshDelayMs });
  await h.page.locator('.tarvo-login-username input').fill(userName);
  await h.page.locator('.tarvo-login-password input').fill('pass1234');
  await shownPage(h.page).locator('ion-button', { hasText: 'Log In' }).click();
  await h.page.locator('.tarvo-login-pin-field input').fill('1234');
  await h.page.locator('.tarvo-login-pin-field input').press('Enter');
  await expect.poll(route).toBe(changeScreen);
  expect(await h.page.locator('.yomba-page').count()).toBe(1);
}

/** The notice, then the lock reminder under it, each closed with its own button; nothing of them stays. */
async function closeCarriedDialogs(): Promise<void> {
  await homeDialog('notice').waitFor();
  expect(await homeDialog('notice').textContent()).toContain('keep your PIN secret');
  await homeDialog('notice').locator('ion-button', { hasText: /^Close$/ }).click();
  await homeDialog('notice').waitFor({ state: 'detached' });
  await homeDialog('lockReminder').waitFor();
  await homeDialog('lockReminder').locator('ion-button', { hasText: /^LATER$/ }).click();
  await homeDialog('lockReminder').waitFor({ state: 'detached' });
  // The last one closed, the dialogs leave the document.
  await expect.poll(() => h.page.locator('ion-modal.home-dialog').count()).toBe(0);
}

describe.each([
  { case: 'the refresh answered after a while', delayMs: 1500 },
  { case: 'the refresh answered at once', delayMs: 0 },
])('a forced change, $case', ({ delayMs }) => {
  it('"passold": the notice and the lock reminder close with their buttons, then the password is changed', async () => {
    await signInExpired('passold', 'Tarvo_ChangePass', delayMs);
    await toast(h.page, 'Password Expired').waitFor();
    await closeCarriedDialogs();
    await input('change-pass-current').fill('pass1234');
    await input('change-pass-next').fill('fresh123');
    await input('change-pass-repeat').fill('fresh123');
    await byTestId(h.page, 'change-pass-submit').click();
    await toast(h.page, 'Password changed successfully').waitFor();
    await expect.poll(route).toBe('Tarvo_Login');
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    expect(h.sim.state.userByName('passold')?.password).toBe('fresh123');
  });

  it('"pinold": the notice and the lock reminder close with their buttons, then the PIN is changed', async () => {
    await signInExpired('pinold', 'Tarvo_ChangePin', delayMs);
    await toast(h.page, 'PIN Expired').waitFor();
    await closeCarriedDialogs();
    await input('change-pin-current').fill('1234');
    await input('change-pin-next').fill('0042');
    await input('change-pin-repeat').fill('0042');
    await byTestId(h.page, 'change-pin-submit').click();
    const confirm = h.page.locator('ion-modal.change-pin-confirm [data-testid="change-pin-confirm"]');
    await confirm.locator('[data-testid="change-pin-confirm-field"] input').fill('pass1234');
    await confirm.locator('[data-testid="change-pin-confirm-confirm"]').click();
    await toast(h.page, 'PIN changed successfully').waitFor();
    // The start screen asks the new PIN of the saved user; it is the only page.
    await h.page.locator('[data-testid="pin-dialog"]').waitFor({ state: 'visible' });
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    expect(h.sim.state.userByName('pinold')?.pin).toBe('0042');
  });
});
