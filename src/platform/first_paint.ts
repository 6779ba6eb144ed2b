// The first screen paints what a user looks for first (the home clock) in the
// first frame, and the rest right after it: on a slow phone, building all of
// home before anything shows costs the clock a third of a second.
import { useEffect, useState } from 'react';

let frameDrawn = false;

/** Whether this page will draw frames that a resize observer can tell: not when it is hidden. */
function framesCanBeTold(): boolean {
  return (
    typeof ResizeObserver !== 'undefined' &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'visible'
  );
}

/**
 * Runs `task` once the frame being prepared has been drawn (in a task after
 * it); at once where no frame will come, as in a page that is not shown. The
 * frame is told by a resize observer, which reports inside every frame's
 * rendering, and the task follows as a message: neither waits on the page's
 * timers, which a frozen or faked clock may hold.
 */
export function afterNextFrame(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    frameDrawn = true;
    observer?.disconnect();
    task();
  };
  const soon = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  };
  // Both report in a later task, so `run` never meets the observer unmade.
  const observer = framesCanBeTold() ? new ResizeObserver(soon) : null;
  if (!observer) {
    soon();
    return;
  }
  observer.observe(document.documentElement);
  // A page sent to the background before the frame gets none.
  document.addEventListener('visibilitychange', soon, { once: true });
}

/** False until a first frame of the page has been drawn (true at once where that cannot be told). */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(() => frameDrawn || !framesCanBeTold());
  useEffect(() => {
    if (done) return;
    let active = true;
    afterNextFrame(() => active && setDone(true));
    return () => {
      active = false;
    };
  }, [done]);
  return done;
}
