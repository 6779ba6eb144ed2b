import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, noChromiumMessage } from './scripts/chromium.mjs';
import { DEV_PAGES_PORT } from './e2e/support/dev_pages';

const executablePath = findChromium();
if (!executablePath) throw new Error(noChromiumMessage());

// PW_PORT and PW_OUT_DIR let several checkouts or runs build and serve side by side.
const PORT = Number(process.env.PW_PORT ?? 4173);
const OUT_DIR = process.env.PW_OUT_DIR ?? 'dist';
// A server already on the port may be `npm run preview` or another checkout's
// build: the tests would pass or fail against the wrong code. It is taken as
// it is only when asked for (PW_REUSE=1, to save the build between runs).
const REUSE = process.env.PW_REUSE === '1';

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_JSON_REPORT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_REPORT }]]
    : [['list']],
  outputDir: `test-results/playwright-${PORT}`,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: [
    {
      // The production build, which the tests of the build itself read and serve from a
      // server of their own, and the tests' build beside it, with the hooks the tests drive.
      command: `npx vite build --bypass-lock --logLevel warn --outDir ${OUT_DIR} && npx vite build --bypass-lock --logLevel warn --mode e2e --outDir ${OUT_DIR}-e2e && npx vite preview --bypass-lock --outDir ${OUT_DIR}-e2e --port ${PORT} --strictPort`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: REUSE,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The kit gallery and the Bluetooth lab, which the app's build leaves out.
      command: `npx vite build --bypass-lock --logLevel warn --mode devpages --outDir ${OUT_DIR}-devpages && npx vite preview --bypass-lock --outDir ${OUT_DIR}-devpages --port ${DEV_PAGES_PORT} --strictPort`,
      url: `http://127.0.0.1:${DEV_PAGES_PORT}/gallery.html`,
      reuseExistingServer: REUSE,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
