import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState, PermissionsPort } from '../ports';

function fromPlugin(state: PluginPermissionState): PermissionState {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/** Storage (the filesystem plugin's public storage) and location while in use (the geolocation plugin). */
export class NativePermissions implements PermissionsPort {
  async storageStatus(): Promise<PermissionState> {
    return fromPlugin((await Filesystem.checkPermissions()).publicStorage);
  }

  async locationWhenInUseStatus(): Promise<PermissionState> {
    return fromPlugin((await Geolocation.checkPermissions()).location);
  }

  // Each plugin asks for its own permission, so the user answers the system's questions one after the other;
  // a permission that is already granted is not asked again.
  async requestStorageAndLocation(): Promise<void> {
    if ((await this.storageStatus()) !== 'granted') await Filesystem.requestPermissions();
    if ((await this.locationWhenInUseStatus()) !== 'granted') {
      await Geolocation.requestPermissions({ permissions: ['location'] });
    }
  }
}
