/*
 * Drives the app in a browser through input and stored values that it cannot use as they stand:
 * characters outside the timer's set, a full store, over-long names, an outside sound address and
 * names with direction controls. Each test opens a screen, acts on it, then reads either the page
 * or the frames sent to the timer. Order matters: preferences are seeded before the app opens, so
 * that it starts with them, while the store is filled only after the app has opened. Layout tests
 * repeat over SIZES, and some over two languages.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { clearFrames, fillStorage, frames, openApp, seedPreferences, settledScreen } from './support/app';

// Screenshots are for looking at, not golden files.
const SHOTS = 'test-results/faults-shots';

/**
 * The narrower size is also the shorter one, so a text that fits at 390 can still wrap or be cut
 * at 360.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Ends with an empty frame log, so a later frames(page) holds just what the test's own steps
 * caused.
 */
async function openSettings(page: Page): Promise<void> {
  await openApp(page);
  // Matches either language, so the same helper serves the zh-CN groups; the anchors keep out keys
  // whose name merely contains the word.
  await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
  await expect(page.locator('.setting-page')).toBeVisible();
  // The screen has to come to rest before the log is cleared: a frame sent while it opens would
  // otherwise land in the test's expected list.
  await settledScreen(page);
  await clearFrames(page);
}

test.describe('free text for the timer', () => {
  for (const size of SIZES) {
    test(`says "?" before set up and sends it, ${size.width} × ${size.height}`, async ({ page }) => {
      // Set before the app opens, so the first layout is already the one under test.
      await page.setViewportSize(size);
      await openSettings(page);
      const field = page.getByRole('textbox', { name: 'Text input' });
      // "ğ" is the one character here that the timer cannot show; the zero, the space and the
      // other letters go out as their own ASCII codes.
      await field.fill('Doğ0 Gym');
      const hint = page.getByText('Characters the timer cannot show are sent as "?"');
      await expect(hint).toBeVisible();
      // Both boxes are measured after this scroll. boundingBox is relative to the viewport, so a
      // scroll between the two readings would make them incomparable.
      await hint.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/free-text-${size.width}-en.png` });
      // The hint stays on one line beneath the field.
      const fieldBox = await field.boundingBox();
      const hintBox = await hint.boundingBox();
      // A height of at most 17 leaves no room for a second line. The hint was seen visible above,
      // so it has a box to measure.
      expect(hintBox?.height ?? 0).toBeLessThanOrEqual(17);
      // The hint's top must be at or below the field's bottom edge, which is its y plus its
      // height.
      expect(hintBox?.y ?? 0).toBeGreaterThanOrEqual((fieldBox?.y ?? 0) + (fieldBox?.height ?? 0));

      await page.getByRole('button', { name: 'set up' }).click();
      // 129 + 68 + 111 + 63 + 48 + 32 + 71 + 121 + 109 = 752 → 0xF0.
      expect(await frames(page)).toEqual(['1F 30 51 44 6F 3F 30 20 47 79 6D 09 F0']);
    });
  }

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });
    for (const size of SIZES) {
      test(`the hint, ${size.width} × ${size.height}`, async ({ page }) => {
        await page.setViewportSize(size);
        await openSettings(page);
        const field = page.getByRole('textbox', { name: '文字输入' });
        // All four characters are outside the timer's set, so each becomes 3F.
        await field.fill('中文测试');
        const hint = page.getByText('计时器无法显示的字符将以"?"发送');
        await expect(hint).toBeVisible();
        await hint.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/free-text-${size.width}-zh.png` });
        expect((await hint.boundingBox())?.height ?? 0).toBeLessThanOrEqual(17);
        // Exact, because a plain string name also matches any longer name that contains it.
        await page.getByRole('button', { name: '设置', exact: true }).click();
        // The sum leaves out the leading 1F and the closing 09: 48 + 81 + 4 × 63 = 381, and 381 −
        // 256 = 125 → 0x7D.
        expect(await frames(page)).toEqual(['1F 30 51 3F 3F 3F 3F 09 7D']);
      });
    }
  });
});

/**
 * Returns the texts of the lit keys as a list, so comparing with ['1'] also proves that no second
 * key is lit. allTextContents does not wait: call it only after something else has shown that the
 * screen is up to date.
 */
const litSteps = (page: Page, group: string) =>
  page.getByRole('group', { name: group }).locator('button[data-active="true"]').allTextContents();

test.describe('a full store', () => {
  test('a setting that cannot be saved is shown as stored, with a notice, and is so after a reload', async ({
    page,
  }) => {
    await openSettings(page);
    // Filled once the settings are open, so that start-up itself does not meet the full store.
    await fillStorage(page);
    const notice = page.getByRole('alert');

    await page
      .getByRole('group', { name: 'Bright adjustment' })
      .getByRole('button', { name: '5', exact: true })
      .click();
    // This waits for the failed save to be handled; the two readings after it do not retry and
    // would otherwise run too early.
    await expect(notice).toHaveText('The change could not be saved');
    expect(await litSteps(page, 'Bright adjustment')).toEqual(['1']);
    // The timer is given the stored brightness back: 48 + 78 + 53 = 179 → 0xB3; 48 + 78 + 49 = 175 → 0xAF.
    expect(await frames(page)).toEqual(['1F 30 4E 35 09 B3', '1F 30 4E 31 09 AF']);
    await page.screenshot({ path: `${SHOTS}/not-saved-390-en.png` });

    // The key must keep this name after the click. Had the change been kept on screen, the locator
    // on the next line would no longer find it.
    await page.getByRole('button', { name: 'Not synchronize' }).click();
    await expect(page.getByRole('button', { name: 'Not synchronize' })).toBeVisible();
    await expect(notice).toHaveText('The change could not be saved');

    // The reload drops what the app held in memory, so what shows afterwards comes from the store.
    await page.reload();
    // A reload does not go through openApp, so the test waits for the app's hook on window itself.
    await page.waitForFunction(() => window.__gymTimer !== undefined);
    await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
    await settledScreen(page);
    // Brightness 5 was clicked, yet 1 is lit: the refused value left nothing behind in the store.
    expect(await litSteps(page, 'Bright adjustment')).toEqual(['1']);
    await expect(page.getByRole('button', { name: 'Not synchronize' })).toBeVisible();
  });

  test('a name that cannot be saved goes back in the title and on the home tile', async ({ page }) => {
    await openApp(page);
    await fillStorage(page);
    await page.getByRole('button', { name: 'P0', exact: true }).click();
    await settledScreen(page);
    await page.getByRole('button', { name: /^(Edit|编辑)$/ }).click();
    const field = page.getByRole('textbox', { name: 'Train Name:' });
    // A kept rename would make the heading "Legs day GYM" and the tile "Legs day"; both are
    // checked for P0 instead.
    await field.fill('Legs day');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('alert')).toHaveText('The change could not be saved');
    await expect(page.getByRole('heading', { name: 'P0 GYM' })).toBeVisible();
    // The home tile is a second place that shows the name, so it is checked apart from the title.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'P0', exact: true })).toBeVisible();
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });
    for (const size of SIZES) {
      test(`the notice, ${size.width} × ${size.height}`, async ({ page }) => {
        await page.setViewportSize(size);
        // The group's zh-CN locale applies here too, hence the Chinese group name and notice
        // below.
        await openSettings(page);
        await fillStorage(page);
        await page
          .getByRole('group', { name: '亮度调节' })
          .getByRole('button', { name: '4', exact: true })
          .click();
        await expect(page.getByRole('alert')).toHaveText('更改未能保存');
        await page.screenshot({ path: `${SHOTS}/not-saved-${size.width}-zh.png` });
      });
    }
  });
});

test.describe('names without end', () => {
  // 69 characters: past the 40 that the name dialog takes, and too wide for a tile or title at
  // either size.
  const LONG = 'Saturday morning strength and conditioning circuit for the whole team';

  for (const locale of ['en-US', 'zh-CN']) {
    test.describe(locale, () => {
      test.use({ locale });
      for (const size of SIZES) {
        test(`the home tile and the custom title cut a long name, ${size.width} × ${size.height}`, async ({
          page,
        }) => {
          await page.setViewportSize(size);
          await seedPreferences(page, { P0: LONG });
          await openApp(page);
          // The full name still finds the tile, because cutting by CSS changes what is drawn and
          // not the accessible name.
          const tile = page.getByRole('button', { name: LONG });
          await page.screenshot({ path: `${SHOTS}/long-name-home-${size.width}-${locale}.png` });
          await tile.click();
          await settledScreen(page);
          const title = page.locator('.gym-route--top h1');
          // scrollWidth counts the whole text and clientWidth just the visible part, so a larger
          // scrollWidth means that the text is cut and not wrapped.
          expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
          // The title never pushes the bar's keys off the screen.
          const settings = await page.getByRole('button', { name: /^(Settings|设置)$/ }).boundingBox();
          // The key's right edge may not pass the viewport's. A missing box counts as Infinity and
          // fails.
          expect((settings?.x ?? Infinity) + (settings?.width ?? 0)).toBeLessThanOrEqual(size.width);
          await page.getByRole('button', { name: /^(Edit|编辑)$/ }).click();
          await page.screenshot({ path: `${SHOTS}/long-name-custom-${size.width}-${locale}.png` });
        });
      }
    });
  }

  test('a long stored name loads, cut with an ellipsis on its tile and in the title; the dialog takes 40', async ({
    page,
  }) => {
    await seedPreferences(page, { P0: LONG });
    await openApp(page);
    const tile = page.getByRole('button', { name: LONG });
    await expect(tile).toBeVisible();
    // hasText also matches spans that wrap the label. The last match in document order is the
    // innermost one when they are nested, and that is the element carrying the overflow style.
    const label = tile.locator('span', { hasText: LONG }).last();
    // The style alone would hold for a short name as well, and the overflow alone would hold
    // without an ellipsis, so both are asserted.
    expect(await label.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/long-name-home-390.png` });

    await tile.click();
    await settledScreen(page);
    const title = page.getByRole('heading', { name: `${LONG} GYM` });
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.getByRole('button', { name: /^(Edit|编辑)$/ }).click();
    const field = page.getByRole('textbox', { name: 'Train Name:' });
    // The dialog opens with the first 40 of the 69 characters, "Saturday morning strength and
    // conditioni", while the stored name stays whole until it is confirmed.
    await expect(field).toHaveValue(LONG.slice(0, 40));
    await field.fill('');
    // Typed key by key, to show that the limit also holds while typing: 45 keys leave 40
    // characters.
    await field.pressSequentially('x'.repeat(45));
    await expect(field).toHaveValue('x'.repeat(40));
    await page.screenshot({ path: `${SHOTS}/long-name-dialog-390.png` });
  });
});

// Which sound a cue uses comes from a stored string. These tests watch the network to see whether
// that string is ever turned into a request.
test.describe('cue sounds', () => {
  // One cycle of 6 s of work without preparation: the train-end cue (5 s left) is due a second in.
  const quickCue = (sound: string) => ({
    Sync: true,
    StartPrepareDuration: 0,
    TABATA: JSON.stringify({ cycle: 1, trainTime: 6, restTime: 0 }),
    TrainEndMusicUrlKey: sound,
  });

  // A built-in name is played; a stored web address is not fetched and is shown as no sound.
  for (const [stored, played] of [
    ['builtin:bell', true],
    ['http://example.invalid/horn.mp3', false],
  ] as const) {
    test(`a stored ${stored} is ${played ? '' : 'never '}loaded when its cue is due`, async ({ page }) => {
      const asked: string[] = [];
      // Listening starts before the app opens, so a request made during start-up would be counted
      // too. Just the path is kept, which leaves the expected value independent of the host.
      page.on('request', (request) => {
        if (/horn\.mp3|bell\.mp3/.test(request.url())) asked.push(new URL(request.url()).pathname);
      });
      // Answers for the outside host inside the test, so that a request, if one were made, would
      // be recorded without going out to the network.
      await page.route('http://example.invalid/**', (route) => route.fulfill({ status: 404 }));
      await seedPreferences(page, quickCue(stored));
      await openApp(page);
      await page.getByRole('button', { name: 'TABATA', exact: true }).click();
      await settledScreen(page);
      await expect(page.getByRole('button', { name: 'Training Sound' })).toHaveAccessibleDescription(
        played ? 'Bell' : 'No sound',
      );
      await page.locator('button[data-state]').click();
      // Reading 00:04 shows that the moment has passed: 6 s of work, the cue due at 5 s left, and
      // now 4 s left. Without this wait an empty list would prove nothing.
      await expect(page.getByRole('group', { name: 'Train Time' }).getByRole('button').first()).toHaveText(
        '00:04',
      );
      // The whole list is compared, so a second request for the bell would fail as well.
      expect(asked).toEqual(played ? ['/assets/sounds/bell.mp3'] : []);
    });
  }
});

test.describe('names with right-to-left controls', () => {
  /** The left edges of the first and the last three characters of the element's text, as drawn. */
  async function edges(page: Page, selector: string) {
    // The callback runs in the page, so it can use nothing from the test's scope.
    return page.locator(selector).evaluate((element) => {
      // One entry per character over all text nodes, so a position can be looked up even when the
      // name and "GYM" sit in different nodes.
      const points: { node: Text; offset: number }[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        for (let i = 0; i < text.length; i++) points.push({ node: text, offset: i });
      }
      // Takes characters from `from` up to but not including `to`: leftOf(1, 2) measures the
      // second character alone.
      const leftOf = (from: number, to: number) => {
        const range = document.createRange();
        const start = points[from];
        const end = points[to - 1];
        // Too short a text gives NaN, and a comparison with NaN fails the test.
        if (!start || !end) return NaN;
        range.setStart(start.node, start.offset);
        range.setEnd(end.node, end.offset + 1);
        return range.getBoundingClientRect().left;
      };
      // The first character is the control itself, which draws nothing: the name's first letter is next.
      return { name: leftOf(1, 2), gym: leftOf(points.length - 3, points.length) };
    });
  }

  // An override turns Latin letters round; an embedding or an isolate left open takes a
  // right-to-left name, and whatever follows it, into right-to-left order.
  for (const [control, code, letters] of [
    ['right-to-left override', '\u202E', 'Legs'],
    ['right-to-left embedding', '\u202B', 'שלום'],
    ['right-to-left isolate left open', '\u2067', 'שלום'],
  ] as const) {
    test(`a name that starts with a ${control} does not turn the title around`, async ({ page }) => {
      await seedPreferences(page, { P0: `${code}${letters}` });
      await openApp(page);
      const tile = page.getByRole('button', { name: letters });
      const label = tile.locator('span', { hasText: letters }).last();
      // Isolation keeps the name's direction from reaching the text around it.
      expect(await label.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
      await tile.click();
      await settledScreen(page);
      const title = page.locator('.gym-route--top h1');
      // Waits for the title to hold the name, since the measuring below takes a single reading.
      await expect(title).toContainText(letters);
      await expect(title).toContainText('GYM');
      const { name, gym } = await edges(page, '.gym-route--top h1');
      // "GYM" stays after the name, to its right.
      expect(gym).toBeGreaterThan(name);
      if (code === '\u202E') await page.screenshot({ path: `${SHOTS}/rlo-title-390.png` });
    });
  }
});
