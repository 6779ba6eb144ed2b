// Keeps the timers the user linked linked: it remembers them (under a store
// key of our own), links them again at start-up without a chooser, and after a
// drop the user did not ask for tries again on a backoff of 1, 2, 4, 8 … s,
// at most 30 s apart, while the page is visible. It sits on top of the app's
// bridge and passes every call and event through unchanged; all the app ever
// sees of a reconnect is "connectState" false on the drop and true after it.
//
// It stops for a timer when the user disconnects it, when the user connects
// another timer while only one is driven at a time, and for all of them on a
// data initialisation. A later user connect sets the new last timer.
import { debugLog } from '../../platform/debug_log';
import { realClock } from '../../platform/clock';
import type { Clock, TimerId } from '../../platform/clock';
import type { LinkPreferences, StoredTimer } from '../link_preferences';
import type { BluetoothBridge, BridgeErrorListener, BridgeEventListener, BridgeMethod } from './bridge';
import { CONNECTED_ADDRESSES_KEY } from './composite_bridge';
import type { Reconnectable } from './reconnectable';

export type { Reconnectable } from './reconnectable';

/** The first waits between attempts; the last one repeats. */
export const BACKOFF_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

/** Whether the page is seen; the reconnect rests while it is hidden. */
export interface Visibility {
  isVisible(): boolean;
  subscribe(listener: () => void): () => void;
}

export const documentVisibility: Visibility = {
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe: (listener) => {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/** The app's bridge as the keeper sees it: calls and events, and who owns an address. */
export interface KeptBridge extends BluetoothBridge {
  childOf(address: string): (BluetoothBridge & Partial<Reconnectable>) | undefined;
  childOfKind(kind: string): (BluetoothBridge & Partial<Reconnectable>) | undefined;
}

export interface LinkKeeperOptions {
  preferences: LinkPreferences;
  severalTimers: () => boolean;
  clock?: Clock;
  visibility?: Visibility;
  log?: (line: string) => void;
}

/** A timer to keep linked. */
interface Target {
  readonly timer: StoredTimer;
  linked: boolean;
  /** How many attempts have failed since it was last linked. */
  failures: number;
  attempting: boolean;
  timer_?: TimerId | undefined;
  unwatch?: (() => void) | undefined;
}

export class LinkKeeper implements BluetoothBridge {
  private readonly clock: Clock;
  private readonly visibility: Visibility;
  private readonly writeLine: (line: string) => void;
  private readonly targets = new Map<string, Target>();
  /** Timers the user asked to connect, until they link or fail. */
  private readonly asked = new Set<string>();
  private readonly names = new Map<string, string>();
  private linked: string[] = [];
  private started = false;
  private stopped = false;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    private readonly bridge: KeptBridge,
    private readonly options: LinkKeeperOptions,
  ) {
    this.clock = options.clock ?? realClock;
    this.visibility = options.visibility ?? documentVisibility;
    this.writeLine = options.log ?? ((line) => console.warn(line));
    this.unsubscribes.push(
      bridge.subscribe(
        (event) => this.onEvent(event),
        () => {},
      ),
      this.visibility.subscribe(() => this.onVisibility()),
      options.preferences.onDataInitialised(() => this.forgetAll()),
    );
  }

  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const address = typeof args?.address === 'string' ? args.address : undefined;
    if (method === 'connectDevice' && address) this.userConnects(address);
    if (method === 'disConnectDevice' && address) this.userDisconnects(address);
    const result = this.bridge.call(method, args);
    if (method === 'setupBlueConnect' && !this.started) {
      this.started = true;
      void Promise.resolve(result)
        .catch(() => {})
        .then(() => this.options.preferences.ready)
        .then(() => this.startUp());
    }
    return result;
  }

  subscribe(onEvent: BridgeEventListener, onError: BridgeErrorListener): () => void {
    return this.bridge.subscribe(onEvent, onError);
  }

  /** Stops every attempt and follows nothing any more. */
  close(): void {
    this.stopped = true;
    for (const target of this.targets.values()) this.rest(target);
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  /** The addresses it keeps linked, for tests and the lab. */
  get kept(): string[] {
    return [...this.targets.keys()];
  }

  // ---- what the user does ----

  private userConnects(address: string): void {
    if (!this.options.severalTimers()) {
      // Connecting another timer ends keeping the others.
      for (const [other, target] of this.targets) {
        if (other === address) continue;
        this.rest(target);
        this.targets.delete(other);
      }
      this.persist();
    }
    const target = this.targets.get(address);
    // A tap connects at once and ends the wait.
    if (target) this.rest(target);
    this.asked.add(address);
  }

  private userDisconnects(address: string): void {
    this.asked.delete(address);
    const target = this.targets.get(address);
    if (!target) return;
    this.rest(target);
    this.targets.delete(address);
    this.persist();
  }

  private forgetAll(): void {
    for (const target of this.targets.values()) this.rest(target);
    this.targets.clear();
    this.asked.clear();
    // The store itself was cleared by the initialisation.
  }

  // ---- start-up ----

  private startUp(): void {
    if (this.stopped) return;
    const stored = this.options.preferences.lastTimers();
    if (stored.state === 'absent') {
      debugLog('Bluetooth: no last timer stored, nothing to reconnect');
      return;
    }
    if (stored.state === 'corrupt') {
      this.log(`the stored last timer cannot be read, not reconnecting: ${stored.text.slice(0, 80)}`);
      return;
    }
    for (const timer of stored.timers) {
      if (this.targets.has(timer.id) || this.linked.includes(timer.id)) continue;
      if (!this.bridge.childOfKind(timer.kind)?.reconnect) {
        this.log(
          `the last timer ${timer.id} (${timer.kind}) is not one this app can reach, not reconnecting`,
        );
        continue;
      }
      const target: Target = { timer, linked: false, failures: 0, attempting: false };
      this.targets.set(timer.id, target);
      this.attempt(target, true);
    }
  }

  // ---- the link as the bridge reports it ----

  private onEvent(event: unknown): void {
    if (!event || typeof event !== 'object') return;
    const map = event as Record<string, unknown>;
    if (Array.isArray(map.bluetoothlist)) {
      for (const entry of map.bluetoothlist as unknown[]) {
        const { name, address } = (entry ?? {}) as { name?: unknown; address?: unknown };
        if (typeof address === 'string' && typeof name === 'string' && name) this.names.set(address, name);
      }
      return;
    }
    const state = map.connectState;
    if (!state || typeof state !== 'object') return;
    const fields = state as Record<string, unknown>;
    const all = fields[CONNECTED_ADDRESSES_KEY];
    const address = typeof fields.connectedAddress === 'string' ? fields.connectedAddress : undefined;
    const now = Array.isArray(all)
      ? all.filter((a): a is string => typeof a === 'string')
      : fields.isConnected === 'true' && address
        ? [address]
        : [];
    const before = this.linked;
    this.linked = now;
    for (const up of now.filter((a) => !before.includes(a))) this.onLinked(up);
    for (const down of before.filter((a) => !now.includes(a))) this.onDropped(down);
    // A connect the user asked for that ended without a link.
    if (address && !now.includes(address) && this.asked.has(address) && !before.includes(address)) {
      this.asked.delete(address);
    }
  }

  private onLinked(address: string): void {
    let target = this.targets.get(address);
    if (!target) {
      if (!this.asked.has(address)) return;
      const kind = this.bridge.childOf(address)?.linkKind;
      if (!kind) return;
      const name = this.names.get(address);
      const timer: StoredTimer = name ? { kind, id: address, name } : { kind, id: address };
      target = { timer, linked: true, failures: 0, attempting: false };
      this.targets.set(address, target);
    }
    this.asked.delete(address);
    this.rest(target);
    target.linked = true;
    target.failures = 0;
    this.persist();
  }

  private onDropped(address: string): void {
    const target = this.targets.get(address);
    if (!target) return;
    target.linked = false;
    // Nothing the user asked for: try again after the first wait.
    this.schedule(target);
  }

  // ---- attempts ----

  private schedule(target: Target): void {
    this.rest(target);
    if (this.stopped || target.linked || this.targets.get(target.timer.id) !== target) return;
    const child = this.bridge.childOfKind(target.timer.kind);
    target.unwatch = child?.watchAdvertisements?.(target.timer.id, () => {
      if (this.visibility.isVisible()) this.attempt(target, false);
    });
    if (!this.visibility.isVisible()) return; // resumed when the page is seen again
    const wait = BACKOFF_MS[Math.min(target.failures, BACKOFF_MS.length - 1)]!;
    target.timer_ = this.clock.setTimeout(() => {
      target.timer_ = undefined;
      this.attempt(target, false);
    }, wait);
  }

  private attempt(target: Target, atStartUp: boolean): void {
    if (target.attempting || target.linked || this.stopped) return;
    if (this.targets.get(target.timer.id) !== target) return;
    const child = this.bridge.childOfKind(target.timer.kind);
    if (!child?.reconnect) return;
    if (target.timer_ !== undefined) this.clock.clearTimeout(target.timer_);
    target.timer_ = undefined;
    target.attempting = true;
    const { id, name } = target.timer;
    let running: Promise<void>;
    try {
      running = child.reconnect(id, name);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      () => {
        target.attempting = false;
      },
      (error: unknown) => {
        target.attempting = false;
        if (this.targets.get(id) !== target || target.linked) return;
        if (codeOf(error) === 'unknown-device') {
          // The timer no longer exists for this app: stop, and say so once.
          this.log(`the last timer ${id} no longer exists here, not reconnecting`);
          this.rest(target);
          this.targets.delete(id);
          return;
        }
        if (atStartUp) debugLog(`Bluetooth: the last timer ${id} is not reachable yet, trying again`);
        target.failures++;
        this.schedule(target);
      },
    );
  }

  /** Cancels the wait and the watch of a target. */
  private rest(target: Target): void {
    if (target.timer_ !== undefined) this.clock.clearTimeout(target.timer_);
    target.timer_ = undefined;
    target.unwatch?.();
    target.unwatch = undefined;
  }

  private onVisibility(): void {
    const visible = this.visibility.isVisible();
    for (const target of this.targets.values()) {
      if (target.linked) continue;
      if (!visible) {
        this.rest(target);
        continue;
      }
      // Seen again: try at once, and go on from where the backoff was.
      this.attempt(target, false);
    }
  }

  private persist(): void {
    this.options.preferences.setLastTimers([...this.targets.values()].map((t) => t.timer));
  }

  private log(line: string): void {
    this.writeLine(`Bluetooth: ${line}`);
  }
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
