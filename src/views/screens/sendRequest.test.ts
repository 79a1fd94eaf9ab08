/*
 * Sends a bill payment and an SMS against a simulated server and checks that both end alike for
 * the same reply. Each Sender knows how to open, fill and send its form, and each Case holds a
 * reply with the toast, page and request count it must lead to; the two lists are crossed, which
 * gives 20 tests. A test signs in, queues the reply or cuts the connection, sends, and then
 * inspects the simulator's log, the toasts, the navigation stack and the balance. The simulator is
 * shared, so its state is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { startSim, type RunningSim } from '../../../sim/server';
import type { NextReply } from '../../../sim/state';
import { Tarvo_NewRequestBill0State } from './Tarvo_NewRequestBill0State';
import { Tarvo_NewRequestSMSState } from './Tarvo_NewRequestSMSState';
import { settleHomeRefresh, signedInSession, type TestSession } from '../../../test-support/requestTestSession';

// The service requests share one sender: each reply code ends the same way for every form that sends.

let sim: RunningSim;

// Port 0 lets the system pick a free port, so the address is known only after the start; that is
// why sim is read inside the tests and not while they are being declared.
beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
// The request counts below rely on a log that starts empty for each test.
beforeEach(() => sim.state.reset());

interface Sender {
  path: string;
  route: 'Tarvo_NewRequestBill0' | 'Tarvo_NewRequestSMS';
  /** what the form is filled with */
  typed: Record<string, string>;
  /** opens the form on top of the home screen, fills it and sends; gives the texts the form holds afterwards */
  send: (s: TestSession) => Promise<Record<string, string>>;
}

/**
 * Filling waits for opened(), so the form's loads are done before any text is set or button
 * pressed.
 */
async function opened<T extends { build(): void; open(): void; opened(): Promise<void> }>(state: T): Promise<T> {
  state.build();
  state.open();
  await state.opened();
  return state;
}

/**
 * Compared whole with the form's texts afterwards, so it has to name every field, the empty ones
 * too.
 */
const BILL_TEXTS = { accountNumber: 'AC-1', accountName: '', areaName: '', amount: '100', note: 'n', mobile: '017' };

const BILL: Sender = {
  path: '/billPayReq',
  route: 'Tarvo_NewRequestBill0',
  typed: BILL_TEXTS,
  send: async ({ services, userKey }) => {
    const args = { userKey, serviceName: 'Water Bill', serviceId: 51, providerId: 'WB03', providerName: 'Hill Water', reqFields: '0' };
    // The state is built by hand without a drawn page, so the route is pushed separately; without
    // it the check of the top page could not find the form.
    services.nav.push({ name: 'Tarvo_NewRequestBill0', args });
    const state = await opened(new Tarvo_NewRequestBill0State(services, args));
    // Copies the texts into the form's own object, so a form that changes its fields leaves the
    // constant intact for the comparison.
    Object.assign(state.text, BILL_TEXTS);
    // A bill passes two dialogs: the confirmation, then the requirement with its sender text. The
    // SMS form needs a single press.
    await state.clickContinue();
    await state.steps.clickConfirm();
    state.steps.setRequirementText('sender', 'Karim');
    await state.steps.clickRequirementConfirm();
    return state.text;
  },
};

const SMS_TEXTS = { sender: 'YOMBA', number: '01712345678', message: 'Hi' };

const SMS: Sender = {
  path: '/sendmessege',
  route: 'Tarvo_NewRequestSMS',
  typed: SMS_TEXTS,
  send: async ({ services, userKey }) => {
    const args = { userKey, serviceName: 'SMS', serviceId: 20, cId: '-2' };
    services.nav.push({ name: 'Tarvo_NewRequestSMS', args });
    const state = await opened(new Tarvo_NewRequestSMSState(services, args));
    Object.assign(state.text, SMS_TEXTS);
    await state.clickSubmit();
    return state.text;
  },
};

type Case = { case: string; next: Omit<NextReply, 'path'> | 'offline'; toast: string; page: 'form' | 'Tarvo_Dashboard' | 'Tarvo_Alpha'; sent: number };

/**
 * For success 2 the toast is "Time Out" although the reply says "x", and the text "1" is not taken
 * for the number 1. A reply that is cut off still counts as one request, so a second attempt at a
 * payment would fail the case.
 */
const CASES: Case[] = [
  { case: 'success 1', next: { success: 1, error: 'Paid' }, toast: 'positive: Paid', page: 'Tarvo_Dashboard', sent: 1 },
  { case: 'success 0', next: { success: 0, error: 'Try later' }, toast: 'negative: Try later', page: 'form', sent: 1 },
  { case: 'success 2', next: { success: 2, error: 'x' }, toast: 'negative: Time Out', page: 'Tarvo_Alpha', sent: 1 },
  { case: 'success 3', next: { success: 3 }, toast: 'negative: Ops! Your IP was blocked!', page: 'form', sent: 1 },
  { case: 'success 7', next: { success: 7 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha', sent: 1 },
  { case: 'success as the text "1"', next: { success: '1', error: 'done?' }, toast: 'negative: Time Out', page: 'Tarvo_Alpha', sent: 1 },
  { case: 'HTTP 500', next: { status: 500 }, toast: 'negative: Server Error', page: 'form', sent: 1 },
  { case: 'a body that is no JSON', next: { body: '<html>' }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, page: 'form', sent: 1 },
  { case: 'no reply', next: { cut: true }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, page: 'form', sent: 1 },
  { case: 'no connection', next: 'offline', toast: 'negative: No Internet Connection', page: 'form', sent: 0 },
];

describe.each([BILL, SMS])('$path', (sender) => {
  it.each(CASES)('$case: $toast, page $page', async ({ next, toast, page, sent }) => {
    const session = await signedInSession(sim.apiBase);
    // Set only after the sign-in, so the missing connection meets the form's request and not the
    // session's preparation.
    if (next === 'offline') session.platform.connectivity.kind = 'none';
    else sim.state.queueNext({ path: sender.path, ...next });
    const before = sim.state.userByName('reseller1')?.balance;
    const kept = await sender.send(session);
    const { services } = session;
    // Filtered by path, because signing in and refreshing the home screen may leave entries of
    // their own.
    expect(sim.state.log.filter((e) => e.path === sender.path)).toHaveLength(sent);
    // With no toast at all the text becomes "undefined: undefined", which matches no case.
    const t = services.toast.history.at(-1);
    expect(`${t?.kind}: ${t?.text}`).toBe(toast);
    expect(services.nav.top.route.name).toBe(page === 'form' ? sender.route : page);
    // Only a new home screen has its refresh posted with the page.
    expect((await settleHomeRefresh(services))?.kind ?? null).toBe(page === 'Tarvo_Dashboard' ? 'ok' : null);
    // Holds for every ending, the failures included: a progress dialog left open would cover the
    // page.
    expect(services.progress.isShown()).toBe(false);
    // A queued reply stands in for the server's own: nothing was charged.
    expect(sim.state.userByName('reseller1')?.balance).toBe(before);
    // Only a form that stays on top must keep what was typed, so that the user can send again; for
    // the other pages nothing is asked of its texts.
    if (page === 'form') expect(kept).toEqual(sender.typed);
  });
});
