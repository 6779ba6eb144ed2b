/*
 * Tests the settings screen: connecting a timer, pulling the device list down to refresh it, and
 * the look of the page by language and width. Most tests seed what they need, open the screen
 * through a shared helper and then read rows, labels and frames from the page. The refresh is
 * tried with the mouse on a fake clock, with raw touch events in real time, and with an emulated
 * Bluetooth adapter in a separately launched browser. Screenshots are saved along the way.
 */
import { chromium, expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { frames, openApp, seedPreferences } from './support/app';
import { deviceList, mousePull, openSettings } from './support/settings_screen';
import { SHOTS_DIR } from './support/shots';

const SHOTS = SHOTS_DIR;

const rows = (page: Page) => deviceList(page).getByRole('listitem');

/**
 * Playwright returns null for an element that is not visible. Throwing here lets the callers do
 * arithmetic on the result without a null check of their own.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test('connect the demo timer from the device list: its label and the bar icon follow', async ({ page }) => {
  await openSettings(page);
  const demo = rows(page).filter({ hasText: 'Demo timer' });
  await expect(demo).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Bluetooth not connected' })).toBeVisible();

  // The pattern is case-sensitive, so it does not match 'Disconnect'. The plain string 'Connect'
  // would match both labels, as string names ignore case.
  await demo.getByRole('button', { name: /Connect/ }).click();
  // A string given to toHaveText must match the whole text, so the plain 'Demo timer' expected
  // after disconnecting also proves that the suffix is gone.
  await expect(demo.locator('.bt-row-label')).toHaveText('Demo timer(Connected)');
  await expect(demo.locator('.bt-row-label')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(demo.getByRole('button')).toHaveText('Disconnect');
  const icon = page.getByTestId('navibar').getByRole('img', { name: 'Bluetooth connected' });
  await expect(icon).toHaveAttribute('src', 'assets/images/bluetooth.png');

  // Rows of 40 in the 115-high area.
  expect((await box(demo)).height).toBeCloseTo(40, 0);
  expect((await box(deviceList(page))).height).toBeCloseTo(115, 0);
  await page.screenshot({ path: `${SHOTS}/settings-connected.png` });

  // A change now reaches the demo timer.
  await page
    .getByRole('group', { name: 'Bright adjustment' })
    .getByRole('button', { name: '5', exact: true })
    .click();
  // The log is not cleared in this test, so the single entry also shows that connecting added no
  // frame. 35 is the ASCII digit 5, and 30 + 4E + 35 = B3 is the checksum.
  expect(await frames(page)).toEqual(['1F 30 4E 35 09 B3']);

  await demo.getByRole('button', { name: /Disconnect/ }).click();
  await expect(demo.locator('.bt-row-label')).toHaveText('Demo timer');
  await expect(demo.getByRole('button')).toHaveText('Connect');
});

test('pull the list down with the mouse: the spinner turns a second, then the list is asked for again', async ({
  page,
}) => {
  // Installed before the app loads, so that the page's timers are created on the fake clock. Time
  // still flows by itself until it is paused below.
  await page.clock.install();
  await openSettings(page);
  await expect(rows(page)).toHaveCount(1);
  // From here time moves only when the test says so.
  await page.clock.pauseAt(Date.now() + 60_000);
  // The locator is looked up afresh at each use, so one constant serves before, during and after
  // the refresh.
  const spinner = deviceList(page).getByRole('progressbar');

  await mousePull(page, 90);
  await expect(spinner).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings-refreshing.png` });
  // The clock stands still during the pull, so these steps bracket the second: the spinner is
  // still there at 900 ms and gone by 1100 ms.
  await page.clock.runFor(900);
  await expect(spinner).toBeVisible();
  await page.clock.runFor(200);
  await expect(spinner).toBeHidden();
  // The list stays as the bridge reports it: the demo timer, once.
  await expect(rows(page)).toHaveCount(1);

  // A short drag is no pull.
  await mousePull(page, 30);
  await expect(spinner).toBeHidden();
});

test("with Web Bluetooth the pull opens the browser's chooser, and the chosen timer joins the list", async ({
  browserName,
  baseURL,
}) => {
  // The emulation below is driven through the Chrome DevTools Protocol, which needs Chromium.
  expect(browserName).toBe('chromium');
  // A browser of its own: the emulated adapter is the browser's, and it serves
  // the first page that asks for it, not whichever test ran before in this worker.
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const session = await browser.newBrowserCDPSession();
    // The adapter and its timer are set up on the browser's session before a page exists, so both
    // are there when the app first asks.
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: '09:09:09:09:09:02',
      name: 'Gym Timer',
      manufacturerData: [],
      knownServiceUuids: ['0000ffe0-0000-1000-8000-00805f9b34fb'],
    });
    // This browser does not come from the test's page fixture, so the base address, phone size and
    // touch support are passed explicitly.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const page = await context.newPage();
    // Chooser prompts are reported on the page's own session, not on the browser session used for
    // the adapter.
    const pageSession = await context.newCDPSession(page);
    await pageSession.send('DeviceAccess.enable');
    const prompts = new Set<string>();
    // Answer each prompt once: the event can come twice, and a second answer crashes the browser.
    pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
      const device = devices.find((d) => d.id === '09:09:09:09:09:02');
      // A prompt that does not list the timer yet is left unrecorded, so a later event with the
      // same id can still answer it.
      if (prompts.has(id) || !device) return;
      // Recorded before the answer is sent, so an event arriving while that call is under way is
      // already ignored.
      prompts.add(id);
      void pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: device.id });
    });
    await openSettings(page);

    await mousePull(page, 90);
    await expect.poll(() => prompts.size).toBe(1);
    // An array asks for exactly these rows in this order, so a missing, extra or repeated timer
    // fails.
    await expect(rows(page).locator('.bt-row-label')).toHaveText(['Demo timer', 'Gym Timer']);
  } finally {
    // Runs after a failed check too, so the extra browser process does not outlive the test.
    await browser.close();
  }
});

test('pull the list down with a finger', async ({ page }) => {
  await openSettings(page);
  const list = await box(deviceList(page));
  const cdp = await page.context().newCDPSession(page);
  const x = list.x + list.width / 2;
  const y = list.y + 10;
  // A touchEnd event must carry no touch points, so the distance passed with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Eight moves of 12 px bring the finger 96 px down, in small steps as a real drag would. The
  // spinner is expected before the finger lifts.
  for (let step = 1; step <= 8; step++) await touch('touchMove', step * 12);
  await expect(deviceList(page).getByRole('progressbar')).toBeVisible();
  await touch('touchEnd', 96);
  await expect(deviceList(page).getByRole('progressbar')).toBeVisible();
  // This test runs on the real clock, so the wait has to outlast the spinner's second.
  await expect(deviceList(page).getByRole('progressbar')).toBeHidden({ timeout: 3000 });
  // The page itself did not scroll under the finger.
  expect(await page.locator('.gym-route--top .gym-route-screen').evaluate((el) => el.scrollTop)).toBe(0);
});

test('settings look: English', async ({ page }) => {
  await seedPreferences(page, { Brightness: 3, Volume: 1, Sync: true });
  await openSettings(page);
  // The stored values, read at the start from the browser's store.
  const lit = (group: string) =>
    page.getByRole('group', { name: group }).locator('button[data-active="true"]').allTextContents();
  // A level lights its own key and those below it. Brightness starts at 1, so 3 lights three keys;
  // sound starts at 0, so 1 lights two.
  expect(await lit('Bright adjustment')).toEqual(['1', '2', '3']);
  expect(await lit('Sound adjustment')).toEqual(['0', '1']);
  await expect(page.getByRole('button', { name: 'Synchronize', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '隐私政策' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/settings-en.png` });
  await page.locator('.gym-route--top .gym-route-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/settings-en-bottom.png` });
  await page.screenshot({ path: `${SHOTS}/settings-en-full.png`, fullPage: true });
});

for (const width of [360, 430]) {
  test(`at ${width} px every row fits the phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openSettings(page);
    const screen = page.locator('.gym-route--top .gym-route-screen');
    // scrollWidth grows past the visible width as soon as something sticks out sideways, so
    // equality means nothing does.
    expect(await screen.evaluate((el) => el.scrollWidth)).toBe(width);
    const panels = page.locator('.setting-panel');
    for (const panel of await panels.all()) {
      const p = await box(panel);
      for (const control of await panel.getByRole('button').all()) {
        const c = await box(control);
        // Both edges are compared: in a panel from 10 to 350, a key at 300 may be at most 50 wide.
        expect(c.x).toBeGreaterThanOrEqual(p.x);
        expect(c.x + c.width).toBeLessThanOrEqual(p.x + p.width);
      }
    }
    // The text field takes the room its row leaves, far more than the design's 55.
    expect((await box(page.getByRole('textbox', { name: 'Text input' }))).width).toBeGreaterThan(100);
    await page.screenshot({ path: `${SHOTS}/settings-${width}.png` });
  });
}

test.describe('in Chinese on an Android phone', () => {
  test.use({
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('settings look: Chinese, with the privacy key', async ({ page }) => {
    // Seeded before the app is opened, since the stored values are read at the start.
    await seedPreferences(page, { acceptPrivatePolicyKey: true });
    await openApp(page);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.locator('.setting-page')).toBeVisible();
    // An element counts as visible while it is still moving, so the pause gives the page time to
    // settle before the picture.
    await page.waitForTimeout(400);
    await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings-zh.png` });
    await page.locator('.gym-route--top .gym-route-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/settings-zh-bottom.png` });
  });
});
