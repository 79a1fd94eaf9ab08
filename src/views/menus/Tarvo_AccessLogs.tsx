import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import '../request/request.css';
import './listScreens.css';
import { Tarvo_AccessLogsState, type Logs } from './Tarvo_AccessLogsState';
import { LazyModal } from '../forms/LazyModal';

export const TAB_ACCESS_LOGS = 'Access Logs';

/** A log's time as the server sends it, the date over the rest (the time of day). */
function LogTime({ date }: { date: string }) {
  const blank = date.indexOf(' ');
  if (blank < 0) return <span>{date}</span>;
  return (
    <>
      <span>{date.slice(0, blank)}</span>
      <span>{date.slice(blank + 1)}</span>
    </>
  );
}

/** The four rows of "Logs Details": label, " : ", value; the IP and the time in bold. */
function detailRows(l: Logs): Array<{ label: string; value: string; bold: boolean }> {
  return [
    { label: 'Event', value: l.event, bold: false },
    { label: 'Activity', value: l.log, bold: false },
    { label: 'IP ', value: l.ip, bold: true },
    { label: 'Time', value: l.date, bold: true },
  ];
}

/** The access logs: one card per entry, "Logs Details" for a tapped one. */
export default function Tarvo_AccessLogs({ services, args, page }: ScreenProps<'Tarvo_AccessLogs'>) {
  const state = page.state(() => new Tarvo_AccessLogsState(services, args));
  useChanges(state);
  useChanges(state.logs);
  state.build();
  useEffect(() => state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);
  const text = state.logs.text;
  const details = state.details;
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_ACCESS_LOGS.toUpperCase()}>
      <div className="list-area">
        {text !== null ? (
          <div className="list-area-text">{text}</div>
        ) : (
          state.logs.rows.map((l, i) => (
            <button type="button" key={i} className="log-card" data-testid="log-card" onClick={() => state.showDetails(i)}>
              <div className="log-card-lines">
                <div className="list-line">
                  IP : <strong>{l.ip}</strong>
                </div>
                <div className="list-line">Event : {l.event}</div>
                <div className="list-line">Activity : {l.log}</div>
              </div>
              <div className="list-rule" />
              <div className="log-card-date">
                <LogTime date={l.date} />
              </div>
            </button>
          ))
        )}
      </div>
      <LazyModal isOpen={details !== null} backdropDismiss={false} className="request-dialog request-requirements log-details">
        <div className="request-dialog-body" data-testid="log-details">
          <h2 className="request-requirements-title">Logs Details</h2>
          <div className="log-details-rows">
            {details &&
              detailRows(details).map((r) => (
                <div key={r.label} className="log-details-row">
                  <span className="log-details-label">{r.label}</span>
                  <span className="log-details-colon">{' : '}</span>
                  <span className={r.bold ? 'log-details-value log-details-bold' : 'log-details-value'}>{r.value}</span>
                </div>
              ))}
          </div>
          <div className="request-dialog-buttons">
            <IonButton fill="clear" onClick={() => state.closeDetails()}>
              Cancel
            </IonButton>
          </div>
        </div>
      </LazyModal>
    </ScreenFrame>
  );
}
