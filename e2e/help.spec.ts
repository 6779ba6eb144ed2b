/*
 * Checks the instructions page: the picture's size and place, the key that saves it, the
 * downloaded file and the steps as text. openHelp leads there for the English tests; the Chinese
 * test and the text tests take the same path by hand, for their own key names or waits. Sizes are
 * read from boxes in CSS pixels, so the picture must be loaded and the screen at rest before
 * measuring.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openApp, settledScreen } from './support/app';
import { SHOTS_DIR } from './support/shots';

const SHOTS = SHOTS_DIR;

/** Home → settings → the instructions key. */
async function openHelp(page: Page): Promise<void> {
  // The look-up is limited to the settings page, so a key of the same name on another screen
  // cannot match.
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('.setting-page')).toBeVisible();
  await page
    .locator('.setting-page')
    .getByRole('button', { name: /Instructions|使用说明/ })
    .click();
  await expect(page.getByTestId('help-capture')).toBeVisible();
  // A fixed pause before callers measure: boundingBox returns where an element is at that moment,
  // even if it is still moving.
  await page.waitForTimeout(400);
}

/** The save key: bottom right, its label on one line and whole, inside the key. */
async function expectSaveKeyFits(key: Locator, width: number, height: number): Promise<void> {
  // Precision 0 allows a difference below 0.5. A missing box passes null on to the matcher, which
  // fails.
  const keyBox = await key.boundingBox();
  expect(keyBox && width - (keyBox.x + keyBox.width)).toBeCloseTo(16, 0);
  expect(keyBox && height - (keyBox.y + keyBox.height)).toBeCloseTo(16, 0);
  expect(keyBox?.height).toBeCloseTo(48, 0);
  // A range over the contents gives a rectangle for each piece of text. Pieces on one line share a
  // rounded top, so the number of different tops is the number of lines.
  const label = await key.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const text = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return { lines: lines.size, inside: text.left >= box.left && text.right <= box.right };
  });
  expect(label).toEqual({ lines: 1, inside: true });
}

const picture = (page: Page) => page.getByTestId('help-capture').getByRole('img');

test('the help picture at its own size, centred, loaded; the save key bottom right', async ({ page }) => {
  await openHelp(page);
  await expect(page.getByRole('heading', { name: 'Using help' })).toBeVisible();
  const img = picture(page);
  await expect(img).toHaveAttribute('src', 'assets/images/use_explain_en.jpg');
  // Stays false until loading ends, then gives the real width. A picture that failed to load is
  // complete with width 0, so it cannot pass.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1080);
  const box = await img.boundingBox();
  // 1080 pixels shown at 3 per CSS pixel make 360. The middle has to lie at 195, half of the 390
  // viewport.
  expect(box?.width).toBeCloseTo(360, 0);
  expect(box && box.x + box.width / 2).toBeCloseTo(195, 0);

  const key = page.getByRole('button', { name: 'Save to album' });
  await expectSaveKeyFits(key, 390, 844);
  await page.screenshot({ path: `${SHOTS}/help-en.png` });
});

test('no wider than a narrow phone', async ({ page }) => {
  // Narrower than the picture's own 360, so the picture has to shrink to 340.
  await page.setViewportSize({ width: 340, height: 700 });
  await openHelp(page);
  await expect.poll(() => picture(page).evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
  const box = await picture(page).boundingBox();
  expect(box?.width).toBeCloseTo(340, 0);
  // A page scroll width equal to the viewport means that nothing sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(340);
  await expectSaveKeyFits(page.getByRole('button', { name: 'Save to album' }), 340, 700);
});

test('save to album in a browser downloads the picture as a PNG, then says so', async ({ page }) => {
  await openHelp(page);
  // The key is pressed only after the picture has loaded, so the saved file does not depend on
  // timing.
  await expect.poll(() => picture(page).evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
  // Not awaited yet: the wait has to be in place before the click that starts the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save to album' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('use_explain.png');
  const bytes = await readFile(await file.path());
  // PNG signature, then the IHDR chunk: width and height at 3 pixels per point (360 × 2464).
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The width stands after the 8-byte signature, the 4-byte chunk length and the 4-byte type, at
  // offset 16; the height follows at 20. 360 × 3 = 1080 and 2464 × 3 = 7392.
  expect(bytes.readUInt32BE(16)).toBe(1080);
  expect(bytes.readUInt32BE(20)).toBe(7392);
  await expect(page.getByRole('status')).toHaveText('Saved to album');
  await page.screenshot({ path: `${SHOTS}/help-saved.png` });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('shows the Chinese picture', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.locator('.setting-page').getByRole('button', { name: '使用说明' }).click();
    // The two languages have separate pictures in different formats, but both are 1080 wide.
    await expect(picture(page)).toHaveAttribute('src', 'assets/images/use_explain.png');
    await expect
      .poll(() => picture(page).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(1080);
    await expect(page.getByRole('heading', { name: '使用帮助' })).toBeVisible();
    await settledScreen(page);
    await expectSaveKeyFits(page.getByRole('button', { name: '保存到相册' }), 390, 844);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/help-zh.png` });
  });
});

test.describe('the steps as text', () => {
  for (const [locale, show, first] of [
    ['en-US', 'Read the steps as text', 'Switch on the timer'],
    ['zh-CN', '以文字阅读步骤', '打开计时器'],
  ] as const) {
    // Language and viewport are set for a whole group, so each pair gets a describe of its own.
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      test.describe(`${locale} at ${width} × ${height}`, () => {
        test.use({ locale, viewport: { width, height } });

        test('are out of sight until asked for, then shown above the picture, within the page', async ({
          page,
        }) => {
          await openApp(page);
          await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
          await page
            .locator('.setting-page')
            .getByRole('button', { name: /Instructions|使用说明/ })
            .click();
          await settledScreen(page);
          // Found by role while out of sight, which shows that a screen reader can reach the steps
          // without the toggle.
          const firstTitle = page.getByRole('heading', { name: first, level: 3 });
          // In the accessibility tree, but clipped to a pixel.
          await expect(firstTitle).toBeAttached();
          // Attached is not the same as shown: the height of at most 1 proves that the steps take
          // no visible room.
          expect((await page.getByTestId('help-steps').boundingBox())?.height).toBeLessThanOrEqual(1);

          const toggle = page.getByRole('button', { name: show });
          const key = await toggle.boundingBox();
          // At least 44 high, to be easy to hit with a finger.
          expect(key?.height).toBeGreaterThanOrEqual(44);
          await toggle.click();
          await expect(page.getByRole('listitem')).toHaveCount(7);
          const title = await firstTitle.boundingBox();
          const picture = await page.getByTestId('help-capture').getByRole('img').boundingBox();
          expect(title?.height).toBeGreaterThan(10);
          // The wrapper grows from at most 1 to over 400, so the steps really unfold and do not
          // merely become readable in a strip.
          expect((await page.getByTestId('help-steps').boundingBox())?.height).toBeGreaterThan(400);
          // The title's top must be above the picture's. A title without a box counts as Infinity
          // and fails.
          expect((title?.y ?? Infinity) < (picture?.y ?? 0)).toBe(true);
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
          await page.screenshot({ path: `${SHOTS}/help-steps-${locale}-${width}x${height}.png` });
        });
      });
    }
  }
});
