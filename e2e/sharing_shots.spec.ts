/*
 * Takes pictures of the sharing screens in two languages and at two screen sizes, checking on the
 * way that each step opens. One test goes from an edited program to its share dialog, reads the
 * link out of the QR code and opens it as an import; the other gives the Settings screen a backup
 * file and stops at the restore preview. The labels to click come from the language table, so a
 * changed translation in the app must be changed there too.
 */
import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { openApp, seedPreferences } from './support/app';
import {
  LEGS_PARAM,
  SHARING_OUT,
  asTestAddress,
  decodeQr,
  dialog,
  openCustom,
  settled,
  topScreen,
} from './support/sharing';

// Screenshots of the share dialog, the preview and the slot choice, for review only.

const LANGUAGES = [
  {
    locale: 'en-US',
    name: 'Legs and core',
    gym: 'GYM',
    key: 'Share this program',
    share: 'Share “Legs and core”',
    preview: 'Import a program',
    next: 'Next',
    slots: 'Replace which program?',
    settings: 'Settings',
    restore: 'Restore',
    restoreTitle: 'Restore all ten programs',
  },
  {
    locale: 'zh-CN',
    name: '腿部与核心训练',
    gym: '健身',
    key: '分享此训练',
    share: '分享“腿部与核心训练”',
    preview: '导入训练',
    next: '下一步',
    slots: '替换哪个训练？',
    settings: '设置',
    restore: '恢复',
    restoreTitle: '恢复全部十个训练',
  },
] as const;

// Two languages times two sizes give four groups of two tests each.
for (const language of LANGUAGES) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    test.describe(`${language.locale} at ${width} × ${height}`, () => {
      // Locale and viewport are set when the browser context is made, so they are given for the
      // group and not inside a test.
      test.use({ locale: language.locale, viewport: { width, height } });

      test('the share dialog, the preview and the slot choice', async ({ page }) => {
        // Waits for the screen to settle before each picture. Language and size are part of the
        // name, as in share-dialog-zh-CN-360x640.png, so no run overwrites another's picture.
        const shot = async (what: string) => {
          await settled(page);
          await page.screenshot({ path: `${SHARING_OUT}/${what}-${language.locale}-${width}x${height}.png` });
        };
        await seedPreferences(page, { P0: language.name, P0_param: LEGS_PARAM, P4: 'Arms', P7: '上肢' });
        await openCustom(page, language.name, language.gym);
        await shot('custom-screen');
        // An unsaved edit, so that the dialog shows its longest form.
        await topScreen(page)
          .getByRole('button', { name: /Add group|添加一组/ })
          .click();
        await topScreen(page).getByRole('button', { name: language.key }).click();
        const share = dialog(page, language.share);
        const qr = share.getByRole('img');
        await expect(qr).toBeVisible();
        // Text drawn before its font has loaded would appear in a fallback face, with other widths
        // and line breaks.
        await page.evaluate(() => document.fonts.ready);
        await shot('share-dialog');
        // Nothing of the dialog falls off the screen.
        const box = await share.boundingBox();
        // A missing box counts as -1 at the top and so fails the check instead of passing it.
        // Otherwise the top edge must be at 0 or below and the bottom edge within the viewport's
        // height.
        expect((box?.y ?? -1) >= 0 && (box?.y ?? 0) + (box?.height ?? 0) <= height).toBe(true);

        // The link is read from the picture itself, so the import that follows also shows that the
        // code can be scanned.
        const link = await decodeQr(qr);
        expect(link).not.toBeNull();
        await page.goto(asTestAddress(link as string));
        const preview = dialog(page, language.preview);
        await expect(preview).toBeVisible();
        await shot('import-preview');
        await preview.getByRole('button', { name: language.next }).click();
        await expect(dialog(page, language.slots)).toBeVisible();
        await shot('import-slots');
      });

      test('the programs row of the settings screen and the restore preview', async ({ page }) => {
        const shot = async (what: string) => {
          await settled(page);
          await page.screenshot({ path: `${SHARING_OUT}/${what}-${language.locale}-${width}x${height}.png` });
        };
        // The position is the slot: 'Arms' goes to P2 and '上肢' to P3. Names equal to their key
        // stand for slots never renamed, and the last name, 40 characters long, tries the width of
        // the list.
        const names = [
          language.name,
          'P1',
          'Arms',
          '上肢',
          'P4',
          'P5',
          'P6',
          'P7',
          'P8',
          'A forty character name for the last slot',
        ];
        // One file per test: the tests of the other languages and sizes run at the same time.
        const file = `${SHARING_OUT}/shots-backup-${language.locale}-${width}x${height}.gymtimer.json`;
        writeFileSync(
          file,
          JSON.stringify({
            kind: 'gym-timer-programs',
            version: 1,
            programs: Object.fromEntries(
              names.map((name, i) => [`P${i}`, { name, cycle: 1, items: [{ trainTime: 60, restTime: 10 }] }]),
            ),
          }),
        );
        await openApp(page);
        await page.getByRole('button', { name: language.settings }).click();
        const row = page.getByRole('button', { name: language.restore, exact: true });
        // The row may lie below the visible part, above all at a height of 640, and the picture
        // shows only the viewport.
        await row.scrollIntoViewIfNeeded();
        await shot('settings-programs-row');
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row.click()]);
        await chooser.setFiles(file);
        await expect(dialog(page, language.restoreTitle)).toBeVisible();
        await shot('restore-preview');
      });
    });
  }
}
