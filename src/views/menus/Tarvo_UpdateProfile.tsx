import { IonCard } from '@ionic/react';
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { FieldForm, FormCard, type ColumnField } from '../forms/formParts';
import { SecretDialog } from '../forms/SecretDialog';
import { Tarvo_UpdateProfileState, type ProfileField } from './Tarvo_UpdateProfileState';

export const TAB_UPDATE_PROFILE = 'Update Profile';

const FIELDS: ReadonlyArray<ColumnField<ProfileField>> = [
  { field: 'fullName', label: 'Full Name', numeric: false },
  { field: 'mobile', label: 'Mobile', numeric: true },
  { field: 'email', label: 'Email', numeric: false },
];

/** The profile form, filled from the server, with the password asked in "Confirmation". */
export default function Tarvo_UpdateProfile({ services, args, page }: ScreenProps<'Tarvo_UpdateProfile'>) {
  const state = page.state(() => new Tarvo_UpdateProfileState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);
  const card = state.card;
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_UPDATE_PROFILE.toUpperCase()}>
      {card.kind === 'form' ? (
        <FormCard testId="profile-form">
          <FieldForm
            fields={FIELDS}
            values={state.fields}
            errors={state.errors}
            testId="profile"
            onChange={(f, t) => state.setField(f, t)}
            onCancel={() => state.closePage()}
            onSubmit={() => state.clickSubmit()}
          />
        </FormCard>
      ) : (
        <div className="request-area">
          <IonCard className="request-card" data-testid="profile-card">
            {card.kind === 'failed' && <div className="request-card-text">{card.text}</div>}
          </IonCard>
        </div>
      )}
      <SecretDialog
        dialog={state.passwordDialog}
        testId="profile-confirm"
        onChange={(t) => state.setPassword(t)}
        onCancel={() => state.cancelDialog()}
        onConfirm={() => void state.clickConfirm()}
      />
    </ScreenFrame>
  );
}
