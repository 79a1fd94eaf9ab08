// The order of a package of a country's operator, shared by the operator's package screen and the package
// search: the tap on a package, its dialog (number, and for a custom recharge the amount), Continue with the
// rate and cost, the confirmation, the requirement dialog and "/request" with the package's description.
import type { AppServices } from '../../app/services';
import type { Rates } from '../../db_models/rows';
import type { Json } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';
import { textMembers } from '../lists/listLoad';
import { amountError, numberError, wholeAmount } from './checks';
import { BAND_GREEN, confirmDialog, LABEL_COUNTRY, LABEL_OPERATOR } from './confirmDialog';
import { ModeChoice, readModes } from './modes';
import { PagePrefixes } from './prefix';
import { costOf, formatCost, quote, TEXT_RATE_NOT_AVAILABLE } from './rateCost';
import { ConfirmSteps } from './confirmSteps';
import type { RequirementValues } from './requirementDialog';
import { ServiceRequirements } from './requirements';
import type { RequestResult } from './sendRequest';
import { RequestPageState } from './requestPage';
import { TEXT_RATE_LOOKUP_FAILED, TEXT_SERVER_CONFIG_ERROR } from './requestForm';

export const TEXT_CUSTOM = 'Custom';
export const TEXT_AMOUNT_PREFIX = 'Amount :  ';
export const TEXT_COST_PREFIX = 'Cost: ';
export const TEXT_AMOUNT_NOTE = '[Make sure given amount is valid]';
export const TITLE_AMOUNT = ' > Amount: ';
export const TITLE_SEPARATOR = ' > ';
/** The mode of a package whose "r_type" is empty. */
export const DEFAULT_PACKAGE_MODE = 1;
/** The amount of the custom recharge, whose amount the user types. */
export const CUSTOM_AMOUNT = '0';

/** One package of a reply ("opt_amounts" of a group, or a search result); every value a text, absent "". */
export class PackageRow {
  constructor(
    readonly id: string,
    readonly amount: string,
    readonly description: string,
    /** the discount in percent */
    readonly comm: string,
    /** the package's mode id; "" stands for mode 1 */
    readonly rType: string,
  ) {}

  /** From one reply object; a member that is not a text throws, so the load fails. */
  static fromJson(row: { [k: string]: Json }): PackageRow {
    const t = textMembers(row, { id: 'id', amount: 'amount', description: 'p_desc', comm: 'p_disc', rType: 'r_type' });
    return new PackageRow(t.id, t.amount, t.description, t.comm, t.rType);
  }

  /** The package's mode id: "r_type" as a whole number, 1 when it is empty; null when it is no number. */
  get modeId(): number | null {
    if (this.rType === '') return DEFAULT_PACKAGE_MODE;
    return /^\d+$/.test(this.rType) ? Number(this.rType) : null;
  }
}

/** Recharge packages ask the amount of a custom recharge and cost without the discount; the others ask the
 * number only and cost with it. */
export type PackageKind = 'recharge' | 'package';

export interface PackageDialogData {
  kind: PackageKind;
  pack: PackageRow;
  title: string;
  choice: ModeChoice;
  number: string;
  numberError: string | null;
  /** the amount field: the package's amount, or what is typed for a custom recharge */
  amount: string;
  amountError: string | null;
  /** a recharge dialog shows the amount; only the custom recharge lets it be typed */
  showsAmount: boolean;
  amountEditable: boolean;
}

export interface PackageOrderConfig {
  userKey: string;
  serviceName: string;
  serviceId: number;
  cId: string;
  cName: string;
  opCode: string;
  opName: string;
}

/** What Continue took: these values are confirmed and sent, whatever is typed afterwards. */
interface TakenRequest {
  number: string;
  amount: string;
  modeId: number;
  description: string;
}

/** Where the screen's rate rows stand: the tiles show their cost once they are read. */
export type RateRowsRead = { kind: 'pending' } | { kind: 'ready'; rows: readonly Rates[] };

export class PackageOrder extends RequestPageState {
  currency = '';
  requirements = new ServiceRequirements();
  /** The rate rows of the service for this country and operator, read once when the page opens. A Continue's
   * own lookup never replaces them. */
  rateRows: RateRowsRead = { kind: 'pending' };

  dialog: PackageDialogData | null = null;
  /** The confirmation and the requirement dialog after a Continue. */
  readonly steps: ConfirmSteps;
  lastResult: RequestResult | null = null;
  costText = '';
  prefix = '';

  private taken: TakenRequest | null = null;
  private readonly prefixes: PagePrefixes;

  constructor(
    services: AppServices,
    readonly config: PackageOrderConfig,
    /** the screen's name */
    owner: string,
  ) {
    super(services, owner, config);
    this.steps = new ConfirmSteps(this.requirements, this.guard, () => this.changed(), (v) => this.send(v), this.services.progress);
    this.prefixes = new PagePrefixes(services.db);
  }

  /** Besides the settings and the position: the currency, then the rate rows with the requirements. */
  protected override openReads(): Array<Promise<void>> {
    this.currency = this.services.sf.getString(Keys.KEY_currency);
    return [this.getServiceDetails()];
  }

  private async getServiceDetails(): Promise<void> {
    const { db, log } = this.services;
    const { serviceId, cId, opCode } = this.config;
    let rows: Rates[] = [];
    try {
      rows = await db.getRate22(String(serviceId), cId, opCode);
    } catch (err) {
      log.error(`The rates of the operator could not be read: ${describeError(err)}`);
    }
    this.rateRows = { kind: 'ready', rows };
    try {
      this.requirements = await ServiceRequirements.read(db, serviceId);
      this.steps.requirementDialog.setRequirements(this.requirements);
    } catch (err) {
      log.error(`The requirements of the service could not be read: ${describeError(err)}`);
    }
    this.redraw();
  }

  /**
   * What a package costs as its tile (and a search result) shows it: the first of the screen's rate rows whose
   * mode is the package's own or every mode, the discount taken off; "#.##". Null when it cannot be told: no
   * rate rows yet or none of its mode, an amount that is not a whole number, a value that is not a number.
   */
  packageCost(pack: PackageRow): string | null {
    if (this.rateRows.kind !== 'ready') return null;
    const mode = pack.modeId;
    const amount = wholeAmount(pack.amount);
    if (mode === null || amount === null) return null;
    const row = this.rateRows.rows.find((r) => r.rateType === String(mode) || r.rateType === '-1');
    if (!row) return null;
    const cost = costOf(amount, row, pack.comm === '' ? 0 : pack.comm);
    return cost === null ? null : formatCost(cost);
  }

  /**
   * A tap on a package: the rate rows must be there; the service's modes are read again and the package's own
   * mode is chosen; then its dialog opens. Taps while one runs, or while a dialog is open, do nothing.
   */
  tapPackage(pack: PackageRow, kind: PackageKind): Promise<boolean> {
    if (this.dialog || this.steps.isOpen) return Promise.resolve(false);
    return this.guard.run(() => this.openDialog(pack, kind));
  }

  private async openDialog(pack: PackageRow, kind: PackageKind): Promise<void> {
    const { toast, log } = this.services;
    if (this.rateRows.kind !== 'ready' || this.rateRows.rows.length === 0) {
      toast.showNegativeToast(TEXT_RATE_NOT_AVAILABLE);
      return;
    }
    let choice: ModeChoice;
    try {
      choice = new ModeChoice(await readModes(this.services.db, this.config.serviceId));
    } catch (err) {
      log.error(`The modes of the service could not be read: ${describeError(err)}`);
      toast.showNegativeToast(TEXT_SERVER_CONFIG_ERROR);
      return;
    }
    const mode = pack.modeId;
    if (this.disposed) return;
    if (mode === null || !choice.selectId(mode)) {
      toast.showNegativeToast(TEXT_SERVER_CONFIG_ERROR);
      return;
    }
    const { cName, opName } = this.config;
    const custom = kind === 'recharge' && pack.amount === CUSTOM_AMOUNT;
    this.dialog = {
      kind,
      pack,
      title: kind === 'recharge' ? cName + TITLE_SEPARATOR + opName : opName + TITLE_AMOUNT + pack.amount + TITLE_SEPARATOR + pack.description,
      choice,
      number: '',
      numberError: null,
      amount: custom ? '' : pack.amount,
      amountError: null,
      showsAmount: kind === 'recharge',
      amountEditable: custom,
    };
    this.changed();
  }

  setNumber(text: string): void {
    if (this.dialog) this.dialog.number = text;
  }

  setAmount(text: string): void {
    if (this.dialog?.amountEditable) this.dialog.amount = text;
  }

  selectMode(position: number): void {
    if (this.dialog?.choice.select(position)) this.changed();
  }

  /** "CANCEL" of the package dialog. */
  cancelDialog(): void {
    if (!this.dialog || this.guard.running) return;
    this.dialog = null;
    this.changed();
  }

  /**
   * "CONTINUE": the checks (a custom amount against the bounds of the chosen mode), the prefix, the rate row of
   * the operator and the cost, then the confirmation. No rate row: "Rate Not Available", the dialog stays.
   */
  clickContinue(): Promise<boolean> {
    return this.guard.run(() => this.continueSteps());
  }

  private async continueSteps(): Promise<void> {
    const d = this.dialog;
    const mode = d?.choice.chosen;
    if (!d || !mode) return;
    const number = d.number;
    const amount = d.amount;
    d.numberError = numberError(number, this.requirements.lengthBounds());
    d.amountError = d.amountEditable ? amountError(amount, this.requirements.amountBounds(mode.id)) : null;
    const whole = wholeAmount(amount);
    this.changed();
    if (d.numberError !== null || d.amountError !== null) return;
    if (whole === null) {
      // A package amount that is not a whole number has no cost.
      this.services.toast.showNegativeToast(TEXT_RATE_NOT_AVAILABLE);
      return;
    }
    const { serviceId, cId, opCode, cName, opName, serviceName } = this.config;
    let found;
    try {
      found = await quote(
        this.services.db,
        {
          serviceId,
          modeId: mode.id,
          countryId: cId,
          operatorId: opCode,
          number,
          amount: whole,
          ...(d.kind === 'package' ? { discount: d.pack.comm === '' ? 0 : d.pack.comm } : {}),
        },
        this.prefixes,
      );
    } catch (err) {
      this.services.log.error(`The rate could not be read: ${describeError(err)}`);
      this.services.toast.showNegativeToast(TEXT_RATE_LOOKUP_FAILED);
      return;
    }
    if (this.disposed || this.dialog !== d) return;
    if (!found) {
      this.services.toast.showNegativeToast(TEXT_RATE_NOT_AVAILABLE);
      return;
    }
    this.prefix = found.prefix;
    this.costText = found.costText;
    this.taken = { number, amount, modeId: mode.id, description: d.pack.description };
    this.dialog = null;
    this.steps.show(confirmDialog({
      serviceName,
      number,
      amount,
      modeName: mode.name,
      costText: found.costText,
      requirements: this.requirements,
      extraRows: [
        { label: LABEL_COUNTRY, value: cName },
        { label: LABEL_OPERATOR, value: opName },
      ],
      currency: this.currency,
      band: BAND_GREEN,
    }));
    this.changed();
  }

  private async send(requirements: RequirementValues): Promise<void> {
    const taken = this.taken;
    if (!taken) return;
    this.lastResult = await this.sendPageRequest({
      serviceId: this.config.serviceId,
      number: taken.number,
      amount: taken.amount,
      modeId: taken.modeId,
      countryId: this.config.cId,
      operatorId: this.config.opCode,
      requirements,
      description: taken.description,
    });
    this.redraw();
  }

  /** The back key: an open dialog closes as its cancel button would; true when the press was used. */
  onBack(): boolean {
    if (this.steps.onBack()) return true;
    if (this.dialog) {
      if (!this.guard.running) this.cancelDialog();
      return true;
    }
    return false;
  }
}

/**
 * The costs of the packages a screen draws (tiles, search results), worked out again when the packages or the
 * rate rows have changed. When some cost cannot be told, "Rate Not Available" is shown once for that drawing,
 * not once per package.
 */
export class PackagePrices {
  private costs = new Map<PackageRow, string | null>();
  private pricedRows: readonly PackageRow[] | null = null;
  private pricedRates: RateRowsRead | null = null;

  constructor(
    private readonly order: PackageOrder,
    private readonly toast: { showNegativeToast(text: string): void },
  ) {}

  /** `rows`: the packages drawn with a cost, the same list object until they change. */
  update(rows: readonly PackageRow[]): void {
    const rates = this.order.rateRows;
    if (rows === this.pricedRows && rates === this.pricedRates) return;
    this.pricedRows = rows;
    this.pricedRates = rates;
    this.costs = new Map(rows.map((pack) => [pack, this.order.packageCost(pack)]));
    if (rates.kind === 'ready' && [...this.costs.values()].includes(null)) {
      this.toast.showNegativeToast(TEXT_RATE_NOT_AVAILABLE);
    }
  }

  /** The cost text; null when it cannot be told; undefined while the rate rows are being read. */
  costOf(pack: PackageRow): string | null | undefined {
    if (this.order.rateRows.kind !== 'ready') return undefined;
    return this.costs.get(pack) ?? null;
  }
}
