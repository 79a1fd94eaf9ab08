import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, progressDialog, settledOverlay, shownPage, startHarness, toast, type Harness } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  await h?.close();
});

describe('the start screen', () => {
  it('shows the splash, then the progress dialog and "Response Error" when the server check is refused', async () => {
    await h.next({ path: '/sTart', success: 0, delayMs: 1500 });
    await h.page.goto(h.appUrl);
    await expect.poll(() => h.page.title()).toBe('YOMBA');
    const title = shownPage(h.page).locator('.tarvo-alpha-title');
    await title.waitFor();
    expect(await title.textContent()).toBe('YOMBA');

    await progressDialog(h.page).waitFor({ state: 'visible' });
    await settledOverlay(h.page, 'ion-loading .loading-wrapper');
    await h.screenshot('start-progress');
    // The back key does nothing while the dialog is shown: it stays, and so does the page.
    await h.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
    expect(await progressDialog(h.page).isVisible()).toBe(true);
    expect(await title.isVisible()).toBe(true);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await toast(h.page, 'Response Error').waitFor({ state: 'visible' });
    await settledOverlay(h.page, 'ion-toast');
    await h.screenshot('start-response-error');
    await toast(h.page, 'Response Error').waitFor({ state: 'hidden' });

    // The splash stays and nothing of the reply was stored.
    expect(await title.isVisible()).toBe(true);
    const settings = await h.settings();
    expect(settings['KEY_currency']).toBeUndefined();
    expect(settings['KEY_tarvo']).toBeUndefined();
    const checks = (await h.log()).filter((e) => e.path === '/sTart');
    expect(checks).toHaveLength(1);
  });

  it('checks the server, stores its answers and goes on to the login screen without a saved user', async () => {
    await h.page.goto(h.appUrl);
    await h.page.locator('.yomba-page[data-route="Tarvo_Login"]:not([hidden])').waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('start-to-login');

    const settings = await h.settings();
    expect(settings).toMatchObject({
      KEY_url: `${h.sim.url}/vaxo_app`,
      KEY_currency: 'BDT',
      KEY_countryName: 'Bangladesh',
      KEY_dialCode: '880',
      KEY_server_tarvo: 'YOMBA Telecom Ltd',
      KEY_tarvo: 'YOMBA',
      KEY_height: PHONE.height * PHONE.deviceScaleFactor,
      KEY_width: PHONE.width * PHONE.deviceScaleFactor,
    });
    expect(typeof settings['KEY_deviceId']).toBe('string');
    expect(String(settings['KEY_deviceId']).length).toBeGreaterThan(0);

    const checks = (await h.log()).filter((e) => e.path === '/sTart');
    expect(checks.map((e) => Object.keys(e.fields))).toEqual([['KEY_DEVICE']]);
    expect(checks[0]?.fields['KEY_DEVICE']).toBe(settings['KEY_deviceId']);
    // The login page took the start screen's place.
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
  });
});
