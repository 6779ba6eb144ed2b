// Tap → the write received at the emulated timer: every key of the remote in
// turn, and the start key of each kind of training screen, in one app page
// connected through its own settings screen, against the plain page's start
// key, measured before and after the app so that a change in the machine's
// load falls on both.
import { STOPWATCH_PREFS, launch, openHome, phonePage, seedScript, settled, tap } from '../lib/browser.mjs';
import { answerChooser, emulateTimer } from '../lib/ble.mjs';
import { load, setting } from '../lib/settings.mjs';
import { median, ms, p95 } from '../lib/stats.mjs';
import { row } from '../lib/table.mjs';
import { NINE_GROUPS } from '../lib/programs.mjs';
import { RELEASES, connectApp, timePresses } from './tap.mjs';

const RATIO = 1.25;
const SPLIT = process.env.BENCH_TAP_SPLIT === '1';
/** The absolute bound the stopwatch's start key already met, kept so it cannot slip. */
const STOPWATCH_MS = 8;

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The keys of the remote's pad: every button of its page but the bar's. */
async function remoteKeys(page) {
  const keys = page.locator('[data-route="/control"] button');
  const names = await keys.evaluateAll((all) =>
    all.map((b) => b.getAttribute('aria-label') ?? b.textContent),
  );
  return names.flatMap((name, i) => (['Back', 'Settings'].includes(name) ? [] : [keys.nth(i)]));
}

/** The rows' screens: the key that opens each from home, and what a press there does. */
const TARGETS = [
  { name: 'remote keys', short: 'tap remote', open: 'Remote control', remote: true },
  { name: 'STOPWATCH start key', short: 'tap stopwatch start', open: 'STOPWATCH', absoluteMs: STOPWATCH_MS },
  { name: 'TABATA start key', short: 'tap TABATA start', open: 'TABATA' },
  { name: 'custom 9 groups start key', short: 'tap custom start', open: 'P0' },
];

/** The presses on one screen: round the remote's keys, or start and reset again. */
async function pressesOn(page, cdp, writes, target, presses) {
  await button(page, target.open).click();
  await button(page, 'Back').waitFor();
  await settled(page);
  let result;
  if (target.remote) {
    const keys = await remoteKeys(page);
    let next = 0;
    result = await timePresses(
      page,
      cdp,
      writes,
      presses,
      () => tap(page, keys[next++ % keys.length]),
      () => page.waitForTimeout(300),
    );
    result.keys = keys.length;
  } else {
    const start = button(page, 'Start');
    result = await timePresses(
      page,
      cdp,
      writes,
      presses,
      () => tap(page, start),
      async () => {
        await tap(page, button(page, 'Reset'));
        await start.waitFor();
        await page.waitForTimeout(300);
      },
    );
  }
  await button(page, 'Back').click();
  await button(page, 'STOPWATCH').waitFor();
  await settled(page);
  return result;
}

async function appPresses(base, presses) {
  const browser = await launch();
  const timer = await emulateTimer(browser);
  try {
    const { page, cdp } = await phonePage(browser, {
      initScripts: [seedScript({ ...STOPWATCH_PREFS, P0_param: NINE_GROUPS }), RELEASES],
    });
    await answerChooser(cdp);
    // The app as it ships: the browser tests' hook, which records each frame
    // before handing it over, would stand in the timed path. With
    // BENCH_TAP_SPLIT=1 it is put in, for the hand-over to the bridge as a split.
    await openHome(page, base, SPLIT ? '?e2e' : '');
    await connectApp(page);
    const results = [];
    for (const target of TARGETS) results.push(await pressesOn(page, cdp, timer.writes, target, presses));
    return results;
  } finally {
    await timer.close();
    await browser.close();
  }
}

async function plainPresses(base, presses) {
  const browser = await launch();
  const timer = await emulateTimer(browser);
  try {
    const { page, cdp } = await phonePage(browser, { initScripts: [RELEASES] });
    await answerChooser(cdp);
    await page.goto(`${base}/naive.html`);
    await button(page, 'Connect').click();
    await button(page, 'Connected').waitFor({ timeout: 15_000 });
    const start = button(page, 'Start');
    return await timePresses(
      page,
      cdp,
      timer.writes,
      presses,
      () => tap(page, start),
      () => page.waitForTimeout(300),
    );
  } finally {
    await timer.close();
    await browser.close();
  }
}

/** The section, in the suite's form: one row per screen, each against the plain page's p95. */
export function tapSection(base) {
  const presses = setting('BENCH_TAPS', 30, 8);
  return {
    title: `tap → write (${presses} presses per screen)`,
    fallback: TARGETS.map((t) => [`tap → write received, p95: ${t.name}`, `≤ ${RATIO}× plain`, t.short]),
    run: async () => {
      const loadAtStart = load();
      const plainBefore = await plainPresses(base, Math.ceil(presses / 2));
      const app = await appPresses(base, presses);
      const plainAfter = await plainPresses(base, Math.ceil(presses / 2));
      const plain = [...plainBefore.latencies, ...plainAfter.latencies];
      const plainP95 = p95(plain);
      const shown = (values) => `${ms(p95(values), 1)} (median ${ms(median(values), 1)})`;
      return TARGETS.map((target, i) => {
        const result = app[i];
        const appP95 = p95(result.latencies);
        const ratio = appP95 / plainP95;
        const absolute = target.absoluteMs === undefined || appP95 <= target.absoluteMs;
        return {
          ...row(
            `tap → write received, p95: ${target.name}`,
            shown(result.latencies),
            shown(plain),
            `≤ ${RATIO}× plain${target.absoluteMs ? `, ≤ ${target.absoluteMs} ms` : ''}`,
            ratio <= RATIO && absolute,
            [
              `${ratio.toFixed(2)}× the plain page; ` +
                (SPLIT
                  ? `release → hand-over to the bridge: p95 ${ms(p95(result.handOvers), 1)} (recorded by the test hook); `
                  : '') +
                `${result.latencies.length} presses${result.keys ? ` round ${result.keys} keys` : ''}; ` +
                `clocks matched within ${ms(Math.max(result.clockError, plainBefore.clockError, plainAfter.clockError), 2)}; load ${loadAtStart}`,
            ],
            target.short,
          ),
          figures: {
            p95: appP95,
            median: median(result.latencies),
            plainP95,
            ratio,
            load: Number(loadAtStart),
          },
        };
      });
    },
  };
}
