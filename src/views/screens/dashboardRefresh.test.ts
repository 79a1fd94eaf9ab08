import { beforeEach, describe, expect, it } from 'vitest';
import { Keys } from '../../utils/SFService';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { expiryStep, formatHashDot00, readDashboardReply, versionToOffer } from './dashboardRefresh';
import { homeSessions, requestsTo, serverDashboard } from '../../../test-support/homeTestSession';

const t = homeSessions();

beforeEach(async () => {
  // A build newer than the server's release: no update offer unless a test asks for one.
  t.s.platform.appInfo.build = '20';
});

const toasts = () => t.s.services.toast.history.map((m) => `${m.kind}: ${m.text}`);
const openKinds = (home: { dialogs: { open: readonly { kind: string }[] } }) => home.dialogs.open.map((d) => d.kind);
const setting = (key: string) => t.s.services.sf.getString(key);
const flag = (key: string) => t.s.services.sf.getInt(key);
const routes = () => t.s.services.nav.stack.map((p) => p.route.name);

function setDays(passDate: string, pinDate: string): void {
  Object.assign(serverDashboard(t.sim), { passDate, pinDate });
}

describe('a "/dashboard" reply with success 1', () => {
  it('sends the three plain fields, stores the profile, shows it and opens the reminders of a fresh sign-in', async () => {
    const home = await t.s.openHome();
    const [sent] = requestsTo(t.sim, '/dashboard');
    expect(Object.keys(sent?.fields ?? {})).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_USERNAME']);
    expect(sent?.fields).toEqual({ KEY_USERKEY: t.s.userKey, KEY_DEVICE: 'dev-1', KEY_USERNAME: 'reseller1' });

    expect([setting(Keys.KEY_balance), setting(Keys.KEY_fullName), setting(Keys.KEY_email), setting(Keys.KEY_mobile)]).toEqual([
      '25000.00',
      'Reseller One',
      'reseller1@example.com',
      '01711000101',
    ]);
    expect(home.header).toMatchObject({ kind: 'profile', fullname: 'Reseller One', email: 'reseller1@example.com' });
    expect(home.offers.kind).toBe('marquee');
    // Not locked, reminder switch off: the lock reminder, then the notice above it.
    expect(openKinds(home)).toEqual(['lockReminder', 'notice']);
    expect(home.noticeText).toBe(serverDashboard(t.sim).notice);
    expect([flag(Keys.dialog_device), flag(Keys.dialog_notice), flag(Keys.dialog_pass), flag(Keys.dialog_pin)]).toEqual([0, 0, 1, 1]);

    // The next home screen of the same sign-in reminds of nothing.
    const next = await t.s.openHome();
    expect(openKinds(next)).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    { lock: 1, reminder: 0 },
    { lock: 0, reminder: 1 },
  ])('KEY_lock $lock and KEY_lock_reminder $reminder: no lock reminder, dialog_device kept', async ({ lock, reminder }) => {
    void t.s.services.sf.putInt(Keys.KEY_lock, lock);
    void t.s.services.sf.putInt(Keys.KEY_lock_reminder, reminder);
    const home = await t.s.openHome();
    expect(openKinds(home)).not.toContain('lockReminder');
    expect(flag(Keys.dialog_device)).toBe(1);
  });
});

describe('the expiry days', () => {
  it.each([
    { pass: '5', pin: '1', toast: 'PIN Expired', screen: 'Tarvo_ChangePin' },
    { pass: '0', pin: '0', toast: 'Password & PIN Expired', screen: 'Tarvo_ChangePass' },
    { pass: '1', pin: '9', toast: 'Password Expired', screen: 'Tarvo_ChangePass' },
    { pass: '-3', pin: '2', toast: 'Password Expired', screen: 'Tarvo_ChangePass' },
  ])('password $pass, PIN $pin: "$toast", $screen takes the page; the offer, lock reminder and notice follow', async ({ pass, pin, toast, screen }) => {
    setDays(pass, pin);
    // A build older than the server's release: the same reply also offers an update.
    t.s.platform.appInfo.build = '11';
    const home = t.s.newHome();
    const carried: string[] = [];
    home.setDialogCarrier(() => {
      carried.push(`carried with ${routes().join()}`);
      return () => carried.push('dropped');
    });
    home.open();
    await home.refreshing;
    expect(toasts()).toEqual([`negative: ${toast}`]);
    expect(t.s.services.nav.stack.map((p) => p.route)).toEqual([{ name: screen, args: { userKey: t.s.userKey } }]);
    // The dialogs open after the replacement, drawn at the root above the change screen.
    expect(openKinds(home)).toEqual(['newVersion', 'lockReminder', 'notice']);
    expect(carried).toEqual(['carried with Tarvo_Dashboard']);
    expect([flag(Keys.dialog_device), flag(Keys.dialog_notice), flag(Keys.dialog_pass), flag(Keys.dialog_pin)]).toEqual([0, 0, 1, 1]);
    // The notices are stored and notified all the same.
    expect(t.s.platform.notifications.shown.map((n) => n.id)).toEqual([1, 2]);
    // The last one closed, the dialogs leave the root; nothing is replaced for the page that has gone.
    for (const kind of ['notice', 'lockReminder', 'newVersion'] as const) home.dialogs.close(kind);
    expect(carried).toEqual(['carried with Tarvo_Dashboard', 'dropped']);
    expect(routes()).toEqual([screen]);
  });

  it.each([
    { pass: '0', pin: '30', screen: 'Tarvo_ChangePass' },
    { pass: '30', pin: '0', screen: 'Tarvo_ChangePin' },
  ])('$screen: with the reply there before the way to the root, the dialogs go there once it is given', async ({ pass, pin, screen }) => {
    setDays(pass, pin);
    const home = t.s.newHome();
    home.open();
    await home.refreshing;
    expect(routes()).toEqual([screen]);
    const carried: string[] = [];
    const carrier = () => {
      carried.push(`carried with ${routes().join()}`);
      return () => carried.push('dropped');
    };
    home.setDialogCarrier(carrier);
    // Given again (a view drawn again): they are at the root already.
    home.setDialogCarrier(carrier);
    expect(carried).toEqual([`carried with ${screen}`]);
    // The notice shows, then the lock reminder under it, each closed with its own button.
    expect(home.dialogs.top?.kind).toBe('notice');
    home.dialogs.close('notice');
    expect(home.dialogs.top?.kind).toBe('lockReminder');
    expect(carried).toEqual([`carried with ${screen}`]);
    home.dialogs.reminderLater();
    expect(home.dialogs.top).toBeNull();
    expect(carried).toEqual([`carried with ${screen}`, 'dropped']);
    // Once they have gone, a carrier given later draws nothing.
    home.setDialogCarrier(carrier);
    expect(carried).toHaveLength(2);
    expect(routes()).toEqual([screen]);
  });

  it('password and PIN both at 2 days: only the password reminder; the next home screen shows the PIN one', async () => {
    setDays('2', '2');
    const first = await t.s.openHome();
    expect(first.dialogs.open.filter((d) => d.kind === 'passEx' || d.kind === 'pinEx')).toEqual([{ kind: 'passEx', days: 2 }]);
    expect([flag(Keys.dialog_pass), flag(Keys.dialog_pin)]).toEqual([0, 1]);
    const second = await t.s.openHome();
    expect(second.dialogs.open).toEqual([{ kind: 'pinEx', days: 2 }]);
    expect(flag(Keys.dialog_pin)).toBe(0);
    const third = await t.s.openHome();
    expect(third.dialogs.open).toEqual([]);
  });

  it.each([
    { pass: 30, pin: 30, flags: [1, 1], step: { kind: 'none' } },
    { pass: 3, pin: 2, flags: [1, 1], step: { kind: 'remind', which: 'pin' } },
    { pass: 2, pin: 9, flags: [1, 1], step: { kind: 'remind', which: 'pass' } },
    { pass: 2, pin: 2, flags: [0, 1], step: { kind: 'remind', which: 'pin' } },
    { pass: 2, pin: 2, flags: [0, 0], step: { kind: 'none' } },
    // Exactly two days: three is too early, and one has expired.
    { pass: 3, pin: 3, flags: [1, 1], step: { kind: 'none' } },
    { pass: 2, pin: 1, flags: [1, 1], step: { kind: 'expired', message: 'PIN Expired', screen: 'Tarvo_ChangePin' } },
  ])('password $pass and PIN $pin days, flags $flags', ({ pass, pin, flags, step }) => {
    expect(expiryStep(pass, pin, { dialogPass: flags[0] ?? 0, dialogPin: flags[1] ?? 0 })).toEqual(step);
  });
});

describe('the update offer', () => {
  it.each([
    { version: '12', build: '1', offered: 12 },
    { version: ' 13 ', build: '12', offered: 13 },
    { version: '12', build: '12', offered: null },
    { version: '12', build: '40', offered: null },
    // One character is no version, whatever the build.
    { version: '9', build: '1', offered: null },
    { version: '1.5', build: '1', offered: null },
    { version: '', build: '1', offered: null },
  ])('version "$version" against build $build offers $offered', ({ version, build, offered }) => {
    expect(versionToOffer(version, Number(build))).toBe(offered);
  });

  it.each(['', 'abc', '1.2'])('an unknown build number "%s" offers nothing', async (build) => {
    t.s.platform.appInfo.build = build;
    const home = await t.s.openHome();
    expect(openKinds(home)).not.toContain('newVersion');
  });

  it('compares the server release with the build number only once the application has given it', async () => {
    let giveBuild: (b: string) => void = () => {};
    t.s.platform.appInfo.buildNumber = () => new Promise<string>((resolve) => (giveBuild = resolve));
    const home = t.s.newHome();
    home.open();
    await expect.poll(() => requestsTo(t.sim, '/dashboard').length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(openKinds(home)).toEqual([]); // the reply waits for the build number
    giveBuild('11');
    await home.refreshing;
    expect(openKinds(home)).toEqual(['newVersion', 'lockReminder', 'notice']);
    expect(home.updateLink).toBe(serverDashboard(t.sim).android_link);
  });

  it('reads the release of its own platform', async () => {
    Object.assign(serverDashboard(t.sim), { android_version: '5', ios_version: '50', ios_link: 'https://dl.test/ios' });
    t.s.platform.appInfo.build = '10';
    t.s.platform.device.platformName = 'ios';
    const home = await t.s.openHome();
    expect(openKinds(home)[0]).toBe('newVersion');
    expect(home.updateLink).toBe('https://dl.test/ios');
  });
});

describe('the notices', () => {
  const cachedIds = async () => (await t.s.services.db.getAllNotice()).map((n) => n.NOTICE_ID);

  it('stores each new notice once and notifies it; a later reply listing it again adds nothing', async () => {
    await t.s.openHome();
    expect(await t.s.services.db.getAllNotice()).toEqual([
      expect.objectContaining({ NOTICE_ID: '1', subject: 'Eid bonus', time: '2025-01-10 09:00:00', status: '0' }),
      expect.objectContaining({ NOTICE_ID: '2', subject: 'Maintenance' }),
    ]);
    expect(t.s.platform.notifications.shown).toEqual([
      { id: 1, title: 'Eid bonus', body: expect.stringContaining('2% bonus'), payload: 'Default_Sound' },
      { id: 2, title: 'Maintenance', body: expect.stringContaining('Mobile Money'), payload: 'Default_Sound' },
    ]);

    t.sim.state.data.notices.push({ noti_id: '3', subject: 'New rates', massege: 'From Monday.', date_create: '2025-01-14 08:00:00' });
    await t.s.openHome();
    expect(await cachedIds()).toEqual(['1', '2', '3']);
    expect(t.s.platform.notifications.shown.map((n) => n.id)).toEqual([1, 2, 3]);
  });

  it('an id listed twice or that is no whole number is stored and notified at most once', async () => {
    t.sim.state.queueNext({
      path: '/dashboard',
      body: JSON.stringify({
        success: 1,
        balance: '10',
        pinDate: '30',
        passDate: '30',
        android_version: '1',
        notis: [
          { noti_id: '7', subject: 'a', massege: 'first', date_create: null },
          { noti_id: 'x', subject: 'b', massege: 'no id', date_create: null },
          { noti_id: ' 7', subject: 'a again', massege: 'repeat', date_create: null },
          'not a notice',
        ],
      }),
    });
    const home = await t.s.openHome();
    expect(home.profile).toMatchObject({ balance: '10' });
    expect(await cachedIds()).toEqual(['7']);
    expect(t.s.platform.notifications.shown.map((n) => [n.id, n.body])).toEqual([[7, 'first']]);
    // An absent value is stored as "", never as "null".
    expect((await t.s.services.db.getAllNotice())[0]?.time).toBe('');
  });
});

describe('other outcomes', () => {
  it('success 0: the reply\'s text, nothing written, no profile', async () => {
    t.sim.state.queueNext({ path: '/dashboard', success: 0, error: 'Account inactive' });
    const home = await t.s.openHome();
    expect(toasts()).toEqual(['negative: Account inactive']);
    expect(setting(Keys.KEY_balance)).toBe('');
    expect(home.profile).toBe('none');
    expect(home.header).toEqual({ kind: 'empty' });
    expect(openKinds(home)).toEqual([]);
  });

  it.each([
    { reply: { success: 2 }, toast: 'negative: Time Out', route: 'Tarvo_Alpha' },
    { reply: { success: 9 }, toast: 'negative: Time Out', route: 'Tarvo_Alpha' },
    { reply: { success: '1' }, toast: 'negative: Time Out', route: 'Tarvo_Alpha' },
    { reply: { success: 3 }, toast: 'negative: Ops! Your IP was blocked!', route: 'Tarvo_Dashboard' },
    { reply: { status: 500 }, toast: 'negative: Server Error', route: 'Tarvo_Dashboard' },
  ])('$reply: "$toast", then $route', async ({ reply, toast, route }) => {
    t.sim.state.queueNext({ path: '/dashboard', ...reply });
    const home = await t.s.openHome();
    expect(toasts()).toEqual([toast]);
    expect(routes()).toEqual([route]);
    expect(home.profile).toBe('none');
  });

  it('without a connection: "No Internet Connection" and nothing sent', async () => {
    t.s.platform.connectivity.kind = 'none';
    const home = await t.s.openHome();
    expect(toasts()).toEqual(['negative: No Internet Connection']);
    expect(requestsTo(t.sim, '/dashboard')).toEqual([]);
    expect(home.profile).toBe('none');
  });

  it.each([
    { case: 'a body that is no JSON', next: { body: '<html>oops</html>' } },
    { case: 'a reply cut off in its headers', next: { cut: true } },
    { case: 'a balance that is no number', next: { body: '{"success":1,"balance":"abc","pinDate":"30","passDate":"30"}' } },
    { case: 'no pinDate', next: { body: '{"success":1,"balance":"1","passDate":"30"}' } },
    { case: 'a passDate that is no whole number', next: { body: '{"success":1,"balance":"1","pinDate":"3","passDate":"2.5"}' } },
    { case: '"notis" that is no list', next: { body: '{"success":1,"balance":"1","pinDate":"3","passDate":"3","notis":"x"}' } },
  ])('$case: "An Error Occurred" in the header, nothing written or opened, no toast', async ({ next }) => {
    t.sim.state.queueNext({ path: '/dashboard', ...next });
    const home = await t.s.openHome();
    expect(home.profile).toBe('error');
    expect(home.header).toEqual({ kind: 'text', text: TEXT_ERROR_OCCURRED });
    expect(setting(Keys.KEY_balance)).toBe('');
    expect(openKinds(home)).toEqual([]);
    expect(await t.s.services.db.getAllNotice()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(routes()).toEqual(['Tarvo_Dashboard']);
  });
});

describe('reading the reply', () => {
  it('gives "" for absent or null texts and keeps the balance as sent for the header', () => {
    const r = readDashboardReply({ success: 1, balance: '1234.5', pinDate: '9', passDate: 9, fullname: null }, 'android');
    expect(r).toMatchObject({ balance: '1234.50', fullname: '', email: '', mobile: '', notice: '', versionText: '', notices: [] });
    expect(r?.info).toEqual({ fullname: '', balance: '1234.5', email: '', offer: '' });
    expect(formatHashDot00('1234.5')).toBe('1234.50');
  });
});
