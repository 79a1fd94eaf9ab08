// The platform services the app needs, one interface each. Every port has a `web` implementation
// (browser), a `memory` one (Node tests) and, where a Capacitor plugin serves, a `native` one.
// Nothing above src/platform imports a plugin, fetch, sql.js or window directly.

/** One reply of an HTTP exchange, body as raw bytes; decoding is the envelope's job. */
export interface HttpReply {
  status: number;
  /** Value of the Content-Type header, "" when absent. */
  contentType: string;
  body: Uint8Array;
}

export interface HttpPort {
  /**
   * POST form fields (application/x-www-form-urlencoded, fields in the given order).
   * Rejects when no reply arrives (no route, dropped connection, time-out).
   */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpReply>;
}

export type PrefValue = string | number;

/** Persistent key-value store of texts and integers. */
export interface PreferencesPort {
  /** Every stored entry, read once when the settings store opens. */
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Secure credential storage (Keystore/Keychain on the phone, a non-extractable WebCrypto key in the browser). */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A cell value as SQLite gives it. */
export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertId: number;
}

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

export interface SqlConnection {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs the statements in one transaction: all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** PRAGMA user_version. */
  getVersion(): Promise<number>;
}

export interface SqlPort {
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Promise<SqlConnection>;
  /**
   * Where files are stored behind their writes (the browser): stores every write made so far now, settling
   * once stored. Where a write is stored when it commits, absent.
   */
  flush?(): Promise<void>;
}

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectivityPort {
  connectionKind(): Promise<ConnectionKind>;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DevicePort {
  platform(): DevicePlatform;
  /** The stable identifier (Android ID, identifier for the vendor); null when the platform gives none. */
  identifier(): Promise<string | null>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  /** Rejects when no position can be had. */
  currentPosition(highAccuracy: boolean): Promise<Position>;
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'permanentlyDenied' | 'restricted';

export interface PermissionsPort {
  storageStatus(): Promise<PermissionState>;
  locationWhenInUseStatus(): Promise<PermissionState>;
  /** One system request for both. */
  requestStorageAndLocation(): Promise<void>;
}

export interface FileSystemPort {
  documentsDir(): Promise<string>;
  databasesDir(): Promise<string>;
  downloadsDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** A URL the UI can show (an icon file); null when the file is missing. */
  displayUrl(path: string): Promise<string | null>;
}

/** Downloads of files (icons, the update package) into local folders. */
export interface DownloaderPort {
  init(): Promise<void>;
  /** Downloads url into dir/fileName; resolves when complete, rejects on failure. */
  download(url: string, dir: string, fileName: string, showNotification: boolean): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface NotificationsPort {
  init(icon: string, onTap: (payload: string) => void): Promise<void>;
  show(n: LocalNotification): Promise<void>;
}

export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SharePort {
  share(text: string, subject: string, anchor?: ShareAnchor): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export interface AppInfoPort {
  appName(): Promise<string>;
  /** The build number, "" when unknown. */
  buildNumber(): Promise<string>;
  /** Leaves the application (on the web: nothing to leave; the page stays). */
  exit(): void;
  /** Subscribes to the hardware back key; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
}

export interface ClockPort {
  now(): Date;
}

export interface RandomPort {
  /** Cryptographically secure integer in [0, maxExclusive). */
  int(maxExclusive: number): number;
}

export interface LogPort {
  info(message: string): void;
  error(message: string): void;
}

/** A Bluetooth device that a printer scan found, named and addressed as the platform reports it. */
export interface PrinterDevice {
  name: string;
  address: string;
}

/** What a print gives back. */
export type PrintResult =
  | 'success'
  | 'connectionTimeout'
  | 'notSelected'
  | 'emptyTicket'
  | 'printInProgress'
  | 'scanInProgress'
  | 'error';

/** One printing screen's own printer manager: it scans, holds the selected printer and prints tickets. */
export interface PrinterManager {
  /**
   * Scans for `durationMs`. `onFound` gets an empty list when the scan starts, then the printers found so far
   * (in the manager's order) each time the list changes. A scan started while one runs replaces it.
   */
  scan(durationMs: number, onFound: (printers: readonly PrinterDevice[]) => void): void;
  stopScan(): void;
  /** The printer the next prints go to; null: none. */
  select(printer: PrinterDevice | null): void;
  /** Sends the ticket's ESC/POS bytes to the selected printer. Never rejects. */
  print(ticket: Uint8Array): Promise<PrintResult>;
}

/** A ticket as a simulated printer received it, its bytes decoded back to the printed lines. */
export interface ReceivedTicket {
  printer: PrinterDevice;
  /** Printed lines, top first, blanks at their ends dropped. */
  lines: string[];
  /** How many cuts the ticket ended with (or held). */
  cuts: number;
  bytes: Uint8Array;
}

/** Bluetooth receipt printers. */
export interface PrinterPort {
  /**
   * The Bluetooth adapter's status (10 off, 12 on; other values may come): the current one at once, then each
   * change. Android only. Returns the unsubscribe.
   */
  onAdapterStatus(listener: (status: number) => void): () => void;
  /**
   * The printers' messages for the user (a permission the scans need refused, and what to do about it), each
   * once as it arises; the app shows them as negative toasts. Returns the unsubscribe.
   */
  onNotice(listener: (text: string) => void): () => void;
  /** A printer manager of its own for one screen. */
  createManager(): PrinterManager;
  /** The tickets a simulated printer has received, oldest first; null where the printers are real. */
  receivedTickets(): readonly ReceivedTicket[] | null;
}

/** Everything the composition root hands to the services. */
export interface Platform {
  http: HttpPort;
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  sql: SqlPort;
  connectivity: ConnectivityPort;
  device: DevicePort;
  geolocation: GeolocationPort;
  permissions: PermissionsPort;
  files: FileSystemPort;
  downloader: DownloaderPort;
  notifications: NotificationsPort;
  share: SharePort;
  clipboard: ClipboardPort;
  appInfo: AppInfoPort;
  clock: ClockPort;
  random: RandomPort;
  log: LogPort;
  printer: PrinterPort;
}
