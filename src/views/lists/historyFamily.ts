// What every history screen holds and does: the settings it reads, the service tile strip, the paged list of
// its rows, the row logos and, in the screens that print, the receipt printing. Each history's state extends it
// with its own request members, row model, dialogs and receipt.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import { Keys } from '../../utils/SFService';
import { ServiceStripState } from '../grids/Tarvo_TopGridState';
import { PagedList, type PagedListConfig } from './pagedList';
import { ReceiptPrinting } from '../receipt/receiptPrinting';
import { ServiceLogoFiles } from './historyRows';

export interface HistoryMemberConfig<Row> extends PagedListConfig<Row> {
  /** the member prints receipts: its state holds a `ReceiptPrinting` */
  printing: boolean;
}

/**
 * The common part of a history screen's state. `open` runs the opening steps once: the settings, the strip's
 * cache query, the member's own step, the first page, the printer watch, then the member's last step.
 * `dispose` (the page has left the stack) ends the list and the printer scan; later replies do nothing.
 */
export class HistoryFamilyState<Row> extends ChangeNotifier {
  readonly userKey: string;
  readonly list: PagedList<Row>;
  readonly strip: ServiceStripState;
  readonly logos: ServiceLogoFiles;
  /** null in the member that prints nothing (the SMS history) */
  readonly printing: ReceiptPrinting | null;
  displayName = '';
  imageDir = '';
  private opened = false;
  private disposed = false;

  constructor(
    protected readonly services: AppServices,
    userKey: string,
    config: HistoryMemberConfig<Row>,
  ) {
    super();
    this.userKey = userKey;
    this.list = new PagedList(services, userKey, config);
    this.strip = new ServiceStripState(services.db, services.log);
    this.logos = new ServiceLogoFiles(services.platform.files);
    this.printing = config.printing ? new ReceiptPrinting(services) : null;
  }

  get rows(): readonly Row[] {
    return this.list.rows;
  }

  get closed(): boolean {
    return this.disposed;
  }

  /** When the screen opens; once. Resolves when the first page has been handled. */
  open(): Promise<void> {
    if (this.opened || this.disposed) return this.list.settled();
    this.opened = true;
    const { sf } = this.services;
    this.displayName = sf.getString(Keys.KEY_tarvo);
    this.imageDir = sf.getString(Keys.KEY_imageDir);
    this.logos.setFolder(this.imageDir);
    this.readSettings();
    this.strip.load().catch(() => undefined);
    this.beforeFirstPage();
    const first = this.list.open();
    this.printing?.open();
    this.afterOpen();
    this.changed();
    return first;
  }

  /** The page has left the stack. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.list.dispose();
    this.printing?.close();
    this.disposeOwn();
  }

  /** A row's dialog opens: the default printer is picked among the found ones. */
  protected pickPrinter(): void {
    this.printing?.pick();
  }

  /** The member's further settings (read with the family's, before anything loads). */
  protected readSettings(): void {}

  /** The member's step before the first page (the recharge history's service filter lists). */
  protected beforeFirstPage(): void {}

  /** The member's last opening step (the recharge history's position). */
  protected afterOpen(): void {}

  /** The member's own work when the page leaves. */
  protected disposeOwn(): void {}
}
