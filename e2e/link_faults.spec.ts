// A timer that never answers one write, over Chromium's real Web Bluetooth
// stack: the remote's keys pressed behind the dead write do not arrive late in
// a burst, and a disconnect and a connect go through at once although Chromium
// keeps the write pending after the disconnect.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { launchEmulation } from './support/emulated_timer';
import type { Emulation } from './support/emulated_timer';
import { deviceRow, mousePull, openSettings, rowLabel, tapBrightness } from './support/settings_screen';

const ADDRESS = '09:09:09:09:09:11';

/** The remote's digit key n as the timer must receive it: 1F 30 41, the digit, 09, checksum 0xA1 + n. */
const digitKey = (n: number) => `1F 30 41 3${n} 09 ${(0xa1 + n).toString(16).toUpperCase()}`;
/** Brightness n: 1F 30 4E, the digit, 09, checksum 0xAE + n. */
const brightness = (n: number) => `1F 30 4E 3${n} 09 ${(0xae + n).toString(16).toUpperCase()}`;

let emulation: Emulation | undefined;

test.afterEach(async () => {
  await emulation?.close();
  emulation = undefined;
});

const pressDigit = (page: Page, n: number) =>
  page.getByRole('button', { name: String(n), exact: true }).click();

test('a write the timer never answers: later keys are not delivered late, and a reconnect does not wait for it', async ({
  baseURL,
}) => {
  const e = await launchEmulation(baseURL, [{ address: ADDRESS, name: 'Gym Timer', withResponseOnly: true }]);
  emulation = e;
  const [timer] = e.timers;
  const { page } = e;
  await openSettings(page);
  e.pickNext(ADDRESS);
  await mousePull(page);
  const row = deviceRow(page, 'Gym Timer');
  await row.getByRole('button', { name: /Connect/ }).click();
  await expect(rowLabel(row)).toHaveText('Gym Timer(Connected)');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Remote control' }).click();
  await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible();
  await pressDigit(page, 1);
  await expect.poll(() => timer!.hex()).toEqual([digitKey(1)]);
  expect(timer!.writes[0]!.writeType).toBe('write-with-response');

  timer!.holdNextWrites(1);
  const held = Date.now();
  await pressDigit(page, 2); // never answered
  await pressDigit(page, 3); // waits behind it, for nearly 2 s
  await page.waitForTimeout(1_500 - (Date.now() - held));
  await pressDigit(page, 4); // waits half a second: still fresh when the write gives up
  await page.waitForTimeout(3_000 - (Date.now() - held));
  await pressDigit(page, 5); // the link is sound again
  await expect.poll(() => timer!.hex()).toEqual([digitKey(1), digitKey(2), digitKey(4), digitKey(5)]);
  // Key 4 went as soon as the dead write was given up, about 2 s after it started.
  expect(timer!.writes[2]!.at - held).toBeGreaterThan(1_700);
  expect(timer!.writes[2]!.at - held).toBeLessThan(2_800);

  // Disconnect while a write hangs, then connect again at once.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.locator('.setting-page')).toBeVisible();
  timer!.holdNextWrites(1);
  await tapBrightness(page, 3);
  await expect.poll(() => timer!.writes.length).toBe(5);
  await row.getByRole('button', { name: /Disconnect/ }).click();
  await expect(rowLabel(row)).toHaveText('Gym Timer');
  const reconnecting = Date.now();
  await row.getByRole('button', { name: /Connect/ }).click();
  await expect(rowLabel(row)).toHaveText('Gym Timer(Connected)', { timeout: 3_000 });
  expect(Date.now() - reconnecting).toBeLessThan(3_000);
  await tapBrightness(page, 1);
  await expect.poll(() => timer!.hex().at(-1)).toBe(brightness(1));
});
