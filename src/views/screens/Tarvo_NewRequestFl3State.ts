import { ChangeNotifier } from '../../app/changes';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { arrayOfObjects, ReplyShapeError, TEXT_COUNTRY_NOT_AVAILABLE } from '../grids/listLoad';
import { ServiceStripState, TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { TEXT_ENTER_AMOUNT } from './request/checks';
import { PackageOrder, PackageRow, type PackageKind, type RateRowsRead } from './request/packageOrder';
import { TEXT_RATE_NOT_AVAILABLE } from './request/rateCost';

export const SCREEN_NAME = 'Tarvo_NewRequestFl3';
export const PACKAGE_LIST_PATH = '/optAmountList';

/** The reply keys of the package groups: "1" recharge, "2" voice, "3" data, "4" special packages. */
export type GroupKey = '1' | '2' | '3' | '4';
/** The order of the tabs: special, data, voice, recharge. */
export const TAB_ORDER: readonly GroupKey[] = ['4', '3', '2', '1'];

/** One tab: the group that made it, its name (from the operator grid's group names) and its packages. */
export interface PackageTab {
  key: GroupKey;
  name: string;
  rows: readonly PackageRow[];
}

export type PackagesLoad =
  | { kind: 'pending' }
  | { kind: 'tabs'; tabs: readonly PackageTab[] }
  | { kind: 'none' } // no connection or another HTTP status: its message has been shown
  | { kind: 'error' }; // no usable reply

/**
 * The tabs of a "/optAmountList" reply: the groups present, in the order 4, 3, 2, 1, each named by its group
 * name and holding its own packages. A reply without an "opt_amounts" object, or a group that is not an array
 * of objects with text values, throws.
 */
export function packageTabs(reply: Record<string, Json>, packName: readonly string[]): PackageTab[] {
  const groups = reply['opt_amounts'];
  if (typeof groups !== 'object' || groups === null || Array.isArray(groups)) {
    throw new ReplyShapeError('"opt_amounts" is not an object');
  }
  const tabs: PackageTab[] = [];
  for (const key of TAB_ORDER) {
    if (!Object.hasOwn(groups, key)) continue;
    const rows = arrayOfObjects(groups, key).map((row) => PackageRow.fromJson(row));
    tabs.push({ key, name: packName[Number(key) - 1] ?? '', rows });
  }
  return tabs;
}

/** Recharge packages open the recharge dialog; the other groups the number dialog. */
export function kindOf(key: GroupKey): PackageKind {
  return key === '1' ? 'recharge' : 'package';
}

/**
 * The packages one operator offers in one country, a tab per group, each package a tile with its cost; a tap
 * orders the package, the search row opens the package search by amount.
 */
export class Tarvo_NewRequestFl3State extends ChangeNotifier {
  readonly strip: ServiceStripState;
  readonly order: PackageOrder;
  load: PackagesLoad = { kind: 'pending' };
  selectedTab = 0;
  search = '';
  searchError: string | null = null;

  /** The cost text of each package as its tile shows it; null: "Rate Not Available". Worked out again when
   * the packages or the rate rows change. */
  private costs = new Map<PackageRow, string | null>();
  private pricedLoad: PackagesLoad | null = null;
  private pricedRates: RateRowsRead | null = null;
  private opening: Promise<void> | null = null;
  private searchPage: string | null = null;
  private disposed = false;

  constructor(
    private readonly services: AppServices,
    readonly args: ScreenArgs['Tarvo_NewRequestFl3'],
  ) {
    super();
    this.strip = new ServiceStripState(services.db, services.log);
    this.order = new PackageOrder(services, args);
    this.order.subscribe(() => {
      this.price();
      this.changed();
    });
  }

  get userKey(): string {
    return this.args.userKey;
  }

  get tabTitle(): string {
    return this.args.serviceName.toUpperCase();
  }

  build(): void {
    this.services.progress.createProgressDialog(SCREEN_NAME);
  }

  /** Once per page: the cached services, the rate rows with the requirements, the position, the packages. */
  open(): void {
    if (this.opening) return;
    const strip = this.strip.load().then(
      () => undefined,
      () => undefined,
    );
    this.opening = Promise.all([strip, this.order.open(), this.getAmountData()]).then(() => undefined);
  }

  async opened(): Promise<void> {
    await this.opening;
  }

  dispose(): void {
    this.disposed = true;
    this.order.dispose();
  }

  /** "/optAmountList", once per opening. Its `success` is not looked at: any reply carries the packages. */
  private async getAmountData(): Promise<void> {
    const { net, dispatcher, log } = this.services;
    const { userName, userLevel, url, deviceId } = this.order.settings;
    const outcome = await net.post(
      PACKAGE_LIST_PATH,
      {
        shape: 'data',
        userKey: this.args.userKey,
        data: [
          ['KEY_USERNAME', userName],
          ['KEY_USERLEVEL', userLevel],
          ['KEY_COUNTRY', this.args.cId],
          ['KEY_OPARATOR', this.args.opCode],
        ],
      },
      { baseUrl: url, deviceId },
    );
    let load: PackagesLoad;
    if (outcome.kind === 'httpError' || outcome.kind === 'noConnection') {
      dispatcher.handle(outcome, { ok: () => undefined });
      load = { kind: 'none' };
    } else if (outcome.kind === 'failed') {
      load = { kind: 'error' };
    } else {
      try {
        load = { kind: 'tabs', tabs: packageTabs(outcome.reply, this.args.packName) };
      } catch (err) {
        log.error(`The packages could not be read: ${describeError(err)}`);
        load = { kind: 'error' };
      }
    }
    if (this.disposed) return;
    this.load = load;
    this.selectedTab = 0;
    this.price();
    this.changed();
  }

  /** The tabs drawn; none before the packages are in. */
  get tabs(): readonly PackageTab[] {
    return this.load.kind === 'tabs' ? this.load.tabs : [];
  }

  /** The text in the package area's place, or null when the search row and the tabs are drawn. */
  get text(): string | null {
    if (this.load.kind === 'error') return TEXT_ERROR_OCCURRED;
    if (this.load.kind === 'tabs') return null;
    return TEXT_COUNTRY_NOT_AVAILABLE;
  }

  /** Whether the rate rows are read, so the tiles can show their costs. */
  get ratesRead(): boolean {
    return this.order.rateRows.kind === 'ready';
  }

  /** A tile's cost text; null when it cannot be told ("Rate Not Available"). */
  costOf(pack: PackageRow): string | null {
    return this.costs.get(pack) ?? null;
  }

  /**
   * Works the tiles' costs out when the packages or the rate rows have changed. When a tile's cost cannot be
   * told, "Rate Not Available" is shown once for that drawing, not once per tile.
   */
  private price(): void {
    const rates = this.order.rateRows;
    if (this.load === this.pricedLoad && rates === this.pricedRates) return;
    this.pricedLoad = this.load;
    this.pricedRates = rates;
    this.costs = new Map();
    let missing = false;
    for (const tab of this.tabs) {
      for (const pack of tab.rows) {
        if (tab.key === '1' && pack.amount === '0') continue; // the custom recharge shows no cost
        const cost = this.order.packageCost(pack);
        this.costs.set(pack, cost);
        if (cost === null) missing = true;
      }
    }
    if (missing && rates.kind === 'ready') this.services.toast.showNegativeToast(TEXT_RATE_NOT_AVAILABLE);
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.selectedTab) return;
    this.selectedTab = index;
    this.changed();
  }

  /** A tap on a package tile of a tab. */
  tapTile(tabIndex: number, position: number): Promise<boolean> {
    const tab = this.tabs[tabIndex];
    const pack = tab?.rows[position];
    if (!tab || !pack) return Promise.resolve(false);
    return this.order.tapPackage(pack, kindOf(tab.key));
  }

  setSearch(text: string): void {
    this.search = text;
  }

  /** The search row: an empty field says "Enter Amount"; any other text opens the search, as typed. */
  clickSearch(): boolean {
    if (this.search === '') {
      this.searchError = TEXT_ENTER_AMOUNT;
      this.changed();
      return false;
    }
    if (this.searchError !== null) {
      this.searchError = null;
      this.changed();
    }
    const { nav } = this.services;
    if (this.searchPage !== null && nav.has(this.searchPage)) return false;
    const { userKey, serviceName, serviceId, cId, cName, opCode, opName, pId } = this.args;
    this.searchPage = nav.push({
      name: 'Tarvo_NewRequestFl4',
      args: { userKey, serviceName, serviceId, cId, cName, opCode, opName, pId, searchAmount: this.search },
    }).id;
    return true;
  }

  onBack(): boolean {
    return this.order.onBack();
  }
}
