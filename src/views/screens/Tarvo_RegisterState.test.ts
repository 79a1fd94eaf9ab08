import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registrations, TEXT_MOBILE_TAKEN, TEXT_REGISTRATION_RECEIVED } from '../../../sim/routes/register';
import { startSim, type RunningSim } from '../../../sim/server';
import type { NextReply } from '../../../sim/state';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import type { PrefValue } from '../../platform/ports';
import { createMyStrings } from '../../utils/MyStrings';
import {
  mobileWithDialCode,
  TEXT_ENTER_EMAIL,
  TEXT_ENTER_FULL_NAME,
  TEXT_ENTER_MOBILE,
  Tarvo_RegisterState,
} from './Tarvo_RegisterState';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim({ test: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

const strings = createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'dev.test' });

async function setup(stored: Record<string, PrefValue> = {}, opts: { noPosition?: boolean } = {}) {
  const platform = createMemoryPlatform();
  if (opts.noPosition) platform.geolocation.position = null;
  const base: Record<string, PrefValue> = {
    KEY_url: `${sim.url}/vaxo_app`,
    KEY_tarvo: 'YOMBA',
    KEY_countryName: 'Bangladesh',
    KEY_dialCode: '880',
  };
  for (const [k, v] of Object.entries({ ...base, ...stored })) platform.preferences.values.set(k, v);
  const services = createServices(platform, strings);
  await services.sf.getInstance();
  // The registration screen is opened from the login screen.
  services.nav.replace({ name: 'Tarvo_Login', args: {} });
  services.nav.push({ name: 'Tarvo_Register', args: {} });
  const state = new Tarvo_RegisterState(services);
  state.build();
  state.start();
  await state.settled();
  const fill = (mobile: string, fullName = 'Rahim Uddin', email = 'rahim@example.com') => {
    state.setField('mobile', mobile);
    state.setField('fullName', fullName);
    state.setField('email', email);
  };
  const submit = async () => {
    await state.clickSubmit();
  };
  const fields = () => [state.mobileController, state.fullNameController, state.emailController];
  const toasts = () => services.toast.history.map((t) => `${t.kind}: ${t.text}`);
  const routes = () => services.nav.stack.map((p) => p.route.name);
  return { platform, services, state, fill, submit, fields, toasts, routes };
}

const sent = () => sim.state.log.filter((e) => e.path === '/register');

describe('the registration screen when it opens', () => {
  it('shows the stored country without blanks, its flag and dialling code, and asks for the position at high accuracy', async () => {
    const s = await setup({ KEY_countryName: 'United Arab Emirates', KEY_dialCode: '971' });
    expect(s.state.displayName).toBe('YOMBA');
    expect(s.state.countryName).toBe('UnitedArabEmirates');
    expect(s.state.flagUrl).toBe('https://img.test/img/flags/unitedarabemirates.png');
    expect(s.state.dialCode).toBe('971');
    expect(s.platform.geolocation.calls).toEqual([true]);
  });

  it('keeps a hostile country name inside the flag address', async () => {
    const s = await setup({ KEY_countryName: '../x?y#' });
    expect(s.state.flagUrl).toBe('https://img.test/img/flags/..%2Fx%3Fy%23.png');
  });

  it('without stored country values the flag is ".png" and the code empty', async () => {
    const s = await setup({ KEY_countryName: '', KEY_dialCode: '' });
    expect(s.state.flagUrl).toBe('https://img.test/img/flags/.png');
    expect(s.state.dialCode).toBe('');
  });
});

describe('the mobile number sent', () => {
  // Always the code and then the number as typed, also when the number begins with the code's digits.
  it.each([
    { dial: '91', typed: '9123456789', sent: '919123456789' },
    { dial: '91', typed: '919123456789', sent: '91919123456789' },
    { dial: '880', typed: '01712345678', sent: '88001712345678' },
    { dial: '', typed: '01712345678', sent: '01712345678' },
  ])('dialling code $dial + typed $typed -> $sent', ({ dial, typed, sent }) => {
    expect(mobileWithDialCode(dial, typed)).toBe(sent);
  });
});

describe('submitting the registration', () => {
  it('checks each field for emptiness only, sends nothing while one is empty, trims nothing', async () => {
    const s = await setup();
    s.fill('', '', '');
    await s.submit();
    expect(s.state.errors).toEqual({ mobile: TEXT_ENTER_MOBILE, fullName: TEXT_ENTER_FULL_NAME, email: TEXT_ENTER_EMAIL });
    s.fill('017', ' ', 'no-at-sign');
    await s.submit();
    expect(s.state.errors).toEqual({ mobile: '', fullName: '', email: '' });
    expect(sent().map((e) => e.fields)).toEqual([
      { KEY_MOBILE: '880017', KEY_FULLNAME: ' ', KEY_EMAIL: 'no-at-sign', KEY_LATI: '23.8103', KEY_LOGI: '90.4125' },
    ]);
    expect(Object.keys(sent()[0]?.fields ?? {})).toEqual(['KEY_MOBILE', 'KEY_FULLNAME', 'KEY_EMAIL', 'KEY_LATI', 'KEY_LOGI']);
  });

  it('success 1: the server\'s text as a positive toast, the fields emptied, a new start screen in the place of every page', async () => {
    const s = await setup();
    s.fill('01799999999');
    await s.submit();
    expect(s.toasts()).toEqual([`positive: ${TEXT_REGISTRATION_RECEIVED}`]);
    expect(s.fields()).toEqual(['', '', '']);
    expect(s.routes()).toEqual(['Tarvo_Alpha']);
    expect(registrations(sim.state).map((r) => r.mobile)).toEqual(['88001799999999']);
    expect(s.services.progress.isShown()).toBe(false);
  });

  // Every HTTP 200 reply empties the fields before it is read; another status or no reply leaves them.
  it.each<{ case: string; next?: NextReply; offline?: boolean; toast: string; emptied: boolean }>([
    { case: 'success 0 (a known number)', toast: TEXT_MOBILE_TAKEN, emptied: true },
    { case: 'success 2', next: { path: '/register', success: 2, error: 'Try later' }, toast: 'Try later', emptied: true },
    { case: 'success 3', next: { path: '/register', success: 3, error: 'Not now' }, toast: 'Not now', emptied: true },
    { case: 'success 0 without a text', next: { path: '/register', success: 0 }, toast: 'Response Error', emptied: true },
    { case: 'an unreadable HTTP 200 body', next: { path: '/register', body: 'oops' }, toast: 'No reply from the server', emptied: true },
    { case: 'HTTP 500', next: { path: '/register', status: 500 }, toast: 'Server Error', emptied: false },
    { case: 'a reply cut off in its headers', next: { path: '/register', cut: true }, toast: 'No reply from the server', emptied: false },
    { case: 'no connection', offline: true, toast: 'No Internet Connection', emptied: false },
  ])('$case -> "$toast", fields emptied: $emptied, the screen stays', async ({ next, offline, toast, emptied }) => {
    if (next) sim.state.queueNext(next);
    const s = await setup();
    if (offline) s.platform.connectivity.kind = 'none';
    // 01711000101 is a user's number: the simulated server refuses it with its own text.
    s.fill('01711000101');
    await s.submit();
    expect(s.toasts()).toEqual([`negative: ${toast}`]);
    expect(s.fields()).toEqual(emptied ? ['', '', ''] : ['01711000101', 'Rahim Uddin', 'rahim@example.com']);
    expect(s.routes()).toEqual(['Tarvo_Login', 'Tarvo_Register']);
    expect(s.services.progress.isShown()).toBe(false);
    expect(sent()).toHaveLength(offline ? 0 : 1);
    expect(registrations(sim.state)).toEqual([]);
  });

  it('sends empty position texts when no position could be had', async () => {
    const s = await setup({}, { noPosition: true });
    s.fill('01700000000');
    await s.submit();
    expect(sent()[0]?.fields).toMatchObject({ KEY_MOBILE: '88001700000000', KEY_LATI: '', KEY_LOGI: '' });
  });

  it('sends one request per tap', async () => {
    sim.state.queueNext({ path: '/register', success: 0, error: 'busy', delayMs: 200 });
    const s = await setup();
    s.fill('01700000001');
    const first = s.state.clickSubmit();
    expect(s.state.clickSubmit()).toBeNull();
    await first;
    expect(sent()).toHaveLength(1);
    expect(s.state.busy).toBe(false);
  });
});
