// Receipt printers on the phone: classic Bluetooth printers on the serial port profile, reached through the
// Cordova plugin cordova-plugin-bluetooth-classic-serial-port. Its JavaScript object (window.bluetoothClassicSerial)
// takes callbacks; its Android side hands the bytes of a write to the socket unchanged and logs none of them.
// The plugin tells only whether the adapter is on, so its state is asked for again and again while a screen
// follows it.
//
// The Bluetooth permissions are asked for first through the app's own Capacitor plugin "PrinterPermission"
// (android/app/src/main/java/com/yomba/reseller/PrinterPermissionPlugin.java). The Cordova plugin asks for them
// itself when they are missing, but under Capacitor its answer never reaches it: Capacitor's Cordova layer
// (MockCordovaInterfaceImpl.handlePermissionResult) calls only the deprecated onRequestPermissionResult, which
// the plugin does not override and which Cordova 15's CordovaPlugin leaves empty, while the plugin finishes its
// pending call in onRequestPermissionsResult. With the permissions granted before, the plugin never asks.
import { registerPlugin } from '@capacitor/core';
import { describeError } from '../errors';
import type { LogPort, PrintResult, PrinterDevice, PrinterPort } from '../ports';
import { ADAPTER_OFF, ADAPTER_ON, PrinterHolds, PrinterManagerBase, type PrinterHold } from './manager';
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
  /**
   * The paired devices. Where a permission it checks is missing, the plugin asks for it and answers only once it
   * hears the answer, which under Capacitor it never does.
   */
  list(success: (devices: ClassicSerialDevice[]) => void, failure: Failure): void;
  /**
   * The listener that each next discovery, from its start, tells of every device it finds. The plugin's
   * JavaScript keeps every listener it was given for good (the Android side never closes the call), so the app
   * gives it one.
   */
  setDeviceDiscoveredListener(notify: (device: ClassicSerialDevice) => void): void;
  /** A discovery of the devices in range; succeeds with them all when the adapter ends it (about 12 s). */
  discoverUnpaired(success: (devices: ClassicSerialDevice[]) => void, failure: Failure): void;
  /**
   * Opens the serial connection: `success` once it stands, `failure` when it cannot be made, and later when it
   * is lost. Android gives up on its own only after some seconds. An attempt given up (`disconnect`) may still
   * connect: the plugin then tries a second socket that nothing can cancel, and answers when it stands or fails.
   */
  connect(deviceId: string, interfaceArray: string | string[], success: () => void, failure: Failure): void;
  /**
   * Hands the bytes to the open connection's socket. An ArrayBuffer goes to the Android side as it is. It
   * succeeds on a connection already lost too (the loss comes through `connect`'s failure).
   */
  write(deviceId: string, interfaceId: string, data: ArrayBuffer, success: () => void, failure: Failure): void;
  /** Closes the connection to that address, or gives up the attempt to make one. */
  disconnect(deviceId: string, interfaceId: string, success: () => void, failure: Failure): void;
}

/** What the app's own plugin PrinterPermission answers. */
export interface PrinterPermissionAnswer {
  /**
   * The permission the Cordova plugin checks on this phone: "nearby" (Nearby devices: BLUETOOTH_SCAN and
   * BLUETOOTH_CONNECT, Android 12 and later), "location" (Android 8 to 11).
   */
  permission: 'nearby' | 'location';
  granted: boolean;
}

/** The app's own Capacitor plugin that asks for the Bluetooth permissions, whose answer Capacitor delivers. */
export interface PrinterPermissionPlugin {
  /** Asks for the permission where it is not granted (Android's dialog), then tells whether it is. */
  request(): Promise<PrinterPermissionAnswer>;
}

/** The name the Android side registers the plugin under (its `@CapacitorPlugin(name = ...)`). */
export const PRINTER_PERMISSION_PLUGIN = 'PrinterPermission';

let permissionPlugin: PrinterPermissionPlugin | null = null;

/** The permission plugin through Capacitor's bridge. */
export function capacitorPrinterPermission(): PrinterPermissionPlugin {
  permissionPlugin ??= registerPlugin<PrinterPermissionPlugin>(PRINTER_PERMISSION_PLUGIN);
  return permissionPlugin;
}

/** The serial port profile, which the receipt printers offer. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805F9B34FB';
/** How long a print waits for the connection to the printer. */
export const CONNECT_TIMEOUT_MS = 10_000;
/**
 * How long a printer stays held after a connection time-out, for the plugin's late answer: the attempt given up
 * may still connect (the link is then closed at once) or fail; Android ends an attempt within some seconds.
 */
export const LATE_CONNECT_WAIT_MS = 30_000;
/** How often the adapter's state is asked for while a screen follows it. */
export const ADAPTER_POLL_MS = 1_000;
/**
 * How long a scan waits for the paired devices. With the permissions granted the plugin answers at once; a list
 * that does not answer (the plugin asking for a permission itself) ends the scan as a failed one, and the next
 * scan asks again.
 */
export const LIST_TIMEOUT_MS = 3_000;
/** How long a permission dialog may stay unanswered before the scan gives up (the next scan asks again). */
export const PERMISSION_ANSWER_MS = 60_000;
/**
 * How long a discovery is taken to run at most when the plugin does not tell its end (Android's lasts about
 * 12 s, and a connection ends it); a scan meanwhile listens to the one that runs.
 */
export const DISCOVERY_MAX_MS = 20_000;

/**
 * The rate assumed for the printer taking the ticket: 9600 baud, the slowest the app must serve. In classic
 * Bluetooth receipt printers a serial Bluetooth module hands what it receives to the printer's controller over a
 * serial line, and 9600 baud is those modules' usual factory rate; faster printers (115200 baud) only wait longer
 * than they need. The plugin's write ends once the bytes are in the phone's socket (its Java hands them to the
 * socket's stream and answers at once); the module takes more only as its small buffer empties onto the serial
 * line, so the rest of a long ticket still waits in the phone's Bluetooth stack, and closing the connection
 * drops it. (Keeping the connection open between a screen's prints instead was not chosen: most receipt printers
 * take one connection at a time, and a kept one holds the printer from every other screen and phone.)
 */
export const PRINTER_BAUD = 9600;
/** Bytes a second on a 9600-baud line: 10 bits a byte (a start bit, 8 data bits, a stop bit). */
export const PRINTER_BYTES_PER_SECOND = PRINTER_BAUD / 10;
/** Time added to every ticket: the first bytes' way to the printer, and what the module still holds at the end. */
export const DRAIN_MARGIN_MS = 1_000;

/**
 * The time given to a ticket's bytes to reach the printer before the connection closes, counted from the end of
 * the write: the ticket at the printer's rate, and the margin. A 7 KB ticket (ten cards) gets about 8.5 s.
 */
export function drainMs(bytes: number): number {
  return DRAIN_MARGIN_MS + Math.ceil((bytes * 1000) / PRINTER_BYTES_PER_SECOND);
}

/** What a refused scan tells the user: the permission, and where to allow it. */
export const TEXT_NEARBY_REFUSED =
  'Printing needs the "Nearby devices" permission. Allow it in the phone\'s Settings, Apps, YOMBA, Permissions, then open this screen again.';
export const TEXT_LOCATION_REFUSED =
  'On this phone printing needs the "Location" permission. Allow it in the phone\'s Settings, Apps, YOMBA, Permissions, then open this screen again.';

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

type FoundDevice = (device: ClassicSerialDevice) => void;

/**
 * The printers of the app: one for the whole run. What the plugin keeps for the whole app is kept here once:
 * the pending permission request and list (the plugin keeps one pending request), the one discovered-device
 * listener, the discovery that runs, and the printers the prints hold.
 */
export class NativePrinter implements PrinterPort {
  readonly holds = new PrinterHolds();
  private permissionCall: Promise<boolean> | null = null;
  private bondedCall: Promise<ClassicSerialDevice[]> | null = null;
  private listening = false;
  /** Where what a discovery finds goes: the running scan's listener, none between scans. */
  private discoveryTarget: FoundDevice | null = null;
  private discovery: { found: ClassicSerialDevice[] } | null = null;
  private readonly noticeListeners = new Set<(text: string) => void>();

  constructor(
    readonly log: LogPort,
    private readonly findPlugin: () => ClassicSerialPlugin | undefined = globalClassicSerial,
    readonly timers: Timers = realTimers,
    private readonly findPermission: () => PrinterPermissionPlugin | undefined = capacitorPrinterPermission,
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

  onNotice(listener: (text: string) => void): () => void {
    const l = (text: string): void => listener(text);
    this.noticeListeners.add(l);
    return () => {
      this.noticeListeners.delete(l);
    };
  }

  private notify(text: string): void {
    for (const l of [...this.noticeListeners]) {
      try {
        l(text);
      } catch (err) {
        this.log.error(`Printer notice not shown: ${describeError(err)}`);
      }
    }
  }

  createManager(): NativePrinterManager {
    return new NativePrinterManager(this);
  }

  receivedTickets(): null {
    return null;
  }

  /**
   * Whether the scans may list: the permission the Cordova plugin checks, asked for through the app's own plugin
   * (Android's dialog where it is not granted yet). Scans that start together share one request. A refusal is
   * told to the user with what to do; without the permission plugin the scan goes on, and the list's time limit
   * ends it if the Cordova plugin asks by itself.
   */
  permitted(): Promise<boolean> {
    this.permissionCall ??= this.askPermission().finally(() => {
      this.permissionCall = null;
    });
    return this.permissionCall;
  }

  private async askPermission(): Promise<boolean> {
    const plugin = this.findPermission();
    if (!plugin) {
      this.log.error('Bluetooth permission not asked: the printer permission plugin is not loaded');
      return true;
    }
    let cancel: () => void = () => undefined;
    const unanswered = new Promise<null>((resolve) => {
      cancel = this.timers.after(PERMISSION_ANSWER_MS, () => resolve(null));
    });
    let answer: PrinterPermissionAnswer | null;
    try {
      answer = await Promise.race([plugin.request(), unanswered]);
    } catch (err) {
      this.log.error(`Bluetooth permission not asked: ${describeError(err)}`);
      return true;
    } finally {
      cancel();
    }
    if (answer === null) {
      this.log.error('Bluetooth scan not started: the permission request was not answered');
      return false;
    }
    if (answer.granted) return true;
    this.log.error(`Bluetooth scan not started: the ${answer.permission} permission is refused`);
    this.notify(answer.permission === 'location' ? TEXT_LOCATION_REFUSED : TEXT_NEARBY_REFUSED);
    return false;
  }

  /**
   * The paired devices. The plugin keeps one pending request of its permissions, so scans that start together
   * share one call; a call not answered within LIST_TIMEOUT_MS fails, and the next scan calls again.
   */
  bonded(): Promise<ClassicSerialDevice[]> {
    this.bondedCall ??= new Promise<ClassicSerialDevice[]>((resolve, reject) => {
      const plugin = this.plugin();
      const cancel = this.timers.after(LIST_TIMEOUT_MS, () =>
        reject(new Error(`the paired devices were not listed within ${LIST_TIMEOUT_MS / 1000} s`)),
      );
      try {
        plugin.list(
          (devices) => {
            cancel();
            resolve(devices);
          },
          (message) => {
            cancel();
            reject(new Error(failureText(message)));
          },
        );
      } catch (err) {
        cancel();
        throw err;
      }
    }).finally(() => {
      this.bondedCall = null;
    });
    return this.bondedCall;
  }

  /**
   * Sends what discoveries find to `target` (the running scan) until `stopDiscovery(target)`: through the one
   * listener of the app, given to the plugin once. Starts a discovery unless one runs; a scan that comes while
   * one runs gets what it found so far, then the rest.
   */
  discover(target: FoundDevice): void {
    const plugin = this.plugin();
    this.discoveryTarget = target;
    if (!this.listening) {
      plugin.setDeviceDiscoveredListener((device) => this.discovered(device));
      this.listening = true;
    }
    if (this.discovery) {
      for (const device of [...this.discovery.found]) target(device);
      return;
    }
    const discovery = { found: [] as ClassicSerialDevice[] };
    this.discovery = discovery;
    let cancel: () => void = () => undefined;
    const ended = () => {
      cancel();
      if (this.discovery === discovery) this.discovery = null;
    };
    cancel = this.timers.after(DISCOVERY_MAX_MS, ended);
    try {
      plugin.discoverUnpaired(ended, (message) => {
        ended();
        this.log.error(`Bluetooth discovery not started: ${failureText(message)}`);
      });
    } catch (err) {
      ended();
      throw err;
    }
  }

  /** The scan that `target` stands for has ended: what discoveries find goes nowhere now. */
  stopDiscovery(target: FoundDevice): void {
    if (this.discoveryTarget === target) this.discoveryTarget = null;
  }

  private discovered(device: ClassicSerialDevice): void {
    this.discovery?.found.push(device);
    this.discoveryTarget?.(device);
  }
}

type LinkState = 'connecting' | 'connected' | 'timedOut' | 'closed';

export class NativePrinterManager extends PrinterManagerBase {
  private discoveryRun = 0;
  private cancelTimer: (() => void) | null = null;
  private target: FoundDevice | null = null;

  constructor(private readonly port: NativePrinter) {
    super(port.log, port.holds);
  }

  /**
   * The permission first (Android's dialog, as long as the user takes), then the paired devices, then those a
   * discovery finds; the scan's time runs from the paired devices on. A refused permission or a list that fails
   * or does not answer ends the scan at once, with nothing listed.
   */
  protected startDiscovery(durationMs: number, events: { found: (d: PrinterDevice) => void; finished: () => void }): void {
    const run = ++this.discoveryRun;
    const current = () => run === this.discoveryRun;
    this.runScan(current, durationMs, events).catch((err: unknown) => {
      this.log.error(`Bluetooth discovery not started: ${describeError(err)}`);
    });
  }

  private async runScan(
    current: () => boolean,
    durationMs: number,
    events: { found: (d: PrinterDevice) => void; finished: () => void },
  ): Promise<void> {
    const { port } = this;
    const failed = (message: string | null) => {
      if (!current()) return;
      if (message !== null) this.log.error(message);
      this.endDiscovery();
      events.finished();
    };
    if (!(await port.permitted())) return failed(null);
    if (!current()) return;
    let devices: ClassicSerialDevice[];
    try {
      devices = await port.bonded();
    } catch (err) {
      return failed(`Bluetooth scan not started: ${describeError(err)}`);
    }
    if (!current()) return;
    const found: FoundDevice = (d) => {
      if (current()) events.found({ name: d.name ?? '', address: d.address });
    };
    devices.forEach(found);
    if (!current()) return;
    this.cancelTimer = port.timers.after(durationMs, () => {
      if (!current()) return;
      this.endDiscovery();
      events.finished();
    });
    // The plugin cannot end a discovery: one that outlives the scan is no longer listened to, and the
    // connection of a print ends it.
    this.target = found;
    port.discover(found);
  }

  protected endDiscovery(): void {
    this.discoveryRun++;
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (this.target) this.port.stopDiscovery(this.target);
    this.target = null;
  }

  /**
   * Connects (waiting at most the connection time-out), writes the bytes, gives them the time to reach the
   * printer and disconnects. A connection lost before that is an error. After a time-out the printer stays
   * held until the attempt's late answer (a late connection is closed when it comes), at most LATE_CONNECT_WAIT_MS.
   */
  protected async send(printer: PrinterDevice, ticket: Uint8Array, hold: PrinterHold): Promise<PrintResult> {
    const { port } = this;
    const plugin = port.plugin();
    const { timers } = port;
    const { address } = printer;
    // A copy of exactly the ticket's bytes: the plugin sends a typed array's whole buffer.
    const data = new Uint8Array(ticket).buffer;
    const link: { state: LinkState; lost: string | null; onLost: ((text: string) => void) | null } = {
      state: 'connecting',
      lost: null,
      onLost: null,
    };
    const disconnect = () =>
      plugin.disconnect(
        address,
        SERIAL_PORT_PROFILE,
        () => undefined,
        (message) => this.log.error(`Printer connection not closed: ${failureText(message)}`),
      );
    /** The attempt given up at the time-out has answered (or will not now): the printer is free again. */
    const lateAnswer = (connected: boolean) => {
      link.state = 'closed';
      if (!connected) return hold.release();
      if (hold.released && port.holds.isHeld(address)) {
        // Another print has taken the printer since: closing would cut its connection (the plugin keeps one
        // connection an address).
        this.log.error('A printer connection came long after its time-out; it was left to the print that runs');
        return;
      }
      disconnect();
      hold.release();
      this.log.info('A printer connection that came after its time-out was closed');
    };
    try {
      await new Promise<void>((resolve, reject) => {
        const cancel = timers.after(CONNECT_TIMEOUT_MS, () => {
          if (link.state !== 'connecting') return;
          link.state = 'timedOut';
          reject(new ConnectTimeout());
        });
        plugin.connect(
          address,
          [SERIAL_PORT_PROFILE],
          () => {
            if (link.state === 'connecting') {
              link.state = 'connected';
              cancel();
              resolve();
            } else if (link.state === 'timedOut') {
              lateAnswer(true);
            }
          },
          (message) => {
            const text = failureText(message);
            if (link.state === 'connecting') {
              link.state = 'closed';
              cancel();
              reject(new Error(text));
            } else if (link.state === 'connected') {
              // Once connected, a failure of the connection is its loss: the bytes may not all have arrived.
              link.lost ??= text;
              link.onLost?.(text);
            } else if (link.state === 'timedOut') {
              lateAnswer(false);
            }
          },
        );
      });
      await new Promise<void>((resolve, reject) => {
        plugin.write(address, SERIAL_PORT_PROFILE, data, resolve, (message) => reject(new Error(failureText(message))));
      });
      await new Promise<void>((resolve, reject) => {
        if (link.lost !== null) return reject(new Error(link.lost));
        const cancel = timers.after(drainMs(ticket.length), resolve);
        link.onLost = (text) => {
          cancel();
          reject(new Error(text));
        };
      });
      return 'success';
    } catch (err) {
      if (err instanceof ConnectTimeout) {
        hold.keep();
        timers.after(LATE_CONNECT_WAIT_MS, () => hold.release());
        return 'connectionTimeout';
      }
      throw err;
    } finally {
      if (link.state !== 'timedOut') link.state = 'closed';
      link.onLost = null;
      // Closes the connection, or gives up the attempt to make one.
      disconnect();
    }
  }
}
