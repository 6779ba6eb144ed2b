// The search key on the settings screen, over Chromium's real Web Bluetooth
// stack: it opens the browser's device chooser from a click and from Enter or
// Space on the focused key, as the list's pull does, and the chosen timer
// joins the list.
import { expect, test } from '@playwright/test';
import { launchEmulation } from './support/emulated_timer';
import type { Emulation } from './support/emulated_timer';
import { deviceList, openSettings } from './support/settings_screen';

const ADDRESS = '09:09:09:09:09:21';

let emulation: Emulation | undefined;

test.afterEach(async () => {
  await emulation?.close();
  emulation = undefined;
});

for (const press of ['mouse', 'Enter', 'Space'] as const) {
  test(`the search key opens the chooser (${press})`, async ({ baseURL }) => {
    const e = await launchEmulation(baseURL, [{ address: ADDRESS, name: 'Gym Timer' }]);
    emulation = e;
    const { page } = e;
    await openSettings(page);
    const key = page.getByRole('button', { name: 'Search for timers' });
    await expect(key).toHaveAttribute('title', 'Search for timers');
    e.pickNext(ADDRESS);
    if (press === 'mouse') {
      await key.click();
    } else {
      // From the back key, Tab reaches the search key before any row of the list.
      await page.getByRole('button', { name: 'Back', exact: true }).focus();
      await page.keyboard.press('Tab');
      await expect(key).toBeFocused();
      await page.keyboard.press(press);
    }
    await expect.poll(() => e.prompts).toEqual([ADDRESS]);
    await expect(deviceList(page).locator('.bt-row-label')).toHaveText(['Demo timer', 'Gym Timer']);
    // Once the chooser has closed the search is over and the key takes a press again.
    await expect(page.getByRole('button', { name: 'Search for timers' })).toBeVisible();
    expect(e.choosersOpened()).toBe(1);
  });
}

test('while the chooser is open the key spins and a second press opens no second chooser', async ({
  baseURL,
}) => {
  const e = await launchEmulation(baseURL, [{ address: ADDRESS, name: 'Gym Timer' }]);
  emulation = e;
  const { page } = e;
  await openSettings(page);
  await page.getByRole('button', { name: 'Search for timers' }).click();
  const busy = page.getByRole('button', { name: 'Searching for timers…' });
  await expect(busy).toHaveAttribute('aria-disabled', 'true');
  await expect.poll(() => e.choosersOpened()).toBe(1);
  await busy.click({ force: true });
  await page.waitForTimeout(300);
  expect(e.choosersOpened()).toBe(1);
});

test('two presses before the Bluetooth code has arrived open one chooser', async ({ baseURL }) => {
  const e = await launchEmulation(baseURL, [{ address: ADDRESS, name: 'Gym Timer' }]);
  emulation = e;
  const { page } = e;
  // The link's code is slow to come; everything else is there.
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/link_services-[^/]*\.js$/, async (route) => {
    await arrived;
    await route.continue();
  });
  // Not through openApp: its test hook comes with the link's code.
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('.setting-page')).toBeVisible();
  const key = page.locator('.link-search-key');
  // A quick double tap: both land before the screen draws again.
  await key.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
  await page.waitForTimeout(1_200);
  await key.click({ force: true });
  await page.waitForTimeout(300);
  e.pickNext(ADDRESS);
  release();
  await expect(deviceList(page).locator('.bt-row-label')).toHaveText(['Demo timer', 'Gym Timer']);
  await page.waitForTimeout(1_500);
  expect(e.choosersOpened()).toBe(1);
});

test('timers without a name are listed apart, each after the end of its id, and connect', async ({
  baseURL,
}) => {
  const NAMELESS = ['09:09:09:09:09:81', '09:09:09:09:09:82'];
  const e = await launchEmulation(
    baseURL,
    NAMELESS.map((address) => ({ address, name: '' })),
  );
  emulation = e;
  const { page } = e;
  await openSettings(page);
  for (const address of NAMELESS) {
    e.pickNext(address); // picked in the chooser by its id
    await page.getByRole('button', { name: 'Search for timers' }).click();
    await expect.poll(() => e.prompts.at(-1)).toBe(address);
  }
  const labels = deviceList(page).locator('.bt-row-label');
  await expect(labels).toHaveCount(3);
  const [, first, second] = await labels.allTextContents();
  expect(first).toMatch(/^Timer ·\S+:\S+$/);
  expect(second).toMatch(/^Timer ·\S+:\S+$/);
  expect(first).not.toBe(second);
  const row = deviceList(page).getByRole('listitem').nth(1);
  await row.getByRole('button', { name: `Connect ${first}` }).click();
  await expect(labels.nth(1)).toHaveText(`${first}(Connected)`);
  await page.screenshot({ path: 'test-results/screens/link-nameless-timers.png' });
});
