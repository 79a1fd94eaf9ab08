/*
 * Draws a request form from a state object that is passed in and keeps no form values of its own.
 * RequestForm redraws through useChanges, picks one of three card bodies by the kind of modes, and
 * hands keystrokes and presses back to the state, whose new values come back as props on the next
 * drawing. The confirmation and requirement dialogs are fed from the same state and sit beside the
 * card, whichever body it shows.
 */
import { IonButton, IonCard, IonInput } from '@ionic/react';
import { useRef, type KeyboardEvent } from 'react';
import { useChanges } from '../../../app/useChanges';
import { ConfirmDialog } from './ConfirmDialog';
import { ModeChooser } from './ModeChooser';
import { dropFocus, RequirementDialog } from './RequirementDialog';
import { TEXT_LOADING, TEXT_SERVER_CONFIG_ERROR, type RequestFormState } from './requestForm';
import './request.css';

export const TEXT_NUMBER = 'Number';
export const TEXT_AMOUNT = 'Amount';
export const TEXT_CANCEL_FORM = 'Cancel';
export const TEXT_CONTINUE = 'Continue';

/**
 * Joined without a slash, so the base path has to end with one; with it the picture is also found
 * when the application is not served from the root.
 */
const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** A field's message under it. */
function FieldError({ text, testId }: { text: string | null; testId: string }) {
  // Only null draws nothing: an empty text would still put an empty alert box under the field.
  if (text === null) return null;
  return (
    <div className="request-field-error" role="alert" data-testid={testId}>
      {text}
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
  // Needed to move the focus by code; it is null until the form body with the amount field is
  // drawn.
  const amountRef = useRef<HTMLIonInputElement | null>(null);
  // The button and Enter in the amount field both come through here, so the focus is dropped
  // before the state goes on in either case. The promise is not awaited: the outcome shows through
  // the state's changes.
  const proceed = () => {
    dropFocus();
    void state.clickContinue();
  };
  // Enter here only moves on to the amount, matching the "next" key hint; it never submits.
  const onNumberKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') void amountRef.current?.setFocus();
  };
  const onAmountKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') proceed();
  };

  // The choice is read only once "loading" and "none" are ruled out, as the type demands.
  const modes = state.modes;
  let content;
  if (modes.kind === 'loading') content = <div className="request-card-text">{TEXT_LOADING}</div>;
  else if (modes.kind === 'none') content = <div className="request-card-text">{TEXT_SERVER_CONFIG_ERROR}</div>;
  else {
    // Both inputs are controlled: a missing event value becomes "", and since the type is text a
    // number such as "017" keeps its leading zero. The numeric input mode only suggests a
    // keyboard, so other characters can still arrive.
    content = (
      <div className="request-form" data-testid="request-form">
        <ModeChooser choice={modes.choice} onSelect={(i) => state.selectMode(i)} />
        <div className="request-field">
          <IonInput
            label={TEXT_NUMBER}
            labelPlacement="floating"
            type="text"
            inputmode="numeric"
            enterkeyhint="next"
            autocomplete="off"
            autocorrect={false}
            spellcheck={false}
            value={state.number}
            onIonInput={(e) => state.setNumber(String(e.detail.value ?? ''))}
            onKeyDown={onNumberKey}
            data-testid="request-number"
          />
          <FieldError text={state.numberError} testId="request-number-error" />
        </div>
        <div className="request-field">
          <IonInput
            ref={amountRef}
            label={TEXT_AMOUNT}
            labelPlacement="floating"
            type="text"
            inputmode="numeric"
            enterkeyhint="done"
            autocomplete="off"
            autocorrect={false}
            spellcheck={false}
            value={state.amount}
            onIonInput={(e) => state.setAmount(String(e.detail.value ?? ''))}
            onKeyDown={onAmountKey}
            data-testid="request-amount"
          />
          <FieldError text={state.amountError} testId="request-amount-error" />
        </div>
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
