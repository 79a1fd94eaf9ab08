import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import type { NextReply } from '../../../sim/state';
import type { AnyRoute } from '../../app/routes';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import {
  HISTORY_TILES,
  PERIODS,
  REPORT_TILES,
  TEXT_LIST_UNREADABLE,
  Tarvo_AllReportTabState,
} from './Tarvo_AllReportTabState';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

const DEVICE = 'hub-device';

/** A hub on its own page for a signed-in seeded user (level as stored at the sign-in). */
async function setup(username = 'reseller1', level?: number) {
  const user = sim.state.userByName(username);
  if (!user) throw new Error(`no seeded user ${username}`);
  const userKey = sim.state.issueKey(user, DEVICE);
  const platform = createMemoryPlatform();
  const prefs = platform.preferences.values;
  prefs.set(Keys.KEY_url, sim.apiBase);
  prefs.set(Keys.KEY_deviceId, DEVICE);
  prefs.set(Keys.KEY_userName, username);
  prefs.set(Keys.KEY_type, level ?? Number(user.type));
  const services = createServices(platform, createMyStrings({ domainName: '', imageHost: 'i.test', devImageHost: 'd.test' }));
  await services.sf.getInstance();
  services.nav.replace({ name: 'Tarvo_Dashboard', args: { userKey } });
  services.progress.createProgressDialog('Tarvo_Dashboard');
  const progressShown: boolean[] = [];
  services.progress.subscribe(() => progressShown.push(services.progress.isShown()));
  const hub = new Tarvo_AllReportTabState(services, { userKey });
  /** Routes pushed above the page that carries the hub. */
  const opened = (): AnyRoute[] => services.nav.stack.slice(1).map((p) => p.route);
  const toasts = () => services.toast.history.map((t) => `${t.kind}: ${t.text}`);
  return { platform, services, hub, userKey, opened, toasts, progressShown };
}

const listRequests = () => sim.state.log.filter((e) => e.path === '/rsListReport');
const queue = (n: Omit<NextReply, 'path'>) => sim.state.queueNext({ path: '/rsListReport', ...n });

describe('the tiles', () => {
  it('show the history and report tables, the same for every user level', async () => {
    for (const level of [1, 2, 3]) {
      const { hub } = await setup('reseller1', level);
      expect(hub.createHistoryGrids()).toEqual(HISTORY_TILES);
      expect(hub.createReportGrids()).toEqual(REPORT_TILES);
    }
    const { hub } = await setup();
    expect(hub.historyNames).toEqual(['History', 'SMS', 'Prepaid', 'BillPay', 'Payment', 'Balance Card']);
    expect(hub.reportNames).toEqual(['Daily Report', 'Total Report', 'Reseller Report']);
    expect(hub.historyImageContainer('SMS')).toEqual({ picture: 'sms.png', colour: '#D81B60' });
    expect(hub.reportTitleContainer('Reseller Report')).toEqual({ text: 'Reseller Report', colour: '#795548' });
    // The hub sends nothing when it opens.
    expect(sim.state.log).toEqual([]);
  });

  it.each<{ name: string; route: AnyRoute }>([
    {
      name: 'History',
      route: {
        name: 'Tarvo_HistoryFlexi',
        args: { userKey: 'K', findServiceId: '0', findNumber: '0', fromDate: '0', toDate: '0' },
      },
    },
    { name: 'SMS', route: { name: 'Tarvo_HistorySMS', args: { userKey: 'K' } } },
    { name: 'Prepaid', route: { name: 'Tarvo_HistoryPrepaid', args: { userKey: 'K' } } },
    { name: 'BillPay', route: { name: 'Tarvo_HistoryBillPay', args: { userKey: 'K' } } },
    { name: 'Balance Card', route: { name: 'Tarvo_HistoryBalanceCard', args: { userKey: 'K' } } },
  ])('"$name" pushes its history with the user key at once', async ({ name, route }) => {
    const { hub, opened, userKey } = await setup('user1');
    hub.tapHistory(name);
    const expected = { ...route, args: { ...route.args, userKey } };
    expect(opened()).toEqual([expected]);
    expect(sim.state.log).toEqual([]);
  });

  it('opens nothing for a name that is not exactly a tile name', async () => {
    const { hub, opened } = await setup();
    hub.tapHistory('history');
    hub.tapHistory('SMS ');
    await hub.tapReport('total report');
    expect(opened()).toEqual([]);
    expect(hub.dialog).toBeNull();
  });
});

describe('the chooser "Select Report"', () => {
  it.each([
    { choice: 0 as const, route: 'Common_HistoryReceived' },
    { choice: 1 as const, route: 'Tarvo_HistoryPayment' },
  ])('opens with nothing chosen; choice $choice closes it and pushes $route with type "1"', async ({ choice, route }) => {
    const { hub, opened, userKey } = await setup();
    hub.tapHistory('Payment');
    expect(hub.dialog).toEqual({ kind: 'chooser', selected: null });
    expect(opened()).toEqual([]);
    hub.chooseReport(choice);
    expect(hub.dialog).toBeNull();
    expect(opened()).toEqual([{ name: route, args: { userKey, pType: '1' } }]);
  });

  it('"CANCEL" and the back key close it and open nothing; it starts empty again', async () => {
    const { hub, opened } = await setup();
    hub.tapHistory('Payment');
    hub.cancelDialog();
    expect(hub.dialog).toBeNull();
    hub.showAddPaymentDialog();
    expect(hub.backHook()).toBe(true);
    expect(hub.backHook()).toBe(false);
    hub.tapHistory('Payment');
    expect(hub.dialog).toEqual({ kind: 'chooser', selected: null });
    expect(opened()).toEqual([]);
  });
});

describe('"Daily Report"', () => {
  it('takes the local day at each tap: two taps either side of midnight give two days', async () => {
    const { hub, platform, opened, userKey } = await setup('user1');
    platform.clock.set(new Date(2025, 2, 31, 23, 59, 59));
    await hub.tapReport('Daily Report');
    platform.clock.advance(2000);
    await hub.tapReport('Daily Report');
    expect(opened()).toEqual([
      { name: 'Tarvo_ReportDaily', args: { userKey, reportDate: '2025-03-31' } },
      { name: 'Tarvo_ReportDaily', args: { userKey, reportDate: '2025-04-01' } },
    ]);
    expect(sim.state.log).toEqual([]);
  });
});

describe('"/rsListReport"', () => {
  it('sends the user key, the device id and KEY_DATA with the stored name and level (a number)', async () => {
    const { hub, userKey, progressShown } = await setup();
    await hub.tapReport('Total Report');
    const requests = listRequests();
    expect(requests).toHaveLength(1);
    const raw = new URLSearchParams(requests[0]?.raw);
    expect([...raw.keys()]).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_DATA']);
    expect(raw.get('KEY_USERKEY')).toBe(userKey);
    expect(raw.get('KEY_DEVICE')).toBe(DEVICE);
    expect(raw.get('KEY_DATA')).toBe('{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3}');
    expect(progressShown).toEqual([true, false]);
  });

  it.each(['Total Report', 'Reseller Report'])(
    '%s offers "All Reseller" (id "0") first, then the sub-resellers in reply order',
    async (tile) => {
      const { hub } = await setup();
      await hub.tapReport(tile);
      const subs = Array.from({ length: 13 }, (_, i) => i + 4);
      expect(hub.dialog).toMatchObject({
        choices: {
          ids: ['0', '102', '103', '104', ...subs.map((n) => String(n + 102))],
          names: ['All Reseller', 'sub1', 'sub2', 'sub3', ...subs.map((n) => `sub${n}`)],
        },
        reseller: 0,
      });
      expect(hub.busy).toBe(false);
    },
  );

  it.each(['Total Report', 'Reseller Report'])('%s with an empty list offers "All Reseller" alone', async (tile) => {
    const { hub } = await setup();
    queue({ body: '{"success":1,"list":[]}' });
    await hub.tapReport(tile);
    expect(hub.dialog).toMatchObject({ choices: { ids: ['0'], names: ['All Reseller'] } });
  });

  it('success 0: the total report offers "No Reseller" only and opens with id "0"', async () => {
    const { hub, opened, toasts, userKey } = await setup('user1');
    await hub.tapReport('Total Report');
    expect(hub.dialog).toEqual({ kind: 'total', choices: { ids: ['0'], names: ['No Reseller'] }, period: 0, reseller: 0 });
    expect(toasts()).toEqual([]);
    hub.submitTotal();
    expect(opened()).toEqual([{ name: 'Tarvo_ReportTotal', args: { userKey, rsId: '0', rsName: '0' } }]);
  });

  it('success 0: the reseller report shows "No Reseller" and opens nothing', async () => {
    const { hub, opened, toasts } = await setup('user1');
    await hub.tapReport('Reseller Report');
    expect(hub.dialog).toBeNull();
    expect(opened()).toEqual([]);
    expect(toasts()).toEqual(['negative: No Reseller']);
  });

  it.each<{ case: string; reply: Omit<NextReply, 'path'>; toast: string; start: boolean }>([
    { case: 'success 2', reply: { success: 2 }, toast: 'Time Out', start: true },
    { case: 'an unknown code', reply: { success: 7 }, toast: 'Time Out', start: true },
    { case: 'the code as a text', reply: { success: '1' }, toast: 'Time Out', start: true },
    { case: 'success 3', reply: { success: 3 }, toast: 'Ops! Your IP was blocked!', start: false },
    { case: 'HTTP 500', reply: { status: 500 }, toast: 'Server Error', start: false },
    { case: 'a body that is not JSON', reply: { body: '<html>oops</html>' }, toast: 'No reply from the server', start: false },
    { case: 'a reply cut off in its headers', reply: { cut: true }, toast: 'No reply from the server', start: false },
    { case: 'no "list"', reply: { body: '{"success":1}' }, toast: TEXT_LIST_UNREADABLE, start: false },
    { case: '"list" not an array', reply: { body: '{"success":1,"list":{"id":"1"}}' }, toast: TEXT_LIST_UNREADABLE, start: false },
    { case: 'a numeric id', reply: { body: '{"success":1,"list":[{"id":5,"username":"a"}]}' }, toast: TEXT_LIST_UNREADABLE, start: false },
    { case: 'a null user name', reply: { body: '{"success":1,"list":[{"id":"5","username":null}]}' }, toast: TEXT_LIST_UNREADABLE, start: false },
    { case: 'an entry that is a text', reply: { body: '{"success":1,"list":[{"id":"5","username":"a"},"b"]}' }, toast: TEXT_LIST_UNREADABLE, start: false },
  ])('$case: "$toast", no dialog, the request guard released', async ({ reply, toast, start }) => {
    for (const tile of ['Total Report', 'Reseller Report']) {
      const { hub, services, opened, toasts } = await setup();
      queue(reply);
      await hub.tapReport(tile);
      expect(hub.dialog).toBeNull();
      expect(toasts()).toEqual([`negative: ${toast}`]);
      expect(services.progress.isShown()).toBe(false);
      expect(hub.busy).toBe(false);
      // The time-out puts the start screen in the page's place; otherwise the page stays as it was.
      expect(services.nav.top.route.name).toBe(start ? 'Tarvo_Alpha' : 'Tarvo_Dashboard');
      expect(services.nav.stack).toHaveLength(1);
      expect(opened()).toEqual([]);
    }
  });

  it('without a connection says so and sends nothing', async () => {
    const { hub, platform, toasts } = await setup();
    platform.connectivity.kind = 'none';
    await hub.tapReport('Reseller Report');
    expect(toasts()).toEqual(['negative: No Internet Connection']);
    expect(listRequests()).toEqual([]);
    expect(hub.dialog).toBeNull();
  });

  it('sends one request per tap: taps during the exchange or over an open dialog do nothing', async () => {
    const { hub } = await setup();
    queue({ delayMs: 100 });
    const first = hub.tapReport('Total Report');
    await hub.tapReport('Total Report');
    await hub.tapReport('Reseller Report');
    hub.tapHistory('SMS');
    await first;
    expect(hub.dialog?.kind).toBe('total');
    await hub.tapReport('Reseller Report');
    expect(hub.dialog?.kind).toBe('total');
    expect(listRequests()).toHaveLength(1);
    // After "CANCEL" a new tap asks the server again.
    hub.cancelDialog();
    await hub.tapReport('Reseller Report');
    expect(hub.dialog?.kind).toBe('reseller');
    expect(listRequests()).toHaveLength(2);
  });
});

describe('"Select Reports"', () => {
  it.each(PERIODS.map((period, i) => ({ period, value: String(i) })))(
    '"$period" gives the period value "$value"',
    async ({ value }) => {
      const { hub, opened, userKey } = await setup();
      await hub.tapReport('Total Report');
      hub.selectPeriod(Number(value));
      hub.selectReseller(2);
      hub.submitTotal();
      expect(hub.dialog).toBeNull();
      expect(opened()).toEqual([{ name: 'Tarvo_ReportTotal', args: { userKey, rsId: value, rsName: '103' } }]);
      expect([hub.rsName, hub.rsId]).toEqual(['sub2', '103']);
    },
  );

  it('SUBMIT untouched opens period "0" for every reseller (id "0"); positions out of range change nothing', async () => {
    const { hub, opened, userKey } = await setup();
    await hub.tapReport('Total Report');
    hub.selectPeriod(5);
    hub.selectPeriod(-1);
    hub.selectReseller(17);
    hub.selectReseller(1.5);
    hub.submitTotal();
    hub.submitTotal(); // the dialog is closed: a second SUBMIT opens nothing more
    expect(opened()).toEqual([{ name: 'Tarvo_ReportTotal', args: { userKey, rsId: '0', rsName: '0' } }]);
  });
});

describe('"Select Reseller"', () => {
  it('opens with the date field empty, also after a day was typed, and SUBMIT passes name, id and the empty date', async () => {
    const { hub, opened, userKey } = await setup();
    await hub.tapReport('Reseller Report');
    hub.setDateField('2025-06-09');
    hub.cancelDialog();
    await hub.tapReport('Reseller Report');
    expect(hub.dateField).toBe('');
    hub.submitReseller();
    expect(opened()).toEqual([
      {
        name: 'Tarvo_ReportReseller',
        args: { userKey, reportedDate: '', subUserName: 'All Reseller', subUserId: '0' },
      },
    ]);
  });

  it('opens the date picker at today, whatever day the field holds', async () => {
    const { hub, platform } = await setup();
    platform.clock.set(new Date(2025, 5, 9, 8, 30));
    await hub.tapReport('Reseller Report');
    hub.pickDate('2025-01-20');
    hub.openDatePicker();
    expect(hub.datePickerOpen).toBe(true);
    expect(hub.pickerStart()).toBe('2025-06-09');
    hub.setDateField('2024-12-31');
    expect(hub.pickerStart()).toBe('2025-06-09');
    // The back key closes the picker first, then the dialog, then leaves the press to the page.
    expect([hub.backHook(), hub.datePickerOpen, hub.dialog?.kind]).toEqual([true, false, 'reseller']);
    expect([hub.backHook(), hub.dialog]).toEqual([true, null]);
    expect(hub.backHook()).toBe(false);
  });

  it.each([
    { case: 'typed text that is no date', type: '31/12/20x', pick: null, date: '31/12/20x' },
    { case: 'an emptied field', type: '', pick: null, date: '' },
    { case: 'a picked day', type: null, pick: '2025-02-03T10:00:00', date: '2025-02-03' },
    { case: 'a picked day alone', type: null, pick: '2024-12-31', date: '2024-12-31' },
    { case: 'a picker value that is no day', type: '2025-01-01', pick: 'soon', date: '2025-01-01' },
  ])('passes $case unchanged', async ({ type, pick, date }) => {
    const { hub, opened } = await setup();
    await hub.tapReport('Reseller Report');
    hub.selectReseller(1);
    if (type !== null) hub.setDateField(type);
    if (pick !== null) hub.pickDate(pick);
    hub.submitReseller();
    expect(opened()[0]).toMatchObject({
      name: 'Tarvo_ReportReseller',
      args: { reportedDate: date, subUserName: 'sub1', subUserId: '102' },
    });
    expect(hub.reportDate).toBe(date);
  });
});

describe('sub-resellers with the same name', () => {
  const twins = '{"success":1,"list":[{"id":"7","username":"twin"},{"id":"8","username":"twin"}]}';

  it.each([
    { position: 1, id: '7' },
    { position: 2, id: '8' },
  ])('each keeps its own id by position ($position -> $id) in both dialogs', async ({ position, id }) => {
    const { hub, opened } = await setup();
    queue({ body: twins });
    await hub.tapReport('Total Report');
    hub.selectReseller(position);
    hub.submitTotal();
    queue({ body: twins });
    await hub.tapReport('Reseller Report');
    hub.selectReseller(position);
    hub.submitReseller();
    expect(opened().map((r) => r.args)).toMatchObject([{ rsName: id }, { subUserName: 'twin', subUserId: id }]);
  });
});
