import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PluginFileSystem, type FileLayout } from '../capacitor/files';
import { currentPlatform } from '../capacitor/services';
import { trimTrailingSlashes } from '../paths';

async function uriOf(directory: Directory, path = ''): Promise<string> {
  return trimTrailingSlashes((await Filesystem.getUri({ directory, path })).uri);
}

// On the phone paths are the plugin's absolute file URIs.
export const nativeFileLayout: FileLayout = {
  // The app's private documents: the files folder on Android, Documents on iOS.
  documentsDir: () => uriOf(currentPlatform() === 'ios' ? Directory.Documents : Directory.Data),

  // Where the SQLite plugin keeps its files: beside "files" on Android, Library/CapacitorDatabase on iOS.
  databasesDir: async () => {
    if (currentPlatform() === 'ios') return `${await uriOf(Directory.Library)}/CapacitorDatabase`;
    return (await uriOf(Directory.Data)).replace(/\/files$/, '/databases');
  },

  // The public downloads folder of external storage (the update package); Documents on iOS.
  downloadsDir: () =>
    currentPlatform() === 'ios' ? uriOf(Directory.Documents) : uriOf(Directory.ExternalStorage, 'Download'),

  locate: (path) => ({ path }),
  isRoot: () => false,
  displayUrl: async (path) => Capacitor.convertFileSrc(path),
};

export function createNativeFileSystem(): PluginFileSystem {
  return new PluginFileSystem(nativeFileLayout);
}
