import type { Platform } from '../platform/ports';

/** Connectivity, the device identifier and the icon folder. Each call asks the platform afresh; failures pass to the caller. */
export class CommonMethods {
  constructor(private readonly platform: Pick<Platform, 'connectivity' | 'device' | 'files'>) {}

  /** True on Wi-Fi or mobile data, whether or not the server is reachable through it. */
  async checkInternet(): Promise<boolean> {
    const kind = await this.platform.connectivity.connectionKind();
    return kind === 'wifi' || kind === 'cellular';
  }

  /**
   * The device's stable identifier: the Android ID, or the identifier for the vendor on iOS, and the text
   * "null" when the phone gives none. In a browser the web device id is used: it is kept per browser, and the
   * server needs a stable id to tie the sign-in to the device (elsewhere there would be none).
   */
  async getDeviceId(): Promise<string | null> {
    const device = this.platform.device;
    const id = await device.identifier();
    if (device.platform() === 'web') return id || null;
    return id || 'null';
  }

  /** The icon folder: the documents folder + "/images/", created with its parents only when missing. */
  async createFolderInAppDocDir(): Promise<string> {
    const files = this.platform.files;
    const path = `${(await files.documentsDir()).replace(/\/+$/, '')}/images/`;
    if (!(await files.exists(path))) await files.mkdirs(path);
    return path;
  }
}
