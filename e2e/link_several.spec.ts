// Two timers at once over Chromium's real Web Bluetooth stack, driven from the
// app's own screens: with "Drive several timers" on, both stay linked, a
// TABATA's start, pause, resume and reset reach both byte for byte, every
// write at most 20 bytes; one dropped mid-run, the other keeps receiving in
// order.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { seedPreferences, settledScreen } from './support/app';
import { launchEmulation } from './support/emulated_timer';
import type { Emulation, EmulatedTimer } from './support/emulated_timer';
import { deviceList, deviceRow, openSettings, rowLabel, tapBrightness } from './support/settings_screen';

const ONE = '09:09:09:09:09:51';
const TWO = '09:09:09:09:09:52';

// TABATA (8 cycles, 20 s work, 10 s rest), with a 1 s preparation, worked out by hand:
// "A", program byte 0x5E, "08" "0020" "0010"; checksum 0x30 + 0x41 + 0x5E + 0x1EB = 0x2BA.
const SELECT = '1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA';
// "X", "01", the same record; checksum 0x30 + 0x58 + 0x61 + 0x1EB = 0x2D4.
const START = '1F 30 58 30 31 30 38 30 30 32 30 30 30 31 30 09 D4';
const PAUSE = '1F 30 44 09 74';
const RESUME = '1F 30 45 09 75';
const RESET = '1F 30 52 09 82';

let emulation: Emulation | undefined;

test.afterEach(async () => {
  await emulation?.close();
  emulation = undefined;
});

async function linkBoth(e: Emulation, page: Page): Promise<void> {
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Drive several timers' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  for (const [address, name] of [
    [ONE, 'Gym Timer 1'],
    [TWO, 'Gym Timer 2'],
  ] as const) {
    e.pickNext(address);
    await page.getByRole('button', { name: 'Search for timers' }).click();
    const row = deviceRow(page, name);
    await row.getByRole('button', { name: /Connect/ }).click();
    await expect(rowLabel(row)).toHaveText(`${name}(Connected)`);
  }
  // The first stays linked beside the second.
  await expect(rowLabel(deviceRow(page, 'Gym Timer 1'))).toHaveText('Gym Timer 1(Connected)');
}

async function openTabata(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'TABATA', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'TABATA GYM' })).toBeVisible();
  await settledScreen(page);
}

/** Every frame as the timer received it: its writes joined back, frame by frame. */
const received = (timer: EmulatedTimer) => timer.hex();

test('a TABATA reaches both timers byte for byte; one dropped mid-run, the other keeps receiving in order', async ({
  baseURL,
}) => {
  const e = await launchEmulation(baseURL, [
    { address: ONE, name: 'Gym Timer 1' },
    { address: TWO, name: 'Gym Timer 2' },
  ]);
  emulation = e;
  const [one, two] = e.timers as [EmulatedTimer, EmulatedTimer];
  const { page } = e;
  await seedPreferences(page, { linkDriveSeveralTimers: true, StartPrepareDuration: 1 });
  await linkBoth(e, page);
  await openTabata(page);
  const startKey = page.locator('button[data-state]');
  await startKey.click(); // start
  await expect(startKey).toHaveText('Pause', { timeout: 5_000 });
  await startKey.click(); // pause
  await expect(startKey).not.toHaveText('Pause');
  await startKey.click(); // resume
  await expect(startKey).toHaveText('Pause');
  await page.getByTestId('fast-dial').getByRole('button', { name: 'Reset' }).click();

  const run = [SELECT, START, PAUSE, RESUME, RESET];
  await expect.poll(() => received(one)).toEqual(run);
  await expect.poll(() => received(two)).toEqual(run);
  for (const w of [...one.writes, ...two.writes]) expect(w.bytes.length).toBeLessThanOrEqual(20);

  // Timer 1 goes out of range mid-run: timer 2 is driven on, in order.
  await startKey.click();
  await expect(startKey).toHaveText('Pause', { timeout: 5_000 });
  one.setReachable(false);
  await one.drop();
  await expect(page.getByTestId('navibar').getByRole('img', { name: 'Bluetooth connected' })).toBeVisible();
  await startKey.click();
  await expect(startKey).not.toHaveText('Pause');
  await startKey.click();
  await page.getByTestId('fast-dial').getByRole('button', { name: 'Reset' }).click();
  await expect.poll(() => received(two)).toEqual([...run, START, PAUSE, RESUME, RESET]);
  expect(received(one)).toEqual([...run, START]);
});

test('the demo offers "Demo timer 2" while several timers are driven; both take every frame', async ({
  page,
}) => {
  await openSettings(page);
  const labels = page.getByTestId('device-list').locator('.bt-row-label');
  await expect(labels).toHaveText(['Demo timer']);
  const several = page.getByRole('switch', { name: 'Drive several timers' });
  await several.click();
  await expect(labels).toHaveText(['Demo timer', 'Demo timer 2']);
  await deviceRow(page, 'Demo timer')
    .getByRole('button', { name: /Connect/ })
    .click();
  await deviceRow(page, 'Demo timer 2')
    .getByRole('button', { name: /Connect/ })
    .click();
  await expect(labels).toHaveText(['Demo timer(Connected)', 'Demo timer 2(Connected)']);
  await page.screenshot({ path: 'test-results/link-shots/several-demo-timers.png' });
  await page.getByRole('button', { name: /Show display/ }).click();
  await expect(page.getByRole('switch', { name: 'Demo timer 2: Demo timer 2 · Power' })).toBeVisible();
  await page.screenshot({ path: 'test-results/link-shots/demo-panel-power.png' });
  await page.getByRole('button', { name: 'Hide display' }).click();

  await page
    .getByRole('group', { name: 'Bright adjustment' })
    .getByRole('button', { name: '3', exact: true })
    .click();
  const counts = () =>
    page.evaluate(() => [
      window.__gymTimer?.demoTimer?.stats.frames,
      window.__gymTimer?.secondDemoTimer?.stats.frames,
    ]);
  await expect.poll(counts).toEqual([1, 1]);

  // Off again: the second timer leaves the list and its link ends; the first stays.
  await several.click();
  await expect(labels).toHaveText(['Demo timer(Connected)']);
  await page
    .getByRole('group', { name: 'Bright adjustment' })
    .getByRole('button', { name: '2', exact: true })
    .click();
  await expect.poll(counts).toEqual([2, 1]);
});

test('switched off while one timer is away: when it comes back the link stays with the other, and every key goes there', async ({
  baseURL,
}) => {
  const e = await launchEmulation(baseURL, [
    { address: ONE, name: 'Gym Timer 1' },
    { address: TWO, name: 'Gym Timer 2' },
  ]);
  emulation = e;
  const [one, two] = e.timers as [EmulatedTimer, EmulatedTimer];
  const { page } = e;
  await seedPreferences(page, { linkDriveSeveralTimers: true });
  await linkBoth(e, page);

  // Timer 2 goes out of range and cannot be reached; the setting goes off meanwhile.
  two.setReachable(false);
  await two.drop();
  await expect(rowLabel(deviceRow(page, 'Gym Timer 2'))).toHaveText('Gym Timer 2');
  await expect.poll(() => two.connectionAttempts, { timeout: 6_000 }).toBeGreaterThanOrEqual(2);
  await page.getByRole('switch', { name: 'Drive several timers' }).click();
  await expect(page.getByRole('switch', { name: 'Drive several timers' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  const attemptsOnTwo = two.connectionAttempts;
  two.setReachable(true);

  // Over the next seconds the link stays put, and every key goes to timer 1 alone.
  const labels = deviceList(page).locator('.bt-row-label');
  const writesOnTwo = two.writes.length;
  const writesOnOne = one.writes.length;
  for (let i = 0; i < 12; i++) {
    await tapBrightness(page, (i % 5) + 1);
    await expect(labels).toHaveText(['Demo timer', 'Gym Timer 1(Connected)', 'Gym Timer 2'], {
      timeout: 100,
    });
    await page.waitForTimeout(500);
  }
  await expect.poll(() => one.writes.length - writesOnOne).toBe(12);
  expect(two.writes.length).toBe(writesOnTwo);
  expect(two.connectionAttempts).toBe(attemptsOnTwo);
});
