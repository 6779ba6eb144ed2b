// The benchmark behind `npm run bench`: the production build in Chromium at
// 390 × 844 under 4× CPU throttling, the app beside a naive timer page served
// by the same server, one table with a target per row, and one closing line
// saying which targets were met.
//
// Shorter runs: BENCH_QUICK=1 (about a minute) or any of
//   BENCH_REPEATS        cold starts, program openings and clock loads (9)
//   BENCH_RUN_SECONDS    each traced stopwatch run (10)
//   BENCH_PRESSES        start-key presses per page (20)
//   BENCH_PHASE_SECONDS  clock watched per load (5)
//   BENCH_BLOCK_SECONDS  the blocked (and hidden) stretch (20)
//   BENCH_BLOCK_TRIALS   blocks of the app's stopwatch (3)
//   BENCH_SECONDS        the Node tick-source comparison (60)
//   BENCH_HEAP_MINUTES   the heap run (10; 0 skips it)
// BENCH_PORT (4186) is the preview server's port, BENCH_CPU_THROTTLE (4) the slow-down.
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { BUDGET_BYTES, checkBundleSize, initialJavaScript } from '../scripts/check-bundle-size.mjs';
import { ROOT } from '../scripts/setup.mjs';
import { THROTTLE, launch } from './lib/browser.mjs';
import { NAIVE_PAGE, buildApp, startServer, stopServer } from './lib/server.mjs';
import { kib, median, mib, ms, p95, pct, range } from './lib/stats.mjs';
import { printTable, row, verdict } from './lib/table.mjs';
import { afterBlock, afterHidden } from './rows/block.mjs';
import { appStopwatchBusy, naiveStopwatchBusy } from './rows/busy.mjs';
import { appClockPhase, naiveClockPhase } from './rows/clock_phase.mjs';
import { coldClock } from './rows/cold_clock.mjs';
import { openNineGroups } from './rows/custom_open.mjs';
import { stopwatchHeap } from './rows/heap.mjs';
import { precache } from './rows/precache.mjs';
import { appTapLatency, naiveTapLatency } from './rows/tap.mjs';

const QUICK = process.env.BENCH_QUICK === '1';
const setting = (name, full, quick) => Number(process.env[name] ?? (QUICK ? quick : full));
const REPEATS = setting('BENCH_REPEATS', 9, 2);
const RUN_SECONDS = setting('BENCH_RUN_SECONDS', 10, 3);
const PRESSES = setting('BENCH_PRESSES', 20, 6);
const PHASE_SECONDS = setting('BENCH_PHASE_SECONDS', 5, 2.5);
const BLOCK_SECONDS = setting('BENCH_BLOCK_SECONDS', 20, 3);
const BLOCK_TRIALS = setting('BENCH_BLOCK_TRIALS', 3, 1);
const NODE_SECONDS = setting('BENCH_SECONDS', 60, 5);
const HEAP_MINUTES = setting('BENCH_HEAP_MINUTES', 10, 0);
const PORT = setting('BENCH_PORT', 4186, 4186);

const began = Date.now();
const progress = (text) =>
  process.stderr.write(`… ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s  ${text}\n`);
const spread = (values, digits = 0) => {
  const [lo, hi] = range(values);
  return `${lo.toFixed(digits)}–${hi.toFixed(digits)} ms`;
};
const signed = (n) => (Number.isFinite(n) ? `${n >= 0 ? '+' : '−'}${ms(Math.abs(n))}` : 'n/a');

/** The Node comparison of the tick source against setInterval, in a process of its own. */
function nodeTicker() {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', join(ROOT, 'bench', 'ticker.bench.ts')], {
      cwd: ROOT,
      env: { ...process.env, BENCH_JSON: '1', BENCH_SECONDS: String(NODE_SECONDS) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('close', () => {
      const line = out.split('\n').find((l) => l.startsWith('BENCH_JSON '));
      resolve(line ? JSON.parse(line.slice('BENCH_JSON '.length)) : undefined);
    });
  });
}

function nodeLine(result) {
  if (!result) return 'Node, second line: the tick-source comparison did not run.';
  const f = (label) => result.realTime.find((r) => r.label === label);
  const part = (label) => {
    const r = f(label);
    return `${label} p99 ${ms(r.p99, 1)} late, drift ${ms(r.drift, 1)}`;
  };
  return (
    `Node, second line (${result.seconds} s, 0–30 ms busy blocks): ${part('Ticker 50 ms')}; ${part('setInterval 50 ms')}; ` +
    `${part('Ticker 1000 ms')}; ${part('setInterval 1000 ms')}.`
  );
}

async function browserRows(base, out) {
  const rows = [];
  const browser = await launch();
  try {
    progress(`cold starts (${REPEATS} each)`);
    const appCold = await coldClock(browser, `${base}/`, REPEATS);
    const naiveCold = await coldClock(browser, `${base}/${NAIVE_PAGE}`, REPEATS);
    const cold = median(appCold.painted);
    rows.push(
      row(
        `home clock digits visible, cold (median of ${REPEATS})`,
        `${ms(cold)} (${spread(appCold.painted)})`,
        ms(median(naiveCold.painted)),
        '≤ 350 ms',
        cold <= 350,
        [
          `display font in by ${ms(median(appCold.fonts))} (median); the clock painted after it in ` +
            `${appCold.painted.filter((t, i) => !(t < appCold.fonts[i])).length} of ${REPEATS} starts`,
        ],
        'cold clock',
      ),
    );

    const js = initialJavaScript(out);
    const naiveJs = initialJavaScript(out, NAIVE_PAGE);
    const chunks = [...js.chunks].sort((a, b) => b.gzip - a.gzip);
    rows.push(
      row(
        'initial JavaScript, gzipped',
        `${kib(js.gzip)} in ${js.chunks.length} chunks`,
        kib(naiveJs.gzip, 2),
        `≤ ${kib(BUDGET_BYTES, 0)}`,
        checkBundleSize(out).ok,
        [`chunks: ${chunks.map((c) => `${c.file.replace(/^assets\//, '')} ${kib(c.gzip)}`).join(', ')}`],
        'initial JS',
      ),
    );

    progress(`stopwatch traces (${RUN_SECONDS} s each)`);
    const busy = await appStopwatchBusy(browser, base, RUN_SECONDS);
    const naiveBusy = await naiveStopwatchBusy(browser, base, RUN_SECONDS);
    const demo = await appStopwatchBusy(browser, base, RUN_SECONDS, { demo: 'open' });
    const perUpdate = (b) =>
      `${ms(b.perUpdateMs, 1)} per update, ${(b.updates / (b.windowMs / 1000)).toFixed(0)}/s`;
    const longTasks = (b) => `${b.longTasks} tasks over 50 ms`;
    rows.push(
      row(
        'main thread busy, stopwatch screen running',
        `${pct(busy.share)} (${perUpdate(busy)})`,
        `${pct(naiveBusy.share)} (${perUpdate(naiveBusy)})`,
        '≤ 12 %',
        busy.share <= 0.12,
        [
          `every main-thread task over ${RUN_SECONDS} s from a trace; app ${longTasks(busy)}, naive ${longTasks(naiveBusy)}`,
        ],
        'busy stopwatch',
      ),
      row(
        'main thread busy, stopwatch, demo timer connected',
        `${pct(demo.share)} (${perUpdate(demo)}, ${(demo.frames / (demo.windowMs / 1000)).toFixed(0)} frames/s)`,
        undefined,
        '≤ 15 %',
        demo.share <= 0.15,
        [
          `the demo panel open, showing its display (opened after the start: open, it covers the start key); ` +
            longTasks(demo),
        ],
        'busy with demo panel',
      ),
    );

    progress(`start key → BLE write (${PRESSES} presses each)`);
    const tap = await appTapLatency(base, PRESSES);
    const naiveTap = await naiveTapLatency(base, PRESSES);
    rows.push(
      row(
        'start key release → first BLE write received, p95',
        `${ms(p95(tap.latencies), 1)} (median ${ms(median(tap.latencies), 1)})`,
        `${ms(p95(naiveTap.latencies), 1)} (median ${ms(median(naiveTap.latencies), 1)})`,
        '≤ 8 ms',
        p95(tap.latencies) <= 8,
        [
          `release → hand-over to the bridge: p95 ${ms(p95(tap.handOvers), 1)}; ${PRESSES} presses; ` +
            `clocks matched within ${ms(Math.max(tap.clockError, naiveTap.clockError), 2)}`,
        ],
        'tap → write',
      ),
    );

    progress('precache');
    const files = await precache(browser, base);
    const bytes = files.reduce((n, f) => n + f.size, 0);
    const largest = [...files].sort((a, b) => b.size - a.size).slice(0, 4);
    rows.push(
      row(
        'service-worker precache',
        `${mib(bytes)} in ${files.length} files`,
        undefined,
        '≤ 600 KB',
        files.length > 0 ? bytes <= 600 * 1024 : undefined,
        [`largest: ${largest.map((f) => `${f.url.replace(/^\//, '')} ${kib(f.size, 0)}`).join(', ')}`],
        'precache',
      ),
    );

    progress(`clock phase (${REPEATS} loads of ${PHASE_SECONDS} s)`);
    const phases = [];
    const naivePhases = [];
    for (let i = 0; i < REPEATS; i++) {
      phases.push(...(await appClockPhase(browser, base, PHASE_SECONDS)));
      naivePhases.push(...(await naiveClockPhase(browser, base, PHASE_SECONDS)));
    }
    rows.push(
      row(
        'home clock change after the true second (median)',
        `${ms(median(phases))} (${spread(phases)})`,
        `${ms(median(naivePhases))} (${spread(naivePhases)})`,
        '≤ 30 ms',
        phases.length ? median(phases) <= 30 : undefined,
        [`${phases.length} changes over ${REPEATS} page loads (each load starts the clock at its own phase)`],
        'clock phase',
      ),
    );

    progress(`nine-group program (${REPEATS} fresh pages)`);
    const opened = await openNineGroups(browser, base, REPEATS);
    rows.push(
      row(
        'opening a 9-group custom program, input → next paint',
        `${ms(median(opened.first))} (${spread(opened.first)})`,
        undefined,
        '≤ 100 ms',
        median(opened.first) <= 100,
        [
          `first opening after start-up, median; a second opening: ${ms(median(opened.again))} (${spread(opened.again)})`,
        ],
        '9-group opening',
      ),
    );

    progress(`blocked main thread (${BLOCK_SECONDS} s each)`);
    const blocked = await afterBlock(browser, base, BLOCK_SECONDS * 1000, BLOCK_TRIALS);
    rows.push(blockRow(`stopwatch after a ${BLOCK_SECONDS} s blocked main thread`, 'after a block', blocked));

    progress(`hidden page (${BLOCK_SECONDS} s each)`);
    const hidden = await afterHidden(base, BLOCK_SECONDS * 1000);
    rows.push(
      hidden
        ? blockRow(`stopwatch after ${BLOCK_SECONDS} s hidden`, 'after hidden', hidden)
        : row(
            `stopwatch after ${BLOCK_SECONDS} s hidden: error at the next frame`,
            'n/a',
            'n/a',
            '≤ 100 ms',
            undefined,
            [
              'this Chromium keeps the page visible (a minimised window stays "visible"), so it cannot be hidden here',
            ],
            'after hidden',
          ),
    );
  } finally {
    await browser.close();
  }

  return rows;
}

function blockRow(what, short, result) {
  const trials = result.app.map((r) => r.stopwatch);
  const worst = trials.reduce((a, b) => (Math.abs(b.nextFrame) > Math.abs(a.nextFrame) ? b : a));
  const rightAtOnce = trials.filter((t) => Math.abs(t.nextFrame) <= 100).length;
  const slowest = Math.max(...trials.map((t) => t.framesUntilRight));
  const naive = result.naive[0];
  return row(
    `${what}: error at the next frame`,
    `${signed(worst.nextFrame)} (worst of ${trials.length})`,
    `${signed(naive.stopwatch.nextFrame)}; countdown ${signed(naive.countdown.nextFrame)}`,
    '≤ 100 ms',
    rightAtOnce === trials.length,
    [
      `app right at the next frame in ${rightAtOnce} of ${trials.length}; ` +
        (Number.isFinite(slowest)
          ? `right by frame ${slowest} in every trial`
          : 'not right within 30 frames once') +
        `; the naive page stays behind`,
    ],
    short,
  );
}

export async function runBench() {
  const started = Date.now();
  console.log(
    `Chromium, 390 × 844, production build, ${THROTTLE}× CPU throttling${QUICK ? ', quick run' : ''}` +
      ` (KB = 1024 bytes, gzip level 9); load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
  );
  const out = buildApp();
  const base = await startServer(PORT);
  let rows;
  try {
    rows = await browserRows(base, out);
    if (HEAP_MINUTES > 0) {
      progress(`heap (${HEAP_MINUTES} min)`);
      const browser = await launch();
      try {
        const samples = await stopwatchHeap(browser, base, HEAP_MINUTES, (m, used) =>
          progress(`heap after ${m} min: ${mib(used)}`),
        );
        const growth = samples.at(-1) - samples[0];
        rows.push(
          row(
            `JS heap growth, minute 1 → ${HEAP_MINUTES} of a stopwatch run`,
            `${mib(growth)} (${mib(samples[0])} → ${mib(samples.at(-1))})`,
            undefined,
            '≤ 2 MiB',
            growth <= 2 * 1048576,
            [],
            'heap',
          ),
        );
      } finally {
        await browser.close();
      }
    }
  } finally {
    stopServer();
  }
  progress(`Node tick-source comparison (${NODE_SECONDS} s)`);
  const node = await nodeTicker();
  console.log('');
  printTable(rows);
  console.log(nodeLine(node));
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  console.log(verdict(rows));
}
