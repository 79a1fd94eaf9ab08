import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import type { NextReply } from '../../../sim/state';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { domainAddress, TEXT_ENTER_DOMAIN, Tarvo_DomainState } from './Tarvo_DomainState';

const strings = createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'dev.test' });

describe('the address built from a typed domain', () => {
  it.each([
    { case: 'a plain domain', typed: 'pay.example.com', url: 'http://pay.example.com/vaxo_app' },
    { case: 'with "http://"', typed: 'http://pay.example.com', url: 'http://pay.example.com/vaxo_app' },
    { case: 'with "HTTP://"', typed: 'HTTP://host', url: 'http://host/vaxo_app' },
    { case: 'with "https://", which is kept', typed: 'https://host', url: 'https://host/vaxo_app' },
    { case: 'with "HTTPS://", kept as https', typed: 'HTTPS://pay.example.com', url: 'https://pay.example.com/vaxo_app' },
    { case: 'a trailing "/"', typed: 'pay.example.com/', url: 'http://pay.example.com/vaxo_app' },
    { case: '"http://" in the middle', typed: 'pay.exhttp://ample.com', url: 'http://pay.example.com/vaxo_app' },
    // The text as typed: blanks stay, and blank-only text passes.
    { case: 'blanks only', typed: '   ', url: 'http://   /vaxo_app' },
    { case: 'blanks around it', typed: ' host ', url: 'http:// host /vaxo_app' },
    { case: 'blanks after the scheme', typed: 'http://  pay.example.com', url: 'http://  pay.example.com/vaxo_app' },
    { case: 'the scheme alone', typed: 'http://', url: 'http:///vaxo_app' },
    { case: 'a port and a path', typed: '10.0.0.5:8080/api', url: 'http://10.0.0.5:8080/api/vaxo_app' },
    { case: 'a triple slash: one pass, two remain', typed: 'pay.example.com///x', url: 'http://pay.example.com//x/vaxo_app' },
  ])('$case', ({ typed, url }) => {
    expect(domainAddress(typed, strings)).toBe(url);
  });

  it('takes any text but the empty one', () => {
    expect(domainAddress('', strings)).toBeNull();
  });
});

let sim: RunningSim;
let host: string;
beforeAll(async () => {
  sim = await startSim({ test: true });
  host = sim.url.replace('http://', '');
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

function setup() {
  const platform = createMemoryPlatform();
  platform.device.id = 'dev-domain';
  const services = createServices(platform, strings);
  const state = new Tarvo_DomainState(services);
  state.build();
  const open = async () => {
    await services.sf.getInstance();
    state.start();
    await state.settled();
  };
  const submit = async (typed: string) => {
    state.setDomain(typed);
    await state.clickSubmit();
  };
  const toasts = () => services.toast.history.map((t) => `${t.kind}: ${t.text}`);
  return { platform, services, state, open, submit, toasts };
}

const checks = () => sim.state.log.filter((e) => e.path === '/sTart');

describe('the domain screen', () => {
  it('checks the typed domain with the device id read at the opening, stores it and starts again', async () => {
    const s = setup();
    await s.open();
    s.platform.device.id = 'changed-later';
    await s.submit(`HTTP://${host}/`);
    expect(checks().map((e) => e.raw)).toEqual(['KEY_DEVICE=dev-domain']);
    expect(s.services.sf.getString(Keys.KEY_url)).toBe(`${sim.url}/vaxo_app`);
    expect(s.services.nav.top.route.name).toBe('Tarvo_Alpha');
    expect(s.state.domainController).toBe('');
    expect(s.toasts()).toEqual([]);
    expect(s.services.progress.isShown()).toBe(false);
  });

  it('sends an empty device id when it cannot be read', async () => {
    const s = setup();
    s.platform.device.error = new Error('no device service');
    await s.open();
    await s.submit(host);
    expect(checks().map((e) => e.raw)).toEqual(['KEY_DEVICE=']);
  });

  it('asks for a domain when the field is empty and sends nothing; blanks alone are checked as typed', async () => {
    const s = setup();
    await s.open();
    await s.submit('');
    expect(s.state.domainError).toBe(TEXT_ENTER_DOMAIN);
    expect(checks()).toEqual([]);
    await s.submit('  ');
    expect(s.state.domainError).toBe('');
    expect(s.state.candidateUrl).toBe('http://  /vaxo_app');
    expect(s.state.domainController).toBe('');
  });

  it.each<{ case: string; next?: NextReply; offline?: boolean; toast: string }>([
    { case: 'success 0', next: { path: '/sTart', success: 0, error: 'no' }, toast: 'Response Error' },
    { case: 'success 2', next: { path: '/sTart', success: 2 }, toast: 'Response Error' },
    { case: 'success 3', next: { path: '/sTart', success: 3 }, toast: 'Response Error' },
    { case: 'success as the text "1"', next: { path: '/sTart', success: '1' }, toast: 'Response Error' },
    { case: 'no success', next: { path: '/sTart', body: '{"error":"x"}' }, toast: 'Response Error' },
    { case: 'HTTP 500', next: { path: '/sTart', status: 500 }, toast: 'Server Error' },
    { case: 'a body that is not JSON', next: { path: '/sTart', body: '<html></html>' }, toast: 'No reply from the server' },
    { case: 'a reply cut off in its headers', next: { path: '/sTart', cut: true }, toast: 'No reply from the server' },
    { case: 'no connection', offline: true, toast: 'No Internet Connection' },
  ])('$case -> "$toast"; the field is empty, KEY_url unchanged, the screen stays', async ({ next, offline, toast }) => {
    if (next) sim.state.queueNext(next);
    const s = setup();
    await s.open();
    await s.services.sf.putString(Keys.KEY_url, 'old');
    if (offline) s.platform.connectivity.kind = 'none';
    const page = s.services.nav.top.id;
    await s.submit(host);
    expect(s.toasts()).toEqual([`negative: ${toast}`]);
    expect(s.services.sf.getString(Keys.KEY_url)).toBe('old');
    expect(s.state.domainController).toBe('');
    expect(s.state.candidateUrl).toBe(`${sim.url}/vaxo_app`);
    expect(s.services.nav.top.id).toBe(page);
    expect(s.services.progress.isShown()).toBe(false);
    expect(checks()).toHaveLength(offline ? 0 : 1);
  });

  it('a server of the typed https address that cannot be reached stores nothing', async () => {
    const s = setup();
    await s.open();
    // The simulated server speaks plain HTTP: an https address to it gets no usable reply.
    await s.submit(`https://${host}`);
    expect(s.state.candidateUrl).toBe(`https://${host}/vaxo_app`);
    expect(s.services.sf.getString(Keys.KEY_url)).toBe('');
    expect(s.toasts()).toEqual(['negative: No reply from the server']);
  });

  it('sends one check per tap: a second "Submit" while the first runs does nothing', async () => {
    sim.state.queueNext({ path: '/sTart', success: 0, delayMs: 200 });
    const s = setup();
    await s.open();
    s.state.setDomain(host);
    const first = s.state.clickSubmit();
    s.state.setDomain(host);
    expect(s.state.clickSubmit()).toBeNull();
    await first;
    expect(checks()).toHaveLength(1);
    expect(s.state.busy).toBe(false);
  });
});
