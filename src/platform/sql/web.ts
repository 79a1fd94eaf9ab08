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

/** How long after a write not yet saved its file is saved: the writes of one exchange share a save. */
export const SAVE_DELAY_MS = 500;

/**
 * The saves of one file, behind its writes. The first write not yet saved starts the delay; the
 * save takes the bytes when it starts, so it holds every write made until then. Saves run one at
 * a time. A save that fails is logged and the file stays due, saved with the next write or flush.
 */
class FileSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> = Promise.resolve();
  private due = false;

  constructor(
    private readonly saveNow: () => Promise<void>,
    private readonly delayMs: number,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** A write was committed: its file is due. */
  written(): void {
    this.due = true;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.delayMs);
  }

  /** Saves now what is due; settles once it is stored or its save has failed. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.running = this.running.then(async () => {
      if (!this.due) return;
      this.due = false;
      try {
        await this.saveNow();
      } catch (error) {
        this.due = true;
        this.failed(error);
      }
    });
    return this.running;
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

  /** Saves every file with writes not yet saved; settles once each is stored or its save has failed. */
  async flush(): Promise<void> {
    await Promise.all(this.savers.map((s) => s.flush()));
  }
}
