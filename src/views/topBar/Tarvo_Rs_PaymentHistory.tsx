import { apps, arrowUndo, cashOutline, swapHorizontal } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { ScreenProps } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { MyFabMenuItem } from '../frame/MyFabMenu';
import { DetailsDialog, HistoryFrame, ReceiptActions, useHistoryOpen } from '../lists/HistoryFamily';
import './Tarvo_Rs_PaymentHistory.css';
import {
  FILTERS,
  TITLE_PAYMENT_DETAILS,
  TITLE_PAYMENT_HISTORY,
  Tarvo_Rs_PaymentHistoryState,
  paymentRow,
  type PaymentHistoryList,
} from './Tarvo_Rs_PaymentHistoryState';

const IMAGES = import.meta.env.BASE_URL;
/** The menu's icons, by filter: ionicons in place of the icon fonts. */
const FILTER_ICONS: Readonly<Record<string, string>> = { '0': apps, '3': cashOutline, '2': arrowUndo, '1': swapHorizontal };

function Row({ row, onTap, units }: { row: PaymentHistoryList; onTap: () => void; units: AppServices['units'] }) {
  const v = paymentRow(row);
  const mark = units.text(34);
  return (
    <button type="button" className="rs-pay-row" onClick={onTap} style={{ fontSize: units.text(12) }}>
      {v.mark && (
        <span className="rs-pay-mark" data-mark={v.mark.picture} style={{ width: mark, height: mark, background: v.mark.colour }}>
          <img src={IMAGES + v.mark.picture} alt="" />
        </span>
      )}
      <span className="rs-pay-main">
        <span className="rs-pay-line">
          <span className="rs-pay-amount">{v.amount}</span>
          <span className="rs-pay-balance">{v.balance}</span>
        </span>
        <span className="rs-pay-note">{v.note}</span>
      </span>
      <span className="rs-pay-divider" />
      <span className="rs-pay-time">
        <span>{v.day}</span>
        <span>{v.time}</span>
      </span>
    </button>
  );
}

/** A sub-reseller's payments of one kind, the filter menu over both tabs, and a payment's dialog. */
export default function Tarvo_Rs_PaymentHistory({ services, args, page }: ScreenProps<'Tarvo_Rs_PaymentHistory'>) {
  const state = page.state(() => new Tarvo_Rs_PaymentHistoryState(services, args));
  useHistoryOpen(state);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);
  const { units } = services;
  const menu = useMemo(
    () => FILTERS.map((f) => new MyFabMenuItem(f.label, () => state.filter(f.pType), FILTER_ICONS[f.pType] ?? apps, f.colour, '#ffffff', f.colour)),
    [state],
  );
  const size = units.text(14);
  return (
    <HistoryFrame
      services={services}
      page={page}
      state={state}
      title={TITLE_PAYMENT_HISTORY}
      menu={menu}
      renderRow={(row, i) => <Row row={row} units={units} onTap={() => state.showDetailsDialog(i)} />}
    >
      <DetailsDialog
        open={state.dialogOpen}
        title={TITLE_PAYMENT_DETAILS}
        lines={state.detailsLines()}
        units={units}
        actions={<ReceiptActions size={size} onChoose={(action, anchor) => void state.chooseDetailsAction(action, anchor)} />}
      />
    </HistoryFrame>
  );
}
