// The phone the browser rows run on: Debian's Chromium, a 390 × 844 touch
// screen, and the CPU slowed four times as a mid-range phone is against this
// machine. Screens are found by role and text, as a user finds them; the app
// hides covered screens from roles, so a role finds the screen on top.
/* global DOMMatrixReadOnly, HTMLElement, MutationObserver, Node, getComputedStyle, localStorage -- the page's own, in code handed to the browser */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

export const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A fresh context (no cache, no service worker, empty storage) and its page, throttled before anything loads. */
export async function phonePage(browser, { initScripts = [], throttle = true } = {}) {
  const context = await browser.newContext(PHONE);
  for (const script of initScripts) await context.addInitScript(script.fn, script.arg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

/** Values the app finds in its preferences store at start (the web store keeps them in localStorage). */
export function seedScript(values) {
  return {
    fn: (entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    },
    arg: values,
  };
}

/** Waits until nothing animates any more (a screen has finished sliding in). */
export async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A finger's tap: down, held 80 ms as a person holds it, up. */
export async function tap(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${locator}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/** Opens the app and waits for its home screen. */
export async function openHome(page, base, query = '') {
  await page.goto(`${base}/${query}`);
  await page.getByRole('button', { name: 'STOPWATCH', exact: true }).waitFor();
  await settled(page);
}

/** From the home screen to the stopwatch screen, ready to start. */
export async function openStopwatch(page) {
  await page.getByRole('button', { name: 'STOPWATCH', exact: true }).click();
  await page.getByRole('heading', { name: 'STOPWATCH' }).waitFor();
  await page.getByRole('button', { name: 'Start' }).waitFor();
  await settled(page);
}

/** The stopwatch's own display box; a covered screen's box is hidden, so this is the top one's. */
export const stopwatchDisplay = (page) => page.getByTestId('simple-display').locator('visible=true');

/**
 * In the page: `window.__benchShown(el)`, the reading a display shows this
 * frame. Plain text is read as it stands. A digit the compositor rolls is a
 * strip of glyphs: it is read off where the strip has been turned to, which is
 * what the frame draws. Words kept for assistive technology are not read.
 * `window.__benchRead(el)` is that reading in milliseconds.
 */
export function installShownReader(page) {
  return page.evaluate(() => {
    const read = (node) => {
      if (node.nodeType === Node.TEXT_NODE) return node.data;
      if (!(node instanceof HTMLElement) || node.dataset.part === 'spoken') return '';
      const strip = node.querySelector(':scope > [data-cell]');
      if (strip && node.childElementCount === 1) {
        const glyphs = strip.textContent.split('\n');
        const style = getComputedStyle(strip);
        const pitch = strip.getBoundingClientRect().height / glyphs.length;
        const turned = Math.round(-new DOMMatrixReadOnly(style.transform).m42 / pitch);
        return glyphs[((turned % glyphs.length) + glyphs.length) % glyphs.length];
      }
      return [...node.childNodes].map(read).join('');
    };
    window.__benchShown = read;
    // The MM:SS:cc (or MM:SS) shown, as milliseconds.
    window.__benchRead = (el) => {
      const parts = (read(el).match(/\d\d/g) ?? []).map(Number);
      if (parts.length === 3) return (parts[0] * 60 + parts[1]) * 1000 + parts[2] * 10;
      if (parts.length === 2) return (parts[0] * 60 + parts[1]) * 1000;
      return NaN;
    };
  });
}

/** What the stopwatch rows need from the store: the phone's display mirrors the run, and no preparation delays it. */
export const STOPWATCH_PREFS = { Sync: true, StartPrepareDuration: 0 };

/** Settings, the device list's "Demo timer" row, Connect; back home. */
export async function connectDemoTimer(page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'Demo timer' });
  await row.getByRole('button', { name: 'Connect' }).click();
  await row.getByText('Demo timer(Connected)').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'STOPWATCH', exact: true }).waitFor();
  await settled(page);
}

/** Counts how often a display's text changes, from now until the returned function is called. */
export async function countChanges(locator) {
  await locator.evaluate((el) => {
    window.__benchChanges = 0;
    let last = el.textContent;
    window.__benchObserver = new MutationObserver(() => {
      if (el.textContent !== last) {
        last = el.textContent;
        window.__benchChanges++;
      }
    });
    window.__benchObserver.observe(el, { childList: true, subtree: true, characterData: true });
  });
  return () =>
    locator.page().evaluate(() => {
      window.__benchObserver.disconnect();
      return window.__benchChanges;
    });
}
