/*
 * Drives the bill form's state, without rendering, against a simulated server that the whole file
 * shares. openForm signs a reseller in, pushes the route and opens the state; fill types the texts
 * and runs Continue; pay goes on through the confirmation and the requirement dialog. Results are
 * read from the state, the toast history, the navigation stack and the server's request log.
 * Changes to the seeded services or modes have to come before openForm, because the sign-in caches
 * the catalogue.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import type { ScreenArgs } from '../../app/routes';
import { signedInSession, type TestSession } from '../../../test-support/requestTestSession';
import { askedFields, Tarvo_NewRequestBill0State, type BillField } from './Tarvo_NewRequestBill0State';

let sim: RunningSim;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from sim.apiBase.
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
// Tests edit services and modes and count logged requests from zero, so none may inherit another's
// state.
beforeEach(() => sim.state.reset());

/**
 * The biller that asks for both optional fields, so all six are shown.
 */
const CITY_WATER = { serviceName: 'Water Bill', serviceId: 51, providerId: 'WB01', providerName: 'City Water', reqFields: '{"ac_name":"1","area_name":"1"}' };
/**
 * The "0" is shorter than five characters, so it is not decoded and neither optional field is
 * shown.
 */
const HILL_WATER = { ...CITY_WATER, providerId: 'WB03', providerName: 'Hill Water', reqFields: '0' };
/** As the service request router opens it: no biller. */
const ELECTRICITY = { serviceName: 'Electricity', serviceId: 50, providerId: '0', providerName: '0', reqFields: '0' };

/**
 * The user key is left out because it exists only after the sign-in; openForm adds it.
 */
type Opening = Omit<ScreenArgs['Tarvo_NewRequestBill0'], 'userKey'>;

/** Changes a seeded service before the sign-in caches the catalogue. */
function setService(type: string, values: Record<string, string>) {
  // The service's "type" holds its id as text: "51" here is serviceId 51 in the openings. An
  // unknown id throws, so a mistyped one cannot leave a test running on unchanged data.
  const s = sim.state.data.services.find((x) => x['type'] === type);
  if (!s) throw new Error(`no seeded service ${type}`);
  Object.assign(s, values);
}

/** A signed-in reseller with the bill form open on top of the home screen. */
async function openForm(opening: Opening = CITY_WATER, session?: TestSession) {
  const s = session ?? (await signedInSession(sim.apiBase));
  const args = { userKey: s.userKey, ...opening };
  // The state below is made by hand, so this push only gives the navigation stack a bill page,
  // which the tests expect to be gone after a successful payment.
  s.services.nav.push({ name: 'Tarvo_NewRequestBill0', args });
  const state = new Tarvo_NewRequestBill0State(s.services, args);
  state.build();
  state.open();
  await state.opened();
  return { ...s, state, args };
}

type Form = Awaited<ReturnType<typeof openForm>>;

/**
 * A function rather than a value, so that each call reads the log as it stands then.
 */
const requests = () => sim.state.log.filter((e) => e.path === '/billPayReq');
/**
 * Gives for example "negative: Server Config Error", or undefined when no toast has been shown.
 */
const lastToast = (f: Form) => {
  const t = f.services.toast.history.at(-1);
  return t && `${t.kind}: ${t.text}`;
};

/**
 * Quotes, "&", "=", a line break and a leading zero are here on purpose: each would come out
 * changed if the form encoding, the JSON escaping or a number conversion were wrong.
 */
const FILLED: Record<BillField, string> = {
  accountNumber: 'AC-5531',
  accountName: 'Rahim "Ru" Uddin',
  areaName: 'North & East',
  amount: '0250',
  note: 'March=paid\nthanks',
  mobile: '01712345678',
};

async function fill(f: Form, over: Partial<Record<BillField, string>> = {}) {
  // Hidden fields are filled too. Their text must not get out: Continue takes "N/A" for a field
  // the biller does not ask.
  for (const [k, v] of Object.entries({ ...FILLED, ...over })) f.state.setText(k as BillField, v);
  await f.state.clickContinue();
}

/** Continue, "Next" and CONFIRM with the sender name "Water Bill" asks. */
async function pay(f: Form, over: Partial<Record<BillField, string>> = {}) {
  // The order matters: Continue opens the confirmation, clickConfirm moves on to the requirement
  // dialog, and only then is there a sender field to fill.
  await fill(f, over);
  await f.state.steps.clickConfirm();
  f.state.steps.setRequirementText('sender', 'Karim');
  await f.state.steps.clickRequirementConfirm();
}

describe("the biller's fields", () => {
  // The text {"a"} is exactly five characters, so it reaches the JSON parser, fails there and asks
  // nothing; "0" and the empty text stop at the length check. The values "0" and "2" lie on either
  // side of the limit, which is 1 or more.
  it.each([
    { reqFields: '0', accountName: false, areaName: false },
    { reqFields: '', accountName: false, areaName: false },
    { reqFields: '{"a"}', accountName: false, areaName: false },
    { reqFields: '{"ac_name":"1"}', accountName: true, areaName: false },
    { reqFields: '{"ac_name":"0","area_name":"2"}', accountName: false, areaName: true },
    { reqFields: '{"ac_name":"1","area_name":"1"}', accountName: true, areaName: true },
  ])('$reqFields asks the name: $accountName, the area: $areaName', ({ reqFields, accountName, areaName }) => {
    expect(askedFields(reqFields)).toEqual({ accountName, areaName });
  });

  it.each([
    { opening: CITY_WATER, shown: ['accountNumber', 'accountName', 'areaName', 'amount', 'note', 'mobile'] },
    { opening: { ...CITY_WATER, reqFields: '{"ac_name":"1"}' }, shown: ['accountNumber', 'accountName', 'amount', 'note', 'mobile'] },
    { opening: HILL_WATER, shown: ['accountNumber', 'amount', 'note', 'mobile'] },
  ])('shows $shown, each keyboard action going to the next one', async ({ opening, shown }) => {
    const f = await openForm(opening);
    expect(f.state.shownFields).toEqual(shown);
    // Moving the list up by one gives the expected steps: for Hill Water accountNumber leads to
    // amount, amount to note, note to mobile, and mobile to "continue".
    expect(shown.map((x) => f.state.keyboardStep(x as BillField))).toEqual([...shown.slice(1), 'continue']);
  });
});

describe('Continue', () => {
  it('checks every shown field at once, each with its message', async () => {
    const f = await openForm();
    await f.state.clickContinue();
    // The loop does not stop at the first error, so one tap marks all six. The amount's message
    // comes from its own check, not from the table of empty-field messages.
    expect(f.state.errors).toEqual({
      accountNumber: 'Enter account number/id',
      accountName: 'Enter account name',
      areaName: 'Enter area name',
      amount: 'Enter Amount',
      note: 'Enter Note',
      mobile: 'Enter Customer mobile',
    });
    expect(f.state.steps.confirm).toBeNull();
  });

  // Both bounds are inclusive: with 10 to 5000, 9 and 5001 fail while 10 and 5000 pass. The "-1"
  // entry goes before the one for the mode: where it has a min but no max, 5 passes although entry
  // "1" demands 100. Without "-1" the entry of the first mode counts, so "1" applies and "2" does
  // not. An empty text sets no bounds, and even -1 passes.
  it.each([
    { aset: '', amount: '0', error: null },
    { aset: '', amount: '999999', error: null },
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: '9', error: 'Minimum Amount 10' },
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: '10', error: null },
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: '5000', error: null },
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: '5001', error: 'Maximum Amount 5000' },
    { aset: '{"-1":{"min":"10"},"1":{"min":"100","max":"200"}}', amount: '5', error: null },
    { aset: '{"1":{"min":"100","max":"200"}}', amount: '5', error: 'Minimum Amount 100' },
    { aset: '{"2":{"min":"100","max":"200"}}', amount: '5', error: null },
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: '1.5', error: 'Amount must be a whole number' },
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: '1,000', error: 'Amount must be a whole number' },
    // "-1" is a whole number: the bounds answer for it; other texts keep the app's own message
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: '-1', error: 'Minimum Amount 10' },
    { aset: '{"1":{"min":"0","max":"5000"}}', amount: '-1', error: 'Minimum Amount 0' },
    { aset: '', amount: '-1', error: null },
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: '-', error: 'Amount must be a whole number' },
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: '--1', error: 'Amount must be a whole number' },
    { aset: '{"-1":{"min":"10","max":"5000"}}', amount: ' 50', error: 'Amount must be a whole number' },
  ])('ASET $aset: the amount $amount gives $error', async ({ aset, amount, error }) => {
    setService('51', { a_set: aset });
    sim.state.data.service_modes.push({ mode_id: '2', mode_name: 'Bill', srv_id: '51' }); // only the first mode counts
    const f = await openForm();
    await fill(f, { amount });
    expect(f.state.errors.amount).toBe(error);
    // The other fields are filled validly, so the amount alone decides whether the confirmation
    // opens.
    expect(f.state.steps.confirm !== null).toBe(error === null);
  });

  it('says "Server Config Error" for a service without a cached mode, and checks nothing', async () => {
    // Done before the sign-in, so the cached catalogue has no mode for service 51.
    sim.state.data.service_modes = sim.state.data.service_modes.filter((m) => m['srv_id'] !== '51');
    const f = await openForm();
    await f.state.clickContinue();
    expect(lastToast(f)).toBe('negative: Server Config Error');
    // The account number is empty, yet it has no error: the missing mode ends Continue before the
    // fields are checked.
    expect([f.state.errors.accountNumber, f.state.steps.confirm]).toEqual([null, null]);
  });

  // Electricity has no biller, so the name and area typed by fill give way to "N/A" and the
  // provider row shows the "0" from the opening.
  it.each([
    {
      opening: CITY_WATER,
      rows: ['Acc. Number : AC-5531', 'Ammount : 0250', 'Acc. Name : Rahim "Ru" Uddin', 'Provider : City Water',
        'Area Name : North & East', 'Description : March=paid\nthanks', 'Mobile : 01712345678'],
      button: 'Next',
    },
    {
      opening: ELECTRICITY,
      rows: ['Acc. Number : AC-5531', 'Ammount : 0250', 'Acc. Name : N/A', 'Provider : 0', 'Area Name : N/A',
        'Description : March=paid\nthanks', 'Mobile : 01712345678'],
      button: 'Next',
    },
  ])('confirms $opening.providerName in seven rows, with "$button"', async ({ opening, rows, button }) => {
    const f = await openForm(opening);
    await fill(f);
    const c = f.state.steps.confirm;
    // A confirmation made of rows leaves number and amount undefined, since both stand among the
    // rows. "Next" announces that the requirement dialog follows.
    expect([c?.title, c?.number, c?.amount, c?.confirmText]).toEqual([opening.serviceName, undefined, undefined, button]);
    expect(c?.rows.map((r) => `${r.label} : ${r.value}`)).toEqual(rows);
  });

  it('reads "Confirm" and sends at once for a service that asks nothing', async () => {
    // Turns off the sender name, the one thing this service asks, so the confirmation becomes the
    // last step.
    setService('51', { req_idname: '0' });
    const f = await openForm(HILL_WATER);
    await fill(f);
    expect(f.state.steps.confirm?.confirmText).toBe('Confirm');
    await f.state.steps.clickConfirm();
    expect(requests()).toHaveLength(1);
    expect(lastToast(f)).toBe('positive: Bill payment request successfully submitted');
  });
});

describe('the payment', () => {
  it('carries its sixteen members in order with their JSON types, typed texts as typed, and goes home', async () => {
    const f = await openForm();
    await pay(f);
    const sent = requests();
    expect(sent).toHaveLength(1);
    // Parsed from the raw body because the order of the form keys is part of what is checked.
    const raw = new URLSearchParams(sent[0]?.raw);
    expect([...raw.keys()]).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_DATA']);
    expect([raw.get('KEY_USERKEY'), raw.get('KEY_DEVICE')]).toEqual([f.args.userKey, 'dev-1']);
    // Compared as text, since a comparison of parsed objects would ignore the order of the
    // members. The ids and the level go as numbers, while the amount stays the text "0250" with
    // its zero.
    expect(raw.get('KEY_DATA')).toBe(
      '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":51,"KEY_PROVIDER":"WB01",' +
        '"KEY_AC_TITLE":"Rahim \\"Ru\\" Uddin","KEY_AC_AREA":"North & East","KEY_RECEIVER":"AC-5531",' +
        '"KEY_AMOUNT":"0250","KEY_NOTE":"March=paid\\nthanks","KEY_MOBILE":"01712345678","KEY_PIN":"","KEY_NID":"",' +
        '"KEY_SENDER":"Karim","KEY_LATI":"23.8103","KEY_LOGI":"90.4125"}',
    );
    expect(lastToast(f)).toBe('positive: Bill payment request successfully submitted');
    expect(f.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Dashboard']);
    expect(sim.state.userByName('reseller1')?.balance).toBe('24750.00');
  });

  it('sends "0" and "N/A" for a bill without biller, with the NID it requires', async () => {
    const f = await openForm(ELECTRICITY);
    await fill(f, { amount: '1000' });
    await f.state.steps.clickConfirm();
    // Only the national id is asked, so the sender and PIN below go out as empty texts.
    expect(f.state.steps.requirementDialog.fields).toEqual(['nid']);
    f.state.steps.setRequirementText('nid', '1990123');
    await f.state.steps.clickRequirementConfirm();
    expect(requests()[0]?.fields['KEY_DATA']).toMatchObject({
      KEY_PROVIDER: '0', KEY_AC_TITLE: 'N/A', KEY_AC_AREA: 'N/A', KEY_NID: '1990123', KEY_SENDER: '', KEY_PIN: '',
    });
    expect(f.services.nav.top.route.name).toBe('Tarvo_Dashboard');
  });

  it('shows the dialog with the texts typed before after a refusal, and sends a value only for a flag of 1', async () => {
    // A flag of 2 still shows the national id field, but its value is not sent; only a flag of 1
    // does that.
    setService('51', { req_id: '2' });
    const f = await openForm();
    // Set up before the tap, so that the first payment is the one refused.
    sim.state.queueNext({ path: '/billPayReq', success: 0, error: 'Bill already paid' });
    await fill(f);
    await f.state.steps.clickConfirm();
    expect(f.state.steps.requirementDialog.fields).toEqual(['nid', 'sender']);
    f.state.steps.setRequirementText('nid', '1990123');
    f.state.steps.setRequirementText('sender', 'Karim');
    await f.state.steps.clickRequirementConfirm();
    expect(lastToast(f)).toBe('negative: Bill already paid');
    expect(f.state.text).toEqual(FILLED);
    await f.state.clickContinue();
    await f.state.steps.clickConfirm();
    // The second dialog still holds both texts, so the user need not type them again after a
    // refusal.
    expect([f.state.steps.requirementDialog.text.nid, f.state.steps.requirementDialog.text.sender]).toEqual(['1990123', 'Karim']);
    await f.state.steps.clickRequirementConfirm();
    // Two entries, the refused request and the repeated one, both with an empty id although
    // "1990123" was typed.
    expect(requests().map((r) => (r.fields['KEY_DATA'] as Record<string, unknown>)['KEY_NID'])).toEqual(['', '']);
  });

  it('closes an open dialog with the back key before the page', async () => {
    const f = await openForm();
    await fill(f);
    expect(f.state.onBack()).toBe(true);
    expect(f.state.steps.confirm).toBeNull();
    // The texts outlive the closed confirmation, so Continue passes again without refilling.
    await f.state.clickContinue();
    await f.state.steps.clickConfirm();
    expect(f.state.onBack()).toBe(true);
    expect(f.state.steps.requirementDialog.isOpen).toBe(false);
    // With no dialog left the press is not used here, which leaves it to the page.
    expect(f.state.onBack()).toBe(false);
    expect(requests()).toHaveLength(0);
  });
});

describe('one request per tap', () => {
  it('runs Continue once for two taps', async () => {
    const f = await openForm();
    // Typed directly, not through fill, which would already run a Continue of its own.
    for (const [k, v] of Object.entries(FILLED)) f.state.setText(k as BillField, v);
    // Both calls start before either is awaited. The first holds the guard, so the second returns
    // false at once.
    expect(await Promise.all([f.state.clickContinue(), f.state.clickContinue()])).toEqual([true, false]);
    expect(f.state.steps.confirm).not.toBeNull();
  });

  it('sends once for two CONFIRM taps, and a Continue during the send does nothing', async () => {
    const f = await openForm();
    await fill(f);
    await f.state.steps.clickConfirm();
    f.state.steps.setRequirementText('sender', 'Karim');
    sim.state.queueNext({ path: '/billPayReq', delayMs: 50 });
    // Continue and the dialog steps share one guard, so the first tap shuts out both a second
    // CONFIRM and a Continue. The delayed reply keeps the request running meanwhile.
    const taps = [f.state.steps.clickRequirementConfirm(), f.state.steps.clickRequirementConfirm(), f.state.clickContinue()];
    expect(f.state.busy).toBe(true);
    expect(await Promise.all(taps)).toEqual([true, false, false]);
    expect(requests()).toHaveLength(1);
  });

  it('sends once for two Confirm taps', async () => {
    setService('51', { req_idname: '0' });
    const f = await openForm(HILL_WATER);
    // This service asks nothing, so clickConfirm itself sends, and the guard has to hold at this
    // step as well.
    await fill(f);
    sim.state.queueNext({ path: '/billPayReq', delayMs: 50 });
    expect(await Promise.all([f.state.steps.clickConfirm(), f.state.steps.clickConfirm()])).toEqual([true, false]);
    expect(requests()).toHaveLength(1);
  });
});
