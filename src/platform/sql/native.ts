// SQL port for the phone: the device's own SQLite through @capacitor-community/sqlite.
// The plugin keeps its files in the app's databases folder under a database name; the name used is
// the file name of the path without ".db" (".../databases/qev_vaxo.db" -> "qev_vaxo").
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlPort, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';
import { PathConnections, SECURE_DELETE } from './shared';

/** The plugin's database name for a file path. */
export function nativeDatabaseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return file.endsWith('.db') ? file.slice(0, -3) : file;
}

/** Values as the plugin carries them over its JSON bridge (bytes as a list of numbers). */
function bridgeValues(params: readonly SqlValue[]): unknown[] {
  return params.map((v) => (v instanceof Uint8Array ? Array.from(v) : v));
}

class NativeConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const res = await this.db.query(sql, bridgeValues(params));
    return (res.values ?? []) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const res = await this.db.run(sql, bridgeValues(params), false);
    return { changes: res.changes?.changes ?? 0, lastInsertId: res.changes?.lastId ?? 0 };
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    // executeSet with its transaction: every statement or none; the plugin binds each row's values.
    await this.db.executeSet(
      statements.map((s) => ({ statement: s.sql, values: bridgeValues(s.params) })),
      true,
    );
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const value = rows[0]?.['user_version'];
    return typeof value === 'number' ? value : 0;
  }
}

export class NativeSql implements SqlPort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly connections = new PathConnections<SqlConnection>();

  open(path: string): Promise<SqlConnection> {
    return this.connections.open(path, async () => {
      const name = nativeDatabaseName(path);
      // After a reload of the web view the native side may still hold the connection.
      const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
      const known = consistent && (await this.sqlite.isConnection(name, false)).result === true;
      // Version 1 with no upgrade statements: the plugin leaves user_version to the caller.
      const db = known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      if ((await db.isDBOpen()).result !== true) await db.open();
      // A setting of the connection, so of every opening. The pragma answers with a row, so it goes as a query
      // (the plugin's execute refuses statements that return rows on Android).
      await db.query(SECURE_DELETE);
      return new NativeConnection(db);
    });
  }
}
