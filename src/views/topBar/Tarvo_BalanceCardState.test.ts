import { describe, expect, it } from 'vitest';
import { menuSessions } from '../../../test-support/menuTestSession';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { PATH_BALANCE_CARD_ADD, TEXT_ENTER_AMOUNT, TEXT_ENTER_NUMBER, TEXT_ENTER_PIN, Tarvo_BalanceCardState } from './Tarvo_BalanceCardState';

const t = menuSessions();

const openScreen = (): Tarvo_BalanceCardState => t.openOnPage('Tarvo_BalanceCard', (args) => new Tarvo_BalanceCardState(t.s.services, args));

function buy(s: Tarvo_BalanceCardState, number: string, amount: string): void {
  s.setNumber(number);
  s.setAmount(amount);
  s.clickBuy();
}

describe('the balance card order', () => {
  it.each([
    { case: '8 characters and an amount', number: '01711000', amount: '50', errors: [TEXT_ENTER_NUMBER, null] },
    { case: '9 characters and an amount', number: '017110005', amount: '50', errors: [null, null] },
    { case: '9 characters of any kind and "0"', number: 'abcdefghi', amount: '0', errors: [null, null] },
    { case: 'both wrong', number: '0171', amount: '', errors: [TEXT_ENTER_NUMBER, TEXT_ENTER_AMOUNT] },
    { case: 'an empty amount', number: '01711000555', amount: '', errors: [null, TEXT_ENTER_AMOUNT] },
  ])('"Buy" with $case: $errors', ({ number, amount, errors }) => {
    const s = openScreen();
    buy(s, number, amount);
    expect([s.numberError, s.amountError]).toEqual(errors);
    const valid = errors.every((e) => e === null);
    expect(s.confirm).toEqual(valid ? { number, amount } : null);
  });

  it.each([
    { pin: '12', sent: false },
    { pin: '123', sent: true },
  ])('a PIN of $pin.length characters: sent $sent', async ({ pin, sent }) => {
    const s = openScreen();
    buy(s, '01711000555', '300');
    s.setPin(pin);
    await s.clickConfirm();
    expect(s.pinDialog.error).toBe(sent ? null : TEXT_ENTER_PIN);
    expect(s.confirm !== null).toBe(!sent);
    expect(t.sent('/balanceCard_add')).toHaveLength(sent ? 1 : 0);
  });

  it('sends number, amount and PIN as texts after the numbers, lowers the balance and opens home', async () => {
    const s = openScreen();
    buy(s, '01711000555', '300');
    s.setPin('1234');
    expect(await s.clickConfirm()).toBe('done');
    const [data] = t.sent('/balanceCard_add');
    expect(data).toEqual({
      KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_NUMBER: '01711000555', KEY_AMOUNT: '300', KEY_USERPIN: '1234',
    });
    expect(Object.keys(data as object)).toEqual(['KEY_USERID', 'KEY_USERNAME', 'KEY_USERLEVEL', 'KEY_NUMBER', 'KEY_AMOUNT', 'KEY_USERPIN']);
    expect(t.sim.state.userByName('reseller1')?.balance).toBe('24700.00');
    expect(t.pages()).toEqual(['Tarvo_Dashboard']);
  });

  it.each([
    { case: 'after "CANCEL"', act: async (s: Tarvo_BalanceCardState) => s.cancelConfirm() },
    { case: 'after a refused order', act: async (s: Tarvo_BalanceCardState) => void (await s.clickConfirm()) },
    { case: 'after a PIN too short', act: async (s: Tarvo_BalanceCardState) => (s.setPin('12'), void (await s.clickConfirm())) },
  ])('the PIN is emptied $case; the next "Buy" opens an empty PIN field', async ({ act }) => {
    const s = openScreen();
    buy(s, '01711000555', '300');
    s.setPin('9999');
    await act(s);
    expect(s.pinDialog.text).toBe('');
    s.cancelConfirm();
    buy(s, '01711000555', '300');
    expect([s.confirm !== null, s.pinDialog.isOpen, s.pinDialog.text]).toEqual([true, true, '']);
    expect([s.number, s.amount]).toEqual(['01711000555', '300']);
  });

  it.each([
    { case: 'a reply cut off in its headers', next: { cut: true } },
    { case: 'a body that is not JSON', next: { body: '<html>' } },
  ])('$case: the order may still have been carried out, the form stays as typed', async ({ next }) => {
    const s = openScreen();
    buy(s, '01711000555', '300');
    s.setPin('9999');
    t.sim.state.queueNext({ path: PATH_BALANCE_CARD_ADD, ...next });
    expect(await s.clickConfirm()).toBe('kept');
    expect(t.toasts()).toEqual([`negative: ${TEXT_NO_REPLY_MONEY}`]);
    expect(t.sent(PATH_BALANCE_CARD_ADD)).toHaveLength(1);
    expect([t.pages().at(-1), s.number, s.amount, s.pinDialog.text]).toEqual(['Tarvo_BalanceCard', '01711000555', '300', '']);
  });

  it('a double tap on "CONFIRM" sends one order', async () => {
    const s = openScreen();
    buy(s, '01711000555', '300');
    s.setPin('1234');
    expect(await Promise.all([s.clickConfirm(), s.clickConfirm()])).toEqual(['done', 'ignored']);
    expect(t.sent('/balanceCard_add')).toHaveLength(1);
  });

  it('without a connection "CONFIRM" closes the dialog and only "No Internet Connection" follows', async () => {
    const s = openScreen();
    buy(s, '01711000555', '300');
    s.setPin('1234');
    t.s.platform.connectivity.kind = 'none';
    await s.clickConfirm();
    expect([s.confirm, t.toasts()]).toEqual([null, ['negative: No Internet Connection']]);
    expect(t.sent('/balanceCard_add')).toEqual([]);
  });

  it('the back key closes the open dialog first', () => {
    const s = openScreen();
    buy(s, '01711000555', '300');
    expect(s.onBack()).toBe(true);
    expect([s.confirm, s.onBack()]).toEqual([null, false]);
  });
});
