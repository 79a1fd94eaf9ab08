// Tile icons: the icon file of a service, its download into the icon folder, and the initials a tile shows
// while the file is missing. Used by the service tile strip, the home grid and every other grid of tiles.
import { describeError } from '../../platform/errors';
import { joinPath } from '../../platform/paths';
import type { DownloaderPort, FileSystemPort, LogPort } from '../../platform/ports';

export const ICON_EXTENSION = '.png';
/** Longest name part of an icon file (in characters), well inside every file system's limit. */
const MAX_STEM = 100;
/** What a name keeps: letters (with their combining marks), decimal digits, ".", "_" and "-". */
const SAFE_CHAR = /[\p{L}\p{M}\p{Nd}._-]/u;

/**
 * The icon file name of a tile titled `title`: the title in lower case with every blank removed, then
 * ".png". The name comes from the server, so it is reduced to a safe file name: every character other than
 * a letter (with its combining marks), a digit, ".", "_" or "-" becomes "_" (no separators, no "%", no control
 * or direction characters), leading dots are dropped (no "..", no hidden files) and it is cut to a sane
 * length. Null when nothing is left (an absent, empty or all-blank title): such a tile has no icon.
 */
export function iconFileName(title: string | null | undefined): string | null {
  if (!title) return null;
  const lowered = title.normalize('NFC').toLowerCase().replaceAll(' ', '');
  const safe = Array.from(lowered, (ch) => (SAFE_CHAR.test(ch) ? ch : '_'))
    .join('')
    .replace(/^\.+/, '');
  const stem = Array.from(safe).slice(0, MAX_STEM).join('');
  return stem === '' ? null : stem + ICON_EXTENSION;
}

/** The icon's address on the icon server: the base address, then the file name percent-encoded. */
export function iconUrl(iconBase: string, fileName: string): string {
  return iconBase + encodeURIComponent(fileName);
}

/**
 * What a tile shows while its icon is missing: the first three characters of the title in capitals, the whole
 * title when it is shorter, "" for an absent or empty title.
 */
export function tileInitials(title: string | null | undefined): string {
  if (!title) return '';
  return Array.from(title).slice(0, 3).join('').toUpperCase();
}

export const LOG_FILE_PATH = 'filePath ===>>> ';
export const LOG_DOWNLOAD_FAILED = 'Catch Exception ===>>> ';

export interface TileIconDeps {
  files: FileSystemPort;
  downloader: DownloaderPort;
  log: LogPort;
}

/** Where a tile's icon lives. */
export interface IconPlace {
  /** the icon folder (`KEY_imageDir`, ending in "/"); "" while unknown */
  iconDir: string;
  /** `ICON_URL` */
  iconBase: string;
}

/**
 * Finds tile icons in the icon folder and fetches missing ones. One download per file name runs at a time:
 * a tile drawn again while its icon is on its way starts no second download. The downloader writes to a
 * temporary file and renames it when complete, so a half-written icon is never shown. A failed download is
 * only logged; the next look at the tile tries again.
 */
export class TileIconLoader {
  private readonly running = new Set<string>();

  constructor(private readonly deps: TileIconDeps) {}

  /**
   * The picture of a tile already found in the icon folder this session, or null when it has not been looked
   * at yet (or is missing). An icon file, once in the folder, stays there unchanged, so its picture is kept.
   */
  knownIcon(title: string | null | undefined, place: IconPlace): string | null {
    const fileName = iconFileName(title);
    if (!fileName || !place.iconDir) return null;
    return knownPictures(this.deps.files).get(joinPath(place.iconDir, fileName)) ?? null;
  }

  /** True while the icon of this file name is being downloaded. */
  isDownloading(fileName: string): boolean {
    return this.running.has(fileName);
  }

  /**
   * The picture of a tile (a URL the view can show), or null when the tile shows its initials; a missing icon
   * is then downloaded in the background (not waited for). `logPath`: the strip logs the icon's path.
   */
  async iconFor(title: string | null | undefined, place: IconPlace, logPath = false): Promise<string | null> {
    const fileName = iconFileName(title);
    if (!fileName || !place.iconDir) return null;
    const path = joinPath(place.iconDir, fileName);
    const known = knownPictures(this.deps.files).get(path);
    if (known) return known;
    try {
      if (await this.deps.files.exists(path)) {
        const url = await this.deps.files.displayUrl(path);
        if (url) {
          knownPictures(this.deps.files).set(path, url);
          return url;
        }
      }
    } catch (err) {
      this.deps.log.error(LOG_DOWNLOAD_FAILED + describeError(err));
      return null;
    }
    void this.download(fileName, place, logPath);
    return null;
  }

  /** Fetches the icon unless it is there already or on its way; completes without a value, also on failure. */
  async download(fileName: string, place: IconPlace, logPath = false): Promise<void> {
    const { files, downloader, log } = this.deps;
    const path = joinPath(place.iconDir, fileName);
    if (logPath) log.info(LOG_FILE_PATH + path);
    if (this.running.has(fileName)) return;
    this.running.add(fileName);
    try {
      if (await files.exists(path)) return;
      await downloader.download(iconUrl(place.iconBase, fileName), place.iconDir, fileName, false);
    } catch (err) {
      log.error(LOG_DOWNLOAD_FAILED + describeError(err));
    } finally {
      this.running.delete(fileName);
    }
  }
}

const pictures = new WeakMap<FileSystemPort, Map<string, string>>();

/**
 * The pictures of the icon files found so far, by path, for one file system: every strip, grid and list row
 * of the session shows a found icon at once instead of reading its file again at each opening.
 */
export function knownPictures(files: FileSystemPort): Map<string, string> {
  let known = pictures.get(files);
  if (!known) {
    known = new Map();
    pictures.set(files, known);
  }
  return known;
}

const loaders = new WeakMap<DownloaderPort, TileIconLoader>();

/** The one loader of a platform, shared by every strip and grid so that a name is fetched once at a time. */
export function tileIconLoader(platform: TileIconDeps): TileIconLoader {
  let loader = loaders.get(platform.downloader);
  if (!loader) {
    loader = new TileIconLoader(platform);
    loaders.set(platform.downloader, loader);
  }
  return loader;
}
