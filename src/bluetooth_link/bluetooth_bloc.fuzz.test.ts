/*
 * Sends generated events through a recording bridge into the Bluetooth machine and checks that bad
 * input is dropped whole: nothing is thrown, the status and list stay the same objects, and each
 * malformed event costs one warning. The warning spy does the counting, so a change to the wording
 * of the machine's warning also breaks these tests. Status and list live at module level, which is
 * why they are reset before each test. The generators put the fault in a chosen place, while the
 * first test takes arbitrary junk.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingBridge } from '../test_support/recording_bridge';
import {
  BluetoothBloc,
  LinkBluetoothEvent,
  currentBlueDeviceList,
  currentBlueconnectState,
  resetBluetoothLinkState,
} from './bluetooth_bloc';
import type { BluetoothState } from './bluetooth_bloc';

// Every event the machine drops is one warning, which a release build keeps.
// Here they are counted, not printed: hundreds of them would bury a failure.
// Any other warning still reaches the console.
const DROPPED = 'Dropped Bluetooth event: ';
/**
 * Raised by the console.warn spy and reset per test, not per generated case, so a property has to
 * compare it with a value taken just before its own event.
 */
let dropped = 0;
let otherWarnings: unknown[][] = [];

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Bound before the spy is installed. Read afterwards, console.warn would be the mock itself, and
  // passing a warning on would recurse without end.
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(DROPPED)) dropped += 1;
    else {
      otherWarnings.push(args);
      warn(...args);
    }
  });
});
afterAll(() => {
  vi.restoreAllMocks();
});
beforeEach(() => {
  resetBluetoothLinkState();
  dropped = 0;
  otherWarnings = [];
});
afterEach(() => {
  // Fails a test in which the machine warned about something other than a dropped event, even if
  // its own expectations held.
  expect(otherWarnings).toEqual([]);
});

/** A linked machine with a known list and a connected status. */
function arrange() {
  const bridge = new RecordingBridge();
  const bloc = new BluetoothBloc(bridge);
  bloc.add(new LinkBluetoothEvent());
  bridge.emit({ bluetoothlist: [{ name: 'GYM-1', address: 'AA' }] });
  bridge.emit({ connectState: { isConnected: 'true', connectedAddress: 'AA' } });
  const states: BluetoothState[] = [];
  // Subscribed after the two set-up events, so states holds just what the test itself causes and
  // an empty array means nothing was published.
  bloc.subscribe((s) => states.push(s));
  return { bridge, bloc, states };
}

const text = fc.option(fc.string(), { nil: undefined });
/**
 * Wrong types for a text field. Null and undefined are left out because a device may lack a name
 * or address.
 */
const notText = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.double(),
  fc.constant(Symbol('x')),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.anything(), { maxKeys: 3 }),
  fc.uint8Array({ maxLength: 4 }),
);
/**
 * With no required keys a field may be missing as well as undefined, and both forms count as good
 * entries.
 */
const entry = fc.record({ name: text, address: text }, { requiredKeys: [] });
const notMap = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.integer(),
  fc.array(fc.anything(), { maxLength: 3 }),
);

/** A list with one bad entry at any place: a field of the wrong type, or an entry that is no map. */
const badList = fc
  .tuple(
    fc.array(entry, { maxLength: 40 }),
    fc.oneof(
      fc.record({ name: notText, address: text }),
      fc.record({ name: text, address: notText }),
      notMap,
    ),
    fc.nat(),
  )
  .map(([entries, bad, at]) => {
    const list: unknown[] = [...entries];
    // The remainder turns any natural number into a valid place, the end included: with 3 entries,
    // 7 % 4 = 3 puts the bad one last, and an empty list gives 0.
    list.splice(at % (entries.length + 1), 0, bad);
    return { bluetoothlist: list };
  });

/**
 * One fault per event: when one field has the wrong type the other is well formed, so a check
 * missing for either field shows up.
 */
const badConnectState = fc.oneof(
  fc.record({ connectState: notMap }),
  fc.record({ connectState: fc.record({ isConnected: notText, connectedAddress: text }) }),
  fc.record({
    connectState: fc.record({ isConnected: fc.constantFrom('true', 'false'), connectedAddress: notText }),
  }),
);

/**
 * The integers start just outside a byte, at 256 and -1. At least one element is required, since
 * an empty array holds no bad value.
 */
const badBytes = fc.record({
  receiveData: fc.oneof(
    fc.string(),
    fc.integer(),
    fc.constant(null),
    fc.array(fc.oneof(fc.integer({ min: 256 }), fc.integer({ max: -1 }), fc.double(), fc.string()), {
      minLength: 1,
      maxLength: 8,
    }),
    fc.dictionary(fc.string(), fc.integer()),
  ),
});

describe('BluetoothBloc event listener under random input', () => {
  it('no exception escapes, whatever arrives, and the next good event is still handled', () => {
    const { bridge, bloc } = arrange();
    const junk = fc.oneof(
      fc.anything({
        withBigInt: true,
        withMap: true,
        withSet: true,
        withTypedArray: true,
        withNullPrototype: true,
      }),
      fc.record({ bluetoothlist: fc.anything() }),
      fc.record({ connectState: fc.anything() }),
      fc.record({ receiveData: fc.anything({ withTypedArray: true }) }),
      fc.dictionary(fc.constantFrom('bluetoothlist', 'connectState', 'receiveData', 'x'), fc.anything()),
    );
    let runs = 0;
    fc.assert(
      fc.property(junk, (event) => {
        runs += 1;
        expect(() => bridge.emit(event)).not.toThrow();
      }),
      { numRuns: 500 },
    );
    // Junk mostly fails to read; an event of no known kind is passed over without a word.
    expect(dropped).toBeGreaterThan(0);
    // An upper bound and not an equality, because events of an unknown kind are counted in runs
    // but give no warning.
    expect(dropped).toBeLessThanOrEqual(runs);
    const before = dropped;
    bridge.emit({ connectState: { isConnected: 'true', connectedAddress: 'ZZ' } });
    expect(bloc.state.status.address).toBe('ZZ');
    expect(dropped).toBe(before);
  });

  it('hostile objects (throwing getters and traps) fail alone', () => {
    const { bridge } = arrange();
    const status = currentBlueconnectState();
    // Throws on property reads, on prototype lookups such as instanceof makes, and on listing the
    // keys.
    const throwing = new Proxy(
      {},
      {
        get: () => {
          throw new Error('trap');
        },
        getPrototypeOf: () => {
          throw new Error('trap');
        },
        ownKeys: () => {
          throw new Error('trap');
        },
      },
    );
    const getter = {
      get connectState(): unknown {
        throw new Error('getter');
      },
    };
    // The throw comes from the event itself, from a getter on it, from the nested status and from
    // inside a list, so four warnings are due.
    const events = [throwing, getter, { connectState: throwing }, { bluetoothlist: [throwing] }];
    for (const event of events) {
      expect(() => bridge.emit(event)).not.toThrow();
    }
    expect(currentBlueconnectState()).toBe(status);
    expect(dropped).toBe(events.length);
  });

  it('a malformed event changes neither the status nor the list, and publishes nothing', () => {
    const { bridge, states } = arrange();
    const status = currentBlueconnectState();
    const list = currentBlueDeviceList();
    fc.assert(
      fc.property(fc.oneof(badList, badConnectState, badBytes), (event) => {
        const before = dropped;
        bridge.emit(event);
        // Identity, not equality: rebuilding an equal status or list for a malformed event would
        // fail here too.
        expect(currentBlueconnectState()).toBe(status);
        expect(currentBlueDeviceList()).toBe(list);
        expect(states).toEqual([]);
        expect(dropped - before).toBe(1);
      }),
      { numRuns: 500 },
    );
  });

  it('a huge list with one bad entry deep inside changes nothing; the same list without it is taken whole', () => {
    const { bridge } = arrange();
    const list = currentBlueDeviceList();
    const huge = Array.from({ length: 50_000 }, (_, i) => ({ name: `GYM-${i}`, address: `${i}` }));
    // 40,000 good entries come before the bad one, so a list filled while it is still being
    // checked would be caught half replaced.
    bridge.emit({
      bluetoothlist: [...huge.slice(0, 40_000), { name: 'bad', address: 40_000 }, ...huge.slice(40_000)],
    });
    expect(currentBlueDeviceList()).toBe(list);
    expect(dropped).toBe(1);
    bridge.emit({ bluetoothlist: huge });
    // Still the one warning from the bad list; the good one adds none.
    expect(dropped).toBe(1);
    expect(currentBlueDeviceList()).toHaveLength(50_000);
    expect(currentBlueDeviceList()[49_999]?.name).toBe('GYM-49999');
  });
});
