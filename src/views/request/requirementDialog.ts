// The second dialog of a request, "Confirmation": it asks the PIN, the national id and the sender name that
// the service requires. Its fields belong to the page: the national id and the sender name keep what was
// typed for the next showing; the PIN is emptied after every confirm or cancel, so it never stays on screen
// or in memory longer than one request.
import type { RequirementField, ServiceRequirements } from './requirements';

export const TEXT_REQUIREMENT_TITLE = 'Confirmation';
export const TEXT_REQUIREMENT_CANCEL = 'CANCEL';
export const TEXT_REQUIREMENT_CONFIRM = 'CONFIRM';

/** The label of each field. */
export const REQUIREMENT_LABELS: Readonly<Record<RequirementField, string>> = {
  pin: 'PIN',
  nid: 'NID',
  sender: 'Sender',
};

/** The message of a field holding fewer than the minimum of characters. */
export const REQUIREMENT_ERRORS: Readonly<Record<RequirementField, string>> = {
  pin: 'Enter PIN',
  nid: 'Enter NID',
  sender: 'Enter Sender Name',
};

export const MIN_REQUIREMENT_LENGTH = 3;

/** The values a request carries; "" for each one the service does not ask. */
export interface RequirementValues {
  pin: string;
  nid: string;
  sender: string;
}

export const NO_REQUIREMENT_VALUES: Readonly<RequirementValues> = Object.freeze({ pin: '', nid: '', sender: '' });

/** Where a field's keyboard action leads: another field, or CONFIRM. */
export type KeyboardStep = RequirementField | 'confirm';

/** The field a keyboard "next" may move to. */
const NEXT_FIELD: Readonly<Record<RequirementField, RequirementField | null>> = { pin: 'nid', nid: 'sender', sender: null };

export class RequirementDialog {
  isOpen = false;
  readonly text: Record<RequirementField, string> = { pin: '', nid: '', sender: '' };
  readonly errors: Record<RequirementField, string | null> = { pin: null, nid: null, sender: null };

  constructor(private requirements: ServiceRequirements) {}

  /** The requirements once they are read (they do not change while the page is open). */
  setRequirements(requirements: ServiceRequirements): void {
    this.requirements = requirements;
  }

  /** The fields shown, in order: "PIN", "NID", "Sender". */
  get fields(): RequirementField[] {
    return this.requirements.shownFields();
  }

  open(): void {
    this.clearErrors();
    this.isOpen = true;
  }

  setText(field: RequirementField, value: string): void {
    this.text[field] = value;
  }

  /**
   * The keyboard action of a field: "next" of the PIN moves to the NID when the NID is sent, "next" of the
   * NID to the sender name when that is sent; otherwise, and from the sender name, it confirms.
   */
  keyboardStep(field: RequirementField): KeyboardStep {
    const next = NEXT_FIELD[field];
    return next !== null && this.requirements.asks(next) ? next : 'confirm';
  }

  /** "CANCEL": the dialog closes, nothing is taken, the PIN is emptied. */
  cancel(): void {
    this.isOpen = false;
    this.text.pin = '';
    this.clearErrors();
  }

  /**
   * "CONFIRM": every shown field needs at least 3 characters. When one fails, the dialog stays open with
   * its message and null is returned. Otherwise the dialog closes and gives the values to send: those whose
   * flag is exactly 1, "" for the others (the PIN field emptied on the way).
   */
  confirm(): RequirementValues | null {
    let ok = true;
    for (const f of this.fields) {
      const short = this.text[f].length < MIN_REQUIREMENT_LENGTH;
      this.errors[f] = short ? REQUIREMENT_ERRORS[f] : null;
      if (short) ok = false;
    }
    if (!ok) {
      // A refused PIN is typed again; it does not wait in the field.
      this.text.pin = '';
      return null;
    }
    const sent = (f: RequirementField) => (this.requirements.asks(f) ? this.text[f] : '');
    const values: RequirementValues = { pin: sent('pin'), nid: sent('nid'), sender: sent('sender') };
    this.isOpen = false;
    this.text.pin = '';
    this.clearErrors();
    return values;
  }

  private clearErrors(): void {
    for (const f of Object.keys(this.errors) as RequirementField[]) this.errors[f] = null;
  }
}
