import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { IMAGE_SYNC } from '../rates/rateSync';
import { RateTable } from './RateTable';
import { AppBarImageAction, ScreenFrame } from '../frame/ScreenFrame';
import { Tarvo_MyRateState } from './Tarvo_MyRateState';

export const TAB_MY_RATE = 'My Rate';

/** The own rates from the cache, with the synchronisation picture before the home button. */
export default function Tarvo_MyRate({ services, args, page }: ScreenProps<'Tarvo_MyRate'>) {
  const state = page.state(() => new Tarvo_MyRateState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  const rates = state.rates;
  const sync = (
    <AppBarImageAction image={IMAGE_SYNC} label="Sync rates" testId="rate-sync" onClick={() => void state.sendRequestForMyRateSync()} />
  );
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_MY_RATE} titleAsWritten actions={sync}>
      <RateTable rows={rates.kind === 'ready' ? rates.rows : null} text={state.tableText} header="bold" />
    </ScreenFrame>
  );
}
