import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../../net/envelope';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { listRows, ServerList, textRow } from './serverList';

describe('reading the rows of a reply', () => {
  const keys = ['id', 'name'] as const;
  const read = (list: Json) => listRows({ list }, 'list', (o) => textRow(o, keys));

  it.each([
    { case: 'texts', list: [{ id: '1', name: 'a' }, { id: '2', name: 'b' }], rows: [{ id: '1', name: 'a' }, { id: '2', name: 'b' }] },
    { case: 'absent and null values as ""', list: [{ id: '1' }, { id: '2', name: null }], rows: [{ id: '1', name: '' }, { id: '2', name: '' }] },
    { case: 'an empty array', list: [], rows: [] },
    { case: 'one number among texts', list: [{ id: '1', name: 'a' }, { id: 2, name: 'b' }], rows: null },
    { case: 'a true', list: [{ id: '1', name: true }], rows: null },
    { case: 'an element that is no object', list: [{ id: '1', name: 'a' }, 'x'], rows: null },
    { case: 'no array', list: { id: '1' }, rows: null },
  ])('$case', ({ list, rows }) => {
    expect(read(list as Json)).toEqual(rows);
  });
});

describe('a list from the server', () => {
  const t = homeSessions();

  const accounts = () =>
    new ServerList(t.s.services, {
      path: '/getAccounts',
      body: () => ({ shape: 'fields', fields: [['KEY_USERKEY', t.s.userKey], ['KEY_DEVICE', 'dev-1'], ['KEY_USERNAME', 'reseller1']] }),
      options: () => ({ baseUrl: t.sim.apiBase }),
      read: (reply) => listRows(reply, 'account', (o) => textRow(o, ['id'] as const)),
      notAvailable: 'Not Available',
      refusedText: 'Nothing here',
    });
  const toasts = () => t.s.services.toast.history.map((m) => `${m.kind}: ${m.text}`);

  it('shows its not-available text until the rows are in', async () => {
    const list = accounts();
    expect(list.text).toBe('Not Available');
    const loading = list.load();
    expect(list.text).toBe('Not Available');
    await loading;
    expect([list.text, list.rows]).toEqual([null, [{ id: '1' }, { id: '2' }, { id: '3' }]]);
  });

  it.each([
    { case: 'success 0', next: { success: 0, error: 'server text' }, text: 'Not Available', toasts: ['negative: Nothing here'] },
    { case: 'success 3', next: { success: 3 }, text: 'Not Available', toasts: ['negative: Ops! Your IP was blocked!'] },
    { case: 'HTTP 500', next: { status: 500 }, text: 'Not Available', toasts: ['negative: Server Error'] },
    { case: 'a reply cut off in its headers', next: { cut: true }, text: TEXT_ERROR_OCCURRED, toasts: [] },
    { case: 'a body that is no JSON', next: { body: 'oops' }, text: TEXT_ERROR_OCCURRED, toasts: [] },
    { case: 'an "account" that is no array', next: { body: '{"success":1,"account":"x"}' }, text: TEXT_ERROR_OCCURRED, toasts: [] },
  ])('$case: "$text" and $toasts', async ({ next, text, toasts: shown }) => {
    t.sim.state.queueNext({ path: '/getAccounts', ...next });
    const list = accounts();
    await list.load();
    expect([list.text, list.rows]).toEqual([text, []]);
    expect(toasts()).toEqual(shown);
  });

  it('a newer load takes the area over: the older reply is dropped', async () => {
    t.sim.state.queueNext({ path: '/getAccounts', delayMs: 150, body: '{"success":1,"account":[{"id":"old"}]}' });
    const list = accounts();
    const older = list.load();
    await vi.waitFor(() => expect(requestsTo(t.sim, '/getAccounts')).toHaveLength(1));
    const newer = list.load();
    await Promise.all([older, newer]);
    expect(requestsTo(t.sim, '/getAccounts')).toHaveLength(2);
    expect(list.rows).toEqual([{ id: '1' }, { id: '2' }, { id: '3' }]);
  });
});
