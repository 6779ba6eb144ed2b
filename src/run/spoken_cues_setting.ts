// Whether the phone calls a run aloud: a setting of our own, off until the
// user turns it on, kept under a store key of our own beside the app's
// settings (it opens the preferences store by itself and touches no other key).

import { defaultPreferencesBackend } from '../platform/preferences';
import type { Preferences, PreferencesBackend } from '../platform/preferences';

export const SPOKEN_CUES_KEY = 'runSpokenCues';

export class SpokenCuesSetting {
  /** Resolves once the store is open (or could not be opened). */
  readonly ready: Promise<void>;
  private prefs: Preferences | undefined;
  private value = false;
  /** Set before the store was open: it wins over what the store held. */
  private early: boolean | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(backend: PreferencesBackend) {
    this.ready = backend.open().then(
      (prefs) => {
        this.prefs = prefs;
        if (this.early !== undefined) void prefs.setBool(SPOKEN_CUES_KEY, this.early);
        this.early = undefined;
        this.change(prefs.getBool(SPOKEN_CUES_KEY) ?? false);
      },
      (error: unknown) => console.warn(`The spoken cues setting cannot be kept: ${String(error)}`),
    );
  }

  get on(): boolean {
    return this.value;
  }

  set(on: boolean): void {
    if (this.prefs) void this.prefs.setBool(SPOKEN_CUES_KEY, on);
    else this.early = on;
    this.change(on);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): boolean => this.value;

  private change(on: boolean): void {
    if (on === this.value) return;
    this.value = on;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: SpokenCuesSetting | undefined;

/** The app's one instance, opened at first use. */
export function spokenCuesSetting(): SpokenCuesSetting {
  shared ??= new SpokenCuesSetting(defaultPreferencesBackend());
  return shared;
}

/** Starts the app's instance over the given backend. For tests. */
export function resetSpokenCuesSetting(backend: PreferencesBackend): SpokenCuesSetting {
  shared = new SpokenCuesSetting(backend);
  return shared;
}
