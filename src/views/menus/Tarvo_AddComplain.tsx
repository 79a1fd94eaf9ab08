import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { FieldForm, FormCard, type ColumnField } from '../forms/formParts';
import { Tarvo_AddComplainState } from './Tarvo_AddComplainState';

export const TAB_NEW_COMPLAIN = 'New Complain';

const FIELDS: ReadonlyArray<ColumnField<'subject' | 'message'>> = [
  { field: 'subject', label: 'Subject' },
  { field: 'message', label: 'Complain', multiline: true, lines: 4 },
];

/** A new complaint: "Subject", the multi-line "Complain", "Cancel" and "Submit". */
export default function Tarvo_AddComplain({ services, args, page }: ScreenProps<'Tarvo_AddComplain'>) {
  const state = page.state(() => new Tarvo_AddComplainState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_NEW_COMPLAIN.toUpperCase()}>
      <FormCard testId="complain-form">
        <FieldForm
          fields={FIELDS}
          values={state.form.values}
          errors={state.form.errors}
          testId="complain"
          onChange={(f, t) => state.form.set(f, t)}
          onCancel={() => state.closePage()}
          onSubmit={() => void state.clickSubmit()}
        />
      </FormCard>
    </ScreenFrame>
  );
}
