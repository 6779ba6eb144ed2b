/*
 * Drives the custom interval screen from end to end: its layout at three phone sizes, a
 * synchronised run, the scrolling of the group list and the renaming of a program. openCustom
 * enters from a home tile with the frame log emptied, and the small locator helpers then look only
 * inside the screen on top. Tests that depend on time install a fake clock before the app loads
 * and freeze it afterwards, so that time moves only through runFor.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { clearFrames, frames, openApp, seedPreferences, settledScreen } from './support/app';
import { SHOTS_DIR } from './support/shots';

const SHOTS = SHOTS_DIR;
/**
 * The fake clock starts here. Tests later pause it 60 s on, which leaves room for the page to load
 * while the clock still runs, since it can only be paused at a moment ahead of it.
 */
const START = new Date(2024, 2, 9, 14, 5, 30);

/** Two cycles of (30 s work, 10 s rest) and (20 s work, 5 s rest): 125 s in all. */
const TWO_CYCLES =
  '{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10},{"cycle":1,"trainTime":20,"restTime":5}]}';

/** From the home screen's tile to the custom screen of that program. */
async function openCustom(page: Page, tile = 'P0'): Promise<void> {
  await openApp(page);
  // Emptied after loading and before the tap, so the log holds just what opening the custom screen
  // sends.
  await clearFrames(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('heading', { name: `${tile} GYM` })).toBeVisible();
  await settledScreen(page);
}

const screenOf = (page: Page) => page.locator('.gym-route--top');
const groupList = (page: Page) => screenOf(page).getByRole('list', { name: 'Groups' });
const rows = (page: Page) => groupList(page).getByRole('listitem');
const startKey = (page: Page) => screenOf(page).locator('button[data-state]');
const addKey = (page: Page) => screenOf(page).getByRole('button', { name: 'Add group' });

/** The program box as "cycle; work rest of group 1; …". */
async function shownProgram(page: Page): Promise<string> {
  // Cycle and groups are read from the buttons' text, so the result is what the user sees: two
  // groups give "02; 00:30 00:10; 00:20 00:05". In a run the same string shows the remaining time.
  const cycle = await screenOf(page)
    .getByRole('button', { name: /^Cycle \d+$/ })
    .textContent();
  const groups: string[] = [];
  for (const row of await rows(page).all()) {
    groups.push((await row.getByRole('button', { name: /Time/ }).allTextContents()).join(' '));
  }
  return [cycle, ...groups].join('; ');
}

/**
 * Nothing may scroll sideways, the start key must end above the window's bottom and each row must
 * end within its width. Rows are not checked for height, because the list may scroll vertically.
 */
async function expectInView(page: Page, width: number, height: number): Promise<void> {
  const overflow = await page.evaluate(() =>
    [...document.querySelectorAll('.gym-route--top .gym-route-screen')].map(
      (el) => el.scrollWidth - el.clientWidth,
    ),
  );
  expect(Math.max(...overflow)).toBeLessThanOrEqual(0);
  const key = await startKey(page).boundingBox();
  // A key without a box counts as lying at Infinity, so a missing start key fails here and does
  // not pass as 0.
  expect((key?.y ?? Infinity) + (key?.height ?? 0)).toBeLessThanOrEqual(height);
  for (const row of await rows(page).all()) {
    const box = await row.boundingBox();
    expect((box?.x ?? Infinity) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
  }
}

/**
 * A max of 0 means that all rows fit; top equal to max means that the list is at its end.
 */
const scrollOf = (page: Page) =>
  groupList(page).evaluate((list) => ({
    top: list.scrollTop,
    max: list.scrollHeight - list.clientHeight,
  }));

test.describe('custom interval screen', () => {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
    [430, 932],
  ] as const) {
    test(`at ${width} × ${height}: a fresh program, then nine groups, all in view`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openCustom(page);
      await page.evaluate(() => document.fonts.ready);
      expect(await frames(page)).toEqual(['1F 30 41 30 09 A1']);
      expect(await shownProgram(page)).toBe('01; 05:00 01:00');
      await expect(startKey(page)).toHaveText('Start');
      await expectInView(page, width, height);
      await page.screenshot({ path: `${SHOTS}/custom-train-${width}x${height}-fresh.png` });

      // A fresh program has one group, so eight more fill the list to nine; the next tap must be
      // refused with a message and leave the count alone.
      for (let i = 0; i < 8; i++) await addKey(page).click();
      await expect(rows(page)).toHaveCount(9);
      await addKey(page).click();
      await expect(screenOf(page).getByRole('status')).toHaveText('Up to 9 groups');
      await expect(rows(page)).toHaveCount(9);
      await expectInView(page, width, height);
      await page.screenshot({ path: `${SHOTS}/custom-train-${width}x${height}-nine.png` });
      // The message has to go away by itself; nothing is tapped in between.
      await expect(screenOf(page).getByRole('status')).toHaveText('', { timeout: 4000 });
    });
  }

  test('mid-run with synchronisation on: the progress, the dial and the pause key', async ({ page }) => {
    await seedPreferences(page, { Sync: true, P0_param: TWO_CYCLES });
    await page.clock.install({ time: START });
    await openCustom(page);
    await page.clock.pauseAt(new Date(START.getTime() + 60_000));
    await page.evaluate(() => document.fonts.ready);
    expect(await shownProgram(page)).toBe('02; 00:30 00:10; 00:20 00:05');

    await startKey(page).click();
    expect((await frames(page)).at(-1)).toBe(
      '1F 30 58 31 30 32 30 32 30 30 33 30 30 30 31 30 03 30 30 32 30 30 30 30 35 03 09 8E',
    );
    await page.clock.runFor(4_000);
    // The preparation lasts 10 s and the key counts it down, so after 4 s it shows 6.
    await expect(startKey(page)).toHaveText('6');
    // The rest of the preparation, then 41 s of the run: group 2 has 19 s of work left.
    await page.clock.runFor(6_000 + 41_000);
    // Group 1 takes 30 + 10 = 40 s, so 41 s into the run group 2 has used 1 of its 20 s. The whole
    // run has 125 - 41 = 84 s left, shown as 01:24.
    expect(await shownProgram(page)).toBe('02; 00:30 00:10; 00:19 00:05');
    await expect(screenOf(page).getByText('01:24', { exact: true })).toBeVisible();
    await expect(startKey(page)).toHaveText('Pause');
    await page.screenshot({ path: `${SHOTS}/custom-train-390x844-run.png` });

    await startKey(page).click();
    await expect(startKey(page)).toHaveText('Continue');
    expect((await frames(page)).at(-1)).toBe('1F 30 44 09 74');
  });

  test('adding to a full list scrolls the new group into view in 200 ms, bouncing in', async ({ page }) => {
    // The shortest of the sizes, so that the list overflows before it reaches nine groups.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.clock.install({ time: START });
    await openCustom(page);
    await page.clock.pauseAt(new Date(START.getTime() + 60_000));

    // While every row fits, nothing scrolls.
    await addKey(page).click();
    // Longer than the 200 ms scroll, so whatever movement the tap started is over.
    await page.clock.runFor(300);
    expect(await scrollOf(page)).toEqual({ top: 0, max: 0 });

    // Add until the list overflows; each add then ends at the bottom.
    while ((await scrollOf(page)).max === 0) {
      await addKey(page).click();
      await page.clock.runFor(300);
    }
    let scroll = await scrollOf(page);
    expect(scroll.top).toBe(scroll.max);

    // The list rests at its end here, so one more row must lengthen the scroll by exactly its 48
    // px.
    const before = scroll.top;
    await addKey(page).click();
    await page.clock.runFor(100);
    scroll = await scrollOf(page);
    expect(scroll.max).toBe(before + 48);
    // Halfway through the time a bounce-in has gone about a quarter of the way.
    expect(scroll.top).toBeGreaterThan(before);
    // A steady scroll would be at 24 of the 48 px after 100 of the 200 ms; staying below that
    // shows the slow start.
    expect(scroll.top).toBeLessThan(before + 24);
    // With the 100 ms above this makes 250 ms, past the end of the scroll.
    await page.clock.runFor(150);
    scroll = await scrollOf(page);
    expect(scroll.top).toBe(before + 48);

    // The new row is wholly inside the list's visible area.
    const list = await groupList(page).boundingBox();
    const last = await rows(page).last().boundingBox();
    // One pixel of slack absorbs fractional positions.
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(
      (list?.y ?? 0) + (list?.height ?? 0) + 1,
    );
    await page.screenshot({ path: `${SHOTS}/custom-train-360x640-scrolled.png` });
  });

  test('a new name shows on the home tile after going back, and stays after a restart', async ({ page }) => {
    await openCustom(page, 'P3');
    await screenOf(page).getByRole('button', { name: 'Edit' }).click();
    const field = page.getByRole('textbox', { name: 'Train Name:' });
    // A name of blanks alone counts as empty. The dialog stays open after the refusal, so the same
    // field is filled again below.
    await field.fill('   ');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText("Train Name can't be empty")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/custom-train-rename-refused.png` });

    await field.fill('Legs');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('heading', { name: 'Legs GYM' })).toBeVisible();
    await screenOf(page).getByRole('button', { name: 'Back' }).click();
    await expect(screenOf(page).getByRole('button', { name: 'Legs', exact: true })).toBeVisible();
    await expect(screenOf(page).getByRole('button', { name: 'P3', exact: true })).toHaveCount(0);

    // Reloading drops everything held in the page's memory, so the name can only come back from
    // storage.
    await page.reload();
    await page.waitForFunction(() => window.__gymTimer !== undefined);
    await expect(page.getByRole('button', { name: 'Legs', exact: true })).toBeVisible();
  });
});
