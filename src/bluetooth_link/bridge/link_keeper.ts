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
//
// The timers it keeps are exactly the ones the user wants linked now: with one
// timer at a time that is never more than one (a connect ends every other
// link, so two kept timers would take turns ending each other), and switching
// "Drive several timers" off lets go of every timer but the one kept, linked
// or not. While a kept timer is not linked, its next try is told to the app
// under an event key of our own, for the screens that say so.
import { debugLog } from '../../platform/debug_log';
import { realClock } from '../../platform/clock';
import type { Clock, TimerId } from '../../platform/clock';
import type { LinkPreferences, StoredTimer } from '../link_preferences';
import { CONNECTED_ADDRESSES_KEY, RECONNECTING_KEY } from './bridge';
import type {
  BluetoothBridge,
  BridgeErrorListener,
  BridgeEventListener,
  BridgeMethod,
  ReconnectingTimer,
} from './bridge';
import type { Reconnectable } from './reconnectable';

export type { Reconnectable } from './reconnectable';

/** The first waits between attempts; the last one repeats. */
export const BACKOFF_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

/**
 * The most stored timers taken up at start-up while several are driven. A
 * record that grew past it (written by something else, or damaged) costs one
 * look-up per timer at every start, so the rest are let go.
 */
export const MAX_KEPT_TIMERS = 8;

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
  /** When the waiting attempt is due, on the keeper's clock. */
  dueAt?: number | undefined;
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
  private readonly listeners = new Set<BridgeEventListener>();
  /** What the app was last told of the timers being reconnected, as a text to compare. */
  private told = '[]';
  private telling = false;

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
      options.preferences.subscribe(() => {
        if (!this.options.severalTimers()) this.keepOne();
      }),
    );
  }

  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const address = typeof args?.address === 'string' ? args.address : undefined;
    if (method === 'connectDevice' && address) this.userConnects(address);
    if (method === 'disConnectDevice' && address) this.userDisconnects(address);
    if (address) this.tellReconnecting();
    const result = this.bridge.call(method, args);
    // While other timers stay linked, a connect that fails changes no state the
    // bridge reports: its outcome is what tells the tap went nowhere.
    if (method === 'connectDevice' && address) {
      void Promise.resolve(result).catch(() => this.userConnectFailed(address));
    }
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
    const unsubscribe = this.bridge.subscribe(onEvent, onError);
    this.listeners.add(onEvent);
    return () => {
      this.listeners.delete(onEvent);
      unsubscribe();
    };
  }

  /** Stops every attempt and follows nothing any more. */
  close(): void {
    this.stopped = true;
    for (const target of this.targets.values()) this.rest(target);
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.tellReconnecting();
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

  /** A tap's connect that ended without a link: a timer being reconnected goes on from where its backoff was. */
  private userConnectFailed(address: string): void {
    if (!this.asked.delete(address)) return; // its state said so already
    const target = this.targets.get(address);
    if (target && !target.linked && !target.attempting) {
      target.failures++;
      this.schedule(target);
    }
    this.tellReconnecting();
  }

  private userDisconnects(address: string): void {
    this.asked.delete(address);
    const target = this.targets.get(address);
    if (!target) return;
    this.rest(target);
    this.targets.delete(address);
    this.persist();
  }

  /**
   * One timer at a time from now on: the one linked first stays (the one the
   * app shows as connected), or, with none linked, the one kept longest. Every
   * other is let go, its link or its attempt ended.
   */
  private keepOne(): void {
    const kept =
      this.linked.find((a) => this.targets.has(a)) ?? this.linked[0] ?? this.targets.keys().next().value;
    const others = new Set([...this.targets.keys(), ...this.linked, ...this.asked]);
    others.delete(kept ?? '');
    if (others.size === 0) return;
    for (const address of others) {
      const target = this.targets.get(address);
      if (target) this.rest(target);
      this.targets.delete(address);
      this.asked.delete(address);
      const busy = this.linked.includes(address) || target?.attempting === true;
      if (busy) void this.bridge.call('disConnectDevice', { address }).catch(() => {});
    }
    this.persist();
  }

  private forgetAll(): void {
    for (const target of this.targets.values()) this.rest(target);
    this.targets.clear();
    this.asked.clear();
    this.tellReconnecting();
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
    const several = this.options.severalTimers();
    const room = several ? MAX_KEPT_TIMERS : 1;
    const taken: Target[] = [];
    let unreachable = 0;
    let beyond = 0;
    const seen = new Set<string>();
    for (const timer of stored.timers) {
      if (seen.has(timer.id)) continue;
      seen.add(timer.id);
      if (this.targets.has(timer.id) || this.linked.includes(timer.id)) continue;
      if (!this.bridge.childOfKind(timer.kind)?.reconnect) {
        if (unreachable++ === 0) {
          this.log(
            `the last timer ${timer.id} (${timer.kind}) is not one this app can reach, not reconnecting`,
          );
        }
        continue;
      }
      if (this.targets.size + taken.length >= room) {
        beyond++;
        continue;
      }
      taken.push({ timer, linked: false, failures: 0, attempting: false });
    }
    if (unreachable > 1) this.log(`${unreachable - 1} more stored timers this app cannot reach were let go`);
    if (beyond > 0) {
      const why = several ? `more than ${MAX_KEPT_TIMERS} were stored` : 'one timer is driven at a time';
      debugLog(`Bluetooth: ${beyond} stored timer(s) not reconnected: ${why}`);
    }
    for (const target of taken) this.targets.set(target.timer.id, target);
    // What is kept from now on is what the store holds: nothing stale is looked up again at the next start.
    if (unreachable > 0 || beyond > 0 || seen.size < stored.timers.length) this.persist();
    for (const target of taken) this.attempt(target, true);
    this.tellReconnecting();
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
      this.userConnectFailed(address);
      return;
    }
    this.tellReconnecting();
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
    if (!this.visibility.isVisible()) {
      this.tellReconnecting();
      return; // resumed when the page is seen again
    }
    const wait = BACKOFF_MS[Math.min(target.failures, BACKOFF_MS.length - 1)]!;
    target.dueAt = this.clock.now() + wait;
    target.timer_ = this.clock.setTimeout(() => {
      target.timer_ = undefined;
      target.dueAt = undefined;
      this.attempt(target, false);
    }, wait);
    this.tellReconnecting();
  }

  private attempt(target: Target, atStartUp: boolean): void {
    if (target.attempting || target.linked || this.stopped) return;
    if (this.targets.get(target.timer.id) !== target) return;
    const child = this.bridge.childOfKind(target.timer.kind);
    if (!child?.reconnect) return;
    if (target.timer_ !== undefined) this.clock.clearTimeout(target.timer_);
    target.timer_ = undefined;
    target.dueAt = undefined;
    target.attempting = true;
    this.tellReconnecting();
    const { id, name } = target.timer;
    const wanted = () => !this.stopped && this.targets.get(id) === target;
    let running: Promise<void>;
    try {
      running = child.reconnect(id, name, wanted);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      () => {
        target.attempting = false;
        this.tellReconnecting();
      },
      (error: unknown) => {
        target.attempting = false;
        this.tellReconnecting();
        if (this.targets.get(id) !== target || target.linked) return;
        if (codeOf(error) === 'unknown-device') {
          // The timer no longer exists for this app: stop, say so once, and keep it no more.
          this.log(`the last timer ${id} no longer exists here, not reconnecting`);
          this.rest(target);
          this.targets.delete(id);
          this.persist();
          this.tellReconnecting();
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
    target.dueAt = undefined;
    target.unwatch?.();
    target.unwatch = undefined;
  }

  /** The timers kept but not linked, each with its next try; none when nothing is being reconnected. */
  get reconnecting(): ReconnectingTimer[] {
    if (this.stopped) return [];
    const now = this.clock.now();
    return [...this.targets.values()]
      .filter((t) => !t.linked && !this.linked.includes(t.timer.id))
      .map((t) =>
        t.dueAt === undefined
          ? { address: t.timer.id }
          : { address: t.timer.id, retryInMs: Math.max(0, Math.round(t.dueAt - now)) },
      );
  }

  /** Tells the app, once this turn is over, when what it knows of the reconnects has changed. */
  private tellReconnecting(): void {
    if (this.telling) return;
    this.telling = true;
    queueMicrotask(() => {
      this.telling = false;
      const list = this.reconnecting;
      // The same timers with the same due times are no news.
      const text = JSON.stringify(
        [...this.targets.values()]
          .filter((t) => list.some((r) => r.address === t.timer.id))
          .map((t) => [t.timer.id, t.dueAt ?? null]),
      );
      if (text === this.told) return;
      this.told = text;
      const event = { [RECONNECTING_KEY]: list };
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (error) {
          console.error('A Bluetooth event listener failed:', error);
        }
      }
    });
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
    this.tellReconnecting();
  }

  private persist(): void {
    this.options.preferences.setLastTimers([...this.targets.values()].map((t) => t.timer));
    this.tellReconnecting();
  }

  private log(line: string): void {
    this.writeLine(`Bluetooth: ${line}`);
  }
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
