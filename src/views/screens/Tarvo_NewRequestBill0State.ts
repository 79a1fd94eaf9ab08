import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { int, obj, type DataValue, type Json } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { amountError, signedWholeAmount } from '../request/checks';
import { BAND_GREEN, rowsConfirmDialog, type ConfirmRow } from '../request/confirmDialog';
import { ConfirmSteps } from '../request/confirmSteps';
import { readModes } from '../request/modes';
import { RequestPageState } from '../request/requestPage';
import { TEXT_SERVER_CONFIG_ERROR } from '../request/requestForm';
import type { RequirementValues } from '../request/requirementDialog';
import { ServiceRequirements } from '../request/requirements';
import { sendServiceRequest, type RequestResult } from '../request/sendRequest';

export const SCREEN_NAME = 'Tarvo_NewRequestBill0';
export const BILL_PAY_PATH = '/billPayReq';

/** What a hidden field (one the biller does not ask) carries. */
export const NOT_ASKED = 'N/A';
/** A `reqFields` text of this length or shorter asks nothing and is not decoded ("0"). */
const MIN_FIELDS_LENGTH = 5;

/** The six fields of the form, in their order on the card. */
export type BillField = 'accountNumber' | 'accountName' | 'areaName' | 'amount' | 'note' | 'mobile';
export const BILL_FIELDS: readonly BillField[] = ['accountNumber', 'accountName', 'areaName', 'amount', 'note', 'mobile'];

export const BILL_LABELS: Readonly<Record<BillField, string>> = {
  accountNumber: 'Account Number/ID',
  accountName: 'Account Name',
  areaName: 'Area Name',
  amount: 'Amount',
  note: 'Note',
  mobile: 'Customer mobile',
};

/** The message of an empty field (the amount has its own check). */
export const BILL_EMPTY_ERRORS: Readonly<Record<Exclude<BillField, 'amount'>, string>> = {
  accountNumber: 'Enter account number/id',
  accountName: 'Enter account name',
  areaName: 'Enter area name',
  note: 'Enter Note',
  mobile: 'Enter Customer mobile',
};

/** The fields typed on the number keyboard; the others on the text keyboard. */
export const NUMBER_FIELDS: ReadonlySet<BillField> = new Set<BillField>(['amount', 'mobile']);

/** The labels of the confirmation's rows, as the system writes them. */
export const BILL_ROW_LABELS = {
  accountNumber: 'Acc. Number',
  amount: 'Ammount',
  accountName: 'Acc. Name',
  provider: 'Provider',
  areaName: 'Area Name',
  description: 'Description',
  mobile: 'Mobile',
} as const;

/** Which optional fields a biller asks: "ac_name" and "area_name" of 1 or more. */
export interface AskedFields {
  accountName: boolean;
  areaName: boolean;
}

/**
 * The biller's field text: the JSON text of an object whose "ac_name" and "area_name" (decimal texts) ask for
 * the account holder's name and the area at 1 or more. A short placeholder ("0"), a text that is not a JSON
 * object or a value that is not a whole number asks nothing.
 */
export function askedFields(reqFields: string): AskedFields {
  let fields: { [k: string]: Json } | null = null;
  if (reqFields.length >= MIN_FIELDS_LENGTH) {
    try {
      fields = obj(JSON.parse(reqFields) as Json);
    } catch {
      fields = null;
    }
  }
  const asked = (key: string) => (int(fields?.[key]) ?? 0) >= 1;
  return { accountName: asked('ac_name'), areaName: asked('area_name') };
}

/** The texts one Continue took: they are confirmed and sent, whatever is typed afterwards. */
export interface BillValues {
  accountNumber: string;
  accountName: string;
  accountArea: string;
  amount: string;
  description: string;
  customerMobile: string;
}

/** Everything "/billPayReq" carries. */
export interface BillPayValues extends BillValues {
  userId: number;
  userName: string;
  userLevel: number;
  serviceId: number;
  providerId: string;
  requirements: RequirementValues;
  latitude: string;
  longitude: string;
}

/** KEY_DATA of "/billPayReq": its sixteen members in the order the server reads them, with their JSON types. */
export function billPayData(v: BillPayValues): Array<[string, DataValue]> {
  return [
    ['KEY_USERID', v.userId],
    ['KEY_USERNAME', v.userName],
    ['KEY_USERLEVEL', v.userLevel],
    ['KEY_SERVICE', v.serviceId],
    ['KEY_PROVIDER', v.providerId],
    ['KEY_AC_TITLE', v.accountName],
    ['KEY_AC_AREA', v.accountArea],
    ['KEY_RECEIVER', v.accountNumber],
    ['KEY_AMOUNT', v.amount],
    ['KEY_NOTE', v.description],
    ['KEY_MOBILE', v.customerMobile],
    ['KEY_PIN', v.requirements.pin],
    ['KEY_NID', v.requirements.nid],
    ['KEY_SENDER', v.requirements.sender],
    ['KEY_LATI', v.latitude],
    ['KEY_LOGI', v.longitude],
  ];
}

/** The seven rows of the confirmation. */
export function billRows(v: BillValues, providerName: string): ConfirmRow[] {
  const L = BILL_ROW_LABELS;
  return [
    { label: L.accountNumber, value: v.accountNumber },
    { label: L.amount, value: v.amount },
    { label: L.accountName, value: v.accountName },
    { label: L.provider, value: providerName },
    { label: L.areaName, value: v.accountArea },
    { label: L.description, value: v.description },
    { label: L.mobile, value: v.customerMobile },
  ];
}

/**
 * The bill payment form: the customer's account number with the biller, the account holder's name and the
 * area where the biller asks for them, the amount, a note and the customer's mobile. Continue checks every
 * shown field (the amount against the service's bounds), the confirmation shows what goes out, the
 * requirement dialog asks the PIN, national id or sender name the service requires, and "/billPayReq" is
 * sent. The form offers no mode, sends none and shows no cost.
 */
export class Tarvo_NewRequestBill0State extends RequestPageState {
  readonly asked: AskedFields;
  requirements = new ServiceRequirements();

  /** Each field's text (kept for the life of the page) and its message from the last Continue. */
  readonly text: Record<BillField, string> = {
    accountNumber: '',
    accountName: '',
    areaName: '',
    amount: '',
    note: '',
    mobile: '',
  };
  readonly errors: Record<BillField, string | null> = {
    accountNumber: null,
    accountName: null,
    areaName: null,
    amount: null,
    note: null,
    mobile: null,
  };

  readonly steps: ConfirmSteps;
  /** How the last request ended; null before any. */
  lastResult: RequestResult | null = null;

  private taken: BillValues | null = null;
  private details: Promise<void> = Promise.resolve();

  constructor(
    services: AppServices,
    readonly args: ScreenArgs['Tarvo_NewRequestBill0'],
  ) {
    super(services, SCREEN_NAME, args);
    this.asked = askedFields(args.reqFields);
    this.steps = new ConfirmSteps(this.requirements, this.guard, () => this.changed(), (v) => this.send(v), this.services.progress);
  }

  /** The fields on the card, in order: the two optional ones only when the biller asks them. */
  get shownFields(): BillField[] {
    return BILL_FIELDS.filter(
      (f) => (f !== 'accountName' || this.asked.accountName) && (f !== 'areaName' || this.asked.areaName),
    );
  }

  /** Where a field's keyboard action leads: the next shown field, or Continue after "Customer mobile". */
  keyboardStep(field: BillField): BillField | 'continue' {
    const shown = this.shownFields;
    return shown[shown.indexOf(field) + 1] ?? 'continue';
  }

  /** Opening: the service's requirements, beside the position. */
  protected override openReads(): Array<Promise<void>> {
    this.details = this.getServiceDetails();
    return [this.details];
  }

  async getServiceDetails(): Promise<void> {
    try {
      this.requirements = await ServiceRequirements.read(this.services.db, this.args.serviceId);
    } catch (err) {
      // The form works on: nothing asked, no bounds.
      this.services.log.error(`The requirements of the service could not be read: ${describeError(err)}`);
      return;
    }
    this.steps.requirementDialog.setRequirements(this.requirements);
    this.redraw();
  }

  setText(field: BillField, text: string): void {
    this.text[field] = text;
  }

  /**
   * "Continue" (and the done action of "Customer mobile"): the service's modes read afresh, the amount bounds
   * worked out from ASET for the first mode, every shown field checked, then the confirmation. Taps while one
   * runs (or while a request is being sent) do nothing.
   */
  clickContinue(): Promise<boolean> {
    return this.guard.run(() => this.continueSteps());
  }

  private async continueSteps(): Promise<void> {
    if (this.steps.isOpen) return;
    // A Continue right after opening waits for the requirements: the confirmation must ask what the service does.
    await this.details;
    let firstMode;
    try {
      firstMode = (await readModes(this.services.db, this.args.serviceId))[0];
    } catch (err) {
      this.services.log.error(`The modes of the service could not be read: ${describeError(err)}`);
    }
    if (this.disposed) return;
    if (!firstMode) {
      this.services.toast.showNegativeToast(TEXT_SERVER_CONFIG_ERROR);
      return;
    }
    const bounds = this.requirements.amountBounds(firstMode.id);
    const shown = this.shownFields;
    let ok = true;
    for (const f of BILL_FIELDS) {
      let error: string | null = null;
      if (shown.includes(f)) {
        const t = this.text[f];
        error = f === 'amount' ? amountError(t, bounds, signedWholeAmount) : t === '' ? BILL_EMPTY_ERRORS[f] : null;
      }
      this.errors[f] = error;
      if (error !== null) ok = false;
    }
    if (!ok) {
      this.changed();
      return;
    }
    const taken: BillValues = {
      accountNumber: this.text.accountNumber,
      accountName: this.asked.accountName ? this.text.accountName : NOT_ASKED,
      accountArea: this.asked.areaName ? this.text.areaName : NOT_ASKED,
      amount: this.text.amount,
      description: this.text.note,
      customerMobile: this.text.mobile,
    };
    this.taken = taken;
    this.steps.show(
      rowsConfirmDialog({
        serviceName: this.args.serviceName,
        rows: billRows(taken, this.args.providerName),
        requirements: this.requirements,
        band: BAND_GREEN,
      }),
    );
    this.changed();
  }

  private async send(requirements: RequirementValues): Promise<void> {
    const taken = this.taken;
    if (!taken) return;
    const data = billPayData({
      ...taken,
      userId: this.userId,
      userName: this.userName,
      userLevel: this.userLevel,
      serviceId: this.args.serviceId,
      providerId: this.args.providerId,
      requirements,
      latitude: this.latitude,
      longitude: this.longitude,
    });
    this.lastResult = await sendServiceRequest(this.services, this.args.userKey, { path: BILL_PAY_PATH, data }, this.sendOptions);
    this.redraw();
  }

  /** The back key: an open dialog closes as its cancel button would; true when the press was used. */
  onBack(): boolean {
    return this.steps.onBack();
  }

}
