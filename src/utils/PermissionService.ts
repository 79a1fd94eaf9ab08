import type { PermissionsPort } from '../platform/ports';

/** The runtime permissions the app needs: storage, and location while in use. */
export class PermissionService {
  constructor(private readonly permissions: PermissionsPort) {}

  /** Both granted. Both statuses are always asked, the second also when the first is not granted. */
  async hasPermission(): Promise<boolean> {
    const storage = await this.permissions.storageStatus();
    const location = await this.permissions.locationWhenInUseStatus();
    return storage === 'granted' && location === 'granted';
  }

  /** Both granted, asking the user for both in one request when they are not; the answer is read afresh. */
  async getPermission(): Promise<boolean> {
    if (await this.hasPermission()) return true;
    await this.permissions.requestStorageAndLocation();
    return this.hasPermission();
  }
}
