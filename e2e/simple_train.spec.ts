/*
 * Checks the simple timer screen in its three modes: what the display, the dial and the start key
 * show, and which frames go out. Some tests install a fake page clock and move it by hand, which
 * makes each reading exact; the others run in real time and allow a margin. In all of them the
 * preferences, and the fake clock where there is one, must be set before openSimple loads the
 * page. While the stopwatch rolls, its digits are not plain text, so shownReading works them out
 * from how far each strip has moved.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { clearFrames, frames, openApp, seedPreferences } from './support/app';
import { SHOTS_DIR } from './support/shots';

/**
 * The month counts from 0, so this is 9 March 2024. The fake clocks start here.
 */
const START = new Date(2024, 2, 9, 14, 5, 30);

/** From the home screen's tile to the simple timer screen of that mode. */
async function openSimple(page: Page, tile: string): Promise<void> {
  // The frames are cleared once the app is open, so that the lists checked later hold only what
  // the timer screen sends.
  await openApp(page);
  await clearFrames(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('heading', { name: tile })).toBeVisible();
  await expect(page.getByTestId('simple-display')).toBeVisible();
  // The page slides in; pictures and positions are taken once it has arrived.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const display = (page: Page) => page.getByTestId('simple-display');
/** What the display shows; the key around it also names the mode in words for screen readers. */
const shown = (page: Page) => display(page).locator('.simple-train__frame');
/**
 * Found by its attribute, because its text changes: Start, the seconds of the preparation, Pause,
 * Continue.
 */
const startKey = (page: Page) => page.locator('button[data-state]');
const dialTime = (page: Page) => page.getByTestId('simple-dial').getByText(/^\d\d:\d\d$/);

test.describe('simple timer screen', () => {
  // DOWN and UP spend the first 10 s on the preparation. After 17 s DOWN has run 7 s, and 30 - 7
  // gives 23; after 22 s UP has run 12 s, and its dial shows the 78 s left of 90, 01:18. The
  // stopwatch has no preparation: 83 450 ms read 01:23:45, and its dial shows 98:36, which is 100
  // minutes less that time, rounded down.
  for (const [tile, idle, runMs, running, dial] of [
    ['DOWN', 'dn 00:30', 17_000, 'dn 00:23', '00:23'],
    ['UP', 'up 00:00', 22_000, 'up 00:12', '01:18'],
    ['STOPWATCH', '00:00:00', 83_450, '01:23:45', '98:36'],
  ] as const) {
    test(`${tile}: before the start and mid-run`, async ({ page }) => {
      await seedPreferences(page, { Sync: true, down: 30, up: 90 });
      // Installed before the page loads, so that the app's timers are made on the fake clock.
      await page.clock.install({ time: START });
      await openSimple(page, tile);
      // The installed clock runs on by itself while the screen opens. This moves it to one minute
      // after START and stops it there; from now on only runFor moves it. It cannot be set back,
      // so the minute has to be longer than the opening takes.
      await page.clock.pauseAt(new Date(START.getTime() + 60_000));
      // The segment face must be in before the pictures are taken.
      await page.evaluate(() => document.fonts.ready);

      await expect(shown(page)).toHaveText(idle);
      await expect(startKey(page)).toHaveText('Start');
      await page.screenshot({ path: `${SHOTS_DIR}/simple-train-${tile.toLowerCase()}-idle.png` });

      await startKey(page).click();
      // Fires the timers due on the way, as if the time had really passed.
      await page.clock.runFor(runMs);
      await expect(shown(page)).toHaveText(running);
      await expect(dialTime(page)).toHaveText(dial);
      await expect(startKey(page)).toHaveText('Pause');
      await page.screenshot({ path: `${SHOTS_DIR}/simple-train-${tile.toLowerCase()}-run.png` });

      // The box spans the column with the kit's margins; the dial and the key sit centred below it.
      const box = await display(page).boundingBox();
      const key = await startKey(page).boundingBox();
      const viewport = page.viewportSize();
      expect(box && key && viewport).toBeTruthy();
      // The check above fails the test when a box is missing; this one only tells the compiler
      // that none is null.
      if (box && key && viewport) {
        // With a precision of 0, the value may be off by less than half a pixel.
        expect(box.x).toBeCloseTo(20, 0);
        expect(box.x + box.width).toBeCloseTo(viewport.width - 20, 0);
        expect(key.x + key.width / 2).toBeCloseTo(viewport.width / 2, 0);
        expect(key.y + key.height).toBeLessThanOrEqual(viewport.height);
      }
    });
  }

  test('a short "down" in real time: the preparation on the key, then the seconds, against the clock', async ({
    page,
  }) => {
    await seedPreferences(page, { Sync: true, down: 3, StartPrepareDuration: 2 });
    await openSimple(page, 'DOWN');
    await expect(shown(page)).toHaveText('dn 00:03');

    // Sample what the screen shows, stamped from the release of the start key.
    await page.evaluate(() => {
      // Kept on the window, because the samples are taken long after this call has returned and
      // are fetched by a later one.
      const w = window as unknown as { samples: [number, string, string][] };
      w.samples = [];
      document.addEventListener(
        'pointerup',
        () => {
          // A capturing listener on the document runs before any on the key itself, so zero is set
          // before the app handles the release.
          const t0 = performance.now();
          const read = (selector: string) => document.querySelector(selector)?.textContent ?? '';
          const timer = setInterval(() => {
            const t = performance.now() - t0;
            w.samples.push([
              t,
              read('[data-testid="simple-display"] .simple-train__frame'),
              read('button[data-state]'),
            ]);
            // The sample past 5800 ms is stored before the timer stops, so there is always one
            // that marks the end of the record.
            if (t > 5800) clearInterval(timer);
          }, 40);
        },
        { capture: true, once: true },
      );
    });
    await startKey(page).click();
    await expect(startKey(page)).toHaveText('Start', { timeout: 10_000 });
    // Waits for that last sample; without it, the record could be fetched before it is complete.
    await page.waitForFunction(
      () => ((window as unknown as { samples: [number][] }).samples.at(-1)?.[0] ?? 0) > 5800,
    );
    const samples = await page.evaluate(
      () => (window as unknown as { samples: [number, string, string][] }).samples,
    );

    // What each stretch of time must show: 2 s of preparation, then 3 s of run.
    const expected: [number, number, string, string][] = [
      [0, 1000, 'dn 00:03', '2'],
      [1000, 2000, 'dn 00:03', '1'],
      [2000, 3000, 'dn 00:03', 'Pause'],
      [3000, 4000, 'dn 00:02', 'Pause'],
      [4000, 5000, 'dn 00:01', 'Pause'],
      [5000, 5800, 'dn 00:00', 'Start'],
    ];
    // Timers fire late, never early: a sample just after a boundary may still show the step before.
    const LATE_MS = 150;
    let checked = 0;
    for (const [t, text, key] of samples) {
      // Samples from the first 150 ms of a stretch match none and are skipped: one at 1100 ms is
      // not checked, one at 1150 ms must show '1' on the key.
      const stretch = expected.find(([from, to]) => t >= from + LATE_MS && t < to);
      if (!stretch) continue;
      checked++;
      // The time stands on both sides, so it never fails by itself but is named in the message
      // when a text does not match.
      expect([Math.round(t), text, key]).toEqual([Math.round(t), stretch[2], stretch[3]]);
    }
    // Keeps the loop from passing on too few samples. The checked stretches last 4900 ms together,
    // about 122 samples at 40 ms each, so a slow machine may lose nearly half.
    expect(checked).toBeGreaterThan(60);

    // The list is compared as a whole: one frame more, one less or another order fails.
    expect(await frames(page)).toEqual([
      '1F 30 41 4D 30 30 30 30 30 33 09 E1',
      '1F 30 54 32 30 32 30 30 30 30 30 33 09 3B',
    ]);
  });

  test('the stopwatch steps 50 ms at a time from the press, without a preparation', async ({ page }) => {
    await seedPreferences(page, { Sync: true });
    await page.clock.install({ time: START });
    await openSimple(page, 'STOPWATCH');
    await page.clock.pauseAt(new Date(START.getTime() + 60_000));

    await startKey(page).click();
    await expect(startKey(page)).toHaveText('Pause');
    await expect(display(page)).toHaveText('00:00:00');
    for (const shown of ['00:00:05', '00:00:10', '00:00:15', '00:00:20']) {
      await page.clock.runFor(50);
      await expect(display(page)).toHaveText(shown);
    }
    // The four steps made 200 ms; with this second the run is at 1.20 s, shown as 00:01:20.
    await page.clock.runFor(1000);
    await expect(display(page)).toHaveText('00:01:20');

    await startKey(page).click();
    await expect(startKey(page)).toHaveText('Continue');
    // The clock moves on during the pause, but the reading must not.
    await page.clock.runFor(500);
    await expect(display(page)).toHaveText('00:01:20');
    expect((await frames(page)).slice(-1)).toEqual(['1F 30 44 33 30 30 30 31 32 30 09 CA']);
  });
});

/** What the stopwatch shows right now: plain text, or each rolled strip read off where it has been turned to. */
function shownReading(page: Page): Promise<string> {
  return display(page).evaluate((box) => {
    let out = '';
    // Only these two parts make up the visible reading; the spoken words in the same box are left
    // out.
    for (const run of box.querySelectorAll('[data-part="lead"], [data-part="rest"]')) {
      for (const node of run.childNodes) {
        if (!(node instanceof HTMLElement && node.classList.contains('simple-roll'))) {
          out += node.textContent ?? '';
          continue;
        }
        // A roll can hold plain characters beside its strips, so both are read in the order they
        // stand.
        for (const part of node.childNodes) {
          const strip =
            part instanceof HTMLElement ? part.querySelector<HTMLElement>('.simple-roll__strip') : null;
          if (!strip) {
            out += part.textContent ?? '';
            continue;
          }
          // A strip holds its glyphs one to a line, so a line's number is also its place in the
          // roll.
          const glyphs = (strip.textContent ?? '').split('\n');
          const style = getComputedStyle(strip);
          // The computed transform gives the position at this moment, also in mid-animation. m42
          // is the vertical shift, negative when the strip has moved up, and a line is 1.6 times
          // the font size high. At 50 px a line is 80 px, so a shift of -240 px gives 3.
          const turned = Math.round(
            -new DOMMatrixReadOnly(style.transform).m42 / (1.6 * parseFloat(style.fontSize)),
          );
          // The double remainder keeps the index in range for either direction: with ten glyphs,
          // 12 gives 2 and -1 gives 9.
          out += glyphs[((turned % glyphs.length) + glyphs.length) % glyphs.length];
        }
      }
    }
    return out;
  });
}

/**
 * '01:23:45' becomes 83.45. Parts that are missing count as 0.
 */
const secondsOf = (reading: string) => {
  const [m, s, cs] = reading.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0) + (cs ?? 0) / 100;
};

test.describe('the stopwatch on the real clock', () => {
  test("its digits roll on the compositor: the page writes none while it runs, and they keep the run's time through a pause", async ({
    page,
  }) => {
    await seedPreferences(page, { Sync: true });
    await openSimple(page, 'STOPWATCH');
    await startKey(page).click();
    // Both strips must be there before the writes are counted, or the change from text to strips
    // would count as well.
    await expect(display(page).locator('.simple-roll')).toHaveCount(2);

    const writes = await display(page).evaluate(async (box) => {
      let count = 0;
      const observer = new MutationObserver((records) => (count += records.length));
      for (const run of box.querySelectorAll('[data-part="lead"], [data-part="rest"]')) {
        // Attributes are watched too, so moving a strip by writing its style would count as a
        // write.
        observer.observe(run, { subtree: true, childList: true, characterData: true, attributes: true });
      }
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      observer.disconnect();
      return count;
    });
    expect(writes).toBe(0);

    const first = await shownReading(page);
    const firstAt = Date.now();
    await page.waitForTimeout(1_200);
    const second = await shownReading(page);
    const waited = (Date.now() - firstAt) / 1000;
    expect(first).toMatch(/^00:0\d:\d[05]$/);
    expect(second).toMatch(/^00:0\d:\d[05]$/);
    // The reading must advance as much as real time did, give or take 0.3 s for the time the two
    // calls to the page take.
    expect(secondsOf(second) - secondsOf(first)).toBeGreaterThan(waited - 0.3);
    expect(secondsOf(second) - secondsOf(first)).toBeLessThan(waited + 0.3);
    // The words for assistive technology follow the seconds.
    const spoken = (await display(page).locator('[data-part="spoken"]').textContent()) ?? '';
    expect(Math.abs(secondsOf(spoken) - secondsOf(await shownReading(page)))).toBeLessThan(1.5);

    // Paused, the reading is text again, where the strips stood.
    const beforePause = await shownReading(page);
    await startKey(page).click();
    await expect(startKey(page)).toHaveText('Continue');
    await expect(display(page).locator('.simple-roll')).toHaveCount(0);
    const paused = (await display(page).textContent()) ?? '';
    expect(paused).toMatch(/^\d\d:\d\d:\d[05]$/);
    // The run goes on between the last reading and the press, so the paused time may be a little
    // later but never earlier.
    expect(secondsOf(paused)).toBeGreaterThanOrEqual(secondsOf(beforePause));
    expect(secondsOf(paused) - secondsOf(beforePause)).toBeLessThan(0.5);
    await page.waitForTimeout(600);
    await expect(display(page)).toHaveText(paused);

    // Resumed, the strips go on from the paused reading, not from the time that passed.
    await startKey(page).click();
    await expect(display(page).locator('.simple-roll')).toHaveCount(2);
    const resumed = await shownReading(page);
    expect(secondsOf(resumed)).toBeGreaterThanOrEqual(secondsOf(paused));
    // The pause lasted at least 0.6 s, so a run that had counted it would be past this limit.
    expect(secondsOf(resumed) - secondsOf(paused)).toBeLessThan(0.5);
  });

  test('with the phone not following the run, nothing rolls and the box keeps its text', async ({ page }) => {
    await seedPreferences(page, { Sync: false });
    await openSimple(page, 'STOPWATCH');
    await startKey(page).click();
    await expect(startKey(page)).toHaveText('Pause');
    // Long enough for six steps of 50 ms, so a display that did follow the run would have left
    // zero by now.
    await page.waitForTimeout(300);
    await expect(display(page).locator('.simple-roll')).toHaveCount(0);
    await expect(display(page)).toHaveText('00:00:00');
  });
});
