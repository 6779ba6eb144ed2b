/*
 * Checks the one-line hint that shows on a training screen while a run goes with time sync off:
 * when it appears, where a click on it leads, and that it covers nothing. Preferences are seeded
 * and the page clock is replaced before the app opens, so it starts with both in place. The layout
 * pass then measures boxes on the idle screen, starts a run, moves the clock on and compares the
 * boxes again.
 */
import { expect, test } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';

// Screenshots are for looking at, not golden files.
const SHOTS = 'test-results/mirror-hint';
/**
 * Months count from 0, so this is 9 March 2024, 14:05:30 in the test runner's own time zone.
 */
const START = new Date(2024, 2, 9, 14, 5, 30);
const HINT = {
  en: "Not following the timer: turn on 'synchronised time'",
  zh: '手机未跟随计时器，请在设置中打开“同步时间”',
};

/**
 * Queries stay inside the topmost route, so a screen kept beneath it cannot give a second match,
 * which a strict locator refuses.
 */
const top = (page: Page) => page.locator('.gym-route--top');
const startKey = (page: Page) => top(page).locator('button[data-state]');
const hint = (page: Page, language: 'en' | 'zh' = 'en') =>
  top(page).getByRole('button', { name: HINT[language] });

/**
 * The tile is matched by its exact name in the page's language. Seed preferences and install the
 * clock before calling this, since it opens the app.
 */
async function openScreen(page: Page, tile: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(startKey(page)).toBeVisible();
  await settledScreen(page);
}

type Box = { x: number; y: number; width: number; height: number };
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}
/**
 * One free side is enough, and touching edges count as apart: a box ending at y 600 and another
 * starting at 600 pass.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

test('sync off: the line shows only while a run goes, opens Settings, and goes once sync is on', async ({
  page,
}) => {
  await seedPreferences(page, { Sync: false });
  await page.clock.install({ time: START });
  await openScreen(page, 'DOWN');
  await expect(hint(page)).toHaveCount(0);

  await startKey(page).click();
  await expect(hint(page)).toBeVisible(); // already during the preparation
  // Fires the timers due within 12 s of page time without waiting that long.
  await page.clock.runFor(12_000);
  await startKey(page).click(); // pause: the run is still going
  await expect(startKey(page)).toHaveText('Continue');
  await expect(hint(page)).toBeVisible();

  await hint(page).click();
  await expect(top(page).getByRole('heading', { name: 'Interface settings' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Not synchronize', exact: true }).click();
  // Without exact, "Synchronize" would also match "Not synchronize", because names are otherwise
  // compared as substrings without regard to case.
  await expect(top(page).getByRole('button', { name: 'Synchronize', exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The run is still paused here, so the hint is gone because of the setting and not because the
  // run ended.
  await expect(startKey(page)).toHaveText('Continue');
  await expect(hint(page)).toHaveCount(0);
});

/** Every training screen mid-run with sync off, in one language, at both sizes: nothing moved, nothing covered. */
async function lookAt(browser: Browser, language: 'en' | 'zh') {
  const tiles = { simple: language === 'en' ? 'DOWN' : '倒计时', fast: 'TABATA', custom: 'P0' };
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    for (const [name, tile] of Object.entries(tiles)) {
      // A new context for each picture gives it its own locale and empty storage, so no run or
      // preference carries over.
      const context = await browser.newContext({ locale: language === 'en' ? 'en-US' : 'zh-CN' });
      const page = await context.newPage();
      await page.setViewportSize({ width, height });
      await seedPreferences(page, { Sync: false });
      await page.clock.install({ time: START });
      await openScreen(page, tile);
      // A font arriving between the two measurements could change text sizes and look like a
      // shifted layout.
      await page.evaluate(() => document.fonts.ready);
      const dial = top(page).locator('svg').first();
      const idleKey = await boxOf(startKey(page));
      const idleDial = await boxOf(dial);

      await startKey(page).click();
      await page.clock.runFor(12_000);
      await expect(hint(page, language)).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}-${language}.png` });

      const line = await boxOf(hint(page, language));
      const key = await boxOf(startKey(page));
      const shownDial = await boxOf(dial);
      const where = `${name} ${width} × ${height} ${language}`;
      expect(line.height, `${where}: one line`).toBeLessThanOrEqual(22);
      expect(line.y + line.height, where).toBeLessThanOrEqual(height);
      expect(apart(line, key) && apart(line, shownDial), `${where}: covers nothing`).toBe(true);
      expect(key.y + key.height, `${where}: start key in view`).toBeLessThanOrEqual(height);
      expect(line.y, `${where}: under the dial`).toBeGreaterThanOrEqual(shownDial.y + shownDial.height);
      // The custom screen is held only to the checks above; its dial and key may move when the
      // line appears.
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
  // Two languages, two sizes and three screens make twelve app starts in this one test.
  test.setTimeout(120_000);
  await lookAt(browser, 'en');
  await lookAt(browser, 'zh');
});
