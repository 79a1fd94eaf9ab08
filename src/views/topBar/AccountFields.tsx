import { IonCheckbox, IonInput } from '@ionic/react';
import { createRef, useMemo, type ReactNode } from 'react';
import { useChanges } from '../../app/useChanges';
import { FIELD_LABELS, type AccountField, type AccountForm, type FormArea } from './resellerForm';
import { FormButton, fieldProps } from './RsParts';

const NUMERIC: ReadonlySet<AccountField> = new Set(['pin', 'mobile']);

/**
 * The account fields of a step, top to bottom, each with its message of the last "Next" under it; the keyboard's
 * next key moves on to the following field, the last one's runs `onDone`. Password and PIN are shown as typed.
 */
export function AccountFields({ form, onDone }: { form: AccountForm; onDone: () => void }) {
  useChanges(form);
  const inputs = useMemo(() => form.fields.map(() => createRef<HTMLIonInputElement>()), [form]);
  const last = form.fields.length - 1;
  return (
    <>
      {form.fields.map((f, i) => {
        const error = form.errors[f];
        return (
          <IonInput
            key={f}
            {...fieldProps}
            ref={inputs[i]}
            className={error ? `tarvo-rs-field-${f} ion-invalid ion-touched` : `tarvo-rs-field-${f}`}
            label={FIELD_LABELS[f]}
            inputmode={NUMERIC.has(f) ? 'numeric' : 'text'}
            enterkeyhint={i === last ? 'done' : 'next'}
            value={form.values[f]}
            errorText={error}
            onIonInput={(e) => form.set(f, String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              if (i === last) onDone();
              else void inputs[i + 1]?.current?.setFocus();
            }}
          />
        );
      })}
    </>
  );
}

/** The "Active" label and its box. */
export function ActiveBox({ form }: { form: AccountForm }) {
  useChanges(form);
  return (
    <IonCheckbox className="tarvo-rs-active" checked={form.active} labelPlacement="start" onIonChange={(e) => form.setActive(e.detail.checked)}>
      Active
    </IonCheckbox>
  );
}

/** The form area: nothing while the request runs, the form once it came, or the failure text centred. */
export function FormAreaView({ area, children }: { area: FormArea; children: ReactNode }) {
  if (area.kind === 'empty') return null;
  if (area.kind === 'failure') return <div className="tarvo-rs-area-text">{area.text}</div>;
  return <div className="tarvo-rs-form">{children}</div>;
}

/** "Cancel" and "Next" under a form. */
export function CancelNext({ onCancel, onNext }: { onCancel: () => void; onNext: () => void }) {
  return (
    <div className="tarvo-rs-form-buttons">
      <FormButton text="Cancel" onClick={onCancel} />
      <FormButton text="Next" onClick={onNext} />
    </div>
  );
}

