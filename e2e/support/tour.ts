// Every screen, dialog and notice of the app, each reached from a fresh start
// the way a user gets there, in either language. The look checks (tap
// targets, axe) walk this list, so a new one added here is checked by all.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './app';
import type { RealTimers } from './axe';
import { EDIT_STOPS } from './tour_edits';
import { FAULT_STOPS } from './tour_faults';
import { RUN_STOPS } from './tour_run';
import {
  connectDemo,
  holdClock,
  names,
  openDialog,
  openScreen,
  openTraining,
  settled,
  top,
} from './tour_steps';
import type { Language, Stop, View } from './tour_steps';

export { ANDROID_AGENT, LOCALES } from './tour_steps';
export type { Language, Stop, View } from './tour_steps';

/**
 * Three stops below put this fragment behind a slash as their `path`. `walk` takes any path that
 * begins with `/#` to be a link, and cuts off the slash to fit its own query in.
 */
const LEGS_LINK =
  '#import=eyJraW5kIjoiZ3ltLXRpbWVyLXByb2dyYW0iLCJ2ZXJzaW9uIjoxLCJuYW1lIjoiTGVncyIsImN5Y2xlIjoyLCJpdGVtcyI6W3sidHJhaW5UaW1lIjozMCwicmVzdFRpbWUiOjEwfSx7InRyYWluVGltZSI6MjAsInJlc3RUaW1lIjo1fV19';

/**
 * The entry for home has an empty `reach` because `walk` has already opened the app by the time it
 * calls one. A stop that starts on another page, or from a link, says so in `path`.
 */
const FIRST_STOPS: readonly Stop[] = [
  { name: 'home', reach: async () => {} },
  { name: 'remote control', reach: (page, n) => openScreen(page, n.remote) },
  { name: 'count-down', reach: (page, n) => openTraining(page, n.down) },
  { name: 'stopwatch', reach: (page, n) => openTraining(page, n.stopwatch) },
  { name: 'standard', reach: (page) => openTraining(page, 'TABATA') },
  {
    name: 'standard, running',
    seed: { StartPrepareDuration: 1, Sync: true },
    reach: async (page, n) => {
      await openScreen(page, 'TABATA');
      await top(page).getByRole('button', { name: n.start, exact: true }).click();
      await expect(top(page).getByRole('button', { name: n.pause, exact: true })).toBeVisible();
    },
  },
  { name: 'custom', reach: (page) => openTraining(page, 'P0') },
  { name: 'settings', reach: (page, n) => openScreen(page, n.settings) },
  { name: 'settings, demo timer connected', reach: (page, n) => connectDemo(page, n) },
  {
    name: 'settings, two demo timers listed',
    seed: { linkDriveSeveralTimers: true },
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      // The wait for two rows matters to the view after this one as well: it lists the rows with
      // `all()`, which takes what is there at that moment and does not wait.
      await expect(page.getByTestId('device-list').getByRole('listitem')).toHaveCount(2);
    },
    then: [
      {
        name: 'home with both demo timers’ tray open',
        reach: async (page, n) => {
          for (const row of await page.getByTestId('device-list').getByRole('listitem').all()) {
            await row.getByRole('button', { name: new RegExp(`^${n.connect}`) }).click();
            // The button has to read as disconnect before the loop goes on, so the second timer is
            // not tapped while the first is still connecting. The check is strict: a second button
            // in the row would fail it.
            await expect(row.getByRole('button')).toHaveText(n.disconnect);
          }
          await openScreen(page, n.back);
          await page.getByRole('button', { name: new RegExp(`^${n.demoTimer}`) }).click();
          await expect(page.getByRole('switch')).toHaveCount(2);
          await settled(page);
        },
      },
    ],
  },
  { name: 'wall display page', path: '/device.html', phoneLook: true, reach: async () => {} },
  {
    name: 'wall display page running its own demo',
    path: '/device.html?demo',
    phoneLook: true,
    reach: async (page) => {
      // Retried until the timer's name no longer has "no signal" after a colon, in English or
      // Chinese, so the view is handed on once the demo is feeding the display.
      await expect(page.getByRole('timer')).not.toHaveAccessibleName(/:.*(no signal|无信号)/i);
    },
  },
  {
    name: 'time picker',
    reach: async (page, n) => {
      await openScreen(page, 'TABATA');
      await top(page)
        .getByRole('group', { name: new RegExp(n.trainTime) })
        .getByRole('button')
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'cycle picker',
    reach: async (page, n) => {
      await openScreen(page, 'P0');
      // The number is left open because the button carries the program's current cycle count,
      // while the anchors keep out buttons that merely contain the word. The backslash is doubled
      // for the template string: `\\d` reaches the expression as `\d`.
      await openDialog(page, new RegExp(`^${n.cycle} \\d+$`));
    },
  },
  {
    name: 'number picker',
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await openDialog(page, new RegExp(`^${n.preparation}`));
    },
  },
  {
    name: 'sound choice',
    reach: async (page, n) => {
      await openScreen(page, 'TABATA');
      await openDialog(page, n.trainSound);
    },
  },
  {
    name: 'name dialog',
    reach: async (page, n) => {
      await openScreen(page, 'P0');
      await openDialog(page, n.edit);
    },
    then: [
      {
        name: 'name dialog, the name left empty',
        reach: async (page) => {
          await page.getByRole('dialog').getByRole('textbox').fill('');
          // Asks for words in the alert, not just for the alert: an empty alert element that is
          // already in the dialog would satisfy a check for its presence.
          await expect(page.getByRole('dialog').getByRole('alert')).not.toBeEmpty();
        },
      },
    ],
  },
  {
    name: 'share dialog',
    reach: async (page, n) => {
      await openScreen(page, 'P0');
      await openDialog(page, n.share);
    },
  },
  {
    name: 'initialise confirmation',
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await openDialog(page, n.initialize);
    },
  },
  {
    name: 'import preview',
    path: `/${LEGS_LINK}`,
    reach: async (page) => {
      // Nothing is tapped to get here: the fragment in the address makes the app open the dialog
      // by itself as it starts.
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'import slot choice',
    path: `/${LEGS_LINK}`,
    reach: async (page, n) => {
      await page.getByRole('dialog').getByRole('button', { name: n.next }).click();
      await settled(page);
    },
  },
  {
    name: 'import confirmation',
    path: `/${LEGS_LINK}`,
    clock: true,
    reach: async (page, n) => {
      await page.getByRole('dialog').getByRole('button', { name: n.next }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'P5', exact: true }).click();
      await settled(page);
    },
    then: [
      {
        name: 'home, the program imported',
        reach: async (page, n) => {
          // The clock is held before the confirming tap, since that tap brings up the overlay.
          // Held afterwards, a timer of the page could take the notice away before `look` has seen
          // it.
          await holdClock(page);
          await page.getByRole('dialog').getByRole('button', { name: n.confirm, exact: true }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await expect(page.locator('.gym-overlay')).toBeVisible();
          await settled(page);
        },
      },
    ],
  },
  {
    name: 'privacy consent',
    only: 'zh',
    android: true,
    reach: async (page) => {
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'privacy policy',
    only: 'zh',
    android: true,
    reach: async (page) => {
      await page.getByRole('dialog').getByRole('link').click();
      // The link leads from the dialog to a screen of its own, so this waits for the screen to
      // come to rest and not, as the stop before does, for a dialog.
      await settledScreen(page);
    },
  },
];

export const STOPS: readonly Stop[] = [...FIRST_STOPS, ...RUN_STOPS, ...EDIT_STOPS, ...FAULT_STOPS];

/** The stop's first view and those reached from it, in order. */
export function viewsOf(stop: Stop): readonly View[] {
  // A stop without `then` gives one view. "settings, two demo timers listed" gives two: itself,
  // then "home with both demo timers’ tray open", which starts from the page as the first one left
  // it.
  return [{ name: stop.name, reach: stop.reach }, ...(stop.then ?? [])];
}

/**
 * Opens the app (or the stop's page) in `page`, goes to each of the stop's
 * views in turn and hands each to `look` by name; ends what the stop started.
 */
export async function walk(
  page: Page,
  stop: Stop,
  language: Language,
  look: (view: string) => Promise<void>,
): Promise<void> {
  // Runs ahead of any navigation, so the routes a stop sets up already catch the first requests.
  // It stands outside the `try`: if it throws, there is no `prepared` whose `end` could be called.
  const prepared = await stop.before?.(page);
  try {
    if (stop.seed) await seedPreferences(page, stop.seed);
    if (stop.clock) {
      // Kept before the test's clock takes their place: a check run while
      // the page's clock is held (axe waits on timers) runs on these.
      await page.addInitScript(() => {
        // Bound to the window because browsers refuse these functions when they are called as
        // methods of another object, which `__realTimers` is.
        (window as unknown as { __realTimers: RealTimers }).__realTimers = {
          setTimeout: window.setTimeout.bind(window),
          clearTimeout: window.clearTimeout.bind(window),
          setInterval: window.setInterval.bind(window),
          clearInterval: window.clearInterval.bind(window),
          requestAnimationFrame: window.requestAnimationFrame.bind(window),
          cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
        };
      });
      // Has to come before the `goto` calls below, so that the page's code meets the replaced
      // timers from its first line on. Stops that call `holdClock`, or move the clock themselves,
      // need `clock: true` for this reason.
      await page.clock.install();
    }
    // The order of these cases counts. An address from `before` wins over `path` and `bare`, and
    // is opened as it stands, without the `e2e` query.
    if (prepared?.url) {
      await page.goto(prepared.url);
    } else if (stop.path?.includes('.html')) {
      // A page of its own, such as `/device.html?demo`, is opened without the hook's query, so its
      // main landmark is what tells that it has come up.
      await page.goto(stop.path);
      await expect(page.getByRole('main')).toBeVisible();
    } else if (stop.path?.startsWith('/#')) {
      // A link's fragment has to survive the test hook's query.
      await page.goto(`/?e2e${stop.path.slice(1)}`);
      // A bare stop would wait here until the time-out, as the hook is part of the code it goes
      // without.
      if (!stop.bare) await page.waitForFunction(() => window.__gymTimer !== undefined);
    } else if (stop.bare) {
      await page.goto(`${stop.path ?? '/'}?e2e`);
    } else {
      await openApp(page, stop.path ?? '/');
    }
    // The views share one page and build on each other, so `look` must leave the page as it found
    // it. If a view fails, those after it are not tried.
    for (const view of viewsOf(stop)) {
      await view.reach(page, names(language));
      await look(view.name);
    }
  } finally {
    // Reached after a failure too, so a server started in `before` does not outlive its stop. Both
    // marks are needed: many stops have no `before`, and one that only sets routes returns nothing
    // to end.
    await prepared?.end?.();
  }
}
