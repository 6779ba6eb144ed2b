import { expect, test } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { serveFolder } from '../scripts/static_server.mjs';
import { RETRY_PARAMETER } from '../src/shared/fresh_import';

// What the app's own build holds, read from the folder the browser tests serve.
const BUILD = process.env.PW_OUT_DIR ?? 'dist';

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1));
}

test('the developer pages are not in the production build, nor in what the service worker keeps', async () => {
  const files = await filesOf(BUILD);
  expect(files).toContain('index.html');
  expect(files).toContain('device.html');
  // The pages' own files are named gallery… and lab…, bluetooth-lab.html among them.
  expect(files.filter((f) => /(^|\/)(gallery|lab|bluetooth-lab)[-.]/i.test(f))).toEqual([]);
  const worker = await readFile(join(BUILD, 'sw.js'), 'utf8');
  expect(worker).toContain('index.html');
  expect(worker).not.toMatch(/gallery|bluetooth-lab/);
  // Nor does any script of the app carry their code.
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    const code = await readFile(join(BUILD, file), 'utf8');
    expect(code, file).not.toContain('Kit gallery');
    expect(code, file).not.toContain('Bluetooth lab');
  }
});

// The one line this test lets through, Chromium's own; anything else a release
// build writes is a fault.
const LINK_LINES = [
  // Not ours: Chromium's own notice on Linux when a page touches Web Bluetooth.
  /^Web Bluetooth is experimental on this platform/,
];

test('a release build writes nothing to the console on the home screen and through a training run', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    const values = {
      Sync: true,
      StartPrepareDuration: 1,
      TrainEndDuration: 2,
      RestEndDuration: 1,
      TABATA: '{"cycle":2,"trainTime":2,"restTime":1}',
    };
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  });
  // As a user opens it, from a plain static host: no test hook, the service worker registered.
  const server = await serveFolder(BUILD);
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'TABATA' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);

  // With the demo timer connected, so frames go out and events come back.
  await page.getByRole('button', { name: 'Settings' }).click();
  const demo = page.locator('.gym-route--top').getByRole('listitem').filter({ hasText: 'Demo timer' });
  await demo.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('img', { name: 'Bluetooth connected' }).first()).toBeVisible();
  await page.locator('.gym-route--top').getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'TABATA' }).click();
  const start = page.locator('.gym-route--top button[data-state]');
  await start.click();
  // 1 s of preparation and 2 × (2 + 1) − 1 = 5 s of run, with both cues on the way.
  await expect(start).toHaveAttribute('data-state', 'runing', { timeout: 3_000 });
  await expect(page.locator('.gym-route--top').getByText('00:00').first()).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1_500);

  const unexpected = lines.filter(
    (line) => !LINK_LINES.some((known) => known.test(line.replace(/^\w+: /, ''))),
  );
  await server.close();
  expect(unexpected).toEqual([]);
});

test('the production build has no test hooks: "?e2e" in its address switches nothing on', async ({
  page,
}) => {
  // Not one script of it carries the frame recorder.
  for (const file of (await filesOf(BUILD)).filter((f) => f.endsWith('.js'))) {
    expect(await readFile(join(BUILD, file), 'utf8'), file).not.toContain('__gymTimer');
  }
  const server = await serveFolder(BUILD);
  try {
    await page.goto(`${server.url}?e2e`);
    await page.getByRole('button', { name: 'Settings' }).click();
    // The Bluetooth code has arrived (the demo timer is listed), and with it no hook.
    await expect(
      page.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' }),
    ).toHaveCount(1);
    expect(await page.evaluate(() => '__gymTimer' in window)).toBe(false);
    // Nor does it keep the app from working offline.
    await page.evaluate(() => navigator.serviceWorker.ready);
  } finally {
    await server.close();
  }
});

test('the manifest names the app by an id and shows two screenshots of it, kept out of the offline cache', async () => {
  const manifest = JSON.parse(await readFile(join(BUILD, 'manifest.webmanifest'), 'utf8')) as {
    id?: string;
    screenshots?: { src: string; sizes: string; type: string; form_factor?: string }[];
  };
  expect(manifest.id).toBe('./');
  expect(manifest.screenshots).toHaveLength(2);
  for (const screenshot of manifest.screenshots ?? []) {
    const png = await readFile(join(BUILD, screenshot.src));
    // The PNG's own width and height (IHDR, after the 8-byte signature) are the ones declared.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, screenshot.src).toBe(screenshot.sizes);
    expect(screenshot).toMatchObject({ type: 'image/png', form_factor: 'narrow' });
  }
  expect(await readFile(join(BUILD, 'sw.js'), 'utf8')).not.toContain('screenshots/');
});

test('the service worker keeps every chunk the web app can ask for, also when asked for again', async () => {
  const files = await filesOf(BUILD);
  const worker = await readFile(join(BUILD, 'sw.js'), 'utf8');
  const kept = new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]));
  // What any page or script of the build names: its scripts, styles, fonts and tones.
  const named = new Set<string>();
  for (const file of files.filter(
    (f) => /\.(js|html|css)$/.test(f) && f !== 'sw.js' && !/^workbox-/.test(f),
  )) {
    const text = await readFile(join(BUILD, file), 'utf8');
    for (const [, name] of text.matchAll(/([\w.-]+\.(?:js|css|woff2|mp3))\b/g)) {
      const inBuild = files.find((f) => f.endsWith(`/${name}`) || f === name);
      if (inBuild) named.add(inBuild);
    }
  }
  // The phones' BLE layer and the web halves of the plugins the web app asks
  // only inside the shells: named by the code, loaded only in the phone shells.
  const phonesOnly = [...named].filter((f) => /^assets\/(capacitor_ble|shell_only)-/.test(f));
  expect(phonesOnly.filter((f) => f.includes('capacitor_ble-'))).toHaveLength(1);
  expect(phonesOnly.length).toBeGreaterThan(1);
  const missing = [...named].filter((f) => !kept.has(f) && !phonesOnly.includes(f) && f !== 'sw.js');
  expect(missing).toEqual([]);
  // Left out of the install, they must never be a static import of what is
  // kept: a page offline would then fail to start, not only a plugin call.
  for (const file of [...kept].filter((f): f is string => f?.endsWith('.js') === true)) {
    const text = await readFile(join(BUILD, file), 'utf8');
    const statics = [...text.matchAll(/(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)].map(
      (m) => `assets/${m[1] ?? ''}`,
    );
    expect(
      statics.filter((f) => phonesOnly.includes(f)),
      file,
    ).toEqual([]);
  }
  expect(named.size).toBeGreaterThan(30);
  // A chunk asked for again carries a query of its own, which the precache looks past.
  expect(worker).toContain(`/^${RETRY_PARAMETER}$/`);
});
