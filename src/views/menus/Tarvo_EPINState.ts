import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { Keys } from '../../utils/SFService';
import { EpinController } from '../epin/epinLogic';

export const SCREEN_NAME = 'Tarvo_EPIN';

/**
 * The signed-in ePIN screen: the same redemption and status check as the login screen's ECARD tab, in the
 * screen frame. Its "Cancel" closes the page; a time-out puts the start screen in the place of every page.
 */
export class Tarvo_EPINState extends EpinController {
  readonly userKey: string;

  constructor(
    private readonly services: AppServices,
    args: ScreenArgs['Tarvo_EPIN'],
  ) {
    super(services, services.sf.getString(Keys.KEY_url));
    this.userKey = args.userKey;
  }

  /** Every build prepares the shared progress dialog for this screen. */
  build(): void {
    this.services.progress.createProgressDialog(SCREEN_NAME);
  }

  /** "Cancel" of the form: the page closes, as the back button does. */
  cancel(): void {
    this.services.nav.pop();
  }
}
