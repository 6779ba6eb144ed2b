// What a bridge offers, beyond the contract, to link a timer again without the user.

/** A bridge that can bring a link up again by itself. */
export interface Reconnectable {
  /** Names the kind of bridge in the stored record ("demo", "web", "ble"). */
  readonly linkKind: string;
  /**
   * Rejects with code 'unknown-device' when the timer no longer exists for it.
   * `wanted` is asked right before the link is opened: once it answers false
   * the attempt ends without linking, so a timer the user has let go of in
   * the meantime cannot end the link of the one kept.
   */
  reconnect(address: string, name?: string, wanted?: () => boolean): Promise<void>;
  watchAdvertisements?(address: string, onSeen: () => void): () => void;
}
