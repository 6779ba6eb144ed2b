/*
 * Exercises the Bluetooth machine from both sides of a recording bridge. Commands go in as events
 * and are checked as recorded bridge calls; events emitted by the bridge are checked through the
 * module-wide status, device list and reconnecting list, and through the states the machine
 * publishes. Those module-wide values outlive a single machine, so they are reset before each
 * test. The console is spied on because log lines and warnings are part of the expected behaviour,
 * and most tests begin with linked(), since a machine hears the bridge only after a link event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { BluetoothBridge } from './bridge';
import { CompositeBridge } from './bridge/composite_bridge';
import { RecordingBridge } from '../test_support/recording_bridge';
import {
  BlueconnectState,
  BluetoothBloc,
  BluetoothConnectState,
  BluetoothConnectedState,
  BluetoothConnectedStateUpdatedEvent,
  BluetoothDevice,
  BluetoothDismissAnimationStopedEvent,
  BluetoothInitial,
  BluetoothListState,
  BluetoothRecivedDataEvent,
  ConnectBluetoothEvent,
  DisConnectBluetoothEvent,
  LinkBluetoothEvent,
  LinkBluetoothRefreshEvent,
  currentBlueDeviceList,
  currentBlueconnectState,
  currentReconnecting,
  resetBluetoothLinkState,
} from './bluetooth_bloc';
import type { BluetoothState } from './bluetooth_bloc';
import { BluetoothListBloc } from './bluetooth_list_bloc';
import { SimulatedClock } from '../platform/clock';

let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;

// The reset keeps a link or list left by one test from becoming the starting status of the next,
// where it would change which reports count as a disconnect.
beforeEach(() => {
  resetBluetoothLinkState();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  warn.mockRestore();
});

/**
 * Subscribes before linking, so states records everything published from the start; the initial
 * state is not replayed into it. A bridge can be passed in when a test must prepare it first, for
 * example to make a call fail.
 */
function linked(bridge = new RecordingBridge()) {
  const bloc = new BluetoothBloc(bridge);
  const states: BluetoothState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new LinkBluetoothEvent());
  return { bridge, bloc, states };
}

/**
 * The flag is the text 'true', as the bridge sends it. A boolean true would make the whole event
 * malformed.
 */
const connected = (address = 'C4:7F:51:00:00:01') => ({
  connectState: { isConnected: 'true', connectedAddress: address },
});

/**
 * Keeps just the first argument of each call, so expectations match the complete message text.
 */
const logLines = (): string[] => log.mock.calls.map((c) => String(c[0]));
/** Failures are warnings, which a release build keeps. */
const warnLines = (): string[] => warn.mock.calls.map((c) => String(c[0]));

describe('texts', () => {
  // Missing values must print as the word null, and neither afterDisconnected nor the list of
  // linked addresses shows in the status text.
  it.each([
    [new BlueconnectState(true, 'AA:BB'), 'isConnected: true, address: AA:BB'],
    [new BlueconnectState(), 'isConnected: false, address: null'],
    [new BluetoothDevice('GYM-1', 'AA:BB'), 'name: GYM-1, address: AA:BB'],
    [new BluetoothDevice(null, 'AA:BB'), 'name: null, address: AA:BB'],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });
});

describe('BluetoothBloc commands', () => {
  it('starts not connected', () => {
    const bloc = new BluetoothBloc(new RecordingBridge());
    expect(bloc.state).toBeInstanceOf(BluetoothInitial);
    expect(bloc.state.status).toMatchObject({ isConnected: false, address: null, afterDisconnected: false });
  });

  it('LinkBluetoothEvent sets the bridge up and follows its events; close stops following', () => {
    const { bridge, bloc } = linked();
    expect(bridge.methods()).toEqual(['setupBlueConnect']);
    expect(bridge.subscriberCount).toBe(1);
    bloc.close();
    // Closing has to give the listener back, or the bridge would go on holding a machine nobody
    // uses.
    expect(bridge.subscriberCount).toBe(0);
  });

  it.each([
    [new LinkBluetoothRefreshEvent(), 'refreshBluetoothList', undefined],
    [new ConnectBluetoothEvent('AA:BB'), 'connectDevice', { address: 'AA:BB' }],
    [new DisConnectBluetoothEvent('AA:BB'), 'disConnectDevice', { address: 'AA:BB' }],
  ])('%o calls %s', (event, method, args) => {
    const bridge = new RecordingBridge();
    // No link event is added first: commands reach the bridge without one, and the exact match on
    // calls shows that no set-up call is slipped in before them.
    new BluetoothBloc(bridge).add(event);
    expect(bridge.calls).toEqual([{ method, args }]);
  });

  // Null and undefined are both covered. The request ends inside the machine, so the bridge never
  // gets a call without an address.
  it.each([[new ConnectBluetoothEvent(null)], [new DisConnectBluetoothEvent(undefined)]])(
    'a request for a device without an address is dropped: %o',
    (event) => {
      const bridge = new RecordingBridge();
      new BluetoothBloc(bridge).add(event);
      expect(bridge.calls).toEqual([]);
    },
  );

  // A bridge call can fail by throwing at once or by returning a promise that rejects later; both
  // must end in the same warning.
  it.each(['throw', 'reject'] as const)('a call that fails (%s) is logged, never unhandled', async (kind) => {
    const bridge = new RecordingBridge();
    bridge.failWith('setupBlueConnect', new Error('no radio'), kind);
    const { bloc } = linked(bridge);
    // Waits one timer turn, because a rejection is handled in a promise callback that runs only
    // after the current code has finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warnLines()).toContain('Bluetooth call setupBlueConnect failed: no radio');
    // The link is still followed.
    bridge.emit(connected());
    expect(bloc.state).toBeInstanceOf(BluetoothConnectState);
  });
});

describe('BluetoothBloc LinkBluetoothEvent added again', () => {
  // A bridge that keeps calling a listener after it was unsubscribed must not double the handling either.
  class StickyBridge extends RecordingBridge {
    /**
     * The listener is registered as usual but the returned function does nothing, so three link
     * events leave three listeners on the bridge.
     */
    override subscribe(...args: Parameters<BluetoothBridge['subscribe']>): () => void {
      super.subscribe(...args);
      return () => {};
    }
  }

  it.each([
    ['a bridge that unsubscribes', () => new RecordingBridge(), 1],
    ['a bridge that keeps old listeners', () => new StickyBridge(), 3],
  ])('with %s: setupBlueConnect again, and each event handled exactly once', (_name, make, subscribers) => {
    const { bridge, bloc, states } = linked(make());
    bloc.add(new LinkBluetoothEvent());
    bloc.add(new LinkBluetoothEvent());
    expect(bridge.methods()).toEqual(['setupBlueConnect', 'setupBlueConnect', 'setupBlueConnect']);
    expect(bridge.subscriberCount).toBe(subscribers);

    bridge.emit({ receiveData: new Uint8Array([3]) });
    // The log line is the sharper check: equal activity states in a row are published once, so
    // double handling could hide behind a single state but not behind a single line.
    expect(logLines().filter((l) => l.startsWith('Received event: '))).toHaveLength(1);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(BluetoothConnectedState);
  });
});

describe('BluetoothBloc connection status', () => {
  // The columns after the label are: connected beforehand, the report, then the expected
  // isConnected and afterDisconnected. The last is true only where a connected status turns into a
  // disconnected one, so "false" while not connected starts no animation. Any text other than
  // exactly "true", or none at all, reads as not connected.
  it.each([
    ['"false" while connected', true, { isConnected: 'false' }, false, true],
    ['"isConnected" absent while connected', true, {}, false, true],
    ['"false" while not connected', false, { isConnected: 'false' }, false, false],
    ['"TRUE" (not exactly "true") while connected', true, { isConnected: 'TRUE' }, false, true],
    ['"true" while not connected', false, { isConnected: 'true' }, true, false],
  ])('%s', (_name, before, connectState, isConnected, afterDisconnected) => {
    const { bridge, bloc } = linked();
    if (before) bridge.emit(connected());
    bridge.emit({ connectState });
    expect(currentBlueconnectState()).toMatchObject({ isConnected, afterDisconnected });
    expect(bloc.state).toBeInstanceOf(BluetoothConnectState);
    // The published state carries the same record the module hands out, not a copy of it.
    expect(bloc.state.status).toBe(currentBlueconnectState());
  });

  it('keeps the reported address and logs the new status', () => {
    const { bridge } = linked();
    bridge.emit(connected('AA:BB'));
    expect(currentBlueconnectState().address).toBe('AA:BB');
    expect(logLines()).toContain('BlueconnectState : isConnected: true, address: AA:BB');
  });

  it('the end of the disconnect animation clears afterDisconnected and keeps the rest', () => {
    const { bridge, bloc, states } = linked();
    bridge.emit(connected('AA:BB'));
    bridge.emit({ connectState: { isConnected: 'false', connectedAddress: 'AA:BB' } });
    expect(states.at(-1)?.status.afterDisconnected).toBe(true);
    // Stands for the navigation bar reporting that its animation has ended. It builds a new status
    // with just the flag lowered, so the address of the lost device survives.
    bloc.add(new BluetoothDismissAnimationStopedEvent());
    expect(currentBlueconnectState()).toMatchObject({
      isConnected: false,
      address: 'AA:BB',
      afterDisconnected: false,
    });
    expect(states.at(-1)).toBeInstanceOf(BluetoothConnectState);
    expect(states.at(-1)?.status.afterDisconnected).toBe(false);
  });

  // Followers hear of the first connection only, while the current status moves on to CC:DD. Code
  // that needs the address must read the current status and not wait for a new state.
  it('a status change that touches only the address publishes nothing new', () => {
    const { bridge, states } = linked();
    bridge.emit(connected('AA:BB'));
    bridge.emit(connected('CC:DD'));
    expect(states).toHaveLength(1);
    expect(currentBlueconnectState().address).toBe('CC:DD');
  });
});

describe('BluetoothBloc over the app’s bridge', () => {
  it('a link reported for a device nobody listed leaves the icon red; the listed one turns it blue', () => {
    const radio = new RecordingBridge();
    const bloc = new BluetoothBloc(new CompositeBridge([radio]));
    bloc.add(new LinkBluetoothEvent());
    // The list has to arrive first, because the composite bridge lets a link through only for a
    // device it has seen listed. EE:EE is therefore held back with one warning and the machine
    // stays in its initial state, while AA:BB passes.
    radio.emit({ bluetoothlist: [{ name: 'Gym Timer', address: 'AA:BB' }] });
    radio.emit(connected('EE:EE'));
    expect(bloc.state).toBeInstanceOf(BluetoothInitial);
    expect(currentBlueconnectState().isConnected).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    radio.emit(connected('AA:BB'));
    expect(currentBlueconnectState()).toMatchObject({ isConnected: true, address: 'AA:BB' });
  });
});

describe('BluetoothBloc with several timers', () => {
  it('keeps every linked address beside the status, whose text and states stay as for one', () => {
    const { bridge, states } = linked();
    bridge.emit({
      connectState: { isConnected: 'true', connectedAddress: 'AA', connectedAddresses: ['AA'] },
    });
    // The second timer changes only the address list: connected and first address stay equal, so
    // the status is replaced but no second state is published.
    bridge.emit({
      connectState: { isConnected: 'true', connectedAddress: 'AA', connectedAddresses: ['AA', 'BB'] },
    });
    expect(currentBlueconnectState().connectedAddresses).toEqual(['AA', 'BB']);
    expect(String(currentBlueconnectState())).toBe('isConnected: true, address: AA');
    expect(states).toHaveLength(1);
  });

  // Unlike a bad connectedAddress, a bad list of addresses does not spoil the event: the status is
  // taken and the list left empty. One number among the texts discards the whole list, so the
  // valid 'AA' is not kept either.
  it.each([
    ['a text', 'AA'],
    ['a list with a number', ['AA', 1]],
  ])('ignores the list of addresses when it is %s', (_label, value) => {
    const { bridge } = linked();
    bridge.emit({ connectState: { isConnected: 'true', connectedAddress: 'AA', connectedAddresses: value } });
    expect(currentBlueconnectState()).toMatchObject({
      isConnected: true,
      address: 'AA',
      connectedAddresses: [],
    });
  });
});

describe('BluetoothBloc received bytes', () => {
  // Bytes without activity, including an empty delivery, publish no state at all.
  it.each([
    [[0x05, 0x03], true],
    [[0x04], true],
    [[0x01, 0x02], false],
    [[], false],
  ])('%o shows device activity: %s', (bytes, active) => {
    const { bridge, states } = linked();
    bridge.emit({ receiveData: new Uint8Array(bytes) });
    expect(states.map((s) => s.constructor)).toEqual(active ? [BluetoothConnectedState] : []);
  });

  it('two activity reports in a row with the same status are one state; the bounce end brings the connect state back', () => {
    const { bridge, bloc, states } = linked();
    bridge.emit(connected());
    bridge.emit({ receiveData: new Uint8Array([4]) });
    // The first report came through the bridge and this one is added directly; both take the same
    // path, and with an unchanged status the second adds no state.
    bloc.add(new BluetoothRecivedDataEvent(new Uint8Array([3])));
    expect(states.map((s) => s.constructor)).toEqual([BluetoothConnectState, BluetoothConnectedState]);
    // Without this event the machine would stay in the activity state; it returns to a connect
    // state, which is published again because the state before it was of another kind.
    bloc.add(new BluetoothConnectedStateUpdatedEvent());
    expect(states.map((s) => s.constructor)).toEqual([
      BluetoothConnectState,
      BluetoothConnectedState,
      BluetoothConnectState,
    ]);
  });

  it('takes bytes delivered as a list of numbers', () => {
    const { bridge, states } = linked();
    // A plain array must work like a Uint8Array, for bridges that deliver bytes as numbers.
    bridge.emit({ receiveData: [5, 3] });
    expect(states).toHaveLength(1);
    expect(logLines()).toContain('recived Data from blue: [5, 3]');
  });
});

describe('BluetoothBloc device list', () => {
  it('replaces the list in the bridge order and logs it', () => {
    const { bridge } = linked();
    bridge.emit({
      bluetoothlist: [
        { name: 'GYM-2', address: 'BB' },
        { name: null, address: 'AA' },
      ],
    });
    // BB stays ahead of AA: the list is neither sorted nor filtered, and a device without a name
    // is kept.
    expect(currentBlueDeviceList().map(String)).toEqual([
      'name: GYM-2, address: BB',
      'name: null, address: AA',
    ]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'event type: List',
        'list : [name: GYM-2, address: BB, name: null, address: AA]',
      ]),
    );
  });

  it('an empty list empties the device list', () => {
    const { bridge } = linked();
    bridge.emit({ bluetoothlist: [{ name: 'GYM-1', address: 'AA' }] });
    // Empty is a valid report that nothing is nearby, not a malformed event, so the old entry must
    // go.
    bridge.emit({ bluetoothlist: [] });
    expect(currentBlueDeviceList()).toEqual([]);
  });

  it('a map with both "bluetoothlist" and "connectState" is a list update only', () => {
    const { bridge, states } = linked();
    const before = currentBlueconnectState();
    // The list key is looked at first and ends the handling, so the connection in the same map is
    // not applied and the status stays the same object.
    bridge.emit({ bluetoothlist: [{ name: 'GYM-1', address: 'AA' }], ...connected() });
    expect(currentBlueDeviceList()).toHaveLength(1);
    expect(currentBlueconnectState()).toBe(before);
    expect(states).toEqual([]);
  });

  it('feeds the open list machine; a closed one is left alone and a newer one replaces it', () => {
    const { bridge, bloc } = linked();
    bridge.emit({ bluetoothlist: [{ name: 'GYM-1', address: 'AA' }] });
    // A list machine opened late starts from the current list and status, so it need not wait for
    // the next report.
    const first = new BluetoothListBloc(bloc);
    expect(first.state.deviceList).toBe(currentBlueDeviceList());
    expect(first.state.status).toBe(currentBlueconnectState());

    // A status change reaches the open list machine too, as a new list state with the new status.
    bridge.emit(connected('AA'));
    expect(first.state).toBeInstanceOf(BluetoothListState);
    expect(first.state.status).toBe(currentBlueconnectState());
    expect(first.state.status.isConnected).toBe(true);

    // After closing, the first machine keeps its last state of one device even though the current
    // list becomes empty; only the second one hears the update.
    first.close();
    const second = new BluetoothListBloc(bloc);
    const seen: BluetoothListState[] = [];
    second.subscribe((s) => seen.push(s));
    bridge.emit({ bluetoothlist: [] });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.deviceList).toEqual([]);
    expect(first.state.deviceList).toHaveLength(1);
  });

  it('received bytes do not touch the list machine', () => {
    const { bridge, bloc } = linked();
    const list = new BluetoothListBloc(bloc);
    const seen: unknown[] = [];
    list.subscribe((s) => seen.push(s));
    bridge.emit({ receiveData: new Uint8Array([3]) });
    expect(seen).toEqual([]);
  });
});

describe('BluetoothBloc stream errors and malformed events', () => {
  it('an error on the stream is logged; the subscription stays', () => {
    const { bridge, bloc } = linked();
    bridge.emitError(new Error('GATT 133'));
    expect(warnLines()).toContain('Received on error GATT 133');
    // An error does not end the stream: the same single listener stays, and the connection that
    // follows is handled.
    expect(bridge.subscriberCount).toBe(1);
    bridge.emit(connected());
    expect(bloc.state).toBeInstanceOf(BluetoothConnectState);
  });

  // Some rows are partly valid on purpose. A good entry stands before a bad one, and a readable
  // 'false' stands beside a bad address, so applying an event piece by piece would show.
  it.each([
    ['a text', 'bluetoothlist'],
    ['a number', 42],
    ['null', null],
    ['a list', [{ bluetoothlist: [] }]],
    ['a list that is not a list', { bluetoothlist: 'GYM-1' }],
    ['a list entry that is not a map', { bluetoothlist: [{ name: 'A', address: 'AA' }, null] }],
    [
      'a name that is not text',
      {
        bluetoothlist: [
          { name: 'A', address: 'AA' },
          { name: 7, address: 'BB' },
        ],
      },
    ],
    ['an address that is not text', { bluetoothlist: [{ name: 'A', address: ['AA'] }] }],
    ['a connectState that is not a map', { connectState: 'true' }],
    ['an isConnected that is not text', { connectState: { isConnected: true } }],
    ['a connectedAddress that is not text', { connectState: { isConnected: 'false', connectedAddress: 1 } }],
    ['receiveData as text', { receiveData: '\u0003' }],
    ['receiveData with a value above a byte', { receiveData: [3, 256] }],
    ['no known key', { hello: 'world' }],
  ])('%s changes nothing', (_name, event) => {
    const { bridge, bloc, states } = linked();
    bridge.emit({ bluetoothlist: [{ name: 'GYM-1', address: 'AA' }] });
    bridge.emit(connected('AA'));
    const status = currentBlueconnectState();
    const list = currentBlueDeviceList();
    // The baseline is taken after a valid list and connection, so the checks below compare with
    // real values and not with the empty starting ones.
    const count = states.length;

    expect(() => bridge.emit(event)).not.toThrow();
    expect(currentBlueconnectState()).toBe(status);
    expect(currentBlueDeviceList()).toBe(list);
    expect(states).toHaveLength(count);

    // Later events are handled as usual.
    bridge.emit({ connectState: { isConnected: 'false' } });
    // This disconnect raises the flag because the status is still the connected one from before
    // the malformed event.
    expect(bloc.state.status.afterDisconnected).toBe(true);
  });
});

describe('BluetoothBloc: the timers being reconnected', () => {
  it('keeps them with the time of each next try, on its own clock, and tells its followers', () => {
    const clock = new SimulatedClock();
    // Starting away from zero shows that the clock's own time is added: 5,000 plus a retry in
    // 2,000 gives 7,000. An entry without a retry time gets null.
    clock.advance(5_000);
    const bridge = new RecordingBridge();
    const bloc = new BluetoothBloc(bridge, clock);
    bloc.add(new LinkBluetoothEvent());
    let told = 0;
    bloc.subscribeReconnecting(() => told++);
    bridge.emit({ linkReconnecting: [{ address: 'AA', retryInMs: 2_000 }, { address: 'BB' }] });
    expect(currentReconnecting()).toEqual([
      { address: 'AA', nextTryAt: 7_000 },
      { address: 'BB', nextTryAt: null },
    ]);
    expect(told).toBe(1);
    // Malformed news changes nothing; an empty list clears it.
    bridge.emit({ linkReconnecting: [{ retryInMs: 5 }] });
    // Neither an entry without an address nor a text in place of the list counts as news, so
    // followers are not told; the empty list that follows brings the count to 2.
    bridge.emit({ linkReconnecting: 'AA' });
    expect(currentReconnecting()).toHaveLength(2);
    bridge.emit({ linkReconnecting: [] });
    expect(bloc.reconnecting).toEqual([]);
    expect(told).toBe(2);
  });

  // When both keys are present the connection is applied and the reconnecting list stays empty, so
  // a bridge has to send the two in separate events.
  it('a map with a key of the contract and ours is read as the contract says, ours unread', () => {
    const { bridge } = linked();
    bridge.emit({
      connectState: { isConnected: 'true', connectedAddress: 'AA' },
      linkReconnecting: [{ address: 'AA' }],
    });
    expect(currentBlueconnectState().isConnected).toBe(true);
    expect(currentReconnecting()).toEqual([]);
  });

  // Each row gives the address lists reported in turn, then the connected and blinking values
  // after the last one. With several timers the blink follows the list and not the flag: going
  // from AA and BB to AA alone blinks although still connected. Repeating the same list keeps the
  // blink, and a timer coming back ends it.
  it.each([
    ['one of two leaves', [['AA', 'BB'], ['AA']], [true, true]],
    ['the same news again during the blink', [['AA', 'BB'], ['AA'], ['AA']], [true, true]],
    ['one comes back during the blink', [['AA', 'BB'], ['AA'], ['AA', 'BB']], [true, false]],
    ['the last one leaves', [['AA'], []], [false, true]],
    ['a second one joins', [['AA'], ['AA', 'BB']], [true, false]],
  ] as const)('several timers, %s: connected and blinking as %j', (_label, lists, [connectedNow, blink]) => {
    const { bridge } = linked();
    for (const list of lists) {
      // An empty list still names 'AA' as the address, as a report of the last device leaving
      // does.
      bridge.emit({
        connectState: {
          isConnected: list.length > 0 ? 'true' : 'false',
          connectedAddress: list[0] ?? 'AA',
          connectedAddresses: [...list],
        },
      });
    }
    expect(currentBlueconnectState().isConnected).toBe(connectedNow);
    expect(currentBlueconnectState().afterDisconnected).toBe(blink);
  });
});
