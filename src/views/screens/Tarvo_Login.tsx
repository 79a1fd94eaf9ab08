import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { lockClosed, personCircle } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { prepareSignIn } from '../registry/homeScreen';
import {
  CONTACT_TEXT,
  HINT_PASSWORD,
  HINT_PIN,
  HINT_USERNAME,
  LOGIN_TABS,
  PIN_DIALOG_TITLE,
  Tarvo_LoginState,
  type LoginTab,
} from './Tarvo_LoginState';
import { dropFocus } from '../forms/focus';
import { LazyModal } from '../forms/LazyModal';

// The ECARD tab loads when it is first shown.
const Tarvo_TabEPIN = lazy(() => import('./Tarvo_TabEPIN'));

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
const PRIMARY = '#652D82';
/** The tab bar, coloured like the frame of the signed-in screens. */
const TAB_BAR = '#7B37A0';
const NO_COLOR = '#E64A19';
const YES_COLOR = '#388E3C';

const pane: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100%',
  background: `url(${IMAGES}background.png) center / cover no-repeat`,
};
const loginForm: CSSProperties = {
  ...pane,
  padding: '24px 20px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 12,
};
/** The ECARD tab fills the page's height, so its background picture does too. */
const ecardPane: CSSProperties = { minHeight: '100%', display: 'flex', flexDirection: 'column' };
/** Button labels show exactly as written, not in capitals. */
const asWritten: CSSProperties = { textTransform: 'none' };
const contactPane: CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  background: '#FFFFFF',
  border: '1px solid #BDBDBD',
  borderRadius: 4,
  paddingInline: 8,
};

const onEnter = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') action();
};

function FieldError({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <IonText color="danger">
      <p className="tarvo-field-error" role="alert" style={{ margin: '2px 0 0', fontSize: 12 }}>
        {text}
      </p>
    </IonText>
  );
}

interface IconFieldProps {
  icon: string;
  hint: string;
  className: string;
  type: 'text' | 'password';
  /** A number keyboard. */
  numeric?: boolean;
  enterKey: 'next' | 'done';
  inputRef?: RefObject<HTMLIonInputElement | null>;
  value: string;
  error: string;
  onChange: (text: string) => void;
  onEnter: () => void;
}

/** A field with its icon in front and its message under it; no suggestions, no autocorrection. */
function IconField(p: IconFieldProps) {
  return (
    <div>
      <div style={fieldBox}>
        <IonIcon icon={p.icon} style={{ color: PRIMARY, fontSize: 24 }} />
        <IonInput
          ref={p.inputRef}
          className={p.className}
          aria-label={p.hint}
          placeholder={p.hint}
          type={p.type}
          inputmode={p.numeric ? 'numeric' : 'text'}
          enterkeyhint={p.enterKey}
          autocomplete="off"
          autocorrect={false}
          autocapitalize="off"
          spellcheck={false}
          value={p.value}
          onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
          onKeyDown={onEnter(p.onEnter)}
        />
      </div>
      <FieldError text={p.error} />
    </div>
  );
}

/** The login screen: tabs LOGIN (user name, password, the PIN dialog), ECARD (ePIN vouchers) and CONTACT. */
export default function Tarvo_Login({ services, args, page }: ScreenProps<'Tarvo_Login'>) {
  const state = page.state(() => new Tarvo_LoginState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.start(), [state]);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);

  const passwordRef = useRef<HTMLIonInputElement>(null);
  const pinRef = useRef<HTMLIonInputElement>(null);
  const logIn = () => {
    dropFocus();
    state.clickLogin();
  };
  const yes = () => {
    dropFocus();
    state.clickYes();
  };
  const no = () => {
    dropFocus();
    state.clickNo();
  };
  const logoSide = services.units.text(90);
  // Every tab that was opened stays mounted with what it holds; only the chosen one shows.
  const shown = (tab: LoginTab, style: CSSProperties): CSSProperties =>
    state.tab === tab ? style : { ...style, display: 'none' };

  return (
    <IonPage className="tarvo-login">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{state.displayName}</IonTitle>
        </IonToolbar>
        <IonToolbar style={{ '--background': TAB_BAR, '--min-height': '48px' } as CSSProperties}>
          <IonSegment
            className="tarvo-login-tabs"
            value={state.tab}
            onIonChange={(e) => {
              const tab = LOGIN_TABS.find((t) => t === e.detail.value);
              if (tab) state.selectTab(tab);
            }}
            style={{ '--background': TAB_BAR } as CSSProperties}
          >
            {LOGIN_TABS.map((tab: LoginTab) => (
              <IonSegmentButton
                key={tab}
                value={tab}
                style={{ '--color': 'rgba(255,255,255,0.7)', '--color-checked': '#FFFFFF', '--indicator-color': '#FFFFFF' } as CSSProperties}
              >
                <IonLabel>{tab}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tarvo-login-pane-login" style={shown('LOGIN', loginForm)}>
          <img
            src={`${IMAGES}web_hi_res_512.png`}
            alt=""
            style={{ width: logoSide, height: logoSide, objectFit: 'contain', alignSelf: 'center' }}
          />
          <IconField
            icon={personCircle}
            hint={HINT_USERNAME}
            className="tarvo-login-username"
            type="text"
            enterKey="next"
            value={state.userNameController}
            error={state.userNameError}
            onChange={(v) => state.setUserName(v)}
            onEnter={() => void passwordRef.current?.setFocus()}
          />
          <IconField
            icon={lockClosed}
            hint={HINT_PASSWORD}
            className="tarvo-login-password"
            type="password"
            enterKey="done"
            inputRef={passwordRef}
            value={state.passwordController}
            error={state.passwordError}
            onChange={(v) => state.setPassword(v)}
            onEnter={logIn}
          />
          <IonCheckbox
            className="tarvo-login-save"
            checked={state.savePassword}
            onIonChange={() => state.toggleSavePassword()}
            labelPlacement="end"
            justify="start"
          >
            Save Password
          </IonCheckbox>
          <IonButton expand="block" style={asWritten} onClick={logIn}>
            Log In
          </IonButton>
          <IonButton fill="clear" style={asWritten} onClick={() => state.routeToTarvo_Register()}>
            Sign up now
          </IonButton>
        </div>
        {state.ecard && (
          <div className="tarvo-login-pane-ecard" style={shown('ECARD', ecardPane)}>
            <Suspense fallback={<div style={{ ...pane, flex: 1 }} />}>
              <Tarvo_TabEPIN services={services} state={state.ecard} />
            </Suspense>
          </div>
        )}
        <div className="tarvo-login-pane-contact" style={shown('CONTACT', contactPane)}>
          <span style={{ fontWeight: 700, color: PRIMARY }}>{CONTACT_TEXT}</span>
        </div>
      </IonContent>

      <LazyModal
        className="tarvo-login-pin"
        isOpen={state.pinDialogOpen}
        backdropDismiss={false}
        onWillPresent={() => prepareSignIn(services)}
        onDidPresent={() => void pinRef.current?.setFocus()}
        style={{ '--width': 'min(90%, 360px)', '--height': 'auto', '--border-radius': '4px' } as CSSProperties}
      >
        <div style={{ padding: '20px 20px 8px' }}>
          <h2 style={{ margin: '0 0 12px', fontSize: 20, color: PRIMARY }}>{PIN_DIALOG_TITLE}</h2>
          <IconField
            icon={lockClosed}
            hint={HINT_PIN}
            className="tarvo-login-pin-field"
            type="password"
            numeric
            enterKey="done"
            inputRef={pinRef}
            value={state.pinController}
            error={state.pinError}
            onChange={(v) => state.setPin(v)}
            onEnter={yes}
          />
          {state.remainingText !== '' && (
            <p className="tarvo-login-remaining" style={{ margin: '8px 0 0' }}>
              {state.remainingText}
            </p>
          )}
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
            <IonButton fill="clear" style={{ '--color': NO_COLOR } as CSSProperties} onClick={no}>
              NO
            </IonButton>
            <IonButton fill="clear" style={{ '--color': YES_COLOR } as CSSProperties} onClick={yes}>
              YES
            </IonButton>
          </div>
        </div>
      </LazyModal>
    </IonPage>
  );
}
