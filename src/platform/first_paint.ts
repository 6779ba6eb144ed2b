// The first screen paints what a user looks for first (the home clock) in the
// first frame, and the rest right after it: on a slow phone, building all of
// home before anything shows costs the clock a third of a second. The rest
// waits for the browser's first contentful paint, where the browser reports
// one; elsewhere (and when the page is not shown) nothing waits.
import { useEffect, useState } from 'react';

const PAINT = 'first-contentful-paint';
const FALLBACK_MS = 1000;

let painted = false;
const waiting = new Set<() => void>();
let observing = false;

function reportsPaint(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint') &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'visible'
  );
}

function markPainted(): void {
  if (painted) return;
  painted = true;
  for (const callback of [...waiting]) callback();
  waiting.clear();
}

function observe(): void {
  if (observing) return;
  observing = true;
  if (performance.getEntriesByName(PAINT).length > 0) {
    markPainted();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(PAINT).length === 0) return;
    observer.disconnect();
    markPainted();
  });
  observer.observe({ type: 'paint', buffered: true });
  // A page sent to the background before its first frame paints nothing, and
  // a browser that never reports the paint must not keep the keys away.
  document.addEventListener('visibilitychange', markPainted, { once: true });
  setTimeout(markPainted, FALLBACK_MS);
}

/** False until the page's first content has painted (true at once where that cannot be told). */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(
    () => painted || !reportsPaint() || performance.getEntriesByName(PAINT).length > 0,
  );
  useEffect(() => {
    if (done) return;
    const callback = () => setDone(true);
    waiting.add(callback);
    observe();
    return () => {
      waiting.delete(callback);
    };
  }, [done]);
  return done;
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
  const observers: ResizeObserver[] = [];
  const run = () => {
    if (done) return;
    done = true;
    for (const observer of observers) observer.disconnect();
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
  if (typeof ResizeObserver === 'undefined' || document.visibilityState !== 'visible') {
    soon();
    return;
  }
  const observer = new ResizeObserver(soon);
  observers.push(observer);
  observer.observe(document.documentElement);
  // A page sent to the background before the frame gets none.
  document.addEventListener('visibilitychange', soon, { once: true });
}
