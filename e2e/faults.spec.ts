import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { clearFrames, frames, openApp, settledScreen } from './support/app';

// Screenshots are for looking at, not golden files.
const SHOTS = 'test-results/faults-shots';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

async function openSettings(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('.setting-page')).toBeVisible();
  await settledScreen(page);
  await clearFrames(page);
}

test.describe('free text for the timer', () => {
  for (const size of SIZES) {
    test(`says "?" before set up and sends it, ${size.width} × ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openSettings(page);
      const field = page.getByRole('textbox', { name: 'Text input' });
      await field.fill('Doğ0 Gym');
      const hint = page.getByText('Characters the timer cannot show are sent as "?"');
      await expect(hint).toBeVisible();
      await hint.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/free-text-${size.width}-en.png` });
      // The hint stays on one line beneath the field.
      const fieldBox = await field.boundingBox();
      const hintBox = await hint.boundingBox();
      expect(hintBox?.height ?? 0).toBeLessThanOrEqual(17);
      expect(hintBox?.y ?? 0).toBeGreaterThanOrEqual((fieldBox?.y ?? 0) + (fieldBox?.height ?? 0));

      await page.getByRole('button', { name: 'set up' }).click();
      // 129 + 68 + 111 + 63 + 48 + 32 + 71 + 121 + 109 = 752 → 0xF0.
      expect(await frames(page)).toEqual(['1F 30 51 44 6F 3F 30 20 47 79 6D 09 F0']);
    });
  }

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });
    for (const size of SIZES) {
      test(`the hint, ${size.width} × ${size.height}`, async ({ page }) => {
        await page.setViewportSize(size);
        await openSettings(page);
        const field = page.getByRole('textbox', { name: '文字输入' });
        await field.fill('中文测试');
        const hint = page.getByText('计时器无法显示的字符将以"?"发送');
        await expect(hint).toBeVisible();
        await hint.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/free-text-${size.width}-zh.png` });
        expect((await hint.boundingBox())?.height ?? 0).toBeLessThanOrEqual(17);
        await page.getByRole('button', { name: '设置', exact: true }).click();
        expect(await frames(page)).toEqual(['1F 30 51 3F 3F 3F 3F 09 7D']);
      });
    }
  });
});
