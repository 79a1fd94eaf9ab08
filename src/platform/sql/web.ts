// SQL port for the browser: SQLite through sql.js (WebAssembly), the database file kept in
// IndexedDB between runs. The file is loaded when its path is first opened and saved after each
// write or batch; the write completes once its bytes are stored.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlConnection, SqlPort } from '../ports';
import { PathConnections, SqlJsConnection } from './shared';

/** Where database files live between runs. */
export interface DatabaseFileStore {
  /** The file's bytes; null when no file was saved at that path. */
  load(path: string): Promise<Uint8Array | null>;
  save(path: string, bytes: Uint8Array): Promise<void>;
}

const IDB_NAME = 'sqlite-files';
const IDB_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Database files in one IndexedDB object store, keyed by path. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private database(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
      };
      const opening = request(req);
      opening.catch(() => {
        if (this.dbPromise === opening) this.dbPromise = null;
      });
      this.dbPromise = opening;
    }
    return this.dbPromise;
  }

  async load(path: string): Promise<Uint8Array | null> {
    const db = await this.database();
    const value: unknown = await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(path));
    return value instanceof Uint8Array ? value : null;
  }

  async save(path: string, bytes: Uint8Array): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(bytes, path);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  }
}

let engine: Promise<SqlJsStatic> | null = null;

/** The sql.js engine for the browser, its WebAssembly fetched from the bundled asset (loaded once). */
export function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = initSqlJs({ locateFile: () => wasmUrl });
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

/**
 * Saves of one file, in order. A write that arrives while a save is waiting to start joins that
 * save: the bytes are taken when it starts, so they hold every write made before.
 */
class FileSaver {
  private last: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;

  constructor(private readonly saveNow: () => Promise<void>) {}

  save(): Promise<void> {
    if (this.waiting) return this.waiting;
    const next = this.last
      .catch(() => undefined)
      .then(() => {
        this.waiting = null;
        return this.saveNow();
      });
    this.waiting = next;
    this.last = next;
    return next;
  }
}

export class WebSql implements SqlPort {
  private readonly connections = new PathConnections<SqlConnection>();

  constructor(
    private readonly store: DatabaseFileStore = new IndexedDbFileStore(),
    private readonly loadEngine: () => Promise<SqlJsStatic> = loadBrowserSqlJs,
  ) {}

  open(path: string): Promise<SqlConnection> {
    return this.connections.open(path, async () => {
      const [sql, bytes] = await Promise.all([this.loadEngine(), this.store.load(path)]);
      const db = new sql.Database(bytes);
      const saver = new FileSaver(() => this.store.save(path, connection.exportBytes()));
      const connection: SqlJsConnection = new SqlJsConnection(db, () => saver.save());
      return connection;
    });
  }
}
