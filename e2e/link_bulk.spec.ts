// A restore of all ten programs to a real timer that takes its time: over
// Chromium's real Web Bluetooth stack, a timer that answers each write with
// response after 30 ms (ten 9-group programs are 50 writes, 1.5 s in all)
// gets every program byte for byte, and the notice says so; when one write is
// never answered, the notice names the program that did not arrive.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchEmulation } from './support/emulated_timer';
import type { Emulation, EmulatedTimer } from './support/emulated_timer';
import { deviceRow, openSettings, rowLabel } from './support/settings_screen';
import { SHARING_OUT } from './support/sharing';
import { shot } from './support/shots';

const ADDRESS = '09:09:09:09:09:61';

mkdirSync(SHARING_OUT, { recursive: true });

/** Ten programs of 2 cycles over nine groups of 30 s work and 10 s rest. */
const NINE_GROUPS = Array.from({ length: 9 }, () => ({ trainTime: 30, restTime: 10 }));
const BACKUP = JSON.stringify({
  kind: 'gym-timer-programs',
  version: 1,
  programs: Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [`P${i}`, { name: `Nine ${i}`, cycle: 2, items: NINE_GROUPS }]),
  ),
});

// The store frame of such a program in slot P0, worked out by hand: "W", "A" for P0,
// "9" groups, "02" cycles, nine times "0030" "0010" 03; the checksum is
// 48 + 87 + 65 + (57 + 48 + 50) + 9 × (195 + 193 + 3) = 3874, which is 0x22 modulo 256.
const GROUP = '30 30 33 30 30 30 31 30 03';
const frameOf = (slot: number) =>
  [
    '1F 30 57',
    (0x41 + slot).toString(16).toUpperCase(),
    '39 30 32',
    ...Array<string>(9).fill(GROUP),
    '09',
    (0x22 + slot).toString(16).toUpperCase(),
  ].join(' ');

let emulation: Emulation | undefined;

test.afterEach(async () => {
  await emulation?.close();
  emulation = undefined;
});

async function linkedTimer(baseURL: string | undefined): Promise<{ page: Page; timer: EmulatedTimer }> {
  const e = await launchEmulation(baseURL, [
    { address: ADDRESS, name: 'Gym Timer', withResponseOnly: true, writeAnswerMs: 30 },
  ]);
  emulation = e;
  const { page } = e;
  await openSettings(page);
  e.pickNext(ADDRESS);
  await page.getByRole('button', { name: 'Search for timers' }).click();
  const row = deviceRow(page, 'Gym Timer');
  await row.getByRole('button', { name: /Connect/ }).click();
  await expect(rowLabel(row)).toHaveText('Gym Timer(Connected)');
  return { page, timer: e.timers[0]! };
}

async function restore(page: Page): Promise<void> {
  const file = `${SHARING_OUT}/nine-groups-backup.gymtimer.json`;
  writeFileSync(file, BACKUP);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
  await page
    .getByRole('dialog', { name: 'Restore all ten programs' })
    .getByRole('button', { name: 'Replace all' })
    .click();
}

test('a restore of ten 9-group programs to a timer that answers each write in 30 ms: all ten arrive, and the notice says so', async ({
  baseURL,
}) => {
  const { page, timer } = await linkedTimer(baseURL);
  await restore(page);
  await expect(page.locator('.gym-overlay')).toContainText(
    'All ten programs restored and sent to the timer',
    {
      timeout: 8_000,
    },
  );
  expect(timer.joinedHex()).toBe(Array.from({ length: 10 }, (_, i) => frameOf(i)).join(' '));
  // Five writes of at most 20 bytes a program, each waiting for its answer.
  expect(timer.writes).toHaveLength(50);
  expect(timer.writes.every((w) => w.writeType === 'write-with-response' && w.bytes.length <= 20)).toBe(true);
});

test('a write the timer never answers: the notice names the program that did not arrive, and the rest arrive whole', async ({
  baseURL,
}) => {
  const { page, timer } = await linkedTimer(baseURL);
  // The first chunk of P3's frame: 3 programs of 5 writes before it.
  timer.holdWriteAt(15);
  await restore(page);
  const notice = page.getByRole('dialog', { name: 'Not everything reached the timer' });
  await expect(notice).toContainText('P3: the timer did not take the write.', { timeout: 10_000 });
  await expect(notice).not.toContainText('P4');
  await shot(page, 'link-restore-not-arrived');
  const first20 = frameOf(3).split(' ').slice(0, 20).join(' ');
  expect(timer.joinedHex()).toBe(
    [frameOf(0), frameOf(1), frameOf(2), first20, ...[4, 5, 6, 7, 8, 9].map(frameOf)].join(' '),
  );
});
