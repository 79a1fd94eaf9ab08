// ePIN vouchers: the service list, the redemption of a voucher and the status check of a request. The same
// logic serves the signed-in ePIN screen and the login screen's ECARD tab; neither sends a user key, a device
// id or KEY_DATA: every ePIN request is a plain form, and works before any sign-in.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import { arr, obj, str, type Json, type Outcome } from '../../net/envelope';
import { statusText, type StatusLabel } from '../lists/statusText';

export const PATH_EPIN = '/ePin';
export const PATH_CHECK_EREQ = '/checkEreq';

export const TEXT_SELECT_SERVICE = 'Select service';
export const TEXT_NO_DATA = 'No Data';
export const TEXT_EPIN_NOT_AVAILABLE = 'ePIN Card Not Available';
export const TEXT_ENTER_CARD_PIN = 'Enter Card PIN';
export const TEXT_ENTER_NUMBER = 'Enter Number';
export const TEXT_ENTER_EPIN_OR_NUMBER = 'Enter EPIN or Mobile number';

/** A check is sent when the voucher code is longer than this... */
const CHECK_MIN_CODE_EXCLUSIVE = 3;
/** ...or the mobile number longer than this. */
const CHECK_MIN_NUMBER_EXCLUSIVE = 8;

/** What the services give the ePIN logic. */
export type EpinServices = Pick<AppServices, 'net' | 'dispatcher' | 'toast' | 'common'>;

/** Where the service list stands: requested, or ended (then the form or the not-available text shows). */
export type EpinListPhase = 'idle' | 'loading' | 'done';

/** The reply of a status check, every value a text ("" when absent). */
export interface EpinDetails {
  number: string;
  trxid: string;
  amount: string;
  /** the request's status code (the reply's "error") */
  status: string;
  reqTime: string;
}

/** One row of the details dialog: label, " : ", value; the status row carries its colour. */
export interface EpinDetailsRow {
  label: string;
  value: string;
  color?: number;
}

/** The rows of the dialog "ePIN request status", in their order. */
export function detailsRows(d: EpinDetails): EpinDetailsRow[] {
  const status: StatusLabel | null = statusText(d.status);
  return [
    { label: 'Number', value: d.number },
    { label: 'Amount', value: d.amount },
    { label: 'TrxId', value: d.trxid },
    { label: 'Up. Time', value: d.reqTime },
    status ? { label: 'Status', value: status.label, color: status.color } : { label: 'Status', value: '' },
  ];
}

/** The services of a list reply, in the reply's order; an entry without a "type" and a "title" text is left out. */
export function readEpinServices(reply: Record<string, Json>): Array<{ type: string; title: string }> {
  const list = arr(reply['error']) ?? [];
  const out: Array<{ type: string; title: string }> = [];
  for (const item of list) {
    const entry = obj(item);
    const type = entry?.['type'];
    const title = entry?.['title'];
    if (typeof type === 'string' && typeof title === 'string') out.push({ type, title });
  }
  return out;
}

/** The details of a status reply; a value that is absent or not a text or number shows as "". */
export function readEpinDetails(reply: Record<string, Json>): EpinDetails {
  return {
    number: str(reply['number']),
    trxid: str(reply['trxid']),
    amount: str(reply['amount']),
    status: str(reply['error']),
    reqTime: str(reply['req_time']),
  };
}

/** The two text fields of a form (the redeem form and the status-check dialog each have one). */
export interface EpinFields {
  eCard: string;
  mobileNumber: string;
}

/**
 * The ePIN logic of one screen: the server's service list, the redeem form with its checks, the status-check
 * dialog and the details dialog. One request at a time: a tap while one runs does nothing.
 */
export class EpinController extends ChangeNotifier {
  /** The "type" of each listed service, "0" first once the list holds any. */
  serviceType: string[] = [];
  /** The "title" of each listed service, parallel to `serviceType`, "Select service" first. */
  serviceName: string[] = [];
  /**
   * The position of the chosen entry in the lists (-1 before the list is loaded). The choice is kept by
   * position, so of two services with the same title each sends its own type.
   */
  selectedIndex = -1;
  listPhase: EpinListPhase = 'idle';

  /** The redeem form as typed, and the messages under its fields (null: none). */
  readonly form: EpinFields = { eCard: '', mobileNumber: '' };
  cardError: string | null = null;
  numberError: string | null = null;
  /** The values of the last redemption. */
  epinSid = '';
  epinCode = '';
  epinNumber = '';

  /** The status-check dialog: open or not, and its fields (kept between openings). */
  checkDialogOpen = false;
  readonly checkForm: EpinFields = { eCard: '', mobileNumber: '' };
  /** The values of the last status check. */
  checkEpin = '';
  checkNumber = '';

  /** The dialog "ePIN request status": the last check's reply while it is open. */
  details: EpinDetails | null = null;

  private list: Promise<void> | null = null;
  private running: Promise<void> | null = null;

  constructor(
    protected readonly deps: EpinServices,
    /** The server base address, read from the settings when the screen is made. */
    readonly baseUrl: string,
  ) {
    super();
  }

  /** The entry the drop-down list shows ("" before the list is loaded). */
  get selectedService(): string {
    return this.serviceName[this.selectedIndex] ?? '';
  }

  /** True while a redemption or a status check runs. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Starts the service list once; later calls give the same request. */
  open(): Promise<void> {
    this.list ??= this.sendRequestForEPinServiceList();
    return this.list;
  }

  /** Resolves when the list and any running request have ended. */
  async settled(): Promise<void> {
    await this.list;
    await this.running;
  }

  /** The drop-down list's choice, by its position in the list. */
  choose(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.serviceName.length) return;
    this.selectedIndex = index;
    this.changed();
  }

  setFormField(name: keyof EpinFields, value: string): void {
    this.form[name] = value;
    this.changed();
  }

  setCheckField(name: keyof EpinFields, value: string): void {
    this.checkForm[name] = value;
    this.changed();
  }

  /** "Submit": the field checks, then the redemption. Both messages can show at once; either stops here. */
  clickSubmit(): Promise<void> {
    if (this.running || this.listPhase !== 'done' || this.serviceType.length === 0) return Promise.resolve();
    const { eCard, mobileNumber } = this.form;
    this.cardError = eCard === '' ? TEXT_ENTER_CARD_PIN : null;
    this.numberError = mobileNumber === '' ? TEXT_ENTER_NUMBER : null;
    this.changed();
    if (this.cardError !== null || this.numberError !== null) return Promise.resolve();
    // "Select service" itself is not refused: its type "0" is sent.
    this.epinSid = this.serviceType[this.selectedIndex] ?? '0';
    this.epinCode = eCard;
    this.epinNumber = mobileNumber;
    return this.guard(() => this.sendRequestForEPin());
  }

  /** "Check request status": the dialog opens with whatever its fields hold. */
  openPinStatusDialog(): void {
    if (this.running) return;
    this.checkDialogOpen = true;
    this.changed();
  }

  /** "Cancel" of the status-check dialog: it closes; its fields keep their text. */
  closeCheckDialog(): void {
    this.checkDialogOpen = false;
    this.changed();
  }

  /** "Check": sent when the code is longer than 3 characters or the number longer than 8; the other as typed. */
  clickCheck(): Promise<void> {
    if (this.running) return Promise.resolve();
    const { eCard, mobileNumber } = this.checkForm;
    this.checkEpin = eCard;
    this.checkNumber = mobileNumber;
    if (eCard.length <= CHECK_MIN_CODE_EXCLUSIVE && mobileNumber.length <= CHECK_MIN_NUMBER_EXCLUSIVE) {
      this.deps.toast.showNegativeToast(TEXT_ENTER_EPIN_OR_NUMBER);
      return Promise.resolve();
    }
    this.checkDialogOpen = false;
    this.changed();
    return this.guard(() => this.sendRequestForEPinCheck());
  }

  /** The back key: an open dialog closes first (true); else false, and the page decides. */
  back(): boolean {
    if (this.details !== null) {
      this.closeDetails();
      return true;
    }
    if (this.checkDialogOpen) {
      this.closeCheckDialog();
      return true;
    }
    return false;
  }

  /** "Close" of the details dialog. */
  closeDetails(): void {
    this.details = null;
    this.changed();
  }

  /** The service list: an empty form to "/ePin"; the list ends empty on every outcome but a usable one. */
  protected async sendRequestForEPinServiceList(): Promise<void> {
    this.listPhase = 'loading';
    this.serviceType = [];
    this.serviceName = [];
    this.changed();
    const outcome = await this.post(PATH_EPIN, []);
    this.deps.dispatcher.handle(outcome, {
      ok: (reply) => {
        const services = readEpinServices(reply);
        if (services.length === 0) return;
        this.serviceType = ['0', ...services.map((s) => s.type)];
        this.serviceName = [TEXT_SELECT_SERVICE, ...services.map((s) => s.title)];
        this.selectedIndex = 0;
      },
      refused: () => this.deps.toast.showNegativeToast(TEXT_NO_DATA),
    });
    this.listPhase = 'done';
    this.changed();
  }

  /** The redemption: the fields are emptied once the connection is there, before the post, whatever follows. */
  protected async sendRequestForEPin(): Promise<void> {
    if (!(await this.online())) return;
    this.form.eCard = '';
    this.form.mobileNumber = '';
    this.changed();
    const outcome = await this.post(PATH_EPIN, [
      ['KEY_SID', this.epinSid],
      ['KEY_EPIN', this.epinCode],
      ['KEY_NUMBER', this.epinNumber],
    ]);
    this.deps.dispatcher.handle(outcome, {
      ok: (reply) => {
        // The screen stays, with the chosen service still selected.
        const text = str(reply['error']);
        if (text !== '') this.deps.toast.showPositiveToast(text);
      },
    });
  }

  /** The status check: the dialog's fields are emptied once the connection is there, then "/checkEreq". */
  protected async sendRequestForEPinCheck(): Promise<void> {
    if (!(await this.online())) return;
    this.checkForm.eCard = '';
    this.checkForm.mobileNumber = '';
    this.changed();
    const outcome = await this.post(PATH_CHECK_EREQ, [
      ['KEY_PIN', this.checkEpin],
      ['KEY_NUMBER', this.checkNumber],
    ]);
    this.deps.dispatcher.handle(outcome, {
      ok: (reply) => {
        this.details = readEpinDetails(reply);
      },
    });
  }

  /** The connection check before a field is emptied; without one the user is told and nothing is sent. */
  private async online(): Promise<boolean> {
    let online: boolean;
    try {
      online = await this.deps.common.checkInternet();
    } catch {
      online = false;
    }
    if (!online) this.deps.dispatcher.handle({ kind: 'noConnection' }, { ok: () => undefined });
    return online;
  }

  private async post(path: string, fields: Array<[string, string]>): Promise<Outcome> {
    try {
      return await this.deps.net.post(path, { shape: 'fields', fields }, { baseUrl: this.baseUrl });
    } catch {
      return { kind: 'failed', reason: 'no reply' };
    }
  }

  /** Runs one request; while it runs every other tap does nothing. */
  private guard(send: () => Promise<void>): Promise<void> {
    const run = send()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        this.changed();
      });
    this.running = run;
    this.changed();
    return run;
  }
}
