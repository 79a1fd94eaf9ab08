import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { decodeEscPos } from '../../platform/printer/escposDecoder';
import { ADAPTER_OFF, ADAPTER_ON } from '../../platform/printer/manager';
import type { PrintResult, PrinterDevice } from '../../platform/ports';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import {
  buildReceiptTicket,
  pickPrinter,
  PREPAID_PURCHASE_PRINTING,
  ReceiptPrinting,
  RULE,
  type PickRule,
  type PrintJob,
  type Receipt,
  type ReceiptPrintingOptions,
} from './receiptPrinting';

const strings = createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'dev.test' });

const P1: PrinterDevice = { name: 'POS-80', address: '66:00:00:00:00:01' };
const P2: PrinterDevice = { name: 'Kitchen', address: '66:00:00:00:00:02' };
const P3: PrinterDevice = { name: 'Counter', address: '66:00:00:00:00:03' };

interface Setup {
  devices?: PrinterDevice[];
  stored?: { name: string; address: string };
  options?: ReceiptPrintingOptions;
  platformName?: 'android' | 'ios' | 'web';
  settings?: Record<string, string>;
}

async function setup(o: Setup = {}) {
  const platform = createMemoryPlatform();
  platform.device.platformName = o.platformName ?? 'android';
  platform.printer.devices = o.devices ?? [P1, P2, P3];
  platform.clock.set(new Date(2025, 2, 7, 14, 5));
  const services = createServices(platform, strings);
  const sf = await services.sf.getInstance();
  const settings = {
    [Keys.KEY_server_tarvo]: 'YOMBA Telecom Ltd',
    [Keys.KEY_address]: 'House 12, Road 5, Dhaka',
    [Keys.KEY_fullName]: 'Rahim Uddin',
    [Keys.printer_name]: o.stored?.name ?? P1.name,
    [Keys.printer_address]: o.stored?.address ?? P1.address,
    ...o.settings,
  };
  for (const [k, v] of Object.entries(settings)) void sf.putString(k, v);
  const printing = new ReceiptPrinting(services, o.options);
  const toasts = () => services.toast.history.map((t) => `${t.kind}: ${t.text}`);
  /** Opens, lets the scan run to its end and opens a row's dialog. */
  const ready = () => {
    printing.open();
    platform.printer.timers.runAll();
    printing.pick();
  };
  return { platform, services, printing, toasts, ready };
}

const recharge: Receipt = {
  kind: 'Recharge',
  posId: 'rahim01',
  body: (t) => {
    t.row([
      { text: 'Number', width: 4 },
      { text: ': 01712345678', width: 8 },
    ]);
    t.row([
      { text: 'Amount', width: 4 },
      { text: ': 100', width: 8 },
    ]);
  },
};
const job: PrintJob = { receipts: [recharge] };

describe('picking the printer when a dialog opens', () => {
  it.each<{ case: string; found: PrinterDevice[]; stored: { name: string; address: string }; rule: PickRule; picked: PrinterDevice | null }>([
    { case: 'the stored printer found first', found: [P1, P2, P3], stored: P1, rule: 'equal', picked: P1 },
    { case: 'the stored printer found in the middle', found: [P2, P1, P3], stored: P1, rule: 'equal', picked: P1 },
    { case: 'the stored printer found last', found: [P2, P3, P1], stored: P1, rule: 'equal', picked: P1 },
    { case: 'two printers equal to the pair: the last wins', found: [P1, P2, { ...P1 }], stored: P1, rule: 'equal', picked: P1 },
    { case: 'the stored name with another address', found: [P1, P2], stored: { name: P1.name, address: P2.address }, rule: 'equal', picked: null },
    { case: 'a name differing in case', found: [P1], stored: { name: 'pos-80', address: P1.address }, rule: 'equal', picked: null },
    { case: 'no stored printer, equality', found: [P1, P2], stored: { name: '', address: '' }, rule: 'equal', picked: null },
    { case: 'no stored printer, containment: the second', found: [P1, P2], stored: { name: '', address: '' }, rule: 'contain', picked: P2 },
    { case: 'a stored name that begins the printer name, equality', found: [P1], stored: { name: 'POS', address: P1.address }, rule: 'equal', picked: null },
    { case: 'a stored name that begins the printer name, containment', found: [P1, P2], stored: { name: 'POS', address: P1.address }, rule: 'contain', picked: P1 },
    { case: 'containment needs the address too', found: [P1], stored: { name: 'POS', address: '77:' }, rule: 'contain', picked: null },
  ])('$case', ({ found, stored, rule, picked }) => {
    expect(pickPrinter(found, stored, rule)).toEqual(picked);
  });

  it('selects the match and clears the status; none matching gives "No default Printer" and keeps the earlier pick', async () => {
    const s = await setup({ stored: P2 });
    s.ready();
    expect(s.printing.selected).toEqual(P2);
    expect(s.printing.status).toBe('');
    s.printing.stored = { name: 'Gone', address: 'x' };
    s.printing.pick();
    expect(s.printing.status).toBe('No default Printer');
    expect(s.printing.selected).toEqual(P2);
  });

  it('changes nothing while no printer is found', async () => {
    const s = await setup({ devices: [] });
    s.ready();
    expect(s.printing.status).toBe('Printer not connected');
    expect(s.printing.selected).toBeNull();
  });

  it('in the prepaid-card purchase, scans 3 seconds and takes a containing printer', async () => {
    const s = await setup({ options: PREPAID_PURCHASE_PRINTING, stored: { name: 'POS', address: '66:00' } });
    s.printing.open();
    s.platform.printer.timers.advance(2999);
    s.printing.pick();
    // All three found by then, the scan still runs: the last containing match is picked.
    expect(s.printing.selected).toEqual(P1);
    expect(await s.printing.print(job)).toBe(false);
    expect(s.toasts()).toEqual(['negative: Error. Printer scanning in progress']);
    s.platform.printer.timers.advance(1);
    await s.printing.print(job);
    expect(s.toasts().at(-1)).toBe('positive: Printing...');
    expect(s.platform.log.lines).toContain('info: Start Print......');
  });
});

describe('"Print"', () => {
  it('prints the framed receipt on the picked printer and says "Printing..."', async () => {
    const s = await setup({ stored: P2 });
    s.ready();
    await s.printing.print(job);
    expect(s.toasts()).toEqual(['positive: Printing...']);
    const [ticket] = s.platform.printer.tickets;
    expect(ticket?.printer).toEqual(P2);
    expect(ticket?.cuts).toBe(1);
    expect(ticket?.lines.map((l) => l.trim())).toEqual([
      'YOMBA Telecom Ltd',
      'House 12, Road 5, Dhaka',
      RULE,
      'Date: 07/03/2025 14:05 PM',
      'POS ID: rahim01',
      'Operator: Rahim Uddin',
      RULE,
      'Details of Recharge',
      RULE,
      'Number          : 01712345678',
      'Amount          : 100',
      RULE,
      'Thank You',
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it.each<{ result: PrintResult; toast: string }>([
    { result: 'success', toast: 'positive: Printing...' },
    { result: 'connectionTimeout', toast: 'negative: Error. Printer connection timeout' },
    { result: 'notSelected', toast: 'negative: Error. Printer not selected' },
    { result: 'emptyTicket', toast: 'negative: Error. Ticket is empty' },
    { result: 'printInProgress', toast: 'negative: Error. Another print in progress' },
    { result: 'scanInProgress', toast: 'negative: Error. Printer scanning in progress' },
    { result: 'error', toast: 'negative: Unknown error' },
    { result: 'jammed' as PrintResult, toast: 'negative: Unknown error' },
  ])('the result $result shows "$toast"', async ({ result, toast }) => {
    const s = await setup();
    s.ready();
    s.platform.printer.nextResults.push(result);
    expect(await s.printing.print(job)).toBe(result === 'success');
    expect(s.toasts()).toEqual([toast]);
    // The screen keeps its printing values: the next print goes through.
    await s.printing.print(job);
    expect(s.toasts().at(-1)).toBe('positive: Printing...');
  });

  it.each([
    { case: 'the adapter off', arrange: (x: Awaited<ReturnType<typeof setup>>) => x.platform.printer.setAdapterStatus(ADAPTER_OFF), toast: 'Ops! Bluetooth Disconnect!' },
    { case: 'no printer found', arrange: (x: Awaited<ReturnType<typeof setup>>) => (x.platform.printer.devices = []), toast: 'Ops! Printer not connected' },
    { case: 'none matching the stored pair', arrange: (x: Awaited<ReturnType<typeof setup>>) => (x.platform.printer.devices = [P2, P3]), toast: 'Ops! No default Printer' },
    {
      case: 'no stored printer',
      arrange: (x: Awaited<ReturnType<typeof setup>>) => {
        void x.services.sf.putString(Keys.printer_name, '');
        void x.services.sf.putString(Keys.printer_address, '');
      },
      toast: 'Ops! No default Printer',
    },
  ])('with $case shows "$toast" and prints nothing', async ({ arrange, toast }) => {
    const s = await setup();
    arrange(s);
    s.ready();
    expect(await s.printing.print(job)).toBe(false);
    expect(s.toasts()).toEqual([`negative: ${toast}`]);
    expect(s.platform.printer.tickets).toEqual([]);
  });

  it('is ready again once a later scan lists the printer, and picks it at the next dialog', async () => {
    const s = await setup({ devices: [] });
    s.ready();
    await s.printing.print(job);
    s.platform.printer.devices = [P1];
    s.platform.printer.setAdapterStatus(ADAPTER_OFF);
    s.platform.printer.setAdapterStatus(ADAPTER_ON);
    s.platform.printer.timers.runAll();
    expect(s.printing.status).toBe('');
    // Found while no dialog opened: not picked yet.
    await s.printing.print(job);
    s.printing.pick();
    await s.printing.print(job);
    expect(s.toasts()).toEqual([
      'negative: Ops! Printer not connected',
      'negative: Error. Printer not selected',
      'positive: Printing...',
    ]);
  });

  it('during the scan, with the printer already found and picked, gives "Error. Printer scanning in progress"', async () => {
    const s = await setup();
    s.printing.open();
    s.platform.printer.timers.advance(100);
    s.printing.pick();
    expect(s.printing.selected).toEqual(P1);
    await s.printing.print(job);
    expect(s.toasts()).toEqual(['negative: Error. Printer scanning in progress']);
  });

  it('builds a fresh ticket each time: a reprint shows the new time', async () => {
    const s = await setup();
    s.ready();
    await s.printing.print(job);
    s.platform.clock.set(new Date(2025, 2, 7, 9, 30));
    await s.printing.print(job);
    const dates = s.platform.printer.tickets.map((t) => t.lines.find((l) => l.startsWith('Date: ')));
    expect(dates).toEqual(['Date: 07/03/2025 14:05 PM', 'Date: 07/03/2025 09:30 AM']);
  });

  it('says "Unknown error" when the receipt cannot be built, and prints nothing', async () => {
    const s = await setup();
    s.ready();
    await s.printing.print({ receipts: [{ ...recharge, body: (t) => t.row([{ text: 'x', width: 5 }]) }] });
    expect(s.toasts()).toEqual(['negative: Unknown error']);
    expect(s.platform.printer.tickets).toEqual([]);
  });
});

describe('a receipt with bought card PINs', () => {
  const cards: PrintJob = { receipts: [{ kind: 'Prepaid Card', posId: '7', body: (t) => t.text('PIN: 1234 5678') }], end: 'prepaid', cardPins: true };

  it('prints only on the printer equal to the stored pair, even where a containing one was picked last', async () => {
    const lookalike = { name: 'POS-80 Pro', address: `${P1.address}:0` };
    const s = await setup({ options: PREPAID_PURCHASE_PRINTING, devices: [P1, lookalike] });
    s.ready();
    expect(s.printing.selected).toEqual(lookalike);
    expect(await s.printing.print(cards)).toBe(true);
    expect(s.toasts()).toEqual(['positive: Printing...']);
    expect(s.platform.printer.tickets.map((t) => t.printer)).toEqual([P1]);
  });

  it.each([
    { case: 'only a containing printer is found', stored: { name: 'POS', address: P1.address } },
    { case: 'no default printer is stored', stored: { name: '', address: '' } },
  ])('is not printed when $case', async ({ stored }) => {
    const s = await setup({ options: PREPAID_PURCHASE_PRINTING, stored });
    s.ready();
    expect(s.printing.selected).not.toBeNull();
    expect(await s.printing.print(cards)).toBe(false);
    expect(s.toasts()).toEqual(['negative: Ops! No default Printer']);
    expect(s.platform.printer.tickets).toEqual([]);
  });
});

describe('the ticket frame', () => {
  const head = { businessName: 'YOMBA Telecom Ltd', address: 'Dhaka', operatorName: 'Rahim Uddin' };
  const date = new Date(2025, 2, 7, 14, 5);
  const lines = (t: { bytes(): Uint8Array }) => decodeEscPos(t.bytes()).lines;

  it('matches the committed bytes of one receipt', () => {
    const golden = readFileSync(new URL('./receiptTicket.golden.hex', import.meta.url), 'utf8').replace(/\s+/g, '');
    const bytes = buildReceiptTicket(head, [recharge], { end: 'cut', date }).bytes();
    expect(Buffer.from(bytes).toString('hex')).toBe(golden);
  });

  it('centres the head lines and the rule, prints "Thank You" in bold, and cuts', () => {
    const text = Buffer.from(buildReceiptTicket(head, [recharge], { end: 'cut', date }).bytes()).toString('latin1');
    expect(text).toContain(`\r${' '.repeat(8)}${RULE}\n`);
    expect(text).toContain('\u001bE\u0001Thank You\u001bE\u0000');
    expect(text.endsWith('\u001dV\u0000\n\r')).toBe(true);
  });

  it.each([
    { address: 'ab', printed: false },
    { address: '  ab  ', printed: false },
    { address: 'abc', printed: true },
    { address: ' a b ', printed: true },
    { address: '', printed: false },
  ])('prints the address $address: $printed', ({ address, printed }) => {
    const got = lines(buildReceiptTicket({ ...head, address }, [recharge], { end: 'cut', date }));
    expect(got[1]?.trim()).toBe(printed ? address.trim() : RULE);
  });

  it.each([
    { at: new Date(2025, 0, 2, 14, 5), text: 'Date: 02/01/2025 14:05 PM' },
    { at: new Date(2025, 0, 2, 9, 30), text: 'Date: 02/01/2025 09:30 AM' },
    { at: new Date(2025, 11, 31, 0, 0), text: 'Date: 31/12/2025 00:00 AM' },
  ])('dates $text', ({ at, text }) => {
    expect(lines(buildReceiptTicket(head, [recharge], { end: 'cut', date: at }))).toContain(text);
  });

  it('prints absent values as "" and replaces what Latin-1 cannot hold with "?"', () => {
    const got = lines(
      buildReceiptTicket({ ...head, operatorName: 'Rahim \u09b0\u09b9\u09bf\u09ae' }, [{ ...recharge, posId: null, body: (t) => t.text('Cost: 100 \u09f3 \u20ac') }], {
        end: 'cut',
        date,
      }),
    );
    expect(got).toContain('POS ID:');
    expect(got).toContain('Operator: Rahim ????');
    expect(got).toContain('Cost: 100 ? ?');
  });

  it('puts three cards on one ticket, each with the prepaid end, then feeds one line per card, without a cut', () => {
    const card = (n: number): Receipt => ({ kind: 'Prepaid Card', posId: '7', body: (t) => t.text(`PIN ${n}`) });
    const ticket = buildReceiptTicket(head, [card(1), card(2), card(3)], { end: 'prepaid', date, feedAfter: 3 });
    const { lines: got, cuts } = decodeEscPos(ticket.bytes());
    const oneCard = (n: number) => [
      'YOMBA Telecom Ltd',
      'Dhaka',
      RULE,
      'Date: 07/03/2025 14:05 PM',
      'POS ID: 7',
      'Operator: Rahim Uddin',
      RULE,
      'Details of Prepaid Card',
      RULE,
      `PIN ${n}`,
      RULE,
      'Payment/Purchase not refundable',
      'Thank You',
      '',
      '',
    ];
    expect(got.map((l) => l.trim())).toEqual([...oneCard(1), ...oneCard(2), ...oneCard(3), '', '', '']);
    expect(cuts).toBe(0);
  });
});

describe('opening and closing', () => {
  it('on Android waits for the adapter: off shows "Bluetooth Disconnect!" and scans nothing, on starts a scan', async () => {
    const s = await setup();
    s.platform.printer.setAdapterStatus(ADAPTER_OFF);
    s.printing.open();
    s.platform.printer.timers.runAll();
    expect(s.printing.status).toBe('Bluetooth Disconnect!');
    expect(s.printing.found).toEqual([]);
    s.platform.printer.setAdapterStatus(11);
    expect(s.printing.status).toBe('Bluetooth Disconnect!');
    s.platform.printer.setAdapterStatus(ADAPTER_ON);
    expect(s.printing.status).toBe('Printer not connected');
    s.platform.printer.timers.runAll();
    expect(s.printing.found).toEqual([P1, P2, P3]);
    expect(s.printing.status).toBe('');
  });

  it('elsewhere scans at once and does not follow the adapter', async () => {
    const s = await setup({ platformName: 'web' });
    s.printing.open();
    s.platform.printer.timers.runAll();
    s.platform.printer.setAdapterStatus(ADAPTER_OFF);
    expect(s.printing.found).toEqual([P1, P2, P3]);
    expect(s.printing.status).toBe('');
  });

  it('reads the settings when it opens, not later', async () => {
    const s = await setup();
    s.printing.open();
    void s.services.sf.putString(Keys.KEY_server_tarvo, 'Changed');
    void s.services.sf.putString(Keys.printer_name, P2.name);
    expect(s.printing.head.businessName).toBe('YOMBA Telecom Ltd');
    expect(s.printing.stored).toEqual(P1);
  });

  it('ignores reports after closing and stops its scan', async () => {
    const s = await setup();
    s.printing.open();
    s.platform.printer.timers.advance(100);
    s.printing.close();
    s.platform.printer.timers.runAll();
    s.platform.printer.setAdapterStatus(ADAPTER_OFF);
    expect(s.printing.found).toEqual([P1]);
    expect(s.printing.status).toBe('');
    expect(s.platform.printer.timers.pending).toBe(0);
  });
});

describe('"Share"', () => {
  it('hands the text, starting with the business name and a line break, with its subject and anchor to the share sheet', async () => {
    const s = await setup();
    s.printing.open();
    const anchor = { x: 10, y: 200, width: 300, height: 240 };
    await s.printing.share(s.printing.shareText('Number: 017\nAmount: 100'), 'Recharge', anchor);
    expect(s.platform.share.shared).toEqual([{ text: 'YOMBA Telecom Ltd\nNumber: 017\nAmount: 100', subject: 'Recharge', anchor }]);
  });

  it('keeps a failed share sheet to the log', async () => {
    const s = await setup();
    s.platform.share.error = new Error('Share canceled');
    await s.printing.share('x', 'y');
    expect(s.toasts()).toEqual([]);
    expect(s.platform.log.lines).toContain('error: Share sheet not shown: Share canceled');
  });
});
