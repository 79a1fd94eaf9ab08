import type { TextStore } from '../capacitor/textStore';
import type { PreferencesPort, PrefValue, SecureStoragePort } from '../ports';

/**
 * Preferences kept in a Map. The Map outlives the settings store built on it, so a new SFService on the
 * same object reads what the earlier one wrote (a restart of the app).
 */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, PrefValue>();
  /** When set, the store cannot be obtained: loadAll rejects. */
  unavailable = false;
  /** When set, writes, removals and clearing reject (storage full, disk error). */
  failWrites = false;
  /** How many times loadAll was called. */
  loads = 0;

  async loadAll(): Promise<Map<string, PrefValue>> {
    this.loads++;
    if (this.unavailable) throw new Error('Preferences store unavailable');
    return new Map(this.values);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.checkWritable();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkWritable();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.checkWritable();
    this.values.clear();
  }

  private checkWritable(): void {
    if (this.failWrites) throw new Error('Preferences write failed');
  }
}

/** Secure storage kept in a Map; tests read `values` to see what was saved there. */
export class MemorySecureStorage implements SecureStoragePort {
  readonly values = new Map<string, string>();
  /** When set, every operation rejects (no Keystore, locked Keychain). */
  unavailable = false;

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }

  private check(): void {
    if (this.unavailable) throw new Error('Secure storage unavailable');
  }
}

/** A text store in a Map, standing in for the preferences plugin under the browser and phone classes. */
export class MemoryTextStore implements TextStore {
  readonly entries = new Map<string, string>();

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
