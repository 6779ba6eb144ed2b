// Debug lines (frames sent, events received, list lines, the audio unlock) are
// for developers: a release build stays quiet and logs only real errors.
import { isRelease } from './build_info';

/** Writes a debug line to the console, only in builds that are not release builds. */
export function debugLog(...parts: unknown[]): void {
  if (!isRelease) console.log(...parts);
}
