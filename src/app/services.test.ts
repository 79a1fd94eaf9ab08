import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createMyStrings } from '../utils/MyStrings';
import { resolveBuildConfig } from './buildConfig';
import type { AnyRoute } from './routes';
import { createServices, handleBackKey } from './services';

const login: AnyRoute = { name: 'Tarvo_Login', args: {} };
const home = (userKey: string): AnyRoute => ({ name: 'Tarvo_Dashboard', args: { userKey } });

describe('back key wiring', () => {
  function services() {
    const platform = createMemoryPlatform();
    const s = createServices(platform, createMyStrings({ domainName: 'example.test', imageHost: 'i', devImageHost: 'd' }));
    return { platform, s };
  }

  it('does nothing while the progress dialog is shown', async () => {
    const { platform, s } = services();
    s.nav.push(login);
    s.progress.createProgressDialog('Tarvo_Login');
    await s.progress.showProgressDialog();
    handleBackKey(s);
    expect(s.nav.stack).toHaveLength(2);
    expect(platform.appInfo.exits).toBe(0);
  });

  it('pops, then leaves the application at the root page', () => {
    const { platform, s } = services();
    s.nav.push(login);
    handleBackKey(s);
    expect(s.nav.stack).toHaveLength(1);
    handleBackKey(s);
    expect(platform.appInfo.exits).toBe(1);
  });

  it('on a home screen that took the place of a page, leaves the application: no earlier page is left', () => {
    const { platform, s } = services();
    s.nav.replace(home('k1'));
    s.nav.push({ name: 'Tarvo_NewRequestFl1', args: { userKey: 'k1', serviceName: 'Flexiload', serviceId: 10 } });
    s.nav.replace(home('k1'));
    expect(s.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Dashboard']);
    handleBackKey(s);
    expect(platform.appInfo.exits).toBe(1);
  });

  it('a reply that ends the sign-in puts a new start screen in the place of every page; the back key leaves', () => {
    const { platform, s } = services();
    const root = s.nav.top;
    s.nav.push(home('k1'));
    s.nav.push(login);
    s.dispatcher.handle({ kind: 'timeOut', reply: { success: 2 } }, { ok: () => undefined });
    expect(s.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Alpha']);
    expect(s.nav.top).not.toBe(root);
    expect(s.toast.current?.text).toBe('Time Out');
    handleBackKey(s);
    expect(platform.appInfo.exits).toBe(1);
  });
});

describe('build settings', () => {
  it.each([
    { env: {}, domain: '127.0.0.1:8100', image: '127.0.0.1:8100' },
    { env: { VITE_DOMAIN_NAME: '@origin' }, domain: '127.0.0.1:8100', image: '127.0.0.1:8100' },
    { env: { VITE_DOMAIN_NAME: '' }, domain: '', image: '127.0.0.1:8100' },
    { env: { VITE_DOMAIN_NAME: 'api.example.com', VITE_IMAGE_HOST: 'img.example.com' }, domain: 'api.example.com', image: 'img.example.com' },
  ])('$env -> domain "$domain"', ({ env, domain, image }) => {
    const cfg = resolveBuildConfig(env, '127.0.0.1:8100');
    expect(cfg.domainName).toBe(domain);
    expect(cfg.imageHost).toBe(image);
    expect(cfg.devImageHost).toBe('127.0.0.1:8100');
  });
});
