import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { useViewport } from '../../app/viewport';
import type { AppServices } from '../../app/services';
import { prepareSignIn } from '../registry/homeScreen';
import { Tarvo_AlphaState } from './Tarvo_AlphaState';
import { LazyModal } from '../forms/LazyModal';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
const PRIMARY = '#652D82';
const ERROR = '#D32F2F';
/** Button colours: "OTHER USER" blue, "NO" and "Cancel" deep orange, "YES" and "Logout" green. */
const BLUE = '#01579B';
const DEEP_ORANGE = '#E64A19';
const GREEN = '#388E3C';

const dialogBody: CSSProperties = { padding: 20, boxSizing: 'border-box', background: '#FFFFFF' };
const dialogTitle: CSSProperties = { margin: '0 0 12px', fontSize: 20, fontWeight: 500, color: PRIMARY };
const pinBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  border: '1px solid #9E9E9E',
  borderRadius: 24,
  paddingInline: 12,
};

/** A text button of a dialog, its label in its own colour and exactly as written. */
function DialogButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" className="tarvo-alpha-dialog-button" onClick={onClick}>
      <span style={{ color, fontWeight: 600, whiteSpace: 'nowrap' }}>{label}</span>
    </IonButton>
  );
}

/** The start screen's PIN dialog and its clear-data dialog, drawn from the state; both modal. */
function AlphaDialogs({ services, state }: { services: AppServices; state: Tarvo_AlphaState }) {
  const pinRef = useRef<HTMLIonInputElement | null>(null);
  // Takes the focus away from the field, so that the keyboard closes.
  const dropFocus = () => {
    void pinRef.current
      ?.getInputElement()
      .then((el) => el.blur())
      .catch(() => undefined);
  };
  const yes = () => {
    state.clickYes();
  };
  const act = (action: () => void) => () => {
    dropFocus();
    action();
  };
  const onEnter = (e: KeyboardEvent) => {
    if (e.key === 'Enter') act(yes)();
  };
  return (
    <>
      <LazyModal
        isOpen={state.pinDialogOpen}
        backdropDismiss={false}
        onWillPresent={() => prepareSignIn(services)}
        className="tarvo-alpha-dialog"
        onDidPresent={() => void pinRef.current?.setFocus()}
      >
        <div style={dialogBody} data-testid="pin-dialog">
          <h2 style={dialogTitle}>{state.pinTitle}</h2>
          <div style={pinBox}>
            <IonIcon icon={lockClosed} aria-hidden="true" style={{ color: '#757575' }} />
            <IonInput
              ref={pinRef}
              aria-label="PIN"
              placeholder="PIN"
              type="password"
              inputmode="numeric"
              enterkeyhint="done"
              autocomplete="off"
              autocorrect={false}
              spellcheck={false}
              value={state.pinController}
              data-testid="pin-field"
              style={{ '--highlight-color-focused': 'transparent' } as CSSProperties}
              onIonInput={(e) => state.setPin(String(e.detail.value ?? ''))}
              onKeyDown={onEnter}
            />
          </div>
          {state.pinError !== '' && (
            <div style={{ color: ERROR, fontSize: 12, margin: '6px 12px 0' }} data-testid="pin-error">
              {state.pinError}
            </div>
          )}
          {state.remainingText !== '' && (
            <div style={{ fontSize: 14, margin: '8px 4px 0' }} data-testid="pin-remaining">
              {state.remainingText}
            </div>
          )}
          <div className="tarvo-alpha-dialog-buttons">
            <DialogButton label="OTHER USER" color={BLUE} onClick={act(() => state.clickOtherUser())} />
            <DialogButton label="NO" color={DEEP_ORANGE} onClick={act(() => state.clickNo())} />
            <DialogButton label="YES" color={GREEN} onClick={act(yes)} />
          </div>
        </div>
      </LazyModal>

      <LazyModal isOpen={state.clearDataDialogOpen} backdropDismiss={false} className="tarvo-alpha-dialog">
        <div style={dialogBody} data-testid="clear-data-dialog">
          <h2 style={dialogTitle}>Clear Data</h2>
          <p style={{ margin: 0, fontSize: 16, whiteSpace: 'pre-line' }}>
            {'Are you sure?\nYou want to clear your all data?'}
          </p>
          <div className="tarvo-alpha-dialog-buttons">
            <DialogButton label="Cancel" color={DEEP_ORANGE} onClick={() => state.cancelClearData()} />
            <DialogButton label="Logout" color={GREEN} onClick={() => state.confirmClearData()} />
          </div>
        </div>
      </LazyModal>
    </>
  );
}

/** The start screen: a splash while the start sequence runs, then the PIN dialog of a saved user. */
export default function Tarvo_Alpha({ services, args, page }: ScreenProps<'Tarvo_Alpha'>) {
  const state = page.state(() => new Tarvo_AlphaState(services, args));
  useChanges(state);
  const viewport = useViewport();
  const [devImageFailed, setDevImageFailed] = useState(false);

  // Every build prepares the progress dialog, stores the screen size and records the reference size.
  state.build(viewport);
  useEffect(() => state.start(), [state]);
  // The dialogs are modal: the back key does nothing while one is open.
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);

  const { units, strings } = services;
  const logoSide = units.text(120);
  const background: CSSProperties = {
    background: `url(${IMAGES}background.png) center / cover no-repeat`,
  };
  return (
    <IonPage className="tarvo-alpha">
      <IonContent scrollY={false} fullscreen>
        <div className="tarvo-alpha-splash" style={background}>
          <h1 className="tarvo-alpha-title" style={{ fontSize: units.text(24), fontWeight: 800, color: PRIMARY }}>
            {state.displayName}
          </h1>
          <div className="tarvo-alpha-space" />
          <img
            className="tarvo-alpha-logo"
            src={`${IMAGES}web_hi_res_512.png`}
            alt=""
            style={{ width: logoSide, height: logoSide }}
          />
          <img
            className="tarvo-alpha-dev"
            src={devImageFailed ? `${IMAGES}inter_error.jpg` : strings.DEV_IMAGE_URL}
            alt=""
            style={{ height: 40 }}
            onError={() => setDevImageFailed(true)}
          />
        </div>
        <AlphaDialogs services={services} state={state} />
      </IonContent>
    </IonPage>
  );
}
