/*
 * Opens the custom screen on a stored program of three groups, edits it, and checks what each way
 * out does to the screen and to storage. openCustom seeds the program before the app starts; the
 * tests then compare the rows shown (3 as seeded, 4 after an added group) with the stored string.
 * The first block covers the browser's back, both as a way out and as an answer to an open
 * question. The loop at the end runs the undo and save path once for each language and size, 2 × 2
 * = 4 tests.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';
import { SHOTS_DIR } from './support/shots';

// Edits on the custom screen are never lost without a word, whichever way the
// user goes back: the bar's key, or the browser's back (which is also what a
// phone's back gesture does in the web app).

const THREE_GROUPS =
  '{"cycle":1,"items":[{"cycle":1,"trainTime":10,"restTime":5},{"cycle":1,"trainTime":20,"restTime":6},{"cycle":1,"trainTime":30,"restTime":7}]}';

/**
 * Each key doubles as the browser locale in the loop below, and the words must match the app's own
 * labels, since buttons and dialogs are found by them. A further entry adds two tests, one for
 * each size.
 */
const LANGUAGES = {
  'en-US': {
    tile: 'P0',
    heading: 'P0 GYM',
    add: 'Add group',
    back: 'Back',
    question: 'Save changes?',
    cancel: 'Cancel',
    discard: 'Discard',
    save: 'Save',
    saved: 'Saved',
    remove: 'Remove group 2',
    removed: 'Group 2 removed',
    undo: 'Undo',
  },
  'zh-CN': {
    tile: 'P0',
    heading: 'P0 健身',
    add: '添加一组',
    back: '返回',
    question: '保存更改？',
    cancel: '取消',
    discard: '放弃',
    save: '保存',
    saved: '已保存',
    remove: '删除第2组',
    removed: '已删除第2组',
    undo: '撤销',
  },
} as const;

const top = (page: Page) => page.locator('.gym-route--top');

async function openCustom(page: Page, words: (typeof LANGUAGES)[keyof typeof LANGUAGES]): Promise<void> {
  // THREE_GROUPS is already JSON text and is stored as a JSON string, so it ends up encoded twice:
  // one parse gives this text back, a second gives the object.
  await seedPreferences(page, { P0_param: THREE_GROUPS });
  await openApp(page);
  await page.getByRole('button', { name: words.tile, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: words.heading })).toBeVisible();
  await settledScreen(page);
}

const groupRows = (page: Page) => top(page).getByRole('list').first().getByRole('listitem');
/**
 * Gives null when the key is absent. Callers then parse the text 'null', so a missing program
 * shows up as a failed comparison and not as a syntax error.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.P0_param'));

test.describe('going back with unsaved edits', () => {
  const words = LANGUAGES['en-US'];

  test('the browser’s back asks first: Cancel stays, and a second back with Discard leaves', async ({
    page,
  }) => {
    await openCustom(page, words);
    await top(page).getByRole('button', { name: words.add }).click();
    await page.goBack();
    const question = page.getByRole('dialog', { name: words.question });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: words.cancel }).click();
    await expect(question).toBeHidden();
    await expect(groupRows(page)).toHaveCount(4);

    // Cancel has to leave the guard standing: this second back must raise the question again and
    // not leave the screen.
    await page.goBack();
    await page
      .getByRole('dialog', { name: words.question })
      .getByRole('button', { name: words.discard })
      .click();
    await expect(page.locator('.gym-route[data-route="/custom"]')).toHaveCount(0);
    // Compared as text after one parse, so a discard that rewrote the program with equal values in
    // another form would fail as well.
    expect(JSON.parse((await stored(page)) ?? 'null')).toBe(THREE_GROUPS);
    // The history is back where the app started: one more back would leave it, not find a page.
    expect(await page.evaluate(() => history.state)).toMatchObject({ guard: false });
  });

  test('a back while the question is open answers it as Cancel', async ({ page }) => {
    await openCustom(page, words);
    await top(page).getByRole('button', { name: words.add }).click();
    await top(page).getByRole('button', { name: words.back, exact: true }).click();
    await expect(page.getByRole('dialog', { name: words.question })).toBeVisible();
    // The dialog was opened by the bar's key, and this back must only close it. The screen and its
    // 4 rows stay, with the edit neither saved nor dropped.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: words.question })).toBeHidden();
    await expect(top(page).getByRole('heading', { name: words.heading })).toBeVisible();
    await expect(groupRows(page)).toHaveCount(4);
  });
});

for (const [locale, words] of Object.entries(LANGUAGES)) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    test.describe(`${locale} at ${width} × ${height}`, () => {
      // Set for the whole block, so the page has its language and size before the app first draws.
      test.use({ locale, viewport: { width, height } });

      test('Save changes?, Saved, and a removed group put back with Undo', async ({ page }) => {
        const name = (what: string) => `${SHOTS_DIR}/custom-edits-${locale}-${width}x${height}-${what}.png`;
        await openCustom(page, words);

        await top(page).getByRole('button', { name: words.remove }).click();
        const notice = top(page).getByRole('status');
        await expect(notice).toContainText(words.removed);
        const undo = notice.getByRole('button', { name: words.undo });
        const box = await undo.boundingBox();
        expect(box?.height).toBeGreaterThanOrEqual(44);
        // The right edge must lie within the screen: x 280 plus width 70 gives 350, which fits
        // 360. With no box the sum is 0 + Infinity, which fails.
        expect((box?.x ?? 0) + (box?.width ?? Infinity)).toBeLessThanOrEqual(width);
        await page.screenshot({ path: name('removed') });
        await undo.click();
        await expect(groupRows(page)).toHaveCount(3);

        await top(page).getByRole('button', { name: words.add }).click();
        await top(page).getByRole('button', { name: words.back, exact: true }).click();
        const question = page.getByRole('dialog', { name: words.question });
        await expect(question).toBeVisible();
        await page.screenshot({ path: name('question') });
        await question.getByRole('button', { name: words.save, exact: true }).click();
        await expect(page.locator('.gym-route[data-route="/custom"]')).toHaveCount(0);
        // Saving from the question closes the custom screen, so the word is looked for in the
        // overlay; the save further down stays on the screen and shows it in that screen's status.
        await expect(page.locator('.gym-overlay')).toContainText(words.saved);
        // Undo brought the list back to 3 and the added group makes 4. The inner parse gives the
        // program's text, the outer one the object with its items.
        expect(JSON.parse(JSON.parse((await stored(page)) ?? 'null')).items).toHaveLength(4);

        await page.getByRole('button', { name: words.tile, exact: true }).click();
        await settledScreen(page);
        await top(page).getByRole('button', { name: words.save, exact: true }).click();
        await expect(top(page).getByRole('status')).toHaveText(words.saved);
        await page.screenshot({ path: name('saved') });
      });
    });
  }
}
