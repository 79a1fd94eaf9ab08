/*
 * Drives the tap path without a device: an event pushed into the plugin's own listeners reaches
 * the callback that init registered, which unpacks the payload.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { PluginNotifications } from './services';

/** A tap on a notification with this payload, as the plugin reports it to its listeners. */
async function tapNotification(payload: string): Promise<void> {
  // The cast exposes notifyListeners, which the plugin's declared type leaves out.
  const plugin = LocalNotifications as unknown as { notifyListeners(event: string, data: unknown): Promise<void> };
  await plugin.notifyListeners('localNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: 1, title: 't', body: 'b', extra: { payload } },
  });
}

describe('notification taps', () => {
  it('reach only the listener of the latest initialisation', async () => {
    const notifications = new PluginNotifications();
    const heard: string[] = [];
    // init registers its tap listener before the channel and permission steps, so a rejection
    // there can be ignored here.
    await notifications.init('@mipmap/ic_launcher', (p) => heard.push(`first ${p}`)).catch(() => undefined);
    await notifications.init('@mipmap/ic_launcher', (p) => heard.push(`second ${p}`)).catch(() => undefined);
    await tapNotification('Default_Sound');
    expect(heard).toEqual(['second Default_Sound']);
  });
});
