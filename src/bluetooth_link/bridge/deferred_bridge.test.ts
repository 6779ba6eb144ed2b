/*
 * Exercises the queueing bridge from both sides of its turning point: calls and subscriptions made
 * before a target is attached, and those made after. Each case builds its own DeferredBridge, and
 * all but the load failure attach a RecordingBridge and check which methods reached it or which
 * events came back. No state is shared between cases, except console.error, which the last one
 * replaces for a while.
 */
import { describe, expect, it } from 'vitest';
import { RecordingBridge } from '../../test_support/recording_bridge';
import { BridgePlatformError } from './bridge';
import { DeferredBridge } from './deferred_bridge';

describe('DeferredBridge', () => {
  it('holds calls until the bridge arrives, then passes them on in order, followers first', async () => {
    const deferred = new DeferredBridge();
    const events: unknown[] = [];
    deferred.subscribe(
      (event) => events.push(event),
      () => {},
    );
    const setup = deferred.call('setupBlueConnect');
    const connect = deferred.call('connectDevice', { address: 'AA' });
    const target = new RecordingBridge();
    deferred.attach(target);
    // Checked before any await, because attach makes the queued calls itself, in the same turn.
    expect(target.methods()).toEqual(['setupBlueConnect', 'connectDevice']);
    await Promise.all([setup, connect]);
    target.emit({ connectState: { isConnected: 'true', connectedAddress: 'AA' } });
    expect(events).toEqual([{ connectState: { isConnected: 'true', connectedAddress: 'AA' } }]);
  });

  it('two searches asked for before the bridge arrives are one search: one chooser, and both end with it', async () => {
    const deferred = new DeferredBridge();
    const first = deferred.call('refreshBluetoothList');
    // This call joins the waiting search instead of entering the queue, so the target sees two
    // methods for three calls.
    const second = deferred.call('refreshBluetoothList');
    const setup = deferred.call('setupBlueConnect');
    const target = new RecordingBridge();
    deferred.attach(target);
    expect(target.methods()).toEqual(['refreshBluetoothList', 'setupBlueConnect']);
    await expect(Promise.all([first, second, setup])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('drops a frame sent before the bridge arrives: nothing can be linked yet', async () => {
    const deferred = new DeferredBridge();
    // The rejection comes at once, with no bridge attached; a queued frame would leave this await
    // hanging.
    await expect(deferred.call('sendData', { bytes: Uint8Array.of(1) })).rejects.toBeInstanceOf(
      BridgePlatformError,
    );
    const target = new RecordingBridge();
    deferred.attach(target);
    expect(target.methods()).toEqual([]);
  });

  it('once attached, reaches the bridge within the call itself, so a tap keeps its gesture', () => {
    const deferred = new DeferredBridge();
    const target = new RecordingBridge();
    deferred.attach(target);
    // Not awaited on purpose: a call put off by even one microtask would miss the check below.
    void deferred.call('refreshBluetoothList');
    expect(target.methods()).toEqual(['refreshBluetoothList']);
  });

  it('lets a follower go, before and after the bridge arrives', () => {
    const deferred = new DeferredBridge();
    const seen: unknown[] = [];
    const early = deferred.subscribe(
      (event) => seen.push(['early', event]),
      () => {},
    );
    // Leaves before attach, which subscribes only the followers still in the set.
    early();
    const target = new RecordingBridge();
    deferred.attach(target);
    const late = deferred.subscribe(
      (event) => seen.push(['late', event]),
      () => {},
    );
    target.emit({ bluetoothlist: [] });
    late();
    target.emit({ bluetoothlist: [] });
    expect(seen).toEqual([['late', { bluetoothlist: [] }]]);
  });

  it('fails the waiting calls and every later one when the bridge cannot load', async () => {
    const deferred = new DeferredBridge();
    // fail() prints its message through console.error, so that is muted here and restored in the
    // finally block, even when an expectation throws.
    const quiet = console.error;
    console.error = () => {};
    try {
      const setup = deferred.call('setupBlueConnect');
      deferred.fail(new Error('chunk failed'));
      await expect(setup).rejects.toThrow('Bluetooth is unavailable: chunk failed');
      // The stored failure rejects this later call directly; queued, it would never settle.
      await expect(deferred.call('refreshBluetoothList')).rejects.toBeInstanceOf(BridgePlatformError);
    } finally {
      console.error = quiet;
    }
  });
});
