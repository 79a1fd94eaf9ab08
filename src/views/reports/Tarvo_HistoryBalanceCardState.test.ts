import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_PRINTER } from '../../platform/printer/simulated';
import { Keys } from '../../utils/SFService';
import { buildReceiptTicket } from '../receipt/receiptPrinting';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import {
  BalanceCardHistoryList,
  cardDetails,
  cardDialogLines,
  cardReceipt,
  cardRowTexts,
  Tarvo_HistoryBalanceCardState,
} from './Tarvo_HistoryBalanceCardState';

const t = homeSessions();

const ORANGE = 0xfff57c00;
const GREEN = 0xff2e7d32;

const card = (o: Record<string, string>) => BalanceCardHistoryList.fromJson(o);

const A_CARD = {
  create_by: '101',
  recipient_ph: '1711000201',
  amount: '100',
  cost: '95.5',
  serial: 'BC600001',
  pin: '5500112233',
  createdate: '2026-12-20 10:15:00',
  useddate: 'Not Used',
  status: 'Not Used',
};

async function openCards(printerAddress = DEMO_PRINTER.address): Promise<Tarvo_HistoryBalanceCardState> {
  const { sf } = t.s.services;
  void sf.putString(Keys.KEY_server_tarvo, 'YOMBA Telecom');
  void sf.putString(Keys.printer_name, DEMO_PRINTER.name);
  void sf.putString(Keys.printer_address, printerAddress);
  const state = new Tarvo_HistoryBalanceCardState(t.s.services, { userKey: t.s.userKey });
  await state.open();
  t.s.platform.printer.timers.runAll();
  return state;
}

describe('the balance-card history', () => {
  it('asks "/balanceCards" with KEY_LIMIT alone and lists the cards of "bCards"', async () => {
    const state = await openCards();
    expect(requestsTo(t.sim, '/balanceCards').map((e) => e.fields['KEY_DATA'])).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 10 },
    ]);
    expect(state.rows).toHaveLength(10);
    expect(state.rows.every((r) => r.create_by === '101')).toBe(true);
  });

  it('a row: the "0" before the number, the amount as sent, the cost with two decimals, "Not Used" on two lines', () => {
    expect(cardRowTexts(card(A_CARD))).toEqual({
      recipient: '01711000201',
      amount: '100',
      cost: '95.50',
      date: '2026-12-20 10:15:00',
      serial: 'BC600001',
      used: ['Not', 'Used'],
      status: { label: 'Not Used', color: ORANGE },
    });
    expect(cardRowTexts(card({ useddate: '2021-06-01 10:15:00' }))).toMatchObject({ recipient: '', cost: '0.00', used: null });
    expect(cardRowTexts(card({ useddate: 'not-used' })).used).toEqual(['not-used', '']);
  });

  it.each([
    { status: 'Not Used', color: ORANGE },
    { status: 'NOT USED', color: ORANGE },
    { status: 'Nothing', color: ORANGE },
    { status: 'Used', color: GREEN },
    { status: 'Active', color: GREEN },
  ])('the status $status is drawn in its colour, with its own case', ({ status, color }) => {
    expect(cardRowTexts(card({ status })).status).toEqual({ label: status, color });
  });

  it('the dialog masks the PIN, also for a card without one; the share text carries it in clear', async () => {
    const state = await openCards();
    state.list.rows.splice(0, 2, card(A_CARD), card({}));
    state.showDetailsDialog(0);
    expect(cardDialogLines(state.details ?? cardDetails(card({})))).toEqual([
      ['Receiver', '1711000201'],
      ['Amount', '100'],
      ['Refer ID', 'BC600001'],
      ['PIN', '*****'],
      ['Create Date', '2026-12-20 10:15:00'],
    ]);
    expect(state.shareText.split('\n')).toEqual([
      'YOMBA Telecom',
      'Receiver "1711000201"',
      'Amount 100',
      'Refer ID BC600001',
      'PIN 5500112233',
      'Create Date 2026-12-20 10:15:00',
    ]);
    await state.chooseDetailsAction('Share', { x: 0, y: 0, width: 10, height: 10 });
    expect(t.s.platform.share.shared.map((s) => s.subject)).toEqual(['Balance card History']);
    state.showDetailsDialog(1);
    expect(cardDialogLines(state.details ?? cardDetails(card(A_CARD)))[3]).toEqual(['PIN', '*****']);
  });

  it('prints the card on the default printer: POS ID its creator, the recipient after "User: 0", the PIN in clear and bold', async () => {
    const state = await openCards();
    state.list.rows.splice(0, 1, card(A_CARD));
    state.showDetailsDialog(0);
    await state.chooseDetailsAction('Print');
    const lines = t.s.platform.printer.lastTicket?.lines.map((l) => l.trim()) ?? [];
    expect(lines).toEqual(
      expect.arrayContaining(['POS ID: 101', 'Details of Balance Card', 'User: 01711000201', 'Amount: 100', 'PIN: 5500112233', 'Refer ID: BC600001']),
    );
    expect(t.s.services.toast.history.at(-1)?.text).toBe('Printing...');
    // Nothing of the PIN reaches the log.
    expect(t.s.platform.log.lines.join('\n')).not.toContain('5500112233');
  });

  it('prints nothing when no found printer is the stored default: the receipt carries a PIN', async () => {
    const state = await openCards('66:12:34:56:78:9B');
    state.showDetailsDialog(0);
    await state.chooseDetailsAction('Print');
    expect(t.s.platform.printer.tickets).toEqual([]);
    expect(t.s.services.toast.history.at(-1)?.text).toBe('Ops! No default Printer');
  });

  it('matches the committed bytes of a card receipt', () => {
    const golden = readFileSync(new URL('./balanceCardReceipt.golden.hex', import.meta.url), 'utf8').replace(/\s+/g, '');
    const head = { businessName: 'YOMBA Telecom', address: 'House 12, Road 5, Dhaka', operatorName: 'Reseller One' };
    const bytes = buildReceiptTicket(head, [cardReceipt(cardDetails(card(A_CARD)))], { end: 'cut', date: new Date(2026, 11, 20, 10, 30) }).bytes();
    expect(Buffer.from(bytes).toString('hex')).toBe(golden);
    // The PIN line is bold: ESC E 1 before it, ESC E 0 after it.
    expect(Buffer.from(bytes).toString('latin1')).toContain('\u001bE\u0001PIN: 5500112233\u001bE\u0000');
  });
});
