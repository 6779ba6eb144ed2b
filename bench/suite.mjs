// The benchmark behind `npm run bench`: the production build in Chromium at
// 390 × 844 under 4× CPU throttling, the app beside a naive timer page served
// by the same server, one table with a target per row, and one closing line
// saying which targets were met.
//
// Shorter runs: BENCH_QUICK=1 (about a minute) or any of
//   BENCH_REPEATS        cold starts and clock loads (9)
//   BENCH_RUN_SECONDS    each traced stopwatch run (10)
//   BENCH_PHASE_SECONDS  clock watched per load (5)
//   BENCH_BLOCK_SECONDS  the blocked (and hidden) stretch (20)
//   BENCH_BLOCK_TRIALS   blocks of the app's stopwatch (3)
//   BENCH_SECONDS        the Node tick-source comparison (60)
//   BENCH_HEAP_MINUTES   the heap run (10; 0 skips it)
//   BENCH_OPENINGS       fresh pages per screen opening (5), BENCH_SCREENS picks screens
//                        by a part of their names (see bench/rows/screens.mjs)
//   BENCH_TAPS           presses per screen in the tap → write rows (30); BENCH_TAP_SPLIT=1
//                        adds the hand-over to the bridge, through the browser tests' hook
// BENCH_PORT is the preview server's port (a free one when unset), BENCH_CPU_THROTTLE (4) the slow-down.
// `npm run bench -- --json [path]` (or BENCH_JSON=path) also writes the run as
// JSON (bench-results/last.json by default) after setting it beside the last one there.
// BENCH_ROWS runs only the sections holding the rows so named, e.g.
// BENCH_ROWS="busy stopwatch,after a block" (the names of the closing line).
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { BUDGET_BYTES, checkBundleSize, initialJavaScript } from '../scripts/check-bundle-size.mjs';
import { ROOT } from '../scripts/setup.mjs';
import { THROTTLE, launch } from './lib/browser.mjs';
import { NAIVE_PAGE, buildApp, startServer, stopServer } from './lib/server.mjs';
import { kib, median, mib, ms, pct, range } from './lib/stats.mjs';
import { resultsPath, runRecord, saveResults } from './lib/results.mjs';
import { printTable, row, verdict } from './lib/table.mjs';
import { afterBlock, afterHidden } from './rows/block.mjs';
import { appStopwatchBusy, naiveStopwatchBusy } from './rows/busy.mjs';
import { appClockPhase, naiveClockPhase } from './rows/clock_phase.mjs';
import { appCoachBusy, naiveCoachBusy } from './rows/coach.mjs';
import { coldStartSection } from './rows/cold_start.mjs';
import { stopwatchHeap } from './rows/heap.mjs';
import { precache } from './rows/precache.mjs';
import { screenSections } from './rows/screens.mjs';
import { tapSection } from './rows/taps.mjs';

/**
 * Needs exactly "1"; any other value leaves the full-length defaults in place.
 */
const QUICK = process.env.BENCH_QUICK === '1';
/**
 * A variable set in the environment wins over both defaults, so BENCH_QUICK=1 with BENCH_REPEATS=5
 * does 5 repeats, while the settings left unset take their quick values. The `??` falls back just
 * for an unset variable.
 */
const setting = (name, full, quick) => Number(process.env[name] ?? (QUICK ? quick : full));
const REPEATS = setting('BENCH_REPEATS', 9, 2);
const RUN_SECONDS = setting('BENCH_RUN_SECONDS', 10, 3);
const PHASE_SECONDS = setting('BENCH_PHASE_SECONDS', 5, 2.5);
const BLOCK_SECONDS = setting('BENCH_BLOCK_SECONDS', 20, 3);
const BLOCK_TRIALS = setting('BENCH_BLOCK_TRIALS', 3, 1);
const NODE_SECONDS = setting('BENCH_SECONDS', 60, 5);
/**
 * Zero, the quick default, makes the heap section set `skip`, so a quick run prints no heap row
 * unless this variable is given.
 */
const HEAP_MINUTES = setting('BENCH_HEAP_MINUTES', 10, 0);
/**
 * Stays undefined when BENCH_ROWS is unset, which browserRows reads as "run everything". Names are
 * trimmed but otherwise compared exactly, so "busy stopwatch, after a block" gives two usable
 * names.
 */
const ONLY = process.env.BENCH_ROWS?.split(',').map((name) => name.trim());

const began = Date.now();
/**
 * Goes to stderr, so the progress lines stay out of a table piped from stdout. Seconds count from
 * the loading of this module.
 */
const progress = (text) =>
  process.stderr.write(`… ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s  ${text}\n`);
const spread = (values, digits = 0) => {
  const [lo, hi] = range(values);
  return `${lo.toFixed(digits)}–${hi.toFixed(digits)} ms`;
};
/**
 * Formats the magnitude and puts the sign in front itself, so zero reads as "+" and a negative
 * error gets a true minus sign. NaN and the infinities become "n/a".
 */
const signed = (n) => (Number.isFinite(n) ? `${n >= 0 ? '+' : '−'}${ms(Math.abs(n))}` : 'n/a');

/** The Node comparison of the tick source against setInterval, in a process of its own. */
function nodeTicker() {
  return new Promise((resolve) => {
    // The child gets BENCH_JSON set to "1" whatever this run holds there: here the variable may be
    // a path, but ticker.bench.ts prints its result line for exactly "1". Its stderr passes
    // straight through, and its stdout is piped so that the result can be picked out.
    const child = spawn('npx', ['tsx', join(ROOT, 'bench', 'ticker.bench.ts')], {
      cwd: ROOT,
      env: { ...process.env, BENCH_JSON: '1', BENCH_SECONDS: String(NODE_SECONDS) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    // "close" comes after the child's output streams have ended, so `out` is complete here; "exit"
    // could come with output still to be read.
    child.on('close', () => {
      // The child also prints its own readable report, so the result is found by its prefix.
      // Without such a line, as after a crash, the promise resolves to undefined and nodeLine says
      // that the comparison did not run.
      const line = out.split('\n').find((l) => l.startsWith('BENCH_JSON '));
      resolve(line ? JSON.parse(line.slice('BENCH_JSON '.length)) : undefined);
    });
  });
}

function nodeLine(result) {
  if (!result) return 'Node, second line: the tick-source comparison did not run.';
  // The labels must match those ticker.bench.ts builds from its periods, such as "Ticker 50 ms".
  // Changing a period or a label there without changing it here leaves `r` undefined, and reading
  // its p99 throws.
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

/**
 * The rows, in the table's order. Each section measures on its own: one that
 * fails (a screen the steps no longer find) leaves its rows marked failed and
 * the others standing.
 */
function sections(base, out) {
  // Array order is both the order of measuring and the order of the printed rows. Each `fallback`
  // entry is [row name, target, short name]: it supplies the rows when `run` throws, and its short
  // name is what BENCH_ROWS is matched against, so it has to stay equal to the last argument of
  // the matching `row` call.
  return [
    coldStartSection(base, REPEATS),
    {
      title: 'initial JavaScript',
      fallback: [['initial JavaScript, gzipped', `≤ ${kib(BUDGET_BYTES, 0)}`, 'initial JS']],
      run: async () => {
        const js = initialJavaScript(out);
        const naive = initialJavaScript(out, NAIVE_PAGE);
        // Sorted on a copy, largest first, so the measured list keeps its own order.
        const chunks = [...js.chunks].sort((a, b) => b.gzip - a.gzip);
        // The arguments are row name, app figure, naive figure, target, whether it was met, notes
        // and short name. Sections pass undefined for the naive figure where there is nothing to
        // compare, and for the outcome where nothing could be judged.
        return row(
          'initial JavaScript, gzipped',
          `${kib(js.gzip)} in ${js.chunks.length} chunks`,
          kib(naive.gzip, 2),
          `≤ ${kib(BUDGET_BYTES, 0)}`,
          checkBundleSize(out).ok,
          [`chunks: ${chunks.map((c) => `${c.file.replace(/^assets\//, '')} ${kib(c.gzip)}`).join(', ')}`],
          'initial JS',
        );
      },
    },
    {
      title: `stopwatch traces (${RUN_SECONDS} s each)`,
      fallback: [
        ['main thread busy, stopwatch screen running', '≤ 12 %', 'busy stopwatch'],
        ['main thread busy, stopwatch, demo timer connected', '≤ 15 %', 'busy with demo panel'],
      ],
      run: async (browser) => {
        // The three traces are awaited one after another, so no run takes main-thread time or CPU
        // from another.
        const busy = await appStopwatchBusy(browser, base, RUN_SECONDS);
        const naive = await naiveStopwatchBusy(browser, base, RUN_SECONDS);
        const demo = await appStopwatchBusy(browser, base, RUN_SECONDS, { demo: 'open' });
        // Divides by the window the trace really covered instead of RUN_SECONDS, so a trace that
        // ran long does not inflate the rate: 600 updates in a 10,000 ms window are 60 a second.
        const perSecond = (n, b) => (n / (b.windowMs / 1000)).toFixed(0);
        // Busy time is scaled the same way: 800 ms busy in a 10,000 ms window reads as 80 ms busy
        // a second.
        const perUpdate = (b) =>
          `${ms(b.busyMs / (b.windowMs / 1000), 0)} busy a second, the page wrote its display ${perSecond(b.updates, b)}/s`;
        const longTasks = (b) => `${b.longTasks} tasks over 50 ms`;
        return [
          row(
            'main thread busy, stopwatch screen running',
            `${pct(busy.share)} (${perUpdate(busy)})`,
            `${pct(naive.share)} (${perUpdate(naive)})`,
            '≤ 12 %',
            busy.share <= 0.12,
            [
              `every main-thread task over ${RUN_SECONDS} s, from a trace; ` +
                `app ${longTasks(busy)}, naive ${longTasks(naive)}; the app's digits roll on the compositor, ` +
                `its reading off the clock by ${signed(busy.drift * 1000)} after the run, the naive page's by ${signed(naive.drift * 1000)}`,
            ],
            'busy stopwatch',
          ),
          row(
            'main thread busy, stopwatch, demo timer connected',
            `${pct(demo.share)} (${perUpdate(demo)}, ${perSecond(demo.frames, demo)} frames/s)`,
            undefined,
            '≤ 15 %',
            demo.share <= 0.15,
            [
              'the demo panel open, showing its display (opened after the start: open, it covers the ' +
                `start key); ${longTasks(demo)}`,
            ],
            'busy with demo panel',
          ),
        ];
      },
    },
    {
      title: `coach view traces (${RUN_SECONDS} s each)`,
      fallback: [['main thread busy, coach view showing a run', '≤ 5 %', 'busy coach view']],
      run: async (browser) => {
        const app = await appCoachBusy(browser, base, RUN_SECONDS);
        const naive = await naiveCoachBusy(browser, base, RUN_SECONDS);
        const shown = (b) => `${pct(b.share)} (${ms(b.busyMs / (b.windowMs / 1000), 0)} busy a second)`;
        return row(
          'main thread busy, coach view showing a run',
          shown(app),
          shown(naive),
          '≤ 5 %',
          app.share <= 0.05,
          [
            `TABATA in the coach view, every main-thread task over ${RUN_SECONDS} s from a trace; ` +
              `its digits changed ${app.changes} times; app ${app.longTasks} tasks over 50 ms, naive ${naive.longTasks}`,
          ],
          'busy coach view',
        );
      },
    },
    tapSection(base),
    {
      title: 'precache',
      fallback: [['service-worker precache', '≤ 600 KB', 'precache']],
      run: async (browser) => {
        const files = await precache(browser, base);
        const bytes = files.reduce((n, f) => n + f.size, 0);
        const largest = [...files].sort((a, b) => b.size - a.size).slice(0, 4);
        // The limit is 600 × 1024 = 614,400 bytes. An empty file list gives undefined instead of a
        // pass, since a total of 0 bytes would otherwise meet the target without anything having
        // been measured.
        return row(
          'service-worker precache',
          `${mib(bytes)} in ${files.length} files`,
          undefined,
          '≤ 600 KB',
          files.length > 0 ? bytes <= 600 * 1024 : undefined,
          [`largest: ${largest.map((f) => `${f.url.replace(/^\//, '')} ${kib(f.size, 0)}`).join(', ')}`],
          'precache',
        );
      },
    },
    {
      title: `clock phase (${REPEATS} loads of ${PHASE_SECONDS} s)`,
      fallback: [['home clock change after the true second (median)', '≤ 30 ms', 'clock phase']],
      run: async (browser) => {
        const app = [];
        const naive = [];
        // App and naive loads alternate, so a slow spell of the machine falls on both sides
        // instead of skewing one.
        for (let i = 0; i < REPEATS; i++) {
          app.push(...(await appClockPhase(browser, base, PHASE_SECONDS)));
          naive.push(...(await naiveClockPhase(browser, base, PHASE_SECONDS)));
        }
        // The median is taken over the changes of all loads pooled together, not over one figure
        // per load. With no app change seen, the outcome is undefined, neither met nor missed.
        return row(
          'home clock change after the true second (median)',
          `${ms(median(app))} (${spread(app)})`,
          `${ms(median(naive))} (${spread(naive)})`,
          '≤ 30 ms',
          app.length ? median(app) <= 30 : undefined,
          [`${app.length} changes over ${REPEATS} page loads (each load starts the clock at its own phase)`],
          'clock phase',
        );
      },
    },
    ...screenSections(base),
    {
      title: `blocked main thread (${BLOCK_SECONDS} s each)`,
      fallback: [[`stopwatch after a ${BLOCK_SECONDS} s blocked main thread`, '≤ 100 ms', 'after a block']],
      run: async (browser) => {
        // The setting is in seconds and afterBlock takes milliseconds: 20 becomes 20,000.
        const blocked = await afterBlock(browser, base, BLOCK_SECONDS * 1000, BLOCK_TRIALS);
        return blockRow(`stopwatch after a ${BLOCK_SECONDS} s blocked main thread`, 'after a block', blocked);
      },
    },
    {
      title: `hidden page (${BLOCK_SECONDS} s each)`,
      fallback: [[`stopwatch after ${BLOCK_SECONDS} s hidden`, '≤ 100 ms', 'after hidden']],
      run: async () => {
        // Takes no browser from browserRows, unlike the other measurements here. A falsy result
        // means the page could not be hidden, and the row then says "n/a" with the reason instead
        // of reporting an error of zero.
        const hidden = await afterHidden(base, BLOCK_SECONDS * 1000);
        if (hidden) return blockRow(`stopwatch after ${BLOCK_SECONDS} s hidden`, 'after hidden', hidden);
        return row(
          `stopwatch after ${BLOCK_SECONDS} s hidden: error at the next frame`,
          'n/a',
          'n/a',
          '≤ 100 ms',
          undefined,
          [
            'this Chromium keeps the page visible (a minimised window stays "visible"), so it cannot be hidden here',
          ],
          'after hidden',
        );
      },
    },
    {
      title: `heap (${HEAP_MINUTES} min)`,
      skip: HEAP_MINUTES <= 0,
      fallback: [['JS heap growth of a stopwatch run', '≤ 2 MiB', 'heap']],
      run: async (browser) => {
        const samples = await stopwatchHeap(browser, base, HEAP_MINUTES, (minute, used) =>
          progress(`heap after ${minute} min: ${mib(used)}`),
        );
        // Compares just the first and last samples, in bytes: 10 MiB rising to 11.5 MiB is a
        // growth of 1.5 MiB and passes, whatever peaks lay between. A shrinking heap gives a
        // negative growth, which passes too.
        const growth = samples.at(-1) - samples[0];
        return row(
          `JS heap growth, minute 1 → ${HEAP_MINUTES} of a stopwatch run`,
          `${mib(growth)} (${mib(samples[0])} → ${mib(samples.at(-1))})`,
          undefined,
          '≤ 2 MiB',
          growth <= 2 * 1048576,
          [],
          'heap',
        );
      },
    },
  ];
}

/** Runs every section in one browser; a failed section's rows say so, and the run's exit code will. */
async function browserRows(base, out) {
  const rows = [];
  const failures = [];
  const browser = await launch();
  try {
    for (const section of sections(base, out)) {
      if (section.skip) continue;
      // A section runs whole or not at all: naming "busy with demo panel" also runs the plain
      // stopwatch and naive traces that share its section.
      if (ONLY && !section.fallback.some(([, , short]) => ONLY.includes(short))) continue;
      progress(section.title);
      try {
        // `run` may return one row or an array of rows; wrapping and flattening one level accepts
        // both. Rows are added after `run` has finished, so a section that fails halfway never
        // leaves some of its rows beside its fallback rows.
        rows.push(...[await section.run(browser)].flat());
      } catch (error) {
        failures.push(error);
        console.error(`${section.title} failed:`, error);
        // Keeps the first line of the message, cut to 60 characters, so a long multi-line error
        // does not break the table; the full error has just gone to stderr. A thrown value without
        // a message is turned into a string.
        const reason = `failed: ${String(error?.message ?? error)
          .split('\n')[0]
          .slice(0, 60)}`;
        for (const [what, target, short] of section.fallback) {
          rows.push(row(what, reason, undefined, target, undefined, [], short));
        }
      }
    }
  } finally {
    // Closes the browser even when something outside a section's own catch throws.
    await browser.close();
  }
  return { rows, failures };
}

function blockRow(what, short, result) {
  const trials = result.app.map((r) => r.stopwatch);
  // Picks the largest error by magnitude but keeps its sign: of +40, −250 and +90 ms the row shows
  // −250. Of equal magnitudes the earlier trial stays. The reduce has no starting value, so there
  // must be at least one trial.
  const worst = trials.reduce((a, b) => (Math.abs(b.nextFrame) > Math.abs(a.nextFrame) ? b : a));
  // Early and late count alike, and exactly 100 ms still passes. The row is met when all trials
  // pass, so 2 of 3 is a miss.
  const rightAtOnce = trials.filter((t) => Math.abs(t.nextFrame) <= 100).length;
  // One trial that never came right, carrying a non-finite count, makes the maximum non-finite as
  // well, and the note then says so instead of naming a frame.
  const slowest = Math.max(...trials.map((t) => t.framesUntilRight));
  // The naive figures come from its first trial alone, while the app is judged on its worst.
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
  // Read before the build starts, so the recorded load is what the machine already carried and not
  // the bench's own work.
  const loadAtStart = Number(loadavg()[0].toFixed(1));
  console.log(
    `Chromium, 390 × 844, production build, ${THROTTLE}× CPU throttling${QUICK ? ', quick run' : ''}` +
      ` (KB = 1024 bytes, gzip level 9); load average ${loadAtStart} on ${availableParallelism()} cores`,
  );
  // Has to finish before anything is measured: the size section reads this output folder, and the
  // browser sections load pages from the server started next.
  const out = buildApp();
  const base = await startServer();
  let measured;
  try {
    measured = await browserRows(base, out);
  } finally {
    stopServer();
  }
  progress(`Node tick-source comparison (${NODE_SECONDS} s)`);
  // Started after the browser has closed and the server has been told to stop, so neither competes
  // with the timers being compared.
  const node = await nodeTicker();
  console.log('');
  printTable(measured.rows);
  console.log(nodeLine(node));
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  console.log(verdict(measured.rows));
  const json = resultsPath();
  if (json)
    saveResults(
      json,
      runRecord(measured.rows, {
        startedAt: new Date(started).toISOString(),
        load: loadAtStart,
        quick: QUICK,
        throttle: THROTTLE,
      }),
    );
  // Sets the exit code instead of calling process.exit, so pending output can still be written. It
  // reflects sections that threw; a missed target adds nothing to `failures`.
  if (measured.failures.length) process.exitCode = 1;
}
