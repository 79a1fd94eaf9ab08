import { Directory } from '@capacitor/filesystem';
import { dataUrl } from '../bytes';
import { PluginFileSystem, type FileLayout, type PluginPath } from '../capacitor/files';

// In the browser the filesystem plugin keeps files in IndexedDB under one of its directory names; our paths
// spell that name as the first segment: "/DOCUMENTS/images/x.png" is "images/x.png" in Directory.Documents.
const DIRECTORIES = new Set<string>(Object.values(Directory));

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export const webFileLayout: FileLayout = {
  documentsDir: async () => `/${Directory.Documents}`,
  databasesDir: async () => `/${Directory.Data}/databases`,
  downloadsDir: async () => `/${Directory.ExternalStorage}/Download`,

  locate(path: string): PluginPath {
    const [first, ...rest] = segments(path);
    if (first === undefined || !DIRECTORIES.has(first)) {
      throw new Error(`Not a path of this app's storage: ${path}`);
    }
    return { directory: first as Directory, path: rest.join('/') };
  },

  isRoot(path: string): boolean {
    const parts = segments(path);
    return parts.length === 1 && DIRECTORIES.has(parts[0] ?? '');
  },

  // A data: URL needs no revoking and outlives the page's blob store; icons are small.
  displayUrl: async (path, bytes) => dataUrl(path, await bytes()),
};

export function createWebFileSystem(): PluginFileSystem {
  return new PluginFileSystem(webFileLayout);
}
