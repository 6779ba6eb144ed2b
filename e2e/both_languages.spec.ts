/*
 * Loads the demo timer's wall display and the app itself in a real browser and compares their
 * texts, accessible names and language with the expected words. The wall display is reached by its
 * own address, while the tray appears only after a demo timer has been connected through Settings.
 * Locale and window size are fixed before a page loads. Pictures of the Chinese pages are saved
 * along the way, but none is compared here.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, settledScreen } from './support/app';
import { SHOTS_DIR } from './support/shots';

// Texts of our own that a user meets outside the screens' catalogue: the demo
// timer's tray in the app and its wall display, a page of its own.

test.describe('the wall display', () => {
  test('names the timer it waits for when it shows a further one', async ({ page }) => {
    await page.goto('/device.html?timer=2');
    await expect(page.getByText('Waiting for demo timer 2.')).toBeVisible();
    await expect(page.getByText(/connecting to “Demo timer 2” in Settings/)).toBeVisible();
  });

  test.describe('on a Chinese phone', () => {
    test.use({ locale: 'zh-CN' });

    test('speaks Chinese: its title, its hint, its key and its panel', async ({ page }) => {
      await page.goto('/device.html');
      await expect(page.getByText('正在等待演示计时器。')).toBeVisible();
      // The attribute is compared as written, a relative address, not as the full address the
      // browser makes of it.
      await expect(page.getByRole('link', { name: '在此运行演示' })).toHaveAttribute('href', '?demo');
      await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
      // The accessible name joins the display's title and its present state, here that there is no
      // signal.
      await expect(page.getByRole('timer')).toHaveAccessibleName('演示计时器显示屏: 无信号');
      await expect(page).toHaveTitle('演示计时器显示屏');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
      await page.screenshot({ path: `${SHOTS_DIR}/wall-display-zh.png` });
    });
  });
});

/**
 * Leaves the page on Settings with the row's key pressed. The row is found by its English text in
 * the Chinese run too. The connect word goes into a pattern unescaped, so it must hold no special
 * characters; the pattern ties down only the start of the key's name.
 */
async function connectDemoTimer(page: Page, settings: string, connect: string): Promise<void> {
  await page.getByRole('button', { name: settings, exact: true }).click();
  const row = page.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' });
  await row.getByRole('button', { name: new RegExp(`^${connect}`) }).click();
  await settledScreen(page);
}

test.describe('the demo tray on a Chinese phone', () => {
  test.use({ locale: 'zh-CN' });

  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    test(`at ${width} × ${height} speaks Chinese, closed and open`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await connectDemoTimer(page, '设置', '连接');
      const tray = page.getByRole('region', { name: '演示计时器' });
      await expect(tray).toBeVisible();
      await expect(tray.getByText('演示计时器', { exact: true })).toBeVisible();
      await page.screenshot({ path: `${SHOTS_DIR}/demo-tray-zh-${width}x${height}-closed.png` });
      // Matched by its ending, so anything the key's name puts before these words is left open.
      await tray.getByRole('button', { name: /显示屏幕$/ }).click();
      await expect(tray.getByRole('link', { name: '打开墙上显示屏' })).toBeVisible();
      await expect(tray.getByRole('timer')).toHaveAccessibleName(/^演示计时器显示屏: /);
      await page.screenshot({ path: `${SHOTS_DIR}/demo-tray-zh-${width}x${height}-open.png` });
    });
  }
});

test.describe('the simple timer’s display key', () => {
  // The two rows also differ in mode: counting down starts from 00:30, counting up from 00:00.
  for (const [locale, tile, name] of [
    ['en-US', 'DOWN', 'Count-down time 00:30'],
    ['zh-CN', '正计时', '正计时时长 00:00'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`is named “${name}”, while it shows the timer’s own letters`, async ({ page }) => {
        await openApp(page);
        await page.getByRole('button', { name: tile, exact: true }).click();
        await settledScreen(page);
        const key = page.getByTestId('simple-display');
        await expect(key).toHaveAccessibleName(name);
        // One pattern serves both rows, "dn 00:30" and "up 00:00". The Latin letters stay on the
        // display in the Chinese run, where only the accessible name is translated.
        await expect(key.locator('.simple-train__frame')).toHaveText(/^(dn|up) 00:[03]0$/);
      });
    });
  }
});
