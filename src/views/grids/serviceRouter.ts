// The service request router: the one place that turns a cached service into the request screen that serves
// it. The home screen's grid and the service tile strip both call it, so the two always route alike.
import type { AnyRoute } from '../../app/routes';
import type { Services } from '../../db_models/rows';
import { int } from '../../net/values';

/** The four numbers of a service that decide its screen. */
export interface ServiceNumbers {
  serviceId: number;
  category: number;
  countryId: number;
  optionType: number;
}

/** The columns of a cached service that the router reads. */
export type RoutedService = Pick<Services, 'title' | 'TYPE' | 'CATID' | 'CID' | 'OPT_TYPE'>;

/**
 * `TYPE`, `CATID`, `CID` and `OPT_TYPE` read as whole numbers, all four before anything else; null when any
 * of them is not a whole number (an empty column reads as the text "null").
 */
export function readServiceNumbers(row: RoutedService): ServiceNumbers | null {
  const serviceId = int(row.TYPE);
  const category = int(row.CATID);
  const countryId = int(row.CID);
  const optionType = int(row.OPT_TYPE);
  if (serviceId === null || category === null || countryId === null || optionType === null) return null;
  return { serviceId, category, countryId, optionType };
}

// Service categories (`CATID`); a recharge's country id -1 stands for the international recharges.
const CAT_SMS = 1;
const CAT_CARD = 2;
const CAT_RECHARGE = 5;
const CAT_MBANKING = 6;
const CAT_BILL = 8;
const COUNTRY_INTERNATIONAL = -1;
const OPTION_NO_BILLER_LIST = 1;

/**
 * The screen that serves this service, built with the user key, the service's name and id and the values
 * its category asks for; null when the category is not one the app serves or a number does not parse.
 * The first matching line of the table wins.
 */
export function routeFor(row: RoutedService, userKey: string): AnyRoute | null {
  const n = readServiceNumbers(row);
  if (!n) return null;
  const base = { userKey, serviceName: row.title ?? '', serviceId: n.serviceId };
  const cId = String(n.countryId);
  switch (n.category) {
    case CAT_SMS:
      return { name: 'Tarvo_NewRequestSMS', args: { ...base, cId } };
    case CAT_CARD:
      return { name: 'Tarvo_NewRequestCard1', args: { ...base, cId } };
    case CAT_RECHARGE:
      if (n.countryId === COUNTRY_INTERNATIONAL) return { name: 'Tarvo_NewRequestFl1', args: base };
      if (n.countryId < 1) return { name: 'Tarvo_NewRequestFl0', args: { ...base, cId } };
      return { name: 'Tarvo_NewRequestFl2', args: { ...base, cId, cName: '' } };
    case CAT_MBANKING:
      return { name: 'Tarvo_NewRequestMBanking', args: { ...base, cId, preNumber: '0', preAmount: '0' } };
    case CAT_BILL:
      if (n.optionType === OPTION_NO_BILLER_LIST) {
        return { name: 'Tarvo_NewRequestBill0', args: { ...base, providerId: '0', providerName: '0', reqFields: '0' } };
      }
      return { name: 'Tarvo_NewRequestBill1', args: base };
    default:
      return null;
  }
}
