import { describe, expect, it } from 'vitest';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { IMAGE_RIGHT, IMAGE_WRONG, sendRateSync, statusImage, TEXT_SYNC_DONE } from './rateSync';
import { SendAction } from '../forms/sendAction';

describe('statusImage', () => {
  it.each([
    ['1', IMAGE_RIGHT],
    ['2', IMAGE_RIGHT],
    ['0', IMAGE_WRONG],
    ['-1', IMAGE_WRONG],
    ['x', IMAGE_WRONG],
    ['1.5', IMAGE_WRONG],
    ['', IMAGE_WRONG],
    [undefined, IMAGE_WRONG],
    [null, IMAGE_WRONG],
  ])('%s gives %s', (value, image) => {
    expect(statusImage(value)).toBe(image);
  });
});

describe('"/rateSync"', () => {
  const t = homeSessions();
  const values = (rsName: string, userLevel: number) => ({
    userKey: t.s.userKey, baseUrl: t.sim.apiBase, deviceId: 'dev-1', userName: 'reseller1', userLevel, rsName,
  });

  it.each([
    { case: 'the own rates', rsName: 'reseller1', level: 3 },
    { case: "a sub-reseller's rates, one level below", rsName: 'sub1', level: 2 },
  ])('$case: one post of name, level (a number) and name, the fixed text and the start screen', async ({ rsName, level }) => {
    const action = new SendAction(t.s.services);
    const both = await Promise.all([sendRateSync(action, values(rsName, level)), sendRateSync(action, values(rsName, level))]);
    expect(both).toEqual(['done', 'ignored']);
    const sent = requestsTo(t.sim, '/rateSync');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields['KEY_DATA']).toEqual({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: level, KEY_RSNAME: rsName });
    expect(Object.keys(sent[0]?.fields['KEY_DATA'] as object)).toEqual(['KEY_USERNAME', 'KEY_USERLEVEL', 'KEY_RSNAME']);
    expect(t.s.services.toast.history.map((m) => `${m.kind}: ${m.text}`)).toEqual([`positive: ${TEXT_SYNC_DONE}`]);
    expect(t.s.services.nav.top.route.name).toBe('Tarvo_Alpha');
  });

  it("success 0 shows the server's text and keeps the page", async () => {
    const result = await sendRateSync(new SendAction(t.s.services), values('user1', 2));
    expect(result).toBe('kept');
    expect(t.s.services.toast.history.map((m) => `${m.kind}: ${m.text}`)).toEqual(['negative: Reseller not found']);
    expect(t.s.services.nav.top.route.name).toBe('Tarvo_Dashboard');
  });
});
