// The committed Android and iOS projects: the Bluetooth permissions and usage
// texts without which the phones refuse to scan (or iOS ends the app).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Resolves against this module's own URL, one folder up, so the result doesn't depend on the
 * directory the tests are started from.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8');

type Attributes = Record<string, string>;

/** The attributes of every `<tag …>` element, comments left out. */
function elements(xml: string, tag: string): Attributes[] {
  // Comments go first, or a commented-out permission would be counted as a declared one.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  // `[^>]` also matches line breaks, so an element spread over several lines is read whole. Only
  // double-quoted attributes are picked up; an element without attributes gives `{}`.
  return [...text.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, body]) =>
    Object.fromEntries([...(body ?? '').matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

describe('Android manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = elements(manifest, 'uses-permission');
  // Returns every match instead of the first, so that a permission declared twice fails the length
  // check below.
  const permission = (name: string) =>
    permissions.filter((p) => p['android:name'] === `android.permission.${name}`);

  it.each([
    ['BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
    ['BLUETOOTH_CONNECT', {}],
    ['ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30' }],
    ['ACCESS_COARSE_LOCATION', { 'android:maxSdkVersion': '30' }],
    ['BLUETOOTH', { 'android:maxSdkVersion': '30' }],
    ['BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }],
  ])('asks for %s once, with %o', (name, attributes) => {
    const found = permission(name);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject(attributes);
  });

  it('keeps the Bluetooth 12+ permissions free of an SDK ceiling', () => {
    for (const name of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']) {
      // `toMatchObject` above ignores extra attributes: BLUETOOTH_CONNECT, listed there with `{}`,
      // would pass even with a ceiling. Hence this separate check. The array form takes the
      // attribute name as one literal key.
      expect(permission(name)[0]).not.toHaveProperty(['android:maxSdkVersion']);
    }
  });

  it('declares Bluetooth LE as a feature', () => {
    expect(elements(manifest, 'uses-feature').map((f) => f['android:name'])).toContain(
      'android.hardware.bluetooth_le',
    );
  });
});

describe('iOS Info.plist', () => {
  const plist = read('ios/App/App/Info.plist');
  it.each(['NSBluetoothAlwaysUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'explains %s to the user',
    (key) => {
      const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
      // A missing key, or one not directly followed by its string, counts as length 0 and fails
      // here. Blanks at the ends don't count, so the shortest accepted text has 21 characters.
      expect(match?.[1]?.trim().length ?? 0).toBeGreaterThan(20);
    },
  );
});

describe('app identity', () => {
  it('is the same in the Capacitor config and both projects', () => {
    expect(config).toMatchObject({
      appId: 'com.gymtimer.remote',
      appName: 'Gym Timer Remote',
      webDir: 'dist-native',
    });
    expect(read('android/app/build.gradle')).toMatch(/applicationId "com\.gymtimer\.remote"/);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /PRODUCT_BUNDLE_IDENTIFIER = com\.gymtimer\.remote;/,
    );
  });
});
