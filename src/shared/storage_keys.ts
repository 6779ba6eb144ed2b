import { peekStoredText } from '../platform/preferences_peek';

/** The store's key of the clock format (1: 24-hour, 0: 12-hour), read also before the store has loaded. */
export const TIME_FORMAT_KEY = 'TimeFormat';

/** The clock format while none is stored. */
export const DEFAULT_TIME_FORMAT = 1;

/** The formats the settings screen can store; anything else reads as the default. */
export const TIME_FORMAT_RANGE: readonly [number, number] = [0, 1];

/**
 * A stored clock format as the store itself reads it: a JSON number that is a
 * whole number within the range ("0", "0.0", "-0", " 0" and "0e0" are all the
 * 12-hour clock); anything else is the default.
 */
export function timeFormatOf(text: string): number {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_TIME_FORMAT;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return DEFAULT_TIME_FORMAT;
  const [low, high] = TIME_FORMAT_RANGE;
  // `+ 0` turns a stored -0 into 0.
  return value >= low && value <= high ? value + 0 : DEFAULT_TIME_FORMAT;
}

/**
 * The stored clock format where it can be read before the store has loaded
 * (in a browser), so the first frame already shows the time as the user set
 * it; undefined where it cannot be read. Nothing stored is the default.
 */
export function storedTimeFormatNow(): number | undefined {
  const text = peekStoredText(TIME_FORMAT_KEY);
  if (text === undefined) return undefined;
  return text === null ? DEFAULT_TIME_FORMAT : timeFormatOf(text);
}
