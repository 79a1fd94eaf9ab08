import { describe, expect, it } from 'vitest';
import { ServicesDetails } from '../../db_models/rows';
import { amountError, numberError } from './checks';
import { NO_BOUNDS, ServiceRequirements } from './requirements';

const details = (init: Partial<ServicesDetails>) =>
  ServiceRequirements.fromDetails(
    new ServicesDetails({ REQUIRED_PIN: '0', REQUIRED_NID: '0', REQUIRED_NIDNAME: '0', ASET: 'null', NSET: 'null', ...init }),
  );

describe('required values', () => {
  it.each([
    { flags: ['0', '0', '0'], shown: [], asked: [] },
    { flags: ['1', '0', '0'], shown: ['pin'], asked: ['pin'] },
    { flags: ['1', '0', '1'], shown: ['pin', 'sender'], asked: ['pin', 'sender'] },
    { flags: ['0', '1', '0'], shown: ['nid'], asked: ['nid'] },
    // A flag of 2 or more shows its field but does not send its value.
    { flags: ['2', '1', '0'], shown: ['pin', 'nid'], asked: ['nid'] },
    { flags: ['2', '0', '0'], shown: ['pin'], asked: [] },
    { flags: ['null', 'x', '-1'], shown: [], asked: [] },
  ])('flags $flags show $shown and send $asked', ({ flags, shown, asked }) => {
    const [pin, nid, sender] = flags;
    const r = details({ REQUIRED_PIN: pin, REQUIRED_NID: nid, REQUIRED_NIDNAME: sender });
    expect(r.shownFields()).toEqual(shown);
    expect(r.askedFields()).toEqual(asked);
    expect(r.asksAny).toBe(asked.length > 0);
  });

  it('asks nothing and sets no bound for a service without a requirements row', () => {
    const r = ServiceRequirements.fromDetails(undefined);
    expect(r.asksAny).toBe(false);
    expect(r.lengthBounds()).toEqual(NO_BOUNDS);
    expect(r.amountBounds(1)).toEqual(NO_BOUNDS);
  });
});

describe('number length bounds from NSET', () => {
  it.each([
    { nset: '{"min_len":"10","max_len":"11"}', min: 10, max: 11 },
    { nset: '{"min_len":"0","max_len":"11"}', min: null, max: 11 },
    { nset: '{"min_len":"10","max_len":"0"}', min: 10, max: null },
    { nset: '{"min_len":"0","max_len":"0"}', min: null, max: null },
    // A bound NSET does not set is no bound.
    { nset: '{"min_len":"10"}', min: 10, max: null },
    { nset: '{"max_len":11}', min: null, max: 11 },
    { nset: '{"min_len":"ten","max_len":"11.5"}', min: null, max: null },
    { nset: 'null', min: null, max: null },
    { nset: '', min: null, max: null },
    { nset: '{"a"}', min: null, max: null },
    { nset: 'not json at all', min: null, max: null },
    { nset: '[10, 11]', min: null, max: null },
  ])('$nset gives $min to $max', ({ nset, min, max }) => {
    expect(details({ NSET: nset }).lengthBounds()).toEqual({ min, max });
  });
});

describe('amount bounds from ASET, worked out for the chosen mode', () => {
  const everyAndMode2 = '{"-1":{"min":"10","max":"1000"},"2":{"min":"50","max":"500"}}';
  it.each([
    { case: 'the "-1" entry for every mode', aset: everyAndMode2, mode: 2, bounds: { min: 10, max: 1000 } },
    { case: "the mode's entry without a \"-1\" one", aset: '{"1":{"min":"10","max":"500"},"3":{"min":"50","max":"2000"}}', mode: 3, bounds: { min: 50, max: 2000 } },
    { case: 'no entry for the mode', aset: '{"1":{"min":"10","max":"500"}}', mode: 2, bounds: NO_BOUNDS },
    { case: 'an incomplete "-1" entry, the mode not consulted', aset: '{"-1":{"min":"10"},"2":{"min":"50","max":"500"}}', mode: 2, bounds: NO_BOUNDS },
    { case: 'an entry without "min"', aset: '{"2":{"max":"500"}}', mode: 2, bounds: NO_BOUNDS },
    { case: 'bounds that are not whole numbers', aset: '{"-1":{"min":"1.5","max":"500"}}', mode: 1, bounds: NO_BOUNDS },
    { case: 'a minimum of 0', aset: '{"-1":{"min":"0","max":"500"}}', mode: 1, bounds: { min: 0, max: 500 } },
    { case: 'no ASET', aset: 'null', mode: 1, bounds: NO_BOUNDS },
    { case: 'an ASET that is not an object', aset: '"{}{}"', mode: 1, bounds: NO_BOUNDS },
  ])('$case', ({ aset, mode, bounds }) => {
    expect(details({ ASET: aset }).amountBounds(mode)).toEqual(bounds);
  });

  it('gives another mode its own bounds, never those found for the mode before', () => {
    const r = details({ ASET: '{"1":{"min":"10","max":"500"}}' });
    expect(r.amountBounds(1)).toEqual({ min: 10, max: 500 });
    expect(r.amountBounds(2)).toEqual(NO_BOUNDS);
  });
});

describe('field checks', () => {
  it.each([
    { number: '', bounds: { min: 10, max: 11 }, error: 'Please enter number' },
    { number: '017123456', bounds: { min: 10, max: 11 }, error: 'Minimum  10  digit' },
    { number: '0171234567', bounds: { min: 10, max: 11 }, error: null },
    { number: '01712345678', bounds: { min: 10, max: 11 }, error: null },
    { number: '017123456789', bounds: { min: 10, max: 11 }, error: 'Maximum  11  digit' },
    { number: ' 0171234567', bounds: { min: 10, max: 10 }, error: 'Maximum  10  digit' },
    { number: '1', bounds: NO_BOUNDS, error: null },
    { number: '0171234567890123', bounds: NO_BOUNDS, error: null },
  ])('number $number within $bounds: $error', ({ number, bounds, error }) => {
    expect(numberError(number, bounds)).toBe(error);
  });

  it.each([
    { amount: '', bounds: { min: 10, max: 1000 }, error: 'Enter Amount' },
    { amount: '9', bounds: { min: 10, max: 1000 }, error: 'Minimum Amount 10' },
    { amount: '10', bounds: { min: 10, max: 1000 }, error: null },
    { amount: '1000', bounds: { min: 10, max: 1000 }, error: null },
    { amount: '1001', bounds: { min: 10, max: 1000 }, error: 'Maximum Amount 1000' },
    { amount: '99999', bounds: NO_BOUNDS, error: null },
    { amount: '10.5', bounds: NO_BOUNDS, error: 'Amount must be a whole number' },
    { amount: '-5', bounds: NO_BOUNDS, error: 'Amount must be a whole number' },
    { amount: '1e3', bounds: NO_BOUNDS, error: 'Amount must be a whole number' },
    { amount: ' 50', bounds: NO_BOUNDS, error: 'Amount must be a whole number' },
    { amount: '99999999999999999999', bounds: NO_BOUNDS, error: 'Amount must be a whole number' },
  ])('amount $amount within $bounds: $error', ({ amount, bounds, error }) => {
    expect(amountError(amount, bounds)).toBe(error);
  });
});
