// Cache benchmarks, each figure against a floor measured in the same run:
//   refill_ratio    sign-in refill through DatabaseHelper on sql.js / a bare sql.js bulk insert of the
//                   same rows (one transaction, one prepared statement per table); goal <= 1.5
//   rate_lookup_ms  mean time of one rate lookup for a typed number over 20,000 rates; goal < 0.2
//   quote_ms        mean time of a Continue's whole lookup of a local number (prefix match, rate row, cost) on a
//                   page that has read the mode's prefixes; goal < 0.2
//   prefix_read_ms  mean time of a page's read of one mode's prefixes, made when the page opens or a mode is
//                   picked, not by Continue (for information)
// then the first-screen figures of bench/firstScreen.ts (initial_js_ratio <= 1.3, start_time_ratio <= 1.5,
// journey_duplicate_requests 0), each with the measured values beside it for information, the working day of
// bench/day.ts (day_nodes_growth <= 1.1, day_heap_growth <= 1.05, day_pages 1, send_ratio <= 2, send_ratio_4x <= 3,
// send_growth <= 1.1) and the screens at a phone's pace of bench/phone.ts (idle_busy_ms_per_s_4x <= 10,
// first_tap_ratio_4x <= 1.3, open_ratio_4x <= 6).
import { performance } from 'node:perf_hooks';
import { DatabaseHelper } from '../src/db_models/DatabaseHelper';
import { CREATE_STEP, TABLE_MODES, TABLE_RATES, TABLE_SERVICES } from '../src/db_models/schema';
import { Modes, Rates, Services } from '../src/db_models/rows';
import type { FileSystemPort } from '../src/platform/ports';
import { loadNodeSqlJs, MemorySql } from '../src/platform/sql/memory';
import { tuneSqlJs } from '../src/platform/sql/shared';
import { PagePrefixes } from '../src/views/request/prefix';
import { measureBrowser, type BrowserFigures } from './browser';
import { dayLines, measureDay, type DayFigures } from './day';
import { measurePhone, phoneLines, type PhoneFigures } from './phone';
import { checkStartScreens, measureFirstScreen } from './firstScreen';
import { quote } from '../src/views/request/rateCost';
import {
  buildCatalogue,
  countryOf,
  PREFIX_COUNT,
  prefixText,
  RATE_MODES,
  RATE_OPERATORS,
  SERVICE_COUNT,
  type Catalogue,
} from './catalogue';

const ROUNDS = 9;
const LOOKUPS = 20_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Only the databases folder is asked for. */
const files = { databasesDir: () => Promise.resolve('/data/databases') } as unknown as FileSystemPort;

/** The floor: the same rows straight into sql.js, in one transaction, one prepared statement per table. */
async function bareInsert(c: Catalogue): Promise<number> {
  const sql = await loadNodeSqlJs();
  const db = new sql.Database();
  // The same engine settings and the same tables (with the rate index) as the cache, so the ratio
  // is what the cache's own layers cost.
  tuneSqlJs(db);
  for (const statement of CREATE_STEP) db.run(statement);
  const tables: Array<[string, readonly string[], string[][]]> = [
    [TABLE_SERVICES, Services.columns, c.services.map((s) => s.toMap().map(([, v]) => v ?? ''))],
    [TABLE_MODES, Modes.columns, c.modes.map((m) => m.toMap().map(([, v]) => v))],
    [TABLE_RATES, Rates.columns, c.rates.map((r) => r.toMap().map(([, v]) => v))],
  ];
  const start = performance.now();
  db.exec('BEGIN');
  for (const [table, columns, rows] of tables) {
    const stmt = db.prepare(`INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`);
    for (const row of rows) stmt.run(row);
    stmt.free();
  }
  db.exec('COMMIT');
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

/** A sign-in's refill over the catalogue of the previous sign-in. */
async function helperRefill(helper: DatabaseHelper, c: Catalogue): Promise<number> {
  const start = performance.now();
  await helper.refillCatalogue(c.services, c.modes, c.rates);
  return performance.now() - start;
}

type Lookup = [string, string, string, string, string];

/** Typed numbers' lookups: varied services, modes and prefixes (one in five a prefix without rates). */
function typedNumbers(operatorOf: (i: number) => string): Lookup[] {
  const lookups: Lookup[] = [];
  for (let i = 0; i < LOOKUPS; i++) {
    const service = (i * 7919) % SERVICE_COUNT + 1;
    const prefix = i % 5 === 0 ? prefixText(PREFIX_COUNT + (i % 7)) : prefixText((i * 31) % PREFIX_COUNT);
    const mode = RATE_MODES[1 + (i % 3)] ?? '1';
    lookups.push([String(service), mode, prefix, countryOf(service), operatorOf(i)]);
  }
  return lookups;
}

/** Mean time of one lookup after a warm-up; the lookups must both find and miss rates. */
async function perLookupMs(helper: DatabaseHelper, lookups: readonly Lookup[]): Promise<number> {
  for (const args of lookups.slice(0, 500)) await helper.getRate11(...args);
  let found = 0;
  const start = performance.now();
  for (const args of lookups) if ((await helper.getRate11(...args)).length > 0) found++;
  const perLookup = (performance.now() - start) / lookups.length;
  if (found === 0 || found === lookups.length) throw new Error('lookups should both find and miss rates');
  return perLookup;
}

const rowCount = (c: Catalogue) => c.services.length + c.modes.length + c.rates.length;

/** A cache holding the catalogue with this many rates in all. */
async function cacheOf(rates: number): Promise<{ helper: DatabaseHelper; catalogue: Catalogue }> {
  const catalogue = buildCatalogue(rates / SERVICE_COUNT);
  const helper = new DatabaseHelper(new MemorySql(), files);
  await helper.refillCatalogue(catalogue.services, catalogue.modes, catalogue.rates);
  return { helper, catalogue };
}

/**
 * A cost at a large size over the same cost at a small one, measured in alternating rounds (so that a slow
 * spell of the machine weighs on both alike), each side's median taken.
 */
async function growth(rounds: number, small: () => Promise<number>, large: () => Promise<number>): Promise<[number, number]> {
  const s: number[] = [];
  const l: number[] = [];
  for (let round = 0; round < rounds; round++) {
    s.push(await small());
    l.push(await large());
  }
  return [median(s), median(l)];
}

/** Refill time per row of each size's own catalogue, over a cache that holds it. */
async function refillGrowth(smallRates: number, largeRates: number, rounds: number): Promise<[number, number]> {
  const small = await cacheOf(smallRates);
  const large = await cacheOf(largeRates);
  const perRow = (c: { helper: DatabaseHelper; catalogue: Catalogue }) => async () =>
    (await helperRefill(c.helper, c.catalogue)) / rowCount(c.catalogue);
  return growth(rounds, perRow(small), perRow(large));
}

/**
 * Time per lookup at each size, with lookups that find the same rows at every size (no operator of their own, so
 * only the rates of every operator, all among a service's first rates).
 */
async function lookupGrowth(smallRates: number, largeRates: number, rounds: number): Promise<[number, number]> {
  const lookups = typedNumbers(() => '-2');
  const small = (await cacheOf(smallRates)).helper;
  const large = (await cacheOf(largeRates)).helper;
  return growth(rounds, () => perLookupMs(small, lookups), () => perLookupMs(large, lookups));
}

async function main(): Promise<void> {
  const catalogue = buildCatalogue();
  const helper = new DatabaseHelper(new MemorySql(), files);
  await helper.refillCatalogue(catalogue.services, catalogue.modes, catalogue.rates);
  await bareInsert(catalogue);

  const bare: number[] = [];
  const refill: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await bareInsert(catalogue));
    refill.push(await helperRefill(helper, catalogue));
  }
  console.info(`refill_ratio=${(median(refill) / median(bare)).toFixed(3)}`);

  // Typed numbers: varied services, modes, operators and prefixes, found and not found.
  const lookups = typedNumbers((i) => (i % 2 === 0 ? '-2' : (RATE_OPERATORS[1 + (i % 3)] ?? '7')));
  console.info(`rate_lookup_ms=${(await perLookupMs(helper, lookups)).toFixed(4)}`);

  // A Continue on a local number: the prefixes read, the number matched, the rate row and the cost.
  const quotes = lookups.map(([, mode, prefix], i) => ({
    serviceId: 4 * ((i % (SERVICE_COUNT / 4)) + 1),
    modeId: Number(mode),
    countryId: '-2',
    operatorId: '-2',
    number: `${prefix}${String(10_000_000 + i).slice(-8)}`,
    amount: 100 + (i % 900),
  }));
  const pages = new Map<number, PagePrefixes>();
  const pageOf = (serviceId: number): PagePrefixes => {
    const page = pages.get(serviceId) ?? new PagePrefixes(helper);
    pages.set(serviceId, page);
    return page;
  };
  for (const q of quotes.slice(0, 500)) await quote(helper, q, new PagePrefixes(helper));
  for (const q of quotes) await pageOf(q.serviceId).prefixes(q.serviceId, q.modeId);
  let quoted = 0;
  const quoteStart = performance.now();
  for (const q of quotes) if (await quote(helper, q, pageOf(q.serviceId))) quoted++;
  const perQuote = (performance.now() - quoteStart) / quotes.length;
  if (quoted === 0 || quoted === quotes.length) throw new Error('quotes should both find and miss rates');
  console.info(`quote_ms=${perQuote.toFixed(4)}`);
  const readStart = performance.now();
  for (const q of quotes) await new PagePrefixes(helper).prefixes(q.serviceId, q.modeId);
  console.info(`prefix_read_ms=${((performance.now() - readStart) / quotes.length).toFixed(4)}`);

  // How costs grow with the catalogue: per row of a refill, per lookup (an indexed lookup grows with the log).
  const [refillSmall, refillLarge] = await refillGrowth(5_000, 100_000, ROUNDS);
  console.info(`refill_growth=${(refillLarge / refillSmall).toFixed(3)}`);
  console.info(`refill_row_us_5000=${(refillSmall * 1000).toFixed(2)}`);
  console.info(`refill_row_us_100000=${(refillLarge * 1000).toFixed(2)}`);
  const [lookupSmall, lookupLarge] = await lookupGrowth(5_000, 200_000, ROUNDS);
  console.info(`lookup_growth=${(lookupLarge / lookupSmall).toFixed(3)}`);
  console.info(`lookup_ms_5000=${lookupSmall.toFixed(4)}`);
  console.info(`lookup_ms_200000=${lookupLarge.toFixed(4)}`);

  let browser: BrowserFigures | undefined;
  let day: DayFigures | undefined;
  let phone: PhoneFigures | undefined;
  const first = await measureFirstScreen({
    withApp: async (appDir) => {
      browser = await measureBrowser(appDir);
      day = await measureDay(appDir);
      phone = await measurePhone(appDir);
    },
  });
  console.info(`initial_js_ratio=${first.initialJsRatio.toFixed(3)}`);
  console.info(`initial_js_app_bytes=${first.appJsBytes}`);
  console.info(`initial_js_bare_bytes=${first.bareJsBytes}`);
  console.info(`start_time_ratio=${first.startTimeRatio.toFixed(3)}`);
  console.info(`start_time_app_ms=${first.appStartMs.toFixed(1)}`);
  console.info(`start_time_bare_ms=${first.bareStartMs.toFixed(1)}`);
  console.info(`journey_duplicate_requests=${first.journeyDuplicates}`);
  const counts = Object.entries(first.journeyCounts).map(([p, n]) => `${p}:${n}`);
  console.info(`journey_requests=${counts.join(',')}`);
  console.info(`entry_screens=${first.entryScreens.join(',')}`);
  if (!browser) throw new Error('the browser figures were not measured');
  console.info(`signin_ratio=${browser.signInRatio.toFixed(3)}`);
  console.info(`signin_app_ms=${browser.signInMs.toFixed(1)}`);
  console.info(`signin_floor_ms=${browser.signInFloorMs.toFixed(1)}`);
  const steps = browser.signInSteps;
  console.info(`signin_steps_ms=reply:${steps.replyMs.toFixed(0)},home:${steps.homeMs.toFixed(0)},refresh_sent:${steps.refreshSentMs.toFixed(0)}`);
  console.info(`cache_write_ratio=${browser.cacheWriteRatio.toFixed(3)}`);
  console.info(`cache_write_full_ms=${browser.cacheWriteFullMs.toFixed(2)}`);
  console.info(`cache_write_empty_ms=${browser.cacheWriteEmptyMs.toFixed(2)}`);
  if (browser.historyAppendRatio === null) {
    console.info('history_append_ratio=skipped (the app has no recharge history screen to page through)');
  } else {
    console.info(`history_append_ratio=${browser.historyAppendRatio.toFixed(3)}`);
    console.info(`history_append_first_ms=${browser.historyFirstAppendMs?.toFixed(2)}`);
    console.info(`history_append_last_ms=${browser.historyLastAppendMs?.toFixed(2)}`);
  }
  if (!day) throw new Error('the working day was not measured');
  for (const line of dayLines(day)) console.info(line);
  if (!phone) throw new Error('the screens at a phone\'s pace were not measured');
  for (const line of phoneLines(phone)) console.info(line);
  checkStartScreens(first.entryScreens);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
