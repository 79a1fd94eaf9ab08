import { IonInput } from '@ionic/react';
import { useRef } from 'react';
import { useChanges } from '../../app/useChanges';
import { ConfirmDialog } from './ConfirmDialog';
import { ModeChooser } from './ModeChooser';
import { DialogButtons, dropFocus } from '../forms/formParts';
import { RequirementDialog } from './RequirementDialog';
import { NumericField, TEXT_AMOUNT, TEXT_NUMBER } from './RequestForm';
import { TEXT_AMOUNT_NOTE, type PackageDialogData, type PackageOrder } from './packageOrder';
import './request.css';
import { LazyModal } from '../forms/LazyModal';

export const TEXT_DIALOG_CANCEL = 'CANCEL';
export const TEXT_DIALOG_CONTINUE = 'CONTINUE';

interface PackageDialogProps {
  order: PackageOrder;
  data: PackageDialogData;
}

/** The package dialog: the mode chooser, "Number" and, for a recharge package, its amount. */
function PackageDialogBody({ order, data }: PackageDialogProps) {
  const amountRef = useRef<HTMLIonInputElement | null>(null);
  const proceed = () => {
    dropFocus();
    void order.clickContinue();
  };
  return (
    <div className="request-dialog-body package-dialog" data-testid="package-dialog">
      <div className="package-dialog-title">{data.title}</div>
      <div className="package-dialog-form">
        <ModeChooser choice={data.choice} onSelect={(i) => order.selectMode(i)} />
        <NumericField
          label={TEXT_NUMBER}
          testId="package-number"
          value={data.number}
          error={data.numberError}
          last={!data.amountEditable}
          onChange={(t) => order.setNumber(t)}
          onEnter={() => (data.amountEditable ? void amountRef.current?.setFocus() : proceed())}
        />
        {data.showsAmount && data.amountEditable && (
          <>
            <NumericField
              inputRef={amountRef}
              label={TEXT_AMOUNT}
              testId="package-amount"
              value={data.amount}
              error={data.amountError}
              last
              onChange={(t) => order.setAmount(t)}
              onEnter={proceed}
            />
            <div className="package-dialog-note">{TEXT_AMOUNT_NOTE}</div>
          </>
        )}
        {data.showsAmount && !data.amountEditable && (
          <div className="request-field request-field-readonly">
            <IonInput label={TEXT_AMOUNT} labelPlacement="floating" value={data.amount} readonly data-testid="package-amount" />
          </div>
        )}
      </div>
      <DialogButtons
        cancelText={TEXT_DIALOG_CANCEL}
        confirmText={TEXT_DIALOG_CONTINUE}
        confirmTestId="package-continue"
        onCancel={() => order.cancelDialog()}
        onConfirm={proceed}
      />
    </div>
  );
}

/**
 * The dialogs of a package order: the package dialog, the confirmation and "Confirmation"; none closes with a
 * tap outside.
 */
export function PackageOrderDialogs({ order }: { order: PackageOrder }) {
  useChanges(order);
  const last = useRef<PackageDialogData | null>(null);
  if (order.dialog) last.current = order.dialog;
  const shown = order.dialog ?? last.current;
  return (
    <>
      <LazyModal isOpen={order.dialog !== null} backdropDismiss={false} className="request-dialog package-order-dialog">
        {shown && <PackageDialogBody key={shown.pack.id + shown.title} order={order} data={shown} />}
      </LazyModal>
      <ConfirmDialog data={order.steps.confirm} onCancel={() => order.steps.cancelConfirm()} onConfirm={() => void order.steps.clickConfirm()} />
      <RequirementDialog
        dialog={order.steps.requirementDialog}
        onChange={(field, text) => order.steps.setRequirementText(field, text)}
        onCancel={() => order.steps.cancelRequirements()}
        onConfirm={() => void order.steps.clickRequirementConfirm()}
      />
    </>
  );
}
