// The simulated server's starting data, read from seed.json and checked before the server starts.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { JsonValue } from './protocol';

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

/** A fresh copy of the seed (from seed.json unless a path is given); every call gives independent data. */
export function loadSeed(path: string = SEED_PATH): SeedData {
  return checkSeed(JSON.parse(readFileSync(path, 'utf8')) as unknown);
}
