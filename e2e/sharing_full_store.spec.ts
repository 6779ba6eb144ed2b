// Importing and restoring into a localStorage filled to the last character:
// nothing is said to be stored that was not, also after a reload.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fillStorage, frames, openApp, seedPreferences, settledScreen } from './support/app';
import { LEGS_DOCUMENT, SHARING_OUT, base64Url, dialog, settled, storedValues } from './support/sharing';
import { shot } from './support/shots';

mkdirSync(SHARING_OUT, { recursive: true });

const appValues = (page: Page) => storedValues(page);

// Goes through the whole import up to the last confirmation, since the full store only matters
// when the program is written.
test('an import into a full store says it was not stored, and P4 is as it was after a reload', async ({
  page,
}) => {
  await seedPreferences(page, { P4: 'Arms' });
  await openApp(page);
  // The store is filled after the seeding and the start of the app, which may need room
  // themselves; the snapshot then follows the filling.
  await fillStorage(page);
  const before = await appValues(page);

  await page.evaluate(
    (hash) => {
      // Setting only the fragment keeps the page loaded, so the link reaches the app while it is
      // running.
      location.hash = hash;
    },
    `#import=${base64Url(LEGS_DOCUMENT.replace('"Legs"', '"FullStoreTest"'))}`,
  );
  await dialog(page, 'Import a program').getByRole('button', { name: 'Next' }).click();
  await dialog(page, 'Replace which program?').getByRole('button', { name: 'P4 Arms', exact: true }).click();
  await dialog(page, 'Prompt').getByRole('button', { name: 'Confirm' }).click();
  const message = dialog(page, 'Not stored');
  await expect(message.getByRole('alert')).toHaveText(
    'The phone’s storage is full: “FullStoreTest” was not stored, and P4 is as it was.',
  );
  // The failure message alone is not enough: the notice of success must not stand beside it.
  await expect(page.getByText('“FullStoreTest” is now P4')).toHaveCount(0);
  await settled(page);
  await shot(page, 'import-not-stored-en-390x844');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Arms', exact: true })).toBeVisible();
  expect(await appValues(page)).toEqual(before);

  // A reload drops what the page held in memory, so the tiles now show what the store really
  // contains.
  await page.reload();
  await page.waitForFunction(() => window.__gymTimer !== undefined);
  await expect(page.getByRole('button', { name: 'Arms', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'FullStoreTest', exact: true })).toHaveCount(0);
});

test('a restore into a store with room for a few programs says what each slot holds, and sends only those', async ({
  page,
}) => {
  // P5 gets a name so that the outcome list also has a slot that was not restored but has a name
  // to show.
  await seedPreferences(page, { P5: 'Arms' });
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('.setting-page')).toBeVisible();
  await settledScreen(page);
  // The demo timer is connected before the store is filled, so that the frames sent to it later
  // show which programs the restore passed on.
  const demo = page.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' });
  await demo.getByRole('button', { name: 'Connect' }).click();
  await expect(demo.getByRole('button')).toHaveText('Disconnect');

  const programs: Record<string, unknown> = {};
  for (let i = 0; i < 10; i++) {
    programs[`P${i}`] = { name: `Legs ${i}`, cycle: 2, items: [{ trainTime: 30, restTime: 10 }] };
  }
  const file = `${SHARING_OUT}/full-store-backup.gymtimer.json`;
  writeFileSync(file, JSON.stringify({ kind: 'gym-timer-programs', version: 1, programs }));

  // Room for the first two programs' names and records, and not one character more.
  await fillStorage(page);
  // Frees exactly what two slots take, by shortening the filler. For P0 the name's key is 19
  // characters and its value 8, the record's key 25 and its value 74, which makes 126; P1 takes
  // the same, so 252 characters come free.
  await page.evaluate(() => {
    // This is the record as stored, not as in the backup: each group has a `cycle` of its own
    // here. It is 62 characters long, and stringifying it again adds two outer quotes and ten
    // backslashes, hence 74. A change in the stored form must be made here too, or the room no
    // longer fits two slots.
    const record = '{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10}]}';
    const room = ['P0', 'P1'].reduce(
      (sum, key) =>
        sum +
        `CapacitorStorage.${key}`.length +
        JSON.stringify(`Legs ${key.slice(1)}`).length +
        `CapacitorStorage.${key}_param`.length +
        JSON.stringify(record).length,
      0,
    );
    const filler = localStorage.getItem('filler') ?? '';
    localStorage.setItem('filler', filler.slice(0, filler.length - room));
  });
  // Drops the frames sent so far, so that the check below sees only those of the restore.
  await page.evaluate(() => window.__gymTimer?.clearFrames());

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
  await dialog(page, 'Restore all ten programs').getByRole('button', { name: 'Replace all' }).click();
  const outcome = dialog(page, 'Not all restored');
  await expect(outcome.getByRole('listitem')).toHaveText([
    'P0Legs 0restored',
    'P1Legs 1restored',
    'P2as before',
    'P3as before',
    'P4as before',
    'P5Armsas before',
    'P6as before',
    'P7as before',
    'P8as before',
    'P9as before',
  ]);
  await expect(page.getByText('All ten programs restored')).toHaveCount(0);
  await settled(page);
  await shot(page, 'restore-partly-en-390x844');
  // The timer is given P0 and P1 alone: store "W" for "A" and for "B".
  await expect
    .poll(async () => (await frames(page)).map((f) => f.split(' ').slice(2, 4).join(' ')))
    .toEqual(['57 41', '57 42']);
  await outcome.getByRole('button', { name: 'OK' }).click();

  await page.reload();
  await page.waitForFunction(() => window.__gymTimer !== undefined);
  // After the reload the two restored names are still there, P2 still goes by its key and P5 by
  // its old name.
  for (const name of ['Legs 0', 'Legs 1', 'P2', 'Arms']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
});
