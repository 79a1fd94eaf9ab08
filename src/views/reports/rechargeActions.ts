// The actions on one recharge request of the history: the copy of the tapped row, the receipt, the share text,
// the "Parent" line of the details, and the resend or cancel asked of the server.
import type { Ticket } from '../../platform/printer/ticket';
import { ownText } from '../../utils/MyToast';
import type { Receipt } from '../receipt/receiptPrinting';
import type { HistoryList } from './historyList';

export const TITLE_ACTIONS = 'Actions';
export const TITLE_REQUEST_DETAILS = 'Request details';
export const ACTION_ENTRIES = ['Send', 'Print', 'Share', 'Resend', 'Cancel', 'View Details'] as const;
export type ActionEntry = (typeof ACTION_ENTRIES)[number];
export const SHARE_SUBJECT = 'Recharge History';
export const UNKNOWN_OPERATOR = 'Unknown';
export const TEXT_NO_REQUEST_ID = ownText('This request has no id');
export const TEXT_ACTION_NO_REPLY = ownText('No reply from the server: the request may or may not have been changed');
/** The category of a mobile-banking request. */
export const MOBILE_BANKING = 6;

/** The tapped row's values as the dialogs, the receipt and the share text use them (absent values as ""). */
export interface SelectedRequest {
  reqSender: string;
  reqId: string;
  reqUserName: string;
  reqNumber: string;
  reqAmount: string;
  reqTypeName: string;
  reqCost: string;
  reqStatus: string;
  reqTime: string;
  reqUpdateTime: string;
  reqTrxId: string;
  reqIp: string;
  reqCategory: string;
  reqCountryCode: string;
  reqOperatorName: string;
  reqServiceId: string;
  reqServiceName: string;
  reqCountryName: string;
  reqOperatorCode: string;
}

/** The operator on the receipt: the row's name when it has 3 characters or more without the blanks around it. */
export function operatorName(oname: string | null): string {
  const name = oname ?? '';
  return name.trim().length >= 3 ? name : UNKNOWN_OPERATOR;
}

export function selectRequest(row: HistoryList): SelectedRequest {
  const t = (v: string | null) => v ?? '';
  return {
    reqSender: t(row.sender),
    reqId: t(row.id),
    reqUserName: t(row.username),
    reqNumber: t(row.receiver),
    reqAmount: t(row.amount),
    reqTypeName: t(row.type_name),
    reqCost: t(row.cost),
    reqStatus: t(row.status),
    reqTime: t(row.req_time),
    reqUpdateTime: t(row.last_update),
    reqTrxId: t(row.transactionid),
    reqIp: t(row.ip),
    reqCategory: t(row.cat),
    reqCountryCode: t(row.cCode),
    reqOperatorName: operatorName(row.oname),
    reqServiceId: t(row.service_id),
    reqServiceName: t(row.service),
    reqCountryName: t(row.cname),
    reqOperatorCode: t(row.oCode),
  };
}

export function isMobileBanking(r: SelectedRequest): boolean {
  return /^\d+$/.test(r.reqCategory.trim()) && Number(r.reqCategory.trim()) === MOBILE_BANKING;
}

/** The share text after the business name: number, amount, type, refer id, [TrId], request and update time. */
export function shareBody(r: SelectedRequest): string {
  const lines = [`Number ${r.reqNumber}`, `Amount ${r.reqAmount}`, `Type ${r.reqTypeName}`, `Refer ID ${r.reqId}`];
  if (r.reqTrxId.length > 2) lines.push(`TrId ${r.reqTrxId}`);
  lines.push(`Req. Time ${r.reqTime}`, `Update Time ${r.reqUpdateTime}`);
  return lines.join('\n');
}

/** The receipt of a request in the common frame. */
export function requestReceipt(r: SelectedRequest): Receipt {
  return {
    kind: isMobileBanking(r) ? 'Mobile Banking' : 'Recharge',
    posId: r.reqSender,
    body: (t: Ticket) => {
      const line = (text: string) => t.row([{ text, width: 12 }]);
      line(r.reqOperatorName);
      line(r.reqNumber);
      line(r.reqTypeName);
      line(`Amount: ${r.reqAmount}`);
      line(`Refer ID: ${r.reqId}`);
      if (r.reqTrxId.trim().length > 2) line(`TRXID: ${r.reqTrxId}`);
      line(`Up. Time: ${r.reqUpdateTime}`);
    },
  };
}

/** A reseller id that counts: a whole number of 0 or more. */
function counts(id: string | null): boolean {
  return id !== null && /^\d+$/.test(id.trim());
}

/**
 * The "Parent" line for a viewer of this level: the names of the resellers above the sender that count, the
 * highest first, joined by " > " (level 5: rs4, rs3, rs2; level 4: rs3, rs2; level 3: rs2; below: none).
 */
export function parentText(row: HistoryList, userLevel: number): string {
  const chain: Array<[string | null, string | null]> =
    userLevel === 5
      ? [[row.rs4, row.rs4name], [row.rs3, row.rs3name], [row.rs2, row.rs2name]]
      : userLevel === 4
        ? [[row.rs3, row.rs3name], [row.rs2, row.rs2name]]
        : userLevel === 3
          ? [[row.rs2, row.rs2name]]
          : [];
  return chain
    .filter(([id]) => counts(id))
    .map(([, name]) => name ?? '')
    .join(' > ');
}
