/*
 * Drives backup and restore through the Settings screen with real files on disk. The first test
 * downloads a backup from one page and feeds that same file to a page in a separate browser
 * context, so programs can reach the second store only through the file. The tests built from the
 * table feed in files that must be refused, and compare the stored values before and after.
 * Preferences are seeded before the app is opened in each test, and downloads, test files and
 * pictures go to SHARING_OUT.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { openApp, seedPreferences, settledScreen } from './support/app';
import {
  LEGS_DOCUMENT,
  LEGS_PARAM,
  SHARING_OUT,
  dialog,
  shownProgram,
  storedValues,
  topScreen,
} from './support/sharing';

// Needed before the tests run, because writeFileSync does not create missing folders. With
// `recursive`, a folder that already exists is no error.
mkdirSync(SHARING_OUT, { recursive: true });

async function openSettings(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('.setting-page')).toBeVisible();
  await settledScreen(page);
}

async function restoreFrom(page: Page, file: string): Promise<void> {
  // The wait for the chooser starts before the click; the other way round, the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

test('a backup of all ten saved on one phone restores them on another', async ({ browser, page }) => {
  // Three kinds of slot go into the backup: P0 with a name and a program of its own, P4 with only
  // a name, and the rest untouched.
  await seedPreferences(page, { P0: 'Legs', P0_param: LEGS_PARAM, P4: 'Arms' });
  await openSettings(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Back up', exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^gym-timer-programs-\d{4}-\d\d-\d\d\.gymtimer\.json$/);
  // Named, so it can be found again among the downloads.
  await expect(page.locator('.gym-overlay')).toHaveText(`Saved as ${download.suggestedFilename()}`);
  await page.screenshot({ path: `${SHARING_OUT}/backup-saved-notice.png` });
  const file = `${SHARING_OUT}/backup.gymtimer.json`;
  await download.saveAs(file);
  const backup = JSON.parse(readFileSync(file, 'utf8'));
  expect(backup).toMatchObject({ kind: 'gym-timer-programs', version: 1 });
  // Array equality checks the order too: the slots must stand in the file from P0 to P9.
  expect(Object.keys(backup.programs)).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9']);
  // toEqual ignores properties that are undefined, so this takes `kind` and `version` out of the
  // expected program: they belong to the file as a whole, not to each slot.
  expect(backup.programs.P0).toEqual({ ...JSON.parse(LEGS_DOCUMENT), kind: undefined, version: undefined });
  // A slot that was never seeded is still written out in full, with its key as its name.
  expect(backup.programs.P1).toEqual({ name: 'P1', cycle: 1, items: [{ trainTime: 300, restTime: 60 }] });

  const other = await browser.newContext();
  const phone = await other.newPage();
  // P2 starts with a name and program that the backup does not have, so the restore must overwrite
  // both and not just fill empty slots.
  await seedPreferences(phone, { P2: 'Old', P2_param: LEGS_PARAM });
  await openSettings(phone);
  await restoreFrom(phone, file);
  const preview = dialog(phone, 'Restore all ten programs');
  // A slot never renamed shows its key once, as in the import's slot list.
  await expect(preview.getByRole('listitem')).toHaveText([
    'P0Legs',
    'P1',
    'P2',
    'P3',
    'P4Arms',
    'P5',
    'P6',
    'P7',
    'P8',
    'P9',
  ]);
  await preview.getByRole('button', { name: 'Replace all' }).click();
  await expect(phone.locator('.gym-overlay')).toContainText('All ten programs restored');

  await phone.getByRole('button', { name: 'Back', exact: true }).click();
  for (const name of ['Legs', 'P1', 'P2', 'Arms']) {
    await expect(phone.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(phone.getByRole('button', { name: 'Old', exact: true })).toHaveCount(0);
  await phone.getByRole('button', { name: 'P2', exact: true }).click();
  await expect(topScreen(phone).getByRole('heading', { name: 'P2 GYM' })).toBeVisible();
  // P1 and P2 were both untouched on the first phone: 300 s of work and 60 s of rest read as 05:00
  // and 01:00.
  expect(await shownProgram(phone)).toBe('01; 05:00 01:00');
  await phone.getByRole('button', { name: 'Back', exact: true }).click();
  await phone.getByRole('button', { name: 'Legs', exact: true }).click();
  expect(await shownProgram(phone)).toBe('02; 00:30 00:10; 00:20 00:05');
  await other.close();
});

/**
 * Ten valid programs, so that a file built from them is refused only for the one thing its case
 * changes.
 */
const tenDefaults = Object.fromEntries(
  Array.from({ length: 10 }, (_, i) => [
    `P${i}`,
    { name: `P${i}`, cycle: 1, items: [{ trainTime: 60, restTime: 0 }] },
  ]),
);

// JSON.stringify leaves out a key whose value is undefined, so the first file has no P7 at all.
// The second has ten groups, one over the limit of nine.
for (const [name, content, message] of [
  [
    'a backup with a program missing',
    JSON.stringify({
      kind: 'gym-timer-programs',
      version: 1,
      programs: { ...tenDefaults, P7: undefined },
    }),
    'The backup does not hold all ten programs: P7 is missing.',
  ],
  [
    'a backup with ten groups in one program',
    JSON.stringify({
      kind: 'gym-timer-programs',
      version: 1,
      programs: {
        ...tenDefaults,
        P3: { name: 'x', cycle: 1, items: Array(10).fill({ trainTime: 1, restTime: 1 }) },
      },
    }),
    'P3: A program must have from 1 to 9 groups.',
  ],
  [
    'the file of one program',
    LEGS_DOCUMENT,
    'This holds one program, not a backup of all ten: import it from a program’s share dialog.',
  ],
] as const) {
  test(`restoring ${name} shows its message and changes nothing`, async ({ page }) => {
    // The case name becomes part of the file name, with each run of other characters turned into
    // one hyphen, so the cases do not overwrite each other's file.
    const file = `${SHARING_OUT}/tampered-backup-${name.replace(/\W+/g, '-')}.gymtimer.json`;
    writeFileSync(file, content);
    await seedPreferences(page, { P0: 'Legs', P0_param: LEGS_PARAM });
    await openSettings(page);
    // Taken once the app is open, so that whatever it stores while starting does not count as a
    // change made by the restore.
    const before = await storedValues(page);
    await restoreFrom(page, file);
    const refusal = dialog(page, 'Cannot restore');
    await expect(refusal.getByRole('alert')).toHaveText(message);
    await refusal.getByRole('button', { name: 'OK' }).click();
    expect(await storedValues(page)).toEqual(before);
  });
}
