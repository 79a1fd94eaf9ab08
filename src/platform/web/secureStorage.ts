import { base64ToBytes, bytesToBase64, utf8 } from '../bytes';
import { removeWithPrefix, type TextStore } from '../capacitor/textStore';
import type { SecureStoragePort } from '../ports';
import type { KeyVault } from './keyVault';

/** Keys of the encrypted entries inside the shared text store. */
export const SECURE_PREFIX = 'secure.';
const IV_BYTES = 12;

interface Sealed {
  iv: string;
  ct: string;
}

/**
 * Secure storage in the browser: each value is sealed with AES-GCM under the vault's non-extractable key, with
 * a fresh random IV and the entry's key as associated data (a sealed value cannot be moved to another key).
 * Only the IV and the ciphertext are kept, in the preferences text store; the clear text is kept nowhere.
 */
export class WebSecureStorage implements SecureStoragePort {
  constructor(
    private readonly store: TextStore,
    private readonly vault: KeyVault,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  /** The value, or null when absent. An entry that cannot be opened (damaged, key lost) counts as absent and is dropped. */
  async get(key: string): Promise<string | null> {
    const raw = await this.store.get(SECURE_PREFIX + key);
    if (raw === null) return null;
    const cryptoKey = await this.vault.key();
    try {
      const sealed = parseSealed(raw);
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: base64ToBytes(sealed.iv), additionalData: utf8(key) },
        cryptoKey,
        base64ToBytes(sealed.ct),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    } catch {
      await this.store.remove(SECURE_PREFIX + key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.vault.key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ct = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(key) }, cryptoKey, utf8(value));
    const sealed: Sealed = { iv: bytesToBase64(iv), ct: bytesToBase64(new Uint8Array(ct)) };
    await this.store.set(SECURE_PREFIX + key, JSON.stringify(sealed));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(SECURE_PREFIX + key);
  }

  clear(): Promise<void> {
    return removeWithPrefix(this.store, SECURE_PREFIX);
  }
}

function parseSealed(raw: string): Sealed {
  const v: unknown = JSON.parse(raw);
  if (typeof v === 'object' && v !== null && 'iv' in v && 'ct' in v) {
    const { iv, ct } = v;
    if (typeof iv === 'string' && typeof ct === 'string') return { iv, ct };
  }
  throw new Error('Damaged secure entry');
}
