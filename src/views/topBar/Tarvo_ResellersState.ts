import { ChangeNotifier } from '../../app/changes';
import type { AnyRoute } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json, Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { PagedList } from '../lists/pagedList';
import { format } from '../lists/rowFormat';
import { SendAction } from '../forms/sendAction';
import { postRsDetails, readRsDetails, type RsDetails } from './rsDetails';
import { postPinLength } from './Tarvo_ResellerAdd1State';

export const TITLE_RESELLERS = 'Resellers';
export const TEXT_NO_HISTORY = 'No History';
export const TEXT_NO_RESELLER = 'No Reseller';
export const TEXT_ENTER_AMOUNT = 'Enter amount';
export const TEXT_ENTER_DESCRIPTION = 'Enter description';
export const TEXT_ENTER_PIN = 'Enter PIN';
/** The background of an inactive account's row. */
export const COLOUR_INACTIVE_ROW = '#F7DCDC';
export const COLOUR_ACTIVE_ROW = '#FFFFFF';

/** The entries of the action dialog, in their order. */
export const ACTIONS = ['Add Payment', 'Payment History', 'Edit Reseller', 'View/Edit Rates', 'View Details'] as const;
export type ResellerAction = (typeof ACTIONS)[number];

export const PAYMENT_TYPES = ['Payment', 'Return'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

/** A reply value of a list row: a text, null when absent; any other JSON type makes the row unreadable. */
function rowValue(o: Record<string, Json>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** One row of the "/rsList" reply's "list". */
export class ResellerList {
  constructor(
    readonly rsId: string | null,
    readonly rsUserName: string | null,
    readonly rsBalance: string | null,
    readonly rsMobile: string | null,
    readonly rsEmail: string | null,
    readonly rsStatus: string | null,
  ) {}

  /** Every value a text or absent; throws for a value of another type (the whole reply is then unreadable). */
  static fromJson(o: Record<string, Json>): ResellerList {
    return new ResellerList(
      rowValue(o, 'id'),
      rowValue(o, 'username'),
      rowValue(o, 'balance'),
      rowValue(o, 'mobile'),
      rowValue(o, 'email'),
      rowValue(o, 'status'),
    );
  }
}

/** What one row shows: its four lines and its background. */
export interface ResellerRowView {
  user: string;
  balance: string;
  mobile: string;
  email: string;
  background: string;
}

/** A whole number written in decimal digits (blanks around allowed); null for anything else. */
export function wholeNumber(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number(text);
}

/** A row: "User: ", "Bal: " (two decimals), "Mobile: ", "Email: "; light red for a status of 0 or below. */
export function rowContainer(row: ResellerList): ResellerRowView {
  const status = wholeNumber(row.rsStatus);
  return {
    user: `User: ${row.rsUserName ?? ''}`,
    balance: `Bal: ${format(row.rsBalance)}`,
    mobile: `Mobile: ${row.rsMobile ?? ''}`,
    email: `Email: ${row.rsEmail ?? ''}`,
    background: status !== null && status <= 0 ? COLOUR_INACTIVE_ROW : COLOUR_ACTIVE_ROW,
  };
}

/** One row of the details dialog; a derived text is bold in its colour. */
export interface DetailsRow {
  label: string;
  value: string;
  colour: string | null;
  bold: boolean;
}

const GREEN = '#388E3C';
const DEEP_ORANGE = '#E64A19';
const GREY = '#757575';

type Derived = { text: string; colour: string | null };

function statusOf(status: string): Derived {
  if (status === '0') return { text: 'Inactive', colour: DEEP_ORANGE };
  if (status === '1') return { text: 'Active', colour: GREEN };
  if (status === '3') return { text: 'Deleted', colour: GREY };
  return { text: '', colour: null };
}

const apiOf = (v: string): Derived => (v === '1' ? { text: 'Active', colour: GREEN } : { text: 'Inactive', colour: DEEP_ORANGE });
const lockOf = (v: string): Derived => (v === '1' ? { text: 'Locked', colour: GREEN } : { text: 'Open', colour: DEEP_ORANGE });

/** The details dialog of one reply: its title and its eleven rows, the values as the server wrote them. */
export function showDetailsDialog(d: RsDetails): { title: string; rows: DetailsRow[] } {
  const plain = (label: string, value: string): DetailsRow => ({ label, value, colour: null, bold: false });
  const derived = (label: string, v: Derived): DetailsRow => ({ label, value: v.text, colour: v.colour, bold: true });
  return {
    title: `User Details ${d.username} (${d.user_type})`,
    rows: [
      plain('Balance', d.balance),
      derived('Status', statusOf(d.status)),
      plain('Full name', d.fullname),
      plain('Mobile', d.mobile),
      plain('Email', d.email),
      plain('Creation Date', d.creationdate),
      plain('Last Login', d.last_login),
      plain('Pass Expire', d.pass_expire),
      plain('PIN Expire', d.pin_expire),
      derived('API Enable', apiOf(d.api_enable)),
      derived('Device Lock', lockOf(d.lock)),
    ],
  };
}

export type ResellersDialog =
  | { kind: 'actions'; title: string }
  | { kind: 'addPayment'; title: string; type: PaymentType; amountError: string | null; descriptionError: string | null }
  | { kind: 'confirm'; title: string; amount: string; type: PaymentType; description: string; pinError: string | null }
  | { kind: 'details'; title: string; rows: DetailsRow[] };

/**
 * The sub-reseller list: its pages, the action dialog of a tapped row, the details dialog and the two payment
 * dialogs. It opens once: the first page, then the PIN-length option; the tile strip reads its own services.
 */
export class Tarvo_ResellersState extends ChangeNotifier {
  readonly userKey: string;
  readonly list: PagedList<ResellerList>;

  /** The last tapped row's values, as texts ("" for an absent one). */
  selectedRsId = '';
  selectedRsUserName = '';
  selectedRsBalance = '';

  /** The payment dialogs' fields: the amount and description stay between openings, the PIN never does. */
  amountText = '';
  descriptionText = '';
  pinText = '';

  dialog: ResellersDialog | null = null;

  /** One guard for the payment and the details request: one request per tap. */
  private readonly action: SendAction;
  private opened = false;
  private disposed = false;

  constructor(
    private readonly services: AppServices,
    args: { userKey: string },
  ) {
    super();
    this.userKey = args.userKey;
    this.action = new SendAction(services);
    this.list = new PagedList<ResellerList>(services, args.userKey, {
      path: '/rsList',
      pageField: 'KEY_LIMIT',
      listKey: 'list',
      fromJson: (o) => ResellerList.fromJson(o),
    });
  }

  /** A payment or details request is running: the screen's buttons do nothing meanwhile. */
  get busy(): boolean {
    return this.action.running;
  }

  /** When the screen opens, once: the first page, then the PIN-length option; neither waits for the other. */
  open(): Promise<void> {
    if (this.opened || this.disposed) return Promise.resolve();
    this.opened = true;
    this.services.progress.createProgressDialog('Tarvo_Resellers');
    const first = this.list.open();
    const option = this.sendRequestForGetMinPin();
    return Promise.all([first, option]).then(() => undefined);
  }

  /** The page has left the stack: replies that come later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.list.dispose();
  }

  /** "/options" "pin_len" without the progress dialog; the value is not used here. */
  async sendRequestForGetMinPin(): Promise<void> {
    const { dispatcher, toast, log } = this.services;
    const outcome = await this.post(() => postPinLength(this.services, this.list.user, false));
    if (this.disposed) return;
    if (outcome.kind === 'failed') {
      log.error('The PIN length option got no usable reply');
      return;
    }
    dispatcher.handle(outcome, { ok: () => undefined, refused: () => toast.showNegativeToast(TEXT_NO_HISTORY) });
  }

  /** A tap on a row: its values become the selected reseller and the action dialog opens. */
  showOptionDialog(index: number): void {
    const row = this.list.rows[index];
    if (!row || this.dialog || this.busy) return;
    this.selectedRsId = row.rsId ?? '';
    this.selectedRsUserName = row.rsUserName ?? '';
    this.selectedRsBalance = row.rsBalance ?? '';
    this.setDialog({ kind: 'actions', title: `RS: ${this.selectedRsUserName}` });
  }

  /** An entry of the action dialog: the dialog closes first, then the entry's work starts. */
  chooseAction(action: ResellerAction): Promise<void> {
    if (this.dialog?.kind !== 'actions') return Promise.resolve();
    this.setDialog(null);
    const { userKey } = this;
    const rsId = this.selectedRsId;
    const rsName = this.selectedRsUserName;
    switch (action) {
      case 'Add Payment':
        this.showAddPaymentDialog();
        return Promise.resolve();
      case 'Payment History':
        this.push({ name: 'Tarvo_Rs_PaymentHistory', args: { userKey, rsId, rsName, pType: '1' } });
        return Promise.resolve();
      case 'Edit Reseller':
        this.push({ name: 'Tarvo_ResellerEdit1', args: { userKey, rsId, rsName } });
        return Promise.resolve();
      case 'View/Edit Rates':
        this.push({ name: 'Tarvo_Rs_Rate', args: { userKey, rsId, rsName } });
        return Promise.resolve();
      case 'View Details':
        return this.sendRequestForRsDetails();
    }
  }

  /** The "+" button: the account step of a new sub-reseller. */
  addReseller(): void {
    if (this.dialog || this.busy) return;
    this.push({ name: 'Tarvo_ResellerAdd1', args: { userKey: this.userKey } });
  }

  /** "CANCEL" (or the back key) of any dialog: it closes; a PIN typed in it is forgotten. */
  cancelDialog(): void {
    if (!this.dialog) return;
    if (this.dialog.kind === 'confirm') this.pinText = '';
    this.setDialog(null);
  }

  /** The back key: closes an open dialog (true), else leaves the press to the page. */
  backHook(): boolean {
    if (this.busy) return true;
    if (!this.dialog) return false;
    this.cancelDialog();
    return true;
  }

  /** "/rsDetails" for the selected reseller, then its details dialog; one request at a time. */
  async sendRequestForRsDetails(): Promise<void> {
    const run = this.action.run(async () => {
      const outcome = await this.post(() =>
        postRsDetails(this.services, this.list.user, this.selectedRsId, this.selectedRsUserName),
      );
      if (this.disposed) return 'kept';
      this.services.dispatcher.handle(outcome, {
        ok: (reply) => {
          const details = readRsDetails(reply);
          if (details) this.setDialog({ kind: 'details', ...showDetailsDialog(details) });
        },
        refused: () => this.services.toast.showNegativeToast(TEXT_NO_RESELLER),
      });
      return 'kept';
    });
    this.changed();
    await run;
    this.changed();
  }

  /** The add-payment dialog for the selected reseller: "Payment" chosen, the fields as last typed. */
  showAddPaymentDialog(): void {
    if (this.dialog) return;
    this.setDialog({
      kind: 'addPayment',
      title: `Reseller: ${this.selectedRsUserName}`,
      type: 'Payment',
      amountError: null,
      descriptionError: null,
    });
  }

  setPaymentType(type: PaymentType): void {
    if (this.dialog?.kind !== 'addPayment') return;
    this.setDialog({ ...this.dialog, type });
  }

  setAmount(text: string): void {
    this.amountText = text;
    this.changed();
  }

  setDescription(text: string): void {
    this.descriptionText = text;
    this.changed();
  }

  setPin(text: string): void {
    this.pinText = text;
    this.changed();
  }

  /** "SUBMIT" of the add-payment dialog: both fields checked (blanks only fail), then the confirmation. */
  submitAddPayment(): void {
    const d = this.dialog;
    if (d?.kind !== 'addPayment') return;
    const amountError = this.amountText.trim() === '' ? TEXT_ENTER_AMOUNT : null;
    const descriptionError = this.descriptionText.trim() === '' ? TEXT_ENTER_DESCRIPTION : null;
    if (amountError || descriptionError) {
      this.setDialog({ ...d, amountError, descriptionError });
      return;
    }
    this.setDialog(null);
    this.paymentConfirmDialog(this.amountText, d.type, this.descriptionText);
  }

  /** The confirmation: the payment repeated beside the listed balance, and the PIN. */
  paymentConfirmDialog(amount: string, type: PaymentType, description: string): void {
    this.setDialog({ kind: 'confirm', title: `${type}  Confirm`, amount, type, description, pinError: null });
  }

  /** The confirmation's rows above the PIN field. */
  confirmRows(d: Extract<ResellersDialog, { kind: 'confirm' }>): Array<{ label: string; value: string; bold: boolean }> {
    return [
      { label: 'Reseller', value: this.selectedRsUserName, bold: false },
      { label: 'Current Bal.', value: this.selectedRsBalance, bold: true },
      { label: 'Amount', value: d.amount, bold: false },
      { label: 'Type', value: d.type, bold: false },
      { label: 'Description.', value: d.description, bold: false },
    ];
  }

  /**
   * "SUBMIT" of the confirmation (or the PIN's done key): a PIN of fewer than 3 characters keeps the dialog open
   * with "Enter PIN"; otherwise the dialog closes, the PIN field is emptied and "/addPayment" is posted once.
   */
  clickConfirm(): Promise<void> {
    const d = this.dialog;
    if (d?.kind !== 'confirm' || this.busy) return Promise.resolve();
    if (this.pinText.length < 3) {
      this.setDialog({ ...d, pinError: TEXT_ENTER_PIN });
      return Promise.resolve();
    }
    const pin = this.pinText;
    this.pinText = '';
    this.setDialog(null);
    const code = d.type.includes('Return') ? '2' : '1';
    return this.sendRequestForAddPayment(d.amount, code, d.description, pin);
  }

  /** "/addPayment" with the texts as typed; success: the server's text and a new list in this page's place. */
  async sendRequestForAddPayment(amount: string, typeCode: string, description: string, pin: string): Promise<void> {
    const user = this.list.user;
    const send = this.action.send({
      path: '/addPayment',
      userKey: this.userKey,
      data: () => [
        ['KEY_USERNAME', user.userName],
        ['KEY_USERLEVEL', user.userLevel],
        ['RSID', this.selectedRsId],
        ['RSUSERNAME', this.selectedRsUserName],
        ['AMOUNT', amount],
        ['TYPE', typeCode],
        ['DESC', description],
        ['KEY_USERPIN', pin],
      ],
      baseUrl: user.serverUrl,
      deviceId: user.deviceId,
      next: { name: 'Tarvo_Resellers', args: { userKey: this.userKey } },
      movesMoney: true,
    });
    this.changed();
    await send;
    this.changed();
  }

  /** One exchange; a post that throws counts as one without a reply. */
  private async post(send: () => Promise<Outcome>): Promise<Outcome> {
    try {
      return await send();
    } catch (err) {
      this.services.log.error(`Reseller request failed: ${describeError(err)}`);
      return { kind: 'failed', reason: 'no reply' };
    }
  }

  private push(route: AnyRoute): void {
    this.services.nav.push(route);
  }

  private setDialog(dialog: ResellersDialog | null): void {
    this.dialog = dialog;
    this.changed();
  }
}
