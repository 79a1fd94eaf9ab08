/*
 * Draws the sub-reseller list and the four dialogs that hang on it. A tap on a row makes the state
 * remember that row and open the action dialog; the chosen action then either opens another dialog
 * or leaves for another page. The dialogs keep no data of their own: each reads the one
 * `state.dialog`, so at most one is open at a time, and hands its taps and typed text back to the
 * state.
 */
import { IonFab, IonFabButton, IonIcon, IonInput, IonRadio, IonRadioGroup } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ScreenProps } from '../../app/screens';
import type { ScreenUnits } from '../../app/screenUnits';
import { useChanges } from '../../app/useChanges';
import { dropFocus } from '../forms/focus';
import { PagedList } from '../lists/PagedList';
import { ScreenFrame } from '../frame/ScreenFrame';
import { CANCEL_RED, RsDialog, SUBMIT_GREEN, TextButton, fieldProps } from './RsParts';
import './Tarvo_Resellers.css';
import {
  ACTIONS,
  PAYMENT_TYPES,
  TITLE_RESELLERS,
  Tarvo_ResellersState,
  rowContainer,
  type DetailsRow,
  type ResellerList,
  type ResellersDialog,
} from './Tarvo_ResellersState';

/**
 * BASE_URL is the base path Vite was built with, so the pictures are still found when the app is
 * not served from the root.
 */
const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
/** The tile strip's box: 14 % of the screen height. */
const STRIP_HEIGHT_UNITS = 14;

/**
 * One tappable row. The texts and the background come ready from rowContainer; the sizes follow
 * the screen units. The box around the picture is 1.4 times its side, so a picture of 20 sits in a
 * box of 28.
 */
function ResellerRow({ row, units, onTap }: { row: ResellerList; units: ScreenUnits; onTap: () => void }) {
  const v = rowContainer(row);
  const picture = units.text(28);
  return (
    <button type="button" className="tarvo-rs-row" style={{ background: v.background }} onClick={onTap}>
      <span className="tarvo-rs-picture" style={{ width: picture * 1.4, height: picture * 1.4 }}>
        <img src={`${IMAGES}user.png`} alt="" style={{ width: picture, height: picture }} />
      </span>
      <span className="tarvo-rs-lines" style={{ fontSize: units.text(12) }}>
        <span className="tarvo-rs-line">
          <span>{v.user}</span>
          <span>{v.balance}</span>
        </span>
        <span className="tarvo-rs-line">
          <span>{v.mobile}</span>
          <span>{v.email}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * Picks the member of the dialog union with the given kind, so each dialog below sees its own
 * fields.
 */
type DialogOf<K extends ResellersDialog['kind']> = Extract<ResellersDialog, { kind: K }>;

/**
 * Gives the open dialog when it is of the asked kind, else null. With no dialog open, `d?.kind` is
 * undefined, which equals no kind, so the answer is null as well.
 */
function dialogOf<K extends ResellersDialog['kind']>(state: Tarvo_ResellersState, kind: K): DialogOf<K> | null {
  const d = state.dialog;
  // The cast is needed because TypeScript does not narrow the union by a kind that is itself a
  // type parameter.
  return d?.kind === kind ? (d as DialogOf<K>) : null;
}

/**
 * Lists the actions for the row the state has selected. The dialog itself holds just a title, so
 * the selection must be made before it opens, as showOptionDialog does.
 */
function ActionDialog({ state }: { state: Tarvo_ResellersState }) {
  const d = dialogOf(state, 'actions');
  return (
    <RsDialog
      open={d !== null}
      name="actions"
      title={d?.title ?? ''}
      actions={<TextButton text="CANCEL" colour={CANCEL_RED} onClick={() => state.cancelDialog()} />}
    >
      <ul className="tarvo-rs-actions">
        {ACTIONS.map((a) => (
          <li key={a}>
            <button type="button" className="tarvo-rs-action" onClick={() => void state.chooseAction(a)}>
              {a}
            </button>
          </li>
        ))}
      </ul>
    </RsDialog>
  );
}

/**
 * Shows rows that the state has already turned into label, value, colour and weight. The label is
 * the React key, so no two rows may share one.
 */
function DetailsDialog({ state }: { state: Tarvo_ResellersState }) {
  const d = dialogOf(state, 'details');
  return (
    <RsDialog
      open={d !== null}
      name="details"
      title={d?.title ?? ''}
      actions={<TextButton text="CLOSE" colour={CANCEL_RED} onClick={() => state.cancelDialog()} />}
    >
      <dl className="tarvo-rs-details">
        {d?.rows.map((r: DetailsRow) => (
          <div className="tarvo-rs-detail" key={r.label}>
            <dt>{r.label}</dt>
            <span aria-hidden="true"> : </span>
            <dd style={{ color: r.colour ?? undefined, fontWeight: r.bold ? 700 : undefined }}>{r.value}</dd>
          </div>
        ))}
      </dl>
    </RsDialog>
  );
}

/**
 * Takes type, amount and description. The type and the two error texts belong to the open dialog,
 * while the typed texts live on the state itself, so they are still there at the next opening.
 */
function AddPaymentDialog({ state }: { state: Tarvo_ResellersState }) {
  const d = dialogOf(state, 'addPayment');
  const description = useRef<HTMLIonInputElement>(null);
  // Shared by "SUBMIT" and Enter in "Description", so both run the same checks. When one fails,
  // the dialog stays open with the error under its field.
  const submit = () => {
    dropFocus();
    state.submitAddPayment();
  };
  return (
    <RsDialog
      open={d !== null}
      name="addPayment"
      title={d?.title ?? ''}
      actions={
        <>
          <TextButton text="CANCEL" colour={CANCEL_RED} onClick={() => state.cancelDialog()} />
          <TextButton text="SUBMIT" colour={SUBMIT_GREEN} onClick={submit} />
        </>
      }
    >
      {d && (
        <>
          <IonRadioGroup
            className="tarvo-rs-types"
            value={d.type}
            onIonChange={(e) => {
              const v: unknown = e.detail.value;
              // The event's value is untyped, so it is looked up in PAYMENT_TYPES; a value not in
              // that list, such as undefined, is ignored instead of reaching the state.
              const type = PAYMENT_TYPES.find((t) => t === v);
              if (type) state.setPaymentType(type);
            }}
          >
            {PAYMENT_TYPES.map((t) => (
              <IonRadio key={t} value={t} labelPlacement="end" justify="start">
                {t}
              </IonRadio>
            ))}
          </IonRadioGroup>
          <IonInput
            {...fieldProps}
            className={d.amountError ? 'tarvo-rs-amount ion-invalid ion-touched' : 'tarvo-rs-amount'}
            label="Amount"
            inputmode="decimal"
            enterkeyhint="next"
            value={state.amountText}
            errorText={d.amountError ?? undefined}
            onIonInput={(e) => state.setAmount(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // Enter moves on to "Description" and does not submit, matching the "next" key shown
              // on the keyboard.
              if (e.key === 'Enter') void description.current?.setFocus();
            }}
          />
          <IonInput
            {...fieldProps}
            ref={description}
            className={d.descriptionError ? 'tarvo-rs-description ion-invalid ion-touched' : 'tarvo-rs-description'}
            label="Description"
            enterkeyhint="done"
            value={state.descriptionText}
            errorText={d.descriptionError ?? undefined}
            onIonInput={(e) => state.setDescription(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // This is the last field, so Enter submits.
              if (e.key === 'Enter') submit();
            }}
          />
        </>
      )}
    </RsDialog>
  );
}

/**
 * Repeats the payment for a last look and asks for the user's PIN. The rows are worked out by
 * confirmRows from the open dialog; the PIN text is kept on the state, which empties it on cancel
 * and after sending.
 */
function ConfirmDialog({ state }: { state: Tarvo_ResellersState }) {
  const d = dialogOf(state, 'confirm');
  // The promise is dropped because the outcome reaches the user through the state and its toasts.
  // A second tap while the first is running sends nothing, since the dialog has closed by then.
  const confirm = () => {
    dropFocus();
    void state.clickConfirm();
  };
  return (
    <RsDialog
      open={d !== null}
      name="confirm"
      title={d?.title ?? ''}
      actions={
        <>
          <TextButton text="CANCEL" colour={CANCEL_RED} onClick={() => state.cancelDialog()} />
          <TextButton text="SUBMIT" colour={SUBMIT_GREEN} onClick={confirm} />
        </>
      }
    >
      {d && (
        <dl className="tarvo-rs-details">
          {state.confirmRows(d).map((r) => (
            <div className="tarvo-rs-detail" key={r.label}>
              <dt>{r.label}</dt>
              <span aria-hidden="true"> : </span>
              <dd style={{ fontWeight: r.bold ? 700 : undefined }}>{r.value}</dd>
            </div>
          ))}
          <div className="tarvo-rs-detail">
            <dt>Your PIN</dt>
            <span aria-hidden="true"> : </span>
            <dd>
              <IonInput
                {...fieldProps}
                className={d.pinError ? 'tarvo-rs-pin ion-invalid ion-touched' : 'tarvo-rs-pin'}
                label="PIN"
                type="password"
                inputmode="numeric"
                enterkeyhint="done"
                value={state.pinText}
                errorText={d.pinError ?? undefined}
                onIonInput={(e) => state.setPin(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  // Enter here sends the payment, just as "SUBMIT" does.
                  if (e.key === 'Enter') confirm();
                }}
              />
            </dd>
          </div>
        </dl>
      )}
    </RsDialog>
  );
}

/** The sub-reseller list in the frame: the strip, the paged rows, the "+" button and the list's dialogs. */
export default function Tarvo_Resellers({ services, args, page }: ScreenProps<'Tarvo_Resellers'>) {
  // The page keeps this state across renders, so the rows, the selection and the typed texts
  // survive a redraw.
  const state = page.state(() => new Tarvo_ResellersState(services, args));
  useChanges(state);
  // As soon as the page's elements are in place, before the toolkit's components in them are set up: the first
  // page's post goes out while the rest of the page is built.
  useLayoutEffect(() => void state.open(), [state]);
  // The hook answers true when it closed a dialog, so the press is used up, and false when none
  // was open, which leaves the press to the page.
  useEffect(() => page.setBackHook(() => state.backHook()), [page, state]);
  const { units } = services;

  // The dialogs stay mounted after the list and are opened by their `open` flag. That is why their
  // titles fall back to an empty text while they are closed.
  return (
    <ScreenFrame
      services={services}
      page={page}
      userKey={state.userKey}
      title={TITLE_RESELLERS.toUpperCase()}
      stripHeight={units.heightUnits(STRIP_HEIGHT_UNITS)}
      floating={
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton aria-label="Add Reseller" onClick={() => state.addReseller()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      }
    >
      <div className="tarvo-resellers">
        <PagedList
          list={state.list}
          units={units}
          label={TITLE_RESELLERS}
          renderRow={(row, i) => <ResellerRow row={row} units={units} onTap={() => state.showOptionDialog(i)} />}
        />
      </div>
      <ActionDialog state={state} />
      <DetailsDialog state={state} />
      <AddPaymentDialog state={state} />
      <ConfirmDialog state={state} />
    </ScreenFrame>
  );
}
