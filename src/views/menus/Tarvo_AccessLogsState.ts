import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import { listRows, textRow, type ServerList } from '../lists/serverList';
import { FormScreenState } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_AccessLogs';
export const PATH_ACCESS_LOGS = '/accessLogs';
export const TEXT_NOT_AVAILABLE = 'Access Logs Not Available';
export const TEXT_NO_ACCESS_LOGS = 'No Access Logs';

const LOG_KEYS = ['date', 'ip', 'event', 'log'] as const;

/** One entry of the account's activity; an absent value is "". */
export class Logs {
  constructor(
    readonly date: string,
    readonly ip: string,
    readonly event: string,
    readonly log: string,
  ) {}

  /** null when a value is neither a text nor absent: then the whole list is unreadable. */
  static fromJson(o: { [k: string]: Json }): Logs | null {
    const r = textRow(o, LOG_KEYS);
    return r && new Logs(r.date, r.ip, r.event, r.log);
  }
}

/** The account's access logs ("/accessLogs", asked once when the page opens) and the details of one entry. */
export class Tarvo_AccessLogsState extends FormScreenState {
  readonly logs: ServerList<Logs>;
  /** The entry of the open dialog "Logs Details"; null while it is closed. */
  details: Logs | null = null;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_AccessLogs']) {
    super(services, args.userKey, SCREEN_NAME);
    this.logs = this.listOf({
      path: PATH_ACCESS_LOGS,
      read: (reply) => listRows(reply, 'access', Logs.fromJson),
      notAvailable: TEXT_NOT_AVAILABLE,
      refusedText: TEXT_NO_ACCESS_LOGS,
    });
  }

  protected override opened(): void {
    void this.logs.load();
  }

  /** A tap on a card: "Logs Details" with its four values. */
  showDetails(index: number): void {
    const entry = this.logs.rows[index];
    if (!entry) return;
    this.details = entry;
    this.changed();
  }

  /** "Cancel" of the dialog. */
  closeDetails(): void {
    this.details = null;
    this.changed();
  }

  onBack(): boolean {
    if (!this.details) return false;
    this.closeDetails();
    return true;
  }
}
