/*
 * Drives the navigation bar and the picker, name and confirmation dialogs on the gallery page, by
 * touch, mouse, wheel and keys. Each test starts from a freshly loaded gallery that shows six bars
 * and has raised no page error so far. The bar tests compare laid-out boxes and time the icon's
 * animations on the page's own frames. The dialog tests open a dialog from a gallery button, act
 * on it, answer inside its scrim and read the result from the outcome text.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DEV_PAGES_URL } from './support/dev_pages';
import { SHOTS_DIR } from './support/shots';

const SHOTS = SHOTS_DIR;

// The gallery is a developer page: it has a build of its own, apart from the app's.
test.use({ baseURL: DEV_PAGES_URL });

/**
 * Boxes are relative to the viewport, so take them after any scrolling and compare only those
 * taken at the same scroll position.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** A finger on the touch screen, moved in small steps like a real one. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  // Starts at 1 because touchStart already reported fromY, and step 12 lands exactly on toY. A 108
  // px drag moves 9 px a step.
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // Held still before lifting, so the wheel settles where the finger left it.
  await page.waitForTimeout(200);
  // The protocol wants an empty point list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, toY, { steps: 8 });
  // Held still before release, as in touchDrag, so the wheel gets no leftover speed from the move.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page loads, so errors thrown during start-up are caught. The list is read
  // only once all six bars are there.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/gallery.html');
  await expect(page.getByTestId('navibar')).toHaveCount(6);
  expect(errors).toEqual([]);
});

test('the bar keeps its places: 44 high, 40 × 40 controls, the title between equal gaps', async ({
  page,
}) => {
  const section = page.getByTestId('navigation-bar');
  await section.scrollIntoViewIfNeeded();
  const bars = page.getByTestId('navibar');

  // Neither back nor settings: the icon, the title and an empty 40 × 40 box.
  const alone = bars.nth(4);
  const bar = await boxOf(alone);
  expect(bar.height).toBe(44);
  const placeholder = await boxOf(alone.getByTestId('navibar-placeholder'));
  expect([placeholder.width, placeholder.height]).toEqual([40, 40]);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // fractional layout.
  expect(placeholder.x + placeholder.width).toBeCloseTo(bar.x + bar.width, 0);
  const icon = await boxOf(alone.getByTestId('bluetooth-icon'));
  expect([icon.x, icon.width, icon.height]).toEqual([bar.x, 20, 20]);
  const title = await boxOf(alone.getByRole('heading', { name: 'Using help' }));
  // The title is centred between the icon and the placeholder, not in the whole bar. With 20 px on
  // the left and 40 px on the right, its middle lies about 10 px left of the bar's middle.
  const gapBefore = title.x - (icon.x + icon.width);
  const gapAfter = placeholder.x - (title.x + title.width);
  expect(Math.abs(gapBefore - gapAfter)).toBeLessThanOrEqual(1);

  // Back, edit and settings: 40 × 40 each; the edit control follows the title.
  const full = bars.nth(2);
  const back = await boxOf(full.getByRole('button', { name: 'Back' }));
  const edit = await boxOf(full.getByRole('button', { name: 'Edit' }));
  const settings = await boxOf(full.getByRole('button', { name: 'Settings' }));
  for (const control of [back, edit, settings]) expect([control.width, control.height]).toEqual([40, 40]);
  const fullBar = await boxOf(full);
  expect(back.x).toBe(fullBar.x);
  expect(settings.x + settings.width).toBeCloseTo(fullBar.x + fullBar.width, 0);
  const fullTitle = await boxOf(full.getByRole('heading', { name: 'P0 GYM' }));
  expect(edit.x).toBeCloseTo(fullTitle.x + fullTitle.width, 0);

  await section.screenshot({ path: `${SHOTS}/navibar-section.png` });
});

test('the connection icon bounces for 400 ms and blinks for 7.2 s, in real time', async ({ page }) => {
  const live = page.getByTestId('navibar-live');
  await live.scrollIntoViewIfNeeded();
  const icon = live.getByTestId('bluetooth-icon').getByRole('img');
  await expect(icon).toHaveAccessibleName('Bluetooth not connected');
  await live.getByRole('button', { name: 'Connect' }).click();
  await expect(icon).toHaveAccessibleName('Bluetooth connected');

  // From the first frame that shows one caption to the first that shows the next, taken in the page.
  const watch = (from: string, to: string) =>
    page.evaluate(
      ({ start, end }) => {
        const root = document.querySelector('[data-testid="navibar-live"]') as HTMLElement;
        return new Promise<{ ms: number; peak: number }>((resolve) => {
          let startedAt: number | null = null;
          let peak = 0;
          // Runs once per animation frame and uses the frame's own timestamp, so round trips
          // between the test and the browser do not enter the measured time.
          const look = (now: number) => {
            const text = root.textContent ?? '';
            const img = root.querySelector('[data-testid="bluetooth-icon"] img') as HTMLImageElement;
            const lift = /translateY\((-?[\d.]+)px\)/.exec(img.style.transform);
            // Upward movement is negative, so the minimum keeps the highest point: lifts of -2, -6
            // and -3 leave -6.
            if (lift) peak = Math.min(peak, Number(lift[1]));
            if (startedAt === null && text.includes(start)) startedAt = now;
            // The end caption counts only once the start caption has been seen, so one already on
            // the page does not stop the watch early.
            if (startedAt !== null && text.includes(end)) resolve({ ms: now - startedAt, peak });
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
      },
      { start: from, end: to },
    );

  // Not awaited yet: the watch has to be running before the click that brings its start caption.
  // Awaiting it here would hang, as nothing would have started the bounce.
  const bounce = watch('Live: bouncing', 'Live: isConnected');
  await live.getByRole('button', { name: 'Activity' }).click();
  const bounced = await bounce;
  // Both ends are read on frames, so the limit sits 20 ms under the nominal 400, a little over one
  // frame at 60 Hz. The blink's lower limit has the same margin.
  expect(bounced.ms).toBeGreaterThan(380);
  expect(bounced.ms).toBeLessThan(600); // frames may come late on a busy machine, never early
  expect(bounced.peak).toBeLessThan(-4);

  const blink = watch('Live: willDisConnected', 'Live: disConnected');
  await live.getByRole('button', { name: 'Drop link' }).click();
  // One second in, the 7.2 s blink is still going, so the picture shows it while the watch keeps
  // measuring.
  await page.waitForTimeout(1000);
  await live.screenshot({ path: `${SHOTS}/navibar-blinking.png` });
  const blinked = await blink;
  expect(blinked.ms).toBeGreaterThan(7180);
  expect(blinked.ms).toBeLessThan(7500);
  await expect(icon).toHaveAttribute('src', 'assets/images/red_bluetooth.png');
});

test('the time picker turns by touch and by mouse, and confirms what it shows', async ({ page }) => {
  await page.getByRole('button', { name: 'Time 01:30' }).click();
  const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
  const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
  await expect(minutes).toHaveAttribute('aria-valuetext', '01');
  await expect(seconds).toHaveAttribute('aria-valuetext', '30');
  await page.waitForTimeout(300); // the dialog's entrance
  await page.screenshot({ path: `${SHOTS}/picker-open.png` });

  const s = await boxOf(seconds);
  // Three numbers up with a finger: 36 px each.
  await touchDrag(page, s.x + s.width / 2, s.y + s.height / 2, s.y + s.height / 2 - 108);
  // 108 px at 36 px a number is three numbers, and dragging up raises the value: 30 becomes 33.
  await expect(seconds).toHaveAttribute('aria-valuetext', '33');

  const m = await boxOf(minutes);
  // Dragging down by one number's height lowers the value by one, from 01 to 00.
  await mouseDrag(page, m.x + m.width / 2, m.y + m.height / 2, m.y + m.height / 2 + 36);
  await expect(minutes).toHaveAttribute('aria-valuetext', '00');
  await page.waitForTimeout(800); // settled
  await page.screenshot({ path: `${SHOTS}/picker-dragged.png` });

  await page.getByTestId('dialog-scrim').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('dialog-scrim')).toHaveCount(0);
  // The outcome is given in seconds altogether: 0 minutes and 33 seconds.
  await expect(page.getByTestId('param-outcome')).toContainText('time 33 s');
  await expect(page.getByRole('button', { name: 'Time 00:33' })).toBeVisible();
});

test('the cycle picker turns with the mouse wheel and the keys; cancel keeps the count', async ({ page }) => {
  await page.getByRole('button', { name: 'Cycles 08' }).click();
  const cycles = page.getByRole('spinbutton', { name: 'Number' });
  await expect(cycles).toHaveAttribute('aria-valuetext', '08');
  const c = await boxOf(cycles);
  await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
  // Each wheel event of 100 moves one number, so the two take the count from 08 to 10.
  await page.mouse.wheel(0, 100);
  await page.mouse.wheel(0, 100);
  await expect(cycles).toHaveAttribute('aria-valuetext', '10');
  await cycles.press('ArrowUp');
  await expect(cycles).toHaveAttribute('aria-valuetext', '11');
  await page.waitForTimeout(600); // settled
  await page.screenshot({ path: `${SHOTS}/cycle-picker.png` });

  await page.getByTestId('dialog-scrim').getByRole('button', { name: 'Cancel' }).click();
  // The picker stood at 11 when it was cancelled. No outcome is recorded, and the button below
  // still reads 08.
  await expect(page.getByTestId('param-outcome')).toContainText('none yet');
  await page.getByRole('button', { name: 'Cycles 08' }).click();
  // End jumps to the largest count, 99, whatever number is showing.
  await page.getByRole('spinbutton', { name: 'Number' }).press('End');
  await page.getByTestId('dialog-scrim').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('param-outcome')).toContainText('cycles 99');
});

test('the name dialog refuses blanks and keeps blanks at the ends', async ({ page }) => {
  await page.getByRole('button', { name: 'Name “P0”' }).click();
  const field = page.getByRole('textbox', { name: 'Train Name:' });
  await expect(field).toBeFocused();
  // Three spaces make a name that is not empty as a string but is refused like an empty one.
  await field.fill('   ');
  await expect(page.getByRole('alert')).toHaveText("Train Name can't be empty");
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/name-refused.png` });
  await page.getByTestId('dialog-scrim').getByRole('button', { name: 'Confirm' }).click();
  // Confirm does not close the dialog while the name is refused, so the same field can be filled
  // again.
  await expect(field).toBeVisible();

  await field.fill(' Legs day ');
  await page.getByTestId('dialog-scrim').getByRole('button', { name: 'Confirm' }).click();
  // The blanks at both ends are still in the outcome: a name is checked for being blank but not
  // trimmed.
  await expect(page.getByTestId('param-outcome')).toContainText('name “ Legs day ”');

  await page.getByRole('button', { name: 'Initialize' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/alert.png` });
  await page.getByTestId('dialog-scrim').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('param-outcome')).toContainText('initialization confirmed');
});
