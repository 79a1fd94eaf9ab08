/*
 * Tests the mobile-banking form from prefill to money request, using a real sign-in against a
 * simulator that is shared by the file and reset before each test. A form is opened with the
 * arguments a router would give, then filled and continued, which checks the fields and looks up
 * the rate. The confirmation leads to a dialog for the PIN or the sender's details, and confirming
 * that sends the request. Two services cover the differences: "Mobile Money" has a local prefix, a
 * PIN and fixed bounds, while "Bank Send" asks for other details and has bounds for one mode only.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { startSim, type RunningSim } from '../../../sim/server';
import { loadSeed } from '../../../sim/seed';
import type { NextReply } from '../../../sim/state';
import type { ScreenArgs } from '../../app/routes';
import type { MemoryPlatform } from '../../platform/memory';
import { continueWith, sendWithPin, settleHomeRefresh, signedInSession } from '../../../test-support/requestTestSession';
import { Tarvo_NewRequestMBankingState } from './Tarvo_NewRequestMBankingState';

let sim: RunningSim;

/**
 * The seed, with "Mobile Money"'s own rates replaced by one local prefix "017" for every mode (service 40: country id "-2", PIN
 * asked, 11 digits, amount 50 to 25000 for every mode, modes "Personal" and "Agent"); and a transfer service
 * "Bank Send" (41) of country id "0" that asks a national id and a sender name, with no NSET, amount bounds
 * for its second mode only, three modes of which the first and third share a name, and two rates: one for
 * every operator and one for the operator "-2".
 */
function seed() {
  const s = loadSeed();
  // The service's own rates are removed first, so that a number outside "017" really has no rate.
  s.rates = s.rates.filter((r) => r.service_id !== '40');
  const rate = { prefix: '-1', rate: '1.00', commision: '0.00', enable: '1', oname: '', type_name: '' };
  s.rates.push({ ...rate, service_id: '40', type: '-1', prefix: '017', charge: '2.00', title: 'Mobile Money', r_cnt: '-2', r_opt: '-1' });
  // Only mode "2" has bounds, 100 to 500, so an amount of 50 is refused there and accepted in the
  // first mode. With num_len null the length of the number is not limited, and both "98" and a
  // 14-digit number pass.
  s.services.push({
    title: 'Bank Send', type: '41', enable: '1', require_pin: '0', req_id: '1', req_idname: '1',
    country_id: '0', cat_id: '6', a_set: '{"2":{"min":"100","max":"500"}}', opt_type: '0', num_len: null,
  });
  // The first and third modes share a name, so a lookup by name would send 1 where 3 was picked.
  for (const [id, name] of [['1', 'Cash In'], ['2', 'Cash Out'], ['3', 'Cash In']] as const) {
    s.service_modes.push({ mode_id: id, mode_name: name, srv_id: '41' });
  }
  // The rate for the operator "-2" is placed first on purpose: taking the first row found would
  // charge 5 % and give 52.5 for 50, while the expected cost is 50.5.
  s.rates.push(
    { ...rate, service_id: '41', type: '-1', charge: '5.00', title: 'Bank Send', r_cnt: '0', r_opt: '-2' },
    { ...rate, service_id: '41', type: '-1', charge: '1.00', title: 'Bank Send', r_cnt: '0', r_opt: '-1' },
  );
  return s;
}

beforeAll(async () => {
  sim = await startSim({ test: true, port: 0, seed: seed() });
});
afterAll(() => sim.close());
// Requests and balances are checked per test, so each one has to start from the seed with an empty
// log.
beforeEach(() => sim.state.reset());

type Opened = Omit<ScreenArgs['Tarvo_NewRequestMBanking'], 'userKey'>;

/** As the service request router opens it. */
const MOBILE_MONEY: Opened = { serviceName: 'Mobile Money', serviceId: 40, cId: '-2', preNumber: '0', preAmount: '0' };
const BANK_SEND: Opened = { serviceName: 'Bank Send', serviceId: 41, cId: '0', preNumber: '0', preAmount: '0' };

/** A signed-in reseller (settings and cache written by the real sign-in) with the form open on top. */
async function openForm(opened: Opened = MOBILE_MONEY, beforeOpen?: (p: MemoryPlatform) => void) {
  const { platform, services, userKey } = await signedInSession(sim.apiBase);
  const args = { userKey, ...opened };
  services.nav.push({ name: 'Tarvo_NewRequestMBanking', args });
  beforeOpen?.(platform);
  const state = new Tarvo_NewRequestMBankingState(services, args);
  state.build();
  state.open();
  // The opening work is awaited here, so the tests start from a form that is ready for input.
  await state.opened();
  return { platform, services, state, args };
}

type Form = Awaited<ReturnType<typeof openForm>>;

const requests = () => sim.state.log.filter((e) => e.path === '/request');
/**
 * The raw text is returned, not a parsed object, so that a test can also check the order of the
 * members and the type of each value.
 */
const sentData = (i = 0) => new URLSearchParams(requests()[i]?.raw).get('KEY_DATA');
/**
 * The result is undefined when no toast has been shown, so a comparison with a text then fails
 * plainly.
 */
const lastToast = (f: Form) => {
  const t = f.services.toast.history.at(-1);
  return t && `${t.kind}: ${t.text}`;
};

const fill = (f: Form, number: string, amount: string) => continueWith(f.state, number, amount);
/** One Mobile Money transfer: Continue, "Next" and CONFIRM with the PIN. */
const sendMobileMoney = (f: Form, pin = '1234') => sendWithPin(f.state, '01712345678', '100', pin);

describe('the prefill', () => {
  // The limit is nine characters, and it decides for both fields together: with "01712345" the
  // amount 500 is dropped as well, while "017123456" brings both in.
  it.each([
    { case: 'the router\'s "0"', preNumber: '0', preAmount: '0', fields: ['', ''] },
    { case: 'a number of 8 characters', preNumber: '01712345', preAmount: '500', fields: ['', ''] },
    { case: 'a number of 9 characters', preNumber: '017123456', preAmount: '500', fields: ['017123456', '500'] },
    { case: 'an 11-digit number', preNumber: '01712345678', preAmount: '500', fields: ['01712345678', '500'] },
  ])('$case: the fields start as $fields', async ({ preNumber, preAmount, fields }) => {
    const f = await openForm({ ...MOBILE_MONEY, preNumber, preAmount });
    expect([f.state.number, f.state.amount]).toEqual(fields);
  });

  it('happens once: what the user types survives every later build and opening', async () => {
    const f = await openForm({ ...MOBILE_MONEY, preNumber: '01712345678', preAmount: '500' });
    f.state.setNumber('01798765432');
    f.state.setAmount('60');
    // Repeated builds and a second opening must not copy the arguments into the fields again, or
    // they would overwrite what the user has typed.
    for (let i = 0; i < 3; i++) f.state.build();
    f.state.open();
    await f.state.opened();
    expect([f.state.number, f.state.amount]).toEqual(['01798765432', '60']);
  });

  it('goes unchecked into the fields and is checked by Continue like typed text', async () => {
    // Nine characters are enough for the prefill but not for Continue, which wants eleven digits.
    // The field is therefore filled first and refused later, just as "12.50" is for not being
    // whole.
    const tooShort = await openForm({ ...MOBILE_MONEY, preNumber: '017123456', preAmount: '12.50' });
    await tooShort.state.clickContinue();
    expect([tooShort.state.numberError, tooShort.state.amountError]).toEqual(['Minimum  11  digit', 'Amount must be a whole number']);
    expect(tooShort.state.confirm).toBeNull();

    const f = await openForm({ ...MOBILE_MONEY, preNumber: '01712345678', preAmount: '500' });
    await f.state.clickContinue();
    expect(f.state.confirm).toMatchObject({ number: '01712345678', amount: '500' });
    await f.state.clickConfirm();
    f.state.setRequirementText('pin', '1234');
    await f.state.clickRequirementConfirm();
    // The first form was stopped at Continue and sent nothing, so the first logged request belongs
    // to the second form.
    expect(requests()[0]?.fields['KEY_DATA']).toMatchObject({ KEY_NUMBER: '01712345678', KEY_AMOUNT: '500' });
  });
});

describe('Continue', () => {
  // The amounts 49 and 25001 lie one step outside the bounds of 50 and 25000. Both fields are
  // checked in the same Continue, so two errors can show at once and the user need not fix them
  // one by one.
  it.each([
    { number: '', amount: '100', numberError: 'Please enter number', amountError: null },
    { number: '0171234567', amount: '', numberError: 'Minimum  11  digit', amountError: 'Enter Amount' },
    { number: '017123456789', amount: '49', numberError: 'Maximum  11  digit', amountError: 'Minimum Amount 50' },
    { number: '01712345678', amount: '25001', numberError: null, amountError: 'Maximum Amount 25000' },
  ])('refuses $number / $amount under the fields', async ({ number, amount, numberError, amountError }) => {
    const f = await openForm();
    await fill(f, number, amount);
    expect([f.state.numberError, f.state.amountError]).toEqual([numberError, amountError]);
    expect(f.state.confirm).toBeNull();
    // Field errors appear under the fields only; a toast is left for failures that belong to no
    // field.
    expect(f.services.toast.history).toEqual([]);
  });

  it('shows the cost in the deep orange confirmation, with "Next" for a service that asks the PIN', async () => {
    const f = await openForm();
    await fill(f, '01712345678', '100');
    expect(f.state.prefix).toBe('017');
    // The button says "Next" because the PIN has yet to be asked; nothing is sent from this
    // confirmation.
    expect(f.state.confirm).toMatchObject({ title: 'Mobile Money', band: '#BF360C', number: '01712345678', amount: '100', confirmText: 'Next' });
    // The charge of 2 % is added to the amount: 100 becomes 102.
    expect(f.state.confirm?.rows.map((r) => `${r.label} : ${r.value}`)).toEqual(['Type : Personal', 'Cost : 102']);
  });

  it('gives "Rate Not Available" for a number of no cached prefix, also right after one that had a rate', async () => {
    const f = await openForm();
    await fill(f, '01712345678', '100');
    f.state.cancelConfirm();
    // The second number also has eleven digits, so it passes the field checks and fails at the
    // rate alone. The prefix "017" found for the first number must not be carried over.
    await fill(f, '01812345678', '100');
    expect(lastToast(f)).toBe('negative: Rate Not Available');
    expect(f.state.confirm).toBeNull();
    expect([f.state.number, f.state.amount]).toEqual(['01812345678', '100']);
  });

  it("works out the amount bounds afresh for each Continue's mode, and a country id other than \"-2\" ignores the prefix", async () => {
    const f = await openForm(BANK_SEND);
    // The form offers its three modes as a drop-down. The test on kind comes first because the
    // choice exists only once the modes are ready.
    expect(f.state.modes.kind === 'ready' && f.state.modes.choice.kind).toBe('dropDown');
    f.state.selectMode(1);
    // The same number and amount are tried in two modes, so the only thing that can change the
    // result is the bounds of the selected mode.
    await fill(f, '98', '50');
    expect(f.state.amountError).toBe('Minimum Amount 100');
    f.state.selectMode(0);
    await fill(f, '98', '50');
    expect(f.state.amountError).toBeNull();
    expect(f.state.prefix).toBe('-1');
    // The rate for every operator comes before the one for the operator "-2": 1 % charge, not 5 %.
    expect(f.state.confirm?.rows).toEqual([
      { label: 'Type', value: 'Cash In' },
      { label: 'Cost', value: '50.5' },
    ]);
  });
});

describe('the request', () => {
  it('carries its KEY_DATA members in order with their JSON types, and a success goes home', async () => {
    const f = await openForm();
    await sendMobileMoney(f);
    expect(requests()).toHaveLength(1);
    const raw = new URLSearchParams(requests()[0]?.raw);
    // The order of the form keys is part of the check, so reordering the fields of the request
    // breaks this test.
    expect([...raw.keys()]).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_DATA']);
    expect([raw.get('KEY_USERKEY'), raw.get('KEY_DEVICE')]).toEqual([f.args.userKey, 'dev-1']);
    expect(sentData()).toBe(
      '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":40,"KEY_NUMBER":"01712345678",' +
        '"KEY_AMOUNT":"100","KEY_TYPE":1,"KEY_COUNTRY":"-2","KEY_OPERATOR":"-2","KEY_PIN":"1234","KEY_NID":"",' +
        '"KEY_SENDER":"","KEY_LATI":"23.8103","KEY_LOGI":"90.4125"}',
    );
    expect(lastToast(f)).toBe('positive: Request successfully submitted');
    // The stack holds the dashboard alone, so going back cannot return to a form whose transfer
    // has already been made.
    expect(f.services.nav.stack.map((p) => p.route)).toEqual([{ name: 'Tarvo_Dashboard', args: { userKey: f.args.userKey } }]);
    // The amount and its charge are both taken from the balance: 25000.00 less 102 is 24898.00.
    expect(sim.state.userByName('reseller1')?.balance).toBe('24898.00');
    // The home page starts a refresh of its own after a success. It is awaited before the progress
    // check, which would otherwise look while that work was still under way.
    expect((await settleHomeRefresh(f.services))?.kind).toBe('ok');
    expect(f.services.progress.isShown()).toBe(false);
  });

  it('sends "-2" as the country whatever cId holds, the picked mode by position, and no position as empty texts', async () => {
    const f = await openForm(BANK_SEND, (p) => {
      // Without a position the request still goes out, with both coordinates as empty texts.
      p.geolocation.position = null;
    });
    f.state.selectMode(2); // "Cash In" again: the third mode, not the first of that name
    await fill(f, '55512345678901', '100');
    // No PIN is asked here, but the national id and the sender name are, and that is enough for
    // "Next".
    expect(f.state.confirm?.confirmText).toBe('Next');
    await f.state.clickConfirm();
    expect(f.state.requirementDialog.fields).toEqual(['nid', 'sender']);
    f.state.setRequirementText('nid', 'NID-77');
    // The markup characters check that the typed name is sent unchanged, neither escaped nor
    // stripped.
    f.state.setRequirementText('sender', 'Rahim & <b>Co</b>');
    await f.state.clickRequirementConfirm();
    expect(sentData()).toBe(
      '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":41,"KEY_NUMBER":"55512345678901",' +
        '"KEY_AMOUNT":"100","KEY_TYPE":3,"KEY_COUNTRY":"-2","KEY_OPERATOR":"-2","KEY_PIN":"","KEY_NID":"NID-77",' +
        '"KEY_SENDER":"Rahim & <b>Co</b>","KEY_LATI":"","KEY_LOGI":""}',
    );
    expect(lastToast(f)).toBe('positive: Request successfully submitted');
  });

  it('empties the PIN after a cancel and after a refused confirm, keeping the number and amount', async () => {
    const f = await openForm();
    await fill(f, '01712345678', '100');
    await f.state.clickConfirm();
    const d = f.state.requirementDialog;
    f.state.setRequirementText('pin', '12');
    // A PIN of two characters is refused in the dialog itself: it stays open with an error and an
    // emptied field, and no request is logged.
    expect(await f.state.clickRequirementConfirm()).toBe(false);
    expect([d.isOpen, d.errors.pin, d.text.pin]).toEqual([true, 'Enter PIN', '']);
    f.state.setRequirementText('pin', '1234');
    f.state.cancelRequirements();
    expect([d.isOpen, d.text.pin]).toEqual([false, '']);
    expect(requests()).toHaveLength(0);

    // "9999" passes the dialog and is refused by the simulator. The form stays open with its
    // number and amount, the PIN is empty again and the balance is untouched.
    await sendMobileMoney(f, '9999');
    expect(lastToast(f)).toBe('negative: Invalid PIN');
    expect(f.services.nav.top.route.name).toBe('Tarvo_NewRequestMBanking');
    expect([f.state.number, f.state.amount, d.text.pin]).toEqual(['01712345678', '100', '']);
    expect(sim.state.userByName('reseller1')?.balance).toBe('25000.00');
  });

  // Codes 2 and 9 lead to Tarvo_Alpha, while the other failures leave the form on top. A reply
  // that is cut off or unreadable gets the special money text, since the transfer may have gone
  // through although no answer arrived.
  it.each<{ case: string; next: Omit<NextReply, 'path'>; toast: string; page: string }>([
    { case: 'success 0', next: { success: 0, error: 'Limit reached' }, toast: 'negative: Limit reached', page: 'Tarvo_NewRequestMBanking' },
    { case: 'success 2', next: { success: 2 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'success 3', next: { success: 3 }, toast: 'negative: Ops! Your IP was blocked!', page: 'Tarvo_NewRequestMBanking' },
    { case: 'success 9', next: { success: 9 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'HTTP 502', next: { status: 502 }, toast: 'negative: Server Error', page: 'Tarvo_NewRequestMBanking' },
    { case: 'a body that is no JSON', next: { body: 'null' }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, page: 'Tarvo_NewRequestMBanking' },
    { case: 'a reply cut off in its headers', next: { cut: true }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, page: 'Tarvo_NewRequestMBanking' },
  ])('$case: $toast, page $page', async ({ next, toast, page }) => {
    const f = await openForm();
    sim.state.queueNext({ path: '/request', ...next });
    await sendMobileMoney(f);
    // One logged request also shows that a failed transfer is not sent again by itself, which
    // could move the money twice.
    expect(requests()).toHaveLength(1);
    expect(lastToast(f)).toBe(toast);
    expect(f.services.nav.top.route.name).toBe(page);
    expect(f.services.progress.isShown()).toBe(false);
    // Where the form stays open its fields keep their contents, so the user can try again without
    // typing them anew.
    if (page !== 'Tarvo_Alpha') expect([f.state.number, f.state.amount]).toEqual(['01712345678', '100']);
  });

  it('sends nothing without a connection', async () => {
    const f = await openForm();
    // The connection is taken away only after the form has opened, so the refusal comes from the
    // sending step.
    f.platform.connectivity.kind = 'none';
    await sendMobileMoney(f);
    expect(requests()).toHaveLength(0);
    expect(lastToast(f)).toBe('negative: No Internet Connection');
  });

  it('sends once for two CONFIRM taps', async () => {
    const f = await openForm();
    await fill(f, '01712345678', '100');
    await f.state.clickConfirm();
    f.state.setRequirementText('pin', '1234');
    // The delay keeps the first request open while the other taps arrive. Only the first call may
    // report true; the second confirm and the new Continue are both turned away.
    sim.state.queueNext({ path: '/request', delayMs: 30 });
    const taps = [f.state.clickRequirementConfirm(), f.state.clickRequirementConfirm(), f.state.clickContinue()];
    expect(await Promise.all(taps)).toEqual([true, false, false]);
    expect(requests()).toHaveLength(1);
  });
});
