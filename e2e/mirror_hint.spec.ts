/*
 * Drives the training screens in the browser with synchronised time off, and checks when the line
 * offering it appears, what its two keys do and whether it covers anything. Each case seeds the
 * preference and installs a clock before openScreen loads the app, then starts a run and moves
 * that clock on by hand, so no test waits out 12 real seconds. The first two tests follow one
 * screen through a change of the setting. lookAt measures boxes before and during a run and
 * compares them.
 */
import { expect, test } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';

// Screenshots are for looking at, not golden files.
const SHOTS = 'test-results/mirror-hint';
/**
 * The month counts from 0, so 2 is March. The time is local to the browser's zone.
 */
const START = new Date(2024, 2, 9, 14, 5, 30);
const HINT = {
  en: "Turn on 'synchronised time' to follow the run",
  zh: '点此打开“同步时间”，跟随计时',
};
const SETTINGS = { en: 'Settings', zh: '设置' };
const RESET = { en: 'Reset', zh: '复位' };

/**
 * Searches only the route on top. A screen left beneath it may hold keys of the same name, and
 * Playwright refuses to click a locator that matches two elements.
 */
const top = (page: Page) => page.locator('.gym-route--top');
/**
 * Found by its attribute, because its text changes with the state of the run, for example to
 * "Continue" on a pause.
 */
const startKey = (page: Page) => top(page).locator('button[data-state]');
const hint = (page: Page, language: 'en' | 'zh' = 'en') =>
  top(page).getByRole('button', { name: HINT[language] });
/** The line's own key to Settings (the bar's settings key is the first of that name). */
const hintSettings = (page: Page, language: 'en' | 'zh' = 'en') =>
  top(page).locator('.mirror-hint').getByRole('button', { name: SETTINGS[language] });

async function openScreen(page: Page, tile: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(startKey(page)).toBeVisible();
  // Boxes are measured right after this returns, so the screen has to be at rest by then.
  await settledScreen(page);
}

type Box = { x: number; y: number; width: number; height: number };
async function boxOf(locator: Locator): Promise<Box> {
  // Gives null for an element that is not visible; throwing here spares the callers a null check.
  // The numbers are CSS pixels from the viewport's corner, so they compare directly with the
  // viewport's height.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}
/**
 * True as soon as one side clears the other. Edges that only touch count as apart: a box from y
 * 600 with height 44 and one starting at y 644 pass, since 644 <= 644.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

test('sync off: the line shows only while a run goes, its key to Settings leads there, and it goes once sync is on', async ({
  page,
}) => {
  await seedPreferences(page, { Sync: false });
  await page.clock.install({ time: START });
  await openScreen(page, 'DOWN');
  await expect(hint(page)).toHaveCount(0);

  await startKey(page).click();
  await expect(hint(page)).toBeVisible(); // already during the preparation
  await page.clock.runFor(12_000);
  await startKey(page).click(); // pause: the run is still going
  await expect(startKey(page)).toHaveText('Continue');
  await expect(hint(page)).toBeVisible();

  await hintSettings(page).click();
  await expect(top(page).getByRole('heading', { name: 'Interface settings' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Not synchronize', exact: true }).click();
  await expect(top(page).getByRole('button', { name: 'Synchronize', exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(startKey(page)).toHaveText('Continue');
  // The run is still paused, as it was when the line was last seen, so only the changed setting
  // can have removed it.
  await expect(hint(page)).toHaveCount(0);
});

test('one tap on the line turns synchronised time on where it stands: a notice, the mirror follows, Settings agrees', async ({
  page,
}) => {
  await seedPreferences(page, { Sync: false });
  await page.clock.install({ time: START });
  await openScreen(page, 'TABATA');
  await startKey(page).click();
  await page.clock.runFor(12_000); // 2 s into the first work phase
  const work = top(page).getByRole('group', { name: 'Train Time' });
  await expect(work).toContainText('00:20'); // not following: the set time stands

  await hint(page).click();
  await expect(page.getByText("'synchronised time' is on")).toBeVisible();
  await expect(hint(page)).toHaveCount(0);
  // The run is now 13 s old: 10 s of preparation and 3 s of work, and 20 − 3 gives the 00:17
  // expected next. A mirror that began counting only at the tap would show 00:19.
  await page.clock.runFor(1_000);
  await expect(work).toContainText('00:17');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Sync'))).toBe('true');

  await top(page).getByRole('button', { name: 'Settings' }).first().click();
  await expect(top(page).getByRole('button', { name: 'Synchronize', exact: true })).toBeVisible();
});

/** Every training screen mid-run with sync off, in one language, at both sizes: nothing moved, nothing covered. */
async function lookAt(browser: Browser, language: 'en' | 'zh') {
  // The keys name the screenshots, and "custom" is also tested for below. Only the first tile has
  // a translated name.
  const tiles = { simple: language === 'en' ? 'DOWN' : '倒计时', fast: 'TABATA', custom: 'P0' };
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    for (const [name, tile] of Object.entries(tiles)) {
      // A fresh context starts with an empty store, so no case inherits the setting of the one
      // before, and its locale is what selects the language of the app.
      const context = await browser.newContext({ locale: language === 'en' ? 'en-US' : 'zh-CN' });
      const page = await context.newPage();
      await page.setViewportSize({ width, height });
      await seedPreferences(page, { Sync: false });
      await page.clock.install({ time: START });
      await openScreen(page, tile);
      // A font arriving later could change the size of the text between the idle and the running
      // measurements.
      await page.evaluate(() => document.fonts.ready);
      const dial = top(page).locator('svg').first();
      const idleKey = await boxOf(startKey(page));
      const idleDial = await boxOf(dial);

      await startKey(page).click();
      await page.clock.runFor(12_000);
      await expect(hint(page, language)).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}-${language}.png` });

      const line = await boxOf(hint(page, language));
      const settings = await boxOf(hintSettings(page, language));
      // The words are measured apart from their key, whose box is at least 44 high and may overlap
      // the dial where the words may not.
      const words = await boxOf(hint(page, language).locator('span'));
      const key = await boxOf(startKey(page));
      const shownDial = await boxOf(dial);
      const coach = await boxOf(top(page).locator('.coach-key'));
      const where = `${name} ${width} × ${height} ${language}`;
      expect(line.height, `${where}: a finger's height`).toBeGreaterThanOrEqual(44);
      expect(settings.height, `${where}: a finger's height`).toBeGreaterThanOrEqual(44);
      expect(settings.width, `${where}: a finger's width`).toBeGreaterThanOrEqual(44);
      // Text wrapped onto a second line would make this box taller than the limit.
      expect(words.height, `${where}: one line of words`).toBeLessThanOrEqual(17);
      expect(line.y + line.height, where).toBeLessThanOrEqual(height);
      for (const [what, box] of [
        ['the start key', key],
        ['the coach view key', coach],
      ] as const) {
        expect(apart(line, box) && apart(settings, box), `${where}: the line's keys cover ${what}`).toBe(
          true,
        );
      }
      // The keys may reach into the dial's empty corners; the words stand clear of it, and its reset key stays free.
      expect(apart(words, shownDial), `${where}: the words cover the dial`).toBe(true);
      const reset = await boxOf(top(page).getByRole('button', { name: RESET[language], exact: true }));
      expect(apart(line, reset), `${where}: the line covers the reset key`).toBe(true);
      expect(key.y + key.height, `${where}: start key in view`).toBeLessThanOrEqual(height);

      // The custom screen is exempt from standing still; there only the checks above apply.
      if (name !== 'custom') {
        // Drawn over a free gap: the dial and the start key stay where they were.
        expect(key).toEqual(idleKey);
        expect(shownDial).toEqual(idleDial);
      }
      await context.close();
    }
  }
}

test('the line under the dial on all three screens, 390 × 844 and 360 × 640, English and Chinese', async ({
  browser,
}) => {
  // One test loads twelve pages in turn: 2 languages × 2 sizes × 3 screens.
  test.setTimeout(120_000);
  await lookAt(browser, 'en');
  await lookAt(browser, 'zh');
});
