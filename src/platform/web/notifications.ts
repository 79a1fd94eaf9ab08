import type { PermissionState } from '@capacitor/core';
import { PluginNotifications } from '../capacitor/services';

/**
 * The notifications in a browser: the plugin's web side shows them, and the browser's own permission is read
 * and asked directly. The plugin's web side finds out whether the browser has notifications by making one,
 * empty, at each check while they are not allowed, and the browser keeps each of them for as long as the page
 * lives: a home screen opened after every recharge would add two each time.
 */
export class WebNotifications extends PluginNotifications {
  protected override permission(): Promise<PermissionState> {
    const api = browserNotifications();
    if (!api) return Promise.reject(new Error('Notifications not supported in this browser.'));
    return Promise.resolve(stateOf(api.permission));
  }

  protected override async askPermission(): Promise<void> {
    const api = browserNotifications();
    if (!api) throw new Error('Notifications not supported in this browser.');
    await api.requestPermission();
  }
}

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'function' && typeof Notification.requestPermission === 'function' ? Notification : undefined;
}

function stateOf(permission: NotificationPermission): PermissionState {
  return permission === 'granted' || permission === 'denied' ? permission : 'prompt';
}
