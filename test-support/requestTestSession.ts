// For the Node tests of the request screens: a reseller signed in through the real "/login" of a running
// simulated server, on the memory platform, with the home screen on top.
import { createServices, type AppServices } from '../src/app/services';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import { createMyStrings } from '../src/utils/MyStrings';
import type { Outcome } from '../src/net/envelope';
import { Keys } from '../src/utils/SFService';
import { takeHomeRefresh } from '../src/views/session/homeRefresh';
import { signIn } from '../src/views/screens/signIn';
import type { RequestFormState } from '../src/views/request/requestForm';

export interface TestSession {
  platform: MemoryPlatform;
  services: AppServices;
  /** the user key of the sign-in reply */
  userKey: string;
}

/** Signs in the seed's reseller ("reseller1", device "dev-1") against the server at `apiBase`. */
export async function signedInSession(apiBase: string): Promise<TestSession> {
  const platform = createMemoryPlatform();
  const strings = createMyStrings({ domainName: 'sim.test', imageHost: 'img.test', devImageHost: 'dev.test' });
  const services = createServices(platform, strings);
  await services.sf.getInstance();
  await services.sf.putString(Keys.KEY_url, apiBase);
  await services.sf.putString(Keys.KEY_deviceId, 'dev-1');
  const values = { url: apiBase, deviceId: 'dev-1', userName: 'reseller1', password: 'pass1234', pin: '1234', latitude: '', longitude: '' };
  const result = await signIn(services, values, { onRefused: () => undefined });
  const home = services.nav.top.route;
  if (result !== 'signedIn' || home.name !== 'Tarvo_Dashboard') throw new Error(`the test sign-in ended as ${result}`);
  return { platform, services, userKey: home.args.userKey };
}

/**
 * The refresh posted for the home page on top, awaited and handed to nobody (no screen is drawn here to take
 * it); null when none was posted for that page.
 */
export async function settleHomeRefresh(services: AppServices): Promise<Outcome | null> {
  return (await takeHomeRefresh(services.nav, services.nav.top.id)) ?? null;
}

/** Types the number and the amount and presses "Continue". */
export async function continueWith(state: RequestFormState, number: string, amount: string): Promise<void> {
  state.setNumber(number);
  state.setAmount(amount);
  await state.clickContinue();
}

/** Continue, "Next" and CONFIRM with the PIN typed in "Confirmation": one request of a service that asks it. */
export async function sendWithPin(state: RequestFormState, number: string, amount: string, pin: string): Promise<void> {
  await continueWith(state, number, amount);
  await state.clickConfirm();
  state.setRequirementText('pin', pin);
  await state.clickRequirementConfirm();
}
