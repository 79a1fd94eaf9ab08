import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { ScreenFrame } from '../frame/ScreenFrame';
import { RequestForm } from '../request/RequestForm';
import { Tarvo_NewRequestFl0State } from './Tarvo_NewRequestFl0State';

/** The recharge form of a local number, in the screen frame under the service tile strip. */
export default function Tarvo_NewRequestFl0({ services, args, page }: ScreenProps<'Tarvo_NewRequestFl0'>) {
  const state = page.state(() => new Tarvo_NewRequestFl0State(services, args));
  // Every build prepares the progress dialog; the reads start once, when the page opens.
  state.build();
  useEffect(() => state.open(), [state]);
  // An open dialog closes first with the back key.
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);
  return (
    <ScreenFrame services={services} page={page} userKey={args.userKey} title={state.tabTitle}>
      <RequestForm state={state} />
    </ScreenFrame>
  );
}
