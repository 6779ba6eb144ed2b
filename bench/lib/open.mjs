// Opening a screen, timed as a user sees it: from the finger's lift to the end
// of the first frame whose page holds the screen. The frame is told by a
// message posted from that frame's animation-frame callback, which the page
// runs only once the frame's style, layout and paint are done.
/* global MessageChannel, MutationObserver, addEventListener, requestAnimationFrame, requestIdleCallback -- the page's own, in code handed to the browser */

/**
 * What tells that a screen is shown: the page on top of the stack is the
 * route's and has drawn something; with `selector`, at least `count` elements
 * of it (and with `text`, one holding that text) are in that page.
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
      const open = (window.__benchOpen = { released: undefined, inserted: undefined, frame: undefined });
      addEventListener('pointerup', (e) => (open.released ??= e.timeStamp), { capture: true, once: true });
      const column = document.querySelector('.gym-app-column') ?? document.body;
      const found = () => {
        const top = [...column.querySelectorAll(':scope > section.gym-route')].at(-1);
        if (top?.dataset.route !== shows.route) return false;
        const screen = top.querySelector('.gym-route-screen');
        if (!screen?.firstElementChild) return false;
        if (!shows.selector) return true;
        const matches = [...screen.querySelectorAll(shows.selector)];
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
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            open.frame = performance.now();
            if (capture) open.snapshot = window.__benchSnapshot();
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    [shows, capture],
  );
}

/** Waits for the armed opening's frame; its times, in milliseconds from the lift. */
export async function openingTimes(page, timeout = 15_000) {
  await page.waitForFunction(() => window.__benchOpen?.frame !== undefined, null, { timeout });
  return page.evaluate(() => {
    const { released, inserted, frame } = window.__benchOpen;
    return { shown: frame - released, inserted: inserted - released };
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
