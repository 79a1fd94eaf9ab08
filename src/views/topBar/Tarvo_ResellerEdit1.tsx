/*
 * Draws the account step for editing a sub-reseller, with the same fields view, "Active" box and
 * buttons as the creation but no personal dialog and no back hook. The state fills the form from
 * the server's reply, and "Next" hands the typed values on.
 */
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { AccountFields, ActiveBox, CancelNext, FormAreaView } from './AccountFields';
import { dropFocus } from '../forms/focus';
import { TITLE_EDIT_RESELLER } from './Tarvo_ResellerEdit2State';
import { Tarvo_ResellerEdit1State } from './Tarvo_ResellerEdit1State';

/** The edit's account step in the frame, without the tile strip. */
export default function Tarvo_ResellerEdit1({ services, args, page }: ScreenProps<'Tarvo_ResellerEdit1'>) {
  const state = page.state(() => new Tarvo_ResellerEdit1State(services, args));
  useChanges(state);
  // The state ignores a second call, so a repeated effect cannot overwrite typed values with a
  // fresh reply.
  useEffect(() => void state.open(), [state]);
  const next = () => {
    dropFocus();
    // Focus is dropped first, then an inactive page ignores the tap.
    if (page.active) state.clickNext();
  };
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TITLE_EDIT_RESELLER.toUpperCase()} strip={false}>
      <FormAreaView area={state.area}>
        <AccountFields form={state.form} onDone={next} />
        <div className="tarvo-rs-form-row">
          <span />
          <ActiveBox form={state.form} />
        </div>
        <CancelNext onCancel={() => page.active && state.cancel()} onNext={next} />
      </FormAreaView>
    </ScreenFrame>
  );
}
