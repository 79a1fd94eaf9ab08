import { describe, expect, it } from 'vitest';
import { TEXT_LOAD_NO_REPLY } from '../forms/formScreen';
import { menuSessions } from '../../../test-support/menuTestSession';
import {
  TEXT_ENTER_EMAIL,
  TEXT_ENTER_FULL_NAME,
  TEXT_ENTER_MOBILE,
  TEXT_ENTER_PASSWORD,
  Tarvo_UpdateProfileState,
} from './Tarvo_UpdateProfileState';

const t = menuSessions();

async function openScreen(): Promise<Tarvo_UpdateProfileState> {
  const state = t.openOnPage('Tarvo_UpdateProfile', (args) => new Tarvo_UpdateProfileState(t.s.services, args));
  await state.settled();
  return state;
}

describe('the profile form', () => {
  it('"/profile" once with name and level; the fields filled; a redraw keeps what was typed', async () => {
    const s = await openScreen();
    expect(t.sent('/profile')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 }]);
    expect([s.card, s.fields]).toEqual([{ kind: 'form' }, { fullName: 'Reseller One', mobile: '01711000101', email: 'reseller1@example.com' }]);
    s.setField('email', 'new@example.com');
    s.build();
    s.open();
    await s.settled();
    expect(s.fields.email).toBe('new@example.com');
    expect(t.sent('/profile')).toHaveLength(1);
  });

  it.each([
    { case: 'keys with success 0', body: { success: 0, fullname: 'A', mobile: '017', email: 'a@b' }, fields: { fullName: 'A', mobile: '017', email: 'a@b' } },
    { case: 'a numeric mobile', body: { success: 1, fullname: 'A', mobile: 1711000101, email: 'a@b' }, fields: { fullName: 'A', mobile: '1711000101', email: 'a@b' } },
    { case: 'a missing key and a null', body: { success: 1, fullname: null, mobile: '017' }, fields: { fullName: '', mobile: '017', email: '' } },
    { case: 'success 2', body: { success: 2, fullname: 'A', mobile: '017', email: 'a@b' }, fields: { fullName: 'A', mobile: '017', email: 'a@b' } },
  ])('$case fill the form, no toast', async ({ body, fields }) => {
    t.sim.state.queueNext({ path: '/profile', body: JSON.stringify(body) });
    const s = await openScreen();
    expect([s.card, s.fields, t.toasts(), t.pages().at(-1)]).toEqual([{ kind: 'form' }, fields, [], 'Tarvo_UpdateProfile']);
  });

  it.each([
    { case: 'HTTP 500', next: { status: 500 }, card: { kind: 'empty' }, toasts: ['negative: Server Error'] },
    { case: 'a dropped connection', next: { drop: true }, card: { kind: 'failed', text: TEXT_LOAD_NO_REPLY }, toasts: [] },
  ])('$case: the card $card.kind', async ({ next, card, toasts }) => {
    t.sim.state.queueNext({ path: '/profile', ...next });
    const s = await openScreen();
    expect([s.card, t.toasts()]).toEqual([card, toasts]);
    s.clickSubmit();
    expect(s.passwordDialog.isOpen).toBe(false);
  });

  it('all three emptied: three messages, no dialog; a password of 2 is refused', async () => {
    const s = await openScreen();
    for (const f of ['fullName', 'mobile', 'email'] as const) s.setField(f, '');
    s.clickSubmit();
    expect([s.errors.fullName, s.errors.mobile, s.errors.email, s.passwordDialog.isOpen]).toEqual([
      TEXT_ENTER_FULL_NAME, TEXT_ENTER_MOBILE, TEXT_ENTER_EMAIL, false,
    ]);
    s.setField('fullName', 'R');
    s.setField('mobile', '01711000777');
    s.setField('email', 'r@example.com');
    s.clickSubmit();
    s.setPassword('pa');
    await s.clickConfirm();
    expect([s.passwordDialog.isOpen, s.passwordDialog.error]).toEqual([true, TEXT_ENTER_PASSWORD]);
    expect(t.sent('/profileUpdate')).toEqual([]);
  });

  it('sends the six members as typed, the password last; the text and a new home screen', async () => {
    const s = await openScreen();
    s.setField('fullName', ' Reseller Uno ');
    s.setField('email', 'uno@example.com');
    s.clickSubmit();
    s.setPassword('pass1234');
    expect(await Promise.all([s.clickConfirm(), s.clickConfirm()])).toEqual(['done', 'ignored']);
    const [data] = t.sent('/profileUpdate');
    expect(data).toEqual({
      KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_USERFULLNAME: ' Reseller Uno ', KEY_USERMOBILE: '01711000101', KEY_USEREMAIL: 'uno@example.com', KEY_PASS: 'pass1234',
    });
    expect(Object.keys(data as object)).toEqual(['KEY_USERNAME', 'KEY_USERLEVEL', 'KEY_USERFULLNAME', 'KEY_USERMOBILE', 'KEY_USEREMAIL', 'KEY_PASS']);
    expect(t.toasts()).toEqual(['positive: Profile updated successfully']);
    expect(t.pages()).toEqual(['Tarvo_Dashboard']);
    expect(t.sim.state.userByName('reseller1')?.email).toBe('uno@example.com');
  });
});
