// Pieces shared by the SQL port implementations: one connection per path, and a connection over
// an sql.js database (used in the browser and in Node).
import type { Database, Statement } from 'sql.js';
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';

/**
 * Openings of one path are serialised: while a path is being opened, or once it is open, every
 * further open of it gets the same connection. A failed opening is forgotten, so the next open
 * of that path tries again.
 */
export class PathConnections<C> {
  private readonly byPath = new Map<string, Promise<C>>();

  open(path: string, openNew: () => Promise<C>): Promise<C> {
    const known = this.byPath.get(path);
    if (known) return known;
    const opening = openNew();
    this.byPath.set(path, opening);
    opening.catch(() => {
      if (this.byPath.get(path) === opening) this.byPath.delete(path);
    });
    return opening;
  }
}

/**
 * Deleted rows are overwritten, not only unlinked: a cleared table (a logout's, another user's notices) leaves
 * none of its text in the stored file's bytes. Set on every connection of the cache, web and phone alike.
 */
export const SECURE_DELETE = 'PRAGMA secure_delete = ON';

/**
 * Settings of every sql.js database. The file lives in this process's memory and has one
 * connection, so that connection keeps its lock (without it every read re-checks the file and drops
 * its page cache, some twenty times slower) and its rollback journal in memory. Failed batches
 * still roll back. Deletions overwrite what they delete (`SECURE_DELETE`).
 */
export function tuneSqlJs(db: Database): void {
  db.exec(`PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY; PRAGMA temp_store = MEMORY; ${SECURE_DELETE}`);
}

/** Most distinct query texts whose prepared statements are kept for reuse. */
const KEPT_QUERIES = 32;

/**
 * A connection over one sql.js database. sql.js works synchronously, so every call runs whole
 * before the next starts; `afterWrite` runs after each write or batch is committed (the browser's file save is due then).
 */
export class SqlJsConnection implements SqlConnection {
  /** Prepared read statements by their text, reused because the same lookups repeat while a user types. */
  private readonly queries = new Map<string, Statement>();

  constructor(
    private readonly db: Database,
    private readonly afterWrite: () => Promise<void> = () => Promise.resolve(),
  ) {
    tuneSqlJs(db);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.preparedQuery(sql);
    try {
      stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const values = stmt.get();
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] ?? null;
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.reset();
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const stmt = this.db.prepare(sql);
    let result: SqlRunResult;
    try {
      stmt.run(params as SqlValue[]);
      result = { changes: this.db.getRowsModified(), lastInsertId: this.lastInsertId() };
    } finally {
      stmt.free();
    }
    await this.afterWrite();
    return result;
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    // One prepared statement per distinct text, bound afresh for each row.
    this.db.exec('BEGIN');
    const prepared = new Map<string, Statement>();
    try {
      for (const { sql, params } of statements) {
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = this.db.prepare(sql);
          prepared.set(sql, stmt);
        }
        stmt.run(params as SqlValue[]);
      }
      this.db.exec('COMMIT');
    } catch (e) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // The failure already ended the transaction; nothing is left to undo.
      }
      throw e;
    } finally {
      for (const stmt of prepared.values()) stmt.free();
    }
    await this.afterWrite();
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const value = rows[0]?.['user_version'];
    return typeof value === 'number' ? value : 0;
  }

  /** The whole database file as bytes. */
  exportBytes(): Uint8Array {
    return this.db.export();
  }

  private preparedQuery(sql: string): Statement {
    const kept = this.queries.get(sql);
    if (kept) return kept;
    const stmt = this.db.prepare(sql);
    if (this.queries.size >= KEPT_QUERIES) {
      const [oldestSql, oldest] = this.queries.entries().next().value as [string, Statement];
      oldest.free();
      this.queries.delete(oldestSql);
    }
    this.queries.set(sql, stmt);
    return stmt;
  }

  private lastInsertId(): number {
    const value = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return typeof value === 'number' ? value : 0;
  }
}
