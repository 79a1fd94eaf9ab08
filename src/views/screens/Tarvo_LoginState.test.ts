import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import {
  TEXT_ENTER_PASSWORD,
  TEXT_ENTER_PIN,
  TEXT_ENTER_USERNAME,
  Tarvo_LoginState,
} from './Tarvo_LoginState';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim({ test: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

const strings = createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'dev.test' });
/** Lets the settings writes that nobody waits for reach storage. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setup(opts: { savedPassword?: string; noPosition?: boolean } = {}) {
  const platform = createMemoryPlatform();
  platform.preferences.values.set(Keys.KEY_url, `${sim.url}/vaxo_app`);
  platform.preferences.values.set(Keys.KEY_deviceId, 'dev-login');
  platform.preferences.values.set(Keys.KEY_tarvo, 'YOMBA');
  if (opts.savedPassword !== undefined) platform.secureStorage.values.set(Keys.KEY_password, opts.savedPassword);
  if (opts.noPosition) platform.geolocation.position = null;
  const services = createServices(platform, strings);
  await services.sf.getInstance();
  services.nav.replace({ name: 'Tarvo_Login', args: {} });
  const state = new Tarvo_LoginState(services);
  state.build();
  state.start();
  await state.settled();
  const type = (userName: string, password: string) => {
    state.setUserName(userName);
    state.setPassword(password);
  };
  /** "Log In", the PIN typed and "YES"; waits for the sign-in. */
  const signInWith = async (pin: string) => {
    state.clickLogin();
    state.setPin(pin);
    await state.clickYes();
    await flush();
  };
  const toasts = () => services.toast.history.map((t) => `${t.kind}: ${t.text}`);
  const fields = () => [state.userNameController, state.passwordController, state.pinController];
  return { platform, services, state, type, signInWith, toasts, fields };
}

const logins = () => sim.state.log.filter((e) => e.path === '/login');

describe('the login screen when it opens', () => {
  it('reads its settings, asks for the position, shows the LOGIN tab with "Save Password" ticked', async () => {
    const s = await setup();
    expect([s.state.displayName, s.state.url, s.state.deviceId]).toEqual(['YOMBA', `${sim.url}/vaxo_app`, 'dev-login']);
    expect([s.state.latitude, s.state.longitude]).toEqual(['23.8103', '90.4125']);
    expect(s.state.tab).toBe('LOGIN');
    expect(s.state.savePassword).toBe(true);
  });
});

describe('"Log In"', () => {
  it.each([
    { case: 'both empty', user: '', pass: '', errors: [TEXT_ENTER_USERNAME, TEXT_ENTER_PASSWORD], opens: false },
    { case: 'no user name', user: '', pass: 'pass1234', errors: [TEXT_ENTER_USERNAME, ''], opens: false },
    { case: 'no password', user: 'reseller1', pass: '', errors: ['', TEXT_ENTER_PASSWORD], opens: false },
    { case: 'blanks only pass untrimmed', user: '  ', pass: ' ', errors: ['', ''], opens: true },
  ])('$case', async ({ user, pass, errors, opens }) => {
    const s = await setup();
    s.type(user, pass);
    s.state.clickLogin();
    expect([s.state.userNameError, s.state.passwordError]).toEqual(errors);
    expect(s.state.pinDialogOpen).toBe(opens);
    if (opens) expect([s.state.userName, s.state.password]).toEqual([user, pass]);
  });

  it('a PIN shorter than 3 characters is not sent; "NO" closes the dialog and keeps the fields', async () => {
    const s = await setup();
    s.type('reseller1', 'pass1234');
    s.state.clickLogin();
    expect(s.state.remainingText).toBe('');
    s.state.setPin('12');
    expect(await s.state.clickYes()).toBeNull();
    expect(s.state.pinError).toBe(TEXT_ENTER_PIN);
    expect(s.state.pinController).toBe('');
    expect(s.state.pinDialogOpen).toBe(true);
    s.state.clickNo();
    expect(s.state.pinDialogOpen).toBe(false);
    expect(s.fields()).toEqual(['reseller1', 'pass1234', '']);
    expect(logins()).toEqual([]);
  });

  it('sends the typed values with the position in their order, without a user key', async () => {
    const s = await setup();
    s.type('reseller1', 'pass1234');
    await s.signInWith('1234');
    expect(logins().map((e) => e.fields)).toEqual([
      {
        KEY_DEVICE: 'dev-login',
        KEY_DATA: { KEY_USERNAME: 'reseller1', KEY_PASSWORD: 'pass1234', KEY_USERPIN: '1234', KEY_LATI: '23.8103', KEY_LOGI: '90.4125' },
      },
    ]);
    expect(Object.keys(logins()[0]?.fields['KEY_DATA'] ?? {})).toEqual(['KEY_USERNAME', 'KEY_PASSWORD', 'KEY_USERPIN', 'KEY_LATI', 'KEY_LOGI']);
  });

  it('without a position the sign-in sends empty position texts', async () => {
    const s = await setup({ noPosition: true });
    s.type('reseller1', 'pass1234');
    await s.signInWith('1234');
    expect(logins()[0]?.fields['KEY_DATA']).toMatchObject({ KEY_LATI: '', KEY_LOGI: '' });
  });
});

describe('the sign-in from the login screen', () => {
  it('success: the fields emptied, the home screen with the user key in the login page\'s place', async () => {
    const s = await setup();
    s.type('reseller1', 'pass1234');
    await s.signInWith('1234');
    expect(s.fields()).toEqual(['', '', '']);
    const top = s.services.nav.top.route;
    expect(top.name).toBe('Tarvo_Dashboard');
    expect(top.args).toEqual({ userKey: expect.stringMatching(/^[0-9a-f]{40}$/) });
    expect(s.services.nav.stack).toHaveLength(1);
    expect(s.services.sf.getString(Keys.KEY_userName)).toBe('reseller1');
    expect(s.state.pin).toBe('');
  });

  it.each([
    { case: 'ticked saves the password sent', save: true, earlier: undefined, stored: 'pass1234' },
    { case: 'ticked replaces an earlier one', save: true, earlier: 'older', stored: 'pass1234' },
    { case: 'unticked removes an earlier one', save: false, earlier: 'older', stored: undefined },
    { case: 'unticked saves nothing', save: false, earlier: undefined, stored: undefined },
  ])('"Save Password" $case, in secure storage only', async ({ save, earlier, stored }) => {
    const s = await setup({ savedPassword: earlier });
    if (!save) s.state.toggleSavePassword();
    s.type('reseller1', 'pass1234');
    await s.signInWith('1234');
    expect(s.platform.secureStorage.values.get(Keys.KEY_password)).toBe(stored);
    expect(s.platform.preferences.values.has(Keys.KEY_password)).toBe(false);
    expect(s.services.sf.getString(Keys.KEY_password)).toBe(stored ?? '');
  });

  it('a refused sign-in changes no saved password', async () => {
    const s = await setup({ savedPassword: 'older' });
    s.state.toggleSavePassword();
    s.type('reseller1', 'pass1234');
    await s.signInWith('9999');
    expect(s.platform.secureStorage.values.get(Keys.KEY_password)).toBe('older');
  });

  it('each refusal shows the server\'s text and reopens the dialog one attempt lower, never below 0', async () => {
    const s = await setup();
    s.type('reseller1', 'pass1234');
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      sim.state.queueNext({ path: '/login', success: 0, error: `Wrong PIN ${i + 1}` });
      if (i === 0) s.state.clickLogin();
      s.state.setPin('0000');
      await s.state.clickYes();
      expect(s.state.pinDialogOpen).toBe(true);
      expect(s.state.pinController).toBe('');
      shown.push(s.state.remainingText);
    }
    expect(shown).toEqual(['Remaining attempt 2', 'Remaining attempt 1', 'Remaining attempt 0', 'Remaining attempt 0']);
    expect(s.state.pinFailures).toBe(4);
    expect(s.toasts()).toEqual(['negative: Wrong PIN 1', 'negative: Wrong PIN 2', 'negative: Wrong PIN 3', 'negative: Wrong PIN 4']);
    expect(s.fields()).toEqual(['reseller1', 'pass1234', '']);
    // "NO" and a later "Log In" show the same count again; the next "YES" sends the typed values again.
    s.state.clickNo();
    s.state.clickLogin();
    expect(s.state.remainingText).toBe('Remaining attempt 0');
    s.state.setPin('1234');
    await s.state.clickYes();
    expect(logins().map((e) => e.fields['KEY_DATA'])).toEqual(
      Array.from({ length: 5 }, (_, i) => expect.objectContaining({ KEY_USERNAME: 'reseller1', KEY_PASSWORD: 'pass1234', KEY_USERPIN: i < 4 ? '0000' : '1234' })),
    );
    expect(s.services.nav.top.route.name).toBe('Tarvo_Dashboard');
  });

  it.each([
    { case: 'success 3', next: { success: 3 }, toast: 'negative: Ops! Your IP was blocked!', page: 'Tarvo_Login' },
    { case: 'success 2', next: { success: 2 }, toast: null, page: 'Tarvo_Alpha' },
    { case: 'success 7', next: { success: 7 }, toast: null, page: 'Tarvo_Alpha' },
    { case: 'HTTP 500', next: { status: 500 }, toast: 'negative: Server Error', page: 'Tarvo_Login' },
    { case: 'a reply cut off in its headers', next: { cut: true }, toast: 'negative: No reply from the server', page: 'Tarvo_Login' },
  ])('$case: the fields keep their texts, no password saved', async ({ next, toast, page }) => {
    sim.state.queueNext({ path: '/login', ...next });
    const s = await setup();
    s.type('reseller1', 'pass1234');
    await s.signInWith('1234');
    expect(s.toasts()).toEqual(toast === null ? [] : [toast]);
    expect(s.services.nav.top.route.name).toBe(page);
    expect(s.fields()).toEqual(['reseller1', 'pass1234', '']);
    expect(s.platform.secureStorage.values.has(Keys.KEY_password)).toBe(false);
    expect(s.state.pinDialogOpen).toBe(false);
  });

  it('no connection: nothing sent', async () => {
    const s = await setup();
    s.platform.connectivity.kind = 'none';
    s.type('reseller1', 'pass1234');
    await s.signInWith('1234');
    expect(s.toasts()).toEqual(['negative: No Internet Connection']);
    expect(logins()).toEqual([]);
  });

  it('sends one request per tap: "YES" and "Log In" do nothing while the sign-in runs', async () => {
    sim.state.queueNext({ path: '/login', success: 0, error: 'slow', delayMs: 200 });
    const s = await setup();
    s.type('reseller1', 'pass1234');
    s.state.clickLogin();
    s.state.setPin('1234');
    const first = s.state.clickYes();
    s.state.clickLogin();
    expect(s.state.pinDialogOpen).toBe(false);
    expect(s.state.clickYes()).toBeNull();
    await first;
    expect(logins()).toHaveLength(1);
  });

  it('"Sign up now" opens the registration screen on top; the back key closes an open PIN dialog first', async () => {
    const s = await setup();
    s.type('reseller1', 'pass1234');
    s.state.clickLogin();
    expect(s.state.back()).toBe(true);
    expect(s.state.pinDialogOpen).toBe(false);
    expect(s.state.back()).toBe(false);
    s.state.routeToTarvo_Register();
    expect(s.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Login', 'Tarvo_Register']);
  });
  it('the ECARD tab is made once, at its first showing; the back key closes its open dialogs before anything else', async () => {
    const s = await setup();
    expect(s.state.ecard).toBeNull();
    s.state.selectTab('ECARD');
    const ecard = s.state.ecard;
    expect(ecard).not.toBeNull();
    s.state.selectTab('LOGIN');
    s.state.selectTab('ECARD');
    expect(s.state.ecard).toBe(ecard);
    await ecard?.open();
    ecard?.openPinStatusDialog();
    expect(s.state.back()).toBe(true);
    expect(ecard?.checkDialogOpen).toBe(false);
    expect(s.state.back()).toBe(false);
    expect(sim.state.log.filter((e) => e.path === '/ePin')).toHaveLength(1);
  });
});
