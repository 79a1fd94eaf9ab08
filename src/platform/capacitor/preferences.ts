import type { PreferencesPort, PrefValue } from '../ports';
import { removeWithPrefix, type TextStore } from './textStore';

/** Keys of the settings inside the shared text store; other entries (the secure storage's) are left alone. */
export const SETTINGS_PREFIX = 'sf.';
const TEXT = 's:';
const INT = 'i:';

/**
 * Settings over a text store. Each value is kept with its kind ("s:" text, "i:" integer), so that an
 * integer reads back as a number and a text of digits as a text.
 */
export class TextStorePreferences implements PreferencesPort {
  constructor(private readonly store: TextStore) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const all = new Map<string, PrefValue>();
    for (const raw of await this.store.keys()) {
      if (!raw.startsWith(SETTINGS_PREFIX)) continue;
      const value = decode(await this.store.get(raw));
      if (value !== undefined) all.set(raw.slice(SETTINGS_PREFIX.length), value);
    }
    return all;
  }

  set(key: string, value: PrefValue): Promise<void> {
    return this.store.set(SETTINGS_PREFIX + key, encode(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(SETTINGS_PREFIX + key);
  }

  clear(): Promise<void> {
    return removeWithPrefix(this.store, SETTINGS_PREFIX);
  }
}

function encode(value: PrefValue): string {
  return typeof value === 'number' ? INT + String(Math.trunc(value)) : TEXT + value;
}

/** undefined for an entry that is not one of ours or is damaged: it is skipped, not guessed at. */
function decode(stored: string | null): PrefValue | undefined {
  if (stored === null) return undefined;
  if (stored.startsWith(TEXT)) return stored.slice(TEXT.length);
  if (stored.startsWith(INT)) {
    const digits = stored.slice(INT.length);
    if (!/^-?\d+$/.test(digits)) return undefined;
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}
