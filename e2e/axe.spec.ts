import { expect, test } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { axeFindings, unexplained } from './support/axe';
import type { Finding, KeptColours } from './support/axe';
import { shot } from './support/shots';
import { structureFaults } from './support/structure';
import { lowContrast } from './support/text_contrast';
import { ANDROID_AGENT, LOCALES, STOPS, viewsOf, walk } from './support/tour';
import type { Language, Stop } from './support/tour';

// axe-core on every screen and dialog in both languages. In the high-contrast
// look nothing serious or worse may be found. The default look keeps the
// design's own colours, and with them the contrast findings listed here,
// element by element; any other finding, and any contrast finding outside
// this list, fails.
const SURFACE = '#edf6fe';
const DESIGN_COLOURS: readonly KeptColours[] = [
  { within: '.home-divider', fg: '#afbfd2', bg: SURFACE, what: 'the home sections’ grey titles' },
  {
    within: '[role="dialog"]',
    fg: '#9e9e9e',
    bg: SURFACE,
    words: ['Cancel', '取消'],
    what: 'the grey Cancel of the kit’s dialogs',
  },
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
  {
    within: "div:has(> svg [data-part='face'])",
    fg: '#afbfd2',
    bg: SURFACE,
    what: 'the grey “Total Time” of the run’s dial',
  },
  {
    within: "div:has(> svg [data-part='face'])",
    fg: '#ff8a33',
    bg: SURFACE,
    what: 'the dial’s orange digits',
  },
  {
    within: '.kit-button[data-active="false"]',
    fg: '#ffffff',
    bg: '#c4d5e4',
    what: 'white numbers of the steps not chosen',
  },
  {
    within: '.kit-button[data-active="true"]',
    fg: '#ffffff',
    bg: '#3e84ff',
    what: 'white numbers of the chosen steps',
  },
  {
    within: '[role="dialog"]',
    fg: '#3e84ff',
    bg: SURFACE,
    words: ['《用户隐私政策》', '同意并继续'],
    what: 'the consent’s blue link and “同意并继续”',
  },
];

const SERIOUS = new Set(['serious', 'critical']);

// Names and structure hold in both looks: a main landmark and a heading on
// every screen, and no text outside a landmark. axe passes its own landmark
// and heading rules wherever it takes the app's frame for a modal, so the
// tour asks the page itself too (structureFaults), in the default look: the
// high-contrast one changes colours alone.
const STRUCTURE = new Set([
  'region',
  'landmark-one-main',
  'page-has-heading-one',
  'label-content-name-mismatch',
]);

async function inLook(browser: Browser, stop: Stop, language: Language, highContrast: boolean) {
  const context = await browser.newContext({
    locale: LOCALES[language],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    acceptDownloads: false,
    ...(stop.android ? { userAgent: ANDROID_AGENT } : {}),
    ...(highContrast && stop.phoneLook ? { contrast: 'more' as const } : {}),
  });
  const page = await context.newPage();
  if (highContrast && !stop.phoneLook) {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lookHighContrast', 'true'));
  }
  return page;
}

const shotName = (view: string, language: Language, look: string) =>
  `look-${look}-${language}-${view.replace(/[^a-z0-9]+/gi, '-')}`;

const describeFinding = (f: Finding) => `${f.rule} (${f.impact}): ${f.target}: ${f.why}`;

for (const language of ['en', 'zh'] as const) {
  test.describe(`in ${LOCALES[language]}`, () => {
    for (const stop of STOPS) {
      if (stop.only && stop.only !== language) continue;
      const views = viewsOf(stop).length;
      const what = views > 1 ? `${stop.name} and the ${views - 1} views after it` : stop.name;

      test(`axe finds nothing new on the ${what}, in either look`, async ({ browser }) => {
        const found: string[] = [];
        const plain = await inLook(browser, stop, language, false);
        await walk(plain, stop, language, async (view) => {
          const findings = (await axeFindings(plain)).filter(
            (f) => SERIOUS.has(f.impact) || STRUCTURE.has(f.rule),
          );
          for (const left of await unexplained(plain, findings, DESIGN_COLOURS))
            found.push(`${view}, default look: ${left}`);
          for (const fault of await structureFaults(plain)) found.push(`${view}: ${fault}`);
          for (const low of await lowContrast(plain, DESIGN_COLOURS))
            found.push(`${view}, default look, measured: ${low}`);
          await shot(plain, shotName(view, language, 'default'));
        });
        await plain.context().close();

        const contrast = await inLook(browser, stop, language, true);
        await walk(contrast, stop, language, async (view) => {
          if (!stop.phoneLook) await expect(contrast.locator('html.gym-high-contrast')).toHaveCount(1);
          await shot(contrast, shotName(view, language, 'contrast'));
          for (const low of await lowContrast(contrast))
            found.push(`${view}, high-contrast look, measured: ${low}`);
          for (const f of await axeFindings(contrast))
            if (SERIOUS.has(f.impact) || STRUCTURE.has(f.rule))
              found.push(`${view}, high-contrast look: ${describeFinding(f)}`);
        });
        await contrast.context().close();
        expect(found).toEqual([]);
      });
    }
  });
}
