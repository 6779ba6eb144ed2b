// The thin per-platform layer under the serial link: finding devices and the
// handful of GATT calls a serial port needs. Web Bluetooth and the Capacitor
// BLE plugin each implement it; the serial link owns everything else (the
// device list, connection state, the write queue, chunking, timeouts).
//
// Implementations do not serialise their calls: the serial link never has more
// than one GATT operation in flight, except `disconnect`, which may be called
// at any time to cut a stuck operation short.

export interface GattCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface GattCharacteristic {
  /** 128-bit UUID in any case; the serial link normalises it. */
  readonly uuid: string;
  readonly properties: GattCharacteristicProperties;
}

export interface GattService {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristic[];
}

export interface DiscoveredDevice {
  /** What the platform connects by; it becomes the bridge's "address". */
  readonly id: string;
  readonly name?: string;
}

/** What a platform tells the serial link outside any call it made. */
export interface GattPlatformHooks {
  /** The radio was switched off: whatever link there was is gone. */
  radioOff(): void;
}

export interface GattPlatform {
  /** Names the platform in console lines ("Web Bluetooth", "Android BLE"). */
  readonly label: string;
  /**
   * True when one discovery run sees every device in range (a scan), so a
   * device it did not see is gone; false when a run only adds (a chooser).
   */
  readonly discoveryIsExhaustive: boolean;
  /**
   * Least time between two writes without response. iOS queues those writes
   * without telling us when its buffer is full, so we pace them; 0 elsewhere.
   */
  readonly writeWithoutResponsePauseMs: number;

  /** Prepares the radio and asks for permissions; resolves with the devices already known. */
  setup(hooks: GattPlatformHooks): Promise<DiscoveredDevice[]>;
  /**
   * Finds devices: opens the browser's chooser or runs a scan, reporting each
   * find. Must reach the platform synchronously, before any await, because a
   * chooser opens only within the user's tap. Resolves when the run is over.
   */
  discover(onFound: (device: DiscoveredDevice) => void): Promise<void>;
  /** Ends a running discovery early; resolves once the radio is free. */
  stopDiscovery(): Promise<void>;

  /** Opens the link; `onDisconnected` is called when the link drops later. */
  connect(id: string, onDisconnected: () => void): Promise<void>;
  disconnect(id: string): Promise<void>;
  /** Services and characteristics, looked up fresh on every connection. */
  services(id: string): Promise<GattService[]>;
  /** The ATT MTU the platform reports for this link, or undefined when it cannot tell. */
  mtu(id: string): Promise<number | undefined>;
  write(
    id: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void>;
  startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void>;

  // ---- reconnecting without the user: each optional, as the platform can ----

  /**
   * Makes a device known from an earlier run usable without a discovery.
   * 'known': connect may go ahead; 'unreached': the platform cannot reach it
   * now (a short scan may still find it); 'forgotten': it no longer exists
   * for this app (the browser withdrew the permission).
   */
  recall?(id: string): Promise<'known' | 'unreached' | 'forgotten'>;
  /** A short scan that looks for one device only; true when it was seen. */
  scanFor?(id: string, ms: number): Promise<boolean>;
  /**
   * Calls `onSeen` when the device advertises (it is in range again), where
   * the platform can tell; returns the function that stops watching.
   */
  watchAdvertisements?(id: string, onSeen: () => void): () => void;
}
