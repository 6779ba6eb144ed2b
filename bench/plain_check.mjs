// Shows that each plain page draws what the app draws: the app's screen and
// its plain copy, both settled after the tap, as two screenshots and the count
// of pixels that differ. Run: node bench/plain_check.mjs [part of a screen's
// name …] (BENCH_PORT as for the bench); the pictures go to test-results/plain/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { ROOT } from '../scripts/setup.mjs';
import { launch, openHome, phonePage, seedScript, settled, tap } from './lib/browser.mjs';
import { armOpening, openingTimes, quiet } from './lib/open.mjs';
import { armPlainChange, installSnapshot, writePlainScreen } from './lib/plain_screen.mjs';
import { buildApp, startServer, stopServer } from './lib/server.mjs';
import { SCREENS } from './rows/screens.mjs';

const wanted = process.argv.slice(2);
/**
 * An argument selects every screen whose name contains it, case-sensitively; with no arguments all
 * screens are compared.
 */
const screens = wanted.length ? SCREENS.filter((s) => wanted.some((w) => s.name.includes(w))) : SCREENS;
const dir = join(ROOT, 'test-results', 'plain');
mkdirSync(dir, { recursive: true });

/**
 * Takes two PNG buffers. Images of different size have no pixel-by-pixel match, so they give
 * Infinity rather than a count.
 */
function differing(a, b) {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  if (one.width !== two.width || one.height !== two.height) return Infinity;
  let count = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    // Four bytes, red, green, blue and alpha, are read as one number, so a difference of 1 in a
    // single channel already counts the pixel, and counts it once.
    if (one.data.readUInt32BE(i) !== two.data.readUInt32BE(i)) count++;
  }
  return count;
}

buildApp();
const base = await startServer();
const browser = await launch();
try {
  for (const entry of screens) {
    const app = await phonePage(browser, { initScripts: entry.prefs ? [seedScript(entry.prefs)] : [] });
    await openHome(app.page, base);
    await entry.from?.(app.page);
    await quiet(app.page);
    await installSnapshot(app.page);
    const before = await app.page.evaluate(() => window.__benchSnapshot());
    // Measured before the tap, while the key is still on the home screen; the plain page is
    // pressed at this same place later.
    const box = await entry.key(app.page).boundingBox();
    await armOpening(app.page, entry.shows, { capture: true });
    await tap(app.page, entry.key(app.page));
    await openingTimes(app.page);
    // Read before the context closes, since the snapshot lives in the page's window.
    const after = await app.page.evaluate(() => window.__benchOpen.snapshot);
    await settled(app.page);
    const shotApp = await app.page.screenshot({ animations: 'disabled' });
    await app.context.close();

    // The key's centre: x 20 and width 100 give 70.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const plain = writePlainScreen(base, entry.name, before, after, point);
    const copy = await phonePage(browser);
    await copy.page.goto(plain.url);
    await quiet(copy.page);
    // Armed before the press below, which is what sets off the change.
    await armPlainChange(copy.page, plain.change);
    await copy.page.mouse.move(point.x, point.y);
    await copy.page.mouse.down();
    await copy.page.mouse.up();
    await settled(copy.page);
    const shotPlain = await copy.page.screenshot({ animations: 'disabled' });
    await copy.context.close();

    // Each run of other characters becomes one hyphen, so "Timer / 5 min" gives "Timer-5-min";
    // names differing only in such characters would share their files.
    const name = entry.name.replace(/[^a-z0-9]+/gi, '-');
    writeFileSync(join(dir, `${name}-app.png`), shotApp);
    writeFileSync(join(dir, `${name}-plain.png`), shotPlain);
    console.log(`${entry.name}: ${differing(shotApp, shotPlain)} pixels differ`);
  }
} finally {
  // Runs after a failed screen too, so neither browser nor server outlives the loop.
  await browser.close();
  stopServer();
}
