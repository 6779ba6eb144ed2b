import { Bloc } from '../platform/bloc';
import { realClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import { debugLog } from '../platform/debug_log';
import type { Equatable } from '../platform/equality';
import { CONNECTED_ADDRESSES_KEY, RECONNECTING_KEY, getBluetoothBridge } from './bridge';
import type { BluetoothBridge, BridgeMethod } from './bridge';
import { BlueconnectState, BluetoothDevice } from './blueconnect_state';

export { BlueconnectState, BluetoothDevice } from './blueconnect_state';

// ---------------------------------------------------------------------------
// The module's shared picture of the link. Replaced as whole values, never
// changed in place; only the event listener and the handlers below write them.

let _status = new BlueconnectState();
let _blueDeviceList: readonly BluetoothDevice[] = Object.freeze([]);

/** A timer the link is bringing back by itself after a drop, and when it tries next. */
export interface ReconnectingTimer {
  readonly address: string;
  /** When the next try starts, on the bloc's clock; null while a try runs. */
  readonly nextTryAt: number | null;
}

let _reconnecting: readonly ReconnectingTimer[] = Object.freeze([]);

/** The timers being reconnected, as the bridge last said; empty when none. */
export function currentReconnecting(): readonly ReconnectingTimer[] {
  return _reconnecting;
}

/** The current connection status. */
export function currentBlueconnectState(): BlueconnectState {
  return _status;
}

/** The nearby devices, in the order the bridge last sent them. */
export function currentBlueDeviceList(): readonly BluetoothDevice[] {
  return _blueDeviceList;
}

/** Back to a fresh start: not connected, no devices. For tests. */
export function resetBluetoothLinkState(): void {
  _status = new BlueconnectState();
  _blueDeviceList = Object.freeze([]);
  _reconnecting = Object.freeze([]);
}

// ---------------------------------------------------------------------------
// Events. They carry no compared fields.

export abstract class BluetoothEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LinkBluetoothEvent extends BluetoothEvent {}

export class LinkBluetoothRefreshEvent extends BluetoothEvent {}

export class ConnectBluetoothEvent extends BluetoothEvent {
  readonly address: string | null;
  constructor(address: string | null | undefined) {
    super();
    this.address = address ?? null;
  }
}

export class DisConnectBluetoothEvent extends BluetoothEvent {
  readonly address: string | null;
  constructor(address: string | null | undefined) {
    super();
    this.address = address ?? null;
  }
}

export class BluetoothConnectedStateUpdatedEvent extends BluetoothEvent {}

export class BluetoothDismissAnimationStopedEvent extends BluetoothEvent {}

export class BluetoothRecivedDataEvent extends BluetoothEvent {
  readonly receiveData: Uint8Array;
  constructor(receiveData: Uint8Array) {
    super();
    this.receiveData = receiveData;
  }
}

export class BluetoothListUpdatedEvent extends BluetoothEvent {}

// ---------------------------------------------------------------------------
// States.

export abstract class BluetoothState implements Equatable {
  readonly status: BlueconnectState;
  constructor(status: BlueconnectState) {
    this.status = status;
  }
  get props(): readonly unknown[] {
    return [this.status.isConnected, this.status.afterDisconnected];
  }
}

/** Before any update. */
export class BluetoothInitial extends BluetoothState {}

/** The status changed, or an animation of the navigation bar ended. */
export class BluetoothConnectState extends BluetoothState {}

/** The device sent activity bytes (3 or 4). */
export class BluetoothConnectedState extends BluetoothState {}

/** State of `BluetoothListBloc`: the device list and the status record itself. */
export class BluetoothListState extends BluetoothState {
  readonly deviceList: readonly BluetoothDevice[];
  constructor(deviceList: readonly BluetoothDevice[], status: BlueconnectState) {
    super(status);
    this.deviceList = deviceList;
  }
  override get props(): readonly unknown[] {
    return [this.deviceList, this.status];
  }
}

/** The device list's machine as `BluetoothBloc` sees it: something to notify while open. */
export interface BluetoothListListener {
  add(event: BluetoothEvent): void;
  readonly isClosed: boolean;
}

// ---------------------------------------------------------------------------

/**
 * The app-wide picture of the Bluetooth link: starts the bridge, follows its
 * event stream, forwards connect and disconnect requests and tells the
 * navigation bar how to draw the connection icon.
 */
export class BluetoothBloc extends Bloc<BluetoothEvent, BluetoothState> {
  private readonly fixedBridge: BluetoothBridge | undefined;
  private unsubscribe: (() => void) | undefined;
  /** Identifies the live subscription; a listener of an older one stays silent. */
  private subscription = 0;
  private listBloc: BluetoothListListener | undefined;
  /** Searches the bridge is running for us; the search key shows them. */
  private searches = 0;
  private readonly searchListeners = new Set<() => void>();
  private readonly reconnectListeners = new Set<() => void>();

  /** Without a bridge, the one installed with `setBluetoothBridge` is used at each call. */
  constructor(
    bridge?: BluetoothBridge,
    private readonly clock: Clock = realClock,
  ) {
    super(new BluetoothInitial(new BlueconnectState()));
    this.fixedBridge = bridge;
  }

  /** The timers being reconnected: the same list until it changes. */
  get reconnecting(): readonly ReconnectingTimer[] {
    return _reconnecting;
  }

  /** Follows `reconnecting`; returns the function that stops following. */
  readonly subscribeReconnecting = (listener: () => void): (() => void) => {
    this.reconnectListeners.add(listener);
    return () => {
      this.reconnectListeners.delete(listener);
    };
  };

  private get bridge(): BluetoothBridge {
    return this.fixedBridge ?? getBluetoothBridge();
  }

  /** The device list machine to notify of list and status changes; the latest one wins. */
  attachListBloc(listBloc: BluetoothListListener): void {
    this.listBloc = listBloc;
  }

  get isLinked(): boolean {
    return this.unsubscribe !== undefined;
  }

  /** True while a device search asked for with `LinkBluetoothRefreshEvent` has not ended. */
  get isSearching(): boolean {
    return this.searches > 0;
  }

  /** Follows `isSearching`; returns the function that stops following. */
  readonly subscribeSearching = (listener: () => void): (() => void) => {
    this.searchListeners.add(listener);
    return () => {
      this.searchListeners.delete(listener);
    };
  };

  protected onEvent(event: BluetoothEvent): void {
    if (event instanceof LinkBluetoothEvent) this.link();
    else if (event instanceof LinkBluetoothRefreshEvent) this.search();
    else if (event instanceof ConnectBluetoothEvent) {
      if (event.address !== null) void this.callBridge('connectDevice', { address: event.address });
    } else if (event instanceof DisConnectBluetoothEvent) {
      if (event.address !== null) void this.callBridge('disConnectDevice', { address: event.address });
    } else if (event instanceof BluetoothConnectedStateUpdatedEvent) {
      this.emit(new BluetoothConnectState(_status));
    } else if (event instanceof BluetoothDismissAnimationStopedEvent) {
      _status = new BlueconnectState(_status.isConnected, _status.address, false, _status.connectedAddresses);
      this.emit(new BluetoothConnectState(_status));
    } else if (event instanceof BluetoothRecivedDataEvent) {
      const bytes = event.receiveData;
      if (bytes.includes(4) || bytes.includes(3)) this.emit(new BluetoothConnectedState(_status));
    }
  }

  protected override onClose(): void {
    this.cancelSubscription();
  }

  private link(): void {
    void this.callBridge('setupBlueConnect');
    // The home screen adds this event again after some of its own changes;
    // following the stream twice would handle every bridge event twice.
    this.cancelSubscription();
    const id = ++this.subscription;
    try {
      this.unsubscribe = this.bridge.subscribe(
        (event) => {
          if (id === this.subscription && !this.isClosed) this.onBridgeEvent(event);
        },
        (error) => {
          if (id === this.subscription) console.warn(`Received on error ${errorMessage(error)}`);
        },
      );
    } catch (error) {
      console.warn(`Could not follow the Bluetooth events: ${errorMessage(error)}`);
    }
  }

  private cancelSubscription(): void {
    this.subscription++;
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = undefined;
    try {
      unsubscribe?.();
    } catch (error) {
      console.warn(`Could not stop following the Bluetooth events: ${errorMessage(error)}`);
    }
  }

  private search(): void {
    this.searches++;
    this.notifySearching();
    void this.callBridge('refreshBluetoothList').finally(() => {
      this.searches--;
      this.notifySearching();
    });
  }

  private notifySearching(): void {
    for (const listener of [...this.searchListeners]) listener();
  }

  /** Calls the bridge; the promise settles when the call has, and never rejects. */
  private callBridge(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<void> {
    const logFailure = (error: unknown) =>
      console.warn(`Bluetooth call ${method} failed: ${errorMessage(error)}`);
    try {
      return Promise.resolve(this.bridge.call(method, args)).then(() => undefined, logFailure);
    } catch (error) {
      logFailure(error);
      return Promise.resolve();
    }
  }

  /** One event from "bluetooth_channel". A malformed event changes nothing. */
  private onBridgeEvent(event: unknown): void {
    try {
      debugLog(`Received event: ${describe(event)}`);
      if (!isMap(event)) return;
      if (Object.hasOwn(event, 'bluetoothlist')) {
        const value = event['bluetoothlist'];
        debugLog(`event type: ${typeName(value)}`);
        const list = readDeviceList(value);
        _blueDeviceList = list;
        debugLog(`list : [${list.join(', ')}]`);
      } else if (Object.hasOwn(event, 'connectState')) {
        const { isConnected, address, all } = readConnectState(event['connectState']);
        // While several timers are driven, one of them leaving while others stay
        // is a drop too: the icon blinks once and stays blue.
        const before = _status.connectedAddresses;
        const oneLeft = all.length > 0 && before.some((a) => !all.includes(a));
        // A blink under way goes on until it ends, unless a timer came back meanwhile.
        const blinking = _status.isConnected && _status.afterDisconnected && all.length > 0;
        const oneJoined = all.some((a) => !before.includes(a));
        const afterDisconnected = isConnected ? oneLeft || (blinking && !oneJoined) : _status.isConnected;
        _status = new BlueconnectState(isConnected, address, afterDisconnected, all);
        debugLog(`BlueconnectState : ${_status}`);
        this.add(new BluetoothConnectedStateUpdatedEvent());
      } else if (Object.hasOwn(event, 'receiveData')) {
        const bytes = readBytes(event['receiveData']);
        debugLog(`recived Data from blue: [${bytes.join(', ')}]`);
        this.add(new BluetoothRecivedDataEvent(bytes));
        return;
      } else if (Object.hasOwn(event, RECONNECTING_KEY)) {
        _reconnecting = readReconnecting(event[RECONNECTING_KEY], this.clock.now());
        for (const listener of [...this.reconnectListeners]) listener();
        return;
      } else {
        return;
      }
      const listBloc = this.listBloc;
      if (listBloc && !listBloc.isClosed) listBloc.add(new BluetoothListUpdatedEvent());
    } catch (error) {
      console.warn(`Dropped Bluetooth event: ${errorMessage(error)}`);
    }
  }
}

// ---------------------------------------------------------------------------
// Reading untrusted bridge values. Each reader returns a complete new value or
// throws, so the caller replaces the shared state only when all of it is valid.

class MalformedEventError extends Error {}

function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) {
    return false;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function optionalText(map: Record<string, unknown>, key: string, where: string): string | null {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new MalformedEventError(`${where}.${key} is ${typeName(value)}, not text`);
  return value;
}

function readDeviceList(value: unknown): readonly BluetoothDevice[] {
  if (!Array.isArray(value)) throw new MalformedEventError(`bluetoothlist is ${typeName(value)}, not a list`);
  const list: BluetoothDevice[] = [];
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    if (!isMap(entry)) throw new MalformedEventError(`bluetoothlist[${i}] is ${typeName(entry)}, not a map`);
    const where = `bluetoothlist[${i}]`;
    list.push(new BluetoothDevice(optionalText(entry, 'name', where), optionalText(entry, 'address', where)));
  }
  return Object.freeze(list);
}

function readConnectState(value: unknown): {
  isConnected: boolean;
  address: string | null;
  all: readonly string[];
} {
  if (!isMap(value)) throw new MalformedEventError(`connectState is ${typeName(value)}, not a map`);
  const isConnected = optionalText(value, 'isConnected', 'connectState');
  const address = optionalText(value, 'connectedAddress', 'connectState');
  // A key of our own, from the bridge that drives several timers: anything but a list of texts is ignored.
  const listed: unknown = Object.hasOwn(value, CONNECTED_ADDRESSES_KEY) ? value[CONNECTED_ADDRESSES_KEY] : [];
  const all = Array.isArray(listed) && listed.every((a) => typeof a === 'string') ? (listed as string[]) : [];
  return { isConnected: isConnected === 'true', address, all };
}

function readReconnecting(value: unknown, now: number): readonly ReconnectingTimer[] {
  if (!Array.isArray(value))
    throw new MalformedEventError(`${RECONNECTING_KEY} is ${typeName(value)}, not a list`);
  const list: ReconnectingTimer[] = [];
  for (const entry of value as unknown[]) {
    if (!isMap(entry) || typeof entry['address'] !== 'string') {
      throw new MalformedEventError(`${RECONNECTING_KEY} holds ${typeName(entry)}, not a timer`);
    }
    const wait = entry['retryInMs'];
    const nextTryAt = typeof wait === 'number' && Number.isFinite(wait) && wait >= 0 ? now + wait : null;
    list.push(Object.freeze({ address: entry['address'], nextTryAt }));
  }
  return Object.freeze(list);
}

function readBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return new Uint8Array(value);
  // Bridges that pass through JSON deliver bytes as a list of numbers.
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  throw new MalformedEventError(`receiveData is ${typeName(value)}, not a byte array`);
}

// ---------------------------------------------------------------------------
// Debug text. Never throws, and keeps a huge event from flooding the console.

const MAX_LOG_CHARS = 2000;

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return describe(error);
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === null || proto === Object.prototype) return 'Map';
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  return typeof value;
}

function describe(value: unknown): string {
  let text: string;
  try {
    text = describeValue(value, 0, new Set());
  } catch {
    text = `<${typeName(value)}>`;
  }
  return text.length > MAX_LOG_CHARS ? `${text.slice(0, MAX_LOG_CHARS)}…` : text;
}

function describeValue(value: unknown, depth: number, seen: Set<unknown>): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return String(value);
  if (seen.has(value) || depth > 4) return '…';
  seen.add(value);
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return `[${Array.from(value as Uint8Array)
      .slice(0, 64)
      .join(', ')}]`;
  }
  if (Array.isArray(value)) {
    const shown = value.slice(0, 64).map((v: unknown) => describeValue(v, depth + 1, seen));
    return `[${shown.join(', ')}${value.length > 64 ? ', …' : ''}]`;
  }
  if (isMap(value)) {
    const entries = Object.keys(value)
      .slice(0, 16)
      .map((k) => `${k}: ${describeValue(value[k], depth + 1, seen)}`);
    return `{${entries.join(', ')}}`;
  }
  return `<${typeName(value)}>`;
}
