import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  progressDialog,
  settledOverlay,
  shownPage,
  shownRoute as shownRouteOf,
  signInThroughLogin,
  startHarness,
  stripShare,
  toast,
  type Harness,
} from './harness';

let h: Harness;
/** Every address the browser asked for. */
let requested: string[];

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
  requested = [];
  h.page.on('request', (r) => requested.push(r.url()));
});
afterEach(async () => {
  await h?.close();
});

const shownRoute = () => shownRouteOf(h.page);
/** The home dialog on screen now, by its kind. */
const dialog = (kind: string) => h.page.locator(`ion-modal.home-dialog.show-modal [data-dialog="${kind}"]`);
const dialogButton = (kind: string, label: string) => dialog(kind).locator('ion-button', { hasText: new RegExp(`^${label}$`) });

async function press(kind: string, label: string): Promise<void> {
  await dialogButton(kind, label).click();
  await dialog(kind).waitFor({ state: 'detached' });
}

/** The keys the browser holds whose name mentions the password (the sealed secure-storage entry among them). */
const passwordKeys = () =>
  h.page.evaluate(() => Object.keys(localStorage).filter((k) => k.toLowerCase().includes('password')));

async function chooseMenu(entry: string): Promise<void> {
  await shownPage(h.page).getByRole('button', { name: 'Menu' }).click();
  await shownPage(h.page).getByRole('menuitem', { name: entry }).click();
}

describe('the home screen after sign-in', () => {
  it('shows the balance and profile, greets with the notice above the lock reminder, and locks the device', async () => {
    await signInThroughLogin(h, { keepHomeDialogs: true });
    const home = shownPage(h.page);
    await expect.poll(() => home.locator('.home-profile-amount').textContent()).toBe('BDT. 25000.00');
    expect(await home.locator('.home-profile-name').textContent()).toBe('Reseller One');
    expect(await home.locator('.home-profile-email').textContent()).toBe('reseller1@example.com');
    expect(await home.locator('.home-marquee').getAttribute('aria-label')).toContain(' |Free SMS');

    // The notice first, the lock reminder under it; the browser knows no build number: no update offer.
    await dialog('notice').waitFor();
    await settledOverlay(h.page, 'ion-modal.home-dialog.show-modal');
    expect(await dialog('notice').locator('.home-dialog-title').textContent()).toBe('Notice');
    expect(await dialog('notice').locator('.home-dialog-text').textContent()).toContain('keep your PIN secret');
    await h.screenshot('home-notice');
    await press('notice', 'Close');
    await dialog('lockReminder').waitFor();
    expect(await dialog('lockReminder').textContent()).toContain('Lock your account with this device for 100% securty');
    expect(await h.page.locator('ion-modal.home-dialog.show-modal [data-dialog="newVersion"]').count()).toBe(0);

    // "LOCK NOW" leads to the device lock; a short PIN is refused in the dialog.
    await press('lockReminder', 'LOCK NOW');
    await dialog('deviceLock').waitFor();
    expect(await dialog('deviceLock').locator('.home-dialog-title').textContent()).toBe('Lock Account');
    await dialog('deviceLock').locator('ion-checkbox').click();
    await dialog('deviceLock').locator('.home-lock-pin input').fill('12');
    await dialogButton('deviceLock', 'YES').click();
    await dialog('deviceLock').getByText('Enter PIN', { exact: true }).waitFor();
    await dialog('deviceLock').locator('.home-lock-pin input').fill('1234');
    await h.screenshot('home-device-lock');
    await dialog('deviceLock').locator('.home-lock-pin input').press('Enter');
    await toast(h.page, 'Your device is locked successfully').waitFor();
    // A new home screen in the old one's place, its header pale green; no reminder this time.
    await expect.poll(() => shownPage(h.page).locator('.home-header').getAttribute('data-lock')).toBe('locked');
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    const sent = (await h.log()).filter((e) => e.path === '/rsLock');
    expect(sent.map((e) => e.fields['KEY_DATA'])).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, LOCK: 1, KEY_USERPIN: '1234' }]);
    await expect.poll(() => shownPage(h.page).locator('.home-profile-amount').textContent()).toBe('BDT. 25000.00');
    // The lock dialog of the page that was replaced may still be leaving; no dialog of the new page stays.
    await expect.poll(() => h.page.locator('ion-modal.home-dialog.show-modal').count()).toBe(0);

    // The bell shows the notice again; the stored notices are listed.
    await shownPage(h.page).getByRole('button', { name: 'Notice' }).click();
    await press('notice', 'Close');
    await chooseMenu('All Notice');
    await expect.poll(shownRoute).toBe('Tarvo_AllNotice');
    const cards = shownPage(h.page).locator('.notice-card');
    await expect.poll(() => cards.locator('.notice-card-subject').allTextContents()).toEqual(['Eid bonus', 'Maintenance']);
    expect(await cards.first().locator('.notice-card-time').textContent()).toBe('2025-01-10 09:00:00');
    expect(await stripShare(h.page)).toBeCloseTo(0.14, 3);
    await h.screenshot('notice-list');
  });

  it('logs out: "Clear Data", then the start screen with nothing kept of the user', async () => {
    await signInThroughLogin(h, { keepHomeDialogs: true });
    // "Save Password" was ticked: the password is sealed in the secure storage.
    await expect.poll(passwordKeys).toEqual(['CapacitorStorage.secure.KEY_password']);
    await press('notice', 'Close');
    await press('lockReminder', 'LATER');
    await chooseMenu('Logout');
    await dialog('logout').waitFor();
    expect(await dialog('logout').locator('.home-dialog-title').textContent()).toBe('Clear Data');
    expect(await dialog('logout').locator('.home-dialog-text').innerText()).toBe('Are you sure?\nYou want to clear your all data?');
    await settledOverlay(h.page, 'ion-modal.home-dialog.show-modal');
    await h.screenshot('logout-dialog');
    // The logout's reply is held a moment: meanwhile no progress dialog covers the screen.
    await h.next({ path: '/logout', delayMs: 1200 });
    await dialogButton('logout', 'Logout').click();
    await expect.poll(async () => (await h.log()).some((e) => e.path === '/logout')).toBe(true);
    await dialog('logout').waitFor({ state: 'detached' });
    expect(await progressDialog(h.page).isVisible()).toBe(false);

    // The start screen starts afresh: nobody is saved, so it goes on to the login screen.
    await expect.poll(shownRoute, { timeout: 10_000 }).toBe('Tarvo_Login');
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    expect(await passwordKeys()).toEqual([]);
    const settings = await h.settings();
    for (const key of ['KEY_userName', 'KEY_password', 'KEY_id', 'KEY_type', 'KEY_balance', 'KEY_fullName', 'dialog_notice', 'KEY_lock_reminder']) {
      expect(settings).not.toHaveProperty(key);
    }
    const logout = (await h.log()).filter((e) => e.path === '/logout');
    expect(logout.map((e) => Object.keys(e.fields))).toEqual([['KEY_USERKEY', 'KEY_DEVICE', 'KEY_USERNAME']]);
    expect(h.sim.state.sessions.size).toBe(0);

    // The notice cache was emptied too: after the next sign-in the list holds only what that refresh brought.
    h.sim.state.data.notices = [{ noti_id: '9', subject: 'Fresh start', massege: 'Welcome back.', date_create: '2025-01-15 10:00:00' }];
    await signInThroughLogin(h, { keepHomeDialogs: true });
    await press('notice', 'Close');
    await press('lockReminder', 'LATER');
    await chooseMenu('All Notice');
    await expect.poll(() => shownPage(h.page).locator('.notice-card-subject').allTextContents()).toEqual(['Fresh start']);
  });

  it('shows the notice board sanitised: no script or handler runs, nothing remote loads, links open outside', async () => {
    await signInThroughLogin(h, { keepHomeDialogs: true });
    await press('notice', 'Close');
    await press('lockReminder', 'LATER');
    await chooseMenu('Notice Board');
    await expect.poll(shownRoute).toBe('Tarvo_NoticeBoard');
    const board = shownPage(h.page).getByTestId('notice-board');
    await board.locator('h2', { hasText: 'Welcome to YOMBA' }).waitFor();
    expect(await board.textContent()).toContain('Prices are in ৳ (BDT).');
    expect(await stripShare(h.page)).toBeCloseTo(0.14, 3);
    expect(await board.locator('script').count()).toBe(0);
    expect(await board.locator('[onerror]').count()).toBe(0);
    expect(await board.locator('img').getAttribute('src')).toBeNull();
    expect(await board.locator('img').getAttribute('alt')).toBe('Eid banner');
    // The stripped picture takes no place: no broken-picture sign.
    expect(await board.locator('img').isVisible()).toBe(false);
    expect(await board.locator('p[style]').getAttribute('style')).toBe('color: #652D82');
    const link = board.locator('a');
    expect([await link.getAttribute('href'), await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual([
      'https://www.example.com/terms',
      '_blank',
      'noopener noreferrer',
    ]);
    await h.screenshot('notice-board');

    // A harsher message: every way to run code or load from outside is taken away.
    const hostile = [
      '<div id="cover" style="position:fixed;inset:0;z-index:2147483647;background:rgba(200,0,0,0.6);color:#fff">Covered</div>',
      '<p id="kept">Kept text</p>',
      '<img id="remote" src="https://evil.test/r.png" alt="">',
      '<img id="set" src="pic.png" srcset="https://evil.test/a.png 2x">',
      '<img id="inline" src="data:image/png;base64,iVBORw0KGgo=">',
      '<svg onload="document.body.dataset.hacked=\'svg\'"><image href="https://evil.test/s.png"/></svg>',
      '<iframe src="https://evil.test/frame"></iframe>',
      '<div id="bg" style="background:url(https://evil.test/bg.png)">bg</div>',
      '<style>body{background:url(https://evil.test/css.png)}</style>',
      '<a id="js" href="javascript:document.body.dataset.hacked=\'link\'">js</a>',
      '<form action="https://evil.test/post"><input name="pin"></form>',
      '<video poster="https://evil.test/v.png"></video>',
    ].join('');
    // The relative picture that is kept is asked of the app's own host, which has none.
    h.allowErrors(/404 \(Not Found\) \(http:\/\/127\.0\.0\.1:\d+\/pic\.png\)$/);
    await h.next({ path: '/options', body: JSON.stringify({ success: 1, options: Buffer.from(hostile, 'utf8').toString('base64') }) });
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await chooseMenu('Notice Board');
    const again = shownPage(h.page).getByTestId('notice-board');
    await again.locator('#kept').waitFor();
    expect(await again.locator('#set').getAttribute('src')).toBe('pic.png');
    expect(await again.locator('#set').getAttribute('srcset')).toBeNull();
    expect(await again.locator('#inline').getAttribute('src')).toMatch(/^data:image\/png/);
    expect(await again.locator('svg, iframe, style, form, input').count()).toBe(0);
    expect(await again.locator('#bg').getAttribute('style')).toBeNull();
    expect(await again.locator('#js').getAttribute('href')).toBeNull();
    expect(await again.locator('video').getAttribute('poster')).toBeNull();
    // The full-screen block stays inside the board.
    expect(await again.locator('#cover').getAttribute('style')).toBe('inset:0; background:rgba(200,0,0,0.6); color:#fff');
    const boardBox = await again.boundingBox();
    const coverBox = await again.locator('#cover').boundingBox();
    expect(coverBox && boardBox && coverBox.y >= boardBox.y && coverBox.y + coverBox.height <= boardBox.y + boardBox.height).toBe(true);
    // The picture whose remote source was stripped takes no place: no broken-picture sign.
    expect(await again.locator('#remote').getAttribute('src')).toBeNull();
    expect(await again.locator('#remote').isVisible()).toBe(false);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('notice-board-hostile');
    // Once the kept picture has failed to load, any handler it could have set off would have run.
    await expect.poll(() => again.locator('#set').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);

    expect(await h.page.evaluate(() => document.body.dataset['hacked'] ?? null)).toBeNull();
    expect(requested.filter((u) => /tracker\.example\.net|evil\.test|example\.com/.test(u))).toEqual([]);
    // Nothing of the message lies over the app bar: its back button still takes the tap.
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
  });
});
