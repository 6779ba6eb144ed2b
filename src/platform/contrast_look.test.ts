/*
 * Drives ContrastLook against a fake root and fake media queries, with preferences kept in memory.
 * The constructor settles the class at once from the peeked text and the phone's wishes, and the
 * store's answer arrives later through a promise. Checks that depend on the store therefore wait
 * for settle() first, while checks on setSetting or a flipped query can run straight away.
 */
import { describe, expect, it } from 'vitest';
import { ContrastLook, HIGH_CONTRAST_CLASS, HIGH_CONTRAST_KEY } from './contrast_look';
import type { LookHost } from './contrast_look';
import { MemoryPreferencesBackend } from './preferences';

/** A root that remembers its classes, and media queries that a test can flip. */
function fakeHost(asking: Partial<Record<string, boolean>> = {}) {
  const classes = new Set<string>();
  const lists = new Map<string, { matches: boolean; listeners: (() => void)[] }>();
  const host: LookHost = {
    root: { classList: { toggle: (name, on) => (on ? classes.add(name) : classes.delete(name)) } },
    matchMedia: (query) => {
      const list = { matches: asking[query] ?? false, listeners: [] as (() => void)[] };
      lists.set(query, list);
      // The spread copies `matches` as it stands now, and the getter after it replaces that copy
      // with a live read. ContrastLook keeps this object and reads `matches` again on each apply,
      // so with the copy alone a later flip would go unnoticed.
      return {
        ...list,
        get matches() {
          return list.matches;
        },
        addEventListener: (_t, f) => list.listeners.push(f),
      };
    },
  };
  const flip = (query: string, matches: boolean) => {
    const list = lists.get(query)!;
    // The value changes before the listeners run, because they read it at once through apply().
    list.matches = matches;
    for (const f of list.listeners) f();
  };
  return { host, isOn: () => classes.has(HIGH_CONTRAST_CLASS), flip };
}

/**
 * A timer runs after the promise callbacks already queued, so the store's open callback gets its
 * turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the high-contrast look', () => {
  it('is off by default and stays off for a phone that asks for nothing', async () => {
    const { host, isOn } = fakeHost();
    const look = new ContrastLook(host, new MemoryPreferencesBackend());
    await settle();
    expect(isOn()).toBe(false);
    expect(look.setting).toBe(false);
  });

  it.each(['(prefers-contrast: more)', '(forced-colors: active)'])(
    'follows the phone asking for it with %s, whatever the setting says',
    async (query) => {
      const { host, isOn, flip } = fakeHost({ [query]: true });
      const look = new ContrastLook(host, new MemoryPreferencesBackend());
      await settle();
      expect(isOn()).toBe(true);
      // The phone's wish turns on the class without being written into the user's setting.
      expect(look.setting).toBe(false);
      flip(query, false);
      expect(isOn()).toBe(false);
    },
  );

  it('shows a stored choice from the first frame, then from the store', async () => {
    const { host, isOn } = fakeHost();
    const backend = new MemoryPreferencesBackend({ [HIGH_CONTRAST_KEY]: 'true' });
    const release = backend.holdOpen();
    new ContrastLook(host, backend, 'true');
    // No await has run yet, so the class can come only from the peeked 'true' given to the
    // constructor.
    expect(isOn()).toBe(true);
    release();
    await settle();
    expect(isOn()).toBe(true);

    const late = fakeHost();
    new ContrastLook(late.host, new MemoryPreferencesBackend({ [HIGH_CONTRAST_KEY]: 'true' }));
    // Without a peeked text the look starts off, and the stored 'true' turns it on once the store
    // is open.
    expect(late.isOn()).toBe(false);
    await settle();
    expect(late.isOn()).toBe(true);
  });

  it('keeps a choice made before the store opened, and stores it', async () => {
    const { host, isOn } = fakeHost();
    const backend = new MemoryPreferencesBackend({ [HIGH_CONTRAST_KEY]: 'false' });
    const release = backend.holdOpen();
    const look = new ContrastLook(host, backend);
    // The store is not open yet, so the choice is kept in `early`; on opening it is written over
    // the stored 'false', which is never read.
    look.setSetting(true);
    release();
    await settle();
    // The open callback starts its write without awaiting it, so a second turn lets that write
    // land.
    await settle();
    expect(isOn()).toBe(true);
    expect(backend.texts.get(HIGH_CONTRAST_KEY)).toBe('true');
  });

  it('tells its listeners when the switch moves, and stores the new value', async () => {
    const { host, isOn } = fakeHost();
    const backend = new MemoryPreferencesBackend();
    const look = new ContrastLook(host, backend);
    await settle();
    let told = 0;
    // Subscribed after settling, so `told` counts nothing from the start-up.
    look.subscribe(() => (told += 1));
    look.setSetting(true);
    // Repeating the current value returns before apply(), which is why `told` stays at 1.
    look.setSetting(true);
    expect(told).toBe(1);
    expect(isOn()).toBe(true);
    await settle();
    expect(backend.texts.get(HIGH_CONTRAST_KEY)).toBe('true');
    look.setSetting(false);
    expect(isOn()).toBe(false);
  });
});
