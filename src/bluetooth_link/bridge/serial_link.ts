// One serial link over GATT, shared by Web Bluetooth and the phones: the
// device list, the connections with their timeouts, one write queue per
// connected timer with chunking, and the received bytes, over a thin
// per-platform `GattPlatform`.
//
// Failure rule throughout: a lost frame is lost and the app goes on. Nothing is
// retried or replayed; every failure writes one console line and reaches the
// caller as a `BridgePlatformError`.
//
// Each connection is a session with its own GATT steps. A step never outlives
// its session: ending the session (a disconnect, a drop, a timeout) makes every
// step still awaited fail at once, whatever the platform does with the call it
// was given (Chromium keeps a write pending after `gatt.disconnect()`), so the
// next connection never waits for the last one.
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
import { queueFrame } from './frame_writer';
import type { FrameWriterContext } from './frame_writer';
import {
  ABANDONED,
  DEFAULT_CHUNK_BYTES,
  MAX_FRAME_BYTES,
  asPlatformError,
  chunkBytesFor,
  readFrame,
  runStep,
} from './gatt_session';
import type { Session } from './gatt_session';
import { findSerialPort } from './profiles';

export { DEFAULT_CHUNK_BYTES, MAX_FRAME_BYTES, asPlatformError, chunkBytesFor };

export const CONNECT_TIMEOUT_MS = 10_000;
/**
 * Longest wait for one GATT write. A write answers within a few connection
 * intervals (tens of milliseconds); one unanswered for 2 s will not be
 * answered, and waiting longer only holds back the keys pressed after it.
 */
export const WRITE_TIMEOUT_MS = 2_000;
/**
 * A key press, start, pause, resume or reset that waited this long for its
 * turn is dropped, not written: a remote key pressed more than a second ago
 * must not fire now. Frames that store something on the timer are written
 * however long they waited.
 */
export const STALE_FRAME_MS = 1_000;
/** How long a reconnect looks for a device the platform cannot reach by its id alone. */
export const RECALL_SCAN_MS = 4_000;

export interface SerialLinkOptions {
  clock?: Clock;
  connectTimeoutMs?: number;
  writeTimeoutMs?: number;
  staleFrameMs?: number;
  /** Where failure lines go; the console by default. */
  log?: (line: string) => void;
  /**
   * Asked at each connect: true keeps the timers already linked (several
   * timers at once), false ends them first. False when absent.
   */
  keepOtherLinks?: () => boolean;
  /** Names this bridge in stored last-timer records ("web", "ble"). */
  kind?: string;
}

interface Discovery {
  readonly seen: Set<string>;
  stoppedEarly: boolean;
  /** A list went out during the run, so the closing one is needed only if something changed. */
  listed: boolean;
}

export class SerialLink implements BluetoothBridge {
  readonly linkKind: string;
  private readonly clock: Clock;
  private readonly connectTimeoutMs: number;
  private readonly writeTimeoutMs: number;
  private readonly staleFrameMs: number;
  private readonly keepOtherLinks: () => boolean;
  private readonly writeLine: (line: string) => void;
  private readonly listeners = new Set<{ onEvent: BridgeEventListener; onError: BridgeErrorListener }>();
  /** Known devices by id, in the order first found; the value is the name. */
  private readonly devices = new Map<string, string | undefined>();
  /** The live sessions by device id, in the order they were opened. */
  private readonly sessions = new Map<string, Session>();
  private sessionCount = 0;
  private discovery: Discovery | null = null;
  private readonly outbox: BridgeEventMap[] = [];
  private flushing = false;
  private readonly writer: FrameWriterContext;

  constructor(
    private readonly platform: GattPlatform,
    options: SerialLinkOptions = {},
  ) {
    this.clock = options.clock ?? realClock;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.writeTimeoutMs = options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
    this.staleFrameMs = options.staleFrameMs ?? STALE_FRAME_MS;
    this.keepOtherLinks = options.keepOtherLinks ?? (() => false);
    this.linkKind = options.kind ?? platform.label;
    this.writeLine = options.log ?? ((line) => console.warn(line));
    this.writer = {
      platform,
      clock: this.clock,
      writeTimeoutMs: this.writeTimeoutMs,
      staleFrameMs: this.staleFrameMs,
      log: (line) => this.log(line),
    };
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

  /** Names the platform in log lines. */
  get label(): string {
    return this.platform.label;
  }

  /** The devices linked now, in the order they were connected. */
  get linkedIds(): string[] {
    return [...this.sessions.values()].filter((s) => s.phase === 'connected').map((s) => s.id);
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
  protected remember(device: DiscoveredDevice): boolean {
    const name = device.name || undefined;
    if (!this.devices.has(device.id)) {
      this.devices.set(device.id, name);
      return true;
    }
    if (name === undefined || this.devices.get(device.id) === name) return false;
    this.devices.set(device.id, name);
    return true;
  }

  /** After a full scan, devices it did not see are out of range; linked ones stay. True when any went. */
  private forgetUnseen(seen: Set<string>): boolean {
    let forgot = false;
    for (const id of [...this.devices.keys()]) {
      if (seen.has(id) || this.sessions.has(id)) continue;
      this.devices.delete(id);
      forgot = true;
    }
    return forgot;
  }

  protected emitList(): void {
    const list: BridgeDeviceEntry[] = [...this.devices].map(([address, name]) =>
      name === undefined ? { address } : { name, address },
    );
    this.emit({ bluetoothlist: list });
  }

  // ---- reconnecting ----

  /**
   * Brings the link to a timer of an earlier connection up again, without a
   * gesture and without a chooser: the platform recalls the device by its id
   * (or finds it in a short scan), and it joins the list before it links.
   * Rejects with 'unknown-device' when the device no longer exists for us,
   * and with 'aborted' when `wanted` says no before the link is opened.
   */
  async reconnect(id: string, name?: string, wanted: () => boolean = () => true): Promise<void> {
    const current = this.sessions.get(id);
    if (current) return current.phase === 'connecting' ? current.connected : undefined;
    let recalled: 'known' | 'unreached' | 'forgotten' = 'known';
    if (this.platform.recall) recalled = await this.platform.recall(id).catch(() => 'unreached' as const);
    if (recalled === 'forgotten') {
      throw new BridgePlatformError('unknown-device', `${id} is no longer a device this app may use`);
    }
    let scanned = false;
    const scan = async () => {
      scanned = true;
      const seen = await this.platform.scanFor!(id, RECALL_SCAN_MS).catch(() => false);
      if (!seen) throw new BridgePlatformError('not-reachable', `${id} is not in range`);
    };
    if (recalled === 'unreached') {
      if (!this.platform.scanFor) throw new BridgePlatformError('not-reachable', `${id} is not in range`);
      await scan();
    }
    if (this.remember(name ? { id, name } : { id })) this.emitList();
    // Checked in the same turn as the connect: with one timer at a time, a
    // connect ends every other link.
    const connectIfWanted = () => {
      if (!wanted()) throw new BridgePlatformError('aborted', `reconnecting to ${id} is no longer wanted`);
      return this.connect(id);
    };
    try {
      await connectIfWanted();
    } catch (error) {
      // Connecting by the id alone failed: a short scan tells whether it is worth a second try.
      if (!wanted() || scanned || !this.platform.scanFor || this.sessions.has(id)) throw error;
      await scan();
      await connectIfWanted();
    }
  }

  /** Follows the device's advertisements where the platform can; a no-op elsewhere. */
  watchAdvertisements(id: string, onSeen: () => void): () => void {
    return this.platform.watchAdvertisements?.(id, onSeen) ?? (() => {});
  }

  // ---- connection ----

  protected connect(id: string): Promise<void> {
    const current = this.sessions.get(id);
    if (current) {
      if (current.phase === 'connecting') return current.connected;
      return Promise.resolve().then(() => this.emitState(true, id));
    }
    if (!this.keepOtherLinks()) {
      for (const other of [...this.sessions.values()]) {
        const superseded =
          other.phase === 'connecting'
            ? new BridgePlatformError(
                'aborted',
                `connecting to ${other.id} abandoned: connecting to ${id} instead`,
              )
            : null;
        void this.teardown(other, superseded, true);
      }
    }
    return this.open(id);
  }

  private open(id: string): Promise<void> {
    let resolveConnected!: () => void;
    let rejectConnected!: (error: BridgePlatformError) => void;
    const connected = new Promise<void>((res, rej) => {
      resolveConnected = res;
      rejectConnected = rej;
    });
    const session: Session = {
      id,
      number: ++this.sessionCount,
      phase: 'connecting',
      ended: false,
      aborts: new Set(),
      connected,
      resolveConnected,
      rejectConnected,
      timer: undefined,
      chunkBytes: DEFAULT_CHUNK_BYTES,
      frames: [],
      writing: null,
      pumping: false,
      lastUnackedWriteAt: Number.NEGATIVE_INFINITY,
    };
    session.timer = this.clock.setTimeout(() => {
      if (session.ended || session.phase !== 'connecting') return;
      const seconds = this.connectTimeoutMs / 1000;
      const error = new BridgePlatformError('timeout', `connecting to ${id} timed out after ${seconds} s`);
      void this.teardown(session, error, true);
    }, this.connectTimeoutMs);
    this.sessions.set(id, session);
    void this.runConnect(session);
    return connected;
  }

  private async runConnect(s: Session): Promise<void> {
    try {
      const discovery = this.discovery;
      if (discovery) {
        discovery.stoppedEarly = true;
        await runStep(s, this.clock, () =>
          this.platform.stopDiscovery().catch((error: unknown) => {
            this.fail('stopping the device search failed', error);
          }),
        );
      }
      await runStep(s, this.clock, () => {
        const opening = this.platform.connect(s.id, () => this.onDropped(s));
        // A link that comes up after its session was given up is closed again,
        // unless a newer session has taken the device meanwhile.
        opening.then(
          () => {
            if (s.ended && !this.sessions.has(s.id)) void this.platform.disconnect(s.id).catch(() => {});
          },
          () => {},
        );
        return opening;
      });
      const services = await runStep(s, this.clock, () => this.platform.services(s.id));
      const port = findSerialPort(services);
      if (!port) {
        throw new BridgePlatformError('no-serial-service', 'the device offers none of the serial services');
      }
      const mtu = await runStep(s, this.clock, () => this.platform.mtu(s.id)).catch((error: unknown) => {
        if (error === ABANDONED) throw error;
        this.fail(`reading the MTU of ${s.id} failed, writing ${DEFAULT_CHUNK_BYTES}-byte chunks`, error);
        return undefined;
      });
      const notify = port.notify;
      if (notify) {
        await runStep(s, this.clock, () =>
          this.platform.startNotifications(s.id, port.service, notify, (bytes) => this.onReceived(s, bytes)),
        );
      }
      this.clock.clearTimeout(s.timer as TimerId);
      s.phase = 'connected';
      s.port = port;
      s.chunkBytes = chunkBytesFor(mtu);
      this.emitState(true, s.id);
      s.resolveConnected();
    } catch (error) {
      if (s.ended) return; // its teardown said why
      const failure = asPlatformError(error);
      const message = `connecting to ${s.id} failed: ${failure.message}`;
      void this.teardown(s, new BridgePlatformError(failure.code, message), true);
    }
  }

  private disconnect(id: string): Promise<void> {
    const session = this.sessions.get(id);
    if (!session) {
      if (this.sessions.size > 0) {
        this.log(`disconnect of ${id} ignored: it is not linked`);
        return Promise.resolve();
      }
      // Nothing is linked: say so, which also puts right an app that thought otherwise.
      return Promise.resolve().then(() => this.emitState(false, id));
    }
    const error =
      session.phase === 'connecting'
        ? new BridgePlatformError('aborted', `connecting to ${id} abandoned: disconnect requested`)
        : null;
    return this.teardown(session, error, true);
  }

  /**
   * Ends a session: its steps fail at once, its queue is emptied, "false" goes
   * out once, and with `callDisconnect` the platform is told. `error` (logged)
   * says why when it is a failure; a plain request passes null.
   */
  private teardown(s: Session, error: BridgePlatformError | null, callDisconnect: boolean): Promise<void> {
    if (s.ended) return Promise.resolve();
    s.ended = true;
    for (const abandon of [...s.aborts]) abandon();
    if (this.sessions.get(s.id) === s) this.sessions.delete(s.id);
    const dropped = s.frames.splice(0);
    if (s.writing) dropped.unshift(s.writing);
    s.writing = null;
    const frameError = error ?? new BridgePlatformError('disconnected', `the link to ${s.id} was closed`);
    for (const frame of dropped) frame.reject(frameError);
    if (s.phase === 'connecting') {
      this.clock.clearTimeout(s.timer as TimerId);
      s.rejectConnected(error ?? frameError);
    }
    if (error) {
      const lost = dropped.length ? `; ${dropped.length} queued frame(s) discarded` : '';
      this.log(`${error.message}${lost}`);
    }
    this.emitState(false, s.id);
    if (!callDisconnect) return Promise.resolve();
    let closing: Promise<void>;
    try {
      closing = this.platform.disconnect(s.id);
    } catch (e) {
      closing = Promise.reject(e);
    }
    return closing.catch((e: unknown) => {
      this.fail(`disconnecting ${s.id} failed`, e);
    });
  }

  private onDropped(s: Session): void {
    if (s.ended) return;
    void this.teardown(s, new BridgePlatformError('disconnected', `the link to ${s.id} dropped`), false);
  }

  private onRadioOff(): void {
    for (const s of [...this.sessions.values()]) {
      void this.teardown(s, new BridgePlatformError('bluetooth-off', `Bluetooth was switched off`), false);
    }
  }

  private onReceived(s: Session, bytes: Uint8Array): void {
    if (s.ended) return;
    this.emit({ receiveData: Uint8Array.from(bytes) });
  }

  // ---- frames ----

  private send(value: unknown): Promise<void> {
    const bytes = readFrame(value);
    if (typeof bytes === 'string') return this.refuse(`sendData refused: ${bytes}`);
    if (bytes.length === 0) return Promise.resolve();
    const targets = [...this.sessions.values()].filter((s) => s.phase === 'connected');
    if (targets.length === 0) {
      const message = `frame of ${bytes.length} bytes dropped: no device connected`;
      this.log(message);
      return Promise.reject(new BridgePlatformError('not-connected', message));
    }
    // Each timer has its own queue: one that fails or hangs holds up no other.
    const queued = targets.map((s) => queueFrame(this.writer, s, bytes));
    if (queued.length === 1) return queued[0]!;
    return Promise.allSettled(queued).then((results) => {
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  // ---- plumbing ----

  protected emitState(connected: boolean, address: string): void {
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

  protected log(line: string): void {
    this.writeLine(`Bluetooth (${this.platform.label}): ${line}`);
  }

  /** Logs a failure and returns it in the bridge's error type. */
  protected fail(what: string, error: unknown): BridgePlatformError {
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
