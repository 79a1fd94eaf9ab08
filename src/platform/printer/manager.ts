// The rules every printer manager keeps, whatever carries the bytes: one scan and one print at a time, no print
// during a scan, none without a selected printer or with an empty ticket.
import { describeError } from '../errors';
import type { LogPort, PrintResult, PrinterDevice, PrinterManager } from '../ports';

/** Android's Bluetooth adapter states. */
export const ADAPTER_OFF = 10;
export const ADAPTER_ON = 12;

type FoundListener = (printers: readonly PrinterDevice[]) => void;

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

  constructor(protected readonly log: LogPort) {}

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
    this.printing = true;
    try {
      return await this.send(printer, ticket);
    } catch (err) {
      this.log.error(`Print failed: ${describeError(err)}`);
      return 'error';
    } finally {
      this.printing = false;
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

  /** Sends the bytes to the printer; resolves with the outcome. */
  protected abstract send(printer: PrinterDevice, ticket: Uint8Array): Promise<PrintResult>;
}
