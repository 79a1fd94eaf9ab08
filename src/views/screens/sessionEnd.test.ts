// Every way to the start or login screen that ends a session: the start screen takes the place of every page,
// so nothing of the session is left below it for the back key to show again, and the back key leaves the app.
import { describe, expect, it } from 'vitest';
import type { AnyRoute } from '../../app/routes';
import { handleBackKey } from '../../app/services';
import { Services } from '../../db_models/rows';
import { homeSessions } from '../../../test-support/homeTestSession';
import { sendWithPin } from '../../../test-support/requestTestSession';
import { Tarvo_AddBalanceState } from '../menus/Tarvo_AddBalanceState';
import { Tarvo_ChangePassState } from '../menus/Tarvo_ChangePassState';
import { Tarvo_ChangePinState } from '../menus/Tarvo_ChangePinState';
import { Tarvo_MyRateState } from '../menus/Tarvo_MyRateState';
import { Tarvo_HistoryFlexiState } from '../reports/Tarvo_HistoryFlexiState';
import { Tarvo_ResellerAdd1State } from '../topBar/Tarvo_ResellerAdd1State';
import { Tarvo_ResellerAdd2State } from '../topBar/Tarvo_ResellerAdd2State';
import { Tarvo_ResellersState } from '../topBar/Tarvo_ResellersState';
import { Tarvo_Rs_RateState } from '../topBar/Tarvo_Rs_RateState';
import { Tarvo_AlphaState } from './Tarvo_AlphaState';
import { Tarvo_DashboardState } from './Tarvo_DashboardState';
import { Tarvo_NewRequestFl0State } from './Tarvo_NewRequestFl0State';

const t = homeSessions();

/** The screen states the navigator keeps for the pages of the session, by page. */
const kept = new Map<string, unknown>();

/** Puts a page of the session on top with its screen state kept by the navigator, as a drawn page keeps it. */
function onPage<S>(route: AnyRoute, make: () => S): S {
  const { nav } = t.s.services;
  const page = nav.push(route);
  const state = nav.pageState(page.id, make);
  kept.set(page.id, state);
  return state;
}

const userKey = () => t.s.userKey;
const queue = (path: string, next: { success: number }) => t.sim.state.queueNext({ path, ...next });

/** The home screen of the sign-in, its state kept on its page, its refresh done. */
async function home(): Promise<Tarvo_DashboardState> {
  const { services } = t.s;
  const page = services.nav.top;
  const state = services.nav.pageState(page.id, () => new Tarvo_DashboardState(services, { userKey: userKey() }));
  kept.set(page.id, state);
  state.open();
  await state.refreshing;
  // The greeting of a fresh sign-in, closed as a person closes it.
  for (const d of [...state.dialogs.open].reverse()) state.dialogs.close(d.kind);
  return state;
}

async function historyList(): Promise<Tarvo_HistoryFlexiState> {
  const args = { userKey: userKey(), findServiceId: '0', findNumber: '0', fromDate: '0', toDate: '0' };
  return onPage({ name: 'Tarvo_HistoryFlexi', args }, () => new Tarvo_HistoryFlexiState(t.s.services, args));
}

async function resellerList(): Promise<Tarvo_ResellersState> {
  const state = onPage({ name: 'Tarvo_Resellers', args: { userKey: userKey() } }, () => new Tarvo_ResellersState(t.s.services, { userKey: userKey() }));
  await state.open();
  await state.list.settled();
  return state;
}

interface Way {
  way: string;
  /** the pages of the session, opened as a person opens them; gives what ends the session */
  run: () => Promise<void>;
}

const WAYS: Way[] = [
  {
    way: 'a list answered "Time Out"',
    run: async () => {
      await home();
      queue('/history', { success: 2 });
      await (await historyList()).open();
    },
  },
  {
    way: 'the sub-reseller list answered 7',
    run: async () => {
      await home();
      queue('/rsList', { success: 7 });
      await resellerList();
    },
  },
  {
    way: 'a payment to a sub-reseller answered 7, over the sub-reseller list',
    run: async () => {
      await home();
      const list = await resellerList();
      list.showOptionDialog(0);
      await list.chooseAction('Add Payment');
      list.setAmount('50');
      list.setDescription('float');
      list.submitAddPayment();
      list.setPin('1234');
      queue('/addPayment', { success: 7 });
      await list.clickConfirm();
    },
  },
  {
    way: 'a recharge answered 7',
    run: async () => {
      await home();
      const args = { userKey: userKey(), serviceName: 'Flexiload', serviceId: 10, cId: '-2' };
      const form = onPage({ name: 'Tarvo_NewRequestFl0', args }, () => new Tarvo_NewRequestFl0State(t.s.services, args));
      form.build();
      form.open();
      await form.opened();
      queue('/request', { success: 7 });
      await sendWithPin(form, '01712345678', '100', '1234');
    },
  },
  {
    way: 'a form answered "Time Out"',
    run: async () => {
      await home();
      const form = onPage({ name: 'Tarvo_AddBalance', args: { userKey: userKey() } }, () => new Tarvo_AddBalanceState(t.s.services, { userKey: userKey() }));
      form.build();
      form.open();
      form.setCardPin('5500112233');
      queue('/balance_add', { success: 2 });
      await form.clickSubmit();
    },
  },
  {
    way: 'a new sub-reseller\'s permission step answered "Time Out"',
    run: async () => {
      await home();
      await resellerList();
      const add1 = onPage({ name: 'Tarvo_ResellerAdd1', args: { userKey: userKey() } }, () => new Tarvo_ResellerAdd1State(t.s.services, { userKey: userKey() }));
      await add1.open();
      const args = {
        userKey: userKey(),
        permissionList: ['10', '11'].map((type) => new Services({ title: `S${type}`, TYPE: type })),
        rsUserName: 'shop21',
        rsPass: add1.form.values.password,
        rsPin: add1.form.values.pin,
        rsMobile: '01711222333',
        rsFullName: '',
        rsEmail: '',
        rsNote: '',
        statusValue: '1',
      };
      const add2 = onPage({ name: 'Tarvo_ResellerAdd2', args }, () => new Tarvo_ResellerAdd2State(t.s.services, args));
      add2.toggle(0);
      queue('/resellerAdd', { success: 2 });
      await add2.submit();
    },
  },
  {
    way: 'the device lock answered a code it does not know',
    run: async () => {
      const h = await home();
      h.openDeviceLock();
      h.dialogs.setLockPin('1234');
      queue('/rsLock', { success: 9 });
      h.dialogs._clickYes();
      await h.dialogs.locking;
    },
  },
  {
    way: 'the menu\'s "Logout"',
    run: async () => {
      const h = await home();
      h.chooseMenu(15);
      await h.dialogs.confirmLogout();
    },
  },
  {
    way: '"OTHER USER" and its "Logout", on a start screen above the pages of the session',
    run: async () => {
      await home();
      await historyList();
      const alpha = onPage({ name: 'Tarvo_Alpha', args: {} }, () => new Tarvo_AlphaState(t.s.services));
      alpha.openPinDialog();
      alpha.clickOtherUser();
      alpha.confirmClearData();
      await alpha.clearing;
    },
  },
  {
    way: 'a password change',
    run: async () => {
      await home();
      const s = onPage({ name: 'Tarvo_ChangePass', args: { userKey: userKey() } }, () => new Tarvo_ChangePassState(t.s.services, { userKey: userKey() }));
      s.build();
      s.open();
      for (const [f, v] of [['current', 'pass1234'], ['next', 'fresh123'], ['repeat', 'fresh123']] as const) s.setField(f, v);
      expect(await s.clickSubmit()).toBe('done');
    },
  },
  {
    way: 'a PIN change',
    run: async () => {
      await home();
      const s = onPage({ name: 'Tarvo_ChangePin', args: { userKey: userKey() } }, () => new Tarvo_ChangePinState(t.s.services, { userKey: userKey() }));
      s.build();
      s.open();
      for (const [f, v] of [['current', '1234'], ['next', '0042'], ['repeat', '0042']] as const) s.setField(f, v);
      s.clickSubmit();
      s.setPassword('pass1234');
      expect(await s.clickConfirm()).toBe('done');
    },
  },
  {
    way: 'the own rate sync',
    run: async () => {
      await home();
      const s = onPage({ name: 'Tarvo_MyRate', args: { userKey: userKey() } }, () => new Tarvo_MyRateState(t.s.services, { userKey: userKey() }));
      s.build();
      s.open();
      await s.settled();
      expect(await s.sendRequestForMyRateSync()).toBe('done');
    },
  },
  {
    way: 'a sub-reseller\'s rate sync, over the sub-reseller list',
    run: async () => {
      await home();
      await resellerList();
      const args = { userKey: userKey(), rsId: '102', rsName: 'sub1' };
      const s = onPage({ name: 'Tarvo_Rs_Rate', args }, () => new Tarvo_Rs_RateState(t.s.services, args));
      await s.open();
      await s.sendRequestForMyRateSync();
    },
  },
];

describe('every way to the start screen that ends a session', () => {
  it.each(WAYS)('$way: one page, no earlier page or state left, the back key leaves the app', async ({ run }) => {
    const { services, platform } = t.s;
    const { nav } = services;
    kept.clear();
    // Every page the session had, whenever it was put on the stack.
    const seen = new Set<string>();
    const note = () => nav.stack.forEach((p) => seen.add(p.id));
    note();
    const stop = nav.subscribe(note);
    try {
      await run();
    } finally {
      stop();
    }
    const session = [...seen].filter((id) => id !== nav.top.id);
    expect(session.length).toBeGreaterThan(0);
    expect([...kept.keys()].every((id) => session.includes(id))).toBe(true);

    expect(nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Alpha']);
    for (const id of session) {
      expect(nav.has(id)).toBe(false);
      // The navigator holds no state of it any more: a request for it makes a new one.
      const fresh = {};
      expect(nav.pageState(id, () => fresh)).toBe(fresh);
    }
    const homes = [...kept.values()].filter((s): s is Tarvo_DashboardState => s instanceof Tarvo_DashboardState);
    expect(homes.length).toBeGreaterThan(0);
    expect(homes.every((h) => h.gone())).toBe(true);

    handleBackKey(services);
    expect(platform.appInfo.exits).toBe(1);
  });
});
