import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import type { Ticket } from '../../platform/printer/ticket';
import { rowText } from '../lists/pagedList';
import type { PrintJob, Receipt } from '../receipt/receiptPrinting';
import { DetailsReceiptState } from '../lists/detailsReceipt';

export const TITLE_PREPAID_HISTORY = 'Prepaid Card History';
export const TITLE_PREPAID_DETAILS = 'Prepaid card details';
export const PREPAID_RECEIPT_KIND = 'Prepaid Card';
export const PREPAID_SHARE_SUBJECT = 'Prepaid History';

/** One bought card of the reply's "history"; a value that is absent, null or not a text is null. */
export class PrepaidHistoryList {
  sender: string | null = null;
  sender_name: string | null = null;
  /** "oname": the card operator */
  title: string | null = null;
  type_name: string | null = null;
  amount: string | null = null;
  mycost: string | null = null;
  bal: string | null = null;
  date_update: string | null = null;
  time: string | null = null;
  ip: string | null = null;
  /** "service": the service whose logo the row shows */
  serviceName: string | null = null;
  serial: string | null = null;
  pin: string | null = null;
  expire_date: string | null = null;
  usage_desc: string | null = null;

  static fromJson(o: Record<string, Json>): PrepaidHistoryList {
    const row = new PrepaidHistoryList();
    row.sender = rowText(o['sender']);
    row.sender_name = rowText(o['sender_name']);
    row.title = rowText(o['oname']);
    row.type_name = rowText(o['type_name']);
    row.amount = rowText(o['amount']);
    row.mycost = rowText(o['mycost']);
    row.bal = rowText(o['bal']);
    row.date_update = rowText(o['date_update']);
    row.time = rowText(o['time']);
    row.ip = rowText(o['ip']);
    row.serviceName = rowText(o['service']);
    row.serial = rowText(o['serial']);
    row.pin = rowText(o['pin']);
    row.expire_date = rowText(o['expire_date']);
    row.usage_desc = rowText(o['usage_desc']);
    return row;
  }
}

/** The current card: the tapped row's values that the dialog, the receipt and the share text read ("" when absent). */
export interface PrepaidCard {
  sender: string;
  sender_name: string;
  oname: string;
  type_name: string;
  amount: string;
  serial: string;
  pin: string;
  date_update: string;
  expire_date: string;
  ip: string;
  usage_desc: string;
}

export function copyCard(row: PrepaidHistoryList): PrepaidCard {
  const t = (v: string | null) => v ?? '';
  return {
    sender: t(row.sender),
    sender_name: t(row.sender_name),
    oname: t(row.title),
    type_name: t(row.type_name),
    amount: t(row.amount),
    serial: t(row.serial),
    pin: t(row.pin),
    date_update: t(row.date_update),
    expire_date: t(row.expire_date),
    ip: t(row.ip),
    usage_desc: t(row.usage_desc),
  };
}

/** The share text after the business name: eight lines, every one always there, no line break after the last. */
export function cardShareBody(c: PrepaidCard): string {
  return [
    `Operator ${c.oname}`,
    `Type ${c.type_name}`,
    `Amount ${c.amount}`,
    `S/N ${c.serial}`,
    `Pin ${c.pin}`,
    `Ex. Date ${c.expire_date}`,
    `Buy Date ${c.date_update}`,
    `Usages ${c.usage_desc}`,
  ].join('\n');
}

/** The card receipt: operator and type, the PIN alone in large bold type, the amount beside its label, the rest. */
export function cardReceipt(c: PrepaidCard): Receipt {
  return {
    kind: PREPAID_RECEIPT_KIND,
    posId: c.sender,
    body: (t: Ticket) => {
      const line = (text: string) => t.row([{ text, width: 12 }]);
      line(`${c.oname} (${c.type_name})`);
      t.text('PIN:');
      t.text(c.pin, { align: 'center', bold: true, size: 'double' });
      t.row([
        { text: 'Amount: ', width: 2 },
        { text: c.amount, width: 10, bold: true, size: 'double' },
      ]);
      line(`S/N: ${c.serial}`);
      line(`Ex Date: ${c.expire_date}`);
      line(`Buy Date: ${c.date_update}`);
      t.text(c.usage_desc);
    },
  };
}

/** The card's PIN is on the receipt: the prepaid end (no cut), and only the chosen default printer prints it. */
export function cardPrintJob(c: PrepaidCard): PrintJob {
  return { receipts: [cardReceipt(c)], end: 'prepaid', cardPins: true };
}

/**
 * The prepaid-card history: the cards the user and the sub-resellers bought, page by page, every value as sent;
 * a tap opens "Prepaid card details" with the PIN, its receipt and share text. The PIN is never logged.
 */
export class Tarvo_HistoryPrepaidState extends DetailsReceiptState<PrepaidHistoryList, PrepaidCard> {
  constructor(services: AppServices, args: ScreenArgs['Tarvo_HistoryPrepaid']) {
    super(
      services,
      args.userKey,
      { path: '/history', pageField: 'KEY_LIMIT', extra: () => [['KEY_CAT', '2']], listKey: 'history', fromJson: PrepaidHistoryList.fromJson },
      { copy: copyCard, shareBody: cardShareBody, job: cardPrintJob, shareSubject: PREPAID_SHARE_SUBJECT },
    );
  }
}
