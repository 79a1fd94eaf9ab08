import { describeError } from '../platform/errors';
import type { LogPort, PreferencesPort, PrefValue, SecureStoragePort } from '../platform/ports';

/** Every settings key, spelt as stored. Integers: KEY_id, KEY_type, KEY_Parent, KEY_lock, KEY_lock_reminder,
 * the dialog_* reminder flags, KEY_height and KEY_width; the others are texts. */
export const Keys = {
  KEY_url: 'KEY_url',
  KEY_deviceId: 'KEY_deviceId',
  KEY_tarvo: 'KEY_tarvo',
  KEY_server_tarvo: 'KEY_server_tarvo',
  KEY_address: 'KEY_address',
  KEY_currency: 'KEY_currency',
  KEY_countryName: 'KEY_countryName',
  KEY_dialCode: 'KEY_dialCode',
  KEY_imageDir: 'KEY_imageDir',
  KEY_userName: 'KEY_userName',
  KEY_password: 'KEY_password',
  KEY_id: 'KEY_id',
  KEY_type: 'KEY_type',
  KEY_Parent: 'KEY_Parent',
  KEY_lock: 'KEY_lock',
  KEY_lock_reminder: 'KEY_lock_reminder',
  dialog_device: 'dialog_device',
  dialog_pass: 'dialog_pass',
  dialog_pin: 'dialog_pin',
  dialog_notice: 'dialog_notice',
  KEY_fullName: 'KEY_fullName',
  KEY_balance: 'KEY_balance',
  KEY_email: 'KEY_email',
  KEY_mobile: 'KEY_mobile',
  KEY_height: 'KEY_height',
  KEY_width: 'KEY_width',
  printer_name: 'printer_name',
  printer_address: 'printer_address',
} as const;

export type SettingsKey = (typeof Keys)[keyof typeof Keys];

/**
 * The settings store of the process. Reads answer at once from memory; a write changes memory at once and
 * reaches storage in the background, in the order the writes were made. Until the store is open, reads give
 * "" and 0 and writes are dropped (not queued). The saved password lives only in secure storage; it is read
 * into memory when the store opens.
 */
export class SFService {
  private values: Map<string, PrefValue> | null = null;
  private opening: Promise<SFService> | null = null;
  private storage: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencesPort,
    private readonly secure: SecureStoragePort,
    private readonly log: LogPort,
  ) {}

  /** Opens the store at the first call; later calls resolve at once. A failed opening rejects, and the next call tries again. */
  getInstance(): Promise<SFService> {
    if (this.values) return Promise.resolve(this);
    if (!this.opening) {
      this.opening = this.open().finally(() => (this.opening = null));
    }
    return this.opening;
  }

  isOpen(): boolean {
    return this.values !== null;
  }

  getString(key: string): string {
    const v = this.values?.get(key);
    return typeof v === 'string' ? v : '';
  }

  getInt(key: string): number {
    const v = this.values?.get(key);
    return typeof v === 'number' ? v : 0;
  }

  /** Stores the text; null or undefined removes the key. null (nothing done) while the store is not open. */
  putString(key: string, value: string | null | undefined): Promise<boolean> | null {
    if (!this.values) return null;
    if (value === null || value === undefined) return this.drop(key).then(() => true);
    this.values.set(key, value);
    if (key === Keys.KEY_password) return this.persist(key, () => this.secure.set(key, value));
    return this.persist(key, () => this.prefs.set(key, value));
  }

  /** Stores the integer (a fraction is cut off; a value that is not a number is stored as 0). */
  putInt(key: string, value: number): Promise<boolean> | null {
    if (!this.values) return null;
    const n = Number.isFinite(value) ? Math.trunc(value) : 0;
    this.values.set(key, n);
    return this.persist(key, () => this.prefs.set(key, n));
  }

  removeByKey(key: string): Promise<void> | null {
    if (!this.values) return null;
    return this.drop(key);
  }

  /** Removes every key, the password included; the store stays open. */
  clearAll(): Promise<void> | null {
    if (!this.values) return null;
    this.values.clear();
    return this.persist('all keys', async () => {
      await this.prefs.clear();
      await this.secure.clear();
    }).then(() => undefined);
  }

  private async open(): Promise<SFService> {
    try {
      const loaded = await this.prefs.loadAll();
      const password = await this.secure.get(Keys.KEY_password);
      const values = new Map(loaded);
      // Only the secure storage's copy of the password counts.
      values.delete(Keys.KEY_password);
      if (password !== null) values.set(Keys.KEY_password, password);
      this.values = values;
      if (loaded.has(Keys.KEY_password)) void this.persist(Keys.KEY_password, () => this.prefs.remove(Keys.KEY_password));
      return this;
    } catch (err) {
      this.log.error(`Settings store could not be opened: ${describeError(err)}`);
      throw err;
    }
  }

  private drop(key: string): Promise<void> {
    this.values?.delete(key);
    const target = key === Keys.KEY_password ? this.secure : this.prefs;
    return this.persist(key, () => target.remove(key)).then(() => undefined);
  }

  /** Runs a storage change after the earlier ones; resolves false (and logs the key, never the value) when it fails. */
  private persist(what: string, change: () => Promise<void>): Promise<boolean> {
    const done = this.storage.then(change).then(
      () => true,
      (err: unknown) => {
        this.log.error(`Settings change of ${what} was not saved: ${describeError(err)}`);
        return false;
      },
    );
    this.storage = done;
    return done;
  }
}
