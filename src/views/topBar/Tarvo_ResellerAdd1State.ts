import type { AppServices } from '../../app/services';
import type { AnyRoute } from '../../app/routes';
import { int, type Json, type Outcome } from '../../net/envelope';
import { ServiceStripState } from '../grids/Tarvo_TopGridState';
import type { ListUser } from '../lists/pagedList';
import { AccountForm, AccountStep, generatePassword, loadForm } from './resellerForm';
import { readListUser } from './rsDetails';

export const TITLE_PERSONAL_INFORMATION = 'Personal Information';


/** The "/options" "pin_len" reply: the PIN length of new sub-resellers; throws when "options" is no whole number. */
export class PinInfo {
  constructor(readonly pinLength: number) {}

  static fromJson(reply: Record<string, Json>): PinInfo {
    const v = reply['options'];
    const n = typeof v === 'string' ? int(v) : null;
    if (n === null) throw new Error('"options" is not a whole number');
    return new PinInfo(n);
  }
}

/** Asks "/options" "pin_len" (under the progress dialog unless `progress` is false); the outcome for the caller. */
export function postPinLength(services: AppServices, user: ListUser, progress = true): Promise<Outcome> {
  return services.net.post(
    '/options',
    {
      shape: 'fields',
      fields: [
        ['KEY_USERKEY', user.userKey],
        ['KEY_DEVICE', user.deviceId],
        ['KEY_OPTION', 'pin_len'],
      ],
    },
    { baseUrl: user.serverUrl, deviceId: user.deviceId, progress },
  );
}

/**
 * The creation's account step: the PIN length asked once, a generated password and PIN, the account fields, the
 * personal information dialog, "Active", and "Next" to the permission step with every value as typed.
 */
export class Tarvo_ResellerAdd1State extends AccountStep {
  readonly user: ListUser;
  readonly strip: ServiceStripState;
  pinLength = 0;

  /** The personal information dialog: open or not, its three fields, and the values its "OK" accepted. */
  personalOpen = false;
  readonly personal = { fullName: '', email: '', note: '' };
  readonly accepted = { fullName: '', email: '', note: '' };

  private opened = false;

  constructor(services: AppServices, args: { userKey: string }) {
    super(services, args.userKey, new AccountForm(['username', 'password', 'pin', 'mobile']));
    this.user = readListUser(services, args.userKey);
    this.strip = new ServiceStripState(services.db, services.log);
  }

  /** Once, when the page opens: the PIN length and, beside it, the cached services. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    this.services.progress.createProgressDialog('Tarvo_ResellerAdd1');
    const strip = this.strip.load().then(
      () => undefined,
      () => undefined,
    );
    return Promise.all([this.sendRequestForGetMinPin(), strip]).then(() => undefined);
  }

  sendRequestForGetMinPin(): Promise<void> {
    return loadForm(
      this.services,
      () => postPinLength(this.services, this.user),
      () => this.disposed,
      (area) => this.setArea(area),
      (reply) => {
        let info: PinInfo;
        try {
          info = PinInfo.fromJson(reply);
        } catch {
          return false;
        }
        const { random } = this.services.platform;
        this.pinLength = info.pinLength;
        this.form.values.pin = generatePassword(random, false, false, true, false, info.pinLength);
        this.form.values.password = generatePassword(random, true, true, false, true, 8);
        return true;
      },
    );
  }

  openPersonalInfo(): void {
    this.personalOpen = true;
    this.changed();
  }

  setPersonal(field: keyof Tarvo_ResellerAdd1State['personal'], text: string): void {
    this.personal[field] = text;
    this.changed();
  }

  /** "OK": the three texts as typed become the accepted ones (empty ones too); "NO": they are dropped. */
  closePersonalInfo(accept: boolean): void {
    if (!this.personalOpen) return;
    if (accept) Object.assign(this.accepted, this.personal);
    Object.assign(this.personal, { fullName: '', email: '', note: '' });
    this.personalOpen = false;
    this.changed();
  }

  /** The back key: closes the dialog first. */
  backHook(): boolean {
    if (!this.personalOpen) return false;
    this.closePersonalInfo(false);
    return true;
  }

  /** The permission step with every value as typed and the strip's services (none when their read failed). */
  protected nextRoute(): AnyRoute {
    const v = this.form.values;
    return {
      name: 'Tarvo_ResellerAdd2',
      args: {
        userKey: this.userKey,
        permissionList: this.strip.read.kind === 'ready' ? [...this.strip.read.rows] : [],
        rsUserName: v.username,
        rsPass: v.password,
        rsPin: v.pin,
        rsMobile: v.mobile,
        rsFullName: this.accepted.fullName,
        rsEmail: this.accepted.email,
        rsNote: this.accepted.note,
        statusValue: this.form.statusValue,
      },
    };
  }
}
