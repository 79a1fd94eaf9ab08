// The one "/rsDetails" request: a sub-reseller's account as the server holds it now. The reseller list shows it
// in its details dialog; the edit step fills its form from it.
import type { AppServices } from '../../app/services';
import { obj, str, type Json, type Outcome } from '../../net/envelope';
import { Keys } from '../../utils/SFService';
import type { ListUser } from '../lists/pagedList';

/** The values every reseller request starts with, read from the settings when a page opens. */
export function readListUser(services: AppServices, userKey: string): ListUser {
  const { sf } = services;
  return {
    userKey,
    serverUrl: sf.getString(Keys.KEY_url),
    deviceId: sf.getString(Keys.KEY_deviceId),
    userName: sf.getString(Keys.KEY_userName),
    userLevel: sf.getInt(Keys.KEY_type),
  };
}

/** The members of "details" the details dialog shows, in the order it takes them. */
export const RS_DETAILS_KEYS = [
  'username',
  'user_type',
  'balance',
  'status',
  'fullname',
  'mobile',
  'email',
  'creationdate',
  'last_login',
  'pass_expire',
  'pin_expire',
  'api_enable',
  'lock',
] as const;

export type RsDetailsKey = (typeof RS_DETAILS_KEYS)[number];
export type RsDetails = Record<RsDetailsKey, string>;

/** The thirteen values of the reply's "details" as texts (a number as its decimal text, anything else ""); null when "details" is not an object. */
export function readRsDetails(reply: Record<string, Json>): RsDetails | null {
  const details = obj(reply['details']);
  if (!details) return null;
  const out = {} as RsDetails;
  for (const key of RS_DETAILS_KEYS) out[key] = str(details[key]);
  return out;
}

/**
 * Posts "/rsDetails" for one sub-reseller under the progress dialog: KEY_DATA {KEY_USERNAME, KEY_USERLEVEL,
 * RSID, RSUSERNAME}. The caller turns the outcome into its own messages.
 */
export function postRsDetails(services: AppServices, user: ListUser, rsId: string, rsUserName: string): Promise<Outcome> {
  return services.net.post(
    '/rsDetails',
    {
      shape: 'data',
      userKey: user.userKey,
      data: [
        ['KEY_USERNAME', user.userName],
        ['KEY_USERLEVEL', user.userLevel],
        ['RSID', rsId],
        ['RSUSERNAME', rsUserName],
      ],
    },
    { baseUrl: user.serverUrl, deviceId: user.deviceId },
  );
}
