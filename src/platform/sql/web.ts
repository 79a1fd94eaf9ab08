// SQL port for the browser: SQLite through sql.js (WebAssembly), the database file kept in
// IndexedDB between runs. The file is loaded when its path is first opened. sql.js holds the
// database in memory, so a write is done, and seen by every later read, once it is committed
// there; the file is saved behind the writes, one save for the writes of a short spell, and at
// once when the page is hidden or left.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { describeError } from '../errors';
import type { LogPort, SqlConnection, SqlPort } from '../ports';
import { ConsoleLog } from '../system';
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
  /** The store's database once open: a save then goes out at once, also while the page is being left. */
  private opened: IDBDatabase | null = null;

  private database(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
      };
      const opening = request(req);
      opening.then(
        (db) => {
          if (this.dbPromise === opening) this.opened = db;
        },
        () => {
          if (this.dbPromise === opening) this.dbPromise = null;
        },
      );
      this.dbPromise = opening;
    }
    return this.dbPromise;
  }

  async load(path: string): Promise<Uint8Array | null> {
    const db = await this.database();
    const value: unknown = await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(path));
    return value instanceof Uint8Array ? value : null;
  }

  save(path: string, bytes: Uint8Array): Promise<void> {
    return this.opened ? put(this.opened, path, bytes) : this.database().then((db) => put(db, path, bytes));
  }
}

/** One file written in its own transaction, settled once the transaction has completed. */
function put(db: IDBDatabase, path: string, bytes: Uint8Array): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.objectStore(IDB_STORE).put(bytes, path);
  });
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

/** How long the writes of a file pause before it is saved: the writes of one exchange share a save. */
export const SAVE_DELAY_MS = 500;
/** Longest a write waits for its save while further writes keep coming. */
export const SAVE_MAX_WAIT_MS = 3000;

/**
 * The saves of one file, behind its writes: once the writes have paused for the delay (at the latest the
 * longest wait after the first write not yet saved). A save takes the bytes when it starts, so it holds
 * every write made until then. A save that fails is logged and the file stays due, saved with the next
 * write or flush.
 */
class FileSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dueSince: number | null = null;
  private saving: Promise<void> | null = null;

  constructor(
    private readonly saveNow: () => Promise<void>,
    private readonly delayMs: number,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** A write was committed: its file is due. */
  written(): void {
    const now = Date.now();
    this.dueSince ??= now;
    if (this.timer !== null) clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(this.delayMs, this.dueSince + SAVE_MAX_WAIT_MS - now));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, wait);
  }

  /**
   * Saves what is due; settles once it is stored or its save has failed. A save on its way is waited for
   * first, unless `now`: a page being left starts its save at once (the store keeps the order of saves).
   */
  flush(now = false): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.saving && !now) return this.saving.then(() => this.flush());
    if (this.dueSince === null) return this.saving ?? Promise.resolve();
    this.dueSince = null;
    let stored: Promise<void>;
    try {
      stored = this.saveNow();
    } catch (error) {
      stored = Promise.reject(error);
    }
    const saving: Promise<void> = stored.then(
      () => undefined,
      (error: unknown) => {
        this.dueSince ??= Date.now();
        this.failed(error);
      },
    );
    this.saving = saving;
    void saving.then(() => {
      if (this.saving === saving) this.saving = null;
    });
    return saving;
  }
}

export class WebSql implements SqlPort {
  private readonly connections = new PathConnections<SqlConnection>();
  private readonly savers: FileSaver[] = [];

  constructor(
    private readonly store: DatabaseFileStore = new IndexedDbFileStore(),
    private readonly loadEngine: () => Promise<SqlJsStatic> = loadBrowserSqlJs,
    private readonly log: LogPort = new ConsoleLog(),
    private readonly saveDelayMs: number = SAVE_DELAY_MS,
  ) {}

  open(path: string): Promise<SqlConnection> {
    return this.connections.open(path, async () => {
      const [sql, bytes] = await Promise.all([this.loadEngine(), this.store.load(path)]);
      const db = new sql.Database(bytes);
      const saver = new FileSaver(
        () => this.store.save(path, connection.exportBytes()),
        this.saveDelayMs,
        (error) => this.log.error(`The cache file could not be saved: ${describeError(error)}`),
      );
      this.savers.push(saver);
      const connection: SqlJsConnection = new SqlJsConnection(db, () => {
        saver.written();
        return Promise.resolve();
      });
      return connection;
    });
  }

  /**
   * Saves every file with writes not yet saved; settles once each is stored or its save has failed. `now`:
   * the page is being left, so each save starts at once, without waiting for one on its way.
   */
  async flush(now = false): Promise<void> {
    await Promise.all(this.savers.map((s) => s.flush(now)));
  }
}
