/*
 * Checks that the pulse reaches the browser's vibrate call, and that an absent or throwing one
 * stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heavyImpact, setHapticsForTests } from './haptics';

describe('heavyImpact', () => {
  afterEach(() => {
    // The pulse is module state and would carry over into the next test.
    setHapticsForTests(null);
    vi.unstubAllGlobals();
  });

  it('vibrates in a browser that can', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    heavyImpact();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['there is no navigator', undefined],
    ['the browser has no vibrate', {}],
    [
      'vibrate throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing and never throws when %s', (_case, nav) => {
    // With `undefined`, `typeof navigator` gives 'undefined', so the guard skips the call.
    vi.stubGlobal('navigator', nav);
    expect(() => heavyImpact()).not.toThrow();
  });
});
