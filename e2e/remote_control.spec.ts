/*
 * Checks the remote control screen in two ways: the frames its keys send, and its layout at three
 * phone widths. The tests share a helper that opens the app, waits for the screen to come to rest
 * and empties the frame log, so a test reads just what its own presses sent. Stored preferences, a
 * fixed clock or a viewport size are set before that helper runs, because it opens the app.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { clearFrames, frames, openApp, seedPreferences } from './support/app';
import { SHOTS_DIR } from './support/shots';

const SHOTS = SHOTS_DIR;

/** From the home screen to the remote, once it has slid in and covers home. */
async function openRemote(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Remote control' }).click();
  await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible();
  // Home has a power key too; it leaves the accessibility tree once covered.
  await expect(page.getByRole('button', { name: 'Power' })).toHaveCount(1);
  // Playwright counts a button as visible while it is still sliding, and positions measured then
  // would be those of a moving screen.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await clearFrames(page);
}

/** The scrolling page of the screen on top. */
const screenOf = (page: Page) =>
  page.locator('.gym-route-screen').filter({ has: page.getByRole('button', { name: 'Enter' }) });

test('pressed keys send their frames, the arrows with the stored program and the clock with the phone time', async ({
  page,
}) => {
  // 12 cycles, 45 s work, 15 s rest.
  await seedPreferences(page, { FGB1: '{"cycle":12,"trainTime":45,"restTime":15}' });
  // Months count from 0, so this is Saturday 9 March 2024. Date stands still but timers keep
  // running, so the app still works.
  await page.clock.setFixedTime(new Date(2024, 2, 9, 14, 5, 30));
  await openRemote(page);

  // Without exact, the name matches as a case-insensitive substring and would find 'Up arrow' as
  // well.
  await page.getByRole('button', { name: 'UP', exact: true }).click();
  await page.getByRole('button', { name: 'Power' }).click();
  await page.getByRole('button', { name: 'Enter' }).click();
  await page.getByRole('button', { name: 'Up arrow' }).click();
  await page.getByRole('button', { name: 'Clock' }).click();
  await page.getByRole('button', { name: '10 SEC' }).click();
  await page.getByRole('button', { name: '0', exact: true }).click();
  await page.getByRole('button', { name: '9', exact: true }).click();

  // In the order pressed. The last byte is the sum of the bytes between 1F and 09, modulo 256: 30
  // + 41 + 4C = BD in the first. The fourth frame carries the program as ASCII digits, 12 0045
  // 0015; the fifth carries 140530, 240309 and 6 for Saturday.
  expect(await frames(page)).toEqual([
    '1F 30 41 4C 09 BD',
    '1F 30 41 45 09 B6',
    '1F 30 41 52 09 C3',
    '1F 30 41 57 31 32 30 30 34 35 30 30 31 35 09 BA',
    '1F 30 41 4B 31 34 30 35 33 30 32 34 30 33 30 39 36 09 51',
    '1F 30 41 55 09 C6',
    '1F 30 41 30 09 A1',
    '1F 30 41 39 09 AA',
  ]);
});

test('a touch on a key sends its frame once', async ({ page }) => {
  await openRemote(page);
  const start = page.getByRole('button', { name: 'START' });
  await start.tap();
  // A browser follows a tap with emulated mouse events; a key answering both kinds would put a
  // second frame in this list.
  expect(await frames(page)).toEqual(['1F 30 41 51 09 C2']);
});

for (const width of [360, 390, 430]) {
  test(`the whole remote at ${width} px: fixed sizes, nothing wider than the phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openRemote(page);
    const screen = screenOf(page);

    const overflow = await screen.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBe(0);

    // The upper panel is 320 high; the pad 154 across with the 75 enter key in its centre.
    const panel = await page.locator('.rc-upper').boundingBox();
    expect(panel?.height).toBeCloseTo(320, 1);
    const pad = await page.locator('.rc-pad').boundingBox();
    const enter = await page.getByRole('button', { name: 'Enter' }).boundingBox();
    expect(pad?.width).toBeCloseTo(154, 1);
    // The centres may differ by less than half a pixel. A key or pad that is not laid out gives
    // null here, which fails the check too.
    expect(enter && pad && enter.x + enter.width / 2 - (pad.x + pad.width / 2)).toBeCloseTo(0, 0);
    expect(enter && pad && enter.y + enter.height / 2 - (pad.y + pad.height / 2)).toBeCloseTo(0, 0);

    // Every key of the panel's orange row shows its whole label.
    for (const name of ['Clock', 'UP', 'Down', 'Stopwatch']) {
      const key = page.getByRole('button', { name, exact: true });
      // The smaller of the gaps left and right of the label. It goes negative when the label
      // spills over the face: a face from 100 to 160 with a label from 104 to 163 gives -3.
      const room = await key.evaluate((el) => {
        const face = el.firstElementChild as HTMLElement;
        const label = face.firstElementChild as HTMLElement;
        const f = face.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        return Math.min(l.left - f.left, f.right - l.right);
      });
      expect(room, name).toBeGreaterThanOrEqual(2);
    }

    await page.screenshot({ path: `${SHOTS}/remote-${width}-top.png` });
    await page.getByRole('button', { name: '9', exact: true }).scrollIntoViewIfNeeded();
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByRole('button', { name: '9', exact: true })).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/remote-${width}-bottom.png` });

    // The whole column in one picture: a phone tall enough to show it all.
    const height = await screen.evaluate((el) => el.scrollHeight);
    // The column scrolls inside its own element, so the viewport itself has to grow to that
    // element's content height.
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/remote-${width}-whole.png` });
  });
}
