/*
 * Runs the package screen's state against a simulated server, from the list reply through tile
 * costs and the order dialog to the final "/request". A test queues special replies first, then
 * opens the screen with a signed-in session and drives the state's methods directly, without
 * rendering. Results are read from three places: the state itself, the session's toasts and
 * navigation stack, and the simulator's log of received calls. One simulator serves the whole run
 * and is reset before each test, so a reply has to be queued inside the test that needs it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { startSim, type RunningSim } from '../../../sim/server';
import type { NextReply } from '../../../sim/state';
import type { ScreenArgs } from '../../app/routes';
import { Keys } from '../../utils/SFService';
import { PackageRow } from '../request/packageOrder';
import { signedInSession, type TestSession } from '../../../test-support/requestTestSession';
import { packageTabs, Tarvo_NewRequestFl3State } from './Tarvo_NewRequestFl3State';

let sim: RunningSim;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from sim.apiBase
  // instead of assuming one.
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
// The tests count log entries and expect exact numbers such as one "/request", which holds only if
// nothing is left over from the test before.
beforeEach(() => sim.state.reset());

/**
 * The order matters: the name at index 0 belongs to group key "1" and the one at index 3 to key
 * "4".
 */
const GROUPS = ['Recharge', 'Voice', 'Data', 'Special'];
/**
 * The user key exists only after sign-in, so the fixtures leave it out and open() adds it.
 */
type Fl3Args = Omit<ScreenArgs['Tarvo_NewRequestFl3'], 'userKey'>;
/** Ncell of Nepal on "International Topup": one mode, nothing asked, rate 1 less 2.5 % plus 1 %. */
const NCELL: Fl3Args = {
  serviceName: 'International Topup', serviceId: 11, cId: '977', cName: 'Nepal', opCode: '311', opName: 'Ncell', pId: '5311',
  packName: GROUPS.map((g) => ` ${g}`),
};
/** IndiaTel on "India Topup": three modes, amount bounds for modes 1 and 3, 10-digit numbers. */
const INDIATEL: Fl3Args = {
  serviceName: 'India Topup', serviceId: 12, cId: '99', cName: '', opCode: '201', opName: 'IndiaTel', pId: '6201', packName: GROUPS,
};

/**
 * Signs in unless a session is handed over, then brings the screen to the point where its package
 * list has been answered. Passing an earlier result as the session puts a second page on the same
 * navigation stack and toast history.
 */
async function open(args: Fl3Args = NCELL, s?: TestSession) {
  const session = s ?? (await signedInSession(sim.apiBase));
  // The confirmation's cost row ends in this currency, as in "49.25 BDT".
  void session.services.sf.putString(Keys.KEY_currency, 'BDT');
  const full = { userKey: session.userKey, ...args };
  // The state is created by hand here, so its route has to be pushed by hand too; the tests that
  // expect to remain on this screen read it back from nav.top.
  session.services.nav.push({ name: 'Tarvo_NewRequestFl3', args: full });
  const state = new Tarvo_NewRequestFl3State(session.services, full);
  state.build();
  state.open();
  // Without this wait the tests would look at the tabs before the reply has been read.
  await state.opened();
  return { ...session, state };
}

type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Flattens the history to "kind: text" in order of appearance, so at(-1) is the latest toast and
 * one comparison covers both colour and wording.
 */
const toasts = (f: Screen) => f.services.toast.history.map((t) => `${t.kind}: ${t.text}`);
const requests = () => sim.state.log.filter((e) => e.path === '/request');
const tabNames = (f: Screen) => f.state.tabs.map((t) => t.name);
/** The packages of one tab as "amount: cost". */
const tabCosts = (f: Screen, tab: number) => f.state.tabs[tab]?.rows.map((p) => `${p.amount}: ${f.state.costOf(p)}`);
/**
 * By default a package has no discount, belongs to mode 1 and uses its amount as id. The values
 * are texts on purpose, because a number in a package makes the whole load fail.
 */
const pkg = (amount: string, p_desc: string, p_disc = '0', r_type = '1', id = amount) => ({ id, amount, p_desc, p_disc, r_type });
const reply = (groups: Record<string, unknown>, success = 1) => JSON.stringify({ success, opt_amounts: groups });

/** Taps the package at this place, types the number (and amount) and presses CONTINUE. */
async function order(f: Screen, tab: number, position: number, number: string, amount?: string) {
  // The tap is awaited because the number and amount go into the dialog it opens. Leave the amount
  // out for a package that brings its own.
  await f.state.tapTile(tab, position);
  f.state.order.setNumber(number);
  if (amount !== undefined) f.state.order.setAmount(amount);
  await f.state.order.clickContinue();
}

describe('the packages of an operator', () => {
  it('asks once for the packages and shows them by group, special first', async () => {
    const f = await open();
    const sent = sim.state.log.filter((e) => e.path === '/optAmountList');
    expect(sent.map((e) => e.fields['KEY_DATA'])).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_COUNTRY: '977', KEY_OPARATOR: '311' },
    ]);
    // The names keep their leading space because NCELL carries them as the operator screen hands
    // them on, untrimmed. The tabs run from key "4" down to "1", whatever the order in the reply.
    expect(tabNames(f)).toEqual([' Special', ' Data', ' Voice', ' Recharge']);
    expect(f.state.tabs.map((t) => t.key)).toEqual(['4', '3', '2', '1']);
    // A second open() of the same state must not ask the server again.
    f.state.open();
    expect(sim.state.log.filter((e) => e.path === '/optAmountList')).toHaveLength(1);
  });

  it.each([
    { case: 'all four groups', body: reply({ '1': [pkg('10', 'r')], '2': [pkg('20', 'v')], '3': [pkg('30', 'd')], '4': [pkg('40', 's')] }), tabs: [' Special', ' Data', ' Voice', ' Recharge'], first: ['40'], text: null },
    { case: 'groups "1" and "3" only', body: reply({ '3': [pkg('30', 'd')], '1': [pkg('10', 'r'), pkg('0', 'c')] }), tabs: [' Data', ' Recharge'], first: ['30'], text: null },
    { case: 'no group', body: reply({}), tabs: [], first: undefined, text: null },
    { case: 'success 0 with packages', body: reply({ '2': [pkg('20', 'v')] }, 0), tabs: [' Voice'], first: ['20'], text: null },
    { case: 'success 2 with packages', body: reply({ '2': [pkg('20', 'v')] }, 2), tabs: [' Voice'], first: ['20'], text: null },
    { case: 'no "opt_amounts"', body: '{"success":1}', tabs: [], first: undefined, text: 'An Error Occurred' },
    { case: 'a group that is not an array', body: reply({ '2': { amount: '20' } }), tabs: [], first: undefined, text: 'An Error Occurred' },
    { case: 'a number as a value', body: reply({ '2': [{ ...pkg('20', 'v'), amount: 20 }] }), tabs: [], first: undefined, text: 'An Error Occurred' },
  ])('$case', async ({ body, tabs, first, text }) => {
    // The reply must be waiting before open(), which sends the list request.
    sim.state.queueNext({ path: '/optAmountList', body });
    const f = await open();
    expect(tabNames(f)).toEqual(tabs);
    // With no tabs the optional chain gives undefined, which is what the empty and the failed
    // cases list as "first". An empty list of groups is a valid reply and leaves the text null.
    expect(f.state.tabs[0]?.rows.map((p) => p.amount)).toEqual(first);
    expect(f.state.text).toBe(text);
    expect(f.services.nav.top.route.name).toBe('Tarvo_NewRequestFl3');
  });

  it.each([
    { case: 'HTTP 500', next: { status: 500, body: 'x' }, text: 'Country Not Available', toast: 'negative: Server Error' },
    { case: 'no reply', next: { cut: true }, text: 'An Error Occurred', toast: undefined },
  ])('$case', async ({ next, text, toast }) => {
    // The cases have different shapes, one with a status and body and one with only "cut", hence
    // the cast.
    sim.state.queueNext({ path: '/optAmountList', ...next } as NextReply);
    const f = await open();
    expect(f.state.text).toBe(text);
    expect(toasts(f)).toEqual(toast ? [toast] : []);
  });

  it('shows on a page opened again only the packages of its own reply', async () => {
    sim.state.queueNext({ path: '/optAmountList', body: reply({ '2': [pkg('20', 'a'), pkg('30', 'b')] }) });
    const first = await open();
    sim.state.queueNext({ path: '/optAmountList', body: reply({ '2': [pkg('40', 'c')] }) });
    // Reuses the first page's session, so both states live side by side; the older one must keep
    // its own rows after the newer one has loaded.
    const again = await open(NCELL, first);
    expect(again.state.tabs.map((t) => t.rows.map((p) => p.amount))).toEqual([['40']]);
    expect(first.state.tabs.map((t) => t.rows.map((p) => p.amount))).toEqual([['20', '30']]);
  });

  it('gives every tab its own group where one group name ends another', () => {
    // Names are matched by position, not by text: "Super Recharge" ends in "Recharge", and
    // "Recharge" stands for both group 1 and group 4. Group 3 is absent from the reply, so its
    // name "Data" gets no tab.
    const tabs = packageTabs(JSON.parse(reply({ '1': [pkg('1', 'r')], '2': [pkg('2', 'v')], '4': [pkg('4', 's')] })), [
      'Recharge', 'Super Recharge', 'Data', 'Recharge',
    ]);
    expect(tabs.map((t) => [t.name, t.rows.map((p) => p.amount)])).toEqual([
      ['Recharge', ['4']],
      ['Super Recharge', ['2']],
      ['Recharge', ['1']],
    ]);
  });
});

describe('tile costs', () => {
  it.each([
    // Ncell's rate row for every operator: rate 1, commission 2.5, charge 1.
    { case: 'a voice package of 50 with 5 % off', pack: pkg('50', 'v', '5'), cost: '46.79' },
    { case: 'no discount', pack: pkg('50', 'v', '0'), cost: '49.25' },
    { case: 'a discount of 100', pack: pkg('50', 'v', '100'), cost: '0' },
    { case: 'an empty "r_type" (mode 1)', pack: pkg('50', 'v', '5', ''), cost: '46.79' },
    { case: 'a mode without rate rows', pack: pkg('50', 'v', '5', '3'), cost: null },
    { case: 'an amount that is not a whole number', pack: pkg('5.5', 'v'), cost: null },
    { case: 'a discount that is not a number', pack: pkg('50', 'v', 'ten'), cost: null },
  ])('$case', async ({ pack, cost }) => {
    // The second package can always be priced, which shows that a tile without a cost does not
    // spoil its neighbour. Commission and charge are both taken from the discounted amount and not
    // compounded: 50 less 5 % is 47.5, times 0.985 is 46.7875, shown as 46.79; 100 gives 98.5.
    sim.state.queueNext({ path: '/optAmountList', body: reply({ '2': [pack, pkg('100', 'fine')] }) });
    const f = await open();
    expect(tabCosts(f, 0)).toEqual([`${pack.amount}: ${cost}`, '100: 98.5']);
    // "Rate Not Available" once for the drawing, however many tiles lack a cost.
    expect(toasts(f)).toEqual(cost === null ? ['negative: Rate Not Available'] : []);
  });

  it('shows one "Rate Not Available" for a whole grid of tiles without a rate row', async () => {
    sim.state.queueNext({ path: '/optAmountList', body: reply({ '2': [pkg('50', 'a', '0', '3'), pkg('60', 'b', '0', '3')], '3': [pkg('70', 'c', '0', '3')] }) });
    const f = await open();
    // Index 1 is the voice group, because the data group "3" sorts before "2".
    expect(tabCosts(f, 1)).toEqual(['50: null', '60: null']);
    expect(toasts(f)).toEqual(['negative: Rate Not Available']);
  });

  it('prices a recharge tile with its discount and confirms it without', async () => {
    sim.state.queueNext({ path: '/optAmountList', body: reply({ '1': [pkg('50', 'Recharge 50', '5')] }) });
    const f = await open();
    expect(tabCosts(f, 0)).toEqual(['50: 46.79']);
    // The tile shows 50 less 5 % at 46.79, while the confirmation works from the full 50: 50 times
    // 0.985 is 49.25.
    await order(f, 0, 0, '9779812345');
    expect(f.state.order.steps.confirm?.rows).toEqual([
      { label: 'Country', value: 'Nepal' },
      { label: 'Operator', value: 'Ncell' },
      { label: 'Type', value: 'Topup' },
      { label: 'Cost', value: '49.25 BDT' },
    ]);
  });
});

describe('the order of a package', () => {
  it('takes a voice package through the dialog and the confirmation to "/request", one per double tap', async () => {
    const f = await open();
    // Voice is the third tab: 50 minutes at 5 % off.
    const voice = f.state.tabs[2];
    expect(voice?.name).toBe(' Voice');
    // Both taps start before either is awaited, so the second has to be turned away while the
    // first is still at work.
    expect(await Promise.all([f.state.tapTile(2, 0), f.state.tapTile(2, 0)])).toEqual([true, false]);
    const dialog = f.state.order.dialog;
    expect(dialog?.title).toBe('Ncell > Amount: 50 > 50 minutes to every network');
    expect(dialog?.showsAmount).toBe(false);
    // An empty number keeps the dialog open with an error, so the same dialog can be corrected and
    // continued below.
    f.state.order.setNumber('');
    await f.state.order.clickContinue();
    expect(f.state.order.dialog?.numberError).toBe('Please enter number');
    f.state.order.setNumber('9779812345');
    const continued = [f.state.order.clickContinue(), f.state.order.clickContinue()];
    expect(await Promise.all(continued)).toEqual([true, false]);
    expect(f.state.order.dialog).toBeNull();
    expect(f.state.order.steps.confirm).toMatchObject({ title: 'International Topup', number: '9779812345', amount: '50', confirmText: 'Confirm' });
    expect(f.state.order.steps.confirm?.rows.at(-1)).toEqual({ label: 'Cost', value: '46.79 BDT' });
    // Two presses at once must lead to a single "/request", since each one sent would be charged.
    await Promise.all([f.state.order.steps.clickConfirm(), f.state.order.steps.clickConfirm()]);
    expect(requests()).toHaveLength(1);
    // KEY_DATA as sent: its members in this order, with their JSON types.
    expect(new URLSearchParams(requests()[0]?.raw).get('KEY_DATA')).toBe(
      '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":11,"KEY_NUMBER":"9779812345",' +
        '"KEY_AMOUNT":"50","KEY_TYPE":1,"KEY_COUNTRY":"977","KEY_OPERATOR":"311","KEY_PIN":"","KEY_NID":"","KEY_SENDER":"",' +
        '"KEY_DESC":"50 minutes to every network","KEY_LATI":"23.8103","KEY_LOGI":"90.4125"}',
    );
    expect(toasts(f)).toEqual(['positive: Request successfully submitted']);
    expect(f.services.nav.top.route.name).toBe('Tarvo_Dashboard');
    // This is 25000 less the confirmed 46.79, so the discounted cost is booked and not the face
    // amount of 50.
    expect(sim.state.userByName('reseller1')?.balance).toBe('24953.21');
  });

  it.each([
    { case: 'mode 1: below the bounds', mode: 0, amount: '5', error: 'Minimum Amount 10' },
    { case: 'mode 1: above the bounds', mode: 0, amount: '600', error: 'Maximum Amount 500' },
    { case: 'mode 3: its own bounds', mode: 2, amount: '20', error: 'Minimum Amount 50' },
    { case: 'mode 2: no entry, no bound', mode: 1, amount: '600', error: null },
    { case: 'an empty amount', mode: 0, amount: '', error: 'Enter Amount' },
    { case: 'not a whole number', mode: 0, amount: '10.5', error: 'Amount must be a whole number' },
  ])('checks a custom amount for the chosen mode: $case', async ({ mode, amount, error }) => {
    const f = await open(INDIATEL);
    // Looks the tab up by key, since its position depends on which groups the reply holds.
    const recharge = f.state.tabs.findIndex((t) => t.key === '1');
    await f.state.tapTile(recharge, 0);
    const dialog = f.state.order.dialog;
    expect(dialog).toMatchObject({ title: ' > IndiaTel', amount: '', amountEditable: true });
    expect(dialog?.choice.kind).toBe('dropDown');
    // Takes the position in the list and not the mode's id: 0 is mode 1, 2 is mode 3. That is why
    // 20 is accepted as a lower value by no one here but fails mode 3's minimum of 50, while 600
    // passes in mode 2, which has no bounds.
    f.state.order.selectMode(mode);
    f.state.order.setNumber('9876543210');
    f.state.order.setAmount(amount);
    await f.state.order.clickContinue();
    // The dialog is gone once the input is accepted, so a missing dialog counts as no error.
    expect(f.state.order.dialog?.amountError ?? null).toBe(error);
    expect(f.state.order.steps.confirm !== null).toBe(error === null);
  });

  it('preselects the package own mode, and an empty "r_type" is mode 1', async () => {
    const f = await open(INDIATEL);
    const voice = f.state.tabs.findIndex((t) => t.key === '2');
    await f.state.tapTile(voice, 0);
    // The chosen mode comes from the package's "r_type", not from the first entry in the list.
    expect(f.state.order.dialog?.choice.chosen).toEqual({ id: 2, name: 'Postpaid' });
    f.state.order.cancelDialog();
    await f.state.tapTile(voice, 1);
    expect(f.state.order.dialog?.pack.rType).toBe('');
    expect(f.state.order.dialog?.choice.chosen).toEqual({ id: 1, name: 'Prepaid' });
  });

  it('says "Server Config Error" for a package of a mode the service does not have', async () => {
    // Mode "7" is a number the service does not offer and "x" is no number at all; both are
    // refused on the tap, before a dialog opens, with one toast for each.
    sim.state.queueNext({ path: '/optAmountList', body: reply({ '2': [pkg('50', 'v', '0', '7'), pkg('60', 'w', '0', 'x')] }) });
    const f = await open();
    await f.state.tapTile(0, 0);
    await f.state.tapTile(0, 1);
    expect(f.state.order.dialog).toBeNull();
    expect(toasts(f).filter((t) => t.includes('Server Config Error'))).toHaveLength(2);
  });

  it('takes an absent description as "" in the title and in KEY_DESC', async () => {
    sim.state.queueNext({ path: '/optAmountList', body: reply({ '2': [{ id: '1', amount: '50', p_disc: '5', r_type: '1' }] }) });
    const f = await open();
    expect(f.state.tabs[0]?.rows[0]).toEqual(new PackageRow('1', '50', '', '5', '1'));
    await f.state.tapTile(0, 0);
    // The separator stays even though nothing follows it.
    expect(f.state.order.dialog?.title).toBe('Ncell > Amount: 50 > ');
    f.state.order.setNumber('9779812345');
    await f.state.order.clickContinue();
    await f.state.order.steps.clickConfirm();
    expect(requests()[0]?.fields['KEY_DATA']).toMatchObject({ KEY_DESC: '' });
  });

  it('keeps the rate rows after a Continue without a rate row, so the next tap opens its dialog', async () => {
    const f = await open(INDIATEL);
    const recharge = f.state.tabs.findIndex((t) => t.key === '1');
    const before = tabCosts(f, 0);
    // The cached rates are deleted after the tiles have been priced. Continue looks in the cache
    // again and finds nothing, while the tiles still have the rows read earlier, so their costs
    // must come out unchanged at the end.
    await f.services.db.deleteAllRates();
    await order(f, recharge, 0, '9876543210', '100');
    expect(toasts(f).at(-1)).toBe('negative: Rate Not Available');
    expect(f.state.order.dialog).not.toBeNull();
    f.state.order.cancelDialog();
    await f.state.tapTile(0, 0);
    expect(f.state.order.dialog).not.toBeNull();
    expect(tabCosts(f, 0)).toEqual(before);
  });

  it('closes an open dialog with the back key before the page', async () => {
    const f = await open();
    await f.state.tapTile(2, 0);
    // Back peels off one layer at a time: true means a dialog or the confirmation was closed,
    // false that nothing was open and the page itself may go.
    expect(f.state.onBack()).toBe(true);
    expect(f.state.order.dialog).toBeNull();
    await order(f, 2, 0, '9779812345');
    expect(f.state.onBack()).toBe(true);
    expect(f.state.order.steps.confirm).toBeNull();
    expect(f.state.onBack()).toBe(false);
  });

  it.each([
    { case: 'success 1', next: {}, toast: 'positive: Request successfully submitted', page: 'Tarvo_Dashboard' },
    { case: 'success 0', next: { success: 0, error: 'Number barred' }, toast: 'negative: Number barred', page: 'Tarvo_NewRequestFl3' },
    { case: 'success 2', next: { success: 2 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'success 3', next: { success: 3 }, toast: 'negative: Ops! Your IP was blocked!', page: 'Tarvo_NewRequestFl3' },
    { case: 'success 9', next: { success: 9 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'HTTP 500', next: { status: 500, body: 'x' }, toast: 'negative: Server Error', page: 'Tarvo_NewRequestFl3' },
    { case: 'no reply', next: { cut: true }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, page: 'Tarvo_NewRequestFl3' },
  ])('"/request" answered with $case', async ({ next, toast, page }) => {
    const f = await open();
    await order(f, 2, 0, '9779812345');
    // The "success 1" case queues nothing and gets the simulator's ordinary answer.
    if (Object.keys(next).length > 0) sim.state.queueNext({ path: '/request', ...next } as NextReply);
    await f.state.order.steps.clickConfirm();
    expect(toasts(f).at(-1)).toBe(toast);
    expect(f.services.nav.top.route.name).toBe(page);
    // However the request ends, even without a reply, it is not sent again, because a repeat could
    // charge twice.
    expect(requests()).toHaveLength(1);
  });

  it('asks the requirements of a service that needs them, "Next" then "Confirmation"', async () => {
    // Changes only the service whose type matches NCELL's serviceId 11, and does so before the
    // sign-in. With this "req_id" the national id is the one thing asked for.
    sim.state.data.services = sim.state.data.services.map((s) => (s['type'] === '11' ? { ...s, req_id: '1' } : s));
    const session = await signedInSession(sim.apiBase);
    const f = await open(NCELL, session);
    await order(f, 2, 0, '9779812345');
    expect(f.state.order.steps.confirm?.confirmText).toBe('Next');
    await f.state.order.steps.clickConfirm();
    expect(f.state.order.steps.requirementDialog.fields).toEqual(['nid']);
    f.state.order.steps.setRequirementText('nid', '1234567');
    await f.state.order.steps.clickRequirementConfirm();
    expect(requests()[0]?.fields['KEY_DATA']).toMatchObject({ KEY_NID: '1234567', KEY_PIN: '', KEY_SENDER: '' });
  });
});

describe('the search row', () => {
  it.each([
    { typed: '', error: 'Enter Amount', page: 'Tarvo_NewRequestFl3' },
    { typed: ' 50', error: null, page: 'Tarvo_NewRequestFl4' },
  ])('"$typed"', async ({ typed, error, page }) => {
    const f = await open();
    f.state.setSearch(typed);
    // Clicked twice in a row to check further down that only one result page is pushed.
    f.state.clickSearch();
    f.state.clickSearch();
    expect(f.state.search.error).toBe(error);
    const top = f.services.nav.top.route;
    expect(top.name).toBe(page);
    // The check narrows the route's type so that its arguments can be read; the expect above does
    // not do that for the compiler.
    if (top.name === 'Tarvo_NewRequestFl4') {
      // The typed text goes on untrimmed, leading space included. toEqual treats an undefined
      // member like an absent one, so this also states that the group names are not passed on.
      expect(top.args).toEqual({ userKey: f.userKey, ...NCELL, packName: undefined, searchAmount: ' 50' });
      expect(f.services.nav.stack.filter((p) => p.route.name === 'Tarvo_NewRequestFl4')).toHaveLength(1);
    }
  });
});
