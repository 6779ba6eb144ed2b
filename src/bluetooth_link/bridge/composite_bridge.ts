// Several bridges seen as one: the demo timer beside the real radio. The app
// gets one device list (children in the order given), its calls go to the
// bridge that owns the address, and at most one child holds a link.
import { BridgePlatformError } from './bridge';
import type {
  BluetoothBridge,
  BridgeDeviceEntry,
  BridgeErrorListener,
  BridgeEventListener,
  BridgeMethod,
} from './bridge';

interface ChildState {
  list: BridgeDeviceEntry[];
  /** What the child last said of its link. */
  connected: boolean;
  address: string | undefined;
  /** We asked it to disconnect because another child took over. */
  leaving: boolean;
}

export class CompositeBridge implements BluetoothBridge {
  private readonly states: ChildState[];
  private readonly listeners = new Set<{ onEvent: BridgeEventListener; onError: BridgeErrorListener }>();
  private readonly unsubscribes: (() => void)[];
  /** The child whose "true" we passed on last, until it reports the link down. */
  private active: number | null = null;
  /** The child we last asked to connect, until it answers. */
  private pending: { child: number; address: string } | null = null;

  constructor(
    private readonly children: readonly BluetoothBridge[],
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    this.states = children.map(() => ({ list: [], connected: false, address: undefined, leaving: false }));
    // Followed from the start, so the routing table is current before the app listens.
    this.unsubscribes = children.map((child, i) =>
      child.subscribe(
        (event) => this.onChildEvent(i, event),
        (error) => this.forEachListener((l) => l.onError(error)),
      ),
    );
  }

  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (method) {
      case 'setupBlueConnect':
      case 'refreshBluetoothList':
        // Every child at once and synchronously: a browser's chooser opens only within the tap.
        return settleAll(this.children.map((_, i) => this.invoke(i, method, args)));
      case 'connectDevice':
        return this.connect(args);
      case 'disConnectDevice':
        return this.disconnect(args);
      case 'sendData': {
        if (this.active === null) return this.refuse('not-connected', 'frame dropped: no device connected');
        return this.invoke(this.active, method, args);
      }
      default:
        return this.refuse('invalid-argument', `unknown method ${JSON.stringify(method)} refused`);
    }
  }

  subscribe(onEvent: BridgeEventListener, onError: BridgeErrorListener): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Stops following the children. */
  close(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.listeners.clear();
  }

  private connect(args: Readonly<Record<string, unknown>> | undefined): Promise<unknown> {
    const address = args?.address;
    if (typeof address !== 'string' || address === '') {
      return this.refuse('invalid-argument', 'connectDevice refused: the address must be a non-empty text');
    }
    const owner = this.ownerOf(address);
    if (owner === undefined)
      return this.refuse('unknown-device', `connectDevice refused: no bridge lists ${address}`);
    for (let i = 0; i < this.children.length; i++) {
      if (i !== owner) this.release(i);
    }
    this.pending = { child: owner, address };
    return this.invoke(owner, 'connectDevice', args);
  }

  private disconnect(args: Readonly<Record<string, unknown>> | undefined): Promise<unknown> {
    const address = args?.address;
    if (typeof address !== 'string' || address === '') {
      return this.refuse(
        'invalid-argument',
        'disConnectDevice refused: the address must be a non-empty text',
      );
    }
    const owner = this.ownerOf(address);
    if (owner === undefined) {
      return this.refuse('unknown-device', `disConnectDevice refused: no bridge lists ${address}`);
    }
    return this.invoke(owner, 'disConnectDevice', args);
  }

  /** Asks child `i` to let go of the device it holds or is connecting to. */
  private release(i: number): void {
    const state = this.states[i]!;
    const address = state.connected
      ? state.address
      : this.pending?.child === i
        ? this.pending.address
        : undefined;
    if (address === undefined || state.leaving) return;
    state.leaving = true;
    this.invoke(i, 'disConnectDevice', { address }).catch(() => {});
  }

  private onChildEvent(i: number, event: unknown): void {
    const state = this.states[i]!;
    if (event && typeof event === 'object' && !Array.isArray(event)) {
      const map = event as Record<string, unknown>;
      if ('bluetoothlist' in map) {
        const list = map.bluetoothlist;
        if (Array.isArray(list)) {
          state.list = list.filter((e): e is BridgeDeviceEntry => !!e && typeof e === 'object');
          this.forward({ bluetoothlist: this.states.flatMap((s) => s.list) });
          return;
        }
      } else if ('connectState' in map) {
        if (!this.onConnectState(i, map.connectState)) return;
      }
    }
    this.forward(event);
  }

  /** Tracks who holds the link; false when the event would mislead the app and is held back. */
  private onConnectState(i: number, value: unknown): boolean {
    const state = this.states[i]!;
    const fields = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
    const connected = fields.isConnected === 'true';
    const address = typeof fields.connectedAddress === 'string' ? fields.connectedAddress : undefined;
    if (
      this.pending?.child === i &&
      (connected || address === undefined || address === this.pending.address)
    ) {
      this.pending = null;
    }
    if (connected) {
      state.connected = true;
      state.address = address;
      state.leaving = false;
      if (this.active !== null && this.active !== i) this.release(this.active);
      this.active = i;
      return true;
    }
    state.connected = false;
    state.leaving = false;
    if (this.active === i) {
      this.active = null;
      return true;
    }
    // Another child holds the link: this child's "false" is old news about a
    // link we let go, and would tell the app that nothing is connected.
    return this.active === null;
  }

  private ownerOf(address: string): number | undefined {
    const listed = this.states.findIndex((s) => s.list.some((e) => e.address === address));
    if (listed >= 0) return listed;
    const linked = this.states.findIndex((s) => s.connected && s.address === address);
    return linked >= 0 ? linked : undefined;
  }

  private invoke(
    i: number,
    method: BridgeMethod,
    args?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    try {
      return Promise.resolve(this.children[i]!.call(method, args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private forward(event: unknown): void {
    this.forEachListener((l) => l.onEvent(event));
  }

  private forEachListener(
    f: (l: { onEvent: BridgeEventListener; onError: BridgeErrorListener }) => void,
  ): void {
    for (const listener of [...this.listeners]) {
      try {
        f(listener);
      } catch (error) {
        console.error('A Bluetooth event listener failed:', error);
      }
    }
  }

  private refuse(code: string, message: string): Promise<never> {
    this.log(`Bluetooth: ${message}`);
    return Promise.reject(new BridgePlatformError(code, message));
  }
}

/** Waits for every call; fails with the first failure once all have settled. */
async function settleAll(calls: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(calls);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
