import type { AnyRoute, ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import { ReplyShapeError, textRows, type ListRequest } from '../lists/listLoad';
import { TileGridState } from '../grids/TileGridState';

export const SCREEN_NAME = 'Tarvo_NewRequestFl2';
export const OPERATOR_LIST_PATH = '/intOptList';
/** The package groups: recharge, voice, data and special packages, in this order. */
export const PACKAGE_GROUP_COUNT = 4;

/** One operator of the "/intOptList" reply. */
export class Operator {
  constructor(
    /** "oid": the package screen's operator id */
    readonly id: string,
    /** "name": the tile's caption and icon name */
    readonly name: string,
    /** "pid": handed on unread */
    readonly passId: string,
  ) {}

  static listFromJson(reply: Record<string, Json>): Operator[] {
    return textRows(reply, 'oparator', { id: 'oid', name: 'name', passId: 'pid' }).map(
      (r) => new Operator(r.id, r.name, r.passId),
    );
  }
}

/** A "pack_group" value as text: an object as "{key: value, ...}", a text unchanged, nothing as "null". */
function packGroupText(v: Json | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v !== 'object' || Array.isArray(v)) throw new ReplyShapeError('"pack_group" is neither an object nor a text');
  const members = Object.entries(v).map(([k, x]) => {
    if (x !== null && typeof x === 'object') throw new ReplyShapeError(`"pack_group"."${k}" is not a plain value`);
    return `${k}: ${String(x)}`;
  });
  return `{${members.join(', ')}}`;
}

/**
 * The ids and names of the four package groups: the "pack_group" text without its braces, split at ","; of
 * each of the first four pieces the id is the text before its first ":" and the name the text from there to
 * the next ":" (or the end), neither trimmed. Fewer than four pieces, or a piece without ":", throws.
 */
export function packGroups(v: Json | undefined): { ids: string[]; names: string[] } {
  const pieces = packGroupText(v).replace(/[{}]/g, '').split(',');
  if (pieces.length < PACKAGE_GROUP_COUNT) throw new ReplyShapeError('"pack_group" names fewer than four groups');
  const ids: string[] = [];
  const names: string[] = [];
  for (const piece of pieces.slice(0, PACKAGE_GROUP_COUNT)) {
    const parts = piece.split(':');
    if (parts.length < 2) throw new ReplyShapeError('a "pack_group" piece has no ":"');
    ids.push(parts[0] ?? '');
    names.push(parts[1] ?? '');
  }
  return { ids, names };
}

/**
 * The operators of one country (or of a service with its own country id), with the names of the four package
 * groups that the package screen shows as tabs; a tap opens the operator's packages.
 */
export class Tarvo_NewRequestFl2State extends TileGridState<Operator> {
  /** The four group names of the last reply read: recharge, voice, data, special; empty before one. */
  packName: readonly string[] = [];

  constructor(
    services: AppServices,
    readonly args: ScreenArgs['Tarvo_NewRequestFl2'],
  ) {
    super(services, { owner: SCREEN_NAME, userKey: args.userKey, serviceName: args.serviceName, serviceId: args.serviceId });
  }

  protected listRequest(): ListRequest<Operator> {
    return {
      path: OPERATOR_LIST_PATH,
      data: [
        ['KEY_USERNAME', this.userName],
        ['KEY_USERLEVEL', this.userLevel],
        ['KEY_COUNTRY', this.args.cId],
      ],
      read: (reply) => {
        const groups = packGroups(reply['pack_group']);
        const rows = Operator.listFromJson(reply);
        this.packName = groups.names;
        return rows;
      },
    };
  }

  tileName(row: Operator): string {
    return row.name;
  }

  protected routeOf(row: Operator): AnyRoute {
    const { userKey, serviceName, serviceId, cId, cName } = this.args;
    return {
      name: 'Tarvo_NewRequestFl3',
      args: { userKey, serviceName, serviceId, cId, cName, opCode: row.id, opName: row.name, pId: row.passId, packName: [...this.packName] },
    };
  }
}
