/*
 * Drives the history's "send again" from the tapped row to the posted request, against a simulated
 * server. A helper opens a history, puts a chosen row first and picks "Send"; the tests then work
 * on the dialog state, the confirmation and the requirement dialog in the order a user meets them.
 * Results are read from the form's messages, the toast history, the simulator's request log and
 * its stored data. The last cases check the amount bounds alone, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../../utils/SFService';
import { ServiceRequirements } from '../request/requirements';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { HistoryList } from './historyList';
import { Tarvo_HistoryFlexiState } from './Tarvo_HistoryFlexiState';

const t = homeSessions();
/**
 * Filters of "0" are handed over as the history's arguments; the tests do not depend on them, as
 * the first row is replaced anyway.
 */
const ALL = { findServiceId: '0', findNumber: '0', fromDate: '0', toDate: '0' };

/** The history opened on the page on top, with `row` in place of its first row and its Actions open. */
async function historyWithRow(row: Record<string, string>): Promise<Tarvo_HistoryFlexiState> {
  // The currency is stored before the history is created, because the confirmation later shows it
  // behind the cost, as in "50.49 BDT".
  await t.s.services.sf.putString(Keys.KEY_currency, 'BDT');
  const h = new Tarvo_HistoryFlexiState(t.s.services, { userKey: t.s.userKey, ...ALL });
  await h.open();
  // The row is swapped after the list has loaded; done earlier, the reply would have no row 0 to
  // replace. The same index is then opened with showOptionDialog.
  h.list.rows.splice(0, 1, HistoryList.fromJson(row));
  h.showOptionDialog(0);
  h.chooseAction('Send');
  // Choosing "Send" does not hand back the opening, so it is awaited here. Without this the form
  // would still be null while the service's details and modes are being read.
  await h.sendAgainState.opening;
  return h;
}

/**
 * A local recharge row: the tests expect a number of 11 digits and amounts from 10 to 1000 for its
 * service.
 */
const flexi = { id: '900', sender: '101', service_id: '10', service: 'Flexiload', receiver: '01712345678', amount: '100', cCode: '-2', oCode: '-1', cname: '', oname: 'GreenPhone', cat: '5', status: '4' };
/**
 * An international row of another service: it has a real country and operator code, and its
 * 10-digit number is accepted where the local service refuses that length.
 */
const india = { ...flexi, service_id: '12', service: 'India Topup', receiver: '9812345678', amount: '30', cCode: '99', oCode: '201', cname: 'India', oname: 'IndiaTel' };
const toasts = () => t.s.services.toast.history.map((m) => m.text);

describe('sending a recharge again', () => {
  // Each case breaks one field, so the other message must be null. The amounts 9 and 1001 lie just
  // outside the bounds 10 and 1000, and the numbers are one digit short or long of 11.
  it.each([
    ['a number of 10 characters', flexi, '0171234567', '100', 'Minimum  11  digit', null],
    ['a number of 12 characters', flexi, '017123456789', '100', 'Maximum  11  digit', null],
    ['an amount below the service\'s bound', flexi, '01712345678', '9', null, 'Minimum Amount 10'],
    ['an amount above it', flexi, '01712345678', '1001', null, 'Maximum Amount 1000'],
    ['an amount that is not whole', flexi, '01712345678', '10.5', null, 'Amount must be a whole number'],
    ['no number', india, '', '30', 'Please enter number', null],
  ])('%s is refused under its field and the dialog stays', async (_name, row, number, amount, numberError, amountError) => {
    const s = (await historyWithRow(row)).sendAgainState;
    s.setNumber(number);
    s.setAmount(amount);
    await s.clickContinue();
    // A null confirmation next to a form that still carries its message shows that Continue
    // stopped before asking to confirm.
    expect([s.form?.numberError, s.form?.amountError, s.steps.confirm]).toEqual([numberError, amountError, null]);
  });

  it('opens with the row\'s number and amount, the service\'s modes and the country and operator as title', async () => {
    const s = (await historyWithRow(india)).sendAgainState;
    expect(s.form).toMatchObject({ title: 'India > IndiaTel', number: '9812345678', amount: '30' });
    expect([s.choice?.kind, s.choice?.modes.map((m) => m.name)]).toEqual(['dropDown', ['Prepaid', 'Postpaid', 'Data Pack']]);
    // The typed number is lost on cancel. The cancel is also needed for the second opening, since
    // open does nothing while a form is shown; the new form takes its number from the row again.
    s.setNumber('9899999999');
    s.cancel();
    await s.open((await historyWithRow(india)).selected!);
    expect(s.form?.number).toBe('9812345678');
  });

  // The length is right, so the checks pass and the refusal comes later, as a toast and not under
  // a field. The dialog stays with the typed number so that it can be corrected.
  it('a number with no matching prefix has no rate', async () => {
    const s = (await historyWithRow(flexi)).sendAgainState;
    s.setNumber('02112345678');
    await s.clickContinue();
    expect([toasts().at(-1), s.form?.number, s.steps.confirm]).toEqual(['Rate Not Available', '02112345678', null]);
  });

  it('a service without cached modes opens nothing: "Server Config Error"', async () => {
    const h = await historyWithRow({ ...flexi, service_id: '77' });
    expect([h.sendAgainState.form, toasts().at(-1)]).toEqual([null, 'Server Config Error']);
  });

  it('an international row: its operator\'s rate, the cost with the currency, "Confirm" sends with nothing asked', async () => {
    const s = (await historyWithRow(india)).sendAgainState;
    // Positions count from 0, so 1 is "Postpaid", the second mode; the request below carries its
    // id, 2, as KEY_TYPE.
    s.selectMode(1);
    await s.clickContinue();
    // 30 x 1.70 less 1 %
    expect(s.steps.confirm).toMatchObject({
      title: 'India Topup',
      band: '#388E3C',
      confirmText: 'Confirm',
      rows: [
        { label: 'Country', value: 'India' },
        { label: 'Operator', value: 'IndiaTel' },
        { label: 'Type', value: 'Postpaid' },
        { label: 'Cost', value: '50.49 BDT' },
      ],
    });
    await s.steps.clickConfirm();
    const [sent] = requestsTo(t.sim, '/request');
    // The expected text ends with the comma after KEY_SENDER and leaves out the closing brace. It
    // fixes the members' order and types up to there and leaves the rest of the object open.
    expect(sent?.raw).toContain(
      encodeURIComponent(
        '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":"12","KEY_NUMBER":"9812345678","KEY_AMOUNT":"30","KEY_TYPE":2,"KEY_COUNTRY":"99","KEY_OPERATOR":"201","KEY_PIN":"","KEY_NID":"","KEY_SENDER":""',
      ),
    );
    expect(toasts().at(-1)).toBe('Request successfully submitted');
    expect(t.s.services.nav.top.route.name).toBe('Tarvo_Dashboard');
  });

  it('a service that asks the PIN: "Next", a refused PIN keeps the list, the next send carries it once', async () => {
    const h = await historyWithRow(flexi);
    const s = h.sendAgainState;
    s.setAmount('200');
    await s.clickContinue();
    expect(s.steps.confirm).toMatchObject({ confirmText: 'Next', rows: expect.arrayContaining([{ label: 'Cost', value: '195 BDT' }]) });
    await s.steps.clickConfirm();
    expect(s.steps.requirementDialog.fields).toEqual(['pin']);
    // A PIN of 2 characters is refused in the dialog itself. Nothing is posted for it, as the
    // count of 1 request further down proves.
    s.steps.setRequirementText('pin', '12');
    await s.steps.clickRequirementConfirm();
    expect(s.steps.requirementDialog.errors.pin).toBe('Enter PIN');
    s.steps.setRequirementText('pin', '9999');
    // Two presses at once stand for a double tap; the shared tap guard must let one request
    // through. The refused PIN is also wiped, so it cannot go out again with the next send.
    await Promise.all([s.steps.clickRequirementConfirm(), s.steps.clickRequirementConfirm()]);
    expect([toasts().at(-1), requestsTo(t.sim, '/request').length, s.steps.requirementDialog.text.pin]).toEqual(['Invalid PIN', 1, '']);
    expect(t.s.services.nav.top.route.name).toBe('Tarvo_Dashboard');
    // The request is opened again from the copied row, so the amount is back at 100 and the 200
    // typed before is gone. The stored history entry confirms it.
    await s.open(h.selected!);
    await s.clickContinue();
    await s.steps.clickConfirm();
    s.steps.setRequirementText('pin', '1234');
    await s.steps.clickRequirementConfirm();
    expect(toasts().at(-1)).toBe('Request successfully submitted');
    const first = t.sim.state.data.histories.at(-1) as Record<string, string>;
    expect(first).toMatchObject({ receiver: '01712345678', amount: '100', service_id: '10', status: '0' });
  });

  // With order "mode" the chosen mode's entry wins and "-1" is the fallback, so mode 3 gets 50 to
  // 500 and mode 1 gets 10 to 1000. With "every" the "-1" entry wins even though mode 3 has its
  // own.
  it.each([
    ['the mode\'s own entry first', 3, 'mode', { min: 50, max: 500 }],
    ['"-1" for another mode', 1, 'mode', { min: 10, max: 1000 }],
    ['"-1" first for the request form', 3, 'every', { min: 10, max: 1000 }],
  ] as const)('ASET bounds: %s', (_name, mode, order, bounds) => {
    const r = new ServiceRequirements({ pin: 0, nid: 0, sender: 0 }, '', '{"-1":{"min":"10","max":"1000"},"3":{"min":"50","max":"500"}}');
    expect(r.amountBounds(mode, order)).toEqual(bounds);
  });
});
