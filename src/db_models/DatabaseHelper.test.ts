import { describe, expect, it } from 'vitest';
import type { FileSystemPort, SqlConnection, SqlPort, SqlStatement } from '../platform/ports';
import { MemorySql } from '../platform/sql/memory';
import { CACHE_QUERIES, DatabaseHelper } from './DatabaseHelper';
import { Modes, Notices, Rates, Services } from './rows';
import { CREATE_STEP, RATE_INDEX } from './schema';

const DB_DIR = '/data/app/databases';

/** The cache asks the file system for its folder only. */
function folder(dir: Promise<string> | (() => Promise<string>) = () => Promise.resolve(DB_DIR)): FileSystemPort {
  return { databasesDir: typeof dir === 'function' ? dir : () => dir } as unknown as FileSystemPort;
}

function freshCache(sql: SqlPort = new MemorySql()): DatabaseHelper {
  return new DatabaseHelper(sql, folder());
}

/** A port that counts openings and batches and can be told to fail. */
class WatchedSql implements SqlPort {
  opens = 0;
  batches = 0;
  failOpens = 0;
  /** A statement appended to the next batch (a real SQLite failure inside its transaction). */
  poisonNextBatch: SqlStatement | null = null;

  constructor(readonly inner: SqlPort = new MemorySql()) {}

  async open(path: string): Promise<SqlConnection> {
    this.opens++;
    if (this.failOpens > 0) {
      this.failOpens--;
      throw new Error('disk unavailable');
    }
    const c = await this.inner.open(path);
    return {
      query: (s, p) => c.query(s, p),
      run: (s, p) => c.run(s, p),
      getVersion: () => c.getVersion(),
      batch: (statements) => {
        this.batches++;
        const poison = this.poisonNextBatch;
        this.poisonNextBatch = null;
        return c.batch(poison ? [...statements, poison] : statements);
      },
    };
  }
}

const service = (id: string, title: string | null, cat = '1', extra: Partial<Services> = {}) =>
  new Services({
    title,
    TYPE: id,
    status: '1',
    REQUIRED_PIN: '1',
    REQUIRED_NID: '0',
    REQUIRED_NIDNAME: '0',
    CID: '-2',
    CATID: cat,
    ASET: '{"-1":{"min":"10","max":"500"}}',
    OPT_TYPE: '0',
    NSET: '{"min_len":"11","max_len":"11"}',
    ...extra,
  });

/** A rate whose TYPE_NAME labels it, so the order of the rows can be read. */
const rate = (label: string, f: { sid?: string; mode: string; prefix?: string; cid?: string; oid: string }) =>
  new Rates({
    SERVICE_ID: f.sid ?? '10',
    rateType: f.mode,
    prefix: f.prefix ?? '017',
    rate: '1',
    commission: '2.5',
    charge: '0',
    status: '1',
    name: 'Rate ' + label,
    CID: f.cid ?? '-2',
    OID: f.oid,
    oName: 'Op',
    typeName: label,
  });

const labels = (rows: Rates[]) => rows.map((r) => r.typeName);

describe('opening the cache file', () => {
  it('creates four empty tables in a new file, so every read gives an empty list', async () => {
    const cache = freshCache();
    const reads = await Promise.all([
      cache.getAllServiceTitles(),
      cache.getServicesDetails('1'),
      cache.getServiceIdAndTitle('5', '6'),
      cache.getAllModesIdName('1'),
      cache.getPrefix('1', '1'),
      cache.getRate11('1', '1', '017', '-2', '7'),
      cache.getRate22('1', '-2', '7'),
      cache.getAllRate(),
      cache.getAllNotice(),
    ]);
    expect(reads).toEqual(reads.map(() => []));
    expect(await (await cache.database()).getVersion()).toBe(1);
  });

  it('opens "qev_vaxo.db" in the databases folder, with or without a trailing slash', async () => {
    for (const dir of [DB_DIR, DB_DIR + '/']) {
      const opened: string[] = [];
      const sql = new MemorySql();
      const port: SqlPort = { open: (path) => (opened.push(path), sql.open(path)) };
      await new DatabaseHelper(port, folder(Promise.resolve(dir))).getAllNotice();
      expect(opened).toEqual([DB_DIR + '/qev_vaxo.db']);
    }
  });

  it('shares one opening among operations that start before the file is open', async () => {
    const sql = new WatchedSql();
    const cache = freshCache(sql);
    const [, , services] = await Promise.all([
      cache.insertService(service('1', 'A')),
      cache.getAllNotice(),
      cache.getAllServiceTitles(),
      cache.insertNotice(new Notices({ time: 't', subject: 's', message: 'm', NOTICE_ID: '1', status: '0' })),
    ]);
    expect(sql.opens).toBe(1);
    expect(sql.batches).toBe(1); // the create step, once
    expect(services.length).toBeLessThanOrEqual(1);
    expect(await cache.getAllServiceTitles()).toHaveLength(1);
    expect(await cache.getAllNotice()).toHaveLength(1);
  });

  it('keeps rows across a restart and does not run the create step again', async () => {
    const first = new MemorySql();
    const before = freshCache(first);
    await before.insertService(service('1', 'Flexiload'));
    await before.insertNotice(new Notices({ time: '1', subject: 'Hi', message: 'm', NOTICE_ID: '9', status: '0' }));

    const restarted = new WatchedSql(new MemorySql(first.disk));
    const after = freshCache(restarted);
    expect((await after.getAllServiceTitles()).map((s) => s.title)).toEqual(['Flexiload']);
    expect(await after.getAllNotice()).toHaveLength(1);
    expect(restarted.batches).toBe(0);
  });

  it('rejects while the file cannot be opened and opens it at the next operation', async () => {
    const sql = new WatchedSql();
    sql.failOpens = 1;
    const cache = freshCache(sql);
    await expect(cache.getAllServiceTitles()).rejects.toThrow('disk unavailable');
    await expect(cache.insertService(service('1', 'A'))).resolves.toBe(1);
    expect(sql.opens).toBe(2);
  });

  it('rejects while the databases folder cannot be had, then retries', async () => {
    let calls = 0;
    const dir = () => (++calls === 1 ? Promise.reject(new Error('no folder')) : Promise.resolve(DB_DIR));
    const cache = new DatabaseHelper(new MemorySql(), folder(dir));
    await expect(cache.getAllNotice()).rejects.toThrow('no folder');
    await expect(cache.getAllNotice()).resolves.toEqual([]);
  });

  it('leaves a file whose create step failed without a version, so the next opening runs it whole', async () => {
    const sql = new WatchedSql();
    sql.poisonNextBatch = { sql: 'INSERT INTO missing_table VALUES (1)', params: [] };
    const cache = freshCache(sql);
    await expect(cache.getAllNotice()).rejects.toThrow(/missing_table/);
    const raw = await sql.inner.open(DB_DIR + '/qev_vaxo.db');
    expect(await raw.getVersion()).toBe(0);
    expect(await raw.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'services'")).toEqual([]);

    await expect(cache.insertService(service('1', 'A'))).resolves.toBe(1);
    expect(await raw.getVersion()).toBe(1);
  });

  it('gives a file made before the rate index that index, and the rate lookups use it', async () => {
    const sql = new MemorySql();
    const raw = await sql.open(DB_DIR + '/qev_vaxo.db');
    await raw.batch(
      [...CREATE_STEP.filter((s) => !s.includes(RATE_INDEX)), 'PRAGMA user_version = 1'].map((s) => ({
        sql: s,
        params: [],
      })),
    );
    const cache = freshCache(sql);
    await cache.getAllRate();
    const plan = await raw.query('EXPLAIN QUERY PLAN ' + CACHE_QUERIES.rate11, ['1', '1', '-1', '017', '-2', '7', '-1']);
    expect(plan.map((r) => r['detail']).join(' ')).toContain(`USING INDEX ${RATE_INDEX} (SERVICE_ID=? AND CID=? AND PREFIX=?)`);
  });
});

describe('reading services and modes', () => {
  async function seeded(): Promise<DatabaseHelper> {
    const cache = freshCache();
    await cache.refillCatalogue(
      [
        service('3', 'Flexiload', '1', { CID: '4', OPT_TYPE: '1' }),
        service('1', "Bill 'Pay'", '5'),
        service('2', 'Banking', '6', { ASET: '', NSET: '{}' }),
        service('4', null, '8'),
      ],
      [
        new Modes({ MODE_ID: '1', MODE_NAME: 'Prepaid', SERVICE_ID: '3' }),
        new Modes({ MODE_ID: '2', MODE_NAME: 'Postpaid', SERVICE_ID: '3' }),
        new Modes({ MODE_ID: '1', MODE_NAME: 'Other', SERVICE_ID: '1' }),
      ],
      [],
    );
    return cache;
  }

  it('lists every service in the order of insertion with the six columns it reads', async () => {
    const services = await (await seeded()).getAllServiceTitles();
    expect(services.map((s) => [s.title, s.TYPE, s.status, s.CID, s.CATID, s.OPT_TYPE])).toEqual([
      ['Flexiload', '3', '1', '4', '1', '1'],
      ["Bill 'Pay'", '1', '1', '-2', '5', '0'],
      ['Banking', '2', '1', '-2', '6', '0'],
      [null, '4', '1', '-2', '8', '0'],
    ]);
    expect(services[0]).toMatchObject({ REQUIRED_PIN: '', ASET: '', NSET: '' });
  });

  it.each([
    ['the requirements of one service', '3', [['1', '0', '0', '{"-1":{"min":"10","max":"500"}}', '{"min_len":"11","max_len":"11"}']]],
    ['an empty ASET kept as ""', '2', [['1', '0', '0', '', '{}']]],
    ['a service id written as a decimal', '3.0', [['1', '0', '0', '{"-1":{"min":"10","max":"500"}}', '{"min_len":"11","max_len":"11"}']]],
    ['an unknown service', '99', []],
    ['a service id that is not a number', 'abc', []],
    ['a service id holding SQL', "1' OR '1'='1", []],
  ])('getServicesDetails: %s', async (_case, id, expected) => {
    const rows = await (await seeded()).getServicesDetails(id);
    expect(rows.map((d) => [d.REQUIRED_PIN, d.REQUIRED_NID, d.REQUIRED_NIDNAME, d.ASET, d.NSET])).toEqual(expected);
  });

  it('gives the services of the two categories asked for', async () => {
    const list = await (await seeded()).getServiceIdAndTitle('5', '6');
    expect(list.map((s) => [s.TYPE, s.serviceName])).toEqual([
      ['1', "Bill 'Pay'"],
      ['2', 'Banking'],
    ]);
  });

  it.each([
    ['3', [['1', 'Prepaid'], ['2', 'Postpaid']]],
    ['1', [['1', 'Other']]],
    ['2', []],
    ["3' --", []],
  ])('gives the modes of service %s only', async (id, expected) => {
    const modes = await (await seeded()).getAllModesIdName(id);
    expect(modes.map((m) => [m.MODE_ID, m.MODE_NAME, m.SERVICE_ID])).toEqual(expected.map((e) => [...e, '']));
  });
});

describe('reading rates', () => {
  const catalogue = [
    rate('all-ops-all-modes', { mode: '-1', oid: '-1' }),
    rate('op7-mode3', { mode: '3', oid: '7' }),
    rate('all-ops-mode3', { mode: '3', oid: '-1' }),
    rate('op7-all-modes', { mode: '-1', oid: '7' }),
    rate('op-2-mode3', { mode: '3', oid: '-2' }),
    rate('op8-mode3', { mode: '3', oid: '8' }),
    rate('op7-mode4', { mode: '4', oid: '7' }),
    rate('prefix-17', { mode: '3', oid: '7', prefix: '17' }),
    rate('any-number', { mode: '3', oid: '7', prefix: '-1' }),
    rate('other-country', { mode: '3', oid: '7', cid: '5' }),
    rate('other-service', { mode: '3', oid: '7', sid: '11' }),
  ];

  async function seeded(): Promise<DatabaseHelper> {
    const cache = freshCache();
    await cache.refillCatalogue([], [], catalogue);
    return cache;
  }

  it.each([
    ['operator 7: its own rates before those of every operator, the mode before every mode', '3', '017', '7', [
      'op7-mode3',
      'op7-all-modes',
      'all-ops-mode3',
      'all-ops-all-modes',
    ]],
    ['operator -2: the rates of every operator before those stored for -2', '3', '017', '-2', [
      'all-ops-mode3',
      'all-ops-all-modes',
      'op-2-mode3',
    ]],
    ['an operator without rates of its own: those of every operator', '3', '017', '9', ['all-ops-mode3', 'all-ops-all-modes']],
    ['a mode without rates of its own: those of every mode', '2', '017', '7', ['op7-all-modes', 'all-ops-all-modes']],
    ['prefix "17" does not find the rows stored with "017"', '3', '17', '7', ['prefix-17']],
    ['prefix "-1" finds the rows stored for any number', '3', '-1', '7', ['any-number']],
    ['a prefix that is stored nowhere', '3', '0199', '7', []],
    ['a prefix holding SQL', '3', "017' OR '1'='1", '7', []],
  ])('getRate11 with %s', async (_case, mode, prefix, operator, expected) => {
    expect(labels(await (await seeded()).getRate11('10', mode, prefix, '-2', operator))).toEqual(expected);
  });

  it.each([
    ['another country', '10', '5', ['other-country']],
    ['a service id that is not a number', 'ten', '-2', []],
    ['a service id holding SQL', "10' OR '1'='1", '-2', []],
  ])('getRate11 for %s', async (_case, sid, cid, expected) => {
    expect(labels(await (await seeded()).getRate11(sid, '3', '017', cid, '7'))).toEqual(expected);
  });

  it('getRate22 takes every mode and prefix of the country and operator, in the same order', async () => {
    expect(labels(await (await seeded()).getRate22('10', '-2', '7'))).toEqual([
      'op7-mode4',
      'op7-mode3',
      'prefix-17',
      'any-number',
      'op7-all-modes',
      'all-ops-mode3',
      'all-ops-all-modes',
    ]);
  });

  it('getPrefix gives the prefixes of the mode and of every mode, in the order of insertion', async () => {
    const cache = freshCache();
    await cache.refillCatalogue([], [], [
      rate('a', { mode: '1', oid: '7', prefix: '017' }),
      rate('b', { mode: '-1', oid: '7', prefix: '018' }),
      rate('c', { mode: '2', oid: '7', prefix: '019' }),
      rate('d', { mode: '1', oid: '7', prefix: '013', sid: '11' }),
      rate('e', { mode: '1', oid: '8', prefix: '-1' }),
    ]);
    expect((await cache.getPrefix('10', '1')).map((p) => p.prefix)).toEqual(['017', '018', '-1']);
    expect((await cache.getPrefix('10', '2')).map((p) => p.prefix)).toEqual(['018', '019']);
  });

  it('getAllRate gives the nine columns of the own rate list', async () => {
    const cache = freshCache();
    await cache.insertRates(rate('Prepaid', { mode: '1', oid: '7' }));
    const [mine] = await cache.getAllRate();
    expect({ ...mine }).toEqual({
      rateType: '1',
      prefix: '017',
      rate: '1.0',
      commission: '2.5',
      charge: '0.0',
      status: '1',
      name: 'Rate Prepaid',
      oName: 'Op',
      typeName: 'Prepaid',
    });
  });
});

describe('values read back as text', () => {
  it.each([
    ['a whole number in a REAL column', 'rate', '2', '2.0'],
    ['a real with a trailing zero', 'rate', '1.50', '1.5'],
    ['a real that has no short binary form', 'rate', '0.1', '0.1'],
    ['a negative real', 'commission', '-0.25', '-0.25'],
    ['a large real', 'charge', '1e21', '1e+21'],
    ['a text that is not a number in a REAL column', 'charge', 'n/a', 'n/a'],
    ['an empty text in a REAL column', 'rate', '', ''],
    ['a whole number in an INTEGER column', 'status', '007', '7'],
    ['a decimal whole number in an INTEGER column', 'status', '3.0', '3'],
    ['a fraction in an INTEGER column', 'status', '1.5', '1.5'],
    ['a text that is not a number in an INTEGER column', 'rateType', 'x', 'x'],
    ['a TEXT column keeps leading zeros', 'prefix', '007', '007'],
  ] as const)('%s', async (_case, field, stored, expected) => {
    const cache = freshCache();
    const r = rate('v', { mode: '3', oid: '7' });
    r[field] = stored;
    await cache.insertRates(r);
    const [mine] = await cache.getAllRate();
    expect(mine?.[field]).toBe(expected);
  });

  it('reads NULL as "null" (four characters, like a missing ASET), except a service title', async () => {
    const cache = freshCache();
    const db = await cache.database();
    await db.run('INSERT INTO services (TITLE, TYPE) VALUES (NULL, 5)');
    const [details] = await cache.getServicesDetails('5');
    expect(details).toMatchObject({ REQUIRED_PIN: 'null', ASET: 'null', NSET: 'null' });
    const [titles] = await cache.getAllServiceTitles();
    expect(titles).toMatchObject({ title: null, TYPE: '5', status: 'null', CATID: 'null' });
  });

  it('stores texts with quotes and markup exactly as given', async () => {
    const cache = freshCache();
    const subject = `O'Brien said "hi"; DROP TABLE notice; --`;
    await cache.insertNotice(new Notices({ time: '2024-01-01', subject, message: '<b>x</b>', NOTICE_ID: '7', status: '0' }));
    expect(await cache.getAllNotice()).toEqual([
      new Notices({ time: '2024-01-01', subject, message: '<b>x</b>', NOTICE_ID: '7', status: '0' }),
    ]);
  });
});

describe('writing', () => {
  it('counts deleted rows and never gives an ID twice, also after the table was emptied', async () => {
    const cache = freshCache();
    expect(await cache.deleteAllModes()).toBe(0);
    const mode = new Modes({ MODE_ID: '1', MODE_NAME: 'Prepaid', SERVICE_ID: '3' });
    expect([await cache.insertModes(mode), await cache.insertModes(mode), await cache.insertModes(mode)]).toEqual([1, 2, 3]);
    expect(await cache.deleteAllModes()).toBe(3);
    expect(await cache.deleteAllModes()).toBe(0);
    expect(await cache.insertModes(mode)).toBe(4);
    expect(await cache.getAllModesIdName('3')).toHaveLength(1);
  });

  it.each([
    ['services', (c: DatabaseHelper) => c.deleteAllServices(), (c: DatabaseHelper) => c.getAllServiceTitles()],
    ['rates', (c: DatabaseHelper) => c.deleteAllRates(), (c: DatabaseHelper) => c.getAllRate()],
    ['notice', (c: DatabaseHelper) => c.deleteAllNotice(), (c: DatabaseHelper) => c.getAllNotice()],
  ])('deleting all of %s empties that table only', async (_table, deleteAll, read) => {
    const cache = freshCache();
    await cache.insertService(service('1', 'A'));
    await cache.insertRates(rate('r', { mode: '1', oid: '7' }));
    await cache.insertNotice(new Notices({ time: 't', subject: 's', message: 'm', NOTICE_ID: '1', status: '0' }));
    expect(await deleteAll(cache)).toBe(1);
    expect(await read(cache)).toEqual([]);
    const sizes = [
      (await cache.getAllServiceTitles()).length,
      (await cache.getAllRate()).length,
      (await cache.getAllNotice()).length,
    ];
    expect(sizes.filter((n) => n === 1)).toHaveLength(2);
  });

  it('keeps two rows for a row given twice', async () => {
    const cache = freshCache();
    const twice = rate('twice', { mode: '1', oid: '7' });
    await cache.refillCatalogue([], [], [twice, twice]);
    expect(labels(await cache.getRate11('10', '1', '017', '-2', '7'))).toEqual(['twice', 'twice']);
  });
});

describe('refilling the catalogue', () => {
  const notice = new Notices({ time: 't', subject: 'Kept', message: 'm', NOTICE_ID: '1', status: '0' });

  async function signedInBefore(): Promise<DatabaseHelper> {
    const cache = freshCache();
    await cache.refillCatalogue(
      [service('1', 'Old service')],
      [new Modes({ MODE_ID: '1', MODE_NAME: 'Old mode', SERVICE_ID: '1' })],
      [rate('old rate', { sid: '1', mode: '1', oid: '7' })],
    );
    await cache.insertNotice(notice);
    return cache;
  }

  async function snapshot(cache: DatabaseHelper) {
    return {
      services: (await cache.getAllServiceTitles()).map((s) => s.title),
      modes: (await cache.getAllModesIdName('1')).map((m) => m.MODE_NAME).concat(
        (await cache.getAllModesIdName('2')).map((m) => m.MODE_NAME),
      ),
      rates: (await cache.getAllRate()).map((r) => r.typeName),
      notices: (await cache.getAllNotice()).map((n) => n.subject),
    };
  }

  it('replaces services, modes and rates and keeps the notices', async () => {
    const cache = await signedInBefore();
    await cache.refillCatalogue(
      [service('2', 'New A'), service('3', 'New B')],
      [new Modes({ MODE_ID: '5', MODE_NAME: 'New mode', SERVICE_ID: '2' })],
      [rate('new rate', { sid: '2', mode: '5', oid: '7' })],
    );
    expect(await snapshot(cache)).toEqual({
      services: ['New A', 'New B'],
      modes: ['New mode'],
      rates: ['new rate'],
      notices: ['Kept'],
    });
  });

  it('empties the three tables when the new catalogue is empty', async () => {
    const cache = await signedInBefore();
    await cache.refillCatalogue([], [], []);
    expect(await snapshot(cache)).toEqual({ services: [], modes: [], rates: [], notices: ['Kept'] });
  });

  it.each([
    ['a service', 'services', 'TITLE'],
    ['a mode', 'modes', 'MODE_NAME'],
    ['the last rate', 'rates', 'TYPE_NAME'],
  ])('leaves the earlier catalogue whole when %s cannot be written', async (_row, table, column) => {
    const cache = await signedInBefore();
    const db = await cache.database();
    await db.run(
      `CREATE TRIGGER refuse BEFORE INSERT ON ${table} WHEN NEW.${column} = 'boom' BEGIN SELECT RAISE(ABORT, 'row refused'); END`,
    );
    const rates = [rate('new rate', { sid: '2', mode: '5', oid: '7' }), rate(table === 'rates' ? 'boom' : 'x', { mode: '1', oid: '7' })];
    await expect(
      cache.refillCatalogue(
        [service('2', 'New A'), service('3', table === 'services' ? 'boom' : 'New B')],
        [new Modes({ MODE_ID: '5', MODE_NAME: table === 'modes' ? 'boom' : 'New mode', SERVICE_ID: '2' })],
        rates,
      ),
    ).rejects.toThrow('row refused');
    expect(await snapshot(cache)).toEqual({
      services: ['Old service'],
      modes: ['Old mode'],
      rates: ['old rate'],
      notices: ['Kept'],
    });
  });
});
