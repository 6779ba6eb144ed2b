import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';

// The full-screen display of the demo timer (device.html). "?demo" makes the page
// run a TABATA of its own (5 s preparation, 8 × 20 s / 10 s) and publish it, which
// lets one page feed another over the display channel as the app would.

const SHOTS = process.env.DEVICE_SHOTS_DIR; // e.g. test-results/screens, to look at the panel

test.use({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });

const panel = (page: Page) => page.getByRole('timer');
const digits = (page: Page) => page.getByTestId('led-digits').locator('.gt-led__lit');

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('without a timer it shows no signal and says how to connect', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/device.html');
  await expect(panel(page)).toHaveAttribute('data-state', 'no-signal');
  await expect(page.getByText('Waiting for the demo timer.')).toBeVisible();
  await shot(page, 'no-signal');
  expect(errors).toEqual([]);
});

test('runs the preparation, work and rest phases in their colours', async ({ page }) => {
  // A stopped page clock: each step below lands exactly where it says.
  const start = new Date('2024-03-09T07:00:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1_000));
  await page.goto('/device.html?demo');
  await page.clock.runFor(20); // the page draws in animation frames, which the stopped clock holds too
  await expect(panel(page)).toHaveAttribute('data-tone', 'prepare');
  await expect(digits(page)).toHaveText('00:05');
  await expect(page.getByText('TABATA')).toBeVisible();
  await shot(page, 'prepare');

  await page.clock.runFor(5_000);
  await expect(panel(page)).toHaveAttribute('data-tone', 'work');
  await expect(digits(page)).toHaveText('00:20');
  await expect(panel(page)).toHaveAccessibleName(/cycle 8/);
  await expect(digits(page)).toHaveCSS('color', 'rgb(46, 255, 91)');
  await shot(page, 'work');

  await page.clock.runFor(20_000);
  await expect(panel(page)).toHaveAttribute('data-tone', 'rest');
  await expect(digits(page)).toHaveText('00:10');
  await expect(digits(page)).toHaveCSS('color', 'rgb(255, 59, 59)');
  await shot(page, 'rest');

  await page.clock.runFor(10_000);
  await expect(panel(page)).toHaveAccessibleName(/cycle 7/);
});

test('a second device page mirrors the first and drops back when it closes', async ({ context }) => {
  const wall = await context.newPage();
  await wall.goto('/device.html');
  await expect(panel(wall)).toHaveAttribute('data-state', 'no-signal');

  const host = await context.newPage();
  await host.goto('/device.html?demo');
  await expect(panel(host)).toHaveAttribute('data-tone', /prepare|work/);

  await expect(panel(wall)).toHaveAttribute('data-tone', /prepare|work/);
  await expect(wall.getByText('TABATA')).toBeVisible();
  await expect(digits(wall)).toHaveText(/^00:\d\d$/);

  await host.close({ runBeforeUnload: true });
  await expect(panel(wall)).toHaveAttribute('data-state', 'no-signal');
  await expect(wall.getByText('The demo timer was disconnected.')).toBeVisible();
});

/** Connects or disconnects the app's demo timer from the device list in Settings, and comes back home. */
async function linkDemoTimer(app: Page, action: 'Connect' | 'Disconnect') {
  await app.getByRole('button', { name: 'Settings' }).click();
  const row = app.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' });
  await row.getByRole('button', { name: action }).click();
  await expect(row.getByRole('button')).toHaveText(action === 'Connect' ? 'Disconnect' : 'Connect');
  await app.getByRole('button', { name: 'Back', exact: true }).click();
}

test('follows the app tab that has the demo timer connected, not one that merely opened', async ({
  context,
}) => {
  const wall = await context.newPage();
  await wall.goto('/device.html');
  const driven = await context.newPage();
  await openApp(driven);
  // An app tab publishes its unconnected timer at once: the page must not show it.
  await expect(panel(wall)).toHaveAttribute('data-state', 'no-signal');
  await expect(wall.getByText('Waiting for the demo timer.')).toBeVisible();

  await linkDemoTimer(driven, 'Connect');
  await driven.getByRole('button', { name: 'TABATA' }).click();
  await expect(wall.getByText('TABATA')).toBeVisible();
  await expect(digits(wall)).toHaveText('00:20');

  // A second app tab opens and answers the page with its own clock face. It
  // must not link its own demo timer again as the last one used, or it would be
  // a connected tab too.
  await driven.evaluate(() => localStorage.removeItem('CapacitorStorage.linkLastTimers'));
  const other = await context.newPage();
  await openApp(other);
  await other.getByRole('button', { name: 'STOPWATCH' }).click();
  await wall.waitForTimeout(300);
  await expect(wall.getByText('TABATA')).toBeVisible();
  await expect(digits(wall)).toHaveText('00:20');

  await driven.bringToFront();
  await driven.getByRole('button', { name: 'Back', exact: true }).click();
  await linkDemoTimer(driven, 'Disconnect');
  await expect(panel(wall)).toHaveAttribute('data-state', 'no-signal');
  await expect(wall.getByText('The demo timer was disconnected.')).toBeVisible();
});

test('fits a phone held upright', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/device.html?demo');
  const box = await page.getByTestId('led-digits').boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  await shot(page, 'portrait');
});
