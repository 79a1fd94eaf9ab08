// The page of the web cache's write benchmark: the app's cache (DatabaseHelper over the browser's SQL port, its
// file kept in IndexedDB) twice, one holding the benchmark catalogue and one empty, and a small write timed on each.
import { DatabaseHelper } from '../../src/db_models/DatabaseHelper';
import { Notices } from '../../src/db_models/rows';
import type { FileSystemPort } from '../../src/platform/ports';
import { WebSql } from '../../src/platform/sql/web';
import { buildCatalogue } from '../catalogue';

interface BenchCache {
  helper: DatabaseHelper;
  sql: WebSql;
}

/** A cache whose file lives in its own folder. */
function cacheIn(dir: string): BenchCache {
  const sql = new WebSql();
  return { sql, helper: new DatabaseHelper(sql, { databasesDir: () => Promise.resolve(dir) } as unknown as FileSystemPort) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Time of one notice row written and its file saved to IndexedDB (the save runs behind the write: it is flushed). */
async function timedWrite(cache: BenchCache, n: number): Promise<number> {
  const start = performance.now();
  await cache.helper.insertNotice(new Notices({ time: '2025-01-10 09:00:00', subject: `Notice ${n}`, message: 'A short notice.', NOTICE_ID: String(n), status: '0' }));
  await cache.sql.flush();
  return performance.now() - start;
}

async function cacheWrite(rounds: number): Promise<{ fullMs: number; emptyMs: number; rates: number }> {
  const c = buildCatalogue();
  const full = cacheIn('/bench/full');
  const empty = cacheIn('/bench/empty');
  await full.helper.refillCatalogue(c.services, c.modes, c.rates);
  await empty.helper.getAllNotice();
  await Promise.all([full.sql.flush(), empty.sql.flush()]);
  const fullTimes: number[] = [];
  const emptyTimes: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    // Alternating, so that a slow spell weighs on both alike; round 0 warms up.
    const f = await timedWrite(full, 2 * round);
    const e = await timedWrite(empty, 2 * round + 1);
    if (round === 0) continue;
    fullTimes.push(f);
    emptyTimes.push(e);
  }
  return { fullMs: median(fullTimes), emptyMs: median(emptyTimes), rates: c.rates.length };
}

declare global {
  interface Window {
    cacheWrite?: typeof cacheWrite;
  }
}
window.cacheWrite = cacheWrite;
document.title = 'ready';
