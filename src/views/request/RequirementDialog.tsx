import { IonInput } from '@ionic/react';
import { useRef, type KeyboardEvent, type RefObject } from 'react';
import { DialogButtons, dropFocus } from '../forms/formParts';
import type { RequirementField } from './requirements';
import './request.css';
import {
  REQUIREMENT_LABELS,
  TEXT_REQUIREMENT_CANCEL,
  TEXT_REQUIREMENT_CONFIRM,
  TEXT_REQUIREMENT_TITLE,
  type RequirementDialog as RequirementDialogState,
} from './requirementDialog';
import { LazyModal } from '../forms/LazyModal';

export interface RequirementDialogProps {
  dialog: RequirementDialogState;
  onChange: (field: RequirementField, text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Confirmation": the PIN, national id and sender name the service asks; a tap outside does not close it. */
export function RequirementDialog({ dialog, onChange, onCancel, onConfirm }: RequirementDialogProps) {
  const inputs: Record<RequirementField, RefObject<HTMLIonInputElement | null>> = {
    pin: useRef<HTMLIonInputElement>(null),
    nid: useRef<HTMLIonInputElement>(null),
    sender: useRef<HTMLIonInputElement>(null),
  };
  const fields = dialog.fields;
  const confirm = () => {
    dropFocus();
    onConfirm();
  };
  const onKey = (field: RequirementField) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    const step = dialog.keyboardStep(field);
    if (step === 'confirm') confirm();
    else void inputs[step].current?.setFocus();
  };
  return (
    <LazyModal
      isOpen={dialog.isOpen}
      backdropDismiss={false}
      className="request-dialog request-requirements"
      onDidPresent={() => {
        const first = fields[0];
        if (first) void inputs[first].current?.setFocus();
      }}
    >
      <div className="request-dialog-body" data-testid="requirement-dialog">
        <h2 className="request-requirements-title">{TEXT_REQUIREMENT_TITLE}</h2>
        {fields.map((field) => (
          <div className="request-field" key={field}>
            <IonInput
              ref={inputs[field]}
              label={REQUIREMENT_LABELS[field]}
              labelPlacement="floating"
              type={field === 'pin' ? 'password' : 'text'}
              inputmode={field === 'pin' ? 'numeric' : 'text'}
              enterkeyhint={field === 'sender' ? 'done' : 'next'}
              autocomplete="off"
              autocorrect={false}
              spellcheck={false}
              value={dialog.text[field]}
              onIonInput={(e) => onChange(field, String(e.detail.value ?? ''))}
              onKeyDown={onKey(field)}
              data-testid={`requirement-${field}`}
            />
            {dialog.errors[field] !== null && (
              <div className="request-field-error" role="alert">
                {dialog.errors[field]}
              </div>
            )}
          </div>
        ))}
        <DialogButtons
          cancelText={TEXT_REQUIREMENT_CANCEL}
          confirmText={TEXT_REQUIREMENT_CONFIRM}
          confirmTestId="requirement-confirm"
          onCancel={onCancel}
          onConfirm={confirm}
        />
      </div>
    </LazyModal>
  );
}
