// The demo timer behind the bridge contract: listed as one nearby device, it
// connects at once, takes every frame the app writes as the real timer would,
// and answers each understood frame with the activity byte 04, which is all the
// app ever reads back. Events go out on the next tick of the injected clock, as
// they would from a radio, never inside the call that caused them.

import type {
  BluetoothBridge,
  BridgeErrorListener,
  BridgeEventListener,
  BridgeMethod,
} from '../bluetooth_link/bridge/bridge';
import { realClock, type Clock, type TimerId } from '../platform/clock';
import { toHex } from '../tools/hex';
import { DeviceModel } from './device_model';
import { debugLog } from '../platform/debug_log';
import { DISPLAY_CHANNEL_NAME, DisplayPublisher, openChannel } from './display_channel';
import type { DisplayPort } from './display_channel';
import { FrameDecoder, type DecodedItem } from './frame_decoder';

export const DEMO_TIMER_NAME = 'Demo timer';
export const DEMO_TIMER_ADDRESS = 'DE:MO:00:00:00:01';
export const SECOND_DEMO_TIMER_NAME = 'Demo timer 2';
export const SECOND_DEMO_TIMER_ADDRESS = 'DE:MO:00:00:00:02';

/** The byte the timer sends back for every frame it understood. */
export const ACTIVITY_BYTE = 0x04;

/** A frame left unfinished this long is given up, as the timer's receiver would. */
export const FRAME_TIMEOUT_MS = 500;

export interface SimulatedTimerOptions {
  clock?: Clock;
  name?: string;
  address?: string;
  /** Shares the model with a display already on screen; a new one by default. */
  model?: DeviceModel;
  /**
   * Publishes the display for the full-screen device page. On by default where
   * BroadcastChannel exists in a browser page; false keeps it to this page.
   */
  publishDisplay?: boolean;
  /** Where rejected frames are reported; a debug line by default. */
  log?: (line: string) => void;
  /** Whether it is listed and can be linked now; always by default. Asked at each call. */
  offered?: () => boolean;
  /** Names it in stored last-timer records; "demo" by default. */
  kind?: string;
  /** Where the display goes for the full-screen device page, instead of the usual channel. */
  displayPort?: DisplayPort;
}

export interface SimulatedTimerStats {
  readonly frames: number;
  readonly badFrames: number;
  readonly skippedBytes: number;
}

type ConnectionListener = (connected: boolean) => void;

/** Why a reconnect of the demo timer did not happen. */
class DemoLinkError extends Error {
  constructor(
    readonly code: 'unknown-device' | 'not-reachable' | 'aborted',
    message: string,
  ) {
    super(message);
  }
}

export class SimulatedTimerBridge implements BluetoothBridge {
  readonly linkKind: string;
  readonly name: string;
  readonly address: string;
  readonly model: DeviceModel;
  private readonly clock: Clock;
  private readonly decoder = new FrameDecoder();
  private readonly log: (line: string) => void;
  private readonly subscribers = new Set<{ onEvent: BridgeEventListener; onError: BridgeErrorListener }>();
  private readonly connectionListeners = new Set<ConnectionListener>();
  private readonly statsListeners = new Set<() => void>();
  private lastStats: SimulatedTimerStats = { frames: 0, badFrames: 0, skippedBytes: 0 };
  private readonly pending = new Set<TimerId>();
  private frameTimeout: TimerId | null = null;
  private publisher: DisplayPublisher | null = null;
  private connected = false;
  private powered = true;
  private readonly powerListeners = new Set<() => void>();
  private readonly offered: () => boolean;
  private closed = false;

  constructor(options: SimulatedTimerOptions = {}) {
    this.clock = options.clock ?? options.model?.clock ?? realClock;
    this.name = options.name ?? DEMO_TIMER_NAME;
    this.address = options.address ?? DEMO_TIMER_ADDRESS;
    this.model = options.model ?? new DeviceModel(this.clock);
    this.log = options.log ?? ((line) => debugLog(line));
    this.offered = options.offered ?? (() => true);
    this.linkKind = options.kind ?? 'demo';
    const canPublish = typeof window !== 'undefined' && typeof BroadcastChannel !== 'undefined';
    if (options.publishDisplay ?? canPublish) {
      // The device page follows this timer only while the app has it connected.
      this.publisher = new DisplayPublisher(this.model, options.displayPort ?? openChannel(), this);
    }
  }

  get isPowered(): boolean {
    return this.powered;
  }

  /**
   * The timer's power switch. Off, its link drops as a real timer's would (the
   * app did not ask for it) and nothing reaches it; on, it waits to be linked.
   */
  setPower(on: boolean): void {
    if (on === this.powered || this.closed) return;
    this.powered = on;
    for (const listener of [...this.powerListeners]) listener();
    if (!on && this.connected) this.later(() => this.setConnected(false));
  }

  /** Switched on again, it advertises: a reconnect waiting for it goes ahead at once. */
  watchAdvertisements(address: string, onSeen: () => void): () => void {
    if (address !== this.address) return () => {};
    return this.subscribePower(() => {
      if (this.powered) onSeen();
    });
  }

  subscribePower(listener: () => void): () => void {
    this.powerListeners.add(listener);
    return () => {
      this.powerListeners.delete(listener);
    };
  }

  /** Links again without the user, when it is switched on, offered and still wanted. */
  reconnect(address: string, _name?: string, wanted: () => boolean = () => true): Promise<void> {
    if (address !== this.address || !this.offered()) {
      return Promise.reject(new DemoLinkError('unknown-device', `${address} is not this demo timer`));
    }
    if (!this.powered) {
      return Promise.reject(new DemoLinkError('not-reachable', `${this.name} is switched off`));
    }
    if (this.connected) return Promise.resolve();
    return new Promise((resolve, reject) =>
      this.later(() => {
        if (!wanted()) {
          reject(new DemoLinkError('aborted', `reconnecting to ${this.name} is no longer wanted`));
          return;
        }
        this.setConnected(true);
        resolve();
      }),
    );
  }

  /**
   * Tells the app that it is offered now, or no longer (the "several timers"
   * setting changed): its list entry comes or goes, and its link with it.
   */
  offerChanged(): void {
    this.later(() => {
      const offered = this.offered();
      if (!offered && this.connected) this.setConnected(false);
      this.emit({ bluetoothlist: offered ? [{ name: this.name, address: this.address }] : [] });
    });
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Counts of what arrived; the same object until one of them changes. */
  get stats(): SimulatedTimerStats {
    return this.lastStats;
  }

  subscribeStats(listener: () => void): () => void {
    this.statsListeners.add(listener);
    return () => {
      this.statsListeners.delete(listener);
    };
  }

  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (this.closed) return Promise.resolve(undefined);
    switch (method) {
      case 'setupBlueConnect':
      case 'refreshBluetoothList':
        this.later(() =>
          this.emit({ bluetoothlist: this.offered() ? [{ name: this.name, address: this.address }] : [] }),
        );
        break;
      case 'connectDevice':
        // Switched off, it does not answer: the link stays down.
        if (addressOf(method, args) === this.address && this.offered()) {
          this.later(() => this.setConnected(this.powered));
        }
        break;
      case 'disConnectDevice':
        if (addressOf(method, args) === this.address) this.later(() => this.setConnected(false));
        break;
      case 'sendData':
        this.receive(bytesOf(args));
        break;
      default:
        throw new TypeError(`The demo timer has no method ${String(method)}`);
    }
    return Promise.resolve(undefined);
  }

  subscribe(onEvent: BridgeEventListener, onError: BridgeErrorListener): () => void {
    const entry = { onEvent, onError };
    this.subscribers.add(entry);
    return () => {
      this.subscribers.delete(entry);
    };
  }

  /** Follows the link state, for the demo panel that shows the display while connected. */
  subscribeConnection(listener: ConnectionListener): () => void {
    this.connectionListeners.add(listener);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  /** Stops everything: pending events, the display channel and the model's timers. */
  close(): void {
    this.closed = true;
    for (const id of this.pending) this.clock.clearTimeout(id);
    this.pending.clear();
    this.cancelFrameTimeout();
    this.publisher?.close();
    this.publisher = null;
    this.subscribers.clear();
    this.connectionListeners.clear();
    this.statsListeners.clear();
    this.powerListeners.clear();
    this.model.dispose();
  }

  private setConnected(connected: boolean): void {
    if (this.connected !== connected) {
      this.connected = connected;
      // A half-received frame does not survive a new link.
      this.decoder.reset();
      this.cancelFrameTimeout();
      for (const listener of [...this.connectionListeners]) listener(connected);
    }
    this.emit({ connectState: { isConnected: String(connected), connectedAddress: this.address } });
  }

  private receive(bytes: Uint8Array): void {
    // Nobody listens on an unconnected timer: what is written then is lost.
    if (!this.connected || !this.powered) return;
    this.cancelFrameTimeout();
    this.handle(this.decoder.push(bytes));
    if (this.decoder.pending > 0) {
      this.frameTimeout = this.clock.setTimeout(() => {
        this.frameTimeout = null;
        this.handle(this.decoder.flush());
      }, FRAME_TIMEOUT_MS);
    }
  }

  private handle(items: readonly DecodedItem[]): void {
    if (items.length === 0) return;
    for (const item of items) {
      if (item.type === 'frame') {
        this.model.apply(item.command);
        this.later(() => this.emit({ receiveData: Uint8Array.of(ACTIVITY_BYTE) }));
      } else if (item.type === 'error') {
        this.log(`Demo timer ignored a frame (${item.reason}: ${item.detail}): ${toHex(item.bytes)}`);
      } else {
        this.log(`Demo timer skipped ${item.bytes.length} bytes outside a frame: ${toHex(item.bytes)}`);
      }
    }
    const d = this.decoder;
    this.lastStats = { frames: d.frames, badFrames: d.badFrames, skippedBytes: d.skippedBytes };
    for (const listener of [...this.statsListeners]) listener();
  }

  private later(action: () => void): void {
    const id = this.clock.setTimeout(() => {
      this.pending.delete(id);
      if (!this.closed) action();
    }, 0);
    this.pending.add(id);
  }

  private emit(event: unknown): void {
    for (const s of [...this.subscribers]) s.onEvent(event);
  }

  private cancelFrameTimeout(): void {
    if (this.frameTimeout !== null) this.clock.clearTimeout(this.frameTimeout);
    this.frameTimeout = null;
  }
}

function addressOf(method: BridgeMethod, args: Readonly<Record<string, unknown>> | undefined): string {
  const address = args?.address;
  if (typeof address !== 'string') throw new TypeError(`${method} needs {address: text}`);
  return address;
}

function bytesOf(args: Readonly<Record<string, unknown>> | undefined): Uint8Array {
  const bytes = args?.bytes;
  if (bytes instanceof Uint8Array) return bytes;
  if (Array.isArray(bytes) && bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(bytes as number[]);
  }
  throw new TypeError('sendData needs {bytes: Uint8Array}');
}

/**
 * The display channel of demo timer `n`: the first one's is the usual one,
 * the device page shows timer n > 1 with "?timer=n".
 */
export function demoDisplayPort(n: number): DisplayPort {
  const channel = new BroadcastChannel(n > 1 ? `${DISPLAY_CHANNEL_NAME}-${n}` : DISPLAY_CHANNEL_NAME);
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

/** "Demo timer 2" as the composition root made it, for the demo panel's switches. */
export interface SecondDemoTimer {
  readonly timer: SimulatedTimerBridge;
  /** Whether it is offered now. */
  offered(): boolean;
  subscribe(listener: () => void): () => void;
}

let second: SecondDemoTimer | undefined;

export function setSecondDemoTimer(value: SecondDemoTimer | undefined): void {
  second = value;
}

export function secondDemoTimer(): SecondDemoTimer | undefined {
  return second;
}
