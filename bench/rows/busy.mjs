// Main-thread share while a stopwatch runs: the app's stopwatch screen (alone,
// and with the demo timer connected and its panel open) against the naive page.
import {
  STOPWATCH_PREFS,
  connectDemoTimer,
  countChanges,
  openHome,
  openStopwatch,
  phonePage,
  seedScript,
  stopwatchDisplay,
  tap,
} from '../lib/browser.mjs';
import { traceMainThread } from '../lib/trace.mjs';

async function traced(page, display, seconds) {
  // A second of running first, so start-up work is not counted as the steady state.
  await page.waitForTimeout(1000);
  const { result: updates, ...busy } = await traceMainThread(page, async () => {
    const stop = await countChanges(display);
    await page.waitForTimeout(seconds * 1000);
    return stop();
  });
  return { ...busy, updates, perUpdateMs: busy.busyMs / Math.max(1, updates) };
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
    return await traced(page, stopwatchDisplay(page), seconds);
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
