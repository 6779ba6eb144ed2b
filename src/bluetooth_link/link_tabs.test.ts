// Telling the app's tabs apart by the locks they hold.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserTab } from './link_tabs';

/** A browser's lock manager: one holder per name; a released page's locks go with it. */
class Locks {
  /**
   * Lock name to the page that holds it. An entry leaves only through unload, so what a callback
   * returns frees nothing here.
   */
  readonly held = new Map<string, string>();
  owner = 'page 1';
  request(name: string, _options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown) {
    // A taken name calls back with null, and the callback's own result becomes the request's
    // result: browserTab answers false there, which starts its retries.
    if (this.held.has(name)) return Promise.resolve(callback(null));
    this.held.set(name, this.owner);
    return Promise.resolve(callback({ name }));
  }
  query() {
    return Promise.resolve({ held: [...this.held.keys()].map((name) => ({ name })) });
  }
  unload(owner: string) {
    for (const [name, who] of [...this.held]) if (who === owner) this.held.delete(name);
  }
}

/**
 * One tab's session storage, with its map open for checks. Handing the same object to a later page
 * makes a reload; a fresh one makes a new tab.
 */
function session(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    values,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the app’s tabs', () => {
  it('a tab keeps its id through a reload, another tab has its own, and each sees both open', async () => {
    const locks = new Locks();
    const first = session();
    vi.stubGlobal('navigator', { locks });
    vi.stubGlobal('sessionStorage', first);
    const one = browserTab();
    // browserTab reads the storage and asks for its lock before it returns, so owner and storage
    // have to be switched before the call.
    const two = (() => {
      locks.owner = 'page 2';
      vi.stubGlobal('sessionStorage', session());
      return browserTab();
    })();
    expect(two.id).not.toBe(one.id);
    expect(await one.liveTabs()).toEqual(new Set([one.id, two.id]));

    // Tab one reloads: the page before lets its lock go, the new page has the same id.
    locks.unload('page 1');
    locks.owner = 'page 1 again';
    vi.stubGlobal('sessionStorage', first);
    const reloaded = browserTab();
    expect(reloaded.id).toBe(one.id);
    expect(await reloaded.liveTabs()).toEqual(new Set([one.id, two.id]));
  });

  it('a duplicated tab, which starts with the id of the tab it copied, takes one of its own', async () => {
    // The copy is refused at once, then retries five times 100 ms apart, so about 500 ms of fake
    // time pass before it takes a new id.
    vi.useFakeTimers();
    try {
      const locks = new Locks();
      vi.stubGlobal('navigator', { locks });
      vi.stubGlobal('sessionStorage', session());
      const one = browserTab();
      const copied = session({ gymTimerLinkTab: one.id });
      vi.stubGlobal('sessionStorage', copied);
      locks.owner = 'copy';
      const copy = browserTab();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(copy.id).not.toBe(one.id);
      expect(copied.values.get('gymTimerLinkTab')).toBe(copy.id);
      // Started but not awaited: liveTabs waits for its lock or a 1 s timer, and fake timers fire
      // only when the clock is moved.
      const live = copy.liveTabs();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await live).toEqual(new Set([one.id, copy.id]));
    } finally {
      vi.useRealTimers();
    }
  });

  it('where the browser has no locks, nothing is known of other tabs', async () => {
    // Without a locks property browserTab falls back to aloneTab, whose undefined means "cannot
    // tell", unlike a set holding one id.
    vi.stubGlobal('navigator', {});
    expect(await browserTab().liveTabs()).toBeUndefined();
  });
});
