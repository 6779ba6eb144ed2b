// What the service worker stores at install, read from the page's Cache
// Storage once the worker has activated: every cached file and its size.
/* global caches, navigator -- the page's own, in code handed to the browser */
import { phonePage } from '../lib/browser.mjs';

export async function precache(browser, base) {
  const { context, page } = await phonePage(browser, { throttle: false });
  try {
    await page.goto(`${base}/`);
    return await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
        );
      }
      const files = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          const size = response ? (await response.blob()).size : 0;
          files.push({ cache: name, url: new URL(request.url).pathname, size });
        }
      }
      return files;
    });
  } finally {
    await context.close();
  }
}
