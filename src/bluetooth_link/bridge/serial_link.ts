// One serial link over GATT, shared by Web Bluetooth and the phones: the
// device list, the connection with its timeout, the write queue with chunking,
// and the received bytes, over a thin per-platform `GattPlatform`.
//
// Failure rule throughout: a lost frame is lost and the app goes on. Nothing is
// retried or replayed; every failure writes one console line and reaches the
// caller as a `BridgePlatformError`.
import { realClock } from '../../platform/clock';
import type { Clock, TimerId } from '../../platform/clock';
import { BridgePlatformError } from './bridge';
import type {
  BluetoothBridge,
  BridgeDeviceEntry,
  BridgeErrorListener,
  BridgeEventListener,
  BridgeEventMap,
  BridgeMethod,
} from './bridge';
import type { DiscoveredDevice, GattPlatform } from './gatt';
import { findSerialPort } from './profiles';
import type { SerialPort } from './profiles';

export const CONNECT_TIMEOUT_MS = 10_000;
/** What every BLE link carries in one write (the 23-byte default ATT MTU less 3). */
export const DEFAULT_CHUNK_BYTES = 20;
/** Longest frame we accept, and the longest value one GATT write can carry. */
export const MAX_FRAME_BYTES = 512;

export interface SerialLinkOptions {
  clock?: Clock;
  connectTimeoutMs?: number;
  /** Where failure lines go; the console by default. */
  log?: (line: string) => void;
}

/** Bytes per write for a link whose platform reported `mtu`: never more than it allows. */
export function chunkBytesFor(mtu: number | undefined): number {
  if (mtu === undefined || !Number.isInteger(mtu) || mtu <= 3) return DEFAULT_CHUNK_BYTES;
  return Math.min(mtu - 3, MAX_FRAME_BYTES);
}

interface Attempt {
  readonly phase: 'connecting';
  readonly id: string;
  readonly session: number;
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: BridgePlatformError) => void;
  timer: TimerId | undefined;
}

interface Connected {
  readonly phase: 'connected';
  readonly id: string;
  readonly session: number;
  readonly port: SerialPort;
  readonly chunkBytes: number;
}

interface Frame {
  readonly bytes: Uint8Array;
  readonly session: number;
  readonly resolve: () => void;
  readonly reject: (error: BridgePlatformError) => void;
}

interface Discovery {
  readonly seen: Set<string>;
  stoppedEarly: boolean;
  /** A list went out during the run, so the closing one is needed only if something changed. */
  listed: boolean;
}

/** Thrown inside a connect whose attempt was ended from outside; never reaches a caller. */
const ABANDONED = Symbol('abandoned');

export class SerialLink implements BluetoothBridge {
  private readonly clock: Clock;
  private readonly connectTimeoutMs: number;
  private readonly writeLine: (line: string) => void;
  private readonly listeners = new Set<{ onEvent: BridgeEventListener; onError: BridgeErrorListener }>();
  /** Known devices by id, in the order first found; the value is the name. */
  private readonly devices = new Map<string, string | undefined>();
  private link: Attempt | Connected | null = null;
  /** Bumped on every connect and every teardown, so late callbacks can tell they are stale. */
  private session = 0;
  private readonly frames: Frame[] = [];
  private writing: Frame | null = null;
  private pumping = false;
  private lastUnackedWriteAt = Number.NEGATIVE_INFINITY;
  /** Serialises every GATT operation but `disconnect`, which must be able to cut one short. */
  private gattChain: Promise<unknown> = Promise.resolve();
  private discovery: Discovery | null = null;
  private readonly outbox: BridgeEventMap[] = [];
  private flushing = false;

  constructor(
    private readonly platform: GattPlatform,
    options: SerialLinkOptions = {},
  ) {
    this.clock = options.clock ?? realClock;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.writeLine = options.log ?? ((line) => console.warn(line));
  }

  call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    try {
      switch (method) {
        case 'setupBlueConnect':
          return this.setup();
        case 'refreshBluetoothList':
          return this.refresh();
        case 'connectDevice':
        case 'disConnectDevice': {
          const address = args?.address;
          if (typeof address !== 'string' || address === '') {
            return this.refuse(`${method} refused: the address must be a non-empty text`);
          }
          return method === 'connectDevice' ? this.connect(address) : this.disconnect(address);
        }
        case 'sendData':
          return this.send(args?.bytes);
        default:
          return this.refuse(`unknown method ${JSON.stringify(method)} refused`);
      }
    } catch (error) {
      return Promise.reject(this.fail('the call failed', error));
    }
  }

  subscribe(onEvent: BridgeEventListener, onError: BridgeErrorListener): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  // ---- device list ----

  private async setup(): Promise<void> {
    try {
      const known = await this.platform.setup({ radioOff: () => this.onRadioOff() });
      for (const device of known) this.remember(device);
    } catch (error) {
      throw this.fail('set-up failed', error);
    } finally {
      this.emitList();
    }
  }

  private refresh(): Promise<void> {
    if (this.discovery) {
      // One search at a time; the caller still gets the list as it stands.
      return Promise.resolve().then(() => this.emitList());
    }
    const discovery: Discovery = { seen: new Set(), stoppedEarly: false, listed: false };
    this.discovery = discovery;
    let run: Promise<void>;
    try {
      // No await before this line: a browser opens its chooser only within the user's tap.
      run = this.platform.discover((device) => {
        discovery.seen.add(device.id);
        if (this.discovery === discovery && this.remember(device)) {
          discovery.listed = true;
          this.emitList();
        }
      });
    } catch (error) {
      run = Promise.reject(error);
    }
    return run
      .then(
        () => {
          const complete = this.platform.discoveryIsExhaustive && !discovery.stoppedEarly;
          if (complete && this.forgetUnseen(discovery.seen)) discovery.listed = false;
        },
        (error: unknown) => {
          throw this.fail('device search failed', error);
        },
      )
      .finally(() => {
        if (this.discovery === discovery) this.discovery = null;
        if (!discovery.listed) this.emitList();
      });
  }

  /** Adds or renames a device; true when the list changed. */
  private remember(device: DiscoveredDevice): boolean {
    const name = device.name || undefined;
    if (!this.devices.has(device.id)) {
      this.devices.set(device.id, name);
      return true;
    }
    if (name === undefined || this.devices.get(device.id) === name) return false;
    this.devices.set(device.id, name);
    return true;
  }

  /** After a full scan, devices it did not see are out of range; the linked one stays. True when any went. */
  private forgetUnseen(seen: Set<string>): boolean {
    let forgot = false;
    for (const id of [...this.devices.keys()]) {
      if (seen.has(id) || id === this.link?.id) continue;
      this.devices.delete(id);
      forgot = true;
    }
    return forgot;
  }

  private emitList(): void {
    const list: BridgeDeviceEntry[] = [...this.devices].map(([address, name]) =>
      name === undefined ? { address } : { name, address },
    );
    this.emit({ bluetoothlist: list });
  }

  // ---- connection ----

  private connect(id: string): Promise<void> {
    const link = this.link;
    if (link?.id === id) {
      if (link.phase === 'connecting') return link.promise;
      return Promise.resolve().then(() => this.emitState(true, id));
    }
    if (link) {
      const superseded =
        link.phase === 'connecting'
          ? new BridgePlatformError(
              'aborted',
              `connecting to ${link.id} abandoned: connecting to ${id} instead`,
            )
          : null;
      void this.teardown(superseded, true);
    }
    return this.open(id);
  }

  private open(id: string): Promise<void> {
    const session = ++this.session;
    let resolve!: () => void;
    let reject!: (error: BridgePlatformError) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const attempt: Attempt = { phase: 'connecting', id, session, promise, resolve, reject, timer: undefined };
    attempt.timer = this.clock.setTimeout(() => {
      if (this.link !== attempt) return;
      const seconds = this.connectTimeoutMs / 1000;
      const error = new BridgePlatformError('timeout', `connecting to ${id} timed out after ${seconds} s`);
      void this.teardown(error, true);
    }, this.connectTimeoutMs);
    this.link = attempt;
    void this.runConnect(attempt);
    return promise;
  }

  private async runConnect(a: Attempt): Promise<void> {
    const check = () => {
      if (this.link !== a) throw ABANDONED;
    };
    let linkOpened = false;
    try {
      const discovery = this.discovery;
      if (discovery) {
        discovery.stoppedEarly = true;
        await this.platform.stopDiscovery().catch((error: unknown) => {
          this.fail('stopping the device search failed', error);
        });
        check();
      }
      await this.gatt(a.session, () => this.platform.connect(a.id, () => this.onDropped(a.session)));
      linkOpened = true;
      check();
      const services = await this.gatt(a.session, () => this.platform.services(a.id));
      check();
      const port = findSerialPort(services);
      if (!port) {
        throw new BridgePlatformError('no-serial-service', 'the device offers none of the serial services');
      }
      const mtu = await this.gatt(a.session, () => this.platform.mtu(a.id)).catch((error: unknown) => {
        if (error === ABANDONED) throw error;
        this.fail(`reading the MTU of ${a.id} failed, writing ${DEFAULT_CHUNK_BYTES}-byte chunks`, error);
        return undefined;
      });
      check();
      const notify = port.notify;
      if (notify) {
        await this.gatt(a.session, () =>
          this.platform.startNotifications(a.id, port.service, notify, (bytes) =>
            this.onReceived(a.session, bytes),
          ),
        );
        check();
      }
      this.clock.clearTimeout(a.timer as TimerId);
      this.link = { phase: 'connected', id: a.id, session: a.session, port, chunkBytes: chunkBytesFor(mtu) };
      this.emitState(true, a.id);
      a.resolve();
    } catch (error) {
      if (this.link === a) {
        const failure = asPlatformError(error);
        const message = `connecting to ${a.id} failed: ${failure.message}`;
        void this.teardown(new BridgePlatformError(failure.code, message), true);
      } else if (linkOpened) {
        // The link came up after the attempt was given up: close it again, in turn
        // with the other GATT operations, unless a newer connect took the device meanwhile.
        void this.gattAlways(async () => {
          if (this.link?.id !== a.id) await this.platform.disconnect(a.id);
        }).catch(() => {});
      }
    }
  }

  private disconnect(id: string): Promise<void> {
    const link = this.link;
    if (!link) {
      // Nothing is linked: say so, which also puts right an app that thought otherwise.
      return Promise.resolve().then(() => this.emitState(false, id));
    }
    if (link.id !== id) {
      this.log(`disconnect of ${id} ignored: the linked device is ${link.id}`);
      return Promise.resolve();
    }
    const error =
      link.phase === 'connecting'
        ? new BridgePlatformError('aborted', `connecting to ${id} abandoned: disconnect requested`)
        : null;
    return this.teardown(error, true);
  }

  /**
   * Ends the current link or attempt: the queue is emptied, "false" goes out
   * once, and with `callDisconnect` the platform is told. `error` (logged)
   * says why when it is a failure; a plain request passes null.
   */
  private teardown(error: BridgePlatformError | null, callDisconnect: boolean): Promise<void> {
    const link = this.link;
    if (!link) return Promise.resolve();
    this.link = null;
    this.session++;
    const dropped = this.frames.splice(0);
    if (this.writing) dropped.unshift(this.writing);
    this.writing = null;
    const frameError = error ?? new BridgePlatformError('disconnected', `the link to ${link.id} was closed`);
    for (const frame of dropped) frame.reject(frameError);
    if (link.phase === 'connecting') {
      this.clock.clearTimeout(link.timer as TimerId);
      link.reject(error ?? frameError);
    }
    if (error) {
      const lost = dropped.length ? `; ${dropped.length} queued frame(s) discarded` : '';
      this.log(`${error.message}${lost}`);
    }
    this.emitState(false, link.id);
    if (!callDisconnect) return Promise.resolve();
    let closing: Promise<void>;
    try {
      closing = this.platform.disconnect(link.id);
    } catch (e) {
      closing = Promise.reject(e);
    }
    return closing.catch((e: unknown) => {
      this.fail(`disconnecting ${link.id} failed`, e);
    });
  }

  private onDropped(session: number): void {
    const link = this.link;
    if (link?.session !== session) return;
    void this.teardown(new BridgePlatformError('disconnected', `the link to ${link.id} dropped`), false);
  }

  private onRadioOff(): void {
    const link = this.link;
    if (!link) return;
    void this.teardown(new BridgePlatformError('bluetooth-off', `Bluetooth was switched off`), false);
  }

  private onReceived(session: number, bytes: Uint8Array): void {
    if (this.link?.session !== session) return;
    this.emit({ receiveData: Uint8Array.from(bytes) });
  }

  // ---- frames ----

  private send(value: unknown): Promise<void> {
    const bytes = readFrame(value);
    if (typeof bytes === 'string') return this.refuse(`sendData refused: ${bytes}`);
    if (bytes.length === 0) return Promise.resolve();
    const link = this.link;
    if (link?.phase !== 'connected') {
      const message = `frame of ${bytes.length} bytes dropped: no device connected`;
      this.log(message);
      return Promise.reject(new BridgePlatformError('not-connected', message));
    }
    return new Promise<void>((resolve, reject) => {
      this.frames.push({ bytes, session: link.session, resolve, reject });
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (let frame = this.frames.shift(); frame; frame = this.frames.shift()) {
        this.writing = frame;
        await this.writeFrame(frame);
        if (this.writing === frame) this.writing = null;
      }
    } finally {
      this.pumping = false;
    }
  }

  private async writeFrame(frame: Frame): Promise<void> {
    const link = this.link;
    // A frame of a link that has gone was settled by its teardown.
    if (link?.phase !== 'connected' || link.session !== frame.session) return;
    const { port, chunkBytes } = link;
    const total = Math.ceil(frame.bytes.length / chunkBytes);
    for (let i = 0; i < total; i++) {
      // A copy, not a view: a platform that reads `.buffer` gets these bytes and no others.
      const chunk = frame.bytes.slice(i * chunkBytes, (i + 1) * chunkBytes);
      try {
        if (port.withoutResponse) await this.pace();
        await this.gatt(link.session, () =>
          this.platform.write(link.id, port.service, port.write, chunk, port.withoutResponse),
        );
        if (port.withoutResponse) this.lastUnackedWriteAt = this.clock.now();
      } catch (error) {
        if (this.link !== link) return; // the link went first; its teardown said so
        const failure = asPlatformError(error);
        const message = `frame of ${frame.bytes.length} bytes dropped at chunk ${i + 1} of ${total}: ${failure.message}`;
        this.log(message);
        frame.reject(new BridgePlatformError(failure.code, message));
        return;
      }
    }
    frame.resolve();
  }

  private pace(): Promise<void> {
    const pause = this.platform.writeWithoutResponsePauseMs;
    const wait = this.lastUnackedWriteAt + pause - this.clock.now();
    if (pause <= 0 || wait <= 0) return Promise.resolve();
    return new Promise((resolve) => this.clock.setTimeout(resolve, wait));
  }

  // ---- plumbing ----

  /** Runs a GATT operation of `session` after the previous one settled; skipped if the session ended. */
  private gatt<T>(session: number, op: () => Promise<T>): Promise<T> {
    return this.gattAlways(() => {
      if (this.link?.session !== session) throw ABANDONED;
      return op();
    });
  }

  private gattAlways<T>(op: () => Promise<T>): Promise<T> {
    const run = this.gattChain.then(op);
    this.gattChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private emitState(connected: boolean, address: string): void {
    this.emit({ connectState: { isConnected: connected ? 'true' : 'false', connectedAddress: address } });
  }

  /** Events go out in order, after the current call returns, so a listener never runs inside one. */
  private emit(event: BridgeEventMap): void {
    this.outbox.push(event);
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      for (let next = this.outbox.shift(); next; next = this.outbox.shift()) {
        for (const { onEvent } of [...this.listeners]) {
          try {
            onEvent(next);
          } catch (error) {
            console.error('A Bluetooth event listener failed:', error);
          }
        }
      }
      this.flushing = false;
    });
  }

  private log(line: string): void {
    this.writeLine(`Bluetooth (${this.platform.label}): ${line}`);
  }

  /** Logs a failure and returns it in the bridge's error type. */
  private fail(what: string, error: unknown): BridgePlatformError {
    const failure = asPlatformError(error);
    const message = `${what}: ${failure.message}`;
    this.log(message);
    return new BridgePlatformError(failure.code, message);
  }

  private refuse(message: string): Promise<never> {
    this.log(message);
    return Promise.reject(new BridgePlatformError('invalid-argument', message));
  }
}

/** The frame as our own copy, or the reason it is refused. */
function readFrame(value: unknown): Uint8Array | string {
  let bytes: Uint8Array;
  if (value instanceof Uint8Array) {
    bytes = value.slice();
  } else if (Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView))) {
    const items = Array.from(value as ArrayLike<unknown>);
    if (!items.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) {
      return 'the bytes must be integers from 0 to 255';
    }
    bytes = Uint8Array.from(items as number[]);
  } else {
    return 'the bytes must be a byte array';
  }
  if (bytes.length > MAX_FRAME_BYTES)
    return `a frame of ${bytes.length} bytes is longer than ${MAX_FRAME_BYTES}`;
  return bytes;
}

function asPlatformError(error: unknown): BridgePlatformError {
  if (error instanceof BridgePlatformError) return error;
  if (error === ABANDONED) return new BridgePlatformError('aborted', 'the operation was abandoned');
  if (error && typeof error === 'object') {
    // Errors, DOMExceptions and the plugin's rejections all carry some of these.
    const { code, name, message } = error as { code?: unknown; name?: unknown; message?: unknown };
    const id =
      typeof code === 'string' && code
        ? code
        : typeof name === 'string' && name && name !== 'Error'
          ? name
          : 'platform-error';
    return new BridgePlatformError(id, typeof message === 'string' && message ? message : id);
  }
  return new BridgePlatformError('platform-error', String(error));
}
