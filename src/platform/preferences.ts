import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

// Every value is kept as its JSON text (5, true, "a text"), so its type survives
// a round trip: an integer key reads back as an integer, and a record that is
// itself a JSON text reads back as exactly that text. A value of another type
// than the one asked for reads as absent.

/** The opened key-value store: everything is in memory, reads are synchronous. */
export interface Preferences {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  /** True when something is stored under the key, whatever its type. */
  containsKey(key: string): boolean;
  /** The stored JSON text of the key as it is, whatever its type. */
  getText(key: string): string | undefined;
  keys(): string[];
  /**
   * Writes and removals change memory at once and persist in the background,
   * in call order. Each answers, once its turn has come, whether it was
   * persisted: after a failure (a full store, say) the key holds again what is
   * stored, unless a later write or removal of it is still to come.
   */
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Resolves once every write and removal issued so far has been persisted (or has failed). */
  flush(): Promise<void>;
  /**
   * Follows the changes another window of the app makes to the persisted
   * values (a browser's other tab): memory already holds them when the
   * listener hears of a key. Returns the function that stops it.
   */
  followOutsideChanges?(listener: (key: string) => void): () => void;
}

/** Where the values live between runs. `open` loads every key into memory. */
export interface PreferencesBackend {
  open(): Promise<Preferences>;
}

/** The persistent side of a store: raw texts per key. */
export interface TextPersistence {
  write(key: string, text: string): Promise<void>;
  erase(key: string): Promise<void>;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The in-memory store with an optional persistence behind it. */
export class CachedPreferences implements Preferences {
  private readonly texts: Map<string, string>;
  /** What the persistence holds, as far as its answers tell. */
  private readonly persisted: Map<string, string>;
  private readonly persistence: TextPersistence | undefined;
  /** The last write or removal issued per key, so an older one's failure does not undo it. */
  private readonly latest = new Map<string, object>();
  // One chain keeps persistence in call order on every platform, so a removal
  // can never overtake the write before it.
  private tail: Promise<void> = Promise.resolve();
  private readonly outsideListeners = new Set<(key: string) => void>();

  constructor(texts: ReadonlyMap<string, string> = new Map(), persistence?: TextPersistence) {
    this.texts = new Map(texts);
    this.persisted = new Map(texts);
    this.persistence = persistence;
  }

  getInt(key: string): number | undefined {
    const value = this.value(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.value(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.value(key);
    return typeof value === 'string' ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.texts.has(key);
  }

  getText(key: string): string | undefined {
    return this.texts.get(key);
  }

  keys(): string[] {
    return [...this.texts.keys()];
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Preferences: "${key}" takes an integer, got ${value}`);
    }
    return this.change(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.change(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.change(key, JSON.stringify(value));
  }

  remove(key: string): Promise<boolean> {
    return this.change(key, undefined);
  }

  flush(): Promise<void> {
    return this.tail;
  }

  followOutsideChanges(listener: (key: string) => void): () => void {
    this.outsideListeners.add(listener);
    return () => void this.outsideListeners.delete(listener);
  }

  /**
   * Another window stored `text` under `key` (undefined: removed it). A write
   * of ours still on its way lands after it and wins, so memory keeps ours.
   */
  takeOutsideChange(key: string, text: string | undefined): void {
    setOrDelete(this.persisted, key, text);
    if (this.latest.has(key) || this.texts.get(key) === text) return;
    setOrDelete(this.texts, key, text);
    for (const listener of [...this.outsideListeners]) listener(key);
  }

  private value(key: string): unknown {
    const text = this.texts.get(key);
    return text === undefined ? undefined : decode(text);
  }

  /** `text` undefined removes the key. */
  private change(key: string, text: string | undefined): Promise<boolean> {
    setOrDelete(this.texts, key, text);
    const persistence = this.persistence;
    if (!persistence) return Promise.resolve(true);
    const token = {};
    this.latest.set(key, token);
    const what = text === undefined ? `remove "${key}"` : `write "${key}"`;
    const done = this.tail
      .then(() => (text === undefined ? persistence.erase(key) : persistence.write(key, text)))
      .then(
        () => {
          setOrDelete(this.persisted, key, text);
          return true;
        },
        (error: unknown) => {
          console.warn(`Preferences: could not ${what}: ${String(error)}`);
          if (this.latest.get(key) === token) setOrDelete(this.texts, key, this.persisted.get(key));
          return false;
        },
      )
      .finally(() => {
        if (this.latest.get(key) === token) this.latest.delete(key);
      });
    this.tail = done.then(() => undefined);
    return done;
  }
}

function setOrDelete(map: Map<string, string>, key: string, text: string | undefined): void {
  if (text === undefined) map.delete(key);
  else map.set(key, text);
}

/** The phone's preferences store; in a browser Capacitor keeps the values in localStorage. */
export const capacitorPreferences: PreferencesBackend = {
  async open() {
    const { keys } = await CapacitorPreferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await CapacitorPreferences.get({ key })).value] as const),
    );
    const texts = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) texts.set(key, value);
    }
    const prefs = new CachedPreferences(texts, {
      write: (key, value) => CapacitorPreferences.set({ key, value }),
      erase: (key) => CapacitorPreferences.remove({ key }),
    });
    followOtherTabs(prefs);
    return prefs;
  },
};

/** In a browser the values sit in localStorage under this prefix; another tab's writes arrive as `storage` events. */
const WEB_STORE_PREFIX = 'CapacitorStorage.';

function followOtherTabs(prefs: CachedPreferences): void {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return;
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== globalThis.localStorage) return;
    if (event.key === null) {
      // Another tab cleared the whole store.
      for (const key of prefs.keys()) prefs.takeOutsideChange(key, undefined);
    } else if (event.key.startsWith(WEB_STORE_PREFIX)) {
      prefs.takeOutsideChange(event.key.slice(WEB_STORE_PREFIX.length), event.newValue ?? undefined);
    }
  });
}

/** One persisted operation, as the in-memory backend records it. */
export type PersistedOperation = { op: 'write'; key: string; text: string } | { op: 'remove'; key: string };

/**
 * A backend held in memory, for tests and for runs without any persistent
 * store. `texts` is what is "on disk" (raw JSON texts); `log` lists every
 * persisted write and removal in the order it reached the disk. Opening it
 * again (a new process start) loads what the earlier store persisted.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly texts: Map<string, string>;
  readonly log: PersistedOperation[] = [];
  private gate: Promise<void> = Promise.resolve();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.texts = new Map(Object.entries(initial));
  }

  /** Keeps `open` from finishing until the returned function is called. */
  holdOpen(): () => void {
    let release: () => void = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  /** While true, every persisted write fails as a full store's does (a removal still frees its room). */
  full = false;

  async open(): Promise<Preferences> {
    await this.gate;
    return new CachedPreferences(this.texts, {
      write: async (key, text) => {
        this.refuseWhenFull();
        this.texts.set(key, text);
        this.log.push({ op: 'write', key, text });
      },
      erase: async (key) => {
        this.texts.delete(key);
        this.log.push({ op: 'remove', key });
      },
    });
  }

  private refuseWhenFull(): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

/**
 * The phone's store where there is one (native shells, browsers with
 * localStorage); elsewhere, such as a plain Node run, values live in memory.
 */
export function defaultPreferencesBackend(): PreferencesBackend {
  if (Capacitor.isNativePlatform() || hasLocalStorage()) return capacitorPreferences;
  return new MemoryPreferencesBackend();
}

function hasLocalStorage(): boolean {
  try {
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    // Storage switched off by the browser: reading the property throws.
    return false;
  }
}
