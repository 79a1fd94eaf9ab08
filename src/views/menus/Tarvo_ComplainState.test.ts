import { describe, expect, it } from 'vitest';
import { menuSessions } from '../../../test-support/menuTestSession';
import { TEXT_ENTER_SUBJECT, TEXT_WRITE_MESSAGE, Tarvo_AddComplainState } from './Tarvo_AddComplainState';
import { statusText, TEXT_NOT_AVAILABLE, Tarvo_ComplainState } from './Tarvo_ComplainState';

const t = menuSessions();

async function openList(): Promise<Tarvo_ComplainState> {
  const state = t.openOnPage('Tarvo_Complain', (args) => new Tarvo_ComplainState(t.s.services, args));
  await state.complaints.settled();
  return state;
}

describe('the complaint labels', () => {
  it.each([
    ['1', 'Open', 0xfff57c00],
    ['2', 'Answered', 0xff2e7d32],
    ['3', 'On Progress', 0xff2979ff],
    ['4', 'On Hold', 0xff2979ff],
    ['5', 'Close', 0xffff5252],
  ])('%s: %s', (status, label, color) => {
    expect(statusText(status)).toEqual({ label, color });
  });

  it.each(['0', '6', 'x', '', '1.5'])('%j: no label', (status) => {
    expect(statusText(status)).toBeNull();
  });
});

describe('the complaint list', () => {
  it('writes its debug line, asks once with OFFSET 20 as a number and shows every row', async () => {
    const s = await openList();
    expect(t.s.platform.log.lines.some((l) => l.includes('===sendRequestForComplain==='))).toBe(true);
    expect(t.sent('/complainList')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, OFFSET: 20 }]);
    expect(s.complaints.rows.map((c) => c.status)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('shows all rows of a reply longer than 20', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => ({ id: String(i), title: 't', message: 'm', showDate: 'd', sender: 's', status: '1' }));
    t.sim.state.queueNext({ path: '/complainList', body: JSON.stringify({ success: 1, complain: rows }) });
    expect((await openList()).complaints.rows).toHaveLength(25);
  });

  it('success 0 with an "error": "No Data" and "Complain Not Available"', async () => {
    t.sim.state.queueNext({ path: '/complainList', success: 0, error: 'nothing here' });
    const s = await openList();
    expect([s.complaints.text, t.toasts()]).toEqual([TEXT_NOT_AVAILABLE, ['negative: No Data']]);
  });

  it('a row opens its conversation with the id as a text; the button opens a new complaint', async () => {
    const s = await openList();
    s.openComplaint(4);
    expect(t.s.services.nav.top.route).toEqual({ name: 'Tarvo_ChatComplain', args: { userKey: t.s.userKey, complainId: '4001' } });
    t.s.services.nav.pop();
    s.newComplaint();
    expect(t.pages()).toEqual(['Tarvo_Dashboard', 'Tarvo_Complain', 'Tarvo_AddComplain']);
    expect(t.sent('/complainList')).toHaveLength(1);
  });
});

describe('a new complaint', () => {
  async function openForm(): Promise<Tarvo_AddComplainState> {
    await openList();
    const state = new Tarvo_AddComplainState(t.s.services, { userKey: t.s.userKey });
    t.s.services.nav.push({ name: 'Tarvo_AddComplain', args: { userKey: t.s.userKey } });
    state.open();
    return state;
  }

  it('both empty: both messages, nothing sent', async () => {
    const s = await openForm();
    expect(await s.clickSubmit()).toBe('kept');
    expect(s.form.errors).toEqual({ subject: TEXT_ENTER_SUBJECT, message: TEXT_WRITE_MESSAGE });
    expect(t.sent('/complainNew')).toEqual([]);
  });

  it('sends both texts untrimmed, once for a double tap; a new list takes its place, the earlier stays below', async () => {
    const s = await openForm();
    s.form.set('subject', ' Late SMS ');
    s.form.set('message', '  Messages arrive late.\nSince Monday. ');
    expect(await Promise.all([s.clickSubmit(), s.clickSubmit()])).toEqual(['done', 'ignored']);
    expect(t.sent('/complainNew')).toEqual([
      { KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, SUBJECT: ' Late SMS ', MESSAGE: '  Messages arrive late.\nSince Monday. ' },
    ]);
    expect(t.toasts()).toEqual(['positive: Complain submitted successfully']);
    expect(t.pages()).toEqual(['Tarvo_Dashboard', 'Tarvo_Complain', 'Tarvo_Complain']);
  });
});
