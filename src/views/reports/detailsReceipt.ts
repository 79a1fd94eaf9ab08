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
  /** The copy of the row whose dialog opened last; null before any. */
  details: Copy | null = null;
  shareText = '';
  dialogOpen = false;

  constructor(
    services: AppServices,
    userKey: string,
    config: Omit<HistoryMemberConfig<Row>, 'printing'>,
    private readonly own: DetailsReceiptConfig<Row, Copy>,
  ) {
    super(services, userKey, { ...config, printing: true });
  }

  /** A row tap: the printer match, the copy of the row, its share text, then the dialog. */
  showDetailsDialog(index: number): void {
    const row = this.rows[index];
    if (row === undefined || this.closed) return;
    this.pickPrinter();
    this.details = this.own.copy(row);
    this.shareText = this.printing?.shareText(this.own.shareBody(this.details)) ?? '';
    this.dialogOpen = true;
    this.changed();
  }

  /** "Print", "Share" or "Close": the dialog closes first. */
  chooseDetailsAction(action: DetailsAction, anchor?: ShareAnchor): Promise<void> {
    if (!this.dialogOpen) return Promise.resolve();
    this.dialogOpen = false;
    this.changed();
    if (action === 'Print') return this.print();
    if (action === 'Share') return this.share(anchor);
    return Promise.resolve();
  }

  async print(): Promise<void> {
    if (this.details === null || !this.printing) return;
    await this.printing.print(this.own.job(this.details));
  }

  async share(anchor?: ShareAnchor): Promise<void> {
    if (this.details === null || !this.printing) return;
    await this.printing.share(this.shareText, this.own.shareSubject, anchor);
  }

  /** The back key closes an open dialog first. */
  back(): boolean {
    if (!this.dialogOpen) return false;
    void this.chooseDetailsAction('Close');
    return true;
  }
}
