import type { AnyRoute, ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import { textRows, type ListRequest } from '../lists/listLoad';
import { TileGridState } from '../grids/TileGridState';

export const SCREEN_NAME = 'Tarvo_NewRequestFl1';
export const COUNTRY_LIST_PATH = '/intCountryList';

/** One country of the "/intCountryList" reply. */
export class Country {
  constructor(
    /** "id": handed on as the operator grid's country id */
    readonly id: string,
    /** "name": the tile's caption and icon name */
    readonly name: string,
  ) {}

  /** From one reply object; a member that is not a text fails the load. */
  static listFromJson(reply: Record<string, Json>): Country[] {
    return textRows(reply, 'country', { id: 'id', name: 'name' }).map((r) => new Country(r.id, r.name));
  }
}

/** The countries of an international recharge service; a tap opens the operators of the country. */
export class Tarvo_NewRequestFl1State extends TileGridState<Country> {
  constructor(services: AppServices, args: ScreenArgs['Tarvo_NewRequestFl1']) {
    super(services, { owner: SCREEN_NAME, ...args });
  }

  protected listRequest(): ListRequest<Country> {
    return {
      path: COUNTRY_LIST_PATH,
      data: [
        ['KEY_USERNAME', this.userName],
        ['KEY_USERLEVEL', this.userLevel],
      ],
      read: (reply) => Country.listFromJson(reply),
    };
  }

  tileName(row: Country): string {
    return row.name;
  }

  protected routeOf(row: Country): AnyRoute {
    const { userKey, serviceName, serviceId } = this.config;
    return { name: 'Tarvo_NewRequestFl2', args: { userKey, serviceName, serviceId, cId: row.id, cName: row.name } };
  }
}
