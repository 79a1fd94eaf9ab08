import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { dropFocus, FormButtons, FormCard, FormField, type FocusHandle } from '../menus/formParts';
import { ScreenFrame } from '../ScreenFrame';
import { TEXT_INSTRUCTION, Tarvo_BalanceCardState } from './Tarvo_BalanceCardState';

export const TAB_BALANCE_CARD = 'Balance Card';

/** The dialog "Confirmation": number and amount as typed, the hidden PIN, "CANCEL" and "CONFIRM". */
function ConfirmDialog({ state }: { state: Tarvo_BalanceCardState }) {
  const pinRef = useRef<FocusHandle | null>(null);
  const dialog = state.confirm;
  const confirm = () => {
    dropFocus();
    void state.clickConfirm();
  };
  return (
    <IonModal
      isOpen={dialog !== null}
      backdropDismiss={false}
      className="request-dialog request-requirements balance-card-confirm"
      onDidPresent={() => void pinRef.current?.setFocus()}
    >
      <div className="request-dialog-body" data-testid="balance-card-confirm">
        <h2 className="request-requirements-title">Confirmation</h2>
        <div className="request-confirm-row">Number : {dialog?.number ?? ''}</div>
        <div className="request-confirm-row">Ammount : {dialog?.amount ?? ''}</div>
        <div className="request-confirm-row balance-card-pin-row">
          <span>PIN/Code : </span>
          <FormField
            label="PIN"
            hint
            kind="numeric"
            hidden
            enterKey="done"
            testId="balance-card-pin"
            value={state.pin}
            error={state.pinError}
            inputRef={pinRef}
            onChange={(t) => state.setPin(t)}
            onEnter={confirm}
          />
        </div>
        <div className="request-dialog-buttons">
          <IonButton
            fill="clear"
            color="danger"
            onClick={() => {
              dropFocus();
              state.cancelConfirm();
            }}
          >
            CANCEL
          </IonButton>
          <IonButton fill="clear" color="success" onClick={confirm} data-testid="balance-card-confirm-button">
            CONFIRM
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The balance card order: number, amount, "Buy", and the confirmation with the PIN. */
export default function Tarvo_BalanceCard({ services, args, page }: ScreenProps<'Tarvo_BalanceCard'>) {
  const state = page.state(() => new Tarvo_BalanceCardState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);
  const amountRef = useRef<FocusHandle | null>(null);
  const buy = () => {
    dropFocus();
    state.clickBuy();
  };
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_BALANCE_CARD.toUpperCase()}>
      <FormCard testId="balance-card-form">
        <p className="form-text">{TEXT_INSTRUCTION}</p>
        <FormField
          label="Number"
          kind="numeric"
          enterKey="next"
          testId="balance-card-number"
          value={state.number}
          error={state.numberError}
          onChange={(t) => state.setNumber(t)}
          onEnter={() => void amountRef.current?.setFocus()}
        />
        <FormField
          label="Amount"
          kind="numeric"
          enterKey="done"
          testId="balance-card-amount"
          inputRef={amountRef}
          value={state.amount}
          error={state.amountError}
          onChange={(t) => state.setAmount(t)}
          onEnter={buy}
        />
        <FormButtons cancel="Cancel" submit="Buy" testId="balance-card" onCancel={() => state.closePage()} onSubmit={buy} />
      </FormCard>
      <ConfirmDialog state={state} />
    </ScreenFrame>
  );
}
