// The simulated printer of the browser build and the tests: a Bluetooth adapter that can be switched off, a
// demo printer that scans find, and a paper roll that keeps every ticket it was sent, read back to its lines.
import { describeError } from '../errors';
import type { LogPort, PrintResult, PrinterDevice, PrinterPort, ReceivedTicket } from '../ports';
import { decodeEscPos } from './escposDecoder';
import { ADAPTER_ON, PrinterHolds, PrinterManagerBase } from './manager';
import { realTimers, type Timers } from './timers';

/** The printer a demonstration finds. */
export const DEMO_PRINTER: PrinterDevice = { name: 'YOMBA-DEMO-80', address: '66:12:34:56:78:9A' };

export interface SimulatedPrinterOptions {
  timers?: Timers;
  /** Devices in range, in the order a scan finds them. */
  devices?: PrinterDevice[];
  /** Time from the start of a scan to each next device found. */
  findEveryMs?: number;
  /** How long a print takes; 0: it ends at once. */
  printMs?: number;
  log?: LogPort;
}

const silentLog: LogPort = { info: () => undefined, error: () => undefined };

export class SimulatedPrinter implements PrinterPort {
  readonly timers: Timers;
  /** Devices in range, in the order a scan finds them. A print to a device not in range times out. */
  devices: PrinterDevice[];
  findEveryMs: number;
  printMs: number;
  /** Results the next prints give instead of printing (one each), for tests of failures. */
  readonly nextResults: PrintResult[] = [];
  /** Every ticket printed, oldest first. */
  readonly tickets: ReceivedTicket[] = [];
  private status = ADAPTER_ON;
  private readonly adapterListeners = new Set<(status: number) => void>();
  readonly log: LogPort;
  /** The printers the prints of every screen hold. */
  readonly holds = new PrinterHolds();

  constructor(opts: SimulatedPrinterOptions = {}) {
    this.timers = opts.timers ?? realTimers;
    this.devices = opts.devices ?? [DEMO_PRINTER];
    this.findEveryMs = opts.findEveryMs ?? 300;
    this.printMs = opts.printMs ?? 0;
    this.log = opts.log ?? silentLog;
  }

  get adapterStatus(): number {
    return this.status;
  }

  /** Switches the adapter (10 off, 12 on, or any other status code) and tells the listeners. */
  setAdapterStatus(status: number): void {
    this.status = status;
    for (const l of [...this.adapterListeners]) l(status);
  }

  onAdapterStatus(listener: (status: number) => void): () => void {
    const l = (s: number): void => listener(s);
    this.adapterListeners.add(l);
    l(this.status);
    return () => {
      this.adapterListeners.delete(l);
    };
  }

  /** The simulated printers need no permission: they have nothing to tell the user. */
  onNotice(): () => void {
    return () => undefined;
  }

  createManager(): SimulatedPrinterManager {
    return new SimulatedPrinterManager(this);
  }

  receivedTickets(): readonly ReceivedTicket[] {
    return this.tickets;
  }

  get lastTicket(): ReceivedTicket | null {
    return this.tickets[this.tickets.length - 1] ?? null;
  }

  inRange(printer: PrinterDevice): boolean {
    return this.status === ADAPTER_ON && this.devices.some((d) => d.name === printer.name && d.address === printer.address);
  }

  /** The paper roll: decodes the bytes and keeps the ticket. */
  receive(printer: PrinterDevice, bytes: Uint8Array): PrintResult {
    const forced = this.nextResults.shift();
    if (forced !== undefined) return forced;
    if (!this.inRange(printer)) return 'connectionTimeout';
    try {
      const { lines, cuts } = decodeEscPos(bytes);
      this.tickets.push({ printer: { ...printer }, lines, cuts, bytes: bytes.slice() });
      return 'success';
    } catch (err) {
      this.log.error(`The printer could not read the ticket: ${describeError(err)}`);
      return 'error';
    }
  }
}

export class SimulatedPrinterManager extends PrinterManagerBase {
  private cancels: Array<() => void> = [];

  constructor(private readonly sim: SimulatedPrinter) {
    super(sim.log, sim.holds);
  }

  protected startDiscovery(durationMs: number, events: { found: (d: PrinterDevice) => void; finished: () => void }): void {
    const { timers } = this.sim;
    // With the adapter off nothing answers the scan.
    const devices = this.sim.adapterStatus === ADAPTER_ON ? [...this.sim.devices] : [];
    devices.forEach((device, k) => {
      const at = (k + 1) * this.sim.findEveryMs;
      if (at < durationMs) this.cancels.push(timers.after(at, () => events.found(device)));
    });
    this.cancels.push(
      timers.after(durationMs, () => {
        this.cancels = [];
        events.finished();
      }),
    );
  }

  protected endDiscovery(): void {
    for (const c of this.cancels) c();
    this.cancels = [];
  }

  protected async send(printer: PrinterDevice, ticket: Uint8Array): Promise<PrintResult> {
    if (this.sim.printMs > 0) {
      await new Promise<void>((resolve) => this.sim.timers.after(this.sim.printMs, resolve));
    } else {
      await Promise.resolve();
    }
    return this.sim.receive(printer, ticket);
  }
}
