// The phone's own radio, as one child of the app's bridge, while its code is a
// chunk that may not have arrived. The demo timers beside it work at once; the
// radio's calls wait for its code, and when that code could not be fetched,
// a search or a connect asks for it again, and a set-up asked for meanwhile
// is made once it is there.
import { BridgePlatformError } from '../bluetooth_link/bridge/bridge';
import type {
  BluetoothBridge,
  BridgeErrorListener,
  BridgeEventListener,
  BridgeMethod,
} from '../bluetooth_link/bridge/bridge';
import type { Reconnectable } from '../bluetooth_link/bridge/reconnectable';

export type LateCodeState = 'loading' | 'ready' | 'failed';

/** What the radio's chunk gives: its bridge, or none where the platform has no radio to offer. */
export type RadioBridge = BluetoothBridge & Partial<Reconnectable>;

interface Follower {
  readonly onEvent: BridgeEventListener;
  readonly onError: BridgeErrorListener;
  unsubscribe: (() => void) | undefined;
}

export class LateBridge implements BluetoothBridge, Reconnectable {
  private target: RadioBridge | undefined;
  private stateNow: LateCodeState = 'loading';
  private attempt: Promise<RadioBridge | undefined> | undefined;
  private setupAsked = false;
  private setupDone = false;
  private readonly followers = new Set<Follower>();
  private readonly stateListeners = new Set<(state: LateCodeState) => void>();

  constructor(
    readonly linkKind: string,
    private readonly load: () => Promise<RadioBridge | undefined>,
  ) {
    void this.fetchCode().catch(() => {});
  }

  get state(): LateCodeState {
    return this.stateNow;
  }

  onStateChange(listener: (state: LateCodeState) => void): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  /** Asks for the code again after a failure; nothing while it is on its way or there. */
  retry(): Promise<void> {
    return this.fetchCode().then(
      () => undefined,
      () => undefined,
    );
  }

  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (this.stateNow === 'ready') return this.forward(method, args);
    if (method === 'sendData') {
      // Nothing of this radio can be linked before its code is there.
      return Promise.reject(new BridgePlatformError('not-connected', 'frame dropped: no device connected'));
    }
    if (method === 'setupBlueConnect') {
      // Made once the code is there, however late; the demo timers need not wait for it.
      this.setupAsked = true;
      if (this.stateNow === 'failed') return Promise.resolve();
    }
    if (this.stateNow === 'failed' && method !== 'refreshBluetoothList' && method !== 'connectDevice') {
      return Promise.reject(this.unavailable());
    }
    return this.fetchCode().then(
      () => this.forward(method, args),
      () => Promise.reject(this.unavailable()),
    );
  }

  subscribe(onEvent: BridgeEventListener, onError: BridgeErrorListener): () => void {
    const follower: Follower = { onEvent, onError, unsubscribe: undefined };
    this.followers.add(follower);
    if (this.target) follower.unsubscribe = this.target.subscribe(onEvent, onError);
    return () => {
      this.followers.delete(follower);
      follower.unsubscribe?.();
      follower.unsubscribe = undefined;
    };
  }

  reconnect(address: string, name?: string): Promise<void> {
    if (this.stateNow === 'failed') return Promise.reject(this.unavailable());
    return this.fetchCode().then((target) => {
      if (!target?.reconnect) throw this.unavailable();
      return target.reconnect(address, name);
    });
  }

  watchAdvertisements(address: string, onSeen: () => void): () => void {
    return this.target?.watchAdvertisements?.(address, onSeen) ?? (() => {});
  }

  private fetchCode(): Promise<RadioBridge | undefined> {
    if (this.stateNow === 'ready') return Promise.resolve(this.target);
    if (!this.attempt) {
      this.moveTo('loading');
      this.attempt = this.load().then(
        (target) => {
          this.arrived(target);
          return target;
        },
        (error: unknown) => {
          this.attempt = undefined;
          this.moveTo('failed');
          console.error('The Bluetooth code could not be loaded:', error);
          throw error;
        },
      );
    }
    return this.attempt;
  }

  private arrived(target: RadioBridge | undefined): void {
    this.target = target;
    if (target) {
      for (const follower of this.followers) {
        follower.unsubscribe = target.subscribe(follower.onEvent, follower.onError);
      }
    }
    this.moveTo('ready');
    // A set-up asked for while the code was missing, made now.
    if (this.setupAsked && !this.setupDone) void this.forward('setupBlueConnect').catch(() => {});
  }

  private forward(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (method === 'setupBlueConnect') {
      if (this.setupDone) return Promise.resolve();
      this.setupDone = true;
    }
    const target = this.target;
    if (target) return target.call(method, args);
    // No radio on this platform: nothing to list, nothing to link.
    if (method === 'connectDevice' || method === 'disConnectDevice') {
      return Promise.reject(new BridgePlatformError('unknown-device', `${method}: no radio here`));
    }
    return Promise.resolve();
  }

  private unavailable(): BridgePlatformError {
    return new BridgePlatformError('unavailable', 'The Bluetooth code could not be loaded');
  }

  private moveTo(state: LateCodeState): void {
    if (this.stateNow === state) return;
    this.stateNow = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
