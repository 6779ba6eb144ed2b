// Two builds drawn side by side, pixel by pixel: the home screen and every
// screen of the bench's openings, at 390 × 844 and 360 × 640, in English and
// Chinese, with the clock stopped at one moment. For a change that must not
// move a pixel (fewer elements, styles from a sheet instead of inline).
//
//   npx vite build --outDir dist-a     (before the change)
//   npx vite build --outDir dist-b     (after it)
//   node bench/same_pixels.mjs dist-a dist-b [part of a screen's name …]
//
// Both shots of each screen go to test-results/same-pixels/, with a third
// marking the pixels that differ where any do. BENCH_PORT as for the bench.
process.env.BENCH_OUT ??= 'dist-same-pixels';
const { mkdirSync, writeFileSync } = await import('node:fs');
const { join } = await import('node:path');
const { PNG } = await import('pngjs');
const { ROOT } = await import('../scripts/setup.mjs');
const { launch, seedScript, settled } = await import('./lib/browser.mjs');
const { serveTwoBuilds, stopServer } = await import('./lib/server.mjs');
const { SCREENS } = await import('./rows/screens.mjs');

const [dirA, dirB, ...names] = process.argv.slice(2);
if (!dirA || !dirB) throw new Error('usage: node bench/same_pixels.mjs <build A> <build B> [screens …]');
const HOME = { name: 'home', key: undefined };
const screens = [HOME, ...SCREENS].filter((s) => !names.length || names.some((n) => s.name.includes(n)));
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
const LOCALES = ['en-US', 'zh-CN'];
/** One moment for every shot: the clocks and the countdowns show the same. */
const MOMENT = new Date(2026, 0, 2, 9, 41, 7);

const shots = join(ROOT, 'test-results', 'same-pixels');
mkdirSync(shots, { recursive: true });

/** The screen in one build, as a PNG. */
async function shoot(browser, base, entry, size, locale) {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, locale, hasTouch: true });
  try {
    if (entry.prefs) await context.addInitScript(seedScript(entry.prefs).fn, seedScript(entry.prefs).arg);
    const page = await context.newPage();
    await page.clock.install({ time: MOMENT });
    await page.clock.pauseAt(MOMENT);
    await page.goto(`${base}/`);
    await page.locator('[data-route="/"]').waitFor();
    await page
      .getByRole('button', { name: /^(P0|Settings|设置)$/ })
      .first()
      .waitFor();
    if (entry.key) {
      if (locale !== 'en-US') return undefined; // the steps find their keys by English names
      await entry.from?.(page);
      await entry.key(page).click();
      await page.waitForTimeout(50);
    }
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(1000);
    await settled(page);
    return await page.screenshot({ animations: 'disabled' });
  } finally {
    await context.close();
  }
}

function compare(a, b) {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  if (one.width !== two.width || one.height !== two.height) return { differing: Infinity };
  const marks = new PNG({ width: one.width, height: one.height });
  let differing = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    const same =
      one.data[i] === two.data[i] &&
      one.data[i + 1] === two.data[i + 1] &&
      one.data[i + 2] === two.data[i + 2] &&
      one.data[i + 3] === two.data[i + 3];
    if (!same) differing++;
    marks.data.set(
      same ? [one.data[i] / 4, one.data[i + 1] / 4, one.data[i + 2] / 4, 255] : [255, 0, 255, 255],
      i,
    );
  }
  return { differing, marks: differing ? PNG.sync.write(marks) : undefined };
}

const builds = await serveTwoBuilds(dirA, dirB);
const browser = await launch();
let changed = 0;
try {
  for (const entry of screens) {
    for (const size of SIZES) {
      for (const locale of LOCALES) {
        const a = await shoot(browser, builds.a, entry, size, locale);
        if (!a) continue;
        const b = await shoot(browser, builds.b, entry, size, locale);
        const stem = join(
          shots,
          `${entry.name}-${size.width}x${size.height}-${locale}`.replace(/[^\w.-]+/g, '-'),
        );
        writeFileSync(`${stem}-a.png`, a);
        writeFileSync(`${stem}-b.png`, b);
        const { differing, marks } = compare(a, b);
        if (marks) writeFileSync(`${stem}-differs.png`, marks);
        if (differing) changed++;
        console.log(
          `${entry.name.padEnd(28)} ${size.width}×${size.height} ${locale}: ${differing ? `${differing} pixels differ` : 'the same pixels'}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  stopServer();
}
console.log(changed ? `${changed} shots differ` : 'every shot the same');
if (changed) process.exitCode = 1;
