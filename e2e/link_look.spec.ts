// How the link's own controls sit on the settings screen: the search key at
// the right end of the device list's heading line, outside the list, and the
// "Drive several timers" row under the list, in both languages and on a
// small phone. Screenshots go to test-results/ for review; none is a golden file.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { deviceList, openSettings } from './support/settings_screen';

const SHOTS = 'test-results/link-shots';

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
] as const) {
  for (const locale of ['en-US', 'zh-CN'] as const) {
    test.describe(`${width} × ${height}, ${locale}`, () => {
      test.use({ viewport: { width, height }, locale });

      test('the search key ends the heading line and the several-timers row fits', async ({ page }) => {
        await openSettings(page);
        const heading = await box(page, '.link-heading-line h2');
        const key = await box(page, '.link-search-key');
        const list = await deviceList(page).boundingBox();
        const panel = await box(page, '.setting-devices');
        if (!list) throw new Error('no list');
        // On the heading's line, at the right end of the panel below, above the list.
        expect(Math.abs(key.y + key.height / 2 - (heading.y + heading.height / 2))).toBeLessThan(6);
        expect(Math.abs(key.x + key.width - (panel.x + panel.width))).toBeLessThan(8);
        expect(key.y + key.height).toBeLessThanOrEqual(list.y);
        expect(key.width).toBeGreaterThanOrEqual(32);

        const row = await box(page, '.link-several-row');
        const toggle = await box(page, '.link-several-switch');
        expect(row.y).toBeGreaterThanOrEqual(panel.y + panel.height);
        expect(toggle.x + toggle.width).toBeLessThanOrEqual(width - 16);
        await page.screenshot({ path: `${SHOTS}/settings-${locale}-${width}x${height}.png` });
        await page.locator('.link-several-row').getByRole('switch').click();
        await expect(page.locator('.link-several-row').getByRole('switch')).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await page.locator('.link-search-key').click();
        await page.screenshot({ path: `${SHOTS}/settings-${locale}-${width}x${height}-on.png` });
      });
    });
  }
}
