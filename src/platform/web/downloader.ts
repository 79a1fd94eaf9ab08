import { completeDownload } from '../download';
import type { DownloaderPort, FileSystemPort } from '../ports';

/**
 * Downloads in the browser: the URL is fetched to bytes and written through the file system port under a
 * temporary name, renamed into place once complete. The browser has no download notification to show.
 */
export class FetchDownloader implements DownloaderPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async init(): Promise<void> {}

  async download(url: string, dir: string, fileName: string, _showNotification: boolean): Promise<void> {
    await completeDownload(this.files, dir, fileName, async (temp) => {
      const res = await this.fetchFn(url);
      if (!res.ok) throw new Error(`Download failed with HTTP status ${res.status}`);
      await this.files.writeBytes(temp, new Uint8Array(await res.arrayBuffer()));
    });
  }
}
