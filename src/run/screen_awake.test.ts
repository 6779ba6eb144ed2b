/*
 * Takes and drops screen holds and reads the shared keep-awake object's `held` flag after each
 * change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getKeepAwake } from '../platform/keep_awake';
import { holdScreenAwake } from './screen_awake';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('holdScreenAwake', () => {
  it('keeps the screen on while any hold is kept; letting go twice counts once', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const run = holdScreenAwake();
    const view = holdScreenAwake();
    run();
    // The repeated call must not use up the other hold: the count stays at 1 until `view()`.
    run();
    expect(getKeepAwake().held).toBe(true);
    view();
    expect(getKeepAwake().held).toBe(false);
    const again = holdScreenAwake();
    expect(getKeepAwake().held).toBe(true);
    again();
    expect(getKeepAwake().held).toBe(false);
  });
});
