// The simulated server's starting data, read from seed.json and checked before the server starts.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JsonValue } from './json';

export interface SeedUser {
  id: string;
  username: string;
  password: string;
  pin: string;
  /** user level: 1 plain user, 2 and above reseller */
  type: string;
  /** parent value sent as "user_parent": the parent reseller's id, or -2 for a user with no balance card */
  parent: string;
  lock: string;
  status: string;
  balance: string;
  fullName: string;
  email: string;
  mobile: string;
}

export interface SeedBusiness {
  tarvo: string;
  address: string;
  currency: string;
  location: { country: string; dial_code: string };
}

/** One catalogue row as the sign-in reply sends it (null stands for an absent value, sent as ""). */
export type CatalogueRow = Record<string, string | null>;

export interface SeedData {
  business: SeedBusiness;
  users: SeedUser[];
  services: CatalogueRow[];
  service_modes: CatalogueRow[];
  rates: CatalogueRow[];
  histories: JsonValue[];
  notices: JsonValue[];
  complaints: JsonValue[];
  bankAccounts: JsonValue[];
  epinServices: JsonValue[];
  epinVouchers: JsonValue[];
  /** further data of later routes */
  [key: string]: unknown;
}

export const SEED_PATH = fileURLToPath(new URL('./seed.json', import.meta.url));
/** Further seed files, one per area of the server (sim/seed/*.json), merged into seed.json in name order. */
export const SEED_PARTS_DIR = fileURLToPath(new URL('./seed/', import.meta.url));

const USER_FIELDS = [
  'id', 'username', 'password', 'pin', 'type', 'parent', 'lock', 'status', 'balance', 'fullName', 'email', 'mobile',
] as const;
const LISTS = ['histories', 'notices', 'complaints', 'bankAccounts', 'epinServices', 'epinVouchers'] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(what: string): never {
  throw new Error(`sim seed: ${what}`);
}

function checkRows(seed: Record<string, unknown>, key: string): void {
  const rows = seed[key];
  if (!Array.isArray(rows)) fail(`"${key}" must be an array`);
  rows.forEach((row: unknown, i) => {
    if (!isRecord(row)) fail(`${key}[${i}] must be an object`);
    for (const [k, v] of Object.entries(row)) {
      if (typeof v !== 'string' && v !== null) fail(`${key}[${i}].${k} must be a text or null`);
    }
  });
}

/** Checks the shape of parsed seed data; throws a clear error naming the first bad value. */
export function checkSeed(value: unknown): SeedData {
  if (!isRecord(value)) fail('the seed must be a JSON object');
  const b = value['business'];
  if (!isRecord(b) || !isRecord(b['location'])) fail('"business" with "location" is required');
  for (const k of ['tarvo', 'address', 'currency']) if (typeof b[k] !== 'string') fail(`business.${k} must be a text`);
  for (const k of ['country', 'dial_code']) {
    if (typeof b['location'][k] !== 'string') fail(`business.location.${k} must be a text`);
  }
  const users = value['users'];
  if (!Array.isArray(users)) fail('"users" must be an array');
  const names = new Set<string>();
  const ids = new Set<string>();
  users.forEach((u: unknown, i) => {
    if (!isRecord(u)) fail(`users[${i}] must be an object`);
    for (const k of USER_FIELDS) if (typeof u[k] !== 'string') fail(`users[${i}].${k} must be a text`);
    if (names.has(u['username'] as string) || ids.has(u['id'] as string)) fail(`users[${i}] repeats a name or id`);
    names.add(u['username'] as string);
    ids.add(u['id'] as string);
  });
  for (const key of ['services', 'service_modes', 'rates']) checkRows(value, key);
  for (const key of LISTS) if (!Array.isArray(value[key])) fail(`"${key}" must be an array`);
  return value as SeedData;
}

/**
 * Merges one seed part into the seed: a list adds its rows after the seed's, an object adds its members (a member
 * given twice is refused), any other key is new. The part's name is in every error.
 */
export function mergeSeedPart(seed: Record<string, unknown>, part: unknown, name: string): void {
  if (!isRecord(part)) fail(`${name} must be a JSON object`);
  for (const [key, value] of Object.entries(part)) {
    const have = seed[key];
    if (have === undefined) {
      seed[key] = value;
    } else if (Array.isArray(have) && Array.isArray(value)) {
      have.push(...(value as unknown[]));
    } else if (isRecord(have) && isRecord(value)) {
      for (const [k, v] of Object.entries(value)) {
        if (k in have) fail(`${name}: "${key}.${k}" is already set`);
        have[k] = v;
      }
    } else {
      fail(`${name}: "${key}" is already set with another kind of value`);
    }
  }
}

function seedParts(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => path.join(dir, f));
  } catch {
    return [];
  }
}

/**
 * A fresh copy of the seed: seed.json (or the given file) with the parts of sim/seed/ merged in; every call gives
 * independent data. A given file is read alone unless its parts folder is given too.
 */
export function loadSeed(file: string = SEED_PATH, partsDir: string | undefined = file === SEED_PATH ? SEED_PARTS_DIR : undefined): SeedData {
  const seed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(seed)) fail('the seed must be a JSON object');
  for (const part of partsDir ? seedParts(partsDir) : []) {
    mergeSeedPart(seed, JSON.parse(readFileSync(part, 'utf8')) as unknown, path.basename(part));
  }
  return checkSeed(seed);
}
