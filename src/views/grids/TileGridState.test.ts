/*
 * Runs the country and operator grid states against a simulated server, without drawing a screen.
 * The server is started once and its state is reset before each test. A test signs in, queues a
 * reply if it needs a special one, and opens a grid through a helper that waits for the load to
 * end. It then reads the grid's text and rows, the toasts, the page stack and the request log.
 * Replies must be queued before the grid opens, because opening sends the list request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import type { NextReply } from '../../../sim/state';
import { Tarvo_NewRequestFl1State } from '../screens/Tarvo_NewRequestFl1State';
import { packGroups, Tarvo_NewRequestFl2State } from '../screens/Tarvo_NewRequestFl2State';
import { signedInSession, type TestSession } from '../../../test-support/requestTestSession';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks, tests and the helpers they call,
 * not while the test tables are being built.
 */
let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
// Tests count log entries for a path or read the first one, which works only while the log holds
// nothing from earlier tests.
beforeEach(() => sim.state.reset());

const INTERNATIONAL = { serviceName: 'International Topup', serviceId: 11 };
/**
 * The empty `cName` matches what the service router passes when a recharge service has a country
 * id of 1 or more.
 */
const INDIA = { serviceName: 'India Topup', serviceId: 12, cId: '99', cName: '' };

async function session(): Promise<TestSession> {
  const s = await signedInSession(sim.apiBase);
  s.services.progress.createProgressDialog('test');
  return s;
}

/**
 * Plays the part of the screen component: the route is pushed, then `build` and `open` run in the
 * order the screen runs them. The push comes first because the tests compare the top of the page
 * stack with this page.
 */
async function openCountries(s: TestSession) {
  const args = { userKey: s.userKey, ...INTERNATIONAL };
  s.services.nav.push({ name: 'Tarvo_NewRequestFl1', args });
  const state = new Tarvo_NewRequestFl1State(s.services, args);
  state.build();
  state.open();
  // Waits for both the strip and the list. Called before `open` it would resolve at once, with the
  // load still pending.
  await state.opened();
  return state;
}

/**
 * `args` replaces `INDIA` as a whole, so a test that changes one field has to spread the rest in.
 */
async function openOperators(s: TestSession, args = INDIA) {
  const full = { userKey: s.userKey, ...args };
  s.services.nav.push({ name: 'Tarvo_NewRequestFl2', args: full });
  const state = new Tarvo_NewRequestFl2State(s.services, full);
  state.build();
  state.open();
  await state.opened();
  return state;
}

/**
 * Kind and text are joined so that one comparison covers both, along with the order and number of
 * toasts.
 */
const toasts = (s: TestSession) => s.services.toast.history.map((t) => `${t.kind}: ${t.text}`);
const listRequests = (path: string) => sim.state.log.filter((e) => e.path === path);

/** The outcomes both grids share: what the grid area shows, the toast and the page on top. */
const OUTCOMES: Array<{ case: string; next: Omit<NextReply, 'path'>; text: string | null; toast?: string; page?: string }> = [
  { case: 'success 1 with an empty list', next: { body: '{"success":1,"country":[],"pack_group":{"1":"A","2":"B","3":"C","4":"D"},"oparator":[]}' }, text: null },
  { case: 'success 0', next: { success: 0, error: 'nothing here' }, text: 'Country Not Available', toast: 'negative: No Data' },
  { case: 'success 2', next: { success: 2 }, text: 'Country Not Available', toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
  { case: 'success 3', next: { success: 3 }, text: 'Country Not Available', toast: 'negative: Ops! Your IP was blocked!' },
  { case: 'success 7', next: { success: 7 }, text: 'Country Not Available', toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
  { case: 'HTTP 500', next: { status: 500, body: 'oops' }, text: 'Country Not Available', toast: 'negative: Server Error' },
  { case: 'no reply', next: { cut: true }, text: 'An Error Occurred' },
  { case: 'a body that is not JSON', next: { body: '<html>' }, text: 'An Error Occurred' },
  {
    case: 'a number as a row value',
    next: { body: '{"success":1,"country":[{"id":5,"name":"X"}],"pack_group":"1:A,2:B,3:C,4:D","oparator":[{"oid":5,"name":"X","pid":"1"}]}' },
    text: 'An Error Occurred',
  },
  { case: 'success 1 without the list', next: { body: '{"success":1,"pack_group":"1:A,2:B,3:C,4:D"}' }, text: 'An Error Occurred' },
];

describe('the country grid', () => {
  it('lists the seeded countries with one request and opens the operators of a tapped country', async () => {
    const s = await session();
    const state = await openCountries(s);
    expect(state.rows.map((c) => state.tileName(c))).toEqual(['Nepal', 'Sri Lanka', 'Malaysia']);
    expect(state.text).toBeNull();
    const sent = listRequests('/intCountryList');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields['KEY_DATA']).toEqual({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 });
    // A second opening call (a redraw) and a double tap: no second request, one page.
    state.open();
    // Position 1 is Sri Lanka. The second tap returns false because the page opened by the first
    // is still on the stack.
    expect(state.tap(1)).toBe(true);
    expect(state.tap(1)).toBe(false);
    expect(s.services.nav.top.route).toEqual({
      name: 'Tarvo_NewRequestFl2',
      args: { userKey: s.userKey, ...INTERNATIONAL, cId: '94', cName: 'Sri Lanka' },
    });
    // With that page gone from the stack the remembered id no longer blocks, so the grid takes
    // taps again, using the rows it already has.
    s.services.nav.pop();
    expect(state.tap(0)).toBe(true);
    expect(listRequests('/intCountryList')).toHaveLength(1);
  });

  // The queued success bodies carry both `country` and `oparator`, so one table serves both grids.
  it.each(OUTCOMES)('$case', async ({ next, text, toast, page }) => {
    const s = await session();
    sim.state.queueNext({ path: '/intCountryList', ...next });
    const state = await openCountries(s);
    expect(state.text).toBe(text);
    // Rows are empty in each outcome, even the successful one. Only `text` tells an empty list
    // (null) from a load that gave none.
    expect(state.rows).toEqual([]);
    expect(toasts(s)).toEqual(toast ? [toast] : []);
    // Cases without `page` must leave the grid on top, so a failed load does not close its own
    // page.
    expect(s.services.nav.top.route.name).toBe(page ?? 'Tarvo_NewRequestFl1');
    expect(s.services.progress.isShown()).toBe(false);
  });
});

describe('the operator grid', () => {
  it('sends the country id of the service and hands the operator and the group names on', async () => {
    const s = await session();
    const state = await openOperators(s);
    // Same fields as the country request plus `KEY_COUNTRY`, which is the `cId` handed to the
    // page.
    expect(listRequests('/intOptList')[0]?.fields['KEY_DATA']).toEqual({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_COUNTRY: '99' });
    expect(state.rows.map((o) => o.name)).toEqual(['IndiaTel', 'JoyMobile']);
    expect(state.packName).toEqual(['Recharge', 'Voice', 'Data', 'Special']);
    state.tap(1);
    expect(s.services.nav.top.route).toEqual({
      name: 'Tarvo_NewRequestFl3',
      args: { userKey: s.userKey, ...INDIA, opCode: '202', opName: 'JoyMobile', pId: '6202', packName: ['Recharge', 'Voice', 'Data', 'Special'] },
    });
  });

  // Ends in the same text and toast as the "success 0" outcome, here through the simulator's own
  // answer instead of a queued one.
  it('refuses an unknown country as the server does', async () => {
    const s = await session();
    const state = await openOperators(s, { ...INDIA, cId: '12345' });
    expect(state.text).toBe('Country Not Available');
    expect(toasts(s)).toEqual(['negative: No Data']);
  });

  it.each(OUTCOMES)('$case', async ({ next, text, toast, page }) => {
    const s = await session();
    sim.state.queueNext({ path: '/intOptList', ...next });
    const state = await openOperators(s);
    expect(state.text).toBe(text);
    expect(toasts(s)).toEqual(toast ? [toast] : []);
    expect(s.services.nav.top.route.name).toBe(page ?? 'Tarvo_NewRequestFl2');
  });

  // A usable `pack_group` needs at least four groups, and a fifth is ignored. The object form
  // leaves a space before each name, the text form does not.
  it.each([
    { case: 'three members', groups: { '1': 'A', '2': 'B', '3': 'C' }, text: 'An Error Occurred', names: [] },
    { case: 'five members', groups: { '1': 'A', '2': 'B', '3': 'C', '4': 'D', '5': 'E' }, text: null, names: [' A', ' B', ' C', ' D'] },
    { case: 'the text "1:A,2:B,3:C,4:D"', groups: '1:A,2:B,3:C,4:D', text: null, names: ['A', 'B', 'C', 'D'] },
    { case: 'a piece without ":"', groups: '1:A,2:B,3,4:D', text: 'An Error Occurred', names: [] },
    { case: 'no "pack_group"', groups: undefined, text: 'An Error Occurred', names: [] },
  ])('"pack_group" of $case', async ({ groups, text, names }) => {
    const s = await session();
    // `JSON.stringify` drops a key whose value is undefined, so the last case really sends a body
    // without `pack_group`.
    const body = { success: 1, pack_group: groups, oparator: [{ oid: '201', name: 'IndiaTel', pid: '1' }] };
    sim.state.queueNext({ path: '/intOptList', body: JSON.stringify(body) });
    const state = await openOperators(s);
    // The operator list is valid in each case, so an error text here means that bad groups alone
    // fail the whole load.
    expect(state.text).toBe(text);
    expect(state.packName).toEqual(names);
    expect(toasts(s)).toEqual([]);
  });
});

describe('package groups', () => {
  // The results are what splitting "1: Recharge, 2: Voice" at commas and then at colons would
  // give: the first id has no space, later ids and all names do. "Top:up" therefore loses
  // everything after its own colon.
  it.each([
    { value: { '1': 'Recharge', '2': 'Voice', '3': 'Data', '4': 'Special' }, ids: ['1', ' 2', ' 3', ' 4'], names: [' Recharge', ' Voice', ' Data', ' Special'] },
    { value: { '1': 'Top:up', '2': 'V', '3': 'D', '4': 'S' }, ids: ['1', ' 2', ' 3', ' 4'], names: [' Top', ' V', ' D', ' S'] },
    { value: { '1': 7, '2': 'V', '3': 'D', '4': 'S' }, ids: ['1', ' 2', ' 3', ' 4'], names: [' 7', ' V', ' D', ' S'] },
  ])('$value', ({ value, ids, names }) => {
    expect(packGroups(value)).toEqual({ ids, names });
  });
});
