import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { PAYMENT_TEXTS, TransferHistoryState } from './transferHistory';

/** The payment history: the balance the user sent to others, by kind. */
export class Tarvo_HistoryPaymentState extends TransferHistoryState {
  constructor(services: AppServices, args: ScreenArgs['Tarvo_HistoryPayment']) {
    super(services, PAYMENT_TEXTS, args);
  }
}
