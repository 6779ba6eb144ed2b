import { peekStoredText } from '../platform/preferences_peek';

/** The store's key of the clock format (1: 24-hour, 0: 12-hour), read also before the store has loaded. */
export const TIME_FORMAT_KEY = 'TimeFormat';

/** The clock format while none is stored. */
export const DEFAULT_TIME_FORMAT = 1;

/**
 * The stored clock format where it can be read before the store has loaded
 * (in a browser), so the first frame already shows the time as the user set
 * it; undefined where it cannot be read. Nothing stored, or anything but a
 * format, is the default, as the store itself reads it.
 */
export function storedTimeFormatNow(): number | undefined {
  const text = peekStoredText(TIME_FORMAT_KEY);
  if (text === undefined) return undefined;
  return text === '0' ? 0 : DEFAULT_TIME_FORMAT;
}
