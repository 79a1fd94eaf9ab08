// What every request screen's state holds and does the same way: the settings a request needs, read when the
// page opens; the position taken then; one tap guard; the progress dialog prepared at each build; late
// results dropped once the page has gone.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import { Keys } from '../../utils/SFService';
import { readUserSettings, type UserSettings } from '../session/userSettings';
import { takePosition } from '../session/position';
import { sendRequest, type RequestResult, type RequestValues, type SendOptions } from './sendRequest';
import { TapGuard } from '../forms/tapGuard';

export abstract class RequestPageState extends ChangeNotifier implements UserSettings {
  // Settings read when the page opens.
  url = '';
  displayName = '';
  deviceId = '';
  userName = '';
  userId = 0;
  userLevel = 0;

  /** The position taken when the page opened: decimal texts, "" without one. */
  latitude = '';
  longitude = '';

  /** Every action that posts shares this guard: one tap, one piece of work, until its outcome is handled. */
  protected readonly guard = new TapGuard();
  protected disposed = false;
  private opening: Promise<void> | null = null;

  constructor(
    protected readonly services: AppServices,
    /** the screen's name; the progress dialog is prepared for it */
    private readonly owner: string,
    private readonly page: { userKey: string; serviceName: string },
  ) {
    super();
  }

  get userKey(): string {
    return this.page.userKey;
  }

  get serviceName(): string {
    return this.page.serviceName;
  }

  /** The first tab's title: the service name in capitals. */
  get tabTitle(): string {
    return this.page.serviceName.toUpperCase();
  }

  /** True from a tap that posts until its outcome is handled. */
  get busy(): boolean {
    return this.guard.running;
  }

  /** Where the requests of this page go: the address and device id read when it opened. */
  protected get sendOptions(): SendOptions {
    return { baseUrl: this.url, deviceId: this.deviceId };
  }

  /** "/request" from this page: the signed-in user and the position read when it opened, with these values. */
  protected sendPageRequest(
    values: Omit<RequestValues, 'userId' | 'userName' | 'userLevel' | 'latitude' | 'longitude'>,
  ): Promise<RequestResult> {
    const { userId, userName, userLevel, latitude, longitude } = this;
    return sendRequest(this.services, this.userKey, { ...values, userId, userName, userLevel, latitude, longitude }, this.sendOptions);
  }

  /** Every build: the progress dialog is prepared for this screen. */
  build(): void {
    this.services.progress.createProgressDialog(this.owner);
  }

  /** Opening, once per page: the settings at once, then the position and the screen's own reads side by side. */
  open(): void {
    if (this.opening) return;
    Object.assign(this, readUserSettings(this.services.sf));
    this.displayName = this.services.sf.getString(Keys.KEY_tarvo);
    this.opening = Promise.all([this.getUserLocation(), ...this.openReads()]).then(() => undefined);
  }

  /** The screen's own reads started when the page opens (none unless the screen has some). */
  protected openReads(): Array<Promise<void>> {
    return [];
  }

  /** Resolves when the reads that `open` started have ended. */
  async opened(): Promise<void> {
    await this.opening;
  }

  /** Leaving the page: late results are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  getUserLocation(): Promise<void> {
    return takePosition(this.services.platform.geolocation, this);
  }

  /** Tells the view to draw again, unless the page has gone. */
  protected redraw(): void {
    if (!this.disposed) this.changed();
  }

  /** "Cancel" of the form and the back button: the page closes. */
  closePage(): void {
    this.services.nav.pop();
  }
}
