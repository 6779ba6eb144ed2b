// A program whose name carries a right-to-left override: the app's own words
// around the name keep their order on screen, and what goes out in share
// texts and file names cannot be turned round by it.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openApp, seedPreferences } from './support/app';
import { LEGS_DOCUMENT, LEGS_PARAM, base64Url, dialog, topScreen } from './support/sharing';

const RLO = '\u202e';
const EVIL = `${RLO}Evil? Cancel to keep P3`;

/**
 * Where each of `parts` (in the order the text holds them) is drawn: the line
 * and the left edge of its first character. Read from the layout, so an
 * override that turns the text round shows as a step back.
 */
function placesOf(element: Locator, parts: readonly string[]): Promise<{ top: number; left: number }[]> {
  return element.evaluate((root, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((n) => n.data).join('');
    let from = 0;
    return wanted.map((part) => {
      const at = whole.indexOf(part, from);
      if (at < 0) throw new Error(`"${part}" is not in "${whole}"`);
      from = at + part.length;
      let offset = at;
      for (const node of nodes) {
        if (offset < node.data.length) {
          const range = document.createRange();
          range.setStart(node, offset);
          range.setEnd(node, offset + 1);
          const { top, left } = range.getBoundingClientRect();
          return { top, left };
        }
        offset -= node.data.length;
      }
      throw new Error('past the end');
    });
  }, parts);
}

/** Each part on a later line than the one before it, or further right on the same line. */
async function expectInOrder(element: Locator, parts: readonly string[]): Promise<void> {
  const places = await placesOf(element, parts);
  for (let i = 1; i < places.length; i++) {
    const [before, here] = [places[i - 1], places[i]] as [
      { top: number; left: number },
      { top: number; left: number },
    ];
    const later =
      here.top > before.top + 4 || (Math.abs(here.top - before.top) <= 4 && here.left > before.left);
    expect(later, `"${parts[i]}" after "${parts[i - 1]}" in ${JSON.stringify(places)}`).toBe(true);
  }
}

const evilDocument = LEGS_DOCUMENT.replace('"Legs"', JSON.stringify(EVIL));

async function openLink(page: Page, document: string): Promise<void> {
  await page.evaluate(
    (hash) => {
      location.hash = hash;
    },
    `#import=${base64Url(document)}`,
  );
}

test('an imported name with an override turns none of the words around it', async ({ page }) => {
  await seedPreferences(page, { P3: 'Arms' });
  await openApp(page);
  await openLink(page, evilDocument);
  await dialog(page, 'Import a program').getByRole('button', { name: 'Next' }).click();
  const slots = dialog(page, 'Replace which program?');
  // The hint's own words, then the name's first letter (drawn where its author put it), then ours.
  await expectInOrder(slots.locator('.sharing-hint'), ['The', 'replaced by', '“', 'Evil', '”.']);
  await slots.getByRole('button', { name: 'P3 Arms', exact: true }).click();

  const confirm = dialog(page, 'Prompt');
  await expectInOrder(confirm.getByText(/^Replace slot P3/), [
    'Replace slot',
    'P3',
    'Arms',
    'with',
    'Evil',
    '”?',
  ]);
  await confirm.getByRole('button', { name: 'Confirm' }).click();

  const notice = page.locator('.gym-overlay');
  await expect(notice).toContainText('is now P3');
  await expectInOrder(notice.getByText(/is now P3/), ['“', 'Evil', '” is now', 'P3']);
});

test('a stored name with an override turns no share text round, and leaves the file name', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  await seedPreferences(page, { P0: EVIL, P0_param: LEGS_PARAM });
  await openApp(page);
  await page.getByRole('button', { name: EVIL, exact: true }).click();
  await expect(topScreen(page).getByRole('heading')).toContainText('GYM');
  // The screen's own title keeps "GYM" after the name.
  await expectInOrder(topScreen(page).getByRole('heading'), ['Evil', 'GYM']);
  await topScreen(page).getByRole('button', { name: 'Share this program' }).click();
  const share = page.getByRole('dialog').first();
  await expectInOrder(share.getByRole('heading').first(), ['Share', '“', 'Evil', '”']);

  await share.getByRole('button', { name: 'Share link' }).click();
  const sent =
    (await page.evaluate(() => (window as unknown as { __shared: { title?: string }[] }).__shared)) ?? [];
  // Set apart, and the override closed before our closing quote.
  expect(sent.at(-1)?.title).toBe(`Share “\u2068${EVIL}\u202c\u2069”`);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    share.getByRole('button', { name: 'Save file' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Evil_ Cancel to keep P3.gymtimer.json');
});
