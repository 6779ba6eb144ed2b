// Main-thread share while a stopwatch runs: the app's stopwatch screen (alone,
// and with the demo timer connected and its panel open) against the naive page.
import {
  STOPWATCH_PREFS,
  connectDemoTimer,
  countChanges,
  installShownReader,
  openHome,
  openStopwatch,
  phonePage,
  seedScript,
  stopwatchDisplay,
  tap,
} from '../lib/browser.mjs';
import { traceMainThread } from '../lib/trace.mjs';

/** What the display shows now, in seconds, with the time it was read. */
async function readingNow(display) {
  return display.evaluate((el) => ({ shown: window.__benchRead(el) / 1000, at: performance.now() / 1000 }));
}

/**
 * The trace of a running display; `updates` counts the page's writes into it,
 * `drift` how far the display's reading moved off the clock over the window.
 */
async function traced(page, display, seconds) {
  // A second of running first, so start-up work is not counted as the steady state.
  await page.waitForTimeout(1000);
  await installShownReader(page);
  const before = await readingNow(display);
  const { result: updates, ...busy } = await traceMainThread(page, async () => {
    const stop = await countChanges(display);
    await page.waitForTimeout(seconds * 1000);
    return stop();
  });
  const after = await readingNow(display);
  const drift = after.shown - before.shown - (after.at - before.at);
  return { ...busy, updates, drift, perUpdateMs: busy.busyMs / Math.max(1, updates) };
}

/** The app's stopwatch screen running; with `demo`, the demo timer connected and its panel shown. */
export async function appStopwatchBusy(browser, base, seconds, { demo = false } = {}) {
  const { context, page } = await phonePage(browser, { initScripts: [seedScript(STOPWATCH_PREFS)] });
  try {
    await openHome(page, base);
    if (demo) await connectDemoTimer(page);
    await openStopwatch(page);
    await tap(page, page.getByRole('button', { name: 'Start' }));
    if (demo === 'open') {
      // Opened after the start: at this size the open panel covers the start key.
      await page.getByRole('button', { name: /Show display/ }).click();
      await page.getByRole('region', { name: 'Demo timer' }).waitFor();
    }
    const run = await traced(page, stopwatchDisplay(page), seconds);
    // A cheap figure must not come from a display that stopped or slipped.
    if (!(Math.abs(run.drift) <= 0.2))
      throw new Error(`the app's stopwatch moved ${run.drift.toFixed(2)} s off the clock`);
    return run;
  } finally {
    await context.close();
  }
}

export async function naiveStopwatchBusy(browser, base, seconds) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${base}/naive.html`);
    await tap(page, page.getByRole('button', { name: 'Start' }));
    return await traced(page, page.getByRole('timer', { name: 'Stopwatch' }), seconds);
  } finally {
    await context.close();
  }
}
