import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';
import { shot } from './support/shots';

// On Android 15 and later the app draws under the status bar, the camera
// cutout and the gesture bar, as it always has on a notched iPhone; the page
// learns their size only through env(safe-area-inset-*). Chromium stands in
// for the phone's bars by overriding those insets.
type Insets = { top: number; right: number; bottom: number; left: number };

const PHONES: { name: string; size: { width: number; height: number }; insets: Insets }[] = [
  // Status bar with a punch-hole camera, and the gesture bar.
  { name: 'portrait', size: { width: 390, height: 844 }, insets: { top: 52, right: 0, bottom: 34, left: 0 } },
  { name: 'small', size: { width: 360, height: 640 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } },
  // Turned on its side: the cutout on the left, the gesture bar below.
  {
    name: 'landscape',
    size: { width: 844, height: 390 },
    insets: { top: 0, right: 0, bottom: 21, left: 52 },
  },
];

/** Each visible key of the screen on top that reaches into a system bar, by its name. */
function keysUnderBars(page: Page, insets: Insets) {
  return page.locator('.gym-route--top').evaluate((screen, bars) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const scrolls = (node: Element) => {
      for (let up = node.parentElement; up && up !== screen.parentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/(auto|scroll)/.test(style.overflowY) && up.scrollHeight > up.clientHeight) return true;
      }
      return false;
    };
    const under: string[] = [];
    for (const key of screen.querySelectorAll(
      'button, [role="button"], [role="switch"], [role="slider"], input, a[href]',
    )) {
      const box = key.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue;
      // A list that scrolls may run on under the gesture bar: a flick brings it up.
      const belowFold = box.bottom > height - bars.bottom && scrolls(key);
      const clear =
        box.top >= bars.top - 0.5 &&
        box.left >= bars.left - 0.5 &&
        box.right <= width - bars.right + 0.5 &&
        (box.bottom <= height - bars.bottom + 0.5 || belowFold);
      if (!clear) {
        const name = key.getAttribute('aria-label') ?? key.textContent?.trim() ?? key.tagName;
        under.push(
          `${name} (${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)})`,
        );
      }
    }
    return under;
  }, insets);
}

for (const phone of PHONES) {
  test(`${phone.name}: no key of any screen sits under the system bars`, async ({ page }) => {
    await page.setViewportSize(phone.size);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
    await seedPreferences(page, { acceptPrivatePolicyKey: true });
    await openApp(page);
    const top = page.locator('.gym-route--top');
    const back = () => top.getByRole('button', { name: 'Back', exact: true }).click();

    const check = async (screen: string) => {
      await settledScreen(page);
      await shot(page, `safe-area-${phone.name}-${screen}`);
      expect(await keysUnderBars(page, phone.insets), screen).toEqual([]);
    };

    await check('home');
    for (const [screen, tile] of [
      ['simple', 'UP'],
      ['fast', 'TABATA'],
      ['custom', 'P0'],
    ] as const) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await check(screen);
      await back();
    }
    await page.getByRole('button', { name: 'Remote control' }).click();
    await check('control');
    await back();
    await page.getByRole('button', { name: 'Settings' }).click();
    await check('settings');
    await top.getByRole('button', { name: 'Instructions' }).click();
    await check('help');
  });
}
