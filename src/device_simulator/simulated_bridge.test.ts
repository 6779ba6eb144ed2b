/*
 * Drives the simulated timer through its bridge calls on a simulated clock and checks the events,
 * counters, log lines and display that come out. demoTimer() builds a fresh timer with a
 * subscriber that records its events, and the tests write frames as hex text. A write changes the
 * model and the counters at once, while events wait for a zero-delay timer, so a test advances the
 * clock by 0 before it reads them. The last test puts a LinkKeeper over the same timer and follows
 * it through a power cut and the reconnect.
 */
import { describe, expect, it } from 'vitest';
import { CompositeBridge } from '../bluetooth_link/bridge/composite_bridge';
import { LinkKeeper } from '../bluetooth_link/bridge/link_keeper';
import { LinkPreferences } from '../bluetooth_link/link_preferences';
import { SimulatedClock } from '../platform/clock';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { SimulatedTimerBridge } from './simulated_bridge';

const hex = (text: string) => Uint8Array.from(text.split(' ').map((h) => parseInt(h, 16)));
const ADDRESS = 'DE:MO:00:00:00:01';
/**
 * The last byte is a checksum: the sum of the bytes after 1F and before 09, modulo 256. Here 30 +
 * 52 = 82 in hexadecimal.
 */
const RESET = '1F 30 52 09 82';
/**
 * The sum is 48 + 65 + 77 + 5 × 48 + 51 = 481, and 481 − 256 = 225, which is E1.
 */
const SELECT_DOWN_30 = '1F 30 41 4D 30 30 30 30 33 30 09 E1';

function demoTimer() {
  const clock = new SimulatedClock();
  const logged: string[] = [];
  // Publishing is off so that no broadcast channel is opened, and the log lines are collected for
  // comparison.
  const bridge = new SimulatedTimerBridge({ clock, publishDisplay: false, log: (l) => logged.push(l) });
  const events: unknown[] = [];
  bridge.subscribe(
    (e) => events.push(e),
    (e) => events.push({ error: e }),
  );
  const send = (frame: string | Uint8Array) =>
    bridge.call('sendData', { bytes: typeof frame === 'string' ? hex(frame) : frame });
  const connect = () => {
    void bridge.call('connectDevice', { address: ADDRESS });
    // The link comes up in a zero-delay timer, and a write before that would be lost. The
    // connectState event is then dropped from the record, so a test sees just what its own calls
    // caused.
    clock.advance(0);
    events.length = 0;
  };
  return { clock, bridge, events, logged, send, connect };
}

const activity = { receiveData: Uint8Array.of(0x04) };

describe('SimulatedTimerBridge: discovery and the link', () => {
  it('lists itself as "Demo timer" on set-up and on refresh, on the next tick', () => {
    const { clock, bridge, events } = demoTimer();
    void bridge.call('setupBlueConnect');
    expect(events).toEqual([]);
    clock.advance(0);
    void bridge.call('refreshBluetoothList');
    clock.advance(0);
    const list = { bluetoothlist: [{ name: 'Demo timer', address: ADDRESS }] };
    expect(events).toEqual([list, list]);
  });

  it('connects and disconnects on request, reporting each on the next tick', () => {
    const { clock, bridge, events } = demoTimer();
    const seen: boolean[] = [];
    // This listener hears a change of the link as a boolean; the event stream carries it as the
    // text 'true' or 'false'.
    bridge.subscribeConnection((c) => seen.push(c));

    void bridge.call('connectDevice', { address: ADDRESS });
    expect(bridge.isConnected).toBe(false);
    clock.advance(0);
    expect(bridge.isConnected).toBe(true);

    void bridge.call('disConnectDevice', { address: ADDRESS });
    clock.advance(0);
    expect(bridge.isConnected).toBe(false);
    expect(events).toEqual([
      { connectState: { isConnected: 'true', connectedAddress: ADDRESS } },
      { connectState: { isConnected: 'false', connectedAddress: ADDRESS } },
    ]);
    expect(seen).toEqual([true, false]);
  });

  it('leaves requests for another device to the bridge that owns it', () => {
    const { clock, bridge, events } = demoTimer();
    void bridge.call('connectDevice', { address: 'AA:BB:CC:DD:EE:FF' });
    clock.advance(0);
    expect(events).toEqual([]);
    expect(bridge.isConnected).toBe(false);
  });

  it('rejects malformed arguments loudly, as programming faults', () => {
    const { bridge } = demoTimer();
    // The arguments are checked before call() has a promise to return, so the error is thrown and
    // is not a rejection. For sendData this comes before the link is looked at, so an unconnected
    // timer will do here.
    expect(() => bridge.call('connectDevice', {})).toThrow(TypeError);
    expect(() => bridge.call('sendData', { bytes: 'hello' })).toThrow(TypeError);
    expect(() => bridge.call('sendData', { bytes: [1, 300] })).toThrow(TypeError);
  });
});

describe('SimulatedTimerBridge: frames', () => {
  it('answers every understood frame with the activity byte 04 and acts on it', () => {
    const { clock, bridge, events, connect, send } = demoTimer();
    connect();
    void send(`${SELECT_DOWN_30} ${RESET}`);
    // The command is applied during the write, so the display is right before the clock moves. The
    // reset leaves the selected 30 seconds in place.
    expect(bridge.model.display.digits).toBe('00:30');
    expect(events).toEqual([]);
    clock.advance(0);
    expect(events).toEqual([activity, activity]);
  });

  it('stays silent on a bad frame, counts it and logs why', () => {
    const { clock, bridge, events, logged, connect, send } = demoTimer();
    connect();
    void send('1F 30 52 09 83');
    clock.advance(0);
    expect(events).toEqual([]);
    expect(bridge.stats).toMatchObject({ frames: 0, badFrames: 1 });
    expect(logged).toEqual([
      'Demo timer ignored a frame (checksum: checksum 83, expected 82): 1F 30 52 09 83',
    ]);
  });

  it('joins a frame written in two chunks', () => {
    const { clock, bridge, events, connect, send } = demoTimer();
    connect();
    const bytes = hex(SELECT_DOWN_30);
    // Six of the twelve bytes: the decoder holds them and the 500 ms timeout starts. The second
    // write cancels that timeout before it passes on the rest.
    void send(bytes.subarray(0, 6));
    void send(bytes.subarray(6));
    clock.advance(0);
    expect(events).toEqual([activity]);
    expect(bridge.model.display.label).toBe('DOWN');
  });

  it('gives up on a frame left unfinished for half a second', () => {
    const { clock, bridge, events, connect, send } = demoTimer();
    connect();
    void send('1F 30 52 09');
    clock.advance(499);
    expect(bridge.stats.badFrames).toBe(0);
    clock.advance(1);
    expect(bridge.stats.badFrames).toBe(1);
    // This checksum would have completed the frame, but the timeout has already flushed the
    // decoder, so no activity byte follows.
    void send('82');
    clock.advance(0);
    expect(events).toEqual([]);
  });

  it('drops what is written while no device is connected', () => {
    const { clock, bridge, events, send } = demoTimer();
    void send(SELECT_DOWN_30);
    clock.advance(0);
    expect(events).toEqual([]);
    expect(bridge.model.display.tone).toBe('clock');
  });

  it('does not carry half a frame over a reconnect', () => {
    const { clock, bridge, events, connect, send } = demoTimer();
    connect();
    void send('1F 30 41 4D 30 30');
    void bridge.call('disConnectDevice', { address: ADDRESS });
    connect();
    // Joined to the first half, these bytes would complete SELECT_DOWN_30. The drop of the link
    // has reset the decoder in between.
    void send('30 30 33 30 09 E1');
    clock.advance(0);
    expect(events).toEqual([]);
    expect(bridge.model.display.tone).toBe('clock');
  });

  it('sends nothing after close', () => {
    const { clock, bridge, events, connect, send } = demoTimer();
    connect();
    void send(RESET);
    bridge.close();
    clock.advance(0);
    expect(events).toEqual([]);
    // The model shares this clock, so zero also means that close() stopped the model's timers, not
    // just the queued activity byte.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('SimulatedTimerBridge: its power switch and the reconnect', () => {
  it('switched off it drops the link the app did not ask to end; switched on it is linked again', async () => {
    const { clock, bridge } = demoTimer();
    const preferences = new LinkPreferences(new MemoryPreferencesBackend());
    await preferences.ready;
    const keeper = new LinkKeeper(new CompositeBridge([bridge]), {
      preferences,
      severalTimers: () => false,
      clock,
      visibility: { isVisible: () => true, subscribe: () => () => {} },
    });
    const states: string[] = [];
    keeper.subscribe(
      (e) => {
        const s = (e as { connectState?: { isConnected: string } }).connectState;
        if (s) states.push(s.isConnected);
      },
      () => {},
    );
    // Moves in steps of 100 ms and yields after each one, so that promise callbacks can run and
    // set new timers before the clock goes on. One large advance would give them no turn in
    // between.
    const tick = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        clock.advance(100);
        await Promise.resolve();
      }
    };
    void keeper.call('setupBlueConnect');
    await tick(100);
    void keeper.call('connectDevice', { address: ADDRESS });
    await tick(100);
    expect(states).toEqual(['true']);

    bridge.setPower(false);
    // Long enough for a reconnect to be tried; while the power is off the timer rejects it as not
    // reachable, so no second 'true' may appear.
    await tick(5_000);
    expect(states).toEqual(['true', 'false']);
    expect(bridge.isConnected).toBe(false);
    // Nothing reaches a timer that is off.
    await bridge.call('sendData', { bytes: hex(RESET) });
    // The write went straight to the bridge, past the keeper, and was discarded before the decoder
    // could count it.
    expect(bridge.stats.frames).toBe(0);

    bridge.setPower(true);
    await tick(100); // switched on, it advertises: no need to wait for the backoff
    expect(states).toEqual(['true', 'false', 'true']);
    await bridge.call('sendData', { bytes: hex(RESET) });
    expect(bridge.stats.frames).toBe(1);
    keeper.close();
  });
});
