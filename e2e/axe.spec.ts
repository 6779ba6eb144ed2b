import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { axeFindings, unexplained } from './support/axe';
import type { KeptColours } from './support/axe';
import { shot } from './support/shots';
import { ANDROID_AGENT, LOCALES, STOPS, visit } from './support/tour';
import type { Language, Stop } from './support/tour';

// axe-core on every screen and dialog in both languages. In the high-contrast
// look nothing serious or worse may be found. The default look keeps the
// design's own colours, and with them the contrast findings listed here,
// element by element; any other finding, and any contrast finding outside
// this list, fails.
const SURFACE = '#edf6fe';
const DESIGN_COLOURS: readonly KeptColours[] = [
  { within: '.home-divider', fg: '#afbfd2', bg: SURFACE, what: 'the home sections’ grey titles' },
  { within: '[role="dialog"]', fg: '#9e9e9e', bg: SURFACE, what: 'the grey Cancel of the kit’s dialogs' },
  {
    within: '[role="dialog"] [aria-hidden="true"]',
    fg: '#afbfd2',
    bg: SURFACE,
    what: 'the picker wheels’ grey values beside the chosen one',
  },
  { within: '.rc-edit', fg: '#4caf50', bg: SURFACE, what: 'the remote’s green EDIT' },
  { within: '.rc-orange-row', fg: '#ffffff', bg: '#ff8a33', what: 'white on the remote’s orange keys' },
  { within: '.rc-caption, .rc-item-caption', fg: '#afbfd2', bg: SURFACE, what: 'the remote’s grey captions' },
  { within: '.rc-pad-enter', fg: '#ffffff', bg: '#3e84ff', what: 'white on the blue Enter key' },
  { within: '[data-state="runing"]', fg: '#4caf50', bg: SURFACE, what: 'the start key’s green “Pause”' },
  { within: '.bt-row-label', fg: '#4caf50', bg: SURFACE, what: 'the connected timer’s green label' },
  { within: '[role="dialog"]', fg: '#3e84ff', bg: SURFACE, what: 'the consent’s blue link and “同意并继续”' },
];

const SERIOUS = new Set(['serious', 'critical']);

// Names and structure hold in both looks: a main landmark and a heading on
// every screen, and no text outside a landmark.
const STRUCTURE = new Set([
  'region',
  'landmark-one-main',
  'page-has-heading-one',
  'label-content-name-mismatch',
]);

async function open(browser: Browser, stop: Stop, language: Language, highContrast: boolean): Promise<Page> {
  const context = await browser.newContext({
    locale: LOCALES[language],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    ...(stop.android ? { userAgent: ANDROID_AGENT } : {}),
  });
  const page = await context.newPage();
  if (highContrast) {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lookHighContrast', 'true'));
  }
  await visit(page, stop, language);
  return page;
}

const shotName = (stop: Stop, language: Language, look: string) =>
  `look-${look}-${language}-${stop.name.replace(/[^a-z0-9]+/gi, '-')}`;

for (const language of ['en', 'zh'] as const) {
  test.describe(`in ${LOCALES[language]}`, () => {
    for (const stop of STOPS) {
      if (stop.only && stop.only !== language) continue;

      test(`axe finds nothing new on the ${stop.name}, in either look`, async ({ browser }) => {
        const plain = await open(browser, stop, language, false);
        const findings = (await axeFindings(plain)).filter(
          (f) => SERIOUS.has(f.impact) || STRUCTURE.has(f.rule),
        );
        expect(await unexplained(plain, findings, DESIGN_COLOURS), `${stop.name}, default look`).toEqual([]);
        await plain.context().close();

        const contrast = await open(browser, stop, language, true);
        // The wall display is a page of its own, always light on black.
        if (!stop.path?.endsWith('.html'))
          await expect(contrast.locator('html.gym-high-contrast')).toHaveCount(1);
        await shot(contrast, shotName(stop, language, 'contrast'));
        const strong = (await axeFindings(contrast)).filter(
          (f) => SERIOUS.has(f.impact) || STRUCTURE.has(f.rule),
        );
        expect(
          strong.map((f) => `${f.rule} (${f.impact}): ${f.target}: ${f.why}`),
          `${stop.name}, high-contrast look`,
        ).toEqual([]);
        await contrast.context().close();
      });
    }
  });
}
