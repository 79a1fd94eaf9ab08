// "Continue" of a request: the number and amount checked against the service's bounds for the chosen mode,
// then the number's prefix, the rate row and the cost from the cache. The request form and the recharge
// history's send again both run it.
import type { AppServices } from '../../app/services';
import { describeError } from '../../platform/errors';
import { ownText } from '../../utils/MyToast';
import { amountError, numberError, wholeAmount } from './checks';
import type { PrefixSource } from './prefix';
import { quote, TEXT_RATE_NOT_AVAILABLE, type Quote } from './rateCost';
import type { AsetOrder, ServiceRequirements } from './requirements';

/** The cache could not be read when Continue looked up the rate. */
export const TEXT_RATE_LOOKUP_FAILED = ownText('The rate could not be read');

export interface ContinueInput {
  requirements: ServiceRequirements;
  /** which ASET entry counts first */
  asetOrder?: AsetOrder;
  serviceId: number | string;
  modeId: number;
  countryId: string;
  operatorId: string;
  number: string;
  amount: string;
  /** where the prefixes come from (a page's own list); the cache when not given */
  prefixes?: PrefixSource;
}

export type ContinueResult =
  /** a field failed: its message (null for the one that passed); nothing was looked up */
  | { kind: 'invalid'; numberError: string | null; amountError: string | null }
  /** no rate ("Rate Not Available" shown) or the cache failed (its message shown) */
  | { kind: 'noRate' }
  | { kind: 'quoted'; quote: Quote };

/**
 * The checks, worked out afresh for this Continue (a bound that NSET or ASET does not set is no bound), then
 * prefix, rate and cost. A number without a matching prefix or a missing rate row shows "Rate Not
 * Available"; a failing cache shows its own message. Never rejects.
 */
export async function continueRequest(services: AppServices, input: ContinueInput): Promise<ContinueResult> {
  const errors = {
    numberError: numberError(input.number, input.requirements.lengthBounds()),
    amountError: amountError(input.amount, input.requirements.amountBounds(input.modeId, input.asetOrder)),
  };
  const whole = wholeAmount(input.amount);
  if (errors.numberError !== null || errors.amountError !== null || whole === null) return { kind: 'invalid', ...errors };
  let found: Quote | null;
  try {
    found = await quote(
      services.db,
      {
        serviceId: input.serviceId,
        modeId: input.modeId,
        countryId: input.countryId,
        operatorId: input.operatorId,
        number: input.number,
        amount: whole,
      },
      input.prefixes,
    );
  } catch (err) {
    services.log.error(`The rate could not be read: ${describeError(err)}`);
    services.toast.showNegativeToast(TEXT_RATE_LOOKUP_FAILED);
    return { kind: 'noRate' };
  }
  if (!found) {
    services.toast.showNegativeToast(TEXT_RATE_NOT_AVAILABLE);
    return { kind: 'noRate' };
  }
  return { kind: 'quoted', quote: found };
}
