import { IonButton, IonCard, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { AppServices } from '../../app/services';
import { useChanges } from '../../app/useChanges';
import { argbCss } from '../lists/statusText';
import { detailsRows, TEXT_EPIN_NOT_AVAILABLE, type EpinController, type EpinFields } from './epinLogic';
import { LazyModal } from '../forms/LazyModal';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
const PRIMARY = '#652D82';
const ERROR = '#D32F2F';

export interface EpinFormProps {
  services: AppServices;
  /** the screen's ePIN logic; its `cancel` is the form's "Cancel" */
  state: EpinController & { cancel(): void };
  /** the logo over the form (the login screen's tab shows it) */
  logo?: boolean;
  /** the form (or its "not available" text) on a white card; the login screen's tab lays it on the picture */
  onCard?: boolean;
}

type InputHandle = HTMLIonInputElement | null;

/** Takes the keyboard focus away from a field. */
function dropFocus(...inputs: InputHandle[]): void {
  for (const input of inputs) {
    void input
      ?.getInputElement()
      .then((el) => el.blur())
      .catch(() => undefined);
  }
}

const onEnter = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') action();
};

const fieldBox: CSSProperties = {
  background: '#FFFFFF',
  border: '1px solid #BDBDBD',
  borderRadius: 4,
  marginTop: 12,
  paddingInline: 8,
  textAlign: 'left',
};

/** A text field with its hint and, under it, its message. */
function Field(props: {
  hint: string;
  value: string;
  error?: string | null;
  enterKey: 'next' | 'done';
  inputRef: (el: InputHandle) => void;
  onChange: (v: string) => void;
  onEnter: () => void;
  testId: string;
}) {
  return (
    <>
      <div style={fieldBox}>
        <IonInput
          ref={props.inputRef}
          aria-label={props.hint.trim()}
          placeholder={props.hint}
          value={props.value}
          inputmode="numeric"
          enterkeyhint={props.enterKey}
          data-testid={props.testId}
          onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
          onKeyDown={onEnter(props.onEnter)}
        />
      </div>
      {props.error ? (
        <div role="alert" style={{ color: ERROR, fontSize: 12, marginTop: 4, textAlign: 'left' }}>
          {props.error}
        </div>
      ) : null}
    </>
  );
}

/** A dialog as tall as what it holds. */
const dialogStyle = { '--width': '88%', '--max-width': '420px', '--height': 'auto', '--border-radius': '4px' } as CSSProperties;
/** Button labels show exactly as written, not in capitals. */
const asWritten: CSSProperties = { textTransform: 'none' };

const dialogBody: CSSProperties = { padding: 20, boxSizing: 'border-box', background: '#FFFFFF' };
const dialogTitle: CSSProperties = { margin: '0 0 8px', fontSize: 20, fontWeight: 500 };
const dialogButtons: CSSProperties = { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 };

/**
 * The ePIN redemption on the background picture: nothing while the ePIN services load, then "ePIN Card Not
 * Available" or the redeem form, with the status-check and details dialogs. The login screen's ECARD tab and
 * the signed-in ePIN screen both draw it.
 */
export function EpinForm({ services, state, logo, onCard }: EpinFormProps) {
  useChanges(state);
  const cardRef = useRef<InputHandle>(null);
  const numberRef = useRef<InputHandle>(null);
  const checkCardRef = useRef<InputHandle>(null);
  const checkNumberRef = useRef<InputHandle>(null);
  const { units } = services;

  const submit = () => {
    dropFocus(cardRef.current, numberRef.current);
    void state.clickSubmit();
  };
  const check = () => {
    dropFocus(checkCardRef.current, checkNumberRef.current);
    void state.clickCheck();
  };
  const setForm = (name: keyof EpinFields) => (v: string) => state.setFormField(name, v);
  const setCheck = (name: keyof EpinFields) => (v: string) => state.setCheckField(name, v);

  const background: CSSProperties = {
    background: `url(${IMAGES}background.png) center / cover no-repeat`,
    // Fills the tab's pane (a column) or, on its own, the height of its parent.
    flex: 1,
    minHeight: '100%',
    boxSizing: 'border-box',
    padding: 16,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  };

  let content = null;
  if (state.listPhase === 'done' && state.serviceType.length === 0) {
    content = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <p className="epin-not-available" style={{ fontSize: units.text(14), textAlign: 'center' }}>
          {TEXT_EPIN_NOT_AVAILABLE}
        </p>
      </div>
    );
  } else if (state.listPhase === 'done') {
    const logoSide = units.text(90);
    content = (
      <div className="epin-form" style={{ width: '100%', maxWidth: 480, textAlign: 'center' }}>
        {logo && <img src={`${IMAGES}web_hi_res_512.png`} alt="" style={{ width: logoSide, height: logoSide, objectFit: 'contain' }} />}
        <div style={fieldBox}>
          <IonSelect
            aria-label="ePIN service"
            interface="popover"
            value={String(state.selectedIndex)}
            data-testid="epin-service"
            onIonChange={(e) => state.choose(Number(e.detail.value))}
          >
            {state.serviceName.map((name, i) => (
              <IonSelectOption key={i} value={String(i)}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <Field
          hint=" eCard"
          value={state.form.eCard}
          error={state.cardError}
          enterKey="next"
          testId="epin-card"
          inputRef={(el) => (cardRef.current = el)}
          onChange={setForm('eCard')}
          onEnter={() => void numberRef.current?.setFocus()}
        />
        <Field
          hint=" Mobile Number"
          value={state.form.mobileNumber}
          error={state.numberError}
          enterKey="done"
          testId="epin-number"
          inputRef={(el) => (numberRef.current = el)}
          onChange={setForm('mobileNumber')}
          onEnter={submit}
        />
        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          <IonButton expand="block" color="medium" style={{ ...asWritten, flex: 1 }} onClick={() => state.cancel()}>
            Cancel
          </IonButton>
          <IonButton expand="block" style={{ ...asWritten, flex: 1, '--background': PRIMARY } as CSSProperties} onClick={submit}>
            Submit
          </IonButton>
        </div>
        <IonButton expand="block" fill="outline" style={{ ...asWritten, marginTop: 8 }} onClick={() => state.openPinStatusDialog()}>
          Check request status
        </IonButton>
      </div>
    );
  }

  const rows = state.details ? detailsRows(state.details) : [];
  return (
    <div className="tarvo-tab-epin" style={background}>
      {onCard && content !== null ? (
        <IonCard className="epin-form-card" style={{ width: '100%', maxWidth: 480, margin: 0, padding: '12px 16px 16px', boxSizing: 'border-box' }}>
          {content}
        </IonCard>
      ) : (
        content
      )}

      <LazyModal
        isOpen={state.checkDialogOpen}
        backdropDismiss={false}
        style={dialogStyle}
        onDidDismiss={() => state.checkDialogOpen && state.closeCheckDialog()}
      >
        <div style={dialogBody} data-testid="epin-check-dialog">
          <h2 style={dialogTitle}>Check ePIN Request</h2>
          <Field
            hint=" eCard"
            value={state.checkForm.eCard}
            enterKey="next"
            testId="epin-check-card"
            inputRef={(el) => (checkCardRef.current = el)}
            onChange={setCheck('eCard')}
            onEnter={() => void checkNumberRef.current?.setFocus()}
          />
          <Field
            hint=" Mobile Number"
            value={state.checkForm.mobileNumber}
            enterKey="done"
            testId="epin-check-number"
            inputRef={(el) => (checkNumberRef.current = el)}
            onChange={setCheck('mobileNumber')}
            onEnter={check}
          />
          <div style={dialogButtons}>
            <IonButton
              fill="clear"
              style={asWritten}
              onClick={() => {
                dropFocus(checkCardRef.current, checkNumberRef.current);
                state.closeCheckDialog();
              }}
            >
              Cancel
            </IonButton>
            <IonButton fill="clear" style={asWritten} onClick={check}>
              Check
            </IonButton>
          </div>
        </div>
      </LazyModal>

      <LazyModal
        isOpen={state.details !== null}
        backdropDismiss={false}
        style={dialogStyle}
        onDidDismiss={() => state.details && state.closeDetails()}
      >
        <div style={dialogBody} data-testid="epin-details-dialog">
          <h2 style={dialogTitle}>ePIN request status</h2>
          {rows.map((row) => (
            <div key={row.label} style={{ display: 'flex', padding: '4px 0', fontSize: 15 }}>
              <span style={{ minWidth: 80 }}>{row.label}</span>
              <span style={{ whiteSpace: 'pre' }}>{' : '}</span>
              <span style={row.color === undefined ? undefined : { color: argbCss(row.color), fontWeight: 600 }}>
                {row.value}
              </span>
            </div>
          ))}
          <div style={dialogButtons}>
            <IonButton fill="clear" style={asWritten} onClick={() => state.closeDetails()}>
              Close
            </IonButton>
          </div>
        </div>
      </LazyModal>
    </div>
  );
}
