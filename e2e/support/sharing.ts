import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { serveFolder } from '../../scripts/static_server.mjs';
import { openApp, settledScreen } from './app';

/** Where the sharing tests leave their screenshots and files, for review only. */
export const SHARING_OUT = 'test-results/sharing';

/** Two cycles of (30 s work, 10 s rest) and (20 s work, 5 s rest): 125 s in all. */
export const LEGS_PARAM =
  '{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10},{"cycle":1,"trainTime":20,"restTime":5}]}';

/** The same program as the share dialog writes it, under the name "Legs". */
export const LEGS_DOCUMENT =
  '{"kind":"gym-timer-program","version":1,"name":"Legs","cycle":2,"items":[{"trainTime":30,"restTime":10},{"trainTime":20,"restTime":5}]}';

export const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** Every value the app keeps, to show that something changed nothing. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.'))
        .sort()
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  );
}

export const topScreen = (page: Page) => page.locator('.gym-route--top');
export const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** From the home screen's tile to its custom screen. */
export async function openCustom(page: Page, tile: string, gym = 'GYM'): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: `${tile} ${gym}` })).toBeVisible();
  await settledScreen(page);
}

/** The program box of the custom screen as "cycle; work rest of group 1; …". */
export async function shownProgram(page: Page): Promise<string> {
  const screen = topScreen(page);
  const cycle = await screen.getByRole('button', { name: /^(Cycle|循环) \d+$/ }).textContent();
  const groups: string[] = [];
  for (const row of await screen.getByRole('list', { name: 'Groups' }).getByRole('listitem').all()) {
    groups.push((await row.getByRole('button', { name: /Time/ }).allTextContents()).join(' '));
  }
  return [cycle, ...groups].join('; ');
}

/** What the QR code on screen says, read from a screenshot of it by a QR decoder. */
export async function decodeQr(code: Locator): Promise<string | null> {
  const png = PNG.sync.read(await code.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** `link` opened as the test pages are, with the hook that records the frames sent. */
export function asTestAddress(link: string): string {
  const url = new URL(link);
  url.search = '?e2e';
  return `${url.pathname}${url.search}${url.hash}`;
}

/** Waits until every screen and dialog has finished coming in, so a screenshot shows them as they stay. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Serves the web build from a server of the test's own, which the test can take away. */
export function serveBuild(dir = process.env.PW_OUT_DIR ?? 'dist') {
  return serveFolder(dir);
}
