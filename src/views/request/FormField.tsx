import { IonInput, IonTextarea } from '@ionic/react';
import type { RefObject } from 'react';
import './request.css';

export interface FormFieldProps {
  label: string;
  testId: string;
  value: string;
  /** the message under the field, from the last check */
  error: string | null;
  /** the number keyboard or the text keyboard */
  keyboard: 'numeric' | 'text';
  /** the keyboard action: "next" moves on, "done" ends the form */
  action: 'next' | 'done';
  /** a multi-line field of this many lines, scrolling for a longer text */
  lines?: number;
  onChange: (text: string) => void;
  /** the keyboard action */
  onAction: () => void;
  inputRef?: RefObject<HTMLIonInputElement | HTMLIonTextareaElement | null>;
}

/** A form field with its label floating above it, without suggestions or autocorrection, its message under it. */
export function FormField({ label, testId, value, error, keyboard, action, lines, onChange, onAction, inputRef }: FormFieldProps) {
  const common = {
    label,
    labelPlacement: 'floating' as const,
    inputmode: keyboard,
    enterkeyhint: action,
    spellcheck: false,
    value,
    'data-testid': testId,
  };
  return (
    <div className="request-field">
      {lines === undefined ? (
        <IonInput
          {...common}
          ref={inputRef as RefObject<HTMLIonInputElement | null> | undefined}
          type="text"
          autocomplete="off"
          autocorrect={false}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onAction();
          }}
        />
      ) : (
        <IonTextarea
          {...common}
          ref={inputRef as RefObject<HTMLIonTextareaElement | null> | undefined}
          rows={lines}
          autoCorrect="off"
          autocapitalize="off"
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // The keyboard's action ends the form; a line break is typed with Shift.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              onAction();
            }
          }}
        />
      )}
      {error !== null && (
        <div className="request-field-error" role="alert" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}
