// The history screens whose row tap opens a details dialog with "Print", "Share" and "Close": the printer match
// and the copy of the row when the dialog opens, and the receipt and share text of that copy.
import type { AppServices } from '../../app/services';
import type { ShareAnchor } from '../../platform/ports';
import type { PrintJob } from '../receipt/receiptPrinting';
import { HistoryFamilyState, type HistoryMemberConfig } from './historyFamily';

export type DetailsAction = 'Print' | 'Share' | 'Close';

/** What a member gives: the copy of a row, the share text after the business name, the print job, the subject. */
export interface DetailsReceiptConfig<Row, Copy> {
  copy: (row: Row) => Copy;
  shareBody: (copy: Copy) => string;
  job: (copy: Copy) => PrintJob;
  shareSubject: string;
}

export class DetailsReceiptState<Row, Copy> extends HistoryFamilyState<Row> {
  /** The copy of the row whose dialog is open; null while none is. */
  details: Copy | null = null;
  /** The opened row's share text (the business name first). */
  shareText = '';

  constructor(
    services: AppServices,
    userKey: string,
    config: Omit<HistoryMemberConfig<Row>, 'printing'>,
    private readonly own: DetailsReceiptConfig<Row, Copy>,
  ) {
    super(services, userKey, { ...config, printing: true });
  }

  get dialogOpen(): boolean {
    return this.details !== null;
  }

  /** A row tap: the printer match, the copy of the row, its share text, then the dialog. */
  showDetailsDialog(index: number): void {
    const row = this.rows[index];
    if (row === undefined || this.closed) return;
    this.pickPrinter();
    const copy = this.own.copy(row);
    this.details = copy;
    this.shareText = this.printing?.shareText(this.own.shareBody(copy)) ?? '';
    this.changed();
  }

  /** "Print", "Share" or "Close": the dialog closes first. `anchor`: the dialog's box, for "Share". */
  chooseDetailsAction(action: DetailsAction, anchor?: ShareAnchor): Promise<void> {
    const copy = this.details;
    if (copy === null) return Promise.resolve();
    this.details = null;
    this.changed();
    if (!this.printing || action === 'Close') return Promise.resolve();
    if (action === 'Print') return this.printing.print(this.own.job(copy)).then(() => undefined);
    return this.printing.share(this.shareText, this.own.shareSubject, anchor);
  }

  /** The back key closes an open dialog first. */
  back(): boolean {
    if (this.details === null) return false;
    this.details = null;
    this.changed();
    return true;
  }
}
