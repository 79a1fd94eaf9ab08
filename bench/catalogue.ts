// A large sign-in catalogue for the cache benchmarks: 200 services, 600 modes, 20,000 rates,
// shaped like the operator's: countries, operators, modes and number prefixes.
import { Modes, Rates, Services } from '../src/db_models/rows';

export interface Catalogue {
  services: Services[];
  modes: Modes[];
  rates: Rates[];
}

export const SERVICE_COUNT = 200;
const MODES_PER_SERVICE = 3;
export const RATES_PER_SERVICE = 100;
const MODE_NAMES = ['Prepaid', 'Postpaid', 'Skitto'];
/** Mode ids of the rates: every mode, then each mode. */
export const RATE_MODES = ['-1', '1', '2', '3'];
/** Operator ids of the rates: every operator, then three operators. */
export const RATE_OPERATORS = ['-1', '7', '8', '9'];
/** Prefixes "013" to "037". */
export const PREFIX_COUNT = 25;
export const prefixText = (n: number): string => '0' + String(13 + n);

export function countryOf(serviceId: number): string {
  return serviceId % 4 === 0 ? '-2' : String((serviceId % 10) + 1);
}

/** Prefixes of the rates beyond the first hundred of a service start after the ones lookups use to miss. */
const EXTRA_PREFIX_START = PREFIX_COUNT + 7;

/**
 * The mode, operator and prefix of a service's rate number r. The first hundred are the catalogue the cache
 * benchmarks have always used; the ones beyond (a larger catalogue) each take a prefix of their own group of
 * sixteen, so a lookup of a first-hundred rate finds the same rows at every size.
 */
function rateKey(r: number): { mode: string; operator: string; prefix: string } {
  if (r < RATES_PER_SERVICE) {
    return {
      mode: RATE_MODES[r % RATE_MODES.length] ?? '-1',
      operator: RATE_OPERATORS[Math.floor(r / PREFIX_COUNT)] ?? '-1',
      prefix: prefixText(r % PREFIX_COUNT),
    };
  }
  const k = r - RATES_PER_SERVICE;
  return {
    mode: RATE_MODES[k % RATE_MODES.length] ?? '-1',
    operator: RATE_OPERATORS[Math.floor(k / RATE_MODES.length) % RATE_OPERATORS.length] ?? '-1',
    prefix: prefixText(EXTRA_PREFIX_START + Math.floor(k / (RATE_MODES.length * RATE_OPERATORS.length))),
  };
}

/** The catalogue of SERVICE_COUNT services with `ratesPerService` rates each (20,000 rates by default). */
export function buildCatalogue(ratesPerService = RATES_PER_SERVICE): Catalogue {
  const services: Services[] = [];
  const modes: Modes[] = [];
  const rates: Rates[] = [];
  for (let s = 1; s <= SERVICE_COUNT; s++) {
    const id = String(s);
    services.push(
      new Services({
        title: `Service ${s}`,
        TYPE: id,
        status: '1',
        REQUIRED_PIN: String(s % 2),
        REQUIRED_NID: '0',
        REQUIRED_NIDNAME: '0',
        CID: countryOf(s),
        CATID: ['1', '2', '5', '6', '8'][s % 5] ?? '5',
        ASET: '{"-1":{"min":"10","max":"1000"}}',
        OPT_TYPE: '0',
        NSET: '{"min_len":"11","max_len":"11"}',
      }),
    );
    for (let m = 0; m < MODES_PER_SERVICE; m++) {
      modes.push(new Modes({ MODE_ID: String(m + 1), MODE_NAME: MODE_NAMES[m] ?? '', SERVICE_ID: id }));
    }
    for (let r = 0; r < ratesPerService; r++) {
      const { mode, operator, prefix } = rateKey(r);
      rates.push(
        new Rates({
          SERVICE_ID: id,
          rateType: mode,
          prefix,
          rate: (0.95 + (r % 5) / 100).toFixed(2),
          commission: String(r % 4),
          charge: r % 3 === 0 ? '0.5' : '0',
          status: '1',
          name: `Rate ${s}-${r}`,
          CID: countryOf(s),
          OID: operator,
          oName: `Operator ${operator}`,
          typeName: MODE_NAMES[Number(mode) - 1] ?? 'All',
        }),
      );
    }
  }
  return { services, modes, rates };
}
