// What the signed-in form screens of the menu share: the settings read when the page opens, the progress
// dialog prepared at every build, one send guard for the page, and the page's "Cancel".
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import type { DataValue } from '../../net/envelope';
import { Keys } from '../../utils/SFService';
import { SendAction, sendOnce, type SendResult, type SendSpec } from '../sendAction';

/** The settings a signed-in screen reads once, when it opens ("" and 0 before). */
export interface SignedInSettings {
  url: string;
  displayName: string;
  deviceId: string;
  userName: string;
  userId: number;
  userLevel: number;
}

export function readSignedInSettings(sf: AppServices['sf']): SignedInSettings {
  return {
    url: sf.getString(Keys.KEY_url),
    displayName: sf.getString(Keys.KEY_tarvo),
    deviceId: sf.getString(Keys.KEY_deviceId),
    userName: sf.getString(Keys.KEY_userName),
    userId: sf.getInt(Keys.KEY_id),
    userLevel: sf.getInt(Keys.KEY_type),
  };
}

/** What a send of a form screen names; the user key, the address and the device come from the page. */
export type FormSend = Omit<SendSpec, 'userKey' | 'baseUrl' | 'deviceId'>;

export class FormScreenState extends ChangeNotifier {
  settings: SignedInSettings = { url: '', displayName: '', deviceId: '', userName: '', userId: 0, userLevel: 0 };
  /** How the last send ended; null before any. */
  lastResult: SendResult | null = null;
  protected readonly action: SendAction;
  private isOpen = false;

  constructor(
    protected readonly services: AppServices,
    readonly userKey: string,
    /** the screen's name; the progress dialog is prepared for it */
    private readonly owner: string,
  ) {
    super();
    this.action = new SendAction(services);
  }

  /** Every build: the progress dialog is prepared for this screen. */
  build(): void {
    this.services.progress.createProgressDialog(this.owner);
  }

  /** Opening, once per page: the settings. A screen with loads of its own starts them in `opened`. */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.settings = readSignedInSettings(this.services.sf);
    this.opened();
  }

  protected opened(): void {}

  /** True from a tap that sends until its outcome is handled. */
  get busy(): boolean {
    return this.action.running;
  }

  /** "Cancel" and the back button: the page closes. */
  closePage(): void {
    this.services.nav.pop();
  }

  /** KEY_USERID, KEY_USERNAME and KEY_USERLEVEL, the head of most requests. */
  protected userHead(): Array<[string, DataValue]> {
    const s = this.settings;
    return [
      ['KEY_USERID', s.userId],
      ['KEY_USERNAME', s.userName],
      ['KEY_USERLEVEL', s.userLevel],
    ];
  }

  /**
   * A tap that sends: `check` (the field rules, under the same guard) and, when it passes, the send. Taps while
   * one runs do nothing.
   */
  protected submit(check: () => boolean, send: () => FormSend): Promise<SendResult> {
    return this.action.run(async () => {
      if (!check()) {
        this.changed();
        return 'kept';
      }
      this.changed();
      const s = this.settings;
      const result = await sendOnce(this.services, { ...send(), userKey: this.userKey, baseUrl: s.url, deviceId: s.deviceId });
      this.lastResult = result;
      this.changed();
      return result;
    });
  }
}
