import { format } from 'date-fns';
import { ChangeNotifier } from '../../app/changes';
import type { AnyRoute } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { arr, obj, type Json, type Outcome } from '../../net/envelope';
import { ownText } from '../../utils/MyToast';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';
import { ReportDateField } from './reportDateField';

/** A tile of the hub: its name (which also picks its action), picture and colour. */
export interface ReportTile {
  name: string;
  /** under public/assets/images/ */
  picture: string;
  /** CSS colour of the box and the label */
  colour: string;
}

export const HISTORY_TILES: readonly ReportTile[] = [
  { name: 'History', picture: 'history_report.png', colour: '#0288D1' },
  { name: 'SMS', picture: 'sms.png', colour: '#D81B60' },
  { name: 'Prepaid', picture: 'buycard.png', colour: '#C26200' },
  { name: 'BillPay', picture: 'billpay.png', colour: '#6D4C41' },
  { name: 'Payment', picture: 'payreceive.png', colour: '#3A7739' },
  { name: 'Balance Card', picture: 'history_report.png', colour: '#9C27B0' },
];

export const REPORT_TILES: readonly ReportTile[] = [
  { name: 'Daily Report', picture: 'reports.png', colour: '#D81B60' },
  { name: 'Total Report', picture: 'reports.png', colour: '#558B2F' },
  { name: 'Reseller Report', picture: 'report_reseller.png', colour: '#795548' },
];

/** The periods of the total report; a period's value is its position, as decimal text. */
export const PERIODS = ['All', 'This Month', 'Last Month', 'Last 3 Month', 'Last 6 Month'] as const;

export const NAME_ALL_RESELLER = 'All Reseller';
export const NAME_NO_RESELLER = 'No Reseller';
export const TEXT_NO_RESELLER = 'No Reseller';
/** A list reply that cannot be read: nothing opens and the user is told so. */
export const TEXT_LIST_UNREADABLE = ownText('The reseller list could not be read');
/** The id that stands for every reseller (or none). */
export const ID_ALL = '0';
export const DATE_PATTERN = 'yyyy-MM-dd';

/** The reseller choices of a dialog: ids and names of the same length and order; chosen by position. */
export interface ResellerChoices {
  ids: string[];
  names: string[];
}

export type ReportDialog =
  /** "Select Report": received or sent balance transfers; nothing chosen at first */
  | { kind: 'chooser'; selected: 0 | 1 | null }
  /** "Select Reports": a period and a reseller for the total report */
  | { kind: 'total'; choices: ResellerChoices; period: number; reseller: number }
  /** "Select Reseller": a reseller and a day for the reseller report (the day is the hub's date field) */
  | { kind: 'reseller'; choices: ResellerChoices; reseller: number };

/**
 * The sub-resellers of a "/rsListReport" reply with success 1, "All Reseller" (id "0") in front; null when
 * "list" is missing or not an array, or an entry is not an object whose "id" and "username" are texts.
 */
export function readResellerList(reply: Record<string, Json>): ResellerChoices | null {
  const list = arr(reply['list']);
  if (!list) return null;
  const choices: ResellerChoices = { ids: [ID_ALL], names: [NAME_ALL_RESELLER] };
  for (const item of list) {
    const entry = obj(item);
    const id = entry?.['id'];
    const username = entry?.['username'];
    if (typeof id !== 'string' || typeof username !== 'string') return null;
    choices.ids.push(id);
    choices.names.push(username);
  }
  return choices;
}

type ReportKind = 'total' | 'reseller';

/**
 * The reports hub: six history tiles and three report tiles, the chooser of the balance-transfer histories,
 * and the two dialogs of the total and reseller reports, which first fetch the sub-reseller list. It reads its
 * settings when it opens and sends nothing until a report tile is tapped.
 */
export class Tarvo_AllReportTabState extends ChangeNotifier {
  readonly userKey: string;
  readonly url: string;
  readonly deviceId: string;
  readonly userName: string;
  readonly userLevel: number;

  readonly historyNames: readonly string[] = HISTORY_TILES.map((t) => t.name);
  readonly reportNames: readonly string[] = REPORT_TILES.map((t) => t.name);

  /** The date field of "Select Reseller", as typed or picked, with its date picker. */
  readonly date = new ReportDateField(
    () => this.today(),
    () => this.changed(),
  );
  /** The values the last "SUBMIT" opened a report with. */
  reportDate = '';
  rsName = '';
  rsId = '';

  dialog: ReportDialog | null = null;
  /** True from a report tile's tap until its reply is handled: further taps do nothing meanwhile. */
  busy = false;

  constructor(
    private readonly services: AppServices,
    args: { userKey: string },
  ) {
    super();
    const { sf } = services;
    this.userKey = args.userKey;
    this.url = sf.getString(Keys.KEY_url);
    this.deviceId = sf.getString(Keys.KEY_deviceId);
    this.userName = sf.getString(Keys.KEY_userName);
    this.userLevel = sf.getInt(Keys.KEY_type);
  }

  createHistoryGrids(): ReportTile[] {
    return this.historyNames.map((name) => tileNamed(HISTORY_TILES, name));
  }

  createReportGrids(): ReportTile[] {
    return this.reportNames.map((name) => tileNamed(REPORT_TILES, name));
  }

  historyImageContainer(name: string): { picture: string; colour: string } {
    const { picture, colour } = tileNamed(HISTORY_TILES, name);
    return { picture, colour };
  }

  historyTitleContainer(name: string): { text: string; colour: string } {
    return { text: name, colour: tileNamed(HISTORY_TILES, name).colour };
  }

  reportImageContainer(name: string): { picture: string; colour: string } {
    const { picture, colour } = tileNamed(REPORT_TILES, name);
    return { picture, colour };
  }

  reportTitleContainer(name: string): { text: string; colour: string } {
    return { text: name, colour: tileNamed(REPORT_TILES, name).colour };
  }

  /** A tap on a history tile: the exact name picks the action. */
  tapHistory(name: string): void {
    if (this.blocked()) return;
    const userKey = this.userKey;
    switch (name) {
      case 'History':
        this.push({
          name: 'Tarvo_HistoryFlexi',
          args: { userKey, findServiceId: '0', findNumber: '0', fromDate: '0', toDate: '0' },
        });
        return;
      case 'SMS':
        this.push({ name: 'Tarvo_HistorySMS', args: { userKey } });
        return;
      case 'Prepaid':
        this.push({ name: 'Tarvo_HistoryPrepaid', args: { userKey } });
        return;
      case 'BillPay':
        this.push({ name: 'Tarvo_HistoryBillPay', args: { userKey } });
        return;
      case 'Payment':
        this.showAddPaymentDialog();
        return;
      case 'Balance Card':
        this.push({ name: 'Tarvo_HistoryBalanceCard', args: { userKey } });
        return;
    }
  }

  /** A tap on a report tile: the daily report opens at once, the other two fetch the reseller list first. */
  tapReport(name: string): Promise<void> {
    if (this.blocked()) return Promise.resolve();
    switch (name) {
      case 'Daily Report':
        // The local day at the moment of the tap.
        this.push({
          name: 'Tarvo_ReportDaily',
          args: { userKey: this.userKey, reportDate: this.today() },
        });
        return Promise.resolve();
      case 'Total Report':
        return this.sendRequestForTotalReport();
      case 'Reseller Report':
        return this.sendRequestForRsReport();
      default:
        return Promise.resolve();
    }
  }

  /** Opens "Select Report" with neither choice marked. */
  showAddPaymentDialog(): void {
    this.setDialog({ kind: 'chooser', selected: null });
  }

  /** A radio button of "Select Report": marked, the dialog closes and its history opens at once. */
  chooseReport(value: 0 | 1): void {
    if (this.dialog?.kind !== 'chooser') return;
    this.dialog = { kind: 'chooser', selected: value };
    this.setDialog(null);
    if (value === 0) this.routeToReceived();
    else this.routeToPay();
  }

  routeToReceived(): void {
    this.push({ name: 'Common_HistoryReceived', args: { userKey: this.userKey, pType: '1' } });
  }

  routeToPay(): void {
    this.push({ name: 'Tarvo_HistoryPayment', args: { userKey: this.userKey, pType: '1' } });
  }

  /** "CANCEL" of any dialog (and the back key while one is open): it closes and nothing opens. */
  cancelDialog(): void {
    if (this.dialog) this.setDialog(null);
  }

  /** The back key: closes an open date picker, else an open dialog (true); else leaves the press to the page. */
  backHook(): boolean {
    if (this.date.back()) return true;
    if (!this.dialog) return false;
    this.cancelDialog();
    return true;
  }

  sendRequestForTotalReport(): Promise<void> {
    return this.fetchResellers('total');
  }

  sendRequestForRsReport(): Promise<void> {
    return this.fetchResellers('reseller');
  }

  /** "Select Reports" with the choices: period "All" and the first name selected. */
  resellerListDialogForTotalReport(choices: ResellerChoices): void {
    this.dateField = '';
    this.setDialog({ kind: 'total', choices, period: 0, reseller: 0 });
  }

  /** "Select Reseller" with the choices: the first name selected and the date field empty. */
  resellerListDialogForRSReport(choices: ResellerChoices): void {
    this.dateField = '';
    this.setDialog({ kind: 'reseller', choices, reseller: 0 });
  }

  selectPeriod(position: number): void {
    const d = this.dialog;
    if (d?.kind !== 'total' || !isPosition(position, PERIODS.length)) return;
    this.setDialog({ ...d, period: position });
  }

  /** Chooses a reseller by its position in the list (names may repeat; each position keeps its own id). */
  selectReseller(position: number): void {
    const d = this.dialog;
    if ((d?.kind !== 'total' && d?.kind !== 'reseller') || !isPosition(position, d.choices.names.length)) return;
    this.setDialog({ ...d, reseller: position });
  }

  /** The date field's text. */
  get dateField(): string {
    return this.date.text;
  }

  set dateField(text: string) {
    this.date.text = text;
  }

  /** The date picker over "Select Reseller". */
  get datePickerOpen(): boolean {
    return this.date.pickerOpen;
  }

  /** Typed text of the date field, kept as it is. */
  setDateField(text: string): void {
    this.date.setText(text);
  }

  /** A tap on the date field: the date picker opens, at today. */
  openDatePicker(): void {
    if (this.dialog?.kind !== 'reseller') return;
    this.date.openPicker();
  }

  pickerStart(): string {
    return this.date.pickerStart();
  }

  closeDatePicker(): void {
    this.date.closePicker();
  }

  /** The day confirmed in the date picker becomes the report date and the field's text. */
  pickDate(value: string): void {
    const day = this.date.pick(value);
    if (day !== null) this.reportDate = day;
  }

  /** "SUBMIT" of "Select Reports": the total report for the period's value and the chosen reseller's id. */
  submitTotal(): void {
    const d = this.dialog;
    if (d?.kind !== 'total') return;
    const period = String(d.period);
    this.keepReseller(d.choices, d.reseller);
    this.setDialog(null);
    this.push({ name: 'Tarvo_ReportTotal', args: { userKey: this.userKey, rsId: period, rsName: this.rsId } });
  }

  /** "SUBMIT" (or the done key) of "Select Reseller": the date field's text goes unchanged, unchecked. */
  submitReseller(): void {
    const d = this.dialog;
    if (d?.kind !== 'reseller') return;
    this.keepReseller(d.choices, d.reseller);
    this.reportDate = this.dateField;
    this.setDialog(null);
    this.push({
      name: 'Tarvo_ReportReseller',
      args: { userKey: this.userKey, reportedDate: this.reportDate, subUserName: this.rsName, subUserId: this.rsId },
    });
  }

  private keepReseller(choices: ResellerChoices, position: number): void {
    this.rsName = choices.names[position] ?? '';
    this.rsId = choices.ids[position] ?? '';
  }

  /** "/rsListReport", then the dialog of the tapped report; one exchange per tap. */
  private async fetchResellers(kind: ReportKind): Promise<void> {
    if (this.blocked()) return;
    this.busy = true;
    this.changed();
    const { net, dispatcher, toast, log } = this.services;
    let outcome: Outcome;
    try {
      outcome = await net.post(
        '/rsListReport',
        {
          shape: 'data',
          userKey: this.userKey,
          data: [
            ['KEY_USERNAME', this.userName],
            ['KEY_USERLEVEL', this.userLevel],
          ],
        },
        { baseUrl: this.url, deviceId: this.deviceId },
      );
    } catch (err) {
      log.error(`Reseller list failed: ${describeError(err)}`);
      outcome = { kind: 'failed', reason: 'no reply' };
    }
    this.busy = false;
    dispatcher.handle(outcome, {
      ok: (reply) => {
        const choices = readResellerList(reply);
        if (!choices) {
          log.error('Reseller list: "list" is missing or has an entry without a text id and user name');
          toast.showNegativeToast(TEXT_LIST_UNREADABLE);
          return;
        }
        this.openDialog(kind, choices);
      },
      refused: () => {
        if (kind === 'total') this.openDialog(kind, { ids: [ID_ALL], names: [NAME_NO_RESELLER] });
        else toast.showNegativeToast(TEXT_NO_RESELLER);
      },
    });
    this.changed();
  }

  private openDialog(kind: ReportKind, choices: ResellerChoices): void {
    if (kind === 'total') this.resellerListDialogForTotalReport(choices);
    else this.resellerListDialogForRSReport(choices);
  }

  /** A tap while a report request runs or a dialog is open does nothing. */
  private blocked(): boolean {
    return this.busy || this.dialog !== null;
  }

  private today(): string {
    return format(this.services.platform.clock.now(), DATE_PATTERN);
  }

  private push(route: AnyRoute): void {
    this.services.nav.push(route);
  }

  private setDialog(dialog: ReportDialog | null): void {
    this.dialog = dialog;
    if (dialog?.kind !== 'reseller') this.date.pickerOpen = false;
    this.changed();
  }
}

/** The tile of that exact name; a name of no tile draws as an empty, colourless box. */
function tileNamed(tiles: readonly ReportTile[], name: string): ReportTile {
  return tiles.find((t) => t.name === name) ?? { name, picture: '', colour: '' };
}

function isPosition(n: number, length: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < length;
}
