import { apps, arrowUndo, returnDownBack, swapHorizontal } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { PageHandle } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { MyFabMenuItem } from '../frame/MyFabMenu';
import { DetailsDialog, HistoryFrame, HistoryRowFrame, ReceiptActions, useHistoryOpen } from '../lists/HistoryFamily';
import { argbCss } from '../lists/historyRows';
import './TransferHistory.css';
import {
  kindPicture,
  TRANSFER_KINDS,
  transferRowTexts,
  type TransferDetails,
  type TransferHistoryRow,
  type TransferHistoryState,
  type TransferKindLabel,
} from './transferHistory';

const GREY = '#616161';
const IMAGES = import.meta.env.BASE_URL;

/** The icons of the menu entries (the refund, return and transfer glyphs of the app's own). */
const KIND_ICONS: Readonly<Record<TransferKindLabel, string>> = {
  'View all': apps,
  Refund: arrowUndo,
  Return: returnDownBack,
  Transfer: swapHorizontal,
};

function KindPicture({ type, units }: { type: string | null; units: AppServices['units'] }) {
  const { colour, picture } = kindPicture(type);
  return (
    <span className="transfer-kind" style={{ width: units.text(32), height: units.text(50), background: argbCss(colour) }}>
      <img src={`${IMAGES}${picture}`} alt="" />
    </span>
  );
}

function Row({ state, row, index, units }: { state: TransferHistoryState; row: TransferHistoryRow; index: number; units: AppServices['units'] }) {
  const r = transferRowTexts(row);
  const small = { color: GREY, fontSize: units.figure(10) };
  return (
    <HistoryRowFrame
      units={units}
      onClick={() => state.showDetailsDialog(index)}
      logo={<KindPicture type={row.type} units={units} />}
      right={
        <span className="history-time">
          <span style={small}>{r.time[0]}</span>
          <span style={small}>{r.time[1]}</span>
        </span>
      }
    >
      <span className="history-row-line">
        <span style={{ color: GREY, fontSize: units.text(12) }}>{state.texts.rowParty}</span>
        <span className="transfer-party" style={{ color: '#01579B', fontWeight: 800, fontSize: units.text(14) }}>
          {r.party}
        </span>
      </span>
      <span className="history-row-line" style={{ columnGap: 10 }}>
        <span className="history-row-pair">
          <span style={small}>Amount: </span>
          <span className="transfer-amount" style={{ color: '#2979FF', fontWeight: 700, fontSize: units.figure(10) }}>
            {r.amount}
          </span>
        </span>
        <span className="history-row-pair">
          <span style={small}>Bal: </span>
          <span className="transfer-balance" style={{ color: '#2E7D32', fontWeight: 700, fontSize: units.figure(10) }}>
            {r.balance}
          </span>
        </span>
      </span>
      <span className="history-row-line history-row-cut">
        <span style={small}>Desc: </span>
        <span style={{ fontSize: units.figure(10) }}>{r.note}</span>
      </span>
    </HistoryRowFrame>
  );
}

function detailLines(state: TransferHistoryState, d: TransferDetails) {
  return [
    { label: state.texts.dialogParty, value: d.party },
    { label: 'Amount', value: d.amount, weight: 600 },
    { label: 'Balance', value: d.balance },
    { label: 'Type', value: d.type, weight: 600 },
    { label: 'Time', value: d.time },
    { label: 'Note', value: d.note },
  ];
}

/** Either balance-transfer history: its rows, the kind menu and the details dialog. */
export function TransferHistoryScreen({ services, page, state }: { services: AppServices; page: PageHandle; state: TransferHistoryState }) {
  useHistoryOpen(state);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);
  const { units } = services;
  const menu = useMemo(
    () =>
      TRANSFER_KINDS.map((k) => {
        const colour = argbCss(k.colour);
        return new MyFabMenuItem(k.label, () => state.chooseKind(k.pType), KIND_ICONS[k.label], colour, '#ffffff', colour);
      }),
    [state],
  );
  const d = state.details;
  return (
    <HistoryFrame
      services={services}
      page={page}
      state={state}
      title={state.texts.title}
      menu={menu}
      renderRow={(row, i) => <Row state={state} row={row} index={i} units={units} />}
    >
      <DetailsDialog
        open={d !== null}
        title={state.texts.dialogTitle}
        lines={d ? detailLines(state, d) : []}
        units={units}
        actions={<ReceiptActions onChoose={(action, anchor) => void state.chooseDetailsAction(action, anchor)} size={units.text(14)} />}
      />
    </HistoryFrame>
  );
}
