// Platform services served by the Capacitor plugins. Each plugin object dispatches by itself: its web side in
// the browser, its native side on the phone, so these classes serve both platforms.
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import type {
  ClipboardPort,
  ConnectionKind,
  ConnectivityPort,
  DevicePlatform,
  DevicePort,
  GeolocationPort,
  LocalNotification,
  NotificationsPort,
  Platform,
  Position,
  ShareAnchor,
  SharePort,
} from '../ports';

export function currentPlatform(): DevicePlatform {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export class PluginConnectivity implements ConnectivityPort {
  /**
   * @param unknownWhenOnline what an online connection of unknown kind counts as. Browsers without the
   *   Network Information API (Firefox, Safari) cannot tell the kind; the web build passes 'wifi' there.
   */
  constructor(private readonly unknownWhenOnline: ConnectionKind) {}

  async connectionKind(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    return status.connectionType === 'unknown' ? this.unknownWhenOnline : status.connectionType;
  }
}

export class PluginDevice implements DevicePort {
  platform(): DevicePlatform {
    return currentPlatform();
  }

  async identifier(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier ? identifier : null;
  }
}

export class PluginGeolocation implements GeolocationPort {
  async currentPosition(highAccuracy: boolean): Promise<Position> {
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy });
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  }
}

export class PluginShare implements SharePort {
  // The plugin places the sheet itself (centred on a tablet); it takes no anchor rectangle.
  async share(text: string, subject: string, _anchor?: ShareAnchor): Promise<void> {
    await Share.share({ title: subject, text, dialogTitle: subject });
  }
}

export class PluginClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

const CHANNEL = { id: 'channel id', name: 'channel name', description: 'channel description' };

export class PluginNotifications implements NotificationsPort {
  private smallIcon: string | undefined;
  private tapListener: { remove(): Promise<void> } | undefined;

  /** Each home screen initialises the notifications anew; only the latest one hears the taps. */
  async init(icon: string, onTap: (payload: string) => void): Promise<void> {
    // "@mipmap/ic_launcher" names a resource; the plugin wants the bare resource name.
    this.smallIcon = icon.slice(icon.lastIndexOf('/') + 1) || undefined;
    const earlier = this.tapListener;
    this.tapListener = undefined;
    await earlier?.remove();
    this.tapListener = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload = isRecord(extra) && typeof extra.payload === 'string' ? extra.payload : '';
      onTap(payload);
    });
    if (currentPlatform() === 'android') {
      await LocalNotifications.createChannel({ ...CHANNEL, importance: 5 });
    }
    const display = await this.permission();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      await this.askPermission();
    }
  }

  /** Shows the notification; when the user has not allowed notifications nothing is shown. */
  async show(n: LocalNotification): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { payload: n.payload },
          channelId: CHANNEL.id,
          smallIcon: this.smallIcon,
        },
      ],
    });
  }

  /** Whether the user allows notifications. */
  protected async permission(): Promise<PermissionState> {
    return (await LocalNotifications.checkPermissions()).display;
  }

  /** Asks the user to allow notifications. */
  protected async askPermission(): Promise<void> {
    await LocalNotifications.requestPermissions();
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** Name and build number from the app package; null where the platform cannot tell (the web). */
export async function packageInfo(): Promise<{ name: string; build: string } | null> {
  try {
    const info = await App.getInfo();
    return { name: info.name, build: info.build };
  } catch {
    return null;
  }
}

/** The services that are the same plugin calls on both platforms. */
export function pluginServices(unknownWhenOnline: ConnectionKind) {
  return {
    connectivity: new PluginConnectivity(unknownWhenOnline),
    device: new PluginDevice(),
    geolocation: new PluginGeolocation(),
    notifications: new PluginNotifications(),
    share: new PluginShare(),
    clipboard: new PluginClipboard(),
  } satisfies Partial<Platform>;
}
