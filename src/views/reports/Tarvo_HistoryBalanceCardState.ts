// The balance-card history: the cards the user created, page by page; a card's details (its PIN masked), its
// receipt and its share text (the PIN in clear: what the customer is given).
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import type { Ticket } from '../../platform/printer/ticket';
import { rowText } from '../lists/pagedList';
import type { Receipt } from '../receipt/receiptPrinting';
import { DetailsReceiptState } from '../lists/detailsReceipt';
import { format, splitTime } from '../lists/historyRows';

export const TITLE_BALANCE_CARD_HISTORY = 'Balance Card History';
export const TITLE_BALANCE_CARD_DETAILS = 'Balance card details';
export const SHARE_SUBJECT = 'Balance card History';
export const MASKED_PIN = '*****';
export const RECEIPT_KIND = 'Balance Card';

const ORANGE = 0xfff57c00;
const GREEN = 0xff2e7d32;

/** One card of the reply's "bCards"; a value that is absent or not a text is null. */
export class BalanceCardHistoryList {
  create_by: string | null = null;
  recipient_ph: string | null = null;
  amount: string | null = null;
  cost: string | null = null;
  serial: string | null = null;
  pin: string | null = null;
  createdate: string | null = null;
  useddate: string | null = null;
  status: string | null = null;

  static fromJson(o: Record<string, Json>): BalanceCardHistoryList {
    const row = new BalanceCardHistoryList();
    row.create_by = rowText(o['create_by']);
    row.recipient_ph = rowText(o['recipient_ph']);
    row.amount = rowText(o['amount']);
    row.cost = rowText(o['cost']);
    row.serial = rowText(o['serial']);
    row.pin = rowText(o['pin']);
    row.createdate = rowText(o['createdate']);
    row.useddate = rowText(o['useddate']);
    row.status = rowText(o['status']);
    return row;
  }
}

const saysNot = (text: string | null) => (text ?? '').toLowerCase().includes('not');

/** The number a card went to as a row shows it: a "0" in front of a number, nothing for an absent one. */
export function recipientText(recipient: string | null): string {
  return recipient ? `0${recipient}` : '';
}

/** The two use-date lines of a row, shown only while the card is unused ("not" in any case); else null. */
export function usedDateLines(useddate: string | null): [string, string] | null {
  return saysNot(useddate) ? splitTime(useddate) : null;
}

/** The status label: the status as sent, orange when it holds "not" in any case, else green. */
export function cardStatus(status: string | null): { label: string; color: number } {
  return { label: status ?? '', color: saysNot(status) ? ORANGE : GREEN };
}

/** What a row shows; absent texts as "". */
export function cardRowTexts(row: BalanceCardHistoryList) {
  return {
    recipient: recipientText(row.recipient_ph),
    amount: row.amount ?? '',
    cost: format(row.cost),
    date: row.createdate ?? '',
    serial: row.serial ?? '',
    used: usedDateLines(row.useddate),
    status: cardStatus(row.status),
  };
}

/** The opened card's values (absent: ""); the dialog masks the PIN, the receipt and the share text do not. */
export interface CardDetails {
  createdBy: string;
  recipient: string;
  amount: string;
  serial: string;
  pin: string;
  createDate: string;
}

export function cardDetails(row: BalanceCardHistoryList): CardDetails {
  return {
    createdBy: row.create_by ?? '',
    recipient: row.recipient_ph ?? '',
    amount: row.amount ?? '',
    serial: row.serial ?? '',
    pin: row.pin ?? '',
    createDate: row.createdate ?? '',
  };
}

/** The lines of "Balance card details": the recipient as sent, the PIN always masked. */
export function cardDialogLines(d: CardDetails): Array<[label: string, value: string]> {
  return [
    ['Receiver', d.recipient],
    ['Amount', d.amount],
    ['Refer ID', d.serial],
    ['PIN', MASKED_PIN],
    ['Create Date', d.createDate],
  ];
}

/** The share text after the business name: the recipient in double quotes, amount, serial, PIN, date. */
export function cardShareBody(d: CardDetails): string {
  return [`Receiver "${d.recipient}"`, `Amount ${d.amount}`, `Refer ID ${d.serial}`, `PIN ${d.pin}`, `Create Date ${d.createDate}`].join(
    '\n',
  );
}

/** The receipt of a card: "POS ID" its creator, the recipient after "User: ", the PIN in bold. */
export function cardReceipt(d: CardDetails): Receipt {
  return {
    kind: RECEIPT_KIND,
    posId: d.createdBy,
    body: (t: Ticket) => {
      const line = (text: string) => t.row([{ text, width: 12 }]);
      line(`User: ${recipientText(d.recipient)}`);
      line(`Amount: ${d.amount}`);
      t.text(`PIN: ${d.pin}`, { bold: true });
      line(`Refer ID: ${d.serial}`);
      line(`Create Date: ${d.createDate}`);
    },
  };
}

export class Tarvo_HistoryBalanceCardState extends DetailsReceiptState<BalanceCardHistoryList, CardDetails> {
  constructor(services: AppServices, args: ScreenArgs['Tarvo_HistoryBalanceCard']) {
    super(
      services,
      args.userKey,
      { path: '/balanceCards', pageField: 'KEY_LIMIT', listKey: 'bCards', fromJson: BalanceCardHistoryList.fromJson },
      {
        copy: cardDetails,
        shareBody: cardShareBody,
        // The receipt carries the card's PIN: it prints only on the chosen default printer.
        job: (d) => ({ receipts: [cardReceipt(d)], cardPins: true }),
        shareSubject: SHARE_SUBJECT,
      },
    );
  }
}
