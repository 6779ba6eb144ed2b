// Plain records of the link, compared by identity: every change builds a new one.

/** The connection status as the bridge last reported it. */
export class BlueconnectState {
  readonly isConnected: boolean;
  /** The connected device's address as the bridge reported it. */
  readonly address: string | null;
  /** True from a reported disconnect until the navigation bar's disconnect animation has ended. */
  readonly afterDisconnected: boolean;
  /**
   * Every linked device's address while several timers are driven at once,
   * first linked first; empty when the bridge names only one. Not part of the
   * text form.
   */
  readonly connectedAddresses: readonly string[];

  constructor(
    isConnected = false,
    address: string | null = null,
    afterDisconnected = false,
    connectedAddresses: readonly string[] = [],
  ) {
    this.isConnected = isConnected;
    this.address = address;
    this.afterDisconnected = afterDisconnected;
    this.connectedAddresses = Object.freeze([...connectedAddresses]);
    Object.freeze(this);
  }

  toString(): string {
    return `isConnected: ${this.isConnected}, address: ${this.address ?? 'null'}`;
  }
}

/** One nearby device from a "bluetoothlist" event. */
export class BluetoothDevice {
  readonly name: string | null;
  /** Identifies the device to the bridge. */
  readonly address: string | null;

  constructor(name: string | null = null, address: string | null = null) {
    this.name = name;
    this.address = address;
    Object.freeze(this);
  }

  toString(): string {
    return `name: ${this.name ?? 'null'}, address: ${this.address ?? 'null'}`;
  }
}
