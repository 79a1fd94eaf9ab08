// The pieces the reseller screens draw alike: their modal dialogs, text buttons and form fields.
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './RsParts.css';
import { LazyModal } from '../forms/LazyModal';

export const CANCEL_RED = '#E64A19';
export const SUBMIT_GREEN = '#388E3C';

/** A text field's common settings: a floating label, no autocorrection and no suggestions. */
export const fieldProps = {
  labelPlacement: 'floating',
  autocorrect: false,
  autocomplete: 'off',
  spellcheck: false,
} as const;

/** The list's modal dialogs: a tap outside does nothing; only their buttons (and the back key) close them. */
export function RsDialog(props: { open: boolean; name: string; title: string; children?: ReactNode; actions: ReactNode }) {
  // The dialog's element once it is made (at its first opening); a null given when it goes is not kept.
  const made = useRef<HTMLIonModalElement | null>(null);
  const modal = useCallback((el: HTMLIonModalElement | null) => {
    if (el) made.current = el;
  }, []);
  // A page replaced while its dialog is still closing would leave the dialog's element behind: it goes with the page.
  useEffect(() => {
    const dialog = made;
    return () => {
      const el = dialog.current;
      if (!el) return;
      el.remove();
      // A dialog still closing puts its element back when it has closed: it is taken away then too.
      void el.onDidDismiss().then(() => setTimeout(() => el.remove(), 0));
    };
  }, []);
  return (
    <LazyModal ref={modal} isOpen={props.open} backdropDismiss={false} className="tarvo-rs-dialog" data-dialog={props.name}>
      <div className="tarvo-rs-dialog-body" role="dialog" aria-label={props.title}>
        <h2 className="tarvo-rs-dialog-title">{props.title}</h2>
        <div className="tarvo-rs-dialog-content">{props.children}</div>
        <div className="tarvo-rs-dialog-actions">{props.actions}</div>
      </div>
    </LazyModal>
  );
}

export function TextButton({ text, colour, onClick }: { text: string; colour: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" style={{ color: colour, '--color': colour } as CSSProperties} onClick={onClick}>
      {text}
    </IonButton>
  );
}


/** A filled button of the forms' button rows. */
export function FormButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <IonButton className="tarvo-rs-form-button" data-button={text} onClick={onClick}>
      {text}
    </IonButton>
  );
}
