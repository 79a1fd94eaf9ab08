// The request form that the recharge and mobile-banking screens share: mode, number and amount, Continue
// (bounds, checks, prefix, rate, cost), the confirmation, the requirement dialog and "/request".
import type { AppServices } from '../../app/services';
import { describeError } from '../../platform/errors';
import { confirmDialog, type ConfirmDialogData } from './confirmDialog';
import { ModeChoice, readModes } from './modes';
import { LOCAL_COUNTRY_ID, PagePrefixes } from './prefix';
import { continueRequest } from './continueRequest';
import { NO_OPERATOR_ID } from './rateCost';
import { ConfirmSteps } from './confirmSteps';
import type { RequirementDialog, RequirementValues } from './requirementDialog';
import { RequestPageState } from './requestPage';
import { ServiceRequirements, type RequirementField } from './requirements';
import type { RequestResult } from './sendRequest';

export const TEXT_LOADING = 'Loading...';
export const TEXT_SERVER_CONFIG_ERROR = 'Server Config Error';
export { TEXT_RATE_LOOKUP_FAILED } from './continueRequest';

/** What a form is built with, from its screen's arguments. */
export interface RequestFormConfig {
  /** the screen's name; the progress dialog is prepared for it */
  owner: string;
  userKey: string;
  serviceName: string;
  serviceId: number;
  /** the service's country id: "-2" makes the number's prefix count */
  cId: string;
  /** KEY_COUNTRY; the form's cId when not given (mobile banking always sends "-2") */
  sentCountryId?: string;
  /** the confirmation's header band colour */
  band?: string;
}

/** Where the read of the modes stands: the card shows "Loading...", "Server Config Error" or the form. */
export type ModesRead = { kind: 'loading' } | { kind: 'none' } | { kind: 'ready'; choice: ModeChoice };

/** What Continue took: these values are confirmed and sent, whatever is typed afterwards. */
interface TakenRequest {
  number: string;
  amount: string;
  modeId: number;
  modeName: string;
}

export class RequestFormState extends RequestPageState {
  requirements = new ServiceRequirements();
  modes: ModesRead = { kind: 'loading' };

  /** The two fields' texts (they keep their contents for the life of the page) and their messages. */
  number = '';
  amount = '';
  numberError: string | null = null;
  amountError: string | null = null;

  /** The results of the last Continue. */
  prefix = '';
  costText = '';

  /** The confirmation and the requirement dialog; Continue and the send share the page's one tap guard. */
  readonly steps: ConfirmSteps;
  /** How the last request ended; null before any. */
  lastResult: RequestResult | null = null;

  private taken: TakenRequest | null = null;
  private readonly prefixes: PagePrefixes;

  constructor(
    services: AppServices,
    readonly config: RequestFormConfig,
  ) {
    super(services, config.owner, config);
    this.steps = new ConfirmSteps(this.requirements, this.guard, () => this.changed(), (v) => this.send(v), this.services.progress);
    this.prefixes = new PagePrefixes(services.db);
  }

  /** The confirmation dialog while it is open. */
  get confirm(): ConfirmDialogData | null {
    return this.steps.confirm;
  }

  get requirementDialog(): RequirementDialog {
    return this.steps.requirementDialog;
  }

  /** Opening: the requirements and the modes, beside the position. */
  protected override openReads(): Array<Promise<void>> {
    return [this.getServiceDetails(), this.getModes()];
  }

  async getServiceDetails(): Promise<void> {
    try {
      this.requirements = await ServiceRequirements.read(this.services.db, this.config.serviceId);
    } catch (err) {
      // The form works on: nothing asked, no bounds.
      this.services.log.error(`The requirements of the service could not be read: ${describeError(err)}`);
      return;
    }
    this.requirementDialog.setRequirements(this.requirements);
    this.changed();
  }

  /** The modes, read once when the page opens; the choice then survives every redraw. */
  async getModes(): Promise<void> {
    let read: ModesRead;
    try {
      const modes = await readModes(this.services.db, this.config.serviceId);
      read = modes.length === 0 ? { kind: 'none' } : { kind: 'ready', choice: new ModeChoice(modes) };
    } catch (err) {
      this.services.log.error(`The modes of the service could not be read: ${describeError(err)}`);
      read = { kind: 'none' };
    }
    this.modes = read;
    this.changed();
    if (read.kind === 'ready') this.readPrefixes(read.choice.chosen?.id);
  }

  /** A local number's prefixes for the mode, read ahead of Continue (once per mode and page). */
  private readPrefixes(modeId: number | undefined): void {
    if (modeId === undefined || this.config.cId !== LOCAL_COUNTRY_ID) return;
    this.prefixes.prefixes(this.config.serviceId, modeId).catch(() => undefined);
  }

  setNumber(text: string): void {
    this.number = text;
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  /** A tap on a radio button or a pick in the drop-down. */
  selectMode(position: number): void {
    if (this.modes.kind !== 'ready' || !this.modes.choice.select(position)) return;
    this.readPrefixes(this.modes.choice.chosen?.id);
    this.changed();
  }

  /**
   * "Continue": the amount bounds of the chosen mode, the field checks, the prefix, the rate row and the cost,
   * then the confirmation. A failing check shows its message under its field; no rate gives "Rate Not
   * Available". Taps while one runs (or while a request is being sent) do nothing.
   */
  clickContinue(): Promise<boolean> {
    return this.guard.run(() => this.continueSteps());
  }

  private async continueSteps(): Promise<void> {
    if (this.modes.kind !== 'ready' || this.steps.isOpen) return;
    const mode = this.modes.choice.chosen;
    if (!mode) return;
    const number = this.number;
    const amount = this.amount;
    const result = await continueRequest(this.services, {
      requirements: this.requirements,
      serviceId: this.config.serviceId,
      modeId: mode.id,
      countryId: this.config.cId,
      operatorId: NO_OPERATOR_ID,
      number,
      amount,
      prefixes: this.prefixes,
    });
    if (this.disposed) return;
    this.numberError = result.kind === 'invalid' ? result.numberError : null;
    this.amountError = result.kind === 'invalid' ? result.amountError : null;
    this.changed();
    if (result.kind !== 'quoted') return;
    const found = result.quote;
    this.prefix = found.prefix;
    this.costText = found.costText;
    this.taken = { number, amount, modeId: mode.id, modeName: mode.name };
    this.steps.show(
      confirmDialog({
        serviceName: this.config.serviceName,
        number,
        amount,
        modeName: mode.name,
        costText: found.costText,
        requirements: this.requirements,
        ...(this.config.band === undefined ? {} : { band: this.config.band }),
      }),
    );
    this.changed();
  }

  /** "Cancel" of the confirmation: the dialog closes, the form keeps its values. */
  cancelConfirm(): void {
    this.steps.cancelConfirm();
  }

  /** "Confirm" (or "Next") of the confirmation: the requirement dialog next, or the request at once. */
  clickConfirm(): Promise<boolean> {
    return this.steps.clickConfirm();
  }

  setRequirementText(field: RequirementField, text: string): void {
    this.steps.setRequirementText(field, text);
  }

  /** "CANCEL" of the requirement dialog: nothing sent, the form keeps its values. */
  cancelRequirements(): void {
    this.steps.cancelRequirements();
  }

  /** "CONFIRM" of the requirement dialog: the shown fields checked, then the request sent. */
  clickRequirementConfirm(): Promise<boolean> {
    return this.steps.clickRequirementConfirm();
  }

  private async send(requirements: RequirementValues): Promise<void> {
    const taken = this.taken;
    if (!taken) return;
    this.lastResult = await this.sendPageRequest({
      serviceId: this.config.serviceId,
      number: taken.number,
      amount: taken.amount,
      modeId: taken.modeId,
      countryId: this.config.sentCountryId ?? this.config.cId,
      operatorId: NO_OPERATOR_ID,
      requirements,
    });
    this.redraw();
  }

  /** The back key: an open dialog closes as its cancel button would; true when the press was used. */
  onBack(): boolean {
    return this.steps.onBack();
  }
}
