import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { useChanges } from '../../app/useChanges';
import '../lists/HistoryFamily.css';
import { ConfirmDialog } from '../request/ConfirmDialog';
import { ModeChooser } from '../request/ModeChooser';
import { NumericField } from '../request/RequestForm';
import { dropFocus } from '../forms/focus';
import { RequirementDialog } from '../request/RequirementDialog';
import { LABEL_AMOUNT, LABEL_NUMBER, TEXT_AMOUNT_NOTE, TEXT_CONTINUE, type SendAgainState } from './sendAgain';
import { LazyModal } from '../forms/LazyModal';

/** The send-again dialog, its confirmation and "Confirmation"; a tap outside closes none of them. */
export function SendAgainDialogs({ state }: { state: SendAgainState }) {
  useChanges(state);
  const amountRef = useRef<HTMLIonInputElement | null>(null);
  const form = state.form;
  const steps = state.steps;
  const continueTap = () => {
    dropFocus();
    void state.clickContinue();
  };
  return (
    <>
      <LazyModal isOpen={form !== null} backdropDismiss={false} className="history-details history-send-again">
        {form && (
          <div className="history-details-body" role="dialog" aria-label={form.title}>
            <h2 className="history-send-again-title">{form.title}</h2>
            {state.choice && <ModeChooser choice={state.choice} onSelect={(i) => state.selectMode(i)} />}
            <NumericField
              label={LABEL_NUMBER}
              testId="send-again-number"
              value={form.number}
              error={form.numberError}
              last={false}
              onChange={(t) => state.setNumber(t)}
              onEnter={() => void amountRef.current?.setFocus()}
            />
            <NumericField
              label={LABEL_AMOUNT}
              testId="send-again-amount"
              value={form.amount}
              error={form.amountError}
              last
              onChange={(t) => state.setAmount(t)}
              onEnter={continueTap}
              inputRef={amountRef}
            />
            <div className="history-send-again-note">{TEXT_AMOUNT_NOTE}</div>
            <div className="history-details-actions">
              <IonButton fill="clear" style={{ color: '#E64A19' }} onClick={() => state.cancel()}>
                CANCEL
              </IonButton>
              <IonButton fill="clear" style={{ color: '#388E3C' }} onClick={continueTap} data-testid="send-again-continue">
                {TEXT_CONTINUE}
              </IonButton>
            </div>
          </div>
        )}
      </LazyModal>
      <ConfirmDialog data={steps.confirm} onCancel={() => steps.cancelConfirm()} onConfirm={() => void steps.clickConfirm()} />
      <RequirementDialog
        dialog={steps.requirementDialog}
        onChange={(f, t) => steps.setRequirementText(f, t)}
        onCancel={() => steps.cancelRequirements()}
        onConfirm={() => void steps.clickRequirementConfirm()}
      />
    </>
  );
}
