// A history whose rows open a details dialog with "Print", "Share" and "Close": the row's values are copied
// when its dialog opens, and the receipt and the share text are made from that copy.
import type { ShareAnchor } from '../../platform/ports';
import type { PrintJob } from '../receipt/receiptPrinting';
import { HistoryFamilyState } from './historyFamily';

export type DetailsAction = 'Print' | 'Share' | 'Close';

export abstract class PrintableHistoryState<Row, Details> extends HistoryFamilyState<Row> {
  /** The opened row's values while its dialog is shown; null when none is. */
  details: Details | null = null;
  /** The opened row's share text (the business name first). */
  shareText = '';

  protected abstract detailsOf(row: Row): Details;
  /** The share text after the business name. */
  protected abstract shareBodyOf(d: Details): string;
  protected abstract printJobOf(d: Details): PrintJob;
  protected abstract shareSubject(): string;

  /** A row tap: the printer match, the copy of the row and its share text, then the dialog. */
  showDetailsDialog(index: number): void {
    const row = this.rows[index];
    if (!row || this.closed) return;
    this.pickPrinter();
    const d = this.detailsOf(row);
    this.details = d;
    this.shareText = this.printing?.shareText(this.shareBodyOf(d)) ?? '';
    this.changed();
  }

  /** "Print", "Share" or "Close": the dialog closes first. `anchor`: the dialog's box, for "Share". */
  chooseDetailsAction(entry: DetailsAction, anchor?: ShareAnchor): Promise<void> {
    const d = this.details;
    if (!d) return Promise.resolve();
    this.details = null;
    this.changed();
    if (!this.printing || entry === 'Close') return Promise.resolve();
    if (entry === 'Print') return this.printing.print(this.printJobOf(d)).then(() => undefined);
    return this.printing.share(this.shareText, this.shareSubject(), anchor);
  }

  /** The back key closes an open dialog first. */
  back(): boolean {
    if (!this.details) return false;
    this.details = null;
    this.changed();
    return true;
  }
}
