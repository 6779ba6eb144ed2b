// What the app draws before the rest of its code has been evaluated: the home
// screen's clock, in its place, showing the time. On a slow phone evaluating
// the whole app first costs the clock a few hundred milliseconds; this frame
// needs only the clock's own code. The app then replaces it with the same
// clock in the same boxes and the rest of the screen around it.
import type { ReactNode } from 'react';
import { AppFrame, TopPageFrame } from '../platform/page_frame';
import { storedTimeFormatNow } from '../shared/storage_keys';
import { formatClock } from './clock_text';
import { HomeClock } from './home_clock';

/**
 * The clock's text for the first frame, or undefined where the stored clock
 * format cannot be read yet (the phone shells): a clock drawn in the wrong
 * format and corrected a moment later would be worse than none.
 */
export function firstFrameClockText(now: Date = new Date()): string | undefined {
  const format = storedTimeFormatNow();
  return format === undefined ? undefined : formatClock(now, format);
}

/** `below`: what shows under the clock (the word that the rest of the app could not start). */
export function HomeFirstFrame({ text, below }: { text: string; below?: ReactNode }) {
  return (
    <AppFrame>
      <TopPageFrame>
        <div className="home-page">
          <div className="home-navibar">
            <div className="home-navibar-room" />
          </div>
          <HomeClock text={text} />
          {below}
        </div>
      </TopPageFrame>
    </AppFrame>
  );
}
