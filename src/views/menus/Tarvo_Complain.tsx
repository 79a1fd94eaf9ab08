import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { argbCss } from '../lists/statusText';
import { ScreenFrame } from '../frame/ScreenFrame';
import './listScreens.css';
import { statusText, Tarvo_ComplainState } from './Tarvo_ComplainState';

export const TAB_COMPLAIN = 'Complain';

/** The complaints: one row each (subject, sender, date, status label), and the button of a new complaint. */
export default function Tarvo_Complain({ services, args, page }: ScreenProps<'Tarvo_Complain'>) {
  const state = page.state(() => new Tarvo_ComplainState(services, args));
  useChanges(state);
  useChanges(state.complaints);
  state.build();
  useEffect(() => state.open(), [state]);
  const text = state.complaints.text;
  const fab = (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      <IonFabButton aria-label="New complain" data-testid="new-complain" onClick={() => state.newComplaint()}>
        <IonIcon icon={navigate} />
      </IonFabButton>
    </IonFab>
  );
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_COMPLAIN.toUpperCase()} floating={fab}>
      <div className="list-area">
        {text !== null ? (
          <div className="list-area-text">{text}</div>
        ) : (
          state.complaints.rows.map((c, i) => {
            const label = statusText(c.status);
            return (
              <button type="button" key={i} className="complain-row" data-testid="complain-row" onClick={() => state.openComplaint(i)}>
                <div className="complain-row-lines">
                  <div className="list-line">
                    Subject : <strong>{c.title}</strong>
                  </div>
                  <div className="list-line">Sender : {c.sender}</div>
                </div>
                <div className="list-rule" />
                <div className="complain-row-side">
                  <div className="list-line">{c.date}</div>
                  {label && (
                    <div className="list-line complain-status" style={{ color: argbCss(label.color) }}>
                      {label.label}
                    </div>
                  )}
                </div>
              </button>
            );
          })
        )}
      </div>
    </ScreenFrame>
  );
}
