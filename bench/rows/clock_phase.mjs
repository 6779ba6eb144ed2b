// How late the clock changes after the true second: every change of the shown
// time, stamped at the frame that paints it, against the start of the second
// it shows.
/* global MessageChannel, MutationObserver, requestAnimationFrame -- the page's own, in code handed to the browser */
import { phonePage } from '../lib/browser.mjs';

/** Lateness of each change of `timer`'s HH:MM:SS over `seconds`, in milliseconds. */
export async function clockPhase(page, timer, seconds) {
  await timer.evaluate((el) => {
    window.__benchPhase = [];
    let last = el.textContent;
    new MutationObserver(() => {
      const text = el.textContent;
      if (text === last) return;
      last = text;
      const shown = /(\d\d):(\d\d):(\d\d)/.exec(text);
      if (!shown) return;
      // After the frame's rendering work: a task posted from the frame callback runs once it is painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = Date.now();
          const second = new Date(now);
          second.setSeconds(Number(shown[3]), 0);
          // The shown second may have begun in the previous minute.
          if (second.getTime() > now) second.setTime(second.getTime() - 60_000);
          window.__benchPhase.push(now - second.getTime());
        };
        channel.port2.postMessage(0);
      });
    }).observe(el, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  await page.waitForTimeout(seconds * 1000);
  return page.evaluate(() => window.__benchPhase);
}

export async function appClockPhase(browser, base, seconds) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${base}/`);
    const clock = page
      .getByRole('timer')
      .filter({ hasText: /\d\d:\d\d/ })
      .first();
    await clock.waitFor();
    return await clockPhase(page, clock, seconds);
  } finally {
    await context.close();
  }
}

export async function naiveClockPhase(browser, base, seconds) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${base}/naive.html`);
    return await clockPhase(page, page.getByRole('timer', { name: 'Clock' }), seconds);
  } finally {
    await context.close();
  }
}
