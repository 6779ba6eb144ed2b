// What the link keeps between runs, under store keys of our own: the timers
// last linked (to reconnect to them) and the "Drive several timers" setting.
// It opens the preferences store by itself, beside the app's settings store,
// and never touches one of that store's keys.
//
// Several tabs of the app share the store. Each entry of the last timers
// names the tab that keeps it (where the browser can tell tabs apart), and a
// tab rewrites only its own entries: a Disconnect in one tab forgets that
// tab's link, not another's that is still open. A closed tab's entries stay
// until the next start takes them up, as one tab's last timers always have.
import { defaultPreferencesBackend } from '../platform/preferences';
import type { Preferences, PreferencesBackend } from '../platform/preferences';
import { peekStoredText } from '../platform/preferences_peek';
import { aloneTab, browserTab } from './link_tabs';
import type { TabPresence } from './link_tabs';

export const SEVERAL_TIMERS_KEY = 'linkDriveSeveralTimers';
export const LAST_TIMERS_KEY = 'linkLastTimers';

/** One timer to reconnect to: which bridge reaches it, and its address there. */
export interface StoredTimer {
  /** The bridge's kind ("demo", "web", "ble"). */
  readonly kind: string;
  readonly id: string;
  readonly name?: string;
}

/** An entry as stored: with the tab that keeps it, where tabs can be told apart. */
interface StoredEntry extends StoredTimer {
  readonly tab?: string;
}

export interface LinkPreferencesOptions {
  /** This tab among the app's tabs; alone by default. */
  tab?: TabPresence;
  /**
   * The stored text of a key as it is now, also when another tab wrote it
   * (the store's own copy is the one loaded at start); null when absent,
   * undefined where it cannot be read.
   */
  peek?: (key: string) => string | null | undefined;
}

export type LastTimers =
  | { readonly state: 'absent' }
  | { readonly state: 'corrupt'; readonly text: string }
  | { readonly state: 'ok'; readonly timers: readonly StoredTimer[] };

export class LinkPreferences {
  /** Resolves once the store is open (or could not be opened). */
  readonly ready: Promise<void>;
  private prefs: Preferences | undefined;
  private several = false;
  /** Values set before the store was open; they win over what it held. */
  private early: { several?: boolean; timers?: readonly StoredTimer[] } = {};
  private readonly listeners = new Set<() => void>();
  private readonly initialiseListeners = new Set<() => void>();
  private readonly tab: TabPresence;
  private readonly peek: (key: string) => string | null | undefined;
  /** The writes of the last timers, one after the other. */
  private writing: Promise<unknown> = Promise.resolve();
  /** The tabs open when this one started, where that can be told. */
  private openAtStart: ReadonlySet<string> | undefined;

  constructor(backend: PreferencesBackend, options: LinkPreferencesOptions = {}) {
    this.tab = options.tab ?? aloneTab();
    this.peek = options.peek ?? (() => undefined);
    this.ready = backend
      .open()
      .then(
        (prefs) => this.opened(prefs),
        (error: unknown) => {
          console.warn(`Bluetooth: the link's settings cannot be kept: ${String(error)}`);
        },
      )
      .then(() => this.tab.liveTabs())
      .then(
        (live) => {
          this.openAtStart = live;
        },
        () => {},
      );
  }

  get severalTimers(): boolean {
    return this.several;
  }

  setSeveralTimers(on: boolean): void {
    if (on === this.several) return;
    this.several = on;
    if (this.prefs) this.prefs.setBool(SEVERAL_TIMERS_KEY, on);
    else this.early.several = on;
    this.notify();
  }

  /** Follows the "several timers" setting. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The timers this tab is to link again, each once: its own (a reload), then
   * those a closed tab left. Those of another tab still open are that tab's.
   * Read once `ready` has resolved.
   */
  lastTimers(): LastTimers {
    if (this.early.timers) return { state: 'ok', timers: this.early.timers };
    const text = this.storedText();
    if (text === null) return { state: 'absent' };
    const entries = text === undefined ? undefined : readTimers(text);
    if (!entries) return { state: 'corrupt', text: text ?? '(not a text)' };
    const id = this.tab.id;
    const open = this.openAtStart;
    const own = entries.filter((e) => e.tab === id);
    const left = entries.filter((e) => e.tab !== id && (e.tab === undefined || !open?.has(e.tab)));
    if (own.length + left.length === 0) return { state: 'absent' };
    const seen = new Set<string>();
    const timers: StoredTimer[] = [];
    for (const { kind, id, name } of [...own, ...left]) {
      if (seen.has(id)) continue;
      seen.add(id);
      timers.push(name ? { kind, id, name } : { kind, id });
    }
    return { state: 'ok', timers };
  }

  /**
   * Keeps the timers this tab is to reconnect to, beside those another open
   * tab keeps; with none of either the key is removed.
   */
  setLastTimers(timers: readonly StoredTimer[]): void {
    const prefs = this.prefs;
    if (!prefs) {
      this.early.timers = timers;
      return;
    }
    this.writing = this.writing
      .then(() => this.tab.liveTabs())
      .then((live) => {
        const id = this.tab.id;
        const mine = timers.map((t): StoredEntry => (live ? { ...t, tab: id } : { ...t }));
        // Where no other tab can be known, this tab's timers are the whole record.
        const text = live ? this.storedText() : null;
        const stored = text ? (readTimers(text) ?? []) : [];
        const others = live
          ? stored.filter((e) => e.tab !== undefined && e.tab !== id && live.has(e.tab))
          : [];
        const all = [...mine, ...others];
        return all.length === 0
          ? prefs.remove(LAST_TIMERS_KEY)
          : prefs.setString(LAST_TIMERS_KEY, JSON.stringify(all));
      });
  }

  /** A data initialisation: the timers are forgotten, in every tab, and reconnecting stops. */
  dataInitialised(): void {
    const prefs = this.prefs;
    if (prefs) this.writing = this.writing.then(() => prefs.remove(LAST_TIMERS_KEY));
    else this.early.timers = [];
    for (const listener of [...this.initialiseListeners]) listener();
  }

  /** The record as stored now (another tab may have written it since the store was opened). */
  private storedText(): string | null | undefined {
    const fresh = this.peek(LAST_TIMERS_KEY);
    if (fresh !== undefined) return fresh === null ? null : decodeText(fresh);
    const prefs = this.prefs;
    if (!prefs?.containsKey(LAST_TIMERS_KEY)) return null;
    return prefs.getString(LAST_TIMERS_KEY);
  }

  onDataInitialised(listener: () => void): () => void {
    this.initialiseListeners.add(listener);
    return () => {
      this.initialiseListeners.delete(listener);
    };
  }

  /** Resolves once every write so far has been persisted. */
  async flush(): Promise<void> {
    await this.ready;
    await this.writing;
    await this.prefs?.flush();
  }

  private opened(prefs: Preferences): void {
    this.prefs = prefs;
    const { several, timers } = this.early;
    this.early = {};
    if (several !== undefined) prefs.setBool(SEVERAL_TIMERS_KEY, several);
    if (timers !== undefined) this.setLastTimers(timers);
    const stored = prefs.getBool(SEVERAL_TIMERS_KEY) ?? false;
    if (stored !== this.several) {
      this.several = stored;
      this.notify();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A stored value is kept as its JSON text: the record, itself a text, comes back from it. */
function decodeText(stored: string): string | undefined {
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

function readTimers(text: string): StoredEntry[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const timers: StoredEntry[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') return undefined;
    const { kind, id, name, tab } = entry as Record<string, unknown>;
    if (typeof kind !== 'string' || kind === '' || typeof id !== 'string' || id === '') return undefined;
    if (name !== undefined && typeof name !== 'string') return undefined;
    const timer: StoredTimer = name ? { kind, id, name } : { kind, id };
    timers.push(typeof tab === 'string' && tab !== '' ? { ...timer, tab } : timer);
  }
  return timers;
}

let shared: LinkPreferences | undefined;

/** The app's one instance, opened at first use. */
export function linkPreferences(): LinkPreferences {
  shared ??= new LinkPreferences(defaultPreferencesBackend(), { tab: browserTab(), peek: peekStoredText });
  return shared;
}

/** Starts the app's instance over the given backend. For tests. */
export function resetLinkPreferences(backend: PreferencesBackend): LinkPreferences {
  shared = new LinkPreferences(backend);
  return shared;
}
