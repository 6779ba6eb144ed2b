// The spoken cues in Chromium, with the browser's own Speech Synthesis API:
// what the app hands it, in which language and at which second of the run,
// and what the settings screen says of the voices this browser has.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';

const START = new Date(2024, 2, 9, 14, 5, 30);

/** Every utterance the page asks the real speech synthesis for, with its language and the page's time. */
async function recordSpeech(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before `openApp` for
  // the wrapper to be in place when the app first speaks.
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    // Bound to its owner, because the native method throws when called without `speechSynthesis`
    // as its receiver.
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      // Stamped in whole seconds of the page's clock: a call at 12,400 ms is recorded as "12 en-US
      // 3".
      said.push(`${Math.round(performance.now() / 1000)} ${utterance.lang} ${utterance.text}`);
      speak(utterance);
    };
  });
}
/**
 * Each call returns a copy of the list as it stands, so a caller waiting for later cues has to ask
 * again.
 */
const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said);

/** The voices this browser lists, once it has listed them. */
function browserVoices(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const langs = () => speechSynthesis.getVoices().map((v) => v.lang);
        if (langs().length > 0) resolve(langs());
        speechSynthesis.addEventListener('voiceschanged', () => resolve(langs()));
        // Chromium may fill its voice list late, and a browser without voices may never fire the
        // event. This bound then resolves with an empty list instead of hanging; once one path has
        // resolved, the others do nothing.
        setTimeout(() => resolve(langs()), 2000);
      }),
  );
}

for (const [language, locale, work, first] of [
  ['en', 'en-US', 'Round 1 of 8. Work', 'Spoken cues'],
  ['zh', 'zh-CN', '第1轮，共8轮。训练', '语音提示'],
] as const) {
  test(`turned on in the coach view, the run is called aloud through the browser's speech synthesis, ${language}`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await recordSpeech(page);
    await seedPreferences(page, { Sync: true, StartPrepareDuration: 3 });
    // Installed before the app loads, so its timers and `performance.now()` follow the clock that
    // `runFor` moves on.
    await page.clock.install({ time: START });
    await openApp(page);
    await page.getByRole('button', { name: 'TABATA', exact: true }).click();
    await settledScreen(page);
    await page.getByRole('button', { name: language === 'en' ? 'Coach view' : '教练视图' }).click();
    const key = page.getByTestId('coach-view').getByRole('button', { name: new RegExp(first) });
    await expect(key).toHaveAttribute('aria-pressed', 'false');
    await key.click();
    await expect(key).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.runSpokenCues'))).toBe('true');

    await page.getByTestId('coach-view').locator('.coach__start').click();
    // Read from the same clock and rounded like the recorded stamps. With `t0` at 12 and three
    // seconds of preparation, the count falls at 12, 13 and 14 and the work cue at 15.
    const t0 = Math.round(await page.evaluate(() => performance.now() / 1000));
    await page.clock.runFor(3_500);
    // The whole list is compared, so an extra, repeated or misplaced utterance fails too.
    await expect
      .poll(() => said(page))
      .toEqual([
        `${t0} ${locale} 3`,
        `${t0 + 1} ${locale} 2`,
        `${t0 + 2} ${locale} 1`,
        `${t0 + 3} ${locale} ${work}`,
      ]);
    await context.close();
  });
}

test('the settings screen has the row, off at first, and says so when this browser has no voice for the language', async ({
  page,
}) => {
  await openApp(page);
  // The expected outcome depends on the machine's voices, so they are read first to choose the
  // branch below.
  const voices = await browserVoices(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await settledScreen(page);
  await expect(page.getByText('Spoken cues：')).toBeVisible();
  await page.getByRole('button', { name: 'Off', exact: true }).click();
  await expect(page.getByRole('button', { name: 'On', exact: true })).toBeVisible();
  const note = page.getByText('No English voice on this device: nothing will be heard.');
  if (voices.some((lang) => lang.toLowerCase().startsWith('en'))) {
    // A count of zero passes at once while the note is absent, so the wait gives a late note time
    // to appear.
    await page.waitForTimeout(2_000);
    await expect(note).toHaveCount(0);
  } else {
    await expect(note).toBeVisible();
  }
});
