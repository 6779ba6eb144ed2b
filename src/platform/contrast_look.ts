// The high-contrast look: darker text and digits on the same layout, for a
// bright gym and tired eyes. It is on while the phone asks for more contrast
// (or forces its own colours), or while the user has switched it on in
// Settings. It shows as one class on the document's root, which the style
// sheets read; the default look is never touched.
import { peekStoredText } from './preferences_peek';
import { defaultPreferencesBackend } from './preferences';
import type { Preferences, PreferencesBackend } from './preferences';

/** Our own store key of the "High contrast" setting (a boolean, off when absent). */
export const HIGH_CONTRAST_KEY = 'lookHighContrast';

/** The class on the root element while the look is on. */
export const HIGH_CONTRAST_CLASS = 'gym-high-contrast';

/** The phone's own wishes that turn the look on, whatever the setting says. */
export const PHONE_ASKS = ['(prefers-contrast: more)', '(forced-colors: active)'] as const;

export interface LookHost {
  readonly root: { classList: { toggle(name: string, on: boolean): unknown } };
  matchMedia?(query: string): { matches: boolean; addEventListener(type: 'change', f: () => void): void };
}

/** The setting and the phone's wishes, and the one class they decide. */
export class ContrastLook {
  private chosen: boolean;
  private prefs: Preferences | undefined;
  /** A choice made before the store was open; it wins over what the store held. */
  private early: boolean | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly asks: { matches: boolean }[] = [];

  constructor(
    private readonly host: LookHost,
    backend: PreferencesBackend,
    peeked: string | null | undefined = undefined,
  ) {
    // A browser can read the setting at once, so the first frame is drawn in the right look.
    this.chosen = peeked === 'true';
    for (const query of PHONE_ASKS) {
      const list = host.matchMedia?.(query);
      if (!list) continue;
      this.asks.push(list);
      list.addEventListener('change', () => this.apply());
    }
    this.apply();
    backend.open().then(
      (prefs) => {
        this.prefs = prefs;
        if (this.early !== undefined) {
          void prefs.setBool(HIGH_CONTRAST_KEY, this.early);
          return;
        }
        const stored = prefs.getBool(HIGH_CONTRAST_KEY) ?? false;
        if (stored !== this.chosen) {
          this.chosen = stored;
          this.apply();
        }
      },
      () => {
        // Without a store the setting lasts until the app closes.
      },
    );
  }

  /** The user's own setting. */
  get setting(): boolean {
    return this.chosen;
  }

  /** Whether the look is on now, for the setting or for the phone. */
  get isOn(): boolean {
    return this.chosen || this.asks.some((list) => list.matches);
  }

  setSetting(on: boolean): void {
    if (on === this.chosen) return;
    this.chosen = on;
    if (this.prefs) void this.prefs.setBool(HIGH_CONTRAST_KEY, on);
    else this.early = on;
    this.apply();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private apply(): void {
    this.host.root.classList.toggle(HIGH_CONTRAST_CLASS, this.isOn);
    for (const listener of this.listeners) listener();
  }
}

let shared: ContrastLook | undefined;

/** The app's one look, started on first use against the document and the phone's store. */
export function contrastLook(): ContrastLook {
  shared ??= new ContrastLook(
    {
      root: document.documentElement,
      matchMedia: typeof window.matchMedia === 'function' ? (q) => window.matchMedia(q) : undefined,
    },
    defaultPreferencesBackend(),
    peekStoredText(HIGH_CONTRAST_KEY),
  );
  return shared;
}
