import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { debugLog } from './debug_log';
import { isNativeShell } from './platform_info';

// Keeps the phone's screen on while a training runs, so the coach can glance
// at it without unlocking. Browsers drop a wake lock whenever the page is
// hidden, so while we hold it we take it again each time the page comes
// back. Failing to keep the screen on is never an error worth stopping for:
// it is logged, not thrown.

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface KeepAwakeOptions {
  native?: () => boolean;
  /** `navigator.wakeLock`, where the browser has it. */
  wakeLock?: () => WakeLockLike | undefined;
  document?: Document;
  plugin?: { keepAwake(): Promise<void>; allowSleep(): Promise<void> };
}

export class KeepAwake {
  private readonly native: () => boolean;
  private readonly wakeLock: () => WakeLockLike | undefined;
  private readonly doc: Document | undefined;
  private readonly plugin: { keepAwake(): Promise<void>; allowSleep(): Promise<void> };

  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private requesting: Promise<void> | undefined;
  private readonly onVisibility = () => {
    if (this.wanted && this.doc?.visibilityState === 'visible') void this.requestLock();
  };

  constructor(options: KeepAwakeOptions = {}) {
    this.native = options.native ?? isNativeShell;
    this.wakeLock =
      options.wakeLock ??
      (() =>
        typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockLike }).wakeLock);
    this.doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
    this.plugin = options.plugin ?? KeepAwakePlugin;
  }

  /** Whether the screen is asked to stay on (the lock itself may be pending or dropped while hidden). */
  get held(): boolean {
    return this.wanted;
  }

  /** Keeps the screen on until `release`; calling it again while held changes nothing. */
  async acquire(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    if (this.native()) {
      await this.plugin.keepAwake().catch((error: unknown) => quietly('keep the screen on', error));
      return;
    }
    this.doc?.addEventListener('visibilitychange', this.onVisibility);
    await this.requestLock();
  }

  /** Lets the screen dim again; calling it when not held changes nothing. */
  async release(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    if (this.native()) {
      await this.plugin.allowSleep().catch((error: unknown) => quietly('let the screen sleep', error));
      return;
    }
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) {
      await sentinel.release().catch((error: unknown) => quietly('let the screen sleep', error));
    }
  }

  private requestLock(): Promise<void> {
    // A hidden page cannot take the lock; the next visibilitychange will.
    if (this.doc && this.doc.visibilityState !== 'visible') return Promise.resolve();
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.requesting ??= this.takeLock().finally(() => {
      this.requesting = undefined;
    });
    return this.requesting;
  }

  private async takeLock(): Promise<void> {
    const wakeLock = this.wakeLock();
    if (!wakeLock) {
      quietly('keep the screen on', 'this browser has no Screen Wake Lock');
      return;
    }
    let sentinel: WakeLockSentinelLike;
    try {
      sentinel = await wakeLock.request('screen');
    } catch (error) {
      quietly('keep the screen on', error);
      return;
    }
    if (!this.wanted) {
      // Released while the request was on its way.
      await sentinel.release().catch(() => {});
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = undefined;
    });
  }
}

function quietly(what: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  debugLog(`Keep awake: could not ${what}: ${reason}`);
}

let shared: KeepAwake | undefined;

/** The app's one keep-awake, so that every screen asks the same holder. */
export function getKeepAwake(): KeepAwake {
  shared ??= new KeepAwake();
  return shared;
}
