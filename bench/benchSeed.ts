// The simulated server's data for the browser benchmarks: the demo seed with the benchmark catalogue in place of
// its own, so its "/login" reply carries the same 200 services, 600 modes and 20,000 rates the cache benchmarks
// refill, and a long day of recharges for the history screen.
import { loadSeed, type CatalogueRow, type SeedData } from '../sim/seed';
import { MODE_MEMBERS, RATE_MEMBERS, SERVICE_MEMBERS } from '../src/views/screens/signIn';
import type { Catalogue } from './catalogue';

/** Catalogue rows as the sign-in reply sends them: each reply member from the row member the app reads it into. */
function replyRows<R>(rows: readonly R[], members: ReadonlyArray<readonly [string, keyof R]>): CatalogueRow[] {
  return rows.map((r) => Object.fromEntries(members.map(([member, field]) => [member, String(r[field])])));
}

/** The recharges of reseller1 the history screen pages through: `count` more of the demo's first one, newest last. */
function recharges(seed: SeedData, count: number): Array<Record<string, string>> {
  const first = seed.histories.find(
    (h): h is Record<string, string> => typeof h === 'object' && h !== null && !Array.isArray(h) && h['username'] === 'reseller1',
  );
  if (!first) throw new Error('the demo seed has no recharge of reseller1 to repeat');
  return Array.from({ length: count }, (_, i) => ({
    ...first,
    id: String(900_001 + i),
    receiver: `0171${String(1_000_000 + i).slice(-7)}`,
    transactionid: `TXB${900_001 + i}, Sender:reseller1, OK`,
  }));
}

export function benchSeed(c: Catalogue, historyRows: number): SeedData {
  const seed = loadSeed();
  seed.services = replyRows(c.services, SERVICE_MEMBERS);
  seed.service_modes = replyRows(c.modes, MODE_MEMBERS);
  seed.rates = replyRows(c.rates, RATE_MEMBERS);
  seed.histories = [...seed.histories, ...recharges(seed, historyRows)];
  return seed;
}
