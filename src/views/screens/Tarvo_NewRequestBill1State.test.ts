import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import { signedInSession } from '../../../test-support/requestTestSession';
import { Tarvo_NewRequestBill1State } from './Tarvo_NewRequestBill1State';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/** A signed-in reseller with the billers of "Water Bill" open on top of the home screen. */
async function openBillers() {
  const s = await signedInSession(sim.apiBase);
  const args = { userKey: s.userKey, serviceName: 'Water Bill', serviceId: 51 };
  s.services.nav.push({ name: 'Tarvo_NewRequestBill1', args });
  const state = new Tarvo_NewRequestBill1State(s.services, args);
  state.build();
  state.open();
  await state.opened();
  return { ...s, state };
}

describe('the biller grid', () => {
  it('asks "/billProviders" once with its members in order and their JSON types', async () => {
    const b = await openBillers();
    const sent = sim.state.log.filter((e) => e.path === '/billProviders');
    expect(sent).toHaveLength(1);
    expect(new URLSearchParams(sent[0]?.raw).get('KEY_DATA')).toBe(
      '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":51}',
    );
    expect(b.state.rows.map((r) => b.state.tileName(r))).toEqual(['City Water', 'River Water', 'Hill Water']);
    expect(b.state.tabTitle).toBe('WATER BILL');
  });

  it.each([
    { req: '{"ac_name":"1","area_name":"1"}', sent: '{"ac_name":"1","area_name":"1"}' },
    { req: '{"ac_name":"1"}', sent: '{"ac_name":"1"}' },
    { req: '', sent: '0' },
    { req: null, sent: '0' },
    { req: undefined, sent: '0' },
  ])('opens the bill form of a biller whose "req_fields" is $req with $sent', async ({ req, sent }) => {
    const row: Record<string, unknown> = { comCode: 'WB09', operator: 'Lake Water' };
    if (req !== undefined) row['req_fields'] = req;
    sim.state.queueNext({ path: '/billProviders', body: JSON.stringify({ success: 1, billPay: [row] }) });
    const b = await openBillers();
    expect(b.state.tap(0)).toBe(true);
    expect(b.services.nav.top.route).toEqual({
      name: 'Tarvo_NewRequestBill0',
      args: { userKey: b.userKey, serviceName: 'Water Bill', serviceId: 51, providerId: 'WB09', providerName: 'Lake Water', reqFields: sent },
    });
  });

  it.each([
    { case: 'success 0', body: '{"success":0,"error":"none"}', text: 'Country Not Available', toast: 'No Data' },
    { case: 'an empty list', body: '{"success":1,"billPay":[]}', text: null, toast: undefined },
    { case: 'a number as "req_fields"', body: '{"success":1,"billPay":[{"comCode":"W","operator":"W","req_fields":1}]}', text: 'An Error Occurred', toast: undefined },
    { case: 'no list', body: '{"success":1}', text: 'An Error Occurred', toast: undefined },
  ])('$case: the grid area shows $text', async ({ body, text, toast }) => {
    sim.state.queueNext({ path: '/billProviders', body });
    const b = await openBillers();
    expect([b.state.text, b.state.rows]).toEqual([text, []]);
    expect(b.services.toast.history.at(-1)?.text).toBe(toast);
  });
});
