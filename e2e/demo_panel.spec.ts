/*
 * Checks the demo timer's panel, both for its place in the window and for what it displays. The
 * layout tests connect the demo timer, walk through the screens with the panel collapsed and open,
 * and compare the visible part of each control with the panel's box. The later tests open the
 * display and check that a start reaches the timer, that the stopwatch rolls without page changes,
 * and that free text is shown faithfully. Connecting comes first everywhere, since the panel
 * appears only then.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearFrames, frames, openApp, settledScreen } from './support/app';

// The demo timer's panel keeps a room of its own at the bottom of the window:
// on every screen, collapsed or open, it lies over none of the screen's keys.

const SHOTS = 'test-results/demo-panel-shots';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const top = (page: Page) => page.locator('.gym-route--top');
const tray = (page: Page) => page.getByRole('region', { name: 'Demo timer' });

/**
 * Must be called on the home screen and ends there again. The button's change to "Disconnect" is
 * awaited before going back, so callers can rely on a finished connection and a visible panel.
 */
async function connectDemoTimer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const row = page.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' });
  await row.getByRole('button', { name: 'Connect' }).click();
  await expect(row.getByRole('button')).toHaveText('Disconnect');
  await expect(tray(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await settledScreen(page);
}

/**
 * Every enabled control of the screen on top, each as the part of it that can
 * be seen: its box cut by every ancestor that clips (scroll areas, the frame).
 */
function visibleControls(page: Page): Promise<(Box & { name: string })[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('.gym-route--top');
    if (!screen) throw new Error('no screen on top');
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="slider"], [role="switch"], [tabindex]:not([tabindex="-1"])';
    const out: { name: string; x: number; y: number; width: number; height: number }[] = [];
    for (const element of screen.querySelectorAll<HTMLElement>(selector)) {
      if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true') continue;
      // Hidden controls still have a box, so they are left out by style and not by size.
      if (getComputedStyle(element).visibility !== 'visible') continue;
      let { left, top, right, bottom } = element.getBoundingClientRect();
      // Each clipping ancestor can only shrink the box. A key from y 600 to 660 in a scroll area
      // that ends at 640 is kept as 600 to 640, so a part that nobody can see never counts as
      // covered.
      for (let a = element.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Scrolled fully out of view, the cut box turns negative: a key from 700 to 740 in an area
      // ending at 640 gives 640 - 700 = -60. Less than a pixel in either direction counts as
      // unseen.
      if (right - left < 1 || bottom - top < 1) continue;
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
      out.push({ name, x: left, y: top, width: right - left, height: bottom - top });
    }
    return out;
  });
}

/**
 * Boxes that only touch do not overlap: a key ending at y 500 is clear of a panel starting at 500.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Scrolls every scroll area of the screen on top to its start or its end. */
async function scrollScreen(page: Page, to: 'start' | 'end'): Promise<void> {
  await top(page).evaluate((screen, end) => {
    for (const element of [screen, ...screen.querySelectorAll('*')]) {
      // The browser limits scrollTop to the largest possible offset, so the full scrollHeight is
      // enough to reach the end.
      if (element.scrollHeight > element.clientHeight) element.scrollTop = end ? element.scrollHeight : 0;
    }
  }, to === 'end');
}

async function expectNothingCovered(page: Page, where: string): Promise<void> {
  // The frame follows the panel's height once the panel has been laid out.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The frame must end where the panel begins, with a gap of less than 1 px. While either is
        // missing the result is null, which is not true, so polling goes on until both are laid
        // out or the time runs out.
        const frame = document.querySelector('.gym-app-frame')?.getBoundingClientRect();
        const panel = document.querySelector('.gt-demo')?.getBoundingClientRect();
        return frame && panel ? frame.bottom <= panel.top && panel.top - frame.bottom < 1 : null;
      }),
    )
    .toBe(true);
  const panel = await tray(page).boundingBox();
  expect(panel, 'the demo panel is shown').not.toBeNull();
  // Keys out of view at one end of a scroll area may come into view at the other, so both ends are
  // measured.
  for (const scroll of ['start', 'end'] as const) {
    await scrollScreen(page, scroll);
    const controls = await visibleControls(page);
    // Without this, a screen where the selector matched nothing would pass with an empty list.
    expect(controls.length, `${where}: controls found`).toBeGreaterThan(0);
    // Only names are compared, so a failure lists the covered keys by label.
    const covered = controls.filter((c) => overlaps(c, panel!)).map((c) => c.name);
    expect(covered, `${where}, scrolled to the ${scroll}: controls under the demo panel`).toEqual([]);
  }
}

/**
 * Each open function starts from the home screen, so the loop has to return there before the next
 * entry; home itself needs no step.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => {} },
  { name: 'simple', open: (page) => page.getByRole('button', { name: 'STOPWATCH', exact: true }).click() },
  { name: 'standard', open: (page) => page.getByRole('button', { name: 'TABATA', exact: true }).click() },
  { name: 'custom', open: (page) => page.getByRole('button', { name: 'P0', exact: true }).click() },
  { name: 'remote', open: (page) => page.getByRole('button', { name: 'Remote control' }).click() },
  { name: 'settings', open: (page) => page.getByRole('button', { name: 'Settings' }).click() },
];

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`at ${size.width} × ${size.height} the demo panel covers no key of any screen, collapsed or open`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openApp(page);
    await connectDemoTimer(page);
    for (const screen of SCREENS) {
      await screen.open(page);
      await settledScreen(page);
      for (const open of [false, true]) {
        // The button is named after what a tap would do. If the wanted name is absent, the panel
        // is already in the wanted state and must not be tapped. This makes the step work
        // whichever way the previous screen left the panel.
        const toggle = tray(page).getByRole('button', { name: open ? /Show display/ : /Hide display/ });
        if (await toggle.count()) await toggle.click();
        // The timer display is in the page only while the panel is open, so its count confirms the
        // state before anything is measured.
        await expect(tray(page).getByRole('timer')).toHaveCount(open ? 1 : 0);
        await expectNothingCovered(page, `${screen.name} with the panel ${open ? 'open' : 'collapsed'}`);
        if (screen.name === 'custom' || screen.name === 'standard') {
          await scrollScreen(page, 'start');
          await page.screenshot({
            path: `${SHOTS}/${screen.name}-${open ? 'open' : 'collapsed'}-${size.width}x${size.height}.png`,
          });
        }
      }
      if (screen.name !== 'home') {
        await top(page).getByRole('button', { name: 'Back', exact: true }).click();
        await settledScreen(page);
      }
    }
  });
}

test('with the panel open, the standard screen’s start key takes a tap and the demo timer starts', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await connectDemoTimer(page);
  await page.getByRole('button', { name: 'TABATA', exact: true }).click();
  await settledScreen(page);
  await tray(page)
    .getByRole('button', { name: /Show display/ })
    .click();
  // Frames sent while connecting and opening the screen are dropped, so a match below must come
  // from the start key.
  await clearFrames(page);
  await top(page).getByRole('button', { name: 'Start' }).click(); // a real pointer tap, after scrolling to it
  expect((await frames(page)).some((f) => f.startsWith('1F 30 58'))).toBe(true);
  // The frame alone shows that the app sent something; the tone shows that the demo timer acted on
  // it and went into its preparation.
  await expect(tray(page).getByRole('timer')).toHaveAttribute('data-tone', 'prepare');
});

/** What the rolling digits show right now, read off where each strip has been turned to. */
function rollingReading(page: Page): Promise<string> {
  return tray(page)
    .locator('.gt-roll')
    .first()
    .evaluate((roll) => {
      let out = '';
      // Plain text between the digits, such as the colons, is copied as it is; each element with a
      // strip yields one digit.
      for (const node of roll.childNodes) {
        const strip = node instanceof HTMLElement ? node.querySelector<HTMLElement>('.gt-roll__strip') : null;
        if (!strip) {
          out += node.textContent;
          continue;
        }
        const style = getComputedStyle(strip);
        // The computed style includes a running animation's current position, and m42 is the
        // vertical shift in px.
        const shift = new DOMMatrixReadOnly(style.transform).m42;
        // Each digit on the strip is 1.6 times the font size high. At 20 px that is 32 px, so a
        // shift of -96 reads as 3; rounding settles a strip caught between two digits.
        out += String(Math.round(-shift / (1.6 * parseFloat(style.fontSize))));
      }
      return out;
    });
}

/**
 * Reads minutes, seconds and hundredths: "00:01:25" gives 1.25.
 */
const seconds = (reading: string) => {
  const [m, s, cs] = reading.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0) + (cs ?? 0) / 100;
};

test('a running stopwatch rolls on in the panel while the page changes nothing in it', async ({ page }) => {
  await openApp(page);
  await connectDemoTimer(page);
  await page.getByRole('button', { name: 'STOPWATCH', exact: true }).click();
  await settledScreen(page);
  await tray(page)
    .getByRole('button', { name: /Show display/ })
    .click();
  await top(page).getByRole('button', { name: 'Start' }).click();
  await expect(tray(page).locator('.gt-roll')).toHaveCount(1);

  const changes = await tray(page).evaluate(async (panel) => {
    let count = 0;
    // Any added node, changed text or changed attribute in the panel is counted, inline styles
    // included. A display driven by script on each tick would therefore show up here, while a
    // running CSS animation changes nothing in the document.
    const observer = new MutationObserver((records) => (count += records.length));
    observer.observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    observer.disconnect();
    return count;
  });
  expect(changes).toBe(0);

  // No changes could also mean a display that stands still, so two readings now have to show that
  // it moves.
  const first = await rollingReading(page);
  const startedAt = Date.now();
  await page.waitForTimeout(1_200);
  const second = await rollingReading(page);
  const waited = (Date.now() - startedAt) / 1000;
  // The leading 00:0 also shows that the reading is a plausible one, less than 10 s into the run.
  expect(first).toMatch(/^00:0\d:\d\d$/);
  // The display must advance by the time that really passed, not by the nominal 1.2 s. The 0.3 s
  // either way covers the delay of the calls to the page.
  expect(seconds(second) - seconds(first)).toBeGreaterThan(waited - 0.3);
  expect(seconds(second) - seconds(first)).toBeLessThan(waited + 0.3);
});

test('a free text shows byte for byte: case, runs of blanks, and a boxed code for a byte without a glyph', async ({
  page,
}) => {
  await openApp(page);
  await connectDemoTimer(page);
  await tray(page)
    .getByRole('button', { name: /Show display/ })
    .click();
  // "Go  t", then 1F and E9, which the text row has no glyph for, then "b".
  await page.evaluate(() =>
    window.__gymTimer?.demoTimer?.call('sendData', {
      bytes: Uint8Array.from([0x1f, 0x30, 0x51, 0x47, 0x6f, 0x20, 0x20, 0x74, 0x1f, 0xe9, 0x62, 0x09, 0x55]),
    }),
  );
  const row = tray(page).locator('.gt-led__message > span');
  // The text shown is what stands between the first three and the last two bytes sent. Inner text
  // is read as rendered, so a style that turned it into capitals would fail here.
  await expect(row).toHaveText('Go  t1FE9b', { useInnerText: true });
  // Each byte without a glyph has an element of its own holding its two hex digits, which keeps it
  // distinct from the same characters sent as text.
  await expect(row.locator('.gt-led__byte')).toHaveText(['1F', 'E9']);
  await expect(row).toHaveCSS('text-transform', 'none');
  // The text comparison above folds runs of blanks, so it is this style that vouches for both
  // blanks being shown.
  await expect(row).toHaveCSS('white-space', 'pre');
  // Held still at its start, to look at.
  await row.evaluate((span) => Object.assign(span.style, { animation: 'none', paddingLeft: '0' }));
  await tray(page).screenshot({ path: `${SHOTS}/free-text.png` });
});
