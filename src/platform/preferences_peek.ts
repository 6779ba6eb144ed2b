// In a browser, Capacitor's preferences store keeps each value in
// localStorage under its own prefix. Reading one there directly lets the
// first frame use a stored value before the store itself has loaded. The
// phone shells keep their values natively, out of reach of a synchronous read.
const WEB_STORE_PREFIX = 'CapacitorStorage.';

/** The stored text of `key` (null: nothing stored) where it can be read at once; undefined where it cannot. */
export function peekStoredText(key: string): string | null | undefined {
  if (__NATIVE_SHELL__) return undefined;
  try {
    const store = globalThis.localStorage;
    return store ? store.getItem(WEB_STORE_PREFIX + key) : undefined;
  } catch {
    // Storage switched off by the browser: reading it throws.
    return undefined;
  }
}
