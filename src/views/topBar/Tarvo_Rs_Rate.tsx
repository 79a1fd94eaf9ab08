import { IonCheckbox, IonInput } from '@ionic/react';
import { createRef, useEffect, useMemo } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { RateHeading, rateGridStyle } from '../rates/rateGrid';
import { IMAGE_SYNC } from '../rates/rateSync';
import { AppBarImageAction, ScreenFrame } from '../frame/ScreenFrame';
import { dropFocus } from '../forms/focus';
import { CANCEL_RED, RsDialog, SUBMIT_GREEN, TextButton, fieldProps } from './RsParts';
import './Tarvo_Rs_Rate.css';
import {
  RATE_COLUMNS,
  RATE_HEADINGS,
  TEXT_ERROR_OCCURRED,
  TEXT_RATE_NOT_AVAILABLE,
  TITLE_EDIT_RATE,
  Tarvo_Rs_RateState,
  populateMyRateTable,
  type RateField,
} from './Tarvo_Rs_RateState';

const BASE = import.meta.env.BASE_URL;
const GRID = rateGridStyle(RATE_COLUMNS);
const EDITABLE: ReadonlyArray<[RateField, string]> = [
  ['rate', 'Rate'],
  ['commission', 'Commission'],
  ['charge', 'Charge'],
];

function RateTable({ state }: { state: Tarvo_Rs_RateState }) {
  const load = state.load;
  const rows = load.kind === 'rows' ? load.rows : null;
  return (
    <div className="rs-rate-table">
      <div className={rows ? 'rs-rate-rows rate-grid' : 'rate-grid'} style={GRID}>
        <div className="rs-rate-header rate-grid-row rate-grid-heading">
          {RATE_HEADINGS.map((h, i) => (
            <span key={i}>
              <RateHeading text={h} />
            </span>
          ))}
        </div>
        {rows && (
          <ul className="rs-rate-list rate-grid-row" aria-label="Rates">
            {rows.map((row, i) => {
              const v = populateMyRateTable(row, i);
              return (
                <li key={i} className="rate-grid-row">
                  <button type="button" className="rs-rate-row rate-grid-row" style={{ background: v.background }} onClick={() => state.personalInfoDialog(i)}>
                    {v.cells.map((c, j) => (
                      <span key={j} className={j === 0 ? 'rs-rate-name' : undefined}>
                        {c}
                      </span>
                    ))}
                    <span className="rs-rate-mark">
                      <img src={BASE + v.mark} alt={v.mark.endsWith('right.png') ? 'Enabled' : 'Disabled'} />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {!rows && <div className="rs-rate-text">{load.kind === 'error' ? TEXT_ERROR_OCCURRED : TEXT_RATE_NOT_AVAILABLE}</div>}
    </div>
  );
}

function EditRate({ state }: { state: Tarvo_Rs_RateState }) {
  const d = state.dialog;
  const refs = useMemo(() => EDITABLE.map(() => createRef<HTMLIonInputElement>()), []);
  const submit = () => {
    dropFocus();
    void state.clickSubmit();
  };
  return (
    <RsDialog
      open={d !== null}
      name="editRate"
      title={TITLE_EDIT_RATE}
      actions={
        <>
          <TextButton text="CANCEL" colour={CANCEL_RED} onClick={() => state.cancelDialog()} />
          <TextButton text="SUBMIT" colour={SUBMIT_GREEN} onClick={submit} />
        </>
      }
    >
      {d && (
        <>
          <IonInput {...fieldProps} className="rs-rate-service" label="Service name" value={d.serviceName} readonly disabled />
          <IonInput {...fieldProps} className="rs-rate-prefix" label="Prefix" value={d.prefix} readonly disabled />
          {EDITABLE.map(([field, label], i) => {
            const error = d.errors[field];
            return (
              <IonInput
                key={field}
                {...fieldProps}
                ref={refs[i]}
                className={error ? `rs-rate-${field} ion-invalid ion-touched` : `rs-rate-${field}`}
                label={label}
                inputmode="decimal"
                enterkeyhint={i === EDITABLE.length - 1 ? 'done' : 'next'}
                value={d.values[field]}
                errorText={error}
                onIonInput={(e) => state.setField(field, String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter') return;
                  if (i === EDITABLE.length - 1) submit();
                  else void refs[i + 1]?.current?.setFocus();
                }}
              />
            );
          })}
          <IonCheckbox className="rs-rate-enable" checked={d.enable} labelPlacement="start" justify="space-between" onIonChange={(e) => state.setEnable(e.detail.checked)}>
            Enable
          </IonCheckbox>
        </>
      )}
    </RsDialog>
  );
}

/** One sub-reseller's rate table under the strip, the sync action in the app bar, and the edit dialog. */
export default function Tarvo_Rs_Rate({ services, args, page }: ScreenProps<'Tarvo_Rs_Rate'>) {
  const state = page.state(() => new Tarvo_Rs_RateState(services, args));
  useChanges(state);
  useEffect(() => void state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.backHook()), [page, state]);
  return (
    <ScreenFrame
      services={services}
      page={page}
      userKey={state.userKey}
      title={state.title.toUpperCase()}
      strip={state.strip}
      actions={<AppBarImageAction image={IMAGE_SYNC} label="Sync rates" testId="rate-sync" onClick={() => void (page.active && state.sendRequestForMyRateSync())} />}
    >
      <RateTable state={state} />
      <EditRate state={state} />
    </ScreenFrame>
  );
}
