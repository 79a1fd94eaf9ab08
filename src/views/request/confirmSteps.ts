// The steps after a request's Continue: the confirmation ("Cancel", "Confirm" or "Next"), the requirement
// dialog "Confirmation" where the service asks something, and the send, all under the form's one tap guard.
import type { ConfirmDialogData } from './confirmDialog';
import { NO_REQUIREMENT_VALUES, RequirementDialog, type RequirementValues } from './requirementDialog';
import type { RequirementField, ServiceRequirements } from './requirements';
import type { TapGuard } from '../forms/tapGuard';

/** The progress dialog as the steps watch it: it opens as a request's post goes out. */
export interface PostWatch {
  isShown(): boolean;
  subscribe(listener: () => void): () => void;
}

export class ConfirmSteps {
  /** The confirmation dialog while it is open. */
  confirm: ConfirmDialogData | null = null;
  readonly requirementDialog: RequirementDialog;

  constructor(
    requirements: ServiceRequirements,
    private readonly guard: TapGuard,
    /** tells the form's view that something changed */
    private readonly notify: () => void,
    /** posts the request the form took at Continue, with the asked values */
    private readonly send: (values: RequirementValues) => Promise<void>,
    /** the progress dialog, whose opening tells that the post is on its way */
    private readonly posting?: PostWatch,
  ) {
    this.requirementDialog = new RequirementDialog(requirements);
  }

  /** True while the confirmation or the requirement dialog is open. */
  get isOpen(): boolean {
    return this.confirm !== null || this.requirementDialog.isOpen;
  }

  /** Opens the confirmation of what Continue took. */
  show(data: ConfirmDialogData): void {
    this.confirm = data;
  }

  /** "Cancel" of the confirmation: the dialog closes, the form keeps its values. */
  cancelConfirm(): void {
    if (!this.confirm) return;
    this.confirm = null;
    this.notify();
  }

  /**
   * "Confirm" (or "Next") of the confirmation: the dialog closes, then the requirement dialog opens when the
   * service asks something, otherwise the request goes out at once.
   */
  clickConfirm(): Promise<boolean> {
    const dialog = this.confirm;
    if (!dialog || this.guard.running) return Promise.resolve(false);
    this.confirm = null;
    if (dialog.next) {
      this.requirementDialog.open();
      this.notify();
      return Promise.resolve(true);
    }
    return this.sendThenClose({ ...NO_REQUIREMENT_VALUES });
  }

  setRequirementText(field: RequirementField, text: string): void {
    this.requirementDialog.setText(field, text);
  }

  /** "CANCEL" of the requirement dialog: nothing sent, the form keeps its values. */
  cancelRequirements(): void {
    if (!this.requirementDialog.isOpen) return;
    this.requirementDialog.cancel();
    this.notify();
  }

  /** "CONFIRM" of the requirement dialog: the shown fields checked, then the request sent. */
  clickRequirementConfirm(): Promise<boolean> {
    if (!this.requirementDialog.isOpen || this.guard.running) return Promise.resolve(false);
    const values = this.requirementDialog.confirm();
    if (!values) {
      this.notify();
      return Promise.resolve(false);
    }
    return this.sendThenClose(values);
  }

  /**
   * The send under the guard, its closed dialog drawn once the request is on its way, never before the post in
   * the tap's own drawing: as the progress dialog opens (right after the post goes out), in the same drawing as
   * that dialog, or at the next task when none opens by then (no connection, nothing posted).
   */
  private sendThenClose(values: RequirementValues): Promise<boolean> {
    let drawn = false;
    let unwatch = (): void => undefined;
    const draw = () => {
      if (drawn) return;
      drawn = true;
      unwatch();
      this.notify();
    };
    const posting = this.posting;
    if (posting && !posting.isShown()) {
      unwatch = posting.subscribe(() => {
        if (posting.isShown()) draw();
      });
    }
    const sent = this.guard.run(() => this.send(values));
    setTimeout(draw, 0);
    return sent;
  }

  /** The back key: an open dialog closes as its cancel button would; true when the press was used. */
  onBack(): boolean {
    if (this.requirementDialog.isOpen) {
      this.cancelRequirements();
      return true;
    }
    if (this.confirm) {
      this.cancelConfirm();
      return true;
    }
    return false;
  }
}
