import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { ROW_SEPARATOR, TEXT_CANCEL, type ConfirmDialogData } from './confirmDialog';
import './request.css';
import { LazyModal } from '../forms/LazyModal';

export interface ConfirmDialogProps {
  /** the dialog's content while it is open; null closes it */
  data: ConfirmDialogData | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The confirmation of a request; a tap outside does not close it. */
export function ConfirmDialog({ data, onCancel, onConfirm }: ConfirmDialogProps) {
  // The content stays drawn while the dialog closes.
  const last = useRef<ConfirmDialogData | null>(null);
  if (data) last.current = data;
  const shown = data ?? last.current;
  return (
    <LazyModal isOpen={data !== null} backdropDismiss={false} className="request-dialog request-confirm">
      {shown && (
        <div className="request-dialog-body" data-testid="confirm-dialog">
          <div className="request-confirm-band" style={{ background: shown.band }}>
            {shown.title}
          </div>
          {shown.number !== undefined && <div className="request-confirm-main">{shown.number}</div>}
          {shown.amount !== undefined && <div className="request-confirm-main">{shown.amount}</div>}
          {shown.rows.map((r) =>
            shown.columns ? (
              <div className="request-confirm-row request-confirm-columns" key={r.label}>
                <span>{r.label}</span>
                <span>{ROW_SEPARATOR}</span>
                <b>{r.value}</b>
              </div>
            ) : (
              <div className="request-confirm-row" key={r.label}>
                {r.label}
                {ROW_SEPARATOR}
                <b>{r.value}</b>
              </div>
            ),
          )}
          <div className="request-dialog-buttons request-confirm-buttons">
            <IonButton className="request-confirm-cancel" onClick={onCancel}>
              {TEXT_CANCEL}
            </IonButton>
            <IonButton className="request-confirm-ok" onClick={onConfirm} data-testid="confirm-button">
              {shown.confirmText}
            </IonButton>
          </div>
        </div>
      )}
    </LazyModal>
  );
}
