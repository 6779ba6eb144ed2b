// The app's bridge while the Bluetooth code is still on its way: the first
// screen shows before that code arrives, so the calls made meanwhile wait for
// it, in order, and the followers of the event stream are handed over once it
// is there. Once it has arrived every call goes straight through, in the same
// turn, so a tap that opens the browser's chooser still opens it.
import { BridgePlatformError } from './bridge';
import type { BluetoothBridge, BridgeErrorListener, BridgeEventListener, BridgeMethod } from './bridge';

interface Waiting {
  readonly method: BridgeMethod;
  readonly args: Readonly<Record<string, unknown>> | undefined;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

interface Follower {
  readonly onEvent: BridgeEventListener;
  readonly onError: BridgeErrorListener;
  unsubscribe: (() => void) | undefined;
}

export class DeferredBridge implements BluetoothBridge {
  private target: BluetoothBridge | undefined;
  private failure: BridgePlatformError | undefined;
  private readonly waiting: Waiting[] = [];
  /** Calls that end as a waiting call does. */
  private readonly joined: {
    search: Waiting;
    resolve: (v: unknown) => void;
    reject: (e: unknown) => void;
  }[] = [];
  private readonly followers = new Set<Follower>();

  get isAttached(): boolean {
    return this.target !== undefined;
  }

  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (this.target) return this.target.call(method, args);
    if (this.failure) return Promise.reject(this.failure);
    // Nothing can be linked before the radio's code is there, so a frame has nowhere to go.
    if (method === 'sendData') {
      return Promise.reject(new BridgePlatformError('not-connected', 'frame dropped: no device connected'));
    }
    // A second search asked for while one waits is the same search: both end
    // with it, and the browser opens one chooser, not two in a row.
    const search =
      method === 'refreshBluetoothList' ? this.waiting.find((w) => w.method === method) : undefined;
    if (search) {
      return new Promise((resolve, reject) => this.joined.push({ search, resolve, reject }));
    }
    return new Promise((resolve, reject) => this.waiting.push({ method, args, resolve, reject }));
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

  /**
   * The bridge has arrived: followers first, so no event of the waiting calls
   * is missed. It may arrive after a failure, when its code was fetched again.
   */
  attach(target: BluetoothBridge): void {
    if (this.target) throw new Error('The deferred bridge is settled already');
    this.failure = undefined;
    this.target = target;
    for (const follower of this.followers) {
      follower.unsubscribe = target.subscribe(follower.onEvent, follower.onError);
    }
    const joined = this.joined.splice(0);
    for (const waiting of this.waiting.splice(0)) {
      const { method, args } = waiting;
      const resolve = (value: unknown) => {
        waiting.resolve(value);
        for (const j of joined) if (j.search === waiting) j.resolve(value);
      };
      const reject = (error: unknown) => {
        waiting.reject(error);
        for (const j of joined) if (j.search === waiting) j.reject(error);
      };
      try {
        target.call(method, args).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    }
  }

  /** The bridge's code failed to load: every call fails until it is attached after all. */
  fail(reason: unknown): void {
    if (this.target || this.failure) return;
    const detail = reason instanceof Error ? reason.message : String(reason);
    this.failure = new BridgePlatformError('unavailable', `Bluetooth is unavailable: ${detail}`);
    console.error(this.failure.message);
    for (const { reject } of [...this.waiting.splice(0), ...this.joined.splice(0)]) reject(this.failure);
  }
}
