/*
 * Checks the home clock that the page draws by itself, and its handover to the app. Requests for
 * the app's scripts are caught on the network and kept waiting, which freezes loading at a chosen
 * stage until the test releases the next one. Stored values, policy listeners and holds are all
 * set up before the page is opened, as they must be in place when its first script runs. The last
 * group compares markup and pixels across the stages.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page, Route } from '@playwright/test';
import { shot } from './support/shots';

/** The entry, whose code draws nothing until it has arrived: held, only the page's own markup and script show. */
const ENTRY = /\/assets\/main-[\w-]+\.js$/;

/** The rest of the app, which the entry imports once it has drawn its first frame. */
const REST_OF_APP = /\/assets\/start_app-[\w-]+\.js$/;

/** Holds the code at `address` until the returned function lets it through. */
async function hold(page: Page, address: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = [];
  // A route neither continued nor answered leaves its request pending, and that is what holds the
  // script back.
  await page.route(address, (route) => void held.push(route));
  return async () => {
    // Waits for the request if it has not been made yet. Two matching requests fail here too,
    // since only the first would be let through.
    await expect.poll(() => held.length).toBe(1);
    await held[0]?.continue();
  };
}

const holdEntry = (page: Page) => hold(page, ENTRY);

/** An element's markup with each element's attributes in one order, whichever order they were set in. */
function markupOf(locator: Locator): Promise<string> {
  // This function runs inside the page, so it can use nothing from the test's own scope; the
  // helper has to be defined within it.
  return locator.evaluate((root) => {
    const write = (node: Node): string => {
      // Text has no attributes or children and is written as it stands, which ends the recursion.
      if (!(node instanceof Element)) return node.textContent ?? '';
      const attributes = [...node.attributes]
        .map((a) => `${a.name}="${a.value}"`)
        .sort()
        .join(' ');
      return `<${node.localName} ${attributes}>${[...node.childNodes].map(write).join('')}</${node.localName}>`;
    };
    return write(root);
  });
}

/** Counts what the page's policy refused, from before anything loads. */
async function watchPolicy(page: Page): Promise<void> {
  // Runs in the document ahead of the page's own scripts, so an early refusal is counted as well.
  await page.addInitScript(() => {
    (window as { refused?: string[] }).refused = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as { refused?: string[] }).refused?.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

/**
 * Without watchPolicy this gives undefined, which does not equal the empty list the test expects.
 */
const refused = (page: Page) => page.evaluate(() => (window as { refused?: string[] }).refused);
const clock = (page: Page) => page.locator('.home-clock-face');

test.describe('the clock the page draws before any of the app has arrived', () => {
  for (const [what, stored, form] of [
    ['nothing stored', null, /^\d\d:\d\d:\d\d$/],
    ['the 12-hour form', '0', /^\d\d:\d\d:\d\d [AP]M$/],
    ['"-0", which the store reads as 12-hour', '-0', /^\d\d:\d\d:\d\d [AP]M$/],
    ['a form the store refuses', '7', /^\d\d:\d\d:\d\d$/],
    ['a text that is no number', '"0"', /^\d\d:\d\d:\d\d$/],
  ] as const) {
    test(`with ${what}: in the stored form, keeping time, within the page's policy`, async ({ page }) => {
      await watchPolicy(page);
      if (stored !== null)
        await page.addInitScript((text) => localStorage.setItem('CapacitorStorage.TimeFormat', text), stored);
      const release = await holdEntry(page);
      // The load event waits for the held script, so waiting for it, as goto does by default,
      // would time out.
      await page.goto('/?e2e', { waitUntil: 'commit' });
      await expect(page.getByRole('timer')).toHaveAttribute('aria-label', form);
      // No key on the page yet shows that the clock seen is not the app's.
      await expect(page.getByRole('button')).toHaveCount(0);
      const first = await clock(page).getAttribute('aria-label');
      // The label holds seconds, so a running clock changes it well within 2.5 s, here with the
      // entry still held.
      await expect(clock(page)).not.toHaveAttribute('aria-label', first ?? '', { timeout: 2500 });
      // Read before the release, so the list covers only what the page did by itself.
      expect(await refused(page)).toEqual([]);
      await release();
      await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
      await expect(page.getByRole('timer')).toHaveAttribute('aria-label', form);
    });
  }

  test('where the store cannot be read there is no clock, and the app still starts', async ({ page }) => {
    await page.addInitScript(() =>
      Object.defineProperty(window, 'localStorage', {
        // Merely reading window.localStorage throws, before any getItem call, as in a browser that
        // blocks storage.
        get() {
          throw new DOMException('The store is switched off', 'SecurityError');
        },
      }),
    );
    const release = await holdEntry(page);
    await page.goto('/?e2e', { waitUntil: 'commit' });
    // The page has been read to its end once the entry is asked for.
    await expect.poll(() => page.evaluate(() => document.readyState)).not.toBe('loading');
    await expect(page.locator('#root')).toBeEmpty();
    await release();
    await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    for (const [form, stored] of [
      ['12-hour', '0'],
      ['24-hour', '1'],
    ] as const) {
      test(`at ${size.width} × ${size.height} in the ${form} form it is the app's clock: the entry takes its elements over, and neither it nor the app changes a pixel or an attribute`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await page.clock.install({ time: new Date(2025, 0, 6, 21, 7, 0) });
        // Stops the clock 45 s after the installed time. With the seconds fixed, screenshots taken
        // at different moments can be compared; 21 o'clock reads 09 PM in the 12-hour form.
        await page.clock.pauseAt(new Date(2025, 0, 6, 21, 7, 45));
        await page.addInitScript((text) => localStorage.setItem('CapacitorStorage.TimeFormat', text), stored);
        const releaseEntry = await holdEntry(page);
        // Both holds are set before the page opens. The second keeps the home screen away while
        // the entry's own frame is examined.
        const releaseRest = await hold(page, REST_OF_APP);
        await page.goto('/?e2e', { waitUntil: 'commit' });
        await expect(clock(page)).toHaveAttribute(
          'aria-label',
          form === '12-hour' ? '09:07:45 PM' : '21:07:45',
        );
        await page.evaluate(() => document.fonts.ready);
        const panel = page.locator('.home-clock');
        const drawnByPage = await markupOf(panel);
        const pixelsByPage = await panel.screenshot();
        await shot(page, `first-frame-page-${form}-${size.width}x${size.height}`);
        // A plain property on the node appears in neither markup nor pixels, and is lost if the
        // node is replaced by an identical one.
        await panel.evaluate((el) => ((el as { fromPage?: boolean }).fromPage = true));

        // The entry's first frame: the same elements, kept.
        await releaseEntry();
        // The attribute leaving the root marks the takeover. A missing root gives undefined, not
        // false, so the poll goes on.
        await expect
          .poll(() => page.evaluate(() => document.getElementById('root')?.hasAttribute('data-first-frame')))
          .toBe(false);
        expect(await panel.evaluate((el) => (el as { fromPage?: boolean }).fromPage)).toBe(true);
        expect(await markupOf(panel)).toBe(drawnByPage);
        // Compares the image files byte for byte, with no tolerance for a differing pixel.
        expect((await panel.screenshot()).equals(pixelsByPage)).toBe(true);

        // The app's home screen: its own clock in the same place, drawn the same.
        await releaseRest();
        await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        // Only markup and pixels are compared at this stage, not the mark on the node, because the
        // app may draw new elements here.
        expect(await markupOf(panel)).toBe(drawnByPage);
        expect((await panel.screenshot()).equals(pixelsByPage)).toBe(true);
      });
    }
  }
});
