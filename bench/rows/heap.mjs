// The JavaScript heap over a long stopwatch run, after garbage collection at
// the end of every minute: what stays after the first minute should not grow.
import { STOPWATCH_PREFS, openHome, openStopwatch, phonePage, seedScript, tap } from '../lib/browser.mjs';

export async function stopwatchHeap(browser, base, minutes, onMinute = () => {}) {
  const { context, page, cdp } = await phonePage(browser, {
    initScripts: [seedScript(STOPWATCH_PREFS)],
    throttle: false,
  });
  try {
    await openHome(page, base);
    await openStopwatch(page);
    await tap(page, page.getByRole('button', { name: 'Start' }));
    const samples = [];
    for (let minute = 1; minute <= minutes; minute++) {
      await page.waitForTimeout(60_000);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      samples.push(usedSize);
      onMinute(minute, usedSize);
    }
    return samples;
  } finally {
    await context.close();
  }
}
