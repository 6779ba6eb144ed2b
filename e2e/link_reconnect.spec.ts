// Reconnecting to the last timer over Chromium's real Web Bluetooth stack, from
// the app's own settings screen: after a drop the app links the timer again by
// itself once it is back, without a chooser; after the user's own disconnect it
// does not; and a reload links the last timer again at start-up.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { launchEmulation } from './support/emulated_timer';
import type { Emulation } from './support/emulated_timer';
import { frames } from './support/app';
import { deviceList, deviceRow, openSettings, rowLabel, tapBrightness } from './support/settings_screen';

const ADDRESS = '09:09:09:09:09:31';
const BRIGHT_4 = [0x1f, 0x30, 0x4e, 0x34, 0x09, 0xb2];

let emulation: Emulation | undefined;

test.afterEach(async () => {
  await emulation?.close();
  emulation = undefined;
});

async function connectByChooser(e: Emulation, page: Page): Promise<void> {
  await openSettings(page);
  e.pickNext(ADDRESS);
  await page.getByRole('button', { name: 'Search for timers' }).click();
  const row = deviceRow(page, 'Gym Timer');
  await row.getByRole('button', { name: /Connect/ }).click();
  await expect(rowLabel(row)).toHaveText('Gym Timer(Connected)');
}

test('after a drop the app links the timer again by itself, with no chooser, and the next frame arrives whole', async ({
  baseURL,
}) => {
  const e = await launchEmulation(baseURL, [{ address: ADDRESS, name: 'Gym Timer' }]);
  emulation = e;
  const [timer] = e.timers;
  const { page } = e;
  await connectByChooser(e, page);
  const row = deviceRow(page, 'Gym Timer');

  // Out of range: the link drops and the timer cannot be reached for a while.
  timer!.setReachable(false);
  await timer!.drop();
  await expect(rowLabel(row)).toHaveText('Gym Timer');
  await expect(page.getByTestId('navibar').getByRole('img', { name: /Bluetooth/ })).toBeVisible();
  await expect.poll(() => timer!.connectionAttempts, { timeout: 6_000 }).toBeGreaterThanOrEqual(2);

  // Back in range: linked again on the backoff's next attempt.
  timer!.setReachable(true);
  await expect(rowLabel(row)).toHaveText('Gym Timer(Connected)', { timeout: 12_000 });
  expect(e.choosersOpened()).toBe(1);

  const before = timer!.writes.length;
  await tapBrightness(page, 4);
  await expect.poll(() => timer!.writes.slice(before).map((w) => w.bytes)).toEqual([BRIGHT_4]);
});

test('after the user’s own disconnect nothing reconnects, also when the timer comes and goes', async ({
  baseURL,
}) => {
  const e = await launchEmulation(baseURL, [{ address: ADDRESS, name: 'Gym Timer' }]);
  emulation = e;
  const [timer] = e.timers;
  const { page } = e;
  await connectByChooser(e, page);
  const row = deviceRow(page, 'Gym Timer');
  await row.getByRole('button', { name: /Disconnect/ }).click();
  await expect(rowLabel(row)).toHaveText('Gym Timer');
  const attempts = timer!.connectionAttempts;
  await timer!.drop();
  await page.waitForTimeout(4_000);
  expect(timer!.connectionAttempts).toBe(attempts);
  await expect(rowLabel(row)).toHaveText('Gym Timer');
});

test('a reload links the last demo timer again at start-up; after the user’s disconnect it does not', async ({
  page,
}) => {
  await openSettings(page);
  const demo = () => deviceRow(page, 'Demo timer');
  await demo()
    .getByRole('button', { name: /Connect/ })
    .click();
  await expect(rowLabel(demo())).toHaveText('Demo timer(Connected)');

  await page.reload();
  await openSettings(page);
  await expect(rowLabel(demo())).toHaveText('Demo timer(Connected)');
  await expect(page.getByTestId('navibar').getByRole('img', { name: 'Bluetooth connected' })).toBeVisible();
  await tapBrightness(page, 4);
  expect(await frames(page)).toEqual(['1F 30 4E 34 09 B2']);

  await demo()
    .getByRole('button', { name: /Disconnect/ })
    .click();
  await expect(rowLabel(demo())).toHaveText('Demo timer');
  await page.reload();
  await openSettings(page);
  await page.waitForTimeout(1_500);
  await expect(rowLabel(demo())).toHaveText('Demo timer');
});

test('a Disconnect in one tab forgets that tab’s link only: the other tab, still linked, links again after a reload', async ({
  context,
  page,
}) => {
  await openSettings(page);
  const demoIn = (p: Page) => deviceRow(p, 'Demo timer');
  await demoIn(page)
    .getByRole('button', { name: /Connect/ })
    .click();
  await expect(rowLabel(demoIn(page))).toHaveText('Demo timer(Connected)');

  // A second tab of the app, linked to its own demo timer.
  const other = await context.newPage();
  await openSettings(other);
  await demoIn(other)
    .getByRole('button', { name: /Connect/ })
    .click();
  await expect(rowLabel(demoIn(other))).toHaveText('Demo timer(Connected)');

  await demoIn(page)
    .getByRole('button', { name: /Disconnect/ })
    .click();
  await expect(rowLabel(demoIn(page))).toHaveText('Demo timer');
  await page.waitForTimeout(300);
  await other.reload();
  await openSettings(other);
  await expect(rowLabel(demoIn(other))).toHaveText('Demo timer(Connected)');
  // The tab whose user disconnected leaves the other tab's timer alone after its own reload.
  await page.reload();
  await openSettings(page);
  await page.waitForTimeout(1_500);
  await expect(rowLabel(demoIn(page))).toHaveText('Demo timer');
  await other.close();
});

// Chromium's emulated adapter serves only the first document that asks for
// it: for the reloaded app it is switched off and on again, with the same
// timer on it, as a new browser session would find it. The browser refuses the
// first connect to a timer allowed in an earlier document ("Bluetooth Device
// is no longer in range") until it has seen it again; the backoff's next
// attempt goes through.
test('with Web Bluetooth a reload links the last timer again, without a chooser', async ({ baseURL }) => {
  const e = await launchEmulation(baseURL, [{ address: ADDRESS, name: 'Gym Timer' }]);
  emulation = e;
  const [timer] = e.timers;
  const { page } = e;
  await connectByChooser(e, page);

  await page.goto('about:blank');
  await e.session.send('BluetoothEmulation.disable');
  await e.session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await timer!.install();
  await openSettings(page);
  // The browser gives the allowed timer without its name; the stored one shows.
  await expect(deviceList(page).locator('.bt-row-label')).toHaveText(['Demo timer', 'Gym Timer(Connected)']);
  await expect(page.getByTestId('navibar').getByRole('img', { name: 'Bluetooth connected' })).toBeVisible();
  expect(e.choosersOpened()).toBe(1);
  const before = timer!.writes.length;
  await tapBrightness(page, 4);
  await expect.poll(() => timer!.writes.slice(before).map((w) => w.bytes)).toEqual([BRIGHT_4]);
});
