/*
 * Opens two pickers and the Initialise note and checks that their lines name the right thing and
 * fit the phone. The tests are built from two languages times two window sizes, and each
 * combination saves pictures under its own file names. The keys of the word table double as
 * browser locales, so they must stay valid locale names. Initialise itself is only measured, never
 * pressed.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, settledScreen } from './support/app';
import { SHOTS_DIR } from './support/shots';

// What a picker changes, and what Initialise does, as a person sees them: in
// both languages, on a large and a small phone, each line whole inside its box.

const WORDS = {
  'en-US': {
    settings: 'Settings',
    restTime: /^Rest Time /,
    restLine: 'Rest time — min : s',
    preparation: /^Preparation time /,
    preparationLine: 'Preparation time — s',
    initialize: 'Initialize',
  },
  'zh-CN': {
    settings: '设置',
    restTime: /^休息时间 /,
    restLine: '休息时间 — 分 : 秒',
    preparation: /^预备时间 /,
    preparationLine: '预备时间 — 秒',
    initialize: '初始化',
  },
} as const;

/** The element's text lies inside its own box and inside the dialog, on one line. */
async function expectWhole(page: Page, testId: string): Promise<void> {
  // A range around the contents measures the text itself, since the element's box may be wider
  // than its words. Outside a dialog the result is not inside, so the check fails rather than
  // passes by default.
  const fit = await page.getByTestId(testId).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const dialog = el.closest('[role="dialog"]')?.getBoundingClientRect();
    // Counts distinct tops: pieces at 100.2 and 100.4 both round to 100 and make one line, while a
    // wrapped piece at 120 would make two.
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return {
      lines: lines.size,
      inside: dialog !== undefined && text.left >= dialog.left && text.right <= dialog.right,
    };
  });
  expect(fit).toEqual({ lines: 1, inside: true });
}

for (const [locale, words] of Object.entries(WORDS)) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    test.describe(`${locale} at ${width} × ${height}`, () => {
      test.use({ locale, viewport: { width, height } });
      const name = (what: string) => `${SHOTS_DIR}/clarity-${locale}-${width}x${height}-${what}.png`;

      test('the pickers say what they change', async ({ page }) => {
        await openApp(page);
        await page.getByRole('button', { name: 'P0', exact: true }).click();
        await settledScreen(page);
        // Several groups may offer such a key, so the first is taken. The pattern ends in a space
        // because the name goes on after the words.
        await page.locator('.gym-route--top').getByRole('button', { name: words.restTime }).first().click();
        await expect(page.getByTestId('picker-subject')).toHaveText(words.restLine);
        await expectWhole(page, 'picker-subject');
        // The checks are done by now; this pause only delays the picture.
        await page.waitForTimeout(300);
        await page.screenshot({ path: name('rest-picker') });
      });

      test('the settings: a seconds picker, and the line under Initialise', async ({ page }) => {
        await openApp(page);
        await page.getByRole('button', { name: words.settings, exact: true }).click();
        await settledScreen(page);
        const note = page.getByTestId('initialize-note');
        await note.scrollIntoViewIfNeeded();
        const noteBox = await note.boundingBox();
        // A note without a box counts as endlessly wide and fails. At a width of 360, a note from
        // 20 that is 320 wide ends at 340 and fits.
        expect((noteBox?.x ?? 0) + (noteBox?.width ?? Infinity)).toBeLessThanOrEqual(width);
        // Both boxes are relative to the window, so nothing may scroll between the two readings. A
        // key at 500 that is 40 high and a note at 552 leave a gap of 12.
        const key = await page.getByRole('button', { name: words.initialize, exact: true }).boundingBox();
        // Right under the key it describes.
        expect((noteBox?.y ?? 0) - ((key?.y ?? 0) + (key?.height ?? 0))).toBeLessThan(24);
        await page.screenshot({ path: name('initialize-note') });

        await page.getByRole('button', { name: words.preparation }).click();
        await expect(page.getByTestId('picker-subject')).toHaveText(words.preparationLine);
        await expectWhole(page, 'picker-subject');
        await page.waitForTimeout(300);
        await page.screenshot({ path: name('preparation-picker') });
      });
    });
  }
}
