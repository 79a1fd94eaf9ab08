import { describe, expect, it } from 'vitest';
import type { Json } from '../../net/envelope';
import { detailsRows, readEpinServices, type EpinDetails } from './epinLogic';

describe('readEpinServices', () => {
  it.each<[string, Json, Array<{ type: string; title: string }>]>([
    ['in the reply\'s order', [{ type: '2', title: 'B' }, { type: '1', title: 'A' }], [{ type: '2', title: 'B' }, { type: '1', title: 'A' }]],
    ['same titles kept apart', [{ type: '2', title: 'A' }, { type: '1', title: 'A' }], [{ type: '2', title: 'A' }, { type: '1', title: 'A' }]],
    ['entries without a type or title, or of other kinds, left out', [{ type: '1' }, { title: 'A' }, { type: 1, title: 'A' }, { type: '1', title: null }, [], 'A', { type: '3', title: 'C', extra: 1 }], [{ type: '3', title: 'C' }]],
    ['an "error" text', 'No services', []],
    ['an "error" object', { type: '1', title: 'A' }, []],
    ['no "error"', null, []],
  ])('%s', (_, error, services) => {
    expect(readEpinServices(error === null ? {} : { error })).toEqual(services);
  });
});

describe('detailsRows', () => {
  const d: EpinDetails = { number: '017', trxid: 'T1', amount: '50', status: '2', reqTime: '2024-01-01 10:00:00' };

  it('labels the rows in their order and colours the status', () => {
    expect(detailsRows(d)).toEqual([
      { label: 'Number', value: '017' },
      { label: 'Amount', value: '50' },
      { label: 'TrxId', value: 'T1' },
      { label: 'Up. Time', value: '2024-01-01 10:00:00' },
      { label: 'Status', value: 'Failed', color: 0xffff5252 },
    ]);
  });

  it.each(['6', ''])('a status "%s" shows nothing after the label', (status) => {
    expect(detailsRows({ ...d, status }).at(-1)).toEqual({ label: 'Status', value: '' });
  });
});
