import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createServices } from '../../app/services';
import { buildReceiptTicket, ReceiptPrinting, TEXT_BLUETOOTH_OFF, type Receipt } from '../../views/receipt/receiptPrinting';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { createMemoryPlatform } from '../memory';
import { MemoryLog } from '../memory/system';
import type { PrintResult, PrinterDevice, PrinterManager } from '../ports';
import { decodeEscPos } from './escposDecoder';
import { ADAPTER_OFF, ADAPTER_ON } from './manager';
import {
  ADAPTER_POLL_MS,
  CONNECT_TIMEOUT_MS,
  drainMs,
  NativePrinter,
  PRINTER_BYTES_PER_SECOND,
  SERIAL_PORT_PROFILE,
  TEXT_LOCATION_REFUSED,
  TEXT_NEARBY_REFUSED,
  type ClassicSerialDevice,
  type ClassicSerialPlugin,
  type PrinterPermissionAnswer,
  type PrinterPermissionPlugin,
} from './native';
import { ManualTimers } from './timers';

type Fail = (message: unknown) => void;

/** How the fake's connection answers: it stands, it never answers (until told), or Android refuses it. */
type ConnectAnswer = 'connects' | 'never' | { fails: string };

/** The rate this app assumes for the slowest printers: 9600 baud, 10 bits a byte on the line. */
const SLOW_PRINTER_BYTES_PER_MS = 9600 / 10 / 1000;
/** A ten-card purchase's ticket is about 6.7 KB; 7 KB stands for it. */
const SEVEN_KB = 7 * 1024;
/** When a 9600-baud printer has taken the last byte of a 7 KB ticket, counted from the end of the write. */
const SEVEN_KB_AT_9600_MS = Math.ceil(SEVEN_KB / SLOW_PRINTER_BYTES_PER_MS);
/** "Within a few seconds". */
const A_FEW_SECONDS_MS = 5_000;

/**
 * The plugin's JavaScript object with a pretend Android side that answers as the plugin's Java code does under
 * Capacitor, and records every call:
 * - `list` and `discoverUnpaired` with a permission missing ask for it, and under Capacitor never hear the answer
 *   (Capacitor's Cordova layer calls only the deprecated onRequestPermissionResult): they never answer;
 * - a discovery tells the listener set before it started; every listener given stays held (`heldListeners`);
 * - the connections are kept by address: a `connect` to an address first stops the one there (it reports its
 *   loss), a `disconnect` closes the one there (it reports its loss) or gives up an attempt, whose second socket
 *   may still connect later (`answerLate`);
 * - a `write` succeeds wherever a connection was made, on a lost one too, and sends a typed array's whole buffer.
 */
class FakeClassicSerial implements ClassicSerialPlugin {
  enabled = true;
  /** The Bluetooth permissions as Android holds them. */
  granted = true;
  paired: ClassicSerialDevice[] = [];
  /** 'waits': the list waits (until `answerLists`); `fails`: Android refused it. */
  listAnswer: 'answers' | 'waits' | { fails: string } = 'answers';
  connectAnswer: ConnectAnswer = 'connects';
  writeFails: string | null = null;
  calls: string[] = [];
  /** Bytes that reached an open connection. */
  written: Array<{ address: string; bytes: number[] }> = [];
  /** Every listener the plugin's JavaScript holds (it lets none go). */
  heldListeners: Array<(d: ClassicSerialDevice) => void> = [];
  private listener: ((d: ClassicSerialDevice) => void) | null = null;
  private discoveries: Array<{ notify: ((d: ClassicSerialDevice) => void) | null; end: () => void }> = [];
  private pendingLists: Array<() => void> = [];
  /** Addresses the plugin has a connection's place for (it keeps it after a disconnect). */
  private places = new Set<string>();
  private links = new Map<string, { lose: Fail }>();
  private attempts = new Map<string, Array<{ success: () => void; failure: Fail }>>();

  isEnabled(success: () => void, failure: Fail): void {
    this.calls.push('isEnabled');
    if (this.enabled) success();
    else failure('Bluetooth is disabled.');
  }
  list(success: (devices: ClassicSerialDevice[]) => void, failure: Fail): void {
    this.calls.push('list');
    if (!this.granted) return; // the plugin's own permission request, whose answer never reaches it
    const answer = this.listAnswer;
    if (answer === 'answers') success([...this.paired]);
    else if (answer === 'waits') this.pendingLists.push(() => success([...this.paired]));
    else failure(answer.fails);
  }
  setDeviceDiscoveredListener(notify: (device: ClassicSerialDevice) => void): void {
    this.calls.push('setDeviceDiscoveredListener');
    this.listener = notify;
    this.heldListeners.push(notify);
  }
  discoverUnpaired(success: (devices: ClassicSerialDevice[]) => void, _failure: Fail): void {
    this.calls.push('discoverUnpaired');
    if (!this.granted) return;
    this.discoveries.push({ notify: this.listener, end: () => success([]) });
  }
  connect(deviceId: string, interfaceArray: string | string[], success: () => void, failure: Fail): void {
    this.calls.push(`connect ${deviceId} ${String(interfaceArray)}`);
    if (!this.enabled) return failure('Bluetooth is disabled.');
    // The plugin stops what it has for this address first.
    this.closeLink(deviceId);
    this.places.add(deviceId);
    const answer = this.connectAnswer;
    if (answer === 'connects') {
      this.links.set(deviceId, { lose: failure });
      success();
    } else if (answer === 'never') {
      this.attempts.set(deviceId, [...(this.attempts.get(deviceId) ?? []), { success, failure }]);
    } else {
      failure(answer.fails);
    }
  }
  write(deviceId: string, interfaceId: string, data: ArrayBuffer, success: () => void, failure: Fail): void {
    this.calls.push(`write ${deviceId} ${interfaceId}`);
    // The plugin's JavaScript turns a typed array into its buffer, all of it, and Android reads an ArrayBuffer.
    const given: unknown = data;
    const buffer = given instanceof Uint8Array ? given.buffer : given;
    if (!(buffer instanceof ArrayBuffer)) throw new TypeError('write takes an ArrayBuffer');
    if (!this.places.has(deviceId)) return failure('No Interface');
    if (this.writeFails !== null) return failure(this.writeFails);
    if (this.links.has(deviceId)) this.written.push({ address: deviceId, bytes: [...new Uint8Array(buffer)] });
    success();
  }
  disconnect(deviceId: string, interfaceId: string, success: () => void, _failure: Fail): void {
    this.calls.push(`disconnect ${deviceId} ${interfaceId}`);
    success();
    this.closeLink(deviceId);
  }

  private closeLink(address: string): void {
    const link = this.links.get(address);
    this.links.delete(address);
    link?.lose('Device connection was lost');
  }

  /** Connections open now, by address. */
  get openLinks(): string[] {
    return [...this.links.keys()];
  }
  /** A device answers the running discoveries. */
  find(device: ClassicSerialDevice): void {
    for (const d of this.discoveries) d.notify?.(device);
  }
  /** The adapter ends the running discoveries. */
  endDiscoveries(): void {
    for (const d of this.discoveries.splice(0)) d.end();
  }
  /** The waiting lists get the paired devices. */
  answerLists(): void {
    for (const answer of this.pendingLists.splice(0)) answer();
  }
  /** The printer goes away while connected. */
  loseConnection(message: string, address = PRINTER.address): void {
    const link = this.links.get(address);
    this.links.delete(address);
    link?.lose(message);
  }
  /** An attempt that never answered (one given up included) answers now: its second socket connected, or not. */
  answerLate(address: string, answer: 'connects' | { fails: string }): void {
    const attempt = this.attempts.get(address)?.shift();
    if (!attempt) throw new Error(`no attempt waits for ${address}`);
    if (answer === 'connects') {
      this.links.set(address, { lose: attempt.failure });
      attempt.success();
    } else {
      attempt.failure(answer.fails);
    }
  }
}

/**
 * The app's own permission plugin with Android's dialog: it asks only where the permission is missing, and what
 * the user answers becomes the permission Android holds.
 */
class FakePermission implements PrinterPermissionPlugin {
  /** What the user answers in the dialog; 'waits': the dialog stays open. */
  answer: 'allow' | "don't allow" | 'waits' = 'allow';
  permission: PrinterPermissionAnswer['permission'] = 'nearby';
  requests = 0;
  dialogs = 0;

  constructor(private readonly serial: FakeClassicSerial) {}

  request(): Promise<PrinterPermissionAnswer> {
    this.requests++;
    const permission = this.permission;
    if (this.serial.granted) return Promise.resolve({ permission, granted: true });
    this.dialogs++;
    if (this.answer === 'waits') return new Promise(() => undefined);
    if (this.answer === 'allow') this.serial.granted = true;
    return Promise.resolve({ permission, granted: this.serial.granted });
  }
}

const PRINTER: PrinterDevice = { name: 'POS-80', address: '00:11:22:33:44:55' };
const OTHER: ClassicSerialDevice = { name: 'Kitchen-58', address: '00:11:22:33:44:66', id: '00:11:22:33:44:66', class: 1664 };
const CONNECT = `connect ${PRINTER.address} ${SERIAL_PORT_PROFILE}`;
const WRITE = `write ${PRINTER.address} ${SERIAL_PORT_PROFILE}`;
const DISCONNECT = `disconnect ${PRINTER.address} ${SERIAL_PORT_PROFILE}`;

/** Lets the callbacks and promises that are due run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(arrange: (p: FakeClassicSerial, permission: FakePermission) => void = () => undefined) {
  const plugin = new FakeClassicSerial();
  const permission = new FakePermission(plugin);
  let permissionPlugin: PrinterPermissionPlugin | undefined = permission;
  arrange(plugin, permission);
  const timers = new ManualTimers();
  const log = new MemoryLog();
  let loaded = true;
  const port = new NativePrinter(
    log,
    () => (loaded ? plugin : undefined),
    timers,
    () => permissionPlugin,
  );
  const notices: string[] = [];
  port.onNotice((text) => notices.push(text));
  const manager = port.createManager();
  /** Moves time on, letting what is due run before and after. */
  const advance = async (ms: number) => {
    await settle();
    timers.advance(ms);
    await settle();
  };
  /** Starts a print; `result()` is null until it has ended. */
  const start = (ticket: Uint8Array, m: PrinterManager = manager) => {
    let result: PrintResult | null = null;
    void m.print(ticket).then((r) => (result = r));
    return () => result;
  };
  /** Prints and lets time pass until the print has ended. */
  const print = async (ticket: Uint8Array, m: PrinterManager = manager): Promise<PrintResult> => {
    const result = start(ticket, m);
    for (let spent = 0; result() === null && spent <= CONNECT_TIMEOUT_MS + drainMs(ticket.length); spent += 100) await advance(100);
    const r = result();
    if (r === null) throw new Error('the print never ended');
    return r;
  };
  const loading = (on: boolean) => () => void (loaded = on);
  const withoutPermissionPlugin = () => void (permissionPlugin = undefined);
  return {
    plugin,
    permission,
    timers,
    log,
    port,
    manager,
    notices,
    advance,
    start,
    print,
    unload: loading(false),
    load: loading(true),
    withoutPermissionPlugin,
  };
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

  it('assumes a printer that takes 9600 baud: 960 bytes a second', () => {
    expect(PRINTER_BYTES_PER_SECOND).toBe(960);
  });

  it('keeps the connection of a 7 KB ticket open until a 9600-baud printer can have taken it all', async () => {
    const s = setup();
    const ticket = new Uint8Array(SEVEN_KB).fill(0x41);
    s.manager.select(PRINTER);
    const result = s.start(ticket);
    await s.advance(0);
    expect(s.plugin.calls).toEqual([CONNECT, WRITE]);
    await s.advance(SEVEN_KB_AT_9600_MS);
    // the last byte is only now on the printer's serial line
    expect(s.plugin.calls).toEqual([CONNECT, WRITE]);
    expect(result()).toBeNull();
    await s.advance(drainMs(SEVEN_KB) - SEVEN_KB_AT_9600_MS);
    expect(s.plugin.calls).toEqual([CONNECT, WRITE, DISCONNECT]);
    expect(result()).toBe('success');
    // and no longer than a short margin after that
    expect(drainMs(SEVEN_KB) - SEVEN_KB_AT_9600_MS).toBeLessThanOrEqual(1500);
  });

  it('gives any ticket the time it takes at 9600 baud, plus a margin, before it disconnects', async () => {
    for (const bytes of [1, 600, 2048, SEVEN_KB]) {
      expect(drainMs(bytes)).toBeGreaterThanOrEqual(Math.ceil(bytes / SLOW_PRINTER_BYTES_PER_MS));
    }
    const s = setup();
    const ticket = new Uint8Array(2048).fill(0x41);
    s.manager.select(PRINTER);
    const result = s.start(ticket);
    await s.advance(0);
    await s.advance(drainMs(ticket.length) - 1);
    expect(s.plugin.calls).toEqual([CONNECT, WRITE]);
    expect(result()).toBeNull();
    await s.advance(1);
    expect(s.plugin.calls).toEqual([CONNECT, WRITE, DISCONNECT]);
    expect(result()).toBe('success');
  });

  it('gives the error, not success, as soon as the connection is lost before the printer has taken the ticket', async () => {
    const s = setup();
    const ticket = new Uint8Array(SEVEN_KB).fill(0x41);
    s.manager.select(PRINTER);
    const result = s.start(ticket);
    await s.advance(2000);
    // switched off, or out of range: the write succeeded, the loss comes later
    s.plugin.loseConnection('Device connection was lost');
    await s.advance(0);
    expect(result()).toBe('error');
    expect(s.plugin.calls).toEqual([CONNECT, WRITE, DISCONNECT]);
    expect(s.log.lines).toEqual(['error: Print failed: Device connection was lost']);
  });

  it.each<{
    case: string;
    arrange?: (p: FakeClassicSerial) => void;
    select?: boolean;
    ticket?: number[];
    scanning?: boolean;
    unloaded?: boolean;
    result: PrintResult;
    /** Writes that reached the printer. */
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
    {
      case: 'a connection lost between the connect and the write (the write still succeeds)',
      arrange: (p) => {
        const connect = p.connect.bind(p);
        p.connect = (...args) => {
          connect(...args);
          p.loseConnection('Device connection was lost');
        };
      },
      result: 'error',
      written: 0,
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
    if (c.scanning) {
      s.manager.scan(2000, () => undefined);
      await s.advance(0);
    }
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
    const result = s.start(Uint8Array.of(0x41));
    await s.advance(CONNECT_TIMEOUT_MS - 1);
    expect(result()).toBeNull();
    await s.advance(1);
    expect(result()).toBe('connectionTimeout');
    s.plugin.answerLate(PRINTER.address, 'connects');
    await s.advance(0);
    expect(s.plugin.written).toEqual([]);
  });
});

describe('a connection that comes after its time-out', () => {
  async function timedOut() {
    const s = setup((p) => (p.connectAnswer = 'never'));
    s.manager.select(PRINTER);
    const result = s.start(Uint8Array.of(0x41));
    await s.advance(CONNECT_TIMEOUT_MS);
    expect(result()).toBe('connectionTimeout');
    expect(s.plugin.calls).toEqual([CONNECT, DISCONNECT]);
    return s;
  }

  it('is closed as soon as it comes, and the printer is free again', async () => {
    const s = await timedOut();
    await s.advance(4000);
    s.plugin.answerLate(PRINTER.address, 'connects');
    expect(s.plugin.openLinks).toEqual([]);
    expect(s.plugin.calls).toEqual([CONNECT, DISCONNECT, DISCONNECT]);
    s.plugin.connectAnswer = 'connects';
    expect(await s.print(Uint8Array.of(0x42))).toBe('success');
    expect(s.plugin.written.map((w) => w.bytes)).toEqual([[0x42]]);
  });

  it('keeps the printer until the attempt has answered: a print meanwhile is another print in progress', async () => {
    const s = await timedOut();
    s.plugin.connectAnswer = 'connects';
    const other = s.port.createManager();
    other.select(PRINTER);
    expect(await s.print(Uint8Array.of(0x42))).toBe('printInProgress');
    expect(await s.print(Uint8Array.of(0x43), other)).toBe('printInProgress');
    // the second socket fails too
    s.plugin.answerLate(PRINTER.address, { fails: 'Unable to connect to device' });
    expect(await s.print(Uint8Array.of(0x44), other)).toBe('success');
    expect(s.plugin.written.map((w) => w.bytes)).toEqual([[0x44]]);
  });

  it('leaves the printer free after a while when no answer comes, and is still closed if it comes later', async () => {
    const s = await timedOut();
    await s.advance(30_000);
    s.plugin.answerLate(PRINTER.address, 'connects');
    expect(s.plugin.openLinks).toEqual([]);
  });
});

describe('prints of several screens', () => {
  it('go to one printer one at a time: a second print while one runs is another print in progress', async () => {
    const s = setup();
    const receipt = s.port.createManager();
    const history = s.port.createManager();
    const kitchen = s.port.createManager();
    receipt.select(PRINTER);
    history.select(PRINTER);
    kitchen.select({ name: OTHER.name ?? '', address: OTHER.address });
    const long = s.start(new Uint8Array(SEVEN_KB).fill(0x41), receipt);
    await s.advance(1000);
    expect(await s.print(Uint8Array.of(0x42), history)).toBe('printInProgress');
    // the same printer written as another screen stored it
    history.select({ name: PRINTER.name, address: PRINTER.address.toLowerCase() });
    expect(await s.print(Uint8Array.of(0x42), history)).toBe('printInProgress');
    // another printer prints meanwhile
    expect(await s.print(Uint8Array.of(0x43), kitchen)).toBe('success');
    await s.advance(drainMs(SEVEN_KB));
    expect(long()).toBe('success');
    history.select(PRINTER);
    expect(await s.print(Uint8Array.of(0x44), history)).toBe('success');
    expect(s.plugin.written.map((w) => w.bytes.length)).toEqual([SEVEN_KB, 1, 1]);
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

  it('lists nothing when the plugin refuses the list, and says why in the log', async () => {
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
    await s.advance(0);
    s.manager.stopScan();
    s.plugin.answerLists();
    await s.advance(0);
    expect(reports).toEqual(['first 0']);
    expect(s.plugin.calls).toEqual(['list']);
  });
});

describe('the Bluetooth permission on Android 12 and later', () => {
  it('is asked for first, and once allowed the paired printers are listed in the same scan', async () => {
    const s = setup((p) => {
      p.granted = false;
      p.paired = [OTHER];
    });
    const reports: number[] = [];
    s.manager.scan(2000, (l) => reports.push(l.length));
    await s.advance(0);
    expect(s.permission.dialogs).toBe(1);
    expect(reports).toEqual([0, 1]);
    expect(s.plugin.calls).toEqual(['list', 'setDeviceDiscoveredListener', 'discoverUnpaired']);
    s.plugin.find({ name: 'Counter', address: '00:00:00:00:00:07' });
    expect(reports).toEqual([0, 1, 2]);
    expect(s.notices).toEqual([]);
  });

  it('refused: the scan ends with nothing listed, the user is told what to do, and the next scan asks again', async () => {
    const s = setup((p, permission) => {
      p.granted = false;
      p.paired = [OTHER];
      permission.answer = "don't allow";
    });
    const reports: number[] = [];
    s.manager.scan(2000, (l) => reports.push(l.length));
    await s.advance(0);
    expect(reports).toEqual([0]);
    expect(s.manager.scanning).toBe(false);
    // the plugin is not asked to list: it would ask again itself and never answer
    expect(s.plugin.calls).toEqual([]);
    expect(s.notices).toEqual([TEXT_NEARBY_REFUSED]);
    expect(TEXT_NEARBY_REFUSED).toContain('Nearby devices');
    expect(TEXT_NEARBY_REFUSED).toContain('Settings');
    expect(s.log.lines).toEqual(['error: Bluetooth scan not started: the nearby permission is refused']);
    // allowed in the system settings meanwhile
    s.permission.answer = 'allow';
    s.manager.scan(2000, (l) => reports.push(l.length));
    await s.advance(0);
    expect(s.permission.requests).toBe(2);
    expect(reports).toEqual([0, 0, 1]);
  });

  it('refused on Android 8 to 11 names the location', async () => {
    const s = setup((p, permission) => {
      p.granted = false;
      permission.answer = "don't allow";
      permission.permission = 'location';
    });
    s.manager.scan(2000, () => undefined);
    await s.advance(0);
    expect(s.notices).toEqual([TEXT_LOCATION_REFUSED]);
    expect(TEXT_LOCATION_REFUSED).toContain('Location');
  });

  it('is asked once for scans that start together, and told once', async () => {
    const s = setup((p, permission) => {
      p.granted = false;
      permission.answer = "don't allow";
    });
    s.manager.scan(2000, () => undefined);
    s.port.createManager().scan(2000, () => undefined);
    await s.advance(0);
    expect(s.permission.requests).toBe(1);
    expect(s.notices).toHaveLength(1);
  });

  it('a list that does not answer within a few seconds ends the scan as a failed one, and the next scan asks again', async () => {
    const s = setup((p) => {
      // the plugin asks for the permission itself, and under Capacitor never hears the answer
      p.granted = false;
      p.paired = [OTHER];
    });
    s.withoutPermissionPlugin();
    const reports: number[] = [];
    s.manager.scan(2000, (l) => reports.push(l.length));
    await s.advance(A_FEW_SECONDS_MS);
    expect(s.manager.scanning).toBe(false);
    expect(reports).toEqual([0]);
    expect(s.log.lines.at(-1)).toMatch(/^error: Bluetooth scan not started: the paired devices were not listed within/);
    // granted meanwhile: the next scan calls the list again, and it answers
    s.plugin.granted = true;
    s.manager.scan(2000, (l) => reports.push(l.length));
    await s.advance(0);
    expect(s.plugin.calls.filter((c) => c === 'list')).toHaveLength(2);
    expect(reports).toEqual([0, 0, 1]);
  });

  it('a dialog left open does not keep the scans waiting for good', async () => {
    const s = setup((p, permission) => {
      p.granted = false;
      permission.answer = 'waits';
    });
    s.manager.scan(2000, () => undefined);
    await s.advance(60_000);
    expect(s.manager.scanning).toBe(false);
    s.manager.scan(2000, () => undefined);
    await s.advance(0);
    expect(s.permission.requests).toBe(2);
  });
});

describe('the discovered devices', () => {
  it('go through one listener given to the plugin once, to the scan that runs', async () => {
    const s = setup();
    const a: string[] = [];
    const b: string[] = [];
    s.manager.scan(2000, (l) => a.push(l.map((d) => d.name).join()));
    await s.advance(0);
    s.plugin.find(OTHER);
    await s.advance(2000);
    s.plugin.endDiscoveries();
    const other = s.port.createManager();
    other.scan(2000, (l) => b.push(l.map((d) => d.name).join()));
    await s.advance(0);
    s.plugin.find({ name: 'Counter', address: '00:00:00:00:00:07' });
    // the first screen's scan has ended: it hears nothing more
    expect(a).toEqual(['', 'Kitchen-58']);
    expect(b).toEqual(['', 'Counter']);
    expect(s.plugin.heldListeners).toHaveLength(1);
    expect(s.plugin.calls.filter((c) => c === 'setDeviceDiscoveredListener')).toHaveLength(1);
  });

  it('a scan that starts while a discovery runs gets what it found so far, and starts no second one', async () => {
    const s = setup();
    s.manager.scan(2000, () => undefined);
    await s.advance(0);
    s.plugin.find(OTHER);
    await s.advance(2000);
    const later: string[] = [];
    s.port.createManager().scan(2000, (l) => later.push(l.map((d) => d.name).join()));
    await s.advance(0);
    expect(later).toEqual(['', 'Kitchen-58']);
    expect(s.plugin.calls.filter((c) => c === 'discoverUnpaired')).toHaveLength(1);
    // once the adapter has ended it, the next scan starts a new one
    s.plugin.endDiscoveries();
    await s.advance(2000);
    s.port.createManager().scan(2000, () => undefined);
    await s.advance(0);
    expect(s.plugin.calls.filter((c) => c === 'discoverUnpaired')).toHaveLength(2);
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
  /**
   * The plugin's www module on an exec that keeps each call's callbacks as Capacitor's cordova.js does (until
   * the native side answers without keeping the callback), with a stand-in for its Android side.
   */
  function pluginModule(android = { granted: true }) {
    const require = createRequire(import.meta.url);
    const file = require.resolve('cordova-plugin-bluetooth-classic-serial-port/www/bluetoothClassicSerial.js');
    const execs: Array<{ action: string; args: unknown[] }> = [];
    /** The callbacks cordova.js holds, by call. */
    const held = new Map<number, { action: string; success: ((v?: unknown) => void) | null; fail: ((v?: unknown) => void) | null }>();
    let next = 0;
    const answer = (id: number, ok: boolean, value?: unknown, keep = false) => {
      const entry = held.get(id);
      if (!keep) held.delete(id);
      (ok ? entry?.success : entry?.fail)?.(value);
    };
    type Callback = ((v?: unknown) => void) | null;
    const exec = (success: Callback, failure: Callback, service: string, action: string, args: unknown[]) => {
      expect(service).toBe('BluetoothClassicSerial');
      execs.push({ action, args });
      const id = next++;
      // as cordova.js: a call with a callback is held until its last answer
      if (success || failure) held.set(id, { action, success, fail: failure });
      // with a permission missing, the plugin asks for it and never hears the answer (Capacitor's Cordova layer)
      if ((action === 'list' || action === 'discoverUnpaired') && !android.granted) return;
      if (action === 'list') answer(id, true, [{ name: PRINTER.name, address: PRINTER.address, id: PRINTER.address }]);
      else if (action === 'isEnabled') answer(id, true, true);
      else if (action === 'connect') answer(id, true, undefined, true);
      else if (action === 'setDeviceDiscoveredListener' || action === 'discoverUnpaired') return;
      else answer(id, true);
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
    const heldFor = (action: string) => [...held.values()].filter((h) => h.action === action);
    return { plugin: module.exports, execs, heldFor };
  }

  const granted: PrinterPermissionPlugin = { request: () => Promise.resolve({ permission: 'nearby', granted: true }) };

  it('takes the calls of a scan and a print, and hands Android an ArrayBuffer of exactly the ticket', async () => {
    const { plugin, execs } = pluginModule();
    const timers = new ManualTimers();
    const port = new NativePrinter(new MemoryLog(), () => plugin, timers, () => granted);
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

  it('lists the paired printers on a phone that had not granted the Bluetooth permissions, once allowed', async () => {
    const android = { granted: false };
    const { plugin, heldFor } = pluginModule(android);
    const timers = new ManualTimers();
    const allow: PrinterPermissionPlugin = {
      request: () => {
        android.granted = true;
        return Promise.resolve({ permission: 'nearby', granted: true });
      },
    };
    const port = new NativePrinter(new MemoryLog(), () => plugin, timers, () => allow);
    const reports: string[][] = [];
    port.createManager().scan(2000, (l) => reports.push(l.map((d) => d.name)));
    await settle();
    expect(reports).toEqual([[], ['POS-80']]);
    expect(heldFor('list')).toEqual([]);
  });

  it('holds one discovered-device listener for the app, whatever the number of screens that scanned', async () => {
    const { plugin, heldFor } = pluginModule();
    const timers = new ManualTimers();
    const port = new NativePrinter(new MemoryLog(), () => plugin, timers, () => granted);
    for (let screen = 0; screen < 5; screen++) {
      const manager = port.createManager();
      manager.scan(2000, () => undefined);
      await settle();
      timers.advance(2000);
      manager.scan(2000, () => undefined);
      await settle();
      manager.stopScan();
    }
    expect(heldFor('setDeviceDiscoveredListener')).toHaveLength(1);
  });

  it('keeps nothing of a screen that has closed', async () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const { plugin } = pluginModule();
    const timers = new ManualTimers();
    const port = new NativePrinter(new MemoryLog(), () => plugin, timers, () => granted);
    const screens: Array<WeakRef<object>> = [];
    for (let i = 0; i < 3; i++) {
      // a screen's state, which its scan's listener holds
      const screen = { manager: port.createManager(), found: [] as unknown[] };
      screen.manager.scan(2000, (l) => screen.found.push(l));
      await settle();
      screen.manager.stopScan();
      screens.push(new WeakRef(screen));
    }
    await settle();
    gc();
    await settle();
    gc();
    expect(screens.map((w) => w.deref() === undefined)).toEqual([true, true, true]);
    // the port itself is still in use
    expect(port.createManager()).toBeDefined();
  });
});

describe('receipt printing on the phone', () => {
  const strings = createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'dev.test' });

  async function screen(arrange: (p: FakeClassicSerial, permission: FakePermission) => void) {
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
    return { ...s, services, printing, toasts };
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

  it('with the permission refused: a negative toast says what to do, and "Print" says the printer is not connected', async () => {
    const s = await screen((p, permission) => {
      p.granted = false;
      p.paired = [{ name: PRINTER.name, address: PRINTER.address }];
      permission.answer = "don't allow";
    });
    s.printing.open();
    await s.advance(2000);
    expect(s.toasts()).toEqual([`negative: ${TEXT_NEARBY_REFUSED}`]);
    s.printing.pick();
    expect(await s.printing.print({ receipts: [receipt] })).toBe(false);
    expect(s.toasts().at(-1)).toBe('negative: Ops! Printer not connected');
    // the app's own text: it stays long enough to be read
    expect(s.services.toast.history[0]!.durationMs).toBeGreaterThan(5000);
  });

  it("a second screen's print to the printer while one runs: Error. Another print in progress", async () => {
    const s = await screen((p) => (p.paired = [{ name: PRINTER.name, address: PRINTER.address }]));
    const second = new ReceiptPrinting(s.services);
    s.printing.open();
    second.open();
    await s.advance(2000);
    s.printing.pick();
    second.pick();
    const long: Receipt = { ...receipt, body: (t) => t.text('x'.repeat(6000)) };
    let firstEnded: boolean | null = null;
    let secondEnded: boolean | null = null;
    void s.printing.print({ receipts: [long] }).then((r) => (firstEnded = r));
    await s.advance(0);
    void second.print({ receipts: [receipt] }).then((r) => (secondEnded = r));
    await s.advance(0);
    expect(secondEnded).toBe(false);
    expect(s.toasts()).toEqual(['negative: Error. Another print in progress']);
    await s.advance(drainMs(8000));
    expect(firstEnded).toBe(true);
    expect(s.toasts()).toEqual(['negative: Error. Another print in progress', 'positive: Printing...']);
  });
});
