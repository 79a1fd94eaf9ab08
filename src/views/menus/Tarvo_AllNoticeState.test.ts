import { describe, expect, it } from 'vitest';
import { Keys } from '../../utils/SFService';
import { homeSessions } from '../../../test-support/homeTestSession';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { TEXT_NOTICE_NOT_AVAILABLE, Tarvo_AllNoticeState } from './Tarvo_AllNoticeState';

const t = homeSessions();

async function openList(): Promise<Tarvo_AllNoticeState> {
  const list = new Tarvo_AllNoticeState(t.s.services, { userKey: t.s.userKey });
  list.open();
  await list.getNotices().catch(() => undefined);
  return list;
}

describe('the notice list', () => {
  it('shows "Notice Not Available" until the cache has answered, then the notices the home screen stored', async () => {
    await t.s.openHome();
    void t.s.services.sf.putString(Keys.KEY_tarvo, 'YOMBA');
    const list = new Tarvo_AllNoticeState(t.s.services, { userKey: t.s.userKey });
    expect(list.listText).toBe(TEXT_NOTICE_NOT_AVAILABLE);
    list.open();
    await list.getNotices();
    expect(list.displayName).toBe('YOMBA');
    expect(list.listText).toBeNull();
    expect(list.rows.map((n) => [n.subject, n.time, n.message])).toEqual([
      ['Eid bonus', '2025-01-10 09:00:00', expect.stringContaining('2% bonus')],
      ['Maintenance', '2025-01-12 18:30:00', expect.stringContaining('Mobile Money')],
    ]);
  });

  it('an empty cache gives an empty list without a text', async () => {
    const list = await openList();
    expect([list.listText, list.rows]).toEqual([null, []]);
  });

  it('a cache that cannot be read gives "An Error Occurred"', async () => {
    t.s.services.db.getAllNotice = () => Promise.reject(new Error('disk gone'));
    const list = await openList();
    expect(list.listText).toBe(TEXT_ERROR_OCCURRED);
  });

  it('the same list whether opened from the menu or a tapped notification', async () => {
    const home = await t.s.openHome();
    home.chooseMenu(13);
    t.s.platform.notifications.tap('Default_Sound');
    const pushed = t.s.services.nav.stack.slice(1).map((p) => p.route);
    expect(pushed).toEqual([
      { name: 'Tarvo_AllNotice', args: { userKey: t.s.userKey } },
      { name: 'Tarvo_AllNotice', args: { userKey: t.s.userKey } },
    ]);
    const a = await openList();
    const b = await openList();
    expect(b.rows).toEqual(a.rows);
  });
});
