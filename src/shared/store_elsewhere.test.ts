/*
 * Checks how a loaded store takes in values that another window persisted. `takeOutsideChange` on
 * the store's preferences plays the other window, and the tests then read the store's getters and
 * what its listeners heard. A change shows at once, unless a write of this window is still pending
 * or the value is the one already held.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CachedPreferences } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { Storage } from './key_value_storage';

/** A store as loaded, and another window's hand on what it persisted. */
async function loaded(initial: Record<string, string> = {}) {
  const storage = Storage._resetForTests(new MemoryPreferencesBackend(initial));
  await storage.loaded;
  const prefs = storage._prefs as CachedPreferences;
  // Undefined stands for a removed key; other values go in as JSON text, so 'FromTab2' arrives
  // with its quotes.
  const otherWindow = (key: string, value: unknown) =>
    prefs.takeOutsideChange(key, value === undefined ? undefined : JSON.stringify(value));
  return { storage, otherWindow };
}

describe('values another window of the app stores', () => {
  it('are what the store answers at once, in-memory copies and names included', async () => {
    const { storage, otherWindow } = await loaded({ TimeFormat: '1', P3: '"Arms"' });
    const ready: boolean[] = [];
    storage.initializedStream().listen((value) => ready.push(value));
    const heard: string[] = [];
    storage.followChangesElsewhere((key) => heard.push(key));

    otherWindow('TimeFormat', 0);
    otherWindow('P3', 'FromTab2');
    // The groups are passed as a string that is JSON already, so the stored text is encoded twice.
    otherWindow('P3_param', '{"cycle":2,"items":[{"cycle":1,"trainTime":40,"restTime":20}]}');
    otherWindow('Sync', true);

    expect(storage.timeFormat).toBe(0);
    expect(storage.trainNameList[3]).toBe('FromTab2');
    expect(storage.getCustomTrainParam('P3').cycle).toBe(2);
    expect(storage.getCustomTrainParam('P3').items.map((g) => [g.trainTime, g.restTime])).toEqual([[40, 20]]);
    expect(Storage.isSync).toBe(true);
    // The home tiles redraw from the ready notification, as after a rename here.
    expect(ready).toEqual([true, true]);
    expect(heard).toEqual(['TimeFormat', 'P3', 'P3_param', 'Sync']);
  });

  it('a removal reads as the default again', async () => {
    const { storage, otherWindow } = await loaded({ P3: '"Arms"', Brightness: '4' });
    otherWindow('P3', undefined);
    otherWindow('Brightness', undefined);
    // Without a stored name the slot answers with its own key.
    expect(storage.getCustomTrainName('P3')).toBe('P3');
    expect(storage.brightness).toBe(1);
  });

  it('give way to a write of ours still on its way, which lands after them', async () => {
    const { storage, otherWindow } = await loaded({ Volume: '1' });
    const heard = vi.fn();
    storage.followChangesElsewhere(heard);
    // Not awaited on purpose: the other window's 2 has to arrive while the write of 3 is still
    // pending. Awaiting here would test a plain later change instead.
    const ours = storage.setVolume(3);
    otherWindow('Volume', 2);
    expect(storage.volume).toBe(3);
    expect(await ours).toBe(true);
    expect(storage.volume).toBe(3);
    // The volume stayed 3 throughout, so a listener told of the 2 would redraw for a value the
    // store never answered.
    expect(heard).not.toHaveBeenCalled();
  });

  it('that are what this window holds already tell no one', async () => {
    const { storage, otherWindow } = await loaded({ Volume: '2' });
    const heard = vi.fn();
    storage.followChangesElsewhere(heard);
    otherWindow('Volume', 2);
    expect(heard).not.toHaveBeenCalled();
  });
});
