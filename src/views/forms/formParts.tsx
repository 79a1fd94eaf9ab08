// The pieces of the menu's form screens: a card over the background picture, a text field with its message
// under it, and the row of two buttons.
import { IonButton, IonCard, IonInput, IonTextarea } from '@ionic/react';
import { createRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import '../request/request.css';
import './formParts.css';
import { dropFocus } from './focus';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

export { dropFocus } from './focus';

/** What the keyboard's "next" needs of a field. */
export interface FocusHandle {
  setFocus(): Promise<void>;
}

export interface FormFieldProps {
  label: string;
  testId: string;
  value: string;
  /** the message under the field from the last submit */
  error: string | null;
  /** 'numeric': the number keyboard; 'multiline': a text of several lines */
  kind?: 'numeric' | 'text' | 'multiline';
  /** a multi-line field grows with its text up to this many lines (5 unless told), then scrolls inside its box */
  lines?: number;
  /** the typed characters are hidden (a password or PIN) */
  hidden?: boolean;
  /** the keyboard action: "next" moves on, "done" submits */
  enterKey: 'next' | 'done';
  onChange: (text: string) => void;
  onEnter: () => void;
  /** a handle to move the keyboard focus into the field */
  inputRef?: RefObject<FocusHandle | null>;
  /** the hint inside the field instead of a floating label */
  hint?: boolean;
}

/** A field without suggestions or autocorrection, with its message under it. */
export function FormField(props: FormFieldProps) {
  const { label, testId, value, error, kind = 'text', lines = 5, hidden, enterKey, onChange, onEnter, inputRef, hint } = props;
  const common = {
    'data-testid': testId,
    spellcheck: false,
    enterkeyhint: enterKey,
    value,
    ...(hint ? { placeholder: label, 'aria-label': label.trim() } : { label, labelPlacement: 'floating' as const }),
  };
  return (
    <div className="request-field">
      {kind === 'multiline' ? (
        <IonTextarea
          {...common}
          ref={inputRef as RefObject<HTMLIonTextareaElement | null> | undefined}
          autoGrow
          autocapitalize="off"
          rows={1}
          className="form-multiline"
          style={{ '--form-lines': lines } as CSSProperties}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              onEnter();
            }
          }}
        />
      ) : (
        <IonInput
          {...common}
          ref={inputRef as RefObject<HTMLIonInputElement | null> | undefined}
          type={hidden ? 'password' : 'text'}
          inputmode={kind === 'numeric' ? 'numeric' : 'text'}
          autocomplete="off"
          autocorrect={false}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onEnter();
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

export interface FormButtonsProps {
  cancel: string;
  submit: string;
  onCancel: () => void;
  onSubmit: () => void;
  testId: string;
}

/** Two buttons of equal width: the page's cancel and its submit. */
export function FormButtons({ cancel, submit, onCancel, onSubmit, testId }: FormButtonsProps) {
  return (
    <div className="request-buttons">
      <IonButton color="danger" onClick={onCancel} data-testid={`${testId}-cancel`}>
        {cancel}
      </IonButton>
      <IonButton color="success" onClick={onSubmit} data-testid={`${testId}-submit`}>
        {submit}
      </IonButton>
    </div>
  );
}

export interface DialogButtonsProps {
  cancelText: string;
  confirmText: string;
  confirmTestId: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The buttons of a request dialog: cancel (the keyboard closes first) and confirm, at the end of the row. */
export function DialogButtons({ cancelText, confirmText, confirmTestId, onCancel, onConfirm }: DialogButtonsProps) {
  return (
    <div className="request-dialog-buttons">
      <IonButton
        fill="clear"
        color="danger"
        onClick={() => {
          dropFocus();
          onCancel();
        }}
      >
        {cancelText}
      </IonButton>
      <IonButton fill="clear" color="success" onClick={onConfirm} data-testid={confirmTestId}>
        {confirmText}
      </IonButton>
    </div>
  );
}

/** A card on the background picture (or on white), its content scrolling when it does not fit. */
export function FormCard({ children, plain, testId }: { children: ReactNode; plain?: boolean; testId: string }) {
  const style = plain ? undefined : { backgroundImage: `url(${IMAGES}background.png)` };
  return (
    <div className={plain ? 'request-area form-area-plain' : 'request-area'} style={style}>
      <IonCard className="request-card">
        <div className="request-form" data-testid={testId}>
          {children}
        </div>
      </IonCard>
    </div>
  );
}

/** One field of a column: its key, its label, its keyboard and whether it hides what is typed. */
export interface ColumnField<F extends string> {
  field: F;
  label: string;
  numeric?: boolean;
  multiline?: boolean;
  /** the lines a multi-line field shows before it scrolls */
  lines?: number;
  hidden?: boolean;
}

export interface FieldColumnProps<F extends string> {
  fields: ReadonlyArray<ColumnField<F>>;
  values: Readonly<Record<F, string>>;
  errors: Readonly<Record<F, string | null>>;
  /** each field's test id is this and its key: "change-pin-next" */
  testId: string;
  onChange: (field: F, text: string) => void;
  /** the done action of the last field */
  onDone: () => void;
}

/** Fields one under the other: "next" moves to the following one, "done" in the last submits. */
export function FieldColumn<F extends string>({ fields, values, errors, testId, onChange, onDone }: FieldColumnProps<F>) {
  const [refs] = useState(() => fields.map(() => createRef<FocusHandle>()));
  return (
    <>
      {fields.map(({ field, label, numeric, multiline, lines, hidden }, i) => {
        const last = i === fields.length - 1;
        return (
          <FormField
            key={field}
            label={label}
            kind={multiline ? 'multiline' : numeric ? 'numeric' : 'text'}
            {...(lines === undefined ? {} : { lines })}
            hidden={hidden}
            enterKey={last ? 'done' : 'next'}
            testId={`${testId}-${field}`}
            inputRef={refs[i]}
            value={values[field]}
            error={errors[field]}
            onChange={(t) => onChange(field, t)}
            onEnter={last ? onDone : () => void refs[i + 1]?.current?.setFocus()}
          />
        );
      })}
    </>
  );
}

export interface FieldFormProps<F extends string> extends Omit<FieldColumnProps<F>, 'onDone'> {
  /** "Cancel": the keyboard closes first */
  onCancel: () => void;
  /** "Submit" and the done action of the last field: the keyboard closes first */
  onSubmit: () => void;
}

/** A column of fields over "Cancel" and "Submit". */
export function FieldForm<F extends string>({ onCancel, onSubmit, ...column }: FieldFormProps<F>) {
  const submit = () => {
    dropFocus();
    onSubmit();
  };
  return (
    <>
      <FieldColumn {...column} onDone={submit} />
      <FormButtons
        cancel="Cancel"
        submit="Submit"
        testId={column.testId}
        onCancel={() => {
          dropFocus();
          onCancel();
        }}
        onSubmit={submit}
      />
    </>
  );
}
