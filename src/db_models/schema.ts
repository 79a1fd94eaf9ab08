// The cache file, its tables and the text form in which every cell is read back.
import type { SqlValue } from '../platform/ports';

export const DATABASE_FILE = 'qev_vaxo.db';
export const SCHEMA_VERSION = 1;

export const TABLE_SERVICES = 'services';
export const TABLE_MODES = 'modes';
export const TABLE_RATES = 'rates';
export const TABLE_NOTICE = 'notice';
export type TableName = typeof TABLE_SERVICES | typeof TABLE_MODES | typeof TABLE_RATES | typeof TABLE_NOTICE;

const COLUMNS: Record<TableName, string> = {
  services:
    ' (ID INTEGER PRIMARY KEY AUTOINCREMENT,TITLE TEXT,TYPE INTEGER,STATUS INTEGER,REQUIRED_PIN INTEGER,REQUIRED_NID INTEGER,REQUIRED_NIDNAME INTEGER,CID INTEGER,CATID INTEGER,ASET TEXT,OPT_TYPE INTEGER,NSET TEXT)',
  modes: '(ID INTEGER PRIMARY KEY AUTOINCREMENT,MODE_ID INTEGER,MODE_NAME TEXT,SERVICE_ID INTEGER)',
  rates:
    '(ID INTEGER PRIMARY KEY AUTOINCREMENT,SERVICE_ID INTEGER,TYPE INTEGER,PREFIX TEXT,RATE REAL,COMMISSION REAL,CHARGE REAL,STATUS INTEGER,NAME TEXT,CID INTEGER,OID INTEGER,OP_NAME TEXT,TYPE_NAME TEXT)',
  notice: '(ID INTEGER PRIMARY KEY AUTOINCREMENT,TIME TEXT,SUBJECT TEXT,MESSAGE TEXT,NOTICE_ID TEXT,NOTICE_STATUS TEXT)',
};

/** The index that serves the rate lookup of a typed number (and the prefix and package reads). */
export const RATE_INDEX = 'rates_service_country_prefix';
export const CREATE_RATE_INDEX = `CREATE INDEX IF NOT EXISTS ${RATE_INDEX} ON ${TABLE_RATES} (SERVICE_ID, CID, PREFIX)`;

/** The create step of a new file, in order; each statement finishes before the next. */
export const CREATE_STEP: readonly string[] = [
  'DROP TABLE IF EXISTS ' + TABLE_SERVICES,
  'DROP TABLE IF EXISTS ' + TABLE_MODES,
  'DROP TABLE IF EXISTS ' + TABLE_RATES,
  'DROP TABLE IF EXISTS ' + TABLE_NOTICE,
  'CREATE TABLE ' + TABLE_SERVICES + COLUMNS.services,
  'create table ' + TABLE_MODES + COLUMNS.modes,
  'create table ' + TABLE_RATES + COLUMNS.rates,
  'create table ' + TABLE_NOTICE + COLUMNS.notice,
  CREATE_RATE_INDEX,
];

export type ColumnType = 'INTEGER' | 'REAL' | 'TEXT';

/** Declared type of every column, read from the table definitions above. */
const COLUMN_TYPES: Record<TableName, ReadonlyMap<string, ColumnType>> = {
  services: parseColumns(COLUMNS.services),
  modes: parseColumns(COLUMNS.modes),
  rates: parseColumns(COLUMNS.rates),
  notice: parseColumns(COLUMNS.notice),
};

function parseColumns(definition: string): ReadonlyMap<string, ColumnType> {
  const body = definition.slice(definition.indexOf('(') + 1, definition.lastIndexOf(')'));
  const types = new Map<string, ColumnType>();
  for (const part of body.split(',')) {
    const [name, type] = part.trim().split(/\s+/);
    if (name && (type === 'INTEGER' || type === 'REAL' || type === 'TEXT')) types.set(name, type);
  }
  return types;
}

export function columnType(table: TableName, column: string): ColumnType {
  return COLUMN_TYPES[table].get(column) ?? 'TEXT';
}

/** A real in its shortest form that reads back as the same number, a whole number with ".0". */
export function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}

const utf8 = new TextDecoder();

/**
 * A cell as text: an integer as its digits, a real in its shortest form ("2.0", "1.5"), a text
 * unchanged, NULL as "null". The engine hands integers and reals over alike as numbers, so the kind
 * comes from the column: SQLite keeps every number of a REAL column as a real, and a whole number
 * within range in an INTEGER column as an integer; anything else there is a real.
 */
export function cellText(value: SqlValue | undefined, type: ColumnType): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (type !== 'REAL' && Number.isInteger(value) && Math.abs(value) < 2 ** 63) return String(value);
    return realText(value);
  }
  return utf8.decode(value);
}
