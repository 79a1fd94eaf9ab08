import type { ScreenProps } from '../../app/screens';
import { Common_HistoryReceivedState } from './Tarvo_HistoryReceivedState';
import { TransferHistoryScreen } from './TransferHistory';

/** The received history (`Common_HistoryReceived`): the balance sent to the user, by kind. */
export default function Common_HistoryReceived({ services, args, page }: ScreenProps<'Common_HistoryReceived'>) {
  const state = page.state(() => new Common_HistoryReceivedState(services, args));
  return <TransferHistoryScreen services={services} page={page} state={state} />;
}
