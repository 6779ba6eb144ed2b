// Test support: a strict fake of the timer's Bluetooth side, and the two
// platform APIs over it (Web Bluetooth's objects and the Capacitor BLE
// plugin's client), so the same contract tests run through each platform
// layer. "Strict": it refuses a GATT operation started on a connection while
// another is in flight on it (as Android does), keeps time on a
// SimulatedClock, and can fail, hang or drop on command. Operations on
// different devices, or on a connection that has ended, do not block each other.
import type { SimulatedClock } from '../platform/clock';
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleClientApi } from '../bluetooth_link/bridge/capacitor_ble';
import type { GattCharacteristicProperties } from '../bluetooth_link/bridge/gatt';
import { fullUuid } from '../bluetooth_link/bridge/profiles';
import type {
  WebBluetoothApi,
  WebBluetoothDevice,
  WebGattCharacteristic,
  WebGattService,
} from '../bluetooth_link/bridge/web_bluetooth';

export interface FakeCharacteristicSpec {
  uuid: string;
  properties: Partial<GattCharacteristicProperties>;
}

export interface FakeServiceSpec {
  uuid: string;
  characteristics: FakeCharacteristicSpec[];
}

export interface FakePeripheralSpec {
  id: string;
  name?: string;
  services: FakeServiceSpec[];
  /** The ATT MTU the phone would report; absent means the platform cannot tell. */
  mtu?: number;
}

export type FakeOp = 'connect' | 'services' | 'mtu' | 'write' | 'notify';

export interface FakeWrite {
  device: string;
  characteristic: string;
  bytes: number[];
  withoutResponse: boolean;
  at: number;
}

interface Pending {
  kind: FakeOp;
  id: string;
  reject: (error: Error) => void;
  timer?: number;
  aborting?: boolean;
}

interface DeviceState {
  spec: FakePeripheralSpec;
  connected: boolean;
  /** The operation in flight on the current connection. */
  pending: Pending | null;
  onDisconnected?: () => void;
  subscriptions: { characteristic: string; onValue: (bytes: Uint8Array) => void }[];
}

/** An error shaped like the DOMExceptions browsers throw. */
export function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** An HM-10 style module: one FFE1 characteristic that writes without response and notifies. */
export function hm10(id: string, name?: string, mtu?: number): FakePeripheralSpec {
  return {
    id,
    ...(name ? { name } : {}),
    ...(mtu ? { mtu } : {}),
    services: [
      {
        uuid: fullUuid(0xffe0),
        characteristics: [
          { uuid: fullUuid(0xffe1), properties: { writeWithoutResponse: true, write: true, notify: true } },
        ],
      },
    ],
  };
}

export class StrictFakeGatt {
  /** Time each GATT operation takes. */
  latencyMs = 5;
  readonly writes: FakeWrite[] = [];
  /** Operations refused because another was in flight; a sound client leaves this empty. */
  readonly violations: string[] = [];
  /** Every operation as "kind id", in the order they were started. */
  readonly calls: string[] = [];
  private readonly devices = new Map<string, DeviceState>();
  private readonly failures: { kind: FakeOp; error: Error; skip: number; device?: string }[] = [];
  private readonly hangs = new Set<FakeOp>();
  private readonly lostAnswers: { kind: FakeOp; device?: string }[] = [];
  /** Devices switched off: they neither connect nor answer until switched on again. */
  private readonly off = new Set<string>();

  constructor(
    peripherals: FakePeripheralSpec[],
    readonly clock: SimulatedClock,
  ) {
    for (const spec of peripherals) {
      this.devices.set(spec.id, { spec, connected: false, pending: null, subscriptions: [] });
    }
  }

  peripheral(id: string): FakePeripheralSpec | undefined {
    return this.devices.get(id)?.spec;
  }

  get peripherals(): FakePeripheralSpec[] {
    return [...this.devices.values()].map((d) => d.spec);
  }

  /**
   * The next operation of this kind (after `skip` that succeed, on `device`
   * when given) fails after its latency.
   */
  failNext(
    kind: FakeOp,
    error: Error = domError('NetworkError', `${kind} failed`),
    skip = 0,
    device?: string,
  ): void {
    this.failures.push({ kind, error, skip, ...(device ? { device } : {}) });
  }

  /** The next operation of this kind never answers; only a disconnect or a drop ends it. */
  hangNext(kind: FakeOp): void {
    this.hangs.add(kind);
  }

  /**
   * The next operation of this kind (on `device` when given) reaches the device
   * but its answer is lost: its promise never settles, not even after a
   * disconnect, as Chromium keeps a write pending after `gatt.disconnect()`.
   * Later operations are not held up by it.
   */
  loseAnswerNext(kind: FakeOp, device?: string): void {
    this.lostAnswers.push({ kind, ...(device ? { device } : {}) });
  }

  /**
   * Switches the device off (its link drops, it cannot be reached) or on
   * again; a device switched on waits for the phone to connect.
   */
  setPower(id: string, on: boolean): void {
    if (on) {
      this.off.delete(id);
      return;
    }
    this.off.add(id);
    if (this.isConnected(id)) this.drop(id);
  }

  isConnected(id: string): boolean {
    return this.devices.get(id)?.connected ?? false;
  }

  subscriptionCount(id: string): number {
    return this.devices.get(id)?.subscriptions.length ?? 0;
  }

  count(kind: FakeOp | 'disconnect'): number {
    return this.calls.filter((c) => c.startsWith(`${kind} `)).length;
  }

  /** The link is lost from the device's side: what was in flight fails and the client hears of it. */
  drop(id: string): void {
    const device = this.device(id);
    const wasConnected = device.connected;
    this.abortPending(id, 'link lost');
    device.connected = false;
    device.subscriptions = [];
    if (wasConnected) device.onDisconnected?.();
  }

  /**
   * The device sends bytes. They are handed over as a view into a larger
   * buffer, as platforms do, so a layer that reads the whole buffer is caught.
   */
  notify(id: string, bytes: number[]): void {
    const device = this.device(id);
    for (const s of device.subscriptions) {
      const buffer = new Uint8Array(bytes.length + 8).fill(0xee);
      buffer.set(bytes, 4);
      s.onValue(buffer.subarray(4, 4 + bytes.length));
    }
  }

  // ---- what the platform APIs call ----

  connect(id: string, onDisconnected: () => void): Promise<void> {
    return this.op('connect', id, () => {
      const device = this.device(id);
      device.connected = true;
      device.onDisconnected = onDisconnected;
    });
  }

  /** Always allowed, also while another operation is in flight: it is how a stuck one is cut short. */
  disconnect(id: string): Promise<void> {
    this.calls.push(`disconnect ${id}`);
    const device = this.device(id);
    const wasConnected = device.connected;
    this.abortPending(id, 'disconnected');
    device.connected = false;
    device.subscriptions = [];
    // Both platforms tell the disconnect listener about a disconnect we asked for, too.
    if (wasConnected) queueMicrotask(() => device.onDisconnected?.());
    return Promise.resolve();
  }

  services(id: string): Promise<FakeServiceSpec[]> {
    return this.op('services', id, () => this.device(id).spec.services);
  }

  mtu(id: string): Promise<number | undefined> {
    return this.op('mtu', id, () => this.device(id).spec.mtu);
  }

  write(id: string, characteristic: string, bytes: Uint8Array, withoutResponse: boolean): Promise<void> {
    // Copied now: what went on the air is what the client handed over at the call.
    const copy = Array.from(bytes);
    return this.op('write', id, () => {
      this.writes.push({
        device: id,
        characteristic: fullUuid(characteristic),
        bytes: copy,
        withoutResponse,
        at: this.clock.now(),
      });
    });
  }

  startNotifications(
    id: string,
    characteristic: string,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void> {
    return this.op('notify', id, () => {
      this.device(id).subscriptions.push({ characteristic: fullUuid(characteristic), onValue });
    });
  }

  private op<T>(kind: FakeOp, id: string, body: () => T): Promise<T> {
    this.calls.push(`${kind} ${id}`);
    const device = this.devices.get(id);
    const busy = device?.pending;
    if (busy) {
      const message = `${kind} ${id} started while ${busy.kind} ${busy.id} was in flight`;
      this.violations.push(message);
      return Promise.reject(domError('NetworkError', `GATT operation already in progress: ${message}`));
    }
    const lost = this.lostAnswers.findIndex((l) => l.kind === kind && (!l.device || l.device === id));
    if (lost >= 0) {
      this.lostAnswers.splice(lost, 1);
      if (device?.connected) body();
      return new Promise<T>(() => {});
    }
    return new Promise<T>((resolve, reject) => {
      const pending: Pending = { kind, id, reject };
      if (device) device.pending = pending;
      if (this.hangs.delete(kind)) return;
      pending.timer = this.clock.setTimeout(() => {
        if (device?.pending === pending) device.pending = null;
        const failure = this.failures.find((f) => f.kind === kind && (!f.device || f.device === id));
        if (failure && failure.skip-- === 0) {
          this.failures.splice(this.failures.indexOf(failure), 1);
          reject(failure.error);
          return;
        }
        if (!device) {
          reject(domError('NotFoundError', `no device ${id}`));
          return;
        }
        if (this.off.has(id)) {
          reject(domError('NetworkError', `${id} is out of reach`));
          return;
        }
        if (kind !== 'connect' && !device.connected) {
          reject(domError('NetworkError', `${id} is not connected`));
          return;
        }
        try {
          resolve(body());
        } catch (error) {
          reject(error as Error);
        }
      }, this.latencyMs);
    });
  }

  /**
   * Ends the operation in flight on `id`. Like a real stack it takes its time
   * to give up: the operation fails one latency later. The connection it
   * belonged to is over, so it holds up no operation of a new one.
   */
  private abortPending(id: string, why: string): void {
    const device = this.devices.get(id);
    const pending = device?.pending;
    if (!device || !pending || pending.aborting) return;
    pending.aborting = true;
    device.pending = null;
    if (pending.timer !== undefined) this.clock.clearTimeout(pending.timer);
    pending.timer = this.clock.setTimeout(() => {
      pending.reject(domError('NetworkError', `${pending.kind} ${id} ended: ${why}`));
    }, this.latencyMs);
  }

  private device(id: string): DeviceState {
    const device = this.devices.get(id);
    if (!device) throw domError('NotFoundError', `no device ${id}`);
    return device;
  }
}

/** Lets promise callbacks run, then moves simulated time on, `stepMs` at a time. */
export async function runFor(clock: SimulatedClock, ms: number, stepMs = 1): Promise<void> {
  await flush();
  for (let t = 0; t < ms; t += stepMs) {
    clock.advance(stepMs);
    await flush();
  }
}

export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function bytesOf(value: BufferSource): Uint8Array {
  // As a browser reads a BufferSource: a view means its own range, not its whole buffer.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return new Uint8Array(value);
}

const allProperties = (p: Partial<GattCharacteristicProperties>) => ({
  broadcast: false,
  read: false,
  write: !!p.write,
  writeWithoutResponse: !!p.writeWithoutResponse,
  notify: !!p.notify,
  indicate: !!p.indicate,
  authenticatedSignedWrites: false,
});

// ---- Web Bluetooth over the fake ----

class FakeWebCharacteristic extends EventTarget implements WebGattCharacteristic {
  value?: DataView;
  readonly properties;
  constructor(
    private readonly gatt: StrictFakeGatt,
    private readonly deviceId: string,
    readonly uuid: string,
    properties: Partial<GattCharacteristicProperties>,
  ) {
    super();
    this.properties = allProperties(properties);
  }
  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.gatt.write(this.deviceId, this.uuid, bytesOf(value), false);
  }
  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.gatt.write(this.deviceId, this.uuid, bytesOf(value), true);
  }
  async startNotifications(): Promise<this> {
    await this.gatt.startNotifications(this.deviceId, this.uuid, (bytes) => {
      this.value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      this.dispatchEvent(new Event('characteristicvaluechanged'));
    });
    return this;
  }
}

class FakeWebDevice extends EventTarget implements WebBluetoothDevice {
  readonly gatt;
  // Like Chrome, the same characteristic objects come back on every connection.
  private readonly characteristics = new Map<string, FakeWebCharacteristic>();
  constructor(
    fake: StrictFakeGatt,
    readonly id: string,
    readonly name: string | undefined,
  ) {
    super();
    const dispatchDisconnected = () => this.dispatchEvent(new Event('gattserverdisconnected'));
    const characteristic = (spec: FakeCharacteristicSpec) => this.characteristic(fake, spec);
    this.gatt = {
      get connected() {
        return fake.isConnected(id);
      },
      async connect() {
        await fake.connect(id, dispatchDisconnected);
        return this;
      },
      disconnect() {
        void fake.disconnect(id);
      },
      async getPrimaryService(uuid: string): Promise<WebGattService> {
        const services = await fake.services(id);
        const spec = services.find((s) => fullUuid(s.uuid) === fullUuid(uuid));
        if (!spec) throw domError('NotFoundError', `No Services matching UUID ${uuid} found in Device.`);
        return {
          uuid: fullUuid(spec.uuid),
          getCharacteristics: async () => {
            await fake.services(id);
            return spec.characteristics.map(characteristic);
          },
        };
      },
    };
  }
  private characteristic(fake: StrictFakeGatt, spec: FakeCharacteristicSpec): FakeWebCharacteristic {
    const uuid = fullUuid(spec.uuid);
    let c = this.characteristics.get(uuid);
    if (!c) {
      c = new FakeWebCharacteristic(fake, this.id, uuid, spec.properties);
      this.characteristics.set(uuid, c);
    }
    return c;
  }
}

export interface FakeWebBluetooth {
  readonly api: WebBluetoothApi;
  /** The options of every requestDevice call, in order. */
  readonly requests: { acceptAllDevices: true; optionalServices: string[] }[];
  /** The device the chooser picks next time; null cancels it. */
  choose(id: string | null): void;
  /** Marks a device as allowed before, so getDevices lists it. */
  allow(id: string): void;
  /** Withdraws the permission: getDevices no longer lists it. */
  forget(id: string): void;
}

export function fakeWebBluetooth(
  fake: StrictFakeGatt,
  options: { withGetDevices?: boolean } = {},
): FakeWebBluetooth {
  const objects = new Map<string, FakeWebDevice>();
  const allowed = new Set<string>();
  let next: string | null = null;
  const requests: FakeWebBluetooth['requests'] = [];
  const deviceObject = (id: string) => {
    let d = objects.get(id);
    if (!d) {
      d = new FakeWebDevice(fake, id, fake.peripheral(id)?.name);
      objects.set(id, d);
    }
    return d;
  };
  const api: WebBluetoothApi = {
    requestDevice(request) {
      requests.push(request);
      const picked = next;
      next = null;
      if (picked === null) {
        return Promise.reject(domError('NotFoundError', 'User cancelled the requestDevice() chooser.'));
      }
      allowed.add(picked);
      return Promise.resolve(deviceObject(picked));
    },
  };
  if (options.withGetDevices !== false) {
    api.getDevices = () => Promise.resolve([...allowed].map(deviceObject));
  }
  return {
    api,
    requests,
    choose: (id) => {
      next = id;
    },
    allow: (id) => {
      allowed.add(id);
    },
    forget: (id) => {
      allowed.delete(id);
    },
  };
}

// ---- the Capacitor BLE plugin's client over the fake ----

export interface FakeBleClient {
  readonly client: BleClientApi;
  readonly initializeCalls: unknown[];
  readonly connectOptions: unknown[];
  readonly scansStarted: number;
  readonly scanning: boolean;
  /** A device advertises; heard only while a scan runs. */
  advertise(id: string, localName?: string): void;
  /** Switches the phone's Bluetooth on or off; off drops every link, as the phone does. */
  setEnabled(on: boolean): void;
  /** Makes initialize (the permission request) fail once. */
  refuseNextInitialize(error: Error): void;
  /** What getDevices was asked for, in order. */
  readonly getDevicesCalls: string[][];
  /** The phone knows the device from before (iOS hands it out through getDevices). */
  know(id: string): void;
}

/**
 * With `handedOutOnly` (as on iOS and in the plugin's web implementation) the
 * client connects only to a device it has handed out in this run: seen in a
 * scan, or returned by getDevices.
 */
export function fakeBleClient(
  fake: StrictFakeGatt,
  options: { handedOutOnly?: boolean } = {},
): FakeBleClient {
  let enabled = true;
  let scanCallback: ((result: ScanResult) => void) | null = null;
  let enabledCallback: ((on: boolean) => void) | null = null;
  let initializeError: Error | null = null;
  const state = { scansStarted: 0 };
  const initializeCalls: unknown[] = [];
  const connectOptions: unknown[] = [];
  const getDevicesCalls: string[][] = [];
  const known = new Set<string>();
  const handedOut = new Set<string>();
  const asView = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fromView = (value: DataView) => new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  const requireEnabled = () => {
    if (!enabled) throw new Error('Bluetooth not enabled.');
  };

  const handedOutOnly = options.handedOutOnly ?? false;
  const client = {
    async initialize(options?: unknown) {
      initializeCalls.push(options);
      if (initializeError) {
        const error = initializeError;
        initializeError = null;
        throw error;
      }
    },
    isEnabled: async () => enabled,
    async startEnabledNotifications(callback: (on: boolean) => void) {
      enabledCallback = callback;
    },
    async requestLEScan(_options: unknown, callback: (result: ScanResult) => void) {
      requireEnabled();
      if (scanCallback) {
        fake.violations.push('a second scan was started while one ran');
        throw new Error('Already scanning.');
      }
      state.scansStarted++;
      scanCallback = callback;
    },
    async stopLEScan() {
      scanCallback = null;
    },
    async connect(id: string, onDisconnect?: (deviceId: string) => void, options?: unknown) {
      connectOptions.push(options);
      requireEnabled();
      if (handedOutOnly && !handedOut.has(id)) {
        throw new Error('Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.');
      }
      await fake.connect(id, () => onDisconnect?.(id));
    },
    disconnect: (id: string) => fake.disconnect(id),
    async getServices(id: string): Promise<BleService[]> {
      const services = await fake.services(id);
      return services.map((s) => ({
        uuid: fullUuid(s.uuid),
        characteristics: s.characteristics.map((c) => ({
          uuid: fullUuid(c.uuid),
          properties: allProperties(c.properties),
          descriptors: [],
        })),
      }));
    },
    async getDevices(ids: string[]) {
      getDevicesCalls.push([...ids]);
      const found = ids.filter((id) => known.has(id));
      for (const id of found) handedOut.add(id);
      return found.map((deviceId) => ({ deviceId }));
    },
    async getConnectedDevices() {
      const linked = fake.peripherals.filter((p) => fake.isConnected(p.id)).map((p) => p.id);
      for (const id of linked) handedOut.add(id);
      return linked.map((deviceId) => ({ deviceId }));
    },
    // Android reports -1 until an MTU was negotiated.
    getMtu: async (id: string) => (await fake.mtu(id)) ?? -1,
    write: async (id: string, _service: string, characteristic: string, value: DataView) =>
      fake.write(id, characteristic, fromView(value), false),
    writeWithoutResponse: async (id: string, _service: string, characteristic: string, value: DataView) =>
      fake.write(id, characteristic, fromView(value), true),
    async startNotifications(
      id: string,
      _service: string,
      characteristic: string,
      callback: (value: DataView) => void,
    ) {
      await fake.startNotifications(id, characteristic, (bytes) => callback(asView(bytes)));
    },
  };

  return {
    client: client as unknown as BleClientApi,
    initializeCalls,
    connectOptions,
    get scansStarted() {
      return state.scansStarted;
    },
    get scanning() {
      return scanCallback !== null;
    },
    advertise(id, localName) {
      const name = fake.peripheral(id)?.name;
      if (scanCallback) handedOut.add(id);
      scanCallback?.({
        device: { deviceId: id, ...(name ? { name } : {}) },
        ...(localName ? { localName } : {}),
      } as ScanResult);
    },
    setEnabled(on) {
      enabled = on;
      enabledCallback?.(on);
      if (!on) {
        scanCallback = null;
        for (const p of fake.peripherals) if (fake.isConnected(p.id)) fake.drop(p.id);
      }
    },
    refuseNextInitialize(error) {
      initializeError = error;
    },
    getDevicesCalls,
    know(id) {
      known.add(id);
    },
  };
}
