// Main-thread time from a performance trace: every top-level task the
// renderer's main thread ran (timers, input, rendering, layout, paint,
// garbage collection), not only the callbacks a page could time itself.

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Traces the page while `during` runs; the window is cut by marks the page sets at its start and end. */
export async function traceMainThread(page, during) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await page.evaluate(() => performance.mark('bench-window-start'));
  const result = await during();
  await page.evaluate(() => performance.mark('bench-window-end'));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return { ...mainThreadBusy(events), result };
}

/** Busy time and busy share of the page's main thread between the two marks, from raw trace events. */
export function mainThreadBusy(events) {
  const start = events.find((e) => e.name === 'bench-window-start');
  const end = events.find((e) => e.name === 'bench-window-end');
  if (!start || !end) throw new Error('trace lacks the window marks');
  const { pid, tid } = start;
  const from = start.ts;
  const to = end.ts;
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && TASKS.has(e.name))
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))])
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  // Nested and twice-reported tasks count once: the union of the intervals.
  let busy = 0;
  let [open, close] = spans[0] ?? [0, 0];
  for (const [a, b] of spans) {
    if (a > close) {
      busy += close - open;
      [open, close] = [a, b];
    } else if (b > close) close = b;
  }
  busy += close - open;
  const windowMs = (to - from) / 1000;
  const frames = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.name === 'Commit' && e.ts >= from && e.ts <= to,
  ).length;
  // A task over 50 ms is one a user can feel (the long-task threshold).
  const longTasks = spans.filter(([a, b]) => b - a > 50_000).length;
  return { busyMs: busy / 1000, windowMs, share: busy / 1000 / windowMs, frames, longTasks };
}
