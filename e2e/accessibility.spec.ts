/*
 * Checks that the app can be used by keyboard, by screen reader and by eyes that need strong
 * contrast. Each test opens the app in a browser page, moves to a screen and reads back what the
 * browser computed: accessible names and roles, pressed states, outlines and text colours. The
 * helpers go first and hand on locators or plain strings, which the tests compare with fixed
 * values. Preferences, locale and emulated media are set before the app opens, because the first
 * screen is already judged by them.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';
import { shot } from './support/shots';

async function openSettings(page: Page, settingsName = 'Settings'): Promise<Locator> {
  await openApp(page);
  await page.getByRole('button', { name: settingsName }).click();
  await settledScreen(page);
  return page.locator('.setting-page');
}

/** Tabs forward until `target` has the focus, as a keyboard user would reach it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // A press comes before the comparison, so the search starts after whatever has the focus now,
  // and a second call goes on from the first one's target. Sixty presses are the limit that keeps
  // an unreachable control from looping without end.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  // Throwing makes the test stop here, rather than read the outline of a control that never got
  // the focus.
  throw new Error('never reached by Tab');
}

/**
 * Joins the computed outline into one string such as "solid 2px rgb(62, 132, 255)". Without a ring
 * the style part is "none"; width and colour may still hold values then, so the check for a
 * missing ring looks at the start alone.
 */
const ring = (target: Locator) =>
  target.evaluate((el) => {
    const style = getComputedStyle(el);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });

test('the text field and the drop-down show a focus ring when reached by keyboard', async ({ page }) => {
  const settings = await openSettings(page);
  const field = settings.getByRole('textbox', { name: 'Text input' });
  const dropDown = settings.getByRole('combobox', { name: 'Time format' });

  await tabTo(page, dropDown);
  expect(await ring(dropDown)).toBe('solid 2px rgb(62, 132, 255)');
  await shot(page, 'focus-ring-dropdown');
  await tabTo(page, field);
  expect(await ring(field)).toBe('solid 2px rgb(62, 132, 255)');
  await shot(page, 'focus-ring-field');
  // Nothing else is ringed once the focus has moved on.
  expect(await ring(dropDown)).toMatch(/^none /);
});

test('the brightness and volume steps say which level is chosen', async ({ page }) => {
  await seedPreferences(page, { Brightness: 3, Volume: 2 });
  const settings = await openSettings(page);
  const brightness = settings.getByRole('group', { name: 'Bright adjustment' });
  const volume = settings.getByRole('group', { name: 'Sound adjustment' });
  // The locator has to match a single button, so two pressed steps would fail here as surely as a
  // wrong number.
  await expect(brightness.getByRole('button', { pressed: true })).toHaveText('3');
  await expect(volume.getByRole('button', { pressed: true })).toHaveText('2');
  await brightness.getByRole('button', { name: '2', exact: true }).click();
  await expect(brightness.getByRole('button', { pressed: true })).toHaveText('2');
  // Four unpressed beside the one pressed make five steps, and show that the choice moved from 3
  // to 2 instead of 2 being added to it.
  await expect(brightness.getByRole('button', { pressed: false })).toHaveCount(4);
});

/**
 * The test below picks some names by position: home[2] opens the remote, remote[0] goes back and
 * custom[3] adds a group. Reordering a list therefore changes what is clicked, and both languages
 * must keep the same order.
 */
const screens = {
  en: {
    heading: 'Gym Timer Remote',
    home: ['Settings', 'Power', 'Remote control'],
    remote: ['Back', 'Settings', 'Power', 'Mute', 'Up arrow', 'Down arrow', 'Left arrow', 'Right arrow'],
    custom: ['Back', 'Edit', 'Settings', 'Add group', 'Remove group 2'],
    icon: 'Bluetooth not connected',
  },
  zh: {
    heading: '健身计时器遥控',
    home: ['设置', '电源', '遥控器'],
    remote: ['返回', '设置', '电源', '静音', '上箭头', '下箭头', '左箭头', '右箭头'],
    custom: ['返回', '编辑', '设置', '添加一组', '删除第2组'],
    icon: '蓝牙未连接',
  },
} as const;

for (const language of ['en', 'zh'] as const) {
  test.describe(language, () => {
    test.use({ locale: language === 'zh' ? 'zh-CN' : 'en-US' });

    test('the home screen has a heading, and every picture-only control a name in the language', async ({
      page,
    }) => {
      const names = screens[language];
      await openApp(page);
      // Names such as "Settings" stand on more than one screen, so the look-ups stay within the
      // topmost route.
      const top = page.locator('.gym-route--top');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(names.heading);
      for (const name of names.home)
        await expect(top.getByRole('button', { name, exact: true })).toBeVisible();
      await expect(top.getByRole('img', { name: names.icon })).toBeVisible();

      await top.getByRole('button', { name: names.home[2], exact: true }).click();
      await settledScreen(page);
      for (const name of names.remote)
        await expect(top.getByRole('button', { name, exact: true })).toBeVisible();
      await top.getByRole('button', { name: names.remote[0], exact: true }).click();

      await page.getByRole('button', { name: 'P0', exact: true }).click();
      await settledScreen(page);
      // Pressed before the names are checked, because the list also expects the key that removes
      // group 2.
      await top.getByRole('button', { name: names.custom[3], exact: true }).click();
      for (const name of names.custom)
        await expect(top.getByRole('button', { name, exact: true })).toBeVisible();
    });
  });
}

/** WCAG's contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrastRatio(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the first three numbers and scales them to 0..1, so 237 becomes about 0.929. A fourth
    // number, the alpha, is dropped, and a missing channel counts as 0.
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(bl ?? 0);
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The standard screen's dial: the colours of its "Total Time" label and of its digits. */
async function dialColours(page: Page): Promise<{ label: string; digits: string }> {
  // Goes in through the app's start each time. The high-contrast test calls this after using the
  // switch, so its colours are read on a newly opened screen and not on the settings page.
  await openApp(page);
  await page.getByRole('button', { name: 'TABATA', exact: true }).click();
  await settledScreen(page);
  // The digits are found as the element right after this label. If the markup puts something
  // between them, the wrong colour is read; with no next element the evaluation throws.
  const label = page.locator('.gym-route--top').getByText('Total Time', { exact: true });
  return label.evaluate((el) => ({
    label: getComputedStyle(el).color,
    digits: getComputedStyle(el.nextElementSibling as Element).color,
  }));
}

/**
 * The background that both ratios are worked out against. It is not read from the page, so it has
 * to follow the design. Against it the default orange digits reach about 2.2:1 and the grey label
 * about 1.7:1.
 */
const SURFACE = 'rgb(237, 246, 254)';

test.describe('the high-contrast look', () => {
  test('the default look keeps the design’s orange digits and grey label', async ({ page }) => {
    expect(await dialColours(page)).toEqual({ label: 'rgb(175, 191, 210)', digits: 'rgb(255, 138, 51)' });
    await expect(page.locator('html.gym-high-contrast')).toHaveCount(0);
  });

  test('turned on in Settings, the run’s digits reach 7:1 and the label 4.5:1, and it is kept', async ({
    page,
  }) => {
    const settings = await openSettings(page);
    const toggle = settings.getByRole('switch', { name: 'High contrast' });
    // The starting state matters: if the switch were already on, the click would turn it off.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html.gym-high-contrast')).toHaveCount(1);
    await shot(page, 'high-contrast-settings');

    const { label, digits } = await dialColours(page);
    expect(contrastRatio(digits, SURFACE)).toBeGreaterThanOrEqual(7);
    expect(contrastRatio(label, SURFACE)).toBeGreaterThanOrEqual(4.5);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lookHighContrast'))).toBe('true');
  });

  for (const media of [{ contrast: 'more' }, { forcedColors: 'active' }] as const) {
    test(`a phone asking for it (${Object.entries(media)[0]?.join(': ')}) gets it with the setting off`, async ({
      page,
    }) => {
      // Emulated before the app opens, so that the wish is there when the look is first chosen.
      await page.emulateMedia(media);
      const settings = await openSettings(page);
      await expect(page.locator('html.gym-high-contrast')).toHaveCount(1);
      // The look comes from the phone alone, and the user's own switch must not be shown as turned
      // on by it.
      await expect(settings.getByRole('switch', { name: 'High contrast' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
    });
  }
});

test('every screen is a main landmark with a first-level heading, the remote’s unseen', async ({ page }) => {
  await openApp(page);
  const top = page.locator('.gym-route--top');
  // Null stands for the home screen, where nothing has to be opened first. The second row goes on
  // from there, so the order counts.
  for (const [open, heading] of [
    [null, 'Gym Timer Remote'],
    ['Remote control', 'Remote control'],
  ] as const) {
    if (open) {
      await top.getByRole('button', { name: open, exact: true }).click();
      await settledScreen(page);
    }
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(heading);
  }
  // The remote's "10" and its unit are two words to a screen reader, as its name says.
  await expect(top.getByRole('button', { name: '10 SEC', exact: true })).toHaveText('10 SEC');
});
