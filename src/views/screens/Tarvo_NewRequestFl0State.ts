import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { BAND_GREEN } from '../request/confirmDialog';
import { RequestFormState } from '../request/requestForm';

export const SCREEN_NAME = 'Tarvo_NewRequestFl0';

/**
 * The recharge form of a local number: the operator and the rate follow from the number's prefix. The user
 * picks the mode, types number and amount and presses "Continue"; the form checks them against the
 * service's bounds, finds the rate and the cost in the cache, asks for confirmation (and for the PIN,
 * national id or sender name the service requires) and sends "/request".
 */
export class Tarvo_NewRequestFl0State extends RequestFormState {
  constructor(services: AppServices, args: ScreenArgs['Tarvo_NewRequestFl0']) {
    super(services, {
      owner: SCREEN_NAME,
      userKey: args.userKey,
      serviceName: args.serviceName,
      serviceId: args.serviceId,
      cId: args.cId,
      band: BAND_GREEN,
    });
  }
}
