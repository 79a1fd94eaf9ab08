import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { FieldForm, FormCard, type ColumnField } from '../forms/formParts';
import { SecretDialog } from '../forms/SecretDialog';
import { Tarvo_ChangePinState, type PinField } from './Tarvo_ChangePinState';

export const TAB_CHANGE_PIN = 'Change Pin';

const FIELDS: ReadonlyArray<ColumnField<PinField>> = [
  { field: 'current', label: 'Current PIN', numeric: true, hidden: true },
  { field: 'next', label: 'New PIN', numeric: true, hidden: true },
  { field: 'repeat', label: 'Confirm PIN', numeric: true, hidden: true },
];

/** The PIN change: three hidden PIN fields, "Cancel" and "Submit", then the password in "Confirmation". */
export default function Tarvo_ChangePin({ services, args, page }: ScreenProps<'Tarvo_ChangePin'>) {
  const state = page.state(() => new Tarvo_ChangePinState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_CHANGE_PIN.toUpperCase()}>
      <FormCard testId="change-pin-form">
        <FieldForm
          fields={FIELDS}
          values={state.fields}
          errors={state.errors}
          testId="change-pin"
          onChange={(f, t) => state.setField(f, t)}
          onCancel={() => state.closePage()}
          onSubmit={() => state.clickSubmit()}
        />
      </FormCard>
      <SecretDialog
        dialog={state.passwordDialog}
        testId="change-pin-confirm"
        onChange={(t) => state.setPassword(t)}
        onCancel={() => state.cancelDialog()}
        onConfirm={() => void state.clickConfirm()}
      />
    </ScreenFrame>
  );
}
