// What the phone shells need for programs to come in and go out: hand edits
// to the committed projects that a regenerated project would not bring back.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Paths are given from the project root, two folders above this one.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../../${path}`, import.meta.url)), 'utf8');

describe('the Android shell', () => {
  // Comments are stripped first, so that a filter that is commented out cannot satisfy the tests.
  const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
  // Matches only tags without attributes: a filter opened as <intent-filter
  // android:autoVerify="true"> is not collected.
  const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, body]) => body ?? '',
  );

  it.each(['VIEW', 'SEND'])('takes a JSON file handed over with %s', (action) => {
    // The closing quote ends the action's name, so SEND does not match SEND_MULTIPLE. With no such
    // filter the value is undefined and the expectations fail.
    const filter = filters.find((body) => body.includes(`android.intent.action.${action}"`));
    expect(filter).toContain('android:mimeType="application/json"');
    expect(filter).toContain('android.intent.category.DEFAULT');
  });

  it('hands a shared file to the web side as an opened one', () => {
    const activity = read('android/app/src/main/java/com/gymtimer/remote/MainActivity.java');
    // The pattern also fixes the order: the shared stream is read before the intent is turned into
    // a VIEW with that data.
    expect(activity).toMatch(
      /ACTION_SEND[\s\S]*EXTRA_STREAM[\s\S]*setAction\(Intent\.ACTION_VIEW\)[\s\S]*setData/,
    );
  });

  it('builds the Share plugin', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-share'");
    expect(read('android/app/capacitor.build.gradle')).toContain(
      "implementation project(':capacitor-share')",
    );
  });
});

describe('the iOS shell', () => {
  it('offers to open JSON files, as copies of its own', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDocumentTypes<\/key>[\s\S]*<string>public\.json<\/string>/);
    // With false, iOS gives the app a copy of the file instead of access to the original.
    expect(plist).toMatch(/<key>LSSupportsOpeningDocumentsInPlace<\/key>\s*<false\/>/);
  });

  it('builds the Share plugin', () => {
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      '.product(name: "CapacitorShare", package: "CapacitorShare")',
    );
  });
});
