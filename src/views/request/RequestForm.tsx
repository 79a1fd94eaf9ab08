import { IonButton, IonCard, IonInput } from '@ionic/react';
import { useRef, type RefObject } from 'react';
import { useChanges } from '../../app/useChanges';
import { ConfirmDialog } from './ConfirmDialog';
import { ModeChooser } from './ModeChooser';
import { dropFocus } from '../forms/focus';
import { RequirementDialog } from './RequirementDialog';
import { TEXT_LOADING, TEXT_SERVER_CONFIG_ERROR, type RequestFormState } from './requestForm';
import './request.css';

export const TEXT_NUMBER = 'Number';
export const TEXT_AMOUNT = 'Amount';
export const TEXT_CANCEL_FORM = 'Cancel';
export const TEXT_CONTINUE = 'Continue';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

export interface NumericFieldProps {
  label: string;
  testId: string;
  value: string;
  /** the message under the field, from the last Continue */
  error: string | null;
  /** true for the form's last field: its keyboard action is "done" */
  last: boolean;
  onChange: (text: string) => void;
  onEnter: () => void;
  inputRef?: RefObject<HTMLIonInputElement | null>;
}

/** A field of the number keyboard, without suggestions or autocorrection, with its message under it. */
export function NumericField({ label, testId, value, error, last, onChange, onEnter, inputRef }: NumericFieldProps) {
  return (
    <div className="request-field">
      <IonInput
        ref={inputRef}
        label={label}
        labelPlacement="floating"
        type="text"
        inputmode="numeric"
        enterkeyhint={last ? 'done' : 'next'}
        autocomplete="off"
        autocorrect={false}
        spellcheck={false}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onEnter();
        }}
        data-testid={testId}
      />
      {error !== null && (
        <div className="request-field-error" role="alert" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * The card of a request form over the background picture: "Loading..." while the modes are read, "Server
 * Config Error" for a service without modes, else the mode chooser, "Number", "Amount", "Cancel" and
 * "Continue", with the confirmation and requirement dialogs.
 */
export function RequestForm({ state }: { state: RequestFormState }) {
  useChanges(state);
  const amountRef = useRef<HTMLIonInputElement | null>(null);
  const proceed = () => {
    dropFocus();
    void state.clickContinue();
  };

  const modes = state.modes;
  let content;
  if (modes.kind === 'loading') content = <div className="request-card-text">{TEXT_LOADING}</div>;
  else if (modes.kind === 'none') content = <div className="request-card-text">{TEXT_SERVER_CONFIG_ERROR}</div>;
  else {
    content = (
      <div className="request-form" data-testid="request-form">
        <ModeChooser choice={modes.choice} onSelect={(i) => state.selectMode(i)} />
        <NumericField
          label={TEXT_NUMBER}
          testId="request-number"
          value={state.number}
          error={state.numberError}
          last={false}
          onChange={(t) => state.setNumber(t)}
          onEnter={() => void amountRef.current?.setFocus()}
        />
        <NumericField
          inputRef={amountRef}
          label={TEXT_AMOUNT}
          testId="request-amount"
          value={state.amount}
          error={state.amountError}
          last
          onChange={(t) => state.setAmount(t)}
          onEnter={proceed}
        />
        <div className="request-buttons">
          <IonButton color="danger" onClick={() => state.closePage()}>
            {TEXT_CANCEL_FORM}
          </IonButton>
          <IonButton color="success" onClick={proceed} data-testid="request-continue">
            {TEXT_CONTINUE}
          </IonButton>
        </div>
      </div>
    );
  }

  return (
    <div className="request-area" style={{ backgroundImage: `url(${IMAGES}background.png)` }}>
      <IonCard className="request-card">{content}</IonCard>
      <ConfirmDialog
        data={state.confirm}
        onCancel={() => state.cancelConfirm()}
        onConfirm={() => void state.clickConfirm()}
      />
      <RequirementDialog
        dialog={state.requirementDialog}
        onChange={(field, text) => state.setRequirementText(field, text)}
        onCancel={() => state.cancelRequirements()}
        onConfirm={() => void state.clickRequirementConfirm()}
      />
    </div>
  );
}
