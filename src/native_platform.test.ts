// The phone shells against the platforms they ship on: the SDK levels the
// stores take, edge-to-edge drawing, every plugin built into both projects,
// and the hint for a sync without the shells' web build.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import config, { missingWebBuild } from '../capacitor.config';

/**
 * The parent of src/, taken from this module's own URL, so the paths below resolve the same
 * whatever directory the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

describe('Android', () => {
  const variables = read('android/variables.gradle');
  // The doubled backslashes reach RegExp as \s and \d. A line `minSdkVersion = 26` yields 26; a
  // name that is absent or not set to a plain number yields NaN, which equals no expected level,
  // so its test fails.
  const level = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);

  it.each([
    // Google Play takes only apps that target Android 16.
    ['targetSdkVersion', 36],
    // Capacitor 9's androidx libraries refuse to compile against less.
    ['compileSdkVersion', 37],
    ['minSdkVersion', 26],
  ])('sets %s to %i', (name, value) => {
    expect(level(name)).toBe(value);
  });

  it('has the app take its target level from the variables', () => {
    // Capacitor 9's template leaves it out, so the level would follow compileSdk.
    expect(read('android/app/build.gradle')).toMatch(
      /^\s*targetSdk\s*=\s*rootProject\.ext\.targetSdkVersion$/m,
    );
  });

  it('draws edge to edge from the first frame, after the bridge is made', () => {
    const activity = read('android/app/src/main/java/com/gymtimer/remote/MainActivity.java');
    // Only whitespace may stand between the two calls: even a comment put there fails the test.
    expect(activity).toMatch(/super\.onCreate\(savedInstanceState\);\s*EdgeToEdge\.enable\(this\);/);
  });
});

describe('edge-to-edge insets', () => {
  it('lets the page keep its keys clear of the system bars', () => {
    // "native" reports the bars through env(safe-area-inset-*) to a page drawn
    // under them, and pads the view where the web view cannot report them.
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'native' });
    // The pattern needs `name` directly before `content`, both in double quotes; a tag written
    // another way leaves `viewport` undefined and fails the check.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(read('index.html'))?.[1];
    expect(viewport?.split(',').map((part) => part.trim())).toContain('viewport-fit=cover');
  });
});

describe('plugins in both shells', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Only `dependencies` is read, so a plugin moved to devDependencies drops out of the checks. Any
  // other package of these scopes listed there counts as a plugin and must appear in both
  // projects.
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) => /^@(capacitor|capacitor-community|capawesome)\//.test(name) && name !== '@capacitor/core',
  );
  const gradle = read('android/capacitor.settings.gradle');
  const swift = read('ios/App/CapApp-SPM/Package.swift');

  // With an empty list the `it.each` below would register no tests and pass unnoticed; two known
  // names show that the filter still matches.
  it('finds the plugins the app depends on', () => {
    expect(plugins).toContain('@capacitor-community/bluetooth-le');
    expect(plugins).toContain('@capacitor-community/text-to-speech');
  });

  it.each(plugins)('builds %s on Android and iOS', (name) => {
    const project = name.slice(1).replace('/', '-');
    expect(gradle).toContain(`include ':${project}'`);
    expect(swift).toContain(`path: "../../../node_modules/${name}"`);
  });
});

describe('iOS', () => {
  it('deploys to iOS 16, as Capacitor 9 does', () => {
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    expect(targets.length).toBeGreaterThan(0);
    // The setting may occur several times in the project file. The set folds equal values into
    // one, so a single occurrence left at another version adds a member and fails.
    expect(new Set(targets.map(([, version]) => version))).toEqual(new Set(['16.0']));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('platforms: [.iOS(.v16)]');
  });
});

describe('a sync without the shells’ web build', () => {
  const scratch = join(ROOT, 'test-results', 'native-platform');
  const bare = join(scratch, 'bare');
  const built = join(scratch, 'built');
  // This runs while the tests are collected, so both folders exist before the first case. `bare`
  // stays empty, while `built` gets dist-native/index.html; the two differ only in that.
  mkdirSync(bare, { recursive: true });
  mkdirSync(join(built, 'dist-native'), { recursive: true });
  writeFileSync(join(built, 'dist-native', 'index.html'), '<!doctype html>');
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // Laid out like process.argv: the node binary, the script, then the command and its arguments.
  const cap = ['/usr/bin/node', '/repo/node_modules/.bin/cap'];
  const cli = ['/usr/bin/node', '/repo/node_modules/@capacitor/cli/bin/capacitor'];

  it.each([
    ['npx cap sync', [...cap, 'sync'], bare],
    ['npx cap copy android', [...cap, 'copy', 'android'], bare],
    ['the CLI by its own path, run ios', [...cli, 'run', 'ios'], bare],
  ])('points %s at npm run build:native', (_, argv, dir) => {
    expect(missingWebBuild(argv, dir)).toContain('"npm run build:native"');
  });

  // Each row alters one condition of a case that does give the hint: the build exists, the command
  // is another, or the program is not the Capacitor CLI.
  it.each([
    ['with the build in place', [...cap, 'sync'], built],
    ['for a command that copies nothing', [...cap, 'doctor'], bare],
    [
      'to another program that loads the config',
      ['/usr/bin/node', '/repo/node_modules/.bin/vitest', 'run'],
      bare,
    ],
  ])('says nothing %s', (_, argv, dir) => {
    expect(missingWebBuild(argv, dir)).toBeUndefined();
  });
});
