// Which tabs of the app are open: each tab keeps an id for as long as it
// lives (through a reload too) and holds a lock under that id, so another
// tab can tell a record of a tab still open from one a closed tab left.
// Where the browser cannot tell (no Web Locks, or a phone shell, which is one
// page), nothing is known of other tabs.

/** This tab, among the tabs of the app open now. */
export interface TabPresence {
  readonly id: string;
  /** The ids of the tabs open now, this one among them; undefined where that cannot be told. */
  liveTabs(): Promise<ReadonlySet<string> | undefined>;
}

const LOCK_PREFIX = 'gym-timer-link-tab:';
const SESSION_KEY = 'gymTimerLinkTab';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

function newId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** A tab alone: nothing is known of any other. */
export function aloneTab(id = 'this'): TabPresence {
  return { id, liveTabs: () => Promise.resolve(undefined) };
}

/** This browser tab, holding its lock from now on. */
export function browserTab(): TabPresence {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function' || typeof locks.query !== 'function') return aloneTab();
  let stored: string | null = null;
  try {
    stored = globalThis.sessionStorage?.getItem(SESSION_KEY) ?? null;
  } catch {
    // Storage switched off: a new id each time.
  }
  const presence = { id: stored ?? newId() };
  const remember = () => {
    try {
      globalThis.sessionStorage?.setItem(SESSION_KEY, presence.id);
    } catch {
      // Nothing kept: a reload counts as another tab.
    }
  };
  remember();
  let granted: () => void = () => {};
  const holding = new Promise<void>((resolve) => {
    granted = resolve;
  });
  // After a reload the page before may still hold the lock for a moment.
  let triesLeft = 5;
  const hold = (): void => {
    locks
      .request(LOCK_PREFIX + presence.id, { ifAvailable: true }, (lock) => {
        if (lock === null) return false;
        granted();
        return new Promise<never>(() => {}); // held for as long as the tab lives
      })
      .then(
        (held) => {
          if (held !== false) return;
          if (triesLeft-- > 0) {
            setTimeout(hold, 100);
            return;
          }
          // A duplicated tab starts with the id of the tab it copied, whose
          // lock stays held: it takes an id of its own.
          presence.id = newId();
          remember();
          hold();
        },
        () => granted(),
      );
  };
  hold();
  return {
    get id() {
      return presence.id;
    },
    async liveTabs() {
      // A lock manager that never answers must not hold up the start.
      await Promise.race([holding, new Promise((resolve) => setTimeout(resolve, 1_000))]);
      try {
        const { held = [] } = await locks.query();
        const ids = held.flatMap((l) =>
          typeof l.name === 'string' && l.name.startsWith(LOCK_PREFIX)
            ? [l.name.slice(LOCK_PREFIX.length)]
            : [],
        );
        return new Set([...ids, presence.id]);
      } catch {
        return undefined;
      }
    },
  };
}
