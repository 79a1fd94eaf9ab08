import { describe, expect, it } from 'vitest';
import { createServices } from '../../app/services';
import { Services } from '../../db_models/rows';
import { createMemoryPlatform } from '../../platform/memory';
import type { PrefValue } from '../../platform/ports';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { TEXT_ERROR_OCCURRED, TEXT_SERVICE_NOT_AVAILABLE } from '../grids/Tarvo_TopGridState';
import {
  formatHashDot00,
  headerColour,
  MENU_ENTRIES,
  Tarvo_DashboardState,
  TEXT_NO_OFFERS,
  topMenuTitles,
  type LoginInfo,
  type Profile,
} from './Tarvo_DashboardState';

const KEY = 'user-key-42';

const SIGNED_IN: Record<string, PrefValue> = {
  [Keys.KEY_tarvo]: 'YOMBA',
  [Keys.KEY_url]: 'http://sim.test/vaxo_app',
  [Keys.KEY_imageDir]: '/data/app/documents/images/',
  [Keys.KEY_deviceId]: 'dev-1',
  [Keys.KEY_userName]: 'reseller1',
  [Keys.KEY_currency]: 'BDT',
  [Keys.KEY_type]: 2,
  [Keys.KEY_Parent]: 0,
  [Keys.KEY_lock]: 0,
  [Keys.dialog_device]: 1,
  [Keys.dialog_pass]: 1,
  [Keys.dialog_pin]: 1,
  [Keys.dialog_notice]: 1,
};

async function setup(stored: Record<string, PrefValue> = {}) {
  const platform = createMemoryPlatform();
  for (const [k, v] of Object.entries({ ...SIGNED_IN, ...stored })) platform.preferences.values.set(k, v);
  const services = createServices(platform, createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'd' }));
  await services.sf.getInstance();
  // The home screen takes the start screen's place, as after a sign-in.
  services.nav.replace({ name: 'Tarvo_Dashboard', args: { userKey: KEY } });
  const state = new Tarvo_DashboardState(services, { userKey: KEY });
  // The screen side alone: the refresh against the simulated server has tests of its own.
  state.fetchLoginInfo = async () => 'none';
  return { platform, services, state };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const profile = (p: Partial<LoginInfo> = {}): LoginInfo => ({
  fullname: 'Rahim Uddin',
  balance: '1500',
  email: 'rahim@example.test',
  offer: 'Eid offer,10% bonus,free SMS',
  ...p,
});

describe('opening the home screen', () => {
  it('reads its settings once, with the icon address of the build', async () => {
    const { state, services } = await setup();
    state.open();
    expect(state).toMatchObject({
      displayName: 'YOMBA',
      url: 'http://sim.test/vaxo_app',
      iconUrl: services.strings.ICON_URL,
      imageDir: '/data/app/documents/images/',
      deviceId: 'dev-1',
      userName: 'reseller1',
      currency: 'BDT',
      userLevel: 2,
      parent: 0,
      lock: 0,
      dialogDevice: 1,
      dialogPass: 1,
      dialogPin: 1,
      dialogNotice: 1,
      lockReminder: 0,
    });
    void services.sf.putInt(Keys.KEY_type, 1);
    state.open();
    expect(state.userLevel).toBe(2);
  });

  it('reads the application information for the update offer; a build number that is no number keeps 0', async () => {
    const { state, platform } = await setup();
    platform.appInfo.build = '17';
    platform.appInfo.name = 'YOMBA Reseller';
    await state.appStart();
    expect([state.buildNumber, state.appName, state.downloadsDir]).toEqual([17, 'YOMBA Reseller', platform.files.downloads]);

    const other = await setup();
    other.platform.appInfo.build = '1.2';
    await other.state.appStart();
    expect([other.state.buildNumber, other.state.appName, other.state.downloadsDir]).toEqual([0, '', '']);
  });

  it('shows nothing in the header and the offers card while the refresh runs and when it brings no profile', async () => {
    const { state } = await setup();
    expect(state.profile).toBe('pending');
    expect(state.header).toEqual({ kind: 'empty' });
    state.open();
    await state.refreshing;
    expect(state.profile).toBe('none');
    expect(state.header).toEqual({ kind: 'empty' });
    expect(state.offers).toEqual({ kind: 'empty' });
  });

  it('shows "An Error Occurred" in the header and the offers card when the refresh fails', async () => {
    const { state } = await setup();
    state.fetchLoginInfo = () => Promise.reject(new Error('no reply'));
    state.open();
    await settle();
    expect(state.header).toEqual({ kind: 'text', text: TEXT_ERROR_OCCURRED });
    expect(state.offers).toEqual({ kind: 'text', text: TEXT_ERROR_OCCURRED });
  });
});

describe('the top tiles', () => {
  it.each([
    { level: 1, parent: -2, titles: ['History'] },
    { level: 1, parent: 0, titles: ['History', 'Balance Card'] },
    { level: 2, parent: -2, titles: ['History', 'Resellers'] },
    { level: 2, parent: 0, titles: ['History', 'Resellers', 'Balance Card'] },
    { level: 3, parent: 5, titles: ['History', 'Resellers', 'Balance Card'] },
    { level: 0, parent: -1, titles: ['History', 'Balance Card'] },
  ])('user level $level, parent $parent: $titles', ({ level, parent, titles }) => {
    expect(topMenuTitles(level, parent)).toEqual(titles);
  });

  it.each([
    {
      title: 'History',
      route: { name: 'Tarvo_HistoryFlexi', args: { userKey: KEY, findServiceId: '0', findNumber: '0', fromDate: '0', toDate: '0' } },
    },
    { title: 'Resellers', route: { name: 'Tarvo_Resellers', args: { userKey: KEY } } },
    { title: 'Balance Card', route: { name: 'Tarvo_BalanceCard', args: { userKey: KEY } } },
  ])('"$title" pushes $route.name with the user key', async ({ title, route }) => {
    const { state, services } = await setup();
    state.open();
    state.openTopTile(title);
    expect(services.nav.stack.map((p) => p.route)).toEqual([{ name: 'Tarvo_Dashboard', args: { userKey: KEY } }, route]);
  });

  it('are read from the stored user level, pictures and colours by title; a hidden tile opens nothing', async () => {
    const { state, services } = await setup({ [Keys.KEY_type]: 1, [Keys.KEY_Parent]: -2 });
    state.open();
    expect(state.topTiles.map((t) => [t.title, t.picture, t.colour])).toEqual([['History', 'history_desh.png', '#0288D1']]);
    state.openTopTile('Resellers');
    expect(services.nav.stack).toHaveLength(1);
    const all = await setup();
    all.state.open();
    expect(all.state.topTiles.map((t) => [t.picture, t.colour])).toEqual([
      ['history_desh.png', '#0288D1'],
      ['resellers.png', '#795548'],
      ['doller.jpg', '#9C27B0'],
    ]);
  });
});

describe('the header and the offers card', () => {
  it.each([
    { lock: 0, colour: '#E57373' },
    { lock: -1, colour: '#E57373' },
    { lock: 1, colour: '#E8F5E9' },
    { lock: 2, colour: '#E8F5E9' },
  ])('KEY_lock $lock gives $colour', async ({ lock, colour }) => {
    expect(headerColour(lock)).toBe(colour);
    const { state } = await setup({ [Keys.KEY_lock]: lock });
    state.open();
    expect(state.headerColour).toBe(colour);
  });

  it.each([
    { balance: '1500', shown: '1500.00' },
    { balance: '12.5', shown: '12.50' },
    { balance: '1234.567', shown: '1234.57' },
    { balance: '0.5', shown: '.50' },
    { balance: '0', shown: '.00' },
    { balance: '-3.5', shown: '-3.50' },
    { balance: ' 42 ', shown: '42.00' },
    { balance: 'null', shown: '' },
    { balance: '', shown: '' },
    { balance: '12,5', shown: '' },
  ])('balance "$balance" shows as "$shown"', ({ balance, shown }) => {
    expect(formatHashDot00(balance)).toBe(shown);
  });

  it('shows the balance after the currency and ". ", the name and the e-mail', async () => {
    const { state } = await setup();
    state.open();
    state.profile = profile({ balance: '12.5' });
    expect(state.header).toEqual({
      kind: 'profile',
      caption: 'Balance',
      balance: 'BDT. 12.50',
      fullname: 'Rahim Uddin',
      email: 'rahim@example.test',
    });
  });

  it.each<{ offer: string; view: unknown }>([
    { offer: '', view: { kind: 'text', text: TEXT_NO_OFFERS } },
    { offer: '12345', view: { kind: 'text', text: TEXT_NO_OFFERS } },
    { offer: '123456', view: { kind: 'marquee', text: '123456' } },
    { offer: 'one,two,three', view: { kind: 'marquee', text: 'one |two |three' } },
    { offer: ',,,,,,', view: { kind: 'marquee', text: ' | | | | | |' } },
  ])('offer "$offer"', async ({ offer, view }) => {
    const { state } = await setup();
    state.profile = profile({ offer });
    expect(state.offers).toEqual(view);
  });

  it.each<{ p: Profile; header: string }>([
    { p: 'pending', header: 'empty' },
    { p: 'none', header: 'empty' },
    { p: 'error', header: 'text' },
  ])('profile $p gives a header of kind $header', async ({ p, header }) => {
    const { state } = await setup();
    state.profile = p;
    expect(state.header.kind).toBe(header);
  });
});

describe('the service grid', () => {
  const rows = [
    new Services({ title: 'Flexiload', TYPE: '10', status: '1', CID: '-2', CATID: '5', OPT_TYPE: '0' }),
    new Services({ title: 'Electricity', TYPE: '50', status: '1', CID: '-2', CATID: '8', OPT_TYPE: '1' }),
    new Services({ title: 'Lottery', TYPE: '90', status: '1', CID: '-2', CATID: '9', OPT_TYPE: '0' }),
  ];

  it('reads the cache once when the screen opens: "Service Not Available" until then', async () => {
    const { state, services } = await setup();
    await services.db.refillCatalogue(rows, [], []);
    let reads = 0;
    const read = services.db.getAllServiceTitles.bind(services.db);
    services.db.getAllServiceTitles = () => {
      reads++;
      return read();
    };
    expect(state.serviceList.text).toBe(TEXT_SERVICE_NOT_AVAILABLE);
    state.open();
    state.open();
    await settle();
    expect(state.serviceList.text).toBeNull();
    expect(state.serviceList.rows.map((r) => r.title)).toEqual(['Flexiload', 'Electricity', 'Lottery']);
    state.build();
    state.build();
    expect(reads).toBe(1);
  });

  it('an empty cache gives an empty grid, no text', async () => {
    const { state } = await setup();
    state.open();
    await settle();
    expect(state.serviceList.text).toBeNull();
    expect(state.serviceList.rows).toEqual([]);
  });

  it('routes a tile like the strip, and logs nothing', async () => {
    const { state, services, platform } = await setup();
    state.open();
    expect(state.openService(rows[1] as Services)).toBe(true);
    expect(state.openService(rows[2] as Services)).toBe(false);
    expect(services.nav.top.route).toEqual({
      name: 'Tarvo_NewRequestBill0',
      args: { userKey: KEY, serviceName: 'Electricity', serviceId: 50, providerId: '0', providerName: '0', reqFields: '0' },
    });
    expect(platform.log.lines.filter((l) => l.includes('serviceName'))).toEqual([]);
  });
});

describe('the menu', () => {
  it('has fifteen entries with their values, in order', () => {
    expect(MENU_ENTRIES.map((e) => [e.value, e.label])).toEqual([
      [1, 'Get Code'],
      [2, 'Notice Board'],
      [3, 'ePIN'],
      [4, 'Complain'],
      [5, 'Profile Update'],
      [6, 'Change Pin'],
      [7, 'Change Pass'],
      [8, 'Add Balance'],
      [9, 'My Rates'],
      [10, 'Access Logs'],
      [11, 'Device Lock'],
      [12, 'Payment Request'],
      [13, 'All Notice'],
      [14, 'Printer'],
      [15, 'Logout'],
    ]);
  });

  it.each([
    { value: 1, screen: 'Tarvo_GetCode' },
    { value: 2, screen: 'Tarvo_NoticeBoard' },
    { value: 3, screen: 'Tarvo_EPIN' },
    { value: 4, screen: 'Tarvo_Complain' },
    { value: 5, screen: 'Tarvo_UpdateProfile' },
    { value: 6, screen: 'Tarvo_ChangePin' },
    { value: 7, screen: 'Tarvo_ChangePass' },
    { value: 8, screen: 'Tarvo_AddBalance' },
    { value: 9, screen: 'Tarvo_MyRate' },
    { value: 10, screen: 'Tarvo_AccessLogs' },
    { value: 11, screen: null, dialog: 'openDeviceLock' },
    { value: 12, screen: 'Tarvo_PaymentRequest1' },
    { value: 13, screen: 'Tarvo_AllNotice' },
    { value: 14, screen: 'Tarvo_Printer' },
    { value: 15, screen: null, dialog: 'openLogout' },
  ] as const)('entry $value opens $screen', async (c) => {
    // Every user level sees every entry.
    const { state, services } = await setup({ [Keys.KEY_type]: 1, [Keys.KEY_Parent]: -2 });
    state.open();
    const dialogs: string[] = [];
    state.openDeviceLock = () => dialogs.push('openDeviceLock');
    state.openLogout = () => dialogs.push('openLogout');
    state.setMenuOpen(true);
    state.chooseMenu(c.value);
    expect(state.menuOpen).toBe(false);
    const pushed = services.nav.stack.slice(1).map((p) => p.route);
    if (c.screen) {
      expect(pushed).toEqual([{ name: c.screen, args: { userKey: KEY } }]);
      expect(dialogs).toEqual([]);
    } else {
      expect(pushed).toEqual([]);
      expect(dialogs).toEqual([c.dialog]);
    }
  });

  it('closes with the back key before the page does', async () => {
    const { state, services } = await setup();
    services.nav.push({ name: 'Tarvo_Dashboard', args: { userKey: KEY } });
    services.nav.setBackHook(services.nav.top.id, () => state.backPressed());
    state.setMenuOpen(true);
    expect(services.nav.back()).toBe('handled');
    expect(state.menuOpen).toBe(false);
    expect(services.nav.back()).toBe('popped');
  });
});

describe('the reload', () => {
  it('without a connection shows "No Internet Connection" and leaves the screen as it was', async () => {
    const { state, services, platform } = await setup();
    state.open();
    await settle();
    const page = services.nav.top;
    platform.connectivity.kind = 'none';
    await state.reload();
    expect(services.toast.history.map((t) => [t.kind, t.text])).toEqual([['negative', 'No Internet Connection']]);
    expect(services.nav.top).toBe(page);
    expect(state.serviceList.text).toBeNull();
  });

  it('with one puts a new home screen for the same user key in this one\'s place, once per tap burst', async () => {
    const { state, services } = await setup();
    const page = services.nav.top;
    await Promise.all([state.reload(), state.reload()]);
    expect(services.nav.stack).toHaveLength(1);
    expect(services.nav.top).not.toBe(page);
    expect(services.nav.top.route).toEqual({ name: 'Tarvo_Dashboard', args: { userKey: KEY } });
    expect(services.toast.history).toEqual([]);
  });

  it('replaces nothing when another page was opened on top during the connection check', async () => {
    const { state, services } = await setup();
    const reload = state.reload();
    services.nav.push({ name: 'Tarvo_GetCode', args: { userKey: KEY } });
    await reload;
    expect(services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Dashboard', 'Tarvo_GetCode']);
  });
});
