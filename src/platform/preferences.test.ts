// @vitest-environment jsdom
// jsdom gives Capacitor's web layer the localStorage it keeps its values in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedPreferences, MemoryPreferencesBackend, capacitorPreferences } from './preferences';

describe('value texts', () => {
  it('stores each value as its JSON text and reads it back with its type after a restart', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await backend.open();
    prefs.setInt('Volume', 5);
    prefs.setBool('Sync', true);
    prefs.setString('P3', 'Legs');
    prefs.setString('TABATA', '{"cycle":8,"trainTime":20,"restTime":10}');
    // Writes run on a promise chain, so without this wait the backend's texts could still lack the
    // latest values.
    await prefs.flush();

    // Texts are encoded too, so TABATA, already JSON, is encoded twice. Stored bare, it would
    // decode to an object and `getString` would answer undefined.
    expect(Object.fromEntries(backend.texts)).toEqual({
      Volume: '5',
      Sync: 'true',
      P3: '"Legs"',
      TABATA: '"{\\"cycle\\":8,\\"trainTime\\":20,\\"restTime\\":10}"',
    });

    // Opening again builds a new store from the backend's texts, so these reads prove what was
    // persisted and not what the first store remembered.
    const reopened = await backend.open();
    expect(reopened.getInt('Volume')).toBe(5);
    expect(reopened.getBool('Sync')).toBe(true);
    expect(reopened.getString('P3')).toBe('Legs');
    expect(reopened.getString('TABATA')).toBe('{"cycle":8,"trainTime":20,"restTime":10}');
  });

  // The getters check the type after decoding: 2.5 is a number but not a safe integer, and text
  // that fails to parse decodes to undefined. `containsKey` looks only for a stored text, so it
  // stays true in each case.
  it.each([
    ['a text where an integer is asked', '"5"', 'getInt'],
    ['a fraction where an integer is asked', '2.5', 'getInt'],
    ['an integer where a boolean is asked', '1', 'getBool'],
    ['an integer where a text is asked', '5', 'getString'],
    ['JSON null where a text is asked', 'null', 'getString'],
    ['a text that is not JSON', '{cycle:', 'getString'],
  ] as const)('reads %s as absent', async (_case, text, read) => {
    const prefs = await new MemoryPreferencesBackend({ key: text }).open();
    expect(prefs[read]('key')).toBeUndefined();
    expect(prefs.containsKey('key')).toBe(true);
  });

  it('refuses a non-integer where an integer is written', async () => {
    const prefs = await new MemoryPreferencesBackend().open();
    // The error is thrown synchronously, not delivered through the promise, and before memory
    // changes, so the key stays absent.
    expect(() => prefs.setInt('Volume', 2.5)).toThrow(RangeError);
    expect(prefs.containsKey('Volume')).toBe(false);
  });
});

describe('background persistence', () => {
  it('changes memory at once and persists in call order', async () => {
    const backend = new MemoryPreferencesBackend({ up: '120' });
    const prefs = await backend.open();
    prefs.remove('up');
    prefs.setInt('up', 90);
    prefs.remove('up');
    expect(prefs.containsKey('up')).toBe(false);
    // Even the first removal waits for a promise callback, so nothing has reached the backend
    // while this code runs without awaiting.
    expect(backend.log).toEqual([]);

    await prefs.flush();
    // Operations on the same key are not merged: each of the three reaches the backend, in call
    // order.
    expect(backend.log).toEqual([
      { op: 'remove', key: 'up' },
      { op: 'write', key: 'up', text: '90' },
      { op: 'remove', key: 'up' },
    ]);
    expect(backend.texts.has('up')).toBe(false);
  });

  it('goes on after a failed write, logs it once and answers which write was kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const written: string[] = [];
    // A hand-made persistence that rejects for one key only. The store turns that rejection into
    // the answer false, so the chain goes on to "good" and `flush` still resolves.
    const prefs = new CachedPreferences(new Map(), {
      write: async (key) => {
        if (key === 'bad') throw new Error('disk full');
        written.push(key);
      },
      erase: async () => {},
    });
    const bad = prefs.setInt('bad', 1);
    const good = prefs.setInt('good', 2);
    await prefs.flush();

    expect(written).toEqual(['good']);
    expect([await bad, await good]).toEqual([false, true]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('bad');
  });
});

describe('a full store', () => {
  it('answers false for a write it could not keep, and memory holds again what is stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemoryPreferencesBackend({ Volume: '1', P3: '"Legs"' });
    const prefs = await backend.open();
    // The flag is read when a queued write runs, not when the setter is called, so it has to stay
    // true until the three answers are in.
    backend.full = true;
    const volume = prefs.setInt('Volume', 3);
    const name = prefs.setString('P3', 'x'.repeat(1000));
    const fresh = prefs.setBool('Sync', true);
    // Memory changes at once, as ever.
    expect(prefs.getInt('Volume')).toBe(3);

    // Once these settle, each key has been put back from the store's record of what was persisted:
    // Volume returns to 1, while Sync has no record and is deleted.
    expect([await volume, await name, await fresh]).toEqual([false, false, false]);
    expect(prefs.getInt('Volume')).toBe(1);
    expect(prefs.getString('P3')).toBe('Legs');
    expect(prefs.containsKey('Sync')).toBe(false);
    expect(Object.fromEntries(backend.texts)).toEqual({ Volume: '1', P3: '"Legs"' });
  });

  it('leaves a later write of the key alone when an earlier one fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first write is refused. By then the second call has replaced the key's token in
    // `latest`, so the failure sees a newer change and skips the rollback; otherwise memory would
    // fall back to 1.
    let refuse = true;
    const prefs = new CachedPreferences(new Map([['Volume', '1']]), {
      write: async () => {
        if (refuse) {
          refuse = false;
          throw new Error('disk full');
        }
      },
      erase: async () => {},
    });
    const first = prefs.setInt('Volume', 3);
    const second = prefs.setInt('Volume', 2);
    expect(await first).toBe(false);
    // The second is still on its way: memory keeps it.
    expect(prefs.getInt('Volume')).toBe(2);
    expect(await second).toBe(true);
    expect(prefs.getInt('Volume')).toBe(2);
  });

  it('falls back to the last write that was kept, not the value the store opened with', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemoryPreferencesBackend({ Brightness: '1' });
    const prefs = await backend.open();
    // Awaiting this write lets its success update the persisted record from 1 to 4, the value that
    // the failed 5 then falls back to.
    expect(await prefs.setInt('Brightness', 4)).toBe(true);
    backend.full = true;
    expect(await prefs.setInt('Brightness', 5)).toBe(false);
    expect(prefs.getInt('Brightness')).toBe(4);
  });
});

describe('capacitorPreferences on the web', () => {
  // The tests share one localStorage, and a `setItem` that still threw would break the setup of
  // any later test.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it("loads every key from Capacitor's localStorage entries and writes back to them", async () => {
    // Seeds the raw form: Capacitor's key prefix and a JSON text as the value, hence the inner
    // quotes of "Warm-up". The entry without the prefix must not show up among the keys.
    localStorage.setItem('CapacitorStorage.Volume', '3');
    localStorage.setItem('CapacitorStorage.P0', '"Warm-up"');
    localStorage.setItem('unrelated', '7');

    const prefs = await capacitorPreferences.open();
    // Sorted because localStorage promises no particular key order.
    expect(prefs.keys().sort()).toEqual(['P0', 'Volume']);
    expect(prefs.getInt('Volume')).toBe(3);
    expect(prefs.getString('P0')).toBe('Warm-up');

    prefs.setBool('Sync', true);
    prefs.remove('Volume');
    await prefs.flush();
    expect(localStorage.getItem('CapacitorStorage.Sync')).toBe('true');
    expect(localStorage.getItem('CapacitorStorage.Volume')).toBeNull();
  });

  it("answers false when the browser's storage is over its quota, and keeps what is stored", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('CapacitorStorage.Sync', 'false');
    const prefs = await capacitorPreferences.open();
    // The method lives on the prototype; assigning to the storage object itself could store an
    // item instead of replacing it. The spy goes in after the seeding and the opening, since from
    // here on each `setItem` throws, while `getItem` still shows the real content.
    vi.spyOn(Object.getPrototypeOf(localStorage) as globalThis.Storage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(await prefs.setBool('Sync', true)).toBe(false);
    expect(prefs.getBool('Sync')).toBe(false);
    expect(localStorage.getItem('CapacitorStorage.Sync')).toBe('false');
  });
});
