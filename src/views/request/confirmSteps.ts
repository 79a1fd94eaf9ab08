// The steps after a request's Continue: the confirmation ("Cancel", "Confirm" or "Next"), the requirement
// dialog "Confirmation" where the service asks something, and the send, all under the form's one tap guard.
import type { ConfirmDialogData } from './confirmDialog';
import { NO_REQUIREMENT_VALUES, RequirementDialog, type RequirementValues } from './requirementDialog';
import type { RequirementField, ServiceRequirements } from './requirements';
import type { TapGuard } from '../forms/tapGuard';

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
   * The send under the guard, its closed dialog drawn once the request is on its way: the post goes out first
   * (what comes before it are promise steps, done before the next task), the dialog's closing is drawn at the
   * next task, not before the post in the tap's own drawing.
   */
  private sendThenClose(values: RequirementValues): Promise<boolean> {
    const sent = this.guard.run(() => this.send(values));
    setTimeout(this.notify, 0);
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
