// A stopwatch after the main thread was blocked (and, where the browser lets
// a page be hidden, after it was hidden): what the first frames afterwards
// show against the time that truly passed. The app's run clock is computed
// from the start time, so it should be right at once; the naive page counts
// its 50 ms ticks, so it should be behind by about the blocked time.
/* global MessageChannel, requestAnimationFrame -- the page's own, in code handed to the browser */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import {
  STOPWATCH_PREFS,
  installShownReader,
  openHome,
  openStopwatch,
  phonePage,
  seedScript,
  stopwatchDisplay,
  tap,
} from '../lib/browser.mjs';

const FRAMES_AFTER = 30;

/** In the page: the readings of the next `count` frames. */
function installReader() {
  window.__benchFramesAfter = (els, count) =>
    new Promise((resolve) => {
      const frames = [];
      const sample = () => {
        frames.push([performance.now(), ...els.map(window.__benchRead)]);
        if (frames.length < count) requestAnimationFrame(sample);
        else resolve(frames);
      };
      requestAnimationFrame(sample);
    });
}

/** Shown minus true elapsed at each sampled frame; `direction` -1 for a countdown. */
function errors(before, frames, index, direction) {
  const [t0, ...shown0] = before;
  return frames.map(([t, ...shown]) => (shown[index] - shown0[index]) * direction - (t - t0));
}

/** The error at the first frame, and how many frames it took to be within `tolerance` (the display's step and a frame). */
function summary(before, frames, index, direction, tolerance) {
  const errs = errors(before, frames, index, direction);
  const firstRight = errs.findIndex((e) => Math.abs(e) <= tolerance);
  return { nextFrame: errs[0], framesUntilRight: firstRight < 0 ? Infinity : firstRight + 1 };
}

/** Blocks the page's main thread for `ms` and samples the frames after it. */
async function blockedFor(page, displays, ms) {
  await installShownReader(page);
  await page.evaluate(installReader);
  const handles = await Promise.all(displays.map((d) => d.elementHandle()));
  return page.evaluate(
    ([ms, count, ...els]) =>
      new Promise((resolve) => {
        // Read and block in a task of its own, just after a frame: not inside the frame's rendering.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const before = [performance.now(), ...els.map(window.__benchRead)];
            const until = performance.now() + ms;
            while (performance.now() < until) {
              // the main thread is busy
            }
            void window.__benchFramesAfter(els, count).then((frames) => resolve({ before, frames }));
          };
          channel.port2.postMessage(0);
        });
      }),
    [ms, FRAMES_AFTER, ...handles],
  );
}

/** Hides the page for `ms` by minimising its window; undefined where the page stays visible. */
async function hiddenFor(page, cdp, displays, ms) {
  await installShownReader(page);
  await page.evaluate(installReader);
  const handles = await Promise.all(displays.map((d) => d.elementHandle()));
  await page.evaluate(
    ([count, ...els]) => {
      window.__benchBefore = [performance.now(), ...els.map(window.__benchRead)];
      window.__benchAfter = new Promise((resolve) => {
        const shown = () => {
          if (document.visibilityState !== 'visible') return;
          document.removeEventListener('visibilitychange', shown);
          resolve(window.__benchFramesAfter(els, count));
        };
        document.addEventListener('visibilitychange', shown);
      });
    },
    [FRAMES_AFTER, ...handles],
  );
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  await new Promise((r) => setTimeout(r, 300));
  const hidden = await page.evaluate(() => document.visibilityState === 'hidden');
  if (hidden) await new Promise((r) => setTimeout(r, ms - 300));
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  if (!hidden) return undefined;
  return page.evaluate(async () => ({ before: window.__benchBefore, frames: await window.__benchAfter }));
}

/** Whether minimising a page's window hides the page in this browser. */
async function canHide(browser, base) {
  const { context, page, cdp } = await phonePage(browser, { throttle: false });
  try {
    await page.goto(`${base}/naive.html`);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    await page.waitForTimeout(300);
    return await page.evaluate(() => document.visibilityState === 'hidden');
  } finally {
    await context.close();
  }
}

async function appStopwatch(browser, base) {
  const opened = await phonePage(browser, { initScripts: [seedScript(STOPWATCH_PREFS)] });
  await openHome(opened.page, base);
  await openStopwatch(opened.page);
  await tap(opened.page, opened.page.getByRole('button', { name: 'Start' }));
  await opened.page.waitForTimeout(1500);
  return { ...opened, displays: [stopwatchDisplay(opened.page)] };
}

async function naiveTimers(browser, base) {
  const opened = await phonePage(browser);
  await opened.page.goto(`${base}/naive.html`);
  await tap(opened.page, opened.page.getByRole('button', { name: 'Start' }));
  await opened.page.waitForTimeout(1500);
  const timer = (name) => opened.page.getByRole('timer', { name });
  return { ...opened, displays: [timer('Stopwatch'), timer('Countdown')] };
}

function report(run) {
  if (!run) return undefined;
  return {
    stopwatch: summary(run.before, run.frames, 0, 1, 100),
    countdown: run.before.length > 2 ? summary(run.before, run.frames, 1, -1, 1100) : undefined,
  };
}

/**
 * The main thread blocked for `ms`: the app's stopwatch `trials` times (whether
 * a timer or the frame runs first after a long task is the browser's choice,
 * so one block can be lucky), the naive page's stopwatch and countdown once.
 */
export async function afterBlock(browser, base, ms, trials) {
  const out = {};
  for (const [name, open, times] of [
    ['app', appStopwatch, trials],
    ['naive', naiveTimers, 1],
  ]) {
    const { context, page, displays } = await open(browser, base);
    try {
      out[name] = [];
      for (let i = 0; i < times; i++) {
        out[name].push(report(await blockedFor(page, displays, ms)));
        await page.waitForTimeout(500);
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

/**
 * The same with the page hidden, in a browser that throttles hidden pages as
 * a phone's does (the test tool's launch switches that off). Undefined where
 * this Chromium keeps the page visible.
 */
export async function afterHidden(base, ms) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: [
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
    ],
  });
  const out = {};
  try {
    if (!(await canHide(browser, base))) return undefined;
    for (const [name, open] of [
      ['app', appStopwatch],
      ['naive', naiveTimers],
    ]) {
      const { context, page, cdp, displays } = await open(browser, base);
      try {
        const run = await hiddenFor(page, cdp, displays, ms);
        if (!run) return undefined;
        out[name] = [report(run)];
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return out;
}
