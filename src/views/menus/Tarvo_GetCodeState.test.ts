import { describe, expect, it } from 'vitest';
import { TEXT_LOAD_NO_REPLY, TEXT_LOAD_UNREADABLE } from '../forms/formScreen';
import { menuSessions } from '../../../test-support/menuTestSession';
import { TEXT_CODE_COPIED, TEXT_COPY_FAILED, Tarvo_GetCodeState } from './Tarvo_GetCodeState';

const t = menuSessions();

async function openScreen(): Promise<Tarvo_GetCodeState> {
  const state = t.openOnPage('Tarvo_GetCode', (args) => new Tarvo_GetCodeState(t.s.services, args));
  await state.settled();
  return state;
}

describe('the one-time login code', () => {
  it('asks once with the three plain fields and shows the code without a toast', async () => {
    const s = await openScreen();
    s.build();
    s.open();
    await s.settled();
    expect(t.sent('/getCode')).toEqual([{ KEY_USERKEY: t.s.userKey, KEY_DEVICE: 'dev-1', KEY_USERNAME: 'reseller1' }]);
    expect(s.card).toEqual({ kind: 'code', code: expect.stringMatching(/^\d{6}$/) });
    expect(t.toasts()).toEqual([]);
    expect(t.pages().at(-1)).toBe('Tarvo_GetCode');
  });

  it('a code sent as a JSON number is shown and copied as its digits, with "Code Copied" on the negative toast', async () => {
    t.sim.state.queueNext({ path: '/getCode', body: '{"success":1,"otpCode":482913}' });
    const s = await openScreen();
    expect(s.card).toEqual({ kind: 'code', code: '482913' });
    await s.copy();
    expect(t.s.platform.clipboard.text).toBe('482913');
    expect(t.toasts()).toEqual([`negative: ${TEXT_CODE_COPIED}`]);
  });

  it.each([
    { case: 'no connection', next: null, card: { kind: 'empty' }, toasts: ['negative: No Internet Connection'] },
    { case: 'success 0', next: { success: 0, error: 'No code now' }, card: { kind: 'empty' }, toasts: ['negative: No code now'] },
    { case: 'a dropped connection', next: { drop: true }, card: { kind: 'failed', text: TEXT_LOAD_NO_REPLY }, toasts: [] },
    { case: 'a body that is no JSON', next: { body: 'oops' }, card: { kind: 'failed', text: TEXT_LOAD_UNREADABLE }, toasts: [] },
  ])('$case: the card $card.kind, neither "Copy" nor "Reload" works', async ({ next, card, toasts }) => {
    if (next) t.sim.state.queueNext({ path: '/getCode', ...next });
    else t.s.platform.connectivity.kind = 'none';
    const s = await openScreen();
    expect(s.card).toEqual(card);
    expect(t.toasts()).toEqual(toasts);
    await s.copy();
    s.reload();
    expect(t.s.platform.clipboard.writes).toEqual([]);
    expect(t.pages()).toEqual(['Tarvo_Dashboard', 'Tarvo_GetCode']);
  });

  it('three reloads stack four screens, each with its own code', async () => {
    const first = await openScreen();
    let top = first;
    for (let i = 0; i < 3; i++) {
      top.reload();
      const route = t.s.services.nav.top.route;
      if (route.name !== 'Tarvo_GetCode') throw new Error(route.name);
      top = new Tarvo_GetCodeState(t.s.services, route.args);
      top.open();
      await top.settled();
    }
    expect(t.pages()).toEqual(['Tarvo_Dashboard', 'Tarvo_GetCode', 'Tarvo_GetCode', 'Tarvo_GetCode', 'Tarvo_GetCode']);
    expect(t.sent('/getCode')).toHaveLength(4);
    expect(first.card.kind).toBe('code');
  });
});

describe('a clipboard that refuses the code', () => {
  it('says so instead of "Code Copied"', async () => {
    const s = await openScreen();
    t.s.platform.clipboard.write = () => Promise.reject(new Error('denied'));
    await s.copy();
    expect(t.toasts()).toEqual([`negative: ${TEXT_COPY_FAILED}`]);
  });
});
