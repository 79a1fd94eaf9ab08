import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { ScreenFrame } from '../frame/ScreenFrame';
import { EpinForm } from '../epin/EpinForm';
import { Tarvo_EPINState } from './Tarvo_EPINState';

export const TAB_EPIN = 'ePIN';

/** The signed-in ePIN screen: the ePIN form in the screen frame, under the service tile strip. */
export default function Tarvo_EPIN({ services, args, page }: ScreenProps<'Tarvo_EPIN'>) {
  const state = page.state(() => new Tarvo_EPINState(services, args));
  state.build();
  useEffect(() => {
    void state.open();
  }, [state]);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_EPIN} titleAsWritten>
      <EpinForm services={services} state={state} onCard />
    </ScreenFrame>
  );
}
