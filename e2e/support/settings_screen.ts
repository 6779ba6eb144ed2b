// The settings screen's device list, as the link's browser tests drive it.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { clearFrames, openApp, settledScreen } from './app';

/** From the home screen to the settings screen, once it has slid in and covers home. */
export async function openSettings(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
  await expect(page.locator('.setting-page')).toBeVisible();
  await settledScreen(page);
  await clearFrames(page);
}

export const deviceList = (page: Page): Locator => page.getByTestId('device-list');

/** The row of the device with this label (its name, and "(Connected)" while linked). */
export const deviceRow = (page: Page, name: string): Locator =>
  deviceList(page)
    .getByRole('listitem')
    .filter({ has: page.locator('.bt-row-label', { hasText: new RegExp(`^${name}(\\(|$)`) }) });

export const rowLabel = (row: Locator): Locator => row.locator('.bt-row-label');

/** A mouse drag down the list from near its top: the pull that asks for a search. */
export async function mousePull(page: Page, distance = 90): Promise<void> {
  const list = await deviceList(page).boundingBox();
  if (!list) throw new Error('the device list is not laid out');
  const x = list.x + list.width / 2;
  const y = list.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + (distance * step) / 8);
  await page.mouse.up();
}

/** Taps one step of the brightness selector: the frame "1F 30 4E 3n 09 …". */
export async function tapBrightness(page: Page, step: number): Promise<void> {
  await page
    .getByRole('group', { name: 'Bright adjustment' })
    .getByRole('button', { name: String(step), exact: true })
    .click();
}
