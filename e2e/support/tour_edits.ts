// The tour's stops where a user keeps or changes programs and sounds: the
// custom screen's edits and their notices, the backup and the restore with
// its outcomes, a sound file of the user's own, and the pages of help.
import { fileURLToPath } from 'node:url';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fillStorage, settledScreen } from './app';
import {
  dialogShown,
  holdClock,
  openDialog,
  openScreen,
  openTraining,
  pushRoute,
  resumeClock,
  settled,
  tapButton,
  top,
} from './tour_steps';
import type { Names, Stop } from './tour_steps';

/**
 * In the form the app stores, where each group has a `cycle` of its own, unlike the shared files
 * below. No two times are alike, so the groups can be told apart: with the second removed, 10/5
 * and 30/7 remain.
 */
const THREE_GROUPS =
  '{"cycle":1,"items":[{"cycle":1,"trainTime":10,"restTime":5},{"cycle":1,"trainTime":20,"restTime":6},{"cycle":1,"trainTime":30,"restTime":7}]}';

/** A backup of all ten, P0 to P9 named "Legs 0" to "Legs 9", each two rounds of 30 s work and 10 s rest. */
const BACKUP = JSON.stringify({
  kind: 'gym-timer-programs',
  version: 1,
  programs: Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [
      `P${i}`,
      { name: `Legs ${i}`, cycle: 2, items: [{ trainTime: 30, restTime: 10 }] },
    ]),
  ),
});

/**
 * Resolved from this module's own address, so the tests find the file whatever directory they are
 * started from. The file's name without its ending is what the sound dialog is later expected to
 * list.
 */
const TONE = fileURLToPath(new URL('../../src/test_support/fixtures/tone_1s.wav', import.meta.url));

const overlay = (page: Page) => page.locator('.gym-overlay');
/**
 * The last in document order, so that with one dialog opened over another the taps go to the later
 * one.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

async function restoreBackup(page: Page, n: Names, content = BACKUP): Promise<void> {
  // Listened for before the tap: the event fires once, and a wait begun after the tap could miss
  // it. The settings screen has to be open already. The content goes in from memory, so no file is
  // written to disk.
  const chooser = page.waitForEvent('filechooser');
  await tapButton(page, n.restore);
  await (
    await chooser
  ).setFiles({ name: 'programs.gymtimer.json', mimeType: 'application/json', buffer: Buffer.from(content) });
  await dialogShown(page);
}

/** One program's file, as the share dialog writes it: not a backup of all ten. */
const ONE_PROGRAM =
  '{"kind":"gym-timer-program","version":1,"name":"Legs","cycle":2,"items":[{"trainTime":30,"restTime":10},{"trainTime":20,"restTime":5}]}';

/** Leaves room in the full store for P0's name and record, and not one character more. */
async function roomForOneProgram(page: Page): Promise<void> {
  await fillStorage(page);
  await page.evaluate(() => {
    const record = '{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10}]}';
    // Keys count towards the store's limit as well as values. The values are measured as stored,
    // in JSON: the 62 characters of the record grow to 74 with ten escaped quotes and the outer
    // pair. In all 19 + 8 + 25 + 74 = 126 characters are cut from the filler.
    const room =
      'CapacitorStorage.P0'.length +
      JSON.stringify('Legs 0').length +
      'CapacitorStorage.P0_param'.length +
      JSON.stringify(record).length;
    const filler = localStorage.getItem('filler') ?? '';
    localStorage.setItem('filler', filler.slice(0, filler.length - room));
  });
}

export const EDIT_STOPS: readonly Stop[] = [
  {
    name: 'custom, a group removed',
    seed: { P0_param: THREE_GROUPS },
    clock: true,
    reach: async (page, n) => {
      await openTraining(page, 'P0');
      await holdClock(page);
      // Held just before the tap, so the snackbar that offers its action is still up for `look`.
      // The removal itself stays unsaved, which the next view relies on.
      await tapButton(page, n.removeGroup2);
      await expect(top(page).getByTestId('snackbar-action')).toBeVisible();
      await settled(page);
    },
    then: [
      {
        name: 'custom, Save changes?',
        reach: async (page, n) => {
          await resumeClock(page);
          // Going back with the group removed but not saved is what makes the app ask. The clock
          // runs again first, having been held for the snackbar.
          await tapButton(page, n.back);
          await dialogShown(page);
        },
      },
      {
        name: 'custom, saved',
        reach: async (page, n) => {
          // Cancelling leaves the user on the custom screen with the edit still unsaved, so there
          // is something for Save to store.
          await dialog(page).getByRole('button', { name: n.cancel, exact: true }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await holdClock(page);
          await tapButton(page, n.save);
          await expect(top(page).getByTestId('snackbar')).toBeVisible();
          // Tells this snackbar from the one shown for the removed group, which had an action.
          // Without it, the older one could pass for the notice of the save.
          await expect(top(page).getByTestId('snackbar-action')).toHaveCount(0);
          await settled(page);
        },
      },
      {
        name: 'home, the edits saved on the way back',
        reach: async (page, n) => {
          await resumeClock(page);
          // The view before has saved everything, so a new change is needed for the way back to
          // ask again.
          await tapButton(page, n.addGroup);
          await tapButton(page, n.back);
          await dialogShown(page);
          await holdClock(page);
          await dialog(page).getByRole('button', { name: n.save, exact: true }).click();
          await expect(overlay(page)).toBeVisible();
          await settledScreen(page);
          await settled(page);
        },
      },
    ],
  },
  {
    name: 'custom, a Save over a program changed in another window',
    seed: { P0_param: THREE_GROUPS },
    reach: async (page, n) => {
      await openTraining(page, 'P0');
      await tapButton(page, n.addGroup);
      // Another window of the app stores P0 anew meanwhile.
      const other = await page.context().newPage();
      // A page of the same context and origin shares the store with the first. Browsers send the
      // storage event to the other windows, not to the one that wrote, so the write has to come
      // from a second page.
      await other.goto('/device.html');
      await other.evaluate(() => {
        // Both values are stored as JSON text, so the program record, itself JSON, is encoded a
        // second time.
        localStorage.setItem('CapacitorStorage.P0', JSON.stringify('Elsewhere'));
        localStorage.setItem(
          'CapacitorStorage.P0_param',
          JSON.stringify('{"cycle":1,"items":[{"cycle":1,"trainTime":60,"restTime":0}]}'),
        );
      });
      await other.close();
      // Save is tapped only once the new name shows, which proves that this window has heard of
      // the change. An earlier tap could go through before the conflict is known.
      await expect(top(page).getByRole('heading', { name: /Elsewhere/ })).toBeVisible();
      await tapButton(page, n.save);
      await dialogShown(page);
    },
  },
  {
    name: 'settings, the backup saved',
    clock: true,
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await holdClock(page);
      await tapButton(page, n.backUp);
      await expect(overlay(page)).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'restore preview',
    clock: true,
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await restoreBackup(page, n);
    },
    then: [
      {
        name: 'settings, all ten restored',
        reach: async (page, n) => {
          await holdClock(page);
          await dialog(page).getByRole('button', { name: n.replaceAll }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await expect(overlay(page)).toBeVisible();
          await settled(page);
        },
      },
    ],
  },
  {
    name: 'restore outcome, not all restored',
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      // Done after the settings screen is open, so the app starts with room in its store and meets
      // the limit during the restore.
      await roomForOneProgram(page);
      await restoreBackup(page, n);
      await dialog(page).getByRole('button', { name: n.replaceAll }).click();
      // The outcome has a row for each of the ten programs, whether it was stored or not.
      await expect(dialog(page).getByRole('listitem')).toHaveCount(10);
      await settled(page);
    },
  },
  {
    name: 'restore refusal of a file that is no backup',
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      // The file is sound JSON, but its `kind` is `gym-timer-program`, without the final "s" of a
      // backup's, and it has no `programs`.
      await restoreBackup(page, n, ONE_PROGRAM);
      await expect(dialog(page).getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'import into a full store, not stored',
    path: `/#import=${Buffer.from(ONE_PROGRAM, 'utf8').toString('base64url')}`,
    reach: async (page, n) => {
      await dialogShown(page);
      // Filled once the preview is up, so that it is the confirmed import which finds no room. The
      // dialog then stays open with an alert.
      await fillStorage(page);
      await dialog(page).getByRole('button', { name: n.next }).click();
      await dialog(page).getByRole('button', { name: 'P4', exact: true }).click();
      await dialog(page).getByRole('button', { name: n.confirm, exact: true }).click();
      await expect(dialog(page).getByRole('alert')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'sound choice with a file of the user’s',
    reach: async (page, n) => {
      await openScreen(page, 'TABATA');
      await openDialog(page, n.trainSound);
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: n.chooseFile }).click();
      await (await chooser).setFiles(TONE);
      // The mark on the sound button shows that the file was taken, so the dialog is not reopened
      // too early. Opening it again then proves that the choice is listed and checked.
      await expect(top(page).getByRole('button', { name: n.trainSound })).toHaveAttribute('data-set', 'true');
      await openDialog(page, n.trainSound);
      await expect(dialog(page).getByRole('radio', { name: 'tone_1s' })).toBeChecked();
    },
  },
  {
    name: 'help',
    clock: true,
    reach: async (page, n) => {
      await openScreen(page, n.settings);
      await openScreen(page, n.instructions);
    },
    then: [
      {
        name: 'help, its steps as text',
        reach: async (page, n) => {
          await tapButton(page, n.stepsAsText);
          await expect(page.getByTestId('help-steps')).toBeVisible();
        },
      },
      {
        name: 'help, the picture saved',
        reach: async (page, n) => {
          // Held before the tap for the overlay's sake. The steps opened in the view before are
          // still showing.
          await holdClock(page);
          await tapButton(page, n.saveToAlbum);
          await expect(overlay(page)).toBeVisible();
          await settled(page);
        },
      },
    ],
  },
  { name: 'feedback page', reach: (page) => pushRoute(page, '/feedback') },
];
