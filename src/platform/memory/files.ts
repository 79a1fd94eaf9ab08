import { dataUrl } from '../bytes';
import { completeDownload } from '../download';
import { joinPath, parentOf, trimTrailingSlashes } from '../paths';
import type { DownloaderPort, FileSystemPort } from '../ports';

type Entry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

/** Operations of the file system that a test can make fail. */
export type FileOp = keyof FileSystemPort;

/** An in-memory tree of folders and files. The three platform folders exist from the start. */
export class MemoryFileSystem implements FileSystemPort {
  readonly documents = '/data/app/documents';
  readonly databases = '/data/app/databases';
  readonly downloads = '/storage/emulated/0/Download';
  private readonly entries = new Map<string, Entry>();
  /** Every folder creation asked for, in order (normalised paths). */
  readonly mkdirsCalls: string[] = [];
  /** Operations that reject with the given error. */
  readonly failing = new Map<FileOp, Error>();

  constructor() {
    for (const dir of [this.documents, this.databases, this.downloads]) this.makeDirs(dir);
  }

  async documentsDir(): Promise<string> {
    this.check('documentsDir');
    return this.documents;
  }

  async databasesDir(): Promise<string> {
    this.check('databasesDir');
    return this.databases;
  }

  async downloadsDir(): Promise<string> {
    this.check('downloadsDir');
    return this.downloads;
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists');
    return this.entries.has(normalise(path));
  }

  /** Removes a file or a folder with everything in it; a missing path is left as it is. */
  async delete(path: string): Promise<void> {
    this.check('delete');
    const p = normalise(path);
    for (const key of [...this.entries.keys()]) {
      if (key === p || key.startsWith(p + '/')) this.entries.delete(key);
    }
  }

  async mkdirs(path: string): Promise<void> {
    this.check('mkdirs');
    const p = normalise(path);
    this.mkdirsCalls.push(p);
    this.makeDirs(p);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    const src = normalise(from);
    const dst = normalise(to);
    const entry = this.entries.get(src);
    if (!entry) throw new Error(`No such file: ${from}`);
    if (entry.kind === 'dir') throw new Error(`Cannot rename a folder: ${from}`);
    if (this.entries.get(dst)?.kind === 'dir') throw new Error(`A folder stands at ${to}`);
    if (src === dst) return;
    this.makeDirs(parentOf(dst));
    this.entries.set(dst, entry);
    this.entries.delete(src);
  }

  /** Writes the file, creating its missing folders. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('writeBytes');
    const p = normalise(path);
    if (this.entries.get(p)?.kind === 'dir') throw new Error(`A folder stands at ${path}`);
    this.makeDirs(parentOf(p));
    this.entries.set(p, { kind: 'file', bytes: bytes.slice() });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('readBytes');
    const entry = this.entries.get(normalise(path));
    if (entry?.kind !== 'file') throw new Error(`No such file: ${path}`);
    return entry.bytes.slice();
  }

  async displayUrl(path: string): Promise<string | null> {
    this.check('displayUrl');
    const entry = this.entries.get(normalise(path));
    return entry?.kind === 'file' ? dataUrl(path, entry.bytes) : null;
  }

  /** The paths of the files directly or indirectly under `dir`, sorted (for tests). */
  filesUnder(dir: string): string[] {
    const prefix = normalise(dir) + '/';
    return [...this.entries]
      .filter(([key, entry]) => entry.kind === 'file' && key.startsWith(prefix))
      .map(([key]) => key)
      .sort();
  }

  private makeDirs(path: string): void {
    const p = normalise(path);
    if (p === '' || p === '/') return;
    const existing = this.entries.get(p);
    if (existing?.kind === 'file') throw new Error(`A file stands at ${path}`);
    if (existing) return;
    this.makeDirs(parentOf(p));
    this.entries.set(p, { kind: 'dir' });
  }

  private check(op: FileOp): void {
    const err = this.failing.get(op);
    if (err) throw err;
  }
}

function normalise(path: string): string {
  return trimTrailingSlashes(path.replace(/\/{2,}/g, '/'));
}

export interface DownloadRecord {
  url: string;
  dir: string;
  fileName: string;
  showNotification: boolean;
}

/**
 * Records every download. A download that succeeds writes `content` to dir/fileName in the memory file
 * system (through a temporary file, like the real ones), so "the icon exists afterwards" holds.
 */
export class MemoryDownloader implements DownloaderPort {
  readonly downloads: DownloadRecord[] = [];
  initialised = 0;
  /** When set, init rejects. */
  failInit = false;
  /** URLs (or a test of a URL) whose downloads reject. */
  fail: boolean | ((url: string) => boolean) = false;
  /** Bytes a successful download writes (a PNG signature by default). */
  content: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  constructor(private readonly files: FileSystemPort) {}

  async init(): Promise<void> {
    if (this.failInit) throw new Error('Downloader could not be initialised');
    this.initialised++;
  }

  async download(url: string, dir: string, fileName: string, showNotification: boolean): Promise<void> {
    this.downloads.push({ url, dir, fileName, showNotification });
    if (this.gate) await this.gate;
    const failing = typeof this.fail === 'function' ? this.fail(url) : this.fail;
    await completeDownload(this.files, dir, fileName, async (temp) => {
      if (failing) throw new Error(`Download failed: ${url}`);
      await this.files.writeBytes(temp, this.content);
    });
  }

  /** Holds every download (started or later) until `release` is called. */
  hold(): void {
    if (this.gate) return;
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  /** The path a download wrote or would write. */
  static target(record: DownloadRecord): string {
    return joinPath(record.dir, record.fileName);
  }
}
