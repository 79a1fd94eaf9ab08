import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../platform/printer/escposDecoder';
import { DEMO_PRINTER } from '../../platform/printer/simulated';
import { Keys } from '../../utils/SFService';
import { buildReceiptTicket } from '../receipt/receiptPrinting';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { PrepaidHistoryList, Tarvo_HistoryPrepaidState, cardPrintJob, copyCard } from './Tarvo_HistoryPrepaidState';

const t = homeSessions();

async function openCards(printer: { name: string; address: string } = DEMO_PRINTER): Promise<Tarvo_HistoryPrepaidState> {
  const { services, platform } = t.s;
  await services.sf.putString(Keys.KEY_server_tarvo, 'YOMBA Telecom');
  await services.sf.putString(Keys.printer_name, printer.name);
  await services.sf.putString(Keys.printer_address, printer.address);
  const state = new Tarvo_HistoryPrepaidState(services, { userKey: t.s.userKey });
  await state.open();
  platform.printer.timers.runAll();
  return state;
}

const CARD = {
  sender: '101', sender_name: 'reseller1', oname: 'PlayZone', type_name: 'Gift', amount: '100', mycost: '98.5', bal: '1500',
  date_update: '2021-03-04 10:20:30', time: '2021-03-04 10:20:30', ip: '10.1.0.30', service: 'Game Card', serial: 'SN01100028',
  pin: '52601815908301', expire_date: '2027-12-31', usage_desc: 'Dial *121*PIN# to load',
};

function tapCard(state: Tarvo_HistoryPrepaidState, values: Record<string, unknown>): void {
  state.list.rows.splice(0, 1, PrepaidHistoryList.fromJson(values as never));
  state.showDetailsDialog(0);
}

const ticketOf = (values: Record<string, string>) =>
  buildReceiptTicket({ businessName: 'YOMBA Telecom', address: 'Dhaka', operatorName: 'Reseller One' }, cardPrintJob(copyCard(PrepaidHistoryList.fromJson(values))).receipts, {
    end: 'prepaid',
    date: new Date(2025, 2, 7, 14, 5),
  });

describe('the prepaid-card history', () => {
  it('sends its four members in order and pages through the cards', async () => {
    const cards = await openCards();
    const [sent] = requestsTo(t.sim, '/history');
    expect(new URLSearchParams(sent?.raw).get('KEY_DATA')).toBe('{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_LIMIT":10,"KEY_CAT":"2"}');
    expect(cards.rows).toHaveLength(10);
    await cards.list.nextPage();
    expect(cards.rows).toHaveLength(20);
  });

  it.each([
    ['100', '98.5', '1500'],
    ['1500', '1470.00', '0'],
  ])('keeps amount %s, cost %s and balance %s as sent; a null or a number is absent', (amount, mycost, bal) => {
    const row = PrepaidHistoryList.fromJson({ ...CARD, amount, mycost, bal, pin: null, serial: 5 } as never);
    expect([row.amount, row.mycost, row.bal]).toEqual([amount, mycost, bal]);
    expect([row.pin, row.serial, copyCard(row).pin]).toEqual([null, null, '']);
  });

  it('the share text: the business name, then eight lines, the last without a line break; subject "Prepaid History"', async () => {
    const cards = await openCards();
    tapCard(cards, CARD);
    expect(cards.shareText.split('\n')).toEqual([
      'YOMBA Telecom',
      'Operator PlayZone',
      'Type Gift',
      'Amount 100',
      'S/N SN01100028',
      'Pin 52601815908301',
      'Ex. Date 2027-12-31',
      'Buy Date 2021-03-04 10:20:30',
      'Usages Dial *121*PIN# to load',
    ]);
    tapCard(cards, { ...CARD, usage_desc: null });
    expect(cards.shareText.endsWith('\nUsages ')).toBe(true);
    await cards.chooseDetailsAction('Share');
    expect(t.s.platform.share.shared.at(-1)?.subject).toBe('Prepaid History');
  });

  it('the receipt: operator and type, the PIN large and centred, the amount beside its label, the prepaid end without a cut', () => {
    const ticket = ticketOf(CARD);
    const golden = readFileSync(new URL('./prepaidReceipt.golden.hex', import.meta.url), 'utf8').replace(/\s+/g, '');
    expect(Buffer.from(ticket.bytes()).toString('hex')).toBe(golden);
    const { lines, cuts } = decodeEscPos(ticket.bytes());
    const trimmed = lines.map((l) => l.trim());
    const body = trimmed.slice(trimmed.indexOf('Details of Prepaid Card') + 2);
    expect(body).toEqual([
      'PlayZone (Gift)',
      'PIN:',
      '52601815908301',
      'Amount: 100',
      'S/N: SN01100028',
      'Ex Date: 2027-12-31',
      'Buy Date: 2021-03-04 10:20:30',
      'Dial *121*PIN# to load',
      '- - - - - - - - - - - - - - - -',
      'Payment/Purchase not refundable',
      'Thank You',
      '',
      '',
    ]);
    expect(cuts).toBe(0);
    const text = Buffer.from(ticket.bytes()).toString('latin1');
    // the PIN alone on its line: centred (led by blanks), bold, double width at single height; the amount likewise
    expect(text).toContain('\n\rPIN:\n\r          \u001bE\u0001\u001d!\u001052601815908301\u001d!\u0000\u001bE\u0000\n');
    expect(text).toContain('\n\rAmount: \u001bE\u0001\u001d!\u0010100\u001d!\u0000\u001bE\u0000');
  });

  it('prints the card with its PIN on the default printer only; never logs the PIN', async () => {
    const cards = await openCards();
    tapCard(cards, CARD);
    await cards.chooseDetailsAction('Print');
    const [ticket] = t.s.platform.printer.tickets;
    expect(ticket?.printer).toEqual(DEMO_PRINTER);
    expect(ticket?.lines.map((l) => l.trim())).toEqual(expect.arrayContaining(['52601815908301', 'Payment/Purchase not refundable']));
    expect(ticket?.cuts).toBe(0);
    expect(t.s.platform.log.lines.join('\n')).not.toContain('52601815908301');
    for (const r of cards.rows) if (r.pin) expect(t.s.platform.log.lines.join('\n')).not.toContain(r.pin);
  });

  it.each([
    { case: 'found printers, none the default', stored: { name: 'YOMBA', address: DEMO_PRINTER.address }, toast: 'Ops! No default Printer' },
    { case: 'no default printer chosen', stored: { name: '', address: '' }, toast: 'Ops! No default Printer' },
  ])('$case: "Print" says "$toast" and prints nothing', async ({ stored, toast }) => {
    const cards = await openCards(stored);
    tapCard(cards, CARD);
    await cards.chooseDetailsAction('Print');
    expect(t.s.services.toast.history.at(-1)?.text).toBe(toast);
    expect(t.s.platform.printer.tickets).toEqual([]);
  });
});
