import type { AnyRoute, ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import { textRows, type ListRequest } from '../lists/listLoad';
import { TileGridState } from '../grids/TileGridState';

export const SCREEN_NAME = 'Tarvo_NewRequestCard1';
export const CARD_OPERATORS_PATH = '/getCardCnt';

/** One card operator of the "/getCardCnt" reply. */
export class Operator {
  constructor(
    /** "comCode": sent as the operator of the face values and the purchase */
    readonly id: string,
    /** "oname": the tile's caption and icon name */
    readonly name: string,
  ) {}

  static listFromJson(reply: Record<string, Json>): Operator[] {
    return textRows(reply, 'opList', { id: 'comCode', name: 'oname' }).map((r) => new Operator(r.id, r.name));
  }
}

/** The card operators of a prepaid-card service; a tap opens the operator's face values. */
export class Tarvo_NewRequestCard1State extends TileGridState<Operator> {
  constructor(
    services: AppServices,
    readonly args: ScreenArgs['Tarvo_NewRequestCard1'],
  ) {
    super(services, { owner: SCREEN_NAME, userKey: args.userKey, serviceName: args.serviceName, serviceId: args.serviceId });
  }

  /** Only the user name and the service: the screen's country id is not sent. */
  protected listRequest(): ListRequest<Operator> {
    return {
      path: CARD_OPERATORS_PATH,
      data: [
        ['KEY_USERNAME', this.userName],
        ['KEY_SERVICE', this.args.serviceId],
      ],
      read: (reply) => Operator.listFromJson(reply),
    };
  }

  tileName(row: Operator): string {
    return row.name;
  }

  protected routeOf(row: Operator): AnyRoute {
    const { userKey, serviceName, serviceId } = this.args;
    return { name: 'Tarvo_NewRequestCard0', args: { userKey, serviceName, serviceId, opId: row.id, opName: row.name } };
  }
}
