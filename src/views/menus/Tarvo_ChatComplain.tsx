import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { dropFocus } from '../forms/formParts';
import './listScreens.css';
import { bubbleSide, headerLine, Tarvo_ChatComplainState } from './Tarvo_ChatComplainState';

export const TAB_VIEW_COMPLAIN = 'View Complain';

/** A complaint's conversation, the first message at the top, and the bar to type and send a reply. */
export default function Tarvo_ChatComplain({ services, args, page }: ScreenProps<'Tarvo_ChatComplain'>) {
  const state = page.state(() => new Tarvo_ChatComplainState(services, args));
  useChanges(state);
  useChanges(state.conversation);
  state.build();
  useEffect(() => state.open(), [state]);
  const text = state.conversation.text;
  const sendReply = () => {
    dropFocus();
    void state.clickSend();
  };
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_VIEW_COMPLAIN.toUpperCase()}>
      <div className="chat-page">
        <div className="chat-area" data-testid="chat-area">
          {text !== null ? (
            <div className="list-area-text">{text}</div>
          ) : (
            state.conversation.rows.map((m, i) => (
              <div key={i} className={`chat-entry chat-entry-${bubbleSide(m.position)}`} data-testid="chat-entry">
                <div className="chat-header">{headerLine(m)}</div>
                <div className="chat-bubble">{m.message}</div>
              </div>
            ))
          )}
        </div>
        <div className="chat-bar">
          <IonInput
            className="chat-input"
            aria-label="Message"
            placeholder="Type a message"
            enterkeyhint="done"
            autocomplete="off"
            autocorrect={false}
            spellcheck={false}
            value={state.message}
            data-testid="chat-message"
            onIonInput={(e) => state.setMessage(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') sendReply();
            }}
          />
          <IonButton fill="clear" aria-label="Send" data-testid="chat-send" onClick={sendReply}>
            <IonIcon slot="icon-only" icon={send} />
          </IonButton>
        </div>
      </div>
    </ScreenFrame>
  );
}
