import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../platform/printer/escposDecoder';
import { DEMO_PRINTER } from '../../platform/printer/simulated';
import { Keys } from '../../utils/SFService';
import { buildReceiptTicket } from '../receipt/receiptPrinting';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { format, statusText } from '../lists/historyRows';
import { BillPayHistoryList, Tarvo_HistoryBillPayState, billReceipt, copyBillPay } from './Tarvo_HistoryBillPayState';

const t = homeSessions();

/** The bill history opened for the signed-in reseller, its printer scan run to its end. */
async function openBills(printer: { name: string; address: string } = DEMO_PRINTER): Promise<Tarvo_HistoryBillPayState> {
  const { services, platform } = t.s;
  await services.sf.putString(Keys.KEY_server_tarvo, 'YOMBA Telecom');
  await services.sf.putString(Keys.printer_name, printer.name);
  await services.sf.putString(Keys.printer_address, printer.address);
  const state = new Tarvo_HistoryBillPayState(services, { userKey: t.s.userKey });
  await state.open();
  platform.printer.timers.runAll();
  return state;
}

/** A row of the test in place of the first one, its dialog opened. */
function tapRow(state: Tarvo_HistoryBillPayState, values: Record<string, string>): void {
  state.list.rows.splice(0, 1, BillPayHistoryList.fromJson(values));
  state.showDetailsDialog(0);
}

const BASE = {
  id: '7001', sender: '101', sender_name: 'reseller1', receiver: '44556677', ac_title: 'Abdul Karim', amount: '150',
  ac_area: 'Mirpur', opt_name: 'City Water', mycost: '150.00', bal: '2000', ref_id: 'BP7001', ref_number: 'BL123456',
  last_update: '2025-01-31 10:20:00', time: '2024-01-31 10:15:00', ip: '10.0.0.1', status: '4', service: 'Water Bill',
};

const receiptBody = (values: Record<string, string>) => {
  const ticket = buildReceiptTicket({ businessName: 'YOMBA', address: '', operatorName: 'Op' }, [billReceipt(copyBillPay(BillPayHistoryList.fromJson(values)))], {
    end: 'cut',
    date: new Date(2025, 0, 2, 3, 4),
  });
  const lines = decodeEscPos(ticket.bytes()).lines.map((l) => l.trim());
  return lines.slice(lines.indexOf('Details of BillPay') + 2, lines.lastIndexOf('Thank You') - 1);
};

describe('the bill-payment history', () => {
  it('sends its four members in order and shows the newest ten payments', async () => {
    const bills = await openBills();
    const [sent] = requestsTo(t.sim, '/history');
    expect(new URLSearchParams(sent?.raw).get('KEY_DATA')).toBe('{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_LIMIT":10,"KEY_CAT":"8"}');
    expect(bills.rows).toHaveLength(10);
    await bills.list.nextPage();
    expect(bills.rows).toHaveLength(20);
    // the rows are never written to the log
    const logged = t.s.platform.log.lines.join('\n');
    for (const r of bills.rows) for (const v of [r.ac_title, r.receiver, r.ref_number]) if (v && v.length > 3) expect(logged).not.toContain(v);
  });

  it.each([
    {
      case: 'every value set',
      over: {},
      receipt: ['City Water', 'Ac. Name: Abdul Karim', 'Ac. ID:  44556677', 'Bill No:: BL123456', 'Amount: 150', 'Refer ID: 7001', 'TRXID: BP7001', 'Up. Time: 2025-01-31 10:20:00'],
      share: ['Provider City Water', 'Ac.Name Abdul Karim', 'Ac.ID 44556677', 'BillNo BL123456', 'Amount 150', 'Refer ID 7001', 'TrId BP7001', 'Time 2025-01-31 10:20:00'],
    },
    {
      case: 'an "N/A" name and bill number',
      over: { ac_title: 'N/A', ref_number: 'N/A' },
      receipt: ['City Water', 'Ac. ID:  44556677', 'Amount: 150', 'Refer ID: 7001', 'TRXID: BP7001', 'Up. Time: 2025-01-31 10:20:00'],
      share: ['Provider City Water', 'Ac.Name N/A', 'Ac.ID 44556677', 'BillNo N/A', 'Amount 150', 'Refer ID 7001', 'TrId BP7001', 'Time 2025-01-31 10:20:00'],
    },
    {
      case: 'a bill number of two characters between blanks and an empty transaction id',
      over: { ref_number: ' 12 ', ref_id: '' },
      receipt: ['City Water', 'Ac. Name: Abdul Karim', 'Ac. ID:  44556677', 'Amount: 150', 'Refer ID: 7001', 'Up. Time: 2025-01-31 10:20:00'],
      share: ['Provider City Water', 'Ac.Name Abdul Karim', 'Ac.ID 44556677', 'Amount 150', 'Refer ID 7001', 'Time 2025-01-31 10:20:00'],
    },
    {
      case: 'no transaction id, name or bill number at all',
      over: { ref_id: undefined, ac_title: undefined, ref_number: undefined },
      receipt: ['City Water', 'Ac. ID:  44556677', 'Amount: 150', 'Refer ID: 7001', 'Up. Time: 2025-01-31 10:20:00'],
      share: ['Provider City Water', 'Ac.ID 44556677', 'Amount 150', 'Refer ID 7001', 'Time 2025-01-31 10:20:00'],
    },
  ])('$case: the receipt and share lines', async ({ over, receipt, share }) => {
    const values = { ...BASE, ...over } as Record<string, string>;
    for (const k of Object.keys(values)) if (values[k] === undefined) delete values[k];
    expect(receiptBody(values)).toEqual(receipt);
    const bills = await openBills();
    tapRow(bills, values);
    expect(bills.shareText).toBe(['YOMBA Telecom', ...share].join('\n'));
    expect(bills.details?.ref_number).toBe(values['ref_number'] ?? '');
  });

  it('an amount of 150 is 150.00 in the row, 150 in the dialog, the receipt and the share text; status 7 has no word', async () => {
    expect(format(BASE.amount)).toBe('150.00');
    const bills = await openBills();
    tapRow(bills, { ...BASE, status: '7' });
    expect(bills.details?.amount).toBe('150');
    expect(receiptBody(BASE)).toContain('Amount: 150');
    expect(bills.shareText).toContain('\nAmount 150\n');
    expect(statusText('7')).toBeNull();
    expect(bills.detailsStatus.label).toBe('');
    tapRow(bills, { ...BASE, status: '0' });
    expect(bills.detailsStatus.label).toBe('Pending');
  });

  it('prints the copied row on the default printer, and shares it at the dialog with "Bill History"', async () => {
    const bills = await openBills();
    tapRow(bills, BASE);
    expect(bills.dialogOpen).toBe(true);
    await bills.chooseDetailsAction('Print');
    expect(bills.dialogOpen).toBe(false);
    const [ticket] = t.s.platform.printer.tickets;
    expect(ticket?.printer).toEqual(DEMO_PRINTER);
    expect(ticket?.lines.map((l) => l.trim())).toEqual(expect.arrayContaining(['YOMBA Telecom', 'POS ID: 101', 'Details of BillPay', 'TRXID: BP7001']));
    expect(ticket?.cuts).toBe(1);
    expect(t.s.services.toast.history.at(-1)?.text).toBe('Printing...');

    bills.showDetailsDialog(0);
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    await bills.chooseDetailsAction('Share', anchor);
    expect(t.s.platform.share.shared.at(-1)).toEqual({ text: bills.shareText, subject: 'Bill History', anchor });
    expect(bills.shareText.startsWith('YOMBA Telecom\nProvider ')).toBe(true);
    expect(bills.shareText.endsWith('Time 2025-01-31 10:20:00')).toBe(true);
  });

  it.each([
    { case: 'found printers, none the default', devices: [{ name: 'Other', address: '1' }], toast: 'Ops! No default Printer' },
    { case: 'no printer found', devices: [], toast: 'Ops! Printer not connected' },
  ])('$case: "Print" says "$toast" and prints nothing', async ({ devices, toast }) => {
    t.s.platform.printer.devices = devices;
    const bills = await openBills();
    tapRow(bills, BASE);
    await bills.chooseDetailsAction('Print');
    expect(t.s.services.toast.history.at(-1)?.text).toBe(toast);
    expect(t.s.platform.printer.tickets).toEqual([]);
  });

  it('the back key and "Close" close the dialog; a tap on no row opens none', async () => {
    const bills = await openBills();
    bills.showDetailsDialog(99);
    expect(bills.dialogOpen).toBe(false);
    bills.showDetailsDialog(1);
    expect(bills.back()).toBe(true);
    expect([bills.dialogOpen, bills.back()]).toEqual([false, false]);
    bills.showDetailsDialog(1);
    await bills.chooseDetailsAction('Close');
    expect(bills.dialogOpen).toBe(false);
    expect(t.s.platform.printer.tickets).toEqual([]);
  });
});
