// The serial link's platform layer for the Android and iOS apps, over the
// Capacitor BLE plugin. Phones scan for themselves, so "refresh" runs a scan.
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { realClock } from '../../platform/clock';
import type { Clock, TimerId } from '../../platform/clock';
import type { BluetoothBridge } from './bridge';
import type { DiscoveredDevice, GattPlatform, GattPlatformHooks, GattService } from './gatt';
import { SERIAL_SERVICE_UUIDS } from './profiles';
import { CONNECT_TIMEOUT_MS, SerialLink } from './serial_link';
import type { SerialLinkOptions } from './serial_link';

export const SCAN_MS = 10_000;
/** iOS gives no flow control for writes without response; this keeps its buffer from overflowing. */
export const IOS_WRITE_PAUSE_MS = 20;

/** The calls of the plugin's client we use, so tests can stand in for it. */
export type BleClientApi = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'getDevices'
  | 'getConnectedDevices'
  | 'requestDevice'
>;

export interface CapacitorBleOptions {
  /** 'web' is the plugin's own implementation over Web Bluetooth. */
  os: 'android' | 'ios' | 'web';
  clock?: Clock;
  scanMs?: number;
  connectTimeoutMs?: number;
}

interface Scan {
  stopped: boolean;
  readonly end: () => void;
  done: Promise<void>;
}

export class CapacitorBlePlatform implements GattPlatform {
  readonly label: string;
  /** A phone's scan sees every device in range; the plugin's web chooser only adds one. */
  readonly discoveryIsExhaustive: boolean;
  readonly writeWithoutResponsePauseMs: number;
  private readonly os: CapacitorBleOptions['os'];
  private readonly clock: Clock;
  private readonly scanMs: number;
  private readonly connectTimeoutMs: number;
  private initialized: Promise<void> | null = null;
  private scan: Scan | null = null;
  private readonly connections = new Map<string, object>();

  constructor(
    private readonly ble: BleClientApi,
    options: CapacitorBleOptions,
  ) {
    this.os = options.os;
    this.discoveryIsExhaustive = options.os !== 'web';
    this.label = { ios: 'iOS BLE', android: 'Android BLE', web: 'Web BLE' }[options.os];
    this.writeWithoutResponsePauseMs = options.os === 'ios' ? IOS_WRITE_PAUSE_MS : 0;
    this.clock = options.clock ?? realClock;
    this.scanMs = options.scanMs ?? SCAN_MS;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  async setup(hooks: GattPlatformHooks): Promise<DiscoveredDevice[]> {
    await this.initialize();
    try {
      await this.ble.startEnabledNotifications((enabled) => {
        if (!enabled) hooks.radioOff();
      });
    } catch {
      // Without these notifications a switched-off radio still shows as a dropped link.
    }
    if (!(await this.ble.isEnabled())) {
      throw new Error('Bluetooth is switched off; switch it on and pull the device list down');
    }
    return [];
  }

  discover(onFound: (device: DiscoveredDevice) => void, ms = this.scanMs): Promise<void> {
    if (this.os === 'web') return this.choose(onFound);
    if (this.scan) return this.scan.done;
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const scan: Scan = { stopped: false, end, done: Promise.resolve() };
    this.scan = scan;
    scan.done = (async () => {
      let scanning = false;
      let timer: TimerId | undefined;
      try {
        await this.initialize();
        if (scan.stopped) return;
        await this.ble.requestLEScan({ allowDuplicates: false }, (result) => onFound(toDevice(result)));
        scanning = true;
        timer = this.clock.setTimeout(end, ms);
        await ended;
      } finally {
        if (timer !== undefined) this.clock.clearTimeout(timer);
        if (scanning) await this.ble.stopLEScan().catch(() => {});
        if (this.scan === scan) this.scan = null;
      }
    })();
    return scan.done;
  }

  /**
   * Android connects by the address alone. iOS (and the plugin on the web)
   * connects only to a device it has handed out in this run: the ones it
   * knows from before, or one connected to the phone already.
   */
  async recall(id: string): Promise<'known' | 'unreached'> {
    if (this.os === 'android') return 'known';
    await this.initialize();
    const known = await this.ble.getDevices([id]).catch(() => []);
    if (known.some((d) => d.deviceId === id)) return 'known';
    const linked = await this.ble.getConnectedDevices([...SERIAL_SERVICE_UUIDS]).catch(() => []);
    return linked.some((d) => d.deviceId === id) ? 'known' : 'unreached';
  }

  /** A scan of at most `ms` that ends as soon as the device is seen; never beside a search. */
  async scanFor(id: string, ms: number): Promise<boolean> {
    // The plugin's web scan needs a browser feature Chrome keeps behind a flag.
    if (this.scan || this.os === 'web') return false;
    let seen = false;
    await this.discover((device) => {
      if (device.id !== id) return;
      seen = true;
      void this.stopDiscovery();
    }, ms);
    return seen;
  }

  stopDiscovery(): Promise<void> {
    const scan = this.scan;
    if (!scan) return Promise.resolve();
    scan.stopped = true;
    scan.end();
    return scan.done.catch(() => {});
  }

  async connect(id: string, onDisconnected: () => void): Promise<void> {
    await this.initialize();
    // The plugin keeps one disconnect listener per device: a late report of the
    // link we closed before this one must not end this one.
    const token = {};
    this.connections.set(id, token);
    let established = false;
    await this.ble.connect(
      id,
      () => {
        if (established && this.connections.get(id) === token) onDisconnected();
      },
      { timeout: this.connectTimeoutMs },
    );
    established = true;
  }

  disconnect(id: string): Promise<void> {
    return this.ble.disconnect(id);
  }

  async services(id: string): Promise<GattService[]> {
    const services: BleService[] = await this.ble.getServices(id);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: {
          write: !!c.properties.write,
          writeWithoutResponse: !!c.properties.writeWithoutResponse,
          notify: !!c.properties.notify,
          indicate: !!c.properties.indicate,
        },
      })),
    }));
  }

  async mtu(id: string): Promise<number | undefined> {
    if (this.os === 'web') return undefined; // the browser does not tell
    const mtu = await this.ble.getMtu(id);
    return typeof mtu === 'number' && Number.isFinite(mtu) ? mtu : undefined;
  }

  write(id: string, service: string, characteristic: string, bytes: Uint8Array, withoutResponse: boolean) {
    const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return withoutResponse
      ? this.ble.writeWithoutResponse(id, service, characteristic, value)
      : this.ble.write(id, service, characteristic, value);
  }

  startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void> {
    return this.ble.startNotifications(id, service, characteristic, (value) =>
      onValue(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()),
    );
  }

  /** The plugin's web implementation finds devices through the browser's chooser. */
  private async choose(onFound: (device: DiscoveredDevice) => void): Promise<void> {
    let device;
    try {
      // Straight to the plugin, within the user's tap: the chooser opens only then.
      device = await this.ble.requestDevice({ optionalServices: [...SERIAL_SERVICE_UUIDS] });
    } catch (error) {
      const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
      if (name === 'NotFoundError' && typeof message === 'string' && /cancel/i.test(message)) return;
      throw error;
    }
    onFound(device.name ? { id: device.deviceId, name: device.name } : { id: device.deviceId });
  }

  /** Asks for the Bluetooth permissions the plugin needs; asked again after a refusal. */
  private initialize(): Promise<void> {
    if (!this.initialized) {
      this.initialized = this.ble.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
        this.initialized = null;
        throw error;
      });
    }
    return this.initialized;
  }
}

function toDevice(result: ScanResult): DiscoveredDevice {
  // The advertised name first: the one the phone cached may be stale or absent.
  const name = result.localName || result.device.name;
  return name ? { id: result.device.deviceId, name } : { id: result.device.deviceId };
}

/** The bridge the Android and iOS apps use. */
export function createCapacitorBleBridge(options: SerialLinkOptions = {}): BluetoothBridge {
  // The serial link runs one GATT operation at a time itself; the plugin's own
  // queue would also hold back the disconnect that cuts a hung connect short.
  BleClient.disableQueue();
  const platform_ = Capacitor.getPlatform();
  const os = platform_ === 'ios' ? 'ios' : platform_ === 'web' ? 'web' : 'android';
  const platform = new CapacitorBlePlatform(BleClient, {
    os,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.connectTimeoutMs ? { connectTimeoutMs: options.connectTimeoutMs } : {}),
  });
  return new SerialLink(platform, { kind: 'ble', ...options });
}
