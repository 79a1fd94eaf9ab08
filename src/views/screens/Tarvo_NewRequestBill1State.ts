import type { AnyRoute, ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import { textRows, type ListRequest } from '../lists/listLoad';
import { TileGridState } from '../grids/TileGridState';

export const SCREEN_NAME = 'Tarvo_NewRequestBill1';
export const BILL_PROVIDERS_PATH = '/billProviders';
/** The field text the bill form gets from a biller that has none. */
export const NO_FIELDS = '0';

/** One biller of the "/billProviders" reply. */
export class BillPay {
  constructor(
    /** "comCode": sent as the bill's provider */
    readonly id: string,
    /** "operator": the tile's caption and icon name */
    readonly name: string,
    /** "req_fields": which optional fields the bill form asks, handed on unread; "" when absent */
    readonly reqFields: string,
  ) {}

  static listFromJson(reply: Record<string, Json>): BillPay[] {
    return textRows(reply, 'billPay', { id: 'comCode', name: 'operator', reqFields: 'req_fields' }).map(
      (r) => new BillPay(r.id, r.name, r.reqFields),
    );
  }
}

/** The billers of a bill-payment service; a tap opens the bill form for the biller. */
export class Tarvo_NewRequestBill1State extends TileGridState<BillPay> {
  constructor(
    services: AppServices,
    readonly args: ScreenArgs['Tarvo_NewRequestBill1'],
  ) {
    super(services, { owner: SCREEN_NAME, userKey: args.userKey, serviceName: args.serviceName, serviceId: args.serviceId });
  }

  protected listRequest(): ListRequest<BillPay> {
    return {
      path: BILL_PROVIDERS_PATH,
      data: [
        ['KEY_USERID', this.userId],
        ['KEY_USERNAME', this.userName],
        ['KEY_USERLEVEL', this.userLevel],
        ['KEY_SERVICE', this.args.serviceId],
      ],
      read: (reply) => BillPay.listFromJson(reply),
    };
  }

  tileName(row: BillPay): string {
    return row.name;
  }

  protected routeOf(row: BillPay): AnyRoute {
    const { userKey, serviceName, serviceId } = this.args;
    return {
      name: 'Tarvo_NewRequestBill0',
      args: { userKey, serviceName, serviceId, providerId: row.id, providerName: row.name, reqFields: row.reqFields || NO_FIELDS },
    };
  }
}
