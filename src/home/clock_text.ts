import { peekStoredText } from '../platform/preferences_peek';
import { DEFAULT_TIME_FORMAT, TIME_FORMAT_KEY } from '../shared/storage_keys';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** Format 1: 24-hour "HH:MM:SS"; any other value: 12-hour "hh:MM:SS AM" (0 o'clock is 12). */
export function formatClock(time: Date, timeFormat: number): string {
  const hours = time.getHours();
  const rest = `${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  if (timeFormat === 1) return `${twoDigits(hours)}:${rest}`;
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${twoDigits(twelve)}:${rest} ${hours < 12 ? 'AM' : 'PM'}`;
}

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
