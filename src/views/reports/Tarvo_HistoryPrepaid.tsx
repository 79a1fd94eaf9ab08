import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { DetailsDialog, HistoryFrame, ReceiptActions, ServiceLogo, TimeColumn, useHistoryOpen } from '../lists/HistoryFamily';
import {
  TITLE_PREPAID_DETAILS,
  TITLE_PREPAID_HISTORY,
  Tarvo_HistoryPrepaidState,
  type PrepaidHistoryList,
} from './Tarvo_HistoryPrepaidState';

const GREY = '#616161';

/** The prepaid-card history: rows of bought cards, every value as sent; a tap opens "Prepaid card details". */
export default function Tarvo_HistoryPrepaid({ services, args, page }: ScreenProps<'Tarvo_HistoryPrepaid'>) {
  const state = page.state(() => new Tarvo_HistoryPrepaidState(services, args));
  useHistoryOpen(state);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);
  const { units } = services;
  const small = { fontSize: units.figure(10) };

  const row = (r: PrepaidHistoryList, i: number) => (
    <button type="button" className="history-row" style={{ margin: units.text(2) }} onClick={() => state.showDetailsDialog(i)}>
      <ServiceLogo logos={state.logos} name={r.serviceName} units={units} boxColor="#C26200" discRadius={20} />
      <span className="history-row-main" style={{ marginLeft: units.text(4) }}>
        <span className="history-row-line" style={{ columnGap: units.text(15), margin: '2px 0' }}>
          <span style={{ color: '#652D82', fontWeight: 800, fontSize: units.text(14) }}>{r.title ?? ''}</span>
          <span style={{ color: '#01579B', fontWeight: 800, fontSize: units.text(14) }}>{r.amount ?? ''}</span>
        </span>
        <span className="history-row-line" style={{ columnGap: 10, margin: '2px 0' }}>
          <span className="history-row-pair">
            <span style={{ color: GREY, ...small }}>Cost: </span>
            <span style={{ fontWeight: 600, ...small }}>{r.mycost ?? ''}</span>
          </span>
          <span className="history-row-pair">
            <span style={{ color: GREY, ...small }}>Bal: </span>
            <span style={{ color: '#2E7D32', fontWeight: 600, ...small }}>{r.bal ?? ''}</span>
          </span>
        </span>
        <span className="history-row-line" style={{ margin: '2px 0' }}>
          <span style={{ color: '#652D82', fontWeight: 600, ...small }}>{r.serial ?? ''}</span>
        </span>
      </span>
      <span className="history-row-rule" style={{ width: units.text(0.5), height: units.text(40) }} />
      <TimeColumn time={r.date_update} status={null} units={units} gap={0} />
    </button>
  );

  const c = state.details;
  const lines = c
    ? [
        { label: 'Sender', value: c.sender_name, weight: 600 },
        { label: 'Operator', value: c.oname, weight: 600 },
        { label: 'Type', value: c.type_name, weight: 600 },
        { label: 'Amount', value: c.amount, weight: 700 },
        { label: 'S/N', value: c.serial, color: '#424242' },
        { label: 'PIN', value: c.pin, weight: 700 },
        { label: 'Buy Date', value: c.date_update },
        { label: 'Expire Date', value: c.expire_date },
        { label: 'Req. IP', value: c.ip },
        { label: 'Use', value: c.usage_desc },
      ]
    : [];
  return (
    <HistoryFrame services={services} page={page} state={state} title={TITLE_PREPAID_HISTORY} renderRow={row}>
      <DetailsDialog
        open={state.dialogOpen && c !== null}
        title={TITLE_PREPAID_DETAILS}
        lines={lines}
        units={units}
        actions={<ReceiptActions size={units.text(14)} onChoose={(action, anchor) => void state.chooseDetailsAction(action, anchor)} />}
      />
    </HistoryFrame>
  );
}
