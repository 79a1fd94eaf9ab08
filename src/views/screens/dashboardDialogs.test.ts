import { beforeEach, describe, expect, it } from 'vitest';
import { Keys } from '../../utils/SFService';
import { MemoryDownloader } from '../../platform/memory';
import { TITLE_LOCK, TITLE_UNLOCK, updateFileName } from './dashboardDialogs';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import type { Tarvo_DashboardState } from './Tarvo_DashboardState';

const t = homeSessions();

/** A home screen whose refresh opened nothing (the reminders of this sign-in already shown). */
let home: Tarvo_DashboardState;
/** Toasts of the sign-in and the first refresh, left out of what a test reads. */
let toastsBefore = 0;
beforeEach(async () => {
  t.s.platform.appInfo.build = '20';
  for (const f of [Keys.dialog_device, Keys.dialog_notice, Keys.dialog_pass, Keys.dialog_pin]) void t.s.services.sf.putInt(f, 0);
  home = await t.s.openHome();
  toastsBefore = t.s.services.toast.history.length;
});

const toasts = () => t.s.services.toast.history.slice(toastsBefore).map((m) => `${m.kind}: ${m.text}`);
const routes = () => t.s.services.nav.stack.map((p) => p.route.name);
const flags = () => [Keys.dialog_device, Keys.KEY_lock_reminder, Keys.KEY_lock].map((k) => t.s.services.sf.getInt(k));
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the dialog stack', () => {
  it('shows the dialog opened last; closing it shows the earlier one again; each result completes on close', async () => {
    const order: string[] = [];
    void home.showWelcomeDialog().then(() => order.push('notice closed'));
    void home.logoutDialog().then(() => order.push('logout closed'));
    expect(home.dialogs.top?.kind).toBe('logout');
    home.dialogs.close('logout');
    expect(home.dialogs.top?.kind).toBe('notice');
    home.dialogs.close('notice');
    await settled();
    expect(order).toEqual(['logout closed', 'notice closed']);
    expect(home.dialogs.top).toBeNull();
  });

  it('takes the back key while a dialog is open, and the dialog stays', async () => {
    t.s.services.nav.setBackHook(t.s.services.nav.top.id, () => home.backPressed());
    home.openNotice();
    expect(t.s.services.nav.back()).toBe('handled');
    expect(home.dialogs.top?.kind).toBe('notice');
  });

  it.each([
    { kind: 'passEx', screen: 'Tarvo_ChangePass' },
    { kind: 'pinEx', screen: 'Tarvo_ChangePin' },
  ] as const)('"Change Now" of $kind pushes $screen above the home screen; "Later" only closes', async ({ kind, screen }) => {
    void home.dialogs.show({ kind, days: 2 });
    home.dialogs.close(kind);
    expect(routes()).toEqual(['Tarvo_Dashboard']);
    void home.dialogs.show({ kind, days: 2 });
    home.dialogs.changeNow(kind);
    expect(t.s.services.nav.stack.map((p) => p.route)).toEqual([
      { name: 'Tarvo_Dashboard', args: { userKey: t.s.userKey } },
      { name: screen, args: { userKey: t.s.userKey } },
    ]);
    expect(home.dialogs.top).toBeNull();
  });

  it('a tapped notification pushes the notice list above the home screen, whatever its payload', () => {
    t.s.platform.notifications.tap('anything');
    expect(t.s.services.nav.top.route).toEqual({ name: 'Tarvo_AllNotice', args: { userKey: t.s.userKey } });
    expect(t.s.platform.notifications.icon).toBe('@mipmap/ic_launcher');
  });
});

describe('the device lock', () => {
  const lockData = () => requestsTo(t.sim, '/rsLock').map((e) => e.fields['KEY_DATA']);

  async function yes(pin: string): Promise<void> {
    home.dialogs.setLockPin(pin);
    home.dialogs._clickYes();
    await home.dialogs.locking;
  }

  it('an unlocked account: "Lock Account", the box unticked; ticked, YES locks and a new home screen opens', async () => {
    home.openDeviceLock();
    expect([home.dialogs.lockTitle, home.dialogs.lockBox]).toEqual([TITLE_LOCK, false]);
    home.dialogs.setLockBox(true);
    const page = t.s.services.nav.top;
    await yes('1234');
    expect(lockData()).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, LOCK: 1, KEY_USERPIN: '1234' }]);
    expect(Object.keys(requestsTo(t.sim, '/rsLock')[0]?.fields ?? {})).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_DATA']);
    expect(toasts()).toEqual(['positive: Your device is locked successfully']);
    expect(flags()).toEqual([0, 1, 1]);
    expect(t.s.services.nav.top).not.toBe(page);
    expect(t.s.services.nav.stack.map((p) => p.route)).toEqual([{ name: 'Tarvo_Dashboard', args: { userKey: t.s.userKey } }]);
    expect(t.sim.state.userByName('reseller1')?.lock).toBe('1');
  });

  it('a locked account: "Unlock Account" with the box ticked; YES with it still ticked sends LOCK 1', async () => {
    void t.s.services.sf.putInt(Keys.KEY_lock, 1);
    home.openDeviceLock();
    expect([home.dialogs.lockTitle, home.dialogs.lockBox]).toEqual([TITLE_UNLOCK, true]);
    await yes('1234');
    expect(lockData()).toEqual([expect.objectContaining({ LOCK: 1 })]);
    expect(toasts()).toEqual(['positive: Your device is locked successfully']);
  });

  it('YES with the box unticked unlocks: the reminder is allowed again', async () => {
    void t.s.services.sf.putInt(Keys.KEY_lock_reminder, 1);
    home.openDeviceLock();
    await yes('1234');
    expect(lockData()).toEqual([expect.objectContaining({ LOCK: 0 })]);
    expect(toasts()).toEqual(['positive: Your device is unlocked successfully']);
    expect(flags()).toEqual([1, 0, 0]);
  });

  it('a PIN of 2 characters: "Enter PIN", the dialog stays, nothing sent; the field is emptied after YES and NO', async () => {
    home.openDeviceLock();
    await yes('12');
    expect(home.dialogs.lockPinError).toBe('Enter PIN');
    expect(home.dialogs.lockPinField).toBe('');
    expect(home.dialogs.top?.kind).toBe('deviceLock');
    expect(requestsTo(t.sim, '/rsLock')).toEqual([]);
    home.dialogs.lockNo();
    expect([home.dialogs.top, home.dialogs.lockPinField]).toEqual([null, '']);
    home.openDeviceLock();
    expect(home.dialogs.lockPinError).toBe('');
    await yes('123');
    expect(home.dialogs.lockPinField).toBe('');
    expect(requestsTo(t.sim, '/rsLock')).toHaveLength(1);
  });

  it('one request per tap burst', async () => {
    home.openDeviceLock();
    home.dialogs.setLockPin('1234');
    home.dialogs._clickYes();
    home.openDeviceLock();
    home.dialogs.setLockPin('1234');
    home.dialogs._clickYes();
    await home.dialogs.locking;
    expect(requestsTo(t.sim, '/rsLock')).toHaveLength(1);
  });

  it.each([
    { case: 'a wrong PIN', next: null, pin: '9999', toasts: ['negative: Invalid PIN'], routes: ['Tarvo_Dashboard'] },
    { case: 'success 2', next: { success: 2 }, pin: '1234', toasts: ['negative: Time Out'], routes: ['Tarvo_Alpha'] },
    { case: 'success 5', next: { success: 5 }, pin: '1234', toasts: [], routes: ['Tarvo_Alpha'] },
    { case: 'success 3', next: { success: 3 }, pin: '1234', toasts: ['negative: Ops! Your IP was blocked!'], routes: ['Tarvo_Dashboard'] },
    { case: 'HTTP 500', next: { status: 500 }, pin: '1234', toasts: ['negative: Server Error'], routes: ['Tarvo_Dashboard'] },
    { case: 'a reply cut off in its headers', next: { cut: true }, pin: '1234', toasts: ['negative: No reply from the server'], routes: ['Tarvo_Dashboard'] },
  ])('$case: $toasts, then $routes; the lock settings unchanged', async ({ next, pin, toasts: shown, routes: after }) => {
    if (next) t.sim.state.queueNext({ path: '/rsLock', ...next });
    const page = t.s.services.nav.top;
    home.openDeviceLock();
    home.dialogs.setLockBox(true);
    await yes(pin);
    expect(toasts()).toEqual(shown);
    expect(routes()).toEqual(after);
    if (after[0] === 'Tarvo_Dashboard') expect(t.s.services.nav.top).toBe(page);
    expect(flags()).toEqual([0, 0, 0]);
  });

  it('the lock reminder: "LATER" follows its box; "LOCK NOW" opens the device lock', async () => {
    void home.deviceLockRemainderDialog();
    home.dialogs.reminderLater();
    expect([home.lockReminder, t.s.services.sf.getInt(Keys.KEY_lock_reminder)]).toEqual([0, 0]);
    void home.deviceLockRemainderDialog();
    home.dialogs.setReminderBox(true);
    home.dialogs.reminderLater();
    expect([home.lockReminder, t.s.services.sf.getInt(Keys.KEY_lock_reminder)]).toEqual([1, 1]);
    void home.deviceLockRemainderDialog();
    home.dialogs.reminderLockNow();
    expect(home.dialogs.open).toEqual([{ kind: 'deviceLock' }]);
  });
});

describe('the logout', () => {
  async function logout(): Promise<void> {
    home.openLogout();
    await home.dialogs.confirmLogout();
    await home.dialogs.clearing;
  }
  const cacheCounts = async () => {
    const db = t.s.services.db;
    return [(await db.getAllServiceTitles()).length, (await db.getAllRate()).length, (await db.getAllNotice()).length];
  };

  it('HTTP 200: the cache and the settings emptied, the start screen in the page\'s place; no progress dialog', async () => {
    home.build(); // the progress dialog is prepared for this screen, as every drawing does
    let progressShown = false;
    t.s.services.progress.subscribe(() => (progressShown ||= t.s.services.progress.isShown()));
    expect((await cacheCounts()).every((n) => n > 0)).toBe(true);
    await logout();
    const [sent] = requestsTo(t.sim, '/logout');
    expect(sent?.fields).toEqual({ KEY_USERKEY: t.s.userKey, KEY_DEVICE: 'dev-1', KEY_USERNAME: 'reseller1' });
    expect(progressShown).toBe(false);
    expect(await cacheCounts()).toEqual([0, 0, 0]);
    expect(t.s.services.sf.getString(Keys.KEY_userName)).toBe('');
    expect(t.s.services.sf.getString(Keys.KEY_url)).toBe('');
    expect(t.s.services.nav.stack.map((p) => p.route)).toEqual([{ name: 'Tarvo_Alpha', args: {} }]);
    expect(toasts()).toEqual([]);
  });

  it('HTTP 200 after a home screen took a page\'s place leaves the start screen alone on the stack', async () => {
    const { nav } = t.s.services;
    nav.push({ name: 'Tarvo_AllNotice', args: { userKey: t.s.userKey } });
    nav.replace({ name: 'Tarvo_Dashboard', args: { userKey: t.s.userKey } });
    const upper = await t.s.openHome();
    expect(routes()).toEqual(['Tarvo_Dashboard']);
    upper.openLogout();
    await upper.dialogs.confirmLogout();
    expect(routes()).toEqual(['Tarvo_Alpha']);
    expect(nav.back()).toBe('exit');
  });

  it.each([
    { case: 'success 0', next: { success: 0, error: 'Not logged in' } },
    { case: 'a body that is no JSON', next: { body: 'bye' } },
  ])('HTTP 200 with $case empties everything all the same', async ({ next }) => {
    t.sim.state.queueNext({ path: '/logout', ...next });
    await logout();
    expect(await cacheCounts()).toEqual([0, 0, 0]);
    expect(routes()).toEqual(['Tarvo_Alpha']);
  });

  it.each([
    { case: 'HTTP 500', next: { status: 500 }, toast: 'negative: Server Error' },
    { case: 'a reply cut off in its headers', next: { cut: true }, toast: 'negative: No reply from the server' },
  ])('$case: "$toast" and everything kept', async ({ next, toast }) => {
    t.sim.state.queueNext({ path: '/logout', ...next });
    const before = await cacheCounts();
    await logout();
    expect(toasts()).toEqual([toast]);
    expect(await cacheCounts()).toEqual(before);
    expect(t.s.services.sf.getString(Keys.KEY_userName)).toBe('reseller1');
    expect(routes()).toEqual(['Tarvo_Dashboard']);
  });

  it('without a connection: the toast, the dialog stays open, nothing sent', async () => {
    t.s.platform.connectivity.kind = 'none';
    await logout();
    expect(toasts()).toEqual(['negative: No Internet Connection']);
    expect(home.dialogs.top?.kind).toBe('logout');
    expect(requestsTo(t.sim, '/logout')).toEqual([]);
    home.dialogs.close('logout');
    expect(routes()).toEqual(['Tarvo_Dashboard']);
  });
});

describe('the update download', () => {
  it('deletes an older package of the same name, then hands the download over with a notification', async () => {
    const files = t.s.platform.files;
    Object.assign(home, { appName: 'YOMBA Reseller', downloadsDir: files.downloads, updateLink: 'https://dl.test/y.apk' });
    const target = `${files.downloads}/YOMBA_Reseller.apk`;
    await files.writeBytes(target, new Uint8Array([1, 2, 3]));
    t.s.platform.downloader.hold();
    void home.newVersionDialog();
    await home.dialogs.download();
    expect(await files.exists(target)).toBe(false);
    expect(t.s.platform.downloader.downloads).toEqual([
      { url: 'https://dl.test/y.apk', dir: files.downloads, fileName: 'YOMBA_Reseller.apk', showNotification: true },
    ]);
    expect(home.dialogs.top).toBeNull();
    t.s.platform.downloader.release();
    await expect.poll(() => files.exists(MemoryDownloader.target({ url: '', dir: files.downloads, fileName: 'YOMBA_Reseller.apk', showNotification: true }))).toBe(true);
  });

  it.each([
    { case: 'no downloads folder', dir: '', link: 'https://dl.test/y.apk' },
    { case: 'a link that is no web address', dir: '/storage/emulated/0/Download', link: 'javascript:alert(1)' },
  ])('$case: nothing is downloaded', async ({ dir, link }) => {
    Object.assign(home, { appName: 'YOMBA', downloadsDir: dir, updateLink: link });
    void home.newVersionDialog();
    await home.dialogs.download();
    expect(t.s.platform.downloader.downloads).toEqual([]);
    expect(home.dialogs.top).toBeNull();
  });

  it('names the package after the application, blanks as "_"', () => {
    expect(updateFileName('My Shop  App')).toBe('My_Shop__App.apk');
  });
});
