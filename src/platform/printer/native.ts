// Receipt printers on the phone: classic Bluetooth (serial port profile) through a Capacitor plugin that scans,
// follows the adapter and writes raw bytes to a device. The plugin's native side is not part of this repository
// and cannot be built or run here; this file is typed against the interface it declares.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { bytesToBase64 } from '../bytes';
import { describeError } from '../errors';
import type { LogPort, PrintResult, PrinterDevice, PrinterPort } from '../ports';
import { PrinterManagerBase } from './manager';

/** The Bluetooth serial plugin of the phone builds. */
export interface BluetoothSerialPlugin {
  /** The adapter's state as Android numbers it (10 off, 11 turning on, 12 on, 13 turning off). */
  getAdapterState(): Promise<{ state: number }>;
  /** Starts a discovery: paired devices are reported first, then those that answer. */
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  /**
   * Connects to the device, writes the bytes (Base64) and disconnects. Rejects with the code "TIMEOUT" when no
   * connection is made within `timeoutMs`.
   */
  write(options: { address: string; data: string; timeoutMs: number }): Promise<void>;
  addListener(event: 'adapterState', cb: (e: { state: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'deviceFound', cb: (e: { name?: string | null; address: string }) => void): Promise<PluginListenerHandle>;
}

export const BluetoothSerial = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial');

/** How long a print waits for the connection to the printer. */
const CONNECT_TIMEOUT_MS = 10_000;

function errorCode(err: unknown): string {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string'
    ? (err as { code: string }).code
    : '';
}

export class NativePrinter implements PrinterPort {
  constructor(
    private readonly log: LogPort,
    private readonly plugin: BluetoothSerialPlugin = BluetoothSerial,
  ) {}

  onAdapterStatus(listener: (status: number) => void): () => void {
    let ended = false;
    let handle: PluginListenerHandle | null = null;
    void this.plugin
      .addListener('adapterState', (e) => {
        if (!ended) listener(e.state);
      })
      .then((h) => {
        handle = h;
        if (ended) void h.remove();
      })
      .then(() => this.plugin.getAdapterState())
      .then(({ state }) => {
        if (!ended) listener(state);
      })
      .catch((err: unknown) => this.log.error(`Bluetooth adapter state not read: ${describeError(err)}`));
    return () => {
      ended = true;
      void handle?.remove();
    };
  }

  createManager(): NativePrinterManager {
    return new NativePrinterManager(this.plugin, this.log);
  }

  receivedTickets(): null {
    return null;
  }
}

export class NativePrinterManager extends PrinterManagerBase {
  private handle: Promise<PluginListenerHandle> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly plugin: BluetoothSerialPlugin,
    log: LogPort,
  ) {
    super(log);
  }

  protected startDiscovery(durationMs: number, events: { found: (d: PrinterDevice) => void; finished: () => void }): void {
    this.handle = this.plugin.addListener('deviceFound', (e) => {
      events.found({ name: e.name ?? '', address: e.address });
    });
    this.plugin.startDiscovery().catch((err: unknown) => this.log.error(`Bluetooth scan not started: ${describeError(err)}`));
    this.timer = setTimeout(() => {
      this.endDiscovery();
      events.finished();
    }, durationMs);
  }

  protected endDiscovery(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const handle = this.handle;
    this.handle = null;
    void handle?.then((h) => h.remove()).catch(() => undefined);
    this.plugin.stopDiscovery().catch((err: unknown) => this.log.error(`Bluetooth scan not stopped: ${describeError(err)}`));
  }

  protected async send(printer: PrinterDevice, ticket: Uint8Array): Promise<PrintResult> {
    try {
      await this.plugin.write({ address: printer.address, data: bytesToBase64(ticket), timeoutMs: CONNECT_TIMEOUT_MS });
      return 'success';
    } catch (err) {
      if (errorCode(err) === 'TIMEOUT') return 'connectionTimeout';
      this.log.error(`Print not sent: ${describeError(err)}`);
      return 'error';
    }
  }
}
