import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { int, type Json } from '../../net/envelope';
import { listRows, textRow, type ServerList } from '../lists/serverList';
import { FormScreenState } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_Complain';
export const PATH_COMPLAIN_LIST = '/complainList';
export const TEXT_NOT_AVAILABLE = 'Complain Not Available';
/** The list has no paging: every request asks with this value. */
export const OFFSET = 20;

const ROW_KEYS = ['id', 'title', 'message', 'showDate', 'sender', 'status'] as const;

/** One complaint of the list; an absent value is "". */
export class ComplainData {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly date: string,
    readonly sender: string,
    readonly status: string,
  ) {}

  /** null when a value is neither a text nor absent: then the whole list is unreadable. */
  static fromJson(o: { [k: string]: Json }): ComplainData | null {
    const r = textRow(o, ROW_KEYS);
    return r && new ComplainData(r.id, r.title, r.message, r.showDate, r.sender, r.status);
  }
}

/** A complaint's status label and its colour (ARGB). */
export interface ComplainLabel {
  label: string;
  color: number;
}

const LABELS: Readonly<Record<number, ComplainLabel>> = {
  1: { label: 'Open', color: 0xfff57c00 },
  2: { label: 'Answered', color: 0xff2e7d32 },
  3: { label: 'On Progress', color: 0xff2979ff },
  4: { label: 'On Hold', color: 0xff2979ff },
  5: { label: 'Close', color: 0xffff5252 },
};

/** The label of a complaint's status read as a whole number; any other number, or no number, none. */
export function statusText(status: string): ComplainLabel | null {
  const n = int(status);
  return n === null ? null : (LABELS[n] ?? null);
}

/**
 * The user's complaints ("/complainList", asked once when the page opens); a row opens its conversation, the
 * floating button the form of a new complaint.
 */
export class Tarvo_ComplainState extends FormScreenState {
  readonly complaints: ServerList<ComplainData>;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_Complain']) {
    super(services, args.userKey, SCREEN_NAME);
    this.complaints = this.listOf(
      {
        path: PATH_COMPLAIN_LIST,
        read: (reply) => listRows(reply, 'complain', ComplainData.fromJson),
        notAvailable: TEXT_NOT_AVAILABLE,
      },
      () => [['OFFSET', OFFSET]],
    );
  }

  protected override opened(): void {
    this.services.log.info('===sendRequestForComplain===');
    void this.complaints.load();
  }

  /** A tap on a row: its conversation on top. */
  openComplaint(index: number): void {
    const row = this.complaints.rows[index];
    if (!row) return;
    this.services.nav.push({ name: 'Tarvo_ChatComplain', args: { userKey: this.userKey, complainId: row.id } });
  }

  /** The floating button: the form of a new complaint on top. */
  newComplaint(): void {
    this.services.nav.push({ name: 'Tarvo_AddComplain', args: { userKey: this.userKey } });
  }
}
