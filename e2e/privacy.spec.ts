/*
 * Plays the privacy consent on a Chinese Android phone browser: reading the policy, agreeing,
 * going back and leaving the app. Each test starts with empty storage, so the consent is waiting
 * when the app opens. The answer is read straight from localStorage, where the key is absent until
 * the user agrees and holds "true" afterwards.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './support/app';
import { SHOTS_DIR, shot } from './support/shots';

const SHOTS = SHOTS_DIR;

// A browser on an Android phone set to Chinese: the one place the consent is asked.
test.use({
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
});

const consent = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });
/**
 * Gives null while the key is absent, which is how an unanswered consent looks. The prefix is the
 * one Capacitor's Preferences puts before its keys on the web.
 */
const stored = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.acceptPrivatePolicyKey'));

test('the consent opens the policy over itself, waits for an answer, and agreeing is remembered', async ({
  page,
}) => {
  await openApp(page);
  await expect(consent(page)).toBeVisible();
  await expect(consent(page).getByRole('link', { name: '《用户隐私政策》' })).toBeVisible();
  await page.waitForTimeout(300); // let the dialog finish fading in before the picture
  await page.screenshot({ path: `${SHOTS}/consent.png` });

  // A tap on the dimmed page around it does nothing.
  await page.touchscreen.tap(12, 12);
  await expect(consent(page)).toBeVisible();

  await consent(page).getByRole('link', { name: '《用户隐私政策》' }).tap();
  await expect(page.getByRole('heading', { name: '用户隐私政策' })).toBeVisible();
  // The policy text lives in an iframe, which ordinary page locators do not look into.
  const policy = page.frameLocator('iframe[title="隐私政策"]');
  await expect(policy.getByText('一、我们如何收集和使用您的个人信息')).toBeVisible();
  await expect(policy.getByText('服务时间：每天8:30至22:00', { exact: false })).toBeAttached();
  await page.waitForTimeout(300); // let the page finish sliding in before the picture
  await page.screenshot({ path: `${SHOTS}/policy.png` });

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '用户隐私政策' })).toHaveCount(0);
  await expect(consent(page)).toBeVisible();
  // Reading the policy and coming back is no answer, so nothing may be stored yet.
  expect(await stored(page)).toBeNull();

  await consent(page).getByRole('button', { name: '同意并继续' }).tap();
  await expect(consent(page)).toHaveCount(0);
  // Polled because the stored value may arrive a moment after the dialog has gone.
  await expect.poll(() => stored(page)).toBe('true');

  await page.reload();
  await page.waitForFunction(() => window.__gymTimer !== undefined);
  // The home screen has to be drawn first; on a page still starting up, the check for no consent
  // would pass without proving anything.
  await expect(page.getByRole('button', { name: '时钟' })).toBeVisible();
  await expect(consent(page)).toHaveCount(0);
});

test('the browser back button on the policy page returns to the waiting consent', async ({ page }) => {
  await openApp(page);
  await consent(page).getByRole('link', { name: '《用户隐私政策》' }).tap();
  await expect(page.getByRole('heading', { name: '用户隐私政策' })).toBeVisible();
  // Back must close only the policy page and leave the app, with its consent, in place.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '用户隐私政策' })).toHaveCount(0);
  await expect(consent(page)).toBeVisible();
});

test('leaving the app from the consent stores nothing, so it is asked again at the next start', async ({
  page,
}) => {
  await openApp(page);
  await consent(page).getByRole('button', { name: '退出应用' }).tap();
  // The app is gone; one short line says so, and how to come back.
  await expect(page.locator('#root')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '健身计时器遥控已关闭。' })).toBeVisible();
  await expect(page.getByText('重新加载本页即可再次打开。')).toBeVisible();
  // The closing page offers no control at all; reloading is the only way back that it names.
  await expect(page.getByRole('button')).toHaveCount(0);
  await shot(page, 'app-closed-zh-390x844');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'app-closed-zh-360x640');
  expect(await stored(page)).toBeNull();

  // Opened again in the same context and so with the same storage: the consent returns because
  // leaving recorded no answer.
  await openApp(page);
  await expect(consent(page)).toBeVisible();
});
