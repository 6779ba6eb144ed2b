// The messages of a flaky day in both languages and on a small phone: every
// key inside the window and a thumb's size, for a person to look at too.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openApp, settledScreen } from './support/app';
import { settled } from './support/sharing';
import { shot } from './support/shots';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Keyed by locale, with the same keys in both, so one test body serves the two languages. The
 * times in the last message belong to the last test: 00:30 is what the other tab stores, 00:25
 * what five presses in the picker lead to.
 */
const TEXTS = {
  'en-US': {
    settings: 'Settings',
    retry: 'Retry',
    back: 'Back',
    reload: 'Reload',
    linkFailed: 'The Bluetooth code could not be loaded.',
    slow: 'This screen is taking long to load.',
    trainTime: 'Train Time',
    confirm: 'Confirm',
    changed:
      'Train time was changed in another window while you chose: it is now 00:30. Store 00:25 instead?',
  },
  'zh-CN': {
    settings: '设置',
    retry: '重试',
    back: '返回',
    reload: '重新加载',
    linkFailed: '无法加载蓝牙功能。',
    slow: '此页面加载时间较长。',
    trainTime: '训练时间',
    confirm: '确认',
    changed: '您选择时，训练时间已在另一个窗口中被修改，现为 00:30。要改为 00:25 吗？',
  },
} as const;

/**
 * Measures once and does not retry, so callers let the screen settle first; a key still sliding in
 * could fail on its position. A missing box throws instead of passing unseen. The whole key must
 * lie in the window: on one 360 wide, a key starting at x 300 may be at most 60 wide.
 */
async function expectThumbSized(page: Page, key: Locator): Promise<void> {
  const box = await key.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error('not laid out');
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height,
  ).toBe(true);
}

// Two languages at two sizes give four groups of four tests, sixteen in all.
for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const size of SIZES) {
    test.describe(`${locale} at ${size.width} × ${size.height}`, () => {
      test.use({ locale, viewport: size });
      const t = TEXTS[locale];
      // Keeps the pictures of the four groups apart, for example en-390x844 and zh-360x640.
      const name = `${locale.slice(0, 2)}-${size.width}x${size.height}`;

      test('a screen whose code will not come', async ({ page }) => {
        // The built script carries a changing part after its name, which the pattern allows for.
        // Each matching request gets the 503, so the app's further tries fail as well and the
        // screen reaches its last state.
        await page.route(
          (url) => /\/assets\/setting_route-[\w-]+\.js$/.test(url.pathname),
          (route) => route.fulfill({ status: 503, body: 'busy' }),
        );
        await openApp(page);
        await page.getByRole('button', { name: t.settings, exact: true }).click();
        const screen = page.locator('.gym-route--top');
        await expect(screen.getByRole('alert')).toBeVisible();
        // Every try used up: Reload comes beside Retry and Back, the three in one row.
        const reload = screen.getByRole('button', { name: t.reload });
        await expect(reload).toBeVisible({ timeout: 15_000 });
        await settledScreen(page);
        const keys = [
          screen.getByRole('button', { name: t.back, exact: true }).last(),
          screen.getByRole('button', { name: t.retry }),
          reload,
        ];
        for (const key of keys) await expectThumbSized(page, key);
        // All three keys must share one top edge, so the set holds a single value. Missing boxes
        // would also collapse into one undefined, but the loop above has already thrown for those.
        const tops = await Promise.all(keys.map(async (key) => (await key.boundingBox())?.y));
        expect(new Set(tops).size).toBe(1);
        await shot(page, `code-failed-${name}`);
      });

      test('the device list without its Bluetooth code', async ({ page }) => {
        // The settings script still loads here; with just this one refused, the alert is looked
        // for inside the device list and not in place of the screen.
        await page.route(
          (url) => /\/assets\/web_bluetooth-[\w-]+\.js$/.test(url.pathname),
          (route) => route.fulfill({ status: 503, body: 'busy' }),
        );
        await openApp(page);
        await page.getByRole('button', { name: t.settings, exact: true }).click();
        const list = page.getByTestId('device-list');
        await expect(list.getByRole('alert')).toHaveText(t.linkFailed, { timeout: 15_000 });
        await settled(page);
        await expectThumbSized(page, list.getByRole('button', { name: t.retry }));
        await shot(page, `link-code-failed-${name}`);
      });

      test('a screen whose code is slow to come', async ({ page }) => {
        // The handler never answers, so the request neither succeeds nor fails. That leaves
        // waiting as the state under test, apart from the refused load above.
        await page.route(
          (url) => /\/assets\/setting_route-[\w-]+\.js$/.test(url.pathname),
          () => new Promise<void>(() => {}),
        );
        await openApp(page);
        await page.getByRole('button', { name: t.settings, exact: true }).click();
        const screen = page.locator('.gym-route--top');
        await expect(screen.getByRole('alert')).toContainText(t.slow, { timeout: 15_000 });
        await settledScreen(page);
        await expectThumbSized(page, screen.getByRole('button', { name: t.reload }));
        await expectThumbSized(page, screen.getByRole('button', { name: t.back, exact: true }).last());
        await shot(page, `code-slow-${name}`);
      });

      test('a pick over a value another tab changed meanwhile', async ({ context, page }) => {
        await openApp(page);
        await page.getByRole('button', { name: 'TABATA', exact: true }).click();
        await settledScreen(page);
        const trainTime = page
          .locator('.gym-route--top')
          .getByRole('group', { name: t.trainTime })
          .getByRole('button')
          .first();
        await trainTime.click();
        const seconds = page.getByRole('spinbutton').last();
        await seconds.focus();
        for (let i = 0; i < 5; i++) await seconds.press('ArrowUp');
        // Another tab stores 8 × 30/10 meanwhile.
        const other = await context.newPage();
        await other.goto('/?e2e');
        await other.evaluate(() =>
          localStorage.setItem(
            'CapacitorStorage.TABATA',
            JSON.stringify('{"cycle":8,"trainTime":30,"restTime":10}'),
          ),
        );
        // Confirming comes after the other tab's write; the other way round there would be no
        // newer value to ask about.
        await page.getByRole('button', { name: t.confirm }).click();
        const ask = page.getByRole('dialog').last();
        await expect(ask).toContainText(t.changed);
        await settled(page);
        await shot(page, `picked-changed-elsewhere-${name}`);
      });
    });
  }
}
