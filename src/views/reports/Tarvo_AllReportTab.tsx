import {
  IonButton,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ScreenUnits } from '../../app/screenUnits';
import type { AppServices } from '../../app/services';
import { useChanges } from '../../app/useChanges';
import { ReportDateInput, ReportDatePicker } from './ReportDateField';
import { PERIODS, Tarvo_AllReportTabState, type ReportTile, type ResellerChoices } from './Tarvo_AllReportTabState';
import './Tarvo_AllReportTab.css';
import { dropFocus } from '../forms/focus';
import { LazyModal } from '../forms/LazyModal';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
const TITLE_BLUE = '#1976D2';
const CANCEL_RED = '#E64A19';
const SUBMIT_GREEN = '#388E3C';
const TITLE_GREY = '#424242';

export interface Tarvo_AllReportTabProps {
  services: AppServices;
  /** passed on to every screen the hub opens */
  userKey: string;
  /** The page's back-key hook (`page.setBackHook`): the back key closes an open dialog before the page. */
  setBackHook?: (hook: () => boolean) => () => void;
}

/**
 * The content of the REPORTS tab: the six history tiles, a thin line, the three report tiles, and the
 * dialogs they open. Each screen that carries the tab builds its own hub.
 */
export default function Tarvo_AllReportTab({ services, userKey, setBackHook }: Tarvo_AllReportTabProps) {
  const [state] = useState(() => new Tarvo_AllReportTabState(services, { userKey }));
  useChanges(state);
  useEffect(() => setBackHook?.(() => state.backHook()), [state, setBackHook]);
  const side = services.units.text(50);

  const grid = (tiles: ReportTile[], onTap: (name: string) => void, flex: number, label: string) => (
    <div className="tarvo-report-grid" role="list" aria-label={label} style={{ flex }}>
      {tiles.map((t) => (
        <button
          key={t.name}
          type="button"
          role="listitem"
          className="tarvo-report-tile"
          data-tile={t.name}
          onClick={() => onTap(t.name)}
        >
          <span className="tarvo-report-box" style={{ width: side, height: side, background: t.colour }}>
            <img src={IMAGES + t.picture} alt="" />
          </span>
          <span className="tarvo-report-name" style={{ color: t.colour }}>
            {t.name}
          </span>
        </button>
      ))}
    </div>
  );

  return (
    <div className="tarvo-all-report-tab">
      {grid(state.createHistoryGrids(), (n) => state.tapHistory(n), 6, 'Histories')}
      <div className="tarvo-report-line" />
      {grid(state.createReportGrids(), (n) => void state.tapReport(n), 2, 'Reports')}
      <ChooserDialog state={state} />
      <TotalReportDialog state={state} />
      <ResellerReportDialog state={state} units={services.units} />
    </div>
  );
}

interface DialogProps {
  state: Tarvo_AllReportTabState;
}

/** A modal dialog that tapping outside does not close: title, content and a row of text buttons. */
function ReportDialogFrame(props: {
  open: boolean;
  title: string;
  titleStyle: CSSProperties;
  name: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <LazyModal isOpen={props.open} backdropDismiss={false} className="tarvo-report-dialog" data-dialog={props.name}>
      <div className="tarvo-report-dialog-body" role="dialog" aria-label={props.title}>
        <h2 className="tarvo-report-dialog-title" style={props.titleStyle}>
          {props.title}
        </h2>
        {props.children}
        <div className="tarvo-report-dialog-actions">{props.actions}</div>
      </div>
    </LazyModal>
  );
}

function TextButton({ text, colour, onClick }: { text: string; colour: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" style={{ color: colour, '--color': colour } as CSSProperties} onClick={onClick}>
      {text}
    </IonButton>
  );
}

const cancelButton = (state: Tarvo_AllReportTabState) => (
  <TextButton text="CANCEL" colour={CANCEL_RED} onClick={() => state.cancelDialog()} />
);

const cancelAndSubmit = (state: Tarvo_AllReportTabState, submit: () => void) => (
  <>
    {cancelButton(state)}
    <TextButton text="SUBMIT" colour={SUBMIT_GREEN} onClick={submit} />
  </>
);

/** "Select Report": a radio button opens its history at once. */
function ChooserDialog({ state }: DialogProps) {
  const d = state.dialog?.kind === 'chooser' ? state.dialog : null;
  return (
    <ReportDialogFrame
      open={d !== null}
      name="chooser"
      title="Select Report"
      titleStyle={{ color: TITLE_GREY }}
      actions={cancelButton(state)}
    >
      <IonRadioGroup
        className="tarvo-report-radios"
        value={d?.selected ?? undefined}
        onIonChange={(e) => {
          const v: unknown = e.detail.value;
          if (v === 0 || v === 1) state.chooseReport(v);
        }}
      >
        <IonRadio value={0} labelPlacement="end" justify="start">
          Received
        </IonRadio>
        <IonRadio value={1} labelPlacement="end" justify="start">
          Payment
        </IonRadio>
      </IonRadioGroup>
    </ReportDialogFrame>
  );
}

/** A drop-down whose entries are chosen by position, so equal names stay apart. */
function PositionSelect(props: { label: string; entries: readonly string[]; selected: number; onSelect: (i: number) => void }) {
  return (
    <IonSelect
      className="tarvo-report-select"
      aria-label={props.label}
      data-select={props.label}
      interface="popover"
      value={props.selected}
      onIonChange={(e) => {
        const v: unknown = e.detail.value;
        if (typeof v === 'number') props.onSelect(v);
      }}
    >
      {props.entries.map((entry, i) => (
        <IonSelectOption key={i} value={i}>
          {entry}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The reseller drop-down of both report dialogs. */
function ResellerSelect({ state, dialog }: DialogProps & { dialog: { choices: ResellerChoices; reseller: number } }) {
  return (
    <PositionSelect
      label="Reseller"
      entries={dialog.choices.names}
      selected={dialog.reseller}
      onSelect={(i) => state.selectReseller(i)}
    />
  );
}

function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="tarvo-report-row">
      <span className="tarvo-report-label">{label}</span>
      <div className="tarvo-report-value">{children}</div>
    </div>
  );
}

const blueTitle: CSSProperties = { color: TITLE_BLUE, fontWeight: 600 };

/** "Select Reports": period and reseller of the total report. */
function TotalReportDialog({ state }: DialogProps) {
  const d = state.dialog?.kind === 'total' ? state.dialog : null;
  return (
    <ReportDialogFrame
      open={d !== null}
      name="total"
      title="Select Reports"
      titleStyle={blueTitle}
      actions={cancelAndSubmit(state, () => state.submitTotal())}
    >
      {d && (
        <>
          <LabelledRow label="Period:">
            <PositionSelect label="Period" entries={PERIODS} selected={d.period} onSelect={(i) => state.selectPeriod(i)} />
          </LabelledRow>
          <LabelledRow label="Reseller:">
            <ResellerSelect state={state} dialog={d} />
          </LabelledRow>
        </>
      )}
    </ReportDialogFrame>
  );
}

/** "Select Reseller": reseller and day of the reseller report; the day is typed or picked. */
function ResellerReportDialog({ state, units }: DialogProps & { units: ScreenUnits }) {
  const d = state.dialog?.kind === 'reseller' ? state.dialog : null;
  const submit = () => {
    dropFocus();
    state.submitReseller();
  };
  return (
    <>
      <ReportDialogFrame
        open={d !== null}
        name="reseller"
        title="Select Reseller"
        titleStyle={blueTitle}
        actions={cancelAndSubmit(state, submit)}
      >
        {d && (
          <>
            <ResellerSelect state={state} dialog={d} />
            <div className="tarvo-report-date-bar" style={{ minHeight: units.text(50) }}>
              <span className="tarvo-report-label">Date:</span>
              <div className="tarvo-report-value">
                <ReportDateInput
                  field={state.date}
                  style={{ minHeight: units.text(40) }}
                  onTap={() => state.openDatePicker()}
                  onDone={submit}
                />
              </div>
            </div>
          </>
        )}
      </ReportDialogFrame>
      <ReportDatePicker field={state.date} shown={d !== null} onPick={(v) => state.pickDate(v)} />
    </>
  );
}
