// Timing a key's release to the first write that reaches Chromium's emulated
// Bluetooth adapter, and connecting the app to the emulated timer module
// through its own screens, for the tap → write rows.
/* global addEventListener -- the page's own, in code handed to the browser */
import { THROTTLE, settled } from '../lib/browser.mjs';
import { clockOffset } from '../lib/ble.mjs';

/** Stamps every release of a pointer, in epoch milliseconds of the page's clock. */
export const RELEASES = {
  fn: () => {
    window.__benchReleases = [];
    addEventListener(
      'pointerup',
      (e) => window.__benchReleases.push([performance.timeOrigin + e.timeStamp, e.timeStamp]),
      {
        capture: true,
      },
    );
  },
};

/** Settings, a pull on the device list opens the chooser, the timer joins the list; Connect. */
export async function connectApp(page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  const list = page.getByRole('list').filter({ hasText: 'Demo timer' });
  await list.getByText('Demo timer').waitFor();
  await settled(page);
  const box = await list.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + (90 * step) / 8);
  await page.mouse.up();
  const row = list.getByRole('listitem').filter({ hasText: 'Gym Timer' });
  await row.getByRole('button', { name: 'Connect' }).click({ timeout: 15_000 });
  await row.getByText('Gym Timer(Connected)').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'STOPWATCH', exact: true }).waitFor();
  await settled(page);
}

async function waitFor(predicate, timeoutMs, what) {
  const until = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Presses `press` n times; each time, the delay from the release to the first write after it. */
export async function timePresses(page, cdp, writes, presses, press, between) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { offset, trip } = await clockOffset(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const latencies = [];
  const handOvers = [];
  for (let i = 0; i < presses; i++) {
    await page.evaluate(() => {
      window.__benchReleases.length = 0;
      window.__gymTimer?.clearFrames();
    });
    const before = writes.length;
    await press();
    const [released, stamp] = await page.evaluate(() => window.__benchReleases.at(-1));
    const releasedHere = released - offset;
    await waitFor(
      () => writes.slice(before).some((w) => w.at >= releasedHere),
      3000,
      'a write after the release',
    );
    latencies.push(writes.slice(before).find((w) => w.at >= releasedHere).at - releasedHere);
    const handedOver = await page.evaluate(() => window.__gymTimer?.frameTimes[0]);
    if (handedOver !== undefined) handOvers.push(handedOver - stamp);
    await between();
  }
  return { latencies, handOvers, clockError: trip / 2 };
}
