// The ESC/POS ticket builder: text lines, rows on a grid of 12 columns, empty lines, feed and cut, for 80 mm
// paper, every text in ISO-8859-1.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

/** The paper size value of 80 mm paper. */
export const PAPER_80MM = 2;
export type PaperSize = typeof PAPER_80MM;

/** Characters on one line of 80 mm paper in the printer's standard font (576 dots of 12). */
const COLUMNS: Record<PaperSize, number> = { [PAPER_80MM]: 48 };
/** The grid the rows are laid out on. */
export const GRID = 12;
/** Lines fed before the cutter, which sits above the print head. */
const FEED_BEFORE_CUT = 4;
/** The character printed in place of one the printer cannot print. */
export const REPLACEMENT = '?';

export type TicketAlign = 'left' | 'center' | 'right';

export interface TicketStyle {
  align?: TicketAlign;
  bold?: boolean;
  /** 'double': double width, normal height. */
  size?: 'normal' | 'double';
}

/** A text to print; absent values print as "". */
export type TicketText = string | null | undefined;

export interface TicketColumn extends TicketStyle {
  text: TicketText;
  /** Columns of the grid of 12 this one spans. */
  width: number;
}

/**
 * The text as the printer can print it: every character outside printable ISO-8859-1 (control characters,
 * which would be taken for printer commands, and anything above U+00FF) becomes "?"; absent values give "".
 */
export function printableText(value: TicketText): string {
  if (value === null || value === undefined) return '';
  let out = '';
  for (const ch of value) {
    const c = ch.codePointAt(0) ?? 0;
    const printable = (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff);
    out += printable ? ch : REPLACEMENT;
  }
  return out;
}

/** One ticket being built. `bytes()` gives what the printer is sent. */
export class Ticket {
  private readonly encoder: ReceiptPrinterEncoder;
  private encoded: Uint8Array | null = null;
  readonly columns: number;

  constructor(paperSize: PaperSize = PAPER_80MM) {
    this.columns = COLUMNS[paperSize];
    // Cheap Bluetooth printers number their code pages this way; their ISO-8859-1 table is number 6.
    this.encoder = new ReceiptPrinterEncoder({
      language: 'esc-pos',
      columns: this.columns,
      codepageMapping: 'pos-8360',
      feedBeforeCut: FEED_BEFORE_CUT,
    });
    this.encoder.initialize().codepage('iso8859-1');
  }

  /** One line of text. */
  text(value: TicketText, style: TicketStyle = {}): this {
    this.open();
    this.encoder.align(style.align ?? 'left');
    this.styled(style, () => this.encoder.text(printableText(value)));
    this.encoder.newline();
    this.encoder.align('left');
    return this;
  }

  /** A row of columns whose widths add up to 12. */
  row(columns: readonly TicketColumn[]): this {
    this.open();
    const total = columns.reduce((n, c) => n + c.width, 0);
    if (columns.length === 0 || total !== GRID || columns.some((c) => !Number.isInteger(c.width) || c.width < 1)) {
      throw new RangeError(`A ticket row needs whole column widths adding up to ${GRID}, got ${total}`);
    }
    const unit = this.columns / GRID;
    this.encoder.table(
      columns.map((c) => ({ width: c.width * unit, align: c.align ?? 'left' })),
      [columns.map((c) => (e: ReceiptPrinterEncoder) => this.styled(c, () => e.text(printableText(c.text)), e))],
    );
    return this;
  }

  emptyLines(n: number): this {
    this.open();
    for (let i = 0; i < n; i++) this.encoder.newline();
    return this;
  }

  /** Feeds the paper by `n` lines. */
  feed(n: number): this {
    return this.emptyLines(n);
  }

  /** Feeds the paper past the cutter and cuts it. */
  cut(): this {
    this.open();
    this.encoder.cut();
    return this;
  }

  /** The ticket's bytes; the ticket is complete from then on (the same bytes each time, nothing more added). */
  bytes(): Uint8Array {
    this.encoded ??= this.encoder.encode();
    return this.encoded.slice();
  }

  private open(): void {
    if (this.encoded) throw new Error('The ticket is complete: nothing can be added after its bytes were taken');
  }

  private styled(style: TicketStyle, write: () => void, e: ReceiptPrinterEncoder = this.encoder): void {
    const bold = style.bold === true;
    const wide = style.size === 'double';
    if (bold) e.bold(true);
    if (wide) e.size(2, 1);
    write();
    if (wide) e.size(1, 1);
    if (bold) e.bold(false);
  }
}
