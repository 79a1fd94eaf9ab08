import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import type { Ticket } from '../../platform/printer/ticket';
import { Keys } from '../../utils/SFService';
import { rowText } from '../lists/pagedList';
import type { Receipt } from '../receipt/receiptPrinting';
import { DetailsReceiptState } from '../lists/detailsReceipt';
import { format, splitTime } from '../lists/historyRows';

export const TITLE_PAYMENT_HISTORY = 'Payment History';
export const TITLE_PAYMENT_DETAILS = 'Payment details';
export const SHARE_SUBJECT = 'Reseller Payment';
export const RECEIPT_KIND = 'reseller payment';

/** One row of the "/rsPayHistory" reply: each value a text, null when absent (or of another JSON type). */
export class PaymentHistoryList {
  constructor(
    readonly amount: string | null,
    readonly actual: string | null,
    readonly paytime: string | null,
    readonly note: string | null,
    readonly type: string | null,
  ) {}

  static fromJson(o: Record<string, Json>): PaymentHistoryList {
    return new PaymentHistoryList(rowText(o['amount']), rowText(o['actual']), rowText(o['paytime']), rowText(o['note']), rowText(o['type']));
  }
}

export interface PaymentMark {
  /** under public/ */
  picture: string;
  /** CSS colour of the mark's box */
  colour: string;
}

const MARKS: ReadonlyArray<[string, PaymentMark]> = [
  ['transfer', { picture: 'assets/images/payment.png', colour: '#00A651' }],
  ['return', { picture: 'assets/images/returned.png', colour: '#FF5252' }],
  ['Canceled', { picture: 'assets/images/refund.png', colour: '#00AEEF' }],
];

/** The payment-kind mark: the first word the type holds (case as written) picks it; none for any other type. */
export function getCircleAvatar(type: string | null): PaymentMark | null {
  if (type === null) return null;
  return MARKS.find(([word]) => type.includes(word))?.[1] ?? null;
}

/** What one row shows. */
export interface PaymentRowView {
  amount: string;
  balance: string;
  note: string;
  day: string;
  time: string;
  mark: PaymentMark | null;
}

export function paymentRow(r: PaymentHistoryList): PaymentRowView {
  const [day, time] = splitTime(r.paytime);
  return {
    amount: `Amount: ${r.amount ?? ''}`,
    balance: `Bal: ${format(r.actual)}`,
    note: `Desc: ${r.note ?? ''}`,
    day,
    time,
    mark: getCircleAvatar(r.type),
  };
}

/** The filters of the floating menu, top to bottom: label, P_TYPE and colour. */
export const FILTERS: ReadonlyArray<{ label: string; pType: string; colour: string }> = [
  { label: 'View all', pType: '0', colour: '#EF5BA1' },
  { label: 'Refund', pType: '3', colour: '#00AEEF' },
  { label: 'Return', pType: '2', colour: '#FF5252' },
  { label: 'Transfer', pType: '1', colour: '#00A651' },
];

/** The opened payment, each value as received ("" for an absent one). */
export interface OpenedPayment {
  reseller: string;
  amount: string;
  balance: string;
  note: string;
  time: string;
  type: string;
}

/** The receipt of one payment: the frame's head, then its six lines. */
export function paymentReceipt(p: OpenedPayment, posId: string): Receipt {
  return {
    kind: RECEIPT_KIND,
    posId,
    body: (t: Ticket) => {
      for (const line of [`Reseller: ${p.reseller}`, `Amount: ${p.amount}`, `Type: ${p.type}`, `Balance: ${p.balance}`, `Time: ${p.time}`]) {
        t.row([{ text: line, width: 12 }]);
      }
      t.text(`Note ${p.note}`);
    },
  };
}

/** The seven lines after the business name that "Share" hands on. */
export function paymentShareBody(p: OpenedPayment): string {
  return [`Reseller "${p.reseller}"`, `Amount ${p.amount}`, `Type ${p.type}`, `Balance ${p.balance}`, `Time ${p.time}`, `Note ${p.note}`].join('\n');
}

/**
 * The payments between the user and one sub-reseller, of one kind, page by page; a row's dialog with the
 * receipt and the share text; the filter menu that puts a copy for another kind in this page's place.
 */
export class Tarvo_Rs_PaymentHistoryState extends DetailsReceiptState<PaymentHistoryList, OpenedPayment> {
  readonly rsId: string;
  readonly rsName: string;
  readonly pType: string;
  /** `KEY_id`, the receipt's POS ID */
  userId = 0;

  constructor(services: AppServices, args: { userKey: string; rsId: string; rsName: string; pType: string }) {
    super(
      services,
      args.userKey,
      {
        path: '/rsPayHistory',
        pageField: 'OFFSET',
        lead: () => [
          ['RSID', args.rsId],
          ['RSUSERNAME', args.rsName],
        ],
        extra: () => [['P_TYPE', args.pType]],
        listKey: 'history',
        fromJson: (o) => PaymentHistoryList.fromJson(o),
      },
      {
        copy: (r) => ({
          reseller: args.rsName,
          amount: r.amount ?? '',
          balance: r.actual ?? '',
          note: r.note ?? '',
          time: r.paytime ?? '',
          type: r.type ?? '',
        }),
        shareBody: paymentShareBody,
        job: (p) => ({ receipts: [paymentReceipt(p, String(this.userId))] }),
        shareSubject: SHARE_SUBJECT,
      },
    );
    this.rsId = args.rsId;
    this.rsName = args.rsName;
    this.pType = args.pType;
  }

  protected override readSettings(): void {
    this.userId = this.services.sf.getInt(Keys.KEY_id);
  }

  /** A filter of the menu: a new copy of the screen for the same sub-reseller and the filter's kind. */
  filter(pType: string): void {
    this.services.nav.replace({
      name: 'Tarvo_Rs_PaymentHistory',
      args: { userKey: this.userKey, rsId: this.rsId, rsName: this.rsName, pType },
    });
  }

  /** The dialog's six rows, values as copied. */
  detailsLines(): Array<{ label: string; value: string }> {
    const p = this.details;
    if (!p) return [];
    return [
      { label: 'Reseller', value: p.reseller },
      { label: 'Amount', value: p.amount },
      { label: 'Balance', value: p.balance },
      { label: 'Type', value: p.type },
      { label: 'Time', value: p.time },
      { label: 'Note', value: p.note },
    ];
  }
}
