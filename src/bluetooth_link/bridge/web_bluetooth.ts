// The serial link's platform layer for Web Bluetooth (Chrome on desktop and
// Android). The browser lists only devices the user picked in its chooser,
// so "refresh" opens the chooser and set-up lists the ones already allowed.
import { debugLog } from '../../platform/debug_log';
import type { BluetoothBridge } from './bridge';
import { BridgePlatformError } from './bridge';
import type { DiscoveredDevice, GattPlatform, GattService } from './gatt';
import { fullUuid, SERIAL_SERVICE_UUIDS } from './profiles';
import { SerialLink } from './serial_link';
import type { SerialLinkOptions } from './serial_link';

// The slice of the Web Bluetooth API we use, so tests can stand in for it.
export interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: {
    readonly write: boolean;
    readonly writeWithoutResponse: boolean;
    readonly notify: boolean;
    readonly indicate: boolean;
  };
  readonly value?: DataView | undefined;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
  startNotifications(): Promise<unknown>;
}

export interface WebGattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryService(service: string): Promise<WebGattService>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | undefined;
  readonly gatt?: WebGattServer | undefined;
  /** Where the browser has it: "advertisementreceived" events while the device is in range. */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WebBluetoothApi {
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebBluetoothDevice>;
  /** Present in Chrome with permissions-backed Web Bluetooth. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

interface OpenLink {
  readonly device: WebBluetoothDevice;
  readonly onDisconnected: () => void;
  /**
   * Set once `connect()` has resolved. The browser tells of a disconnect we
   * asked for a moment later, as an event, when a new connection to the same
   * device may already be under way: that event is not about the new one.
   */
  established: boolean;
  readonly characteristics: Map<string, WebGattCharacteristic>;
  readonly notifications: { characteristic: WebGattCharacteristic; listener: (event: Event) => void }[];
}

const key = (service: string, characteristic: string) => `${fullUuid(service)}|${fullUuid(characteristic)}`;

export class WebBluetoothPlatform implements GattPlatform {
  readonly label = 'Web Bluetooth';
  readonly discoveryIsExhaustive = false;
  readonly writeWithoutResponsePauseMs = 0;
  private readonly devices = new Map<string, WebBluetoothDevice>();
  private readonly links = new Map<string, OpenLink>();

  constructor(private readonly bluetooth: WebBluetoothApi) {}

  async setup(): Promise<DiscoveredDevice[]> {
    if (typeof this.bluetooth.getDevices !== 'function') return [];
    const allowed = await this.bluetooth.getDevices();
    return allowed.map((device) => this.keep(device));
  }

  discover(onFound: (device: DiscoveredDevice) => void): Promise<void> {
    const chosen = this.bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: [...SERIAL_SERVICE_UUIDS],
    });
    return chosen.then(
      (device) => onFound(this.keep(device)),
      (error: unknown) => {
        if (isCancelledChooser(error)) return;
        if (errorName(error) === 'SecurityError') {
          throw new BridgePlatformError(
            'SecurityError',
            'the device chooser opens only from a tap: pull the device list down to open it',
          );
        }
        throw error;
      },
    );
  }

  async recall(id: string): Promise<'known' | 'forgotten'> {
    if (typeof this.bluetooth.getDevices !== 'function') return this.devices.has(id) ? 'known' : 'forgotten';
    const allowed = await this.bluetooth.getDevices();
    const device = allowed.find((d) => d.id === id);
    if (!device) return 'forgotten';
    this.keep(device);
    return 'known';
  }

  watchAdvertisements(id: string, onSeen: () => void): () => void {
    const device = this.devices.get(id);
    if (
      !device ||
      typeof device.watchAdvertisements !== 'function' ||
      typeof AbortController === 'undefined'
    ) {
      return () => {};
    }
    const stop = new AbortController();
    const listener = () => onSeen();
    device.addEventListener('advertisementreceived', listener);
    device.watchAdvertisements({ signal: stop.signal }).catch(() => {
      // Not granted here: the reconnect goes on trying on its own schedule.
    });
    return () => {
      device.removeEventListener('advertisementreceived', listener);
      stop.abort();
    };
  }

  stopDiscovery(): Promise<void> {
    // The chooser is the browser's own and ends with the user's choice.
    return Promise.resolve();
  }

  async connect(id: string, onDisconnected: () => void): Promise<void> {
    const device = this.devices.get(id);
    const server = device?.gatt;
    if (!device || !server) {
      throw new BridgePlatformError('unknown-device', `${id} is not a device this browser may use`);
    }
    this.release(id);
    const link: OpenLink = {
      device,
      onDisconnected,
      established: false,
      characteristics: new Map(),
      notifications: [],
    };
    this.links.set(id, link);
    device.addEventListener('gattserverdisconnected', this.onServerDisconnected);
    await server.connect();
    link.established = true;
  }

  async disconnect(id: string): Promise<void> {
    const device = this.devices.get(id);
    this.release(id);
    device?.gatt?.disconnect();
  }

  async services(id: string): Promise<GattService[]> {
    const link = this.openLink(id);
    const server = link.device.gatt as WebGattServer;
    link.characteristics.clear();
    const found: GattService[] = [];
    // The browser reaches only the services named in the chooser's request,
    // so we ask for each of those rather than for "all".
    for (const uuid of SERIAL_SERVICE_UUIDS) {
      let service: WebGattService;
      try {
        service = await server.getPrimaryService(uuid);
      } catch (error) {
        if (errorName(error) === 'NotFoundError') continue;
        throw error;
      }
      const characteristics = await service.getCharacteristics();
      for (const c of characteristics) link.characteristics.set(key(uuid, c.uuid), c);
      found.push({
        uuid,
        characteristics: characteristics.map((c) => ({
          uuid: c.uuid,
          properties: {
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          },
        })),
      });
    }
    return found;
  }

  mtu(): Promise<number | undefined> {
    // Web Bluetooth does not tell; 20-byte writes fit every link.
    return Promise.resolve(undefined);
  }

  async write(
    id: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    const c = this.characteristic(id, service, characteristic);
    const value = bytes as Uint8Array<ArrayBuffer>;
    if (withoutResponse && c.writeValueWithoutResponse) return c.writeValueWithoutResponse(value);
    if (!withoutResponse && c.writeValueWithResponse) return c.writeValueWithResponse(value);
    if (c.writeValue) return c.writeValue(value);
    throw new BridgePlatformError('NotSupportedError', 'this browser cannot write to the device');
  }

  async startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void> {
    const link = this.openLink(id);
    const c = this.characteristic(id, service, characteristic);
    const listener = (event: Event) => {
      const value = (event.target as WebGattCharacteristic | null)?.value ?? c.value;
      if (value) onValue(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice());
    };
    c.addEventListener('characteristicvaluechanged', listener);
    link.notifications.push({ characteristic: c, listener });
    await c.startNotifications();
  }

  private readonly onServerDisconnected = (event: Event) => {
    const device = event.target as WebBluetoothDevice | null;
    const link = device ? this.links.get(device.id) : undefined;
    if (!link || link.device !== device || !link.established) return;
    this.release(link.device.id);
    link.onDisconnected();
  };

  private keep(device: WebBluetoothDevice): DiscoveredDevice {
    this.devices.set(device.id, device);
    return device.name ? { id: device.id, name: device.name } : { id: device.id };
  }

  /** Drops our listeners of a link, so a later connection starts clean. */
  private release(id: string): void {
    const link = this.links.get(id);
    if (!link) return;
    this.links.delete(id);
    link.device.removeEventListener('gattserverdisconnected', this.onServerDisconnected);
    for (const { characteristic, listener } of link.notifications) {
      characteristic.removeEventListener('characteristicvaluechanged', listener);
    }
  }

  private openLink(id: string): OpenLink {
    const link = this.links.get(id);
    if (!link) throw new BridgePlatformError('NetworkError', `${id} is not connected`);
    return link;
  }

  private characteristic(id: string, service: string, characteristic: string): WebGattCharacteristic {
    const c = this.openLink(id).characteristics.get(key(service, characteristic));
    if (!c) throw new BridgePlatformError('NotFoundError', `${id} has no characteristic ${characteristic}`);
    return c;
  }
}

// DOMExceptions are not Errors in every engine, so read the name off the object.
function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

function isCancelledChooser(error: unknown): boolean {
  // Chrome reports a cancelled chooser as NotFoundError "User cancelled the requestDevice() chooser."
  const message = (error as { message?: unknown } | null)?.message;
  return errorName(error) === 'NotFoundError' && typeof message === 'string' && /cancel/i.test(message);
}

/** The browser's Web Bluetooth, where there is one. */
export function webBluetoothApi(): WebBluetoothApi | undefined {
  if (typeof navigator === 'undefined' || !('bluetooth' in navigator)) return undefined;
  return (navigator as { bluetooth?: WebBluetoothApi }).bluetooth;
}

/**
 * The Web Bluetooth bridge, or undefined where the browser has none; then the
 * app runs with the demo timer alone, which is nothing to alarm anyone about.
 */
export function createWebBluetoothBridge(
  options: SerialLinkOptions & { bluetooth?: WebBluetoothApi } = {},
): BluetoothBridge | undefined {
  const bluetooth = options.bluetooth ?? webBluetoothApi();
  if (!bluetooth) {
    debugLog('Web Bluetooth is not available in this browser; only the demo timer is listed.');
    return undefined;
  }
  return new SerialLink(new WebBluetoothPlatform(bluetooth), { kind: 'web', ...options });
}
