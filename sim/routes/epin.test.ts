/*
 * Exercises the voucher routes with plain form posts that carry no user key or device. One
 * simulator serves all the tests, and its state is reset before each of them, because a redemption
 * marks the voucher used and appends a request. The expected counts and transaction ids build on
 * the two requests in the seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { epinRequests, TEXT_EPIN_USED, TEXT_INVALID_EPIN, TEXT_INVALID_NUMBER, TEXT_NO_REQUEST } from './epin';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim({ test: true });
});
afterAll(() => sim.close());
// Without the reset, a voucher redeemed in one test would be refused as used in the next, and the
// counts of requests would drift.
beforeEach(() => sim.state.reset());

async function post(path: string, fields: Record<string, string>): Promise<unknown> {
  const r = await fetch(sim.apiBase + path, { method: 'POST', body: new URLSearchParams(fields) });
  return r.json();
}

/**
 * An empty pin or number is still sent as a field, so this never turns into the empty form that
 * asks for the service list.
 */
const redeem = (sid: string, pin: string, number = '01711223344') =>
  post('/ePin', { KEY_SID: sid, KEY_EPIN: pin, KEY_NUMBER: number });
const check = (pin: string, number: string) => post('/checkEreq', { KEY_PIN: pin, KEY_NUMBER: number });

describe('/ePin', () => {
  // The route picks the list only when the form has no field at all, and sends it under "error",
  // the member that carries a text in other replies.
  it('answers an empty form with the ePIN services under "error", in the seed\'s order', async () => {
    expect(await post('/ePin', {})).toEqual({
      success: 1,
      error: [
        { type: '21', title: 'Grameenphone eCard' },
        { type: '22', title: 'Robi eCard' },
        { type: '23', title: 'Banglalink eCard' },
      ],
    });
  });

  it('redeems an unused voucher once, records a pending request and refuses it the second time', async () => {
    const first = await redeem('21', '21005001');
    expect(first).toEqual({ success: 1, error: expect.stringContaining('50') });
    // The pending request takes its amount from the voucher, as the form sends none.
    expect(epinRequests(sim.state).at(-1)).toMatchObject({ pin: '21005001', number: '01711223344', amount: '50', status: '0' });
    expect(await redeem('21', '21005001')).toEqual({ success: 0, error: TEXT_EPIN_USED });
    // Two seeded requests and the first redemption; the refused second attempt adds none.
    expect(epinRequests(sim.state)).toHaveLength(3);
  });

  // The number's format is checked before the voucher is looked up, and the lookup needs code and
  // service to match together. The used voucher is therefore given with its own service 21, or it
  // would fail as an invalid ePIN instead.
  it.each([
    { case: 'an unknown code', sid: '21', pin: '99999999', number: '01711223344', error: TEXT_INVALID_EPIN },
    { case: 'a code of another service', sid: '22', pin: '21005001', number: '01711223344', error: TEXT_INVALID_EPIN },
    { case: '"Select service" (type 0)', sid: '0', pin: '21005001', number: '01711223344', error: TEXT_INVALID_EPIN },
    { case: 'a used voucher', sid: '21', pin: '21050005', number: '01711223344', error: TEXT_EPIN_USED },
    { case: 'a number that is not digits', sid: '21', pin: '21005001', number: '017-abc', error: TEXT_INVALID_NUMBER },
  ])('refuses $case and records nothing', async ({ sid, pin, number, error }) => {
    expect(await redeem(sid, pin, number)).toEqual({ success: 0, error });
    expect(epinRequests(sim.state)).toHaveLength(2);
  });

  it('refuses a redemption that lacks one of its fields', async () => {
    // KEY_NUMBER is absent, not empty. Two fields are present, so the form counts as a redemption
    // and not as a request for the list.
    expect(await post('/ePin', { KEY_SID: '21', KEY_EPIN: '21005001' })).toEqual({ success: 0, error: 'Invalid request' });
  });
});

describe('/checkEreq', () => {
  // Either field may match, and an empty one is ignored. In the last row '12' equals no stored
  // code, as codes are compared whole, so the number alone finds the request.
  it.each([
    { case: 'the voucher code', pin: '21050005', number: '', trxid: 'EP240001', status: '4' },
    { case: 'the number', pin: '', number: '01811000006', trxid: 'EP240002', status: '2' },
    { case: 'a short code beside a known number', pin: '12', number: '01711000005', trxid: 'EP240001', status: '4' },
  ])('finds a request by $case, with its status code under "error"', async ({ pin, number, trxid, status }) => {
    expect(await check(pin, number)).toEqual({
      success: 1,
      number: expect.any(String),
      trxid,
      amount: expect.any(String),
      error: status,
      req_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('reports a fresh redemption, the latest one of a number', async () => {
    await redeem('22', '22020003', '01811000006');
    // The seeded EP240002 has the same number, but the last match wins. The new id is 240001 plus
    // the two requests already stored, which gives EP240003.
    expect(await check('', '01811000006')).toMatchObject({ success: 1, amount: '200', error: '0', trxid: 'EP240003' });
  });

  // Two empty fields match nothing, so the reply is a refusal and not simply the latest request.
  it.each([
    { case: 'nothing known', pin: '0000', number: '01900000000' },
    { case: 'both empty', pin: '', number: '' },
  ])('answers $case with "No request found"', async ({ pin, number }) => {
    expect(await check(pin, number)).toEqual({ success: 0, error: TEXT_NO_REQUEST });
  });
});
