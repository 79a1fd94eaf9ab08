import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { DetailsDialog, DialogButton, HistoryFrame, ServiceLogo, TimeColumn, useHistoryOpen } from '../lists/HistoryFamily';
import { argbCss, format } from '../lists/historyRows';
import {
  LABEL_CLOSE,
  TITLE_SMS_DETAILS,
  TITLE_SMS_HISTORY,
  Tarvo_HistorySMSState,
  type SMSDetails,
  type SMSHistoryList,
} from './Tarvo_HistorySMSState';

const GREY = '#616161';

function detailLines(d: SMSDetails) {
  return [
    { label: 'Sender', value: d.sender, weight: 600 },
    { label: 'Sender Name', value: d.senderName, weight: 600 },
    { label: 'Receiver', value: d.receiver, weight: 700 },
    { label: 'Message', value: d.message, color: '#424242', multiline: true },
    { label: 'Cost', value: d.cost, weight: 700 },
    { label: 'Status', value: d.status.label, color: argbCss(d.status.color), weight: 700 },
    { label: 'Update Time', value: d.updateTime },
    { label: 'Req. IP', value: d.ip },
  ];
}

/** The SMS history: rows of sent SMS; a tap opens "SMS details" with "CLOSE". */
export default function Tarvo_HistorySMS({ services, args, page }: ScreenProps<'Tarvo_HistorySMS'>) {
  const state = page.state(() => new Tarvo_HistorySMSState(services, args));
  useHistoryOpen(state);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);
  const { units } = services;

  const row = (r: SMSHistoryList, i: number) => (
    <button type="button" className="history-row" style={{ margin: units.text(2) }} onClick={() => state.showDetailsDialog(i)}>
      <ServiceLogo logos={state.logos} name={r.service} units={units} boxColor="#D81B60" discRadius={20} />
      <span className="history-row-main" style={{ marginLeft: units.text(4) }}>
        <span className="history-row-line" style={{ columnGap: units.text(15) }}>
          <span style={{ color: '#652D82', fontWeight: 800, fontSize: units.text(14) }}>{r.receiver ?? ''}</span>
          <span className="history-row-pair">
            <span style={{ color: GREY, fontSize: units.figure(10) }}>Cost: </span>
            <span style={{ fontWeight: 600, fontSize: units.figure(10) }}>{format(r.mycost)}</span>
          </span>
        </span>
        <span className="history-row-line history-row-cut" style={{ fontSize: units.text(12) }}>
          {r.sms ?? ''}
        </span>
      </span>
      <span className="history-row-rule" style={{ width: units.text(0.5), height: units.text(40) }} />
      <TimeColumn time={r.time} status={r.status} units={units} gap={5} />
    </button>
  );

  const d = state.details;
  return (
    <HistoryFrame services={services} page={page} state={state} title={TITLE_SMS_HISTORY} renderRow={row}>
      <DetailsDialog
        open={d !== null}
        title={TITLE_SMS_DETAILS}
        lines={d ? detailLines(d) : []}
        units={units}
        labelSize={14}
        actions={<DialogButton label={LABEL_CLOSE} color="#E64A19" size={units.text(14)} onClick={() => state.closeDetails()} />}
      />
    </HistoryFrame>
  );
}
