import { expect, test } from '@playwright/test';
import { serveFolder } from '../scripts/static_server.mjs';

// The app is served here from its build by a server of the test's own, so the
// test can take the server away and see the installed app start without it.
const BUILD = process.env.PW_OUT_DIR ?? 'dist';
const serveBuild = () => serveFolder(BUILD);

test('the installed web app has its manifest and starts offline from its service worker', async ({
  page,
}) => {
  const server = await serveBuild();
  await page.goto(server.url);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string }) : null;
  });
  expect(manifest).toMatchObject({ name: 'Gym Timer Remote', display: 'standalone' });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await server.close();
  await page.reload();
  await expect(page.getByRole('button', { name: 'TABATA' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CLOCK' })).toBeVisible();
  // The display face came from the worker's cache too.
  await expect.poll(() => page.evaluate(() => document.fonts.check('70px Quartz'))).toBe(true);
});

test("the help picture is fetched when first shown and kept: offline it shows again; the other language's is not kept", async ({
  page,
}) => {
  const server = await serveBuild();
  await page.goto(server.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Controlled by the worker from here on.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cached = () =>
    page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const path = new URL(request.url).pathname;
          if (path.includes('use_explain')) found.push(path);
        }
      }
      return found.sort();
    });
  expect(await cached()).toEqual([]);

  const openHelp = async () => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.locator('.setting-page').getByRole('button', { name: 'Instructions' }).click();
    const img = page.getByTestId('help-capture').getByRole('img');
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(1080);
    return img;
  };
  const shown = await openHelp();
  expect(await shown.evaluate((el: HTMLImageElement) => new URL(el.currentSrc).pathname)).toBe(
    '/assets/images/use_explain_en.webp',
  );
  await expect.poll(cached).toEqual(['/assets/images/use_explain_en.webp']);

  await server.close();
  await page.reload();
  await expect(page.getByRole('button', { name: 'TABATA' })).toBeVisible();
  await openHelp();
  // The Chinese picture was never shown, so it is not there offline.
  expect(
    await page.evaluate(() =>
      fetch('/assets/images/use_explain.webp').then(
        (r) => r.status,
        () => 'unreachable',
      ),
    ),
  ).toBe('unreachable');
});
