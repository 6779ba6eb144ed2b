import { RollingDigits, STOPWATCH_PATTERN, canRoll, stopwatchStrips } from '../run/rolling_digits';
import { toSegments } from '../run/segment_digits';
import type { DeviceDisplay } from './device_display';

// The big digits. Most readings change once a second and are plain text, set
// when the picture changes. A running stopwatch changes a hundred times a
// second and rolls on the compositor, started where the reading was zero.

/** The panel's stopwatch shows every hundredth. */
const STOPWATCH_STRIPS = stopwatchStrips(10);

export function LedReading({ display, text }: { display: DeviceDisplay | null; text: string }) {
  const zeroAt = display?.rolling?.zeroAt;
  if (zeroAt === undefined || !STOPWATCH_STRIPS || !/^\d\d:\d\d:\d\d$/.test(text) || !canRoll()) {
    return <>{toSegments(text)}</>;
  }
  return (
    <RollingDigits pattern={STOPWATCH_PATTERN} strips={STOPWATCH_STRIPS} zeroAt={zeroAt} prefix="gt-roll" />
  );
}
