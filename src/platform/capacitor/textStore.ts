/** A persistent store of texts by key: what the preferences plugin offers, in a form tests can stand in for. */
export interface TextStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Removes the entries whose keys start with `prefix`, leaving the others (another user of the store's). */
export async function removeWithPrefix(store: TextStore, prefix: string): Promise<void> {
  for (const key of await store.keys()) {
    if (key.startsWith(prefix)) await store.remove(key);
  }
}
