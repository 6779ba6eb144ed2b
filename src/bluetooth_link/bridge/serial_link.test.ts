// The bridge contract, run through every platform layer over the strict fake.
import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../../platform/clock';
import { BridgePlatformError } from './bridge';
import { CapacitorBlePlatform } from './capacitor_ble';
import { fullUuid } from './profiles';
import { SerialLink } from './serial_link';
import {
  fakeBleClient,
  fakeWebBluetooth,
  flush,
  hm10,
  runFor,
  StrictFakeGatt,
} from '../../test_support/strict_fake_gatt';
import type { FakePeripheralSpec } from '../../test_support/strict_fake_gatt';
import { WebBluetoothPlatform } from './web_bluetooth';

/**
 * These ids serve both as the fake peripheral's id and as the address handed to connectDevice, so
 * one constant identifies a device in calls, events and recorded writes.
 */
const TIMER = 'AA:01';
const OTHER = 'BB:02';

/**
 * A test drives the bridge through its calls and judges it by three records: the GATT calls and
 * writes seen by the fake, the events and the log lines.
 */
interface Harness {
  clock: SimulatedClock;
  gatt: StrictFakeGatt;
  bridge: SerialLink;
  /**
   * What the harness's own subscriber received, unfiltered and in arrival order; states and
   * received pick out the two kinds the tests compare.
   */
  events: unknown[];
  /**
   * One entry per log call. Tests check its length as well as its text, so a failure that logs
   * twice breaks them.
   */
  logs: string[];
  /** Puts a device on the bridge's list the platform's way. */
  list(id: string): Promise<void>;
}

/**
 * 'android' and 'ios' run the same Capacitor layer and differ here only in the os passed to it;
 * 'web' takes a layer of its own.
 */
type Platform = 'web' | 'android' | 'ios';

function harness(
  platform: Platform,
  peripherals: FakePeripheralSpec[] = [hm10(TIMER, 'Gym Timer')],
  several = false,
): Harness {
  // The fake GATT and the link must share this one clock. With two, moving time forward would
  // finish GATT operations without moving the link's time limits, or the reverse.
  const clock = new SimulatedClock();
  const gatt = new StrictFakeGatt(peripherals, clock);
  const logs: string[] = [];
  const events: unknown[] = [];
  // Both are assigned in either branch below. The list closures read bridge only when called, by
  // which time it is set.
  let bridge: SerialLink;
  let list: (id: string) => Promise<void>;
  if (platform === 'web') {
    const web = fakeWebBluetooth(gatt);
    bridge = new SerialLink(new WebBluetoothPlatform(web.api), {
      clock,
      log: (l) => logs.push(l),
      keepOtherLinks: () => several,
    });
    // The choice is set before the refresh starts, so that it is already there when the bridge
    // asks for a device. Here the call can be awaited, because it ends with the choice.
    list = async (id) => {
      web.choose(id);
      await bridge.call('refreshBluetoothList');
    };
  } else {
    const ble = fakeBleClient(gatt);
    const layer = new CapacitorBlePlatform(ble.client, { os: platform, clock });
    bridge = new SerialLink(layer, { clock, log: (l) => logs.push(l), keepOtherLinks: () => several });
    // The refresh is not awaited, since it may stay open as long as the scan runs; its catch keeps
    // a later rejection from counting as unhandled.
    list = async (id) => {
      // The scan goes on; connecting stops it.
      bridge.call('refreshBluetoothList').catch(() => {});
      // Gives the scan time to start before the device advertises. The flush after the
      // advertisement lets the result reach the bridge before a test connects.
      await flush();
      ble.advertise(id);
      await flush();
    };
  }
  // Subscribing before the harness is returned means that no event of a test's first connect can
  // be missed.
  bridge.subscribe(
    (e) => events.push(e),
    () => {},
  );
  return { clock, gatt, bridge, events, logs, list };
}

/** A call's outcome, observed without leaving a rejection unhandled. */
function track(promise: Promise<unknown>) {
  // This object is changed in place, so a test can keep it, move the clock and read the status
  // again. It stays 'pending' while the promise has not settled.
  const outcome: { status: 'pending' | 'resolved' | 'rejected'; error?: unknown } = { status: 'pending' };
  // Both handlers are given to a single then, so a rejection counts as handled and no exception
  // escapes into the test runner.
  promise.then(
    () => (outcome.status = 'resolved'),
    (error: unknown) => {
      outcome.status = 'rejected';
      outcome.error = error;
    },
  );
  // The record is returned and not the promise: awaiting it would wait for nothing. Tests move the
  // clock or flush before they look at the status.
  return outcome;
}

/**
 * Turns each connectState event into a text such as "true AA:01" and leaves other events out.
 * isConnected is itself a text, so "false" would pass as true in a plain condition; comparing
 * texts avoids that.
 */
function states(events: unknown[]): string[] {
  return events.flatMap((e) => {
    const s = (e as { connectState?: { isConnected?: string; connectedAddress?: string } }).connectState;
    return s ? [`${s.isConnected} ${s.connectedAddress}`] : [];
  });
}

/**
 * Copies each Uint8Array into a plain number array, so that toEqual can compare it with array
 * literals. Event boundaries are kept: two notifications give two inner arrays.
 */
function received(events: unknown[]): number[][] {
  return events.flatMap((e) => {
    const bytes = (e as { receiveData?: Uint8Array }).receiveData;
    return bytes ? [Array.from(bytes)] : [];
  });
}

/**
 * Lists the device and connects to it, also when a test comes back to a device it had before. It
 * moves the clock by 200 ms, which tests that count time must start after.
 */
async function connected(h: Harness, id = TIMER): Promise<void> {
  await h.list(id);
  const outcome = track(h.bridge.call('connectDevice', { address: id }));
  await runFor(h.clock, 200);
  // Checking here makes a broken connect fail at once, and not as a puzzling mismatch later in the
  // test that relied on it.
  expect(outcome.status).toBe('resolved');
}

/**
 * Counts up from `from` and wraps after 255, so the values stay valid bytes: range(3, 254) gives
 * 254, 255, 0. Neighbouring bytes differ, which makes a lost or swapped chunk visible.
 */
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => (from + i) % 256);

// Each test below runs once per platform with the same expectations, so a number that holds on one
// platform only cannot be written into them.
describe.each<Platform>(['web', 'android', 'ios'])('serial link over %s', (platform) => {
  describe('connecting', () => {
    it('reports "true" with the address only once notifications run', async () => {
      const h = harness(platform);
      // The subscription count is read inside the event callback, at the moment "true" is told.
      // Read after the connect, it would be 1 even if notifications had started too late.
      const subscriptionsWhenTrue: number[] = [];
      h.bridge.subscribe(
        (e) => {
          // An event without a connectState gives an empty list, so the optional chaining yields
          // undefined and the event is passed over.
          if (states([e])[0]?.startsWith('true')) subscriptionsWhenTrue.push(h.gatt.subscriptionCount(TIMER));
        },
        () => {},
      );
      await connected(h);
      expect(states(h.events)).toEqual([`true ${TIMER}`]);
      expect(subscriptionsWhenTrue).toEqual([1]);
      expect(h.gatt.violations).toEqual([]);
    });

    it('disconnects the first device before connecting a second', async () => {
      const h = harness(platform, [hm10(TIMER), hm10(OTHER)]);
      await connected(h, TIMER);
      await connected(h, OTHER);
      // The order matters as much as the content: "false" for the first device must come before
      // "true" for the second.
      expect(states(h.events)).toEqual([`true ${TIMER}`, `false ${TIMER}`, `true ${OTHER}`]);
      expect(h.gatt.isConnected(TIMER)).toBe(false);

      void h.bridge.call('sendData', { bytes: new Uint8Array([1, 2, 3]) });
      await runFor(h.clock, 50);
      expect(h.gatt.writes.map((w) => w.device)).toEqual([OTHER]);
    });

    it('keeps to one GATT operation at a time when switching devices mid-frame', async () => {
      const h = harness(platform, [hm10(TIMER), hm10(OTHER)]);
      await connected(h, TIMER);
      // 45 bytes make chunks of 20, 20 and 5, so the switch comes while one write is running and
      // another still waits. The frame must then reject and not carry on to the new device.
      const frame = track(h.bridge.call('sendData', { bytes: Uint8Array.from(range(45)) }));
      await runFor(h.clock, 7); // the second chunk is on the air
      await connected(h, OTHER);
      expect(h.gatt.violations).toEqual([]);
      expect(frame.status).toBe('rejected');
      expect(states(h.events)).toEqual([`true ${TIMER}`, `false ${TIMER}`, `true ${OTHER}`]);
      expect(h.gatt.isConnected(OTHER)).toBe(true);
    });

    it('reports "false" once for a disconnect, although the platform also tells of it', async () => {
      const h = harness(platform);
      await connected(h);
      const outcome = track(h.bridge.call('disConnectDevice', { address: TIMER }));
      await runFor(h.clock, 100);
      expect(outcome.status).toBe('resolved');
      expect(states(h.events)).toEqual([`true ${TIMER}`, `false ${TIMER}`]);
      expect(h.gatt.isConnected(TIMER)).toBe(false);
      // A disconnect the caller asked for is no failure and leaves no log line.
      expect(h.logs).toEqual([]);
    });

    // Connecting takes four or more 5 ms operations, so each delay lands on a different step.
    it.each([0, 3, 8, 13, 18])(
      'ends disconnected with no late "true" when disconnected %i ms into connecting',
      async (delay) => {
        const h = harness(platform);
        await h.list(TIMER);
        const connecting = track(h.bridge.call('connectDevice', { address: TIMER }));
        // With a delay of 0 there is no await at all, so the disconnect is called in the same turn
        // as the connect, before any of its later steps can run.
        if (delay) await runFor(h.clock, delay);
        void h.bridge.call('disConnectDevice', { address: TIMER });
        // Long enough for a connect that had not been cancelled to finish, so a late "true" would
        // show up in the check below.
        await runFor(h.clock, 500);
        expect(states(h.events)).toEqual([`false ${TIMER}`]);
        expect(h.gatt.isConnected(TIMER)).toBe(false);
        expect(connecting.status).toBe('rejected');
        expect(h.gatt.violations).toEqual([]);
      },
    );

    it('abandons a connect that has not finished in 10 s with a disconnect, and can connect again', async () => {
      const h = harness(platform);
      await h.list(TIMER);
      h.gatt.hangNext('connect');
      const first = track(h.bridge.call('connectDevice', { address: TIMER }));
      // Stops 1 ms short of the limit, where nothing may have been reported or torn down yet. The
      // 5 ms further down bring the total to 10,004 ms and cross it.
      await runFor(h.clock, 9_999, 9_999);
      expect(states(h.events)).toEqual([]);
      expect(h.gatt.count('disconnect')).toBe(0);

      await runFor(h.clock, 5);
      expect(states(h.events)).toEqual([`false ${TIMER}`]);
      // The attempt that hangs must be cancelled on the platform too; merely rejecting the caller
      // would leave it open underneath.
      expect(h.gatt.count('disconnect')).toBe(1);
      expect(first.status).toBe('rejected');
      expect((first.error as BridgePlatformError).code).toBe('timeout');
      expect(h.logs).toHaveLength(1);
      expect(h.logs[0]).toMatch(/timed out after 10 s/);

      // A second connect to the same device shows that the abandoned attempt no longer holds up
      // the operations that follow.
      await connected(h);
      expect(states(h.events)).toEqual([`false ${TIMER}`, `true ${TIMER}`]);
      expect(h.gatt.violations).toEqual([]);
    });

    it.each(['connect', 'services', 'notify'] as const)(
      'a failed %s step reaches the caller as BridgePlatformError and reports "false"',
      async (step) => {
        const h = harness(platform);
        await h.list(TIMER);
        h.gatt.failNext(step);
        const outcome = track(h.bridge.call('connectDevice', { address: TIMER }));
        await runFor(h.clock, 200);
        expect(outcome.status).toBe('rejected');
        expect(outcome.error).toBeInstanceOf(BridgePlatformError);
        expect(states(h.events)).toEqual([`false ${TIMER}`]);
        expect(h.gatt.isConnected(TIMER)).toBe(false);
        // One failed step gives one log line, whichever step it was.
        expect(h.logs).toHaveLength(1);
      },
    );

    it('refuses a device without a serial service', async () => {
      // The only service offered is 0x180f, which no entry of SERIAL_PROFILES names, so
      // findSerialPort has nothing to match and gives undefined.
      const h = harness(platform, [
        { id: TIMER, services: [{ uuid: fullUuid(0x180f), characteristics: [] }] },
      ]);
      await h.list(TIMER);
      const outcome = track(h.bridge.call('connectDevice', { address: TIMER }));
      await runFor(h.clock, 200);
      expect((outcome.error as BridgePlatformError).code).toBe('no-serial-service');
      expect(states(h.events)).toEqual([`false ${TIMER}`]);
      // The refusal must also let go of the device, or it would stay occupied by a link nobody can
      // use.
      expect(h.gatt.isConnected(TIMER)).toBe(false);
    });

    it('after a reconnect fetches the characteristics again and restarts notifications exactly once', async () => {
      const h = harness(platform);
      await connected(h);
      // The number of lookups in one connect is measured and later doubled, so the test does not
      // depend on how many a platform makes.
      const lookupsPerConnection = h.gatt.count('services');
      h.gatt.drop(TIMER);
      await runFor(h.clock, 10);
      await connected(h);

      expect(h.gatt.count('services')).toBe(2 * lookupsPerConnection);
      expect(h.gatt.count('notify')).toBe(2);
      // Two starts over two connections must leave one subscription. With a second one still
      // alive, the byte notified below would arrive twice.
      expect(h.gatt.subscriptionCount(TIMER)).toBe(1);
      h.gatt.notify(TIMER, [0x04]);
      await flush();
      expect(received(h.events)).toEqual([[0x04]]);
    });
  });

  describe('frames', () => {
    it('writes three frames sent without waiting whole and in call order', async () => {
      const h = harness(platform);
      await connected(h);
      const a = [0x1f, 0x30, 0x52, 0x09, 0x82];
      const b = range(25, 100);
      const c = [0x1f];
      // The three calls are made in one turn without waiting. Their 5, 25 and 1 bytes become four
      // writes, since only the middle frame is over 20 bytes and splits into 20 and 5.
      const outcomes = [a, b, c].map((bytes) =>
        track(h.bridge.call('sendData', { bytes: Uint8Array.from(bytes) })),
      );
      await runFor(h.clock, 300);
      expect(h.gatt.writes.map((w) => w.bytes)).toEqual([a, b.slice(0, 20), b.slice(20), c]);
      expect(outcomes.map((o) => o.status)).toEqual(['resolved', 'resolved', 'resolved']);
      expect(h.gatt.violations).toEqual([]);
    });

    it('hands a frame to the platform within the sendData call, before anything the caller does next', async () => {
      const h = harness(platform);
      await connected(h);
      // Marks where the call log stands before the send. If the write began only after an await,
      // the slice from here would still be empty when it is checked.
      const before = h.gatt.calls.length;
      void h.bridge.call('sendData', { bytes: Uint8Array.from([0x1f, 0x30, 0x52, 0x09, 0x82]) });
      // No await in between: a screen's redraw queued after the call must not come first.
      expect(h.gatt.calls.slice(before)).toEqual([`write ${TIMER}`]);
    });

    it('sends a 91-byte frame as 20/20/20/20/11 chunks that rejoin to the input', async () => {
      const h = harness(platform);
      await connected(h);
      // The values run from 7 to 97 without a repeat, so a chunk that is lost, doubled or out of
      // order cannot rejoin to the same array.
      const frame = range(91, 7);
      void h.bridge.call('sendData', { bytes: Uint8Array.from(frame) });
      await runFor(h.clock, 300);
      expect(h.gatt.writes.map((w) => w.bytes.length)).toEqual([20, 20, 20, 20, 11]);
      expect(h.gatt.writes.flatMap((w) => w.bytes)).toEqual(frame);
      // The HM-10 characteristic offers both; write-without-response is the one taken.
      expect(h.gatt.writes.every((w) => w.withoutResponse)).toBe(true);
    });

    it('sends only the bytes of a view into a larger buffer', async () => {
      const h = harness(platform);
      await connected(h);
      // The view covers bytes 30 to 54 of 100. Code that read the underlying buffer and ignored
      // the view's offset and length would send the 0xee filler.
      const backing = new Uint8Array(100).fill(0xee);
      const own = range(25, 1);
      backing.set(own, 30);
      void h.bridge.call('sendData', { bytes: backing.subarray(30, 55) });
      await runFor(h.clock, 300);
      expect(h.gatt.writes.map((w) => w.bytes)).toEqual([own.slice(0, 20), own.slice(20)]);
    });

    it('accepts a frame of 512 bytes', async () => {
      const h = harness(platform);
      await connected(h);
      // 512 is the longest frame accepted; the table of refused arguments has 513. It goes out as
      // 26 chunks, the last of 12 bytes.
      const outcome = track(h.bridge.call('sendData', { bytes: new Uint8Array(512).fill(0x30) }));
      await runFor(h.clock, 2_000, 5);
      expect(outcome.status).toBe('resolved');
      expect(h.gatt.writes.flatMap((w) => w.bytes)).toHaveLength(512);
    });

    it('passes notifications on as receiveData, unchanged and in order', async () => {
      const h = harness(platform);
      await connected(h);
      h.gatt.notify(TIMER, [0x05, 0x03]);
      h.gatt.notify(TIMER, [0x00, 0xff, 0x09]);
      h.gatt.notify(TIMER, [0x04]);
      await flush();
      // Three notifications stay three events: nothing is joined, split or dropped, not even the
      // 0x00 byte.
      expect(received(h.events)).toEqual([[0x05, 0x03], [0x00, 0xff, 0x09], [0x04]]);
    });
  });

  describe('a write that never answers', () => {
    it('a disconnect cuts it short and the next connect goes through at once', async () => {
      const h = harness(platform);
      await connected(h);
      h.gatt.loseAnswerNext('write');
      const stuck = track(h.bridge.call('sendData', { bytes: Uint8Array.from(range(45)) }));
      await runFor(h.clock, 500, 10);
      // The fake records the write although its answer is lost. The second chunk must not start
      // until the first is answered or given up.
      expect(h.gatt.writes).toHaveLength(1);

      const off = track(h.bridge.call('disConnectDevice', { address: TIMER }));
      // Only pending promises are run here and the clock stands still, so a disconnect that waited
      // for the 2 s write limit would still be pending.
      await flush();
      expect(off.status).toBe('resolved');
      expect(stuck.status).toBe('rejected');
      const again = track(h.bridge.call('connectDevice', { address: TIMER }));
      // Five 5 ms steps: a connect that waited behind the dead write would take 10 s and fail.
      await runFor(h.clock, 40);
      expect(again.status).toBe('resolved');
      expect(states(h.events)).toEqual([`true ${TIMER}`, `false ${TIMER}`, `true ${TIMER}`]);
      void h.bridge.call('sendData', { bytes: new Uint8Array([0x1f, 0x30, 0x52, 0x09, 0x82]) });
      await runFor(h.clock, 20);
      // The slice skips the chunk that was never answered. Anything else left from the 45 bytes
      // would appear before the new frame.
      expect(h.gatt.writes.slice(1).map((w) => w.bytes)).toEqual([[0x1f, 0x30, 0x52, 0x09, 0x82]]);
      expect(h.gatt.violations).toEqual([]);
    });

    it('gives the write 2 s, drops the rest of its frame with one line, and the next frame goes on', async () => {
      const h = harness(platform);
      await connected(h);
      h.gatt.loseAnswerNext('write');
      const first = track(h.bridge.call('sendData', { bytes: Uint8Array.from(range(45)) }));
      await runFor(h.clock, 1_200, 10);
      const second = track(h.bridge.call('sendData', { bytes: new Uint8Array([0x1f, 0x30, 0x44]) }));
      // 1,200 and 790 ms add up to 1,990, just inside the 2 s limit, so the first frame is still
      // pending. The next 30 ms cross it.
      await runFor(h.clock, 790, 10);
      expect(first.status).toBe('pending');
      expect(h.gatt.writes).toHaveLength(1);
      await runFor(h.clock, 30);
      expect(first.status).toBe('rejected');
      expect((first.error as BridgePlatformError).code).toBe('timeout');
      // This frame was sent at 1.2 s and is about 0.8 s old when the write gives up, under the 1 s
      // after which waiting keys are dropped.
      expect(second.status).toBe('resolved');
      // Chunks 2 and 3 of the first frame never went; the second frame did, whole.
      expect(h.gatt.writes.map((w) => w.bytes)).toEqual([range(20), [0x1f, 0x30, 0x44]]);
      expect(h.logs).toEqual([
        expect.stringMatching(/45 bytes dropped at chunk 1 of 3: no answer .* in 2 s/),
      ]);
      // A write without an answer costs its frame but not the link, so no "false" follows.
      expect(states(h.events)).toEqual([`true ${TIMER}`]);
    });

    it('drops the keys that waited behind it for more than 1 s; none arrives late', async () => {
      const h = harness(platform);
      await connected(h);
      h.gatt.loseAnswerNext('write');
      const key = (b: number) => track(h.bridge.call('sendData', { bytes: new Uint8Array([0x1f, b]) }));
      const stuck = key(0x41);
      await runFor(h.clock, 300, 10);
      const early = [key(0x42), key(0x43)]; // pressed at 0.3 s: 1.7 s old when the write gives up
      await runFor(h.clock, 1_200, 10);
      const late = key(0x44); // pressed at 1.5 s: 0.5 s old then
      await runFor(h.clock, 600, 10);
      expect(stuck.status).toBe('rejected');
      // The optional chaining turns a key that has not rejected into undefined, which fails the
      // comparison with a readable difference and not with a TypeError.
      expect(early.map((k) => (k.error as BridgePlatformError | undefined)?.code)).toEqual([
        'stale',
        'stale',
      ]);
      expect(late.status).toBe('resolved');
      expect(h.gatt.writes.map((w) => w.bytes)).toEqual([
        [0x1f, 0x41],
        [0x1f, 0x44],
      ]);
      // One line tells of the unanswered write and one of both late keys together, not one line
      // per key.
      expect(h.logs).toHaveLength(2);
      expect(h.logs[1]).toMatch(/2 frame\(s\) to .* dropped: queued more than 1000 ms ago/);

      // The link is sound again: a key pressed now goes at once.
      const now = key(0x45);
      await runFor(h.clock, 10);
      expect(now.status).toBe('resolved');
      expect(h.gatt.violations).toEqual([]);
    });
    it('writes a frame that stores something however long it waited, and still drops the late keys beside it', async () => {
      const h = harness(platform);
      await connected(h);
      h.gatt.loseAnswerNext('write');
      // Takes the frame as hex bytes separated by single spaces and sends the bytes they spell.
      const send = (hex: string) =>
        track(
          h.bridge.call('sendData', { bytes: Uint8Array.from(hex.split(' ').map((b) => parseInt(b, 16))) }),
        );
      const stuck = send('1F 30 4E 31 09 AF'); // brightness 1, never answered
      await runFor(h.clock, 300, 10);
      const key = send('1F 30 52 09 82'); // reset: 1.7 s old when the write gives up
      const stored = send('1F 30 57 3C 30 31 33 30 09 87'); // 90 s for "down", as old
      await runFor(h.clock, 1_800, 10);
      expect(stuck.status).toBe('rejected');
      expect((key.error as BridgePlatformError | undefined)?.code).toBe('stale');
      expect(stored.status).toBe('resolved');
      // Both waiting frames were equally old, so age alone cannot decide: the second one is
      // written and the key sent before it is missing.
      expect(h.gatt.writes.map((w) => w.bytes)).toEqual([
        [0x1f, 0x30, 0x4e, 0x31, 0x09, 0xaf],
        [0x1f, 0x30, 0x57, 0x3c, 0x30, 0x31, 0x33, 0x30, 0x09, 0x87],
      ]);
    });
  });

  describe('several timers at once', () => {
    const KEY = [0x1f, 0x30, 0x52, 0x09, 0x82];
    // The writes recorded for one device, in order, so that each timer's stream can be compared on
    // its own.
    const toEach = (h: Harness, id: string) =>
      h.gatt.writes.filter((w) => w.device === id).map((w) => w.bytes);

    it('a second connect keeps the first, and every frame goes to both in call order', async () => {
      // The last argument makes keepOtherLinks answer true; with the default false, the second
      // connect would end the first link.
      const h = harness(platform, [hm10(TIMER), hm10(OTHER)], true);
      await connected(h, TIMER);
      await connected(h, OTHER);
      expect(states(h.events)).toEqual([`true ${TIMER}`, `true ${OTHER}`]);
      const frames = [range(25, 1), KEY, [0x1f, 0x30, 0x44, 0x09, 0x74]];
      for (const f of frames) void h.bridge.call('sendData', { bytes: Uint8Array.from(f) });
      await runFor(h.clock, 100);
      const chunks = [range(25, 1).slice(0, 20), range(25, 1).slice(20), frames[1], frames[2]];
      expect(toEach(h, TIMER)).toEqual(chunks);
      expect(toEach(h, OTHER)).toEqual(chunks);
      expect(h.gatt.violations).toEqual([]);
    });

    it('a write one timer never answers holds up no frame to the other', async () => {
      const h = harness(platform, [hm10(TIMER), hm10(OTHER)], true);
      await connected(h, TIMER);
      await connected(h, OTHER);
      // Naming the device limits the lost answer to TIMER's next write; OTHER's writes are
      // answered as usual.
      h.gatt.loseAnswerNext('write', TIMER);
      // Five frames 100 ms apart take 500 ms, well inside the 2 s write limit. TIMER's first write
      // is therefore still unanswered at the end and the other four frames have not been sent
      // there.
      for (let i = 0; i < 5; i++) {
        void h.bridge.call('sendData', { bytes: Uint8Array.from([0x1f, 0x30 + i]) }).catch(() => {});
        await runFor(h.clock, 100, 10);
      }
      expect(toEach(h, OTHER)).toEqual([0, 1, 2, 3, 4].map((i) => [0x1f, 0x30 + i]));
      expect(toEach(h, TIMER)).toEqual([[0x1f, 0x30]]);
    });

    it('a failed write to one timer drops that frame there only', async () => {
      const h = harness(platform, [hm10(TIMER), hm10(OTHER)], true);
      await connected(h, TIMER);
      await connected(h, OTHER);
      h.gatt.failNext('write', undefined, 0, OTHER);
      const outcome = track(h.bridge.call('sendData', { bytes: Uint8Array.from(range(30)) }));
      void h.bridge.call('sendData', { bytes: Uint8Array.from(KEY) });
      await runFor(h.clock, 100);
      // A failure at one timer is enough to reject the call, although the other received the whole
      // frame.
      expect(outcome.status).toBe('rejected');
      expect(toEach(h, TIMER)).toEqual([range(30).slice(0, 20), range(30).slice(20), KEY]);
      // The failed write is not recorded and the frame's remaining 10 bytes are not sent, so OTHER
      // shows nothing but the next frame.
      expect(toEach(h, OTHER)).toEqual([KEY]);
    });

    it('a drop of one leaves the other linked and receiving', async () => {
      const h = harness(platform, [hm10(TIMER), hm10(OTHER)], true);
      await connected(h, TIMER);
      await connected(h, OTHER);
      h.gatt.drop(TIMER);
      await flush();
      void h.bridge.call('sendData', { bytes: Uint8Array.from(KEY) });
      await runFor(h.clock, 50);
      expect(states(h.events)).toEqual([`true ${TIMER}`, `true ${OTHER}`, `false ${TIMER}`]);
      expect(toEach(h, OTHER)).toEqual([KEY]);
    });
  });

  describe('failures', () => {
    it('drops a frame at once while not connected', async () => {
      const h = harness(platform);
      await h.list(TIMER);
      // Comparing this count afterwards shows that the refused frame never reached the platform,
      // not even as a failed write.
      const calls = h.gatt.calls.length;
      const outcome = track(h.bridge.call('sendData', { bytes: new Uint8Array([1, 2]) }));
      await flush();
      expect(outcome.status).toBe('rejected');
      expect((outcome.error as BridgePlatformError).code).toBe('not-connected');
      expect(h.gatt.calls.length).toBe(calls);
      expect(h.logs).toHaveLength(1);
    });

    it('drops the rest of a frame whose chunk failed, and the next frame goes on', async () => {
      const h = harness(platform);
      await connected(h);
      // The 1 lets one write through and fails the one after it, which is chunk 2 of the first
      // frame, as the log line confirms.
      h.gatt.failNext('write', undefined, 1);
      const first = range(45, 10);
      const second = [0x1f, 0x30, 0x52, 0x09, 0x82];
      const a = track(h.bridge.call('sendData', { bytes: Uint8Array.from(first) }));
      const b = track(h.bridge.call('sendData', { bytes: Uint8Array.from(second) }));
      await runFor(h.clock, 300);
      expect(h.gatt.writes.map((w) => w.bytes)).toEqual([first.slice(0, 20), second]);
      expect(a.status).toBe('rejected');
      expect(a.error).toBeInstanceOf(BridgePlatformError);
      expect(b.status).toBe('resolved');
      expect(h.logs).toHaveLength(1);
      expect(h.logs[0]).toMatch(/chunk 2 of 3/);
      expect(states(h.events)).toEqual([`true ${TIMER}`]);
    });

    it('empties the queue on a drop and replays nothing after a reconnect', async () => {
      const h = harness(platform);
      await connected(h);
      const frames = [range(45, 0), range(45, 50), range(45, 100)].map((f) =>
        track(h.bridge.call('sendData', { bytes: Uint8Array.from(f) })),
      );
      await runFor(h.clock, 6); // the first chunk is on the air
      h.gatt.drop(TIMER);
      await runFor(h.clock, 50);
      expect(states(h.events)).toEqual([`true ${TIMER}`, `false ${TIMER}`]);
      expect(frames.map((f) => f.status)).toEqual(['rejected', 'rejected', 'rejected']);
      // Three frames are lost to one drop, and that is told in one line.
      expect(h.logs).toHaveLength(1);
      const writtenBeforeReconnect = h.gatt.writes.length;

      await connected(h);
      // Gives a frame left in the queue time to go out after the reconnect, which would raise the
      // write count.
      await runFor(h.clock, 300);
      expect(h.gatt.writes.length).toBe(writtenBeforeReconnect);
      void h.bridge.call('sendData', { bytes: new Uint8Array([0x42]) });
      await runFor(h.clock, 50);
      expect(h.gatt.writes.slice(writtenBeforeReconnect).map((w) => w.bytes)).toEqual([[0x42]]);
    });

    // Values are refused, not converted: 256 and -1 would wrap in a Uint8Array, 2.5 would be cut
    // to 2 and '2' would become a number, each sending a byte the caller did not give.
    it.each([
      ['connectDevice without arguments', 'connectDevice', undefined],
      ['connectDevice without an address', 'connectDevice', {}],
      ['connectDevice with a number address', 'connectDevice', { address: 42 }],
      ['connectDevice with an empty address', 'connectDevice', { address: '' }],
      ['disConnectDevice with a null address', 'disConnectDevice', { address: null }],
      ['sendData without bytes', 'sendData', {}],
      ['sendData with a text', 'sendData', { bytes: 'AB' }],
      ['sendData with 256', 'sendData', { bytes: [1, 256] }],
      ['sendData with -1', 'sendData', { bytes: [1, -1] }],
      ['sendData with 2.5', 'sendData', { bytes: [1, 2.5] }],
      ['sendData with a digit text', 'sendData', { bytes: [1, '2'] }],
      ['sendData with a DataView', 'sendData', { bytes: new DataView(new ArrayBuffer(2)) }],
      ['sendData with 513 bytes', 'sendData', { bytes: new Uint8Array(513) }],
    ] as const)('refuses %s without touching the link', async (_label, method, args) => {
      const h = harness(platform);
      await connected(h);
      // Both counts are taken after the connect, so the comparisons below cover the refused call
      // alone.
      const calls = h.gatt.calls.length;
      const events = h.events.length;
      // The cast lets the wrongly typed rows past the type checker, since refusing them at run
      // time is what is tested.
      const outcome = track(h.bridge.call(method, args as Record<string, unknown> | undefined));
      await runFor(h.clock, 100);
      expect(outcome.status).toBe('rejected');
      expect((outcome.error as BridgePlatformError).code).toBe('invalid-argument');
      expect(h.gatt.calls.length).toBe(calls);
      expect(h.events.length).toBe(events);
      expect(h.gatt.isConnected(TIMER)).toBe(true);
      expect(h.logs).toHaveLength(1);
    });
  });
});
