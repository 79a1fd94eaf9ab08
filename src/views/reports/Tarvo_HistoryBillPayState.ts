import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import type { Ticket } from '../../platform/printer/ticket';
import { rowText } from '../lists/pagedList';
import type { Receipt } from '../receipt/receiptPrinting';
import { DetailsReceiptState } from '../lists/detailsReceipt';
import { dialogStatus, type StatusLabel } from '../lists/historyRows';

export const TITLE_BILL_PAY_HISTORY = 'Bill Pay History';
export const TITLE_BILL_PAY_DETAILS = 'Bill pay details';
export const BILL_RECEIPT_KIND = 'BillPay';
export const BILL_SHARE_SUBJECT = 'Bill History';

/** One bill payment of the reply's "history"; a value that is absent or not a text is null. */
export class BillPayHistoryList {
  id: string | null = null;
  sender: string | null = null;
  sender_name: string | null = null;
  receiver: string | null = null;
  ac_title: string | null = null;
  amount: string | null = null;
  ac_area: string | null = null;
  /** "opt_name": the biller */
  title: string | null = null;
  mycost: string | null = null;
  bal: string | null = null;
  ref_id: string | null = null;
  ref_number: string | null = null;
  last_update: string | null = null;
  time: string | null = null;
  ip: string | null = null;
  status: string | null = null;
  /** "service": the service whose logo the row shows */
  serviceName: string | null = null;

  static fromJson(o: Record<string, Json>): BillPayHistoryList {
    const row = new BillPayHistoryList();
    row.id = rowText(o['id']);
    row.sender = rowText(o['sender']);
    row.sender_name = rowText(o['sender_name']);
    row.receiver = rowText(o['receiver']);
    row.ac_title = rowText(o['ac_title']);
    row.amount = rowText(o['amount']);
    row.ac_area = rowText(o['ac_area']);
    row.title = rowText(o['opt_name']);
    row.mycost = rowText(o['mycost']);
    row.bal = rowText(o['bal']);
    row.ref_id = rowText(o['ref_id']);
    row.ref_number = rowText(o['ref_number']);
    row.last_update = rowText(o['last_update']);
    row.time = rowText(o['time']);
    row.ip = rowText(o['ip']);
    row.status = rowText(o['status']);
    row.serviceName = rowText(o['service']);
    return row;
  }
}

/** The copy of the tapped row that the dialog, the receipt and the share text read (absent values as ""). */
export interface BillPayDetails {
  id: string;
  sender: string;
  sender_name: string;
  receiver: string;
  amount: string;
  opt_name: string;
  ac_area: string;
  ac_title: string;
  mycost: string;
  status: string;
  ref_id: string;
  ref_number: string;
  last_update: string;
  ip: string;
}

export function copyBillPay(row: BillPayHistoryList): BillPayDetails {
  const t = (v: string | null) => v ?? '';
  return {
    id: t(row.id),
    sender: t(row.sender),
    sender_name: t(row.sender_name),
    receiver: t(row.receiver),
    amount: t(row.amount),
    opt_name: t(row.title),
    ac_area: t(row.ac_area),
    ac_title: t(row.ac_title),
    mycost: t(row.mycost),
    status: t(row.status),
    ref_id: t(row.ref_id),
    ref_number: t(row.ref_number),
    last_update: t(row.last_update),
    ip: t(row.ip),
  };
}

/** A value worth a line of its own: more than 2 characters without the blanks around it. */
const worthALine = (v: string) => v.trim().length > 2;

/** The receipt of a bill payment in the common frame. */
export function billReceipt(d: BillPayDetails): Receipt {
  return {
    kind: BILL_RECEIPT_KIND,
    posId: d.sender,
    body: (t: Ticket) => {
      const line = (text: string) => t.row([{ text, width: 12 }]);
      line(d.opt_name);
      if (worthALine(d.ac_title) && !d.ac_title.includes('N/A')) line(`Ac. Name: ${d.ac_title}`);
      line(`Ac. ID:  ${d.receiver}`);
      if (worthALine(d.ref_number) && !d.ref_number.includes('N/A')) line(`Bill No:: ${d.ref_number}`);
      line(`Amount: ${d.amount}`);
      line(`Refer ID: ${d.id}`);
      if (worthALine(d.ref_id)) line(`TRXID: ${d.ref_id}`);
      line(`Up. Time: ${d.last_update}`);
    },
  };
}

/** The share text after the business name ("N/A" names and bill numbers are kept here). */
export function billShareBody(d: BillPayDetails): string {
  const lines = [`Provider ${d.opt_name}`];
  if (worthALine(d.ac_title)) lines.push(`Ac.Name ${d.ac_title}`);
  lines.push(`Ac.ID ${d.receiver}`);
  if (worthALine(d.ref_number)) lines.push(`BillNo ${d.ref_number}`);
  lines.push(`Amount ${d.amount}`, `Refer ID ${d.id}`);
  if (worthALine(d.ref_id)) lines.push(`TrId ${d.ref_id}`);
  lines.push(`Time ${d.last_update}`);
  return lines.join('\n');
}

/**
 * The bill-payment history: the user's and the sub-resellers' bill payments page by page (the rows are never
 * written to the log); a tap opens "Bill pay details" with its receipt and share text.
 */
export class Tarvo_HistoryBillPayState extends DetailsReceiptState<BillPayHistoryList, BillPayDetails> {
  constructor(services: AppServices, args: ScreenArgs['Tarvo_HistoryBillPay']) {
    super(
      services,
      args.userKey,
      { path: '/history', pageField: 'KEY_LIMIT', extra: () => [['KEY_CAT', '8']], listKey: 'history', fromJson: BillPayHistoryList.fromJson },
      { copy: copyBillPay, shareBody: billShareBody, job: (d) => ({ receipts: [billReceipt(d)] }), shareSubject: BILL_SHARE_SUBJECT },
    );
  }

  /** The status word of the dialog ("" and the primary colour for a status without one). */
  get detailsStatus(): StatusLabel {
    return dialogStatus(this.details?.status ?? null);
  }
}
