/*
 * Checks how CompositeBridge routes calls and merges events, using two recording children, "demo"
 * and "radio". The tests play both sides: they call the bridge as the app would, and make the
 * children emit the lists and link states that real bridges would report. Both children write into
 * one shared sequence, which shows the order of calls across them. Device lists have to be emitted
 * before anything else, because routing and the acceptance of links depend on them. The first
 * group keeps one timer linked at a time, the second several.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeMethod } from './bridge';
import { BridgePlatformError } from './bridge';
import { CompositeBridge, CONNECTED_ADDRESSES_KEY } from './composite_bridge';
import { RecordingBridge } from '../../test_support/recording_bridge';

const DEMO = 'DEMO-TIMER';
const GYM = 'AA:BB:CC:00:00:01';
const SPARE = 'AA:BB:CC:00:00:02';

/** Children that write their calls into one shared sequence, to show order across them. */
class Child extends RecordingBridge {
  constructor(
    private readonly tag: string,
    private readonly sequence: string[],
  ) {
    super();
  }
  /**
   * Records the call before passing it on, so a child set to throw still appears in the sequence.
   * The address is added only when there is one, so a frame shows up as the method name alone.
   */
  override call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const address = typeof args?.address === 'string' ? ` ${args.address}` : '';
    this.sequence.push(`${this.tag} ${method}${address}`);
    return super.call(method, args);
  }
}

function setUp(several: boolean | (() => boolean) = false) {
  const sequence: string[] = [];
  const demo = new Child('demo', sequence);
  const radio = new Child('radio', sequence);
  const logs: string[] = [];
  // The order matters: demo's entries come first in the merged list, and its calls are made first.
  const bridge = new CompositeBridge([demo, radio], {
    log: (l) => logs.push(l),
    severalTimers: typeof several === 'function' ? several : () => several,
  });
  const events: unknown[] = [];
  const errors: unknown[] = [];
  bridge.subscribe(
    (e) => events.push(e),
    (e) => errors.push(e),
  );
  // Without these lists every connect would be refused as unknown and every reported link ignored.
  demo.emit({ bluetoothlist: [{ name: 'Demo timer', address: DEMO }] });
  radio.emit({ bluetoothlist: [{ name: 'Gym Timer', address: GYM }, { address: SPARE }] });
  // Emptied in place because the subscriber above holds this same array; tests then see only the
  // events they cause.
  events.length = 0;
  // Plays a child reporting a link up or down. The flag is the text 'true' or 'false', since the
  // bridge compares it with 'true'.
  const state = (child: RecordingBridge, on: boolean, address: string) =>
    child.emit({ connectState: { isConnected: on ? 'true' : 'false', connectedAddress: address } });
  return { sequence, demo, radio, bridge, events, errors, logs, state };
}

/**
 * Shortens each state event to text such as "true DEMO-TIMER" and skips every other event.
 */
const states = (events: unknown[]) =>
  events.flatMap((e) => {
    const s = (e as { connectState?: { isConnected: string; connectedAddress: string } }).connectState;
    return s ? [`${s.isConnected} ${s.connectedAddress}`] : [];
  });

describe('CompositeBridge', () => {
  it('lists the children’s devices in the children’s order, following each child’s latest list', () => {
    const { demo, radio, events } = setUp();
    // A child's new list replaces its old one whole, so GYM disappears while the demo entry stays
    // in front.
    radio.emit({ bluetoothlist: [{ address: SPARE }] });
    demo.emit({ bluetoothlist: [] });
    expect(events).toEqual([
      { bluetoothlist: [{ name: 'Demo timer', address: DEMO }, { address: SPARE }] },
      { bluetoothlist: [{ address: SPARE }] },
    ]);
  });

  it.each(['setupBlueConnect', 'refreshBluetoothList'] as const)(
    'hands %s to every child synchronously, even past one that throws, and then reports the failure',
    async (method) => {
      const { demo, bridge, sequence } = setUp();
      const failure = new BridgePlatformError('NetworkError', 'no radio');
      demo.failWith(method, failure);
      const result = bridge.call(method);
      // Checked before any await, which proves that both children were called within the same
      // turn.
      expect(sequence).toEqual([`demo ${method}`, `radio ${method}`]);
      // The very same error object comes back, unwrapped, once both children have settled.
      await expect(result).rejects.toBe(failure);
    },
  );

  it('routes connect and disconnect to the bridge that lists the address', () => {
    const { bridge, sequence } = setUp();
    void bridge.call('connectDevice', { address: GYM });
    void bridge.call('disConnectDevice', { address: DEMO });
    // Listing the address is enough to route a disconnect; the demo timer was never reported
    // linked.
    expect(sequence).toEqual([`radio connectDevice ${GYM}`, `demo disConnectDevice ${DEMO}`]);
  });

  it.each([
    ['an address nobody lists', 'connectDevice', { address: 'NOBODY' }, 'unknown-device'],
    ['a missing address', 'connectDevice', {}, 'invalid-argument'],
    ['a disconnect of an address nobody lists', 'disConnectDevice', { address: 'NOBODY' }, 'unknown-device'],
    ['a frame while nothing is connected', 'sendData', { bytes: new Uint8Array([1]) }, 'not-connected'],
  ] as const)('refuses %s without calling a child', async (_label, method, args, code) => {
    const { bridge, sequence, logs } = setUp();
    // Each refusal both rejects with its code and writes one log line.
    await expect(bridge.call(method, args)).rejects.toMatchObject({ code });
    expect(sequence).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  it('disconnects the other bridge’s device first when connecting on one', () => {
    const { bridge, radio, sequence, state } = setUp();
    // Reported by the child without a connect call, so the release has to come from the recorded
    // links, not from a pending connect.
    state(radio, true, GYM);
    void bridge.call('connectDevice', { address: DEMO });
    // The disconnect is issued first but not waited for; the connect follows in the same turn.
    expect(sequence).toEqual([`radio disConnectDevice ${GYM}`, `demo connectDevice ${DEMO}`]);
  });

  it('abandons a connect still under way on the other bridge', () => {
    const { bridge, sequence } = setUp();
    // No link state is reported back, so this connect is still pending when the next one arrives,
    // and is let go from there.
    void bridge.call('connectDevice', { address: GYM });
    void bridge.call('connectDevice', { address: DEMO });
    expect(sequence).toEqual([
      `radio connectDevice ${GYM}`,
      `radio disConnectDevice ${GYM}`,
      `demo connectDevice ${DEMO}`,
    ]);
  });

  it('sends frames to the bridge whose device is connected', () => {
    const { bridge, demo, radio, state } = setUp();
    state(radio, true, GYM);
    void bridge.call('sendData', { bytes: new Uint8Array([0x1f, 0x30]) });
    // Empties the list of links, so the next frame can go only to the demo child, linked below.
    state(radio, false, GYM);
    state(demo, true, DEMO);
    void bridge.call('sendData', { bytes: new Uint8Array([0x52]) });
    expect(radio.sentHex()).toEqual(['1F 30']);
    expect(demo.sentHex()).toEqual(['52']);
  });

  it('passes each child’s events on in order', () => {
    const { radio, events, errors, state } = setUp();
    state(radio, true, GYM);
    radio.emit({ receiveData: new Uint8Array([5, 3]) });
    // Neither a list nor a link state, so it is forwarded unchanged.
    radio.emit('not a map');
    // Goes to the error listener, and so is missing from the events below.
    radio.emitError(new Error('stream hiccup'));
    state(radio, false, GYM);
    expect(events).toEqual([
      { connectState: { isConnected: 'true', connectedAddress: GYM } },
      { receiveData: new Uint8Array([5, 3]) },
      'not a map',
      { connectState: { isConnected: 'false', connectedAddress: GYM } },
    ]);
    expect(errors).toEqual([new Error('stream hiccup')]);
  });

  it.each([
    ['after', [`true ${GYM}`, `true ${DEMO}`]],
    ['before', [`true ${GYM}`, `false ${GYM}`, `true ${DEMO}`]],
  ])(
    'never tells the app "not connected" while the new device is linked (old link down %s the new one is up)',
    (order, expected) => {
      const { bridge, demo, radio, events, state } = setUp();
      state(radio, true, GYM);
      void bridge.call('connectDevice', { address: DEMO });
      // With GYM the only link, its "false" leaves nothing linked and is passed on, truthfully.
      if (order === 'before') state(radio, false, GYM);
      state(demo, true, DEMO);
      // By now DEMO has replaced GYM in the links, so this late "false" is swallowed.
      if (order === 'after') state(radio, false, GYM);
      expect(states(events)).toEqual(expected);
      // Whichever order was taken, demo is the only holder left and gets the frame.
      void bridge.call('sendData', { bytes: new Uint8Array([1]) });
      expect(demo.sentFrames()).toEqual([[1]]);
    },
  );

  it('makes the other bridge let go when a child reports a link of its own', () => {
    const { demo, radio, sequence, state } = setUp();
    state(radio, true, GYM);
    state(demo, true, DEMO);
    // No connect was called here: the report of DEMO's link alone makes the bridge release GYM.
    expect(sequence).toEqual([`radio disConnectDevice ${GYM}`]);
  });

  it('holds back a link reported for an address no bridge lists, and takes the next real one', () => {
    const { radio, events, logs, state } = setUp();
    // An unlisted address never enters the links, so nothing has to be undone before GYM is
    // accepted below.
    state(radio, true, 'FF:FF:FF:FF:FF:FF');
    expect(events).toEqual([]);
    expect(logs).toEqual([expect.stringMatching(/FF:FF:FF:FF:FF:FF .*no bridge lists it/)]);
    state(radio, true, GYM);
    expect(states(events)).toEqual([`true ${GYM}`]);
  });
});

describe('CompositeBridge with several timers', () => {
  // Gives each state as the flag, the address named and all linked addresses; the last is sent
  // only while several timers are allowed.
  const several = (events: unknown[]) =>
    events.flatMap((e) => {
      const s = (e as { connectState?: Record<string, unknown> }).connectState;
      return s ? [[s.isConnected, s.connectedAddress, s[CONNECTED_ADDRESSES_KEY]]] : [];
    });

  it('keeps the first link when a second timer connects, and names the first linked', () => {
    const { bridge, demo, radio, sequence, events, state } = setUp(true);
    void bridge.call('connectDevice', { address: GYM });
    state(radio, true, GYM);
    void bridge.call('connectDevice', { address: DEMO });
    state(demo, true, DEMO);
    expect(sequence).toEqual([`radio connectDevice ${GYM}`, `demo connectDevice ${DEMO}`]);
    // DEMO is added to the end, so the address named stays GYM, the first linked.
    expect(several(events)).toEqual([
      ['true', GYM, [GYM]],
      ['true', GYM, [GYM, DEMO]],
    ]);
    expect(bridge.linkedAddresses).toEqual([GYM, DEMO]);
  });

  it('says "true" while one is left, naming it, and "false" once the last one goes', () => {
    const { demo, radio, events, state } = setUp(true);
    state(radio, true, GYM);
    state(demo, true, DEMO);
    state(radio, false, GYM);
    state(demo, false, DEMO);
    // When GYM goes, DEMO moves up and is named. When DEMO goes too, no first link is left, so the
    // "false" names the address that just dropped.
    expect(several(events)).toEqual([
      ['true', GYM, [GYM]],
      ['true', GYM, [GYM, DEMO]],
      ['true', DEMO, [DEMO]],
      ['false', DEMO, []],
    ]);
  });

  it('hands each frame to every bridge holding a link, in call order, past one that fails', async () => {
    const { bridge, demo, radio, state } = setUp(true);
    state(radio, true, GYM);
    state(demo, true, DEMO);
    // Makes the radio's promise reject, where the earlier failure was thrown from the call itself.
    radio.failWith('sendData', new BridgePlatformError('timeout', 'no answer'), 'reject');
    // Not awaited yet, so the second frame is handed over while the first is still unsettled.
    const first = bridge.call('sendData', { bytes: new Uint8Array([0x1f, 0x30]) });
    // The radio may fail this one too; the empty catch keeps that from surfacing as an unhandled
    // rejection.
    void bridge.call('sendData', { bytes: new Uint8Array([0x52]) }).catch(() => {});
    await expect(first).rejects.toMatchObject({ code: 'timeout' });
    expect(demo.sentHex()).toEqual(['1F 30', '52']);
    expect(radio.sentHex()).toEqual(['1F 30', '52']);
  });

  it('with the setting switched off, the first timer left is the one the app sees linked', () => {
    let several = true;
    const { demo, radio, events, state } = setUp(() => several);
    state(radio, true, GYM);
    state(demo, true, DEMO);
    // The setting is read again at each link change, so two links made under the old value are
    // still held when DEMO drops.
    several = false;
    state(demo, false, DEMO);
    // Skips the two states from linking. DEMO's drop leaves GYM in the links, so the app is told
    // "true" for GYM, not "false" for DEMO.
    expect(states(events).slice(2)).toEqual([`true ${GYM}`]);
  });
});
