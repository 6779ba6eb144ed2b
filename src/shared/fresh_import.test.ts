/*
 * Checks how a failed dynamic import is retried. The first group feeds browser error messages to
 * the address parser; the second drives the retry loop with an injected page, wait and importer,
 * so no network or real timer is involved. The fakes count or record their calls, which shows
 * whether a retry went through the importer or back through the load itself.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress, freshImport } from './fresh_import';

const PAGE = 'https://timer.example/app/';
const CHUNK = 'https://timer.example/app/assets/setting_route-CcAD3hpb.js';

describe('the script a failed import names', () => {
  it.each([
    ['Chrome', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['an earlier retry', `Failed to fetch dynamically imported module: ${CHUNK}?retry=3`, CHUNK],
    ['a stylesheet', 'Unable to preload CSS for https://timer.example/app/assets/setting-B5IRcXI_.css', null],
    ['Safari, which names nothing', 'Importing a module script failed.', null],
    ['another site', 'Failed to fetch dynamically imported module: https://other.example/x.js', null],
  ])('%s', (_browser, message, expected) => {
    // A null comes from two different checks: the stylesheet and Safari messages contain no script
    // address, while the other site's script is found but fails the origin comparison.
    expect(failedModuleAddress(new TypeError(message), PAGE)).toBe(expected);
  });
});

describe('importing with fresh requests', () => {
  const failed = (address: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${address}`);
  const noWait = () => Promise.resolve();

  it('asks for the named script under a new address at each try, and gives the last failure up', async () => {
    const asked: string[] = [];
    const waited: number[] = [];
    const result = freshImport(() => Promise.reject(failed(CHUNK)), {
      delays: [500, 1500, 4000],
      page: () => PAGE,
      wait: (ms) => {
        waited.push(ms);
        return Promise.resolve();
      },
      importer: (address) => {
        asked.push(address);
        return Promise.reject(failed(address));
      },
    });
    await expect(result).rejects.toThrow(/Failed to fetch dynamically imported module/);
    expect(waited).toEqual([500, 1500, 4000]);
    expect(asked).toHaveLength(3);
    // Only the prefix is fixed, because the retry number comes from a counter shared by the whole
    // module. Each failure here names an address like `?retry=1`, which is stripped before the
    // next number is set.
    for (const address of asked) expect(address.startsWith(`${CHUNK}?retry=`)).toBe(true);
    expect(new Set(asked).size).toBe(3);
  });

  it('hands over the module of the first try that arrives', async () => {
    let tries = 0;
    const module = { SettingRoute: 'the screen' };
    const result = await freshImport(() => Promise.reject(failed(CHUNK)), {
      delays: [1, 1, 1],
      page: () => PAGE,
      wait: noWait,
      // The failed load is not counted: importer call 1 rejects, call 2 resolves, and the third
      // delay goes unused.
      importer: () => (++tries < 2 ? Promise.reject(failed(CHUNK)) : Promise.resolve(module)),
    });
    expect(result).toBe(module);
    expect(tries).toBe(2);
  });

  it('runs the load itself again when the failure names no script (a stylesheet the loader puts back)', async () => {
    let loads = 0;
    const result = await freshImport(
      () =>
        ++loads === 1
          ? Promise.reject(new Error('Unable to preload CSS for https://timer.example/app/assets/a.css'))
          : Promise.resolve('loaded'),
      { delays: [1], page: () => PAGE, wait: noWait, importer: () => Promise.reject(new Error('not used')) },
    );
    expect(result).toBe('loaded');
    expect(loads).toBe(2);
  });
});
