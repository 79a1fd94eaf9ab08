import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { ReportBody } from './ReportBody';
import { TITLE_RESELLER_REPORT, Tarvo_ReportResellerState } from './Tarvo_ReportResellerState';

/** The reseller report: the sub-reseller's header, the cards and the summary. */
export default function Tarvo_ReportReseller({ services, args, page }: ScreenProps<'Tarvo_ReportReseller'>) {
  const state = page.state(() => new Tarvo_ReportResellerState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TITLE_RESELLER_REPORT} strip={false}>
      <div className="report-screen">
        <div className="report-header">{state.header}</div>
        <ReportBody state={state} units={services.units} />
      </div>
    </ScreenFrame>
  );
}
