// The receipt printing of every screen that prints: the settings read when the screen opens, the Bluetooth
// adapter and the scan, the pick of the default printer, "Print" with its results, the frame around each
// receipt's body, and "Share". Each printing screen brings only its receipt's kind, POS ID, body, share text
// and subject.
import { format } from 'date-fns';
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import { describeError } from '../../platform/errors';
import { ADAPTER_OFF, ADAPTER_ON } from '../../platform/printer/manager';
import { Ticket, type TicketText } from '../../platform/printer/ticket';
import type { PrintResult, PrinterDevice, PrinterManager, ShareAnchor } from '../../platform/ports';
import { Keys } from '../../utils/SFService';

export const TEXT_BLUETOOTH_OFF = 'Bluetooth Disconnect!';
export const TEXT_NOT_CONNECTED = 'Printer not connected';
export const TEXT_NO_DEFAULT = 'No default Printer';
export const TEXT_PRINTING = 'Printing...';
export const TEXT_OPS = 'Ops! ';
export const TEXT_UNKNOWN_ERROR = 'Unknown error';
export const TEXT_START_PRINT = 'Start Print......';
export const TEXT_NOT_REFUNDABLE = 'Payment/Purchase not refundable';
export const TEXT_THANK_YOU = 'Thank You';
/** 16 hyphens with single blanks between them. */
export const RULE = '- - - - - - - - - - - - - - - -';
export const DATE_PATTERN = 'dd/MM/yyyy HH:mm a';

/** The text of each print result. */
export const PRINT_RESULT_TEXT: Readonly<Record<PrintResult, string>> = {
  success: 'Success',
  connectionTimeout: 'Error. Printer connection timeout',
  notSelected: 'Error. Printer not selected',
  emptyTicket: 'Error. Ticket is empty',
  printInProgress: 'Error. Another print in progress',
  scanInProgress: 'Error. Printer scanning in progress',
  error: TEXT_UNKNOWN_ERROR,
};

export function printResultText(result: PrintResult): string {
  return Object.hasOwn(PRINT_RESULT_TEXT, result) ? PRINT_RESULT_TEXT[result] : TEXT_UNKNOWN_ERROR;
}

/** How a found printer is matched with the stored pair: equal name and address, or containing them. */
export type PickRule = 'equal' | 'contain';

export interface StoredPrinter {
  name: string;
  address: string;
}

export function printerMatches(p: PrinterDevice, stored: StoredPrinter, rule: PickRule): boolean {
  return rule === 'equal'
    ? p.name === stored.name && p.address === stored.address
    : p.name.includes(stored.name) && p.address.includes(stored.address);
}

/** The last found printer (in the manager's order) that matches the stored pair; null when none does. */
export function pickPrinter(found: readonly PrinterDevice[], stored: StoredPrinter, rule: PickRule): PrinterDevice | null {
  let picked: PrinterDevice | null = null;
  for (const p of found) if (printerMatches(p, stored, rule)) picked = p;
  return picked;
}

/** The values at the head of every ticket, read from the settings when the screen opens. */
export interface ReceiptHead {
  businessName: string;
  address: string;
  operatorName: string;
}

/** One framed receipt: its kind ("Details of " + kind), its POS ID and its body. */
export interface Receipt {
  kind: string;
  posId: TicketText;
  /** Writes the receipt's own lines (rows of columns adding up to 12 wide, texts, empty lines). */
  body: (ticket: Ticket) => void;
}

/** 'cut': the rule, "Thank You" and the cut. 'prepaid': the rule, the not-refundable line, "Thank You", 2 empty lines. */
export type ReceiptEnd = 'cut' | 'prepaid';

export interface TicketOptions {
  end: ReceiptEnd;
  /** The time printed on every receipt of the ticket. */
  date: Date;
  /** Lines fed after the last receipt. */
  feedAfter?: number;
}

const centred = { align: 'center' } as const;

/** A row of one column the full width of the grid. */
function fullRow(t: Ticket, text: TicketText): void {
  t.row([{ text, width: 12 }]);
}

/** The ticket: each receipt in its frame, one after the other. */
export function buildReceiptTicket(head: ReceiptHead, receipts: readonly Receipt[], opts: TicketOptions): Ticket {
  const t = new Ticket();
  const date = format(opts.date, DATE_PATTERN);
  for (const r of receipts) {
    t.text(head.businessName, centred);
    if (head.address.trim().length > 2) t.text(head.address, centred);
    t.text(RULE, centred);
    fullRow(t, `Date: ${date}`);
    fullRow(t, `POS ID: ${r.posId ?? ''}`);
    fullRow(t, `Operator: ${head.operatorName}`);
    t.text(RULE, centred);
    fullRow(t, `Details of ${r.kind}`);
    t.text(RULE, centred);
    r.body(t);
    t.text(RULE, centred);
    if (opts.end === 'prepaid') {
      t.text(TEXT_NOT_REFUNDABLE);
      t.text(TEXT_THANK_YOU, { align: 'center', bold: true });
      t.emptyLines(2);
    } else {
      t.text(TEXT_THANK_YOU, { align: 'center', bold: true });
      t.cut();
    }
  }
  if (opts.feedAfter !== undefined && opts.feedAfter > 0) t.feed(opts.feedAfter);
  return t;
}

export interface PrintJob {
  receipts: readonly Receipt[];
  end?: ReceiptEnd;
  /** Lines fed after the last receipt (the prepaid-card purchase: one per card). */
  feedAfter?: number;
  /** The receipts show bought card PINs: they print only on the stored default printer, matched exactly. */
  cardPins?: boolean;
}

export interface ReceiptPrintingOptions {
  /** Seconds a scan lasts. */
  scanSeconds?: number;
  pick?: PickRule;
  /** Logs "Start Print......" before each print. */
  logStart?: boolean;
}

/** The prepaid-card purchase: a 3-second scan and the containing match. */
export const PREPAID_PURCHASE_PRINTING: Readonly<ReceiptPrintingOptions> = { scanSeconds: 3, pick: 'contain', logStart: true };

/**
 * One printing screen's printing: its own printer manager, the found printers, the selected one and the
 * status ("" when ready). Open it when the screen opens and close it when the screen closes; reports that
 * arrive after closing are ignored.
 */
export class ReceiptPrinting extends ChangeNotifier {
  head: ReceiptHead = { businessName: '', address: '', operatorName: '' };
  stored: StoredPrinter = { name: '', address: '' };
  found: readonly PrinterDevice[] = [];
  selected: PrinterDevice | null = null;
  status = '';

  private readonly manager: PrinterManager;
  private readonly scanMs: number;
  private readonly rule: PickRule;
  private readonly logStart: boolean;
  private opened = false;
  private closed = false;
  private stopAdapter: (() => void) | null = null;

  constructor(
    private readonly services: AppServices,
    options: ReceiptPrintingOptions = {},
  ) {
    super();
    this.manager = services.platform.printer.createManager();
    this.scanMs = (options.scanSeconds ?? 2) * 1000;
    this.rule = options.pick ?? 'equal';
    this.logStart = options.logStart ?? false;
  }

  /** Reads the settings and, on Android, follows the adapter (a scan at each "on"); elsewhere scans at once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const { sf, platform } = this.services;
    this.head = {
      businessName: sf.getString(Keys.KEY_server_tarvo),
      address: sf.getString(Keys.KEY_address),
      operatorName: sf.getString(Keys.KEY_fullName),
    };
    this.stored = { name: sf.getString(Keys.printer_name), address: sf.getString(Keys.printer_address) };
    if (platform.device.platform() === 'android') {
      this.stopAdapter = platform.printer.onAdapterStatus((status) => this.adapterReport(status));
    } else {
      this.scan();
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopAdapter?.();
    this.stopAdapter = null;
    this.manager.stopScan();
  }

  private adapterReport(status: number): void {
    if (this.closed) return;
    if (status === ADAPTER_ON) {
      this.status = '';
      this.scan();
      this.changed();
    } else if (status === ADAPTER_OFF) {
      this.status = TEXT_BLUETOOTH_OFF;
      this.changed();
    }
  }

  private scan(): void {
    this.manager.scan(this.scanMs, (printers) => {
      if (this.closed) return;
      this.found = printers;
      this.status = printers.length === 0 ? TEXT_NOT_CONNECTED : '';
      this.changed();
    });
  }

  /** When a row's dialog opens: the last matching found printer is selected; none matching: "No default Printer". */
  pick(): void {
    if (this.closed || this.found.length === 0) return;
    const picked = pickPrinter(this.found, this.stored, this.rule);
    if (picked) {
      this.selected = picked;
      this.status = '';
    } else {
      this.status = TEXT_NO_DEFAULT;
    }
    this.changed();
  }

  /**
   * "Print" (after the dialog has closed): "Ops! " and the status while one is set; else prints and reports.
   * True when the printer took the ticket; false when it was refused or failed (its message shown).
   */
  async print(job: PrintJob): Promise<boolean> {
    const { toast, log, platform } = this.services;
    if (this.status.trim() !== '') {
      toast.showNegativeToast(TEXT_OPS + this.status);
      return false;
    }
    let printer = this.selected;
    if (job.cardPins === true) {
      // Card PINs go only to the printer the user chose, never to one that merely resembles it.
      const hasDefault = this.stored.name !== '' || this.stored.address !== '';
      printer = hasDefault ? pickPrinter(this.found, this.stored, 'equal') : null;
      if (!printer) {
        toast.showNegativeToast(TEXT_OPS + TEXT_NO_DEFAULT);
        return false;
      }
    }
    if (this.logStart) log.info(TEXT_START_PRINT);
    let text: string;
    try {
      this.manager.select(printer);
      const end = job.end ?? 'cut';
      const ticket = buildReceiptTicket(this.head, job.receipts, { end, date: platform.clock.now(), feedAfter: job.feedAfter });
      text = printResultText(await this.manager.print(ticket.bytes()));
    } catch (err) {
      log.error(`Receipt not printed: ${describeError(err)}`);
      text = TEXT_UNKNOWN_ERROR;
    }
    const printed = text.toLowerCase().includes('success');
    if (printed) toast.showPositiveToast(TEXT_PRINTING);
    else toast.showNegativeToast(text);
    return printed;
  }

  /** A share text: the business name, a line break, then the receipt's own text. */
  shareText(body: string): string {
    return `${this.head.businessName}\n${body}`;
  }

  /** "Share" (after the dialog has closed): the text with its subject to the share sheet, at the dialog's box. */
  async share(text: string, subject: string, anchor?: ShareAnchor): Promise<void> {
    try {
      await this.services.platform.share.share(text, subject, anchor);
    } catch (err) {
      // Closing the sheet without sharing ends here too: nothing to tell the user.
      this.services.log.error(`Share sheet not shown: ${describeError(err)}`);
    }
  }
}
