import { describe, expect, it } from 'vitest';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { formatHashDot00 } from '../screens/dashboardRefresh';
import { putHome, takeHomeRefresh } from './homeRefresh';

const t = homeSessions();

const balanceOf = (profile: unknown) => (typeof profile === 'object' && profile !== null ? (profile as { balance: string }).balance : profile);

describe('the refresh posted with a new home page', () => {
  it('goes out before the page is drawn and is the one the home screen on that page uses: one "/dashboard" in all', async () => {
    const { services, userKey } = t.s;
    services.nav.push({ name: 'Tarvo_EPIN', args: { userKey } });
    const page = putHome(services, userKey);
    expect(services.nav.stack).toEqual([page]);
    // Posted before anything draws the page: the connection check is all it waits for.
    await expect.poll(() => requestsTo(t.sim, '/dashboard').length).toBe(1);
    const [sent] = requestsTo(t.sim, '/dashboard');
    expect(sent?.fields).toEqual({ KEY_USERKEY: userKey, KEY_DEVICE: 'dev-1', KEY_USERNAME: 'reseller1' });

    const home = await t.s.openHome();
    expect(formatHashDot00(String(balanceOf(home.profile)))).toBe(formatHashDot00(String(t.sim.state.userByName('reseller1')?.balance)));
    expect(requestsTo(t.sim, '/dashboard')).toHaveLength(1);
    expect(services.progress.isShown()).toBe(false);

    // Handed out once: another screen on the same page posts its own.
    await t.s.openHome();
    expect(requestsTo(t.sim, '/dashboard')).toHaveLength(2);
  });

  it('is not taken by a home screen of another page, and is dropped by it', async () => {
    const { services, userKey } = t.s;
    const first = putHome(services, userKey);
    // A replacement that posts nothing ahead: its screen posts its own refresh.
    services.nav.replace({ name: 'Tarvo_Dashboard', args: { userKey } });
    await t.s.openHome();
    expect(requestsTo(t.sim, '/dashboard')).toHaveLength(2);
    expect(takeHomeRefresh(services.nav, first.id)).toBeNull();
  });
});
