import { ChangeNotifier } from '../../app/changes';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import type { Notices, Services } from '../../db_models/rows';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';
import { ServiceStripState, TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';

export const TITLE_ALL_NOTICE = 'All Notice';
export const TEXT_NOTICE_NOT_AVAILABLE = 'Notice Not Available';

/** Where the read of the cached notices stands. */
export type NoticeRead = { kind: 'pending' } | { kind: 'error' } | { kind: 'ready'; rows: readonly Notices[] };

/**
 * The notices kept in the cache, in the cache's order, under the service tile strip. Both lists are read once
 * when the screen opens; the screen reads nothing from the server and marks no notice as read.
 */
export class Tarvo_AllNoticeState extends ChangeNotifier {
  readonly userKey: string;
  readonly db: DatabaseHelper;
  displayName = '';
  /** The cached services of the strip. */
  readonly serviceList: ServiceStripState;
  notices: NoticeRead = { kind: 'pending' };

  private opened = false;
  private reading: Promise<readonly Notices[]> | null = null;

  constructor(
    private readonly services: AppServices,
    args: ScreenArgs['Tarvo_AllNotice'],
  ) {
    super();
    this.userKey = args.userKey;
    this.db = services.db;
    this.serviceList = new ServiceStripState(services.db, services.log);
    this.serviceList.subscribe(() => this.changed());
  }

  /** Runs once: the display name, then both cache reads. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.displayName = this.services.sf.getString(Keys.KEY_tarvo);
    this.getServiceData().catch(() => undefined);
    this.getNotices().catch(() => undefined);
    this.changed();
  }

  /** Every cached service, for the strip. */
  getServiceData(): Promise<readonly Services[]> {
    return this.serviceList.load();
  }

  /** Every cached notice; a read already running is the one given. */
  getNotices(): Promise<readonly Notices[]> {
    if (this.reading) return this.reading;
    this.reading = this.db.getAllNotice().then(
      (rows) => {
        this.reading = null;
        this.notices = { kind: 'ready', rows };
        this.changed();
        return rows;
      },
      (err: unknown) => {
        this.reading = null;
        this.services.log.error(`The notices could not be read: ${describeError(err)}`);
        this.notices = { kind: 'error' };
        this.changed();
        throw err;
      },
    );
    return this.reading;
  }

  /** The text in the list's place, or null when the rows are drawn (none for an empty cache). */
  get listText(): string | null {
    if (this.notices.kind === 'pending') return TEXT_NOTICE_NOT_AVAILABLE;
    if (this.notices.kind === 'error') return TEXT_ERROR_OCCURRED;
    return null;
  }

  get rows(): readonly Notices[] {
    return this.notices.kind === 'ready' ? this.notices.rows : [];
  }

  build(): void {
    this.services.progress.createProgressDialog('Tarvo_AllNotice');
  }
}
