/*
 * Checks the home screen's layout, the frames its buttons send, the screens its tiles open and how
 * its clock behaves under another screen. Tests that read the clock or the frames first freeze the
 * page's time and then advance it by hand, which makes exact readings and checksums possible.
 * Preferences are seeded before the app opens, and text is measured only after the fonts have
 * loaded.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { clearFrames, frames, openApp, seedPreferences } from './support/app';
import { SHOTS_DIR } from './support/shots';

const SHOTS = SHOTS_DIR;

/** The page's clock stands at Monday 6 January 2025, 00:30:15 and moves only when the test moves it. */
async function freezeClock(page: Page): Promise<void> {
  // Months count from 0, so 0 is January. The clock is installed 15 seconds early because
  // `pauseAt` moves time forward to its target and stops it there. The dates are built in the test
  // process's time zone, so the expected readings need the browser to use the same one.
  await page.clock.install({ time: new Date(2025, 0, 6, 0, 30, 0) });
  await page.clock.pauseAt(new Date(2025, 0, 6, 0, 30, 15));
}

/**
 * Limited to the home section, which stays in the page while another screen covers it.
 */
const homeClock = (page: Page) => page.locator('[data-route="/"] [role="timer"]');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(page: Page, selector: string): Promise<Box> {
  // Takes the first match when several elements fit; an element that is not visible has no box and
  // ends the test with its selector in the message.
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not shown`);
  return found;
}

/** The widths of a tile row's cells, tiles and gaps alternating. */
function rowWidths(page: Page, index: number): Promise<number[]> {
  return page
    .locator('[data-route="/"] .home-row')
    .nth(index)
    .evaluate((row) => [...row.children].map((cell) => cell.getBoundingClientRect().width));
}

for (const [locale, tiles] of [
  ['en-US', ['CLOCK', 'UP', 'DOWN', 'STOPWATCH']],
  ['zh-CN', ['时钟', '正计时', '倒计时', '秒表']],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`home in ${locale}: the clock panel, the two buttons and every tile in their rows`, async ({
      page,
    }) => {
      // TimeFormat 0 gives the 12-hour reading with AM or PM, while the tests that seed nothing
      // expect 00:30:15. P3 gets a name of its own, which must show up on its tile.
      await seedPreferences(page, { TimeFormat: 0, P3: 'Legs' });
      await freezeClock(page);
      await openApp(page);
      await page.clock.runFor(1000);
      await expect(homeClock(page)).toHaveAttribute('aria-label', '12:30:16 AM');
      await expect(page.getByRole('button', { name: 'Legs' })).toBeVisible();
      // Widths taken before the fonts are ready would be those of a fallback font.
      await page.evaluate(() => document.fonts.ready);
      for (const name of tiles) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();

      const panel = await box(page, '.home-clock');
      expect(panel.height).toBe(115);
      const face = await box(page, '.home-clock-face');
      const line = await box(page, '.home-clock-line');
      // The whole time, "AM" included, sits inside the face, centred.
      expect(line.x).toBeGreaterThanOrEqual(face.x);
      expect(line.x + line.width).toBeLessThanOrEqual(face.x + face.width);
      expect(Math.abs(line.x + line.width / 2 - (face.x + face.width / 2))).toBeLessThan(2);

      expect(await box(page, '.home-open')).toMatchObject({ width: 40, height: 40 });
      expect(await box(page, '.home-remote')).toMatchObject({ width: 65, height: 35 });

      // Rows 0-2 hold four tiles (4 : 1 : 4 …), rows 3-4 five (2 : 1 : 2 …).
      for (const [index, ratio, cells] of [
        [0, 4, 7],
        [1, 4, 7],
        [2, 4, 7],
        [3, 2, 9],
        [4, 2, 9],
      ] as const) {
        // Four tiles have three gaps between them, hence 7 cells; five tiles have four, hence 9.
        const widths = await rowWidths(page, index);
        expect(widths).toHaveLength(cells);
        // The defaults stand in for missing cells and give a ratio of 0, which fails. One digit
        // allows a difference below 0.05.
        const [tile = 0, gap = 1] = widths;
        expect(tile / gap).toBeCloseTo(ratio, 1);
      }
      const simpleRow = await page.locator('[data-route="/"] .home-row').first().boundingBox();
      expect(simpleRow?.height).toBe(42);

      // Nothing sticks out sideways, and every label is whole (none cut with an ellipsis).
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
      // A label's scroll width exceeds its client width when its text does not fit, even though
      // the page itself does not grow wider.
      const cut = await page
        .locator('[data-route="/"] .home-tile button span span')
        .evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth).length);
      expect(cut).toBe(0);

      await page.screenshot({ path: `${SHOTS}/home-${locale}.png` });
    });
  });
}

test('on a 360-wide phone the clock and the labels still fit, and a short window scrolls', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 560 });
  await seedPreferences(page, { TimeFormat: 0 });
  await freezeClock(page);
  await openApp(page);
  await page.clock.runFor(1000);
  await expect(homeClock(page)).toHaveAttribute('aria-label', '12:30:16 AM');
  await page.evaluate(() => document.fonts.ready);

  const face = await box(page, '.home-clock-face');
  const line = await box(page, '.home-clock-line');
  expect(line.x).toBeGreaterThanOrEqual(face.x);
  expect(line.x + line.width).toBeLessThanOrEqual(face.x + face.width);
  const cut = await page
    .locator('[data-route="/"] .home-tile button span span')
    .evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth).length);
  expect(cut).toBe(0);
  await page.screenshot({ path: `${SHOTS}/home-360.png` });

  // P9 may start below the 560-high window, so it is scrolled into view before the check.
  const p9 = page.getByRole('button', { name: 'P9' });
  await p9.scrollIntoViewIfNeeded();
  await expect(p9).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/home-360-scrolled.png` });
});

test('the open button and the clock tile send their frames and stay on home', async ({ page }) => {
  await freezeClock(page);
  await openApp(page);
  await page.clock.runFor(1000);
  // Drops what was recorded up to now, so the exact comparison below sees just the frames of the
  // two taps.
  await clearFrames(page);

  await page.getByRole('button', { name: 'Power' }).tap();
  await page.getByRole('button', { name: 'CLOCK' }).tap();
  // Open: key 69, 48 + 65 + 69 = 182 = B6. Clock at 00:30:16 on Monday 6 January 2025:
  // "K", "003016" "250106" "1"; 48 + 65 + 75 + 649 = 837, which wraps to 0x45.
  await expect
    .poll(() => frames(page))
    .toEqual(['1F 30 41 45 09 B6', '1F 30 41 4B 30 30 33 30 31 36 32 35 30 31 30 36 31 09 45']);
  // A single section means no other screen was opened on top of home.
  await expect(page.locator('section[data-route]')).toHaveCount(1);
});

test('each kind of tile opens its screen', async ({ page }) => {
  await openApp(page);
  for (const [name, route] of [
    ['UP', '/simple'],
    ['TABATA', '/fast'],
    ['P3', '/custom'],
    ['Remote control', '/control'],
  ] as const) {
    await page.getByRole('button', { name, exact: true }).tap();
    await expect(page.locator(`section[data-route="${route}"]`)).toHaveCount(1);
    // Waiting until one section is left makes sure the opened screen is gone before the next tile
    // is tapped.
    await page.goBack();
    await expect(page.locator('section[data-route]')).toHaveCount(1);
  }
});

test('the home clock stands still while settings covers it and goes on one second after the return', async ({
  page,
}) => {
  await freezeClock(page);
  await openApp(page);
  await expect(homeClock(page)).toHaveAttribute('aria-label', '00:30:15');
  await page.clock.runFor(2000);
  await expect(homeClock(page)).toHaveAttribute('aria-label', '00:30:17');

  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.locator('section[data-route="/setting"]')).toHaveCount(1);
  // The page's time reaches 00:30:22 here, but the covered clock must keep showing 00:30:17.
  await page.clock.runFor(5000);
  await expect(homeClock(page)).toHaveAttribute('aria-label', '00:30:17');

  await page.goBack();
  await expect(page.locator('section[data-route="/setting"]')).toHaveCount(0);
  // The return starts a fresh one-second wait: after 999 ms nothing has changed, and the next
  // millisecond brings the update. The clock then jumps to the current time instead of counting on
  // from 17: 17 + 5 + 1 = 23.
  await page.clock.runFor(999);
  await expect(homeClock(page)).toHaveAttribute('aria-label', '00:30:17');
  await page.clock.runFor(1);
  await expect(homeClock(page)).toHaveAttribute('aria-label', '00:30:23');
});
