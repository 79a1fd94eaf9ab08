// What the screens before a sign-in (login, registration) do the same way when they open: the display name and
// server address read once with the screen's own settings, and the position asked for beside.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import { Keys } from '../../utils/SFService';
import { takePosition } from '../session/position';

export abstract class SignedOutPageState extends ChangeNotifier {
  displayName = '';
  url = '';
  latitude = '';
  longitude = '';

  /** The position request started when the screen opened. */
  protected location: Promise<void> | null = null;
  private opened = false;

  constructor(
    protected readonly services: AppServices,
    /** the screen's name; the progress dialog is prepared for it */
    private readonly owner: string,
  ) {
    super();
  }

  /** The screen's own settings, read with the display name and the address. */
  protected abstract readSettings(): void;

  /** Reads the settings and asks for the position, once, when the screen opens. */
  start(): void {
    if (this.opened) return;
    this.opened = true;
    this.appStart();
  }

  build(): void {
    this.services.progress.createProgressDialog(this.owner);
  }

  appStart(): void {
    const { sf } = this.services;
    this.displayName = sf.getString(Keys.KEY_tarvo);
    this.url = sf.getString(Keys.KEY_url);
    this.readSettings();
    this.changed();
    this.location = this.getUserLocation();
  }

  /** The position at the best accuracy, as decimal texts; both stay empty when there is none. */
  getUserLocation(): Promise<void> {
    return takePosition(this.services.platform.geolocation, this);
  }
}
