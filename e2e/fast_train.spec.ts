/*
 * Checks the standard interval screen in a browser: its layout at four phone sizes, the picked
 * sound near the end of a work phase, and the display of a short run second by second. Preferences
 * are seeded first, then openFast goes from the home screen to the program, and the small locators
 * and expectShown read its rows and dial. The layout and sound tests hold the page clock, so each
 * runFor lands on a known second. The last test runs in real time and compares samples taken
 * inside the page with a table.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { clearFrames, frames, openApp, seedPreferences, settledScreen } from './support/app';
import { SHOTS_DIR } from './support/shots';

const SHOTS = SHOTS_DIR;
const START = new Date(2024, 2, 9, 14, 5, 30);
const TONE = fileURLToPath(new URL('../src/test_support/fixtures/tone_1s.wav', import.meta.url));

/** From the home screen's tile to the standard interval screen of that program. */
async function openFast(page: Page, program: string): Promise<void> {
  await openApp(page);
  // Frames from opening the app are dropped here, so a test that later compares the whole list
  // sees what its own steps sent.
  await clearFrames(page);
  await page.getByRole('button', { name: program, exact: true }).click();
  await expect(page.getByRole('heading', { name: `${program} GYM` })).toBeVisible();
  await expect(page.getByTestId('fast-dial')).toBeVisible();
  // The page slides in over home; boxes are measured once it has arrived.
  await settledScreen(page);
}

const value = (page: Page, row: string) => page.getByRole('group', { name: row }).getByRole('button').first();
/**
 * Found by its attribute because its text changes during a run: Start, then the preparation count,
 * then Pause.
 */
const startKey = (page: Page) => page.locator('button[data-state]');
const dialTime = (page: Page) => page.getByTestId('fast-dial').getByText(/^\d\d:\d\d$/);

/**
 * The dial shows the time left in the whole run, with no rest after the last cycle: 8 × 30 − 10 =
 * 230 s, which is 03:50.
 */
async function expectShown(page: Page, cycle: string, work: string, rest: string, dial: string) {
  await expect(value(page, 'Cycle')).toHaveText(cycle);
  await expect(value(page, 'Train Time')).toHaveText(work);
  await expect(value(page, 'Rest Time')).toHaveText(rest);
  await expect(dialTime(page)).toHaveText(dial);
}

test.describe('standard interval screen', () => {
  for (const [width, height] of [
    [390, 844],
    [360, 740],
    [430, 932],
    [360, 640],
  ] as const) {
    test(`TABATA at ${width} × ${height}: before the start and mid-run, all in view`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await seedPreferences(page, { Sync: true, TrainEndMusicUrlKey: 'builtin:beeps' });
      await page.clock.install({ time: START });
      await openFast(page, 'TABATA');
      // Time flows while the screen opens and stops here. The page clock must not have passed this
      // point yet, as it can only be moved forward.
      await page.clock.pauseAt(new Date(START.getTime() + 60_000));
      await page.evaluate(() => document.fonts.ready);

      await expectShown(page, '08', '00:20', '00:10', '03:50');
      await expect(startKey(page)).toHaveText('Start');
      await page.screenshot({ path: `${SHOTS}/fast-train-${width}x${height}-idle.png` });

      // With the clock held, the run starts at the paused instant. After the 27 s below the dial
      // has lost 17: 230 − 17 = 213 s, or 03:33.
      await startKey(page).click();
      // 10 s of preparation, then 17 s of the run: 3 s of work left in the first cycle.
      await page.clock.runFor(27_000);
      await expectShown(page, '08', '00:03', '00:10', '03:33');
      await expect(startKey(page)).toHaveText('Pause');
      await page.screenshot({ path: `${SHOTS}/fast-train-${width}x${height}-run.png` });

      // Nothing is wider than the phone, every row keeps its 135-wide value and the keys at the end,
      // and the start key is in view without scrolling.
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('.gym-route-screen')].map((el) => el.scrollWidth - el.clientWidth),
      );
      expect(Math.max(...overflow)).toBeLessThanOrEqual(0);
      for (const row of ['Cycle', 'Train Time', 'Rest Time']) {
        const box = await value(page, row).boundingBox();
        expect(box?.width).toBeCloseTo(135, 0);
        // Keeps 60 px to the right of the value for the keys: on a screen 360 wide the value may
        // start no further right than 165.
        expect((box?.x ?? 0) + 135 + 60).toBeLessThanOrEqual(width);
      }
      // Every label shows whole, with its colon.
      const clipped = await page.evaluate(
        () =>
          [...document.querySelectorAll('.fast-item-label')].filter((el) => el.scrollWidth > el.clientWidth)
            .length,
      );
      expect(clipped).toBe(0);
      const key = await startKey(page).boundingBox();
      // Infinity stands in for a missing box, so the comparison fails instead of passing on a
      // zero.
      expect((key?.y ?? Infinity) + (key?.height ?? 0)).toBeLessThanOrEqual(height);
      const sound = await page.getByRole('button', { name: 'Training Sound' }).boundingBox();
      expect((sound?.x ?? Infinity) + (sound?.width ?? 0)).toBeLessThanOrEqual(width);
    });
  }

  test('a picked cue file plays at the reminder second and stops when the work phase ends', async ({
    page,
  }) => {
    // Added before openFast loads the page, so the wrappers are in place before the app's own
    // scripts run. The times come from performance.now(), which follows the page clock installed
    // below and can be compared with the runFor steps.
    await page.addInitScript(() => {
      const w = window as unknown as { media: [number, string, string][] };
      w.media = [];
      const play = HTMLMediaElement.prototype.play;
      const pause = HTMLMediaElement.prototype.pause;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.media.push([performance.now(), 'play', this.src]);
        return play.call(this);
      };
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        w.media.push([performance.now(), 'pause', this.src]);
        pause.call(this);
      };
    });
    await seedPreferences(page, { Sync: true, StartPrepareDuration: 1 });
    await page.clock.install({ time: START });
    await openFast(page, 'TABATA');

    const trainKey = page.getByRole('button', { name: 'Training Sound' });
    await expect(trainKey).toHaveAccessibleDescription('No sound');
    await trainKey.click();
    // Waiting starts before the click and is awaited after it; otherwise the chooser could open
    // with nothing listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a file…' }).click();
    await (await chooser).setFiles(TONE);
    await expect(trainKey).toHaveAccessibleDescription('tone_1s');
    await expect(trainKey).toHaveAttribute('data-set', 'true');
    await page.screenshot({ path: `${SHOTS}/fast-train-sound-set.png` });
    await trainKey.click();
    await expect(page.getByRole('radio', { name: 'tone_1s' })).toBeChecked();
    // The dialog fades in on the real clock, which the page clock does not hold.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/fast-train-sound-chooser.png` });
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.clock.pauseAt(new Date(START.getTime() + 60_000));
    // Entries with a data: source are left out of the lists compared below; the picked file plays
    // from a blob: source and stays in.
    const media = () =>
      page.evaluate(() =>
        (window as unknown as { media: [number, string, string][] }).media.filter(
          ([, , src]) => !src.startsWith('data:'),
        ),
      );
    const pressedAt = await page.evaluate(() => performance.now());
    await startKey(page).click();
    // 1 s of preparation, then 14 s of the run: 6 s of work left, no cue yet.
    await page.clock.runFor(15_000);
    await expect(value(page, 'Train Time')).toHaveText('00:06');
    expect(await media()).toEqual([]);

    await page.clock.runFor(1_000);
    await expect(value(page, 'Train Time')).toHaveText('00:05');
    // play() may follow the clock step asynchronously, hence the poll.
    await expect.poll(async () => (await media()).map(([, what]) => what)).toContain('play');
    const played = await media();
    const playAt = played.find(([, what]) => what === 'play');
    expect(playAt?.[2]).toMatch(/^blob:/);
    // A precision of −2 allows a difference of under 50 ms. 1 s of preparation and 15 s of work
    // make 16 000.
    expect((playAt?.[0] ?? 0) - pressedAt).toBeCloseTo(16_000, -2);
    // Pauses logged before the cue began do not count; one after it would mean the cue was cut
    // short.
    const afterPlay = played.filter(([t, what]) => what === 'pause' && t > (playAt?.[0] ?? 0));
    expect(afterPlay).toEqual([]);

    // Cut off after the 5 s left in the phase, when the work shows 00:00.
    await page.clock.runFor(4_900);
    // At 20.9 s after the press, 0.1 s before the work phase ends, no pause may have been logged
    // yet.
    expect((await media()).filter(([t, what]) => what === 'pause' && t > (playAt?.[0] ?? 0))).toEqual([]);
    await page.clock.runFor(100);
    await expect(value(page, 'Train Time')).toHaveText('00:00');
    await expect
      .poll(
        async () => (await media()).filter(([t, what]) => what === 'pause' && t > (playAt?.[0] ?? 0)).length,
      )
      .toBeGreaterThan(0);
    const cut = (await media()).find(([t, what]) => what === 'pause' && t > (playAt?.[0] ?? 0));
    expect((cut?.[0] ?? 0) - pressedAt).toBeCloseTo(21_000, -2);
  });

  test('a short program in real time: 2 cycles of 3 s work and 2 s rest against the clock', async ({
    page,
  }) => {
    // No page clock is installed here, so the seconds are real ones. The stored program puts 2 ×
    // (3 + 2) − 2 = 8 s on the dial.
    await seedPreferences(page, {
      Sync: true,
      StartPrepareDuration: 1,
      TABATA: '{"cycle":2,"trainTime":3,"restTime":2}',
    });
    await openFast(page, 'TABATA');
    await expectShown(page, '02', '00:03', '00:02', '00:08');

    // Sample what the screen shows, stamped from the release of the start key.
    await page.evaluate(() => {
      const w = window as unknown as { samples: [number, string, string, string][] };
      w.samples = [];
      // Capture runs this ahead of handlers on the key itself, and "once" keeps a later release
      // from starting a second sampler. It must be registered before the click below.
      document.addEventListener(
        'pointerup',
        () => {
          const t0 = performance.now();
          const timer = setInterval(() => {
            const t = performance.now() - t0;
            const box = [...document.querySelectorAll('.fast-item-value')].map((el) => el.textContent);
            const dial = document.querySelector('[data-testid="fast-dial"]')?.textContent?.match(/\d\d:\d\d/);
            const key = document.querySelector('button[data-state]')?.textContent ?? '';
            w.samples.push([t, box.join(' '), dial?.[0] ?? '', key]);
            // The first sample past 9800 ms ends the sampling, and waitForFunction below waits for
            // that same sample.
            if (t > 9800) clearInterval(timer);
          }, 40);
        },
        { capture: true, once: true },
      );
    });
    await startKey(page).click();
    await page.waitForFunction(
      () => ((window as unknown as { samples: [number][] }).samples.at(-1)?.[0] ?? 0) > 9800,
      undefined,
      { timeout: 15_000 },
    );
    const samples = await page.evaluate(
      () => (window as unknown as { samples: [number, string, string, string][] }).samples,
    );

    // 1 s of preparation, then the 8 s run (2 × 5 − 2), worked out by hand.
    const expected: [number, number, string, string, string][] = [
      [0, 1000, '02 00:03 00:02', '00:08', '1'],
      [1000, 2000, '02 00:03 00:02', '00:08', 'Pause'],
      [2000, 3000, '02 00:02 00:02', '00:07', 'Pause'],
      [3000, 4000, '02 00:01 00:02', '00:06', 'Pause'],
      [4000, 5000, '02 00:00 00:02', '00:05', 'Pause'],
      [5000, 6000, '02 00:00 00:01', '00:04', 'Pause'],
      [6000, 7000, '01 00:00 00:00', '00:03', 'Pause'],
      [7000, 8000, '01 00:02 00:00', '00:02', 'Pause'],
      [8000, 9000, '01 00:01 00:00', '00:01', 'Pause'],
      [9000, 9800, '00 00:00 00:00', '00:00', 'Start'],
    ];
    // Timers fire late, never early: a sample just after a boundary may still show the step before.
    const LATE_MS = 150;
    let checked = 0;
    for (const [t, box, dial, key] of samples) {
      // The first 150 ms of a stretch are skipped: the one from 1000 to 2000 is compared from 1150
      // on.
      const stretch = expected.find(([from, to]) => t >= from + LATE_MS && t < to);
      if (!stretch) continue;
      checked++;
      expect([Math.round(t), box, dial, key]).toEqual([Math.round(t), stretch[2], stretch[3], stretch[4]]);
    }
    // The table leaves 9 × 850 + 650 = 8300 ms to compare, about 207 samples at 40 ms each. Asking
    // for over 100 tolerates a slow machine but not a sampler that hardly ran.
    expect(checked).toBeGreaterThan(100);

    // The run sends these two frames, in this order, and nothing more. The byte after 09 is the
    // low byte of the sum of those between 1F and 09: 694 = 0x2B6 gives B6, 720 = 0x2D0 gives D0.
    expect(await frames(page)).toEqual([
      '1F 30 41 5E 30 32 30 30 30 33 30 30 30 32 09 B6',
      '1F 30 58 30 31 30 32 30 30 30 33 30 30 30 32 09 D0',
    ]);
  });
});
