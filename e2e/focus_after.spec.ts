/*
 * Runs the import and restore dialogs to their end, then reads which element has focus as a short
 * string. An import starts from a link's hash or from a chosen file, and both ways lead through
 * the same dialogs. Files written or downloaded on the way lie in SHARING_OUT, which is made when
 * the module loads. Focus is polled throughout, since it can move after the last dialog has
 * closed.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { writeFileSync, mkdirSync } from 'node:fs';
import { openApp, seedPreferences, settledScreen } from './support/app';
import { LEGS_DOCUMENT, SHARING_OUT, base64Url, dialog, openCustom, topScreen } from './support/sharing';

// After an import, a restore, or a dialog whose opener went, focus lands on
// something that makes sense, never on the bare document: a screen reader
// would otherwise start again from the top of the page.

mkdirSync(SHARING_OUT, { recursive: true });

/** What has focus, as "role: name" the way a screen reader would announce it. */
function focused(page: Page): Promise<string> {
  // The first part is the lower-case tag name, so a heading reads "h1: Legs GYM". An aria-label
  // wins over the trimmed text.
  return page.evaluate(() => {
    const active = document.activeElement;
    // Focus that was lost falls back to the body, or to nothing; both count as the document.
    if (!active || active === document.body) return 'the document';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    return `${active.tagName.toLowerCase()}: ${name}`;
  });
}

async function pickSlotAndConfirm(page: Page, slot: string | RegExp): Promise<void> {
  // Three dialogs in a fixed order. Each key is looked up inside its own dialog, so one closing
  // late cannot take the click.
  await dialog(page, 'Import a program').getByRole('button', { name: 'Next' }).click();
  await dialog(page, 'Replace which program?').getByRole('button', { name: slot }).click();
  await dialog(page, 'Prompt').getByRole('button', { name: 'Confirm' }).click();
  // Focus is worth reading only once no dialog is left to hold it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function importFileFromShare(page: Page, tile: string): Promise<void> {
  const file = `${SHARING_OUT}/focus-legs.gymtimer.json`;
  writeFileSync(file, LEGS_DOCUMENT);
  await topScreen(page).getByRole('button', { name: 'Share this program' }).click();
  // Waiting starts together with the click: the chooser event would be missed if the wait began
  // afterwards.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog(page, `Share “${tile}”`).getByRole('button', { name: 'Import' }).click(),
  ]);
  await chooser.setFiles(file);
}

test('a link imported on the home screen leaves focus on the tile of the slot it went to', async ({
  page,
}) => {
  await openApp(page);
  // Changing the hash loads no new page, so the running app has to notice the link by itself.
  await page.evaluate((hash) => (location.hash = hash), `#import=${base64Url(LEGS_DOCUMENT)}`);
  await pickSlotAndConfirm(page, /^P5$/);
  // The tile was P5 and now bears the imported name, so focus is on the updated tile.
  await expect.poll(() => focused(page)).toBe('button: Legs');
});

test('an import over the program on screen leaves focus on the heading of its screen, opened afresh', async ({
  page,
}) => {
  await openCustom(page, 'P2');
  await importFileFromShare(page, 'P2');
  // The slot chosen is the one on screen. The share key that began the import belonged to the old
  // screen, so focus goes to the new heading.
  await pickSlotAndConfirm(page, /^P2$/);
  await expect(topScreen(page).getByRole('heading', { name: 'Legs GYM' })).toBeVisible();
  await expect.poll(() => focused(page)).toBe('h1: Legs GYM');
});

test('an import into another slot, or none, gives focus back to the share key it started from', async ({
  page,
}) => {
  await openCustom(page, 'P1');
  await importFileFromShare(page, 'P1');
  // P6 is not on screen, so P1's screen and its share key remain.
  await pickSlotAndConfirm(page, /^P6$/);
  await expect.poll(() => focused(page)).toBe('button: Share this program');

  // The second round stops at the slot dialog, so it cannot use pickSlotAndConfirm, which goes
  // through to the end.
  await importFileFromShare(page, 'P1');
  await dialog(page, 'Import a program').getByRole('button', { name: 'Next' }).click();
  await dialog(page, 'Replace which program?').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => focused(page)).toBe('button: Share this program');
});

test('a restore leaves focus on the key that started it', async ({ page }) => {
  await seedPreferences(page, { P0: 'Legs' });
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await settledScreen(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Back up', exact: true }).click(),
  ]);
  const file = `${SHARING_OUT}/focus-backup.gymtimer.json`;
  // Waits for the download to finish and puts it where the chooser can pick it up, so the file
  // restored is the one just backed up.
  await download.saveAs(file);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
  await dialog(page, 'Restore all ten programs').getByRole('button', { name: 'Replace all' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('button: Restore');
});
