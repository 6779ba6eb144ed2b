// Opening a screen, timed as a user sees it: from the finger's lift to the
// first frame on the screen whose page holds the screen. The browser's own
// report of the lift gives it; a task posted at the highest priority from that
// frame's animation-frame callback tells the frame in any case.
/* global MutationObserver, scheduler, addEventListener, requestAnimationFrame, requestIdleCallback -- the page's own, in code handed to the browser */

/**
 * What tells that a screen is shown: the page on top of the stack is the
 * route's and has drawn something; with `selector`, at least `count` elements
 * of it (and with `text`, holding that text) are in that page. Without a
 * route (an overlay that is no page of its own) the selector is looked for in
 * the whole document.
 * @typedef {{ route: string, selector?: string, count?: number, text?: string }} Shows
 */

/**
 * Arms the watch in the page. `window.__benchOpen` then fills in:
 * `released` (the lift's timestamp), `inserted` (when the screen's elements
 * were first found in place) and `frame` (the end of the frame that drew
 * them); with `capture`, `snapshot` holds the page as that frame drew it.
 */
export function armOpening(page, shows, { capture = false } = {}) {
  return page.evaluate(
    ([shows, capture]) => {
      const open = (window.__benchOpen = {
        released: undefined,
        inserted: undefined,
        rendering: undefined,
        frame: undefined,
        events: [],
        frames: [],
      });
      // A frame over 50 ms is reported too, with the moment its painting began, to the millisecond.
      new PerformanceObserver((list) =>
        open.frames.push(...list.getEntries().map((e) => e.toJSON())),
      ).observe({
        type: 'long-animation-frame',
      });
      // The browser reports each input with the time the next frame after its
      // handling was on the screen (to 8 ms).
      new PerformanceObserver((list) =>
        open.events.push(...list.getEntries().map((e) => e.toJSON())),
      ).observe({
        type: 'event',
        durationThreshold: 16,
      });
      addEventListener('pointerup', (e) => (open.released ??= e.timeStamp), { capture: true, once: true });
      const column = document.querySelector('.gym-app-column') ?? document.body;
      const found = () => {
        let scope = document;
        if (shows.route !== undefined) {
          const top = [...column.querySelectorAll(':scope > section.gym-route')].at(-1);
          if (top?.dataset.route !== shows.route) return false;
          scope = top.querySelector('.gym-route-screen');
          if (!scope?.firstElementChild) return false;
          if (!shows.selector) return true;
        }
        const matches = [...scope.querySelectorAll(shows.selector)];
        const wanted = matches.filter(
          (el) => shows.text === undefined || el.textContent.includes(shows.text),
        );
        return wanted.length >= (shows.count ?? 1);
      };
      const observer = new MutationObserver(() => {
        if (open.inserted !== undefined || !found()) return;
        open.inserted = performance.now();
        observer.disconnect();
        requestAnimationFrame(() => {
          open.rendering = performance.now();
          // The first task after the frame: ahead of whatever else waits
          // (effects, loads, timers), so the time is the frame's end and not
          // that of the work queued behind it.
          scheduler.postTask(
            () => {
              open.frame = performance.now();
              performance.mark('bench-frame');
              if (capture) open.snapshot = window.__benchSnapshot();
            },
            { priority: 'user-blocking' },
          );
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    [shows, capture],
  );
}

/**
 * Waits for the armed opening's frame; its times, in milliseconds from the
 * lift. `shown` is when the frame was on the screen, as the browser reports
 * the lift's next frame, where that frame is the one that drew the screen;
 * otherwise (the screen came in a later frame) when the first task after the
 * frame ran, which any task queued before it can delay.
 */
export async function openingTimes(page, timeout = 15_000) {
  await page.waitForFunction(() => window.__benchOpen?.frame !== undefined, null, { timeout });
  // The input's report arrives once its frame is on the screen.
  await page
    .waitForFunction(() => window.__benchOpen.events.some((e) => e.name === 'pointerup'), null, {
      timeout: 2000,
    })
    .catch(() => {});
  return page.evaluate(() => {
    const { released, inserted, rendering, frame, events, frames } = window.__benchOpen;
    const long = frames.find((f) => f.startTime <= rendering && rendering <= f.startTime + f.duration);
    const lift = events.find((e) => e.name === 'pointerup' && Math.abs(e.startTime - released) < 1);
    // The duration is rounded to 8 ms, so the frame may seem to end up to 4 ms early.
    const drewIt = lift && lift.processingEnd <= rendering && rendering <= lift.startTime + lift.duration + 4;
    return {
      shown: drewIt ? lift.duration : frame - released,
      inserted: inserted - released,
      reported: Boolean(drewIt),
      posted: frame - released,
      painting: long ? long.paintTime - released : undefined,
    };
  });
}

/**
 * Waits until the page has been quiet a while, as a phone is by the time its
 * user reaches for a key: nothing fetched for half a second, the fonts in, and
 * then an idle moment of the main thread.
 */
export async function quiet(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    let count = -1;
    while (count !== performance.getEntriesByType('resource').length) {
      count = performance.getEntriesByType('resource').length;
      await new Promise((r) => setTimeout(r, 500));
    }
    await new Promise((r) => requestIdleCallback(r, { timeout: 2000 }));
  });
}
