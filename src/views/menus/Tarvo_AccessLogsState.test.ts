import { describe, expect, it } from 'vitest';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { menuSessions } from '../../../test-support/menuTestSession';
import { Logs, TEXT_NOT_AVAILABLE, Tarvo_AccessLogsState } from './Tarvo_AccessLogsState';

const t = menuSessions();

async function openScreen(): Promise<Tarvo_AccessLogsState> {
  const state = t.openOnPage('Tarvo_AccessLogs', (args) => new Tarvo_AccessLogsState(t.s.services, args));
  await state.logs.settled();
  return state;
}

const body = (access: unknown) => ({ body: JSON.stringify({ success: 1, access }) });

describe('the access logs', () => {
  it('asks once with name and level; the entries in the reply\'s order; a tap opens its details', async () => {
    const s = await openScreen();
    s.build();
    s.open();
    expect(t.sent('/accessLogs')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 }]);
    expect(s.logs.rows[0]).toMatchObject({ event: 'Login', log: 'Signed in on dev-1' });
    expect(s.logs.rows).toHaveLength(7);
    s.showDetails(1);
    expect(s.details).toBe(s.logs.rows[1]);
    expect(s.onBack()).toBe(true);
    expect(s.details).toBeNull();
  });

  it.each([
    { case: 'texts', next: body([{ date: 'd', ip: '1.2.3.4', event: 'Login', log: 'x' }]), text: null, rows: [new Logs('d', '1.2.3.4', 'Login', 'x')], toasts: [] },
    { case: 'an absent value', next: body([{ date: 'd', ip: '1.2.3.4', event: 'Login' }]), text: null, rows: [new Logs('d', '1.2.3.4', 'Login', '')], toasts: [] },
    { case: 'an empty array', next: body([]), text: null, rows: [], toasts: [] },
    { case: 'a number', next: body([{ date: 'd', ip: 1234, event: 'Login', log: 'x' }]), text: TEXT_ERROR_OCCURRED, rows: [], toasts: [] },
    { case: 'a missing array', next: { body: '{"success":1}' }, text: TEXT_ERROR_OCCURRED, rows: [], toasts: [] },
    { case: 'an element that is no object', next: body([{ date: 'd' }, 'x']), text: TEXT_ERROR_OCCURRED, rows: [], toasts: [] },
    { case: 'a dropped connection', next: { drop: true }, text: TEXT_ERROR_OCCURRED, rows: [], toasts: [] },
    { case: 'success 0 with an "error"', next: { success: 0, error: 'none' }, text: TEXT_NOT_AVAILABLE, rows: [], toasts: ['negative: No Access Logs'] },
    { case: 'success 3', next: { success: 3 }, text: TEXT_NOT_AVAILABLE, rows: [], toasts: ['negative: Ops! Your IP was blocked!'] },
    { case: 'HTTP 500', next: { status: 500 }, text: TEXT_NOT_AVAILABLE, rows: [], toasts: ['negative: Server Error'] },
  ])('$case: the area "$text", toasts $toasts', async ({ next, text, rows, toasts }) => {
    t.sim.state.queueNext({ path: '/accessLogs', ...next });
    const s = await openScreen();
    expect([s.logs.text, s.logs.rows, t.toasts()]).toEqual([text, rows, toasts]);
  });

  it('without a connection: "Access Logs Not Available", the toast and no progress dialog', async () => {
    t.s.platform.connectivity.kind = 'none';
    const s = await openScreen();
    expect([s.logs.text, t.toasts(), t.progressWasShown()]).toEqual([TEXT_NOT_AVAILABLE, ['negative: No Internet Connection'], false]);
  });
});
