// The reconnect under any order of what users and timers do: connects,
// disconnects, drops, timers switched off and on, "Drive several timers"
// toggled, the page hidden and shown. Over the real serial link, the composite
// and the keeper, as the app builds them, on the strict fake and a simulated
// clock. Once every timer is back in reach and the backoff has had its time,
// the links must stand still: no two timers take turns ending each other.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { SimulatedClock } from '../../platform/clock';
import { MemoryPreferencesBackend } from '../../platform/preferences';
import { LinkPreferences } from '../link_preferences';
import { CompositeBridge } from './composite_bridge';
import { LinkKeeper } from './link_keeper';
import { PageVisibility } from '../../test_support/page_visibility';
import { SerialLink } from './serial_link';
import { fakeWebBluetooth, hm10, runFor, StrictFakeGatt } from '../../test_support/strict_fake_gatt';
import { WebBluetoothPlatform } from './web_bluetooth';

const TIMERS = ['AA:00:00:00:00:01', 'BB:00:00:00:00:02', 'CC:00:00:00:00:03'] as const;

type Step =
  | { kind: 'connect' | 'disconnect' | 'drop'; timer: number }
  | { kind: 'power'; timer: number; on: boolean }
  | { kind: 'toggle' | 'hide' | 'show' }
  | { kind: 'wait'; ms: number };

const timer = fc.integer({ min: 0, max: TIMERS.length - 1 });
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('connect' as const), timer }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('disconnect' as const), timer }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('drop' as const), timer }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('power' as const), timer, on: fc.boolean() }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('toggle' as const) }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constantFrom('hide' as const, 'show' as const) }), weight: 1 },
  {
    arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 40_000 }) }),
    weight: 3,
  },
);

async function world(several: boolean) {
  const clock = new SimulatedClock();
  const gatt = new StrictFakeGatt(
    TIMERS.map((id, i) => hm10(id, `Timer ${i}`)),
    clock,
  );
  const preferences = new LinkPreferences(new MemoryPreferencesBackend());
  await preferences.ready;
  preferences.setSeveralTimers(several);
  const web = fakeWebBluetooth(gatt);
  const serial = new SerialLink(new WebBluetoothPlatform(web.api), {
    clock,
    kind: 'web',
    log: () => {},
    keepOtherLinks: () => preferences.severalTimers,
  });
  const composite = new CompositeBridge([serial], {
    log: () => {},
    severalTimers: () => preferences.severalTimers,
  });
  const visibility = new PageVisibility();
  const keeper = new LinkKeeper(composite, {
    preferences,
    severalTimers: () => preferences.severalTimers,
    clock,
    visibility,
    log: () => {},
  });
  let changes = 0;
  keeper.subscribe(
    (event) => {
      if ((event as { connectState?: unknown }).connectState) changes++;
    },
    () => {},
  );
  const linked = () => TIMERS.filter((id) => gatt.isConnected(id));
  return { clock, gatt, web, preferences, keeper, visibility, linked, changes: () => changes };
}

type World = Awaited<ReturnType<typeof world>>;

async function play(w: World, s: Step): Promise<void> {
  const ignore = () => {};
  switch (s.kind) {
    case 'connect': {
      // The user picks the timer in the chooser, then taps its Connect key.
      w.web.choose(TIMERS[s.timer]!);
      await w.keeper.call('refreshBluetoothList').catch(ignore);
      w.keeper.call('connectDevice', { address: TIMERS[s.timer]! }).catch(ignore);
      // Long enough for a connect to a timer in reach to go through.
      await runFor(w.clock, 300, 20);
      return;
    }
    case 'disconnect':
      w.keeper.call('disConnectDevice', { address: TIMERS[s.timer]! }).catch(ignore);
      break;
    case 'drop':
      w.gatt.drop(TIMERS[s.timer]!);
      break;
    case 'power':
      w.gatt.setPower(TIMERS[s.timer]!, s.on);
      break;
    case 'toggle':
      w.preferences.setSeveralTimers(!w.preferences.severalTimers);
      break;
    case 'hide':
    case 'show':
      w.visibility.set(s.kind === 'show');
      break;
    case 'wait':
      await runFor(w.clock, s.ms, 250);
      return;
  }
  await runFor(w.clock, 60, 20);
}

/** The timers whose last word from the user was Disconnect. */
function disconnectedByUser(steps: readonly Step[]): Set<string> {
  const last = new Map<string, 'connect' | 'disconnect'>();
  for (const s of steps) {
    if (s.kind === 'connect' || s.kind === 'disconnect') last.set(TIMERS[s.timer]!, s.kind);
  }
  return new Set([...last].filter(([, what]) => what === 'disconnect').map(([id]) => id));
}

let spies: { mockRestore(): void }[] = [];
beforeEach(() => {
  spies = [vi.spyOn(console, 'log').mockImplementation(() => {})];
});
afterEach(() => {
  for (const spy of spies) spy.mockRestore();
});

describe('the reconnect under any order of drops, toggles and returns', () => {
  it('settles: the links stand still, and the timers kept are exactly the ones linked', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(step, { maxLength: 14 }), async (several, steps) => {
        const w = await world(several);
        for (const s of steps) await play(w, s);

        // Everything back in reach and in sight; the longest wait of the backoff is 30 s.
        for (const id of TIMERS) w.gatt.setPower(id, true);
        w.visibility.set(true);
        await runFor(w.clock, 95_000, 250);

        const changesBefore = w.changes();
        const connectsBefore = w.gatt.count('connect');
        const linkedBefore = w.linked();
        await runFor(w.clock, 120_000, 250);
        expect(w.changes() - changesBefore, 'link changes after settling').toBe(0);
        expect(w.gatt.count('connect') - connectsBefore, 'connects after settling').toBe(0);
        expect(w.linked()).toEqual(linkedBefore);

        expect([...w.keeper.kept].sort()).toEqual([...w.linked()].sort());
        if (!w.preferences.severalTimers) expect(w.keeper.kept.length).toBeLessThanOrEqual(1);
        for (const id of disconnectedByUser(steps)) expect(w.keeper.kept).not.toContain(id);
        expect(w.gatt.violations).toEqual([]);
        w.keeper.close();
      }),
      {
        numRuns: 200,
        examples: [
          // Two timers; the second drops and cannot be reached; the setting goes
          // off; the second comes back.
          [
            true,
            [
              { kind: 'connect', timer: 0 },
              { kind: 'connect', timer: 1 },
              { kind: 'power', timer: 1, on: false },
              { kind: 'wait', ms: 1_500 },
              { kind: 'toggle' },
              { kind: 'power', timer: 1, on: true },
              { kind: 'wait', ms: 5_000 },
            ],
          ],
          // Several timers: a tap on Connect of one being reconnected, out of
          // reach, while another stays linked; it must still be tried again.
          [
            true,
            [
              { kind: 'connect', timer: 0 },
              { kind: 'connect', timer: 1 },
              { kind: 'power', timer: 1, on: false },
              { kind: 'connect', timer: 1 },
            ],
          ],
          [
            true,
            [
              { kind: 'connect', timer: 2 },
              { kind: 'power', timer: 2, on: false },
              { kind: 'connect', timer: 0 },
              { kind: 'connect', timer: 2 },
            ],
          ],
        ],
      },
    );
  }, 120_000);
});
