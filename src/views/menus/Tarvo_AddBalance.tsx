import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { dropFocus, FormButtons, FormCard, FormField } from '../forms/formParts';
import { Tarvo_AddBalanceState } from './Tarvo_AddBalanceState';

export const TAB_ADD_BALANCE = 'Add Balance';

/** Add balance: the card PIN, "Cancel" and "Submit", in the screen frame under the service tile strip. */
export default function Tarvo_AddBalance({ services, args, page }: ScreenProps<'Tarvo_AddBalance'>) {
  const state = page.state(() => new Tarvo_AddBalanceState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  const submit = () => {
    dropFocus();
    void state.clickSubmit();
  };
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_ADD_BALANCE.toUpperCase()}>
      <FormCard testId="add-balance-form">
        <FormField
          label="Card PIN"
          hint
          kind="numeric"
          enterKey="done"
          testId="add-balance-pin"
          value={state.cardPin}
          error={state.cardPinError}
          onChange={(t) => state.setCardPin(t)}
          onEnter={submit}
        />
        <FormButtons cancel="Cancel" submit="Submit" testId="add-balance" onCancel={() => state.closePage()} onSubmit={submit} />
      </FormCard>
    </ScreenFrame>
  );
}
