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
