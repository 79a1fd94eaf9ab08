import type { GeolocationPort, PermissionState, PermissionsPort } from '../ports';

/** The part of navigator.permissions this uses (absent in some browsers). */
export interface PermissionQuery {
  query(desc: { name: 'geolocation' }): Promise<{ state: string }>;
}

/**
 * Permissions in the browser: there is no storage permission to ask for (it counts as granted); location is the
 * browser's geolocation permission. A browser without the Permissions API cannot tell, and counts as granted:
 * its position request will ask by itself.
 */
export class WebPermissions implements PermissionsPort {
  constructor(
    private readonly geolocation: GeolocationPort,
    private readonly permissions: PermissionQuery | undefined = globalThis.navigator?.permissions,
  ) {}

  async storageStatus(): Promise<PermissionState> {
    return 'granted';
  }

  async locationWhenInUseStatus(): Promise<PermissionState> {
    if (!this.permissions) return 'granted';
    let state: string;
    try {
      state = (await this.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'granted';
    }
    return state === 'granted' || state === 'denied' ? state : 'prompt';
  }

  /** The browser asks for location when a position is first wanted: one position request makes it ask. */
  async requestStorageAndLocation(): Promise<void> {
    if ((await this.locationWhenInUseStatus()) !== 'prompt') return;
    try {
      await this.geolocation.currentPosition(false);
    } catch {
      // Refused or no position: the status read afterwards tells which.
    }
  }
}
