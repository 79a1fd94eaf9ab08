import type { AppServices } from '../../app/services';
import { Keys } from '../../utils/SFService';
import { EpinController } from '../epin/epinLogic';

/**
 * The login screen's ECARD tab: ePIN redemption and status check before any sign-in. It needs no sign-in
 * value; the server address is read from the settings when the tab is made (the start screen settled it).
 * A time-out puts the start screen in the place of every page.
 */
export class Tarvo_TabEPINState extends EpinController {
  constructor(private readonly services: AppServices) {
    super(services, services.sf.getString(Keys.KEY_url));
  }

  /** Every draw of the tab prepares the shared progress dialog for it. */
  build(): void {
    this.services.progress.createProgressDialog('Tarvo_TabEPIN');
  }

  /** "Cancel" of the tab's form: the tab has no page to close, so it empties the two fields and their messages. */
  cancel(): void {
    this.form.eCard = '';
    this.form.mobileNumber = '';
    this.cardError = null;
    this.numberError = null;
    this.changed();
  }
}
