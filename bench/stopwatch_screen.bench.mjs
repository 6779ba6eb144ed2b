// The stopwatch screen in Chromium under 4× CPU throttling: main-thread time
// per display update, long tasks, the delay from the start key's release to
// the frame's hand-over to the bridge, the initial JavaScript the app loads,
// and the JS heap over a long run.
//
// BENCH_RUN_SECONDS (default 10) sets the throttled run; BENCH_HEAP_MINUTES
// (default 10) the heap run. The app is built into dist-bench and served by
// `vite preview` on port 4199.

import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { ROOT } from '../scripts/setup.mjs';

/**
 * The fallback applies only when the variable is unset, since ?? lets every string through to
 * Number. BENCH_HEAP_MINUTES=0 therefore stays 0, which main reads as leaving out the heap run.
 */
const RUN_SECONDS = Number(process.env.BENCH_RUN_SECONDS ?? 10);
const HEAP_MINUTES = Number(process.env.BENCH_HEAP_MINUTES ?? 10);
const PORT = 4199;
const OUT = 'dist-bench';
const BASE = `http://127.0.0.1:${PORT}`;

/**
 * Sorts a copy, so the caller's order survives, and takes the element at floor(q × length), held
 * to the last index. With the 20 press latencies, 0.5 picks index 10 and 0.95 picks index 19,
 * which is the largest value. An empty list gives NaN.
 */
function percentile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
}
const ms = (n) => `${n.toFixed(2)} ms`;

/**
 * Counts only scripts that index.html itself names in a src or href; a chunk that code imports
 * later is not included. The pattern drops a leading ./ or /, so "./assets/a.js" becomes
 * assets/a.js and joins under the output folder. The Set keeps a file named twice from adding its
 * bytes twice.
 */
function initialJavaScript() {
  const html = readFileSync(join(ROOT, OUT, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(ROOT, OUT, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/**
 * The e2e query is needed for window.__gymTimer, which the latency loop reads. The wait for it
 * comes before the click, and the Start button's appearance is the sign that the screen is ready
 * to use.
 */
async function openStopwatch(page) {
  await page.goto(`${BASE}/?e2e`);
  await page.waitForFunction(() => window.__gymTimer !== undefined);
  await page.getByRole('button', { name: 'STOPWATCH' }).click();
  await page.getByRole('button', { name: 'Start' }).waitFor();
}

/** A finger's tap: down, held 80 ms as a person holds it, up. */
async function tap(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/** Top-level tasks on the page's main thread that ran a timer: one per display update. */
function timerTasks(events) {
  // Thread ids are matched together with the process id, because the trace holds events from
  // several processes. Without the thread's name event nothing matches and the result is empty.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const fires = onMain.filter((e) => e.name === 'TimerFire');
  // A task counts once however many timers fired inside it, and with its whole duration, not just
  // the timer's part. Trace times are in microseconds, so a task of 3200 becomes 3.2 ms.
  return tasks
    .filter((t) => fires.some((f) => f.ts >= t.ts && f.ts <= t.ts + t.dur))
    .map((t) => t.dur / 1000);
}

async function throttledRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await openStopwatch(page);
  const cdp = await context.newCDPSession(page);
  // Throttling starts once the screen is open, so loading the app runs at full speed and
  // everything measured below runs at a quarter of it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });

  // Start-to-send: the release of the start key until the start frame is handed over; then reset.
  const latencies = [];
  const start = page.getByRole('button', { name: 'Start' });
  const reset = page.getByRole('button', { name: 'Reset' });
  for (let i = 0; i < 20; i++) {
    // Clears the frames and the stamp before each press, so the wait below cannot be met by the
    // previous one. The listener removes itself after one release: the tap on Start uses it up,
    // and the tap on Reset cannot overwrite the stamp.
    await page.evaluate(() => {
      window.__gymTimer.clearFrames();
      window.__releasedAt = undefined;
      document.addEventListener('pointerup', (e) => (window.__releasedAt = e.timeStamp), {
        once: true,
        capture: true,
      });
    });
    await tap(page, start);
    await page.waitForFunction(() => window.__gymTimer.frameTimes.length > 0);
    // The subtraction is done between two times taken inside the page, so neither the polling
    // above nor the trip to Node adds to the latency.
    latencies.push(await page.evaluate(() => window.__gymTimer.frameTimes[0] - window.__releasedAt));
    await tap(page, reset);
    await page.getByRole('button', { name: 'Start' }).waitFor();
  }

  // The run itself, traced.
  const chunks = [];
  cdp.on('Tracing.dataCollected', (e) => chunks.push(...e.value));
  // Subscribed before tracing starts, so the completion event cannot slip by. Tracing.end returns
  // before the remaining batches have arrived; timerTasks needs them all, hence the wait on this
  // promise after it.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  // Drops the long tasks that the twenty presses caused, leaving only those of the traced run.
  await page.evaluate(() => (window.__longTasks.length = 0));
  await tap(page, start);
  await page.waitForTimeout(RUN_SECONDS * 1000);
  await cdp.send('Tracing.end');
  await done;
  const longTasks = await page.evaluate(() => window.__longTasks.filter((d) => d > 50));
  const shown = await page
    .locator('[data-testid="simple-display"], .simple-display')
    .first()
    .textContent()
    .catch(() => '');
  await context.close();
  const updates = timerTasks(chunks);
  return { latencies, updates, longTasks, shown };
}

async function heapRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await openStopwatch(page);
  const cdp = await context.newCDPSession(page);
  // Collects garbage before reading, so the figure is what the page still holds and not what
  // happened to await collection.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  await page.getByRole('button', { name: 'Start' }).click();
  const samples = [];
  for (let minute = 1; minute <= HEAP_MINUTES; minute++) {
    await page.waitForTimeout(60_000);
    samples.push(await heap());
    console.log(`  heap after ${minute} min: ${(samples.at(-1) / 1048576).toFixed(2)} MB`);
  }
  await context.close();
  return samples;
}

async function main() {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases as well as an ordinary build error.
  if (build.status !== 0) throw new Error('build failed');
  const js = initialJavaScript();
  console.log(
    `initial JavaScript: ${js.files} file(s), ${(js.raw / 1024).toFixed(1)} KB raw, ${(js.gzip / 1024).toFixed(1)} KB gzipped (target <= 150 KB)`,
  );

  // With strictPort a taken port makes the preview exit instead of moving to another one, where
  // BASE would not reach it.
  const server = spawn('npx', ['vite', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort'], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  try {
    // Polls until the server answers, with up to 100 tries 200 ms apart, about 20 s of pauses. A
    // refused connection counts as not ready yet. When the tries run out the loop just ends, and a
    // server that is still down shows up as a failed page load.
    for (let i = 0; i < 100; i++) {
      if (
        await fetch(BASE).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 200));
    }
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found');
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const run = await throttledRun(browser);
      console.log(`stopwatch for ${RUN_SECONDS} s at 4x CPU throttling:`);
      console.log(
        `  display updates: ${run.updates.length} (expected about ${RUN_SECONDS * 20}); main-thread time per update p50 ${ms(percentile(run.updates, 0.5))}, p95 ${ms(percentile(run.updates, 0.95))}, max ${ms(Math.max(...run.updates))}`,
      );
      console.log(`  long tasks over 50 ms: ${run.longTasks.length} (target 0)`);
      console.log(
        `  start key release to "sendData": p50 ${ms(percentile(run.latencies, 0.5))}, p95 ${ms(percentile(run.latencies, 0.95))} over ${run.latencies.length} presses (target p95 <= 16 ms)`,
      );
      if (HEAP_MINUTES > 0) {
        console.log(`JS heap over a ${HEAP_MINUTES}-minute stopwatch run (after garbage collection):`);
        const samples = await heapRun(browser);
        // Measured from the first minute's sample, so memory taken while the app starts and warms
        // up is not counted as growth.
        const growth = samples.at(-1) - samples[0];
        console.log(
          `  after minute 1: ${(samples[0] / 1048576).toFixed(2)} MB; after minute ${HEAP_MINUTES}: ${(samples.at(-1) / 1048576).toFixed(2)} MB; growth ${(growth / 1048576).toFixed(2)} MB (target within 2 MB)`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
