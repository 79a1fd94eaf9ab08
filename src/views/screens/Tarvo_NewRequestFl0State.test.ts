/*
 * Runs the state class of the recharge form, without its view, against a simulated server that
 * lives as long as the test run and is reset before each test. A helper signs a reseller in
 * through the real sign-in, which fills the settings and the cache, then opens the form and waits
 * for its first reads. The tests then type values, press Continue and confirm as the screen would.
 * They judge the outcome by the form's fields, the toasts, the page stack and what the server
 * logged or charged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { startSim, type RunningSim } from '../../../sim/server';
import { loadSeed } from '../../../sim/seed';
import type { NextReply } from '../../../sim/state';
import type { ScreenArgs } from '../../app/routes';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { settleHomeRefresh } from '../../../test-support/requestTestSession';
import { signIn } from './signIn';
import { Tarvo_NewRequestFl0State } from './Tarvo_NewRequestFl0State';

/**
 * Shared by all the tests; the reset before each one is what lets them count requests and compare
 * balances from a known start.
 */
let sim: RunningSim;

/** The seed with one more local service: country id "0", three modes (two of the same name), nothing
 * required but a national-id flag of 2, no NSET, no ASET. */
function seed() {
  const s = loadSeed();
  // The empty "a_set" and the null "num_len" are what let a one-digit number and the amount 0
  // through, and "req_id" 2 does not make the form ask for a national id.
  s.services.push({
    title: 'Local Plus', type: '13', enable: '1', require_pin: '0', req_id: '2', req_idname: '0',
    country_id: '0', cat_id: '5', a_set: '', opt_type: '0', num_len: null,
  });
  // The ids 1 and 2 share a name on purpose, so a form that told modes apart by name would pick
  // the wrong one.
  for (const [id, name] of [['1', 'Prepaid'], ['2', 'Prepaid'], ['3', 'Skitto']] as const) {
    s.service_modes.push({ mode_id: id, mode_name: name, srv_id: '13' });
  }
  // Type "-1" is the row used by a mode without one of its own, here ids 1 and 3; mode 2 has its
  // own row with another charge, so the cost shows which row was taken.
  const rate = { service_id: '13', prefix: '-1', rate: '1.00', commision: '0.00', enable: '1', title: 'Local Plus', r_cnt: '0', r_opt: '-1', oname: '', type_name: '' };
  s.rates.push({ ...rate, type: '-1', charge: '1.00' }, { ...rate, type: '2', charge: '2.00' });
  return s;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address to use is then read from sim.apiBase.
  sim = await startSim({ test: true, port: 0, seed: seed() });
});
afterAll(() => sim.close());
// Brings back balances and seed rows and empties the request log, so a recharge or an edited
// service row in one test does not reach the next.
beforeEach(() => sim.state.reset());

const FLEXILOAD = { serviceName: 'Flexiload', serviceId: 10, cId: '-2' };
const LOCAL_PLUS = { serviceName: 'Local Plus', serviceId: 13, cId: '0' };

/** A signed-in reseller (settings and cache written by the real sign-in) with the recharge form open on top. */
async function openForm(
  service: Omit<ScreenArgs['Tarvo_NewRequestFl0'], 'userKey'> = FLEXILOAD,
  beforeOpen?: (services: ReturnType<typeof createServices>) => void,
) {
  // A new platform and new services for each form, so settings, cache, toasts and pages are not
  // carried between tests.
  const platform = createMemoryPlatform();
  const strings = createMyStrings({ domainName: 'sim.test', imageHost: 'img.test', devImageHost: 'dev.test' });
  const services = createServices(platform, strings);
  await services.sf.getInstance();
  void services.sf.putString(Keys.KEY_url, sim.apiBase);
  void services.sf.putString(Keys.KEY_deviceId, 'dev-1');
  void services.sf.putString(Keys.KEY_tarvo, 'YOMBA');
  services.progress.createProgressDialog('Tarvo_Alpha');
  const values = { url: sim.apiBase, deviceId: 'dev-1', userName: 'reseller1', password: 'pass1234', pin: '1234', latitude: '', longitude: '' };
  expect(await signIn(services, values, { onRefused: () => undefined })).toBe('signedIn');
  // The form needs the user key that the sign-in handed to the home screen, so it is taken from
  // that route; the check on the name also narrows the route's type.
  const home = services.nav.top.route;
  if (home.name !== 'Tarvo_Dashboard') throw new Error('no home screen after the sign-in');
  const args = { userKey: home.args.userKey, ...service };
  services.nav.push({ name: 'Tarvo_NewRequestFl0', args });
  // Runs after the sign-in and before the state exists, so a spy put on the database here sees the
  // form's own first reads.
  beforeOpen?.(services);
  const state = new Tarvo_NewRequestFl0State(services, args);
  state.build();
  state.open();
  // Without this wait the modes and the position could still be pending when a test starts to
  // type.
  await state.opened();
  return { platform, services, state, args };
}

type Form = Awaited<ReturnType<typeof openForm>>;

/**
 * Only the recharge path counts; the sign-in and the home screen's refresh talk to the same
 * server.
 */
const requests = () => sim.state.log.filter((e) => e.path === '/request');
const toasts = (f: Form) => f.services.toast.history.map((t) => `${t.kind}: ${t.text}`);
const lastToast = (f: Form) => toasts(f).at(-1);

/** Types the values and presses Continue. */
async function fill(f: Form, number: string, amount: string) {
  f.state.setNumber(number);
  f.state.setAmount(amount);
  // Awaited because the rate lookup must end before the confirm dialog or the toast can be
  // checked.
  await f.state.clickContinue();
}

/** Continue, "Next" and CONFIRM with the PIN: one Flexiload recharge sent. */
async function sendFlexiload(f: Form, pin = '1234') {
  // Fits only a service that asks the PIN: there the first confirm just opens the requirement
  // dialog, while for a service that asks nothing it sends the request itself.
  await fill(f, '01712345678', '100');
  await f.state.clickConfirm();
  f.state.setRequirementText('pin', pin);
  await f.state.clickRequirementConfirm();
}

describe('opening the recharge form', () => {
  it('reads the modes once, and a picked mode survives every redraw', async () => {
    const f = await openForm(LOCAL_PLUS);
    // The counter is put in place after the form has opened, so 0 means that neither the redraws
    // nor a second open() read the modes again.
    let reads = 0;
    const read = f.services.db.getAllModesIdName.bind(f.services.db);
    f.services.db.getAllModesIdName = (id) => {
      reads++;
      return read(id);
    };
    f.state.selectMode(1);
    for (let i = 0; i < 3; i++) f.state.build();
    f.state.open();
    await f.state.opened();
    expect(reads).toBe(0);
    expect(f.state.modes.kind === 'ready' && f.state.modes.choice.kind).toBe('dropDown');
    // The id is the proof here: positions 0 and 1 are both called "Prepaid", and only id 2 shows
    // that the pick was kept.
    expect(f.state.modes.kind === 'ready' && f.state.modes.choice.chosen).toEqual({ id: 2, name: 'Prepaid' });
  });

  it("reads a mode's prefixes ahead of Continue, once per mode", async () => {
    const reads: string[] = [];
    const f = await openForm(FLEXILOAD, (services) => {
      const read = services.db.getPrefix.bind(services.db);
      services.db.getPrefix = (id, mode) => {
        reads.push(mode);
        return read(id, mode);
      };
    });
    // Opening alone has read the first mode's prefixes, before any Continue.
    expect(reads).toEqual(['1']);
    await fill(f, '01712345678', '100');
    f.state.cancelConfirm();
    await fill(f, '01812345678', '100');
    f.state.cancelConfirm();
    f.state.selectMode(1);
    await fill(f, '01712345678', '100');
    f.state.selectMode(0);
    // Two numbers under mode 1 and the return to it add no read; only the first pick of the second
    // mode adds "2".
    expect(reads).toEqual(['1', '2']);
  });

  it('shows "Server Config Error" in place of a form for a service without cached modes', async () => {
    const f = await openForm({ serviceName: 'Nothing', serviceId: 77, cId: '-2' });
    expect(f.state.modes).toEqual({ kind: 'none' });
    // True says that the tap was taken and ran, not that a dialog opened.
    expect(await f.state.clickContinue()).toBe(true);
    expect(f.state.confirm).toBeNull();
  });

  it('reads the settings and the position', async () => {
    const f = await openForm();
    expect([f.state.url, f.state.deviceId, f.state.userName, f.state.userId, f.state.userLevel]).toEqual([
      sim.apiBase, 'dev-1', 'reseller1', 101, 3,
    ]);
    expect([f.state.latitude, f.state.longitude]).toEqual(['23.8103', '90.4125']);
    expect(f.state.tabTitle).toBe('FLEXILOAD');
  });
});

describe('Continue', () => {
  // Both fields are checked on each Continue, so the third row gets two errors at once. The
  // lengths are one digit to either side of 11, the amounts one step outside 10 to 1000, and 99.5
  // lies within the bounds but is not whole. The double spaces belong to the texts.
  it.each([
    { number: '', amount: '100', numberError: 'Please enter number', amountError: null },
    { number: '0171234567', amount: '100', numberError: 'Minimum  11  digit', amountError: null },
    { number: '017123456789', amount: '', numberError: 'Maximum  11  digit', amountError: 'Enter Amount' },
    { number: '01712345678', amount: '9', numberError: null, amountError: 'Minimum Amount 10' },
    { number: '01712345678', amount: '1001', numberError: null, amountError: 'Maximum Amount 1000' },
    { number: '01712345678', amount: '99.5', numberError: null, amountError: 'Amount must be a whole number' },
  ])('refuses $number / $amount under the fields', async ({ number, amount, numberError, amountError }) => {
    const f = await openForm();
    await fill(f, number, amount);
    expect([f.state.numberError, f.state.amountError]).toEqual([numberError, amountError]);
    expect(f.state.confirm).toBeNull();
  });

  it('shows the cost of the rate found by the prefix, with "Next" for a service that asks the PIN', async () => {
    const f = await openForm();
    await fill(f, '01712345678', '100');
    expect(f.state.prefix).toBe('017');
    expect(f.state.confirm).toMatchObject({ title: 'Flexiload', number: '01712345678', amount: '100', confirmText: 'Next' });
    // The cost is drawn without a trailing zero; the same 97.5 is what the balance loses once the
    // recharge is sent.
    expect(f.state.confirm?.rows.map((r) => `${r.label} : ${r.value}`)).toEqual(['Type : Prepaid', 'Cost : 97.5']);
  });

  it('gives "Rate Not Available" for a number of no cached prefix, also after one that had a rate', async () => {
    const f = await openForm();
    await fill(f, '01712345678', '100');
    f.state.cancelConfirm();
    // The first number left a valid rate behind; if the lookup kept it, this number would be
    // offered at the cost of prefix 017.
    await fill(f, '02112345678', '100');
    expect(lastToast(f)).toBe('negative: Rate Not Available');
    expect(f.state.confirm).toBeNull();
    expect([f.state.number, f.state.amount]).toEqual(['02112345678', '100']);
  });

  it('works out the amount bounds afresh for the chosen mode, and accepts any length without NSET', async () => {
    const f = await openForm(LOCAL_PLUS);
    // Position 2 is mode id 3, which has no rate row of its own and so falls back to the "-1" row.
    f.state.selectMode(2);
    await fill(f, '5', '0');
    expect(f.state.confirm?.rows).toEqual([
      { label: 'Type', value: 'Skitto' },
      { label: 'Cost', value: '0' },
    ]);
    f.state.cancelConfirm();
    f.state.selectMode(1); // a mode of the same name as the first, with a rate of its own
    await fill(f, '55512345678901', '100');
    // Charge 2.00 on 100 gives 102, so the row of type "2" was used; the "-1" row has a charge of
    // 1.00.
    expect(f.state.confirm?.rows.at(-1)).toEqual({ label: 'Cost', value: '102' });
  });
});

describe('the request', () => {
  it('carries its KEY_DATA members in order with their JSON types, and a success goes home', async () => {
    const f = await openForm();
    await sendFlexiload(f);
    const sent = requests();
    expect(sent).toHaveLength(1);
    // The raw body is compared as text because a parsed object would hide the order of the
    // members.
    const raw = new URLSearchParams(sent[0]?.raw);
    expect([...raw.keys()]).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_DATA']);
    expect(raw.get('KEY_USERKEY')).toBe(f.args.userKey);
    expect(raw.get('KEY_DEVICE')).toBe('dev-1');
    // The mode goes out as the number 1 but the amount as the text "100", and values that were not
    // asked are still present as empty texts.
    expect(raw.get('KEY_DATA')).toBe(
      '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":10,"KEY_NUMBER":"01712345678",' +
        '"KEY_AMOUNT":"100","KEY_TYPE":1,"KEY_COUNTRY":"-2","KEY_OPERATOR":"-2","KEY_PIN":"1234","KEY_NID":"",' +
        '"KEY_SENDER":"","KEY_LATI":"23.8103","KEY_LOGI":"90.4125"}',
    );
    expect(lastToast(f)).toBe('positive: Request successfully submitted');
    expect(f.services.nav.top.route).toEqual({ name: 'Tarvo_Dashboard', args: { userKey: f.args.userKey } });
    // The new home screen is the only page: the form and the home screen below it left.
    expect(f.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Dashboard']);
    // 25000.00 less the cost of 97.5: the account is charged the cost, not the amount of 100.
    expect(sim.state.userByName('reseller1')?.balance).toBe('24902.50');
    // The new home screen's refresh went out with the page; once it is answered no progress dialog is left.
    expect((await settleHomeRefresh(f.services))?.kind).toBe('ok');
    expect(f.services.progress.isShown()).toBe(false);
  });

  it('sends nothing asked as empty texts, the form country id, and no position as empty texts', async () => {
    const f = await openForm(LOCAL_PLUS);
    // The form already holds the position it read when it opened, so its two fields are emptied as
    // well as the platform's source.
    f.platform.geolocation.position = null;
    f.state.latitude = '';
    f.state.longitude = '';
    await fill(f, '5551234', '100');
    // With nothing to ask, the button reads "Confirm" rather than "Next", and the next call sends
    // at once.
    expect(f.state.confirm?.confirmText).toBe('Confirm');
    await f.state.clickConfirm();
    expect(requests()[0]?.fields['KEY_DATA']).toMatchObject({
      KEY_COUNTRY: '0', KEY_TYPE: 1, KEY_PIN: '', KEY_NID: '', KEY_SENDER: '', KEY_LATI: '', KEY_LOGI: '',
    });
  });

  it('asks the PIN in "Confirmation", refuses a short one and empties it after every confirm', async () => {
    const f = await openForm();
    await fill(f, '01712345678', '100');
    await f.state.clickConfirm();
    const d = f.state.requirementDialog;
    expect([d.isOpen, d.fields]).toEqual([true, ['pin']]);
    f.state.setRequirementText('pin', '12');
    // A refused PIN resolves to false, leaves the dialog open with its error and still empties the
    // field.
    expect(await f.state.clickRequirementConfirm()).toBe(false);
    expect([d.isOpen, d.errors.pin, d.text.pin]).toEqual([true, 'Enter PIN', '']);
    expect(requests()).toHaveLength(0);
    f.state.cancelRequirements();
    expect(d.isOpen).toBe(false);
  });

  it('shows the NID and sender name typed before again after a refused request; the PIN is typed anew', async () => {
    const flexiload = sim.state.data.services.find((row) => row.type === '10');
    // Must come before the sign-in, which copies the service rows into the cache the form reads.
    // If the row were not found, the edit would land on a throwaway object and the check of the
    // asked fields would fail.
    Object.assign(flexiload ?? {}, { req_id: '1', req_idname: '1' });
    const f = await openForm();
    await fill(f, '01712345678', '100');
    await f.state.clickConfirm();
    const d = f.state.requirementDialog;
    expect(d.fields).toEqual(['pin', 'nid', 'sender']);
    f.state.setRequirementText('pin', '1234');
    f.state.setRequirementText('nid', '123456789');
    f.state.setRequirementText('sender', 'Rahim');
    sim.state.queueNext({ path: '/request', success: 0, error: 'Try later' });
    await f.state.clickRequirementConfirm();
    expect(requests()[0]?.fields['KEY_DATA']).toMatchObject({ KEY_PIN: '1234', KEY_NID: '123456789', KEY_SENDER: 'Rahim' });
    // The refusal left the number and amount in place, so Continue works without typing them
    // again.
    await f.state.clickContinue();
    await f.state.clickConfirm();
    expect([d.isOpen, d.text]).toEqual([true, { pin: '', nid: '123456789', sender: 'Rahim' }]);
  });

  it('keeps the form as it was when the server refuses the PIN', async () => {
    const f = await openForm();
    await sendFlexiload(f, '9999');
    expect(lastToast(f)).toBe('negative: Invalid PIN');
    expect(f.services.nav.top.route.name).toBe('Tarvo_NewRequestFl0');
    expect([f.state.number, f.state.amount, f.state.requirementDialog.text.pin]).toEqual(['01712345678', '100', '']);
    expect(f.state.lastResult).toBe('kept');
    // The full starting balance shows that the refused PIN cost nothing.
    expect(sim.state.userByName('reseller1')?.balance).toBe('25000.00');
  });

  // The success code is matched by type as well as value: the text "1" ends like the codes 2 and
  // 7, with "Time Out" and the Tarvo_Alpha page. The other cases stay on the form, and a reply
  // that cannot be read gets the wording meant for requests that move money.
  it.each<{ case: string; next: Omit<NextReply, 'path'>; toast: string; page: string }>([
    { case: 'success 0', next: { success: 0, error: 'Try later' }, toast: 'negative: Try later', page: 'Tarvo_NewRequestFl0' },
    { case: 'success 2', next: { success: 2, error: 'x' }, toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'success 3', next: { success: 3 }, toast: 'negative: Ops! Your IP was blocked!', page: 'Tarvo_NewRequestFl0' },
    { case: 'success 7', next: { success: 7 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'success as the text "1"', next: { success: '1', error: 'done?' }, toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'HTTP 500', next: { status: 500 }, toast: 'negative: Server Error', page: 'Tarvo_NewRequestFl0' },
    { case: 'a body that is no JSON', next: { body: '<html>' }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, page: 'Tarvo_NewRequestFl0' },
    { case: 'a reply cut off in its headers', next: { cut: true }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, page: 'Tarvo_NewRequestFl0' },
  ])('$case: $toast, page $page', async ({ next, toast, page }) => {
    const f = await openForm();
    // Queued for this path only and after the sign-in, so it answers the recharge and nothing
    // before it.
    sim.state.queueNext({ path: '/request', ...next });
    await sendFlexiload(f);
    // One entry even when the reply is lost: a silent second send could charge the reseller twice.
    expect(requests()).toHaveLength(1);
    expect(lastToast(f)).toBe(toast);
    expect(f.services.nav.top.route.name).toBe(page);
    expect(f.services.progress.isShown()).toBe(false);
    if (page === 'Tarvo_NewRequestFl0') expect([f.state.number, f.state.amount]).toEqual(['01712345678', '100']);
  });

  it('sends nothing without a connection', async () => {
    const f = await openForm();
    // Cut only now, since the sign-in needs the server; the confirm steps still work because the
    // modes and rates come from the cache.
    f.platform.connectivity.kind = 'none';
    await sendFlexiload(f);
    expect(requests()).toHaveLength(0);
    expect(lastToast(f)).toBe('negative: No Internet Connection');
  });
});

describe('one request per tap', () => {
  it('sends once for two CONFIRM taps', async () => {
    const f = await openForm();
    await fill(f, '01712345678', '100');
    await f.state.clickConfirm();
    f.state.setRequirementText('pin', '1234');
    // Both taps are made before either is awaited, so the second arrives while the first is still
    // running and resolves to false.
    const taps = [f.state.clickRequirementConfirm(), f.state.clickRequirementConfirm()];
    expect(await Promise.all(taps)).toEqual([true, false]);
    expect(requests()).toHaveLength(1);
  });

  it('sends once for two Confirm taps, and a Continue during the send does nothing', async () => {
    const f = await openForm(LOCAL_PLUS);
    await fill(f, '5551234', '100');
    // The delay holds the reply back, so the send is still running when the second Confirm and the
    // Continue are tapped.
    sim.state.queueNext({ path: '/request', delayMs: 50 });
    const first = f.state.clickConfirm();
    const second = f.state.clickConfirm();
    const during = f.state.clickContinue();
    // Checked before any await, so the form must count as busy from the tap itself and not only
    // once the request is out.
    expect(f.state.busy).toBe(true);
    expect(await Promise.all([first, second, during])).toEqual([true, false, false]);
    expect(requests()).toHaveLength(1);
  });
});
