/*
 * Measures how far the back and settings keys stand from the edges of the column, screen by
 * screen, in two languages and at two phone sizes. Each test starts on the home screen and walks
 * through the others with visit, which opens a screen, lets it settle, reads both distances
 * through insets and compares them with INSET. The route matters: some screens are reached from
 * home, others only from the settings screen.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';
import { shot } from './support/shots';

// The back key is where the thumb expects it on every screen: 4 px in from
// the column's left edge, the settings key as far in from the right.
const INSET = 4;

// An Android phone, so that in Chinese the settings screen also leads to the privacy page.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const names = {
  en: { back: 'Back', settings: 'Settings', remote: 'Remote control', instructions: 'Instructions' },
  zh: { back: '返回', settings: '设置', remote: '遥控器', instructions: '使用说明' },
} as const;

/** The back and settings keys' distances from the column's edges on the screen on top. */
function insets(page: Page, language: 'en' | 'zh') {
  const { back, settings } = names[language];
  return page.locator('.gym-route--top').evaluate(
    (screen, labels) => {
      // Distances are taken from the screen's own box and not from the viewport, so they also hold
      // when the column is narrower than the window.
      const column = screen.getBoundingClientRect();
      const find = (label: string) => screen.querySelector(`button[aria-label="${label}"]`);
      const backBox = find(labels.back)?.getBoundingClientRect();
      const settingsBox = find(labels.settings)?.getBoundingClientRect();
      // A key that is not found gives null instead of a distance, which lets the comparison demand
      // that a screen has no settings key. Fractions are rounded, so 4.3 px counts as 4.
      return {
        back: backBox ? Math.round(backBox.left - column.left) : null,
        settings: settingsBox ? Math.round(column.right - settingsBox.right) : null,
      };
    },
    { back, settings },
  );
}

for (const language of ['en', 'zh'] as const) {
  test.describe(language, () => {
    test.use({ locale: language === 'zh' ? 'zh-CN' : 'en-US' });

    for (const size of SIZES) {
      test(`${size.width} × ${size.height}: the back key sits ${INSET} px in on every screen`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await seedPreferences(page, { acceptPrivatePolicyKey: true });
        await openApp(page);
        const label = names[language];
        const top = page.locator('.gym-route--top');
        const suffix = `${language}-${size.width}x${size.height}`;

        const visit = async (screen: string, open: () => Promise<void>, hasSettings: boolean) => {
          await open();
          await settledScreen(page);
          const seen = await insets(page, language);
          // The picture is taken before the comparison, so a screen that fails still leaves its
          // shot.
          await shot(page, `screen-${screen}-${suffix}`);
          expect(seen, screen).toEqual({ back: INSET, settings: hasSettings ? INSET : null });
        };
        const back = () => top.getByRole('button', { name: label.back, exact: true }).click();

        await shot(page, `screen-home-${suffix}`);
        for (const [screen, tile] of [
          ['simple', language === 'zh' ? '正计时' : 'UP'],
          ['fast', 'TABATA'],
          ['custom', 'P0'],
        ] as const) {
          await visit(screen, () => page.getByRole('button', { name: tile, exact: true }).click(), true);
          // The next tile is on the home screen, so each of these visits has to end by going back.
          await back();
        }
        await visit('control', () => page.getByRole('button', { name: label.remote }).click(), true);
        await back();
        await visit('settings', () => page.getByRole('button', { name: label.settings }).click(), false);
        // No step back comes before this one, because the instructions key is on the settings
        // screen. The privacy key is there too, which is why the Chinese run goes back once from
        // the help.
        await visit('help', () => top.getByRole('button', { name: label.instructions }).click(), false);
        if (language === 'zh') {
          await back();
          await visit('privacy', () => top.getByRole('button', { name: '隐私政策' }).click(), false);
        }
      });
    }
  });
}
