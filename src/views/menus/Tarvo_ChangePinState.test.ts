import { describe, expect, it } from 'vitest';
import { Keys } from '../../utils/SFService';
import { menuSessions } from '../../../test-support/menuTestSession';
import {
  TEXT_ENTER_CONFIRM,
  TEXT_ENTER_CURRENT,
  TEXT_ENTER_NEW,
  TEXT_ENTER_PASSWORD,
  TEXT_NOT_MATCHING,
  Tarvo_ChangePinState,
} from './Tarvo_ChangePinState';

const t = menuSessions();

const openScreen = (): Tarvo_ChangePinState => t.openOnPage('Tarvo_ChangePin', (args) => new Tarvo_ChangePinState(t.s.services, args));

function submitWith(s: Tarvo_ChangePinState, current: string, next: string, repeat: string): void {
  s.setField('current', current);
  s.setField('next', next);
  s.setField('repeat', repeat);
  s.clickSubmit();
}

describe('the PIN change', () => {
  it.each([
    { case: 'all empty', pins: ['', '', ''], errors: [TEXT_ENTER_CURRENT, TEXT_ENTER_NEW, TEXT_ENTER_CONFIRM] },
    { case: 'repeats differing by a leading zero', pins: ['1234', '0042', '042'], errors: [null, null, TEXT_NOT_MATCHING] },
    { case: 'a trailing blank in the repeat', pins: ['1234', '0042', '0042 '], errors: [null, null, TEXT_NOT_MATCHING] },
  ])('$case: $errors, no dialog', ({ pins: [a, b, c], errors }) => {
    const s = openScreen();
    submitWith(s, a as string, b as string, c as string);
    expect([s.errors.current, s.errors.next, s.errors.repeat]).toEqual(errors);
    expect(s.passwordDialog.isOpen).toBe(false);
  });

  it('the dialog opens empty each time; 2 characters are refused, "CANCEL" sends nothing', async () => {
    const s = openScreen();
    submitWith(s, '1234', '0042', '0042');
    expect([s.passwordDialog.isOpen, s.passwordDialog.text]).toEqual([true, '']);
    s.setPassword('pa');
    expect(await s.clickConfirm()).toBe('kept');
    expect([s.passwordDialog.isOpen, s.passwordDialog.error, s.passwordDialog.text]).toEqual([true, TEXT_ENTER_PASSWORD, '']);
    s.setPassword('pass');
    s.cancelDialog();
    expect(s.passwordDialog.isOpen).toBe(false);
    s.clickSubmit();
    expect([s.passwordDialog.isOpen, s.passwordDialog.text, s.passwordDialog.error]).toEqual([true, '', null]);
    expect(t.sent('/pinChange')).toEqual([]);
    expect(s.fields).toEqual({ current: '1234', next: '0042', repeat: '0042' });
  });

  it('sends the PINs as texts with their zeros and the password last; the start screen with the settings kept', async () => {
    const s = openScreen();
    submitWith(s, '1234', '0042', '0042');
    s.setPassword('pass1234');
    expect(await Promise.all([s.clickConfirm(), s.clickConfirm()])).toEqual(['done', 'ignored']);
    const [data] = t.sent('/pinChange');
    expect(data).toEqual({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_PIN: '1234', KEY_NEWPIN: '0042', KEY_CONPIN: '0042', KEY_PASS: 'pass1234' });
    expect(Object.keys(data as object).at(-1)).toBe('KEY_PASS');
    expect(t.toasts()).toEqual(['positive: PIN changed successfully']);
    expect([t.s.services.sf.getString(Keys.KEY_userName), t.s.services.sf.getString(Keys.KEY_url)]).toEqual(['reseller1', t.sim.apiBase]);
    expect(t.pages()).toEqual(['Tarvo_Alpha']);
    expect(t.sim.state.userByName('reseller1')?.pin).toBe('0042');
  });

  it("a wrong password is refused by the server; the form keeps its PINs, the dialog's field is empty", async () => {
    const s = openScreen();
    submitWith(s, '1234', '0042', '0042');
    s.setPassword('wrong');
    expect(await s.clickConfirm()).toBe('kept');
    expect(t.toasts()).toEqual(['negative: Password is wrong']);
    expect([s.fields.next, s.passwordDialog.text, t.pages().at(-1)]).toEqual(['0042', '', 'Tarvo_ChangePin']);
  });
});
