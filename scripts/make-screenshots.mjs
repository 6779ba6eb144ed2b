// Makes the web manifest's two screenshots from the app's own build: the home
// screen and a custom program mid-run, on a 390 × 844 phone at two device
// pixels per point. Run it after a visible change (the results are committed
// under public/screenshots/, so neither the build nor the tests need it).
// Code handed to addInitScript and evaluate runs in the page.
/* global localStorage, document */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium, noChromiumMessage } from './chromium.mjs';
import { serveFolder } from './static_server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'public/screenshots');
/** A morning at the gym, so the pictures do not change with the hour they were made. */
const MORNING = new Date(2025, 4, 12, 7, 30, 12);

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumMessage());
  const build = mkdtempSync(join(tmpdir(), 'gym-timer-screenshots-'));
  const server = await (async () => {
    const result = spawnSync(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', build],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
    if (result.status !== 0) throw new Error('the build failed');
    return serveFolder(build);
  })();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    await context.addInitScript(() => {
      const values = {
        Sync: true,
        StartPrepareDuration: 3,
        TimeFormat: 1,
        P0: 'Circuit',
        P0_param: JSON.stringify({
          cycle: 4,
          items: [
            { cycle: 1, trainTime: 40, restTime: 20 },
            { cycle: 1, trainTime: 30, restTime: 15 },
            { cycle: 1, trainTime: 20, restTime: 10 },
          ],
        }),
      };
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    });
    const page = await context.newPage();
    await page.clock.install({ time: MORNING });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'TABATA' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(1000);
    await writeFile(join(OUT, 'home.png'), await page.screenshot({ type: 'png' }));

    // Linked to the demo timer, so the run is one the phone mirrors from a timer.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const demo = page.getByTestId('device-list').getByRole('listitem').first();
    await demo.getByRole('button', { name: /^Connect/ }).click();
    await demo.getByRole('button', { name: 'Disconnect' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Circuit', exact: true }).click();
    await page.locator('button[data-state]').click();
    // The preparation, then into the first cycle's second group.
    await page.clock.runFor(3000 + 72_000);
    await page.waitForTimeout(400);
    await writeFile(join(OUT, 'training.png'), await page.screenshot({ type: 'png' }));
    console.log('public/screenshots/home.png, public/screenshots/training.png  780×1688');
  } finally {
    await browser.close();
    await server.close();
    rmSync(build, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
