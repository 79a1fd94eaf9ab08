import { useEffect, useState } from 'react';
import type { AppServices } from '../../app/services';
import { EpinForm } from '../epin/EpinForm';
import { Tarvo_TabEPINState } from './Tarvo_TabEPINState';

export interface Tarvo_TabEPINProps {
  services: AppServices;
  /** The tab's state, when the login screen keeps it; else the tab keeps its own while it is mounted. */
  state?: Tarvo_TabEPINState;
}

/** The ECARD tab of the login screen: the ePIN form headed by the logo. No frame of its own. */
export default function Tarvo_TabEPIN({ services, state: given }: Tarvo_TabEPINProps) {
  const [own] = useState(() => (given ? null : new Tarvo_TabEPINState(services)));
  const state = given ?? (own as Tarvo_TabEPINState);
  state.build();
  useEffect(() => {
    void state.open();
  }, [state]);
  return <EpinForm services={services} state={state} logo />;
}
