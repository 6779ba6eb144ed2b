// Chromium traces of the rows that miss their targets, each saved for
// DevTools (test-results/traces/) and summed up here: self time by kind of
// work, the style and layout passes (and how many script forced), and the
// functions that ran longest.
//
//   node bench/trace.mjs open <part of a screen's name>   first and second opening
//   node bench/trace.mjs cold                              a cold start to the clock's paint
//   node bench/trace.mjs tap [home key] [key]              one press (Remote control, Enter)
//
// BENCH_PORT as for the bench; BENCH_MINIFY=0 builds without minifying, so the
// functions keep their names; BENCH_OUT (dist-trace here) is where it builds,
// and BENCH_BUILD=0 traces the build already there.
process.env.BENCH_OUT ??= 'dist-trace';
const { mkdirSync, writeFileSync } = await import('node:fs');
const { join } = await import('node:path');
const { ROOT } = await import('../scripts/setup.mjs');
const { STOPWATCH_PREFS, launch, openHome, phonePage, seedScript, settled, tap } =
  await import('./lib/browser.mjs');
const { NINE_GROUPS } = await import('./lib/programs.mjs');
const { armOpening, openingTimes, quiet } = await import('./lib/open.mjs');
const { breakdown, recordTrace } = await import('./lib/trace.mjs');
const { answerChooser, emulateTimer } = await import('./lib/ble.mjs');
const { connectApp } = await import('./rows/tap.mjs');
const { buildApp, startServer, stopServer } = await import('./lib/server.mjs');
const { SCREENS, goBack } = await import('./rows/screens.mjs');
const { WATCH_CLOCK } = await import('./rows/cold_clock.mjs');

const [what = 'open', ...names] = process.argv.slice(2);
const dir = join(ROOT, 'test-results', 'traces');
mkdirSync(dir, { recursive: true });

function report(title, events, window) {
  const file = join(dir, `${title.replace(/[^a-z0-9]+/gi, '-')}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const { selfMs, passes, functions } = breakdown(events, window);
  const total = (window.to - window.from) / 1000;
  console.log(`\n## ${title}: ${total.toFixed(1)} ms traced (${file.slice(ROOT.length + 1)})`);
  console.log(
    `style passes ${passes.style} (+${passes.forcedStyle} forced by script), ` +
      `layouts ${passes.layout} (+${passes.forcedLayout} forced)`,
  );
  console.log('self time:');
  for (const [name, t] of selfMs.slice(0, 18)) console.log(`  ${t.toFixed(1).padStart(6)} ms  ${name}`);
  console.log('sampled functions:');
  for (const [name, t] of functions.slice(0, 18)) console.log(`  ${t.toFixed(1).padStart(6)} ms  ${name}`);
}

const releaseOf = (events) =>
  events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup').at(-1);
const markOf = (events, name) => events.filter((e) => e.name === name).at(-1);

async function traceOpening(page, entry, title) {
  const { events } = await recordTrace(page, async () => {
    await armOpening(page, entry.shows);
    await tap(page, entry.key(page));
    const times = await openingTimes(page);
    console.log(
      `${title}: ${times.shown.toFixed(0)} ms tap → frame (${times.reported ? "from the input's report" : 'by the task after it'}; the task after it at ${times.posted.toFixed(0)} ms)`,
    );
    await page.evaluate(
      (end) => performance.mark('bench-end', { startTime: end }),
      times.shown + (await page.evaluate(() => window.__benchOpen.released)),
    );
  });
  const release = releaseOf(events);
  const frame = markOf(events, 'bench-frame');
  const end = markOf(events, 'bench-end');
  console.log(
    `frame's end in the trace by the mark: ${((end.ts - release.ts) / 1000).toFixed(1)} ms after the dispatch`,
  );
  report(title, events, { from: release.ts, to: frame.ts, mark: 'bench-frame' });
}

if (process.env.BENCH_BUILD !== '0') buildApp({ minify: process.env.BENCH_MINIFY !== '0', hook: true });
const base = await startServer();
const browser = await launch();
try {
  if (what === 'open') {
    const screens = SCREENS.filter((s) => names.length === 0 || names.some((n) => s.name.includes(n)));
    for (const entry of screens) {
      const { context, page } = await phonePage(browser, {
        initScripts: entry.prefs ? [seedScript(entry.prefs)] : [],
      });
      await openHome(page, base);
      await entry.from?.(page);
      await quiet(page);
      await traceOpening(page, entry, `${entry.name} first`);
      await settled(page);
      await goBack(page, entry);
      await quiet(page);
      await traceOpening(page, entry, `${entry.name} again`);
      await context.close();
    }
  } else if (what === 'cold') {
    const { context, page } = await phonePage(browser, { initScripts: [WATCH_CLOCK] });
    const { events, result: clock } = await recordTrace(page, async () => {
      await page.goto(`${base}/`);
      await page.waitForFunction(() => window.__benchClock !== undefined);
      return page.evaluate(() => window.__benchClock);
    });
    console.log(`cold start: the clock's digits painted at ${clock.toFixed(0)} ms`);
    const start = markOf(events, 'navigationStart');
    report('cold start to the clock', events, {
      from: start.ts,
      to: start.ts + clock * 1000,
      mark: 'navigationStart',
    });
    await context.close();
  } else if (what === 'tap') {
    const [open = 'Remote control', key = 'Enter'] = names;
    // Linked to the emulated timer, as in the bench's rows: the press then
    // goes the whole way to the write.
    const timer = await emulateTimer(browser);
    const { context, page, cdp } = await phonePage(browser, {
      initScripts: [seedScript({ ...STOPWATCH_PREFS, P0_param: NINE_GROUPS })],
    });
    await answerChooser(cdp);
    await openHome(page, base, '?e2e');
    await connectApp(page);
    await page.getByRole('button', { name: open, exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await settled(page);
    await quiet(page);
    // A press before the traced one, as the bench's rows press many times.
    await tap(page, page.getByRole('button', { name: key, exact: true }));
    await page.waitForTimeout(300);
    await page
      .getByRole('button', { name: 'Reset', exact: true })
      .click()
      .catch(() => {});
    await quiet(page);
    const { events } = await recordTrace(page, async () => {
      await page.evaluate(() => window.__gymTimer?.clearFrames());
      await tap(page, page.getByRole('button', { name: key, exact: true }));
      await page.waitForTimeout(300);
      await page.evaluate(() => performance.mark('bench-after'));
    });
    const release = releaseOf(events);
    report(`${key} on ${open}, the release task`, events, {
      from: release.ts,
      to: release.ts + 40_000,
      mark: 'bench-after',
    });
    console.log(`writes received at the emulated timer: ${timer.writes.length}`);
    await context.close();
    await timer.close();
  }
} finally {
  await browser.close();
  stopServer();
}
