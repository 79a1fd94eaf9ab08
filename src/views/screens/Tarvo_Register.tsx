import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import {
  HINT_EMAIL,
  HINT_FULL_NAME,
  HINT_MOBILE,
  Tarvo_RegisterState,
  type RegisterField,
} from './Tarvo_RegisterState';
import { dropFocus } from '../forms/focus';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
const PRIMARY = '#652D82';

const form: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100%',
  padding: '24px 20px',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  background: `url(${IMAGES}background.png) center / cover no-repeat`,
};
const row: CSSProperties = { display: 'flex', alignItems: 'stretch', gap: 8 };
const box: CSSProperties = {
  minWidth: 56,
  padding: '0 8px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: PRIMARY,
  color: '#FFFFFF',
  borderRadius: 4,
};
const field: CSSProperties = { flex: 1, borderBottom: `1px solid ${PRIMARY}` };
const icon: CSSProperties = { width: 28, height: 28, alignSelf: 'center' };

type InputEl = HTMLIonInputElement;

function FieldError({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <IonText color="danger">
      <p className="tarvo-field-error" role="alert" style={{ margin: '4px 0 0', fontSize: 12 }}>
        {text}
      </p>
    </IonText>
  );
}

function Row({ front, children, error }: { front: ReactNode; children: ReactNode; error: string }) {
  return (
    <div>
      <div style={row}>
        {front}
        {children}
      </div>
      <FieldError text={error} />
    </div>
  );
}

/** The registration screen: country, mobile number, full name and e-mail, sent with "Submit". */
export default function Tarvo_Register({ services, args, page }: ScreenProps<'Tarvo_Register'>) {
  const state = page.state(() => new Tarvo_RegisterState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.start(), [state]);
  const [flagFailed, setFlagFailed] = useState(false);
  const fullNameRef = useRef<InputEl>(null);
  const emailRef = useRef<InputEl>(null);

  const submit = () => {
    dropFocus();
    void state.clickSubmit();
  };
  const next = (target: RefObject<InputEl | null>) => (e: KeyboardEvent) => {
    if (e.key === 'Enter') void target.current?.setFocus();
  };
  const input = (name: RegisterField) => ({
    value: name === 'mobile' ? state.mobileController : name === 'fullName' ? state.fullNameController : state.emailController,
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => state.setField(name, String(e.detail.value ?? '')),
    autocomplete: 'off' as const,
    autocorrect: false,
    spellcheck: false,
    style: field,
  });

  return (
    <IonPage className="tarvo-register">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => services.nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{state.displayName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={form}>
          <Row
            error=""
            front={
              <div style={box}>
                {!flagFailed && state.flagUrl !== '' && (
                  <img src={state.flagUrl} alt="" style={{ width: 40, height: 28, objectFit: 'cover' }} onError={() => setFlagFailed(true)} />
                )}
              </div>
            }
          >
            <IonInput className="tarvo-register-country" aria-label="Country" placeholder={state.countryName} readonly style={field} />
          </Row>
          <Row
            error={state.errors.mobile}
            front={<div style={{ ...box, fontSize: 20, fontWeight: 700 }}>{state.dialCode}</div>}
          >
            <IonInput
              {...input('mobile')}
              className="tarvo-register-mobile"
              aria-label="Mobile Number"
              placeholder={HINT_MOBILE}
              type="tel"
              inputmode="numeric"
              enterkeyhint="next"
              onKeyDown={next(fullNameRef)}
            />
          </Row>
          <Row error={state.errors.fullName} front={<img src={`${IMAGES}user.png`} alt="" style={icon} />}>
            <IonInput
              {...input('fullName')}
              ref={fullNameRef}
              className="tarvo-register-fullname"
              aria-label="Full Name"
              placeholder={HINT_FULL_NAME}
              type="text"
              enterkeyhint="next"
              onKeyDown={next(emailRef)}
            />
          </Row>
          <Row error={state.errors.email} front={<img src={`${IMAGES}email.png`} alt="" style={icon} />}>
            <IonInput
              {...input('email')}
              ref={emailRef}
              className="tarvo-register-email"
              aria-label="Email"
              placeholder={HINT_EMAIL}
              type="text"
              enterkeyhint="done"
              onKeyDown={(e) => {
                if (e.key === 'Enter') submit();
              }}
            />
          </Row>
          <IonButton expand="block" style={{ textTransform: 'none' }} onClick={submit}>
            Submit
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
