/*
 * Posts registration forms over HTTP to a running simulator and checks both the JSON reply and the
 * list of requests kept in its state. One server serves the whole file, and its state is reset
 * before each test, so a number registered in one test is free again in the next. The server runs
 * in the same process, which lets the tests read the kept requests directly instead of asking a
 * route for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { registrations, TEXT_MOBILE_REQUIRED, TEXT_MOBILE_TAKEN, TEXT_REGISTRATION_RECEIVED } from './register';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim({ test: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/**
 * Sends the fields as a URL-encoded body with no user key or device, since registration comes
 * before any sign-in. The HTTP status is not looked at: success and refusal differ only in the
 * JSON body.
 */
async function register(fields: Record<string, string>): Promise<unknown> {
  const r = await fetch(sim.apiBase + '/register', { method: 'POST', body: new URLSearchParams(fields) });
  return r.json();
}

const form = (mobile: string) => ({
  KEY_MOBILE: mobile,
  KEY_FULLNAME: 'Rahim Uddin',
  KEY_EMAIL: 'rahim@example.com',
  KEY_LATI: '23.8',
  KEY_LOGI: '90.4',
});

describe('/register', () => {
  it('takes a new number, answers with the text to show and keeps the request', async () => {
    expect(await register(form('8801700000001'))).toEqual({ success: 1, error: TEXT_REGISTRATION_RECEIVED });
    expect(registrations(sim.state)).toMatchObject([
      { mobile: '8801700000001', fullName: 'Rahim Uddin', email: 'rahim@example.com', latitude: '23.8', longitude: '90.4' },
    ]);
  });

  // The blanks get past the check for missing fields and are caught by the trim. The last number
  // is the dialling code 880 in front of the whole local number 01711000101, its leading 0
  // included, because mobileTaken simply joins the two.
  it.each([
    { case: 'an empty number', mobile: '', error: TEXT_MOBILE_REQUIRED },
    { case: 'blanks only', mobile: '   ', error: TEXT_MOBILE_REQUIRED },
    { case: "a user's number", mobile: '01711000101', error: TEXT_MOBILE_TAKEN },
    { case: "a user's number with the dialling code", mobile: '88001711000101', error: TEXT_MOBILE_TAKEN },
  ])('refuses $case and keeps nothing', async ({ mobile, error }) => {
    expect(await register(form(mobile))).toEqual({ success: 0, error });
    expect(registrations(sim.state)).toEqual([]);
  });

  // The first request creates no user, so the second is refused by the list of earlier requests
  // and not by the accounts.
  it('refuses a number asked for twice, and forgets the requests at a reset', async () => {
    await register(form('8801700000002'));
    expect(await register(form('8801700000002'))).toEqual({ success: 0, error: TEXT_MOBILE_TAKEN });
    expect(registrations(sim.state)).toHaveLength(1);
    sim.state.reset();
    expect(registrations(sim.state)).toEqual([]);
  });

  // An absent field gets the general refusal even though the number itself is new, so nothing is
  // stored half filled.
  it('refuses a form that lacks one of its fields', async () => {
    const { KEY_LOGI: _dropped, ...partial } = form('8801700000003');
    expect(await register(partial)).toEqual({ success: 0, error: 'Invalid request' });
    expect(registrations(sim.state)).toEqual([]);
  });
});
