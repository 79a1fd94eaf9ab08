import { useEffect, useRef } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { dropFocus, FormButtons, FormCard, FormField, type FocusHandle } from '../forms/formParts';
import { SecretDialog } from '../forms/SecretDialog';
import { ScreenFrame } from '../frame/ScreenFrame';
import { TEXT_INSTRUCTION, Tarvo_BalanceCardState } from './Tarvo_BalanceCardState';

export const TAB_BALANCE_CARD = 'Balance Card';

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
      <SecretDialog
        dialog={state.pinDialog}
        testId="balance-card-confirm"
        prefix="PIN/Code : "
        onChange={(t) => state.setPin(t)}
        onCancel={() => state.cancelConfirm()}
        onConfirm={() => void state.clickConfirm()}
      >
        <div className="request-confirm-row">Number : {state.confirm?.number ?? ''}</div>
        <div className="request-confirm-row">Ammount : {state.confirm?.amount ?? ''}</div>
      </SecretDialog>
    </ScreenFrame>
  );
}
