// What the link keeps between runs, under store keys of our own: the timers
// last linked (to reconnect to them) and the "Drive several timers" setting.
// It opens the preferences store by itself, beside the app's settings store,
// and never touches one of that store's keys.
import { defaultPreferencesBackend } from '../platform/preferences';
import type { Preferences, PreferencesBackend } from '../platform/preferences';

export const SEVERAL_TIMERS_KEY = 'linkDriveSeveralTimers';
export const LAST_TIMERS_KEY = 'linkLastTimers';

/** One timer to reconnect to: which bridge reaches it, and its address there. */
export interface StoredTimer {
  /** The bridge's kind ("demo", "web", "ble"). */
  readonly kind: string;
  readonly id: string;
  readonly name?: string;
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

  constructor(backend: PreferencesBackend) {
    this.ready = backend.open().then(
      (prefs) => this.opened(prefs),
      (error: unknown) => {
        console.warn(`Bluetooth: the link's settings cannot be kept: ${String(error)}`);
      },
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

  /** The timers last linked, as stored; read once `ready` has resolved. */
  lastTimers(): LastTimers {
    if (this.early.timers) return { state: 'ok', timers: this.early.timers };
    const prefs = this.prefs;
    if (!prefs?.containsKey(LAST_TIMERS_KEY)) return { state: 'absent' };
    const text = prefs.getString(LAST_TIMERS_KEY);
    const timers = text === undefined ? undefined : readTimers(text);
    if (!timers) return { state: 'corrupt', text: text ?? '(not a text)' };
    return { state: 'ok', timers };
  }

  /** Keeps the timers to reconnect to; none removes the key. */
  setLastTimers(timers: readonly StoredTimer[]): void {
    const prefs = this.prefs;
    if (!prefs) {
      this.early.timers = timers;
      return;
    }
    if (timers.length === 0) prefs.remove(LAST_TIMERS_KEY);
    else prefs.setString(LAST_TIMERS_KEY, JSON.stringify(timers));
  }

  /** A data initialisation: the timers are forgotten and reconnecting stops. */
  dataInitialised(): void {
    this.setLastTimers([]);
    for (const listener of [...this.initialiseListeners]) listener();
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

function readTimers(text: string): StoredTimer[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const timers: StoredTimer[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') return undefined;
    const { kind, id, name } = entry as Record<string, unknown>;
    if (typeof kind !== 'string' || kind === '' || typeof id !== 'string' || id === '') return undefined;
    if (name !== undefined && typeof name !== 'string') return undefined;
    timers.push(name ? { kind, id, name } : { kind, id });
  }
  return timers;
}

let shared: LinkPreferences | undefined;

/** The app's one instance, opened at first use. */
export function linkPreferences(): LinkPreferences {
  shared ??= new LinkPreferences(defaultPreferencesBackend());
  return shared;
}

/** Starts the app's instance over the given backend. For tests. */
export function resetLinkPreferences(backend: PreferencesBackend): LinkPreferences {
  shared = new LinkPreferences(backend);
  return shared;
}
