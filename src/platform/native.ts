// The platform on the phone: the Capacitor plugins' native sides, the Keystore/Keychain for the secure
// storage, native HTTP and the native SQLite plugin.
import { pluginTextStore } from './capacitor/pluginTextStore';
import { TextStorePreferences } from './capacitor/preferences';
import { pluginServices } from './capacitor/services';
import { NativeHttp } from './http/native';
import { NativeAppInfo } from './native/appInfo';
import { NativeDownloader } from './native/downloader';
import { createNativeFileSystem } from './native/files';
import { NativePermissions } from './native/permissions';
import { NativeSecureStorage } from './native/secureStorage';
import type { Platform } from './ports';
import { NativePrinter } from './printer/native';
import { NativeSql } from './sql/native';
import { systemServices } from './system';

export function createNativePlatform(): Platform {
  const files = createNativeFileSystem();
  const system = systemServices();
  return {
    ...pluginServices('unknown'),
    ...system,
    http: new NativeHttp(),
    preferences: new TextStorePreferences(pluginTextStore()),
    secureStorage: new NativeSecureStorage(),
    sql: new NativeSql(),
    permissions: new NativePermissions(),
    files,
    downloader: new NativeDownloader(files),
    appInfo: new NativeAppInfo(),
    printer: new NativePrinter(system.log),
  };
}
