// Several bridges seen as one: the demo timer beside the real radio. The app
// gets one device list (children in the order given) and one connection
// state; its calls go to the bridge that owns the address.
//
// One timer at a time (the default): a connect ends every other link, and the
// app sees each child's connection events as they come, less the "false" of a
// link let go while another is up. Several timers at once: links are kept side
// by side, every frame goes to every linked timer, and the app sees one state,
// "true" while any timer is linked, naming the first one, with the whole list
// of linked addresses under a key of our own.
import { BridgePlatformError, CONNECTED_ADDRESSES_KEY } from './bridge';
import type {
  BluetoothBridge,
  BridgeDeviceEntry,
  BridgeErrorListener,
  BridgeEventListener,
  BridgeMethod,
} from './bridge';
import type { Reconnectable } from './reconnectable';

export { CONNECTED_ADDRESSES_KEY } from './bridge';

export interface CompositeOptions {
  log?: (line: string) => void;
  /** Asked at each connect and link change: true keeps several timers linked at once. */
  severalTimers?: () => boolean;
}

interface ChildState {
  list: BridgeDeviceEntry[];
  /** Addresses this child reported linked. */
  readonly linked: Set<string>;
  /** Addresses we asked this child to let go, because another link took over. */
  readonly leaving: Set<string>;
}

interface Link {
  readonly child: number;
  readonly address: string;
}

export class CompositeBridge implements BluetoothBridge {
  private readonly states: ChildState[];
  private readonly listeners = new Set<{ onEvent: BridgeEventListener; onError: BridgeErrorListener }>();
  private readonly unsubscribes: (() => void)[];
  private readonly log: (line: string) => void;
  private readonly severalTimers: () => boolean;
  /** What the app was told is linked, first linked first. */
  private links: Link[] = [];
  /** The connects we asked for and have not heard back of. */
  private readonly pending: Link[] = [];

  constructor(
    private readonly children: readonly BluetoothBridge[],
    options: CompositeOptions | ((line: string) => void) = {},
  ) {
    const o = typeof options === 'function' ? { log: options } : options;
    this.log = o.log ?? ((line) => console.warn(line));
    this.severalTimers = o.severalTimers ?? (() => false);
    this.states = children.map(() => ({ list: [], linked: new Set(), leaving: new Set() }));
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
        const holders = [...new Set(this.links.map((l) => l.child))];
        if (holders.length === 0) return this.refuse('not-connected', 'frame dropped: no device connected');
        // Each child keeps a queue per timer; one child failing holds up no other.
        return settleAll(holders.map((i) => this.invoke(i, method, args)));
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

  /** The addresses linked now, first linked first. */
  get linkedAddresses(): string[] {
    return this.links.map((l) => l.address);
  }

  /** The bridge that lists or holds `address`, if any. */
  childOf(address: string): (BluetoothBridge & Partial<Reconnectable>) | undefined {
    const i = this.ownerOf(address);
    return i === undefined ? undefined : this.children[i];
  }

  /** The bridge of this kind ("demo", "web", "ble"), if any. */
  childOfKind(kind: string): (BluetoothBridge & Partial<Reconnectable>) | undefined {
    return this.children.find((c) => (c as Partial<Reconnectable>).linkKind === kind);
  }

  /** The child that lists or holds `address`, if any. */
  ownerOf(address: string): number | undefined {
    const listed = this.states.findIndex((s) => s.list.some((e) => e.address === address));
    if (listed >= 0) return listed;
    const linked = this.states.findIndex((s) => s.linked.has(address));
    return linked >= 0 ? linked : undefined;
  }

  private connect(args: Readonly<Record<string, unknown>> | undefined): Promise<unknown> {
    const address = args?.address;
    if (typeof address !== 'string' || address === '') {
      return this.refuse('invalid-argument', 'connectDevice refused: the address must be a non-empty text');
    }
    const owner = this.ownerOf(address);
    if (owner === undefined)
      return this.refuse('unknown-device', `connectDevice refused: no bridge lists ${address}`);
    if (!this.severalTimers()) this.releaseAllBut(owner, address);
    if (!this.pending.some((p) => p.address === address)) this.pending.push({ child: owner, address });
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

  /**
   * One timer at a time: the links and connects of the other children are let
   * go. The owner's own other link is its own business (it ends it itself).
   */
  private releaseAllBut(owner: number, address: string): void {
    const others = [
      ...this.states.flatMap((s, child) => [...s.linked].map((a) => ({ child, address: a }))),
      ...this.pending,
    ];
    for (const link of others) {
      if (link.child === owner || link.address === address) continue;
      this.release(link);
    }
  }

  private release({ child, address }: Link): void {
    const state = this.states[child]!;
    if (state.leaving.has(address)) return;
    state.leaving.add(address);
    this.invoke(child, 'disConnectDevice', { address }).catch(() => {});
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
        this.onConnectState(i, map.connectState, event);
        return;
      }
    }
    this.forward(event);
  }

  private onConnectState(i: number, value: unknown, event: unknown): void {
    const state = this.states[i]!;
    const fields = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
    const connected = fields.isConnected === 'true';
    const address = typeof fields.connectedAddress === 'string' ? fields.connectedAddress : undefined;
    if (address === undefined) {
      // Not one of ours: no child reports a link without its address. Passed on as it came.
      if (!connected) this.forward(event);
      return;
    }
    this.settlePending(address);
    if (connected) {
      // Only a device the app can see in its list, and so disconnect, counts as linked.
      if (!state.list.some((e) => e.address === address)) {
        this.log(`Bluetooth: a link to ${address} was reported, but no bridge lists it; ignored`);
        return;
      }
      state.linked.add(address);
      state.leaving.delete(address);
      if (this.severalTimers()) {
        if (!this.links.some((l) => l.address === address)) this.links.push({ child: i, address });
        this.emitSeveral(address);
        return;
      }
      for (const link of this.links) if (link.address !== address) this.release(link);
      this.links = [{ child: i, address }];
      this.emitOne(true, address);
      return;
    }
    state.linked.delete(address);
    state.leaving.delete(address);
    const wasLinked = this.links.some((l) => l.address === address);
    this.links = this.links.filter((l) => l.address !== address);
    if (this.severalTimers()) {
      if (wasLinked || this.links.length === 0) this.emitSeveral(address);
      return;
    }
    // A "false" while another timer is linked is old news about a link we let
    // go, and would tell the app that nothing is connected. One left from
    // several timers (the setting just went off) is the one linked now.
    const left = this.links[0];
    if (wasLinked && left) this.emitOne(true, left.address);
    else if (this.links.length === 0) this.emitOne(false, address);
  }

  private settlePending(address: string): void {
    const at = this.pending.findIndex((p) => p.address === address);
    if (at >= 0) this.pending.splice(at, 1);
  }

  private emitOne(connected: boolean, address: string): void {
    this.forward({ connectState: { isConnected: connected ? 'true' : 'false', connectedAddress: address } });
  }

  /** The one state of several links; `changed` names the address when none is linked any more. */
  private emitSeveral(changed: string): void {
    const first = this.links[0]?.address;
    this.forward({
      connectState: {
        isConnected: first === undefined ? 'false' : 'true',
        connectedAddress: first ?? changed,
        [CONNECTED_ADDRESSES_KEY]: this.links.map((l) => l.address),
      },
    });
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
