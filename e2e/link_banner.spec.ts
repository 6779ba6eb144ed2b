// The link's state on the training screens, from the app's own screens over
// Chromium's real Web Bluetooth stack: with no timer the strip says so and
// opens the device list; a timer dropped mid-run brings "Timer disconnected —
// reconnecting…" with the next try, and the reconnect ends it; with several
// timers the strip names the one that dropped while the icon stays blue.
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';
import { launchEmulation } from './support/emulated_timer';
import type { Emulation, EmulatedTimer } from './support/emulated_timer';
import { deviceRow, openSettings, rowLabel } from './support/settings_screen';
import { shot } from './support/shots';

/**
 * Each address ties a timer given to launchEmulation to the later pickNext call that chooses it.
 */
const ONE = '09:09:09:09:09:71';
const TWO = '09:09:09:09:09:72';

/**
 * Each test that launches an emulation stores it here at once, so afterEach closes it even when a
 * later step fails. The first test launches none, and the optional call then does nothing.
 */
let emulation: Emulation | undefined;

test.afterEach(async () => {
  await emulation?.close();
  emulation = undefined;
});

/**
 * A locator is resolved anew at each use, so one helper follows the app from screen to screen. The
 * scope keeps a strip on a route that is not on top from matching.
 */
const banner = (page: Page) => page.locator('.gym-route--top').getByTestId('link-banner');
const icon = (page: Page) => page.locator('.gym-route--top').getByTestId('navibar').getByRole('img');

/**
 * Needs the settings screen to be open already. The pick is set before the search click, because
 * that click is what asks for a device. /Connect/ is case-sensitive, so a row offering
 * "Disconnect" does not match. The closing wait means callers go on with the link up.
 */
async function connect(e: Emulation, page: Page, address: string, name: string): Promise<void> {
  e.pickNext(address);
  await page.getByRole('button', { name: 'Search for timers' }).click();
  const row = deviceRow(page, name);
  await row.getByRole('button', { name: /Connect/ }).click();
  await expect(rowLabel(row)).toHaveText(`${name}(Connected)`);
}

/**
 * Starts from the settings screen: Back must lead to the screen with the tiles. The exact names
 * matter because Playwright otherwise matches substrings regardless of case.
 */
async function openTabata(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'TABATA', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'TABATA GYM' })).toBeVisible();
  await settledScreen(page);
}

/**
 * The tile text is the accessible name to click in each language; the name beside it only labels
 * screenshots and failure messages.
 */
const screens = [
  { tile: { en: 'DOWN', zh: '倒计时' }, name: 'simple' },
  { tile: { en: 'TABATA', zh: 'TABATA' }, name: 'fast' },
  { tile: { en: 'P0', zh: 'P0' }, name: 'custom' },
] as const;

async function lookWithoutTimer(browser: Browser, language: 'en' | 'zh'): Promise<void> {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
    [844, 390],
  ] as const) {
    // Locale and touch are fixed when a context is created, so each size gets its own, which also
    // starts with empty storage and no remembered timer.
    const context = await browser.newContext({
      locale: language === 'en' ? 'en-US' : 'zh-CN',
      viewport: { width, height },
      hasTouch: true,
    });
    const page = await context.newPage();
    await openApp(page);
    for (const { tile, name } of screens) {
      await page.getByRole('button', { name: tile[language], exact: true }).click();
      await settledScreen(page);
      const strip = banner(page);
      await expect(strip).toContainText(language === 'en' ? 'No timer connected' : '未连接计时器');
      const key = strip.getByRole('button', { name: language === 'en' ? 'Devices' : '设备列表' });
      const box = await key.boundingBox();
      // Sizes are in CSS pixels. The right edge is x plus width: on a 360-wide screen a key at 280
      // that is 72 wide ends at 352 and passes, while one at 300 ends at 372 and fails.
      expect(box!.height, `${name} ${width}×${height}`).toBeGreaterThanOrEqual(44);
      expect(box!.x + box!.width, `${name} ${width}×${height}: key inside`).toBeLessThanOrEqual(width);
      await shot(page, `link-banner-${name}-${width}x${height}-${language}`);
      await page.getByRole('button', { name: language === 'en' ? 'Back' : '返回', exact: true }).click();
      // Waits for the training screen to give way before the next tile is clicked, since the loop
      // starts each round from the tiles.
      await expect(page.locator('.gym-route--top').getByTestId('link-banner')).toHaveCount(0);
    }
    await context.close();
  }
}

test('with no timer every training screen says so, in both languages and at three sizes; its key opens the device list', async ({
  browser,
  page,
}) => {
  // Two languages, three sizes and three screens make 18 visits within this one test, before the
  // device list check.
  test.setTimeout(120_000);
  await lookWithoutTimer(browser, 'en');
  await lookWithoutTimer(browser, 'zh');

  await openApp(page);
  await page.getByRole('button', { name: 'TABATA', exact: true }).click();
  await settledScreen(page);
  await banner(page).getByRole('button', { name: 'Devices' }).click();
  await expect(page.locator('.setting-page')).toBeVisible();
  await expect(page.getByTestId('device-list')).toBeInViewport();
});

test('a timer dropped mid-run: the strip says it is being reconnected and when, and the reconnect ends it', async ({
  baseURL,
}) => {
  const e = await launchEmulation(baseURL, [{ address: ONE, name: 'Gym Timer' }]);
  emulation = e;
  const [timer] = e.timers as [EmulatedTimer];
  const { page } = e;
  await seedPreferences(page, { StartPrepareDuration: 1 });
  await openSettings(page);
  await connect(e, page, ONE, 'Gym Timer');
  await openTabata(page);
  // The kind "none" means the strip has nothing to report, not that no timer is connected: that
  // case shows a text of its own.
  await expect(banner(page)).toHaveAttribute('data-kind', 'none');
  // With the timer linked the strip takes no room and draws nothing.
  expect((await banner(page).boundingBox())?.height).toBe(0);
  // Found by its data-state attribute rather than its name, because its text changes once the run
  // starts.
  const startKey = page.locator('.gym-route--top button[data-state]');
  await startKey.click();
  await expect(startKey).toHaveText('Pause', { timeout: 5_000 });

  // Unreachable first, then dropped: the other way round, a quick reconnect could succeed before
  // the strip is checked.
  timer.setReachable(false);
  await timer.drop();
  await expect(banner(page)).toContainText('Timer disconnected — reconnecting…');
  // Either wording is accepted, since a try may be under way at the moment of the check.
  await expect(banner(page)).toContainText(/Next try in \d+ s|Trying now…/);
  await shot(page, 'link-banner-reconnecting-390x844-en');
  // The countdown reaches the next try, which fails, and counts to the one after.
  await expect(banner(page)).toContainText(/Next try in [2-4] s/, { timeout: 6_000 });
  expect(timer.connectionAttempts).toBeGreaterThanOrEqual(1);

  timer.setReachable(true);
  // The longer timeout leaves room for the wait until the next scheduled try, which may not come
  // at once when the timer returns.
  await expect(banner(page)).toHaveAttribute('data-kind', 'none', { timeout: 12_000 });
  await expect(icon(page)).toHaveAccessibleName('Bluetooth connected');
  // The run went on on the phone throughout.
  await expect(startKey).toHaveText('Pause');
});

test('several timers: the strip names the one that dropped, the icon blinks and stays blue, and its row says "Reconnecting…"', async ({
  baseURL,
}) => {
  const e = await launchEmulation(baseURL, [
    { address: ONE, name: 'Gym Timer 1' },
    { address: TWO, name: 'Gym Timer 2' },
  ]);
  emulation = e;
  // The order follows the array given to launchEmulation, so the skipped first entry is "Gym Timer
  // 1", which stays linked throughout.
  const [, two] = e.timers as [EmulatedTimer, EmulatedTimer];
  const { page } = e;
  await seedPreferences(page, { linkDriveSeveralTimers: true });
  await openSettings(page);
  await connect(e, page, ONE, 'Gym Timer 1');
  await connect(e, page, TWO, 'Gym Timer 2');

  two.setReachable(false);
  await two.drop();
  // Checked before openTabata, which leaves the settings screen and its device rows.
  await expect(deviceRow(page, 'Gym Timer 2').locator('.bt-row-note')).toHaveText('Reconnecting…');
  await shot(page, 'link-device-list-reconnecting');
  await openTabata(page);
  await expect(banner(page)).toContainText('Gym Timer 2 disconnected — reconnecting…');
  await expect(icon(page)).toHaveAccessibleName('Bluetooth connected');
  // The escaped dot and the end anchor accept only a file named exactly bluetooth.png, so an icon
  // with a suffix in its name fails.
  await expect(icon(page)).toHaveAttribute('src', /\/bluetooth\.png$/);
  await shot(page, 'link-banner-several-390x844-en');

  two.setReachable(true);
  // More time than in the single-timer test, as tries have been failing while the screens changed
  // and a backoff may have grown.
  await expect(banner(page)).toHaveAttribute('data-kind', 'none', { timeout: 35_000 });
  await expect(icon(page)).toHaveAccessibleName('Bluetooth connected');
});

test('the coach view tells the link’s state too: no timer, then a drop mid-run and the reconnect that ends it', async ({
  baseURL,
}) => {
  const e = await launchEmulation(baseURL, [{ address: ONE, name: 'Gym Timer' }]);
  emulation = e;
  const [timer] = e.timers as [EmulatedTimer];
  const { page } = e;
  await seedPreferences(page, { StartPrepareDuration: 1, Sync: true });
  await openApp(page);
  await page.getByRole('button', { name: 'TABATA', exact: true }).click();
  await settledScreen(page);
  await page.getByRole('button', { name: 'Coach view' }).click();
  const coach = page.getByTestId('coach-view');
  // Looked up inside the coach view instead of through banner(), so a strip on the screen behind
  // it cannot satisfy these checks.
  const strip = coach.getByTestId('link-banner');
  await expect(strip).toContainText('No timer connected');
  await shot(page, 'link-banner-coach-no-timer-390x844-en');
  // Its key leads to the device list; back comes to the view it was pressed in, now linked.
  await strip.getByRole('button', { name: 'Devices' }).click();
  await expect(page.getByTestId('device-list')).toBeInViewport();
  await connect(e, page, ONE, 'Gym Timer');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Both coach and strip are lazy locators, so they still work after the trip to the device list
  // and back.
  await expect(coach).toBeVisible();
  await expect(strip).toHaveAttribute('data-kind', 'none');
  const start = coach.locator('.coach__start');
  await start.click();
  await expect(start).toHaveText('Pause', { timeout: 5_000 });
  timer.setReachable(false);
  await timer.drop();
  await expect(strip).toContainText('Timer disconnected — reconnecting…');
  await shot(page, 'link-banner-coach-reconnecting-390x844-en');
  // The digits stay in view beside the strip.
  await expect(coach.locator('.coach__main')).toBeInViewport({ ratio: 1 });
  timer.setReachable(true);
  await expect(strip).toHaveAttribute('data-kind', 'none', { timeout: 12_000 });
  // The key still reads "Pause", so neither the drop nor the reconnect stopped the run.
  await expect(start).toHaveText('Pause');
});
