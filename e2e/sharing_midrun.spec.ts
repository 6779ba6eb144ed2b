// A shared link opened in the app while a program runs: the browser changes
// only the fragment (a new history entry and a popstate without our state),
// which must neither close the running screen nor any dialog; the import
// waits until the run is paused, over or left.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';
import { LEGS_DOCUMENT, base64Url, dialog, settled, storedValues, topScreen } from './support/sharing';
import { shot } from './support/shots';

/** Ten minutes of work, so the run is still going whatever the test takes. */
const LONG_PARAM = '{"cycle":1,"items":[{"cycle":1,"trainTime":600,"restTime":10}]}';

const startKey = (page: Page) => topScreen(page).locator('button[data-state]');
const openFragment = (page: Page, fragment: string) =>
  page.evaluate((hash) => {
    location.hash = hash;
  }, fragment);

async function runP4WithDemoTimer(page: Page): Promise<void> {
  await seedPreferences(page, { StartPrepareDuration: 0, Sync: true, P4_param: LONG_PARAM });
  await openApp(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const demo = page.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' });
  await demo.getByRole('button', { name: 'Connect' }).click();
  await expect(demo.getByRole('button')).toHaveText('Disconnect');
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'P4', exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'P4 GYM' })).toBeVisible();
  await settledScreen(page);
  await startKey(page).click();
  await expect(startKey(page)).toHaveAttribute('data-state', 'runing');
}

/** The run dial's time, read twice a little apart: the run goes on, on the same screen. */
async function expectStillCounting(page: Page): Promise<void> {
  await expect(topScreen(page).getByRole('heading', { name: 'P4 GYM' })).toBeVisible();
  await expect(startKey(page)).toHaveAttribute('data-state', 'runing');
  const dial = topScreen(page).getByText('Total Time', { exact: true }).locator('..');
  const first = await dial.textContent();
  await expect.poll(() => dial.textContent(), { timeout: 4_000 }).not.toBe(first);
}

test.describe('a link opened while a program runs', () => {
  test('leaves the running screen as it is, says the run is going, and imports once the run is paused', async ({
    page,
  }) => {
    await runP4WithDemoTimer(page);
    const before = await storedValues(page);

    await openFragment(page, `#import=${base64Url(LEGS_DOCUMENT)}`);
    const preview = dialog(page, 'Import a program');
    await expect(preview).toBeVisible();
    await expect(preview.getByRole('status')).toHaveText(
      'A run is going. This program can be imported once the run is paused or over.',
    );
    await expect(preview.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await settled(page);
    await shot(page, 'import-midrun-en-390x844');
    await expectStillCounting(page);

    await preview.getByRole('button', { name: 'Import after the run' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectStillCounting(page);
    expect(await storedValues(page)).toEqual(before);

    // Any other fragment moves nothing either.
    await openFragment(page, '#foo');
    await page.waitForTimeout(300);
    await expectStillCounting(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Paused: the program is offered, and goes where it is asked to.
    await startKey(page).click();
    await expect(startKey(page)).toHaveAttribute('data-state', 'paused');
    const again = dialog(page, 'Import a program');
    await again.getByRole('button', { name: 'Next' }).click();
    await dialog(page, 'Replace which program?').getByRole('button', { name: 'P3', exact: true }).click();
    await dialog(page, 'Prompt').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('.gym-overlay')).toContainText('“Legs” is now P3');
    // The paused run is still there to go on with.
    await expect(topScreen(page).getByRole('heading', { name: 'P4 GYM' })).toBeVisible();
    await expect(startKey(page)).toHaveAttribute('data-state', 'paused');
  });

  test('a fragment change closes no dialog that is open', async ({ page }) => {
    await runP4WithDemoTimer(page);
    await startKey(page).click();
    await expect(startKey(page)).toHaveAttribute('data-state', 'paused');
    await topScreen(page)
      .getByRole('button', { name: /^Cycle \d+$/ })
      .click();
    const picker = page.getByRole('dialog');
    await expect(picker).toHaveCount(1);
    await openFragment(page, '#foo');
    await page.waitForTimeout(300);
    await expect(picker).toHaveCount(1);
    await expect(topScreen(page).getByRole('heading', { name: 'P4 GYM' })).toBeVisible();

    // The browser's back closes the dialog first, then the screen.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: 'P4 GYM' })).toBeVisible();
  });
});
