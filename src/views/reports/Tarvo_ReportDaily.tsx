import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { usePageActive } from '../../app/pageActive';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { ReportBody } from './ReportBody';
import { ReportDateInput, ReportDatePicker } from './ReportDateField';
import { TITLE_DAILY_REPORT, Tarvo_ReportDailyState } from './Tarvo_ReportDailyState';
import { dropFocus } from '../forms/focus';

/** The date picker, shown while the page is the top one. */
function DailyDatePicker({ state }: { state: Tarvo_ReportDailyState }) {
  return <ReportDatePicker field={state.date} shown={usePageActive()} onPick={(v) => state.pickDate(v)} />;
}

/** The daily report: the date bar with "Generate", the day's header, the cards and the summary. */
export default function Tarvo_ReportDaily({ services, args, page }: ScreenProps<'Tarvo_ReportDaily'>) {
  const state = page.state(() => new Tarvo_ReportDailyState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.date.back()), [page, state]);
  const generate = () => {
    dropFocus();
    state.generate();
  };
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TITLE_DAILY_REPORT} strip={false}>
      <div className="report-screen">
        <div className="report-date-bar">
          <span className="report-date-label">Date:</span>
          <div className="report-date-value">
            <ReportDateInput field={state.date} onTap={() => state.date.openPicker()} onDone={generate} />
          </div>
          <IonButton className="report-generate" onClick={generate}>
            Generate
          </IonButton>
        </div>
        <div className="report-header">{state.header}</div>
        <ReportBody state={state} units={services.units} heavyNet />
      </div>
      <DailyDatePicker state={state} />
    </ScreenFrame>
  );
}
