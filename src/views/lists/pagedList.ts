// The one paged list of the histories and the reseller list: the first page under the progress dialog, the
// next page when the list is scrolled to its end (a spinner at its foot), a pull that loads the first page
// afresh, and the replies' codes with the system's messages.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import type { DataValue, Json, Outcome } from '../../net/envelope';
import { TEXT_NO_CONNECTION } from '../../net/dispatcher';
import { Keys } from '../../utils/SFService';

/** The page value of the first page; every later page asks 10 more. */
export const PAGE_STEP = 10;
export const TEXT_NO_DATA = 'No Data';
export const TEXT_NOT_DATA_AVAILABLE = 'Not Data Available';

/** A reply row's value as a row keeps it: a text, or null when it is absent or of another JSON type. */
export function rowText(v: Json | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

/** The values every list request starts with, read from the settings when the screen opens. */
export interface ListUser {
  userKey: string;
  serverUrl: string;
  deviceId: string;
  userName: string;
  userLevel: number;
}

export interface PagedListConfig<Row> {
  /** the server path, e.g. "/history" */
  path: string;
  /** the name of the page value in KEY_DATA */
  pageField: 'KEY_LIMIT' | 'OFFSET';
  /** the KEY_DATA members between the user level and the page field, in order */
  lead?: () => ReadonlyArray<readonly [string, DataValue]>;
  /** the KEY_DATA members after the page field, in order */
  extra?: () => ReadonlyArray<readonly [string, DataValue]>;
  /** the reply's list of rows */
  listKey: 'history' | 'bCards' | 'list';
  /** One reply object as a row; throwing makes the whole reply unreadable (no row changes). */
  fromJson: (o: Record<string, Json>) => Row;
  /** the negative message of `success` 0 */
  emptyMessage?: string;
}

type LoadKind = 'first' | 'next' | 'refresh';

interface RunningLoad {
  page: number;
  kind: LoadKind;
  /** quiet: a load the list asked by itself; an empty or refused reply says nothing */
  quiet: boolean;
  /** this load opened the progress dialog and so closes it */
  holdsDialog: boolean;
  /** a pull came while it ran: its reply is dropped and the first page loads afresh */
  discarded: boolean;
}

/**
 * The paged list of one screen. `open` loads the first page; `nextPage` and `refresh` are the scroll and the
 * pull. Only one request is on the wire at a time. The page value grows only when a page really loads: a
 * later page that fails or brings no rows is asked again by the next scroll. A pull during a load drops that
 * load's reply and loads the first page afresh as soon as the running request has ended. After `dispose`
 * replies do nothing.
 */
export class PagedList<Row> extends ChangeNotifier {
  rows: Row[] = [];
  /** The page value of the last page whose rows are shown (0 before any). */
  pageLimit = 0;
  /** The rows shown came from a pull (the family's flag; it clears when a later page starts). */
  isRefreshing = false;
  /** How many rows the last page that brought rows held (a short one is the end of the list). */
  lastPageSize = 0;
  user: ListUser;

  private running: RunningLoad | null = null;
  private opened = false;
  private disposed = false;
  /** the loads asked and not yet handled */
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly services: AppServices,
    userKey: string,
    private readonly config: PagedListConfig<Row>,
  ) {
    super();
    this.user = { userKey, serverUrl: '', deviceId: '', userName: '', userLevel: 0 };
  }

  /** A page load is running. */
  get isLoading(): boolean {
    return this.running !== null;
  }

  /** The footer spinner shows: a page after the first is loading (not a pull). */
  get footerSpinner(): boolean {
    return this.running !== null && this.running.kind === 'next';
  }

  get closed(): boolean {
    return this.disposed;
  }

  /** Settles once every load asked so far (and a refresh they led to) has been handled. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** When the screen opens: the settings, then the first page under the progress dialog. Once. */
  open(): Promise<void> {
    if (this.opened || this.disposed) return this.settled();
    this.opened = true;
    const { sf } = this.services;
    this.user = {
      userKey: this.user.userKey,
      serverUrl: sf.getString(Keys.KEY_url),
      deviceId: sf.getString(Keys.KEY_deviceId),
      userName: sf.getString(Keys.KEY_userName),
      userLevel: sf.getInt(Keys.KEY_type),
    };
    return this.start(PAGE_STEP, 'first', false);
  }

  /** The list was scrolled to its end: the page after the shown ones. `quiet`: the list asked by itself. */
  nextPage(quiet = false): Promise<void> {
    if (!this.opened || this.disposed) return Promise.resolve();
    return this.start(this.pageLimit + PAGE_STEP, 'next', quiet);
  }

  /** The pull: the first page afresh, its rows in place of the list. During a load the load's reply is dropped. */
  refresh(): Promise<void> {
    if (!this.opened || this.disposed) return Promise.resolve();
    if (this.running) {
      this.running.discarded = true;
      return this.settled();
    }
    return this.start(PAGE_STEP, 'refresh', false);
  }

  /** The screen has closed: later replies do nothing; a progress dialog this list opened goes with it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.running?.holdsDialog) {
      this.running.holdsDialog = false;
      void this.services.progress.dismissProgressDialog();
    }
  }

  /** The KEY_DATA of a page: user name, user level, the screen's leading members, the page value, its others. */
  keyData(page: number): Array<readonly [string, DataValue]> {
    return [
      ['KEY_USERNAME', this.user.userName],
      ['KEY_USERLEVEL', this.user.userLevel],
      ...(this.config.lead?.() ?? []),
      [this.config.pageField, page],
      ...(this.config.extra?.() ?? []),
    ];
  }

  private start(page: number, kind: LoadKind, quiet: boolean): Promise<void> {
    const run = this.load(page, kind, quiet).finally(() => this.pending.delete(run));
    this.pending.add(run);
    return run;
  }

  private async load(page: number, kind: LoadKind, quiet: boolean): Promise<void> {
    const { common, toast, progress, net } = this.services;
    let online: boolean;
    try {
      online = await common.checkInternet();
    } catch {
      online = false;
    }
    if (this.disposed) return;
    if (!online) {
      if (!quiet) toast.showNegativeToast(TEXT_NO_CONNECTION);
      return;
    }
    if (this.running) return;
    const load: RunningLoad = { page, kind, quiet, holdsDialog: false, discarded: false };
    this.running = load;
    if (kind === 'next') this.isRefreshing = false;
    this.changed();
    // The post goes out first (the connection was just found), then the first page's dialog comes up over the
    // screen while the reply is on its way.
    const exchange = net.post(
      this.config.path,
      { shape: 'data', userKey: this.user.userKey, data: this.keyData(page) },
      { progress: false, baseUrl: this.user.serverUrl, deviceId: this.user.deviceId, connectionChecked: true },
    );
    if (kind === 'first') {
      progress.createProgressDialog(this.config.path);
      load.holdsDialog = await progress.showProgressDialog().catch(() => false);
      if (this.disposed && load.holdsDialog) {
        // the screen closed before the dialog came up: it goes with the screen
        load.holdsDialog = false;
        await progress.dismissProgressDialog().catch(() => false);
      }
    }

    const outcome = await exchange;

    if (load.holdsDialog) {
      load.holdsDialog = false;
      await progress.dismissProgressDialog().catch(() => false);
    }
    if (this.disposed) return;
    this.running = null;
    if (load.discarded) {
      this.changed();
      await this.start(PAGE_STEP, 'refresh', false);
      return;
    }
    this.handle(load, outcome);
    this.changed();
  }

  private handle(load: RunningLoad, o: Outcome): void {
    const { toast, dispatcher } = this.services;
    switch (o.kind) {
      case 'ok': {
        if (o.reply['data'] !== 1) return;
        const rows = this.readRows(o.reply[this.config.listKey]);
        if (rows === null) return;
        if (rows.length > 0) this.lastPageSize = rows.length;
        if (load.kind === 'next') {
          if (rows.length === 0) return;
          this.rows = [...this.rows, ...rows];
          this.pageLimit = load.page;
        } else {
          this.rows = rows;
          this.pageLimit = rows.length === 0 ? 0 : load.page;
          this.isRefreshing = load.kind === 'refresh';
        }
        return;
      }
      case 'refused':
        if (!load.quiet) toast.showNegativeToast(this.config.emptyMessage ?? TEXT_NO_DATA);
        return;
      case 'failed':
        // no usable reply: the load ends, the rows stay, nothing is said
        return;
      default:
        if (load.quiet && o.kind === 'noConnection') return;
        dispatcher.handle(o, { ok: () => undefined });
    }
  }

  /** Every reply object as a row, or null when the list or one of its rows cannot be read. */
  private readRows(list: Json | undefined): Row[] | null {
    if (!Array.isArray(list)) return null;
    const rows: Row[] = [];
    try {
      for (const item of list) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
        rows.push(this.config.fromJson(item));
      }
    } catch {
      return null;
    }
    return rows;
  }
}

/** The rows of a list's last draw, what drew them, and what each was drawn as. */
export interface DrawnRows<Row, Item> {
  drawer: unknown;
  rows: readonly Row[];
  items: readonly Item[];
}

export const NOTHING_DRAWN: DrawnRows<never, never> = { drawer: null, rows: [], items: [] };

/**
 * The items of a list's rows. A row that the last draw had at the same place, drawn by the same `drawer`,
 * keeps its item, so a page added at the end draws only its own rows however long the list has grown; a
 * screen that draws again passes a new drawer, and every row is drawn afresh.
 */
export function redrawRows<Row, Item>(
  last: DrawnRows<Row, Item>,
  rows: readonly Row[],
  drawer: unknown,
  draw: (row: Row, index: number) => Item,
): DrawnRows<Row, Item> {
  const same = last.drawer === drawer;
  const items = rows.map((row, i) => (same && i < last.items.length && last.rows[i] === row ? (last.items[i] as Item) : draw(row, i)));
  return { drawer, rows, items };
}
