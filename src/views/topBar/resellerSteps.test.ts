/*
 * Runs the account and permission steps of creating and editing a sub-reseller against a simulated
 * server. Helpers push the pages on the navigation stack, build each page's state and open it,
 * while replies queued by path stand in for the server's normal answers. The cases then read what
 * can be observed from outside: the form area, the toasts, the page on top and the data that was
 * sent. Some also look at the account the simulator stored, which shows that the request had its
 * effect. The order matters throughout: a reply is queued before the call that uses it, and a page
 * is pushed before its state is made.
 */
import { describe, expect, it } from 'vitest';
import type { NextReply } from '../../../sim/state';
import type { RouteOf } from '../../app/routes';
import { Services } from '../../db_models/rows';
import { TEXT_BLOCKED, TEXT_NO_CONNECTION, TEXT_NO_REPLY, TEXT_SERVER_ERROR, TEXT_TIME_OUT } from '../../net/dispatcher';
import { TEXT_NO_DATA } from '../lists/pagedList';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { TEXT_ENTER_USERNAME, TEXT_NO_REPLY_FORM, TEXT_SELECT_PERMISSION, TEXT_UNUSABLE_REPLY } from './resellerForm';
import { Tarvo_ResellerAdd1State } from './Tarvo_ResellerAdd1State';
import { Tarvo_ResellerAdd2State } from './Tarvo_ResellerAdd2State';
import { Tarvo_ResellerEdit1State } from './Tarvo_ResellerEdit1State';
import { Tarvo_ResellerEdit2State } from './Tarvo_ResellerEdit2State';

/**
 * The helpers below read the session and the simulator through this object when they are called,
 * so none of them keeps a session of its own.
 */
const t = homeSessions();

/**
 * Sets the next reply for one path; a test that queues nothing gets the simulator's own answer.
 */
const queue = (path: string, n: Omit<NextReply, 'path'>) => t.sim.state.queueNext({ path, ...n });
/**
 * The toast history grows over a session, so a test notes its length first and compares just the
 * toasts added after that.
 */
const toasts = (from: number) => t.s.services.toast.history.slice(from).map((m) => `${m.kind}: ${m.text}`);
/**
 * The data part of each request sent to a path, in a list, so that comparing it also checks how
 * many requests went out.
 */
const sentData = (path: string) => requestsTo(t.sim, path).map((e) => e.fields['KEY_DATA']);

/** The account step of a creation on its own page above a reseller list, opened. */
async function openAdd1() {
  // The reseller list goes below the account step because the flow returns to it. The state is
  // made through the page's id, so it belongs to that page on the stack.
  const { services, userKey } = t.s;
  services.nav.push({ name: 'Tarvo_Resellers', args: { userKey } });
  const page = services.nav.push({ name: 'Tarvo_ResellerAdd1', args: { userKey } });
  const state = services.nav.pageState(page.id, () => new Tarvo_ResellerAdd1State(services, { userKey }));
  await state.open();
  return state;
}

function fill(state: Tarvo_ResellerAdd1State | Tarvo_ResellerEdit1State, values: Record<string, string>) {
  // The entries come with plain string keys, hence the cast; a wrong field name in a test is not
  // caught by the type checker.
  for (const [k, v] of Object.entries(values)) state.form.set(k as never, v);
}

/** The route on top, of this name. */
function top<K extends 'Tarvo_ResellerAdd2' | 'Tarvo_ResellerEdit2'>(name: K): RouteOf<K> {
  // The name is checked before the cast, so a wrong page fails with the name of the page that is
  // really there, and the caller gets the arguments with the right type.
  const route = t.s.services.nav.top.route;
  if (route.name !== name) throw new Error(`${name} is not on top but ${route.name}`);
  return route as RouteOf<K>;
}

describe('the creation account step', () => {
  // The second open must not ask again: one option request and one show and hide of the progress
  // dialog are expected in total. The subscription is made before the page opens, otherwise the
  // first change would be missed.
  it('asks the PIN length once under the progress dialog, then a 4-digit PIN and an 8-character password', async () => {
    const shown: boolean[] = [];
    t.s.services.progress.subscribe(() => shown.push(t.s.services.progress.isShown()));
    const state = await openAdd1();
    await state.open();
    expect(requestsTo(t.sim, '/options').map((e) => e.fields['KEY_OPTION'])).toEqual(['pin_len']);
    expect(shown).toEqual([true, false]);
    expect(state.area).toEqual({ kind: 'form' });
    expect(state.form.values.pin).toMatch(/^\d{4}$/);
    expect(state.form.values.password).toMatch(/^[^\d]{8}$/);
    expect(state.strip.read.kind).toBe('ready');
  });

  // The replies fall into two groups. An unreadable or missing reply puts a failure text in the
  // form area without a toast: "4x" is not accepted as 4, and a dropped reply has a text of its
  // own. Replies with a code or an error status leave the area empty and speak through a toast,
  // and success 2 also takes the user to another page.
  it.each<{ reply: Omit<NextReply, 'path'>; area: unknown; toast: string[]; route: string }>([
    { reply: { body: '{"success":1,"options":"4x"}' }, area: { kind: 'failure', text: TEXT_UNUSABLE_REPLY }, toast: [], route: 'Tarvo_ResellerAdd1' },
    { reply: { body: 'not json' }, area: { kind: 'failure', text: TEXT_UNUSABLE_REPLY }, toast: [], route: 'Tarvo_ResellerAdd1' },
    { reply: { drop: true }, area: { kind: 'failure', text: TEXT_NO_REPLY_FORM }, toast: [], route: 'Tarvo_ResellerAdd1' },
    { reply: { success: 0, error: 'x' }, area: { kind: 'empty' }, toast: [`negative: ${TEXT_NO_DATA}`], route: 'Tarvo_ResellerAdd1' },
    { reply: { success: 3 }, area: { kind: 'empty' }, toast: [`negative: ${TEXT_BLOCKED}`], route: 'Tarvo_ResellerAdd1' },
    { reply: { status: 500 }, area: { kind: 'empty' }, toast: [`negative: ${TEXT_SERVER_ERROR}`], route: 'Tarvo_ResellerAdd1' },
    { reply: { success: 2 }, area: { kind: 'empty' }, toast: [`negative: ${TEXT_TIME_OUT}`], route: 'Tarvo_Alpha' },
  ])('a PIN-length reply $reply leaves the form area $area', async ({ reply, area, toast, route }) => {
    // The reply has to be waiting before the page opens, because opening sends the request.
    queue('/options', reply);
    const before = t.s.services.toast.history.length;
    const state = await openAdd1();
    expect(state.area).toEqual(area);
    expect(toasts(before)).toEqual(toast);
    expect(t.s.services.nav.top.route.name).toBe(route);
  });

  // A length of 0 is a readable reply, so the form still shows, with an empty PIN. The password
  // was generated and the test fills in the user name and mobile number, which leaves the PIN as
  // the one field in error.
  it('a PIN length of 0 leaves the PIN empty, and "Next" asks for one', async () => {
    queue('/options', { body: '{"success":1,"options":"0"}' });
    const state = await openAdd1();
    expect(state.form.values.pin).toBe('');
    fill(state, { username: 'x', mobile: '01711222333' });
    state.clickNext();
    expect(state.form.errors).toEqual({ pin: 'Enter PIN' });
  });

  // Having no connection is treated differently from a dropped reply: a toast, and no failure text
  // in the form area.
  it('offline: "No Internet Connection", no form', async () => {
    t.s.platform.connectivity.kind = 'none';
    const before = t.s.services.toast.history.length;
    const state = await openAdd1();
    expect(state.area).toEqual({ kind: 'empty' });
    expect(toasts(before)).toEqual([`negative: ${TEXT_NO_CONNECTION}`]);
  });

  // The dialog works on a draft apart from the accepted texts. Each opening starts with an empty
  // draft, even after texts were accepted, so OK on an untouched dialog replaces the accepted
  // texts with empty ones, while NO leaves them alone.
  it('"Personal Info": OK keeps the texts, NO keeps the earlier ones, OK on empty fields gives ""', async () => {
    const state = await openAdd1();
    state.openPersonalInfo();
    state.setPersonal('fullName', 'Full');
    state.setPersonal('email', 'e@x');
    state.setPersonal('note', 'n');
    state.closePersonalInfo(true);
    expect(state.accepted).toEqual({ fullName: 'Full', email: 'e@x', note: 'n' });
    state.openPersonalInfo();
    // The draft is empty although "Full" was accepted just before.
    expect(state.personal).toEqual({ fullName: '', email: '', note: '' });
    state.setPersonal('fullName', 'Other');
    state.closePersonalInfo(false);
    expect(state.accepted).toEqual({ fullName: 'Full', email: 'e@x', note: 'n' });
    state.openPersonalInfo();
    state.closePersonalInfo(true);
    expect(state.accepted).toEqual({ fullName: '', email: '', note: '' });
  });

  // Values travel untrimmed, with the spaces around the user name and password and the leading
  // zeros of the PIN kept. The mobile number passes with 10 characters, 8 of them digits.
  it('"Next" checks the fields, then hands every value as typed and the cached services, once', async () => {
    const state = await openAdd1();
    // The user name is still empty here, so the first tap must stop at the checks and leave the
    // account step on top.
    state.clickNext();
    expect(state.form.errors['username']).toBe(TEXT_ENTER_USERNAME);
    expect(t.s.services.nav.top.route.name).toBe('Tarvo_ResellerAdd1');
    fill(state, { username: ' shop ', password: ' secret ', pin: '0042', mobile: '01711222  ' });
    state.clickNext();
    state.clickNext(); // a second tap while the permission step is open pushes nothing
    const { args } = top('Tarvo_ResellerAdd2');
    expect(t.s.services.nav.stack.filter((p) => p.route.name === 'Tarvo_ResellerAdd2')).toHaveLength(1);
    expect(args).toMatchObject({
      rsUserName: ' shop ',
      rsPass: ' secret ',
      rsPin: '0042',
      rsMobile: '01711222  ',
      rsFullName: '',
      statusValue: '0',
    });
    // The list comes from the cached services, passed on in their order, so the permission step
    // can build its rows without a request of its own.
    expect(args.permissionList.map((s) => s.TYPE)).toEqual(['10', '11', '12', '20', '30', '40', '50', '51']);
  });
});

/** A creation's permission step with these values, on its own page. */
function add2(over: Partial<ReturnType<typeof add2Args>> = {}) {
  // The page is pushed before the state is built, because the permission step looks for the
  // account step directly beneath the top of the stack when it is constructed. Called on its own,
  // this helper puts no account step there.
  const { services } = t.s;
  const args = { ...add2Args(), ...over };
  const page = services.nav.push({ name: 'Tarvo_ResellerAdd2', args });
  return { state: services.nav.pageState(page.id, () => new Tarvo_ResellerAdd2State(services, args)), pageId: page.id };
}

function add2Args() {
  // Types 10, 11 and 20 give a different sum for each combination of ticks, so the sum sent shows
  // which rows were ticked. The PIN starts with 0 to show that it is sent as text.
  return {
    userKey: t.s.userKey,
    permissionList: ['10', '11', '20'].map((type) => new Services({ title: `S${type}`, TYPE: type })),
    rsUserName: 'shop21',
    rsPass: 'aB#cdEfg',
    rsPin: '0427',
    rsMobile: '01711222333',
    rsFullName: '',
    rsEmail: '',
    rsNote: '',
    statusValue: '1',
  };
}

describe('the creation permission step', () => {
  // The list and the account step are pushed first, so that the permission step finds the account
  // step beneath it and can take it away on success.
  it('sends the account with the ticked sum, then a new reseller list in the whole flow\'s place; the account signs in', async () => {
    const before = t.s.services.toast.history.length;
    const { nav } = t.s.services;
    const list = nav.push({ name: 'Tarvo_Resellers', args: { userKey: t.s.userKey } });
    nav.push({ name: 'Tarvo_ResellerAdd1', args: { userKey: t.s.userKey } });
    const { state, pageId } = add2();
    // Nothing is ticked yet, so the sum is 0 and the step answers with a toast instead of a
    // request.
    await state.submit();
    expect(toasts(before)).toEqual([`negative: ${TEXT_SELECT_PERMISSION}`]);
    state.toggle(0);
    state.toggle(2);
    // The first submit is deliberately not awaited: the second one starts while it is running and
    // must return without sending. The single entry expected below proves it.
    const first = state.submit();
    await state.submit();
    await first;
    // Rows 0 and 2 are ticked, so PER is 10 + 20 = 30, sent as a number, while STATUS and the PIN
    // stay texts.
    expect(sentData('/resellerAdd')).toEqual([
      {
        KEY_USERNAME: 'reseller1',
        KEY_USERLEVEL: 3,
        RSUSERNAME: 'shop21',
        PASSWORD: 'aB#cdEfg',
        PIN: '0427',
        MOBILE: '01711222333',
        FULLNAME: '',
        EMAIL: '',
        NOTE: '',
        BALANCE: '0.00',
        STATUS: '1',
        PER: 30,
      },
    ]);
    expect(toasts(before)).toEqual([`negative: ${TEXT_SELECT_PERMISSION}`, 'positive: Reseller created successfully']);
    const now = t.s.services.nav.top;
    expect(now.route).toEqual({ name: 'Tarvo_Resellers', args: { userKey: t.s.userKey } });
    // A different id shows that the top is a new page and not the permission step under another
    // route.
    expect(now.id).not.toBe(pageId);
    // the account step with the sent password and PIN left with its permission step; the list it came from stays
    expect(nav.stack.slice(-2)).toEqual([list, now]);
    // The simulator keeps the password and PIN exactly as typed, and stores the account with type
    // 2 where the sender's level is 3.
    expect(t.sim.state.userByName('shop21')).toMatchObject({ password: 'aB#cdEfg', pin: '0427', type: '2' });
  });

  // The simulator already has an account named sub1, which makes it refuse. The tick on row 1
  // survives the refusal and the step is free again afterwards, so the second submit sends the
  // same 11.
  it('a refused reply shows its text, keeps the page, and the next "Submit" sends the ticked sum', async () => {
    const before = t.s.services.toast.history.length;
    const { state, pageId } = add2({ rsUserName: 'sub1' });
    state.toggle(1);
    await state.submit();
    expect(toasts(before)).toEqual(['negative: Username already exists']);
    expect(t.s.services.nav.top.id).toBe(pageId);
    await state.submit();
    expect(sentData('/resellerAdd').map((d) => (d as Record<string, unknown>)['PER'])).toEqual([11, 11]);
  });

  // Unlike the account step, a dropped reply here gives a toast, as there is no form area to hold
  // a text. The permission step stays on top, except after success 2, which leaves the flow.
  it.each<{ reply: Omit<NextReply, 'path'>; toast: string; route: string }>([
    { reply: { drop: true }, toast: `negative: ${TEXT_NO_REPLY}`, route: 'Tarvo_ResellerAdd2' },
    { reply: { success: 3 }, toast: `negative: ${TEXT_BLOCKED}`, route: 'Tarvo_ResellerAdd2' },
    { reply: { status: 500 }, toast: `negative: ${TEXT_SERVER_ERROR}`, route: 'Tarvo_ResellerAdd2' },
    { reply: { success: 2 }, toast: `negative: ${TEXT_TIME_OUT}`, route: 'Tarvo_Alpha' },
  ])('a reply $reply says $toast', async ({ reply, toast, route }) => {
    queue('/resellerAdd', reply);
    const before = t.s.services.toast.history.length;
    const { state } = add2();
    state.toggle(0);
    await state.submit();
    expect(toasts(before)).toEqual([toast]);
    expect(t.s.services.nav.top.route.name).toBe(route);
  });
});

/** The edit's account step for sub1 on its own page, opened. */
async function openEdit1(rsId = '102', rsName = 'sub1') {
  // The default id and name belong to an account the simulator knows, so the details request
  // succeeds without a queued reply.
  const { services, userKey } = t.s;
  services.nav.push({ name: 'Tarvo_Resellers', args: { userKey } });
  const page = services.nav.push({ name: 'Tarvo_ResellerEdit1', args: { userKey, rsId, rsName } });
  const state = services.nav.pageState(page.id, () => new Tarvo_ResellerEdit1State(services, { userKey, rsId, rsName }));
  await state.open();
  return state;
}

/**
 * A details reply that a test can bend in two places: fields inside the details through the first
 * argument, and the outer members through the second, which is spread last and so replaces the
 * defaults, the details included. There is no status or email unless a test adds one.
 */
const detailsBody = (details: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  body: JSON.stringify({ success: 1, details: { fullname: 'F', mobile: '0171', ...details }, service: [], pin_len: '4', ...extra }),
});

describe('the edit account step', () => {
  // The password and PIN are not filled from the server, so the user has to type them before
  // "Next" can pass. The services held come as a list of type texts, apart from the eight cached
  // services that the rows are made from.
  it('fills full name, mobile and email once from "/rsDetails", password and PIN empty, "Active" ticked', async () => {
    const state = await openEdit1();
    expect(sentData('/rsDetails')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, RSID: '102', RSUSERNAME: 'sub1' }]);
    expect(state.area).toEqual({ kind: 'form' });
    expect(state.form.values).toMatchObject({ password: '', pin: '', fullName: 'Sub Reseller One', mobile: '01811000102', email: 'sub1@example.com', note: '' });
    expect(state.form.active).toBe(true);
    expect(state.myServicesList).toEqual(['10', '11', '20', '40']);
    expect(state.servicesList).toHaveLength(8);
  });

  // The box follows the number read from the status: below 1 is unticked, and so is a text that is
  // no number.
  it.each([
    { status: '0', active: false },
    { status: '-1', active: false },
    { status: '1', active: true },
    { status: '2', active: true },
    // A deleted account (3) starts unticked, although any status of 1 or more would tick the box: an edit that
    // only changes a name never undeletes the account by itself. Ticking "Active" is how a user undeletes it.
    { status: '3', active: false },
    { status: 'x', active: false },
  ])('a status $status starts "Active" as $active', async ({ status, active }) => {
    queue('/rsDetails', detailsBody({ status }));
    const state = await openEdit1();
    expect(state.form.active).toBe(active);
    // The text that will be sent has to agree with the box, not with the status received.
    expect(state.form.statusValue).toBe(active ? '1' : '0');
  });

  // Absent and null lead to the same empty text, so the fields never show the word "null" or
  // "undefined" for them.
  it('an absent email and a null full name fill ""', async () => {
    queue('/rsDetails', detailsBody({ status: '1', fullname: null }));
    const state = await openEdit1();
    expect([state.form.values.fullName, state.form.values.email]).toEqual(['', '']);
  });

  // A reply with one wrong part is refused as a whole instead of filling half a form. The type 10
  // sent as a number is not converted to text.
  it.each([
    { case: 'a "pin_len" of letters', extra: { pin_len: 'four' } },
    { case: 'a "service" entry without a text type', extra: { service: [{ type: 10 }] } },
    { case: 'a "service" that is no list', extra: { service: 'x' } },
    { case: 'no "details"', extra: { details: 'x' } },
  ])('$case shows the failure text', async ({ extra }) => {
    queue('/rsDetails', detailsBody({}, extra));
    const state = await openEdit1();
    expect(state.area).toEqual({ kind: 'failure', text: TEXT_UNUSABLE_REPLY });
  });

  // A refusal is a proper answer, so it gives a toast and leaves the area empty, where an
  // unreadable reply would show the failure text.
  it('success 0 says "No Data" and shows no form', async () => {
    queue('/rsDetails', { success: 0, error: 'x' });
    const before = t.s.services.toast.history.length;
    const state = await openEdit1();
    expect(state.area).toEqual({ kind: 'empty' });
    expect(toasts(before)).toEqual([`negative: ${TEXT_NO_DATA}`]);
  });

  it('"Next" hands over the typed values, the cached services and the types held', async () => {
    const state = await openEdit1();
    // Both the password and the PIN have to be typed, as they start empty and would stop "Next".
    fill(state, { password: 'newpass1', pin: '9876', fullName: 'Renamed' });
    state.clickNext();
    const { args } = top('Tarvo_ResellerEdit2');
    expect(args).toMatchObject({ rsId: '102', rsName: 'sub1', rsPass: 'newpass1', rsPin: '9876', rsFullName: 'Renamed', statusValue: '1' });
    // The held types go along unchanged, because the permission step ticks its first rows from
    // them.
    expect(args.myServicesList).toEqual(['10', '11', '20', '40']);
    expect(args.servicesList).toHaveLength(8);
  });
});

describe('the edit permission step', () => {
  // Goes through the real account step, so the permission page was pushed by "Next" and has the
  // account step beneath it. The state is built for the page already on top, with the arguments
  // that page was given.
  async function edit2() {
    const state = await openEdit1();
    fill(state, { password: 'newpass1', pin: '9876', fullName: 'Renamed', note: 'n' });
    state.clickNext();
    const { services } = t.s;
    const page = services.nav.top;
    const args = top('Tarvo_ResellerEdit2').args;
    return { step: services.nav.pageState(page.id, () => new Tarvo_ResellerEdit2State(services, args)), pageId: page.id };
  }

  it('starts with the held services ticked, sends the change as "/rsUpdate", and the whole edit leaves for a new list', async () => {
    // Counted before the helper pushes its three pages: the list, the account step and the
    // permission step.
    const stackBefore = t.s.services.nav.stack.length;
    const { step } = await edit2();
    // The held types 10, 11, 20 and 40 add up to 81. Ticking 30 makes it 111, the value expected
    // in the request.
    expect(step.rows.sum).toBe(81);
    // The row is found by its id, so the test does not depend on the position of the service in
    // the list.
    step.toggle(step.rows.rows.findIndex((r) => r.id === 30));
    await step.submit();
    expect(sentData('/rsUpdate')).toEqual([
      {
        KEY_USERNAME: 'reseller1',
        KEY_USERLEVEL: 3,
        RSID: '102',
        RSUSERNAME: 'sub1',
        PASSWORD: 'newpass1',
        PIN: '9876',
        FULLNAME: 'Renamed',
        MOBILE: '01811000102',
        EMAIL: 'sub1@example.com',
        NOTE: 'n',
        STATUS: '1',
        PER: 111,
      },
    ]);
    const { stack } = t.s.services.nav;
    // The first name is the list the edit was opened from, the second the new one; both steps of
    // the edit are gone.
    expect(stack.slice(stackBefore).map((p) => p.route.name)).toEqual(['Tarvo_Resellers', 'Tarvo_Resellers']);
    expect(t.sim.state.userByName('sub1')).toMatchObject({ password: 'newpass1', fullName: 'Renamed' });
  });

  // The edit puts its own text in place of the server's words, where the creation shows the
  // server's text for the same code. The page stays open, so the user can submit again.
  it('success 0 says "No Data", not the reply text', async () => {
    const { step, pageId } = await edit2();
    queue('/rsUpdate', { success: 0, error: 'server words' });
    const before = t.s.services.toast.history.length;
    await step.submit();
    expect(toasts(before)).toEqual([`negative: ${TEXT_NO_DATA}`]);
    expect(t.s.services.nav.top.id).toBe(pageId);
  });
});
