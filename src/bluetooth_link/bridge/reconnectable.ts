// What a bridge offers, beyond the contract, to link a timer again without the user.

/** A bridge that can bring a link up again by itself. */
export interface Reconnectable {
  /** Names the kind of bridge in the stored record ("demo", "web", "ble"). */
  readonly linkKind: string;
  /** Rejects with code 'unknown-device' when the timer no longer exists for it. */
  reconnect(address: string, name?: string): Promise<void>;
  watchAdvertisements?(address: string, onSeen: () => void): () => void;
}
