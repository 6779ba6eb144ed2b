/*
 * Checks the platform answers in two parts. `detectOs` is a pure function of the environment it is
 * handed, so a table of environments covers it without touching the real navigator. The exported
 * questions read module state instead, an override and a remembered system, so those tests set the
 * override and clear it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { detectOs, isAndroid, isIos, isNativeShell, setPlatformForTests } from './platform_info';
import type { OsKind, PlatformEnv } from './platform_info';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Used for both the iPad and the Mac row: the text is identical, so only `maxTouchPoints` (5
 * against 0, where more than 1 counts) separates them.
 */
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
/**
 * Also paired with the Android shell, to show that Capacitor's answer wins over a user agent that
 * names no Android.
 */
const LINUX_CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('detectOs', () => {
  it.each<[string, PlatformEnv, OsKind]>([
    ['the Android shell', { capacitorPlatform: 'android', userAgent: LINUX_CHROME }, 'android'],
    ['the iOS shell', { capacitorPlatform: 'ios' }, 'ios'],
    [
      'Chrome on Android by its client hints',
      { capacitorPlatform: 'web', uaDataPlatform: 'Android' },
      'android',
    ],
    [
      'Chrome on Android by its user agent',
      { capacitorPlatform: 'web', userAgent: ANDROID_CHROME },
      'android',
    ],
    ['Safari on an iPhone', { capacitorPlatform: 'web', userAgent: IPHONE_SAFARI }, 'ios'],
    ['an iPad asking for the desktop page', { userAgent: MAC_SAFARI, maxTouchPoints: 5 }, 'ios'],
    ['Safari on a Mac', { userAgent: MAC_SAFARI, maxTouchPoints: 0 }, 'other'],
    [
      'a desktop Chrome',
      { capacitorPlatform: 'web', uaDataPlatform: 'Linux', userAgent: LINUX_CHROME },
      'other',
    ],
    ['nothing known', {}, 'other'],
  ])('%s', (_case, env, expected) => {
    expect(detectOs(env)).toBe(expected);
  });
});

describe('platform override', () => {
  // Passing null also forgets the remembered system, so the next question detects afresh.
  afterEach(() => setPlatformForTests(null));

  it('reports a plain browser when nothing is overridden', () => {
    expect(isNativeShell()).toBe(false);
  });

  it.each<[OsKind, boolean, boolean]>([
    ['android', true, false],
    ['ios', false, true],
    ['other', false, false],
  ])('answers for %s', (os, android, ios) => {
    // `native` stays true in every row, even for "other", which shows that `isNativeShell` does
    // not depend on the system.
    setPlatformForTests({ native: true, os });
    expect([isNativeShell(), isAndroid(), isIos()]).toEqual([true, android, ios]);
  });
});
