// The dialog "Confirmation" with one hidden field (a PIN or a password) that a screen asks before it sends: the
// label, the rule and the keyboard are the screen's. The field is empty at every opening and emptied after each
// confirm or cancel, so no secret stays on the page.

export interface SecretRule {
  /** the field's label, e.g. "PIN" or "Password" */
  label: string;
  /** fewer characters than this give `message` */
  minLength: number;
  message: string;
  /** the number keyboard (a PIN) rather than the text one */
  numeric: boolean;
}

export class SecretDialog {
  isOpen = false;
  text = '';
  error: string | null = null;

  constructor(readonly rule: SecretRule) {}

  /** Opens with an empty field and no message. */
  open(): void {
    this.isOpen = true;
    this.text = '';
    this.error = null;
  }

  setText(text: string): void {
    this.text = text;
  }

  /** "CANCEL": the dialog closes; nothing is taken. */
  cancel(): void {
    this.isOpen = false;
    this.text = '';
    this.error = null;
  }

  /**
   * "CONFIRM": the secret as typed when it passes the rule (the dialog closes); else null, the rule's message
   * under the field and the dialog open. The field is emptied either way.
   */
  take(): string | null {
    if (!this.isOpen) return null;
    const secret = this.text;
    this.text = '';
    if (secret.length < this.rule.minLength) {
      this.error = this.rule.message;
      return null;
    }
    this.isOpen = false;
    this.error = null;
    return secret;
  }
}

/**
 * The step from a valid form to its send: the values the form gave are held while the dialog is open, and
 * handed over with the secret once the dialog's rule passes. Cancel drops them.
 */
export class SecretStep<T> {
  private taken: T | null = null;

  constructor(readonly dialog: SecretDialog) {}

  /** The values the send will carry, while the dialog is open; null otherwise. */
  get values(): T | null {
    return this.taken;
  }

  /** A valid form: its values are held and the dialog opens with an empty field. */
  begin(values: T): void {
    this.taken = values;
    this.dialog.open();
  }

  /** "CANCEL": the dialog closes, the values are dropped. */
  cancel(): void {
    this.taken = null;
    this.dialog.cancel();
  }

  /** "CONFIRM": the values with the secret when the rule passes (the dialog closes); else null. */
  take(): { values: T; secret: string } | null {
    const values = this.taken;
    if (values === null) return null;
    const secret = this.dialog.take();
    if (secret === null) return null;
    this.taken = null;
    return { values, secret };
  }
}
