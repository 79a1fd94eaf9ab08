import { IonButton, IonCard } from '@ionic/react';
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import '../request/request.css';
import '../forms/formParts.css';
import { TEXT_CAPTION, Tarvo_GetCodeState } from './Tarvo_GetCodeState';

export const TAB_GET_CODE = 'GET CODE';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** The one-time login code: the panel with the code and "Copy", and "Reload" under it. */
export default function Tarvo_GetCode({ services, args, page }: ScreenProps<'Tarvo_GetCode'>) {
  const state = page.state(() => new Tarvo_GetCodeState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  const card = state.card;
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_GET_CODE}>
      <div className="request-area" style={{ backgroundImage: `url(${IMAGES}background.png)` }}>
        <IonCard className="request-card" data-testid="get-code-card">
          {card.kind === 'failed' && <div className="request-card-text">{card.text}</div>}
          {card.kind === 'code' && (
            <div className="request-form">
              <div className="code-panel">
                <div className="code-caption">{TEXT_CAPTION}</div>
                <div className="code-row">
                  <span className="code-value" data-testid="get-code-value">
                    {card.code}
                  </span>
                  <button type="button" className="code-copy" onClick={() => void state.copy()}>
                    Copy
                  </button>
                </div>
              </div>
              <IonButton expand="block" className="code-reload" onClick={() => state.reload()}>
                Reload
              </IonButton>
            </div>
          )}
        </IonCard>
      </div>
    </ScreenFrame>
  );
}
