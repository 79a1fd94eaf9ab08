import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import { arr, int, obj, type Json, type Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { ServiceStripState } from '../grids/Tarvo_TopGridState';
import { TEXT_NO_DATA, type ListUser } from '../lists/pagedList';
import { sendRateSync, statusImage } from '../rates/rateSync';
import { SendAction } from '../forms/sendAction';
import { readListUser } from './rsDetails';

export const TITLE_RATE_SUFFIX = ' RATE';
export const TITLE_EDIT_RATE = 'Edit Rate';
export const TEXT_RATE_NOT_AVAILABLE = 'Rate Not Available';
export const TEXT_ERROR_OCCURRED = 'An Error Occurred';
export const RATE_HEADINGS = ['Name', 'Operator', 'Prefix', 'Rate', 'Com.%', 'Char.%', ''] as const;
/** The columns' widths, in proportion. */
export const RATE_COLUMNS = [7, 3, 2, 2, 2, 2, 1] as const;
export const ROW_EVEN = '#FFFFFFFE';
export const ROW_ODD = '#E1F5FE';

const ROW_KEYS = ['type_name', 'oname', 'enable', 'id', 'title', 'prefix', 'rate', 'commision', 'charge', 'service_id'] as const;

/** One rate row of "/rsTariff"; every value a text or absent ("" then), anything else makes the load fail. */
export class ResellerRateList {
  constructor(
    readonly rateType: string,
    readonly opName: string,
    readonly rateStatus: string | null,
    readonly rateId: string,
    readonly rateTitle: string,
    readonly Prefix: string,
    readonly rate: string,
    readonly commission: string,
    readonly charge: string,
  ) {}

  static fromJson(o: Record<string, Json>): ResellerRateList {
    for (const key of ROW_KEYS) {
      const v = o[key];
      if (v !== undefined && typeof v !== 'string') throw new Error(`"${key}" is not a text`);
    }
    const t = (key: (typeof ROW_KEYS)[number]) => (o[key] as string | undefined) ?? '';
    const status = o['enable'];
    return new ResellerRateList(
      t('type_name'),
      t('oname'),
      typeof status === 'string' ? status : null,
      t('id'),
      t('title'),
      t('prefix'),
      t('rate'),
      t('commision'),
      t('charge'),
    );
  }
}

/** The rows of a "/rsTariff" reply; null when "tariffs" is no list of readable row objects. */
export function readTariffs(reply: Record<string, Json>): ResellerRateList[] | null {
  const list = arr(reply['tariffs']);
  if (!list) return null;
  const rows: ResellerRateList[] = [];
  try {
    for (const item of list) {
      const o = obj(item);
      if (!o) return null;
      rows.push(ResellerRateList.fromJson(o));
    }
  } catch {
    return null;
  }
  return rows;
}

/** The rate load: running or ended without rows, failed without a usable reply, or its rows. */
export type RateLoad = { kind: 'none' } | { kind: 'error' } | { kind: 'rows'; rows: ResellerRateList[] };

/** The seven cells of a table row and its background. */
export function populateMyRateTable(row: ResellerRateList, index: number): { cells: string[]; mark: string; background: string } {
  return {
    cells: [`${row.rateTitle} - ${row.rateType}`, row.opName, row.Prefix, row.rate, row.commission, row.charge],
    mark: statusImage(row.rateStatus),
    background: index % 2 === 0 ? ROW_EVEN : ROW_ODD,
  };
}

export type RateField = 'rate' | 'commission' | 'charge';
const RATE_MESSAGES: Record<RateField, string> = { rate: 'Enter Rate', commission: 'Enter Commission', charge: 'Enter Charge' };

/** The edit dialog: the row's values as received, the three fields as typed, the "Enable" box. */
export interface EditRateDialog {
  serviceName: string;
  prefix: string;
  rateId: string;
  values: Record<RateField, string>;
  errors: Partial<Record<RateField, string>>;
  enable: boolean;
}

/**
 * One sub-reseller's rates: the tile strip, the table loaded once, the edit dialog of a row with "/rsRateUpd",
 * and the synchronisation of the sub-reseller's rates, which ends at the start screen.
 */
export class Tarvo_Rs_RateState extends ChangeNotifier {
  readonly userKey: string;
  readonly rsId: string;
  readonly rsName: string;
  readonly user: ListUser;
  readonly strip: ServiceStripState;
  load: RateLoad = { kind: 'none' };
  dialog: EditRateDialog | null = null;
  /** One guard for the edit and the synchronisation: one request per tap. */
  private readonly action: SendAction;
  private opened = false;
  private disposed = false;

  constructor(
    private readonly services: AppServices,
    args: { userKey: string; rsId: string; rsName: string },
  ) {
    super();
    this.userKey = args.userKey;
    this.rsId = args.rsId;
    this.rsName = args.rsName;
    this.user = readListUser(services, args.userKey);
    this.strip = new ServiceStripState(services.db, services.log);
    this.action = new SendAction(services);
  }

  get title(): string {
    return this.rsName + TITLE_RATE_SUFFIX;
  }

  get busy(): boolean {
    return this.action.running;
  }

  /** Once, when the page opens: the strip's services and, beside them, the rates. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    this.services.progress.createProgressDialog('Tarvo_Rs_Rate');
    const strip = this.strip.load().then(
      () => undefined,
      () => undefined,
    );
    return Promise.all([strip, this.sendRequestForResellerRate()]).then(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
  }

  async sendRequestForResellerRate(): Promise<void> {
    const { net, dispatcher, toast, log } = this.services;
    let outcome: Outcome;
    try {
      outcome = await net.post(
        '/rsTariff',
        {
          shape: 'data',
          userKey: this.userKey,
          data: [
            ['KEY_USERNAME', this.user.userName],
            ['KEY_USERLEVEL', this.user.userLevel],
            ['RSID', this.rsId],
            ['RSUSERNAME', this.rsName],
          ],
        },
        { baseUrl: this.user.serverUrl, deviceId: this.user.deviceId },
      );
    } catch (err) {
      log.error(`Rates failed: ${describeError(err)}`);
      outcome = { kind: 'failed', reason: 'no reply' };
    }
    if (this.disposed) return;
    if (outcome.kind === 'failed') {
      this.setLoad({ kind: 'error' });
      return;
    }
    dispatcher.handle(outcome, {
      ok: (reply) => {
        const rows = readTariffs(reply);
        this.setLoad(rows ? { kind: 'rows', rows } : { kind: 'error' });
      },
      refused: () => toast.showNegativeToast(TEXT_NO_DATA),
    });
  }

  /** The sync button: "/rateSync" for the sub-reseller at the level below the user's; no question asked. */
  async sendRequestForMyRateSync(): Promise<void> {
    if (this.busy) return;
    const send = sendRateSync(this.action, {
      userKey: this.userKey,
      baseUrl: this.user.serverUrl,
      deviceId: this.user.deviceId,
      userName: this.user.userName,
      userLevel: this.user.userLevel - 1,
      rsName: this.rsName,
    });
    this.changed();
    await send;
    this.changed();
  }

  /** A tap on a row: the edit dialog filled from it, whatever was typed at an earlier opening. */
  personalInfoDialog(index: number): void {
    if (this.load.kind !== 'rows' || this.dialog || this.busy) return;
    const row = this.load.rows[index];
    if (!row) return;
    const status = row.rateStatus === null ? null : int(row.rateStatus);
    this.dialog = {
      serviceName: `${row.rateTitle} - ${row.rateType}`,
      prefix: row.Prefix,
      rateId: row.rateId,
      values: { rate: row.rate, commission: row.commission, charge: row.charge },
      errors: {},
      enable: status !== null && status >= 1,
    };
    this.changed();
  }

  setField(field: RateField, text: string): void {
    if (!this.dialog) return;
    this.dialog.values[field] = text;
    this.changed();
  }

  setEnable(enable: boolean): void {
    if (!this.dialog) return;
    this.dialog.enable = enable;
    this.changed();
  }

  cancelDialog(): void {
    if (!this.dialog) return;
    this.dialog = null;
    this.changed();
  }

  backHook(): boolean {
    if (this.busy) return true;
    if (!this.dialog) return false;
    this.cancelDialog();
    return true;
  }

  /** "SUBMIT": an empty field (nothing trimmed) keeps the dialog open; else it closes and "/rsRateUpd" goes once. */
  async clickSubmit(): Promise<void> {
    const d = this.dialog;
    if (!d || this.busy) return;
    const errors: Partial<Record<RateField, string>> = {};
    for (const f of Object.keys(RATE_MESSAGES) as RateField[]) if (d.values[f] === '') errors[f] = RATE_MESSAGES[f];
    if (Object.keys(errors).length > 0) {
      this.dialog = { ...d, errors };
      this.changed();
      return;
    }
    this.dialog = null;
    const { rate, commission, charge } = d.values;
    const send = this.action.send({
      path: '/rsRateUpd',
      userKey: this.userKey,
      data: () => [
        ['KEY_USERNAME', this.user.userName],
        ['KEY_USERLEVEL', this.user.userLevel],
        ['RSID', this.rsId],
        ['RSUSERNAME', this.rsName],
        ['TRRATEID', d.rateId],
        ['TRRATE', rate],
        ['TRRATECOMMITION', commission],
        ['TRRATECHARGE', charge],
        ['TRRATEENABLE', d.enable ? 1 : 0],
      ],
      baseUrl: this.user.serverUrl,
      deviceId: this.user.deviceId,
      next: { name: 'Tarvo_Rs_Rate', args: { userKey: this.userKey, rsId: this.rsId, rsName: this.rsName } },
    });
    this.changed();
    await send;
    this.changed();
  }

  private setLoad(load: RateLoad): void {
    this.load = load;
    this.changed();
  }
}
