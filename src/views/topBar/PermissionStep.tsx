import { IonCheckbox } from '@ionic/react';
import { useEffect } from 'react';
import type { PageHandle } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { TITLE_PERMISSION, type PermissionStepState } from './permissionStep';
import { FormButton } from './RsParts';

export interface PermissionStepProps {
  services: AppServices;
  page: PageHandle;
  state: PermissionStepState;
  title: string;
  /** false: no tile strip (the edit) */
  strip: boolean;
}

/** A permission step in the frame: the heading, one box per cached service, "Back" and "Submit". */
export function PermissionStep({ services, page, state, title, strip }: PermissionStepProps) {
  useChanges(state);
  useEffect(() => page.setBackHook(() => state.busy), [page, state]);
  const { rows } = state;
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={title.toUpperCase()} {...(strip ? {} : { strip: false })}>
      <div className="tarvo-rs-permission-step">
        <h2 className="tarvo-rs-permission-heading">{TITLE_PERMISSION}</h2>
        <ul className="tarvo-rs-permissions" aria-label={TITLE_PERMISSION}>
          {rows.rows.map((r, i) => (
            <li key={i}>
              <IonCheckbox
                checked={rows.ticked(i)}
                labelPlacement="end"
                justify="start"
                data-service={r.id}
                onIonChange={(e) => {
                  if (e.detail.checked !== rows.ticked(i)) state.toggle(i);
                }}
              >
                {r.title}
              </IonCheckbox>
            </li>
          ))}
        </ul>
        <div className="tarvo-rs-form-buttons">
          <FormButton text="Back" onClick={() => page.active && state.back()} />
          <FormButton text="Submit" onClick={() => void (page.active && state.submit())} />
        </div>
      </div>
    </ScreenFrame>
  );
}
