/*
 * Checks `SFService` over in-memory preferences, secure storage and a log. Once the service is
 * open, a write can be read back at once, while the change to storage follows in its turn and
 * reports its outcome through a promise. To tell what was really stored from what the service
 * merely remembers, cases look into the stores directly or open a second service on them. The
 * password takes its own route to secure storage, and a store whose operations are released by
 * hand proves the order of the changes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog, MemoryPreferences, MemorySecureStorage } from '../platform/memory';
import type { PreferencesPort, PrefValue } from '../platform/ports';
import { Keys, SFService } from './SFService';

/**
 * The service comes back unopened. The two stores are parameters so that a case can fill them
 * before the opening or hand on those of an earlier service.
 */
function setup(prefs = new MemoryPreferences(), secure = new MemorySecureStorage()) {
  const log = new MemoryLog();
  return { prefs, secure, log, sf: new SFService(prefs, secure, log) };
}

async function opened(prefs = new MemoryPreferences(), secure = new MemorySecureStorage()) {
  const s = setup(prefs, secure);
  // Writes made before the opening has finished are dropped, so it is awaited before a case gets
  // the service.
  await s.sf.getInstance();
  return s;
}

/** The same stores, read by a new process. */
async function restart(prefs: MemoryPreferences, secure: MemorySecureStorage): Promise<SFService> {
  // The new service shares only the two stores with the old one. A write has to be awaited before
  // this call, or it may not have reached them yet.
  return (await opened(prefs, secure)).sf;
}

describe('SFService reads', () => {
  it.each([Keys.KEY_url, Keys.KEY_id, Keys.printer_name, 'never_written'])(
    'a key never written (%s) reads as "" and 0',
    async (key) => {
      const { sf } = await opened();
      expect(sf.getString(key)).toBe('');
      expect(sf.getInt(key)).toBe(0);
    },
  );

  // Each row carries its own write and read, so one body serves both kinds. In the last row 619.9
  // comes back as 619, where rounding would give 620.
  it.each<[string, (sf: SFService) => unknown, (sf: SFService) => unknown, unknown]>([
    ['text', (sf) => sf.putString(Keys.KEY_url, 'http://h/vaxo_app'), (sf) => sf.getString(Keys.KEY_url), 'http://h/vaxo_app'],
    ['empty text', (sf) => sf.putString(Keys.printer_name, ''), (sf) => sf.getString(Keys.printer_name), ''],
    ['integer', (sf) => sf.putInt(Keys.KEY_id, 42), (sf) => sf.getInt(Keys.KEY_id), 42],
    ['negative integer', (sf) => sf.putInt(Keys.KEY_Parent, -2), (sf) => sf.getInt(Keys.KEY_Parent), -2],
    ['password', (sf) => sf.putString(Keys.KEY_password, 'pw-1'), (sf) => sf.getString(Keys.KEY_password), 'pw-1'],
    ['fraction cut off', (sf) => sf.putInt(Keys.KEY_width, 619.9), (sf) => sf.getInt(Keys.KEY_width), 619],
  ])('a %s written reads back at once, before storage has it', async (_name, write, read, expected) => {
    const { sf } = await opened();
    void write(sf); // not awaited, as the screens do
    expect(read(sf)).toBe(expected);
  });

  it('reads each key as the kind written under it', async () => {
    const { sf } = await opened();
    void sf.putInt(Keys.KEY_type, 3);
    void sf.putString(Keys.KEY_dialCode, '880');
    // Nothing is converted between the kinds: the integer 3 does not read as "3", nor the text
    // "880" as 880. A key asked for as the wrong kind looks like one never written.
    expect(sf.getString(Keys.KEY_type)).toBe('');
    expect(sf.getInt(Keys.KEY_dialCode)).toBe(0);
  });
});

describe('SFService before it is open', () => {
  it('reads "" and 0 and drops writes, also those made while the opening runs', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(Keys.KEY_url, 'http://stored');
    const { sf } = setup(prefs);

    expect(sf.getString(Keys.KEY_url)).toBe('');
    // A dropped write answers with a plain null, not a promise. That sets it apart from a write
    // storage failed to keep, whose promise resolves to false.
    expect(sf.putString(Keys.KEY_userName, 'early')).toBeNull();
    expect(sf.putInt(Keys.KEY_id, 7)).toBeNull();
    expect(sf.removeByKey(Keys.KEY_url)).toBeNull();
    expect(sf.clearAll()).toBeNull();

    const opening = sf.getInstance();
    // The opening has started but is not awaited yet, so this write falls in the middle of it and
    // is dropped like the earlier ones.
    expect(sf.putInt(Keys.KEY_height, 800)).toBeNull();
    await opening;

    expect(sf.getString(Keys.KEY_url)).toBe('http://stored');
    expect(sf.getString(Keys.KEY_userName)).toBe('');
    expect(sf.getInt(Keys.KEY_id)).toBe(0);
    expect(sf.getInt(Keys.KEY_height)).toBe(0);
    // Only the key stored beforehand is left. The early writes, the removal and the clearing were
    // not saved up to run after the opening.
    expect([...prefs.values.keys()]).toEqual([Keys.KEY_url]);
  });

  it.each([
    ['the preferences store cannot be obtained', (s: ReturnType<typeof setup>) => (s.prefs.unavailable = true)],
    ['the secure storage cannot be read', (s: ReturnType<typeof setup>) => (s.secure.unavailable = true)],
  ])('when %s, opening rejects, leaves it closed, and a later call retries', async (_name, breakIt) => {
    const s = setup();
    // With a value in storage, the "" read below can only mean that the service is closed, not
    // that the key is absent.
    s.prefs.values.set(Keys.KEY_url, 'http://stored');
    breakIt(s);

    await expect(s.sf.getInstance()).rejects.toThrow();
    expect(s.sf.isOpen()).toBe(false);
    expect(s.sf.getString(Keys.KEY_url)).toBe('');
    expect(s.sf.putString(Keys.KEY_url, 'x')).toBeNull();

    // Both flags are reset, whichever one the row had set. The same service must now open, so a
    // failed opening may not be remembered as its lasting result.
    s.prefs.unavailable = false;
    s.secure.unavailable = false;
    await expect(s.sf.getInstance()).resolves.toBe(s.sf);
    expect(s.sf.isOpen()).toBe(true);
    expect(s.sf.getString(Keys.KEY_url)).toBe('http://stored');
  });

  it('opens once for calls made at the same time, and later calls do not read storage again', async () => {
    const { sf, prefs } = setup();
    // The second call comes before the first has finished and must share its opening; a check for
    // "already open" alone would let both read storage, and `loads` would be 2.
    const [a, b] = await Promise.all([sf.getInstance(), sf.getInstance()]);
    await sf.getInstance();
    expect(a).toBe(sf);
    expect(b).toBe(sf);
    expect(prefs.loads).toBe(1);
  });
});

describe('SFService removals and clearing', () => {
  it.each([null, undefined])('putString(%s) removes the key, also from storage', async (absent) => {
    const { sf, prefs, secure } = await opened();
    await sf.putString(Keys.KEY_deviceId, 'dev-1');
    await sf.putString(Keys.KEY_deviceId, absent);
    expect(sf.getString(Keys.KEY_deviceId)).toBe('');
    // `getString` gives "" for a missing key and for an empty text alike, so the store itself is
    // asked whether the key is gone.
    expect(prefs.values.has(Keys.KEY_deviceId)).toBe(false);
    expect((await restart(prefs, secure)).getString(Keys.KEY_deviceId)).toBe('');
  });

  it('removeByKey of an absent key changes nothing', async () => {
    const { sf, prefs } = await opened();
    await sf.putString(Keys.KEY_url, 'u');
    await sf.removeByKey(Keys.KEY_password);
    expect([...prefs.values]).toEqual([[Keys.KEY_url, 'u']]);
    expect(sf.getString(Keys.KEY_url)).toBe('u');
  });

  it('clearAll empties everything, password and printer included, and the store still takes writes', async () => {
    const { sf, prefs, secure } = await opened();
    await sf.putString(Keys.KEY_password, 'pw');
    await sf.putString(Keys.printer_name, 'BT-58');
    await sf.putString(Keys.printer_address, '00:11:22:33:44:55');
    await sf.putInt(Keys.KEY_type, 2);

    // Not awaited: the reads that follow must already find everything empty, before storage has
    // caught up.
    void sf.clearAll();
    for (const key of [Keys.KEY_password, Keys.printer_name, Keys.printer_address]) expect(sf.getString(key)).toBe('');
    expect(sf.getInt(Keys.KEY_type)).toBe(0);
    expect(sf.isOpen()).toBe(true);

    // Sent after the clearing. If it overtook the clearing in storage, it would be wiped there and
    // the restarted service would read "" for this key.
    const last = sf.putString(Keys.KEY_url, 'after');
    expect(sf.getString(Keys.KEY_url)).toBe('after');

    await last; // storage changes run in order: the clearing is done too
    const again = await restart(prefs, secure);
    expect(again.getString(Keys.KEY_password)).toBe('');
    expect(again.getString(Keys.printer_name)).toBe('');
    expect(again.getString(Keys.KEY_url)).toBe('after');
    // The password is kept in secure storage, so clearing the preferences alone would leave it
    // behind.
    expect(secure.values.size).toBe(0);
  });
});

describe('SFService storage', () => {
  it('a restart reads the values written, each of its kind', async () => {
    const { sf, prefs, secure } = await opened();
    await sf.putString(Keys.KEY_url, 'http://h/vaxo_app');
    // Larger than a signed 32-bit integer can hold (2147483647), so cutting fractions with a
    // bitwise operator would spoil this value.
    await sf.putInt(Keys.KEY_id, 1234567890123);
    await sf.putInt(Keys.KEY_lock, 1);
    await sf.putString(Keys.KEY_password, 'pw-9');

    const again = await restart(prefs, secure);
    expect(again.getString(Keys.KEY_url)).toBe('http://h/vaxo_app');
    expect(again.getInt(Keys.KEY_id)).toBe(1234567890123);
    expect(again.getInt(Keys.KEY_lock)).toBe(1);
    expect(again.getString(Keys.KEY_password)).toBe('pw-9');
  });

  it('keeps the password only in secure storage and never logs it', async () => {
    const { sf, prefs, secure, log } = await opened();
    await sf.putString(Keys.KEY_password, 'secret-pw');
    expect(prefs.values.has(Keys.KEY_password)).toBe(false);
    // Looks through the values as well, since a check of the key alone would miss the password
    // stored under another name.
    expect([...prefs.values.values()]).not.toContain('secret-pw');
    expect(secure.values.get(Keys.KEY_password)).toBe('secret-pw');

    await sf.removeByKey(Keys.KEY_password);
    expect(secure.values.has(Keys.KEY_password)).toBe(false);
    // Read at the end, so that the lines logged by both the write and the removal are covered.
    expect(log.lines.join('\n')).not.toContain('secret-pw');
  });

  it('ignores and removes a password found in the preferences file', async () => {
    const prefs = new MemoryPreferences();
    // Placed there before the opening, so the service meets it while loading and must neither hand
    // it out nor leave it in the file.
    prefs.values.set(Keys.KEY_password, 'old-plain');
    const { sf } = await opened(prefs);
    expect(sf.getString(Keys.KEY_password)).toBe('');
    await sf.putString(Keys.KEY_url, 'u'); // storage changes run in order: the removal is done by now
    expect(prefs.values.has(Keys.KEY_password)).toBe(false);
  });

  it('does not report a write that storage fails to keep, and logs the key without the value', async () => {
    const { sf, prefs, log } = await opened();
    // Set after the opening, so that only the write below is affected.
    prefs.failWrites = true;
    const done = sf.putString(Keys.KEY_userName, 'reseller-7');
    // The value stays readable in this process although storage refused it; only the promise tells
    // the caller that it was not kept.
    expect(sf.getString(Keys.KEY_userName)).toBe('reseller-7');
    // It resolves to false instead of rejecting, so callers that do not await their writes cause
    // no unhandled rejection.
    await expect(done).resolves.toBe(false);
    expect(log.lines.some((l) => l.startsWith('error:') && l.includes(Keys.KEY_userName))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('reseller-7');
  });

  it('reaches storage in the order of the writes, even when storage finishes them out of order', async () => {
    const prefs = new HeldPreferences();
    const sf = new SFService(prefs, new MemorySecureStorage(), new MemoryLog());
    // Loading is held back too. Awaiting the opening before the release would wait forever, hence
    // the order: start, release, await.
    const opening = sf.getInstance();
    await prefs.releaseAll();
    await opening;

    // Were these four changes waiting in the store together, newest first would run them as id 5,
    // "last", the clearing, "first", leaving only the url "first". The expected result needs each
    // change to start after the one before it has finished.
    void sf.putString(Keys.KEY_url, 'first');
    void sf.clearAll();
    void sf.putString(Keys.KEY_url, 'last');
    void sf.putInt(Keys.KEY_id, 5);
    await prefs.releaseAll();

    expect([...prefs.values]).toEqual([
      [Keys.KEY_url, 'last'],
      [Keys.KEY_id, 5],
    ]);
  });
});

/** Preferences whose operations wait until released; releaseAll lets the newest waiting one finish first. */
class HeldPreferences implements PreferencesPort {
  readonly values = new Map<string, PrefValue>();
  private readonly waiting: Array<() => void> = [];

  private held<T>(apply: () => T): Promise<T> {
    // `apply` runs on release, not when the operation is called, so `values` changes in the order
    // in which operations finish.
    return new Promise((resolve) => this.waiting.push(() => resolve(apply())));
  }

  loadAll(): Promise<Map<string, PrefValue>> {
    // A copy, so changes made to the store later do not alter the map already handed out.
    return this.held(() => new Map(this.values));
  }

  set(key: string, value: PrefValue): Promise<void> {
    // `Map.set` returns the map; `void` drops it so that the promise carries no value.
    return this.held(() => void this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.held(() => void this.values.delete(key));
  }

  clear(): Promise<void> {
    return this.held(() => this.values.clear());
  }

  async releaseAll(): Promise<void> {
    // Ends at the first round with nothing waiting. The limit of 100 keeps a caller that goes on
    // adding operations from looping forever.
    for (let round = 0; round < 100; round++) {
      // A timer runs after the pending promise callbacks. An operation started because the last
      // one finished is therefore in `waiting` before the check below; without this pause the loop
      // could stop too early.
      await new Promise((r) => setTimeout(r, 0));
      // Taking from the end makes the newest operation finish first, the reverse of the order in
      // which they were called.
      const newest = this.waiting.pop();
      if (!newest) return;
      newest();
    }
  }
}
