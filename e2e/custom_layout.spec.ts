import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, settledScreen } from './support/app';
import { shot } from './support/shots';

// The custom screen at the two phone sizes we hold it to: every label of a
// group row on one line, every value's digits inside their dark face, and the
// dial close under the program box rather than at the foot of a tall phone.

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const THREE_GROUPS =
  '{"cycle":12,"items":[{"cycle":1,"trainTime":5999,"restTime":600},{"cycle":1,"trainTime":45,"restTime":15},{"cycle":1,"trainTime":20,"restTime":10}]}';

async function openP0(page: Page): Promise<void> {
  await page.addInitScript((program) => {
    localStorage.setItem('CapacitorStorage.P0_param', JSON.stringify(program));
  }, THREE_GROUPS);
  await openApp(page);
  await page.getByRole('button', { name: 'P0', exact: true }).click();
  await settledScreen(page);
}

function measure(page: Page) {
  return page.locator('.gym-route--top').evaluate((screen) => {
    const rect = (el: Element) => el.getBoundingClientRect();
    const labels = [...screen.querySelectorAll('.custom-train__value-label')].map((label) => {
      const size = parseFloat(getComputedStyle(label).fontSize);
      return { text: label.textContent, lines: Math.round(rect(label).height / (size * 1.15)) };
    });
    // Each value's digits, as drawn in the display face (narrowed, and shrunk
    // to fit), against the dark face that holds them (the one that clips).
    const digits = [...screen.querySelectorAll('button.custom-train__value-panel')].map((button) => {
      const spans = [...button.querySelectorAll('span')];
      const face = spans.find((span) => getComputedStyle(span).overflow === 'hidden');
      const text = spans.find((span) => getComputedStyle(span).fontFamily.startsWith('Quartz'));
      if (!face || !text) return { inside: false, text: '' };
      const f = rect(face);
      const t = rect(text);
      return {
        text: text.textContent ?? '',
        inside: t.left >= f.left && t.right <= f.right && t.top >= f.top && t.bottom <= f.bottom,
      };
    });
    const box = rect(screen.querySelector('.custom-train__program') as Element);
    const dial = rect(screen.querySelector('.custom-train__run > :first-child') as Element);
    return {
      labels,
      digits,
      aboveDial: dial.top - box.bottom,
      belowDial: rect(screen).bottom - dial.bottom,
      overflowX: screen.scrollWidth - screen.clientWidth,
    };
  });
}

for (const language of ['en', 'zh'] as const) {
  test.describe(language, () => {
    test.use({ locale: language === 'zh' ? 'zh-CN' : 'en-US' });

    for (const size of SIZES) {
      test(`${size.width} × ${size.height}: one-line labels, digits inside their faces, the dial under the box`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await openP0(page);
        const seen = await measure(page);
        await shot(page, `custom-layout-${language}-${size.width}x${size.height}`);
        expect(seen.labels).toHaveLength(6);
        for (const label of seen.labels) expect(label, label.text ?? '').toMatchObject({ lines: 1 });
        expect(seen.digits.map((d) => d.text)).toEqual([
          '99:59',
          '10:00',
          '00:45',
          '00:15',
          '00:20',
          '00:10',
        ]);
        for (const value of seen.digits) expect(value, value.text).toMatchObject({ inside: true });
        expect(seen.overflowX).toBeLessThanOrEqual(0);
        // More of the spare height under the dial than between the box and the dial.
        expect(seen.aboveDial).toBeLessThanOrEqual(seen.belowDial);
      });
    }
  });
}
