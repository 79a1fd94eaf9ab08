import type { ScreenProps } from '../../app/screens';
import { Tarvo_HistoryPaymentState } from './Tarvo_HistoryPaymentState';
import { TransferHistoryScreen } from './TransferHistory';

/** The payment history: the balance the user sent, by kind. */
export default function Tarvo_HistoryPayment({ services, args, page }: ScreenProps<'Tarvo_HistoryPayment'>) {
  const state = page.state(() => new Tarvo_HistoryPaymentState(services, args));
  return <TransferHistoryScreen services={services} page={page} state={state} />;
}
