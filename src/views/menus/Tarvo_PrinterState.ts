import { ChangeNotifier } from '../../app/changes';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { ADAPTER_OFF, ADAPTER_ON } from '../../platform/printer/manager';
import type { PrinterDevice, PrinterManager, ReceivedTicket } from '../../platform/ports';
import { Keys } from '../../utils/SFService';
import { TEXT_BLUETOOTH_OFF } from '../receipt/receiptPrinting';

export const TEXT_NO_DEVICES = 'No Devices';
export const TITLE_PRINTER_LIST = 'Printer List';
export const TITLE_CONFIRMATION = 'Confirmation';
export const LABEL_SET_DEFAULT = 'Set default printer';
export const LABEL_UNSET_DEFAULT = 'Unset default printer';
/** How long the printer screen scans. */
export const SCAN_MS = 2000;

export type DeviceIcon = 'printer' | 'watch' | 'phone';

/** The row icon for a device name: a printer, a watch, else a phone (case ignored, printer first). */
export function getCircleAvatar(name: string): DeviceIcon {
  const lower = name.toLowerCase();
  if (lower.includes('print')) return 'printer';
  if (lower.includes('watch')) return 'watch';
  return 'phone';
}

/** The dialog "Confirmation" for one device. */
export interface ConfirmationDialog {
  device: PrinterDevice;
  /** The device was the default printer when the dialog opened. */
  wasDefault: boolean;
  ticked: boolean;
  /** Keeps the text it had when the dialog opened. */
  label: string;
}

/**
 * The printer choice: the devices a short scan finds, the default receipt printer marked, and a dialog that
 * makes a device the default or removes it. The choice is kept in `printer_name` and `printer_address`.
 */
export class Tarvo_PrinterState extends ChangeNotifier {
  readonly userKey: string;
  title = '';
  printerName = '';
  printerAddress = '';
  /** The last list the printer manager reported, in its order. */
  devices: readonly PrinterDevice[] = [];
  /** "", "No Devices" or "Bluetooth Disconnect!"; shown only while no device is listed. */
  status = '';
  dialog: ConfirmationDialog | null = null;
  /** The demonstration printer's last receipt on screen. */
  receiptShown = false;

  private readonly manager: PrinterManager;
  private started = false;
  private disposed = false;
  private stopAdapter: (() => void) | null = null;

  constructor(
    private readonly services: AppServices,
    args: ScreenArgs['Tarvo_Printer'],
  ) {
    super();
    this.userKey = args.userKey;
    this.manager = services.platform.printer.createManager();
  }

  /** When the screen opens: the settings, then the adapter on Android (a scan at each "on"), else a scan. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { sf, platform } = this.services;
    this.title = sf.getString(Keys.KEY_tarvo);
    this.printerName = sf.getString(Keys.printer_name);
    this.printerAddress = sf.getString(Keys.printer_address);
    if (platform.device.platform() === 'android') {
      this.stopAdapter = platform.printer.onAdapterStatus((status) => {
        if (this.disposed) return;
        if (status === ADAPTER_ON) this.initPrinter();
        else if (status === ADAPTER_OFF) {
          this.status = TEXT_BLUETOOTH_OFF;
          this.changed();
        }
      });
    } else {
      this.initPrinter();
    }
    this.changed();
  }

  /**
   * The page has closed: later reports are ignored and the running scan stops, as a printing screen's does; left
   * running, its end would also stop the discovery of the screen shown next, which shares the adapter.
   */
  dispose(): void {
    this.disposed = true;
    this.stopAdapter?.();
    this.stopAdapter = null;
    this.manager.stopScan();
  }

  initPrinter(): void {
    this.manager.scan(SCAN_MS, (found) => {
      if (this.disposed) return;
      this.devices = found;
      if (found.length === 0) this.status = TEXT_NO_DEVICES;
      this.changed();
    });
  }

  /** Both name and address equal the stored pair, character for character. */
  isDefault(d: PrinterDevice): boolean {
    return d.name === this.printerName && d.address === this.printerAddress;
  }

  showDetailsDialog(index: number): void {
    const device = this.devices[index];
    if (!device) return;
    const wasDefault = this.isDefault(device);
    this.dialog = {
      device: { ...device },
      wasDefault,
      ticked: wasDefault,
      label: wasDefault ? LABEL_UNSET_DEFAULT : LABEL_SET_DEFAULT,
    };
    this.changed();
  }

  setTicked(ticked: boolean): void {
    if (!this.dialog) return;
    this.dialog = { ...this.dialog, ticked };
    this.changed();
  }

  /**
   * "Confirm": a ticked box makes the device the default; a clear box removes the default, but only when the
   * dialog's device is the default (clearing another device's box leaves the default alone). Then a fresh
   * printer screen takes this one's place.
   */
  confirm(): void {
    const d = this.dialog;
    if (!d) return;
    this.dialog = null;
    const { sf, nav } = this.services;
    if (d.ticked) {
      void sf.putString(Keys.printer_name, d.device.name);
      void sf.putString(Keys.printer_address, d.device.address);
    } else if (this.isDefault(d.device)) {
      void sf.putString(Keys.printer_name, '');
      void sf.putString(Keys.printer_address, '');
    }
    this.changed();
    nav.replace({ name: 'Tarvo_Printer', args: { userKey: this.userKey } });
  }

  /** "Close": nothing is stored. */
  closeDialog(): void {
    if (!this.dialog) return;
    this.dialog = null;
    this.changed();
  }

  /** True where the printers are simulated: the screen offers their last receipt. */
  get demoPrinter(): boolean {
    return this.services.platform.printer.receivedTickets() !== null;
  }

  /** The last ticket the demonstration printer received; null when none (or on a real printer). */
  get lastReceipt(): ReceivedTicket | null {
    const tickets = this.services.platform.printer.receivedTickets();
    return tickets?.[tickets.length - 1] ?? null;
  }

  showReceipt(shown: boolean): void {
    this.receiptShown = shown;
    this.changed();
  }

  /** The back key: an open dialog or receipt closes first. */
  back(): boolean {
    if (this.dialog) {
      this.closeDialog();
      return true;
    }
    if (this.receiptShown) {
      this.showReceipt(false);
      return true;
    }
    return false;
  }
}
