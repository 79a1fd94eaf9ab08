import { describe, expect, it } from 'vitest';
import type { NextReply } from '../../../sim/state';
import type { PrinterDevice } from '../../platform/ports';
import { Keys } from '../../utils/SFService';
import { RULE, TEXT_NO_DEFAULT } from '../receipt/receiptPrinting';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import {
  FILTERS,
  PaymentHistoryList,
  SHARE_SUBJECT,
  Tarvo_Rs_PaymentHistoryState,
  getCircleAvatar,
  paymentRow,
} from './Tarvo_Rs_PaymentHistoryState';

const t = homeSessions();

const P1: PrinterDevice = { name: 'YOMBA-80', address: '66:00:00:00:00:01' };
const P2: PrinterDevice = { name: 'Kitchen', address: '66:00:00:00:00:02' };

/** sub1's payment history on its own page, opened, with these printers around and P1 as the default. */
async function open(pType = '1', devices: PrinterDevice[] = [P1, P2], stored: PrinterDevice = P1) {
  const { services, userKey, platform } = t.s;
  platform.device.platformName = 'web';
  platform.printer.devices = devices;
  platform.clock.set(new Date(2025, 2, 7, 14, 5));
  await services.sf.putString(Keys.printer_name, stored.name);
  await services.sf.putString(Keys.printer_address, stored.address);
  await services.sf.putString(Keys.KEY_fullName, 'Reseller One');
  await services.sf.putString(Keys.KEY_server_tarvo, 'YOMBA Telecom Ltd');
  await services.sf.putString(Keys.KEY_address, 'House 12, Road 5, Dhaka 1207');
  const args = { userKey, rsId: '102', rsName: 'sub1', pType };
  const page = services.nav.push({ name: 'Tarvo_Rs_PaymentHistory', args });
  const state = services.nav.pageState(page.id, () => new Tarvo_Rs_PaymentHistoryState(services, args));
  await state.open();
  return state;
}

const sent = () => requestsTo(t.sim, '/rsPayHistory').map((e) => e.fields['KEY_DATA']);
const toasts = () => t.s.services.toast.history.map((m) => `${m.kind}: ${m.text}`);
const queue = (n: Omit<NextReply, 'path'>) => t.sim.state.queueNext({ path: '/rsPayHistory', ...n });

describe('the marks', () => {
  it.each([
    { type: 'transfer', picture: 'assets/images/payment.png' },
    { type: 'balance transfer out', picture: 'assets/images/payment.png' },
    { type: 'returned', picture: 'assets/images/returned.png' },
    { type: 'Canceled', picture: 'assets/images/refund.png' },
    { type: 'canceled', picture: null },
    { type: 'Transfer', picture: null },
    { type: 'return of a transfer', picture: 'assets/images/payment.png' },
    { type: null, picture: null },
  ])('"$type" gives $picture', ({ type, picture }) => {
    expect(getCircleAvatar(type)?.picture ?? null).toBe(picture);
  });
});

describe('rows', () => {
  it.each<{ o: Record<string, string>; shown: string[] }>([
    { o: { amount: '500', actual: '3500', paytime: '2024-12-01 09:00:13', note: 'float' }, shown: ['Amount: 500', 'Bal: 3500.00', 'Desc: float', '2024-12-01', '09:00:13'] },
    { o: { paytime: '2024-12-01' }, shown: ['Amount: ', 'Bal: 0.00', 'Desc: ', '2024-12-01', ''] },
  ])('show $shown', ({ o, shown }) => {
    const v = paymentRow(PaymentHistoryList.fromJson(o));
    expect([v.amount, v.balance, v.note, v.day, v.time]).toEqual(shown);
  });
});

describe('the payment history', () => {
  it('asks "/rsPayHistory" with OFFSET 10 and the filter, the members in order, then pages on', async () => {
    const state = await open();
    expect(sent()).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, RSID: '102', RSUSERNAME: 'sub1', OFFSET: 10, P_TYPE: '1' }]);
    expect(Object.keys(sent()[0] as object)).toEqual(['KEY_USERNAME', 'KEY_USERLEVEL', 'RSID', 'RSUSERNAME', 'OFFSET', 'P_TYPE']);
    expect(state.rows).toHaveLength(10);
    expect(new Set(state.rows.map((r) => r.type))).toEqual(new Set(['transfer']));
    await state.list.nextPage();
    expect(state.rows.length).toBeGreaterThan(10);
    expect((sent()[1] as Record<string, unknown>)['OFFSET']).toBe(20);
  });

  it.each(FILTERS.map((f) => [f.label, f.pType]))('"%s" puts a copy for P_TYPE %s in its place', async (_label, pType) => {
    const state = await open('1');
    state.filter(pType);
    expect(t.s.services.nav.top.route).toEqual({
      name: 'Tarvo_Rs_PaymentHistory',
      args: { userKey: t.s.userKey, rsId: '102', rsName: 'sub1', pType },
    });
    expect(t.s.services.nav.stack.filter((p) => p.route.name === 'Tarvo_Rs_PaymentHistory')).toHaveLength(1);
  });

  it.each<{ reply: Omit<NextReply, 'path'>; toast: string[]; route: string }>([
    { reply: { success: 0, error: 'x' }, toast: ['negative: No Data'], route: 'Tarvo_Rs_PaymentHistory' },
    { reply: { success: 2 }, toast: ['negative: Time Out'], route: 'Tarvo_Alpha' },
    { reply: { success: 3 }, toast: ['negative: Ops! Your IP was blocked!'], route: 'Tarvo_Rs_PaymentHistory' },
    { reply: { status: 500 }, toast: ['negative: Server Error'], route: 'Tarvo_Rs_PaymentHistory' },
    { reply: { drop: true }, toast: [], route: 'Tarvo_Rs_PaymentHistory' },
  ])('a first page answered $reply says $toast', async ({ reply, toast, route }) => {
    queue(reply);
    const before = toasts().length;
    const state = await open();
    expect(toasts().slice(before)).toEqual(toast);
    expect(t.s.services.nav.top.route.name).toBe(route);
    expect(state.rows).toEqual([]);
  });
});

describe('a payment dialog', () => {
  const row = { amount: '500', actual: '3500', paytime: '2024-12-01 09:00:13', type: 'transfer' };

  it('copies the row (no note: ""), makes the share text and prints the receipt on the default printer', async () => {
    queue({ body: JSON.stringify({ success: 1, data: 1, history: [row] }) });
    const state = await open();
    t.s.platform.printer.timers.runAll();
    state.showDetailsDialog(0);
    expect(state.dialogOpen).toBe(true);
    expect(state.detailsLines()).toEqual([
      { label: 'Reseller', value: 'sub1' },
      { label: 'Amount', value: '500' },
      { label: 'Balance', value: '3500' },
      { label: 'Type', value: 'transfer' },
      { label: 'Time', value: '2024-12-01 09:00:13' },
      { label: 'Note', value: '' },
    ]);
    expect(state.shareText).toBe(
      'YOMBA Telecom Ltd\nReseller "sub1"\nAmount 500\nType transfer\nBalance 3500\nTime 2024-12-01 09:00:13\nNote ',
    );
    await state.chooseDetailsAction('Print');
    expect(state.dialogOpen).toBe(false);
    expect(toasts().at(-1)).toBe('positive: Printing...');
    const ticket = t.s.platform.printer.tickets.at(-1);
    expect(ticket?.printer).toEqual(P1);
    expect(ticket?.cuts).toBe(1);
    // The whole receipt, line by line.
    expect(ticket?.lines.map((l) => l.trim())).toEqual([
      'YOMBA Telecom Ltd',
      'House 12, Road 5, Dhaka 1207',
      RULE,
      'Date: 07/03/2025 14:05 PM',
      'POS ID: 101',
      'Operator: Reseller One',
      RULE,
      'Details of reseller payment',
      RULE,
      'Reseller: sub1',
      'Amount: 500',
      'Type: transfer',
      'Balance: 3500',
      'Time: 2024-12-01 09:00:13',
      'Note',
      RULE,
      'Thank You',
      // the feed before the cut
      ...Array<string>(5).fill(''),
    ]);
  });

  it('"Share" hands the text with its subject to the share sheet at the dialog', async () => {
    const state = await open();
    state.showDetailsDialog(0);
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    await state.chooseDetailsAction('Share', anchor);
    const shared = t.s.platform.share.shared.at(-1);
    expect(shared).toEqual({ text: state.shareText, subject: SHARE_SUBJECT, anchor });
  });

  it.each([
    { case: 'no printer found yet', devices: [] as PrinterDevice[], toast: 'negative: Ops! Printer not connected' },
    { case: 'none matching the default', devices: [P2], toast: `negative: Ops! ${TEXT_NO_DEFAULT}` },
  ])('with $case, "Print" prints nothing', async ({ devices, toast }) => {
    const state = await open('1', devices);
    t.s.platform.printer.timers.runAll();
    state.showDetailsDialog(0);
    await state.chooseDetailsAction('Print');
    expect(toasts().at(-1)).toBe(toast);
    expect(t.s.platform.printer.tickets).toEqual([]);
  });

  it('"Close" and the back key close the dialog and do nothing else', async () => {
    const state = await open();
    state.showDetailsDialog(0);
    expect(state.back()).toBe(true);
    expect(state.dialogOpen).toBe(false);
    state.showDetailsDialog(1);
    await state.chooseDetailsAction('Close');
    expect([state.dialogOpen, t.s.platform.printer.tickets, t.s.platform.share.shared]).toEqual([false, [], []]);
  });
});
