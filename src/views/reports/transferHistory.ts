// The two balance-transfer histories, one design told once: the payment history (balance the user sent) and the
// received history (balance sent to the user) differ only in the names, texts and server path of their table.
// Each lists one kind of transfer (P_TYPE), opens a transfer in its details dialog, prints it and shares it.
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import type { Ticket } from '../../platform/printer/ticket';
import { Keys } from '../../utils/SFService';
import { rowText } from '../lists/pagedList';
import type { Receipt } from '../receipt/receiptPrinting';
import { format, splitTime } from '../lists/historyRows';
import { DetailsReceiptState } from '../lists/detailsReceipt';

/** What tells the two twins apart. */
export interface TransferTexts {
  screen: 'Tarvo_HistoryPayment' | 'Common_HistoryReceived';
  /** the first tab's title */
  title: string;
  path: '/paymentHistory' | '/balanceHistory';
  /** before the other party in a row */
  rowParty: string;
  /** the second line of the share text starts with it */
  shareParty: string;
  dialogTitle: string;
  /** the other party's label in the dialog */
  dialogParty: string;
  /** after "Details of " on the receipt */
  receiptKind: string;
  /** the receipt body's first line starts with it */
  receiptParty: string;
  shareSubject: string;
}

export const PAYMENT_TEXTS: Readonly<TransferTexts> = {
  screen: 'Tarvo_HistoryPayment',
  title: 'Payment History',
  path: '/paymentHistory',
  rowParty: 'Added to: ',
  shareParty: 'Added to ',
  dialogTitle: 'Payment details',
  dialogParty: 'To',
  receiptKind: 'payment',
  receiptParty: 'To: ',
  shareSubject: 'Payment History',
};

export const RECEIVED_TEXTS: Readonly<TransferTexts> = {
  screen: 'Common_HistoryReceived',
  title: 'Received History',
  path: '/balanceHistory',
  rowParty: 'Added by: ',
  shareParty: 'Added by ',
  dialogTitle: 'Received details',
  dialogParty: 'By',
  receiptKind: 'received',
  receiptParty: 'By: ',
  shareSubject: 'Received History',
};

/** One transfer of the reply's "history"; a value that is absent or not a text is null. */
export class TransferHistoryRow {
  bal_to_name: string | null = null;
  amount: string | null = null;
  actual: string | null = null;
  paytime: string | null = null;
  note: string | null = null;
  type: string | null = null;

  static fromJson(o: Record<string, Json>): TransferHistoryRow {
    const row = new TransferHistoryRow();
    row.bal_to_name = rowText(o['bal_to_name']);
    row.amount = rowText(o['amount']);
    row.actual = rowText(o['actual']);
    row.paytime = rowText(o['paytime']);
    row.note = rowText(o['note']);
    row.type = rowText(o['type']);
    return row;
  }
}

/** The row models of the two twins. */
export { TransferHistoryRow as PaymentHistoryList, TransferHistoryRow as ReceivedHistoryList };

/** The kinds of transfer: the filter sent as P_TYPE, the word a row carries, the colour of both. */
export const TRANSFER_KINDS = [
  { label: 'View all', pType: '0', colour: 0xffef5ba1 },
  { label: 'Refund', pType: '3', colour: 0xff00aeef },
  { label: 'Return', pType: '2', colour: 0xffff5252 },
  { label: 'Transfer', pType: '1', colour: 0xff00a651 },
] as const;

export type TransferKindLabel = (typeof TRANSFER_KINDS)[number]['label'];

const IMAGES = 'assets/images/';

/** The kind picture of a row: its box colour and picture, by the kind word matched exactly, case included. */
export function kindPicture(type: string | null): { colour: number; picture: string } {
  switch (type) {
    case 'Canceled':
      return { colour: 0xff00aeef, picture: `${IMAGES}refund.png` };
    case 'return':
      return { colour: 0xffff5252, picture: `${IMAGES}returned.png` };
    case 'transfer':
      return { colour: 0xff00a651, picture: `${IMAGES}payment.png` };
    default:
      return { colour: 0xff652d82, picture: `${IMAGES}payment.png` };
  }
}

/** What a row shows: the amounts with two decimals, the time as date over time of day; absent texts as "". */
export function transferRowTexts(row: TransferHistoryRow): { party: string; amount: string; balance: string; note: string; time: [string, string] } {
  return {
    party: row.bal_to_name ?? '',
    amount: format(row.amount),
    balance: format(row.actual),
    note: row.note ?? '',
    time: splitTime(row.paytime),
  };
}

/** The opened transfer's values as the dialog, the receipt and the share text show them (absent: ""). */
export interface TransferDetails {
  party: string;
  amount: string;
  balance: string;
  type: string;
  time: string;
  note: string;
}

export function transferDetails(row: TransferHistoryRow): TransferDetails {
  return {
    party: row.bal_to_name ?? '',
    amount: row.amount ?? '',
    balance: row.actual ?? '',
    type: row.type ?? '',
    time: row.paytime ?? '',
    note: row.note ?? '',
  };
}

/** The share text after the business name: the party in double quotes, then amount, type, balance, time, note. */
export function transferShareBody(texts: TransferTexts, d: TransferDetails): string {
  return [
    `${texts.shareParty}"${d.party}"`,
    `Amount ${d.amount}`,
    `Type ${d.type}`,
    `Balance ${d.balance}`,
    `Time ${d.time}`,
    `Note ${d.note}`,
  ].join('\n');
}

/** The receipt of a transfer: "POS ID" the user id, the five rows and the note as a text line. */
export function transferReceipt(texts: TransferTexts, d: TransferDetails, userId: number): Receipt {
  return {
    kind: texts.receiptKind,
    posId: String(userId),
    body: (t: Ticket) => {
      const line = (text: string) => t.row([{ text, width: 12 }]);
      line(`${texts.receiptParty}${d.party}`);
      line(`Amount: ${d.amount}`);
      line(`Type: ${d.type}`);
      line(`Balance: ${d.balance}`);
      line(`Time: ${d.time}`);
      t.text(`Note ${d.note}`);
    },
  };
}

export interface TransferArgs {
  userKey: string;
  /** the kind filter: "0" every kind, "1" transfers, "2" returns, "3" refunds */
  pType: string;
}

/** The state of either twin. */
export class TransferHistoryState extends DetailsReceiptState<TransferHistoryRow, TransferDetails> {
  readonly pType: string;
  /** The user id, printed as "POS ID" (0 when none is stored). */
  userId = 0;
  private leaving = false;

  constructor(
    services: AppServices,
    readonly texts: Readonly<TransferTexts>,
    args: TransferArgs,
  ) {
    super(
      services,
      args.userKey,
      {
        path: texts.path,
        pageField: 'OFFSET',
        extra: () => [['P_TYPE', args.pType]],
        listKey: 'history',
        fromJson: TransferHistoryRow.fromJson,
      },
      {
        copy: transferDetails,
        shareBody: (d) => transferShareBody(texts, d),
        job: (d) => ({ receipts: [transferReceipt(texts, d, this.userId)] }),
        shareSubject: texts.shareSubject,
      },
    );
    this.pType = args.pType;
  }

  protected override readSettings(): void {
    this.userId = this.services.sf.getInt(Keys.KEY_id);
  }

  /** A floating-menu entry: a new screen of the same class for that kind in this page's place. */
  chooseKind(pType: string): void {
    if (this.leaving || this.closed) return;
    this.leaving = true;
    this.services.nav.replace({ name: this.texts.screen, args: { userKey: this.userKey, pType } });
  }
}
