// The settings every screen after sign-in reads when it opens, for the requests it sends.
import { Keys, type SFService } from '../../utils/SFService';

export interface UserSettings {
  /** KEY_url: the server base address */
  url: string;
  /** KEY_deviceId, sent as KEY_DEVICE */
  deviceId: string;
  /** KEY_userName, sent as KEY_USERNAME */
  userName: string;
  /** KEY_id, sent as KEY_USERID */
  userId: number;
  /** KEY_type, sent as KEY_USERLEVEL */
  userLevel: number;
}

export function readUserSettings(sf: Pick<SFService, 'getString' | 'getInt'>): UserSettings {
  return {
    url: sf.getString(Keys.KEY_url),
    deviceId: sf.getString(Keys.KEY_deviceId),
    userName: sf.getString(Keys.KEY_userName),
    userId: sf.getInt(Keys.KEY_id),
    userLevel: sf.getInt(Keys.KEY_type),
  };
}
