// Receipt printers on the phone: classic Bluetooth printers on the serial port profile, reached through the
// Cordova plugin cordova-plugin-bluetooth-classic-serial-port. Its JavaScript object (window.bluetoothClassicSerial)
// takes callbacks; its Android side hands the bytes of a write to the socket unchanged and logs none of them.
// The plugin tells only whether the adapter is on, so its state is asked for again and again while a screen
// follows it.
import { describeError } from '../errors';
import type { LogPort, PrintResult, PrinterDevice, PrinterPort } from '../ports';
import { ADAPTER_OFF, ADAPTER_ON, PrinterManagerBase } from './manager';
import { realTimers, type Timers } from './timers';

/** A device as the plugin reports it; Android leaves the name out while it does not know it. */
export interface ClassicSerialDevice {
  name?: string | null;
  address: string;
  id?: string;
  class?: number;
}

type Failure = (message: unknown) => void;

/** The plugin's JavaScript object, the calls this manager makes of it, as its www/bluetoothClassicSerial.js defines them. */
export interface ClassicSerialPlugin {
  /** Succeeds when the adapter is on; fails ("Bluetooth is disabled.") when it is off. */
  isEnabled(success: () => void, failure: Failure): void;
  /** The paired devices; asks for the Bluetooth permissions first where Android wants them. */
  list(success: (devices: ClassicSerialDevice[]) => void, failure: Failure): void;
  /** The listener that each next discovery, from its start, tells of every device it finds. */
  setDeviceDiscoveredListener(notify: (device: ClassicSerialDevice) => void): void;
  /** A discovery of the devices in range; succeeds with them all when the adapter ends it (about 12 s). */
  discoverUnpaired(success: (devices: ClassicSerialDevice[]) => void, failure: Failure): void;
  /**
   * Opens the serial connection: `success` once it stands, `failure` when it cannot be made, and later when it
   * is lost. Android gives up on its own only after some seconds.
   */
  connect(deviceId: string, interfaceArray: string | string[], success: () => void, failure: Failure): void;
  /** Hands the bytes to the open connection's socket. An ArrayBuffer goes to the Android side as it is. */
  write(deviceId: string, interfaceId: string, data: ArrayBuffer, success: () => void, failure: Failure): void;
  /** Closes the connection, or gives up the attempt to make one. */
  disconnect(deviceId: string, interfaceId: string, success: () => void, failure: Failure): void;
}

/** The serial port profile, which the receipt printers offer. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805F9B34FB';
/** How long a print waits for the connection to the printer. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** How often the adapter's state is asked for while a screen follows it. */
export const ADAPTER_POLL_MS = 1_000;
/**
 * The time given to the bytes to leave the phone before the connection closes: the write ends once they are in
 * the socket, and closing it at once may drop what is still on its way to the printer. The wait grows with the
 * ticket.
 */
export function drainMs(bytes: number): number {
  return 500 + Math.ceil(bytes / 16);
}

/** The plugin's object once its JavaScript has loaded; the platform looks for it at each use. */
export function globalClassicSerial(): ClassicSerialPlugin | undefined {
  return (globalThis as { bluetoothClassicSerial?: ClassicSerialPlugin }).bluetoothClassicSerial;
}

class ConnectTimeout extends Error {
  override name = 'ConnectTimeout';
}

function failureText(message: unknown): string {
  return typeof message === 'string' && message !== '' ? message : describeError(message);
}

export class NativePrinter implements PrinterPort {
  private bondedCall: Promise<ClassicSerialDevice[]> | null = null;

  constructor(
    private readonly log: LogPort,
    private readonly findPlugin: () => ClassicSerialPlugin | undefined = globalClassicSerial,
    readonly timers: Timers = realTimers,
  ) {}

  /** The plugin; throws while its JavaScript is not loaded. */
  plugin(): ClassicSerialPlugin {
    const plugin = this.findPlugin();
    if (!plugin) throw new Error('The Bluetooth serial plugin is not loaded');
    return plugin;
  }

  onAdapterStatus(listener: (status: number) => void): () => void {
    let ended = false;
    let last: number | null = null;
    let failed = false;
    let cancel: (() => void) | null = null;
    const report = (status: number) => {
      if (ended) return;
      if (status !== last) {
        last = status;
        listener(status);
        if (ended) return;
      }
      cancel = this.timers.after(ADAPTER_POLL_MS, ask);
    };
    const ask = () => {
      cancel = null;
      if (ended) return;
      const plugin = this.findPlugin();
      // Until the plugin has loaded there is nothing to tell; it is asked for again.
      if (!plugin) return void (cancel = this.timers.after(ADAPTER_POLL_MS, ask));
      try {
        plugin.isEnabled(
          () => report(ADAPTER_ON),
          () => report(ADAPTER_OFF),
        );
      } catch (err) {
        if (!failed) this.log.error(`Bluetooth adapter state not read: ${describeError(err)}`);
        failed = true;
        report(ADAPTER_OFF);
      }
    };
    ask();
    return () => {
      ended = true;
      cancel?.();
    };
  }

  createManager(): NativePrinterManager {
    return new NativePrinterManager(this, this.log);
  }

  receivedTickets(): null {
    return null;
  }

  /**
   * The paired devices. The plugin asks for the Bluetooth permissions on this call and keeps only one pending
   * request of them, so scans that start together share one call.
   */
  bonded(): Promise<ClassicSerialDevice[]> {
    this.bondedCall ??= new Promise<ClassicSerialDevice[]>((resolve, reject) => {
      this.plugin().list(resolve, (message) => reject(new Error(failureText(message))));
    }).finally(() => {
      this.bondedCall = null;
    });
    return this.bondedCall;
  }
}

export class NativePrinterManager extends PrinterManagerBase {
  private discoveryRun = 0;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly port: NativePrinter,
    log: LogPort,
  ) {
    super(log);
  }

  /** The paired devices first, then those a discovery finds; the scan ends after `durationMs` whatever runs. */
  protected startDiscovery(durationMs: number, events: { found: (d: PrinterDevice) => void; finished: () => void }): void {
    const run = ++this.discoveryRun;
    const current = () => run === this.discoveryRun;
    const found = (d: ClassicSerialDevice) => {
      if (current()) events.found({ name: d.name ?? '', address: d.address });
    };
    this.cancelTimer = this.port.timers.after(durationMs, () => {
      if (!current()) return;
      this.endDiscovery();
      events.finished();
    });
    this.port.bonded().then(
      (devices) => {
        if (!current()) return;
        devices.forEach(found);
        // The plugin cannot end a discovery: one that outlives the scan is no longer listened to, and the
        // connection of a print ends it.
        const plugin = this.port.plugin();
        plugin.setDeviceDiscoveredListener(found);
        plugin.discoverUnpaired(
          () => undefined,
          (message) => this.log.error(`Bluetooth discovery not started: ${failureText(message)}`),
        );
      },
      (err: unknown) => {
        if (current()) this.log.error(`Bluetooth scan not started: ${describeError(err)}`);
      },
    ).catch((err: unknown) => this.log.error(`Bluetooth discovery not started: ${describeError(err)}`));
  }

  protected endDiscovery(): void {
    this.discoveryRun++;
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** Connects (waiting at most the connection time-out), writes the bytes, lets them leave and disconnects. */
  protected async send(printer: PrinterDevice, ticket: Uint8Array): Promise<PrintResult> {
    const plugin = this.port.plugin();
    const { timers } = this.port;
    const { address } = printer;
    // A copy of exactly the ticket's bytes: the plugin sends a typed array's whole buffer.
    const data = new Uint8Array(ticket).buffer;
    // Once connected, a failure of the connection is its loss: the bytes may not all have arrived.
    const link: { connected: boolean; lost: string | null } = { connected: false, lost: null };
    try {
      await new Promise<void>((resolve, reject) => {
        let settled = false;
        const cancel = timers.after(CONNECT_TIMEOUT_MS, () => {
          settled = true;
          reject(new ConnectTimeout());
        });
        plugin.connect(
          address,
          [SERIAL_PORT_PROFILE],
          () => {
            if (settled) return;
            settled = true;
            link.connected = true;
            cancel();
            resolve();
          },
          (message) => {
            if (!settled) {
              settled = true;
              cancel();
              reject(new Error(failureText(message)));
            } else if (link.connected) {
              link.lost ??= failureText(message);
            }
          },
        );
      });
      await new Promise<void>((resolve, reject) => {
        plugin.write(address, SERIAL_PORT_PROFILE, data, resolve, (message) => reject(new Error(failureText(message))));
      });
      await new Promise<void>((resolve) => timers.after(drainMs(ticket.length), resolve));
      if (link.lost !== null) throw new Error(link.lost);
      return 'success';
    } catch (err) {
      if (err instanceof ConnectTimeout) return 'connectionTimeout';
      throw err;
    } finally {
      link.connected = false;
      plugin.disconnect(
        address,
        SERIAL_PORT_PROFILE,
        () => undefined,
        (message) => this.log.error(`Printer connection not closed: ${failureText(message)}`),
      );
    }
  }
}
