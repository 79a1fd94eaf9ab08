import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import {
  arrayOfObjects,
  loadedRows,
  loadListAnyCode,
  ReplyShapeError,
  TEXT_COUNTRY_NOT_AVAILABLE,
  type ListLoad,
} from '../lists/listLoad';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { PackageScreenState } from './packageScreen';
import { CUSTOM_AMOUNT, PackageRow, type PackageKind } from '../request/packageOrder';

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

/** The load of the tabs: the list holds one tab a group present. */
export type PackagesLoad = ListLoad<PackageTab>;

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

/** The custom recharge of a recharge group: its amount is typed, its tile shows no cost. */
export function isCustom(key: GroupKey, pack: PackageRow): boolean {
  return key === '1' && pack.amount === CUSTOM_AMOUNT;
}

/** Recharge packages open the recharge dialog; the other groups the number dialog. */
export function kindOf(key: GroupKey): PackageKind {
  return key === '1' ? 'recharge' : 'package';
}

/**
 * The packages one operator offers in one country, a tab per group, each package a tile with its cost; a tap
 * orders the package, the search row opens the package search by amount.
 */
export class Tarvo_NewRequestFl3State extends PackageScreenState {
  load: PackagesLoad = { kind: 'pending' };
  selectedTab = 0;
  /** The packages priced: those of the last reply, custom recharges left out. */
  private priced: readonly PackageRow[] = [];

  constructor(
    services: AppServices,
    override readonly args: ScreenArgs['Tarvo_NewRequestFl3'],
  ) {
    super(services, args, SCREEN_NAME);
  }

  protected pricedRows(): readonly PackageRow[] {
    return this.priced;
  }

  /** "/optAmountList", once per opening. Its `success` is not looked at: any reply carries the packages. */
  protected async getAmountData(): Promise<void> {
    const { userName, userLevel, url, deviceId } = this.order;
    const load = await loadListAnyCode(
      this.services,
      {
        path: PACKAGE_LIST_PATH,
        data: [
          ['KEY_USERNAME', userName],
          ['KEY_USERLEVEL', userLevel],
          ['KEY_COUNTRY', this.args.cId],
          ['KEY_OPARATOR', this.args.opCode],
        ],
        read: (reply) => packageTabs(reply, this.args.packName),
      },
      { userKey: this.args.userKey, baseUrl: url, deviceId },
    );
    if (this.disposed) return;
    this.load = load;
    this.selectedTab = 0;
    this.priced = this.tabs.flatMap((tab) => tab.rows.filter((pack) => !isCustom(tab.key, pack)));
    this.reprice();
    this.changed();
  }

  /** The tabs drawn; none before the packages are in. */
  get tabs(): readonly PackageTab[] {
    return loadedRows(this.load);
  }

  /** The text in the package area's place, or null when the search row and the tabs are drawn. */
  get text(): string | null {
    if (this.load.kind === 'error') return TEXT_ERROR_OCCURRED;
    if (this.load.kind === 'list') return null;
    return TEXT_COUNTRY_NOT_AVAILABLE;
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
}
