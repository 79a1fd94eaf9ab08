import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { arrayOfObjects, loadList, type ListLoad } from '../lists/listLoad';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { PackageScreenState } from './packageScreen';
import { PackageRow } from '../request/packageOrder';
import { TEXT_RATE_NOT_AVAILABLE } from '../request/rateCost';

export const SCREEN_NAME = 'Tarvo_NewRequestFl4';
export const PACKAGE_SEARCH_PATH = '/intAmountList';
export const TEXT_PACKAGE_NOT_FOUND = 'Package not found';

/** The cost line of a found package: "(Cost: " + the cost + ")", without the currency. */
export function costLine(cost: string | null | undefined): string {
  if (cost === undefined) return '(Cost: )';
  return `(Cost: ${cost ?? TEXT_RATE_NOT_AVAILABLE})`;
}

/** A description on one line: every line-break character becomes one blank. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n]/g, ' ');
}

/**
 * The packages of one operator whose amount is the searched one, each with its cost; a tap orders the package
 * as the package screen does, the search row opens a further search on top.
 */
export class Tarvo_NewRequestFl4State extends PackageScreenState {
  load: ListLoad<PackageRow> = { kind: 'pending' };

  constructor(
    services: AppServices,
    override readonly args: ScreenArgs['Tarvo_NewRequestFl4'],
  ) {
    super(services, args, SCREEN_NAME);
  }

  protected pricedRows(): readonly PackageRow[] {
    return this.rows;
  }

  /** "/intAmountList" with the searched amount as typed, once per page. */
  protected async getAmountData(): Promise<void> {
    const { userName, userLevel, url, deviceId } = this.order;
    const { cId, opCode, searchAmount } = this.args;
    const load = await loadList(
      this.services,
      {
        path: PACKAGE_SEARCH_PATH,
        data: [
          ['KEY_USERNAME', userName],
          ['KEY_USERLEVEL', userLevel],
          ['KEY_COUNTRY', cId],
          ['KEY_OPARATOR', opCode],
          ['KEY_AMOUNT', searchAmount],
        ],
        read: (reply) => arrayOfObjects(reply, 'opt_amounts').map((row) => PackageRow.fromJson(row)),
        refusedText: TEXT_PACKAGE_NOT_FOUND,
      },
      { userKey: this.args.userKey, baseUrl: url, deviceId },
    );
    if (this.disposed) return;
    this.load = load;
    this.reprice();
    this.changed();
  }

  /** The found packages; none before the search has answered or when it gave no list. */
  get rows(): readonly PackageRow[] {
    return this.load.kind === 'list' ? this.load.rows : [];
  }

  /** The text in the results' place, or null when the search row and the list are drawn. */
  get text(): string | null {
    if (this.load.kind === 'list') return null;
    return this.load.kind === 'error' ? TEXT_ERROR_OCCURRED : TEXT_PACKAGE_NOT_FOUND;
  }

  /** The cost line of a found package, priced as its tile is. */
  costLineOf(pack: PackageRow): string {
    return costLine(this.costOf(pack));
  }

  /** A tap on a found package: it is ordered as a voice, data or special package is. */
  tapRow(position: number): Promise<boolean> {
    const pack = this.rows[position];
    if (!pack) return Promise.resolve(false);
    return this.order.tapPackage(pack, 'package');
  }
}
