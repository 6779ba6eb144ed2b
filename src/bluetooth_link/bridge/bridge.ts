// The two channels between the app and whatever owns the Bluetooth radio:
// commands go out through `call` ("connect_bluetooth_channel"), event maps come
// back through `subscribe` ("bluetooth_channel"). The app never reads a result.

export const COMMAND_CHANNEL = 'connect_bluetooth_channel';
export const EVENT_CHANNEL = 'bluetooth_channel';

export type BridgeMethod =
  'setupBlueConnect' | 'refreshBluetoothList' | 'connectDevice' | 'disConnectDevice' | 'sendData';

/** Arguments each method takes; the methods without arguments take none. */
export interface BridgeArguments {
  setupBlueConnect: undefined;
  refreshBluetoothList: undefined;
  connectDevice: { address: string };
  disConnectDevice: { address: string };
  sendData: { bytes: Uint8Array };
}

/** One discovered device as the bridge reports it in a "bluetoothlist" event. */
export interface BridgeDeviceEntry {
  name?: string | null;
  address?: string | null;
}

/**
 * Event maps the bridge emits. Exactly one of the keys is meant to be present;
 * listeners must still treat every incoming value as untrusted (`unknown`).
 */
export type BridgeEventMap =
  | { bluetoothlist: BridgeDeviceEntry[] }
  | { connectState: { isConnected?: string; connectedAddress?: string | null } }
  | { receiveData: Uint8Array };

/**
 * A key of our own inside "connectState": every linked address, first linked
 * first, while several timers are driven at once. Readers that do not know it
 * ignore it.
 */
export const CONNECTED_ADDRESSES_KEY = 'connectedAddresses';

/**
 * An event key of our own: the timers the app is linking again by itself
 * after a drop (or at start-up), each with the wait until its next try
 * (absent while a try runs). The whole list each time; empty when none.
 * Readers that do not know it ignore it.
 */
export const RECONNECTING_KEY = 'linkReconnecting';

export interface ReconnectingTimer {
  readonly address: string;
  /** Milliseconds until the next try, from when the event was sent; absent while trying now. */
  readonly retryInMs?: number;
}

export type BridgeEventListener = (event: unknown) => void;
export type BridgeErrorListener = (error: unknown) => void;

export interface BluetoothBridge {
  /** One command on the command channel. Callers do not await it. */
  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Follows the event channel until the returned function is called. */
  subscribe(onEvent: BridgeEventListener, onError: BridgeErrorListener): () => void;
}

/**
 * The bridge's own failure type for a platform call that could not be made
 * (no radio, no permission, link gone). Senders drop a frame that fails this
 * way; any other error is a programming fault and is passed on.
 */
export class BridgePlatformError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'BridgePlatformError';
    this.code = code;
  }
}
