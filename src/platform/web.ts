// The platform in a browser: the Capacitor plugins' web sides, WebCrypto for the secure storage, fetch for
// downloads, sql.js with IndexedDB for the cache.
import { pluginTextStore } from './capacitor/pluginTextStore';
import { TextStorePreferences } from './capacitor/preferences';
import { pluginServices } from './capacitor/services';
import { FetchHttp } from './http/web';
import type { Platform } from './ports';
import { SimulatedPrinter } from './printer/simulated';
import { WebSql } from './sql/web';
import { systemServices } from './system';
import { WebAppInfo } from './web/appInfo';
import { FetchDownloader } from './web/downloader';
import { createWebFileSystem } from './web/files';
import { IndexedDbKeyVault } from './web/keyVault';
import { WebNotifications } from './web/notifications';
import { WebPermissions } from './web/permissions';
import { WebSecureStorage } from './web/secureStorage';

export function createWebPlatform(): Platform {
  const texts = pluginTextStore();
  const files = createWebFileSystem();
  // A browser that is online but cannot tell its connection kind (no Network Information API) is connected.
  const plugins = pluginServices('wifi');
  const system = systemServices();
  const sql = new WebSql(undefined, undefined, system.log);
  // The cache file is saved behind its writes; a page that is hidden or left saves it at once.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void sql.flush(true);
  });
  window.addEventListener('pagehide', () => void sql.flush(true));
  return {
    ...plugins,
    ...system,
    notifications: new WebNotifications(),
    http: new FetchHttp(),
    preferences: new TextStorePreferences(texts),
    secureStorage: new WebSecureStorage(texts, new IndexedDbKeyVault()),
    sql,
    permissions: new WebPermissions(plugins.geolocation),
    files,
    downloader: new FetchDownloader(files),
    appInfo: new WebAppInfo(),
    // No Bluetooth printers in a browser: the demonstration printer stands in for them.
    printer: new SimulatedPrinter({ printMs: 400 }),
  };
}
