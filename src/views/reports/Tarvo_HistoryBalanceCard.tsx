import { useEffect } from 'react';
import type { AppServices } from '../../app/services';
import type { ScreenProps } from '../../app/screens';
import { DetailsDialog, HistoryFrame, HistoryRowFrame, ReceiptActions, useHistoryOpen } from '../lists/HistoryFamily';
import { argbCss } from '../lists/historyRows';
import {
  cardDialogLines,
  cardRowTexts,
  TITLE_BALANCE_CARD_DETAILS,
  TITLE_BALANCE_CARD_HISTORY,
  Tarvo_HistoryBalanceCardState,
  type BalanceCardHistoryList,
  type CardDetails,
} from './Tarvo_HistoryBalanceCardState';
import './TransferHistory.css';

const GREY = '#616161';

/** The dialog's value colour and weight, line by line: receiver, amount, serial, PIN, date. */
const LINE_STYLES = [
  { color: GREY, weight: 600 },
  { color: GREY, weight: 700 },
  { color: '#424242', weight: 400 },
  { color: GREY, weight: 700 },
  { color: GREY, weight: 400 },
];

function Row({ state, row, index, units }: { state: Tarvo_HistoryBalanceCardState; row: BalanceCardHistoryList; index: number; units: AppServices['units'] }) {
  const r = cardRowTexts(row);
  const small = { color: GREY, fontSize: units.figure(10) };
  return (
    <HistoryRowFrame
      units={units}
      onClick={() => state.showDetailsDialog(index)}
      logo={
        <span className="card-bc" style={{ width: units.text(32), height: units.text(55), fontSize: units.text(16) }}>
          BC
        </span>
      }
      right={
        <span className="history-time">
          {r.used && (
            <>
              <span style={small}>{r.used[0]}</span>
              <span style={small}>{r.used[1]}</span>
              <span style={{ height: 5 }} />
            </>
          )}
          <span className="card-status" style={{ color: argbCss(r.status.color), fontSize: units.text(11), fontWeight: 600 }}>
            {r.status.label}
          </span>
        </span>
      }
    >
      <span className="history-row-line" style={{ columnGap: units.text(15) }}>
        <span className="card-recipient" style={{ color: '#652D82', fontWeight: 800, fontSize: units.text(14) }}>
          {r.recipient}
        </span>
        <span className="card-amount" style={{ color: '#01579B', fontWeight: 800, fontSize: units.text(14) }}>
          {r.amount}
        </span>
      </span>
      <span className="history-row-line" style={{ columnGap: units.text(10) }}>
        <span className="history-row-pair">
          <span style={small}>Cost: </span>
          <span className="card-cost" style={{ ...small, fontWeight: 600 }}>
            {r.cost}
          </span>
        </span>
        <span className="history-row-pair">
          <span style={small}>Date: </span>
          <span style={{ ...small, fontWeight: 600 }}>{r.date}</span>
        </span>
      </span>
      <span className="history-row-line">
        <span style={{ color: '#652D82', fontWeight: 600, fontSize: units.figure(10) }}>{r.serial}</span>
      </span>
    </HistoryRowFrame>
  );
}

function detailLines(d: CardDetails) {
  return cardDialogLines(d).map(([label, value], i) => ({ label, value, ...LINE_STYLES[i] }));
}

/** The balance-card history: the cards the user created; a card's details with its PIN masked. */
export default function Tarvo_HistoryBalanceCard({ services, args, page }: ScreenProps<'Tarvo_HistoryBalanceCard'>) {
  const state = page.state(() => new Tarvo_HistoryBalanceCardState(services, args));
  useHistoryOpen(state);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);
  const { units } = services;
  const d = state.details;
  return (
    <HistoryFrame
      services={services}
      page={page}
      state={state}
      title={TITLE_BALANCE_CARD_HISTORY}
      renderRow={(row, i) => <Row state={state} row={row} index={i} units={units} />}
    >
      <DetailsDialog
        open={d !== null}
        title={TITLE_BALANCE_CARD_DETAILS}
        lines={d ? detailLines(d) : []}
        units={units}
        actions={<ReceiptActions onChoose={(action, anchor) => void state.chooseDetailsAction(action, anchor)} size={units.text(14)} />}
      />
    </HistoryFrame>
  );
}
