import { describe, expect, it } from 'vitest';
import type { NextReply } from '../../../sim/state';
import { TEXT_NO_REPLY } from '../../net/dispatcher';
import { IMAGE_RIGHT, IMAGE_WRONG, TEXT_SYNC_DONE } from '../rates/rateSync';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { ROW_EVEN, ROW_ODD, ResellerRateList, Tarvo_Rs_RateState, populateMyRateTable, readTariffs } from './Tarvo_Rs_RateState';

const t = homeSessions();

/** sub1's rate screen on its own page above a reseller list, opened. */
async function open() {
  const { services, userKey } = t.s;
  services.nav.push({ name: 'Tarvo_Resellers', args: { userKey } });
  const args = { userKey, rsId: '102', rsName: 'sub1' };
  const page = services.nav.push({ name: 'Tarvo_Rs_Rate', args });
  const state = services.nav.pageState(page.id, () => new Tarvo_Rs_RateState(services, args));
  await state.open();
  return { state, pageId: page.id };
}

const queue = (path: string, n: Omit<NextReply, 'path'>) => t.sim.state.queueNext({ path, ...n });
const toasts = () => t.s.services.toast.history.map((m) => `${m.kind}: ${m.text}`);
const data = (path: string) => requestsTo(t.sim, path).map((e) => e.fields['KEY_DATA']);
const row = (o: Record<string, string>) => ResellerRateList.fromJson(o);

describe('the rate table', () => {
  it('loads "/rsTariff" once and shows the rows as received, alternating', async () => {
    const { state } = await open();
    await state.open();
    expect(data('/rsTariff')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, RSID: '102', RSUSERNAME: 'sub1' }]);
    expect(state.title).toBe('sub1 RATE');
    if (state.load.kind !== 'rows') throw new Error('no rows');
    const [first, second] = state.load.rows;
    if (!first || !second) throw new Error('too few rows');
    expect(populateMyRateTable(first, 0)).toEqual({
      cells: ['Flexiload - Prepaid', 'GreenPhone', '017', '1.00', '2.00', '0.00'],
      mark: IMAGE_RIGHT,
      background: ROW_EVEN,
    });
    expect(populateMyRateTable(second, 1).background).toBe(ROW_ODD);
  });

  it.each([
    { enable: '1', mark: IMAGE_RIGHT },
    { enable: '2', mark: IMAGE_RIGHT },
    { enable: '0', mark: IMAGE_WRONG },
    { enable: '-1', mark: IMAGE_WRONG },
    { enable: undefined, mark: IMAGE_WRONG },
    { enable: 'x', mark: IMAGE_WRONG },
  ])('an enable of $enable shows $mark', ({ enable, mark }) => {
    expect(populateMyRateTable(row(enable === undefined ? {} : { enable }), 0).mark).toBe(mark);
  });

  it.each([
    { body: { success: 1, tariffs: [{ id: '1', rate: 1.5 }] }, load: 'error' },
    { body: { success: 1, tariffs: ['x'] }, load: 'error' },
    { body: { success: 1 }, load: 'error' },
    { body: { success: 1, tariffs: [] }, load: 'rows' },
  ])('a reply $body loads $load', async ({ body, load }) => {
    queue('/rsTariff', { body: JSON.stringify(body) });
    const { state } = await open();
    expect(state.load.kind).toBe(load);
  });

  it('reads an absent value as "" and keeps every value as sent', () => {
    expect(readTariffs({ tariffs: [{ id: '3', title: 'Mobile', type_name: 'Prepaid', rate: '2', commision: '1.50' }] })).toEqual([
      new ResellerRateList('Prepaid', '', null, '3', 'Mobile', '', '2', '1.50', ''),
    ]);
  });

  it.each<{ reply: Omit<NextReply, 'path'>; toast: string[] }>([
    { reply: { success: 0, error: 'x' }, toast: ['negative: No Data'] },
    { reply: { success: 3 }, toast: ['negative: Ops! Your IP was blocked!'] },
    { reply: { status: 500 }, toast: ['negative: Server Error'] },
    { reply: { drop: true }, toast: [] },
  ])('a reply $reply says $toast', async ({ reply, toast }) => {
    queue('/rsTariff', reply);
    const before = toasts().length;
    const { state } = await open();
    expect(toasts().slice(before)).toEqual(toast);
    expect(state.load.kind).toBe(reply.drop ? 'error' : 'none');
  });
});

describe('the edit dialog', () => {
  it('fills from the tapped row each time and sends the values as typed with the enable as a number', async () => {
    const { state } = await open();
    state.personalInfoDialog(0);
    expect(state.dialog).toMatchObject({
      serviceName: 'Flexiload - Prepaid',
      prefix: '017',
      rateId: '1',
      values: { rate: '1.00', commission: '2.00', charge: '0.00' },
      enable: true,
    });
    state.setField('commission', ' 3.5 ');
    state.setEnable(false);
    const first = state.clickSubmit();
    await state.clickSubmit();
    await first;
    expect(data('/rsRateUpd')).toEqual([
      {
        KEY_USERNAME: 'reseller1',
        KEY_USERLEVEL: 3,
        RSID: '102',
        RSUSERNAME: 'sub1',
        TRRATEID: '1',
        TRRATE: '1.00',
        TRRATECOMMITION: ' 3.5 ',
        TRRATECHARGE: '0.00',
        TRRATEENABLE: 0,
      },
    ]);
    expect(toasts().at(-1)).toBe('positive: Rate updated successfully');
    expect(t.s.services.nav.top.route).toEqual({ name: 'Tarvo_Rs_Rate', args: { userKey: t.s.userKey, rsId: '102', rsName: 'sub1' } });
  });

  it('an enable of "2" opens ticked and is sent as 1; an absent one opens unticked', async () => {
    queue('/rsTariff', { body: JSON.stringify({ success: 1, tariffs: [{ id: '1', rate: '1', commision: '1', charge: '1', enable: '2' }, { id: '2', rate: '1', commision: '1', charge: '1' }] }) });
    const { state } = await open();
    state.personalInfoDialog(1);
    expect(state.dialog?.enable).toBe(false);
    state.cancelDialog();
    state.personalInfoDialog(0);
    expect(state.dialog?.enable).toBe(true);
    await state.clickSubmit();
    expect((data('/rsRateUpd')[0] as Record<string, unknown>)['TRRATEENABLE']).toBe(1);
  });

  it('an empty field keeps the dialog open with its message; a blank is taken and sent', async () => {
    const { state } = await open();
    state.personalInfoDialog(0);
    state.setField('rate', '');
    state.setField('charge', '');
    await state.clickSubmit();
    expect(state.dialog?.errors).toEqual({ rate: 'Enter Rate', charge: 'Enter Charge' });
    expect(requestsTo(t.sim, '/rsRateUpd')).toHaveLength(0);
    state.cancelDialog();
    state.personalInfoDialog(1);
    expect(state.dialog?.values.rate).toBe('1.00');
    state.setField('rate', ' ');
    await state.clickSubmit();
    expect(toasts().at(-1)).toBe('negative: Invalid rate');
    expect(t.s.services.nav.top.route.name).toBe('Tarvo_Rs_Rate');
  });

  it('a lost reply says so and the page stays', async () => {
    const { state, pageId } = await open();
    queue('/rsRateUpd', { drop: true });
    state.personalInfoDialog(0);
    await state.clickSubmit();
    expect(toasts().at(-1)).toBe(`negative: ${TEXT_NO_REPLY}`);
    expect(t.s.services.nav.top.id).toBe(pageId);
  });
});

describe('the synchronisation', () => {
  it('sends the level below the user and the sub-reseller, then the start screen', async () => {
    const { state } = await open();
    const first = state.sendRequestForMyRateSync();
    await state.sendRequestForMyRateSync();
    await first;
    expect(data('/rateSync')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 2, KEY_RSNAME: 'sub1' }]);
    expect(toasts().at(-1)).toBe(`positive: ${TEXT_SYNC_DONE}`);
    // The start screen takes the place of every page.
    expect(t.s.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Alpha']);
  });

  it('a refused one shows the server text and keeps the table', async () => {
    const { state, pageId } = await open();
    queue('/rateSync', { success: 0, error: 'Not now' });
    await state.sendRequestForMyRateSync();
    expect(toasts().at(-1)).toBe('negative: Not now');
    expect(t.s.services.nav.top.id).toBe(pageId);
    expect(state.load.kind).toBe('rows');
  });
});
