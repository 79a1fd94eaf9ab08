/*
 * Runs the list's state against a simulated server, without drawing anything. Most tests open the
 * list on a real navigation stack, queue a special reply where one is needed, drive the state as
 * the view would, and then compare toasts, the top page and the requests the simulator logged. The
 * shared helpers read the session through `t` when they are called. Replies are queued before the
 * call that should meet them, so the order of lines inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { NextReply } from '../../../sim/state';
import { TEXT_BLOCKED, TEXT_NO_CONNECTION, TEXT_NO_REPLY, TEXT_SERVER_ERROR, TEXT_TIME_OUT, TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { TEXT_NO_DATA } from '../lists/pagedList';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { readRsDetails } from './rsDetails';
import {
  COLOUR_ACTIVE_ROW,
  COLOUR_INACTIVE_ROW,
  ResellerList,
  TEXT_ENTER_AMOUNT,
  TEXT_ENTER_DESCRIPTION,
  TEXT_ENTER_PIN,
  TEXT_NO_HISTORY,
  TEXT_NO_RESELLER,
  Tarvo_ResellersState,
  rowContainer,
  showDetailsDialog,
} from './Tarvo_ResellersState';

/**
 * `t.s` is the signed-in session with its services, and `t.sim` is the simulated server that
 * answers it.
 */
const t = homeSessions();

/** A reseller list on its own page above the home screen, opened and settled. */
async function openList(): Promise<{ state: Tarvo_ResellersState; pageId: string; toasts: () => string[] }> {
  const { services, userKey } = t.s;
  const page = services.nav.push({ name: 'Tarvo_Resellers', args: { userKey } });
  const state = services.nav.pageState(page.id, () => new Tarvo_ResellersState(services, { userKey }));
  // Toasts are counted from here, so `toasts()` reports what opening the list and the later steps
  // raised, not what the session showed before.
  const before = services.toast.history.length;
  await state.open();
  // Waits for the list to come to rest as well, so that a test starts from finished rows.
  await state.list.settled();
  return { state, pageId: page.id, toasts: () => services.toast.history.slice(before).map((m) => `${m.kind}: ${m.text}`) };
}

/**
 * The path is added to the rest of the reply, so a test names just what differs, such as a delay
 * or a status.
 */
const queue = (path: string, n: Omit<NextReply, 'path'>) => t.sim.state.queueNext({ path, ...n });
const names = (s: Tarvo_ResellersState) => s.list.rows.map((r) => r.rsUserName);
/**
 * Gives the KEY_DATA of each logged request to the path, in the order sent; its length also tells
 * how many went out.
 */
const sentData = (path: string) => requestsTo(t.sim, path).map((e) => e.fields['KEY_DATA']);
/**
 * Reads the simulator's own books, not the list's rows, so it proves that a payment really took
 * effect there.
 */
const balanceOf = (username: string) => t.sim.state.userByName(username)?.balance;

/** Resolves once the condition holds (checked at every change of the list). */
function until(list: Tarvo_ResellersState['list'], cond: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing, because a condition that already holds may see no further change
    // and the promise would then never resolve.
    if (cond()) return resolve();
    const stop = list.subscribe(() => {
      if (cond()) {
        // Unsubscribes first, so later changes of the list no longer run the check.
        stop();
        resolve();
      }
    });
  });
}

/** A row built from a reply object. */
const row = (o: Record<string, string>) => ResellerList.fromJson(o);

describe('the list', () => {
  it('opens with the first page under the progress dialog and the PIN-length option, once', async () => {
    const shown: boolean[] = [];
    // Each change of the progress dialog adds an entry, so [true, false] below means it was shown
    // once and hidden once for both requests together.
    t.s.services.progress.subscribe(() => shown.push(t.s.services.progress.isShown()));
    const { state, toasts } = await openList();
    // A second opening must add nothing: the single "/rsList" and "/options" requests expected
    // below cover both calls.
    await state.open();
    expect(names(state)).toEqual(['sub1', 'sub2', 'sub3', 'sub4', 'sub5', 'sub6', 'sub7', 'sub8', 'sub9', 'sub10']);
    expect(sentData('/rsList')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 10 }]);
    expect(requestsTo(t.sim, '/options').map((e) => e.fields)).toEqual([
      { KEY_USERKEY: t.s.userKey, KEY_DEVICE: 'dev-1', KEY_OPTION: 'pin_len' },
    ]);
    expect(shown).toEqual([true, false]);
    expect(toasts()).toEqual([]);
  });

  it('appends the next page without the dialog, stops at the end and a pull puts the first page back', async () => {
    const { state } = await openList();
    const shown: boolean[] = [];
    // Subscribed after the list has settled, so the dialog of the opening itself is not counted;
    // the list stays empty if later pages load without it.
    t.s.services.progress.subscribe(() => shown.push(t.s.services.progress.isShown()));
    await state.list.nextPage();
    expect(names(state).slice(10)).toEqual(['sub11', 'sub12', 'sub13', 'sub14', 'sub15', 'sub16']);
    await state.list.nextPage(); // past the end: data 0, the rows stay
    expect(state.list.rows).toHaveLength(16);
    await state.list.refresh();
    expect(names(state)).toHaveLength(10);
    // KEY_LIMIT grows by 10 with each page: 10, 20, then 30 for the try past the 16 rows. The pull
    // starts again at 10.
    expect(sentData('/rsList').map((d) => (d as Record<string, unknown>)['KEY_LIMIT'])).toEqual([10, 20, 30, 10]);
    expect(shown).toEqual([]);
  });

  it('drops the reply of a page that was loading when the pull came, and loads the first page afresh', async () => {
    const { state } = await openList();
    // The delay keeps the second page on its way long enough for the pull to overtake it.
    queue('/rsList', { delayMs: 150 });
    const next = state.list.nextPage();
    // The footer spinner shows that the page is loading; without this wait the pull could come
    // before there is a reply to drop.
    await until(state.list, () => state.list.footerSpinner);
    await state.list.refresh();
    await next;
    await state.list.settled();
    // Had the late page been appended, more than the first 10 rows would be here.
    expect(names(state)).toHaveLength(10);
    expect(sentData('/rsList').map((d) => (d as Record<string, unknown>)['KEY_LIMIT'])).toEqual([10, 20, 10]);
  });

  // An empty list is a success and stays silent. Codes 2 and 7 both say time out and lead to
  // "Tarvo_Alpha", while 3 and a failed status leave the page where it is. The last row carries
  // its id as a number, which ResellerList refuses, so the whole page gives no rows and no toast.
  it.each<{ reply: Omit<NextReply, 'path'>; toast: string[]; route: string; rows: number }>([
    { reply: { body: '{"success":1,"data":1,"list":[]}' }, toast: [], route: 'Tarvo_Resellers', rows: 0 },
    { reply: { success: 0, error: 'nothing' }, toast: [`negative: ${TEXT_NO_DATA}`], route: 'Tarvo_Resellers', rows: 0 },
    { reply: { success: 2 }, toast: [`negative: ${TEXT_TIME_OUT}`], route: 'Tarvo_Alpha', rows: 0 },
    { reply: { success: 7 }, toast: [`negative: ${TEXT_TIME_OUT}`], route: 'Tarvo_Alpha', rows: 0 },
    { reply: { success: 3 }, toast: [`negative: ${TEXT_BLOCKED}`], route: 'Tarvo_Resellers', rows: 0 },
    { reply: { status: 500 }, toast: [`negative: ${TEXT_SERVER_ERROR}`], route: 'Tarvo_Resellers', rows: 0 },
    { reply: { body: '{"success":1,"data":1,"list":[{"id":102,"username":"sub1"}]}' }, toast: [], route: 'Tarvo_Resellers', rows: 0 },
  ])('a first page answered $reply gives $toast', async ({ reply, toast, route, rows }) => {
    queue('/rsList', reply);
    const { state, toasts } = await openList();
    expect(toasts()).toEqual(toast);
    expect(t.s.services.nav.top.route.name).toBe(route);
    expect(state.list.rows).toHaveLength(rows);
  });

  // The option's reply is independent of the list: whatever it brings, the ten rows stay. A reply
  // cut off on the way is silent here, unlike a cut reply to "View Details".
  it.each<{ reply: Omit<NextReply, 'path'>; toast: string[] }>([
    { reply: { success: 0, error: 'no option' }, toast: [`negative: ${TEXT_NO_HISTORY}`] },
    { reply: { success: 3 }, toast: [`negative: ${TEXT_BLOCKED}`] },
    { reply: { status: 404 }, toast: [`negative: ${TEXT_SERVER_ERROR}`] },
    { reply: { cut: true }, toast: [] },
  ])('the PIN-length option answered $reply says $toast and leaves the rows', async ({ reply, toast }) => {
    queue('/options', reply);
    const { state, toasts } = await openList();
    expect(toasts()).toEqual(toast);
    expect(state.list.rows).toHaveLength(10);
  });

  it('offline says "No Internet Connection" twice and sends nothing', async () => {
    // Set before opening, so the list and the PIN-length option both meet it; each raises its own
    // toast, hence two.
    t.s.platform.connectivity.kind = 'none';
    const { state, toasts } = await openList();
    expect(toasts()).toEqual([`negative: ${TEXT_NO_CONNECTION}`, `negative: ${TEXT_NO_CONNECTION}`]);
    expect(state.list.rows).toEqual([]);
    expect(t.sim.state.log).toEqual([]);
  });

  it('drops a page that comes after the page has closed', async () => {
    queue('/rsList', { delayMs: 100 });
    const { services, userKey } = t.s;
    const page = services.nav.push({ name: 'Tarvo_Resellers', args: { userKey } });
    const state = services.nav.pageState(page.id, () => new Tarvo_ResellersState(services, { userKey }));
    const opened = state.open();
    // The page is closed while its reply is still 100 ms away; `opened` is awaited afterwards so
    // that the reply has been dealt with before the checks.
    services.nav.pop();
    await opened;
    expect(state.list.rows).toEqual([]);
    // Closing the page must not leave the progress dialog standing over the one below.
    expect(services.progress.isShown()).toBe(false);
  });
});

describe('rows', () => {
  // A whole number below 1 draws the inactive colour. A missing status, "x" and "1.5" are not
  // whole numbers and count as active, and so does 3, although the details dialog calls that
  // status "Deleted".
  it.each([
    { status: '0', background: COLOUR_INACTIVE_ROW },
    { status: '-1', background: COLOUR_INACTIVE_ROW },
    { status: '1', background: COLOUR_ACTIVE_ROW },
    { status: '3', background: COLOUR_ACTIVE_ROW },
    { status: undefined, background: COLOUR_ACTIVE_ROW },
    { status: 'x', background: COLOUR_ACTIVE_ROW },
    { status: '1.5', background: COLOUR_ACTIVE_ROW },
  ])('status $status draws $background', ({ status, background }) => {
    // The spread leaves the key out altogether when the status is undefined, as in a reply that
    // lacks it.
    const r = row({ id: '1', username: 'a', balance: '1', ...(status === undefined ? {} : { status }) });
    expect(rowContainer(r).background).toBe(background);
  });

  // Balances are shown with two decimals: "3.456" is rounded to 3.46, and "abc", which is no
  // number, becomes 0.00. Missing texts leave just the label.
  it.each<{ o: Record<string, string>; lines: string[] }>([
    { o: { username: 'sub1', balance: '1500', mobile: '0171', email: 'a@b' }, lines: ['User: sub1', 'Bal: 1500.00', 'Mobile: 0171', 'Email: a@b'] },
    { o: { balance: '3.456' }, lines: ['User: ', 'Bal: 3.46', 'Mobile: ', 'Email: '] },
    { o: { balance: 'abc' }, lines: ['User: ', 'Bal: 0.00', 'Mobile: ', 'Email: '] },
  ])('shows $lines', ({ o, lines }) => {
    const v = rowContainer(row(o));
    expect([v.user, v.balance, v.mobile, v.email]).toEqual(lines);
  });

  it('a value that is not a text makes the row unreadable', () => {
    // A number is refused even where its digits would make a good id; null is accepted and stays
    // null.
    expect(() => ResellerList.fromJson({ id: 102 })).toThrow();
    expect(ResellerList.fromJson({ id: null }).rsId).toBeNull();
  });
});

describe('the action dialog', () => {
  // Row A is tapped and cancelled first, so a selection left over from it would show up in the
  // routes below.
  it('takes the tapped row: row A, cancel, row B, every action uses B', async () => {
    const { state } = await openList();
    const { nav } = t.s.services;
    state.showOptionDialog(0);
    expect(state.dialog).toEqual({ kind: 'actions', title: 'RS: sub1' });
    state.cancelDialog();
    expect(state.dialog).toBeNull();
    state.showOptionDialog(1);
    expect(state.dialog).toEqual({ kind: 'actions', title: 'RS: sub2' });
    expect([state.selectedRsId, state.selectedRsUserName, state.selectedRsBalance]).toEqual(['103', 'sub2', '1200.50']);
    const userKey = t.s.userKey;
    // These three actions push a page; the other two open a dialog and are tested further down.
    for (const action of ['Payment History', 'Edit Reseller', 'View/Edit Rates'] as const) {
      state.showOptionDialog(1);
      await state.chooseAction(action);
      expect(state.dialog).toBeNull();
    }
    // Each page was pushed on top of the one before, so the last three entries are in the order of
    // the actions.
    const pushed = nav.stack.slice(-3).map((p) => p.route);
    expect(pushed).toEqual([
      { name: 'Tarvo_Rs_PaymentHistory', args: { userKey, rsId: '103', rsName: 'sub2', pType: '1' } },
      { name: 'Tarvo_ResellerEdit1', args: { userKey, rsId: '103', rsName: 'sub2' } },
      { name: 'Tarvo_Rs_Rate', args: { userKey, rsId: '103', rsName: 'sub2' } },
    ]);
  });

  it('"+" opens the account step of a new sub-reseller', async () => {
    const { state } = await openList();
    state.addReseller();
    expect(t.s.services.nav.top.route).toEqual({ name: 'Tarvo_ResellerAdd1', args: { userKey: t.s.userKey } });
  });

  it('the back key closes an open dialog first', async () => {
    const { state } = await openList();
    // With no dialog open the press is not used, so the page itself may react to it.
    expect(state.backHook()).toBe(false);
    state.showOptionDialog(2);
    expect(state.backHook()).toBe(true);
    expect(state.dialog).toBeNull();
  });
});

describe('details', () => {
  it('"View Details" asks "/rsDetails" for the selected reseller and opens its dialog', async () => {
    const { state } = await openList();
    state.showOptionDialog(0);
    await state.chooseAction('View Details');
    expect(sentData('/rsDetails')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, RSID: '102', RSUSERNAME: 'sub1' }]);
    const d = state.dialog;
    // Besides failing clearly, the throw narrows the type, so `title` and `rows` can be read
    // below.
    if (d?.kind !== 'details') throw new Error('no details dialog');
    expect(d.title).toBe('User Details sub1 (2)');
    expect(d.rows.map((r) => r.label)).toEqual([
      'Balance', 'Status', 'Full name', 'Mobile', 'Email', 'Creation Date', 'Last Login', 'Pass Expire', 'PIN Expire', 'API Enable', 'Device Lock',
    ]);
    expect(d.rows.slice(0, 3)).toEqual([
      { label: 'Balance', value: '3000.00', colour: null, bold: false },
      { label: 'Status', value: 'Active', colour: '#388E3C', bold: true },
      { label: 'Full name', value: 'Sub Reseller One', colour: null, bold: false },
    ]);
    state.cancelDialog();
    expect(state.dialog).toBeNull();
  });

  // Status 2 has no text of its own and shows as empty. For the API and the lock, anything but 1
  // counts as off, an empty or missing value too, and a number 1 works like the text "1".
  it.each<{ d: Record<string, string | number>; shown: string[] }>([
    { d: { status: '0', api_enable: '1', lock: '1' }, shown: ['Inactive', 'Active', 'Locked'] },
    { d: { status: '3', api_enable: '0', lock: '0' }, shown: ['Deleted', 'Inactive', 'Open'] },
    { d: { status: '2', api_enable: '', lock: '' }, shown: ['', 'Inactive', 'Open'] },
    { d: { status: 1, api_enable: 1, lock: 1 }, shown: ['Active', 'Active', 'Locked'] },
    { d: {}, shown: ['', 'Inactive', 'Open'] },
  ])('derives $shown from $d', ({ d, shown }) => {
    // `d` is spread last, so its values win over the defaults before it.
    const details = readRsDetails({ details: { username: 'shop7', user_type: 3, balance: '1500', ...d } });
    if (!details) throw new Error('unread');
    const v = showDetailsDialog(details);
    expect(v.title).toBe('User Details shop7 (3)');
    const value = (label: string) => v.rows.find((r) => r.label === label)?.value;
    expect([value('Status'), value('API Enable'), value('Device Lock')]).toEqual(shown);
    // The details show the balance as the server sent it: "1500" stays "1500", where a list row
    // would say 1500.00.
    expect(value('Balance')).toBe('1500');
    expect(value('Email')).toBe('');
  });

  // A success without "details" opens nothing and stays silent; the other replies each say why.
  // Code 2 also leaves the list for "Tarvo_Alpha".
  it.each<{ reply: Omit<NextReply, 'path'>; toast: string[]; route: string }>([
    { reply: { success: 0, error: 'x' }, toast: [`negative: ${TEXT_NO_RESELLER}`], route: 'Tarvo_Resellers' },
    { reply: { body: '{"success":1}' }, toast: [], route: 'Tarvo_Resellers' },
    { reply: { success: 2 }, toast: [`negative: ${TEXT_TIME_OUT}`], route: 'Tarvo_Alpha' },
    { reply: { success: 3 }, toast: [`negative: ${TEXT_BLOCKED}`], route: 'Tarvo_Resellers' },
    { reply: { status: 502 }, toast: [`negative: ${TEXT_SERVER_ERROR}`], route: 'Tarvo_Resellers' },
    { reply: { cut: true }, toast: [`negative: ${TEXT_NO_REPLY}`], route: 'Tarvo_Resellers' },
  ])('a details reply $reply opens no dialog and says $toast', async ({ reply, toast, route }) => {
    const { state, toasts } = await openList();
    // Queued after the list has opened, so that the reply is there for the tap below.
    queue('/rsDetails', reply);
    state.showOptionDialog(0);
    await state.chooseAction('View Details');
    expect(state.dialog).toBeNull();
    expect(toasts()).toEqual(toast);
    expect(t.s.services.nav.top.route.name).toBe(route);
  });

  it('a second "View Details" while one runs sends nothing', async () => {
    const { state } = await openList();
    queue('/rsDetails', { delayMs: 80 });
    state.showOptionDialog(0);
    // Not awaited on purpose: the 80 ms delay keeps this request running while the next line asks
    // again.
    const first = state.chooseAction('View Details');
    await state.sendRequestForRsDetails();
    await first;
    expect(requestsTo(t.sim, '/rsDetails')).toHaveLength(1);
  });
});

/** Add Payment for a row, the type, amount and description typed, SUBMIT. */
async function toConfirm(state: Tarvo_ResellersState, index: number, type: 'Payment' | 'Return', amount: string, description: string) {
  state.showOptionDialog(index);
  await state.chooseAction('Add Payment');
  // The dialog opens with "Payment" chosen, so just "Return" has to be set.
  if (type === 'Return') state.setPaymentType('Return');
  state.setAmount(amount);
  state.setDescription(description);
  // Moves to the confirmation when both texts pass; otherwise "addPayment" stays open, which the
  // first test below relies on.
  state.submitAddPayment();
}

describe('payment', () => {
  // Texts of nothing but spaces count as empty, and both fields are checked at once, so two errors
  // can show together.
  it.each([
    { amount: '   ', description: 'x', errors: [TEXT_ENTER_AMOUNT, null] },
    { amount: '5', description: '  ', errors: [null, TEXT_ENTER_DESCRIPTION] },
    { amount: '', description: '', errors: [TEXT_ENTER_AMOUNT, TEXT_ENTER_DESCRIPTION] },
  ])('keeps the add-payment dialog open for "$amount" / "$description"', async ({ amount, description, errors }) => {
    const { state } = await openList();
    await toConfirm(state, 0, 'Payment', amount, description);
    expect(state.dialog).toMatchObject({ kind: 'addPayment', amountError: errors[0], descriptionError: errors[1] });
  });

  // The sub-reseller starts at 3000.00 and the caller at 25000.00. A payment of 50 moves it down
  // to the sub-reseller, 3050.00 and 24950.00; a return moves it back up, 2950.00 and 25050.00.
  it.each([
    { type: 'Payment' as const, code: '1', sub: '3050.00', caller: '24950.00' },
    { type: 'Return' as const, code: '2', sub: '2950.00', caller: '25050.00' },
  ])('$type sends TYPE $code with the texts as typed, then a new list in its place', async ({ type, code, sub, caller }) => {
    const { state, pageId, toasts } = await openList();
    // The spaces around both texts are there to show that they reach the confirmation and the
    // request unchanged.
    await toConfirm(state, 0, type, ' 50 ', ' float ');
    expect(state.dialog).toMatchObject({ kind: 'confirm', title: `${type}  Confirm` });
    const d = state.dialog;
    if (d?.kind !== 'confirm') throw new Error('no confirmation');
    expect(state.confirmRows(d).map((r) => [r.label, r.value])).toEqual([
      ['Reseller', 'sub1'],
      ['Current Bal.', '3000.00'],
      ['Amount', ' 50 '],
      ['Type', type],
      ['Description.', ' float '],
    ]);
    state.setPin('1234');
    // Left running, so the second tap comes while the payment is still on its way.
    const first = state.clickConfirm();
    await state.clickConfirm(); // the dialog has closed: a second tap sends nothing
    await first;
    expect(sentData('/addPayment')).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, RSID: '102', RSUSERNAME: 'sub1', AMOUNT: ' 50 ', TYPE: code, DESC: ' float ', KEY_USERPIN: '1234' },
    ]);
    // toEqual ignores the order of an object's keys, so the order in which the fields are sent
    // needs this check of its own.
    expect(Object.keys(sentData('/addPayment')[0] as object)).toEqual([
      'KEY_USERNAME', 'KEY_USERLEVEL', 'RSID', 'RSUSERNAME', 'AMOUNT', 'TYPE', 'DESC', 'KEY_USERPIN',
    ]);
    expect(toasts()).toEqual(['positive: Payment successful']);
    expect([balanceOf('sub1'), balanceOf('reseller1')]).toEqual([sub, caller]);
    const top = t.s.services.nav.top;
    expect(top.route).toEqual({ name: 'Tarvo_Resellers', args: { userKey: t.s.userKey } });
    // The route is the same but the id differs, which proves that a new list was opened and not
    // the old one kept.
    expect(top.id).not.toBe(pageId);
    expect(state.pinText).toBe('');
  });

  // The PIN is counted without trimming: "12" has two characters and is refused before anything is
  // sent, while three spaces pass and go out.
  it.each([
    { pin: '12', error: TEXT_ENTER_PIN, sent: 0 },
    { pin: '   ', error: null, sent: 1 },
  ])('a PIN "$pin" gives $error', async ({ pin, error, sent }) => {
    const { state } = await openList();
    await toConfirm(state, 0, 'Payment', '5', 'd');
    state.setPin(pin);
    await state.clickConfirm();
    expect(requestsTo(t.sim, '/addPayment')).toHaveLength(sent);
    if (error) expect(state.dialog).toMatchObject({ kind: 'confirm', pinError: error });
    else expect(state.dialog).toBeNull();
  });

  it('a refused payment shows the server text, keeps the list, empties the PIN and keeps amount and description', async () => {
    const { state, pageId, toasts } = await openList();
    await toConfirm(state, 1, 'Return', '50', 'back');
    state.setPin('9999');
    await state.clickConfirm();
    expect(toasts()).toEqual(['negative: Invalid PIN']);
    // The same id means the same page, so a refusal does not rebuild the list as a success does.
    expect(t.s.services.nav.top.id).toBe(pageId);
    expect(balanceOf('sub2')).toBe('1200.50');
    // The next opening, for another row: "Payment" chosen again, amount and description as typed, no PIN.
    state.showOptionDialog(0);
    await state.chooseAction('Add Payment');
    // The last payment was a "Return", so "Payment" here shows that the type starts afresh with
    // each opening.
    expect(state.dialog).toMatchObject({ kind: 'addPayment', title: 'Reseller: sub1', type: 'Payment' });
    expect([state.amountText, state.descriptionText, state.pinText]).toEqual(['50', 'back', '']);
  });

  it('CANCEL of the confirmation sends nothing and forgets the PIN', async () => {
    const { state } = await openList();
    await toConfirm(state, 0, 'Payment', '5', 'd');
    state.setPin('1234');
    state.cancelDialog();
    expect(state.dialog).toBeNull();
    expect(state.pinText).toBe('');
    expect(requestsTo(t.sim, '/addPayment')).toHaveLength(0);
  });

  // A reply cut off on the way gets the money wording, TEXT_NO_REPLY_MONEY, where a details
  // request gets TEXT_NO_REPLY. No line here opens a new list; code 2 is the one that leaves the
  // page.
  it.each<{ reply: Omit<NextReply, 'path'>; toast: string; route: string }>([
    { reply: { cut: true }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, route: 'Tarvo_Resellers' },
    { reply: { success: 2 }, toast: `negative: ${TEXT_TIME_OUT}`, route: 'Tarvo_Alpha' },
    { reply: { success: 3 }, toast: `negative: ${TEXT_BLOCKED}`, route: 'Tarvo_Resellers' },
    { reply: { status: 500 }, toast: `negative: ${TEXT_SERVER_ERROR}`, route: 'Tarvo_Resellers' },
  ])('a payment answered $reply says $toast', async ({ reply, toast, route }) => {
    const { state, pageId, toasts } = await openList();
    queue('/addPayment', reply);
    await toConfirm(state, 0, 'Payment', '5', 'd');
    state.setPin('1234');
    await state.clickConfirm();
    expect(toasts()).toEqual([toast]);
    expect(t.s.services.nav.top.route.name).toBe(route);
    // Checked by id as well, because a freshly opened list would carry the same route name.
    if (route === 'Tarvo_Resellers') expect(t.s.services.nav.top.id).toBe(pageId);
  });

  it('offline: the confirmation closes, "No Internet Connection", nothing posted', async () => {
    const { state, toasts } = await openList();
    await toConfirm(state, 0, 'Payment', '5', 'd');
    state.setPin('1234');
    // The connection goes after the list has loaded, so the payment alone meets it and a single
    // toast is expected.
    t.s.platform.connectivity.kind = 'none';
    await state.clickConfirm();
    expect(state.dialog).toBeNull();
    expect(toasts()).toEqual([`negative: ${TEXT_NO_CONNECTION}`]);
    expect(requestsTo(t.sim, '/addPayment')).toHaveLength(0);
  });
});
