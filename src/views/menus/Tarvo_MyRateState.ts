import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { MyRates } from '../../db_models/rows';
import { describeError } from '../../platform/errors';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { sendRateSync, statusImage, type RateTableRow } from '../rates/rateSync';
import type { SendResult } from '../forms/sendAction';
import { FormScreenState } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_MyRate';
export const TEXT_RATE_NOT_AVAILABLE = 'Rate Not Available';

/** Where the read of the cached rates stands. */
export type RateRead = { kind: 'reading' } | { kind: 'error' } | { kind: 'ready'; rows: readonly RateTableRow[] };

/** The table row of one cached rate: "name - mode", the operator, prefix, the three figures and the mark. */
export function populateMyRateTable(r: MyRates): RateTableRow {
  return {
    name: `${r.name} - ${r.typeName}`,
    operator: r.oName,
    prefix: r.prefix,
    rate: r.rate,
    commission: r.commission,
    charge: r.charge,
    mark: statusImage(r.status),
  };
}

/**
 * The user's own rates as the cache holds them (read once when the page opens), and the synchronisation of
 * them ("/rateSync" with the own name as the reseller's), which ends at the start screen.
 */
export class Tarvo_MyRateState extends FormScreenState {
  rates: RateRead = { kind: 'reading' };
  private reading: Promise<void> | null = null;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_MyRate']) {
    super(services, args.userKey, SCREEN_NAME);
  }

  protected override opened(): void {
    this.reading = this.getMyRate();
  }

  /** Resolves when the rate read of the opening has ended. */
  async settled(): Promise<void> {
    await this.reading;
  }

  /** The text in the table's place; null while it shows the rows (an empty cache: the header alone). */
  get tableText(): string | null {
    if (this.rates.kind === 'reading') return TEXT_RATE_NOT_AVAILABLE;
    if (this.rates.kind === 'error') return TEXT_ERROR_OCCURRED;
    return null;
  }

  async getMyRate(): Promise<void> {
    try {
      const rows = await this.services.db.getAllRate();
      this.rates = { kind: 'ready', rows: rows.map(populateMyRateTable) };
    } catch (err) {
      this.services.log.error(`The rates could not be read: ${describeError(err)}`);
      this.rates = { kind: 'error' };
    }
    this.changed();
  }

  /** The sync picture: one "/rateSync" per tap, for the user's own rates at the user's own level. */
  sendRequestForMyRateSync(): Promise<SendResult> {
    const s = this.settings;
    return sendRateSync(this.action, {
      userKey: this.userKey,
      baseUrl: s.url,
      deviceId: s.deviceId,
      userName: s.userName,
      userLevel: s.userLevel,
      rsName: s.userName,
    });
  }
}
