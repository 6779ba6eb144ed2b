// Opening a custom program of nine groups from its home tile: from the input
// that opened it to the next paint that shows its screen.
/* global MessageChannel, MutationObserver, addEventListener, requestAnimationFrame -- the page's own, in code handed to the browser */
import { openHome, phonePage, seedScript, settled, tap } from '../lib/browser.mjs';

const group = (work, rest) => ({ cycle: 1, trainTime: work, restTime: rest });
/** Three cycles of nine groups, as a user builds one: stored as the app stores a program. */
export const NINE_GROUPS = JSON.stringify({
  cycle: 3,
  items: [
    group(40, 20),
    group(45, 15),
    group(30, 30),
    group(60, 20),
    group(20, 10),
    group(50, 25),
    group(35, 15),
    group(40, 20),
    group(90, 60),
  ],
});

/** Waits for a heading with the text, then stamps the end of the frame that first paints it. */
async function armPaintOf(page, heading) {
  await page.evaluate((text) => {
    window.__benchInputs = [];
    window.__benchShown = undefined;
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      addEventListener(type, (e) => window.__benchInputs.push(e.timeStamp), { capture: true, once: true });
    }
    const found = () =>
      [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some(
        (el) => el.textContent?.trim() === text,
      );
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      const inputs = [...window.__benchInputs];
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__benchShown = performance.now() - Math.max(...inputs));
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, heading);
}

/** One opening of the "P0" program's screen from home: input → next paint, in milliseconds. */
async function openOnce(page) {
  await armPaintOf(page, 'P0 GYM');
  await tap(page, page.getByRole('button', { name: 'P0', exact: true }));
  await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 10_000 });
  const time = await page.evaluate(() => window.__benchShown);
  const rows = await page.getByRole('list', { name: 'Groups' }).getByRole('listitem').count();
  if (rows !== 9) throw new Error(`the program shows ${rows} groups, not 9`);
  await settled(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'P0', exact: true }).waitFor();
  await settled(page);
  return time;
}

/**
 * The first opening after the app has started (what a user meets), in `runs`
 * fresh pages, and a second opening in each (the screen's code already run).
 */
export async function openNineGroups(browser, base, runs) {
  const first = [];
  const again = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(browser, {
      initScripts: [seedScript({ P0_param: NINE_GROUPS })],
    });
    try {
      await openHome(page, base);
      first.push(await openOnce(page));
      again.push(await openOnce(page));
    } finally {
      await context.close();
    }
  }
  return { first, again };
}
