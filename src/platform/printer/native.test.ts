import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { createServices } from '../../app/services';
import { buildReceiptTicket, ReceiptPrinting, TEXT_BLUETOOTH_OFF, type Receipt } from '../../views/receipt/receiptPrinting';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { createMemoryPlatform } from '../memory';
import { MemoryLog } from '../memory/system';
import type { PrintResult, PrinterDevice } from '../ports';
import { decodeEscPos } from './escposDecoder';
import { ADAPTER_OFF, ADAPTER_ON } from './manager';
import {
  ADAPTER_POLL_MS,
  CONNECT_TIMEOUT_MS,
  drainMs,
  NativePrinter,
  SERIAL_PORT_PROFILE,
  type ClassicSerialDevice,
  type ClassicSerialPlugin,
} from './native';
import { ManualTimers } from './timers';

type Fail = (message: unknown) => void;

/** How the fake's connection answers: it stands, it never answers, or Android refuses it with a message. */
type ConnectAnswer = 'connects' | 'never' | { fails: string };

/**
 * The plugin's JavaScript object with a pretend Android side: it answers as the plugin's Java code does (a
 * discovery tells the listener set before it started; a closed connection then reports its loss; a typed array
 * is sent as its whole buffer, as the plugin's write does) and records every call.
 */
class FakeClassicSerial implements ClassicSerialPlugin {
  enabled = true;
  paired: ClassicSerialDevice[] = [];
  /** 'waits': the list waits (a permission dialog is open); `fails`: Android refused it. */
  listAnswer: 'answers' | 'waits' | { fails: string } = 'answers';
  connectAnswer: ConnectAnswer = 'connects';
  writeFails: string | null = null;
  calls: string[] = [];
  written: Array<{ address: string; bytes: number[] }> = [];
  private listener: ((d: ClassicSerialDevice) => void) | null = null;
  private discoveries: Array<(d: ClassicSerialDevice) => void> = [];
  private pendingLists: Array<() => void> = [];
  private link: { address: string; lose: Fail } | null = null;

  isEnabled(success: () => void, failure: Fail): void {
    this.calls.push('isEnabled');
    if (this.enabled) success();
    else failure('Bluetooth is disabled.');
  }
  list(success: (devices: ClassicSerialDevice[]) => void, failure: Fail): void {
    this.calls.push('list');
    const answer = this.listAnswer;
    if (answer === 'answers') success([...this.paired]);
    else if (answer === 'waits') this.pendingLists.push(() => success([...this.paired]));
    else failure(answer.fails);
  }
  setDeviceDiscoveredListener(notify: (device: ClassicSerialDevice) => void): void {
    this.calls.push('setDeviceDiscoveredListener');
    this.listener = notify;
  }
  discoverUnpaired(_success: (devices: ClassicSerialDevice[]) => void, _failure: Fail): void {
    this.calls.push('discoverUnpaired');
    if (this.listener) this.discoveries.push(this.listener);
  }
  connect(deviceId: string, interfaceArray: string | string[], success: () => void, failure: Fail): void {
    this.calls.push(`connect ${deviceId} ${String(interfaceArray)}`);
    if (!this.enabled) return failure('Bluetooth is disabled.');
    const answer = this.connectAnswer;
    if (answer === 'connects') {
      this.link = { address: deviceId, lose: failure };
      success();
    } else if (answer !== 'never') {
      failure(answer.fails);
    }
  }
  write(deviceId: string, interfaceId: string, data: ArrayBuffer, success: () => void, failure: Fail): void {
    this.calls.push(`write ${deviceId} ${interfaceId}`);
    // The plugin's JavaScript turns a typed array into its buffer, all of it, and Android reads an ArrayBuffer.
    const given: unknown = data;
    const buffer = given instanceof Uint8Array ? given.buffer : given;
    if (!(buffer instanceof ArrayBuffer)) throw new TypeError('write takes an ArrayBuffer');
    if (this.writeFails !== null) return failure(this.writeFails);
    this.written.push({ address: deviceId, bytes: [...new Uint8Array(buffer)] });
    success();
  }
  disconnect(deviceId: string, interfaceId: string, success: () => void, _failure: Fail): void {
    this.calls.push(`disconnect ${deviceId} ${interfaceId}`);
    success();
    this.loseConnection('Device connection was lost');
  }

  /** A device answers the running discoveries. */
  find(device: ClassicSerialDevice): void {
    for (const notify of this.discoveries) notify(device);
  }
  /** The permission dialog is answered: the waiting lists get the paired devices. */
  answerLists(): void {
    for (const answer of this.pendingLists.splice(0)) answer();
  }
  /** The printer goes away while connected. */
  loseConnection(message: string): void {
    const link = this.link;
    this.link = null;
    link?.lose(message);
  }
}

const PRINTER: PrinterDevice = { name: 'POS-80', address: '00:11:22:33:44:55' };
const OTHER: ClassicSerialDevice = { name: 'Kitchen-58', address: '00:11:22:33:44:66', id: '00:11:22:33:44:66', class: 1664 };
const CONNECT = `connect ${PRINTER.address} ${SERIAL_PORT_PROFILE}`;
const WRITE = `write ${PRINTER.address} ${SERIAL_PORT_PROFILE}`;
const DISCONNECT = `disconnect ${PRINTER.address} ${SERIAL_PORT_PROFILE}`;

/** Lets the callbacks and promises that are due run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(arrange: (p: FakeClassicSerial) => void = () => undefined) {
  const plugin = new FakeClassicSerial();
  arrange(plugin);
  const timers = new ManualTimers();
  const log = new MemoryLog();
  let loaded = true;
  const port = new NativePrinter(log, () => (loaded ? plugin : undefined), timers);
  const manager = port.createManager();
  /** Moves time on, letting what is due run before and after. */
  const advance = async (ms: number) => {
    await settle();
    timers.advance(ms);
    await settle();
  };
  /** Prints and lets time pass until the print has ended. */
  const print = async (ticket: Uint8Array): Promise<PrintResult> => {
    let result: PrintResult | null = null;
    void manager.print(ticket).then((r) => (result = r));
    for (let spent = 0; result === null && spent <= CONNECT_TIMEOUT_MS + drainMs(ticket.length); spent += 100) await advance(100);
    if (result === null) throw new Error('the print never ended');
    return result;
  };
  const loading = (on: boolean) => () => void (loaded = on);
  return { plugin, timers, log, port, manager, advance, print, unload: loading(false), load: loading(true) };
}

describe('a print on the phone', () => {
  it('reaches the printer byte for byte, 0x00 and 0x80 to 0xFF included, even from a part of a larger buffer', async () => {
    const s = setup();
    const bytes = [0x1b, 0x40, 0x00, 0x41, ...Array.from({ length: 128 }, (_, i) => 0x80 + i), 0x00, 0x0a];
    // The ticket's bytes are a view into a buffer that holds more than them.
    const whole = new Uint8Array([0xee, 0xee, ...bytes, 0xee]);
    const ticket = whole.subarray(2, 2 + bytes.length);
    s.manager.select(PRINTER);
    expect(await s.print(ticket)).toBe('success');
    expect(s.plugin.written).toEqual([{ address: PRINTER.address, bytes }]);
    expect(s.plugin.calls).toEqual([CONNECT, WRITE, DISCONNECT]);
    expect(s.log.lines).toEqual([]);
  });

  it('gives the bytes time to leave the phone before it closes the connection', async () => {
    const s = setup();
    const ticket = new Uint8Array(1600).fill(0x41);
    s.manager.select(PRINTER);
    let result: PrintResult | null = null;
    void s.manager.print(ticket).then((r) => (result = r));
    await s.advance(0);
    expect(s.plugin.calls).toEqual([CONNECT, WRITE]);
    await s.advance(drainMs(ticket.length) - 1);
    expect(s.plugin.calls).toEqual([CONNECT, WRITE]);
    expect(result).toBeNull();
    await s.advance(1);
    expect(s.plugin.calls).toEqual([CONNECT, WRITE, DISCONNECT]);
    expect(result).toBe('success');
  });

  it.each<{
    case: string;
    arrange?: (p: FakeClassicSerial) => void;
    select?: boolean;
    ticket?: number[];
    scanning?: boolean;
    unloaded?: boolean;
    result: PrintResult;
    /** Writes that reached the printer's socket. */
    written?: number;
    calls: string[];
    log?: string[];
  }>([
    { case: 'a printer that connects', result: 'success', calls: [CONNECT, WRITE, DISCONNECT] },
    {
      case: 'a connection that never answers',
      arrange: (p) => (p.connectAnswer = 'never'),
      result: 'connectionTimeout',
      // the attempt is given up
      calls: [CONNECT, DISCONNECT],
    },
    {
      case: 'a printer that refuses the connection',
      arrange: (p) => (p.connectAnswer = { fails: 'Unable to connect to device' }),
      result: 'error',
      calls: [CONNECT, DISCONNECT],
      log: ['error: Print failed: Unable to connect to device'],
    },
    {
      case: 'the adapter off',
      arrange: (p) => (p.enabled = false),
      result: 'error',
      calls: [CONNECT, DISCONNECT],
      log: ['error: Print failed: Bluetooth is disabled.'],
    },
    {
      case: 'a write that Android refuses',
      arrange: (p) => (p.writeFails = 'No Interface'),
      result: 'error',
      calls: [CONNECT, WRITE, DISCONNECT],
      log: ['error: Print failed: No Interface'],
    },
    {
      case: 'a connection lost before the bytes have left',
      arrange: (p) => {
        const write = p.write.bind(p);
        p.write = (...args) => {
          write(...args);
          p.loseConnection('Device connection was lost');
        };
      },
      result: 'error',
      written: 1,
      calls: [CONNECT, WRITE, DISCONNECT],
      log: ['error: Print failed: Device connection was lost'],
    },
    { case: 'no printer selected', select: false, result: 'notSelected', calls: [] },
    { case: 'an empty ticket', ticket: [], result: 'emptyTicket', calls: [] },
    { case: 'a scan running', scanning: true, result: 'scanInProgress', calls: ['list', 'setDeviceDiscoveredListener', 'discoverUnpaired'] },
    {
      case: 'the plugin not loaded',
      unloaded: true,
      result: 'error',
      calls: [],
      log: ['error: Print failed: The Bluetooth serial plugin is not loaded'],
    },
  ])('$case: $result', async (c) => {
    const s = setup(c.arrange);
    if (c.select !== false) s.manager.select(PRINTER);
    if (c.scanning) s.manager.scan(2000, () => undefined);
    if (c.unloaded) s.unload();
    const result = await s.print(Uint8Array.from(c.ticket ?? [0x1b, 0x40, 0x41, 0x0a]));
    expect(result).toBe(c.result);
    expect(s.plugin.calls).toEqual(c.calls);
    expect(s.plugin.written).toHaveLength(c.written ?? (c.result === 'success' ? 1 : 0));
    // Only what failed is logged, never a byte of the ticket.
    expect(s.log.lines).toEqual(c.log ?? []);
  });

  it('refuses a second print while one is being written, and prints again once it has ended', async () => {
    const s = setup();
    s.manager.select(PRINTER);
    const first = s.manager.print(Uint8Array.of(0x41));
    expect(await s.manager.print(Uint8Array.of(0x42))).toBe('printInProgress');
    await s.advance(drainMs(1));
    expect(await first).toBe('success');
    expect(await s.print(Uint8Array.of(0x43))).toBe('success');
    expect(s.plugin.written.map((w) => w.bytes)).toEqual([[0x41], [0x43]]);
  });

  it('counts the connection time-out from the connect, and takes no late answer for a connection', async () => {
    const s = setup((p) => (p.connectAnswer = 'never'));
    s.manager.select(PRINTER);
    let result: PrintResult | null = null;
    void s.manager.print(Uint8Array.of(0x41)).then((r) => (result = r));
    await s.advance(CONNECT_TIMEOUT_MS - 1);
    expect(result).toBeNull();
    await s.advance(1);
    expect(result).toBe('connectionTimeout');
    expect(s.plugin.written).toEqual([]);
  });
});

describe('a scan on the phone', () => {
  it('reports an empty list, then the paired devices, then each new one the discovery finds, until its time is up', async () => {
    const s = setup((p) => (p.paired = [{ name: PRINTER.name, address: PRINTER.address, id: PRINTER.address }]));
    const reports: string[][] = [];
    s.manager.scan(2000, (list) => reports.push(list.map((d) => `${d.name}@${d.address}`)));
    await s.advance(0);
    s.plugin.find(OTHER);
    s.plugin.find({ address: 'AA:BB:CC:DD:EE:FF' });
    // a paired printer that answers the discovery too is listed once
    s.plugin.find({ name: PRINTER.name, address: PRINTER.address });
    expect(reports).toEqual([
      [],
      ['POS-80@00:11:22:33:44:55'],
      ['POS-80@00:11:22:33:44:55', 'Kitchen-58@00:11:22:33:44:66'],
      ['POS-80@00:11:22:33:44:55', 'Kitchen-58@00:11:22:33:44:66', '@AA:BB:CC:DD:EE:FF'],
    ]);
    // the listener is set before the discovery starts, which takes the listener set at its start
    expect(s.plugin.calls).toEqual(['list', 'setDeviceDiscoveredListener', 'discoverUnpaired']);
    expect(s.manager.scanning).toBe(true);
    await s.advance(2000);
    expect(s.manager.scanning).toBe(false);
    // the discovery outlives the scan; what it finds later is not reported
    s.plugin.find({ name: 'Late', address: '00:00:00:00:00:01' });
    expect(reports).toHaveLength(4);
  });

  it('lists nothing when the Bluetooth permissions are refused, and says why in the log', async () => {
    const s = setup((p) => (p.listAnswer = { fails: 'Bluetooth scan permission not granted.' }));
    const reports: number[] = [];
    s.manager.scan(2000, (list) => reports.push(list.length));
    await s.advance(2000);
    expect(reports).toEqual([0]);
    expect(s.manager.scanning).toBe(false);
    expect(s.plugin.calls).toEqual(['list']);
    expect(s.log.lines).toEqual(['error: Bluetooth scan not started: Bluetooth scan permission not granted.']);
  });

  it('asks for the paired devices once for scans that start together, since the plugin keeps one permission request', async () => {
    const s = setup((p) => {
      p.listAnswer = 'waits';
      p.paired = [OTHER];
    });
    const other = s.port.createManager();
    const reports: string[] = [];
    s.manager.scan(2000, (l) => reports.push(`a${l.length}`));
    other.scan(2000, (l) => reports.push(`b${l.length}`));
    await s.advance(0);
    expect(s.plugin.calls).toEqual(['list']);
    s.plugin.answerLists();
    await s.advance(0);
    expect(reports).toEqual(['a0', 'b0', 'a1', 'b1']);
  });

  it('drops the paired devices of a scan that was stopped or replaced', async () => {
    const s = setup((p) => {
      p.listAnswer = 'waits';
      p.paired = [OTHER];
    });
    const reports: string[] = [];
    s.manager.scan(2000, (l) => reports.push(`first ${l.length}`));
    s.manager.stopScan();
    await s.advance(0);
    s.plugin.answerLists();
    await s.advance(0);
    expect(reports).toEqual(['first 0']);
    expect(s.plugin.calls).toEqual(['list']);
  });
});

describe('the adapter on the phone', () => {
  it('is reported at once, then at each change it is asked for, until the listener is ended', async () => {
    const s = setup((p) => (p.enabled = false));
    const states: number[] = [];
    const end = s.port.onAdapterStatus((status) => states.push(status));
    expect(states).toEqual([ADAPTER_OFF]);
    await s.advance(ADAPTER_POLL_MS * 3);
    expect(states).toEqual([ADAPTER_OFF]);
    s.plugin.enabled = true;
    await s.advance(ADAPTER_POLL_MS);
    expect(states).toEqual([ADAPTER_OFF, ADAPTER_ON]);
    end();
    const asked = s.plugin.calls.length;
    s.plugin.enabled = false;
    await s.advance(ADAPTER_POLL_MS * 3);
    expect(states).toEqual([ADAPTER_OFF, ADAPTER_ON]);
    expect(s.plugin.calls).toHaveLength(asked);
  });

  it('is reported once the plugin has loaded', async () => {
    const s = setup();
    s.unload();
    const states: number[] = [];
    s.port.onAdapterStatus((status) => states.push(status));
    await s.advance(ADAPTER_POLL_MS * 2);
    expect(states).toEqual([]);
    s.load();
    await s.advance(ADAPTER_POLL_MS);
    expect(states).toEqual([ADAPTER_ON]);
  });
});

describe('the plugin as its own JavaScript defines it', () => {
  /** The plugin's www module on an exec that stands for its Android side, recording each call's arguments. */
  function pluginModule() {
    const require = createRequire(import.meta.url);
    const file = require.resolve('cordova-plugin-bluetooth-classic-serial-port/www/bluetoothClassicSerial.js');
    const execs: Array<{ action: string; args: unknown[] }> = [];
    const exec = (success: (v?: unknown) => void, _failure: unknown, service: string, action: string, args: unknown[]) => {
      expect(service).toBe('BluetoothClassicSerial');
      execs.push({ action, args });
      if (action === 'list') success([{ name: PRINTER.name, address: PRINTER.address, id: PRINTER.address }]);
      else if (action === 'isEnabled') success(true);
      else if (action !== 'setDeviceDiscoveredListener' && action !== 'discoverUnpaired') success();
    };
    const module = { exports: {} as ClassicSerialPlugin };
    new Function('require', 'module', 'exports', readFileSync(file, 'utf8'))(
      (name: string) => {
        expect(name).toBe('cordova/exec');
        return exec;
      },
      module,
      module.exports,
    );
    return { plugin: module.exports, execs };
  }

  it('takes the calls of a scan and a print, and hands Android an ArrayBuffer of exactly the ticket', async () => {
    const { plugin, execs } = pluginModule();
    const timers = new ManualTimers();
    const port = new NativePrinter(new MemoryLog(), () => plugin, timers);
    const states: number[] = [];
    port.onAdapterStatus((s) => states.push(s));
    const manager = port.createManager();
    const reports: string[][] = [];
    manager.scan(2000, (l) => reports.push(l.map((d) => d.name)));
    await settle();
    timers.advance(2000);
    manager.select(PRINTER);
    const ticket = new Uint8Array([0x00, 0x7f, 0x80, 0xff, 0x1b, 0x40]).subarray(1, 5);
    const result = manager.print(ticket);
    await settle();
    timers.advance(drainMs(ticket.length));
    expect(await result).toBe('success');
    expect(states).toEqual([ADAPTER_ON]);
    expect(reports).toEqual([[], ['POS-80']]);
    const write = execs.find((e) => e.action === 'write');
    expect(write?.args.slice(0, 2)).toEqual([PRINTER.address, SERIAL_PORT_PROFILE]);
    expect(write?.args[2]).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(write?.args[2] as ArrayBuffer)]).toEqual([0x7f, 0x80, 0xff, 0x1b]);
    expect(execs.map((e) => e.action).filter((a, i) => a !== 'isEnabled' || i === 0)).toEqual([
      'isEnabled',
      'list',
      'setDeviceDiscoveredListener',
      'discoverUnpaired',
      'connect',
      'write',
      'disconnect',
    ]);
    expect(execs.find((e) => e.action === 'connect')?.args).toEqual([PRINTER.address, [SERIAL_PORT_PROFILE]]);
  });
});

describe('receipt printing on the phone', () => {
  const strings = createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'dev.test' });

  async function screen(arrange: (p: FakeClassicSerial) => void) {
    const s = setup(arrange);
    const platform = createMemoryPlatform({ printer: s.port });
    platform.device.platformName = 'android';
    platform.clock.set(new Date(2025, 2, 7, 14, 5));
    const services = createServices(platform, strings);
    const sf = await services.sf.getInstance();
    await sf.putString(Keys.KEY_server_tarvo, 'YOMBA Telecom Ltd');
    await sf.putString(Keys.printer_name, PRINTER.name);
    await sf.putString(Keys.printer_address, PRINTER.address);
    const printing = new ReceiptPrinting(services);
    const toasts = () => services.toast.history.map((t) => `${t.kind}: ${t.text}`);
    return { ...s, printing, toasts };
  }
  const receipt: Receipt = {
    kind: 'Recharge',
    posId: 'rahim01',
    body: (t) => t.row([{ text: 'PIN: 1234 5678', width: 12 }]),
  };

  it('shows "Bluetooth Disconnect!" with the adapter off and prints nothing', async () => {
    const s = await screen((p) => (p.enabled = false));
    s.printing.open();
    await s.advance(2000);
    expect(s.printing.status).toBe(TEXT_BLUETOOTH_OFF);
    expect(await s.printing.print({ receipts: [receipt] })).toBe(false);
    expect(s.toasts()).toEqual(['negative: Ops! Bluetooth Disconnect!']);
    expect(s.plugin.calls.filter((c) => c !== 'isEnabled')).toEqual([]);
  });

  it('prints the receipt on the default printer once the adapter is on, its bytes as the ticket builder made them', async () => {
    const s = await screen((p) => {
      p.enabled = false;
      p.paired = [OTHER, { name: PRINTER.name, address: PRINTER.address }];
    });
    s.printing.open();
    await s.advance(ADAPTER_POLL_MS);
    s.plugin.enabled = true;
    await s.advance(ADAPTER_POLL_MS);
    await s.advance(2000);
    s.printing.pick();
    expect(s.printing.status).toBe('');
    const printed = s.printing.print({ receipts: [receipt], cardPins: true });
    await s.advance(0);
    await s.advance(drainMs(s.plugin.written[0]?.bytes.length ?? 0));
    expect(await printed).toBe(true);
    expect(s.toasts()).toEqual(['positive: Printing...']);
    const expected = buildReceiptTicket(
      { businessName: 'YOMBA Telecom Ltd', address: '', operatorName: '' },
      [receipt],
      { end: 'cut', date: new Date(2025, 2, 7, 14, 5) },
    ).bytes();
    expect(s.plugin.written).toEqual([{ address: PRINTER.address, bytes: [...expected] }]);
    expect(decodeEscPos(Uint8Array.from(s.plugin.written[0]!.bytes)).lines).toContain('PIN: 1234 5678');
    expect(s.log.lines.join('\n')).not.toContain('1234');
  });
});
