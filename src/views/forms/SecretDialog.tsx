
import { useRef, type ReactNode } from 'react';
import { DialogButtons, dropFocus, FormField, type FocusHandle } from './formParts';
import type { SecretDialog as SecretDialogState } from './secretDialog';
import { LazyModal } from './LazyModal';

export const TEXT_CONFIRMATION = 'Confirmation';

export interface SecretDialogProps {
  dialog: SecretDialogState;
  testId: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
  /** what the dialog shows above the field (the balance card's number and amount) */
  children?: ReactNode;
  /** a text before the field on its row ("PIN/Code : "); the label is then the field's hint */
  prefix?: string;
}

/**
 * "Confirmation": the centred title, the screen's rows, the hidden field (focused as the dialog opens),
 * "CANCEL" and "CONFIRM". A tap outside does not close it.
 */
export function SecretDialog({ dialog, testId, onChange, onCancel, onConfirm, children, prefix }: SecretDialogProps) {
  const fieldRef = useRef<FocusHandle | null>(null);
  const confirm = () => {
    dropFocus();
    onConfirm();
  };
  const field = (
    <FormField
      label={dialog.rule.label}
      hint={prefix !== undefined}
      kind={dialog.rule.numeric ? 'numeric' : 'text'}
      hidden
      enterKey="done"
      testId={`${testId}-field`}
      value={dialog.text}
      error={dialog.error}
      inputRef={fieldRef}
      onChange={onChange}
      onEnter={confirm}
    />
  );
  return (
    <LazyModal
      isOpen={dialog.isOpen}
      backdropDismiss={false}
      className={`request-dialog request-requirements ${testId}`}
      onDidPresent={() => void fieldRef.current?.setFocus()}
    >
      <div className="request-dialog-body" data-testid={testId}>
        <h2 className="request-requirements-title">{TEXT_CONFIRMATION}</h2>
        {children}
        {prefix === undefined ? (
          field
        ) : (
          <div className="request-confirm-row secret-dialog-row">
            <span>{prefix}</span>
            {field}
          </div>
        )}
        <DialogButtons cancelText="CANCEL" confirmText="CONFIRM" confirmTestId={`${testId}-confirm`} onCancel={onCancel} onConfirm={confirm} />
      </div>
    </LazyModal>
  );
}
