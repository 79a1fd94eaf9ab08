// The modes of a service and the user's choice among them. The modes are read once when a form opens; the
// choice is kept by position, so two modes of the same name stay two choices and a redraw keeps what was
// picked.
import type { DatabaseHelper } from '../../db_models/DatabaseHelper';
import type { Modes } from '../../db_models/rows';
import { int } from '../../net/envelope';

/** The label of the drop-down chooser. */
export const TEXT_TYPE_LABEL = 'Type : ';
/** From this many modes on the chooser is a drop-down list; fewer are radio buttons. */
export const DROP_DOWN_FROM = 3;

export interface Mode {
  id: number;
  name: string;
}

/** How the chooser is drawn: nothing for no mode, radio buttons for one or two, a drop-down for more. */
export type ChooserKind = 'none' | 'radio' | 'dropDown';

export function chooserKind(count: number): ChooserKind {
  if (count === 0) return 'none';
  return count < DROP_DOWN_FROM ? 'radio' : 'dropDown';
}

/** Cache rows as modes, in the order read; a row whose id is not a whole number is left out. */
export function modesOf(rows: readonly Modes[]): Mode[] {
  const modes: Mode[] = [];
  for (const row of rows) {
    const id = int(row.MODE_ID);
    if (id !== null) modes.push({ id, name: row.MODE_NAME === 'null' ? '' : row.MODE_NAME });
  }
  return modes;
}

/** The modes of a service from the cache; a failing cache rejects. */
export async function readModes(db: DatabaseHelper, serviceId: number | string): Promise<Mode[]> {
  return modesOf(await db.getAllModesIdName(String(serviceId)));
}

/** The modes offered and the chosen one: the first until the user picks another. */
export class ModeChoice {
  private position = 0;

  constructor(readonly modes: readonly Mode[]) {}

  get kind(): ChooserKind {
    return chooserKind(this.modes.length);
  }

  /** The position of the chosen mode in `modes`. */
  get selectedIndex(): number {
    return this.position;
  }

  /** The chosen mode; undefined when the service has no mode. */
  get chosen(): Mode | undefined {
    return this.modes[this.position];
  }

  /** Picks the mode at this position; false (nothing changed) for a position outside the list. */
  select(position: number): boolean {
    if (!Number.isInteger(position) || position < 0 || position >= this.modes.length) return false;
    this.position = position;
    return true;
  }

  /** Picks the first mode with this id (a package's own mode); false when no mode has it. */
  selectId(id: number): boolean {
    return this.select(this.modes.findIndex((m) => m.id === id));
  }
}
