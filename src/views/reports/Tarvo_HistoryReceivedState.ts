import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { RECEIVED_TEXTS, TransferHistoryState } from './transferHistory';

/** The received history: the balance others sent to the user, by kind. */
export class Common_HistoryReceivedState extends TransferHistoryState {
  constructor(services: AppServices, args: ScreenArgs['Common_HistoryReceived']) {
    super(services, RECEIVED_TEXTS, args);
  }
}
