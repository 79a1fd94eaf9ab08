import { describe, expect, it } from 'vitest';
import { START_ROUTE } from '../../app/routes';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { SendAction, type SendSpec } from './sendAction';

const t = homeSessions();

const toasts = () => t.s.services.toast.history.map((m) => `${m.kind}: ${m.text}`);
const topName = () => t.s.services.nav.top.route.name;

/** A top-up with a seeded card: the server answers success 1 with a text of its own. */
function topUp(extra: Partial<SendSpec> = {}): SendSpec {
  return {
    path: '/balance_add',
    userKey: t.s.userKey,
    data: () => [
      ['KEY_USERID', 101],
      ['KEY_USERNAME', 'reseller1'],
      ['KEY_USERLEVEL', 3],
      ['KEY_CARDPIN', '5500112233'],
    ],
    baseUrl: t.sim.apiBase,
    deviceId: 'dev-1',
    ...extra,
  };
}

describe('a send', () => {
  it('two taps in the same moment post once; the second does nothing', async () => {
    const action = new SendAction(t.s.services);
    const [first, second] = await Promise.all([action.send(topUp()), action.send(topUp())]);
    expect([first, second]).toEqual(['done', 'ignored']);
    expect(requestsTo(t.sim, '/balance_add')).toHaveLength(1);
    expect(action.running).toBe(false);
    expect(await action.send(topUp())).toBe('kept'); // the card is used up now: the server refuses it
  });

  it('makes KEY_DATA once per send that runs, none for an ignored tap; without a connection nothing is sent', async () => {
    let made = 0;
    const spec = topUp();
    const counted = { ...spec, data: () => (made++, spec.data()) };
    const action = new SendAction(t.s.services);
    t.s.platform.connectivity.kind = 'none';
    expect(await Promise.all([action.send(counted), action.send(counted)])).toEqual(['kept', 'ignored']);
    expect(made).toBe(1);
    expect(toasts()).toEqual(['negative: No Internet Connection']);
    expect(requestsTo(t.sim, '/balance_add')).toEqual([]);
  });

  it.each([
    // The new home screen and the start screen take the place of the whole stack; another next page only that of
    // the sending one.
    { case: 'by default', extra: {}, text: 'positive: Balance added successfully: 500.00', pages: ['Tarvo_Dashboard'] },
    { case: 'with a fixed text and the start screen', extra: { successText: 'Fixed', next: START_ROUTE }, text: 'positive: Fixed', pages: ['Tarvo_Alpha'] },
    { case: 'with no text, staying', extra: { successText: null, next: null }, text: null, pages: ['Tarvo_Dashboard', 'Tarvo_EPIN'] },
  ])('success 1 $case: $text, then $pages', async ({ extra, text, pages }) => {
    t.s.services.nav.push({ name: 'Tarvo_EPIN', args: { userKey: t.s.userKey } });
    expect(await new SendAction(t.s.services).send(topUp(extra))).toBe('done');
    expect(toasts().filter((m) => m.startsWith('positive'))).toEqual(text === null ? [] : [text]);
    expect(t.s.services.nav.stack.map((p) => p.route.name)).toEqual(pages);
  });

  it('runs the screen work of a done change before the next page takes the place', async () => {
    const seen: string[] = [];
    await new SendAction(t.s.services).send(topUp({ onDone: (reply) => void seen.push(`${String(reply['success'])} on ${topName()}`) }));
    expect(seen).toEqual(['1 on Tarvo_Dashboard']);
    // the home screen of the sign-in, replaced by a new one with the same user key
    expect(t.s.services.nav.top.route).toEqual({ name: 'Tarvo_Dashboard', args: { userKey: t.s.userKey } });
  });

  it("posts the new home screen's refresh as soon as the reply is read, before the screen's own work", async () => {
    const seen: string[] = [];
    const { net } = t.s.services;
    const recording = {
      ...t.s.services,
      net: { post: (...a: Parameters<typeof net.post>) => (seen.push(`post ${a[0]}`), net.post(...a)) } as typeof net,
    };
    await new SendAction(recording).send(topUp({ onDone: () => void seen.push('screen work') }));
    expect(seen).toEqual(['post /balance_add', 'post /dashboard', 'screen work']);
    expect(topName()).toBe('Tarvo_Dashboard');
  });

  it.each([
    { case: 'success 0', next: { success: 0, error: 'Refused here' }, result: 'kept', toast: 'negative: Refused here', page: 'Tarvo_EPIN' },
    { case: 'success 2', next: { success: 2 }, result: 'ended', toast: 'negative: Time Out', page: 'Tarvo_Alpha' },
    { case: 'success 3', next: { success: 3 }, result: 'kept', toast: 'negative: Ops! Your IP was blocked!', page: 'Tarvo_EPIN' },
    { case: 'HTTP 500', next: { status: 500 }, result: 'kept', toast: 'negative: Server Error', page: 'Tarvo_EPIN' },
    { case: 'a reply cut off in its headers', next: { cut: true }, result: 'kept', toast: 'negative: No reply from the server', page: 'Tarvo_EPIN' },
  ])('$case: $toast, $page', async ({ next, result, toast, page }) => {
    t.s.services.nav.push({ name: 'Tarvo_EPIN', args: { userKey: t.s.userKey } });
    t.sim.state.queueNext({ path: '/balance_add', ...next });
    expect(await new SendAction(t.s.services).send(topUp())).toBe(result);
    expect(toasts()).toEqual([toast]);
    expect(topName()).toBe(page);
  });
});
