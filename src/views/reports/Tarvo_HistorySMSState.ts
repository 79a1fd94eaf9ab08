import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import { rowText } from '../lists/pagedList';
import { HistoryFamilyState } from '../lists/historyFamily';
import { dialogStatus, type StatusLabel } from '../lists/historyRows';

export const TITLE_SMS_HISTORY = 'SMS History';
export const TITLE_SMS_DETAILS = 'SMS details';
export const LABEL_CLOSE = 'CLOSE';

/** One sent SMS of the reply's "history"; a value that is absent or not a text is null. */
export class SMSHistoryList {
  sender_name: string | null = null;
  sender_id: string | null = null;
  receiver: string | null = null;
  sms: string | null = null;
  status: string | null = null;
  send_time: string | null = null;
  mycost: string | null = null;
  time: string | null = null;
  service: string | null = null;
  ip: string | null = null;

  static fromJson(o: Record<string, Json>): SMSHistoryList {
    const row = new SMSHistoryList();
    row.sender_name = rowText(o['sender_name']);
    row.sender_id = rowText(o['sender_id']);
    row.receiver = rowText(o['receiver']);
    row.sms = rowText(o['sms']);
    row.status = rowText(o['status']);
    row.send_time = rowText(o['send_time']);
    row.mycost = rowText(o['mycost']);
    row.time = rowText(o['time']);
    row.service = rowText(o['service']);
    row.ip = rowText(o['ip']);
    return row;
  }
}

/** The values of the details dialog, copied from the tapped row (absent values as ""). */
export interface SMSDetails {
  sender: string;
  senderName: string;
  receiver: string;
  message: string;
  cost: string;
  status: StatusLabel;
  updateTime: string;
  ip: string;
}

/** The SMS history: the sent SMS page by page, and a read-only details dialog for a tapped row. */
export class Tarvo_HistorySMSState extends HistoryFamilyState<SMSHistoryList> {
  details: SMSDetails | null = null;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_HistorySMS']) {
    super(services, args.userKey, {
      path: '/history',
      pageField: 'KEY_LIMIT',
      extra: () => [['KEY_CAT', '1']],
      listKey: 'history',
      fromJson: SMSHistoryList.fromJson,
      printing: false,
    });
  }

  /** A row tap: the dialog with that row's values. */
  showDetailsDialog(index: number): void {
    const row = this.rows[index];
    if (!row || this.closed) return;
    this.details = {
      sender: row.sender_name ?? '',
      senderName: row.sender_id ?? '',
      receiver: row.receiver ?? '',
      message: row.sms ?? '',
      cost: row.mycost ?? '',
      status: dialogStatus(row.status),
      updateTime: row.send_time ?? '',
      ip: row.ip ?? '',
    };
    this.changed();
  }

  /** "CLOSE". */
  closeDetails(): void {
    if (!this.details) return;
    this.details = null;
    this.changed();
  }

  /** The back key closes an open dialog first. */
  back(): boolean {
    if (!this.details) return false;
    this.closeDetails();
    return true;
  }
}
