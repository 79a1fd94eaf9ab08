import type {
  ConnectionKind,
  ConnectivityPort,
  DevicePlatform,
  DevicePort,
  GeolocationPort,
  PermissionState,
  PermissionsPort,
  Position,
} from '../ports';

export class MemoryConnectivity implements ConnectivityPort {
  kind: ConnectionKind = 'wifi';
  /** When set, the connectivity service itself fails. */
  error: Error | null = null;
  calls = 0;

  async connectionKind(): Promise<ConnectionKind> {
    this.calls++;
    if (this.error) throw this.error;
    return this.kind;
  }
}

export class MemoryDevice implements DevicePort {
  platformName: DevicePlatform = 'android';
  /** The identifier the platform gives; null when it gives none. */
  id: string | null = 'memory-device-1';
  /** When set, reading the device information fails. */
  error: Error | null = null;

  platform(): DevicePlatform {
    return this.platformName;
  }

  async identifier(): Promise<string | null> {
    if (this.error) throw this.error;
    return this.id;
  }
}

export class MemoryGeolocation implements GeolocationPort {
  /** null: no position can be had (currentPosition rejects). */
  position: Position | null = { latitude: 23.8103, longitude: 90.4125 };
  /** The accuracy asked for at each call. */
  readonly calls: boolean[] = [];

  async currentPosition(highAccuracy: boolean): Promise<Position> {
    this.calls.push(highAccuracy);
    if (!this.position) throw new Error('No position available');
    return { ...this.position };
  }
}

export class MemoryPermissions implements PermissionsPort {
  storage: PermissionState = 'granted';
  location: PermissionState = 'granted';
  /** How many system requests were shown. */
  requests = 0;
  /** How many times each status was asked. */
  storageAsked = 0;
  locationAsked = 0;
  /** What the user answers to a request; by default the statuses stay as they are. */
  onRequest: ((p: MemoryPermissions) => void) | null = null;
  /** When set, every call fails. */
  error: Error | null = null;

  async storageStatus(): Promise<PermissionState> {
    this.check();
    this.storageAsked++;
    return this.storage;
  }

  async locationWhenInUseStatus(): Promise<PermissionState> {
    this.check();
    this.locationAsked++;
    return this.location;
  }

  async requestStorageAndLocation(): Promise<void> {
    this.check();
    this.requests++;
    this.onRequest?.(this);
  }

  /** A user who grants both when asked. */
  grantOnRequest(): void {
    this.onRequest = (p) => {
      p.storage = 'granted';
      p.location = 'granted';
    };
  }

  private check(): void {
    if (this.error) throw this.error;
  }
}
