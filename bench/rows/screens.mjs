// Opening each screen from its key, tap → the first frame that shows it, the
// first time after start-up (a fresh page each time) and again after going
// back; beside the same screen as a plain page (static HTML with the app's
// stylesheets, put in by the tap), measured the same way in the same run.
import { openHome, phonePage, seedScript, settled, tap } from '../lib/browser.mjs';
import { armOpening, openingTimes, quiet } from '../lib/open.mjs';
import { installSnapshot, openPlainScreen, writePlainScreen } from '../lib/plain_screen.mjs';
import { list, load, setting } from '../lib/settings.mjs';
import { median, ms, range } from '../lib/stats.mjs';
import { row } from '../lib/table.mjs';
import { NINE_GROUPS } from '../lib/programs.mjs';

const button = (name) => (page) => page.getByRole('button', { name, exact: true });
const STANDARD = ['MIIT', 'TABATA', 'EMOM1', 'FGB1', 'HIIT', 'WRC', 'EMOM2', 'FGB2'];

/** From home to the settings screen, settled. */
async function openSettings(page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Instructions' }).waitFor();
  await settled(page);
}

/** From home to TABATA's screen, settled, with the key of its coach view in place. */
async function openTabata(page) {
  await button('TABATA')(page).click();
  await button('Coach view')(page).waitFor();
  await settled(page);
}

/**
 * The screens, each one entry: `name` (its row, and what BENCH_SCREENS picks),
 * `key` (the control that opens it), `shows` (what tells it is drawn: see
 * `armOpening`), and where needed `from` (from home to the screen holding the
 * key), `prefs` (store values at start) and `back` (from the screen back to
 * the key; the Back key by default). A screen added to the app is one more
 * entry here, and its plain page is made the same way. A view that is no
 * page of its own (the coach view) is told by `shows: { selector: '…' }`
 * naming an element only it draws, with `back` if the bar's Back does not close it.
 */
export const SCREENS = [
  { name: 'simple STOPWATCH', key: button('STOPWATCH'), shows: { route: '/simple' } },
  { name: 'simple DOWN', key: button('DOWN'), shows: { route: '/simple' } },
  ...STANDARD.map((program) => ({
    name: `standard ${program}`,
    key: button(program),
    shows: { route: '/fast' },
  })),
  {
    name: 'custom 1 group',
    key: button('P1'),
    shows: { route: '/custom', selector: 'ol > li', count: 1 },
  },
  {
    name: 'custom 9 groups',
    key: button('P0'),
    prefs: { P0_param: NINE_GROUPS },
    shows: { route: '/custom', selector: 'ol > li', count: 9 },
  },
  { name: 'remote', key: button('Remote control'), shows: { route: '/control' } },
  {
    name: 'settings with device list',
    key: button('Settings'),
    shows: { route: '/setting', selector: 'li', text: 'Demo timer' },
  },
  { name: 'help', from: openSettings, key: button('Instructions'), shows: { route: '/help' } },
  {
    // A full-screen dialog over the training screen, inside that screen's page.
    name: 'coach view',
    from: openTabata,
    prefs: { Sync: true },
    key: button('Coach view'),
    shows: { selector: '[data-testid="coach-view"]' },
    back: (page) => page.getByTestId('coach-view').getByRole('button', { name: 'Back', exact: true }).click(),
  },
];

const FIRST_MS = 100;
const AGAIN_MS = 60;

/** Back from the screen to where its key is. */
export async function goBack(page, entry) {
  if (entry.back) await entry.back(page);
  else await page.getByRole('button', { name: 'Back', exact: true }).click();
  await entry.key(page).waitFor();
  await settled(page);
}

/** One timed opening; with `capture`, the page before and as the frame drew it. */
async function openOnce(page, entry, capture) {
  const key = entry.key(page);
  const before = capture ? await page.evaluate(() => window.__benchSnapshot()) : undefined;
  await armOpening(page, entry.shows, { capture });
  await tap(page, key);
  const times = await openingTimes(page);
  const after = capture ? await page.evaluate(() => window.__benchOpen.snapshot) : undefined;
  await settled(page);
  return { times, before, after };
}

/**
 * The app's openings of one screen in a fresh page: the first after start-up,
 * and one more after going back; with `capture`, the copies of the page the
 * plain baseline is made of.
 */
export async function openScreen(browser, base, entry, capture) {
  const { context, page } = await phonePage(browser, {
    initScripts: entry.prefs ? [seedScript(entry.prefs)] : [],
  });
  try {
    await openHome(page, base);
    await entry.from?.(page);
    await quiet(page);
    if (capture) await installSnapshot(page);
    const box = await entry.key(page).boundingBox();
    const first = await openOnce(page, entry, capture);
    await goBack(page, entry);
    await quiet(page);
    const again = await openOnce(page, entry, false);
    return {
      first: first.times,
      again: again.times,
      copies: capture && {
        before: first.before,
        after: first.after,
        point: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      },
    };
  } finally {
    await context.close();
  }
}

const spread = (values) => {
  const [lo, hi] = range(values);
  return `${lo.toFixed(0)}–${hi.toFixed(0)}`;
};

/** The row of one screen: the app's first and later openings beside the plain page's. */
export function screenRow(entry, app, plain, loadAtStart) {
  const shown = (runs, which) => runs.map((r) => r[which].shown);
  const firstMs = median(shown(app, 'first'));
  const againMs = median(shown(app, 'again'));
  const plainFirst = median(shown(plain, 'first'));
  const plainAgain = median(shown(plain, 'again'));
  const ratio = (a, b) => (Number.isFinite(a / b) ? `${(a / b).toFixed(1)}×` : 'n/a');
  const told = [...app, ...plain].flatMap((r) => [r.first, r.again]);
  const byTask = told.filter((t) => !t.reported).length;
  return {
    ...row(
      `open ${entry.name}: first / after, tap → frame`,
      `${ms(firstMs)} / ${ms(againMs)}`,
      `${ms(plainFirst)} / ${ms(plainAgain)}`,
      `≤ ${FIRST_MS} / ≤ ${AGAIN_MS} ms`,
      firstMs <= FIRST_MS && againMs <= AGAIN_MS,
      [
        `app ${spread(shown(app, 'first'))} / ${spread(shown(app, 'again'))} ms, ` +
          `${ratio(firstMs, plainFirst)} / ${ratio(againMs, plainAgain)} the plain page; ` +
          `first opening in the page ${ms(median(app.map((r) => r.first.inserted)))} after the lift; ` +
          `${app.length} fresh pages each, in turn` +
          (byTask ? `; ${byTask} of ${told.length} frames told by the task after them` : '') +
          `; load ${loadAtStart}`,
      ],
      `open ${entry.name}`,
    ),
    figures: { first: firstMs, again: againMs, plainFirst, plainAgain, load: Number(loadAtStart) },
  };
}

/** The screens BENCH_SCREENS names (a part of a name is enough), or all. */
export function chosenScreens() {
  const wanted = list('BENCH_SCREENS');
  return wanted ? SCREENS.filter((s) => wanted.some((w) => s.name.includes(w))) : SCREENS;
}

/** One section per screen, in the suite's form: the app's openings, then the plain page's. */
export function screenSections(base) {
  const runs = setting('BENCH_OPENINGS', 5, 2);
  return chosenScreens().map((entry) => ({
    title: `open ${entry.name} (${runs} fresh pages each)`,
    fallback: [
      [
        `open ${entry.name}: first / after, tap → frame`,
        `≤ ${FIRST_MS} / ≤ ${AGAIN_MS} ms`,
        `open ${entry.name}`,
      ],
    ],
    run: async (browser) => {
      const loadAtStart = load();
      const app = [];
      const plain = [];
      let copy;
      // The app and its plain page in turn, so that a change in the machine's load falls on both.
      for (let i = 0; i < runs; i++) {
        app.push(await openScreen(browser, base, entry, i === 0));
        if (i === 0) {
          const { before, after, point } = app[0].copies;
          copy = writePlainScreen(base, entry.name, before, after, point);
        }
        plain.push(await openPlainScreen(browser, copy, entry.shows));
      }
      return screenRow(entry, app, plain, loadAtStart);
    },
  }));
}
