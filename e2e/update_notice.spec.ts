import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { serveFolder } from '../scripts/static_server.mjs';
import { shot } from './support/shots';

// The build served by a server of the test's own, whose service worker can be
// given a new version while the page runs.
const BUILD = process.env.PW_OUT_DIR ?? 'dist';
async function serveBuild() {
  const state = { version: 1 };
  const served = await serveFolder(BUILD, {
    // A new version of the worker differs by a byte, as any new build's does.
    transform: (path, body) =>
      path === '/sw.js' && state.version > 1 ? `${body}\n// version ${state.version}\n` : body,
  });
  return { ...served, state };
}

// Now and then, on a busy machine, the new version never takes over and the
// page never reloads, as if a service worker of the test browser had stopped
// answering (the test tool attaches to every worker); a fresh browser has not
// repeated it. Two more tries, for this file only: a fault of the app's own
// fails all three.
test.describe.configure({ retries: 2 });

const workerScript = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state ?? null, waiting: registration?.waiting !== null };
  });

test('a new version waits behind one small notice, and "Reload" brings it in', async ({ page }) => {
  const server = await serveBuild();
  // What the page went through, printed only when the test fails.
  const story: string[] = [];
  const started = Date.now();
  const note = (line: string) => story.push(`${String(Date.now() - started).padStart(6)} ms ${line}`);
  page.on('console', (message) => note(`console.${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => note(`page error: ${error.message}`));
  page.on('framenavigated', (frame) => note(`navigated to ${frame.url()}`));
  page.on('request', (request) => {
    if (request.isNavigationRequest()) note(`navigation request ${request.url()}`);
  });
  page.on('requestfinished', (request) => {
    if (request.isNavigationRequest()) note(`navigation request answered ${request.url()}`);
  });
  page.on('requestfailed', (request) =>
    note(`request failed ${request.url()}: ${request.failure()?.errorText}`),
  );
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
    note(`before the click: ${JSON.stringify(await workerScript(page))}`);
    await notice.getByRole('button', { name: 'Reload' }).click();
    note('clicked "Reload"');
    const later = setTimeout(() => {
      workerScript(page).then(
        (state) => note(`5 s after the click: ${JSON.stringify(state)}`),
        (error: unknown) => note(`5 s after the click, no answer: ${String(error)}`),
      );
    }, 5000);
    await reloaded.finally(() => clearTimeout(later));
    await expect(page.getByRole('button', { name: 'TABATA' })).toBeVisible();
    await expect(notice).toHaveCount(0);
    await expect.poll(() => workerScript(page)).toEqual({ active: 'activated', waiting: false });
  } catch (error) {
    console.log(`What the page went through:\n${story.join('\n')}`);
    throw error;
  } finally {
    await server.close();
  }
});

test('the notice keeps clear of the demo tray, stays away while a run counts, and asks before it ends a paused one', async ({
  page,
}) => {
  const server = await serveBuild();
  try {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.StartPrepareDuration', '0');
      localStorage.setItem(
        'CapacitorStorage.TABATA',
        JSON.stringify('{"cycle":8,"trainTime":200,"restTime":10}'),
      );
    });
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The demo timer connected: its tray across the foot of the window.
    await page.getByRole('button', { name: 'Settings' }).click();
    const demo = page.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' });
    await demo.getByRole('button', { name: 'Connect' }).click();
    const tray = page.getByRole('region', { name: 'Demo timer' });
    await expect(tray).toBeVisible();
    await page.locator('.gym-route--top').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'TABATA' }).click();
    const start = page.locator('.gym-route--top button[data-state]');
    await start.click();
    await expect(start).toHaveAttribute('data-state', 'runing');

    server.state.version = 2;
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
      )
      .toBe(true);
    const notice = page.locator('#gym-update-notice');
    await expect(notice).toBeAttached();
    // The run counts: nothing over it.
    await page.waitForTimeout(500);
    await expect(notice).toBeHidden();

    await start.click();
    await expect(start).toHaveAttribute('data-state', 'paused');
    await expect(notice).toBeVisible();
    const [noticeBox, trayBox] = [await notice.boundingBox(), await tray.boundingBox()];
    expect(noticeBox && trayBox && noticeBox.y + noticeBox.height <= trayBox.y).toBe(true);
    await shot(page, 'update-notice-over-tray-en-390x844');

    // A reload now would end the paused run: it asks, and keeps it when told so.
    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(notice).toContainText('A run is paused: reloading now ends it.');
    await notice.getByRole('button', { name: 'Keep the run' }).click();
    await expect(notice).toContainText('A new version is ready.');
    await expect(start).toHaveAttribute('data-state', 'paused');

    const reloaded = page.waitForEvent('framenavigated');
    await notice.getByRole('button', { name: 'Reload' }).click();
    await notice.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'TABATA' })).toBeVisible();
  } finally {
    await server.close();
  }
});

/** The part of `box` inside `frame`: what of a key can be seen, and touched. */
function clipped(box: Box, frame: Box): Box | null {
  const x = Math.max(box.x, frame.x);
  const y = Math.max(box.y, frame.y);
  const right = Math.min(box.x + box.width, frame.x + frame.width);
  const bottom = Math.min(box.y + box.height, frame.y + frame.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('the notice on a training screen', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 844, height: 390 },
  ]) {
    for (const tray of [false, true]) {
      test(`keeps clear of every key at ${size.width} × ${size.height}${tray ? ', above the demo tray' : ''}`, async ({
        page,
      }) => {
        const server = await serveBuild();
        try {
          await page.setViewportSize(size);
          await page.addInitScript(() => localStorage.setItem('CapacitorStorage.StartPrepareDuration', '0'));
          await page.goto(server.url);
          await page.evaluate(() => navigator.serviceWorker.ready);
          const trayRegion = page.getByRole('region', { name: 'Demo timer' });
          if (tray) {
            await page.getByRole('button', { name: 'Settings' }).click();
            const demo = page
              .getByTestId('device-list')
              .getByRole('listitem')
              .filter({ hasText: 'Demo timer' });
            await demo.getByRole('button', { name: 'Connect' }).click();
            await expect(trayRegion).toBeVisible();
            await page.locator('.gym-route--top').getByRole('button', { name: 'Back', exact: true }).click();
          }
          await page.getByRole('button', { name: 'TABATA' }).click();
          const screen = page.locator('.gym-route--top');
          await expect(screen.getByRole('heading', { name: 'TABATA GYM' })).toBeVisible();

          server.state.version = 2;
          await page.evaluate(async () => {
            await (await navigator.serviceWorker.getRegistration())?.update();
          });
          const notice = page.getByRole('status').filter({ hasText: 'A new version is ready.' });
          await expect(notice).toBeVisible();
          await page.waitForFunction(() =>
            [...document.querySelectorAll('.gym-route')].every((route) =>
              route.getAnimations().every((a) => a.playState !== 'running'),
            ),
          );
          const noticeBox = await notice.boundingBox();
          const frameBox = await page.locator('.gym-app-frame').boundingBox();
          if (!noticeBox || !frameBox) throw new Error('not laid out');
          // Inside the window, and above the tray when it is there.
          expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(
            tray ? ((await trayRegion.boundingBox())?.y ?? 0) : size.height,
          );
          const keys = await screen.getByRole('button').all();
          expect(keys.length).toBeGreaterThan(5);
          const seen: { name: string; box: Box }[] = [];
          for (const key of keys) {
            const box = await key.boundingBox();
            const part = box && clipped(box, frameBox);
            const name = (await key.getAttribute('aria-label')) ?? (await key.textContent()) ?? '';
            if (part) seen.push({ name, box: part });
          }
          expect(seen.filter(({ box }) => overlaps(box, noticeBox)).map(({ name }) => name)).toEqual([]);
          // In the room the notice leaves, the keys still cover none of each other.
          const crossed = seen.flatMap((a, i) =>
            seen
              .slice(i + 1)
              .filter((b) => overlaps(a.box, b.box))
              .map((b) => `${a.name} × ${b.name}`),
          );
          expect(crossed).toEqual([]);
          await shot(page, `update-notice-tabata-en-${size.width}x${size.height}${tray ? '-tray' : ''}`);

          // While the run counts, the notice is away and so is its room.
          const start = screen.locator('button[data-state]');
          await start.click();
          await expect(start).toHaveAttribute('data-state', 'runing');
          await expect(notice).toBeHidden();
          await expect
            .poll(async () => (await page.locator('.gym-app-frame').boundingBox())?.height)
            .toBeGreaterThan(frameBox.height);
        } finally {
          await server.close();
        }
      });
    }
  }
});
