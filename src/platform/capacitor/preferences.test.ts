/*
 * Checks the tagged text format of the settings over an in-memory store. Entries are written
 * through the class or planted raw, then read back, which covers round trips, damaged values and
 * neighbours under a foreign prefix.
 */
import { describe, expect, it } from 'vitest';
import type { PrefValue } from '../ports';
import { SETTINGS_PREFIX, TextStorePreferences } from './preferences';
import { MemoryTextStore } from '../memory/storage';

describe('TextStorePreferences', () => {
  // The text starting with "i:" is stored as "s:i:not an int…"; decoding cuts only the first tag,
  // so it stays text.
  it.each<[string, PrefValue]>([
    ['KEY_id', 42],
    ['KEY_Parent', -2],
    ['KEY_id', Number.MAX_SAFE_INTEGER],
    ['KEY_dialCode', '880'],
    ['KEY_url', ''],
    ['KEY_address', 'i:not an int, s: not a tag'],
    ['KEY_fullName', 'Rahim Ünlü 😀'],
  ])('%s = %j reads back with its kind', async (key, value) => {
    const store = new MemoryTextStore();
    await new TextStorePreferences(store).set(key, value);
    // A second instance does the reading, so the value can only come from the stored text.
    const loaded = await new TextStorePreferences(store).loadAll();
    expect(loaded.get(key)).toStrictEqual(value);
  });

  it('skips entries that are not its own or are damaged', async () => {
    const store = new MemoryTextStore();
    store.entries.set('secure.KEY_password', '{"iv":"x","ct":"y"}');
    store.entries.set(`${SETTINGS_PREFIX}bad_tag`, 'zzz');
    store.entries.set(`${SETTINGS_PREFIX}fraction`, 'i:1.5');
    // This passes the digit pattern but exceeds the safe integers, so it is dropped rather than
    // loaded rounded.
    store.entries.set(`${SETTINGS_PREFIX}huge`, 'i:99999999999999999999');
    store.entries.set(`${SETTINGS_PREFIX}KEY_url`, 's:http://h');
    expect([...(await new TextStorePreferences(store).loadAll())]).toEqual([['KEY_url', 'http://h']]);
  });

  it('clear and remove touch only its own entries', async () => {
    const store = new MemoryTextStore();
    store.entries.set('secure.KEY_password', 'sealed');
    const prefs = new TextStorePreferences(store);
    await prefs.set('KEY_url', 'u');
    await prefs.set('KEY_id', 1);
    await prefs.remove('KEY_url');
    expect([...(await prefs.loadAll())]).toEqual([['KEY_id', 1]]);
    await prefs.clear();
    // Compares the raw store, since loadAll would hide the foreign entry.
    expect([...store.entries]).toEqual([['secure.KEY_password', 'sealed']]);
  });
});
