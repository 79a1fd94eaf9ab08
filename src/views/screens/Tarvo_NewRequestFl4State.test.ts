/*
 * Drives Tarvo_NewRequestFl4State through a signed-in session against a simulator server that runs
 * for the whole file and is reset before each test. A test may queue a special reply first, then
 * opens the page, which sends one search, and checks the rows, the text, the toasts and the page
 * on top. The ordering tests go on from a tap through the number and Continue to the confirmation
 * and the money request. What was sent is read back from the simulator's log, so the tests check
 * the wire format as well as the state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { loadSeed } from '../../../sim/seed';
import { startSim, type RunningSim } from '../../../sim/server';
import type { NextReply } from '../../../sim/state';
import type { ScreenArgs } from '../../app/routes';
import { Keys } from '../../utils/SFService';
import { signedInSession, type TestSession } from '../../../test-support/requestTestSession';
import { Tarvo_NewRequestFl4State } from './Tarvo_NewRequestFl4State';

let sim: RunningSim;

/** The seed with two more Flexiload prefixes: "0171" (no commission) and a whole number "01012345678". */
function seed() {
  const s = loadSeed();
  const row = { service_id: '10', type: '1', rate: '1.00', charge: '0.00', enable: '1', title: 'Flexiload', r_cnt: '-2', r_opt: '-1', oname: '', type_name: 'Prepaid' };
  // Both rows carry no commission, so a cost under "0171" comes from the package discount alone.
  // The second prefix is as long as a full number, to show that a prefix equal to the number does
  // not count as a match.
  s.rates.push({ ...row, prefix: '0171', commision: '0.00' }, { ...row, prefix: '01012345678', commision: '0.00' });
  return s;
}

beforeAll(async () => {
  // The simulator starts once with the extended seed, and sessions reach it through sim.apiBase.
  sim = await startSim({ test: true, port: 0, seed: seed() });
});
afterAll(() => sim.close());
// The reset clears what an earlier test left behind, so the checks on balances and on the number
// of logged requests hold in whatever order the tests run.
beforeEach(() => sim.state.reset());

type Fl4Args = Omit<ScreenArgs['Tarvo_NewRequestFl4'], 'userKey'>;
/** Nepal Telecom on "International Topup" (modes Topup and Bundle): its own rate 1, commission 2, charge 0. */
const NEPAL_TELECOM: Fl4Args = {
  serviceName: 'International Topup', serviceId: 11, cId: '977', cName: 'Nepal', opCode: '312', opName: 'Nepal Telecom', pId: '5312', searchAmount: '100',
};
const INDIATEL: Fl4Args = { serviceName: 'India Topup', serviceId: 12, cId: '99', cName: '', opCode: '201', opName: 'IndiaTel', pId: '6201', searchAmount: '50' };
/** Flexiload: local numbers, whose prefix picks the rate. */
const LOCAL: Fl4Args = { serviceName: 'Flexiload', serviceId: 10, cId: '-2', cName: '', opCode: '-1', opName: 'GreenPhone', pId: '', searchAmount: '100' };

/**
 * The page is pushed before the state is made, so that it is on top of the stack when a reply
 * sends the user elsewhere. Awaiting opened() lets the search be answered, so a test sees loaded
 * and priced rows.
 */
async function open(args: Fl4Args = NEPAL_TELECOM, session?: TestSession) {
  const s = session ?? (await signedInSession(sim.apiBase));
  // The currency shows only in the confirmation, as in "93.1 BDT"; the cost line on a card leaves
  // it out.
  void s.services.sf.putString(Keys.KEY_currency, 'BDT');
  const full = { userKey: s.userKey, ...args };
  s.services.nav.push({ name: 'Tarvo_NewRequestFl4', args: full });
  const state = new Tarvo_NewRequestFl4State(s.services, full);
  state.build();
  state.open();
  await state.opened();
  return { ...s, state };
}

type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Toasts are compared as "kind: text", so a right text with the wrong kind still fails.
 */
const toasts = (f: Screen) => f.services.toast.history.map((t) => `${t.kind}: ${t.text}`);
const searches = () => sim.state.log.filter((e) => e.path === '/intAmountList');
const requests = () => sim.state.log.filter((e) => e.path === '/request');
const found = (f: Screen) => f.state.rows.map((p) => `${p.amount} ${f.state.costLineOf(p)} ${p.description}`);
/**
 * The defaults give a package without discount in mode "1". The values are texts because a number
 * among them makes the whole reply an error, as one case below shows.
 */
const pkg = (amount: string, p_desc: string, p_disc = '0', r_type = '1') => ({ id: amount, amount, p_desc, p_disc, r_type });
const reply = (rows: unknown[]) => JSON.stringify({ success: 1, opt_amounts: rows });

/** Taps the found package, types the number and presses CONTINUE. */
async function order(f: Screen, position: number, number: string) {
  // The tap is awaited because it opens the dialog that takes the number. The helper ends after
  // Continue, so the confirmation is left for the test to inspect or press.
  await f.state.tapRow(position);
  f.state.order.setNumber(number);
  await f.state.order.clickContinue();
}

describe('the search', () => {
  it.each(['100', ' 5 0x', 'fifty'])('sends the amount "%s" as typed, once per page', async (amount) => {
    const f = await open({ ...NEPAL_TELECOM, searchAmount: amount });
    // The second open() must not search again: one logged search is expected although the page was
    // opened twice.
    f.state.open();
    // The raw text is compared, which fixes the order of the members as well as their values. The
    // amount is neither trimmed nor turned into a number, so " 5 0x" arrives with its blanks.
    expect(searches().map((e) => new URLSearchParams(e.raw).get('KEY_DATA'))).toEqual([
      `{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_COUNTRY":"977","KEY_OPARATOR":"312","KEY_AMOUNT":${JSON.stringify(amount)}}`,
    ]);
  });

  it('lists the packages of the amount with their cost, each description on one line', async () => {
    const f = await open();
    expect(f.state.text).toBeNull();
    // The state passes the descriptions on with their line breaks; oneLine replaces them only when
    // a card is drawn.
    expect(found(f)).toEqual([
      '100 (Cost: 96.04) Recharge 100',
      '100 (Cost: 93.1) 120 minutes\nValid 30 days',
      '100 (Cost: 92.12) Combo: 60 minutes + 2 GB',
      '100 (Cost: 92.15) Bundle: 3 GB + 100 minutes\nValid 15 days',
    ]);
    expect(toasts(f)).toEqual([]);
  });

  // An empty array is a successful search, so the text is null and no toast appears. A refusal or
  // a server error leaves "Package not found" plus a toast. A missing or unreadable reply gives
  // "An Error Occurred" without one, and so does a reply of the wrong shape.
  it.each([
    { case: 'success 1 with an empty array', next: { body: reply([]) }, text: null, toast: undefined, page: undefined },
    { case: 'success 0', next: { success: 0, error: 'none' }, text: 'Package not found', toast: 'negative: Package not found', page: undefined },
    { case: 'success 2', next: { success: 2 }, text: 'Package not found', toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'success 3', next: { success: 3 }, text: 'Package not found', toast: 'negative: Ops! Your IP was blocked!', page: undefined },
    { case: 'success 7', next: { success: 7 }, text: 'Package not found', toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'HTTP 500', next: { status: 500, body: 'x' }, text: 'Package not found', toast: 'negative: Server Error', page: undefined },
    { case: 'no reply', next: { drop: true }, text: 'An Error Occurred', toast: undefined, page: undefined },
    { case: 'a body that is not JSON', next: { body: 'nope' }, text: 'An Error Occurred', toast: undefined, page: undefined },
    { case: 'success 1 without the array', next: { body: '{"success":1}' }, text: 'An Error Occurred', toast: undefined, page: undefined },
    { case: 'a number as a value', next: { body: reply([{ ...pkg('100', 'x'), p_disc: 5 }]) }, text: 'An Error Occurred', toast: undefined, page: undefined },
  ])('$case', async ({ next, text, toast, page }) => {
    // The reply is queued before the page opens because opening is what sends the search.
    sim.state.queueNext({ path: '/intAmountList', ...next } as NextReply);
    const f = await open();
    expect(f.state.text).toBe(text);
    expect(f.state.rows).toEqual([]);
    expect(toasts(f)).toEqual(toast ? [toast] : []);
    // Codes 2 and 7 take the user to Tarvo_Alpha; in the other cases the search page stays on top.
    expect(f.services.nav.top.route.name).toBe(page ?? 'Tarvo_NewRequestFl4');
  });

  it('shows "(Cost: Rate Not Available)" for packages without a rate row, with one toast', async () => {
    // Two packages are in mode "3", for which this operator has no rate, and the third is in mode
    // "1". The two failures must raise one toast between them and must not keep the third from its
    // cost, 100 less 2 % commission, or 98.
    sim.state.queueNext({ path: '/intAmountList', body: reply([pkg('100', 'a', '0', '3'), pkg('100', 'b', '0', '3'), pkg('100', 'c')]) });
    const f = await open();
    expect(found(f)).toEqual(['100 (Cost: Rate Not Available) a', '100 (Cost: Rate Not Available) b', '100 (Cost: 98) c']);
    expect(toasts(f)).toEqual(['negative: Rate Not Available']);
  });

  it.each([
    { typed: '', error: 'Enter Amount', pages: 0 },
    { typed: '50', error: null, pages: 1 },
  ])('searches again for "$typed"', async ({ typed, error, pages }) => {
    const f = await open();
    // The second click checks that one search opens one page, even when the button is pressed
    // twice.
    f.state.setSearch(typed);
    f.state.clickSearch();
    f.state.clickSearch();
    expect(f.state.search.error).toBe(error);
    // The first page of this name is the one open() pushed, so slice(1) leaves only those added by
    // the search. The new page takes over the arguments of the current one, with the amount
    // replaced.
    const above = f.services.nav.stack.filter((p) => p.route.name === 'Tarvo_NewRequestFl4').slice(1);
    expect(above.map((p) => p.route.args)).toEqual(pages ? [{ userKey: f.userKey, ...NEPAL_TELECOM, searchAmount: '50' }] : []);
  });
});

describe('ordering a found package', () => {
  it.each([
    { case: 'an empty "r_type": mode 1', position: 1, kind: 'radio', chosen: 0 },
    { case: 'the second of two modes', position: 3, kind: 'radio', chosen: 1 },
  ])('preselects $case', async ({ position, kind, chosen }) => {
    const f = await open();
    await f.state.tapRow(position);
    // A tap opens the order dialog only; the confirmation steps stay closed until Continue.
    expect(f.state.order.steps.isOpen).toBe(false);
    expect(f.state.order.dialog?.choice.kind).toBe(kind);
    expect(f.state.order.dialog?.choice.selectedIndex).toBe(chosen);
  });

  it('offers three modes as "Type : " with the drop-down, the package own mode shown', async () => {
    const f = await open(INDIATEL);
    // The package at position 1 has mode "3", so the dialog must show the mode with that id and
    // not simply the first one.
    expect(f.state.rows.map((p) => p.rType)).toEqual(['2', '3']);
    await f.state.tapRow(1);
    expect(f.state.order.dialog?.choice.kind).toBe('dropDown');
    expect(f.state.order.dialog?.choice.chosen).toEqual({ id: 3, name: 'Data Pack' });
    expect(f.state.order.dialog?.title).toBe('IndiaTel > Amount: 50 > Data 1 GB');
  });

  it('confirms the cost with the discount and the currency, and sends the package as the search gave it', async () => {
    const f = await open();
    await order(f, 1, '9771234567');
    expect(f.state.order.steps.confirm?.rows).toEqual([
      { label: 'Country', value: 'Nepal' },
      { label: 'Operator', value: 'Nepal Telecom' },
      { label: 'Type', value: 'Topup' },
      { label: 'Cost', value: '93.1 BDT' },
    ]);
    // Two taps at the same moment must lead to a single request, since a second one would charge
    // the reseller twice.
    await Promise.all([f.state.order.steps.clickConfirm(), f.state.order.steps.clickConfirm()]);
    expect(requests()).toHaveLength(1);
    // The description goes out with its line break, unlike on the card. The amount is a text while
    // the mode is a number, and comparing the raw string pins both.
    expect(new URLSearchParams(requests()[0]?.raw).get('KEY_DATA')).toBe(
      '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":11,"KEY_NUMBER":"9771234567",' +
        '"KEY_AMOUNT":"100","KEY_TYPE":1,"KEY_COUNTRY":"977","KEY_OPERATOR":"312","KEY_PIN":"","KEY_NID":"","KEY_SENDER":"",' +
        '"KEY_DESC":"120 minutes\\nValid 30 days","KEY_LATI":"23.8103","KEY_LOGI":"90.4125"}',
    );
    expect(toasts(f)).toEqual(['positive: Request successfully submitted']);
    // The account starts at 25000.00, and the confirmed cost of 93.10 leaves 24906.90.
    expect(sim.state.userByName('reseller1')?.balance).toBe('24906.90');
  });

  it('keeps the rate rows of the screen after a Continue without a row', async () => {
    const f = await open();
    const before = found(f);
    // Emptying the cached rates after the page has priced its rows separates the two uses:
    // Continue reads the rates anew and finds none, while the cards keep the costs from the rows
    // already read.
    await f.services.db.deleteAllRates();
    await order(f, 1, '9771234567');
    expect(toasts(f).at(-1)).toBe('negative: Rate Not Available');
    f.state.order.cancelDialog();
    await f.state.tapRow(0);
    expect(f.state.order.dialog?.pack.description).toBe('Recharge 100');
    expect(found(f)).toEqual(before);
  });

  // The longer prefix has to win: 01712345678 is priced under "0171", where 100 less the package
  // discount of 5 % is 95.
  it.each([
    { case: 'a four-character prefix over a three-character one', number: '01712345678', result: 'cost', prefix: '0171', cost: '95' },
    { case: 'a prefix equal to the whole number', number: '01012345678', result: 'Rate Not Available', prefix: '', cost: '' },
    { case: 'no prefix at all', number: '02112345678', result: 'Rate Not Available', prefix: '', cost: '' },
  ])('finds the prefix of a local number: $case', async ({ number, result, prefix, cost }) => {
    sim.state.queueNext({ path: '/intAmountList', body: reply([pkg('100', 'Local pack', '5')]) });
    const f = await open(LOCAL);
    await order(f, 0, number);
    if (result === 'cost') {
      expect(f.state.order.prefix).toBe(prefix);
      expect(f.state.order.steps.confirm?.rows.at(-1)).toEqual({ label: 'Cost', value: `${cost} BDT` });
    } else {
      expect(toasts(f).at(-1)).toBe('negative: Rate Not Available');
      // After a failed lookup the dialog stays open, so the user can correct the number.
      expect(f.state.order.dialog).not.toBeNull();
    }
  });

  it('reads no prefix for another country: the prefix is "-1"', async () => {
    const f = await open();
    // The spy is set after the page has opened, so it records only lookups made while ordering.
    const getPrefix = vi.spyOn(f.services.db, 'getPrefix');
    await order(f, 1, '9771234567');
    expect(f.state.order.prefix).toBe('-1');
    expect(getPrefix).not.toHaveBeenCalled();
  });

  it('shows and sends an absent description as ""', async () => {
    // This row has no "p_desc" at all. Its cost still follows the usual path: 100 less 2 % is 98,
    // and 98 less 5 % is 93.1.
    sim.state.queueNext({ path: '/intAmountList', body: reply([{ id: '1', amount: '100', p_disc: '5', r_type: '1' }]) });
    const f = await open();
    expect(found(f)).toEqual(['100 (Cost: 93.1) ']);
    await f.state.tapRow(0);
    expect(f.state.order.dialog?.title).toBe('Nepal Telecom > Amount: 100 > ');
    f.state.order.setNumber('9771234567');
    await f.state.order.clickContinue();
    // The refusal only ends the request; the check below reads what had been sent before it was
    // answered.
    sim.state.queueNext({ path: '/request', success: 0, error: 'Package not found' });
    await f.state.order.steps.clickConfirm();
    expect(requests()[0]?.fields['KEY_DATA']).toMatchObject({ KEY_DESC: '' });
  });

  it('says "Server Config Error" for a found package of a mode the service does not have', async () => {
    // Mode "9" is not among the modes of the service, so there is nothing to preselect and the
    // dialog must not open.
    sim.state.queueNext({ path: '/intAmountList', body: reply([pkg('100', 'x', '0', '9')]) });
    const f = await open();
    await f.state.tapRow(0);
    expect(f.state.order.dialog).toBeNull();
    expect(toasts(f).at(-1)).toBe('negative: Server Config Error');
  });

  it.each([
    { case: 'success 1', next: undefined, toast: 'positive: Request successfully submitted', page: 'Tarvo_Dashboard' },
    { case: 'success 0', next: { success: 0, error: 'Number barred' }, toast: 'negative: Number barred', page: 'Tarvo_NewRequestFl4' },
    { case: 'success 2', next: { success: 2 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'success 3', next: { success: 3 }, toast: 'negative: Ops! Your IP was blocked!', page: 'Tarvo_NewRequestFl4' },
    { case: 'success 5', next: { success: 5 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'HTTP 502', next: { status: 502, body: 'x' }, toast: 'negative: Server Error', page: 'Tarvo_NewRequestFl4' },
    { case: 'no reply', next: { cut: true }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, page: 'Tarvo_NewRequestFl4' },
  ])('"/request" answered with $case', async ({ next, toast, page }) => {
    const f = await open();
    await order(f, 1, '9771234567');
    // Without a queued reply the simulator handles the request itself, which is the success case.
    // The queue is filled just before the confirmation, the step that sends.
    if (next) sim.state.queueNext({ path: '/request', ...next } as NextReply);
    await f.state.order.steps.clickConfirm();
    expect(toasts(f).at(-1)).toBe(toast);
    expect(f.services.nav.top.route.name).toBe(page);
    // A failed request that leaves the user on the page must not lose the search results, so
    // another tap can follow without a new search.
    if (page === 'Tarvo_NewRequestFl4') expect(f.state.rows).toHaveLength(4);
  });
});
