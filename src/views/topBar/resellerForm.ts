// What the creation and editing of a sub-reseller share: the generated password and PIN, the account fields with
// their checks, and the permission rows whose ticked service ids add up to the permission sum.
import { ChangeNotifier } from '../../app/changes';
import type { Page } from '../../app/navigation';
import type { AnyRoute } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Services } from '../../db_models/rows';
import type { Json, Outcome } from '../../net/envelope';
import { describeError } from '../../platform/errors';
import { TEXT_NO_DATA } from '../lists/pagedList';
import type { RandomPort } from '../../platform/ports';

export const LOWER_CASE = 'abcdefghijklmnopqrstuvwxyz';
export const UPPER_CASE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const DIGITS = '0123456789';
export const SPECIAL = '!#&*()_-+=';

/**
 * A text of `length` characters drawn from the wanted sets (in this order: lower case, upper case, digits,
 * special), one uniform draw of the secure random source per character (the port rejects the values that would
 * bias a modulo). A length of 0 or below, or no set wanted, gives "".
 */
export function generatePassword(
  random: RandomPort,
  lower: boolean,
  upper: boolean,
  digits: boolean,
  special: boolean,
  length: number,
): string {
  const alphabet = (lower ? LOWER_CASE : '') + (upper ? UPPER_CASE : '') + (digits ? DIGITS : '') + (special ? SPECIAL : '');
  if (!(length > 0) || alphabet === '') return '';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet.charAt(random.int(alphabet.length));
  return out;
}

export const TEXT_ENTER_USERNAME = 'Enter Username';
export const TEXT_ENTER_PASSWORD = 'Enter password';
export const TEXT_PASSWORD_LENGTH = 'Password length must be 6 dgit';
export const TEXT_ENTER_PIN = 'Enter PIN';
export const TEXT_ENTER_FULL_NAME = 'Enter full name';
export const TEXT_ENTER_MOBILE = 'Enter mobile number';
export const TEXT_MOBILE_LENGTH = 'mobile number must be 10 dgit';
export const TEXT_SELECT_PERMISSION = 'Please Select Permission';
/** The form area of a reply that cannot be used. */
export const TEXT_UNUSABLE_REPLY = 'The server sent a reply that cannot be used. Close this page and open it again.';
export const TEXT_NO_REPLY_FORM = 'The server did not answer. Close this page and open it again.';

/** The form area of an account step: empty while its request runs, the form once it came, or a failure text. */
export type FormArea = { kind: 'empty' } | { kind: 'form' } | { kind: 'failure'; text: string };

/**
 * The one request that fills an account step's form: `ok` reads the reply (false: it cannot be used, the failure
 * text shows); success 0 says "No Data"; an exchange without a usable reply shows a failure text in the form
 * area; the other codes as every request. Nothing happens once the page has gone (`gone`).
 */
export async function loadForm(
  services: AppServices,
  post: () => Promise<Outcome>,
  gone: () => boolean,
  setArea: (area: FormArea) => void,
  ok: (reply: Record<string, Json>) => boolean,
): Promise<void> {
  let outcome: Outcome;
  try {
    outcome = await post();
  } catch (err) {
    services.log.error(`The form's request failed: ${describeError(err)}`);
    outcome = { kind: 'failed', reason: 'no reply' };
  }
  if (gone()) return;
  if (outcome.kind === 'failed') {
    setArea({ kind: 'failure', text: outcome.status === undefined ? TEXT_NO_REPLY_FORM : TEXT_UNUSABLE_REPLY });
    return;
  }
  services.dispatcher.handle(outcome, {
    ok: (reply) => setArea(ok(reply) ? { kind: 'form' } : { kind: 'failure', text: TEXT_UNUSABLE_REPLY }),
    refused: () => services.toast.showNegativeToast(TEXT_NO_DATA),
  });
}

export type AccountField = 'username' | 'password' | 'pin' | 'fullName' | 'mobile' | 'email' | 'note';

export const FIELD_LABELS: Record<AccountField, string> = {
  username: 'Username',
  password: 'Password',
  pin: 'PIN',
  fullName: 'Full name',
  mobile: 'Mobile',
  email: 'Email',
  note: 'Note',
};

/** The check of each tested field: the first failing test's message, null when it passes. Nothing is trimmed
 * except where a test says so. */
const CHECKS: Partial<Record<AccountField, (v: string) => string | null>> = {
  username: (v) => (v === '' ? TEXT_ENTER_USERNAME : null),
  password: (v) => (v === '' ? TEXT_ENTER_PASSWORD : v.trim().length < 6 ? TEXT_PASSWORD_LENGTH : null),
  pin: (v) => (v === '' ? TEXT_ENTER_PIN : null),
  fullName: (v) => (v === '' ? TEXT_ENTER_FULL_NAME : null),
  mobile: (v) => (v.length < 10 ? TEXT_ENTER_MOBILE : v.trim().length < 8 ? TEXT_MOBILE_LENGTH : null),
};

export function checkField(field: AccountField, value: string): string | null {
  return CHECKS[field]?.(value) ?? null;
}

/**
 * The account fields of one page, as typed, with the messages of the last "Next" under them, and the "Active"
 * box. The checks run only at `validate`.
 */
export class AccountForm extends ChangeNotifier {
  readonly values: Record<AccountField, string> = { username: '', password: '', pin: '', fullName: '', mobile: '', email: '', note: '' };
  errors: Partial<Record<AccountField, string>> = {};
  active = false;

  constructor(readonly fields: readonly AccountField[]) {
    super();
  }

  set(field: AccountField, text: string): void {
    this.values[field] = text;
    this.changed();
  }

  setActive(active: boolean): void {
    this.active = active;
    this.changed();
  }

  /** "1" when "Active" is ticked, "0" otherwise. */
  get statusValue(): string {
    return this.active ? '1' : '0';
  }

  /** Checks every field of the page together; true when all pass. */
  validate(): boolean {
    const errors: Partial<Record<AccountField, string>> = {};
    for (const f of this.fields) {
      const e = checkField(f, this.values[f]);
      if (e !== null) errors[f] = e;
    }
    this.errors = errors;
    this.changed();
    return Object.keys(errors).length === 0;
  }
}

/** A service id as the permission rows count it: `TYPE` read as a decimal integer (0 when it is none). */
export function serviceId(type: string): number {
  const n = Number.parseInt(type, 10);
  return Number.isFinite(n) ? n : 0;
}

export interface PermissionRow {
  title: string;
  id: number;
}

/**
 * One row per cached service, in list order, each with its own tick. A row starts ticked when `granted` holds
 * the decimal text of its id. The permission sum is the sum of the ids of the rows ticked now, so it always
 * agrees with the boxes shown.
 */
export class PermissionRows extends ChangeNotifier {
  readonly rows: readonly PermissionRow[];
  private readonly ticks: boolean[];

  constructor(services: readonly Services[], granted: readonly string[] = []) {
    super();
    this.rows = services.map((s) => ({ title: s.title ?? '', id: serviceId(s.TYPE) }));
    this.ticks = this.rows.map((r) => granted.includes(String(r.id)));
  }

  ticked(index: number): boolean {
    return this.ticks[index] ?? false;
  }

  toggle(index: number): void {
    if (index < 0 || index >= this.ticks.length) return;
    this.ticks[index] = !this.ticks[index];
    this.changed();
  }

  get sum(): number {
    return this.rows.reduce((total, r, i) => (this.ticks[i] ? total + r.id : total), 0);
  }
}

/**
 * An account step (creation or edit): its form area, its fields, and "Next", which checks the fields and opens the
 * permission step once (a second tap while that step is open does nothing).
 */
export abstract class AccountStep extends ChangeNotifier {
  area: FormArea = { kind: 'empty' };
  protected disposed = false;
  private nextPage: Page | null = null;

  constructor(
    protected readonly services: AppServices,
    readonly userKey: string,
    readonly form: AccountForm,
  ) {
    super();
  }

  /** The permission step with the values as they stand now. */
  protected abstract nextRoute(): AnyRoute;

  dispose(): void {
    this.disposed = true;
  }

  clickNext(): void {
    if (this.area.kind !== 'form' || (this.nextPage && this.services.nav.has(this.nextPage.id))) return;
    if (!this.form.validate()) return;
    this.nextPage = this.services.nav.push(this.nextRoute());
  }

  /** "Cancel": back to the reseller list. */
  cancel(): void {
    this.services.nav.pop();
  }

  protected setArea(area: FormArea): void {
    this.area = area;
    this.changed();
  }
}
