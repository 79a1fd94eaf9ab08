import { describe, expect, it } from 'vitest';
import type { PrinterDevice } from '../ports';
import { decodeEscPos, EscPosDecodeError } from './escposDecoder';
import { ADAPTER_OFF, ADAPTER_ON } from './manager';
import { DEMO_PRINTER, SimulatedPrinter } from './simulated';
import { ManualTimers } from './timers';
import { printableText, Ticket } from './ticket';

const A: PrinterDevice = { name: 'POS-80', address: '00:11:22:33:44:55' };
const B: PrinterDevice = { name: 'Watch', address: 'AA:BB:CC:DD:EE:FF' };

function setup(devices: PrinterDevice[] = [A, B]) {
  const timers = new ManualTimers();
  const printer = new SimulatedPrinter({ timers, devices, findEveryMs: 100 });
  const manager = printer.createManager();
  const reports: string[][] = [];
  const scan = (ms = 2000) => manager.scan(ms, (list) => reports.push(list.map((d) => d.name)));
  return { timers, printer, manager, reports, scan };
}

const oneLine = () => new Ticket().text('Hello').bytes();

describe('a scan', () => {
  it('reports an empty list when it starts, then the growing list, and ends at its time', () => {
    const s = setup();
    s.scan();
    expect(s.reports).toEqual([[]]);
    expect(s.manager.scanning).toBe(true);
    s.timers.advance(100);
    expect(s.reports).toEqual([[], ['POS-80']]);
    s.timers.advance(1900);
    expect(s.reports).toEqual([[], ['POS-80'], ['POS-80', 'Watch']]);
    expect(s.manager.scanning).toBe(false);
  });

  it('finds only what answers before its time is up', () => {
    const s = setup();
    s.scan(150);
    s.timers.runAll();
    expect(s.reports).toEqual([[], ['POS-80']]);
  });

  it('finds nothing while the adapter is off', () => {
    const s = setup();
    s.printer.setAdapterStatus(ADAPTER_OFF);
    s.scan();
    s.timers.runAll();
    expect(s.reports).toEqual([[]]);
  });

  it('reports nothing more once stopped, and a new scan starts from an empty list', () => {
    const s = setup();
    s.scan();
    s.timers.advance(100);
    s.manager.stopScan();
    s.timers.runAll();
    expect(s.reports).toEqual([[], ['POS-80']]);
    expect(s.manager.scanning).toBe(false);
    s.scan();
    s.scan();
    s.timers.runAll();
    expect(s.reports).toEqual([[], ['POS-80'], [], [], ['POS-80'], ['POS-80', 'Watch']]);
  });

  it('tells a new adapter listener the status at once, then each change', () => {
    const s = setup();
    const seen: number[] = [];
    const stop = s.printer.onAdapterStatus((st) => seen.push(st));
    s.printer.setAdapterStatus(ADAPTER_OFF);
    s.printer.setAdapterStatus(11);
    stop();
    s.printer.setAdapterStatus(ADAPTER_ON);
    expect(seen).toEqual([ADAPTER_ON, ADAPTER_OFF, 11]);
  });
});

describe('a print', () => {
  it.each([
    { case: 'during a scan', result: 'scanInProgress', arrange: (s: ReturnType<typeof setup>) => s.scan() },
    { case: 'with no printer selected', result: 'notSelected', arrange: () => undefined },
    {
      case: 'of an empty ticket',
      result: 'emptyTicket',
      arrange: (s: ReturnType<typeof setup>) => s.manager.select(A),
      bytes: new Uint8Array(0),
    },
    {
      case: 'to a printer out of range',
      result: 'connectionTimeout',
      arrange: (s: ReturnType<typeof setup>) => s.manager.select({ name: 'POS-80', address: '00:00:00:00:00:00' }),
    },
    {
      case: 'with the adapter off',
      result: 'connectionTimeout',
      arrange: (s: ReturnType<typeof setup>) => {
        s.manager.select(A);
        s.printer.setAdapterStatus(ADAPTER_OFF);
      },
    },
    {
      case: 'of bytes the printer cannot read',
      result: 'error',
      arrange: (s: ReturnType<typeof setup>) => s.manager.select(A),
      bytes: new Uint8Array([0x1b, 0x07]),
    },
  ])('$case gives $result and prints nothing', async ({ result, arrange, bytes }) => {
    const s = setup();
    arrange(s);
    expect(await s.manager.print(bytes ?? oneLine())).toBe(result);
    expect(s.printer.tickets).toEqual([]);
  });

  it('while another is under way gives printInProgress; the first one prints', async () => {
    const s = setup();
    s.manager.select(A);
    const first = s.manager.print(oneLine());
    expect(await s.manager.print(oneLine())).toBe('printInProgress');
    expect(await first).toBe('success');
    expect(s.printer.tickets.map((t) => [t.printer, t.lines])).toEqual([[A, ['Hello']]]);
    // Another screen's manager prints on its own.
    const other = s.printer.createManager();
    other.select(B);
    expect(await other.print(oneLine())).toBe('success');
    expect(s.printer.tickets).toHaveLength(2);
  });

  it("to a printer another screen's print holds gives printInProgress; once it has ended, it prints", async () => {
    const s = setup();
    s.printer.printMs = 500;
    const other = s.printer.createManager();
    s.manager.select(A);
    other.select(A);
    const first = s.manager.print(oneLine());
    expect(await other.print(oneLine())).toBe('printInProgress');
    s.timers.advance(500);
    expect(await first).toBe('success');
    const second = other.print(oneLine());
    await Promise.resolve();
    s.timers.advance(500);
    expect(await second).toBe('success');
    expect(s.printer.tickets).toHaveLength(2);
  });

  it('gives a queued result in place of printing', async () => {
    const s = setup();
    s.manager.select(A);
    s.printer.nextResults.push('connectionTimeout');
    expect(await s.manager.print(oneLine())).toBe('connectionTimeout');
    expect(await s.manager.print(oneLine())).toBe('success');
  });

  it('is found by a demonstration scan', () => {
    const s = setup([DEMO_PRINTER]);
    s.scan();
    s.timers.runAll();
    expect(s.reports.at(-1)).toEqual(['YOMBA-DEMO-80']);
  });
});

describe('the text a ticket prints', () => {
  it.each([
    { case: 'ASCII', text: 'Amount: 100.50', printed: 'Amount: 100.50' },
    { case: 'Latin-1 letters', text: 'Café Zürich ÿ ©', printed: 'Café Zürich ÿ ©' },
    { case: 'a no-break space', text: 'a\u00a0b', printed: 'a\u00a0b' },
    { case: 'the euro sign', text: '5 €', printed: '5 ?' },
    { case: 'Bengali digits', text: '৳১০০', printed: '????' },
    { case: 'an emoji (one character of two code units)', text: 'ok 👍', printed: 'ok ?' },
    { case: 'a printer command hidden in a value', text: 'x\u001b@\u001dV\u0000y', printed: 'x?@?V?y' },
    { case: 'line breaks and tabs', text: 'a\nb\r\tc', printed: 'a?b??c' },
    { case: 'C1 controls', text: 'a\u0085b', printed: 'a?b' },
    { case: 'an absent value', text: null, printed: '' },
    { case: 'an undefined value', text: undefined, printed: '' },
  ])('$case', ({ text, printed }) => {
    expect(printableText(text)).toBe(printed);
  });
});

describe('reading ESC/POS bytes back', () => {
  it('gives the lines as printed: styles dropped, alignment as blanks, rows laid out, cut counted', () => {
    const bytes = new Ticket()
      .text('Centred', { align: 'center' })
      .text('Wide bold', { align: 'center', bold: true, size: 'double' })
      .row([
        { text: 'Number', width: 4 },
        { text: 'Ünïcødé', width: 8, align: 'right', bold: true },
      ])
      .emptyLines(1)
      .cut()
      .bytes();
    const { lines, cuts } = decodeEscPos(bytes);
    expect(lines).toEqual([
      `${' '.repeat(20)}Centred`,
      // 9 characters at double width take 18 columns of 48.
      `${' '.repeat(15)}Wide bold`,
      `Number${' '.repeat(16 - 6 + 32 - 7)}Ünïcødé`,
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(cuts).toBe(1);
  });

  it.each([
    { case: 'an unknown command', bytes: [0x1b, 0x07], error: /Unknown command 0x1b 0x07/ },
    { case: 'a command cut short', bytes: [0x41, 0x1b, 0x45], error: /cut short/ },
    { case: 'Latin-1 text before its code page', bytes: [0x1b, 0x40, 0xe9, 0x0a], error: /without the ISO-8859-1/ },
    { case: 'another code page', bytes: [0x1b, 0x74, 0x10, 0xe9], error: /without the ISO-8859-1/ },
    { case: 'a bare control byte', bytes: [0x41, 0x07], error: /control byte 0x07/ },
  ])('refuses $case', ({ bytes, error }) => {
    expect(() => decodeEscPos(new Uint8Array(bytes))).toThrow(EscPosDecodeError);
    expect(() => decodeEscPos(new Uint8Array(bytes))).toThrow(error);
  });

  it('counts a feed command as empty lines and keeps a last line without its line feed', () => {
    expect(decodeEscPos(new Uint8Array([0x41, 0x1b, 0x64, 0x02, 0x42]))).toEqual({ lines: ['A', '', '', 'B'], cuts: 0 });
  });
});

describe('a ticket', () => {
  it('gives the same bytes each time they are taken, and takes nothing more after', () => {
    const t = new Ticket().text('One');
    const first = t.bytes();
    expect(first.length).toBeGreaterThan(0);
    expect(t.bytes()).toEqual(first);
    expect(() => t.text('Two')).toThrow(/complete/);
  });
});

describe('a ticket row', () => {
  it.each([[[5, 5]], [[6, 7]], [[]], [[12.5, -0.5]]])('refuses the widths %j', (widths) => {
    expect(() => new Ticket().row(widths.map((width) => ({ text: 'x', width })))).toThrow(RangeError);
  });
});
