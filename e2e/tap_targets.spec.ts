import { expect, test } from '@playwright/test';
import { ANDROID_AGENT, LOCALES, STOPS, viewsOf, walk } from './support/tour';
import { tooSmall } from './support/hit_boxes';
import { cutWords } from './support/whole_words';

// Every enabled control of every screen, dialog and notice takes a finger:
// 44 × 44 px around its centre all reach it, and none of a neighbour's. The
// line under a run's dial that says the mirror is off is left to its own test.
// And every word in view is read whole: none runs past the edge of its key or
// of a box that cuts it off, in either language at either size.
const SKIP = '.mirror-hint__link';

// The device list's rows are drawn 40 px apart: a key there reaches the whole
// height of its row and no further, so the next row's key keeps its own.
const ROWS = [{ selector: '.bt-row-key .kit-button', height: 40 }];

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

for (const language of ['en', 'zh'] as const) {
  test.describe(`in ${LOCALES[language]}`, () => {
    for (const stop of STOPS) {
      if (stop.only && stop.only !== language) continue;
      const views = viewsOf(stop).length;
      const what = views > 1 ? `${stop.name} and the ${views - 1} views after it` : stop.name;
      test(`every control of the ${what} takes a finger at both phone sizes`, async ({ browser }) => {
        const found: string[] = [];
        for (const viewport of SIZES) {
          const context = await browser.newContext({
            locale: LOCALES[language],
            viewport,
            hasTouch: true,
            acceptDownloads: false,
            ...(stop.android ? { userAgent: ANDROID_AGENT } : {}),
          });
          const page = await context.newPage();
          await walk(page, stop, language, async (view) => {
            const where = `${view} at ${viewport.width} × ${viewport.height}`;
            for (const m of await tooSmall(page, SKIP, ROWS))
              found.push(`${where}: ${m.control} (${m.box}): ${m.missed} of 25 points reach ${m.touched}`);
            for (const words of await cutWords(page)) found.push(`${where}: cut off: ${words}`);
          });
          await context.close();
        }
        expect(found).toEqual([]);
      });
    }
  });
}
