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

// ---------------------------------------------------------------------------
// Whole traces, for finding what a slow row spends its time on.

const DETAIL = [
  ...CATEGORIES,
  'blink',
  'cc',
  'gpu',
  'v8',
  'v8.execute',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
];

/** Every event of a trace taken while `during` runs, in the form DevTools opens. */
export async function recordTrace(page, during) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: DETAIL },
    transferMode: 'ReportEvents',
  });
  let result;
  try {
    result = await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { events, result };
}

/** The renderer main thread: the thread of the page's own marks. */
function mainThreadOf(events, mark) {
  const found = events.find((e) => e.name === mark);
  if (!found) throw new Error(`trace lacks the mark ${mark}`);
  return { pid: found.pid, tid: found.tid };
}

const JS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.run',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
]);
const LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);

/**
 * Where the main thread's time went between two moments (trace microseconds):
 * self time by event name, how many style and layout passes ran and how many
 * of them script forced, and the functions that ran longest by their samples.
 */
export function breakdown(events, { from, to, mark }) {
  const { pid, tid } = mainThreadOf(events, mark);
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts < to && e.ts + (e.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map();
  const stack = [];
  const passes = { style: 0, layout: 0, forcedStyle: 0, forcedLayout: 0 };
  const add = (name, us) => self.set(name, (self.get(name) ?? 0) + us);
  for (const e of spans) {
    const start = Math.max(from, e.ts);
    const end = Math.min(to, e.ts + (e.dur ?? 0));
    while (stack.length && stack.at(-1).end <= start) stack.pop();
    const parent = stack.at(-1);
    if (parent) add(parent.name, -(end - start));
    add(e.name, end - start);
    if (LAYOUT.has(e.name)) {
      const forced = stack.some((s) => JS.has(s.name));
      if (e.name === 'Layout') passes[forced ? 'forcedLayout' : 'layout']++;
      else passes[forced ? 'forcedStyle' : 'style']++;
    }
    stack.push({ name: e.name, end });
  }
  return {
    selfMs: [...self.entries()]
      .map(([name, us]) => [name, us / 1000])
      .filter(([, t]) => t >= 0.5)
      .sort((a, b) => b[1] - a[1]),
    passes,
    functions: sampledFunctions(events, pid, from, to),
  };
}

/**
 * Self time by function from the sampling profiler's chunks, within the
 * window: each sample weighs the time until the next one.
 */
function sampledFunctions(events, pid, from, to) {
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid || (e.name !== 'Profile' && e.name !== 'ProfileChunk')) continue;
    const profile = profiles.get(e.id) ?? { at: 0, nodes: new Map(), samples: [] };
    profiles.set(e.id, profile);
    const data = e.args?.data ?? {};
    if (e.name === 'Profile') profile.at = data.startTime ?? e.ts;
    for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      profile.at += data.timeDeltas?.[i] ?? 0;
      profile.samples.push([profile.at, id]);
    });
  }
  const self = new Map();
  for (const { nodes, samples } of profiles.values()) {
    samples.forEach(([at, id], i) => {
      const next = samples[i + 1]?.[0] ?? at;
      if (at < from || at > to) return;
      const frame = nodes.get(id)?.callFrame;
      if (!frame || ['(idle)', '(program)', '(root)'].includes(frame.functionName)) return;
      const file = frame.url?.split('/').pop() ?? '';
      const key = `${frame.functionName || '(anonymous)'} ${file}:${(frame.lineNumber ?? 0) + 1}`;
      self.set(key, (self.get(key) ?? 0) + (next - at) / 1000);
    });
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
}
