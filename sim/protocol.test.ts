/*
 * Calls the request checks and `reply` directly, without a network: `ctxOf` joins a seeded state,
 * the request's fields and data, and a fake response that records what is written. The checks
 * share one pattern: on success they hand back the user or true, and on refusal they write the
 * error reply themselves and return null or false. A route must therefore stop after a refusal,
 * since its answer has already been sent.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  ownsAccount,
  reply,
  requireOwned,
  requirePin,
  requireSession,
  type JsonObject,
  type RouteContext,
} from './protocol';
import { loadSeed, type SeedUser } from './seed';
import { SimState } from './state';

/** A response that keeps what a route wrote. */
function fakeRes() {
  const out = { status: 0, type: '', body: '' };
  const res = {
    writeHead(status: number, headers: Record<string, string>) {
      out.status = status;
      out.type = headers['Content-Type'] ?? '';
    },
    end(body: Buffer) {
      out.body = body.toString('utf8');
    },
  } as unknown as ServerResponse;
  // `json` parses at the moment it is called, so call it only after something has been replied.
  return { res, out, json: () => JSON.parse(out.body) as JsonObject };
}

function ctxOf(state: SimState, fields: Array<[string, string]>, data: JsonObject | null) {
  const r = fakeRes();
  const ctx: RouteContext = { req: { path: '/test', fields, data }, res: r.res, state };
  return { ctx, ...r };
}

/**
 * Every call builds a new state and issues a new key for `dev-1`, so no test sees the keys of
 * another.
 */
function signedIn() {
  const state = new SimState(loadSeed());
  const reseller = state.userByName('reseller1') as SeedUser;
  const key = state.issueKey(reseller, 'dev-1');
  return { state, reseller, key };
}

describe('the user key check', () => {
  // The fields are a function of the key because the key is issued only inside the test. The last
  // column is null where the session is accepted, otherwise the `success` code of the refusal: 2
  // when key, device or user do not match, 0 for a wrong level.
  type Case = [string, (key: string) => Array<[string, string]>, JsonObject | null, number | null];
  it.each<Case>([
    ['key, device and name of the user', (k) => [['KEY_USERKEY', k], ['KEY_DEVICE', 'dev-1']], { KEY_USERNAME: 'reseller1' }, null],
    ['user id and level as JSON numbers', (k) => [['KEY_USERKEY', k], ['KEY_DEVICE', 'dev-1']], { KEY_USERID: 101, KEY_USERLEVEL: 3 }, null],
    ['the name as a plain field', (k) => [['KEY_USERKEY', k], ['KEY_DEVICE', 'dev-1'], ['KEY_USERNAME', 'reseller1']], null, null],
    ['another device', (k) => [['KEY_USERKEY', k], ['KEY_DEVICE', 'dev-2']], { KEY_USERNAME: 'reseller1' }, 2],
    ['no device', (k) => [['KEY_USERKEY', k]], { KEY_USERNAME: 'reseller1' }, 2],
    ['an unknown key', () => [['KEY_USERKEY', 'f00'], ['KEY_DEVICE', 'dev-1']], { KEY_USERNAME: 'reseller1' }, 2],
    ['no key', () => [['KEY_DEVICE', 'dev-1']], { KEY_USERNAME: 'reseller1' }, 2],
    ['the key with another user name', (k) => [['KEY_USERKEY', k], ['KEY_DEVICE', 'dev-1']], { KEY_USERNAME: 'sub1' }, 2],
    ['the key with another user id', (k) => [['KEY_USERKEY', k], ['KEY_DEVICE', 'dev-1']], { KEY_USERID: 102 }, 2],
    ['a level that is not the user\'s', (k) => [['KEY_USERKEY', k], ['KEY_DEVICE', 'dev-1']], { KEY_USERLEVEL: 5 }, 0],
  ])('%s', (_, fields, data, success) => {
    const { state, key } = signedIn();
    const t = ctxOf(state, fields(key), data);
    const user = requireSession(t.ctx);
    // An accepted session writes nothing, which leaves the response to the route.
    if (success === null) {
      expect(user?.username).toBe('reseller1');
      expect(t.out.body).toBe('');
    } else {
      expect(user).toBeNull();
      expect(t.json()['success']).toBe(success);
    }
  });

  it('a new sign-in on the same device ends the earlier key; another device keeps its own', () => {
    const { state, reseller, key } = signedIn();
    // Keys are kept per user and device: the second one for `dev-1` replaces the first, while the
    // one for `dev-2`, issued in between, stays valid.
    const otherDevice = state.issueKey(reseller, 'dev-2');
    const newer = state.issueKey(reseller, 'dev-1');
    expect(newer).not.toBe(key);
    // No user name, id or level is sent here, so the key and the device alone decide.
    const check = (k: string, device: string) =>
      requireSession(ctxOf(state, [['KEY_USERKEY', k], ['KEY_DEVICE', device]], null).ctx);
    expect(check(key, 'dev-1')).toBeNull();
    expect(check(newer, 'dev-1')?.id).toBe('101');
    expect(check(otherDevice, 'dev-2')?.id).toBe('101');
  });
});

describe('ownership and PIN', () => {
  // Ownership reaches down more than one level: 105 belongs to `sub1`, who in turn is under
  // `reseller1`. An unknown id is simply not owned.
  it.each([
    ['101', true], // itself
    ['102', true], // a sub-reseller
    ['105', true], // a sub-reseller's own retailer
    ['201', false], // a user of nobody's
    ['999', false], // nobody
  ])('account %s belongs to reseller1: %s', (id, owned) => {
    const { state, reseller } = signedIn();
    expect(ownsAccount(state, reseller, id)).toBe(owned);
  });

  it("a sub-reseller does not own its parent's accounts", () => {
    const { state } = signedIn();
    const sub1 = state.userByName('sub1') as SeedUser;
    const t = ctxOf(state, [], null);
    // The refusal says "not found", so the caller does not learn whether account 103 exists.
    expect(requireOwned(t.ctx, sub1, '103')).toBeNull();
    expect(t.json()).toEqual({ success: 0, error: 'Reseller not found' });
    expect(requireOwned(ctxOf(state, [], null).ctx, sub1, '105')?.username).toBe('sub1a');
  });

  it('the PIN of a money-moving request must be the caller’s', () => {
    const { state, reseller } = signedIn();
    // The refused and the accepted PIN get a context each, as a fake response keeps the reply
    // written to it.
    const wrong = ctxOf(state, [], { KEY_PIN: '0000' });
    expect(requirePin(wrong.ctx, reseller)).toBe(false);
    expect(wrong.json()).toEqual({ success: 0, error: 'Invalid PIN' });
    expect(requirePin(ctxOf(state, [], { KEY_PIN: '1234' }).ctx, reseller)).toBe(true);
  });
});

describe('reply', () => {
  it('keeps success and data as JSON numbers and sends every other number as decimal text, in UTF-8', () => {
    const r = fakeRes();
    // Numbers inside lists are converted too: `id: 7` arrives as "7" and 12.5 as "12.5". The é
    // survives only if the body is written as UTF-8, since the fake response decodes it that way.
    reply(r.res, { success: 1, data: 1, balance: 12.5, list: [{ id: 7, name: 'é' }], error: 'Done' });
    expect(r.out.type).toBe('application/json; charset=utf-8');
    expect(r.json()).toEqual({ success: 1, data: 1, balance: '12.5', list: [{ id: '7', name: 'é' }], error: 'Done' });
  });
});
