// Rows of the cache tables. Every field is a text; `fromMap` fills the fields a row type reads from a
// result row (the others stay ""), `toMap` gives the columns of the table in order.
import type { SqlRow } from '../platform/ports';
import { cellText, columnType, TABLE_MODES, TABLE_NOTICE, TABLE_RATES, TABLE_SERVICES, type TableName } from './schema';

/** The data members of a row class. */
type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A column and the member that holds it. */
type Mapping<T> = readonly (readonly [column: string, member: keyof Fields<T> & string])[];

/**
 * Copies only the members that are given and not undefined, so `new Rates({ rate: '5', prefix:
 * undefined })` keeps "" in `prefix`. A null is copied as it is, which is how a `Services` title
 * can start out as null. The class fields have their "" defaults before the constructor body calls
 * this, so the given values win.
 */
function assign<T extends object>(target: T, init: Partial<Fields<T>>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

/**
 * Fills `target` in place and returns the same object. The table's declared type of each column
 * goes to `cellText` with the cell, so `table` must be the one the row was selected from. Members
 * outside `mapping` keep their defaults.
 */
function read<T extends object>(target: T, row: SqlRow, table: TableName, mapping: Mapping<T>): T {
  const fields = target as Record<string, unknown>;
  for (const [column, member] of mapping) fields[member] = cellText(row[column], columnType(table, column));
  return target;
}

/**
 * Pairs come out in the order of `mapping`, and the inserts bind their values by position, so the
 * order has to be that of the class's `columns`. For example, a `Modes` with MODE_ID '7',
 * MODE_NAME 'A' and SERVICE_ID '3' is bound as '7', 'A', '3'. The cast to V is unchecked: a caller
 * whose members may be null has to say so in V.
 */
function columnsOf<T, V extends string | null = string>(target: T, mapping: Mapping<T>): Array<[string, V]> {
  const fields = target as Record<string, unknown>;
  return mapping.map(([column, member]) => [column, fields[member] as V]);
}

/**
 * Both the column list of the insert and the values from `toMap` derive from this order, so they
 * move together. Rows handed to `refillCatalogueColumns` as bare values must follow it too.
 */
const SERVICES_COLUMNS: Mapping<Services> = [
  ['TITLE', 'title'],
  ['TYPE', 'TYPE'],
  ['STATUS', 'status'],
  ['REQUIRED_PIN', 'REQUIRED_PIN'],
  ['REQUIRED_NID', 'REQUIRED_NID'],
  ['REQUIRED_NIDNAME', 'REQUIRED_NIDNAME'],
  ['CID', 'CID'],
  ['CATID', 'CATID'],
  ['ASET', 'ASET'],
  ['OPT_TYPE', 'OPT_TYPE'],
  ['NSET', 'NSET'],
];
/**
 * TITLE is left out because `fromMap` reads it separately to keep NULL apart from "".
 */
const SERVICES_READ: Mapping<Services> = [
  ['TYPE', 'TYPE'],
  ['STATUS', 'status'],
  ['CID', 'CID'],
  ['CATID', 'CATID'],
  ['OPT_TYPE', 'OPT_TYPE'],
];

export class Services {
  /** The service name; null when the stored title is NULL. */
  title: string | null = '';
  /**
   * The id that `getServicesDetails` matches; in the rates table the column of the same name holds
   * a mode instead.
   */
  TYPE = '';
  status = '';
  REQUIRED_PIN = '';
  REQUIRED_NID = '';
  REQUIRED_NIDNAME = '';
  CID = '';
  CATID = '';
  ASET = '';
  OPT_TYPE = '';
  NSET = '';

  static readonly table = TABLE_SERVICES;
  /**
   * Computed while the class is being defined, so the mapping constant has to stand above the
   * class.
   */
  static readonly columns = SERVICES_COLUMNS.map(([c]) => c);

  constructor(init: Partial<Fields<Services>> = {}) {
    assign(this, init);
  }

  /** Reads `TITLE` (kept as it is, null for NULL), `TYPE`, `STATUS`, `CID`, `CATID`, `OPT_TYPE`. */
  static fromMap(row: SqlRow): Services {
    // The members outside the mapping stay "" here, so inserting such an object again would store
    // empty texts for REQUIRED_PIN, ASET and the others.
    const s = read(new Services(), row, TABLE_SERVICES, SERVICES_READ);
    const title = row['TITLE'];
    s.title = title === null || title === undefined ? null : cellText(title, 'TEXT');
    return s;
  }

  /**
   * A null title is passed on as null, so it is stored as NULL and not as a text.
   */
  toMap(): Array<[string, string | null]> {
    return columnsOf<Services, string | null>(this, SERVICES_COLUMNS);
  }
}

const DETAILS_READ: Mapping<ServicesDetails> = [
  ['REQUIRED_PIN', 'REQUIRED_PIN'],
  ['REQUIRED_NID', 'REQUIRED_NID'],
  ['REQUIRED_NIDNAME', 'REQUIRED_NIDNAME'],
  ['ASET', 'ASET'],
  ['NSET', 'NSET'],
];

/** What a request form needs of one service. */
export class ServicesDetails {
  REQUIRED_PIN = '';
  REQUIRED_NID = '';
  REQUIRED_NIDNAME = '';
  ASET = '';
  NSET = '';

  constructor(init: Partial<Fields<ServicesDetails>> = {}) {
    assign(this, init);
  }

  static fromMap(row: SqlRow): ServicesDetails {
    return read(new ServicesDetails(), row, TABLE_SERVICES, DETAILS_READ);
  }
}

/**
 * Here the title goes through `cellText` like any other cell; unlike `Services.title`,
 * `serviceName` has no null case.
 */
const SERVICE_LIST_READ: Mapping<ServiceList> = [
  ['TYPE', 'TYPE'],
  ['TITLE', 'serviceName'],
];

/** A service id with its name. */
export class ServiceList {
  TYPE = '';
  serviceName = '';

  constructor(init: Partial<Fields<ServiceList>> = {}) {
    assign(this, init);
  }

  static fromMap(row: SqlRow): ServiceList {
    return read(new ServiceList(), row, TABLE_SERVICES, SERVICE_LIST_READ);
  }
}

const MODES_COLUMNS: Mapping<Modes> = [
  ['MODE_ID', 'MODE_ID'],
  ['MODE_NAME', 'MODE_NAME'],
  ['SERVICE_ID', 'SERVICE_ID'],
];
/**
 * Takes MODE_ID and MODE_NAME by position, so those two must stay first in `MODES_COLUMNS`.
 * SERVICE_ID is only a condition of the query and is not selected.
 */
const MODES_READ: Mapping<Modes> = MODES_COLUMNS.slice(0, 2);

export class Modes {
  MODE_ID = '';
  MODE_NAME = '';
  SERVICE_ID = '';

  static readonly table = TABLE_MODES;
  static readonly columns = MODES_COLUMNS.map(([c]) => c);

  constructor(init: Partial<Fields<Modes>> = {}) {
    assign(this, init);
  }

  /** Reads `MODE_ID` and `MODE_NAME`. */
  static fromMap(row: SqlRow): Modes {
    return read(new Modes(), row, TABLE_MODES, MODES_READ);
  }

  toMap(): Array<[string, string]> {
    return columnsOf(this, MODES_COLUMNS);
  }
}

/**
 * Prefixes are read from the rates table, one per matching rate, so the same prefix can occur
 * several times in a result.
 */
const PREFIX_READ: Mapping<Prefix> = [['PREFIX', 'prefix']];

export class Prefix {
  prefix = '';

  constructor(init: Partial<Fields<Prefix>> = {}) {
    assign(this, init);
  }

  static fromMap(row: SqlRow): Prefix {
    return read(new Prefix(), row, TABLE_RATES, PREFIX_READ);
  }
}

const RATES_COLUMNS: Mapping<Rates> = [
  ['SERVICE_ID', 'SERVICE_ID'],
  ['TYPE', 'rateType'],
  ['PREFIX', 'prefix'],
  ['RATE', 'rate'],
  ['COMMISSION', 'commission'],
  ['CHARGE', 'charge'],
  ['STATUS', 'status'],
  ['NAME', 'name'],
  ['CID', 'CID'],
  ['OID', 'OID'],
  ['OP_NAME', 'oName'],
  ['TYPE_NAME', 'typeName'],
];
/**
 * The columns `getRate11` and `getRate22` select. SERVICE_ID, `prefix`, CID and OID stay "" in a
 * rate read this way, so it can't be inserted again as a full row.
 */
const RATES_READ: Mapping<Rates> = [
  ['RATE', 'rate'],
  ['COMMISSION', 'commission'],
  ['CHARGE', 'charge'],
  ['STATUS', 'status'],
  ['TYPE', 'rateType'],
  ['TYPE_NAME', 'typeName'],
];

export class Rates {
  SERVICE_ID = '';
  /**
   * The mode the rate applies to; '-1' matches whichever mode `getRate11` or `getPrefix` is asked
   * for.
   */
  rateType = '';
  prefix = '';
  rate = '';
  commission = '';
  charge = '';
  status = '';
  name = '';
  CID = '';
  /**
   * The operator the rate applies to, with '-1' for every operator.
   */
  OID = '';
  oName = '';
  typeName = '';

  static readonly table = TABLE_RATES;
  static readonly columns = RATES_COLUMNS.map(([c]) => c);

  constructor(init: Partial<Fields<Rates>> = {}) {
    assign(this, init);
  }

  /** Reads `RATE`, `COMMISSION`, `CHARGE`, `STATUS`, `TYPE` and `TYPE_NAME`. */
  static fromMap(row: SqlRow): Rates {
    return read(new Rates(), row, TABLE_RATES, RATES_READ);
  }

  toMap(): Array<[string, string]> {
    return columnsOf(this, RATES_COLUMNS);
  }
}

/**
 * `allRate` also selects SERVICE_ID, which has no member here and is dropped.
 */
const MY_RATES_READ: Mapping<MyRates> = [
  ['TYPE', 'rateType'],
  ['PREFIX', 'prefix'],
  ['RATE', 'rate'],
  ['COMMISSION', 'commission'],
  ['CHARGE', 'charge'],
  ['STATUS', 'status'],
  ['NAME', 'name'],
  ['OP_NAME', 'oName'],
  ['TYPE_NAME', 'typeName'],
];

/** A rate as the user's own rate list shows it. */
export class MyRates {
  rateType = '';
  prefix = '';
  rate = '';
  commission = '';
  charge = '';
  status = '';
  name = '';
  oName = '';
  typeName = '';

  constructor(init: Partial<Fields<MyRates>> = {}) {
    assign(this, init);
  }

  /** A NULL cell reads as "" here: the rate list shows it as an empty cell, never as "null". */
  static fromMap(row: SqlRow): MyRates {
    const r = read(new MyRates(), row, TABLE_RATES, MY_RATES_READ);
    // Runs after `read` and overwrites what `cellText` made of a missing or NULL cell.
    for (const [column, member] of MY_RATES_READ) if (row[column] === null || row[column] === undefined) r[member] = '';
    return r;
  }
}

/**
 * Serves reading as well as writing, since `allNotice` selects all five columns; a notice read
 * from the cache is therefore complete.
 */
const NOTICES_COLUMNS: Mapping<Notices> = [
  ['TIME', 'time'],
  ['SUBJECT', 'subject'],
  ['MESSAGE', 'message'],
  ['NOTICE_ID', 'NOTICE_ID'],
  ['NOTICE_STATUS', 'status'],
];

export class Notices {
  time = '';
  subject = '';
  message = '';
  NOTICE_ID = '';
  status = '';

  static readonly table = TABLE_NOTICE;
  static readonly columns = NOTICES_COLUMNS.map(([c]) => c);

  constructor(init: Partial<Fields<Notices>> = {}) {
    assign(this, init);
  }

  static fromMap(row: SqlRow): Notices {
    return read(new Notices(), row, TABLE_NOTICE, NOTICES_COLUMNS);
  }

  toMap(): Array<[string, string]> {
    return columnsOf(this, NOTICES_COLUMNS);
  }
}
