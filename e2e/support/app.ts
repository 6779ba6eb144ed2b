import type { Page } from '@playwright/test';

/** Opens the app with the test hook that records the frames it sends. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  const url = new URL(path, 'http://placeholder');
  url.searchParams.set('e2e', '');
  await page.goto(`${url.pathname}${url.search}`);
  await page.waitForFunction(() => window.__gymTimer !== undefined);
}

/** Every frame handed to the bridge since the page opened (or the last clear), as hex. */
export function frames(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__gymTimer?.frames ?? [])]);
}

export function clearFrames(page: Page): Promise<void> {
  return page.evaluate(() => window.__gymTimer?.clearFrames());
}

/** Values to find in the preferences store at the next start (before openApp). */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** Waits until the screen on top has finished sliding in, so measured boxes are where they stay. */
export async function settledScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const top = document.querySelector('.gym-route--top');
    return top !== null && top.getAnimations().every((a) => a.playState !== 'running');
  });
}

/** Fills the page's localStorage to the last character, as a full store on a phone is. */
export async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const fits = (length: number) => {
      try {
        localStorage.setItem('filler', 'x'.repeat(length));
        return true;
      } catch {
        return false;
      }
    };
    let low = 0;
    let high = 1 << 24;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid - 1;
    }
    fits(low);
  });
}
