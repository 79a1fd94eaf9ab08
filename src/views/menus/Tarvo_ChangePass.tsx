import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { FieldForm, FormCard, type ColumnField } from '../forms/formParts';
import { Tarvo_ChangePassState, type PassField } from './Tarvo_ChangePassState';

export const TAB_CHANGE_PASS = 'Change Pass';

const FIELDS: ReadonlyArray<ColumnField<PassField>> = [
  { field: 'current', label: 'Current pass', hidden: true },
  { field: 'next', label: 'New pass', hidden: true },
  { field: 'repeat', label: 'Confirm pass', hidden: true },
];

/** The password change: three hidden fields, "Cancel" and "Submit". */
export default function Tarvo_ChangePass({ services, args, page }: ScreenProps<'Tarvo_ChangePass'>) {
  const state = page.state(() => new Tarvo_ChangePassState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_CHANGE_PASS.toUpperCase()}>
      <FormCard testId="change-pass-form">
        <FieldForm
          fields={FIELDS}
          values={state.fields}
          errors={state.errors}
          testId="change-pass"
          onChange={(f, t) => state.setField(f, t)}
          onCancel={() => state.closePage()}
          onSubmit={() => void state.clickSubmit()}
        />
      </FormCard>
    </ScreenFrame>
  );
}
