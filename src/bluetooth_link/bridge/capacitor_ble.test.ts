/*
 * Runs a real SerialLink on a real CapacitorBlePlatform, with a fake plugin client and a strict
 * fake GATT standing in for the phone. Calls go in through the bridge as the app makes them;
 * results are read from the events, the log lines and what the fakes recorded. One simulated clock
 * is shared by the link, the platform and the fake GATT, so scan ends and write pauses come only
 * when a test moves it. Tests therefore start a timed call, advance the clock, and only then await
 * the call.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../../platform/clock';
import { BridgePlatformError } from './bridge';
import { CapacitorBlePlatform } from './capacitor_ble';
import { fullUuid } from './profiles';
import { SerialLink } from './serial_link';
import { fakeBleClient, flush, hm10, runFor, StrictFakeGatt } from '../../test_support/strict_fake_gatt';
import type { FakePeripheralSpec } from '../../test_support/strict_fake_gatt';

const TIMER = 'C4:BE:84:00:00:01';
const WATCH = 'D0:00:00:00:00:02';
const STRAP = 'E0:00:00:00:00:03';

/**
 * Builds a fresh stack for one test, so no scan, connection or cached permission carries over.
 * Passing `peripherals` replaces all three default devices.
 */
function setUp(os: 'android' | 'ios' = 'android', peripherals?: FakePeripheralSpec[]) {
  const clock = new SimulatedClock();
  // Only TIMER gets a name, so the other two appear in lists with an address alone.
  const gatt = new StrictFakeGatt(peripherals ?? [hm10(TIMER, 'Gym Timer'), hm10(WATCH), hm10(STRAP)], clock);
  const ble = fakeBleClient(gatt);
  const logs: string[] = [];
  const bridge = new SerialLink(new CapacitorBlePlatform(ble.client, { os, clock }), {
    clock,
    log: (l) => logs.push(l),
  });
  const events: unknown[] = [];
  // Subscribed before any call, so the first list or state is recorded too; stream errors are
  // dropped.
  bridge.subscribe(
    (e) => events.push(e),
    () => {},
  );
  // Keeps every list in the order sent, so a test can check how it grew, or take the last one.
  const lists = () =>
    events.flatMap((e) => (e && typeof e === 'object' && 'bluetoothlist' in e ? [e.bluetoothlist] : []));
  const states = () =>
    events.flatMap((e) =>
      e && typeof e === 'object' && 'connectState' in e
        ? [(e.connectState as { isConnected: string }).isConnected]
        : [],
    );
  return { clock, gatt, ble, bridge, logs, events, lists, states };
}

/**
 * The call is awaited only after the clock has moved, since anything it waits for on the simulated
 * clock could not finish otherwise.
 */
async function connect(t: ReturnType<typeof setUp>, id = TIMER) {
  const done = t.bridge.call('connectDevice', { address: id });
  await runFor(t.clock, 100);
  await done;
}

describe('phone set-up', () => {
  it('asks for the permissions without deriving location, and sends the first list', async () => {
    const t = setUp();
    await t.bridge.call('setupBlueConnect');
    await flush();
    expect(t.ble.initializeCalls).toEqual([{ androidNeverForLocation: true }]);
    // The platform's setup hands back no devices, so the first list is empty; entries come only
    // from a scan.
    expect(t.lists()).toEqual([[]]);
  });

  it('fails with one line, still sending the list, while Bluetooth is off', async () => {
    const t = setUp();
    t.ble.setEnabled(false);
    // The rejection is turned into a value so that the log and the list can be checked after the
    // failure.
    const error = await t.bridge.call('setupBlueConnect').catch((e: unknown) => e);
    await flush();
    expect(error).toBeInstanceOf(BridgePlatformError);
    expect(t.logs).toHaveLength(1);
    expect(t.logs[0]).toMatch(/switched off/);
    expect(t.lists()).toEqual([[]]);
  });

  it('asks for the permissions again after they were refused', async () => {
    const t = setUp();
    t.ble.refuseNextInitialize(new Error('Permission denied.'));
    await expect(t.bridge.call('setupBlueConnect')).rejects.toBeInstanceOf(BridgePlatformError);
    await t.bridge.call('setupBlueConnect');
    // The platform caches the permission promise but clears it on failure. If it kept the rejected
    // one, the count would stay at one and no retry could succeed.
    expect(t.ble.initializeCalls).toHaveLength(2);
  });
});

describe('scanning', () => {
  it('scans for 10 s, listing each device once with its advertised name as the list grows', async () => {
    const t = setUp();
    const refresh = t.bridge.call('refreshBluetoothList');
    // Lets the permission request and the scan start go through, so the scan is running before a
    // device advertises.
    await flush();
    // This name differs from the peripheral's own, which shows that the advertised one wins.
    t.ble.advertise(TIMER, 'Gym Timer 1');
    await runFor(t.clock, 1_000, 500);
    t.ble.advertise(WATCH);
    t.ble.advertise(TIMER, 'Gym Timer 1');
    // 1,000 + 8,998 = 9,998 ms, just short of the 10,000 ms limit; the 2 ms below reach it.
    await runFor(t.clock, 8_998, 8_998);
    expect(t.ble.scanning).toBe(true);
    await runFor(t.clock, 2);
    await refresh;
    await flush();
    expect(t.ble.scanning).toBe(false);
    // As it grew; the scan's end changed nothing, so no list follows it.
    expect(t.lists()).toEqual([
      [{ name: 'Gym Timer 1', address: TIMER }],
      [{ name: 'Gym Timer 1', address: TIMER }, { address: WATCH }],
    ]);
  });

  it('starts no second scan while one runs, and still sends the list', async () => {
    const t = setUp();
    void t.bridge.call('refreshBluetoothList');
    await flush();
    t.ble.advertise(TIMER);
    // Awaited without moving the clock: it must return while the first scan is still running, or
    // the test would hang.
    await t.bridge.call('refreshBluetoothList');
    await flush();
    expect(t.ble.scansStarted).toBe(1);
    expect(t.gatt.violations).toEqual([]);
    expect(t.lists().at(-1)).toEqual([{ name: 'Gym Timer', address: TIMER }]);
  });

  it('forgets, after a full scan, the devices it no longer saw, but not the connected one', async () => {
    const t = setUp();
    const first = t.bridge.call('refreshBluetoothList');
    await flush();
    for (const id of [TIMER, WATCH, STRAP]) t.ble.advertise(id);
    await runFor(t.clock, 10_000, 1_000);
    await first;
    await connect(t, TIMER);

    const second = t.bridge.call('refreshBluetoothList');
    await flush();
    // Only STRAP advertises this time, so WATCH has to go, while TIMER stays because it is
    // connected.
    t.ble.advertise(STRAP);
    await runFor(t.clock, 10_000, 1_000);
    await second;
    await flush();
    expect(t.lists().at(-1)).toEqual([{ name: 'Gym Timer', address: TIMER }, { address: STRAP }]);
  });

  it('stops the scan to connect, keeps the list, and gives the plugin the 10 s timeout', async () => {
    const t = setUp();
    const refresh = t.bridge.call('refreshBluetoothList');
    await flush();
    t.ble.advertise(TIMER);
    t.ble.advertise(WATCH);
    await connect(t, TIMER);
    // Only 100 ms have passed, so the refresh can settle here only because connecting ended its
    // scan early.
    await refresh;
    await flush();
    expect(t.ble.scanning).toBe(false);
    expect(t.ble.connectOptions).toEqual([{ timeout: 10_000 }]);
    expect(t.lists().at(-1)).toEqual([{ name: 'Gym Timer', address: TIMER }, { address: WATCH }]);
  });
});

describe('writing', () => {
  // A write carries the MTU less 3 bytes of header: an MTU of 100 gives 97, so 120 bytes go as 97
  // + 23. With 23 it is 20, six times over, and an unknown MTU is treated the same way. From 123
  // up the frame fits in one write.
  it.each([
    ['unknown', undefined, [20, 20, 20, 20, 20, 20]],
    ['the 23-byte default', 23, [20, 20, 20, 20, 20, 20]],
    ['185, as iOS reports', 185, [120]],
    ['100', 100, [97, 23]],
    ['517, the most Android asks for', 517, [120]],
  ])('chunks a 120-byte frame by an MTU of %s', async (_label, mtu, chunks) => {
    const t = setUp('android', [hm10(TIMER, 'Gym Timer', mtu)]);
    await connect(t);
    void t.bridge.call('sendData', { bytes: new Uint8Array(120).fill(0x41) });
    await runFor(t.clock, 200);
    expect(t.gatt.writes.map((w) => w.bytes.length)).toEqual(chunks);
  });

  it('never writes more than 512 bytes at once, whatever the MTU', async () => {
    // An MTU of 600 would leave room for 597 bytes, so the MTU does not split this 512-byte frame.
    const t = setUp('android', [hm10(TIMER, 'Gym Timer', 600)]);
    await connect(t);
    void t.bridge.call('sendData', { bytes: new Uint8Array(512).fill(0x41) });
    await runFor(t.clock, 200);
    expect(t.gatt.writes.map((w) => w.bytes.length)).toEqual([512]);
  });

  // Offers no write without response, so the link has to use acknowledged writes, which need no
  // pause even on iOS.
  const ackedOnly: FakePeripheralSpec = {
    id: TIMER,
    services: [
      {
        uuid: fullUuid(0xffe0),
        characteristics: [{ uuid: fullUuid(0xffe1), properties: { write: true, notify: true } }],
      },
    ],
  };

  it.each([
    ['iOS, writes without response', 'ios', hm10(TIMER), true],
    ['Android, writes without response', 'android', hm10(TIMER), false],
    ['iOS, writes with response', 'ios', ackedOnly, false],
  ] as const)('paces chunks on %s: %s', async (_label, os, peripheral, paced) => {
    const t = setUp(os, [peripheral]);
    await connect(t);
    // No MTU is given, so 60 bytes go out as three chunks of 20, leaving two gaps to measure.
    void t.bridge.call('sendData', { bytes: new Uint8Array(60).fill(0x41) });
    await runFor(t.clock, 300);
    const at = t.gatt.writes.map((w) => w.at);
    // After slice(1), index i in the shortened list is the write that followed at[i], so each gap
    // runs from one start to the next.
    const gaps = at.slice(1).map((time, i) => time - at[i]!);
    expect(gaps).toHaveLength(2);
    // Each write takes 5 ms in the fake; a paced one waits 20 ms after the previous ended.
    expect(gaps).toEqual(paced ? [25, 25] : [5, 5]);
  });
});

describe('Bluetooth switched off', () => {
  it('reports the link as not connected once and drops later frames', async () => {
    const t = setUp();
    // Setup must come first: it registers the listener through which the platform reports the
    // radio going off.
    await t.bridge.call('setupBlueConnect');
    await connect(t);
    t.ble.setEnabled(false);
    await runFor(t.clock, 50);
    expect(t.states()).toEqual(['true', 'false']);
    expect(t.logs).toHaveLength(1);
    expect(t.logs[0]).toMatch(/switched off/);
    // The frame is rejected at once, not kept for a later connection.
    await expect(t.bridge.call('sendData', { bytes: new Uint8Array([1]) })).rejects.toMatchObject({
      code: 'not-connected',
    });
  });

  it('fails a connect with "false" while Bluetooth is off', async () => {
    const t = setUp();
    t.ble.setEnabled(false);
    const error = await t.bridge.call('connectDevice', { address: TIMER }).catch((e: unknown) => e);
    await flush();
    expect(error).toBeInstanceOf(BridgePlatformError);
    // The app hears of the failure as a state event as well as through the rejected call.
    expect(t.states()).toEqual(['false']);
  });
});
