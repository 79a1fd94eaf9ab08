/*
 * Checks how a typed number and amount become a price: prefix matching, choice of the rate row,
 * cost arithmetic and its text, first piece by piece and then together through quote. The tests
 * that need cached rates fill a fresh in-memory database through cacheWith, so no rows pass from
 * one test to another. The matching, cost and format tables call pure functions and need no
 * database. Expected prices are exact texts, so a change in the order of the arithmetic or in the
 * rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../db_models/DatabaseHelper';
import { Rates } from '../../db_models/rows';
import { MemoryFileSystem } from '../../platform/memory';
import { MemorySql } from '../../platform/sql/memory';
import { ANY_PREFIX, cachePrefixes, detectPrefix, matchPrefix, PagePrefixes } from './prefix';
import { costOf, findRate, formatCost, quote } from './rateCost';

/** A cache holding only these rates (service 10 unless given), country -2, every operator. */
async function cacheWith(rows: Array<Partial<Rates>>): Promise<DatabaseHelper> {
  const db = new DatabaseHelper(new MemorySql(), new MemoryFileSystem());
  // The given fields are spread last and so replace the defaults. A row that names only a prefix
  // is a rate for mode 1 and every operator, at rate 1 with no commission or charge, which makes
  // its cost equal the amount.
  const rates = rows.map(
    (r) =>
      new Rates({
        SERVICE_ID: '10',
        rateType: '1',
        prefix: '-1',
        rate: '1',
        commission: '0',
        charge: '0',
        status: '1',
        CID: '-2',
        OID: '-1',
        ...r,
      }),
  );
  await db.refillCatalogue([], [], rates);
  return db;
}

describe('prefix of a local number', () => {
  // For 987654 the candidates are 98765, 9876 and then 987, which is found before 98 is reached.
  // An empty number gives no candidate at all, because the loop starts below zero.
  it.each([
    { case: 'the longest cached prefix shorter than the number', number: '987654', prefixes: ['98', '987'], found: '987' },
    { case: 'whatever the order of the rows', number: '987654', prefixes: ['987', '98'], found: '987' },
    { case: 'never the whole number', number: '987', prefixes: ['987'], found: null },
    { case: 'a prefix one shorter than the number', number: '9876', prefixes: ['987'], found: '987' },
    { case: 'repeated values', number: '01712345678', prefixes: ['017', '017'], found: '017' },
    { case: 'the empty text last', number: '555', prefixes: ['', '56'], found: '' },
    { case: 'no match', number: '02112345678', prefixes: ['017', '013'], found: null },
    { case: 'no cached prefix', number: '01712345678', prefixes: [], found: null },
    { case: 'an empty number', number: '', prefixes: ['017'], found: null },
  ])('$case', ({ number, prefixes, found }) => {
    expect(matchPrefix(number, prefixes)).toBe(found);
  });

  // The foreign rows hold longer prefixes of the same number, 0171 and 01712. If the mode or
  // service filter leaked, one of them would win over 017 and the test would fail.
  it("reads the prefixes of the service for the mode and for every mode, not another mode's or service's", async () => {
    const db = await cacheWith([
      { prefix: '017', rateType: '2' },
      { prefix: '0171', rateType: '3' },
      { prefix: '01712', SERVICE_ID: '11' },
      { prefix: '018', rateType: '-1' },
    ]);
    const q = { countryId: '-2', serviceId: 10, modeId: 2 };
    for (const source of [cachePrefixes(db), new PagePrefixes(db)]) {
      expect(await detectPrefix(source, { ...q, number: '01712345678' })).toBe('017');
      expect(await detectPrefix(source, { ...q, number: '01812345678' })).toBe('018');
      // Mode 1 has no rows of its own here, so only the every-mode prefix 018 is left, and it does
      // not start this number.
      expect(await detectPrefix(source, { ...q, modeId: 1, number: '01712345678' })).toBeNull();
    }
  });

  it.each(['0', '-1', '99', ''])('gives "-1" for the country id %j without reading prefixes', async (countryId) => {
    let reads = 0;
    // The stub offers a prefix that would match, so a wrong branch would show both in the result
    // and in the count of reads.
    const source = {
      prefixes: () => {
        reads++;
        return Promise.resolve(['017']);
      },
    };
    expect(await detectPrefix(source, { countryId, serviceId: 10, modeId: 1, number: '01712345678' })).toBe(ANY_PREFIX);
    expect(reads).toBe(0);
  });

  it("reads a page's prefixes once per mode, and again after a failed read", async () => {
    const db = await cacheWith([{ prefix: '017' }]);
    const calls: string[] = [];
    // The real method is bound before it is replaced, so the stub can still reach the cache. Only
    // the first call fails.
    const read = db.getPrefix.bind(db);
    let fail = true;
    db.getPrefix = (service, mode) => {
      calls.push(`${service}/${mode}`);
      if (fail) {
        fail = false;
        return Promise.reject(new Error('disk'));
      }
      return read(service, mode);
    };
    const page = new PagePrefixes(db);
    // The rejection reaches the caller and also removes the kept promise; without that removal the
    // next call would get the same failure again.
    await expect(page.prefixes(10, 1)).rejects.toThrow('disk');
    expect(await page.prefixes(10, 1)).toEqual(['017']);
    expect(await page.prefixes(10, 1)).toEqual(['017']);
    expect(await page.prefixes(10, 2)).toEqual([]);
    // Four calls make three reads: the failed one, its repeat, and the first for mode 2. The third
    // call is answered from the kept list.
    expect(calls).toEqual(['10/1', '10/1', '10/2']);
  });
});

describe('rate row', () => {
  const query = { serviceId: 10, modeId: 1, prefix: '017', countryId: '-2', operatorId: '-2' };

  it('is the first by operator id and then mode, both from the highest', async () => {
    const db = await cacheWith([
      { prefix: '017', rateType: '-1', OID: '-2', rate: '1.1' },
      { prefix: '017', rateType: '1', OID: '-2', rate: '1.2' },
      { prefix: '017', rateType: '-1', OID: '-1', rate: '1.3' },
      { prefix: '017', rateType: '1', OID: '-1', rate: '1.4' },
      { prefix: '017', rateType: '1', OID: '5', rate: '9' }, // another operator
      { prefix: '013', rateType: '1', OID: '-1', rate: '9' }, // another prefix
      { prefix: '017', rateType: '1', OID: '-1', CID: '0', rate: '9' }, // another country
    ]);
    // Ids compare as numbers here: operator -1 comes before -2, and within one operator mode 1
    // comes before -1. Operator 5 is higher than both but is left out, since the query accepts
    // only its own id or -1.
    const rows = await db.getRate11('10', '1', '017', '-2', '-2');
    expect(rows.map((r) => r.rate)).toEqual(['1.4', '1.3', '1.2', '1.1']);
    expect((await findRate(db, query))?.rate).toBe('1.4');
  });

  it('keeps the order of insertion between equal rows', async () => {
    const db = await cacheWith([
      { prefix: '017', rate: '1.5' },
      { prefix: '017', rate: '1.6' },
    ]);
    expect((await findRate(db, query))?.rate).toBe('1.5');
  });

  it('is none when nothing matches', async () => {
    const db = await cacheWith([{ prefix: '013' }]);
    expect(await findRate(db, query)).toBeNull();
  });
});

describe('cost', () => {
  it.each([
    { amount: 100, rate: '1.0', commission: '2.5', charge: '0.0', text: '97.5' },
    { amount: 50, rate: '1.0', commission: '0.0', charge: '1.0', text: '50.5' },
    { amount: 10, rate: '1.0', commission: '0.0', charge: '0.0', text: '10' },
    { amount: 1000, rate: '1.65', commission: '1.0', charge: '0.0', text: '1633.5' },
    { amount: 3, rate: '0.111', commission: '0', charge: '0', text: '0.33' },
    { amount: 7, rate: '1.0', commission: '0', charge: '1.85', text: '7.13' },
    { amount: 1234567, rate: '1.0', commission: '0', charge: '0', text: '1234567' },
    { amount: 0, rate: '1.0', commission: '2.5', charge: '0', text: '0' },
  ])('$amount at rate $rate, commission $commission, charge $charge costs $text', (c) => {
    // Commission and charge are both percentages of amount × rate. For 1000 at 1.65 with
    // commission 1, that is 1650 − 16.5 = 1633.5; for 7 with charge 1.85 it is 7.1295, shown as
    // 7.13.
    const cost = costOf(c.amount, c)!;
    expect(formatCost(cost)).toBe(c.text);
  });

  it('takes a package discount off after commission and charge', () => {
    // 200 − 4 + 2 = 198, and 10 percent off that leaves 178.2. The discount may be a text or a
    // number.
    expect(formatCost(costOf(200, { rate: '1', commission: '2', charge: '1' }, '10')!)).toBe('178.2');
    expect(formatCost(costOf(200, { rate: '1', commission: '0', charge: '0' }, 2.5)!)).toBe('195');
  });

  // An unreadable value must give null and not count as zero, or a request would be quoted at a
  // wrong price.
  it.each([
    { case: 'a missing rate', row: { rate: 'null', commission: '0', charge: '0' }, discount: '0' },
    { case: 'a commission that is no number', row: { rate: '1', commission: 'x', charge: '0' }, discount: '0' },
    { case: 'an empty charge', row: { rate: '1', commission: '0', charge: '' }, discount: '0' },
    { case: 'a discount that is no number', row: { rate: '1', commission: '0', charge: '0' }, discount: 'ten' },
  ])('cannot be told with $case', ({ row, discount }) => {
    expect(costOf(100, row, discount)).toBeNull();
  });

  // Halves round away from zero, so 0.005 becomes 0.01, and negative zero loses its sign.
  it.each([
    [1234.5, '1234.5'],
    [0.005, '0.01'],
    [2.999, '3'],
    [-0, '0'],
    [12.1, '12.1'],
    [100000000, '100000000'],
  ])('%d reads %s with "#.##"', (n, text) => {
    expect(formatCost(n)).toBe(text);
  });
});

describe('quote of one Continue', () => {
  const q = { serviceId: 10, modeId: 1, countryId: '-2', operatorId: '-2', amount: 100 };

  it('gives prefix, rate row and cost text', async () => {
    const db = await cacheWith([{ prefix: '017', commission: '2.5' }]);
    const found = await quote(db, { ...q, number: '01712345678' });
    expect(found).toMatchObject({ prefix: '017', costText: '97.5' });
  });

  it('has no rate for a number of no cached prefix, after a number that had one', async () => {
    // A rate stored under the prefix of the earlier number must not price the new one.
    const db = await cacheWith([{ prefix: '017' }]);
    // The first quote proves the rate can be found, so the null that follows comes from the
    // unmatched number and not from an empty cache.
    expect(await quote(db, { ...q, number: '01712345678' })).not.toBeNull();
    expect(await quote(db, { ...q, number: '02112345678' })).toBeNull();
  });

  it('has no rate when the row gives no cost', async () => {
    // The row is found by its prefix, but its empty rate makes costOf return null, and quote
    // passes that on.
    const db = await cacheWith([{ prefix: '017', rate: '' }]);
    expect(await quote(db, { ...q, number: '01712345678' })).toBeNull();
  });

  it('looks up a non-local service under the prefix "-1" and its own country id', async () => {
    const db = await cacheWith([{ prefix: '-1', CID: '0', charge: '1' }]);
    // The typed number plays no part in this lookup. The cost is 100 plus a 1 percent charge, 101.
    expect(await quote(db, { ...q, countryId: '0', number: '5551234' })).toMatchObject({ prefix: '-1', costText: '101' });
  });
});
