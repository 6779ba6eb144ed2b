// The coach view, opened from the training screens as a coach would: with the
// demo timer connected, at every size a gym phone or tablet has, in English
// and Chinese, read at the preparation, work, rest and the finish: the phase
// word and its colour, the round, the digits' size and the contrast of every
// word and digit, and nothing cut off. Its keys send what the screen's own
// keys send; back closes it; it asks once to follow the run when the phone
// does not.
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { clearFrames, frames, openApp, seedPreferences, settledScreen } from './support/app';
import { launchEmulation } from './support/emulated_timer';
import { deviceRow, openSettings, rowLabel } from './support/settings_screen';
import { shot } from './support/shots';

/**
 * A fixed start for the page's clock, in local time. The month argument counts from 0.
 */
const START = new Date(2024, 2, 9, 14, 5, 30);
/**
 * Both shapes are needed, because readAt holds upright and sideways windows to different rules for
 * the digits.
 */
const SIZES = [
  [390, 844],
  [360, 640],
  [844, 390],
  [820, 1180],
  [1280, 800],
] as const;
/**
 * Written the way the browser reports computed colours, since the style checks compare strings.
 * The keys double as the phase names that readAt takes.
 */
const BANDS = {
  prep: 'rgb(255, 138, 51)',
  work: 'rgb(46, 255, 91)',
  rest: 'rgb(255, 100, 100)',
  done: 'rgb(230, 235, 240)',
};
const WORDS = {
  en: { prep: 'PREP', work: 'WORK', rest: 'REST', done: 'DONE', round: (n: number) => `Round ${n} / 8` },
  zh: { prep: '准备', work: '训练', rest: '休息', done: '完成', round: (n: number) => `第 ${n} / 8 轮` },
};
const COACH = { en: 'Coach view', zh: '教练视图' };

const top = (page: Page) => page.locator('.gym-route--top');
const view = (page: Page) => page.getByTestId('coach-view');
const band = (page: Page) => page.getByTestId('coach-band');
/**
 * The digits' readable text. The separate .coach__ghost element is used only to measure the width
 * of the row.
 */
const lit = (page: Page) => view(page).locator('.coach__lit');
/**
 * One key starts, pauses and resumes, so the tests press this same locator for all three. The
 * coach view's start key works the same way.
 */
const screenStart = (page: Page) => top(page).locator('.gym-route-screen button[data-state]');
const coachStart = (page: Page) => view(page).locator('.coach__start');

async function openScreen(page: Page, tile: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(screenStart(page)).toBeVisible();
  await settledScreen(page);
}

/** Settings, "Demo timer", Connect, and back home. */
async function connectDemoTimer(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
  const row = page
    .getByTestId('device-list')
    .getByRole('listitem')
    .filter({ hasText: /Demo timer|演示/ });
  await row.getByRole('button').first().click();
  // Waits for the connection before leaving Settings, so that the run does not start while it is
  // still being made.
  await expect(row.locator('.bt-row-label')).toHaveText(/\((Connected|已连接)\)/);
  await page
    .getByRole('button', { name: /^(Back|返回)$/ })
    .first()
    .click();
  await settledScreen(page);
}

/**
 * What a coach reads off the view now, measured in the page: the digits' cell
 * and row width, every word's and digit's contrast against what lies behind
 * it, anything cut off or outside the window, and the keys' sizes.
 */
function measure(page: Page) {
  // The function runs inside the page and cannot reach anything declared in this file, so its
  // helpers are declared within it and only plain data comes back.
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('[data-testid="coach-view"]');
    if (!root) throw new Error('no coach view');
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    // Little room is left under the 7:1 rule: even pure black against the rest colour reaches only
    // about 7.3:1.
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // Climbs from the element until a background is opaque: three numbers mean no alpha, and a
    // fourth must be at least 1. A see-through layer such as "rgba(0, 0, 0, 0)" is passed over,
    // not blended in. If nothing opaque is found, white is assumed.
    const behind = (element: Element): number[] => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const colour = rgb(getComputedStyle(e).backgroundColor);
        if (colour.length === 3 || (colour[3] ?? 0) >= 1) return colour.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const contrasts: { text: string; ratio: number }[] = [];
    const cut: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      // Text hidden from screen readers or from sight is left out. A visually hidden word would
      // otherwise be reported as cut off, although nobody is meant to see it.
      if (!element || text === '' || element.closest('[aria-hidden="true"], .kit-visually-hidden')) continue;
      const a = luminance(rgb(getComputedStyle(element).color));
      const b = luminance(behind(element));
      contrasts.push({ text, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) });
      const box = element.getBoundingClientRect();
      // Half a pixel of tolerance keeps fractional layout positions from counting as outside the
      // window.
      const outside =
        box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5;
      // The second test catches text wider than its own element, even when that element lies
      // wholly within the window.
      if (outside || element.scrollWidth > element.clientWidth + 1) cut.push(text);
    }
    const digits = root.querySelector<HTMLElement>('.coach__digits');
    const ghost = root.querySelector<HTMLElement>('.coach__ghost');
    // The cell is taken as 0.816 of this size. At a width of 390 a quarter is 97.5 px, which asks
    // for a font of about 119.5 px. Missing digits give 0 and so fail the upright rule.
    const fontSize = digits ? parseFloat(getComputedStyle(digits).fontSize) : 0;
    const keys = [...root.querySelectorAll<HTMLElement>('button')].map((b) => {
      const r = b.getBoundingClientRect();
      return { name: b.getAttribute('aria-label') ?? b.textContent ?? '', width: r.width, height: r.height };
    });
    return {
      contrasts,
      cut,
      cell: 0.816 * fontSize,
      row: ghost?.getBoundingClientRect().width ?? 0,
      keys,
      width: innerWidth,
      height: innerHeight,
    };
  });
}

/**
 * Waits for the word, the colour and the round first, because those checks retry while the
 * measurement is taken once. Measuring earlier could catch the phase before. The name in "where"
 * goes into the messages, to tell the many readings apart.
 */
async function readAt(
  page: Page,
  where: string,
  phase: keyof typeof BANDS,
  language: 'en' | 'zh',
  round: number,
) {
  await expect(band(page).locator('.coach__word'), where).toHaveText(WORDS[language][phase]);
  await expect(band(page), where).toHaveCSS('background-color', BANDS[phase]);
  await expect(view(page).locator('.coach__round'), where).toHaveText(WORDS[language].round(round));
  const m = await measure(page);
  for (const { text, ratio } of m.contrasts)
    expect(ratio, `${where}: "${text}" at 7:1`).toBeGreaterThanOrEqual(7);
  // Without this, an empty list would pass the contrast loop above without a word having been
  // read.
  expect(m.contrasts.length, `${where}: words were read`).toBeGreaterThan(5);
  expect(m.cut, `${where}: nothing cut off`).toEqual([]);
  for (const key of m.keys) {
    expect(key.width, `${where}: ${key.name} wide enough`).toBeGreaterThanOrEqual(64);
    expect(key.height, `${where}: ${key.name} high enough`).toBeGreaterThanOrEqual(64);
  }
  // Upright, one digit must be a quarter of the width, 90 px at 360. Sideways, the whole row must
  // take 0.6 of it, 768 px at 1280, which leaves the rest to the column beside it.
  if (m.height > m.width) {
    expect(m.cell, `${where}: a digit is a quarter of the width`).toBeGreaterThanOrEqual(m.width / 4);
  } else {
    expect(m.row, `${where}: the digits fill the width beside the column`).toBeGreaterThanOrEqual(
      0.6 * m.width,
    );
  }
}

/** TABATA from the coach view at one size, in one language: 10 s of preparation, 8 × (20 s work, 10 s rest). */
async function tabataAt(browser: Browser, width: number, height: number, language: 'en' | 'zh') {
  // Language and size arrive as arguments, so the test makes its own context instead of using the
  // page fixture, and closes it at the end.
  const context = await browser.newContext({
    locale: language === 'en' ? 'en-US' : 'zh-CN',
    viewport: { width, height },
    hasTouch: true,
  });
  const page = await context.newPage();
  // With this on, the coach view opens straight away; with it off, a question would come first.
  await seedPreferences(page, { Sync: true });
  // Installed before the app opens, so that the app's timers are made on the controlled clock.
  await page.clock.install({ time: START });
  await openApp(page);
  await connectDemoTimer(page);
  await page.getByRole('button', { name: 'TABATA', exact: true }).click();
  await settledScreen(page);
  await page.getByRole('button', { name: COACH[language] }).click();
  await expect(view(page)).toBeVisible();
  // Sizes measured before the fonts are loaded would belong to a fallback font.
  await page.evaluate(() => document.fonts.ready);
  const name = (phase: string) => `coach-${phase}-${width}x${height}-${language}`;

  await coachStart(page).click();
  // Three of the 10 s of preparation are gone, which leaves 0:07.
  await page.clock.runFor(3_000);
  await expect(lit(page)).toHaveText('0:07');
  await readAt(page, name('prep'), 'prep', language, 1);
  await expect(lit(page)).toHaveCSS('color', BANDS.prep);
  await shot(page, name('prep'));

  // 12 s in all: 10 of preparation and 2 of work, and 20 - 2 gives 0:18.
  await page.clock.runFor(9_000); // 2 s into the first work
  await expect(lit(page)).toHaveText('0:18');
  await readAt(page, name('work'), 'work', language, 1);
  await shot(page, name('work'));

  // 32 s in all. The first work ended at 30, so 2 s of the 10 s rest are gone and 0:08 is left.
  await page.clock.runFor(20_000); // 2 s into the first rest
  await expect(lit(page)).toHaveText('0:08');
  await readAt(page, name('rest'), 'rest', language, 1);
  await expect(lit(page)).toHaveCSS('color', BANDS.rest);
  await shot(page, name('rest'));

  // 45 s in all. Round 2 began at 40, and 20 - 5 gives 0:15.
  await page.clock.runFor(13_000); // 5 s into round 2's work
  await expect(lit(page)).toHaveText('0:15');
  await expect(view(page).locator('.coach__round')).toHaveText(WORDS[language].round(2));

  // 245 s in all. The eighth work ends at 10 + 7 × 30 + 20 = 240. A rest after it would last until
  // 250, so this also shows that the run finishes with the last work. The round stays at 8.
  await page.clock.runFor(200_000);
  await expect(lit(page)).toHaveText('0:00');
  await readAt(page, name('done'), 'done', language, 8);
  await shot(page, name('done'));
  await context.close();
}

for (const language of ['en', 'zh'] as const) {
  for (const [width, height] of SIZES) {
    test(`TABATA in the coach view at ${width} × ${height}, ${language}: phase, colour, round, digits, contrast`, async ({
      browser,
    }) => {
      await tabataAt(browser, width, height, language);
    });
  }
}

test('a custom program: its group and round; the simple timer: the mode’s name in place of the phase', async ({
  page,
}) => {
  // The inner cycles repeat one group and the outer one repeats the whole list. One pass lasts 30
  // + 10 + 20 + 5 = 65 s.
  const legs = {
    cycle: 2,
    items: [
      { cycle: 1, trainTime: 30, restTime: 10 },
      { cycle: 1, trainTime: 20, restTime: 5 },
    ],
  };
  // The program is stored as JSON text, while the other values are given as they are.
  await seedPreferences(page, {
    Sync: true,
    StartPrepareDuration: 3,
    P0_param: JSON.stringify(legs),
    down: 5,
  });
  await page.clock.install({ time: START });
  await openScreen(page, 'P0');
  await page.getByRole('button', { name: 'Coach view' }).click();
  await coachStart(page).click();
  // After the preparation, group 1 takes 30 + 10 = 40 s, so 42 s is 2 s into group 2's work and
  // 0:18 is left of its 20.
  await page.clock.runFor(3_000 + 42_000); // 2 s into group 2's work
  await expect(band(page).locator('.coach__word')).toHaveText('WORK');
  await expect(lit(page)).toHaveText('0:18');
  await expect(view(page)).toContainText('Round 1 / 2');
  await expect(view(page)).toContainText('Group 2 / 2');
  await expect(view(page)).toContainText('Next: REST 0:05');
  // Two passes make 130 s, less the final rest of 5 s, which is not run: 125 - 42 = 83 s, or 1:23.
  await expect(view(page)).toContainText('Total left 1:23');
  // Closes only the view. The program's screen is still beneath it, and needs its own Back to
  // reach the home screen.
  await view(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(view(page)).toHaveCount(0);

  await top(page).getByRole('button', { name: 'Back', exact: true }).first().click();
  await settledScreen(page);
  await page.getByRole('button', { name: 'DOWN', exact: true }).click();
  await settledScreen(page);
  await page.getByRole('button', { name: 'Coach view' }).click();
  await expect(band(page).locator('.coach__word')).toHaveText('READY');
  await expect(lit(page)).toHaveText('0:05');
  await coachStart(page).click();
  // Three seconds of preparation and one of the count, so 5 - 1 = 0:04.
  await page.clock.runFor(4_000);
  await expect(band(page).locator('.coach__word')).toHaveText('DOWN');
  // A simple timer has no work phase by name, but its band takes the same colour.
  await expect(band(page)).toHaveCSS('background-color', BANDS.work);
  await expect(lit(page)).toHaveText('0:04');
  // 9 s in all, one second past the end at 3 + 5 = 8.
  await page.clock.runFor(5_000);
  await expect(band(page).locator('.coach__word')).toHaveText('DONE');
});

test('the stopwatch in the coach view counts up in the same digits, under its mode’s name', async ({
  page,
}) => {
  await seedPreferences(page, { Sync: true });
  await page.clock.install({ time: START });
  await openScreen(page, 'STOPWATCH');
  await page.getByRole('button', { name: 'Coach view' }).click();
  await expect(lit(page)).toHaveText('00:00:00');
  await coachStart(page).click();
  // 2,050 ms reads as 2 seconds and 5 hundredths, so the last pair of digits is not whole seconds.
  await page.clock.runFor(2_050);
  await expect(band(page).locator('.coach__word')).toHaveText('STOPWATCH');
  await expect(lit(page)).toHaveText('00:02:05');
  await coachStart(page).click();
  await expect(band(page).locator('.coach__title')).toHaveText('Paused');
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
  [844, 390],
] as const) {
  test(`the Coach view key covers none of a training screen’s controls at ${width} × ${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await seedPreferences(page, { Sync: true });
    for (const tile of ['DOWN', 'TABATA', 'P0']) {
      await openScreen(page, tile);
      const key = page.getByRole('button', { name: 'Coach view' });
      await key.scrollIntoViewIfNeeded();
      // All boxes are read in one call after the scroll, so they share one scroll position.
      const overlaps = await key.evaluate((coach) => {
        const a = coach.getBoundingClientRect();
        const screen = coach.closest('.gym-route-screen') ?? document.body;
        // Only controls on the same screen are compared, and those without a rendered box are
        // dropped, since they cannot be covered.
        return [...screen.querySelectorAll<HTMLElement>('button, [role="button"], input, select')]
          .filter((other) => other !== coach && other.getClientRects().length > 0)
          .filter((other) => {
            const b = other.getBoundingClientRect();
            // Boxes overlap only if they do so both sideways and up and down. The comparisons are
            // strict, so a key ending at 100 beside one starting at 100 merely touches it.
            return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          })
          .map((other) => other.getAttribute('aria-label') ?? other.textContent?.trim() ?? other.tagName);
      });
      expect(overlaps, `${tile}`).toEqual([]);
      await key.click();
      await expect(view(page)).toBeVisible();
    }
  });
}

test('the view’s keys send what the screen’s own keys send, and back (key, browser, Escape) leaves the screen as it was', async ({
  page,
}) => {
  await seedPreferences(page, { Sync: true, StartPrepareDuration: 2 });
  await page.clock.install({ time: START });
  await openScreen(page, 'TABATA');

  // The screen's own keys: start, pause after 5 s of work, resume, reset.
  const drive = async (start: () => Promise<void>, reset: () => Promise<void>) => {
    // Emptied first, so that the returned list holds this drive's frames alone and the two drives
    // can be compared.
    await clearFrames(page);
    await start();
    // Two seconds of preparation and five of work, so the pause falls within a work phase.
    await page.clock.runFor(7_000);
    await start();
    await start();
    await reset();
    return frames(page);
  };
  const own = await drive(
    () => screenStart(page).click(),
    () => top(page).getByRole('button', { name: 'Reset', exact: true }).click(),
  );
  // Opened after the first drive has ended with a reset, so the second one also starts from a
  // timer at rest.
  await page.getByRole('button', { name: 'Coach view' }).click();
  const coach = await drive(
    () => coachStart(page).click(),
    () => view(page).getByRole('button', { name: 'Reset', exact: true }).click(),
  );
  expect(own).toHaveLength(4);
  // Only the frames of pause and resume are spelled out. Those of start and reset are held by the
  // comparison of the two drives.
  expect(own.slice(1, 3)).toEqual(['1F 30 44 09 74', '1F 30 45 09 75']);
  expect(coach).toEqual(own);

  await page.keyboard.press('Escape');
  await expect(view(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Coach view' }).click();
  // Going back in the browser must close the view alone; the start key checked below shows that
  // the training screen is still there.
  await page.goBack();
  await expect(view(page)).toHaveCount(0);
  await expect(screenStart(page)).toBeVisible();
  await page.getByRole('button', { name: 'Coach view' }).click();
  await view(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(view(page)).toHaveCount(0);
  // The focus returns to the key that opened the view, so a keyboard user goes on from the same
  // place.
  await expect(page.getByRole('button', { name: 'Coach view' })).toBeFocused();
});

test('with synchronised time off it asks once: not now opens nothing; turn on opens the view and the phone follows', async ({
  page,
}) => {
  await seedPreferences(page, { Sync: false });
  await page.clock.install({ time: START });
  await openScreen(page, 'TABATA');
  // The run is started from the training screen before the view exists, so the view will have to
  // join it midway.
  await screenStart(page).click();
  await page.clock.runFor(12_000);

  await page.getByRole('button', { name: 'Coach view' }).click();
  // The locator is looked up anew at each use, so it also serves below to show that the second
  // dialog has gone.
  const question = page.getByRole('dialog', { name: 'Follow the run on this phone?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Not now' }).click();
  await expect(view(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Sync'))).toBe('false');

  await page.getByRole('button', { name: 'Coach view' }).click();
  await page
    .getByRole('dialog', { name: 'Follow the run on this phone?' })
    .getByRole('button', { name: 'Turn on' })
    .click();
  await expect(question).toHaveCount(0);
  await expect(view(page)).toBeVisible();
  // 12 s after the start, 10 of preparation and 2 of work: the view shows the run already under
  // way instead of beginning a new one.
  await expect(lit(page)).toHaveText('0:18');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Sync'))).toBe('true');
  // One more second, to show that the digits keep moving and are not just a reading taken when the
  // view opened.
  await page.clock.runFor(1_000);
  await expect(lit(page)).toHaveText('0:17');

  // Asked once: the phone follows now, and the view opens without a question.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Coach view' }).click();
  await expect(view(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Follow the run on this phone?' })).toHaveCount(0);
});

test('with a timer over Web Bluetooth (Chromium’s emulated adapter), the view’s keys reach the timer as the screen’s do', async ({
  baseURL,
}) => {
  const address = '09:09:09:09:09:51';
  // This test has its own browser with an emulated timer, not the page fixture, so the finally
  // block closes it even when a check fails.
  const e = await launchEmulation(baseURL, [{ address, name: 'Gym Timer' }]);
  try {
    const { page } = e;
    const timer = e.timers[0];
    if (!timer) throw new Error('no emulated timer');
    await seedPreferences(page, { Sync: true, StartPrepareDuration: 2 });
    await openSettings(page);
    // The timer to be picked is named before the search key is pressed, so that the choice is
    // ready when the search asks for it.
    e.pickNext(address);
    await page.getByRole('button', { name: 'Search for timers' }).click();
    await deviceRow(page, 'Gym Timer')
      .getByRole('button', { name: /Connect/ })
      .click();
    await expect(rowLabel(deviceRow(page, 'Gym Timer'))).toHaveText('Gym Timer(Connected)');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await settledScreen(page);
    await page.getByRole('button', { name: 'TABATA', exact: true }).click();
    await settledScreen(page);
    await page.getByRole('button', { name: 'Coach view' }).click();

    await clearFrames(page);
    // Anything written while connecting is already in the list. Remembering its length here, next
    // to clearing the frames, gives both records the same starting point.
    const before = timer.writes.length;
    await coachStart(page).click();
    await expect(band(page).locator('.coach__word')).toHaveText('PREP');
    // No clock is installed in this test, so the 2 s of preparation pass in real time and the word
    // is given up to 5 s to change.
    await expect(band(page).locator('.coach__word')).toHaveText('WORK', { timeout: 5_000 });
    await expect(view(page).locator('.coach__round')).toHaveText('Round 1 / 8');
    await coachStart(page).click();
    await expect(band(page).locator('.coach__title')).toHaveText('Paused');
    const sent = await frames(page);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe('1F 30 44 09 74');
    // Polled, because a write may reach the emulated timer a little after the app has recorded its
    // frame.
    await expect.poll(() => timer.hex().slice(before)).toEqual(sent);
  } finally {
    await e.close();
  }
});
