// The tour's stops of a bad day: code that will not arrive (a screen's, the
// Bluetooth code, the app's own start), a shared link the app refuses, and
// the notice of a new version that waits for the user.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { serveFolder } from '../../scripts/static_server.mjs';
import { dialogShown, holdClock, openScreen, settled, tapButton, top } from './tour_steps';
import type { Stop } from './tour_steps';

/** Every request for the chunk whose file name matches gets a 503. */
async function failChunk(page: Page, chunk: RegExp): Promise<void> {
  await page.route(
    (url) => chunk.test(url.pathname),
    (route) => route.fulfill({ status: 503, body: 'busy' }),
  );
}

/**
 * Moves the page's clock on a second at a time until `now` reads `expected`:
 * each retry is set going only once the request before it has failed, so no
 * one jump of the clock gets past them all.
 */
async function pastTheRetries(page: Page, now: () => Promise<number>, expected: number): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      return now();
    })
    .toBe(expected);
}

/** A program whose name rings a bell and breaks a line, as a link. */
const BELL_IMPORT = `#import=${Buffer.from(
  '{"kind":"gym-timer-program","version":1,"name":"Le\\u0007gs\\nP3","cycle":2,"items":[{"trainTime":30,"restTime":10},{"trainTime":20,"restTime":5}]}',
  'utf8',
).toString('base64url')}`;

export const FAULT_STOPS: readonly Stop[] = [
  {
    name: 'import refusal of a control character',
    path: `/${BELL_IMPORT}`,
    reach: async (page) => {
      await dialogShown(page);
      await expect(page.getByRole('dialog').getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'screen whose code could not load, retrying',
    clock: true,
    before: (page) => failChunk(page, /\/assets\/setting_route-[\w-]+\.js$/),
    reach: async (page, n) => {
      // Held: the retries wait, so the message stays as it is first told.
      await holdClock(page);
      await tapButton(page, n.settings);
      await expect(top(page).getByRole('alert')).toBeVisible();
      await settled(page);
    },
    then: [
      {
        name: 'screen whose code could not load, given up',
        reach: async (page) => {
          await pastTheRetries(page, () => top(page).locator('[aria-busy="true"]').count(), 0);
        },
      },
    ],
  },
  {
    name: 'device list without its Bluetooth code',
    // The tests' hook comes with the very code that is missing.
    bare: true,
    clock: true,
    before: (page) => failChunk(page, /\/assets\/link_services-[\w-]+\.js$/),
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await pastTheRetries(page, () => page.getByTestId('device-list').getByRole('alert').count(), 1);
      await settled(page);
    },
  },
  {
    name: 'device list without its radio’s code',
    clock: true,
    before: (page) => failChunk(page, /\/assets\/web_bluetooth-[\w-]+\.js$/),
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await pastTheRetries(page, () => page.getByTestId('device-list').getByRole('alert').count(), 1);
      // The demo timer needs no radio: it is listed beside the notice.
      await expect(page.getByTestId('device-list').getByRole('listitem')).toHaveCount(1);
      await settled(page);
    },
  },
  {
    name: 'start that could not fetch the app',
    bare: true,
    // The look's setting is read by the very code that is missing: only the phone's wish holds here.
    phoneLook: true,
    clock: true,
    before: (page) => failChunk(page, /\/assets\/start_app-[\w-]+\.js$/),
    reach: async (page) => {
      await pastTheRetries(page, () => page.getByRole('alert').count(), 1);
    },
  },
  {
    name: 'update notice',
    // The build on a server of the stop's own, whose service worker gets a new version while the page runs.
    before: async () => {
      let workerAsked = 0;
      const served = await serveFolder(process.env.PW_OUT_DIR ?? 'dist', {
        // After the first install every worker is a new version, a byte apart, as any new build's is.
        transform: (path: string, body: Buffer) => {
          if (path !== '/sw.js') return body;
          workerAsked += 1;
          return workerAsked > 1 ? `${body}\n// version ${workerAsked}\n` : body;
        },
      });
      return { url: served.url, end: () => served.close() };
    },
    reach: async (page) => {
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect(page.locator('#gym-update-notice')).toBeVisible();
      await settled(page);
    },
  },
];
