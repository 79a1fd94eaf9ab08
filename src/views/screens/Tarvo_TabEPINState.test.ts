import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import type { NextReply } from '../../../sim/state';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { Tarvo_TabEPINState } from './Tarvo_TabEPINState';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim({ test: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/** The tab on a login page over the start page, before any sign-in (only the server address is stored). */
async function setup() {
  const platform = createMemoryPlatform();
  platform.preferences.values.set(Keys.KEY_url, sim.apiBase);
  const strings = createMyStrings({ domainName: 'sim.test', imageHost: 'img.test', devImageHost: 'dev.test' });
  const services = createServices(platform, strings);
  await services.sf.getInstance();
  services.nav.push({ name: 'Tarvo_Login', args: {} });
  const tab = new Tarvo_TabEPINState(services);
  tab.build();
  const toasts = () => services.toast.history.map((t) => `${t.kind}: ${t.text}`);
  const requests = (path: string) => sim.state.log.filter((e) => e.path === path).map((e) => e.raw);
  return { platform, services, tab, toasts, requests };
}

/** A tab whose service list has loaded from the seed (or from a queued list reply). */
async function loaded(next?: Omit<NextReply, 'path'>) {
  if (next) sim.state.queueNext({ path: '/ePin', ...next });
  const s = await setup();
  await s.tab.open();
  return s;
}

const listBody = (error: unknown) => ({ body: JSON.stringify({ success: 1, error }) });

describe('the service list', () => {
  it('posts an empty form (no user key, device id or KEY_DATA) and puts "Select service" first', async () => {
    const s = await loaded();
    expect(s.requests('/ePin')).toEqual(['']);
    expect(s.tab.serviceName).toEqual(['Select service', 'Grameenphone eCard', 'Robi eCard', 'Banglalink eCard']);
    expect(s.tab.serviceType).toEqual(['0', '21', '22', '23']);
    expect(s.tab.selectedService).toBe('Select service');
    expect(s.tab.listPhase).toBe('done');
    expect(s.services.progress.isShown()).toBe(false);
    expect(s.toasts()).toEqual([]);
  });

  it('is requested once however often the tab opens', async () => {
    const s = await setup();
    await Promise.all([s.tab.open(), s.tab.open()]);
    await s.tab.open();
    expect(s.requests('/ePin')).toHaveLength(1);
  });

  it.each([
    { case: 'an empty array', next: listBody([]), names: [], toasts: [] },
    { case: 'one service', next: listBody([{ type: '7', title: 'Only' }]), names: ['Select service', 'Only'], toasts: [] },
    {
      case: 'malformed entries among good ones',
      next: listBody([{ type: 7, title: 'Num' }, { title: 'No type' }, 'x', null, { type: '8', title: 'Good' }]),
      names: ['Select service', 'Good'],
      toasts: [],
    },
    { case: '"error" that is not an array', next: listBody('nothing'), names: [], toasts: [] },
    { case: 'success 0', next: { success: 0, error: 'server text' }, names: [], toasts: ['negative: No Data'] },
    { case: 'success 3', next: { success: 3 }, names: [], toasts: ['negative: Ops! Your IP was blocked!'] },
    { case: 'HTTP 500', next: { status: 500 }, names: [], toasts: ['negative: Server Error'] },
    { case: 'a reply cut off in its headers', next: { cut: true }, names: [], toasts: ['negative: No reply from the server'] },
    { case: 'a body that is not JSON', next: { body: '<html>' }, names: [], toasts: ['negative: No reply from the server'] },
  ])('$case: the list ends with $names', async ({ next, names, toasts }) => {
    const s = await loaded(next);
    expect(s.tab.serviceName).toEqual(names);
    expect(s.tab.serviceType).toHaveLength(names.length);
    expect(s.tab.selectedService).toBe(names[0] ?? '');
    expect(s.tab.listPhase).toBe('done');
    expect(s.toasts()).toEqual(toasts);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Login');
    expect(s.services.progress.isShown()).toBe(false);
  });

  it.each([{ success: 2 }, { success: 9 }, { success: '1' }])(
    'success $success: "Time Out" and the start screen takes the place of every page',
    async (next) => {
      const s = await loaded(next);
      expect(s.toasts()).toEqual(['negative: Time Out']);
      expect(s.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Alpha']);
      expect(s.tab.serviceName).toEqual([]);
    },
  );

  it('without a connection: "No Internet Connection", nothing sent, no list', async () => {
    const s = await setup();
    s.platform.connectivity.kind = 'none';
    await s.tab.open();
    expect(s.toasts()).toEqual(['negative: No Internet Connection']);
    expect(s.requests('/ePin')).toEqual([]);
    expect([s.tab.listPhase, s.tab.serviceName.length]).toEqual(['done', 0]);
  });

  it('uses the server address read when the tab was made', async () => {
    const s = await setup();
    await s.services.sf.putString(Keys.KEY_url, 'http://127.0.0.1:9/elsewhere');
    await s.tab.open();
    expect(s.requests('/ePin')).toEqual(['']);
  });
});

/** The loaded tab with the redeem form filled. */
async function filled(index: number, eCard: string, mobileNumber: string) {
  const s = await loaded();
  s.tab.choose(index);
  s.tab.setFormField('eCard', eCard);
  s.tab.setFormField('mobileNumber', mobileNumber);
  return s;
}

describe('redemption', () => {
  it('sends the chosen service, code and number as plain fields; success keeps the tab and the choice', async () => {
    const s = await filled(1, '21005001', '01711223344');
    await s.tab.clickSubmit();
    expect(s.requests('/ePin').at(-1)).toBe('KEY_SID=21&KEY_EPIN=21005001&KEY_NUMBER=01711223344');
    expect(s.toasts()).toEqual([expect.stringMatching(/^positive: ePIN accepted: 50 for 01711223344/)]);
    expect(s.tab.form).toEqual({ eCard: '', mobileNumber: '' });
    expect(s.tab.selectedService).toBe('Grameenphone eCard');
    expect([s.tab.epinSid, s.tab.epinCode, s.tab.epinNumber]).toEqual(['21', '21005001', '01711223344']);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Login');
  });

  it('with "Select service" still chosen sends KEY_SID "0"; the refusal shows the reply\'s text', async () => {
    const s = await filled(0, '21005001', '01711223344');
    await s.tab.clickSubmit();
    expect(s.requests('/ePin').at(-1)).toBe('KEY_SID=0&KEY_EPIN=21005001&KEY_NUMBER=01711223344');
    expect(s.toasts()).toEqual(['negative: Invalid ePIN']);
    expect(s.tab.form).toEqual({ eCard: '', mobileNumber: '' });
  });

  it.each([
    { eCard: '', mobileNumber: '', card: 'Enter Card PIN', number: 'Enter Number' },
    { eCard: '1', mobileNumber: '', card: null, number: 'Enter Number' },
    { eCard: '', mobileNumber: ' ', card: 'Enter Card PIN', number: null },
  ])('fields "$eCard" / "$mobileNumber": the messages show, nothing is sent or cleared', async (c) => {
    const s = await filled(1, c.eCard, c.mobileNumber);
    await s.tab.clickSubmit();
    expect([s.tab.cardError, s.tab.numberError]).toEqual([c.card, c.number]);
    expect(s.requests('/ePin')).toHaveLength(1);
    expect(s.tab.form).toEqual({ eCard: c.eCard, mobileNumber: c.mobileNumber });
  });

  it('without a connection keeps the fields and sends nothing', async () => {
    const s = await filled(1, '21005001', '01711223344');
    s.platform.connectivity.kind = 'none';
    await s.tab.clickSubmit();
    expect(s.toasts()).toEqual(['negative: No Internet Connection']);
    expect(s.tab.form).toEqual({ eCard: '21005001', mobileNumber: '01711223344' });
    expect(s.requests('/ePin')).toHaveLength(1);
  });

  it('a used voucher: the reply\'s text as a negative message, the fields already empty', async () => {
    const s = await filled(1, '21050005', '01711223344');
    await s.tab.clickSubmit();
    expect(s.toasts()).toEqual(['negative: This ePIN is already used']);
    expect(s.tab.form).toEqual({ eCard: '', mobileNumber: '' });
  });

  it('a time-out replaces the login page with the start screen', async () => {
    const s = await filled(1, '21005001', '01711223344');
    sim.state.queueNext({ path: '/ePin', success: 2 });
    await s.tab.clickSubmit();
    expect(s.toasts()).toEqual(['negative: Time Out']);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Alpha');
  });

  it('of two services with the same title, each sends its own type', async () => {
    const same = [
      { type: '31', title: 'Same eCard' },
      { type: '32', title: 'Same eCard' },
    ];
    const s = await loaded(listBody(same));
    s.tab.choose(2);
    s.tab.setFormField('eCard', '1234');
    s.tab.setFormField('mobileNumber', '01711223344');
    await s.tab.clickSubmit();
    expect(s.requests('/ePin').at(-1)).toBe('KEY_SID=32&KEY_EPIN=1234&KEY_NUMBER=01711223344');
    expect(s.tab.selectedIndex).toBe(2);
  });

  it('sends once for taps made while the first is running', async () => {
    const s = await filled(1, '21005001', '01711223344');
    sim.state.queueNext({ path: '/ePin', delayMs: 50 });
    const first = s.tab.clickSubmit();
    s.tab.setFormField('eCard', '21010002');
    s.tab.setFormField('mobileNumber', '01711223344');
    await Promise.all([s.tab.clickSubmit(), s.tab.clickCheck(), first]);
    expect(s.requests('/ePin')).toHaveLength(2);
    expect(s.requests('/checkEreq')).toHaveLength(0);
  });

  it('"Cancel" of the tab empties the two fields and their messages', async () => {
    const s = await filled(1, '', '0171');
    await s.tab.clickSubmit();
    s.tab.cancel();
    expect(s.tab.form).toEqual({ eCard: '', mobileNumber: '' });
    expect([s.tab.cardError, s.tab.numberError]).toEqual([null, null]);
  });
});

/** The loaded tab with the status-check dialog open and filled. */
async function checking(eCard: string, mobileNumber: string) {
  const s = await loaded();
  s.tab.openPinStatusDialog();
  s.tab.setCheckField('eCard', eCard);
  s.tab.setCheckField('mobileNumber', mobileNumber);
  return s;
}

describe('status check', () => {
  it.each([
    { case: '3-char code and 8-digit number', eCard: '210', mobileNumber: '01711000' },
    { case: 'both empty', eCard: '', mobileNumber: '' },
  ])('$case: "Enter EPIN or Mobile number", the dialog stays open with its text', async ({ eCard, mobileNumber }) => {
    const s = await checking(eCard, mobileNumber);
    await s.tab.clickCheck();
    expect(s.toasts()).toEqual(['negative: Enter EPIN or Mobile number']);
    expect(s.tab.checkDialogOpen).toBe(true);
    expect(s.tab.checkForm).toEqual({ eCard, mobileNumber });
    expect(s.requests('/checkEreq')).toEqual([]);
  });

  it.each([
    { case: 'a 4-char code, no number', eCard: '2105', mobileNumber: '', raw: 'KEY_PIN=2105&KEY_NUMBER=' },
    { case: 'a 9-digit number, no code', eCard: '', mobileNumber: '017110000', raw: 'KEY_PIN=&KEY_NUMBER=017110000' },
    { case: 'a short code beside a long number', eCard: '12', mobileNumber: '017110000', raw: 'KEY_PIN=12&KEY_NUMBER=017110000' },
  ])('$case: the dialog closes, its fields empty, the check is sent as typed', async ({ eCard, mobileNumber, raw }) => {
    const s = await checking(eCard, mobileNumber);
    await s.tab.clickCheck();
    expect(s.requests('/checkEreq')).toEqual([raw]);
    expect(s.tab.checkDialogOpen).toBe(false);
    expect(s.tab.checkForm).toEqual({ eCard: '', mobileNumber: '' });
    expect(s.toasts()).toEqual(['negative: No request found']);
    expect(s.tab.details).toBeNull();
  });

  it('a found request opens the details, with the status label and its colour', async () => {
    const s = await checking('21050005', '');
    await s.tab.clickCheck();
    expect(s.tab.details).toEqual({
      number: '01711000005',
      trxid: 'EP240001',
      amount: '500',
      status: '4',
      reqTime: '2024-05-02 10:15:00',
    });
    expect(s.toasts()).toEqual([]);
    s.tab.closeDetails();
    expect(s.tab.details).toBeNull();
  });

  it('without a connection: the dialog is closed, its fields keep their text, nothing is sent', async () => {
    const s = await checking('21050005', '');
    s.platform.connectivity.kind = 'none';
    await s.tab.clickCheck();
    expect(s.toasts()).toEqual(['negative: No Internet Connection']);
    expect(s.tab.checkDialogOpen).toBe(false);
    expect(s.tab.checkForm).toEqual({ eCard: '21050005', mobileNumber: '' });
    expect(s.requests('/checkEreq')).toEqual([]);
    s.tab.openPinStatusDialog();
    expect(s.tab.checkForm.eCard).toBe('21050005');
  });

  it('a reply with values of other kinds shows them as "" (numbers as text)', async () => {
    const s = await checking('21050005', '');
    sim.state.queueNext({
      path: '/checkEreq',
      body: JSON.stringify({ success: 1, number: null, trxid: { x: 1 }, amount: 20, error: ['4'] }),
    });
    await s.tab.clickCheck();
    expect(s.tab.details).toEqual({ number: '', trxid: '', amount: '20', status: '', reqTime: '' });
  });

  it('the back key closes the open dialog first', async () => {
    const s = await checking('', '');
    expect(s.tab.back()).toBe(true);
    expect(s.tab.checkDialogOpen).toBe(false);
    expect(s.tab.back()).toBe(false);
  });
});
