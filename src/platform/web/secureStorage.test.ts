/*
 * Tests the browser's secure storage with real WebCrypto, over an in-memory text store for the
 * sealed entries and an in-memory IndexedDB for the key. Those two hold all the lasting state, so
 * a reload is played by building new objects over the same pair, and a lost key by joining the old
 * texts to an empty database. The last test puts the settings service on top and follows a
 * password through a restart to a full clear.
 */
import { describe, expect, it } from 'vitest';
import { SFService } from '../../utils/SFService';
import { TextStorePreferences } from '../capacitor/preferences';
import { MemoryTextStore } from '../memory/storage';
import { MemoryLog } from '../memory/system';
import { IndexedDbKeyVault } from './keyVault';
import { SECURE_PREFIX, WebSecureStorage } from './secureStorage';

// Node 20 has WebCrypto but no IndexedDB: a small stand-in with the calls the vault makes. Values are kept by
// structured cloning, as IndexedDB does, so a CryptoKey is stored as itself.
class StandInIndexedDb {
  /**
   * Database name to store name to key to value. It outlives the vaults opened over it, which is
   * what lets a test play a reload.
   */
  readonly databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();

  open(name: string): IDBOpenDBRequest {
    const req = {} as { result: unknown; onupgradeneeded?: () => void; onsuccess?: () => void };
    // The request is returned before anything happens, so the vault has time to attach its
    // handlers; run at once, they would be missed.
    queueMicrotask(() => {
      let stores = this.databases.get(name);
      const created = !stores;
      stores ??= new Map();
      this.databases.set(name, stores);
      req.result = standInDatabase(stores);
      // The upgrade runs only for a new database and before success, so the object store exists by
      // the time the vault opens a transaction on it.
      if (created) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req as unknown as IDBOpenDBRequest;
  }
}

function standInDatabase(stores: Map<string, Map<IDBValidKey, unknown>>): IDBDatabase {
  const db = {
    objectStoreNames: { contains: (n: string) => stores.has(n) },
    createObjectStore: (n: string) => stores.set(n, new Map()),
    close: () => undefined,
    transaction(name: string) {
      // The vault assigns oncomplete after this object is returned, so the timer below looks it up
      // only when it fires.
      const tx = { oncomplete: null as null | (() => void), objectStore: () => store };
      const data = stores.get(name);
      if (!data) throw new Error(`no store ${name}`);
      // Each request runs in a microtask. A get whose handler issues a put therefore finishes both
      // before the timer completes the transaction.
      const request = (run: () => unknown) => {
        const req = {} as { result: unknown; onsuccess?: () => void };
        queueMicrotask(() => {
          req.result = run();
          req.onsuccess?.();
        });
        return req;
      };
      const store = {
        // A missing key clones undefined, which the vault takes as no key stored yet.
        get: (k: IDBValidKey) => request(() => structuredClone(data.get(k))),
        put: (v: unknown, k: IDBValidKey) => request(() => data.set(k, structuredClone(v))),
      };
      // Completes once the requests made so far (and those their handlers made) have run.
      setTimeout(() => tx.oncomplete?.(), 0);
      return tx;
    },
  };
  return db as unknown as IDBDatabase;
}

/**
 * Passing in an earlier idb or texts keeps that part of the state; leaving one out starts it
 * empty.
 */
function setup(idb = new StandInIndexedDb(), texts = new MemoryTextStore()) {
  const vault = new IndexedDbKeyVault(idb as unknown as IDBFactory);
  return { idb, texts, vault, secure: new WebSecureStorage(texts, vault) };
}

describe('WebSecureStorage', () => {
  it('keeps only IV and ciphertext, under its prefix, and reads the value back', async () => {
    const { texts, secure } = setup();
    await secure.set('KEY_password', 'Päss-wörd 1');
    expect(await secure.get('KEY_password')).toBe('Päss-wörd 1');

    const raw = texts.entries.get(`${SECURE_PREFIX}KEY_password`) ?? '';
    // Sorted so that the check does not depend on the order in which the fields were written.
    expect(Object.keys(JSON.parse(raw) as object).sort()).toEqual(['ct', 'iv']);
    const everything = [...texts.entries].join('\n');
    expect(everything).not.toContain('Päss-wörd');
    expect(everything).not.toContain(btoa('Pa'));
  });

  it('uses a non-extractable key made once and kept in IndexedDB', async () => {
    const { idb, secure, vault } = setup();
    await secure.set('KEY_password', 'pw');
    const key = await vault.key();
    expect(key.extractable).toBe(false);
    // Exporting is attempted as well, so the check does not rest on the flag alone.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A second vault over the same IndexedDB (a reload) uses the stored key and makes none of its own.
    await setup(idb).secure.set('x', 'y');
    // [[1]] reads as one database with one store holding one entry, after two vaults have used it.
    expect([...idb.databases.values()].map((stores) => [...stores.values()].map((s) => s.size))).toEqual([[1]]);
  });

  it('reads the value after a reload, and not once the key is lost', async () => {
    const first = setup();
    await first.secure.set('KEY_password', 'pw-7');
    expect(await setup(first.idb, first.texts).secure.get('KEY_password')).toBe('pw-7');

    // The empty database makes the vault generate a different key, so decrypting the old entry
    // fails its authentication.
    const keyLost = setup(new StandInIndexedDb(), first.texts);
    expect(await keyLost.secure.get('KEY_password')).toBeNull();
    // Reading has a side effect: the entry that could not be opened is removed from the store.
    expect(first.texts.entries.has(`${SECURE_PREFIX}KEY_password`)).toBe(false);
  });

  it('seals the same value differently each time', async () => {
    const { texts, secure } = setup();
    await secure.set('a', 'same');
    await secure.set('b', 'same');
    // The IVs are compared because they are drawn afresh for each set; reusing one under the same
    // AES-GCM key would break the encryption.
    const ivs = ['a', 'b'].map((k) => (JSON.parse(texts.entries.get(SECURE_PREFIX + k) ?? '{}') as { iv: string }).iv);
    expect(ivs[0]).not.toBe(ivs[1]);
  });

  // The first row leaves the entry intact and fails because its key name, "other", is not the
  // associated data it was sealed with. The second swaps the first ciphertext character for A, or
  // for B if it was A, so it always differs yet stays valid base64. The third already fails in
  // JSON.parse.
  it.each([
    ['moved to another key', (raw: string) => raw, 'other'],
    ['with a changed ciphertext', (raw: string) => raw.replace(/"ct":"(.)/, (_m, c: string) => `"ct":"${c === 'A' ? 'B' : 'A'}`), 'KEY_password'],
    ['that is not JSON', () => 'not json', 'KEY_password'],
  ])('an entry %s reads as absent and is dropped', async (_name, damage, readKey) => {
    const { texts, secure } = setup();
    await secure.set('KEY_password', 'pw');
    const raw = texts.entries.get(`${SECURE_PREFIX}KEY_password`) ?? '';
    // Removed first, so that in the "other" row the entry is truly moved and not copied.
    texts.entries.delete(`${SECURE_PREFIX}KEY_password`);
    texts.entries.set(SECURE_PREFIX + readKey, damage(raw));
    expect(await secure.get(readKey)).toBeNull();
    expect(texts.entries.has(SECURE_PREFIX + readKey)).toBe(false);
  });

  it('clear removes its entries and leaves the settings beside them', async () => {
    const { texts, secure } = setup();
    const prefs = new TextStorePreferences(texts);
    // Settings and sealed entries share one text store, and clear may touch only the keys that
    // begin with SECURE_PREFIX.
    await prefs.set('KEY_url', 'u');
    await secure.set('KEY_password', 'pw');
    await secure.clear();
    expect(await secure.get('KEY_password')).toBeNull();
    expect([...(await prefs.loadAll())]).toEqual([['KEY_url', 'u']]);
  });

  it('under the settings store, the password never reaches the text store in clear and survives a restart', async () => {
    const { idb, texts, secure } = setup();
    const sf = new SFService(new TextStorePreferences(texts), secure, new MemoryLog());
    await sf.getInstance();
    await sf.putString('KEY_userName', 'reseller1');
    await sf.putString('KEY_password', 'hunter2-pw');
    expect([...texts.entries].join('\n')).not.toContain('hunter2-pw');

    // New objects over the same texts and key database play the restart, so the values can come
    // only from what was stored.
    const again = new SFService(new TextStorePreferences(texts), setup(idb, texts).secure, new MemoryLog());
    // getString returns its value without a promise, so getInstance has to be awaited before the
    // first read.
    await again.getInstance();
    expect(again.getString('KEY_password')).toBe('hunter2-pw');
    expect(again.getString('KEY_userName')).toBe('reseller1');

    await again.clearAll();
    // Counts the whole text store, so both the plain user name and the sealed password must be
    // gone.
    expect(texts.entries.size).toBe(0);
  });
});
