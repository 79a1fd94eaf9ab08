// The recharge history's row, as the history screen, its actions and its "send again" read it.
import type { Json } from '../../net/envelope';
import { rowText } from '../lists/pagedList';

/** One recharge request of the reply's "history"; a value that is absent or not a text is null. */
export class HistoryList {
  sender: string | null = null;
  username: string | null = null;
  id: string | null = null;
  receiver: string | null = null;
  amount: string | null = null;
  type_name: string | null = null;
  cost: string | null = null;
  bal: string | null = null;
  transactionid: string | null = null;
  last_update: string | null = null;
  time: string | null = null;
  service_id: string | null = null;
  service: string | null = null;
  status: string | null = null;
  ip: string | null = null;
  req_time: string | null = null;
  rs4: string | null = null;
  rs3: string | null = null;
  rs2: string | null = null;
  rs4name: string | null = null;
  rs3name: string | null = null;
  rs2name: string | null = null;
  cname: string | null = null;
  oname: string | null = null;
  cCode: string | null = null;
  oCode: string | null = null;
  cat: string | null = null;

  static readonly KEYS = [
    'sender', 'username', 'id', 'receiver', 'amount', 'type_name', 'cost', 'bal', 'transactionid', 'last_update',
    'time', 'service_id', 'service', 'status', 'ip', 'req_time', 'rs4', 'rs3', 'rs2', 'rs4name', 'rs3name',
    'rs2name', 'cname', 'oname', 'cCode', 'oCode', 'cat',
  ] as const;

  static fromJson(o: Record<string, Json>): HistoryList {
    const row = new HistoryList();
    for (const k of HistoryList.KEYS) row[k] = rowText(o[k]);
    return row;
  }
}
