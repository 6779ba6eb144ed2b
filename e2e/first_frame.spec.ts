/*
 * Holds back or fails the request for the start_app chunk and checks what the page shows before
 * it, without it and once it has come. Every test installs its route before the page is opened,
 * because the chunk is asked for during loading. A held request stays pending until the test
 * continues it; a failed one is answered with 503, which leads to a retry and, if that fails too,
 * to a message with a reload key.
 */
import { expect, test } from '@playwright/test';
import type { Route } from '@playwright/test';
import { seedPreferences } from './support/app';
import { shot } from './support/shots';

/**
 * Tested against the whole address and anchored at its end, so an address with a query does not
 * match. The matcher below looks at the path alone and catches retries as well.
 */
const REST_OF_APP = /\/assets\/start_app-[\w-]+\.js$/;
/** The same chunk, asked for under any query. */
const REST_OF_APP_AT_ALL = (url: URL) => REST_OF_APP.test(url.pathname);

test('the clock shows, in the stored form, and keeps time before the rest of the app arrives; the app then takes over its box', async ({
  page,
}) => {
  // Format 0 is the 12-hour one, which the AM or PM in the label shows.
  await seedPreferences(page, { TimeFormat: 0 });
  const held: Route[] = [];
  // A handler that neither continues nor fulfils leaves the request waiting, so the early state
  // lasts as long as the test needs it.
  await page.route(REST_OF_APP, (route) => void held.push(route));
  await page.goto('/?e2e');

  const clock = page.getByRole('timer');
  await expect(clock).toHaveAttribute('aria-label', /^\d\d:\d\d:\d\d [AP]M$/);
  // No button yet: what is on screen cannot have come from the held chunk.
  await expect(page.getByRole('button')).toHaveCount(0);
  const first = await clock.getAttribute('aria-label');
  // The label has to change within 2.5 s, which proves that the clock runs and is not just a first
  // drawing.
  await expect(clock).not.toHaveAttribute('aria-label', first ?? '', { timeout: 2500 });
  const before = await page.locator('.home-clock').boundingBox();

  expect(held.length).toBe(1);
  const [rest] = held;
  // Also narrows the type, since an element taken from an array may be undefined.
  if (!rest) throw new Error('the rest of the app was never asked for');
  await rest.continue();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveAttribute('aria-label', /^\d\d:\d\d:\d\d [AP]M$/);
  // An equal box before and after means that nothing moves when the app takes over.
  expect(await page.locator('.home-clock').boundingBox()).toEqual(before);
});

test('a clock format the store reads as 12-hour ("-0") is 12-hour from the first frame on', async ({
  page,
}) => {
  // Written straight into the store as raw text. As strings "-0" and "0" differ, yet as numbers -0
  // === 0, so comparing the text would pick another format than comparing the number.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.TimeFormat', '-0'));
  const held: Route[] = [];
  await page.route(REST_OF_APP, (route) => void held.push(route));
  await page.goto('/?e2e');
  await expect(page.getByRole('timer')).toHaveAttribute('aria-label', /^\d\d:\d\d:\d\d [AP]M$/);
  // Polled, because the clock can be on screen before the request reaches the handler.
  await expect.poll(() => held.length).toBe(1);
  await held[0]?.continue();
  await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveAttribute('aria-label', /^\d\d:\d\d:\d\d [AP]M$/);
});

test.describe('the rest of the app, failed on its way', () => {
  test('asked for again at once: the app starts', async ({ page }) => {
    const asked: string[] = [];
    // Just the first request fails; later ones fall through to the server.
    await page.route(REST_OF_APP_AT_ALL, async (route) => {
      asked.push(new URL(route.request().url()).search);
      if (asked.length === 1) await route.fulfill({ status: 503, body: 'busy' });
      else await route.fallback();
    });
    await page.goto('/?e2e');
    await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
    // The second request carries a retry number in its query, so its address differs from the
    // failed one.
    expect(asked[1]).toMatch(/^\?retry=\d+$/);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('while it will not come, the clock keeps time above a message with Reload, which starts the app', async ({
    page,
  }) => {
    // Read anew at each request, so switching it on lets the reload through without changing the
    // route.
    let serve = false;
    await page.route(REST_OF_APP_AT_ALL, (route) =>
      serve ? route.fallback() : route.fulfill({ status: 503, body: 'busy' }),
    );
    await page.goto('/?e2e');
    const message = page.getByRole('alert');
    // The heading and the sentence are read as one text with no space between them. The longer
    // timeout leaves room for the attempts that come before the message.
    await expect(message).toHaveText(
      'Gym Timer could not start.Part of the app did not load. Check the connection, then reload.',
      { timeout: 15_000 },
    );
    await expect(page.getByRole('timer')).toBeVisible();
    await shot(page, 'start-failed-en-390x844');
    serve = true;
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
    await expect(message).toHaveCount(0);
  });

  test('says so in Chinese on a Chinese phone', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await page.route(REST_OF_APP_AT_ALL, (route) => route.fulfill({ status: 503, body: 'busy' }));
    await page.goto('/?e2e');
    await expect(page.getByRole('alert')).toContainText('Gym Timer 无法启动。', { timeout: 15_000 });
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
    await shot(page, 'start-failed-zh-390x844');
    // A context opened by hand is the test's own to close.
    await context.close();
  });
});
