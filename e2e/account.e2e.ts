import { describe, expect, it } from 'vitest';
import {
  byTestId as byTestIdOf,
  closeHomeDialogs,
  progressDialog,
  settledOverlay,
  shownPage,
  shownRoute,
  signInThroughLogin,
  toast,
} from './harness';
import { chooseMenu as chooseMenuOf, harnessEachTest, sentTo as sentToOf } from './journey';

const h = harnessEachTest();

const byTestId = (id: string) => byTestIdOf(h.page, id);
const input = (id: string) => byTestId(id).locator('input');
const sentTo = (path: string) => sentToOf(h, path);
const route = () => shownRoute(h.page);

const chooseMenu = (entry: string) => chooseMenuOf(h.page, entry);

/** The start screen's PIN dialog of a saved user: the PIN, "YES", the home screen. */
async function signInWithPin(pin: string): Promise<void> {
  const dialog = h.page.locator('[data-testid="pin-dialog"]');
  await dialog.waitFor();
  await dialog.locator('[data-testid="pin-field"] input').fill(pin);
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect.poll(route).toBe('Tarvo_Dashboard');
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  await closeHomeDialogs(h.page);
}

describe('password and PIN', () => {
  it('"Change Pin": three PINs, the focused password, one request for a double tap, the start screen, the new PIN', async () => {
    await signInThroughLogin(h);
    await chooseMenu('Change Pin');
    await expect.poll(route).toBe('Tarvo_ChangePin');
    expect(await shownPage(h.page).locator('ion-segment-button').first().textContent()).toBe('CHANGE PIN');
    await input('change-pin-current').fill('1234');
    await input('change-pin-next').fill('0042');
    await input('change-pin-repeat').fill('0042');
    expect(await input('change-pin-next').getAttribute('type')).toBe('password');
    await byTestId('change-pin-submit').click();
    const dialog = h.page.locator('ion-modal.change-pin-confirm [data-testid="change-pin-confirm"]');
    const password = dialog.locator('[data-testid="change-pin-confirm-field"] input');
    await expect.poll(() => password.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await password.inputValue()).toBe('');
    await password.fill('pass1234');
    await settledOverlay(h.page, 'ion-modal.change-pin-confirm');
    await h.screenshot('account-change-pin');
    await dialog.locator('[data-testid="change-pin-confirm-confirm"]').dblclick();
    await toast(h.page, 'PIN changed successfully').waitFor();
    expect(await sentTo('/pinChange')).toHaveLength(1);
    await signInWithPin('0042');
    expect(h.consoleErrors()).toEqual([]);
  });

  it('"Change Pass": the text, the start screen, the login screen, the new password signs in', async () => {
    await signInThroughLogin(h);
    await chooseMenu('Change Pass');
    await expect.poll(route).toBe('Tarvo_ChangePass');
    await input('change-pass-current').fill('pass1234');
    await input('change-pass-next').fill('fresh123');
    await input('change-pass-repeat').fill('fresh12');
    await byTestId('change-pass-submit').click();
    await byTestId('change-pass-repeat-error').getByText('Password is not matching').waitFor();
    await input('change-pass-repeat').fill('fresh123');
    await byTestId('change-pass-submit').dblclick();
    await toast(h.page, 'Password changed successfully').waitFor();
    await expect.poll(route).toBe('Tarvo_Login');
    expect(await sentTo('/passChange')).toHaveLength(1);
    const settings = await h.settings();
    expect(settings['KEY_userName']).toBeUndefined();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.page.locator('.tarvo-login-username input').fill('reseller1');
    await h.page.locator('.tarvo-login-password input').fill('fresh123');
    await shownPage(h.page).locator('ion-button', { hasText: 'Log In' }).click();
    await h.page.locator('.tarvo-login-pin-field input').fill('1234');
    await h.page.locator('.tarvo-login-pin-field input').press('Enter');
    await expect.poll(route).toBe('Tarvo_Dashboard');
    expect(h.consoleErrors()).toEqual([]);
  });

  it('the user whose password has expired lands on "CHANGE PASS" in place of the home screen', async () => {
    await h.page.goto(h.appUrl);
    await shownPage(h.page).locator('.tarvo-login').waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.page.locator('.tarvo-login-username input').fill('passold');
    await h.page.locator('.tarvo-login-password input').fill('pass1234');
    await shownPage(h.page).locator('ion-button', { hasText: 'Log In' }).click();
    await h.page.locator('.tarvo-login-pin-field input').fill('1234');
    await h.page.locator('.tarvo-login-pin-field input').press('Enter');
    await expect.poll(route).toBe('Tarvo_ChangePass');
    expect(await shownPage(h.page).locator('ion-segment-button').first().textContent()).toBe('CHANGE PASS');
    expect(await h.page.locator('.yomba-page[data-route="Tarvo_Dashboard"]').count()).toBe(0);
    expect(h.consoleErrors()).toEqual([]);
  });
});

describe('code and profile', () => {
  it('"Get Code": the code, "Copy" and "Code Copied", "Reload" to a new code, back to the first', async () => {
    await h.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: new URL(h.appUrl).origin });
    await signInThroughLogin(h);
    await chooseMenu('Get Code');
    await expect.poll(route).toBe('Tarvo_GetCode');
    const code = byTestId('get-code-value');
    await code.waitFor();
    const first = (await code.textContent()) ?? '';
    expect(first).toMatch(/^\d{6}$/);
    expect(await byTestId('get-code-card').textContent()).toContain('OTP code for reseller login');
    await shownPage(h.page).locator('button.code-copy').click();
    await toast(h.page, 'Code Copied').waitFor();
    expect(await h.page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    await shownPage(h.page).locator('ion-button', { hasText: 'Reload' }).click();
    await expect.poll(() => h.page.locator('.yomba-page[data-route="Tarvo_GetCode"]').count()).toBe(2);
    await byTestId('get-code-value').waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('account-get-code');
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => byTestId('get-code-value').textContent()).toBe(first);
    expect(await sentTo('/getCode')).toHaveLength(2);
    expect(h.consoleErrors()).toEqual([]);
  });

  it('"Profile Update": the fields filled, a new e-mail, the password, one request for a double tap, home', async () => {
    await signInThroughLogin(h);
    await chooseMenu('Profile Update');
    await expect.poll(route).toBe('Tarvo_UpdateProfile');
    await expect.poll(() => input('profile-fullName').inputValue()).toBe('Reseller One');
    expect(await input('profile-mobile').inputValue()).toBe('01711000101');
    await input('profile-email').fill('uno@example.com');
    await byTestId('profile-submit').click();
    const dialog = h.page.locator('ion-modal.profile-confirm [data-testid="profile-confirm"]');
    const password = dialog.locator('[data-testid="profile-confirm-field"] input');
    await expect.poll(() => password.evaluate((el) => el === document.activeElement)).toBe(true);
    await password.fill('pass1234');
    await dialog.locator('[data-testid="profile-confirm-confirm"]').dblclick();
    await toast(h.page, 'Profile updated successfully').waitFor();
    await expect.poll(route).toBe('Tarvo_Dashboard');
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    expect((await sentTo('/profileUpdate')).map((e) => e.fields['KEY_DATA'])).toEqual([
      {
        KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_USERFULLNAME: 'Reseller One', KEY_USERMOBILE: '01711000101', KEY_USEREMAIL: 'uno@example.com', KEY_PASS: 'pass1234',
      },
    ]);
    await expect.poll(() => shownPage(h.page).locator('.home-profile-email').textContent()).toBe('uno@example.com');
    expect(h.consoleErrors()).toEqual([]);
  });
});
