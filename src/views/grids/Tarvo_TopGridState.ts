// The services a screen shows as tiles (the tile strip above its content, the home grid), read from the cache
// once when the screen opens, and what a tap on a tile does.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import type { Services } from '../../db_models/rows';
import { describeError } from '../../platform/errors';
import { readServiceNumbers, routeFor, type RoutedService } from './serviceRouter';

export const TEXT_SERVICE_NOT_AVAILABLE = 'Service Not Available';
export const TEXT_ERROR_OCCURRED = 'An Error Occurred';

/** Where the read of the cached services stands. */
export type ServiceRead =
  | { kind: 'pending' } // the first read has not completed
  | { kind: 'error' } // the read failed and no earlier list is there
  | { kind: 'ready'; rows: readonly Services[] };

/** What a screen's cache of services needs. */
export interface ServiceSource {
  getAllServiceTitles(): Promise<Services[]>;
}

/**
 * The screen's list of cached services. `load` reads every cached service; until the first read completes the
 * strip shows "Service Not Available", a failed read "An Error Occurred", a list (an empty one too) the tiles.
 * While a later read runs, the list of the earlier one stays shown.
 */
export class ServiceStripState extends ChangeNotifier {
  read: ServiceRead = { kind: 'pending' };
  private running: Promise<readonly Services[]> | null = null;

  constructor(
    private readonly source: ServiceSource,
    private readonly log?: AppServices['log'],
  ) {
    super();
  }

  /** Starts the read unless one runs; resolves with the rows read (rejects when the read failed). */
  load(): Promise<readonly Services[]> {
    if (this.running) return this.running;
    this.running = this.source.getAllServiceTitles().then(
      (rows) => {
        this.running = null;
        this.read = { kind: 'ready', rows };
        this.changed();
        return rows;
      },
      (err: unknown) => {
        this.running = null;
        this.log?.error(`The services could not be read: ${describeError(err)}`);
        this.read = { kind: 'error' };
        this.changed();
        throw err;
      },
    );
    return this.running;
  }

  /** The rows to draw; empty while there are none. */
  get rows(): readonly Services[] {
    return this.read.kind === 'ready' ? this.read.rows : [];
  }

  /** The text shown in the strip's place, or null when the tiles are drawn. */
  get text(): string | null {
    if (this.read.kind === 'pending') return TEXT_SERVICE_NOT_AVAILABLE;
    if (this.read.kind === 'error') return TEXT_ERROR_OCCURRED;
    return null;
  }
}

/** The five lines the strip logs for a tap: the title and the four numbers the router reads. */
export function tapLogLines(row: RoutedService): string[] | null {
  const n = readServiceNumbers(row);
  if (!n) return null;
  return [
    `serviceName : ${row.title ?? ''}`,
    `serviceId : ${n.serviceId}`,
    `catId : ${n.category}`,
    `cId : ${n.countryId}`,
    `optType : ${n.optionType}`,
  ];
}

/**
 * A tap on a tile: the strip first logs what it routes (never the user key), then the router's screen is
 * pushed on top of the current page. Returns whether a screen was opened.
 */
export function openServiceTile(
  app: Pick<AppServices, 'nav' | 'log'>,
  row: RoutedService,
  userKey: string,
  logTap: boolean,
): boolean {
  if (logTap) for (const line of tapLogLines(row) ?? []) app.log.info(line);
  const route = routeFor(row, userKey);
  if (!route) return false;
  app.nav.push(route);
  return true;
}

/**
 * How many of the strip's tiles are drawn (always its first ones, in the Parts' order): those that show when it
 * is scrolled `scrollLeft` into a view `viewWidth` wide, and a screenful more; never fewer than `drawn`, never
 * more than `total`. The tiles not drawn yet keep their room, so every tile stays reachable by scrolling.
 */
export function stripTilesDrawn(drawn: number, total: number, scrollLeft: number, viewWidth: number, tileWidth: number): number {
  if (!(tileWidth > 0)) return total;
  const reach = Math.ceil((Math.max(0, scrollLeft) + 2 * Math.max(0, viewWidth)) / tileWidth);
  return Math.min(total, Math.max(drawn, reach));
}
