// The local cache of the service catalogue, the modes, the rates and the notices: one SQLite file,
// opened at the first operation and kept open. Every value is bound as a text parameter.
import type { FileSystemPort, SqlConnection, SqlPort, SqlStatement, SqlValue } from '../platform/ports';
import { Modes, MyRates, Notices, Prefix, Rates, ServiceList, Services, ServicesDetails } from './rows';
import {
  CREATE_RATE_INDEX,
  CREATE_STEP,
  DATABASE_FILE,
  RATE_INDEX,
  SCHEMA_VERSION,
  TABLE_MODES,
  TABLE_NOTICE,
  TABLE_RATES,
  TABLE_SERVICES,
} from './schema';

/** "Every mode" and "every operator" in the rate conditions. */
const ANY = '-1';

const RATE_COLUMNS = 'RATE, COMMISSION, CHARGE, STATUS, TYPE, TYPE_NAME';

/**
 * Columns of the matching rates in the given order. The index on the rates hands rows over in
 * its own order, so every ordering is spelt out, and rows equal in it keep the order of insertion
 * (ID). The rows are picked in a materialised step and ordered after it: with the ordering in the
 * same step as the bound equalities, every run costs some ten times as much in sql.js (about 40 us
 * against 4 us, even when no row matches), and these lookups run for every number typed.
 */
function ratesInOrder(columns: string, sortColumns: string, condition: string, order: string): string {
  return (
    `WITH picked AS MATERIALIZED (SELECT ${columns}, ${sortColumns} FROM ${TABLE_RATES} WHERE ${condition})` +
    ` SELECT ${columns} FROM picked ORDER BY ${order}`
  );
}

/** Operator id, then mode, both from the highest; then the order of insertion. */
const BY_OPERATOR_AND_MODE = 'OID DESC, TYPE DESC, ID';

export const CACHE_QUERIES = {
  allServiceTitles: 'SELECT TITLE, TYPE, STATUS, CID, CATID, OPT_TYPE FROM ' + TABLE_SERVICES,
  servicesDetails: `SELECT REQUIRED_PIN, REQUIRED_NID, REQUIRED_NIDNAME, ASET, NSET FROM ${TABLE_SERVICES} WHERE TYPE = ?`,
  serviceIdAndTitle: `SELECT TITLE, TYPE FROM ${TABLE_SERVICES} WHERE CATID = ? OR CATID = ?`,
  modesIdName: `SELECT MODE_ID, MODE_NAME FROM ${TABLE_MODES} WHERE SERVICE_ID = ?`,
  prefix: ratesInOrder('PREFIX', 'ID', 'SERVICE_ID = ? AND (TYPE = ? OR TYPE = ?)', 'ID'),
  rate11: ratesInOrder(
    RATE_COLUMNS,
    'OID, ID',
    'SERVICE_ID = ? AND (TYPE = ? OR TYPE = ?) AND PREFIX = ? AND CID = ? AND (OID = ? OR OID = ?)',
    BY_OPERATOR_AND_MODE,
  ),
  rate22: ratesInOrder(RATE_COLUMNS, 'OID, ID', 'SERVICE_ID = ? AND CID = ? AND (OID = ? OR OID = ?)', BY_OPERATOR_AND_MODE),
  allRate: 'SELECT SERVICE_ID, TYPE, PREFIX, RATE, COMMISSION, CHARGE, STATUS, NAME,OP_NAME,TYPE_NAME FROM ' + TABLE_RATES,
  allNotice: 'SELECT TIME, SUBJECT, MESSAGE, NOTICE_ID, NOTICE_STATUS FROM ' + TABLE_NOTICE,
} as const;

function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

const INSERT_SERVICE = insertSql(TABLE_SERVICES, Services.columns);
const INSERT_MODE = insertSql(TABLE_MODES, Modes.columns);
const INSERT_RATE = insertSql(TABLE_RATES, Rates.columns);
const INSERT_NOTICE = insertSql(TABLE_NOTICE, Notices.columns);

function values(row: { toMap(): Array<[string, string | null]> }): SqlValue[] {
  return row.toMap().map(([, value]) => value);
}

/** Query arguments travel as texts whatever the caller holds. */
function texts(...args: readonly unknown[]): string[] {
  return args.map((a) => String(a));
}

/** A catalogue to refill, each row as the column values of its table, in the order of the columns. */
export interface CatalogueColumns {
  services: readonly (readonly SqlValue[])[];
  modes: readonly (readonly SqlValue[])[];
  rates: readonly (readonly SqlValue[])[];
}

export class DatabaseHelper {
  private connection: SqlConnection | null = null;
  private opening: Promise<SqlConnection> | null = null;

  constructor(
    private readonly sql: SqlPort,
    private readonly files: FileSystemPort,
  ) {}

  /**
   * The open connection, opening the file at the first request. Operations that start while the
   * file is being opened wait for that one opening; a failed opening leaves nothing behind, so the
   * next operation tries again.
   */
  database(): Promise<SqlConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    if (!this.opening) {
      this.opening = this.initializeDatabase().then(
        (connection) => {
          this.connection = connection;
          this.opening = null;
          return connection;
        },
        (error: unknown) => {
          this.opening = null;
          throw error;
        },
      );
    }
    return this.opening;
  }

  private async initializeDatabase(): Promise<SqlConnection> {
    const dir = await this.files.databasesDir();
    const path = dir.endsWith('/') ? dir + DATABASE_FILE : `${dir}/${DATABASE_FILE}`;
    const connection = await this.sql.open(path);
    if ((await connection.getVersion()) === 0) {
      // A new file: the tables and the recording of the version in one transaction, so a failed
      // step leaves the file without a version and the next opening starts the step again.
      await connection.batch(
        [...CREATE_STEP, `PRAGMA user_version = ${SCHEMA_VERSION}`].map((sql) => ({ sql, params: [] })),
      );
    } else {
      // The create step runs only for a new file; a file made before the rate index existed gets it here.
      const found = await connection.query("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", [
        RATE_INDEX,
      ]);
      if (found.length === 0) await connection.run(CREATE_RATE_INDEX);
    }
    return connection;
  }

  private async select<R>(sql: string, params: readonly SqlValue[], fromMap: (row: Record<string, SqlValue>) => R) {
    const db = await this.database();
    const rows = await db.query(sql, params);
    return rows.map(fromMap);
  }

  private async insert(sql: string, params: SqlValue[]): Promise<number> {
    const db = await this.database();
    return (await db.run(sql, params)).lastInsertId;
  }

  private async deleteAll(table: string): Promise<number> {
    const db = await this.database();
    return (await db.run('DELETE FROM ' + table)).changes;
  }

  /**
   * Stores every write made so far now, where the platform stores the file behind its writes (the
   * browser); elsewhere each write is stored once committed and this settles at once.
   */
  async save(): Promise<void> {
    await this.sql.flush?.();
  }

  /** Every service, in the order of insertion. */
  getAllServiceTitles(): Promise<Services[]> {
    return this.select(CACHE_QUERIES.allServiceTitles, [], Services.fromMap);
  }

  getServicesDetails(serviceId: string): Promise<ServicesDetails[]> {
    return this.select(CACHE_QUERIES.servicesDetails, texts(serviceId), ServicesDetails.fromMap);
  }

  getServiceIdAndTitle(firstCategory: string, secondCategory: string): Promise<ServiceList[]> {
    return this.select(CACHE_QUERIES.serviceIdAndTitle, texts(firstCategory, secondCategory), ServiceList.fromMap);
  }

  getAllModesIdName(serviceId: string): Promise<Modes[]> {
    return this.select(CACHE_QUERIES.modesIdName, texts(serviceId), Modes.fromMap);
  }

  /** Prefixes of a service for the mode or for every mode. */
  getPrefix(serviceId: string, modeId: string): Promise<Prefix[]> {
    return this.select(CACHE_QUERIES.prefix, texts(serviceId, modeId, ANY), Prefix.fromMap);
  }

  /**
   * Rates of a service for the mode (or every mode), the exact prefix text, the country and the
   * operator (or every operator); the operator's own rate and then the mode's own rate come first.
   */
  getRate11(serviceId: string, modeId: string, prefix: string, countryId: string, operatorId: string): Promise<Rates[]> {
    return this.select(
      CACHE_QUERIES.rate11,
      texts(serviceId, modeId, ANY, prefix, countryId, operatorId, ANY),
      Rates.fromMap,
    );
  }

  /** Rates of a service for the country and the operator (or every operator), any mode and prefix. */
  getRate22(serviceId: string, countryId: string, operatorId: string): Promise<Rates[]> {
    return this.select(CACHE_QUERIES.rate22, texts(serviceId, countryId, operatorId, ANY), Rates.fromMap);
  }

  getAllRate(): Promise<MyRates[]> {
    return this.select(CACHE_QUERIES.allRate, [], MyRates.fromMap);
  }

  getAllNotice(): Promise<Notices[]> {
    return this.select(CACHE_QUERIES.allNotice, [], Notices.fromMap);
  }

  /** Each insert completes with the new row's ID. */
  insertService(s: Services): Promise<number> {
    return this.insert(INSERT_SERVICE, values(s));
  }

  insertModes(m: Modes): Promise<number> {
    return this.insert(INSERT_MODE, values(m));
  }

  insertRates(r: Rates): Promise<number> {
    return this.insert(INSERT_RATE, values(r));
  }

  insertNotice(n: Notices): Promise<number> {
    return this.insert(INSERT_NOTICE, values(n));
  }

  /** Each delete completes with the number of rows deleted. */
  deleteAllServices(): Promise<number> {
    return this.deleteAll(TABLE_SERVICES);
  }

  deleteAllModes(): Promise<number> {
    return this.deleteAll(TABLE_MODES);
  }

  deleteAllRates(): Promise<number> {
    return this.deleteAll(TABLE_RATES);
  }

  deleteAllNotice(): Promise<number> {
    return this.deleteAll(TABLE_NOTICE);
  }

  /**
   * Replaces the catalogue of a sign-in: empties services, modes and rates and inserts every row, in
   * one transaction. A failure leaves the earlier catalogue as it was; the notices are not touched.
   */
  refillCatalogue(services: readonly Services[], modes: readonly Modes[], rates: readonly Rates[]): Promise<void> {
    return this.refillCatalogueColumns({ services: services.map(values), modes: modes.map(values), rates: rates.map(values) });
  }

  /** `refillCatalogue` of rows given as their column values (a sign-in reads its reply straight into them). */
  async refillCatalogueColumns(rows: CatalogueColumns): Promise<void> {
    const statements: SqlStatement[] = [
      { sql: 'DELETE FROM ' + TABLE_SERVICES, params: [] },
      { sql: 'DELETE FROM ' + TABLE_MODES, params: [] },
      { sql: 'DELETE FROM ' + TABLE_RATES, params: [] },
    ];
    for (const params of rows.services) statements.push({ sql: INSERT_SERVICE, params });
    for (const params of rows.modes) statements.push({ sql: INSERT_MODE, params });
    for (const params of rows.rates) statements.push({ sql: INSERT_RATE, params });
    const db = await this.database();
    await db.batch(statements);
  }
}
