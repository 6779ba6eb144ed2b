// Code that fails to arrive once, as on a flaky gym network: the first request
// for a chunk gets an error, every later one is served.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';
import { shot } from './support/shots';

/** Fails the first request whose path matches `pattern` with a 503; returns the paths asked for. */
async function failFirst(page: Page, pattern: RegExp): Promise<string[]> {
  // The array is handed back while still empty and keeps filling as requests come in, so callers
  // poll its length or read it after the page has acted. Path and query are stored together, which
  // lets a test see how a repeated request differs from the first.
  const asked: string[] = [];
  // Only the pathname is tested, so a pattern ending in `\.js$` still matches a repeat that
  // carries a query such as `?retry=1`. Tested against the whole URL, the repeat would slip past
  // and never be counted.
  await page.route(
    (url) => pattern.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      asked.push(`${url.pathname}${url.search}`);
      // The push above comes first, so the first request sees a length of 1 and is refused; the
      // second sees 2 and goes on to the next handler or the network.
      if (asked.length === 1) await route.fulfill({ status: 503, body: 'busy' });
      else await route.fallback();
    },
  );
  return asked;
}

const settingsKey = (page: Page) => page.getByRole('button', { name: 'Settings', exact: true });

test.describe('a chunk whose first request fails', () => {
  test('the settings screen, failed in the idle preload, opens on the next tap', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the app opens, so an uncaught rejection from the failed preload
    // would be collected as well as one from the tap.
    page.on('pageerror', (error) => errors.push(error.message));
    // The route has to be in place before openApp, since the preload asks for the chunk without
    // any tap.
    const asked = await failFirst(page, /\/assets\/setting_route-[\w-]+\.js$/);
    await openApp(page);
    // The preload at idle asked for it, and was refused.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await settingsKey(page).click();
    await expect(page.locator('.setting-page')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // One refused request and one repeat make 2. A third would mean that the screen was fetched
    // again after it had already arrived.
    expect(asked.length).toBe(2);
    expect(asked[1]).toMatch(/\?retry=\d+$/);
    expect(errors).toEqual([]);
  });

  test('while its code will not come, the screen says so with Retry and Back, and recovers', async ({
    page,
  }) => {
    // The handler reads this flag on each request, so setting it to true changes the answer for
    // later requests without registering the route again.
    let serve = false;
    const asked: string[] = [];
    await page.route(
      (url) => /\/assets\/setting_route-[\w-]+\.js$/.test(url.pathname),
      async (route) => {
        const url = new URL(route.request().url());
        asked.push(`${url.pathname}${url.search}`);
        if (serve) await route.fallback();
        else await route.fulfill({ status: 503, body: 'busy' });
      },
    );
    await openApp(page);
    await settingsKey(page).click();
    const message = page.getByRole('alert');
    await expect(message).toContainText('This screen could not be loaded.');
    // A locator is looked up anew at each use, so this means whichever screen is on top at that
    // moment.
    const screen = page.locator('.gym-route--top');
    await expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    // After the last try it says what to do.
    await expect(message).toContainText('Check the connection, then try again.', { timeout: 15_000 });
    await settledScreen(page);
    await shot(page, 'code-failed-en-390x844');

    // Back leaves it; the route is still there for the next tap.
    await screen.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(settingsKey(page)).toBeVisible();
    // Set only after leaving the screen, so the success that follows belongs to the second tap and
    // not to a late try from the first.
    serve = true;
    await settingsKey(page).click();
    await expect(page.locator('.setting-page')).toBeVisible();
    // Each try under an address of its own.
    expect(new Set(asked).size).toBe(asked.length);
  });

  test('Retry on the message brings the screen in', async ({ page }) => {
    let serve = false;
    await page.route(
      (url) => /\/assets\/setting_route-[\w-]+\.js$/.test(url.pathname),
      (route) => (serve ? route.fallback() : route.fulfill({ status: 503, body: 'busy' })),
    );
    await openApp(page);
    await settingsKey(page).click();
    // Waiting for this later wording lets the automatic tries run out first. Otherwise one of them
    // could fetch the code once `serve` is true, and the test would pass without the button doing
    // anything.
    await expect(page.getByRole('alert')).toContainText('Check the connection, then try again.', {
      timeout: 15_000,
    });
    serve = true;
    await page.locator('.gym-route--top').getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('.setting-page')).toBeVisible();
  });
});

test.describe('a chunk the screen shares with others, whose first request fails', () => {
  test('keeps the screen from loading until a reload, which the message offers and which brings it in', async ({
    page,
  }) => {
    // The settings screen's own chunk arrives; one it imports (shared with the custom screen) is refused once.
    const asked = await failFirst(page, /\/assets\/store_outcome-[\w-]+\.js$/);
    await openApp(page);
    // The refusal has to happen before the tap, so that the settings screen meets a chunk that has
    // already failed.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await settingsKey(page).click();
    const message = page.getByRole('alert');
    await expect(message).toContainText('Check the connection, then try again.', { timeout: 15_000 });
    const screen = page.locator('.gym-route--top');
    // Chrome keeps the refused chunk refused for the life of the page: Retry cannot bring it.
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(message).toContainText('Check the connection, then try again.', { timeout: 15_000 });
    await expect(page.locator('.setting-page')).toHaveCount(0);
    await settledScreen(page);
    await shot(page, 'code-reload-en-390x844');

    // The wait is started before the click and awaited after it; started later, it could miss a
    // navigation that had already happened.
    const reloaded = page.waitForEvent('framenavigated');
    await screen.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    // The navigation event fires before the new document's scripts have finished, so this waits
    // for the app's hook before anything is tapped.
    await page.waitForFunction(() => window.__gymTimer !== undefined);
    // The route outlives the reload, and `asked` already holds the refused request, so whatever
    // the new document asks for is served.
    await settingsKey(page).click();
    await expect(page.locator('.setting-page')).toBeVisible();
  });
});

test('Reload on the message asks first while a run is paused on the screen below, and keeps it when told', async ({
  page,
}) => {
  await page.route(
    (url) => /\/assets\/setting_route-[\w-]+\.js$/.test(url.pathname),
    (route) => route.fulfill({ status: 503, body: 'busy' }),
  );
  // With no preparation time, the first press is expected to bring the run straight to its running
  // state, and the second press then pauses it.
  await seedPreferences(page, { StartPrepareDuration: 0 });
  await openApp(page);
  await page.getByRole('button', { name: 'TABATA', exact: true }).click();
  // Resolved at each use: while the failed Settings screen is on top this does not point at the
  // timer's button, and after Back it does again.
  const start = page.locator('.gym-route--top button[data-state]');
  await start.click();
  await expect(start).toHaveAttribute('data-state', 'runing');
  await start.click();
  await expect(start).toHaveAttribute('data-state', 'paused');
  await page.locator('.gym-route--top header').getByRole('button', { name: 'Settings', exact: true }).click();

  const screen = page.locator('.gym-route--top');
  const reload = screen.getByRole('button', { name: 'Reload' });
  await expect(reload).toBeVisible({ timeout: 15_000 });
  // Watching begins here so that the load made by openApp does not count. The flag has to stay
  // false through the question, the choice to keep the run and Back.
  let navigated = false;
  page.on('framenavigated', () => (navigated = true));
  await reload.click();
  await expect(screen.getByRole('alert')).toContainText('A run is paused: reloading now ends it.');
  // Focus lands on the choice that loses nothing, so pressing Enter straight away keeps the run.
  await expect(screen.getByRole('button', { name: 'Keep the run' })).toBeFocused();
  await settledScreen(page);
  await shot(page, 'code-reload-asks-en-390x844');
  await screen.getByRole('button', { name: 'Keep the run' }).click();
  await expect(screen.getByRole('alert')).toContainText('Check the connection, then try again.');
  // The top screen may hold more than one button named Back, and a click on several matches is an
  // error in Playwright; `last()` settles on the last in document order.
  await screen.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(start).toHaveAttribute('data-state', 'paused');
  expect(navigated).toBe(false);
});

test('a screen whose code neither arrives nor fails says so after a while, and shows once it lands', async ({
  page,
}) => {
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when this
  // statement ends; the empty function above only gives the variable a value to start with.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => /\/assets\/setting_route-[\w-]+\.js$/.test(url.pathname),
    async (route) => {
      // Every matching request waits on the same promise. Once it resolves, the held ones go on
      // and later ones pass without delay.
      await released;
      await route.fallback();
    },
  );
  await openApp(page);
  await settingsKey(page).click();
  const message = page.getByRole('alert');
  // Together with the next two checks this brackets the delay: no message 3 s after the tap, then
  // the message within a further 10 s, so by about 13 s.
  await page.waitForTimeout(3000);
  await expect(message).toHaveCount(0);
  await expect(message).toContainText('This screen is taking long to load.', { timeout: 10_000 });
  const screen = page.locator('.gym-route--top');
  await expect(screen.getByRole('button', { name: 'Reload' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Back', exact: true }).last()).toBeVisible();
  await settledScreen(page);
  await shot(page, 'code-slow-en-390x844');

  // Nothing is pressed here: the held request completes, and the screen has to replace the message
  // by itself.
  release();
  await expect(page.locator('.setting-page')).toBeVisible();
  await expect(message).toHaveCount(0);
});

test.describe('the Bluetooth code, failed on its way', () => {
  const demoRow = (page: Page) =>
    page.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' });
  const openSettings = async (page: Page) => {
    await settingsKey(page).click();
    await expect(page.locator('.setting-page')).toBeVisible();
  };

  test('fetched again at once: the demo timer is listed and connects', async ({ page }) => {
    const asked = await failFirst(page, /\/assets\/link_services-[\w-]+\.js$/);
    await openApp(page);
    await openSettings(page);
    await expect(demoRow(page)).toHaveCount(1);
    await demoRow(page)
      .getByRole('button', { name: /Connect/ })
      .click();
    await expect(demoRow(page)).toContainText('(Connected)');
    // The first entry is the refused request and the second the automatic repeat, for example a
    // path ending in `.js?retry=1`. Without a repeat the entry is undefined and the match fails.
    expect(asked[1]).toMatch(/\?retry=\d+$/);
  });

  test('while it will not come, the device list says so with Retry, which brings it in', async ({ page }) => {
    let serve = false;
    await page.route(
      (url) => /\/assets\/link_services-[\w-]+\.js$/.test(url.pathname),
      (route) => (serve ? route.fallback() : route.fulfill({ status: 503, body: 'busy' })),
    );
    // Not openApp: its hook comes with the very code that is missing.
    await page.goto('/?e2e');
    // The settings screen has a chunk of its own, which is not blocked here, so it opens normally
    // and only the device list reports the failure.
    await openSettings(page);
    const notice = page.getByTestId('device-list').getByRole('alert');
    await expect(notice).toHaveText('The Bluetooth code could not be loaded.', { timeout: 15_000 });
    // The demo timer's row depends on the withheld chunk too, so it is absent here, unlike in the
    // next test, where only the radio's chunk is held back.
    await expect(demoRow(page)).toHaveCount(0);
    await settledScreen(page);
    await shot(page, 'link-code-failed-en-390x844');
    serve = true;
    await page.getByTestId('device-list').getByRole('button', { name: 'Retry' }).click();
    await expect(demoRow(page)).toHaveCount(1);
    await expect(notice).toHaveCount(0);
    await demoRow(page)
      .getByRole('button', { name: /Connect/ })
      .click();
    await expect(demoRow(page)).toContainText('(Connected)');
  });

  test('when only the radio’s own code will not come, the demo timer is listed beside the notice', async ({
    page,
  }) => {
    // The link_services chunk is served in this test, so openApp can be used and the demo timer
    // can be listed while the radio's code is refused.
    let serve = false;
    await page.route(
      (url) => /\/assets\/web_bluetooth-[\w-]+\.js$/.test(url.pathname),
      (route) => (serve ? route.fallback() : route.fulfill({ status: 503, body: 'busy' })),
    );
    await openApp(page);
    await openSettings(page);
    await expect(demoRow(page)).toHaveCount(1);
    const notice = page.getByTestId('device-list').getByRole('alert');
    await expect(notice).toHaveText('The Bluetooth code could not be loaded.', { timeout: 15_000 });
    await shot(page, 'radio-code-failed-en-390x844');
    // The search asks for it again by itself.
    serve = true;
    await page.getByRole('button', { name: 'Search for timers' }).click();
    await expect(notice).toHaveCount(0);
    // Still exactly one row: a search that brings in the radio's code must neither drop the demo
    // timer nor list it twice.
    await expect(demoRow(page)).toHaveCount(1);
  });
});
