import type { ScreenProps } from '../../app/screens';
import { RequestScreen } from '../request/RequestScreen';
import { Tarvo_NewRequestMBankingState } from './Tarvo_NewRequestMBankingState';

/** The mobile-banking form, in the screen frame under the service tile strip. */
export default function Tarvo_NewRequestMBanking({ services, args, page }: ScreenProps<'Tarvo_NewRequestMBanking'>) {
  const state = page.state(() => new Tarvo_NewRequestMBankingState(services, args));
  return <RequestScreen services={services} page={page} state={state} />;
}
