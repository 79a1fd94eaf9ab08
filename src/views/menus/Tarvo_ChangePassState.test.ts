import { describe, expect, it } from 'vitest';
import { Keys } from '../../utils/SFService';
import { menuSessions } from '../../../test-support/menuTestSession';
import {
  TEXT_ENTER_CONFIRM,
  TEXT_ENTER_CURRENT,
  TEXT_ENTER_NEW,
  TEXT_NOT_MATCHING,
  Tarvo_ChangePassState,
  type PassField,
} from './Tarvo_ChangePassState';

const t = menuSessions();

const openScreen = (): Tarvo_ChangePassState => t.openOnPage('Tarvo_ChangePass', (args) => new Tarvo_ChangePassState(t.s.services, args));

function fill(s: Tarvo_ChangePassState, current: string, next: string, repeat: string): void {
  const values: Record<PassField, string> = { current, next, repeat };
  for (const f of Object.keys(values) as PassField[]) s.setField(f, values[f]);
}

describe('the password change', () => {
  it.each([
    { case: 'all empty', fields: ['', '', ''], errors: [TEXT_ENTER_CURRENT, TEXT_ENTER_NEW, TEXT_ENTER_CONFIRM] },
    { case: 'repeats differing in case', fields: ['pass1234', 'Secret9', 'secret9'], errors: [null, null, TEXT_NOT_MATCHING] },
    { case: 'a trailing blank in the repeat', fields: ['pass1234', 'secret9', 'secret9 '], errors: [null, null, TEXT_NOT_MATCHING] },
    { case: '"New pass" empty, "Confirm pass" filled', fields: ['pass1234', '', 'secret9'], errors: [null, TEXT_ENTER_NEW, TEXT_NOT_MATCHING] },
  ])('$case: $errors, nothing sent', async ({ fields: [a, b, c], errors }) => {
    const s = openScreen();
    fill(s, a as string, b as string, c as string);
    expect(await s.clickSubmit()).toBe('kept');
    expect([s.errors.current, s.errors.next, s.errors.repeat]).toEqual(errors);
    expect(t.sent('/passChange')).toEqual([]);
  });

  it('success 1: the text, every setting gone, the cache kept, the start screen in the place of every page', async () => {
    const { services } = t.s;
    const rates = (await services.db.getAllRate()).length;
    await services.sf.putString(Keys.KEY_password, 'pass1234');
    expect(await t.s.platform.secureStorage.get(Keys.KEY_password)).toBe('pass1234');
    const s = openScreen();
    fill(s, 'pass1234', '0012ab', '0012ab');
    expect(await Promise.all([s.clickSubmit(), s.clickSubmit()])).toEqual(['done', 'ignored']);
    expect(t.sent('/passChange')).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_PASS: 'pass1234', KEY_NEWPASS: '0012ab', KEY_CONPASS: '0012ab' },
    ]);
    expect(t.toasts()).toEqual(['positive: Password changed successfully']);
    for (const key of [Keys.KEY_url, Keys.KEY_userName, Keys.KEY_deviceId, Keys.KEY_password, Keys.KEY_tarvo]) {
      expect(services.sf.getString(key)).toBe('');
    }
    expect([services.sf.getInt(Keys.KEY_id), services.sf.getInt(Keys.KEY_type)]).toEqual([0, 0]);
    expect(await t.s.platform.secureStorage.get(Keys.KEY_password)).toBeNull();
    expect((await services.db.getAllRate()).length).toBe(rates);
    expect(t.pages()).toEqual(['Tarvo_Alpha']);
  });

  it.each([
    { case: 'success 2', next: { success: 2 }, toast: 'negative: Time Out', top: 'Tarvo_Alpha' },
    { case: 'success 0', next: { success: 0, error: 'Current password is wrong' }, toast: 'negative: Current password is wrong', top: 'Tarvo_ChangePass' },
  ])('$case: $toast, the settings kept, $top on top', async ({ next, toast, top }) => {
    t.sim.state.queueNext({ path: '/passChange', ...next });
    const s = openScreen();
    fill(s, 'pass1234', 'secret9', 'secret9');
    await s.clickSubmit();
    expect(t.toasts()).toEqual([toast]);
    expect(t.s.services.sf.getString(Keys.KEY_userName)).toBe('reseller1');
    expect(t.pages().at(-1)).toBe(top);
  });
});
