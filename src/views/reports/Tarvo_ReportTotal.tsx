import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { ReportBody } from './ReportBody';
import { TITLE_TOTAL_REPORT, Tarvo_ReportTotalState } from './Tarvo_ReportTotalState';

/** The total report of a period: the cards and the summary, without a header. */
export default function Tarvo_ReportTotal({ services, args, page }: ScreenProps<'Tarvo_ReportTotal'>) {
  const state = page.state(() => new Tarvo_ReportTotalState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TITLE_TOTAL_REPORT} strip={false}>
      <div className="report-screen">
        <ReportBody state={state} units={services.units} />
      </div>
    </ScreenFrame>
  );
}
