// A list that a screen shows from its own server request (bank accounts, access logs, complaints): the area's
// not-available text while the request runs and after every outcome that gives no list, "An Error Occurred"
// when no usable reply came or a row is not what it must be, and the rows, read whole or not at all.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import { arr, obj, type Json, type Outcome, type PostOptions, type RequestBody } from '../../net/envelope';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';

export const TEXT_NO_DATA = 'No Data';

/** Where the list area stands. */
export type ListArea<R> =
  | { kind: 'waiting' } // the request runs, or it ended without a list: the not-available text
  | { kind: 'error' } // no usable reply, or a reply that could not be read whole: "An Error Occurred"
  | { kind: 'ready'; rows: readonly R[] }; // the rows (an empty list: an empty area)

export interface ServerListSpec<R> {
  path: string;
  /** the request's form, made when it is posted */
  body: () => RequestBody;
  /** the base address and the device id the page read when it opened, taken when the request is posted */
  options: () => Pick<PostOptions, 'baseUrl' | 'deviceId'>;
  /** the rows of a success-1 reply, in the reply's order; null when the reply cannot be read whole */
  read: (reply: Record<string, Json>) => readonly R[] | null;
  /** the area's text while there is no list */
  notAvailable: string;
  /** the negative toast of a success-0 reply (the reply's own text is not shown); "No Data" when not given */
  refusedText?: string;
}

export type ServerListServices = Pick<AppServices, 'net' | 'dispatcher' | 'toast'>;

/**
 * The rows of the array under `key`, each made by `row` from its object; null when the key is no array, an
 * element is no object or `row` refuses one (then no row at all is kept).
 */
export function listRows<R>(
  reply: Record<string, Json>,
  key: string,
  row: (o: { [k: string]: Json }) => R | null,
): R[] | null {
  const list = arr(reply[key]);
  if (!list) return null;
  const rows: R[] = [];
  for (const item of list) {
    const o = obj(item);
    const r = o ? row(o) : null;
    if (r === null) return null;
    rows.push(r);
  }
  return rows;
}

/**
 * The named values of a reply row, each a text: an absent (or null) value is "", a value of another JSON type
 * (a number, for instance) makes the row unreadable (null).
 */
export function textRow<K extends string>(o: { [k: string]: Json }, keys: readonly K[]): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = o[k];
    if (v === undefined || v === null) out[k] = '';
    else if (typeof v === 'string') out[k] = v;
    else return null;
  }
  return out;
}

/**
 * The list of one screen: `load` posts the request (connection check and progress dialog by the envelope) and
 * shows what it gave. A newer load takes the area over: the reply of an older one is dropped.
 */
export class ServerList<R> extends ChangeNotifier {
  area: ListArea<R> = { kind: 'waiting' };
  private generation = 0;
  private running: Promise<void> | null = null;

  constructor(
    private readonly services: ServerListServices,
    private readonly spec: ServerListSpec<R>,
  ) {
    super();
  }

  /** The text the area shows in place of rows; null while it shows the rows. */
  get text(): string | null {
    if (this.area.kind === 'ready') return null;
    return this.area.kind === 'error' ? TEXT_ERROR_OCCURRED : this.spec.notAvailable;
  }

  get rows(): readonly R[] {
    return this.area.kind === 'ready' ? this.area.rows : [];
  }

  /** Resolves when the newest load has ended. */
  async settled(): Promise<void> {
    await this.running;
  }

  /** Posts the request anew; resolves when its outcome is handled. Never rejects. */
  load(): Promise<void> {
    const mine = ++this.generation;
    if (this.area.kind !== 'waiting') {
      this.area = { kind: 'waiting' };
      this.changed();
    }
    const run = this.exchange(mine);
    this.running = run;
    return run;
  }

  private async exchange(mine: number): Promise<void> {
    const { net, dispatcher, toast } = this.services;
    let outcome: Outcome;
    try {
      outcome = await net.post(this.spec.path, this.spec.body(), this.spec.options());
    } catch {
      outcome = { kind: 'failed', reason: 'no reply' };
    }
    if (mine !== this.generation) return;
    let area: ListArea<R> = { kind: 'waiting' };
    if (outcome.kind === 'failed') {
      // No toast: the area tells it.
      area = { kind: 'error' };
    } else {
      dispatcher.handle(outcome, {
        ok: (reply) => {
          const rows = this.spec.read(reply);
          area = rows === null ? { kind: 'error' } : { kind: 'ready', rows };
        },
        refused: () => toast.showNegativeToast(this.spec.refusedText ?? TEXT_NO_DATA),
      });
    }
    this.area = area;
    this.changed();
  }
}
