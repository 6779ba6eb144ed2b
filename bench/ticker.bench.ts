// Ticker against a naive setInterval, side by side in one process, with the
// event loop carrying random 0-30 ms blocks of busy work. BENCH_SECONDS
// shortens the real-time part (default 60).
//
// Lateness: delivery time minus the ideal time start + (k + 1) × period of the
// element delivered. Cumulative drift: how far the schedule itself has slid by
// the end, read as the smallest lateness in a final stretch without load (any
// slide a tick source accumulated persists there; timer jitter does not).
//
// With BENCH_JSON=1 it ends with one line "BENCH_JSON {…}" holding the
// real-time figures, which `npm run bench` prints under its table.

import { SimulatedClock, realClock } from '../src/platform/clock';
import { Ticker } from '../src/time/ticker';

const SECONDS = Math.max(3, Number(process.env.BENCH_SECONDS ?? 60));
const QUIET_TAIL_MS = 3000;
const PERIODS = [1000, 50] as const;

/** Deterministic pseudo-random numbers in [0, 1), so runs are comparable. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Probe {
  label: string;
  period: number;
  expected: number;
  lateness: number[];
  /** Lateness of the ticks in the quiet tail. */
  tail: number[];
  done: boolean;
}

function probe(label: string, period: number, totalMs: number): Probe {
  return { label, period, expected: Math.floor(totalMs / period), lateness: [], tail: [], done: false };
}

function record(p: Probe, index: number, start: number, now: number, quietFrom: number): void {
  const late = now - (start + (index + 1) * p.period);
  p.lateness.push(late);
  if (now >= quietFrom) p.tail.push(late);
}

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

interface Figures {
  label: string;
  ticks: number;
  expected: number;
  p50: number;
  p99: number;
  max: number;
  drift: number;
}

function figures(p: Probe): Figures {
  const sorted = [...p.lateness].sort((a, b) => a - b);
  return {
    label: p.label,
    ticks: p.lateness.length,
    expected: p.expected,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted.at(-1) ?? NaN,
    drift: p.tail.length ? Math.min(...p.tail) : NaN,
  };
}

function report(p: Probe): string {
  const { p50, p99, max, drift } = figures(p);
  const f = (n: number) => (Number.isNaN(n) ? '   n/a' : n.toFixed(1).padStart(6));
  return [
    p.label.padEnd(22),
    `ticks ${String(p.lateness.length).padStart(5)}/${String(p.expected).padEnd(5)}`,
    `p50 ${f(p50)} ms`,
    `p99 ${f(p99)} ms`,
    `max ${f(max)} ms`,
    `drift ${f(drift)} ms`,
  ].join('  ');
}

function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // spin
  }
}

async function realTimeRun(): Promise<Figures[]> {
  const totalMs = SECONDS * 1000;
  const random = mulberry32(20240309);
  const probes: Probe[] = [];
  const start = performance.now();
  const loadUntil = start + totalMs - QUIET_TAIL_MS;
  const quietFrom = loadUntil + 50;

  for (const period of PERIODS) {
    const ours = probe(`Ticker ${period} ms`, period, totalMs);
    probes.push(ours);
    new Ticker(period, realClock).tick(totalMs).listen(
      (left) => record(ours, Math.round((totalMs - left) / period) - 1, start, performance.now(), quietFrom),
      () => (ours.done = true),
    );

    const naive = probe(`setInterval ${period} ms`, period, totalMs);
    probes.push(naive);
    let count = 0;
    const handle = setInterval(() => {
      record(naive, count++, start, performance.now(), quietFrom);
      if (count >= naive.expected) {
        clearInterval(handle);
        naive.done = true;
      }
    }, period);
    // A drifting interval would run past the window: stop it there and count what it managed.
    setTimeout(
      () => {
        clearInterval(handle);
        naive.done = true;
      },
      totalMs + 2 * period,
    );
  }

  const load = () => {
    if (performance.now() >= loadUntil) return;
    busy(random() * 30);
    setTimeout(load, random() * 10);
  };
  setTimeout(load, 0);

  console.log(`real time: ${SECONDS} s, busy blocks of 0-30 ms until the last ${QUIET_TAIL_MS / 1000} s`);
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (probes.every((p) => p.done)) {
        clearInterval(check);
        resolve();
      }
    }, 100);
  });
  for (const p of probes) console.log(`  ${report(p)}`);
  return probes.map(figures);
}

/** One hour on a simulated clock: timers fire up to 30 ms late whenever a busy block covers their due time. */
function simulatedRun(): void {
  const totalMs = 3_600_000;
  console.log('simulated: 60 min, every due time inside a random 0-30 ms busy block fires at its end');
  for (const period of PERIODS) {
    const clock = new SimulatedClock();
    const random = mulberry32(7 + period);
    const quietFrom = totalMs - QUIET_TAIL_MS;
    const ours = probe(`Ticker ${period} ms`, period, totalMs);
    new Ticker(period, clock)
      .tick(totalMs)
      .listen((left) => record(ours, Math.round((totalMs - left) / period) - 1, 0, clock.now(), quietFrom));

    const naive = probe(`setInterval ${period} ms`, period, totalMs);
    let count = 0;
    const again = () => {
      record(naive, count++, 0, clock.now(), quietFrom);
      // Like setInterval: the next run is one period after this one actually ran.
      if (count < naive.expected) clock.setTimeout(again, period);
    };
    clock.setTimeout(again, period);

    while (clock.now() < quietFrom) {
      clock.advance(random() * 10);
      clock.jump(random() * 30);
    }
    clock.advance(totalMs + 60_000 - clock.now());
    console.log(`  ${report(ours)}`);
    console.log(`  ${report(naive)}`);
  }
}

simulatedRun();
const realTime = await realTimeRun();
if (process.env.BENCH_JSON === '1')
  console.log(`BENCH_JSON ${JSON.stringify({ seconds: SECONDS, realTime })}`);
