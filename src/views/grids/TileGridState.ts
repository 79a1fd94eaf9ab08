// The state of a screen whose content is a grid of tiles loaded from the server (countries, operators,
// billers, card operators): its settings, the service tile strip, the one list load per opening, and the tap.
import { ChangeNotifier } from '../../app/changes';
import type { AnyRoute } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { readUserSettings, type UserSettings } from '../session/userSettings';
import { loadedRows, loadList, loadText, type ListLoad, type ListRequest } from '../lists/listLoad';
import { ServiceStripState } from './Tarvo_TopGridState';

export interface TileGridConfig {
  /** the screen's name; the progress dialog is prepared for it */
  owner: string;
  userKey: string;
  serviceName: string;
  serviceId: number;
}

export abstract class TileGridState<T> extends ChangeNotifier implements UserSettings {
  // Settings read when the page opens.
  url = '';
  deviceId = '';
  userName = '';
  userId = 0;
  userLevel = 0;

  /** The cached services of the tile strip, read once when the page opens. */
  readonly strip: ServiceStripState;
  load: ListLoad<T> = { kind: 'pending' };

  private opening: Promise<void> | null = null;
  /** The page the last tap opened: while it is on the stack, further taps do nothing. */
  private openedPage: string | null = null;
  private disposed = false;

  constructor(
    protected readonly services: AppServices,
    readonly config: TileGridConfig,
  ) {
    super();
    this.strip = new ServiceStripState(services.db, services.log);
  }

  /** The list request of this screen. */
  protected abstract listRequest(): ListRequest<T>;
  /** The caption and icon name of a row's tile. */
  abstract tileName(row: T): string;
  /** The page a tap on a row opens. */
  protected abstract routeOf(row: T): AnyRoute;

  get userKey(): string {
    return this.config.userKey;
  }

  /** The first tab's title: the service name in capitals. */
  get tabTitle(): string {
    return this.config.serviceName.toUpperCase();
  }

  /** Every build: the progress dialog is prepared for this screen. */
  build(): void {
    this.services.progress.createProgressDialog(this.config.owner);
  }

  /**
   * Opening, once per page: the settings at once, then the cached services and the list request side by side.
   * Redraws, the REPORTS tab and coming back from a page above request nothing again.
   */
  open(): void {
    if (this.opening) return;
    Object.assign(this, readUserSettings(this.services.sf));
    const strip = this.strip.load().then(
      () => undefined,
      () => undefined,
    );
    this.opening = Promise.all([strip, this.getList()]).then(() => undefined);
  }

  /** Resolves when the reads that `open` started have ended. */
  async opened(): Promise<void> {
    await this.opening;
  }

  /** Leaving the page: late results are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  private async getList(): Promise<void> {
    const load = await loadList(this.services, this.listRequest(), {
      userKey: this.config.userKey,
      baseUrl: this.url,
      deviceId: this.deviceId,
    });
    if (this.disposed) return;
    this.load = load;
    this.changed();
  }

  /** The rows drawn as tiles: none while the request runs or when it gave no list. */
  get rows(): readonly T[] {
    return loadedRows(this.load);
  }

  /** The text in the grid's place, or null when the grid is drawn (also while the request runs). */
  get text(): string | null {
    return loadText(this.load);
  }

  /** A tap on the tile at this position: its page is pushed on top; false when nothing opened. */
  tap(position: number): boolean {
    const row = this.rows[position];
    if (row === undefined) return false;
    if (this.openedPage !== null && this.services.nav.has(this.openedPage)) return false;
    this.openedPage = this.services.nav.push(this.routeOf(row)).id;
    return true;
  }
}
