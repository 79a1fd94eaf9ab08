import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../memory/system';
import type { SqlConnection, SqlPort } from '../ports';
import { loadNodeSqlJs, MemorySql } from './memory';
import { nativeDatabaseName } from './native';
import { PathConnections } from './shared';
import { WebSql, type DatabaseFileStore } from './web';
import { holdsAnyOf, MemoryFileStore } from '../../../test-support/cacheFile';

const PATH = '/db/test.db';
const TABLE = 'CREATE TABLE t (ID INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER)';

const webSql = (store: DatabaseFileStore) => new WebSql(store, loadNodeSqlJs);

async function names(c: SqlConnection): Promise<unknown[]> {
  return (await c.query('SELECT name FROM t ORDER BY ID')).map((r) => r['name']);
}

const ports: Array<[string, () => SqlPort]> = [
  ['MemorySql', () => new MemorySql()],
  ['WebSql', () => webSql(new MemoryFileStore())],
];

describe.each(ports)('%s', (_name, makePort) => {
  it('gives one connection to every opening of a path, also to concurrent ones', async () => {
    const port = makePort();
    const [a, b] = await Promise.all([port.open(PATH), port.open(PATH)]);
    expect(a).toBe(b);
    expect(await port.open(PATH)).toBe(a);
    expect(await port.open('/db/other.db')).not.toBe(a);
  });

  it('runs statements with bound values and reports changes and the new row id', async () => {
    const c = await makePort().open(PATH);
    await c.run(TABLE);
    expect(await c.run('INSERT INTO t (name, n) VALUES (?, ?)', ["it's", '5'])).toEqual({ changes: 1, lastInsertId: 1 });
    expect(await c.run('INSERT INTO t (name, n) VALUES (?, ?)', ['x', null])).toEqual({ changes: 1, lastInsertId: 2 });
    expect(await c.query('SELECT name, n FROM t WHERE n = ?', ['5'])).toEqual([{ name: "it's", n: 5 }]);
    expect((await c.run('DELETE FROM t')).changes).toBe(2);
  });

  it('runs a batch in one transaction: a failing statement leaves every table as it was', async () => {
    const c = await makePort().open(PATH);
    await c.run(TABLE);
    await c.run("INSERT INTO t (name) VALUES ('kept')");
    const insert = 'INSERT INTO t (name) VALUES (?)';
    await expect(
      c.batch([
        { sql: 'DELETE FROM t', params: [] },
        { sql: insert, params: ['a'] },
        { sql: insert, params: ['b'] },
        { sql: 'INSERT INTO nowhere VALUES (1)', params: [] },
      ]),
    ).rejects.toThrow(/nowhere/);
    expect(await names(c)).toEqual(['kept']);

    await c.batch([{ sql: 'DELETE FROM t', params: [] }, ...['a', 'b', 'c'].map((n) => ({ sql: insert, params: [n] }))]);
    expect(await names(c)).toEqual(['a', 'b', 'c']);
  });

  it('records the schema version inside a batch, undone with it when the batch fails', async () => {
    const c = await makePort().open(PATH);
    expect(await c.getVersion()).toBe(0);
    await expect(
      c.batch([
        { sql: TABLE, params: [] },
        { sql: 'PRAGMA user_version = 1', params: [] },
        { sql: 'SELECT * FROM nowhere', params: [] },
      ]),
    ).rejects.toThrow();
    expect(await c.getVersion()).toBe(0);
    await c.batch([
      { sql: TABLE, params: [] },
      { sql: 'PRAGMA user_version = 1', params: [] },
    ]);
    expect(await c.getVersion()).toBe(1);
  });

  it('keeps answering after a statement failed to bind', async () => {
    const c = await makePort().open(PATH);
    await c.run(TABLE);
    const q = 'SELECT name FROM t WHERE name = ?';
    await expect(c.query(q, [undefined as unknown as string])).rejects.toThrow();
    await c.run("INSERT INTO t (name) VALUES ('a')");
    expect(await c.query(q, ['a'])).toEqual([{ name: 'a' }]);
  });
});

const SECRET = 'Wq4 notice for one user only: Zx8 Jm2 Pv6';

describe.each([
  {
    port: 'MemorySql',
    make: () => {
      const port = new MemorySql();
      return { port, bytes: async () => port.disk.get(PATH)?.export() ?? new Uint8Array() };
    },
  },
  {
    port: 'WebSql',
    make: () => {
      const store = new MemoryFileStore();
      const port = new WebSql(store, loadNodeSqlJs, new MemoryLog(), 3_600_000);
      return {
        port,
        bytes: async () => {
          await port.flush();
          return store.files.get(PATH) ?? new Uint8Array();
        },
      };
    },
  },
])('$port deletions', ({ make }) => {
  it.each([
    { case: 'a cleared table', clear: 'DELETE FROM t' },
    { case: 'one deleted row', clear: 'DELETE FROM t WHERE n = 1' },
  ])('$case leaves none of its text in the file', async ({ clear }) => {
    const { port, bytes } = make();
    const c = await port.open(PATH);
    await c.run(TABLE);
    await c.run('INSERT INTO t (name, n) VALUES (?, 1)', [SECRET]);
    await c.run('INSERT INTO t (name, n) VALUES (?, 2)', ['kept']);
    expect(holdsAnyOf(await bytes(), SECRET)).toBe(true);
    await c.run(clear);
    expect(holdsAnyOf(await bytes(), SECRET)).toBe(false);
  });
});

describe('MemorySql files', () => {
  it('is an empty disk when new, and a restarted process over the same disk finds the rows', async () => {
    const first = new MemorySql();
    const c = await first.open(PATH);
    await c.run(TABLE);
    await c.run("INSERT INTO t (name) VALUES ('a')");

    expect(await (await new MemorySql().open(PATH)).query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
    expect(await names(await new MemorySql(first.disk).open(PATH))).toEqual(['a']);
  });
});

describe('WebSql files', () => {
  const HOUR = 3_600_000;

  it('has a write read at once and saved behind it, one save for a spell of writes; a new page loads them', async () => {
    const store = new MemoryFileStore();
    const port = new WebSql(store, loadNodeSqlJs, new MemoryLog(), HOUR);
    const c = await port.open(PATH);
    await c.run(TABLE);
    await Promise.all(['a', 'b', 'c'].map((n) => c.run('INSERT INTO t (name) VALUES (?)', [n])));
    await c.batch([{ sql: "INSERT INTO t (name) VALUES ('d')", params: [] }]);
    expect(await names(c)).toEqual(['a', 'b', 'c', 'd']);
    expect(store.saves).toBe(0);

    await port.flush();
    expect(store.saves).toBe(1);
    await port.flush();
    await c.query('SELECT * FROM t');
    expect(store.saves).toBe(1);
    expect(await names(await webSql(store).open(PATH))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('saves on its own once the delay after a write has passed', async () => {
    const store = new MemoryFileStore();
    const c = await new WebSql(store, loadNodeSqlJs, new MemoryLog(), 5).open(PATH);
    await c.run(TABLE);
    await c.run("INSERT INTO t (name) VALUES ('a')");
    await vi.waitFor(() => expect(store.saves).toBe(1));
    expect(await names(await webSql(store).open(PATH))).toEqual(['a']);
  });

  it('saves a write made while a save is on its way with the next save, also one started at once', async () => {
    const store = new MemoryFileStore();
    const held: Array<() => void> = [];
    const gated: DatabaseFileStore = {
      load: (path) => store.load(path),
      save: async (path, bytes) => {
        await new Promise<void>((resolve) => held.push(resolve));
        await store.save(path, bytes);
      },
    };
    const port = new WebSql(gated, loadNodeSqlJs, new MemoryLog(), HOUR);
    const c = await port.open(PATH);
    await c.run(TABLE);
    const first = port.flush();
    await c.run("INSERT INTO t (name) VALUES ('a')");
    const second = port.flush();
    await c.run("INSERT INTO t (name) VALUES ('b')");
    const leaving = port.flush(true);
    let settled = false;
    void Promise.all([first, second, leaving]).then(() => (settled = true));
    while (!settled) {
      held.splice(0).forEach((release) => release());
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await names(await webSql(store).open(PATH))).toEqual(['a', 'b']);
  });

  it('logs a save that failed and keeps the file due, saving it whole at the next flush', async () => {
    const store = new MemoryFileStore();
    const log = new MemoryLog();
    const port = new WebSql(store, loadNodeSqlJs, log, HOUR);
    const c = await port.open(PATH);
    await c.run(TABLE);
    store.failSaves = true;
    await c.run("INSERT INTO t (name) VALUES ('a')");
    await port.flush();
    expect(log.lines).toEqual(['error: The cache file could not be saved: quota exceeded']);
    store.failSaves = false;
    await port.flush();
    expect(await names(await webSql(store).open(PATH))).toEqual(['a']);
  });

  it('rejects the opening when the stored file cannot be read, and opens at the next try', async () => {
    const store = new MemoryFileStore();
    let failLoad = true;
    const flaky: DatabaseFileStore = {
      load: (path) => (failLoad ? Promise.reject(new Error('blocked')) : store.load(path)),
      save: (path, bytes) => store.save(path, bytes),
    };
    const port = webSql(flaky);
    await expect(port.open(PATH)).rejects.toThrow('blocked');
    failLoad = false;
    await expect(port.open(PATH)).resolves.toBeDefined();
  });
});

describe('PathConnections', () => {
  it('forgets a failed opening so that the next open of the path tries again', async () => {
    const paths = new PathConnections<string>();
    let attempts = 0;
    const opener = () => (++attempts === 1 ? Promise.reject(new Error('busy')) : Promise.resolve('connection'));
    const [first, second] = await Promise.allSettled([paths.open(PATH, opener), paths.open(PATH, opener)]);
    expect(first.status).toBe('rejected');
    expect(second.status).toBe('rejected');
    expect(await paths.open(PATH, opener)).toBe('connection');
    expect(attempts).toBe(2);
  });
});

describe('NativeSql database names', () => {
  it.each([
    ['/data/user/0/app/databases/qev_vaxo.db', 'qev_vaxo'],
    ['qev_vaxo.db', 'qev_vaxo'],
    ['/var/db/cache', 'cache'],
  ])('%s is the plugin database %s', (path, name) => {
    expect(nativeDatabaseName(path)).toBe(name);
  });
});
