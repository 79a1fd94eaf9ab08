// Rates: the enabled mark of a rate row, and "/rateSync", by which the server synchronises the rates of the
// signed-in user or of a sub-reseller one level below. A done synchronisation ends at the start screen, whose
// sign-in loads the new rates into the cache.
import { START_ROUTE } from '../../app/routes';
import { int, type DataValue } from '../../net/envelope';
import type { SendAction, SendResult } from '../forms/sendAction';

export const PATH_RATE_SYNC = '/rateSync';
export const TEXT_SYNC_DONE = 'Successfully Sync Your Rate';

const IMAGES = 'assets/images/';
export const IMAGE_RIGHT = `${IMAGES}right.png`;
export const IMAGE_WRONG = `${IMAGES}wrong.png`;
/** The picture of the app-bar action that starts a synchronisation. */
export const IMAGE_SYNC = `${IMAGES}sync.png`;

/**
 * The enabled mark of a rate's enable value: 1 or more the right mark; below 1, and a value that is absent or
 * no whole number, the wrong one.
 */
export function statusImage(value: string | null | undefined): string {
  const n = value === null || value === undefined ? null : int(value);
  return n !== null && n >= 1 ? IMAGE_RIGHT : IMAGE_WRONG;
}

/** One row of a rate table (the own rates, a sub-reseller's rates): every cell a text, and the enabled mark. */
export interface RateTableRow {
  /** the service's name, " - " and the mode's name */
  name: string;
  operator: string;
  prefix: string;
  rate: string;
  commission: string;
  charge: string;
  /** the picture of the enabled mark (`statusImage`) */
  mark: string;
}

export interface RateSyncValues {
  userKey: string;
  baseUrl: string;
  deviceId: string;
  /** the signed-in user's name and the level sent with it (the own level, or one below for a sub-reseller) */
  userName: string;
  userLevel: number;
  /** the user whose rates are synchronised */
  rsName: string;
}

/** KEY_DATA of "/rateSync", in its order. */
export function rateSyncData(v: Pick<RateSyncValues, 'userName' | 'userLevel' | 'rsName'>): Array<[string, DataValue]> {
  return [
    ['KEY_USERNAME', v.userName],
    ['KEY_USERLEVEL', v.userLevel],
    ['KEY_RSNAME', v.rsName],
  ];
}

/**
 * One synchronisation through the screen's send guard: success 1 shows "Successfully Sync Your Rate" (not the
 * reply's text) and puts the start screen in the place of every page; the other codes as every send.
 */
export function sendRateSync(action: SendAction, v: RateSyncValues): Promise<SendResult> {
  return action.send({
    path: PATH_RATE_SYNC,
    userKey: v.userKey,
    data: () => rateSyncData(v),
    baseUrl: v.baseUrl,
    deviceId: v.deviceId,
    successText: TEXT_SYNC_DONE,
    next: START_ROUTE,
  });
}
