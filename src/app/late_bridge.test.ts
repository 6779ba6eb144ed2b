/*
 * Drives LateBridge through a loader whose promise the test settles by hand, with a
 * RecordingBridge standing in for the radio. The cases cover calls made while the code loads,
 * after it failed, and after a second failure. Order matters: a load must have been started before
 * the test can settle it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingBridge } from '../test_support/recording_bridge';
import { LateBridge } from './late_bridge';
import type { LateCodeState } from './late_bridge';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A chunk the test lets arrive, or fail, when it says. */
function chunk() {
  // Holds the latest load only: each new load replaces it, so arrive and fail act on the newest
  // attempt.
  let settle: { arrive: (bridge: RecordingBridge) => void; fail: (error: Error) => void } | undefined;
  let loads = 0;
  const load = () => {
    loads += 1;
    return new Promise<RecordingBridge>((arrive, fail) => (settle = { arrive, fail }));
  };
  return {
    load,
    arrive: (bridge: RecordingBridge) => settle?.arrive(bridge),
    fail: () => settle?.fail(new Error('Failed to fetch dynamically imported module')),
    loads: () => loads,
  };
}

/**
 * A timer runs after pending promise callbacks, so the bridge has seen the failure by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the radio while its code is on its way', () => {
  it('holds a search and a set-up until the code is there, then makes each once, in order', async () => {
    const code = chunk();
    const late = new LateBridge('web', code.load);
    const seen: unknown[] = [];
    late.subscribe(
      (event) => seen.push(event),
      () => {},
    );
    const setup = late.call('setupBlueConnect');
    const search = late.call('refreshBluetoothList');
    // A frame is refused at once, not held, as no device can be linked yet.
    await expect(late.call('sendData', { bytes: new Uint8Array([1]) })).rejects.toMatchObject({
      code: 'not-connected',
    });
    const radio = new RecordingBridge();
    code.arrive(radio);
    await Promise.all([setup, search]);
    // Arrival itself makes the set-up; the waiting set-up call then finds it done and resolves
    // without a second one.
    expect(radio.methods()).toEqual(['setupBlueConnect', 'refreshBluetoothList']);
    // The listener joined before the radio existed and is attached to it on arrival.
    radio.emit({ bluetoothlist: [{ name: 'Wall timer', address: 'AA:BB' }] });
    expect(seen).toEqual([{ bluetoothlist: [{ name: 'Wall timer', address: 'AA:BB' }] }]);
  });
});

describe('the radio whose code could not be fetched', () => {
  it('says so, asks again on a search, and makes the set-up it missed once the code is there', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const code = chunk();
    const late = new LateBridge('web', code.load);
    const states: LateCodeState[] = [];
    late.onStateChange((state) => states.push(state));
    code.fail();
    await flush();
    expect(late.state).toBe('failed');

    // The set-up is not refused (the demo timers beside it go on); a reconnect is.
    await expect(late.call('setupBlueConnect')).resolves.toBeUndefined();
    await expect(late.reconnect('AA:BB')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(late.call('disConnectDevice', { address: 'AA:BB' })).rejects.toMatchObject({
      code: 'unavailable',
    });

    const search = late.call('refreshBluetoothList');
    // The search starts the second load synchronously, so the count is 2 before anything is
    // awaited.
    expect(code.loads()).toBe(2);
    const radio = new RecordingBridge();
    code.arrive(radio);
    await search;
    expect(radio.methods()).toEqual(['setupBlueConnect', 'refreshBluetoothList']);
    // The first 'loading' is missing because the bridge starts in that state, before a listener
    // can be added.
    expect(states).toEqual(['failed', 'loading', 'ready']);
  });

  it('refuses the search it asked again for when the code fails once more, and asks again on Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const code = chunk();
    const late = new LateBridge('web', code.load);
    code.fail();
    await flush();
    const search = late.call('refreshBluetoothList');
    // Settles the second load, which the search has just begun.
    code.fail();
    await expect(search).rejects.toMatchObject({ code: 'unavailable' });
    const retried = late.retry();
    expect(code.loads()).toBe(3);
    code.arrive(new RecordingBridge());
    // retry() resolves even when the load fails, so the state is what proves success.
    await retried;
    expect(late.state).toBe('ready');
  });
});
