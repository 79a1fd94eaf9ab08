// What the two package screens share (the operator's packages and the package search): the strip, the package
// order with the costs of the packages drawn, the search row, and the loads once per opening.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import { ServiceStripState } from '../grids/Tarvo_TopGridState';
import { PackageOrder, PackagePrices, type PackageRow } from '../request/packageOrder';
import { PackageSearchEntry, type SearchFor } from './packageSearchEntry';

export abstract class PackageScreenState extends ChangeNotifier {
  readonly strip: ServiceStripState;
  readonly order: PackageOrder;
  readonly search = new PackageSearchEntry();

  protected readonly prices: PackagePrices;
  protected disposed = false;
  private opening: Promise<void> | null = null;

  constructor(
    protected readonly services: AppServices,
    readonly args: SearchFor,
    /** the screen's name; the progress dialog is prepared for it */
    private readonly owner: string,
  ) {
    super();
    this.strip = new ServiceStripState(services.db, services.log);
    this.order = new PackageOrder(services, args, owner);
    this.prices = new PackagePrices(this.order, services.toast);
    this.order.subscribe(() => {
      this.reprice();
      this.changed();
    });
  }

  /** The packages drawn with a cost, the same list object until the packages change. */
  protected abstract pricedRows(): readonly PackageRow[];
  /** The screen's own request for its packages. */
  protected abstract getAmountData(): Promise<void>;

  get userKey(): string {
    return this.args.userKey;
  }

  /** The first tab's title: the service name in capitals. */
  get tabTitle(): string {
    return this.args.serviceName.toUpperCase();
  }

  build(): void {
    this.services.progress.createProgressDialog(this.owner);
  }

  /** Once per page: the cached services, the rate rows with the requirements, the position, the packages. */
  open(): void {
    if (this.opening) return;
    const strip = this.strip.load().then(
      () => undefined,
      () => undefined,
    );
    this.order.open();
    this.opening = Promise.all([strip, this.order.opened(), this.getAmountData()]).then(() => undefined);
  }

  async opened(): Promise<void> {
    await this.opening;
  }

  dispose(): void {
    this.disposed = true;
    this.order.dispose();
  }

  /** The costs again, after the packages or the rate rows changed. */
  protected reprice(): void {
    this.prices.update(this.pricedRows());
  }

  /** A package's cost text; null when it cannot be told; undefined while the rate rows are being read. */
  costOf(pack: PackageRow): string | null | undefined {
    return this.prices.costOf(pack);
  }

  setSearch(text: string): void {
    this.search.text = text;
  }

  /** The search row: "Enter Amount" for an empty field, else a package search on top, the text as typed. */
  clickSearch(): boolean {
    const opened = this.search.open(this.services.nav, this.args);
    this.changed();
    return opened;
  }

  /** The back key: an open dialog of the order closes first. */
  onBack(): boolean {
    return this.order.onBack();
  }
}
