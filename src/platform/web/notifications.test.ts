/*
 * Checks when the browser notifications ask for permission and when they create a notification,
 * using a fake Notification class placed on the global object. The fake counts constructions and
 * permission requests, and the globals are removed after each test so that the next one starts
 * without them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebNotifications } from './notifications';

/** The browser's notifications: every one made, every permission asked. */
function fakeBrowser(permission: NotificationPermission) {
  const made: string[] = [];
  let asked = 0;
  class FakeNotification extends EventTarget {
    static permission = permission;
    static requestPermission(): Promise<NotificationPermission> {
      asked++;
      // The answer never changes the static permission, so a "default" browser stays unanswered
      // and three calls of init ask three times.
      return Promise.resolve(permission);
    }
    readonly tag: string;
    constructor(
      readonly title: string,
      options: { tag?: string } = {},
    ) {
      super();
      // Recorded in the constructor, so a notification made only to probe for support is counted
      // too.
      made.push(title);
      this.tag = options.tag ?? '';
    }
    close(): void {}
  }
  const g = globalThis as Record<string, unknown>;
  g['window'] = globalThis;
  g['Notification'] = FakeNotification;
  return { made, asked: () => asked };
}

afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  delete g['Notification'];
  delete g['window'];
});

describe('notifications in a browser', () => {
  it.each([
    // not answered yet: each home screen asks again, nothing is made to find out
    { permission: 'default' as const, asks: 3, made: [] },
    { permission: 'denied' as const, asks: 0, made: [] },
    { permission: 'granted' as const, asks: 0, made: ['Notice'] },
  ])('with the permission $permission, three home screens and a notice make only the notice shown', async ({ permission, asks, made }) => {
    const browser = fakeBrowser(permission);
    const notifications = new WebNotifications();
    for (let i = 0; i < 3; i++) await notifications.init('@mipmap/ic_launcher', () => undefined);
    await notifications.show({ id: 1, title: 'Notice', body: 'text', payload: 'Default_Sound' });
    // With "granted" or "denied" there is nothing left to ask, hence 0.
    expect(browser.asked()).toBe(asks);
    expect(browser.made).toEqual(made);
  });

  it('without notifications in the browser, the set-up fails as the plugin does', async () => {
    // Only window is set: with no Notification global, browserNotifications() gives undefined and
    // the permission methods reject.
    (globalThis as Record<string, unknown>)['window'] = globalThis;
    await expect(new WebNotifications().init('@mipmap/ic_launcher', () => undefined)).rejects.toThrow(/not supported/);
  });
});
