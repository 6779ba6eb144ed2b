// Reconnecting to the last timers, over the real serial link and the strict
// fake, on a simulated clock: the backoff, the pause while hidden, the stop
// rules, start-up, and a stored record that is absent, corrupted or names a
// timer that no longer exists.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { SimulatedClock } from '../../platform/clock';
import { MemoryPreferencesBackend } from '../../platform/preferences';
import { LAST_TIMERS_KEY, LinkPreferences } from '../link_preferences';
import { CapacitorBlePlatform } from './capacitor_ble';
import { CompositeBridge } from './composite_bridge';
import { LinkKeeper } from './link_keeper';
import { PageVisibility } from '../../test_support/page_visibility';
import { SerialLink } from './serial_link';
import {
  fakeBleClient,
  fakeWebBluetooth,
  flush,
  hm10,
  runFor,
  StrictFakeGatt,
} from '../../test_support/strict_fake_gatt';
import { WebBluetoothPlatform } from './web_bluetooth';

const A = 'AA:00:00:00:00:01';
const B = 'BB:00:00:00:00:02';

interface Options {
  /**
   * The record's own text, so a test can pass text that is not valid JSON. Left undefined, the
   * store starts without the record.
   */
  stored?: string;
  several?: boolean;
  platform?: 'web' | 'android' | 'ios';
}

/**
 * Stacks the keeper on a composite bridge, a serial link and a platform layer over one fake GATT.
 * The link, the keeper and the fake share one clock, so nothing timed moves until a test advances
 * it. The several-timers setting is applied before the keeper subscribes to the preferences.
 */
async function keeper({ stored, several = false, platform = 'web' }: Options = {}) {
  const clock = new SimulatedClock();
  const gatt = new StrictFakeGatt([hm10(A, 'Timer A'), hm10(B, 'Timer B')], clock);
  // The store keeps every value as its JSON text; the record is a text.
  const backend = new MemoryPreferencesBackend(
    stored === undefined ? {} : { [LAST_TIMERS_KEY]: JSON.stringify(stored) },
  );
  const preferences = new LinkPreferences(backend);
  await preferences.ready;
  preferences.setSeveralTimers(several);
  const logs: string[] = [];
  const web = fakeWebBluetooth(gatt);
  const ble = fakeBleClient(gatt, { handedOutOnly: platform === 'ios' });
  const layer =
    platform === 'web'
      ? new WebBluetoothPlatform(web.api)
      : new CapacitorBlePlatform(ble.client, { os: platform, clock });
  const serial = new SerialLink(layer, {
    clock,
    kind: platform === 'web' ? 'web' : 'ble',
    log: (l) => logs.push(l),
    // Reads the setting at the moment of asking, as the composite and the keeper do below. A
    // switch in the middle of a test therefore reaches all three without rebuilding them.
    keepOtherLinks: () => preferences.severalTimers,
  });
  const composite = new CompositeBridge([serial], {
    log: (l) => logs.push(l),
    severalTimers: () => preferences.severalTimers,
  });
  const visibility = new PageVisibility();
  const keeper = new LinkKeeper(composite, {
    preferences,
    severalTimers: () => preferences.severalTimers,
    clock,
    visibility,
    log: (l) => logs.push(l),
  });
  const events: unknown[] = [];
  // Subscribed through the keeper and not the composite, because the keeper sends its own
  // reconnecting events only to listeners registered with it.
  keeper.subscribe(
    (e) => events.push(e),
    () => {},
  );
  // The link changes in order, as texts such as "true AA:00:00:00:00:01". Timer lists and
  // reconnecting events carry no connectState and drop out.
  const states = () =>
    events.flatMap((e) => {
      const s = (e as { connectState?: { isConnected: string; connectedAddress: string } }).connectState;
      return s ? [`${s.isConnected} ${s.connectedAddress}`] : [];
    });
  /** The user picks the timer in the chooser and taps its Connect key. */
  const userConnects = async (id: string) => {
    if (platform === 'web') {
      web.choose(id);
      // The list event from this call is where the keeper learns the timer's name, which later
      // appears in the stored record.
      await keeper.call('refreshBluetoothList');
    } else {
      // Not awaited, because the advertisement has to arrive while the search is still running.
      // The flush before it lets the search get going.
      keeper.call('refreshBluetoothList').catch(() => {});
      await flush();
      ble.advertise(id);
      await flush();
    }
    // The connect settles only as simulated time moves, so awaiting it here would hang before the
    // clock is advanced. The empty catch keeps a failed one from surfacing as an unhandled
    // rejection.
    void keeper.call('connectDevice', { address: id }).catch(() => {});
    await runFor(clock, 100);
  };
  // Reads the backend itself, so a test must flush the preferences first. One layer of JSON is
  // removed here; what remains is the record's own text, which callers parse again.
  const stored_ = () => {
    const text = backend.texts.get(LAST_TIMERS_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as string);
  };
  // Counts every connect that reached the fake, the user's own and failed ones included. Tests
  // therefore take a baseline and compare against it.
  const connects = (id: string) => gatt.calls.filter((c) => c === `connect ${id}`).length;
  return {
    clock,
    gatt,
    web,
    ble,
    preferences,
    keeper,
    visibility,
    logs,
    events,
    states,
    userConnects,
    stored: stored_,
    connects,
  };
}

/** Moves the simulated time on in steps of `step` ms. */
const wait = (k: { clock: SimulatedClock }, ms: number, step = 10) => runFor(k.clock, ms, step);

let console_: MockInstance<typeof console.log>[];
beforeEach(() => {
  console_ = [vi.spyOn(console, 'log').mockImplementation(() => {})];
});
afterEach(() => {
  for (const spy of console_) spy.mockRestore();
});

describe('reconnecting after a drop the user did not ask for', () => {
  it('tries after 1, 2, 4, 8, 16 s and then every 30 s, and links again when the timer is back', async () => {
    const k = await keeper();
    await k.userConnects(A);
    expect(k.states()).toEqual([`true ${A}`]);
    const droppedAt = k.clock.now();
    k.gatt.setPower(A, false);
    await flush();
    expect(k.states()).toEqual([`true ${A}`, `false ${A}`]);
    const first = k.connects(A);

    // Attempt n starts when the wait after attempt n - 1 has run out; each one
    // fails 5 ms after it starts (the timer does not answer), and the next wait
    // runs from then: 1 s, 2 s, 4 s, 8 s, 16 s, 30 s, 30 s after the drop.
    const attemptsAt = async (ms: number) => {
      // Advances to a point measured from the drop, not from the previous check, so small
      // overshoots cannot add up over the 91 seconds.
      await runFor(k.clock, droppedAt + ms - k.clock.now(), 5);
      return k.connects(A) - first;
    };
    // Each start is the previous one plus 5 ms to fail plus the next wait: 1,000 + 5 + 2,000 =
    // 3,005, then 3,005 + 5 + 4,000 = 7,010. The last two are both 30,005 ms after their
    // predecessor, because the index into the waits stops at the final entry.
    const starts = [1_000, 3_005, 7_010, 15_015, 31_020, 61_025, 91_030];
    for (const [n, start] of starts.entries()) {
      expect(await attemptsAt(start - 10), `just before attempt ${n + 1}`).toBe(n);
      expect(await attemptsAt(start + 10), `just after attempt ${n + 1}`).toBe(n + 1);
    }

    k.gatt.setPower(A, true);
    // The seventh attempt failed at about 91,035 ms, so the eighth is due near 121,035. The clock
    // stands at 91,040, and 30,100 more leaves about 100 ms for the link to come up.
    await wait(k, 30_100);
    expect(k.states().at(-1)).toBe(`true ${A}`);
    // Nothing queued before the drop comes back; the next frame arrives whole.
    void k.keeper.call('sendData', { bytes: Uint8Array.from([0x1f, 0x30, 0x52, 0x09, 0x82]) });
    await wait(k, 50);
    expect(k.gatt.writes.map((w) => w.bytes)).toEqual([[0x1f, 0x30, 0x52, 0x09, 0x82]]);
    expect(k.web.requests).toHaveLength(1); // the user's chooser, and no other
    expect(k.gatt.violations).toEqual([]);
  });

  it('rests while the page is hidden and tries at once when it is seen again', async () => {
    const k = await keeper();
    await k.userConnects(A);
    k.visibility.set(false);
    k.gatt.setPower(A, false);
    await wait(k, 10);
    const before = k.connects(A);
    // With the page visible, seven attempts would have started in these two minutes. While it is
    // hidden the drop sets no timer at all.
    await wait(k, 120_000, 500);
    expect(k.connects(A)).toBe(before);

    // Power returns before the page is shown, because becoming visible triggers an attempt at
    // once. In the other order that attempt would fail and the next would be 2 s away, past the
    // 100 ms allowed below.
    k.gatt.setPower(A, true);
    k.visibility.set(true);
    await wait(k, 100);
    expect(k.connects(A)).toBe(before + 1);
    expect(k.states().at(-1)).toBe(`true ${A}`);
  });

  it('a tap on Connect during the wait connects at once and ends the backoff', async () => {
    const k = await keeper();
    await k.userConnects(A);
    k.gatt.setPower(A, false);
    await wait(k, 1_500); // the first attempt has failed
    k.gatt.setPower(A, true);
    void k.keeper.call('connectDevice', { address: A });
    await wait(k, 100);
    expect(k.states().at(-1)).toBe(`true ${A}`);
    const now = k.connects(A);
    await wait(k, 60_000, 500);
    expect(k.connects(A)).toBe(now);
  });
});

describe('what stops the reconnect', () => {
  it.each([
    ['a disconnect the user asked for', 'disconnect'],
    ['a data initialisation', 'initialise'],
  ] as const)('%s: no attempt after it, and no last timer stored', async (_label, stop) => {
    const k = await keeper();
    await k.userConnects(A);
    await k.preferences.flush();
    expect(JSON.parse(k.stored() ?? 'null')).toEqual([{ kind: 'web', id: A, name: 'Timer A' }]);
    if (stop === 'disconnect') {
      // The keeper forgets the timer before it passes the disconnect on, so the drop reported
      // afterwards finds nothing to reconnect.
      void k.keeper.call('disConnectDevice', { address: A });
    } else {
      k.gatt.setPower(A, false);
      await wait(k, 1_500); // one attempt failed already
      // Arrives during the 2 s wait for the second attempt, so a pending timer has to be
      // cancelled, not just a future one prevented.
      k.preferences.dataInitialised();
    }
    await wait(k, 50);
    const attempts = k.connects(A);
    k.gatt.setPower(A, true);
    await wait(k, 120_000, 500);
    expect(k.connects(A)).toBe(attempts);
    await k.preferences.flush();
    expect(k.stored()).toBeUndefined();
  });

  it('a connect to another timer ends the old one’s reconnect and makes the new one the last timer', async () => {
    const k = await keeper();
    await k.userConnects(A);
    k.gatt.setPower(A, false);
    await wait(k, 1_500);
    await k.userConnects(B);
    // Taken after B is linked, so it already includes A's first connect and its one failed
    // attempt. Anything above it would be a wait that outlived the switch to B.
    const attemptsOnA = k.connects(A);
    k.gatt.setPower(A, true);
    await wait(k, 60_000, 500);
    expect(k.connects(A)).toBe(attemptsOnA);
    expect(k.gatt.isConnected(A)).toBe(false);
    await k.preferences.flush();
    expect(JSON.parse(k.stored() ?? 'null')).toEqual([{ kind: 'web', id: B, name: 'Timer B' }]);

    // B is now the one kept: its drop is followed by a reconnect.
    k.gatt.drop(B);
    // A drop leaves the timer in reach, so the first attempt after 1,000 ms succeeds; the other
    // 100 ms are for linking.
    await wait(k, 1_100);
    expect(k.states().at(-1)).toBe(`true ${B}`);
  });
});

describe('at start-up', () => {
  it('links the stored timer again after the set-up call, without a chooser', async () => {
    const k = await keeper({ stored: JSON.stringify([{ kind: 'web', id: A, name: 'Timer A' }]) });
    k.web.allow(A);
    // The first set-up call is what starts the stored reconnect, once the call has settled and the
    // preferences are ready.
    await k.keeper.call('setupBlueConnect');
    await wait(k, 100);
    expect(k.states()).toEqual([`true ${A}`]);
    expect(k.web.requests).toEqual([]);
    expect(k.logs).toEqual([]);
  });

  it.each([
    ['absent', 'kept', undefined, /no last timer stored/, 'log'],
    ['not JSON', 'kept', '{"kind":"web",', /cannot be read/, 'warn'],
    ['of the wrong shape', 'kept', JSON.stringify({ id: A }), /cannot be read/, 'warn'],
    [
      'naming a timer this browser no longer allows',
      'pruned',
      JSON.stringify([{ kind: 'web', id: B }]),
      /no longer exists/,
      'warn',
    ],
    [
      'naming a bridge this app does not have',
      'pruned',
      JSON.stringify([{ kind: 'demo', id: 'DE:MO' }]),
      /not one this app can reach/,
      'warn',
    ],
  ] as const)(
    'a stored record %s: no reconnect, one line, and the record is %s',
    async (_label, after, stored, line, kind) => {
      // An absent or unreadable record ends the start-up before anything is written, so it stays
      // as it was. A timer found to be gone or out of this app's reach is removed from the kept
      // ones, and saving the now empty list deletes the record.
      const k = await keeper(stored === undefined ? {} : { stored });
      // Only A is allowed, so a record naming B leads to a look-up that finds no such device.
      k.web.allow(A);
      const debug = console_[0]!;
      await k.keeper.call('setupBlueConnect');
      await wait(k, 60_000, 500);
      expect(k.gatt.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
      expect(k.states()).toEqual([]);
      const lines = kind === 'warn' ? k.logs : debug.mock.calls.map((c) => String(c[0]));
      // One line after a full minute also shows that the keeper gave up; a timer still on the
      // backoff would have been tried several times by now.
      expect(lines.filter((l) => line.test(l))).toHaveLength(1);
      if (kind === 'warn') expect(k.logs).toHaveLength(1);
      await k.preferences.flush();
      // A timer that is gone is not looked up again at the next start.
      expect(k.stored()).toBe(after === 'kept' ? stored : undefined);
    },
  );
});

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  it('links the stored timer by its id at start-up, and after a drop', async () => {
    const k = await keeper({ platform, stored: JSON.stringify([{ kind: 'ble', id: A, name: 'Timer A' }]) });
    if (platform === 'ios') k.ble.know(A);
    await k.keeper.call('setupBlueConnect');
    await wait(k, 100);
    expect(k.states()).toEqual([`true ${A}`]);
    expect(k.ble.scansStarted).toBe(0);
    if (platform === 'ios') expect(k.ble.getDevicesCalls).toEqual([[A]]);
    k.gatt.drop(A);
    await wait(k, 1_100);
    expect(k.states()).toEqual([`true ${A}`, `false ${A}`, `true ${A}`]);
  });

  it('finds the timer with a short scan for its id when the id alone does not reach it', async () => {
    const k = await keeper({ platform, stored: JSON.stringify([{ kind: 'ble', id: A }]) });
    // Makes the direct connect by id fail on Android. On iOS the same comes from not calling
    // know(A), which the test above does.
    if (platform === 'android') k.gatt.failNext('connect');
    await k.keeper.call('setupBlueConnect');
    await wait(k, 50);
    expect(k.ble.scanning).toBe(true);
    // B advertises first to show that another timer's advertisement is not taken for the one
    // sought.
    k.ble.advertise(B);
    k.ble.advertise(A);
    await wait(k, 100);
    expect(k.ble.scanning).toBe(false);
    expect(k.states().at(-1)).toBe(`true ${A}`);
  });
});

describe('several timers', () => {
  it('reconnects every timer that was linked, each on its own backoff', async () => {
    const k = await keeper({ several: true });
    await k.userConnects(A);
    await k.userConnects(B);
    expect(k.gatt.isConnected(A) && k.gatt.isConnected(B)).toBe(true);
    k.gatt.drop(A);
    k.gatt.setPower(B, false);
    await wait(k, 1_100);
    expect(k.gatt.isConnected(A)).toBe(true);
    k.gatt.setPower(B, true);
    // B failed at about 1,005 ms, so its second attempt is due near 3,005; this wait ends at
    // 3,200. A's success in between must not reset or delay it.
    await wait(k, 2_100);
    expect(k.gatt.isConnected(B)).toBe(true);
    await k.preferences.flush();
    // The order is that of the first link: a reconnect updates the existing entry and does not
    // move it to the end.
    expect(JSON.parse(k.stored() ?? 'null').map((t: { id: string }) => t.id)).toEqual([A, B]);
  });
});

describe('the timers kept are the ones the user wants linked now', () => {
  it('switching several timers off lets go of every timer but the one linked, also one still being reconnected', async () => {
    const k = await keeper({ several: true });
    await k.userConnects(A);
    await k.userConnects(B);
    k.gatt.setPower(B, false);
    await wait(k, 1_500); // B's first attempt has failed; it waits for the next
    // The preference change itself makes the keeper choose. A is linked and stays; B is only
    // waiting, so its timer is cancelled and no disconnect call is needed.
    k.preferences.setSeveralTimers(false);
    await wait(k, 50);
    expect(k.keeper.kept).toEqual([A]);
    await k.preferences.flush();
    expect(JSON.parse(k.stored() ?? 'null')).toEqual([{ kind: 'web', id: A, name: 'Timer A' }]);

    // B back in reach: nobody reaches for it, and A's link is left alone.
    k.gatt.setPower(B, true);
    const attemptsOnB = k.connects(B);
    const changes = k.states().length;
    await wait(k, 60_000, 500);
    expect(k.connects(B)).toBe(attemptsOnB);
    expect(k.states()).toHaveLength(changes);
    expect(k.gatt.isConnected(A)).toBe(true);
  });

  it('a tap on Connect during the wait that finds the timer still away: the backoff goes on', async () => {
    const k = await keeper();
    await k.userConnects(A);
    k.gatt.setPower(A, false);
    await wait(k, 1_500);
    // This failure counts like an attempt of the keeper's own: failures go from 1 to 2, so the
    // next wait is 4 s. It falls due about 5,505 ms after the drop, within the 6,600 ms reached
    // below.
    void k.keeper.call('connectDevice', { address: A }).catch(() => {});
    await wait(k, 100);
    k.gatt.setPower(A, true);
    await wait(k, 5_000);
    expect(k.states().at(-1)).toBe(`true ${A}`);
  });

  it('tells the app which timer it is reconnecting and when it tries next, and that it is done', async () => {
    const k = await keeper();
    await k.userConnects(A);
    const told = () =>
      k.events.flatMap((e) => {
        const list = (e as { linkReconnecting?: unknown }).linkReconnecting;
        return list === undefined ? [] : [JSON.stringify(list)];
      });
    k.gatt.setPower(A, false);
    // The list is sent in a microtask after the drop has been handled, so it needs flushing but no
    // time. With the clock still, the wait told is exactly 1,000.
    await flush();
    await flush();
    expect(told().at(-1)).toBe(JSON.stringify([{ address: A, retryInMs: 1_000 }]));
    await wait(k, 1_000);
    // An entry without retryInMs means the attempt is running, since its due time is cleared when
    // it starts.
    expect(told()).toContain(JSON.stringify([{ address: A }])); // trying now
    await wait(k, 100);
    expect(told().at(-1)).toBe(JSON.stringify([{ address: A, retryInMs: 2_000 }]));
    k.gatt.setPower(A, true);
    await wait(k, 2_100);
    expect(k.states().at(-1)).toBe(`true ${A}`);
    expect(told().at(-1)).toBe('[]');
  });
});

describe('stale stored timers', () => {
  // Every id is different, because the start-up skips repeated ones: number 1,234 ends in 12:34,
  // and the last of 3,000 ends in 29:99.
  const stale = (count: number) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        kind: 'web',
        id: `0F:00:00:00:${String(Math.floor(i / 100)).padStart(2, '0')}:${String(i % 100).padStart(2, '0')}`,
      })),
    );

  it.each([
    ['one timer at a time', false, 1],
    ['several timers', true, 8],
  ] as const)(
    '%s: 3,000 timers that no longer exist cost a few look-ups once and are no longer stored',
    async (_label, several, room) => {
      const k = await keeper({ several, stored: stale(3_000) });
      let lookUps = 0;
      // Bound to its object because the wrapper below calls it as a plain function.
      const getDevices = k.web.api.getDevices!.bind(k.web.api);
      k.web.api.getDevices = () => {
        lookUps++;
        return getDevices();
      };
      await k.keeper.call('setupBlueConnect');
      await wait(k, 5_000, 50);
      // The set-up's own listing, and one look-up per timer taken up.
      expect(lookUps).toBe(1 + room);
      expect(k.logs.length).toBeLessThanOrEqual(room);
      await k.preferences.flush();
      // The start-up first cuts the record to the timers it takes up, letting go of 2,999 or
      // 2,992. Each of those is then removed when its look-up finds nothing, until the list is
      // empty.
      expect(k.stored()).toBeUndefined();
    },
  );
});
