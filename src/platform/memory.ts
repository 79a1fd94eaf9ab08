// The platform for Node tests: every service in memory and steerable, except HTTP (real requests to the
// simulated server) and SQL (a real sql.js SQLite).
import { FetchHttp } from './http/web';
import { MemoryConnectivity, MemoryDevice, MemoryGeolocation, MemoryPermissions } from './memory/device';
import { MemoryDownloader, MemoryFileSystem } from './memory/files';
import { MemoryPreferences, MemorySecureStorage } from './memory/storage';
import {
  MemoryAppInfo,
  MemoryClipboard,
  MemoryClock,
  MemoryLog,
  MemoryNotifications,
  MemoryRandom,
  MemoryShare,
} from './memory/system';
import type { Platform } from './ports';
import { SimulatedPrinter } from './printer/simulated';
import { ManualTimers } from './printer/timers';
import { MemorySql } from './sql/memory';

export * from './memory/device';
export * from './memory/files';
export * from './memory/storage';
export * from './memory/system';

/** The platform with its memory classes typed, so that tests can steer them. */
export interface MemoryPlatform extends Platform {
  http: FetchHttp;
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  sql: MemorySql;
  connectivity: MemoryConnectivity;
  device: MemoryDevice;
  geolocation: MemoryGeolocation;
  permissions: MemoryPermissions;
  files: MemoryFileSystem;
  downloader: MemoryDownloader;
  notifications: MemoryNotifications;
  share: MemoryShare;
  clipboard: MemoryClipboard;
  appInfo: MemoryAppInfo;
  clock: MemoryClock;
  random: MemoryRandom;
  log: MemoryLog;
  /** The simulated printer on timers that tests move by hand (`printer.timers`). */
  printer: SimulatedPrinter & { timers: ManualTimers };
}

/** A memory platform in which the services given in `opts` replace the memory ones (typed as given). */
export type MemoryPlatformWith<O extends Partial<Platform>> = Omit<MemoryPlatform, keyof O> & O;

/**
 * A fresh memory platform. Pass services in `opts` to replace the memory ones, for instance the
 * preferences of an earlier run (`{ preferences: earlier.preferences }`) to model a restart. The memory
 * downloader writes into the platform's file system, a memory one unless `opts.files` says otherwise.
 */
export function createMemoryPlatform<O extends Partial<Platform> = Record<never, never>>(
  opts?: O,
): MemoryPlatformWith<O> {
  const files = opts?.files ?? new MemoryFileSystem();
  const base = {
    http: new FetchHttp(),
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    sql: new MemorySql(),
    connectivity: new MemoryConnectivity(),
    device: new MemoryDevice(),
    geolocation: new MemoryGeolocation(),
    permissions: new MemoryPermissions(),
    files,
    downloader: new MemoryDownloader(files),
    notifications: new MemoryNotifications(),
    share: new MemoryShare(),
    clipboard: new MemoryClipboard(),
    appInfo: new MemoryAppInfo(),
    clock: new MemoryClock(),
    random: new MemoryRandom(),
    log: new MemoryLog(),
    printer: new SimulatedPrinter({ timers: new ManualTimers(), findEveryMs: 100 }),
  };
  const given = Object.entries(opts ?? {}).filter(([, v]) => v !== undefined);
  return { ...base, ...Object.fromEntries(given) } as unknown as MemoryPlatformWith<O>;
}
