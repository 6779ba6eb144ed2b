/*
 * Carries one program, Legs, from app to app as a link or a file and checks what is shown, stored
 * and sent. The sending side builds a link or download from the saved program; the receiving side
 * goes through preview, slot choice and confirmation, which importInto drives for the tests that
 * complete an import. The refusal and cancel tests compare the stored values before and after
 * instead. Separate browser contexts stand for separate phones, as they share no storage.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { clearFrames, frames, openApp, seedPreferences, settledScreen } from './support/app';
import {
  LEGS_DOCUMENT,
  LEGS_PARAM,
  SHARING_OUT,
  asTestAddress,
  base64Url,
  decodeQr,
  dialog,
  openCustom,
  serveBuild,
  shownProgram,
  storedValues,
  topScreen,
} from './support/sharing';

// Runs when the module loads, before the tests that write files there; with recursive set, a
// folder that already exists is no error.
mkdirSync(SHARING_OUT, { recursive: true });

/**
 * The exact match keeps a short tile name from also finding a button whose longer name contains
 * it.
 */
const homeTile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Through preview and slot choice to the confirmation, and confirms. */
async function importInto(page: Page, slot: string, currentName = slot): Promise<void> {
  // currentName is what the slot is called at the moment, by default the slot itself. For P3 the
  // key is looked up as "P3"; for P5 renamed Arms it is "P5 Arms", and the question then reads P5
  // “Arms”. The dialogs must come in this order, each opened by the press before it. The new name
  // is fixed as Legs, so the helper fits only imports of that program.
  const preview = dialog(page, 'Import a program');
  await expect(preview).toBeVisible();
  await preview.getByRole('button', { name: 'Next' }).click();
  const slots = dialog(page, 'Replace which program?');
  await slots
    .getByRole('button', { name: currentName === slot ? slot : `${slot} ${currentName}`, exact: true })
    .click();
  const confirm = dialog(page, 'Prompt');
  // The slot once: its key, and its name only where it was renamed.
  const named = currentName === slot ? slot : `${slot} “${currentName}”`;
  await expect(confirm).toContainText(`Replace slot ${named} with “Legs”?`);
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('.gym-overlay')).toContainText(`“Legs” is now ${slot}`);
}

test.describe('sharing a program as a link', () => {
  test('from one phone to another: the QR code and the copied link agree, the import lands in P3', async ({
    browser,
    page,
    context,
  }) => {
    // Reading the clipboard back further down needs this permission; without it the browser may
    // refuse the read.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedPreferences(page, { P0: 'Legs', P0_param: LEGS_PARAM });
    await openCustom(page, 'Legs');

    // An edit that is not saved stays on this phone.
    await topScreen(page).getByRole('button', { name: 'Add group' }).click();
    // The group just added is not saved, so the shared program must still have two groups; the
    // comparison of the link's hash with the encoded document proves it.
    await topScreen(page).getByRole('button', { name: 'Share this program' }).click();
    const share = dialog(page, 'Share “Legs”');
    await expect(share).toContainText('Unsaved changes are not included.');

    const qr = share.getByRole('img', { name: 'QR code of the link to this program' });
    const fromQr = await decodeQr(qr);
    expect(fromQr).not.toBeNull();
    const link = fromQr as string;
    expect(new URL(link).hash).toBe(`#import=${base64Url(LEGS_DOCUMENT)}`);
    // The app's own address, without the test page's query.
    expect(link.startsWith(`${new URL(page.url()).origin}/#import=`)).toBe(true);
    // On screen the code is large enough for a camera across a bench.
    expect((await qr.boundingBox())?.width).toBeGreaterThanOrEqual(200);

    await share.getByRole('button', { name: 'Copy link' }).click();
    await expect(page.locator('.gym-overlay')).toContainText('Link copied');
    // Comparing the clipboard with the text decoded from the picture shows that both ways of
    // sharing hand over the same link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // A new context starts with empty storage, so whatever Legs data the second phone holds can
    // only have come through the link.
    const other = await browser.newContext();
    const phone = await other.newPage();
    await phone.goto(asTestAddress(link));
    const preview = dialog(phone, 'Import a program');
    await expect(preview).toContainText('Legs');
    await expect(preview).toContainText('Cycle02');
    // Two cycles of 30 + 10 + 20 + 5 seconds make 130; the 125 seconds shown are that sum without
    // the final rest of 5.
    await expect(preview).toContainText('Total02:05');
    // Row texts run together without spaces: "100:3000:10" is group 1, work 00:30, rest 00:10.
    await expect(preview.getByRole('table', { name: 'Groups' }).getByRole('row')).toHaveText([
      'Train TimeRest Time',
      '100:3000:10',
      '200:2000:05',
    ]);
    await importInto(phone, 'P3');

    await expect(homeTile(phone, 'Legs')).toBeVisible();
    // The hash must be gone after the import, or the reload further down would offer the same
    // program again.
    expect(new URL(phone.url()).hash).toBe('');
    const stored = await storedValues(phone);
    expect(stored['CapacitorStorage.P3']).toBe('"Legs"');
    // The value is JSON inside a JSON string, hence the two parses. For a missing key the fallback
    // yields an empty string, on which the second parse throws, so the test fails instead of
    // comparing nothing.
    expect(JSON.parse(JSON.parse(stored['CapacitorStorage.P3_param'] ?? '""'))).toEqual(
      JSON.parse(LEGS_PARAM),
    );

    // A reload does not import again.
    await phone.reload();
    await expect(homeTile(phone, 'Legs')).toBeVisible();
    await expect(phone.getByRole('dialog')).toHaveCount(0);

    await homeTile(phone, 'Legs').click();
    await expect(topScreen(phone).getByRole('heading', { name: 'Legs GYM' })).toBeVisible();
    expect(await shownProgram(phone)).toBe('02; 00:30 00:10; 00:20 00:05');
    await other.close();
  });

  test('a link opened while the app runs, with the timer connected, sends the store command', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await settledScreen(page);
    const demo = page.getByTestId('device-list').getByRole('listitem').filter({ hasText: 'Demo timer' });
    await demo.getByRole('button', { name: /Connect/ }).click();
    await expect(demo.locator('.bt-row-label')).toHaveText('Demo timer(Connected)');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Drops what connecting has already sent, so the frame found at the end must come from the
    // import.
    await clearFrames(page);

    // Setting the hash in place loads no new document, so the app keeps running and the demo timer
    // stays connected.
    await page.evaluate((hash) => (location.hash = hash), `#import=${base64Url(LEGS_DOCUMENT)}`);
    await importInto(page, 'P9');
    await expect(homeTile(page, 'Legs')).toBeVisible();
    // Store "W" for "J" (P9), 2 groups of 02 cycles, as the custom screen's Save sends it;
    // the checksum 48 + 87 + 74 + 98 + 391 + 394 = 1142 is 0x76 modulo 256.
    expect(await frames(page)).toContain(
      '1F 30 57 4A 32 30 32 30 30 33 30 30 30 31 30 03 30 30 32 30 30 30 30 35 03 09 76',
    );
  });

  // The first and third cases change the document before encoding it, so the link itself decodes
  // and the refusal has to come from checking the program. The second cuts the encoded text to 61
  // characters: 60 make 45 whole bytes, and the one left over carries only 6 bits, which no
  // complete base64 text ends with. The doubled backslashes put the escapes into the JSON as text,
  // so the bell and the line break appear only when it is parsed.
  for (const [name, hash, message] of [
    [
      'a link whose program was changed to 0 cycles',
      `#import=${base64Url(LEGS_DOCUMENT.replace('"cycle":2', '"cycle":0'))}`,
      'The cycle count must be a whole number from 1 to 99.',
    ],
    [
      'a link cut short',
      `#import=${base64Url(LEGS_DOCUMENT).slice(0, 61)}`,
      'This link is damaged: part of it is missing or changed.',
    ],
    [
      'a link whose name rings a bell and breaks a line',
      `#import=${base64Url(LEGS_DOCUMENT.replace('"Legs"', '"Le\\u0007gs\\nP3"'))}`,
      'The program’s name holds a character no name can hold: a control character or a line break.',
    ],
  ] as const) {
    test(`${name} shows its message and changes nothing`, async ({ page }) => {
      await openApp(page);
      // Taken once the app is open, so what it stores on starting does not count as a change.
      const before = await storedValues(page);
      await page.goto(`/?e2e${hash}`);
      const refusal = dialog(page, 'Cannot import');
      await expect(refusal.getByRole('alert')).toHaveText(message);
      await refusal.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await storedValues(page)).toEqual(before);
      expect(new URL(page.url()).hash).toBe('');
      await expect(homeTile(page, 'P3')).toBeVisible();
    });
  }

  test('the installed web app, offline, imports from a link', async ({ page }) => {
    const server = await serveBuild();
    await page.goto(server.url);
    // The worker must be ready before the server closes, as from then on nothing else can answer
    // for the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await server.close();
    // Leaving for a blank page makes the next step a real load. Going straight to an address that
    // differs only in its hash would keep the running document, and starting offline would not be
    // tested.
    await page.goto('about:blank');
    await page.goto(`${server.url}#import=${base64Url(LEGS_DOCUMENT)}`);
    await importInto(page, 'P1');
    await expect(homeTile(page, 'Legs')).toBeVisible();
  });

  test('cancelling the confirmation stores nothing', async ({ page }) => {
    await openApp(page);
    const before = await storedValues(page);
    await page.evaluate((hash) => (location.hash = hash), `#import=${base64Url(LEGS_DOCUMENT)}`);
    await dialog(page, 'Import a program').getByRole('button', { name: 'Next' }).click();
    await dialog(page, 'Replace which program?').getByRole('button', { name: 'P4', exact: true }).click();
    await dialog(page, 'Prompt').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedValues(page)).toEqual(before);
    // Cancelling clears the hash as well, so a reload does not bring the dismissed import back.
    expect(new URL(page.url()).hash).toBe('');
  });
});

test.describe('sharing a program as a file', () => {
  test('the file saved on one phone imports on another', async ({ browser, page }) => {
    await seedPreferences(page, { P0: 'Legs', P0_param: LEGS_PARAM });
    await openCustom(page, 'Legs');
    await topScreen(page).getByRole('button', { name: 'Share this program' }).click();
    const share = dialog(page, 'Share “Legs”');
    await expect(share).not.toContainText('Unsaved changes');
    // The wait is set up before the click, because a download that began earlier than the wait
    // would be missed. The file chooser waits below follow the same pattern.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      share.getByRole('button', { name: 'Save file' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Legs.gymtimer.json');
    const file = `${SHARING_OUT}/Legs.gymtimer.json`;
    await download.saveAs(file);
    // The file holds exactly the text that the link test finds encoded in the hash, so both forms
    // carry one document.
    expect(readFileSync(file, 'utf8')).toBe(LEGS_DOCUMENT);

    const other = await browser.newContext();
    const phone = await other.newPage();
    // A renamed slot makes the import show key and name together, the second form that importInto
    // handles. P1 is opened so that the slot replaced is not the program on screen.
    await seedPreferences(phone, { P5: 'Arms' });
    await openCustom(phone, 'P1');
    await topScreen(phone).getByRole('button', { name: 'Share this program' }).click();
    const [chooser] = await Promise.all([
      phone.waitForEvent('filechooser'),
      dialog(phone, 'Share “P1”').getByRole('button', { name: 'Import' }).click(),
    ]);
    await chooser.setFiles(file);
    await importInto(phone, 'P5', 'Arms');
    // Still on P1's screen, which was not touched.
    await expect(topScreen(phone).getByRole('heading', { name: 'P1 GYM' })).toBeVisible();
    await phone.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(homeTile(phone, 'Legs')).toBeVisible();
    // The old tile has to disappear: the import replaces the slot's program and does not add one
    // beside it.
    await expect(homeTile(phone, 'Arms')).toHaveCount(0);
    await other.close();
  });

  test('a program imported over the open one opens afresh with it', async ({ page }) => {
    const file = `${SHARING_OUT}/legs-for-p2.gymtimer.json`;
    // Writes its own file under its own name, so it needs no other test to have saved one first.
    writeFileSync(file, LEGS_DOCUMENT);
    await openCustom(page, 'P2');
    await topScreen(page).getByRole('button', { name: 'Share this program' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog(page, 'Share “P2”').getByRole('button', { name: 'Import' }).click(),
    ]);
    await chooser.setFiles(file);
    await importInto(page, 'P2');
    // Nothing is pressed between the import and this check, so the open screen itself must change
    // from P2 to the new program.
    await expect(topScreen(page).getByRole('heading', { name: 'Legs GYM' })).toBeVisible();
    expect(await shownProgram(page)).toBe('02; 00:30 00:10; 00:20 00:05');
  });

  test('a tampered file shows its message and changes nothing', async ({ page }) => {
    const file = `${SHARING_OUT}/tampered.gymtimer.json`;
    // The longest time allowed, 99:59, is 5999 seconds, so 6000 is the first value beyond it.
    writeFileSync(file, LEGS_DOCUMENT.replace('"trainTime":30', '"trainTime":6000'));
    await openCustom(page, 'P0');
    // Read after the program is opened and before the import starts, so the comparison at the end
    // covers the refused import alone.
    const before = await storedValues(page);
    await topScreen(page).getByRole('button', { name: 'Share this program' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog(page, 'Share “P0”').getByRole('button', { name: 'Import' }).click(),
    ]);
    await chooser.setFiles(file);
    await expect(dialog(page, 'Cannot import').getByRole('alert')).toHaveText(
      'Every work and rest time must be whole seconds from 00:00 to 99:59.',
    );
    await dialog(page, 'Cannot import').getByRole('button', { name: 'OK' }).click();
    expect(await storedValues(page)).toEqual(before);
  });
});
