import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { DetailsDialog, HistoryFrame, ReceiptActions, ServiceLogo, TimeColumn, useHistoryOpen } from '../lists/HistoryFamily';
import { argbCss, format } from '../lists/historyRows';
import {
  TITLE_BILL_PAY_DETAILS,
  TITLE_BILL_PAY_HISTORY,
  Tarvo_HistoryBillPayState,
  type BillPayHistoryList,
} from './Tarvo_HistoryBillPayState';

const GREY = '#616161';
const DARK = '#424242';

/** The bill-payment history: rows of bill payments; a tap opens "Bill pay details" with Print, Share and Close. */
export default function Tarvo_HistoryBillPay({ services, args, page }: ScreenProps<'Tarvo_HistoryBillPay'>) {
  const state = page.state(() => new Tarvo_HistoryBillPayState(services, args));
  useHistoryOpen(state);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);
  const { units } = services;
  const small = { fontSize: units.figure(10) };

  const row = (r: BillPayHistoryList, i: number) => (
    <button type="button" className="history-row" style={{ margin: units.text(2) }} onClick={() => state.showDetailsDialog(i)}>
      <ServiceLogo logos={state.logos} name={r.serviceName} units={units} boxColor="#6D4C41" ringColor="#652D82" discRadius={32} boxHeight={40} />
      <span className="history-row-main" style={{ marginLeft: units.text(4) }}>
        <span className="history-row-line" style={{ columnGap: units.text(15), marginTop: 2 }}>
          <span style={{ color: '#652D82', fontWeight: 800, fontSize: units.text(14) }}>{r.title ?? ''}</span>
          <span style={{ color: '#01579B', fontWeight: 800, fontSize: units.text(14) }}>{format(r.amount)}</span>
        </span>
        <span className="history-row-line" style={{ columnGap: 10, margin: '2px 0' }}>
          <span className="history-row-pair">
            <span style={{ color: GREY, ...small }}>Cost: </span>
            <span style={{ fontWeight: 600, ...small }}>{format(r.mycost)}</span>
          </span>
          <span className="history-row-pair">
            <span style={{ color: GREY, ...small }}>Bal: </span>
            <span style={{ color: '#2E7D32', fontWeight: 600, ...small }}>{format(r.bal)}</span>
          </span>
        </span>
      </span>
      <span className="history-row-rule" style={{ width: units.text(0.5), height: units.text(40) }} />
      <TimeColumn time={r.time} status={r.status} units={units} gap={units.text(4)} />
    </button>
  );

  const d = state.details;
  const status = state.detailsStatus;
  const lines = d
    ? [
        { label: 'Sender', value: d.sender_name, weight: 800 },
        { label: 'Provider', value: d.opt_name, weight: 600 },
        { label: 'Area Name', value: d.ac_area },
        { label: 'Account Name', value: d.ac_title, color: DARK },
        { label: 'Account Id', value: d.receiver },
        { label: 'Amount', value: d.amount, color: DARK, weight: 700 },
        { label: 'Cost', value: d.mycost },
        { label: 'Status', value: status.label, color: argbCss(status.color), weight: 700 },
        { label: 'TrID', value: d.ref_id },
        { label: 'Bill/Rec/Slip No.', value: d.ref_number },
        { label: 'Update Time', value: d.last_update },
        { label: 'Req. IP', value: d.ip },
      ]
    : [];
  return (
    <HistoryFrame services={services} page={page} state={state} title={TITLE_BILL_PAY_HISTORY} renderRow={row}>
      <DetailsDialog
        open={state.dialogOpen && d !== null}
        title={TITLE_BILL_PAY_DETAILS}
        lines={lines}
        units={units}
        actions={<ReceiptActions size={units.text(14)} onChoose={(action, anchor) => void state.chooseDetailsAction(action, anchor)} />}
      />
    </HistoryFrame>
  );
}
