// The summary reports (daily, reseller, total): one request per screen, the reply read strictly into rows and
// totals, and the cards and summary box drawn from them. The three screens' states build on the class here.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import { arr, keyDataText, obj, type DataValue, type Json, type Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';
import { decimalText, format, readDecimal } from '../lists/rowFormat';

export const PATH_DAILY = '/profitNloss';
export const PATH_RESELLER_TOTAL = '/resReport';

export const TEXT_NO_DATA = 'No Data';
export const TEXT_NOT_DATA = 'Not Data';
export const TEXT_ERROR_OCCURRED = 'An Error Occurred';

/** One service's figures as the server sent them; a missing or null value is absent. */
export interface ReportRow {
  serviceName?: string;
  myAmount?: string;
  rsAmount?: string;
  myCost?: string;
  rsCost?: string;
  myComm?: string;
  rsComm?: string;
  myCharge?: string;
  rsCharge?: string;
  profit?: string;
}

/** A row of the daily report. */
export type Daily = ReportRow;
/** A row of the reseller report. */
export type Reseller = ReportRow;
/** A row of the total report. */
export type Total = ReportRow;

/** The row fields and the reply keys they come from, in order. */
const ROW_KEYS: ReadonlyArray<readonly [keyof ReportRow, string]> = [
  ['serviceName', 'srv_name'],
  ['myAmount', 'myusage'],
  ['rsAmount', 'rsusage'],
  ['myCost', 'mycost'],
  ['rsCost', 'rscost'],
  ['myComm', 'mycomi'],
  ['rsComm', 'rscomi'],
  ['myCharge', 'mychrg'],
  ['rsCharge', 'rschrg'],
  ['profit', 'myprofit'],
];

export interface ReportTotals {
  myAmountSum: number;
  rsAmountSum: number;
  /** "Total Amount": own and sub-resellers' usage */
  totalAmount: number;
  /** "Total Cost (-)": the own cost only */
  totalCost: number;
  /** "Daily Summery": amount less cost, plus the payment commission when it is above 0 */
  netTotal: number;
  /** "Payment Comm." of every card */
  paymentCommission: number;
}

export const zeroTotals = (): ReportTotals => ({
  myAmountSum: 0,
  rsAmountSum: 0,
  totalAmount: 0,
  totalCost: 0,
  netTotal: 0,
  paymentCommission: 0,
});

/**
 * The result of a screen's one request: still running; the rows of a success reply (perhaps none); ended
 * without a list (refused, no connection, HTTP error, ...); or failed (no usable reply).
 */
export type ReportResult =
  | { kind: 'waiting' }
  | { kind: 'list'; rows: ReportRow[] }
  | { kind: 'none' }
  | { kind: 'error' };

/** A value as the cards read it: "0.00" in place of an absent one. */
export function notNull(value: string | undefined): string {
  return value ?? '0.00';
}

/** A text value or null of a reply; `undefined` for a value of another JSON type. */
function textOrNull(v: Json | undefined): string | null | undefined {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : undefined;
}

/** The amount of a summed value: a missing or null one counts 0; null when the text is no decimal. */
function amountOf(v: string | null): number | null {
  return v === null ? 0 : readDecimal(v);
}

/**
 * The rows and totals of a success reply, read strictly: "report" an array of objects whose values are texts
 * or null, "pcomm", "myusage", "rsusage" and "mycost" decimal texts (or missing or null). Anything else makes
 * the whole reply unreadable (null): no row and no partial sum is ever shown from it.
 */
export function readReport(reply: Record<string, Json>): { rows: ReportRow[]; totals: ReportTotals } | null {
  const pcommText = textOrNull(reply['pcomm']);
  const paymentCommission = pcommText === undefined ? null : amountOf(pcommText);
  const list = arr(reply['report']);
  if (paymentCommission === null || !list) return null;
  const totals = { ...zeroTotals(), paymentCommission };
  const rows: ReportRow[] = [];
  for (const item of list) {
    const o = obj(item);
    if (!o) return null;
    const row: ReportRow = {};
    for (const [field, key] of ROW_KEYS) {
      const v = textOrNull(o[key]);
      if (v === undefined) return null;
      if (v !== null) row[field] = v;
    }
    if (textOrNull(o['service_id']) === undefined) return null;
    const my = amountOf(row.myAmount ?? null);
    const rs = amountOf(row.rsAmount ?? null);
    const cost = amountOf(row.myCost ?? null);
    if (my === null || rs === null || cost === null) return null;
    totals.myAmountSum += my;
    totals.rsAmountSum += rs;
    totals.totalAmount = totals.myAmountSum + totals.rsAmountSum;
    totals.totalCost += cost;
    totals.netTotal = totals.totalAmount - totals.totalCost;
    rows.push(row);
  }
  if (paymentCommission > 0) totals.netTotal += paymentCommission;
  return { rows, totals };
}

/** A value worked out here, in the form of the list rows. */
export const formatNumber = (n: number): string => format(decimalText(n));

/** Two row values added before rounding (an absent value or one that is no decimal counts 0). */
function sumOf(a: string | undefined, b: string | undefined): string {
  return formatNumber((readDecimal(notNull(a)) ?? 0) + (readDecimal(notNull(b)) ?? 0));
}

export type Shade = 'white' | 'tint';

/** A line of a service card: its label and its value in the "Amount" or the "Total" column (" " in the other). */
export interface CardLine {
  label: string;
  amount: string;
  total: string;
  shade: Shade;
}

export const CELL_EMPTY = ' ';
export const LABEL_PAYMENT_COMM = 'Payment Comm.';

type LineSpec = [label: string, column: 'amount' | 'total', value: (row: ReportRow) => string];

const field = (name: keyof ReportRow) => (row: ReportRow) => format(notNull(row[name]));
const MY_USAGE: LineSpec = ['My Usage', 'amount', field('myAmount')];
const RS_USAGE: LineSpec = ['RS Usage', 'amount', field('rsAmount')];
const TOTAL_USAGE: LineSpec = ['Total Usage', 'total', (r) => sumOf(r.myAmount, r.rsAmount)];
const MY_COST: LineSpec = ['My Cost', 'amount', field('myCost')];
const RS_COST: LineSpec = ['RS Cost', 'amount', field('rsCost')];
const TOTAL_COST: LineSpec = ['Total Cost', 'total', (r) => sumOf(r.myCost, r.rsCost)];
const MY_COMM: LineSpec = ['My Commission', 'amount', field('myComm')];
const RS_COMM: LineSpec = ['RS Commission', 'amount', field('rsComm')];
const MY_CHARGE: LineSpec = ['My Charge', 'amount', field('myCharge')];
const RS_CHARGE: LineSpec = ['RS Charge', 'amount', field('rsCharge')];
const MY_PROFIT: LineSpec = ['My Profit', 'total', field('profit')];

/** The lines of a plain user (level 1 or below) and of a reseller (2 and above), before "Payment Comm.". */
const USER_LINES = [MY_USAGE, TOTAL_USAGE, MY_COST, TOTAL_COST, MY_COMM, MY_CHARGE, MY_PROFIT];
const RESELLER_LINES = [
  MY_USAGE, RS_USAGE, TOTAL_USAGE, MY_COST, RS_COST, TOTAL_COST, MY_COMM, RS_COMM, MY_CHARGE, RS_CHARGE, MY_PROFIT,
];

/**
 * The lines of one service card for the user's own level: 8 up to level 1, 12 from level 2. The lines alternate
 * white and tint from white; "Payment Comm." (the report's figure, the same on every card) is always white.
 */
export function cardLines(row: ReportRow, level: number, paymentCommission: number): CardLine[] {
  const specs = level >= 2 ? RESELLER_LINES : USER_LINES;
  const lines = specs.map(([label, column, value], i): CardLine => {
    const v = value(row);
    return {
      label,
      amount: column === 'amount' ? v : CELL_EMPTY,
      total: column === 'total' ? v : CELL_EMPTY,
      shade: i % 2 === 0 ? 'white' : 'tint',
    };
  });
  lines.push({ label: LABEL_PAYMENT_COMM, amount: CELL_EMPTY, total: formatNumber(paymentCommission), shade: 'white' });
  return lines;
}

export interface SummaryLine {
  label: string;
  value: string;
  shade: Shade;
}

/** The summary box under the last card. */
export function summaryLines(t: ReportTotals): SummaryLine[] {
  return [
    { label: 'Total Amount', value: formatNumber(t.totalAmount), shade: 'white' },
    { label: 'Total Cost (-)', value: formatNumber(t.totalCost), shade: 'tint' },
    { label: 'Daily Summery', value: formatNumber(t.netTotal), shade: 'white' },
  ];
}

/** What a report screen was opened for: the request's path and its own KEY_DATA members after the user's. */
export interface ReportRequest {
  path: string;
  data: ReadonlyArray<readonly [string, DataValue]>;
}

/**
 * The state every report screen shares: the settings read when it opens, its one request, the result and the
 * totals of that one reply. A screen adds the request's own values and its header.
 */
export abstract class SummaryReportState extends ChangeNotifier {
  readonly userKey: string;
  displayName = '';
  url = '';
  deviceId = '';
  userName = '';
  userLevel = 0;
  result: ReportResult = { kind: 'waiting' };
  totals: ReportTotals = zeroTotals();
  /** The KEY_DATA text of the request, once sent. */
  lastKeyData = '';
  /** The one request, once started. */
  requesting: Promise<ReportResult> | null = null;

  protected constructor(
    protected readonly services: AppServices,
    userKey: string,
  ) {
    super();
    this.userKey = userKey;
  }

  /** The request's path and its members after KEY_USERNAME and KEY_USERLEVEL. */
  protected abstract request(): ReportRequest;

  /** The screen's name for the progress dialog. */
  protected abstract readonly screenName: string;

  /** Runs once per screen: the settings, then the request. */
  open(): void {
    if (this.requesting) return;
    const { sf } = this.services;
    this.displayName = sf.getString(Keys.KEY_tarvo);
    this.url = sf.getString(Keys.KEY_url);
    this.deviceId = sf.getString(Keys.KEY_deviceId);
    this.userName = sf.getString(Keys.KEY_userName);
    this.userLevel = sf.getInt(Keys.KEY_type);
    this.opened();
    this.requesting = this.sendRequestForReport();
    this.changed();
  }

  /** What a screen reads for itself when it opens, before the request. */
  protected opened(): void {}

  /** At each draw: the progress dialog belongs to this screen. */
  build(): void {
    this.services.progress.createProgressDialog(this.screenName);
  }

  async sendRequestForReport(): Promise<ReportResult> {
    const { net, log } = this.services;
    const { path, data } = this.request();
    const members: Array<readonly [string, DataValue]> = [
      ['KEY_USERNAME', this.userName],
      ['KEY_USERLEVEL', this.userLevel],
      ...data,
    ];
    this.lastKeyData = keyDataText(members);
    let outcome: Outcome;
    try {
      outcome = await net.post(
        path,
        { shape: 'data', userKey: this.userKey, data: members },
        { baseUrl: this.url, deviceId: this.deviceId },
      );
    } catch (err) {
      log.error(`Report request failed: ${describeError(err)}`);
      outcome = { kind: 'failed', reason: 'no reply' };
    }
    this.result = this.resultOf(outcome);
    this.changed();
    return this.result;
  }

  private resultOf(outcome: Outcome): ReportResult {
    const { dispatcher, toast, log } = this.services;
    switch (outcome.kind) {
      case 'ok': {
        const read = readReport(outcome.reply);
        if (!read) {
          log.error('Report reply unreadable: "report" or one of its values is not of its kind');
          return { kind: 'error' };
        }
        this.totals = read.totals;
        return { kind: 'list', rows: read.rows };
      }
      case 'failed':
        // The body says it: "An Error Occurred".
        return { kind: 'error' };
      case 'refused':
        toast.showNegativeToast(TEXT_NO_DATA);
        return { kind: 'none' };
      default:
        dispatcher.handle(outcome, { ok: () => undefined });
        return { kind: 'none' };
    }
  }

  /** The text in the body's place, or null when the cards and the summary box are drawn. */
  get bodyText(): string | null {
    switch (this.result.kind) {
      case 'list':
        return null;
      case 'error':
        return TEXT_ERROR_OCCURRED;
      default:
        return TEXT_NOT_DATA;
    }
  }

  /** The rows of a delivered list (none otherwise). */
  get rows(): readonly ReportRow[] {
    return this.result.kind === 'list' ? this.result.rows : [];
  }

  /** The card of the row at `index` of the delivered list, for the user's own level. */
  populateMyRateTable(index: number): CardLine[] {
    const row = this.rows[index];
    return row ? cardLines(row, this.userLevel, this.totals.paymentCommission) : [];
  }

  summary(): SummaryLine[] {
    return summaryLines(this.totals);
  }
}
