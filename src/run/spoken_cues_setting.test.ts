/*
 * Exercises the setting over an in-memory store: its default, what it writes, and how a change
 * made before the store opens is settled against the stored value.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { SpokenCuesSetting } from './spoken_cues_setting';

describe('SpokenCuesSetting', () => {
  it('is off with nothing stored, and a change is kept under its own key only', async () => {
    const backend = new MemoryPreferencesBackend({ Sync: 'false' });
    const setting = new SpokenCuesSetting(backend);
    await setting.ready;
    expect(setting.on).toBe(false);
    setting.set(true);
    // `set` does not wait for its write, so the test lets pending work finish before reading the
    // store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.fromEntries(backend.texts)).toEqual({ Sync: 'false', runSpokenCues: 'true' });
    const again = new SpokenCuesSetting(backend);
    await again.ready;
    expect(again.on).toBe(true);
  });

  it('a change made before the store is open wins over what it held, and is told to listeners', async () => {
    const backend = new MemoryPreferencesBackend({ runSpokenCues: 'true' });
    const release = backend.holdOpen();
    const setting = new SpokenCuesSetting(backend);
    const heard: boolean[] = [];
    setting.subscribe(() => heard.push(setting.on));
    // The value already starts as false, so this first call tells nobody; only the next two are
    // heard. Opening then writes the last early value before reading the store, so the stored true
    // never surfaces.
    setting.set(false);
    setting.set(true);
    setting.set(false);
    release();
    await setting.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setting.on).toBe(false);
    expect(heard).toEqual([true, false]);
    expect(backend.texts.get('runSpokenCues')).toBe('false');
  });

  it('a stored value that is not a boolean reads as off', async () => {
    // The stored text is a JSON string, not true or false.
    const setting = new SpokenCuesSetting(new MemoryPreferencesBackend({ runSpokenCues: '"yes"' }));
    await setting.ready;
    expect(setting.on).toBe(false);
  });
});
