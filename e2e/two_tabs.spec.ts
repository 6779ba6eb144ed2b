// Two tabs of the app on one phone: what one stores reaches the other, and a
// save over a program the other tab changed asks first.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { clearFrames, frames, openApp, seedPreferences, settledScreen } from './support/app';
import { LEGS_PARAM, base64Url, dialog, shownProgram, storedValues, topScreen } from './support/sharing';

/**
 * The program as the share link carries it, before base64. Its values differ from the seeded ones,
 * so each screen tells which program it holds: cycle 3 with 40 s and 20 s shows as "03; 00:40
 * 00:20".
 */
const FROM_TAB_2 =
  '{"kind":"gym-timer-program","version":1,"name":"FromTab2","cycle":3,"items":[{"trainTime":40,"restTime":20}]}';

/**
 * `name` is what the slot is called at that moment, not its fixed key: a slot seeded as "Arms" has
 * a tile "Arms" and a heading "Arms GYM", so the default fits only a slot still called P3.
 */
async function openP3(page: Page, name = 'P3'): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: `${name} GYM` })).toBeVisible();
  await settledScreen(page);
}

/**
 * Goes through the whole import as a user would: link, preview, choice of slot, confirmation.
 * `currentName` must be the slot's name before the import, because the choice is matched exactly
 * as "P3 Arms".
 */
async function importIntoP3(page: Page, currentName: string): Promise<void> {
  await openApp(page);
  // Changing only the hash keeps the loaded page running, so the link arrives in an open app. The
  // hash goes in as an argument because the function runs in the page and can't see this file's
  // constants.
  await page.evaluate(
    (hash) => {
      location.hash = hash;
    },
    `#import=${base64Url(FROM_TAB_2)}`,
  );
  await dialog(page, 'Import a program').getByRole('button', { name: 'Next' }).click();
  await dialog(page, 'Replace which program?')
    .getByRole('button', { name: `P3 ${currentName}`, exact: true })
    .click();
  await dialog(page, 'Prompt').getByRole('button', { name: 'Confirm' }).click();
  // Waiting for the notice lets callers read the storage or turn to the other tab only after the
  // import has been reported done.
  await expect(page.locator('.gym-overlay')).toContainText('“FromTab2” is now P3');
}

test.describe('a program imported in another tab', () => {
  test('shows at once on the screen that had it open, untouched, and on its home tiles', async ({
    context,
  }) => {
    // Both tabs must come from the same context: pages of one context share localStorage, while a
    // second context would have a storage of its own and nothing would pass between them.
    const first = await context.newPage();
    await seedPreferences(first, { P3: 'Arms', P3_param: LEGS_PARAM });
    await openP3(first, 'Arms');
    const second = await context.newPage();
    await importIntoP3(second, 'Arms');

    await expect(topScreen(first).getByRole('heading', { name: 'FromTab2 GYM' })).toBeVisible();
    // Polled, because `shownProgram` reads the screen once and the groups may follow the heading a
    // moment later.
    await expect.poll(() => shownProgram(first)).toBe('03; 00:40 00:20');
    await topScreen(first).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(first.getByRole('button', { name: 'FromTab2', exact: true })).toBeVisible();
  });

  test('is not overwritten by a stale Save: it asks, keeps it on Cancel, and saves over it on Confirm', async ({
    context,
  }) => {
    const first = await context.newPage();
    await seedPreferences(first, { P3: 'Arms', P3_param: LEGS_PARAM });
    await openP3(first, 'Arms');
    // An edit of the first tab, not saved yet.
    await topScreen(first).getByRole('button', { name: 'Add group' }).click();
    // Read before the import, so that the comparison below can tell a kept edit from one the other
    // tab's program replaced.
    const edited = await shownProgram(first);

    const second = await context.newPage();
    await importIntoP3(second, 'Arms');
    // A snapshot of everything stored, not of P3 alone: after Cancel it must match in full, so a
    // write to any key in it would show.
    const imported = await storedValues(second);

    // The first tab keeps its edit, under the name the slot has now.
    await expect(topScreen(first).getByRole('heading', { name: 'FromTab2 GYM' })).toBeVisible();
    // The heading above has to change first. It proves the other tab's import has reached this
    // one; compared earlier, the edit would match simply because nothing had arrived yet.
    expect(await shownProgram(first)).toBe(edited);
    await topScreen(first).getByRole('button', { name: 'Save', exact: true }).click();
    const ask = dialog(first, 'Prompt');
    await expect(ask).toContainText(
      'P3 was changed in another window after this screen opened: it is now “FromTab2”. Save your program over it?',
    );
    await ask.getByRole('button', { name: 'Cancel' }).click();
    expect(await storedValues(first)).toEqual(imported);

    // Cancel settles nothing for good: the same Save has to ask again before Confirm can write.
    await topScreen(first).getByRole('button', { name: 'Save', exact: true }).click();
    await dialog(first, 'Prompt').getByRole('button', { name: 'Confirm' }).click();
    // The stored value is JSON text held inside a JSON string, hence the escaped quotes in the
    // match. Cycle 2 marks this tab's program, as the imported one has 3.
    await expect
      .poll(async () => (await storedValues(first))['CapacitorStorage.P3_param'])
      .toContain('\\"cycle\\":2');
    // The name stays the one the other tab gave it, with this tab's program under it.
    expect((await storedValues(first))['CapacitorStorage.P3']).toBe('"FromTab2"');
    // Once saved over, the next Save asks nothing.
    await topScreen(first).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(dialog(first, 'Prompt')).toHaveCount(0);
  });
});

test('a setting changed in another tab shows on the settings screen open in this one', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await first.getByRole('button', { name: 'Settings', exact: true }).click();
  await settledScreen(first);
  // Gives the labels of the lit keys in order. The keys light up to the chosen level, so level 4
  // reads as 1, 2, 3, 4 and level 1 as 1 alone.
  const lit = (page: Page) =>
    page
      .getByRole('group', { name: 'Bright adjustment' })
      .locator('button[data-active="true"]')
      .allTextContents();
  expect(await lit(first)).toEqual(['1']);

  const second = await context.newPage();
  await openApp(second);
  await second.getByRole('button', { name: 'Settings', exact: true }).click();
  await second
    .getByRole('group', { name: 'Bright adjustment' })
    .getByRole('button', { name: '4', exact: true })
    .click();
  await expect.poll(() => lit(first)).toEqual(['1', '2', '3', '4']);
});

test.describe('a training screen open in this tab, its values changed in another', () => {
  const value = (page: Page, row: string) =>
    topScreen(page).getByRole('group', { name: row }).getByRole('button').first();
  // Found by its attribute and not its label, so one locator serves both to start the run and to
  // check the key after the reset.
  const startKey = (page: Page) => topScreen(page).locator('button[data-state]');
  // The pattern must match a whole text such as "01:50", which passes over any other words in the
  // dial.
  const dial = (page: Page, id: string) =>
    topScreen(page)
      .getByTestId(id)
      .getByText(/^\d\d:\d\d$/);

  // The heading is given apart from the tile because the two can differ: "TABATA" opens "TABATA
  // GYM", while "DOWN" opens "DOWN".
  async function openTile(page: Page, tile: string, heading: string): Promise<void> {
    await openApp(page);
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(topScreen(page).getByRole('heading', { name: heading })).toBeVisible();
    await settledScreen(page);
  }

  /** Picks on the open picker's wheel `column` with the arrow keys, then confirms. */
  async function pick(page: Page, column: string | undefined, key: string, times: number): Promise<void> {
    // Without a column name the first wheel is taken, which is enough for a picker such as
    // Cycle's. Each key press moves the wheel by one value, so four presses down take 8 to 4.
    const wheel = column
      ? page.getByRole('spinbutton', { name: column })
      : page.getByRole('spinbutton').first();
    await wheel.focus();
    for (let i = 0; i < times; i++) await wheel.press(key);
    await page.getByRole('button', { name: 'Confirm' }).click();
  }

  test('the standard program shows at once at rest; a run going keeps its own until it is reset', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openTile(first, 'TABATA', 'TABATA GYM');
    const second = await context.newPage();
    await openTile(second, 'TABATA', 'TABATA GYM');

    // 8 → 4 cycles in the second tab.
    await value(second, 'Cycle').click();
    await pick(second, undefined, 'ArrowDown', 4);
    await expect(value(second, 'Cycle')).toHaveText('04');
    // 4 × 30 − 10 = 110 s, and the timer linked to this tab is given the program.
    await expect(value(first, 'Cycle')).toHaveText('04');
    await expect(dial(first, 'fast-dial')).toHaveText('01:50');
    expect(await frames(first)).toContain('1F 30 41 5E 30 34 30 30 32 30 30 30 31 30 09 B6');

    // A run going in the first tab counts on as it started.
    await startKey(first).click();
    await value(second, 'Train Time').click();
    await pick(second, 'Seconds', 'ArrowUp', 10);
    await expect(value(second, 'Train Time')).toHaveText('00:30');
    // A fixed wait, because the check after it expects no change: made at once, it would pass
    // before the other tab's value had any time to arrive.
    await first.waitForTimeout(500);
    await expect(value(first, 'Train Time')).toHaveText('00:20');
    // Emptied just before the reset, so the exact list below holds only what the reset sends, in
    // its order, and not the frames of the start or of the earlier change.
    await clearFrames(first);
    await topScreen(first).getByTestId('fast-dial').getByRole('button', { name: 'Reset' }).click();
    // The value picked during the run was held back, not lost: the reset brings it in without
    // another touch in either tab.
    await expect(value(first, 'Train Time')).toHaveText('00:30');
    // 4 × 40 − 10 = 150 s.
    await expect(dial(first, 'fast-dial')).toHaveText('02:30');
    await expect(startKey(first)).toHaveText('Start');
    expect(await frames(first)).toEqual([
      '1F 30 52 09 82',
      '1F 30 41 5E 30 34 30 30 33 30 30 30 31 30 09 B7',
    ]);
  });

  test('the count-down screen shows a duration picked in another tab', async ({ context }) => {
    const first = await context.newPage();
    await openTile(first, 'DOWN', 'DOWN');
    const second = await context.newPage();
    await openTile(second, 'DOWN', 'DOWN');

    await topScreen(second).getByTestId('simple-display').click();
    // Only the minutes wheel moves, so the seconds stay: one step up from 00:30 gives 01:30.
    await pick(second, 'Minutes', 'ArrowUp', 1);
    const shown = (page: Page) => topScreen(page).locator('.simple-train__frame');
    await expect(shown(second)).toHaveText('dn 01:30');
    // The first tab was not touched after it opened, so its new duration can only have come from
    // the second.
    await expect(shown(first)).toHaveText('dn 01:30');
    await expect(dial(first, 'simple-dial')).toHaveText('01:30');
  });
});
