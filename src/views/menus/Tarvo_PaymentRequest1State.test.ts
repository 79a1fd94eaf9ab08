import { describe, expect, it } from 'vitest';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { menuSessions } from '../../../test-support/menuTestSession';
import { AccountInfo, TEXT_NOT_AVAILABLE, Tarvo_PaymentRequest1State } from './Tarvo_PaymentRequest1State';
import { TEXT_ENTER_AMOUNT, TEXT_WRITE_DETAILS, Tarvo_PaymentRequest2State } from './Tarvo_PaymentRequest2State';

const t = menuSessions();

async function openList(): Promise<Tarvo_PaymentRequest1State> {
  const state = t.openOnPage('Tarvo_PaymentRequest1', (args) => new Tarvo_PaymentRequest1State(t.s.services, args));
  state.open();
  await state.accounts.settled();
  return state;
}

const accountsReply = (account: unknown) => ({ body: JSON.stringify({ success: 1, account }) });

describe('the bank accounts', () => {
  it('asks once, with the three plain fields only, and lists the accounts in the reply\'s order', async () => {
    const s = await openList();
    expect(t.sent('/getAccounts')).toEqual([{ KEY_USERKEY: t.s.userKey, KEY_DEVICE: 'dev-1', KEY_USERNAME: 'reseller1' }]);
    expect(s.accounts.rows.map((a) => [a.accId, a.bankName])).toEqual([
      ['1', 'City Bank'],
      ['2', 'Dutch-Bangla Bank'],
      ['3', 'bKash Merchant'],
    ]);
    expect(s.accounts.text).toBeNull();
  });

  it.each([
    { case: 'an empty array', next: accountsReply([]), text: null, toasts: [] },
    { case: 'an "id" as a number', next: accountsReply([{ id: 1, acc_name: 'A' }]), text: TEXT_ERROR_OCCURRED, toasts: [] },
    { case: 'success 0 with an "error"', next: { success: 0, error: 'No accounts for you' }, text: TEXT_NOT_AVAILABLE, toasts: ['negative: No Data'] },
    { case: 'a reply cut off in its headers', next: { cut: true }, text: TEXT_ERROR_OCCURRED, toasts: [] },
  ])('$case: the area shows $text, toasts $toasts', async ({ next, text, toasts }) => {
    t.sim.state.queueNext({ path: '/getAccounts', ...next });
    const s = await openList();
    expect([s.accounts.text, s.accounts.rows]).toEqual([text, []]);
    expect(t.toasts()).toEqual(toasts);
  });

  it('an absent value shows as "", never "null"', async () => {
    t.sim.state.queueNext({ path: '/getAccounts', ...accountsReply([{ id: '7', acc_name: null }]) });
    const s = await openList();
    expect(s.accounts.rows).toEqual([new AccountInfo('7', '', '', '', '')]);
  });

  it('without a connection: "Not Available" and only the toast', async () => {
    t.s.platform.connectivity.kind = 'none';
    const s = await openList();
    expect([s.accounts.text, t.toasts(), t.progressWasShown()]).toEqual([TEXT_NOT_AVAILABLE, ['negative: No Internet Connection'], false]);
  });
});

describe('the bank payment request', () => {
  async function openRequest(row: number): Promise<Tarvo_PaymentRequest2State> {
    const list = await openList();
    list.openAccount(row);
    const top = t.s.services.nav.top.route;
    if (top.name !== 'Tarvo_PaymentRequest2') throw new Error(`${top.name} on top`);
    const state = new Tarvo_PaymentRequest2State(t.s.services, top.args);
    state.open();
    return state;
  }

  it("is opened for the tapped row with that row's five values", async () => {
    const s = await openRequest(1);
    expect(s.account).toEqual({
      userKey: t.s.userKey,
      accId: '2',
      accName: 'YOMBA Telecom Limited Collection Account for Reseller Balance Deposits',
      accNumber: '2050-1188-0032-9',
      bankName: 'Dutch-Bangla Bank',
      shortName: 'DBBL',
    });
  });

  it('sends the account id, amount and details as texts; home takes its place, the list stays below', async () => {
    const s = await openRequest(0);
    s.form.set('amount', '5000');
    s.form.set('details', 'Deposit slip 4471\nCity Bank, Gulshan');
    expect(await Promise.all([s.clickSubmit(), s.clickSubmit()])).toEqual(['done', 'ignored']);
    const sent = t.sent('/add_bankpment');
    expect(sent).toEqual([
      { KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_ACCID: '1', KEY_AMOUNT: '5000', KEY_DETAILS: 'Deposit slip 4471\nCity Bank, Gulshan' },
    ]);
    expect(Object.keys(sent[0] as object)).toEqual(['KEY_USERID', 'KEY_USERNAME', 'KEY_USERLEVEL', 'KEY_ACCID', 'KEY_AMOUNT', 'KEY_DETAILS']);
    expect(t.toasts()).toEqual(['positive: Payment request submitted']);
    expect(t.pages()).toEqual(['Tarvo_Dashboard']);
  });

  it('both fields empty: both messages at once, nothing sent', async () => {
    const s = await openRequest(0);
    expect(await s.clickSubmit()).toBe('kept');
    expect(s.form.errors).toEqual({ amount: TEXT_ENTER_AMOUNT, details: TEXT_WRITE_DETAILS });
    expect(t.sent('/add_bankpment')).toEqual([]);
  });

  it.each([
    { case: 'a reply cut off in its headers', next: { cut: true } },
    { case: 'a body that is not JSON', next: { body: 'busy' } },
  ])('$case: the payment may still have been carried out, both texts stay', async ({ next }) => {
    const s = await openRequest(0);
    s.form.set('amount', '5000');
    s.form.set('details', 'slip 4471');
    t.sim.state.queueNext({ path: '/add_bankpment', ...next });
    expect(await s.clickSubmit()).toBe('kept');
    expect(t.toasts()).toEqual([`negative: ${TEXT_NO_REPLY_MONEY}`]);
    expect(t.sent('/add_bankpment')).toHaveLength(1);
    expect([s.form.values, t.pages().at(-1)]).toEqual([{ amount: '5000', details: 'slip 4471' }, 'Tarvo_PaymentRequest2']);
  });

  it("a refusal shows the server's text and keeps both texts", async () => {
    const s = await openRequest(0);
    s.form.set('amount', 'ten');
    s.form.set('details', 'x');
    expect(await s.clickSubmit()).toBe('kept');
    expect(t.toasts()).toEqual(['negative: Invalid amount']);
    expect([s.form.values, t.pages().at(-1)]).toEqual([{ amount: 'ten', details: 'x' }, 'Tarvo_PaymentRequest2']);
  });
});
