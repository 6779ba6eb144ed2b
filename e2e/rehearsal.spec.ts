/*
 * Plants probes before the page's own scripts run, lets the app start, and then reads what they
 * gathered about elements of class gym-rehearsal. The probes share one record on window, filled
 * inside the page by a mutation observer, a frame loop, a focus listener and a wrapped play
 * method. The test waits for the sixth removal before reading it, because the zero counts mean
 * something only once the drawing is over. Opening TABATA at the end shows that the list of sent
 * frames does fill when a screen is opened.
 */
import { expect, test } from '@playwright/test';
import { frames, openApp } from './support/app';

/** TABATA, the first custom program, the stopwatch, the countdown, the settings, the remote. */
const DRAWN_SCREENS = 6;

declare global {
  interface Window {
    __drawings?: {
      added: number;
      removed: number;
      hidden: boolean[];
      seenAtFrame: number;
      focusMoves: number;
      sounds: number;
      store: string | null;
    };
  }
}

test('after start-up the screens are drawn once unseen: never in a frame, never focused, sending, storing or sounding nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const watch = (window.__drawings = {
      added: 0,
      removed: 0,
      hidden: [] as boolean[],
      seenAtFrame: 0,
      focusMoves: 0,
      sounds: 0,
      store: null as string | null,
    });
    const isDrawing = (node: Node): node is HTMLElement =>
      node instanceof HTMLElement && node.classList.contains('gym-rehearsal');
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!isDrawing(node)) continue;
          // Stored values are copied at the first drawing alone, so what start-up wrote before it
          // is not mistaken for a change made by the drawings.
          if (watch.added === 0) watch.store = JSON.stringify({ ...localStorage });
          watch.added++;
          watch.hidden.push(node.getAttribute('aria-hidden') === 'true' && node.inert);
        }
        for (const node of record.removedNodes) if (isDrawing(node)) watch.removed++;
      }
    }).observe(document, { childList: true, subtree: true });
    // Every frame the page draws: a drawing must never be in the document then.
    const everyFrame = () => {
      // Frame callbacks run just before the browser paints, so a screen added and removed between
      // two of them leaves this count at zero.
      if (document.querySelector('.gym-rehearsal')) watch.seenAtFrame++;
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    document.addEventListener('focusin', () => watch.focusMoves++, true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Counted before the real method is called, so an attempt that the browser then rejects is
      // recorded too.
      watch.sounds++;
      return play.call(this);
    };
  });
  await openApp(page);
  await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__drawings?.removed), { timeout: 20_000 })
    .toBe(DRAWN_SCREENS);

  const watch = await page.evaluate(() => window.__drawings);
  expect(watch?.added).toBe(DRAWN_SCREENS);
  expect(watch?.hidden).toEqual(Array<boolean>(DRAWN_SCREENS).fill(true));
  expect(watch?.seenAtFrame).toBe(0);
  expect(watch?.focusMoves).toBe(0);
  expect(watch?.sounds).toBe(0);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(watch?.store);
  expect(await frames(page)).toEqual([]);
  await expect(page.locator('.gym-rehearsal')).toHaveCount(0);
  // The home screen is as it was: its keys answer, and a screen opened for
  // real sends its program to the timer, which the record above would have shown.
  await page.getByRole('button', { name: 'TABATA', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'TABATA' })).toBeVisible();
  await expect.poll(() => frames(page).then((sent) => sent.length)).toBe(1);
});
