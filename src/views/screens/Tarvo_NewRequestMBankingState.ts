import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { BAND_DEEP_ORANGE } from '../request/confirmDialog';
import { LOCAL_COUNTRY_ID } from '../request/prefix';
import { RequestFormState } from '../request/requestForm';

export const SCREEN_NAME = 'Tarvo_NewRequestMBanking';

/** A number to prefill must be longer than this; the router's "0" prefills nothing. */
export const PREFILL_LONGER_THAN = 8;

/**
 * The mobile-banking form: the reseller sends an amount to a destination number through one of the service's
 * modes. It checks the number and the amount against the service's bounds, finds the rate and the cost in
 * the cache (the service's country id decides whether the number's prefix counts), asks for confirmation
 * (and for the PIN, national id or sender name the service requires) and sends "/request", whose country is
 * always the local one.
 *
 * Opened again from a request in the history, it starts with that request's number and amount. They are put
 * in once, when the page is made: what the user then types stays, whatever redraws follow.
 */
export class Tarvo_NewRequestMBankingState extends RequestFormState {
  constructor(services: AppServices, args: ScreenArgs['Tarvo_NewRequestMBanking']) {
    super(services, { ...args, owner: SCREEN_NAME, sentCountryId: LOCAL_COUNTRY_ID, band: BAND_DEEP_ORANGE });
    if (args.preNumber.length > PREFILL_LONGER_THAN) {
      // Not checked here: Continue checks them as it checks typed text.
      this.number = args.preNumber;
      this.amount = args.preAmount;
    }
  }
}
