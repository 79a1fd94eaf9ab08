import { format as formatDate } from 'date-fns';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { ServiceList } from '../../db_models/rows';
import { describeError } from '../../platform/errors';
import { Keys } from '../../utils/SFService';
import { positionTexts } from '../session/position';
import { HistoryFamilyState } from '../lists/historyFamily';
import { HistoryList } from './historyList';
import type { ShareAnchor } from '../../platform/ports';
import { TapGuard } from '../forms/tapGuard';
import { SendAgainState } from './sendAgain';
import { dialogStatus, statusNumber, type StatusLabel } from '../lists/historyRows';
import {
  SHARE_SUBJECT,
  TEXT_ACTION_NO_REPLY,
  TEXT_NO_REQUEST_ID,
  isMobileBanking,
  parentText,
  requestReceipt,
  selectRequest,
  shareBody,
  type ActionEntry,
  type SelectedRequest,
} from './rechargeActions';

export const TITLE_HISTORY = 'History';
export const MENU_VIEW_ALL = 'View all';
export const MENU_FIND_SERVICE = 'Find bye service';
export const MENU_FIND_NUMBER = 'Find by number';
export const MENU_FIND_DATE = 'Find by date';
export const TITLE_FIND_SERVICE = 'Find by service';
export const SELECT_SERVICE = 'Select service';
export const TEXT_NO_SERVICE_LIST = 'No Service List';
export const TEXT_PLEASE_SELECT_SERVICE = 'Please select service';
export const HINT_NUMBER = 'Enter number';
export const LABEL_FROM = 'From date:';
export const LABEL_TO = 'To date:';
/** A filter that is not set. */
export const NO_FILTER = '0';
/** Screens narrower than this (in physical pixels) show the compact transaction text. */
export const WIDE_SCREEN = 620;
export const DAY_PATTERN = 'yyyy-MM-dd';

/** The row's transaction text as shown: on a narrow screen without commas and with " - " for "Sender:". */
export function tridText(text: string | null, screenWidth: number): string {
  const t = text ?? '';
  if (screenWidth >= WIDE_SCREEN) return t;
  return t.replaceAll(',', '').replaceAll('Sender:', ' - ');
}

/** Line 3 of a row (the transaction text) shows for a status of 2 or more. */
export function showsTransaction(row: HistoryList): boolean {
  const n = statusNumber(row.status);
  return n !== null && n >= 2;
}

export type FilterDialog =
  | { kind: 'service'; chosen: number }
  | { kind: 'number'; text: string }
  | { kind: 'date'; from: string; to: string };

type Filters = Omit<ScreenArgs['Tarvo_HistoryFlexi'], 'userKey'>;

/**
 * The recharge history: the user's recharge requests page by page under one filter (service, number or
 * dates), the floating menu with its filter dialogs, each of which puts a new history in this page's place.
 */
export class Tarvo_HistoryFlexiState extends HistoryFamilyState<HistoryList> {
  readonly findServiceId: string;
  readonly findNumber: string;
  readonly fromDate: string;
  readonly toDate: string;
  userId = 0;
  currency = '';
  screenWidth = 0;
  latitudeText = '';
  longitudeText = '';
  filterServices: ServiceList[] = [];
  filterServiceIds: string[] = [];
  filterServiceNames: string[] = [];
  dialog: FilterDialog | null = null;
  /** The request of the row whose "Actions" opened last. */
  selected: SelectedRequest | null = null;
  shareText = '';
  /** The row dialog on screen. */
  rowDialog: 'actions' | 'details' | null = null;
  /** What "Request details" shows beyond the copy: the status word and the "Parent" line (level 3 and up). */
  detailsStatus: StatusLabel = dialogStatus(null);
  parentText = '';
  /** The send-again dialogs of the selected request. */
  readonly sendAgainState: SendAgainState;
  private selectedIndex = -1;
  private readonly actionGuard = new TapGuard();
  /** the page has been replaced by a new history (once) */
  private leaving = false;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_HistoryFlexi']) {
    super(services, args.userKey, {
      path: '/history',
      pageField: 'KEY_LIMIT',
      extra: () => [
        ['KEY_SERVICE', this.findServiceId],
        ['KEY_NUMBER', this.findNumber],
        ['KEY_FROM', this.fromDate],
        ['KEY_TO', this.toDate],
        ['KEY_CAT', '5'],
      ],
      listKey: 'history',
      fromJson: HistoryList.fromJson,
      printing: true,
    });
    this.sendAgainState = new SendAgainState(services, () => ({
      userKey: this.userKey,
      user: this.list.user,
      userId: this.userId,
      currency: this.currency,
      latitude: this.latitudeText,
      longitude: this.longitudeText,
      closed: this.closed,
    }));
    this.findServiceId = args.findServiceId;
    this.findNumber = args.findNumber;
    this.fromDate = args.fromDate;
    this.toDate = args.toDate;
  }

  protected override readSettings(): void {
    const { sf } = this.services;
    this.userId = sf.getInt(Keys.KEY_id);
    this.currency = sf.getString(Keys.KEY_currency);
    this.screenWidth = sf.getInt(Keys.KEY_width);
  }

  protected override beforeFirstPage(): void {
    void this.getServiceList();
  }

  protected override afterOpen(): void {
    void this.getUserLocation();
  }

  /** The service filter lists from the cache: recharge and mobile-banking services, "Select service" first. */
  async getServiceList(): Promise<void> {
    let rows: ServiceList[];
    try {
      rows = await this.services.db.getServiceIdAndTitle('5', '6');
    } catch (err) {
      this.services.log.error(`The service filter could not be read: ${describeError(err)}`);
      return;
    }
    if (this.closed || rows.length === 0) return;
    this.filterServices = rows;
    this.filterServiceIds = [NO_FILTER, ...rows.map((r) => r.TYPE)];
    this.filterServiceNames = [SELECT_SERVICE, ...rows.map((r) => r.serviceName)];
    this.changed();
  }

  async getUserLocation(): Promise<void> {
    const p = await positionTexts(this.services.platform.geolocation, false);
    if (!p || this.closed) return;
    this.latitudeText = p.latitude;
    this.longitudeText = p.longitude;
  }

  /** The transaction text of a row as this screen shows it. */
  tridText(text: string | null): string {
    return tridText(text, this.screenWidth);
  }

  /** A row tap: the printer match, the copy of the row and its share text, then "Actions". */
  showOptionDialog(index: number): void {
    const row = this.rows[index];
    if (!row || this.closed || this.leaving) return;
    this.pickPrinter();
    this.selected = selectRequest(row);
    this.selectedIndex = index;
    this.parentText = '';
    this.shareText = this.printing?.shareText(shareBody(this.selected)) ?? '';
    this.rowDialog = 'actions';
    this.changed();
  }

  /** An entry of "Actions": the dialog closes first. `anchor`: the dialog's box, for "Share". */
  chooseAction(entry: ActionEntry, anchor?: ShareAnchor): void {
    if (this.rowDialog !== 'actions' || !this.selected) return;
    this.closeRowDialog();
    switch (entry) {
      case 'Send':
        this.send();
        return;
      case 'Print':
        void this.print();
        return;
      case 'Share':
        void this.share(anchor);
        return;
      case 'Resend':
        void this.resendOrCancel('resend');
        return;
      case 'Cancel':
        void this.resendOrCancel('cancel');
        return;
      case 'View Details':
        this.showDetailsDialog(this.selectedIndex);
        return;
    }
  }

  /** "Request details" of the selected row: its status word and, from level 3, the resellers above its sender. */
  showDetailsDialog(index: number): void {
    const row = this.rows[index];
    if (!row || !this.selected || this.closed) return;
    this.detailsStatus = dialogStatus(this.selected.reqStatus);
    this.parentText = parentText(row, this.list.user.userLevel);
    this.rowDialog = 'details';
    this.changed();
  }

  /** "Print", "Share" or "Close" of "Request details": the dialog closes first. */
  chooseDetailsAction(entry: 'Print' | 'Share' | 'Close', anchor?: ShareAnchor): void {
    if (this.rowDialog !== 'details') return;
    this.closeRowDialog();
    if (entry === 'Print') void this.print();
    else if (entry === 'Share') void this.share(anchor);
  }

  /** "CANCEL" of "Actions", or the back key. */
  closeRowDialog(): void {
    if (!this.rowDialog) return;
    this.rowDialog = null;
    this.changed();
  }

  /** The "Parent" line is shown to resellers of level 3 and above. */
  get showsParent(): boolean {
    return this.list.user.userLevel >= 3;
  }

  async print(): Promise<void> {
    if (!this.selected || !this.printing) return;
    await this.printing.print({ receipts: [requestReceipt(this.selected)] });
  }

  async share(anchor?: ShareAnchor): Promise<void> {
    if (!this.selected || !this.printing) return;
    await this.printing.share(this.shareText, SHARE_SUBJECT, anchor);
  }

  /** "Send": a mobile-banking request reopens its form with the number and amount in this page's place. */
  send(): void {
    const r = this.selected;
    if (!r || this.leaving || this.closed) return;
    if (!isMobileBanking(r)) {
      void this.sendAgain();
      return;
    }
    const serviceId = Number(r.reqServiceId.trim());
    if (!/^\d+$/.test(r.reqServiceId.trim())) return;
    this.leaving = true;
    this.services.nav.replace({
      name: 'Tarvo_NewRequestMBanking',
      args: {
        userKey: this.userKey,
        serviceId,
        serviceName: r.reqServiceName,
        cId: r.reqCountryCode,
        preNumber: r.reqNumber,
        preAmount: r.reqAmount,
      },
    });
  }

  /** The send-again dialog for the request whose "Actions" opened last. */
  sendAgain(): Promise<boolean> {
    if (!this.selected || this.closed) return Promise.resolve(false);
    return this.sendAgainState.open(this.selected);
  }

  /** "Resend" or "Cancel" on the server; done: its text, and a new unfiltered history above this page. */
  async resendOrCancel(action: 'resend' | 'cancel'): Promise<void> {
    const r = this.selected;
    if (!r) return;
    const { toast, net, dispatcher, nav } = this.services;
    if (r.reqId.trim() === '') {
      toast.showNegativeToast(TEXT_NO_REQUEST_ID);
      return;
    }
    await this.actionGuard.run(async () => {
      const { user } = this.list;
      const outcome = await net.post(
        '/req_action',
        {
          shape: 'data',
          userKey: this.userKey,
          data: [
            ['KEY_USERNAME', user.userName],
            ['KEY_USERLEVEL', user.userLevel],
            ['KEY_REQID', r.reqId],
            ['KEY_ACTION', action],
            ['KEY_LATI', this.latitudeText],
            ['KEY_LOGI', this.longitudeText],
          ],
        },
        { baseUrl: user.serverUrl, deviceId: user.deviceId },
      );
      if (this.closed) return;
      dispatcher.handle(outcome, {
        ok: (reply) => {
          const text = reply['error'];
          if (typeof text === 'string' && text !== '') toast.showPositiveToast(text);
          nav.push({ name: 'Tarvo_HistoryFlexi', args: { userKey: this.userKey, findServiceId: NO_FILTER, findNumber: NO_FILTER, fromDate: NO_FILTER, toDate: NO_FILTER } });
        },
        failedMessage: TEXT_ACTION_NO_REPLY,
      });
    });
  }

  // The floating menu.

  viewAll(): void {
    this.replaceWith({ findServiceId: NO_FILTER, findNumber: NO_FILTER, fromDate: NO_FILTER, toDate: NO_FILTER });
  }

  findByService(): void {
    if (this.filterServices.length === 0) {
      this.services.toast.showNegativeToast(TEXT_NO_SERVICE_LIST);
      return;
    }
    this.openDialog({ kind: 'service', chosen: 0 });
  }

  findByNumber(): void {
    this.openDialog({ kind: 'number', text: '' });
  }

  findByDate(): void {
    const today = formatDate(new Date(), DAY_PATTERN);
    this.openDialog({ kind: 'date', from: today, to: today });
  }

  // The dialogs.

  /** The service picked in "Find by service", by its place in the list. */
  chooseService(index: number): void {
    const d = this.dialog;
    if (d?.kind !== 'service' || index < 0 || index >= this.filterServiceNames.length) return;
    this.dialog = { kind: 'service', chosen: index };
    this.changed();
  }

  setNumberText(text: string): void {
    if (this.dialog?.kind !== 'number') return;
    this.dialog = { kind: 'number', text };
    this.changed();
  }

  setDate(which: 'from' | 'to', text: string): void {
    const d = this.dialog;
    if (d?.kind !== 'date') return;
    this.dialog = which === 'from' ? { ...d, from: text } : { ...d, to: text };
    this.changed();
  }

  closeDialog(): void {
    if (!this.dialog) return;
    this.dialog = null;
    this.changed();
  }

  /** "SUBMIT" of the open dialog: its filter alone, on a new history in this page's place. */
  submitDialog(): void {
    const d = this.dialog;
    if (!d || this.leaving) return;
    const none = { findServiceId: NO_FILTER, findNumber: NO_FILTER, fromDate: NO_FILTER, toDate: NO_FILTER };
    if (d.kind === 'service') {
      if (d.chosen === 0) {
        this.services.toast.showNegativeToast(TEXT_PLEASE_SELECT_SERVICE);
        return;
      }
      const id = this.filterServiceIds[d.chosen];
      if (id === undefined) return;
      this.replaceWith({ ...none, findServiceId: id });
    } else if (d.kind === 'number') {
      // the text as typed: an empty field filters by "", not by "0"
      this.replaceWith({ ...none, findNumber: d.text });
    } else {
      // the two texts as they stand, typed or picked; the server answers for their form and order
      this.replaceWith({ ...none, fromDate: d.from, toDate: d.to });
    }
  }

  /** The back key closes an open dialog first. */
  back(): boolean {
    if (this.sendAgainState.back()) return true;
    if (this.rowDialog) {
      this.closeRowDialog();
      return true;
    }
    if (!this.dialog) return false;
    this.closeDialog();
    return true;
  }

  private openDialog(d: FilterDialog): void {
    if (this.leaving || this.closed) return;
    this.dialog = d;
    this.changed();
  }

  private replaceWith(filters: Filters): void {
    if (this.leaving || this.closed) return;
    this.leaving = true;
    this.dialog = null;
    this.changed();
    this.services.nav.replace({ name: 'Tarvo_HistoryFlexi', args: { userKey: this.userKey, ...filters } });
  }
}
