import { describe, expect, it, vi } from 'vitest';

/** What the phone's plugin was asked, connection by connection. */
const asked: string[] = [];

vi.mock('@capacitor-community/sqlite', () => {
  class FakeDb {
    constructor(private readonly name: string) {}
    async isDBOpen() {
      return { result: false };
    }
    async open() {
      asked.push(`open ${this.name}`);
    }
    async query(statement: string) {
      asked.push(`query ${statement}`);
      return { values: [] };
    }
    async execute(statements: string) {
      asked.push(`execute ${statements}`);
      return { changes: { changes: 0 } };
    }
  }
  class SQLiteConnection {
    async checkConnectionsConsistency() {
      return { result: true };
    }
    async isConnection() {
      return { result: false };
    }
    async createConnection(name: string) {
      return new FakeDb(name);
    }
    async retrieveConnection(name: string) {
      return new FakeDb(name);
    }
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

describe('NativeSql', () => {
  it('opens the cache with deletions that overwrite what they delete, as a query (the pragma answers a row)', async () => {
    const { NativeSql } = await import('./native');
    await new NativeSql().open('/data/databases/qev_vaxo.db');
    expect(asked).toEqual(['open qev_vaxo', 'query PRAGMA secure_delete = ON']);
  });
});
