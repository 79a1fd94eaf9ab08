import { IonButton, IonDatetime, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { apps, calendar, call } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { ScreenProps } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { MyFabMenuItem } from '../frame/MyFabMenu';
import { DetailsDialog, DialogButton, HistoryFrame, ReceiptActions, ServiceLogo, TimeColumn, dialogAnchor, useHistoryOpen } from '../lists/HistoryFamily';
import { argbCss, format } from '../lists/historyRows';
import { ACTION_ENTRIES, TITLE_ACTIONS, TITLE_REQUEST_DETAILS } from './rechargeActions';
import { SendAgainDialogs } from './SendAgainDialogs';
import {
  HINT_NUMBER,
  LABEL_FROM,
  LABEL_TO,
  MENU_FIND_DATE,
  MENU_FIND_NUMBER,
  MENU_FIND_SERVICE,
  MENU_VIEW_ALL,
  TITLE_FIND_SERVICE,
  TITLE_HISTORY,
  Tarvo_HistoryFlexiState,
  showsTransaction,
  type FilterDialog,
} from './Tarvo_HistoryFlexiState';
import type { HistoryList } from './historyList';
import { LazyModal } from '../forms/LazyModal';

const GREY = '#616161';
const TITLE_COLOUR = '#1976D2';
const CANCEL_COLOUR = '#E64A19';
const SUBMIT_COLOUR = '#388E3C';

function menuItem(label: string, icon: string, colour: string, action: () => void): MyFabMenuItem {
  return new MyFabMenuItem(label, action, icon, colour, '#ffffff', colour);
}

function Row({ state, row, index, units }: { state: Tarvo_HistoryFlexiState; row: HistoryList; index: number; units: AppServices['units'] }) {
  const ten = units.figure(10);
  return (
    <button type="button" className="history-row" style={{ margin: `${units.text(2)}px 0` }} onClick={() => state.showOptionDialog(index)}>
      <ServiceLogo logos={state.logos} name={row.service} units={units} boxColor="#388E3C" />
      <span className="history-row-main" style={{ marginLeft: units.text(4) }}>
        <span className="history-row-line" style={{ columnGap: units.text(15) }}>
          <span style={{ color: '#652D82', fontWeight: 800, fontSize: units.text(14) }}>{row.receiver ?? ''}</span>
          <span style={{ color: '#3949AB', fontWeight: 800, fontSize: units.text(14) }}>{row.amount ?? ''}</span>
        </span>
        <span className="history-row-line" style={{ columnGap: 10 }}>
          <span className="history-row-pair">
            <span style={{ color: GREY, fontSize: ten }}>Cost: </span>
            <span style={{ fontWeight: 600, fontSize: ten }}>{format(row.cost)}</span>
          </span>
          <span className="history-row-pair">
            <span style={{ color: GREY, fontSize: ten }}>Bal: </span>
            <span style={{ color: '#2E7D32', fontWeight: 600, fontSize: ten }}>{format(row.bal)}</span>
          </span>
        </span>
        {showsTransaction(row) && (
          <span className="history-row-line history-row-cut" style={{ color: '#652D82', fontWeight: 600, fontSize: units.text(8) }}>
            {state.tridText(row.transactionid)}
          </span>
        )}
      </span>
      <span className="history-row-rule" style={{ width: units.text(0.5), height: units.text(40) }} />
      <TimeColumn time={row.time} status={row.status} units={units} gap={units.text(4)} />
    </button>
  );
}

function DialogActions({ state }: { state: Tarvo_HistoryFlexiState }) {
  return (
    <div className="history-details-actions">
      <DialogButton label="CANCEL" color={CANCEL_COLOUR} size={16} onClick={() => state.closeDialog()} />
      <DialogButton label="SUBMIT" color={SUBMIT_COLOUR} size={16} onClick={() => state.submitDialog()} />
    </div>
  );
}

function DatePicker({ value, onDone, onCancel }: { value: string; onDone: (day: string) => void; onCancel: () => void }) {
  const [picked, setPicked] = useState<string | null>(null);
  return (
    <LazyModal isOpen backdropDismiss={false} className="history-date-picker" onDidDismiss={onCancel}>
      <IonDatetime
        presentation="date"
        locale="en-US"
        value={/^\d{4}-\d{2}-\d{2}$/.test(value) ? value : undefined}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setPicked(v.slice(0, 10));
        }}
      />
      <div className="history-details-actions">
        <IonButton fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => (picked ? onDone(picked) : onCancel())}>
          OK
        </IonButton>
      </div>
    </LazyModal>
  );
}

function FilterDialogView({ state, dialog }: { state: Tarvo_HistoryFlexiState; dialog: FilterDialog }) {
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const title = dialog.kind === 'service' ? TITLE_FIND_SERVICE : dialog.kind === 'number' ? MENU_FIND_NUMBER : MENU_FIND_DATE;
  return (
    <div className="history-details-body" role="dialog" aria-label={title}>
      <h2 className="history-filter-title" style={{ color: TITLE_COLOUR }}>
        {title}
      </h2>
      {dialog.kind === 'service' && (
        <IonSelect
          aria-label={TITLE_FIND_SERVICE}
          interface="popover"
          value={dialog.chosen}
          onIonChange={(e) => state.chooseService(Number(e.detail.value))}
        >
          {state.filterServiceNames.map((name, i) => (
            <IonSelectOption key={i} value={i}>
              {name}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      {dialog.kind === 'number' && (
        <IonInput
          aria-label={MENU_FIND_NUMBER}
          placeholder={HINT_NUMBER}
          value={dialog.text}
          onIonInput={(e) => state.setNumberText(String(e.detail.value ?? ''))}
        />
      )}
      {dialog.kind === 'date' && (
        <>
          {(['from', 'to'] as const).map((which) => (
            <div key={which} className="history-date-row">
              <span className="history-date-label">{which === 'from' ? LABEL_FROM : LABEL_TO}</span>
              <IonInput
                className="history-date-field"
                fill="outline"
                aria-label={which === 'from' ? LABEL_FROM : LABEL_TO}
                value={which === 'from' ? dialog.from : dialog.to}
                onIonInput={(e) => state.setDate(which, String(e.detail.value ?? ''))}
                onClick={() => setPicking(which)}
              />
            </div>
          ))}
          {picking && (
            <DatePicker
              value={picking === 'from' ? dialog.from : dialog.to}
              onDone={(day) => {
                state.setDate(picking, day);
                setPicking(null);
              }}
              onCancel={() => setPicking(null)}
            />
          )}
        </>
      )}
      <DialogActions state={state} />
    </div>
  );
}

function ActionsDialog({ state }: { state: Tarvo_HistoryFlexiState }) {
  const open = state.rowDialog === 'actions';
  return (
    <LazyModal isOpen={open} backdropDismiss={false} className="history-details">
      {open && (
        <div className="history-details-body" role="dialog" aria-label={TITLE_ACTIONS}>
          <h2 className="history-actions-title">{TITLE_ACTIONS}</h2>
          <div className="history-details-lines">
            {ACTION_ENTRIES.map((entry) => (
              <button
                key={entry}
                type="button"
                className="history-action-entry"
                onClick={(e) => state.chooseAction(entry, dialogAnchor(e.currentTarget))}
              >
                {entry}
              </button>
            ))}
          </div>
          <div className="history-details-actions">
            <DialogButton label="CANCEL" color={CANCEL_COLOUR} size={16} onClick={() => state.closeRowDialog()} />
          </div>
        </div>
      )}
    </LazyModal>
  );
}

function RequestDetails({ state, units }: { state: Tarvo_HistoryFlexiState; units: AppServices['units'] }) {
  const r = state.selected;
  const open = state.rowDialog === 'details' && r !== null;
  const dark = '#424242';
  const lines = r
    ? [
        { label: 'Sender', value: r.reqUserName, color: dark, weight: 700 },
        { label: 'Number', value: r.reqNumber },
        { label: 'Amount', value: r.reqAmount, color: dark, weight: 700 },
        { label: 'Type', value: r.reqTypeName, color: dark },
        { label: 'Cost', value: r.reqCost, color: dark, weight: 700 },
        { label: 'Status', value: state.detailsStatus.label, color: argbCss(state.detailsStatus.color) },
        { label: 'TrID', value: r.reqTrxId, color: '#000000' },
        ...(state.showsParent ? [{ label: 'Parent', value: state.parentText, color: '#000000' }] : []),
        { label: 'Req. Time', value: r.reqTime, color: '#000000' },
        { label: 'Update Time', value: r.reqUpdateTime, color: '#000000' },
        { label: 'Req. IP', value: r.reqIp },
      ]
    : [];
  const size = units.text(14);
  return (
    <DetailsDialog
      open={open}
      title={TITLE_REQUEST_DETAILS}
      lines={lines}
      units={units}
      actions={
        <ReceiptActions size={size} onChoose={(action, anchor) => state.chooseDetailsAction(action, anchor)} />
      }
    />
  );
}

/** The recharge history: rows of recharges, the floating filter menu and its three dialogs. */
export default function Tarvo_HistoryFlexi({ services, args, page }: ScreenProps<'Tarvo_HistoryFlexi'>) {
  const state = page.state(() => new Tarvo_HistoryFlexiState(services, args));
  useHistoryOpen(state);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);
  const { units } = services;
  const menu = useMemo(
    () => [
      menuItem(MENU_VIEW_ALL, apps, '#EF5BA1', () => state.viewAll()),
      menuItem(MENU_FIND_SERVICE, apps, '#652D82', () => state.findByService()),
      menuItem(MENU_FIND_NUMBER, call, '#0089BC', () => state.findByNumber()),
      menuItem(MENU_FIND_DATE, calendar, '#00AEEF', () => state.findByDate()),
    ],
    [state],
  );
  const dialog = state.dialog;
  return (
    <HistoryFrame
      services={services}
      page={page}
      state={state}
      title={TITLE_HISTORY}
      menu={menu}
      renderRow={(row, i) => <Row state={state} row={row} index={i} units={units} />}
    >
      <LazyModal isOpen={dialog !== null} backdropDismiss={false} className="history-details">
        {dialog && <FilterDialogView state={state} dialog={dialog} />}
      </LazyModal>
      <ActionsDialog state={state} />
      <SendAgainDialogs state={state.sendAgainState} />
      <RequestDetails state={state} units={units} />
    </HistoryFrame>
  );
}
