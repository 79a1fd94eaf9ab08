/*
 * Draws the bill payment form and passes what the user does to one state object, which holds the
 * texts, errors and dialogs. The page supplies that state and useChanges ties it to the redraws.
 * Typed text goes in through setText, while Continue runs the checks and opens the confirmation.
 * The two dialogs then act on the state's steps, which lead to the sending.
 */
import { IonButton, IonCard } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { ConfirmDialog } from '../request/ConfirmDialog';
import { FormField } from '../request/FormField';
import { dropFocus } from '../forms/focus';
import { RequirementDialog } from '../request/RequirementDialog';
import { TEXT_CANCEL_FORM, TEXT_CONTINUE } from '../request/RequestForm';
import '../request/request.css';
import { BILL_FIELDS, BILL_LABELS, NUMBER_FIELDS, Tarvo_NewRequestBill0State, type BillField } from './Tarvo_NewRequestBill0State';

/**
 * Joined to the file name with no slash between, so BASE_URL has to end in one.
 */
const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

type FieldRef = RefObject<HTMLIonInputElement | HTMLIonTextareaElement | null>;

/** The bill payment form, in the screen frame under the service tile strip. */
export default function Tarvo_NewRequestBill0({ services, args, page }: ScreenProps<'Tarvo_NewRequestBill0'>) {
  const state = page.state(() => new Tarvo_NewRequestBill0State(services, args));
  useChanges(state);
  // Every build prepares the progress dialog; the reads start once, when the page opens.
  state.build();
  useEffect(() => state.open(), [state]);
  // An open dialog closes first with the back key.
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);

  // One ref for each of the six fields, hidden ones included: hooks must run in the same number
  // and order on every render, so these calls cannot depend on which fields the biller asks.
  const refs: Record<BillField, FieldRef> = {
    accountNumber: useRef(null),
    accountName: useRef(null),
    areaName: useRef(null),
    amount: useRef(null),
    note: useRef(null),
    mobile: useRef(null),
  };
  // Shared by the Continue button and the last field's keyboard action, so both take the same
  // path. The promise is dropped because the outcome shows up through the state.
  const proceed = () => {
    dropFocus();
    void state.clickContinue();
  };
  const shown = state.shownFields;
  const { steps } = state;

  return (
    <ScreenFrame services={services} page={page} userKey={args.userKey} title={state.tabTitle}>
      <div className="request-area" style={{ backgroundImage: `url(${IMAGES}background.png)` }}>
        <IonCard className="request-card">
          <div className="request-form" data-testid="bill-form">
            {BILL_FIELDS.filter((f) => shown.includes(f)).map((f) => {
              // Without the two optional fields the steps run accountNumber, amount, note, mobile,
              // then "continue". Only that last step shows "done" on the keyboard and submits; the
              // others move the focus.
              const next = state.keyboardStep(f);
              return (
                <FormField
                  key={f}
                  inputRef={refs[f]}
                  label={BILL_LABELS[f]}
                  testId={`bill-${f}`}
                  value={state.text[f]}
                  error={state.errors[f]}
                  keyboard={NUMBER_FIELDS.has(f) ? 'numeric' : 'text'}
                  action={next === 'continue' ? 'done' : 'next'}
                  onChange={(t) => state.setText(f, t)}
                  onAction={() => (next === 'continue' ? proceed() : void refs[next].current?.setFocus())}
                />
              );
            })}
            <div className="request-buttons">
              <IonButton color="danger" onClick={() => state.closePage()}>
                {TEXT_CANCEL_FORM}
              </IonButton>
              <IonButton color="success" onClick={proceed} data-testid="bill-continue">
                {TEXT_CONTINUE}
              </IonButton>
            </div>
          </div>
        </IonCard>
        <ConfirmDialog data={steps.confirm} onCancel={() => steps.cancelConfirm()} onConfirm={() => void steps.clickConfirm()} />
        <RequirementDialog
          dialog={steps.requirementDialog}
          onChange={(field, text) => steps.setRequirementText(field, text)}
          onCancel={() => steps.cancelRequirements()}
          onConfirm={() => void steps.clickRequirementConfirm()}
        />
      </div>
    </ScreenFrame>
  );
}
