/*
 * Loads the app while holding back one of its script files, to check that a clock is already on
 * screen and ticking without it. The held request is then released, and the clock must still stand
 * in exactly the same box once the buttons appear.
 */
import { expect, test } from '@playwright/test';
import type { Route } from '@playwright/test';
import { seedPreferences } from './support/app';

const REST_OF_APP = /\/assets\/start_app-[\w-]+\.js$/;

test('the clock shows, in the stored form, and keeps time before the rest of the app arrives; the app then takes over its box', async ({
  page,
}) => {
  await seedPreferences(page, { TimeFormat: 0 });
  const held: Route[] = [];
  // The handler only stores the request, so the script stays pending until `rest.continue()`. It
  // must be registered before `goto`, or the request could slip past.
  await page.route(REST_OF_APP, (route) => void held.push(route));
  await page.goto('/?e2e');

  const clock = page.getByRole('timer');
  await expect(clock).toHaveAttribute('aria-label', /^\d\d:\d\d:\d\d [AP]M$/);
  await expect(page.getByRole('button')).toHaveCount(0);
  const first = await clock.getAttribute('aria-label');
  await expect(clock).not.toHaveAttribute('aria-label', first ?? '', { timeout: 2500 });
  const before = await page.locator('.home-clock').boundingBox();

  expect(held.length).toBe(1);
  const [rest] = held;
  if (!rest) throw new Error('the rest of the app was never asked for');
  await rest.continue();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveAttribute('aria-label', /^\d\d:\d\d:\d\d [AP]M$/);
  expect(await page.locator('.home-clock').boundingBox()).toEqual(before);
});
