import type { AnyRoute } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Services } from '../../db_models/rows';
import { arr, int, obj, str, type Json } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import type { ListUser } from '../lists/pagedList';
import { AccountForm, AccountStep, loadForm } from './resellerForm';
import { postRsDetails, readListUser } from './rsDetails';

/** The status of a deleted account: its "Active" box starts unticked. */
const STATUS_DELETED = 3;

/** What the edit step takes of "details": absent or null values are "" (never "null"). */
export class ResellerInfo {
  constructor(
    readonly rsFullName: string,
    readonly rsMobile: string,
    readonly rsEmail: string,
    readonly rsStatus: string,
  ) {}

  static fromJson(details: Record<string, Json>): ResellerInfo {
    return new ResellerInfo(str(details['fullname']), str(details['mobile']), str(details['email']), str(details['status']));
  }

  /** "Active" starts ticked for a whole-number status of 1 or more, except a deleted account's 3. */
  get startsActive(): boolean {
    const n = int(this.rsStatus.trim());
    return n !== null && n >= 1 && n !== STATUS_DELETED;
  }
}

/** The reply of "/rsDetails" as this step needs it; null when "details", "service" or "pin_len" is unusable. */
export function readEditDetails(reply: Record<string, Json>): { info: ResellerInfo; services: string[] } | null {
  const details = obj(reply['details']);
  const list = arr(reply['service']);
  const pinLen = reply['pin_len'];
  if (!details || !list || typeof pinLen !== 'string' || int(pinLen) === null) return null;
  const services: string[] = [];
  for (const item of list) {
    const type = obj(item)?.['type'];
    if (typeof type !== 'string') return null;
    services.push(type);
  }
  return { info: ResellerInfo.fromJson(details), services };
}

/**
 * The edit's account step: the sub-reseller's details asked once and filled in once, a new password and PIN,
 * "Active", and "Next" to the permission step with every value as typed and the services it holds.
 */
export class Tarvo_ResellerEdit1State extends AccountStep {
  readonly rsId: string;
  readonly rsName: string;
  readonly user: ListUser;
  /** Every cached service, in cache order (empty when the read failed). */
  servicesList: Services[] = [];
  /** The service types the sub-reseller holds now, in reply order. */
  myServicesList: string[] = [];

  private opened = false;

  constructor(services: AppServices, args: { userKey: string; rsId: string; rsName: string }) {
    super(services, args.userKey, new AccountForm(['password', 'pin', 'fullName', 'mobile', 'email', 'note']));
    this.rsId = args.rsId;
    this.rsName = args.rsName;
    this.user = readListUser(services, args.userKey);
  }

  /** Once, when the page opens: the details and, beside them, the cached services. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    this.services.progress.createProgressDialog('Tarvo_ResellerEdit1');
    return Promise.all([this.sendRequestForRsDetails(), this.getServiceData()]).then(() => undefined);
  }

  async getServiceData(): Promise<void> {
    this.servicesList = [];
    try {
      this.servicesList = await this.services.db.getAllServiceTitles();
    } catch (err) {
      this.services.log.error(`The services could not be read: ${describeError(err)}`);
    }
  }

  sendRequestForRsDetails(): Promise<void> {
    return loadForm(
      this.services,
      () => postRsDetails(this.services, this.user, this.rsId, this.rsName),
      () => this.disposed,
      (area) => this.setArea(area),
      (reply) => {
        const read = readEditDetails(reply);
        if (!read) return false;
        this.myServicesList.push(...read.services);
        const v = this.form.values;
        v.fullName = read.info.rsFullName;
        v.mobile = read.info.rsMobile;
        v.email = read.info.rsEmail;
        this.form.active = read.info.startsActive;
        return true;
      },
    );
  }

  /** The permission step with the values as typed, the cached services and the types the account holds. */
  protected nextRoute(): AnyRoute {
    const v = this.form.values;
    return {
      name: 'Tarvo_ResellerEdit2',
      args: {
        userKey: this.userKey,
        rsId: this.rsId,
        rsName: this.rsName,
        rsPass: v.password,
        rsPin: v.pin,
        rsFullName: v.fullName,
        rsMobile: v.mobile,
        rsEmail: v.email,
        rsNote: v.note,
        statusValue: this.form.statusValue,
        servicesList: [...this.servicesList],
        myServicesList: [...this.myServicesList],
      },
    };
  }
}
