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
