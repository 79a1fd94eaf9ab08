import { describe, expect, it, vi } from 'vitest';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { menuSessions } from '../../../test-support/menuTestSession';
import { bubbleSide, ComplainData, headerLine, TEXT_ENTER_MESSAGE, Tarvo_ChatComplainState } from './Tarvo_ChatComplainState';
import { TEXT_NOT_AVAILABLE } from './Tarvo_ComplainState';

const t = menuSessions();

async function openChat(complainId = '4005'): Promise<Tarvo_ChatComplainState> {
  const args = { userKey: t.s.userKey, complainId };
  t.pushPage({ name: 'Tarvo_ChatComplain', args });
  const state = new Tarvo_ChatComplainState(t.s.services, args);
  state.build();
  state.open();
  await state.conversation.settled();
  return state;
}

describe('the conversation', () => {
  it('asks once with the id as a text, also when it is all digits; the messages in order from the top', async () => {
    const s = await openChat();
    s.build();
    s.open();
    await s.conversation.settled();
    expect(t.sent('/complainView')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, COMPLAINID: '4005' }]);
    expect(s.conversation.rows.map((m) => [m.position, headerLine(m)])).toEqual([
      ['left', 'Reseller One 2026-12-24 18:02:00'],
      ['right', 'Support 2026-12-24 18:30:00'],
    ]);
  });

  it.each([
    ['left', 'right'],
    ['Left', 'left'],
    ['', 'left'],
    ['right', 'left'],
  ])('position %j stands at the %s edge', (position, side) => {
    expect(bubbleSide(position)).toBe(side);
  });

  it.each([
    { case: 'an empty "data"', body: { success: 1, complain: { data: [] } }, text: null },
    { case: 'a message value that is a number', body: { success: 1, complain: { data: [{ sender: 'a', time: 't', msg: 5, position: 'left' }] } }, text: TEXT_ERROR_OCCURRED },
    { case: 'no "complain" object', body: { success: 1, complain: [] }, text: TEXT_ERROR_OCCURRED },
    { case: 'success 0', body: { success: 0, error: 'x' }, text: TEXT_NOT_AVAILABLE },
  ])('$case: the area shows $text', async ({ body, text }) => {
    t.sim.state.queueNext({ path: '/complainView', body: JSON.stringify(body) });
    const s = await openChat();
    expect([s.conversation.text, s.conversation.rows]).toEqual([text, []]);
  });

  it('an absent value shows as ""', async () => {
    t.sim.state.queueNext({ path: '/complainView', body: JSON.stringify({ success: 1, complain: { data: [{ msg: 'hi' }] } }) });
    expect((await openChat()).conversation.rows).toEqual([new ComplainData('', '', 'hi', '')]);
  });
});

describe('a reply', () => {
  it.each([
    { text: ' a ', sent: false },
    { text: '  ', sent: false },
    { text: 'ab', sent: true },
    { text: ' ab ', sent: true },
  ])('$text: sent $sent', async ({ text, sent }) => {
    const s = await openChat();
    s.setMessage(text);
    await s.clickSend();
    expect(t.sent('/complainReplay')).toEqual(sent ? [{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, COMPLAINID: '4005', MESSAGE: text }] : []);
    expect(t.toasts()).toEqual(sent ? [] : [`negative: ${TEXT_ENTER_MESSAGE}`]);
  });

  it('a double tap sends one reply, without the progress dialog; a new conversation takes this page\'s place', async () => {
    const s = await openChat();
    t.watchProgress();
    s.setMessage('Any news?');
    expect(await Promise.all([s.clickSend(), s.clickSend()])).toEqual(['done', 'ignored']);
    expect(t.sent('/complainReplay')).toHaveLength(1);
    expect(t.progressWasShown()).toBe(false);
    expect(t.toasts()).toEqual([]);
    expect(t.s.services.nav.top.route).toEqual({ name: 'Tarvo_ChatComplain', args: { userKey: t.s.userKey, complainId: '4005' } });
    expect(t.pages()).toEqual(['Tarvo_Dashboard', 'Tarvo_ChatComplain']);
  });

  it('a reply ending after its page has gone replaces nothing', async () => {
    const s = await openChat();
    t.sim.state.queueNext({ path: '/complainReplay', delayMs: 150 });
    s.setMessage('Any news?');
    const sending = s.clickSend();
    await vi.waitFor(() => expect(t.sent('/complainReplay')).toHaveLength(1));
    t.s.services.nav.pop();
    expect(await sending).toBe('done');
    expect(t.pages()).toEqual(['Tarvo_Dashboard']);
  });

  it.each([
    { case: 'a refusal', next: { success: 0, error: 'This complain is closed' }, toast: 'negative: This complain is closed' },
    { case: 'no answer at all', next: { drop: true }, toast: 'negative: No reply from the server' },
  ])('$case: $toast, the typed text kept', async ({ next, toast }) => {
    const s = await openChat();
    t.sim.state.queueNext({ path: '/complainReplay', ...next });
    s.setMessage('Any news?');
    expect(await s.clickSend()).toBe('kept');
    expect([t.toasts(), s.message, t.pages().at(-1)]).toEqual([[toast], 'Any news?', 'Tarvo_ChatComplain']);
  });
});
