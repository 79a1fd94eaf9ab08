/*
 * Draws the account step for a new sub-reseller and wires its inputs to one
 * Tarvo_ResellerAdd1State held by the page. Opening the page starts the state's requests, and what
 * the user types goes straight back into the state, which the form and the personal dialog both
 * read. "Next" and the done action of the account fields share one handler, so both leave the step
 * in the same way.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { AccountFields, ActiveBox, CancelNext, FormAreaView } from './AccountFields';
import { dropFocus } from '../forms/focus';
import { CANCEL_RED, RsDialog, SUBMIT_GREEN, TextButton, fieldProps } from './RsParts';
import { TITLE_ADD_RESELLER } from './Tarvo_ResellerAdd2State';
import { TITLE_PERSONAL_INFORMATION, Tarvo_ResellerAdd1State } from './Tarvo_ResellerAdd1State';

/**
 * The array order is the order on screen. The keys are typed against the state's `personal`, so a
 * field renamed there fails to compile here.
 */
const PERSONAL: ReadonlyArray<[keyof Tarvo_ResellerAdd1State['personal'], string]> = [
  ['fullName', 'Full name'],
  ['email', 'Email'],
  ['note', 'Note'],
];

function PersonalInfoDialog({ state }: { state: Tarvo_ResellerAdd1State }) {
  return (
    <RsDialog
      open={state.personalOpen}
      name="personal"
      title={TITLE_PERSONAL_INFORMATION}
      actions={
        <>
          <TextButton text="NO" colour={CANCEL_RED} onClick={() => state.closePersonalInfo(false)} />
          <TextButton text="OK" colour={SUBMIT_GREEN} onClick={() => state.closePersonalInfo(true)} />
        </>
      }
    >
      {PERSONAL.map(([field, label]) => (
        <IonInput
          key={field}
          {...fieldProps}
          className={`tarvo-rs-personal-${field}`}
          label={label}
          value={state.personal[field]}
          onIonInput={(e) => state.setPersonal(field, String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Enter accepts the dialog from "Note", the last field; in the two fields above it the
            // dialog stays open.
            if (e.key === 'Enter' && field === 'note') state.closePersonalInfo(true);
          }}
        />
      ))}
    </RsDialog>
  );
}

/** The creation's account step in the frame, under the tile strip. */
export default function Tarvo_ResellerAdd1({ services, args, page }: ScreenProps<'Tarvo_ResellerAdd1'>) {
  const state = page.state(() => new Tarvo_ResellerAdd1State(services, args));
  useChanges(state);
  // `void` drops the promise, because an effect may return nothing but a cleanup function. A
  // repeated run sends nothing more, since the state remembers that it was opened.
  useEffect(() => void state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.backHook()), [page, state]);
  const next = () => {
    dropFocus();
    // A tap on a page that is no longer active must not push the next step.
    if (page.active) state.clickNext();
  };
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TITLE_ADD_RESELLER.toUpperCase()} strip={state.strip}>
      <FormAreaView area={state.area}>
        <AccountFields form={state.form} onDone={next} />
        <div className="tarvo-rs-form-row">
          <IonButton fill="outline" className="tarvo-rs-personal" onClick={() => state.openPersonalInfo()}>
            Personal Info
          </IonButton>
          <ActiveBox form={state.form} />
        </div>
        <CancelNext onCancel={() => page.active && state.cancel()} onNext={next} />
      </FormAreaView>
      <PersonalInfoDialog state={state} />
    </ScreenFrame>
  );
}
