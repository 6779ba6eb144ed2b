import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { shot } from './support/shots';

// The build served by a server of the test's own, whose service worker can be
// given a new version while the page runs.
const BUILD = process.env.PW_OUT_DIR ?? 'dist';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

function serveBuild() {
  const state = { version: 1 };
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(BUILD, path.endsWith('/') ? `${path}index.html` : path);
    readFile(file).then(
      (body) => {
        const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
        // A new version of the worker differs by a byte, as any new build's does.
        const text = path === '/sw.js' && state.version > 1 ? `${body}\n// version ${state.version}\n` : body;
        response.writeHead(200, headers);
        response.end(text);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  return new Promise<{ url: string; state: typeof state; close: () => Promise<void> }>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        state,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const workerScript = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state ?? null, waiting: registration?.waiting !== null };
  });

test('a new version waits behind one small notice, and "Reload" brings it in', async ({ page }) => {
  const server = await serveBuild();
  try {
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready.' });
    // The first install is no update: nothing to say.
    await page.waitForTimeout(500);
    await expect(notice).toHaveCount(0);

    server.state.version = 2;
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCount(1);
    expect(await workerScript(page)).toEqual({ active: 'activated', waiting: true });
    // The running app goes on meanwhile.
    await expect(page.getByRole('button', { name: 'TABATA' })).toBeVisible();
    // One line at the foot of the page, inside it.
    const box = await notice.boundingBox();
    expect(box?.height).toBeLessThanOrEqual(56);
    expect(box && box.x >= 16 && box.x + box.width <= 390 - 16).toBe(true);
    await shot(page, 'update-notice-en-390x844');

    const reloaded = page.waitForEvent('framenavigated');
    await notice.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'TABATA' })).toBeVisible();
    await expect(notice).toHaveCount(0);
    expect(await workerScript(page)).toEqual({ active: 'activated', waiting: false });
  } finally {
    await server.close();
  }
});
