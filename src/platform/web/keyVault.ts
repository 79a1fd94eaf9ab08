// The browser's secret key for the secure storage: an AES-GCM key made once, NOT extractable, kept in IndexedDB
// (a CryptoKey is stored as it is, by structured cloning; its bytes are never visible to script).

export interface KeyVault {
  /** The key, made at the first call of all. */
  key(): Promise<CryptoKey>;
}

const STORE = 'keys';
const KEY_ID = 'secure-storage-aes-gcm';

export class IndexedDbKeyVault implements KeyVault {
  private pending: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly dbName = 'yomba-secure',
  ) {}

  key(): Promise<CryptoKey> {
    if (!this.pending) {
      this.pending = this.loadOrCreate();
      this.pending.catch(() => (this.pending = null));
    }
    return this.pending;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const found = await this.get(db);
      if (found) return found;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored its key meanwhile: the one stored first wins, for everyone.
      return await this.addIfAbsent(db, made);
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Key store could not be opened'));
    });
  }

  private get(db: IDBDatabase): Promise<CryptoKey | undefined> {
    return new Promise((resolve, reject) => {
      const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
      req.onsuccess = () => resolve(isCryptoKey(req.result) ? req.result : undefined);
      req.onerror = () => reject(req.error ?? new Error('Key could not be read'));
    });
  }

  private addIfAbsent(db: IDBDatabase, key: CryptoKey): Promise<CryptoKey> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let result: CryptoKey = key;
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        if (isCryptoKey(read.result)) result = read.result;
        else store.put(key, KEY_ID);
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('Key could not be stored'));
      tx.onabort = () => reject(tx.error ?? new Error('Key could not be stored'));
    });
  }
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof CryptoKey !== 'undefined' && v instanceof CryptoKey;
}
