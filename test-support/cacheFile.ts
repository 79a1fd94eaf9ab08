// For the Node tests of the cache file: the database files of a browser profile (IndexedDB there), kept in
// memory, and a look for a text in a file's bytes.
import type { DatabaseFileStore } from '../src/platform/sql/web';

/** The database files of a browser profile, kept in memory; saves can be made to fail. */
export class MemoryFileStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;
  failSaves = false;

  async load(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }

  async save(path: string, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    if (this.failSaves) throw new Error('quota exceeded');
    this.saves++;
    this.files.set(path, bytes.slice());
  }
}

/** Whether these bytes hold the text (UTF-8), or any 8 bytes of it in a row. */
export function holdsAnyOf(bytes: Uint8Array, text: string): boolean {
  const sought = new TextEncoder().encode(text);
  const width = Math.min(8, sought.length);
  const hay = Buffer.from(bytes);
  for (let at = 0; at + width <= sought.length; at++) if (hay.includes(Buffer.from(sought.subarray(at, at + width)))) return true;
  return false;
}
