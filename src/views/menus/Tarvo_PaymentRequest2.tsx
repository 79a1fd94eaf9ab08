import { useEffect, useRef } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../ScreenFrame';
import { dropFocus, FormButtons, FormCard, FormField, type FocusHandle } from './formParts';
import { AccountLines, TAB_PAYMENT_REQUEST } from './Tarvo_PaymentRequest1';
import { Tarvo_PaymentRequest2State } from './Tarvo_PaymentRequest2State';

/** The bank payment request for one account: its three lines, "Amount", "Details", "Cancel" and "Submit". */
export default function Tarvo_PaymentRequest2({ services, args, page }: ScreenProps<'Tarvo_PaymentRequest2'>) {
  const state = page.state(() => new Tarvo_PaymentRequest2State(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  const detailsRef = useRef<FocusHandle | null>(null);
  const submit = () => {
    dropFocus();
    void state.clickSubmit();
  };
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_PAYMENT_REQUEST.toUpperCase()}>
      <FormCard plain testId="payment-request-form">
        <AccountLines account={state.account} />
        <FormField
          label="Amount"
          kind="numeric"
          enterKey="next"
          testId="payment-request-amount"
          value={state.amount}
          error={state.amountError}
          onChange={(t) => state.setAmount(t)}
          onEnter={() => void detailsRef.current?.setFocus()}
        />
        <FormField
          label="Details"
          kind="multiline"
          enterKey="done"
          testId="payment-request-details"
          inputRef={detailsRef}
          value={state.details}
          error={state.detailsError}
          onChange={(t) => state.setDetails(t)}
          onEnter={submit}
        />
        <FormButtons
          cancel="Cancel"
          submit="Submit"
          testId="payment-request"
          onCancel={() => {
            dropFocus();
            state.closePage();
          }}
          onSubmit={submit}
        />
      </FormCard>
    </ScreenFrame>
  );
}
