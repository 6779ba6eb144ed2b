// The built pages run under the app's Content-Security-Policy: a tour of the
// app meets no refusal of its own, and a script put into the page is refused.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, seedPreferences, settledScreen } from './support/app';
import { LEGS_PARAM, dialog, topScreen } from './support/sharing';

declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Records every refusal of the policy from the first script on. */
async function recordViolations(page: Page): Promise<void> {
  // Init scripts run again for each new document, so the list starts empty after a navigation and
  // covers just the page now open.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) => page.evaluate(() => [...(window.__violations ?? [])]);

test('a tour of the app meets no refusal of the policy', async ({ page }) => {
  await recordViolations(page);
  // The short times let the run below reach 00:00 inside its wait: two cycles of 2 seconds of work
  // and 1 of rest make 6 seconds. P0 is given the name Legs because its tile is later found by
  // that name.
  await seedPreferences(page, {
    Sync: true,
    StartPrepareDuration: 1,
    TrainEndDuration: 2,
    RestEndDuration: 1,
    TABATA: '{"cycle":2,"trainTime":2,"restTime":1}',
    P0: 'Legs',
    P0_param: LEGS_PARAM,
  });
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const demo = page.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' });
  await demo.getByRole('button', { name: 'Connect' }).click();
  await expect(demo.getByRole('button')).toHaveText('Disconnect');
  await page.getByRole('button', { name: 'Instructions' }).click();
  await expect(topScreen(page).getByRole('img').first()).toBeVisible();
  await settledScreen(page);
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

  // A run with its cue sounds.
  await page.getByRole('button', { name: 'TABATA' }).click();
  const start = topScreen(page).locator('button[data-state]');
  await start.click();
  // The state is spelled as the attribute carries it; correcting the spelling here alone would
  // make the wait time out.
  await expect(start).toHaveAttribute('data-state', 'runing', { timeout: 3_000 });
  await expect(topScreen(page).getByText('00:00').first()).toBeVisible({ timeout: 10_000 });
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

  // The share dialog with its QR code.
  await page.getByRole('button', { name: 'Legs', exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Share this program' }).click();
  await expect(dialog(page, 'Share “Legs”').getByRole('img')).toBeVisible();

  // Has to stand before the script is injected, since that step adds a refusal of its own to the
  // same list.
  expect(await violations(page)).toEqual([]);

  // The policy is in force: a script put into the page does not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    // An inline script runs during the append itself, so if the policy let it through, the flag
    // would already be set on the next line.
    document.head.append(script);
    return (window as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // The violation event is dispatched after the append has returned, so the list is polled.
  // Comparing the whole list also shows that the injection caused one refusal and no other.
  await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
});

test('the demo timer’s own page meets no refusal of the policy', async ({ page }) => {
  await recordViolations(page);
  await page.goto('/device.html?demo');
  // Without this check, an empty list could simply mean that the page had no policy to break.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  // That nothing is refused cannot be waited for as an event, so the page gets a fixed second to
  // load and start its parts before the list is read.
  await page.waitForTimeout(1_000);
  expect(await violations(page)).toEqual([]);
});

test.describe('on an Android phone in Chinese', () => {
  test.use({
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  });

  // The dialog, link and frame are found by their Chinese names, so the test depends on the locale
  // set for this group.
  test('the privacy policy, drawn from text in its frame, keeps its look under the policy', async ({
    page,
  }) => {
    await recordViolations(page);
    await openApp(page);
    await page
      .getByRole('dialog', { name: '温馨提示' })
      .getByRole('link', { name: '《用户隐私政策》' })
      .tap();
    const frame = page.frameLocator('iframe[title="隐私政策"]');
    await expect(frame.getByText('一、我们如何收集和使用您的个人信息')).toBeVisible();
    // Its own stylesheet applies: 14 px text on a line of 1.75.
    expect(await frame.locator('body').evaluate((body) => getComputedStyle(body).lineHeight)).toBe('24.5px');
    expect(await violations(page)).toEqual([]);
  });
});
