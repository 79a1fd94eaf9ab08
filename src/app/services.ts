import { CarriedViews } from './carriedViews';
import { DatabaseHelper } from '../db_models/DatabaseHelper';
import { ReplyDispatcher } from '../net/dispatcher';
import { RequestEnvelope } from '../net/envelope';
import type { LogPort, Platform } from '../platform/ports';
import { CommonMethods } from '../utils/CommonMethods';
import { MyProgressDialog } from '../utils/MyProgressDialog';
import type { MyStrings } from '../utils/MyStrings';
import { MyToast, ownText } from '../utils/MyToast';
import { PermissionService } from '../utils/PermissionService';
import { SFService } from '../utils/SFService';
import { Navigator } from './navigation';
import { START_ROUTE, takesWholeStack } from './routes';
import { ScreenUnits } from './screenUnits';

/** The single instances every screen shares, built once per run. */
export interface AppServices {
  platform: Platform;
  strings: MyStrings;
  sf: SFService;
  db: DatabaseHelper;
  common: CommonMethods;
  permissions: PermissionService;
  toast: MyToast;
  progress: MyProgressDialog;
  net: RequestEnvelope;
  dispatcher: ReplyDispatcher;
  nav: Navigator;
  log: LogPort;
  /** The reference size of the screen-relative sizes, recorded by the start screen. */
  units: ScreenUnits;
  /** Views of pages that have left, drawn at the root until their code removes them. */
  carried: CarriedViews;
}

/** The composition root: every shared service made once from the platform and the build's constants. */
export function createServices(platform: Platform, strings: MyStrings): AppServices {
  const log = platform.log;
  const sf = new SFService(platform.preferences, platform.secureStorage, log);
  const common = new CommonMethods(platform);
  const toast = new MyToast();
  // The printers' messages (a permission refused, and what to do) are the app's own texts.
  platform.printer.onNotice((text) => toast.showNegativeToast(ownText(text)));
  const progress = new MyProgressDialog();
  const nav = new Navigator(START_ROUTE, { onExit: () => platform.appInfo.exit(), takesWholeStack });
  return {
    platform,
    strings,
    sf,
    db: new DatabaseHelper(platform.sql, platform.files),
    common,
    permissions: new PermissionService(platform.permissions),
    toast,
    progress,
    net: new RequestEnvelope({ http: platform.http, common, progress, sf, log }),
    // A reply that ends the sign-in puts a new start screen in the place of every page (`takesWholeStack`).
    dispatcher: new ReplyDispatcher(toast, () => nav.replace(START_ROUTE)),
    nav,
    log,
    units: new ScreenUnits(),
    carried: new CarriedViews(),
  };
}

/**
 * The Android back key and the browser's back: nothing while the progress dialog covers the screen;
 * otherwise the top page's hook (an open menu or dialog closes first), then the page closes; at the root
 * page the application is left.
 */
export function handleBackKey(s: Pick<AppServices, 'progress' | 'nav'>): void {
  if (s.progress.isShown()) return;
  s.nav.back();
}
