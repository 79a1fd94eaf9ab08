import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircle, phonePortraitOutline, print, watchOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { useChanges } from '../../app/useChanges';
import type { PrinterDevice } from '../../platform/ports';
import { ScreenFrame } from '../frame/ScreenFrame';
import './Tarvo_Printer.css';
import {
  getCircleAvatar,
  TITLE_CONFIRMATION,
  TITLE_PRINTER_LIST,
  Tarvo_PrinterState,
  type DeviceIcon,
} from './Tarvo_PrinterState';
import { LazyModal } from '../forms/LazyModal';

const ICONS: Record<DeviceIcon, string> = { printer: print, watch: watchOutline, phone: phonePortraitOutline };
const CONFIRM_COLOUR = '#388E3C';
const CLOSE_COLOUR = '#E64A19';

function DeviceRow({ device, isDefault, onTap, services }: { device: PrinterDevice; isDefault: boolean; onTap: () => void; services: AppServices }) {
  const icon = services.units.text(30);
  return (
    <li>
      <button type="button" className="tarvo-printer-row" data-default={isDefault} onClick={onTap}>
        <span className="tarvo-printer-avatar" style={{ width: icon * 1.6, height: icon * 1.6 }}>
          <IonIcon icon={ICONS[getCircleAvatar(device.name)]} style={{ fontSize: icon }} aria-hidden="true" />
        </span>
        <span className="tarvo-printer-texts">
          <span className="tarvo-printer-name">{device.name}</span>
          <span className="tarvo-printer-address">{device.address}</span>
        </span>
        {isDefault && (
          <span className="tarvo-printer-default">
            <span className="tarvo-printer-divider" />
            <IonIcon icon={checkmarkCircle} style={{ fontSize: services.units.text(35) }} aria-label="Default printer" />
          </span>
        )}
      </button>
    </li>
  );
}

/** The printer choice: the devices a short scan finds, the default marked; a tap opens "Confirmation". */
export default function Tarvo_Printer({ services, args, page }: ScreenProps<'Tarvo_Printer'>) {
  const state = page.state(() => new Tarvo_PrinterState(services, args));
  useChanges(state);
  useEffect(() => state.start(), [state]);
  useEffect(() => page.setBackHook(() => state.back()), [page, state]);
  const dialog = state.dialog;
  const receipt = state.lastReceipt;

  return (
    <ScreenFrame
      services={services}
      page={page}
      userKey={state.userKey}
      title={TITLE_PRINTER_LIST}
    >
      <div className="tarvo-printer">
        {state.devices.length === 0 ? (
          <div className="tarvo-printer-status">{state.status}</div>
        ) : (
          <ul className="tarvo-printer-list" aria-label={TITLE_PRINTER_LIST}>
            {state.devices.map((d, i) => (
              <DeviceRow
                key={`${i}:${d.address}`}
                device={d}
                isDefault={state.isDefault(d)}
                onTap={() => state.showDetailsDialog(i)}
                services={services}
              />
            ))}
          </ul>
        )}
        {state.demoPrinter && (
          <IonButton className="tarvo-printer-demo" fill="outline" size="small" onClick={() => state.showReceipt(true)}>
            Last receipt
          </IonButton>
        )}
      </div>

      <LazyModal isOpen={dialog !== null} backdropDismiss={false} className="tarvo-printer-dialog">
        {dialog && (
          <div className="tarvo-printer-dialog-body" role="dialog" aria-label={TITLE_CONFIRMATION}>
            <h2 className="tarvo-printer-dialog-title">{TITLE_CONFIRMATION}</h2>
            <div className="tarvo-printer-name">{dialog.device.name}</div>
            <div className="tarvo-printer-address">{dialog.device.address}</div>
            <div className="tarvo-printer-dialog-box">
              <IonCheckbox
                checked={dialog.ticked}
                labelPlacement="end"
                onIonChange={(e) => state.setTicked(e.detail.checked)}
              >
                {dialog.label}
              </IonCheckbox>
            </div>
            <div className="tarvo-printer-dialog-actions">
              <IonButton fill="clear" style={{ color: CONFIRM_COLOUR }} onClick={() => state.confirm()}>
                Confirm
              </IonButton>
              <IonButton fill="clear" style={{ color: CLOSE_COLOUR }} onClick={() => state.closeDialog()}>
                Close
              </IonButton>
            </div>
          </div>
        )}
      </LazyModal>

      <LazyModal isOpen={state.receiptShown} onDidDismiss={() => state.showReceipt(false)} className="tarvo-printer-receipt-view">
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Last receipt</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => state.showReceipt(false)}>Close</IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {receipt ? (
            <pre className="tarvo-printer-receipt" aria-label={`Printed on ${receipt.printer.name}`}>
              {[...receipt.lines, ...(receipt.cuts > 0 ? ['- - - - - - - cut - - - - - - -'] : [])].join('\n')}
            </pre>
          ) : (
            <p className="tarvo-printer-status">No receipt printed yet.</p>
          )}
        </IonContent>
      </LazyModal>
    </ScreenFrame>
  );
}
