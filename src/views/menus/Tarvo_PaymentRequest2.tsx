import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { FieldForm, FormCard, type ColumnField } from '../forms/formParts';
import { AccountLines, TAB_PAYMENT_REQUEST } from './Tarvo_PaymentRequest1';
import { Tarvo_PaymentRequest2State } from './Tarvo_PaymentRequest2State';

const FIELDS: ReadonlyArray<ColumnField<'amount' | 'details'>> = [
  { field: 'amount', label: 'Amount', numeric: true },
  { field: 'details', label: 'Details', multiline: true, lines: 5 },
];

/** The bank payment request for one account: its three lines, "Amount", "Details", "Cancel" and "Submit". */
export default function Tarvo_PaymentRequest2({ services, args, page }: ScreenProps<'Tarvo_PaymentRequest2'>) {
  const state = page.state(() => new Tarvo_PaymentRequest2State(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_PAYMENT_REQUEST.toUpperCase()}>
      <FormCard plain testId="payment-request-form">
        <AccountLines account={state.account} />
        <FieldForm
          fields={FIELDS}
          values={state.form.values}
          errors={state.form.errors}
          testId="payment-request"
          onChange={(f, t) => state.form.set(f, t)}
          onCancel={() => state.closePage()}
          onSubmit={() => void state.clickSubmit()}
        />
      </FormCard>
    </ScreenFrame>
  );
}
