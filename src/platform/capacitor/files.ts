import { Filesystem, type Directory } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../bytes';
import { parentOf } from '../paths';
import type { FileSystemPort } from '../ports';

/** A path as the filesystem plugin names it: absolute (phone) or relative to one of its directories (web). */
export interface PluginPath {
  path: string;
  directory?: Directory;
}

/** What differs between the platforms: where the folders are and how a path reaches the plugin. */
export interface FileLayout {
  documentsDir(): Promise<string>;
  databasesDir(): Promise<string>;
  downloadsDir(): Promise<string>;
  locate(path: string): PluginPath;
  /** A folder that always exists and cannot be created or removed (a root of the plugin's storage). */
  isRoot(path: string): boolean;
  displayUrl(path: string, bytes: () => Promise<Uint8Array>): Promise<string>;
}

/** The file system port over the filesystem plugin; bytes travel as Base64, as the plugin wants. */
export class PluginFileSystem implements FileSystemPort {
  constructor(private readonly layout: FileLayout) {}

  documentsDir(): Promise<string> {
    return this.layout.documentsDir();
  }

  databasesDir(): Promise<string> {
    return this.layout.databasesDir();
  }

  downloadsDir(): Promise<string> {
    return this.layout.downloadsDir();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  /** Removes a file, or a folder with what it holds; a missing path is left as it is. */
  async delete(path: string): Promise<void> {
    const kind = await this.kindOf(path);
    if (kind === null || kind === 'root') return;
    const at = this.layout.locate(path);
    if (kind === 'file') await Filesystem.deleteFile(at);
    else await Filesystem.rmdir({ ...at, recursive: true });
  }

  async mkdirs(path: string): Promise<void> {
    const kind = await this.kindOf(path);
    if (kind === 'file') throw new Error(`A file stands at ${path}`);
    if (kind !== null) return;
    await Filesystem.mkdir({ ...this.layout.locate(path), recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) return;
    if ((await this.kindOf(to)) === 'file') await this.delete(to);
    const src = this.layout.locate(from);
    const dst = this.layout.locate(to);
    await Filesystem.rename({ from: src.path, directory: src.directory, to: dst.path, toDirectory: dst.directory });
  }

  /** Writes the file, creating its missing folders. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.mkdirs(parentOf(path));
    await Filesystem.writeFile({ ...this.layout.locate(path), data: bytesToBase64(bytes) });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.layout.locate(path));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async displayUrl(path: string): Promise<string | null> {
    if ((await this.kindOf(path)) !== 'file') return null;
    return this.layout.displayUrl(path, () => this.readBytes(path));
  }

  private async kindOf(path: string): Promise<'file' | 'directory' | 'root' | null> {
    if (this.layout.isRoot(path)) return 'root';
    try {
      return (await Filesystem.stat(this.layout.locate(path))).type;
    } catch {
      return null;
    }
  }
}
