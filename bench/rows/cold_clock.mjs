// The first paint of the home clock's digits on a cold start: a fresh browser
// context (empty cache, no service worker) opening the page, timed from the
// start of navigation by the browser's Element Timing of the clock's text.
/* global MutationObserver -- the page's own, in code handed to the browser */
import { phonePage } from '../lib/browser.mjs';

/**
 * Marks the text inside every timer on the page for Element Timing as it is
 * inserted (before its first paint), and keeps the first paint of one that
 * shows a time. A page that takes over elements of its markup drops the
 * attributes it does not know, this mark among them, before they are
 * painted: the mark is put back at once, within the same task.
 */
export const WATCH_CLOCK = {
  fn: () => {
    window.__benchClock = undefined;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (window.__benchClock === undefined && /\d\d:\d\d/.test(entry.element?.textContent ?? '')) {
          window.__benchClock = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="timer"], [role="timer"] *')) {
        if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench-clock');
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['elementtiming'],
    });
  },
};

/** The clock's first paint of `runs` cold starts, and when the display font arrived in each. */
export async function coldClock(browser, url, runs) {
  const painted = [];
  const fonts = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(browser, { initScripts: [WATCH_CLOCK] });
    try {
      await page.goto(url);
      await page.waitForFunction(() => window.__benchClock !== undefined, null, { timeout: 20_000 });
      const { clock, font } = await page.evaluate(() => ({
        clock: window.__benchClock,
        font: performance
          .getEntriesByType('resource')
          .filter((e) => /\.(woff2?|ttf|otf)(\?|$)/.test(e.name))
          .reduce((last, e) => (Number.isNaN(last) ? e.responseEnd : Math.max(last, e.responseEnd)), NaN),
      }));
      painted.push(clock);
      fonts.push(font);
    } finally {
      await context.close();
    }
  }
  return { painted, fonts };
}
