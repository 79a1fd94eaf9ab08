import { FileTransfer } from '@capacitor/file-transfer';
import { completeDownload } from '../download';
import type { DownloaderPort, FileSystemPort } from '../ports';

/**
 * Downloads on the phone go through the file-transfer plugin's native HTTP (no CORS, large files streamed to
 * disk), into a temporary file that is renamed into place once complete.
 */
export class NativeDownloader implements DownloaderPort {
  constructor(private readonly files: FileSystemPort) {}

  async init(): Promise<void> {}

  async download(url: string, dir: string, fileName: string, showNotification: boolean): Promise<void> {
    await this.files.mkdirs(dir);
    await completeDownload(this.files, dir, fileName, async (temp) => {
      await FileTransfer.downloadFile({ url, path: temp, progress: showNotification });
    });
  }
}
