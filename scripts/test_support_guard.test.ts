/*
 * Gives the path filter a mixed list of module ids and expects only the test ones back, in input
 * order and unaltered.
 */
import { describe, expect, it } from 'vitest';
import { testOnlyModules } from './test_support_guard.mjs';

describe('the test-support guard of the build', () => {
  it('picks out the fakes, the kits and test files, and nothing of the app', () => {
    // The `?import` query is cut off before matching, so the `.test.tsx` ending still counts, and
    // the Windows path matches because the folder patterns take either slash.
    expect(
      testOnlyModules([
        '/repo/src/app/main.tsx',
        '/repo/src/test_support/strict_fake_gatt.ts',
        '/repo/src/bluetooth_link/bridge/serial_link.ts',
        '/repo/src/home/home_page.test.tsx?import',
        '/repo/e2e/support/app.ts',
        '/repo/node_modules/preact/dist/preact.mjs',
        'C:\\repo\\src\\test_support\\recording_bridge.ts',
      ]),
    ).toEqual([
      '/repo/src/test_support/strict_fake_gatt.ts',
      '/repo/src/home/home_page.test.tsx?import',
      '/repo/e2e/support/app.ts',
      'C:\\repo\\src\\test_support\\recording_bridge.ts',
    ]);
  });
});
