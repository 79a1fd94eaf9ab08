import { useEffect } from 'react';
import type { PageHandle } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { ScreenFrame } from '../frame/ScreenFrame';
import { RequestForm } from './RequestForm';
import type { RequestFormState } from './requestForm';

export interface RequestScreenProps {
  services: AppServices;
  page: PageHandle;
  /** the page's own state, made once by `page.state` */
  state: RequestFormState;
}

/**
 * A request form in the screen frame: the first tab titled with the service name in capitals, the service tile
 * strip above the form's card. Every build prepares the progress dialog; the reads start once, when the page
 * opens; an open dialog closes first with the back key.
 */
export function RequestScreen({ services, page, state }: RequestScreenProps) {
  state.build();
  useEffect(() => state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={state.serviceName.toUpperCase()}>
      <RequestForm state={state} />
    </ScreenFrame>
  );
}
