// Sending a recharge of the history again: the row's number and amount in a dialog with the service's modes,
// Continue with the service's bounds, prefix, rate and cost, the confirmation, the PIN, national id or sender
// name where the service asks them, and "/request" with the row's service, country and operator.
import type { AppServices } from '../../app/services';
import type { ServicesDetails } from '../../db_models/rows';
import { describeError } from '../../platform/errors';
import { TEXT_SERVER_CONFIG_ERROR } from '../request/requestForm';
import { continueRequest } from '../request/continueRequest';
import { LABEL_COUNTRY, LABEL_OPERATOR, confirmDialog } from '../request/confirmDialog';
import { ConfirmSteps } from '../request/confirmSteps';
import { TapGuard } from '../forms/tapGuard';
import { ChangeNotifier } from '../../app/changes';
import { ModeChoice, readModes, type Mode } from '../request/modes';
import type { RequirementValues } from '../request/requirementDialog';
import { ServiceRequirements } from '../request/requirements';
import { sendRequest } from '../request/sendRequest';
import type { ListUser } from '../lists/pagedList';
import type { SelectedRequest } from './rechargeActions';

export const TEXT_AMOUNT_NOTE = '[Make sure given amount is valid]';
export const LABEL_NUMBER = 'Number';
export const LABEL_AMOUNT = 'Amount';
export const TEXT_CONTINUE = 'CONTINUE';
/** The confirmation's band in the history. */
export const SEND_AGAIN_BAND = '#388E3C';

/** What the history hands the send again: its user, settings and position as they stand. */
export interface SendAgainContext {
  userKey: string;
  user: ListUser;
  userId: number;
  currency: string;
  latitude: string;
  longitude: string;
  /** the page has left the stack */
  closed: boolean;
}

/** The send-again dialog's fields and their messages. */
export interface SendAgainForm {
  title: string;
  number: string;
  amount: string;
  numberError: string | null;
  amountError: string | null;
}

interface Taken {
  number: string;
  amount: string;
  modeId: number;
}

export class SendAgainState extends ChangeNotifier {
  form: SendAgainForm | null = null;
  choice: ModeChoice | null = null;
  requirements = new ServiceRequirements();
  /** The confirmation and "Confirmation"; opening, Continue and the send share one tap guard. */
  readonly steps: ConfirmSteps;
  private readonly guard = new TapGuard();
  private request: SelectedRequest | null = null;
  private taken: Taken | null = null;
  /** The last opening asked (settles when its dialog is open or refused). */
  opening: Promise<boolean> = Promise.resolve(false);

  constructor(
    private readonly services: AppServices,
    private readonly context: () => SendAgainContext,
  ) {
    super();
    this.steps = new ConfirmSteps(this.requirements, this.guard, () => this.changed(), (v) => this.send(v), this.services.progress);
  }

  get busy(): boolean {
    return this.guard.running;
  }

  /**
   * Opens the dialog for the request: the service's requirements and modes read afresh, the first mode
   * chosen, the row's number and amount in the fields. A service without cached requirements or modes gives
   * "Server Config Error" and no dialog.
   */
  open(request: SelectedRequest): Promise<boolean> {
    if (this.guard.running) return Promise.resolve(false);
    this.opening = this.guard.run(async () => {
      if (this.form || this.steps.isOpen) return;
      const { db, log, toast } = this.services;
      let details: ServicesDetails[];
      let modes: Mode[];
      try {
        details = await db.getServicesDetails(request.reqServiceId);
        modes = await readModes(db, request.reqServiceId);
      } catch (err) {
        log.error(`The service of the request could not be read: ${describeError(err)}`);
        details = [];
        modes = [];
      }
      if (this.context().closed) return;
      if (details.length === 0 || modes.length === 0) {
        toast.showNegativeToast(TEXT_SERVER_CONFIG_ERROR);
        return;
      }
      this.request = request;
      this.requirements = ServiceRequirements.fromDetails(details[0]);
      this.steps.requirementDialog.setRequirements(this.requirements);
      this.choice = new ModeChoice(modes);
      this.form = {
        title: `${request.reqCountryName} > ${request.reqOperatorName}`,
        number: request.reqNumber,
        amount: request.reqAmount,
        numberError: null,
        amountError: null,
      };
      this.changed();
    });
    return this.opening;
  }

  setNumber(text: string): void {
    if (this.form) this.form = { ...this.form, number: text };
  }

  setAmount(text: string): void {
    if (this.form) this.form = { ...this.form, amount: text };
  }

  selectMode(position: number): void {
    if (this.choice?.select(position)) this.changed();
  }

  /** "CANCEL" of the send-again dialog. */
  cancel(): void {
    if (!this.form) return;
    this.form = null;
    this.changed();
  }

  /**
   * "CONTINUE": the service's bounds for the chosen mode (its own ASET entry before "-1"), the checks, the
   * prefix (local numbers only), the rate of the row's country and operator and the cost; then the
   * confirmation in place of this dialog.
   */
  clickContinue(): Promise<boolean> {
    return this.guard.run(async () => {
      const form = this.form;
      const r = this.request;
      const mode = this.choice?.chosen;
      if (!form || !r || !mode) return;
      const result = await continueRequest(this.services, {
        requirements: this.requirements,
        asetOrder: 'mode',
        serviceId: r.reqServiceId,
        modeId: mode.id,
        countryId: r.reqCountryCode,
        operatorId: r.reqOperatorCode,
        number: form.number,
        amount: form.amount,
      });
      if (this.context().closed || this.form !== form) return;
      if (result.kind === 'invalid') {
        this.form = { ...form, numberError: result.numberError, amountError: result.amountError };
        this.changed();
        return;
      }
      this.form = { ...form, numberError: null, amountError: null };
      if (result.kind !== 'quoted') {
        this.changed();
        return;
      }
      this.taken = { number: form.number, amount: form.amount, modeId: mode.id };
      this.form = null;
      this.steps.show(confirmDialog({
        serviceName: r.reqServiceName,
        number: form.number,
        amount: form.amount,
        modeName: mode.name,
        costText: result.quote.costText,
        requirements: this.requirements,
        extraRows: [
          { label: LABEL_COUNTRY, value: r.reqCountryName },
          { label: LABEL_OPERATOR, value: r.reqOperatorName },
        ],
        currency: this.context().currency,
        band: SEND_AGAIN_BAND,
        columns: true,
      }));
      this.changed();
    });
  }

  /** The back key: the open dialog closes as its cancel button would. */
  back(): boolean {
    if (this.steps.onBack()) return true;
    if (!this.form) return false;
    this.cancel();
    return true;
  }

  private async send(requirements: RequirementValues): Promise<void> {
    const r = this.request;
    const taken = this.taken;
    if (!r || !taken) return;
    const c = this.context();
    await sendRequest(
      this.services,
      c.userKey,
      {
        userId: c.userId,
        userName: c.user.userName,
        userLevel: c.user.userLevel,
        serviceId: r.reqServiceId,
        number: taken.number,
        amount: taken.amount,
        modeId: taken.modeId,
        countryId: r.reqCountryCode,
        operatorId: r.reqOperatorCode,
        requirements,
        latitude: c.latitude,
        longitude: c.longitude,
      },
      { baseUrl: c.user.serverUrl, deviceId: c.user.deviceId },
    );
    this.changed();
  }
}
