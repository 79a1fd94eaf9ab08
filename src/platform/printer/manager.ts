// The rules every printer manager keeps, whatever carries the bytes: one scan and one print at a time, no print
// during a scan, none without a selected printer or with an empty ticket, and one print at a time to each printer
// in the whole app (the managers of one port share its printers' holds).
import { describeError } from '../errors';
import type { LogPort, PrintResult, PrinterDevice, PrinterManager } from '../ports';

/** Android's Bluetooth adapter states. */
export const ADAPTER_OFF = 10;
export const ADAPTER_ON = 12;

type FoundListener = (printers: readonly PrinterDevice[]) => void;

/** A print's hold on one printer: no other print of the app goes to that printer until it is released. */
export interface PrinterHold {
  readonly released: boolean;
  release(): void;
  /**
   * The print's end leaves the hold taken: whoever calls this releases it later (a connection attempt that may
   * still answer after its time-out keeps the printer until it does).
   */
  keep(): void;
  readonly kept: boolean;
}

/** The printers taken by the prints that run, app-wide: one per port, shared by all its managers. */
export class PrinterHolds {
  private readonly held = new Map<string, PrinterHold>();

  /** A hold on the printer at `address`; null while another print holds it. */
  take(address: string): PrinterHold | null {
    // Android writes addresses in capitals; the plugin finds a connection by the text it was given.
    const key = address.toUpperCase();
    if (this.held.has(key)) return null;
    const hold = {
      released: false,
      kept: false,
      release: () => {
        if (hold.released) return;
        hold.released = true;
        if (this.held.get(key) === hold) this.held.delete(key);
      },
      keep: () => {
        hold.kept = true;
      },
    };
    this.held.set(key, hold);
    return hold;
  }

  /** Whether a print holds the printer at `address`. */
  isHeld(address: string): boolean {
    return this.held.has(address.toUpperCase());
  }
}

/**
 * The common part of the printer managers. A subclass discovers devices (reporting each through `found`) and
 * sends bytes; the base keeps the list, the running scan and the print guards.
 */
export abstract class PrinterManagerBase implements PrinterManager {
  private listener: FoundListener | null = null;
  private list: PrinterDevice[] = [];
  private scanRun = 0;
  private running = false;
  private printing = false;
  private selected: PrinterDevice | null = null;

  constructor(
    protected readonly log: LogPort,
    private readonly holds: PrinterHolds,
  ) {}

  get scanning(): boolean {
    return this.running;
  }

  get printer(): PrinterDevice | null {
    return this.selected;
  }

  scan(durationMs: number, onFound: FoundListener): void {
    if (this.running) this.endDiscovery();
    const run = ++this.scanRun;
    this.listener = onFound;
    this.list = [];
    this.running = true;
    this.report();
    const current = () => this.running && run === this.scanRun;
    this.startDiscovery(durationMs, {
      found: (device) => {
        if (!current()) return;
        // A device seen again (same address) changes nothing.
        if (this.list.some((d) => d.address === device.address)) return;
        this.list = [...this.list, { name: device.name, address: device.address }];
        this.report();
      },
      finished: () => {
        if (current()) this.running = false;
      },
    });
  }

  stopScan(): void {
    if (!this.running) return;
    this.running = false;
    this.endDiscovery();
  }

  select(printer: PrinterDevice | null): void {
    this.selected = printer ? { name: printer.name, address: printer.address } : null;
  }

  async print(ticket: Uint8Array): Promise<PrintResult> {
    if (this.running) return 'scanInProgress';
    if (this.printing) return 'printInProgress';
    const printer = this.selected;
    if (!printer) return 'notSelected';
    if (ticket.length === 0) return 'emptyTicket';
    // Another screen's print to the same printer: two connections to one printer cut each other off.
    const hold = this.holds.take(printer.address);
    if (!hold) return 'printInProgress';
    this.printing = true;
    try {
      return await this.send(printer, ticket, hold);
    } catch (err) {
      this.log.error(`Print failed: ${describeError(err)}`);
      return 'error';
    } finally {
      this.printing = false;
      if (!hold.kept) hold.release();
    }
  }

  private report(): void {
    const l = this.listener;
    if (!l) return;
    try {
      l([...this.list]);
    } catch (err) {
      this.log.error(`Printer report not handled: ${describeError(err)}`);
    }
  }

  /** Starts looking for devices for `durationMs`: `found` for each device, `finished` once at the end. */
  protected abstract startDiscovery(
    durationMs: number,
    events: { found: (device: PrinterDevice) => void; finished: () => void },
  ): void;

  /** Ends a discovery before its time. */
  protected abstract endDiscovery(): void;

  /**
   * Sends the bytes to the printer; resolves with the outcome. The print holds the printer (`hold`) until it
   * ends, or until later when `send` keeps the hold.
   */
  protected abstract send(printer: PrinterDevice, ticket: Uint8Array, hold: PrinterHold): Promise<PrintResult>;
}
