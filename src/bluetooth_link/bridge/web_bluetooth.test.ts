/*
 * Runs the Web Bluetooth platform under a real SerialLink, with a fake browser API over a strict
 * fake GATT, and checks what reaches a subscriber and the log. A test first sets what the browser
 * allows or the chooser returns, then makes a bridge call, then flushes so that pending promise
 * work has delivered its events before the comparison. The last group stubs the global navigator
 * instead, which decides whether a bridge is made at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedClock } from '../../platform/clock';
import { BridgePlatformError } from './bridge';
import { SerialLink } from './serial_link';
import { domError, fakeWebBluetooth, flush, hm10, StrictFakeGatt } from '../../test_support/strict_fake_gatt';
import { createWebBluetoothBridge, WebBluetoothPlatform } from './web_bluetooth';

const TIMER = 'dGltZXI=';
const SPARE = 'c3BhcmU=';

function setUp(options: { withGetDevices?: boolean } = {}) {
  const clock = new SimulatedClock();
  // SPARE has no name, so keep() returns its id alone and its expected list entry holds just an
  // address.
  const gatt = new StrictFakeGatt([hm10(TIMER, 'Gym Timer'), hm10(SPARE)], clock);
  const web = fakeWebBluetooth(gatt, options);
  const logs: string[] = [];
  const bridge = new SerialLink(new WebBluetoothPlatform(web.api), { clock, log: (l) => logs.push(l) });
  const lists: unknown[] = [];
  bridge.subscribe(
    (e) => {
      // One entry per list event, in order of arrival: [[]] means one empty list was sent, [] that
      // none was.
      if (e && typeof e === 'object' && 'bluetoothlist' in e) lists.push(e.bluetoothlist);
    },
    () => {},
  );
  return { web, bridge, lists, logs };
}

describe('Web Bluetooth set-up', () => {
  it('lists the devices the browser already allows', async () => {
    const { web, bridge, lists } = setUp();
    web.allow(TIMER);
    web.allow(SPARE);
    await bridge.call('setupBlueConnect');
    await flush();
    expect(lists).toEqual([[{ name: 'Gym Timer', address: TIMER }, { address: SPARE }]]);
  });

  it('lists nothing, quietly, where the browser cannot tell which devices it allows', async () => {
    const { bridge, lists, logs } = setUp({ withGetDevices: false });
    await bridge.call('setupBlueConnect');
    await flush();
    expect(lists).toEqual([[]]);
    expect(logs).toEqual([]);
  });
});

describe('the chooser', () => {
  it('opens before any await, for every device, allowed to reach every serial service', () => {
    const { web, bridge } = setUp();
    // Not awaited on purpose: the browser opens the chooser only during a user gesture, so
    // requestDevice must run synchronously. An await before it would leave web.requests empty at
    // the check below. The catch keeps a late rejection from surfacing as unhandled.
    bridge.call('refreshBluetoothList').catch(() => {});
    expect(web.requests).toEqual([
      {
        acceptAllDevices: true,
        optionalServices: [
          '0000ffe0-0000-1000-8000-00805f9b34fb',
          '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
          '0000fff0-0000-1000-8000-00805f9b34fb',
        ],
      },
    ]);
  });

  it('adds the chosen device after the allowed ones and sends the whole list', async () => {
    const { web, bridge, lists } = setUp();
    web.allow(SPARE);
    await bridge.call('setupBlueConnect');
    web.choose(TIMER);
    await bridge.call('refreshBluetoothList');
    await flush();
    // Set-up already sent a list with SPARE alone, so the last one is compared.
    expect(lists.at(-1)).toEqual([{ address: SPARE }, { name: 'Gym Timer', address: TIMER }]);
  });

  it('changes nothing when cancelled', async () => {
    const { web, bridge, lists, logs } = setUp();
    web.allow(TIMER);
    await bridge.call('setupBlueConnect');
    web.choose(null);
    await expect(bridge.call('refreshBluetoothList')).resolves.toBeUndefined();
    await flush();
    // The refresh sends the list again although nothing was added, hence the same list twice.
    expect(lists).toEqual([[{ name: 'Gym Timer', address: TIMER }], [{ name: 'Gym Timer', address: TIMER }]]);
    expect(logs).toEqual([]);
  });

  it('says the chooser needs a tap when the browser refuses to open it', async () => {
    const { web, bridge, logs } = setUp();
    // Replacing the method after set-up works because discover() looks it up on the api object at
    // call time.
    web.api.requestDevice = () =>
      Promise.reject(
        domError('SecurityError', 'Must be handling a user gesture to show a permission request.'),
      );
    const error = await bridge.call('refreshBluetoothList').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgePlatformError);
    expect(logs).toHaveLength(1);
    // The browser's message says "gesture", not "tap", so a match shows that discover() put its
    // own wording in place.
    expect(logs[0]).toMatch(/tap/);
  });
});

describe('createWebBluetoothBridge', () => {
  // Without this the stubbed navigator and silenced console would leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('gives no bridge and one quiet line where the browser has no Web Bluetooth', () => {
    vi.stubGlobal('navigator', { userAgent: 'test' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(createWebBluetoothBridge()).toBeUndefined();
    // A debug line: a release build says nothing.
    expect(log).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("uses the browser's Web Bluetooth where there is one", async () => {
    const gatt = new StrictFakeGatt([hm10(TIMER, 'Gym Timer')], new SimulatedClock());
    const web = fakeWebBluetooth(gatt);
    web.allow(TIMER);
    // Must come before createWebBluetoothBridge(), which reads navigator when called.
    vi.stubGlobal('navigator', { bluetooth: web.api });
    const bridge = createWebBluetoothBridge();
    const events: unknown[] = [];
    bridge?.subscribe(
      (e) => events.push(e),
      () => {},
    );
    await bridge?.call('setupBlueConnect');
    await flush();
    expect(events).toEqual([{ bluetoothlist: [{ name: 'Gym Timer', address: TIMER }] }]);
  });
});
