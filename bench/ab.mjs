// Two builds side by side in one run, taken in turn so that the machine's
// load falls on both alike: for weighing a change before it goes in.
//
//   npx vite build --outDir dist-a     (before the change)
//   npx vite build --outDir dist-b     (after it)
//   node bench/ab.mjs dist-a dist-b [cold] [part of a screen's name …]
//
// Each build is served from its own folder of one preview server (the app's
// addresses are relative). BENCH_AB_RUNS (7) fresh pages per build and row;
// BENCH_PORT as for the bench.
process.env.BENCH_OUT ??= 'dist-ab';
const { launch } = await import('./lib/browser.mjs');
const { serveTwoBuilds, stopServer } = await import('./lib/server.mjs');
const { load } = await import('./lib/settings.mjs');
const { median, ms } = await import('./lib/stats.mjs');
const { coldClock } = await import('./rows/cold_clock.mjs');
const { SCREENS, openScreen } = await import('./rows/screens.mjs');

const [dirA, dirB, ...rest] = process.argv.slice(2);
if (!dirA || !dirB) throw new Error('usage: node bench/ab.mjs <build A> <build B> [cold] [screens …]');
const runs = Number(process.env.BENCH_AB_RUNS ?? 7);
const cold = rest.includes('cold');
const names = rest.filter((n) => n !== 'cold');
const screens = names.length
  ? SCREENS.filter((s) => names.some((n) => s.name.includes(n)))
  : cold
    ? []
    : SCREENS;

const builds = await serveTwoBuilds(dirA, dirB);
const browser = await launch();
const mean = (values) => values.reduce((n, v) => n + v, 0) / values.length;
const line = (what, a, b) =>
  console.log(
    `${what.padEnd(40)} A ${ms(median(a)).padStart(7)} (mean ${ms(mean(a), 1)})   B ${ms(median(b)).padStart(7)} (mean ${ms(mean(b), 1)})   B/A ${(mean(b) / mean(a)).toFixed(2)}`,
  );
try {
  console.log(`${runs} fresh pages per build and row, in turn; load ${load()} at the start`);
  if (cold) {
    const painted = { a: [], b: [] };
    for (let i = 0; i < runs; i++) {
      for (const build of i % 2 ? ['b', 'a'] : ['a', 'b'])
        painted[build].push(...(await coldClock(browser, `${builds[build]}/`, 1)).painted);
    }
    line('cold start → clock painted', painted.a, painted.b);
  }
  for (const entry of screens) {
    const times = {
      a: { first: [], again: [], painting: [] },
      b: { first: [], again: [], painting: [] },
    };
    for (let i = 0; i < runs; i++) {
      for (const build of i % 2 ? ['b', 'a'] : ['a', 'b']) {
        const opened = await openScreen(browser, builds[build], entry, false);
        times[build].first.push(opened.first.shown);
        times[build].again.push(opened.again.shown);
        for (const t of [opened.first, opened.again]) if (t.painting) times[build].painting.push(t.painting);
      }
    }
    line(`open ${entry.name}, first`, times.a.first, times.b.first);
    line(`open ${entry.name}, after`, times.a.again, times.b.again);
    // Frames over 50 ms also tell, to the millisecond, when their painting began.
    if (times.a.painting.length && times.b.painting.length)
      line(`  lift → painting began (long frames)`, times.a.painting, times.b.painting);
  }
  console.log(`load ${load()} at the end`);
} finally {
  await browser.close();
  stopServer();
}
