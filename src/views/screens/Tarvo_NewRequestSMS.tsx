import { IonButton, IonCard } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { FormField } from '../request/FormField';
import { dropFocus } from '../forms/focus';
import { TEXT_CANCEL_FORM } from '../request/RequestForm';
import '../request/request.css';
import { MESSAGE_LINES, SMS_LABELS, Tarvo_NewRequestSMSState } from './Tarvo_NewRequestSMSState';

export const TEXT_SUBMIT = 'Submit';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** The SMS form, in the screen frame under the service tile strip; the card scrolls when it does not fit. */
export default function Tarvo_NewRequestSMS({ services, args, page }: ScreenProps<'Tarvo_NewRequestSMS'>) {
  const state = page.state(() => new Tarvo_NewRequestSMSState(services, args));
  useChanges(state);
  // Every build prepares the progress dialog; the position is asked once, when the page opens.
  state.build();
  useEffect(() => state.open(), [state]);

  const numberRef = useRef<HTMLIonInputElement | null>(null);
  const messageRef = useRef<HTMLIonTextareaElement | null>(null);
  const submit = () => {
    dropFocus();
    void state.clickSubmit();
  };
  const field = (f: 'sender' | 'number' | 'message') => ({
    label: SMS_LABELS[f],
    testId: `sms-${f}`,
    value: state.text[f],
    error: state.errors[f],
    onChange: (t: string) => state.setText(f, t),
  });

  return (
    <ScreenFrame services={services} page={page} userKey={args.userKey} title={state.tabTitle}>
      <div className="request-area request-scroll" style={{ backgroundImage: `url(${IMAGES}background.png)` }}>
        <IonCard className="request-card">
          <div className="request-form" data-testid="sms-form">
            <FormField {...field('sender')} keyboard="text" action="next" onAction={() => void numberRef.current?.setFocus()} />
            <FormField
              {...field('number')}
              inputRef={numberRef as RefObject<HTMLIonInputElement | null>}
              keyboard="numeric"
              action="next"
              onAction={() => void messageRef.current?.setFocus()}
            />
            <FormField
              {...field('message')}
              inputRef={messageRef as RefObject<HTMLIonTextareaElement | null>}
              keyboard="text"
              action="done"
              lines={MESSAGE_LINES}
              onAction={submit}
            />
            <div className="request-buttons">
              <IonButton color="danger" onClick={() => state.closePage()}>
                {TEXT_CANCEL_FORM}
              </IonButton>
              <IonButton color="success" onClick={submit} data-testid="sms-submit">
                {TEXT_SUBMIT}
              </IonButton>
            </div>
          </div>
        </IonCard>
      </div>
    </ScreenFrame>
  );
}
