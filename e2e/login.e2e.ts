import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, startHarness, toast, type Harness } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  await h?.close();
});

const button = (text: string) => shownPage(h.page).locator('ion-button', { hasText: text });
const field = (cls: string) => h.page.locator(`.${cls} input`);
const tab = (name: string) => shownPage(h.page).locator('ion-segment-button', { hasText: name });
const pinDialog = () => h.page.locator('ion-modal.tarvo-login-pin');

/** A fresh app: the start screen checks the server and, with nobody saved, gives way to the login screen. */
async function openLogin(): Promise<void> {
  await h.page.goto(h.appUrl);
  await shownPage(h.page).locator('.tarvo-login').waitFor();
  await progressDialog(h.page).waitFor({ state: 'hidden' });
}

describe('the login screen', () => {
  it('signs in as reseller1 through its PIN dialog and lands on the home screen', async () => {
    await openLogin();
    expect(await h.page.locator('.yomba-page').getAttribute('data-route')).toBe('Tarvo_Login');
    expect(await shownPage(h.page).locator('ion-title').first().textContent()).toBe('YOMBA');
    await h.screenshot('login-screen');
    // The buttons read exactly as written, not in capitals.
    expect(await button('Log In').innerText()).toBe('Log In');
    expect(await button('Sign up now').innerText()).toBe('Sign up now');

    // Nothing typed: both messages, no dialog.
    await button('Log In').click();
    await shownPage(h.page).getByText('Please enter username', { exact: true }).waitFor();
    await shownPage(h.page).getByText('Please enter Password', { exact: true }).waitFor();
    expect(await pinDialog().isVisible()).toBe(false);

    await field('tarvo-login-username').fill('reseller1');
    await field('tarvo-login-password').fill('pass1234');
    await button('Log In').click();
    await pinDialog().getByText('Enter PIN', { exact: true }).waitFor();
    expect(await pinDialog().getByText(/Remaining attempt/).count()).toBe(0);

    // A wrong PIN: the server's text, and the dialog again one attempt lower.
    await field('tarvo-login-pin-field').fill('0000');
    await pinDialog().locator('ion-button', { hasText: 'YES' }).click();
    await toast(h.page, 'Invalid PIN. 2 attempts left').waitFor({ state: 'visible' });
    await pinDialog().getByText('Remaining attempt 2', { exact: true }).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await settledOverlay(h.page, 'ion-modal.tarvo-login-pin');
    await h.screenshot('login-pin-refused');
    expect(await field('tarvo-login-pin-field').inputValue()).toBe('');

    await field('tarvo-login-pin-field').fill('1234');
    await field('tarvo-login-pin-field').press('Enter');
    await expect.poll(() => h.page.locator('.yomba-page:not([hidden])').getAttribute('data-route')).toBe('Tarvo_Dashboard');
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('login-signed-in');

    // The home screen took the login page's place; one check and two sign-ins were sent (what the home screen
    // asks for itself is its own business).
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    const log = (await h.log()).filter((e) => e.path === '/sTart' || e.path === '/login');
    expect(log.map((e) => e.path)).toEqual(['/sTart', '/login', '/login']);
    expect(Object.keys(log[2]?.fields ?? {})).toEqual(['KEY_DEVICE', 'KEY_DATA']);
    expect(log[2]?.fields['KEY_DATA']).toMatchObject({ KEY_USERNAME: 'reseller1', KEY_USERPIN: '1234', KEY_LATI: '23.8103' });
    const settings = await h.settings();
    expect(settings['KEY_userName']).toBe('reseller1');
    expect(settings['KEY_id']).toBe(101);
    // The password never sits among the plain settings.
    expect(JSON.stringify(settings)).not.toContain('pass1234');
    // Every picture and request of the way from the start screen came (console errors fail the test anyway).
    expect(h.failedRequests()).toEqual([]);
  });

  it('shows its tabs, and "Sign up now" opens the registration screen whose back arrow returns unchanged', async () => {
    await openLogin();
    await field('tarvo-login-username').fill('someone');

    await tab('CONTACT').click();
    await shownPage(h.page).getByText('CONTACT PAGE', { exact: true }).waitFor();
    await h.screenshot('login-contact');
    await tab('ECARD').click();
    await shownPage(h.page).locator('.tarvo-login-pane-ecard').waitFor();
    await expect.poll(async () => (await h.log()).some((e) => e.path === '/ePin')).toBe(true);
    await tab('LOGIN').click();
    await field('tarvo-login-username').waitFor();

    await button('Sign up now').click();
    await shownPage(h.page).locator('.tarvo-register').waitFor();
    // The hint comes from the settings the screen reads when it opens; Ionic draws the inner input a moment later.
    await expect
      .poll(() => h.page.locator('.tarvo-register-country input').getAttribute('placeholder'))
      .toBe('Bangladesh');
    // The country's flag, drawn from the server's flag folder.
    const flag = shownPage(h.page).locator('.tarvo-register img[src*="/img/flags/"]');
    await expect.poll(() => flag.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBe(80);
    expect(await flag.getAttribute('src')).toBe(`${h.sim.url}/img/flags/bangladesh.png`);
    await h.screenshot('register-screen');
    expect(await button('Submit').innerText()).toBe('Submit');
    await shownPage(h.page).locator('ion-button[aria-label="Back"]').click();
    await shownPage(h.page).locator('.tarvo-login').waitFor();
    expect(await field('tarvo-login-username').inputValue()).toBe('someone');
  });

  it('a registration that the server takes shows its text and leads through the start screen to the login screen', async () => {
    await openLogin();
    await button('Sign up now').click();
    await shownPage(h.page).locator('.tarvo-register').waitFor();

    await button('Submit').click();
    for (const text of ['Please enter mobile number', 'Please enter full name', 'Please enter email']) {
      await shownPage(h.page).getByText(text, { exact: true }).waitFor();
    }
    await field('tarvo-register-mobile').fill('01700000009');
    await field('tarvo-register-fullname').fill('Rahim Uddin');
    await field('tarvo-register-email').fill('rahim@example.com');
    await field('tarvo-register-email').press('Enter');
    await toast(h.page, 'Registration request received. We will contact you soon.').waitFor({ state: 'visible' });
    // The registration page gave way to a start screen, which checked the server and showed the login screen.
    await expect.poll(() => h.page.locator('.yomba-page:not([hidden])').getAttribute('data-route')).toBe('Tarvo_Login');
    const register = (await h.log()).filter((e) => e.path === '/register');
    expect(register.map((e) => e.fields)).toEqual([
      {
        KEY_MOBILE: '88001700000009',
        KEY_FULLNAME: 'Rahim Uddin',
        KEY_EMAIL: 'rahim@example.com',
        KEY_LATI: '23.8103',
        KEY_LOGI: '90.4125',
      },
    ]);
  });
});

describe('the ECARD tab', () => {
  it('redeems a voucher before any sign-in and looks up its status', async () => {
    await openLogin();
    await tab('ECARD').click();
    const ecard = shownPage(h.page).locator('.tarvo-login-pane-ecard');
    await ecard.locator('.epin-form').waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    expect(await ecard.locator('ion-select').evaluate((el) => (el as HTMLIonSelectElement).value)).toBe('0');
    await h.screenshot('login-ecard');
    for (const label of ['Cancel', 'Submit', 'Check request status']) {
      expect(await ecard.locator('ion-button', { hasText: label }).innerText()).toBe(label);
    }
    // The background picture reaches the bottom of the page.
    const paneBottom = await ecard.locator('.tarvo-tab-epin').evaluate((el) => el.getBoundingClientRect().bottom);
    expect(paneBottom).toBeGreaterThanOrEqual(h.page.viewportSize()?.height ?? 0);

    // Both fields empty: both messages, nothing sent.
    await ecard.locator('ion-button', { hasText: 'Submit' }).click();
    await ecard.getByText('Enter Card PIN', { exact: true }).waitFor();
    await ecard.getByText('Enter Number', { exact: true }).waitFor();

    await ecard.locator('ion-select').click();
    await h.page.locator('ion-popover ion-radio', { hasText: 'Grameenphone eCard' }).click();
    await h.page.locator('ion-popover').waitFor({ state: 'hidden' });
    await h.page.locator('[data-testid="epin-card"] input').fill('21005001');
    await h.page.locator('[data-testid="epin-number"] input').fill('01712345678');
    await h.page.locator('[data-testid="epin-number"] input').press('Enter');
    await toast(h.page, 'ePIN accepted: 50 for 01712345678. TrxId EP240003').waitFor({ state: 'visible' });
    expect(await h.page.locator('[data-testid="epin-card"] input').inputValue()).toBe('');
    const redeemed = (await h.log()).filter((e) => e.path === '/ePin' && Object.keys(e.fields).length > 0);
    expect(redeemed.map((e) => e.fields)).toEqual([{ KEY_SID: '21', KEY_EPIN: '21005001', KEY_NUMBER: '01712345678' }]);

    await ecard.locator('ion-button', { hasText: 'Check request status' }).click();
    const checkDialog = h.page.locator('[data-testid="epin-check-dialog"]');
    await checkDialog.waitFor();
    await h.page.locator('[data-testid="epin-check-card"] input').fill('21005001');
    await settledOverlay(h.page, 'ion-modal:has([data-testid="epin-check-dialog"])');
    await h.screenshot('login-ecard-check');
    await checkDialog.locator('ion-button', { hasText: 'Check' }).click();
    const details = h.page.locator('[data-testid="epin-details-dialog"]');
    await details.getByText('ePIN request status', { exact: true }).waitFor();
    await details.getByText('PENDING', { exact: true }).waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await settledOverlay(h.page, 'ion-modal:has([data-testid="epin-details-dialog"])');
    await h.screenshot('login-ecard-details');
    await details.locator('ion-button', { hasText: 'Close' }).click();
    await details.waitFor({ state: 'hidden' });
  });
});
