import type { FileSystemPort } from './ports';
import { joinPath, partialName } from './paths';

/**
 * Writes a download under a temporary name and renames it into place only once it is complete, so that a
 * half-written file never stands under the final name. On failure the temporary file is removed and the
 * error passed on.
 */
export async function completeDownload(
  files: FileSystemPort,
  dir: string,
  fileName: string,
  writeTemp: (tempPath: string) => Promise<void>,
): Promise<void> {
  const target = joinPath(dir, fileName);
  const temp = joinPath(dir, partialName(fileName));
  try {
    await writeTemp(temp);
    await files.rename(temp, target);
  } catch (err) {
    await files.delete(temp).catch(() => undefined);
    throw err;
  }
}
