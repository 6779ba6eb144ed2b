/*
 * Holds the early read of the clock format from a fake `localStorage` against a loaded store given
 * the same text, so the two cannot drift apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { Storage } from './key_value_storage';
import { storedTimeFormatNow } from './storage_keys';

/** A browser's localStorage holding one raw text for the clock format, as the web store keeps it. */
function storeInPage(text: string | undefined): void {
  const items = new Map<string, string>();
  if (text !== undefined) items.set('CapacitorStorage.TimeFormat', text);
  // `configurable` is what lets the cleanup delete the property again and a later test define it
  // anew.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: { getItem: (key: string) => items.get(key) ?? null },
  });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('the clock format before the store has loaded', () => {
  // 0 is the 12-hour clock, 1 the 24-hour clock and the default.
  it.each([
    ['0', 0],
    ['1', 1],
    ['0.0', 0],
    ['-0', 0],
    [' 0', 0],
    ['0e0', 0],
    ['1.0', 1],
    ['2', 1],
    ['-1', 1],
    ['0.5', 1],
    ['"0"', 1],
    ['false', 1],
    ['not json', 1],
  ])('reads the stored text %j as %i, as the loaded store does', async (text, format) => {
    storeInPage(text);
    expect(storedTimeFormatNow()).toBe(format);
    const storage = Storage._resetForTests(new MemoryPreferencesBackend({ TimeFormat: text }));
    await storage.loaded;
    // `JSON.parse('-0')` gives -0, and `toBe` tells -0 from 0. `-0 === 0` holds, so this folds the
    // store's -0 into 0 before comparing.
    expect(storage.timeFormat === 0 ? 0 : storage.timeFormat).toBe(format);
  });

  it('is the default when nothing is stored', () => {
    storeInPage(undefined);
    expect(storedTimeFormatNow()).toBe(1);
  });
});
