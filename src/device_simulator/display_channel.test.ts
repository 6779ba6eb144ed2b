/*
 * Runs the real publisher and receiver against each other in one process, joined by an in-memory
 * channel. Encoded frames pass through the decoder into a device model, whose state changes the
 * publisher posts, and the receiver renders what it hears. Delivery is synchronous, so each
 * expectation can follow its command directly. The first group covers one timer and one page,
 * including unreadable messages. The second covers which of several timers the page follows as
 * links come and go.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import type { DeviceDisplay } from './device_display';
import { DeviceModel } from './device_model';
import { DisplayPublisher, type DisplayLink, type DisplayPort } from './display_channel';
import { DisplayReceiver } from './display_receiver';
import { FrameDecoder } from './frame_decoder';

/**
 * Bytes must be separated by exactly one space: an empty piece parses to NaN, which
 * Uint8Array.from stores as 0. '1F 30' gives 31, 48.
 */
const hex = (text: string) => Uint8Array.from(text.split(' ').map((h) => parseInt(h, 16)));
const SELECT_TABATA = '1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA';
const START_TABATA_10 = '1F 30 58 31 30 30 38 30 30 32 30 30 30 31 30 09 D4';

/** A broadcast channel between pages, delivering at once and by structured clone, as the real one copies. */
function channelHub() {
  const ports = new Set<{ port: DisplayPort; listeners: Set<(e: MessageEvent) => void> }>();
  return (): DisplayPort => {
    // The cast lets the entry exist before its port, because the port's methods need the entry to
    // recognise and remove themselves.
    const entry = { listeners: new Set<(e: MessageEvent) => void>() } as {
      port: DisplayPort;
      listeners: Set<(e: MessageEvent) => void>;
    };
    entry.port = {
      postMessage(message) {
        // Iterates over a copy, so a port opened or closed by a listener during delivery does not
        // change who gets this message.
        for (const other of [...ports]) {
          // A port does not hear its own messages, as with BroadcastChannel.
          if (other === entry) continue;
          for (const l of [...other.listeners]) l({ data: structuredClone(message) } as MessageEvent);
        }
      },
      addEventListener: (_type, l) => entry.listeners.add(l),
      removeEventListener: (_type, l) => entry.listeners.delete(l),
      close: () => ports.delete(entry),
    };
    ports.add(entry);
    return entry.port;
  };
}

/** The app's link to its demo timer, switched by hand. */
function fakeLink(connected: boolean) {
  const listeners = new Set<(connected: boolean) => void>();
  const link = {
    isConnected: connected,
    subscribeConnection(listener: (connected: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      // The flag must change before the listeners run, because the publisher reads isConnected
      // again while handling the call. In the other order it would send the old value.
      link.isConnected = next;
      for (const l of [...listeners]) l(next);
    },
  } satisfies DisplayLink & { set(next: boolean): void };
  return link;
}

/** An app tab with its demo timer, connected or not. */
function appWithTimer(
  open: () => DisplayPort,
  { connected = true, wallStart = new Date(2024, 2, 9, 7) } = {},
) {
  // The app's page and the device page have clocks of their own with different origins.
  const appClock = new SimulatedClock(wallStart);
  // Sets the app's clock well ahead, so a receiver that used the publisher's time without
  // converting it to its own would show a wrong reading.
  appClock.advance(123_456);
  const model = new DeviceModel(appClock);
  const decoder = new FrameDecoder();
  const send = (frame: string) => {
    for (const item of decoder.push(hex(frame))) if (item.type === 'frame') model.apply(item.command);
  };
  const link = fakeLink(connected);
  const publisher = new DisplayPublisher(model, open(), link);
  return { appClock, model, send, publisher, link };
}

describe('the device page fed over the display channel', () => {
  it('gets the current display when it opens after the run began', () => {
    const open = channelHub();
    const { send, model } = appWithTimer(open);
    send(SELECT_TABATA);
    send(START_TABATA_10);
    // The constructor listens first and then posts a request. The publisher answers within that
    // call, so the display is ready on the next line.
    const page = new DisplayReceiver(new SimulatedClock(), open());
    expect(page.getDisplay()).toEqual(model.display);
    expect(page.getDisplay()).toMatchObject({ digits: '00:10', tone: 'prepare', cycle: 8 });
  });

  it('keeps counting with its own clock while the app page sends nothing', () => {
    const open = channelHub();
    const { send } = appWithTimer(open);
    const pageClock = new SimulatedClock();
    const page = new DisplayReceiver(pageClock, open());
    const seen: string[] = [];
    page.subscribe(() => seen.push(`${page.getDisplay()?.digits} ${page.getDisplay()?.tone}`));
    send(SELECT_TABATA);
    send(START_TABATA_10);
    pageClock.advance(0); // the frame the commands asked for
    // Drops the notifications caused by the commands, leaving only those from the page's own
    // ticking.
    seen.length = 0;
    pageClock.advance(11_000);
    expect(seen.slice(-3)).toEqual(['00:01 prepare', '00:20 work', '00:19 work']);
    // One notification per second: 00:09 down to 00:01 makes nine, then 00:20 and 00:19 of the
    // work phase make eleven.
    expect(seen).toHaveLength(11);
  });

  it('follows every command as it is applied', () => {
    const open = channelHub();
    const { send } = appWithTimer(open);
    const page = new DisplayReceiver(new SimulatedClock(), open());
    send(SELECT_TABATA);
    expect(page.getDisplay()).toMatchObject({ label: 'TABATA', status: 'READY' });
    send('1F 30 4E 35 09 B3'); // brightness 5
    expect(page.getDisplay()?.brightness).toBe(5);
  });

  it('shows no signal before any timer answers and after the timer goes away', () => {
    const open = channelHub();
    const page = new DisplayReceiver(new SimulatedClock(), open());
    expect(page.getDisplay()).toBeNull();
    const { publisher } = appWithTimer(open);
    expect(page.getDisplay()).not.toBeNull();
    // Closing posts a farewell before the port shuts, and that message makes the page forget this
    // source.
    publisher.close();
    expect(page.getDisplay()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a text', 'hello'],
    ['another protocol version', { type: 'state', protocol: 99, source: 'x', at: 0, state: {} }],
    [
      'the previous protocol, which said nothing of the link',
      { type: 'state', protocol: 1, source: 'x', at: 0, state: {} },
    ],
    [
      'a state it cannot read',
      {
        type: 'state',
        protocol: 2,
        source: 'x',
        at: 0,
        state: { power: true },
        connected: true,
        connectedSince: 1,
      },
    ],
  ])('ignores %s instead of breaking', (_name, message) => {
    const open = channelHub();
    const page = new DisplayReceiver(new SimulatedClock(), open());
    // Sent from a fresh port, since the page would not hear its own. The first three messages are
    // dropped on arrival. The last passes those checks and is followed, so its null comes from the
    // failed rendering.
    open().postMessage(message);
    expect(page.getDisplay()).toBeNull();
  });

  it('gives the same object until the picture changes, as React needs', () => {
    const open = channelHub();
    const { send } = appWithTimer(open);
    send(SELECT_TABATA);
    const pageClock = new SimulatedClock();
    const page = new DisplayReceiver(pageClock, open());
    const first: DeviceDisplay | null = page.getDisplay();
    pageClock.advance(5_000);
    // Compares identity, not content: React's external store hook takes a new object for a change
    // and would keep rendering.
    expect(page.getDisplay()).toBe(first);
  });
});

describe('the device page among several app tabs', () => {
  const SELECT_DOWN_30 = '1F 30 41 4D 30 30 30 30 33 30 09 E1';
  const BRIGHTNESS_5 = '1F 30 4E 35 09 B3';

  it('is not taken over by a tab whose demo timer is not connected, however late it reports', () => {
    const open = channelHub();
    const driven = appWithTimer(open);
    const idle = appWithTimer(open, { connected: false });
    const page = new DisplayReceiver(new SimulatedClock(), open());
    driven.send(SELECT_TABATA);
    idle.send(SELECT_DOWN_30);
    idle.send(BRIGHTNESS_5);
    expect(page.getDisplay()).toMatchObject({ label: 'TABATA', brightness: 1 });

    // A page opened now hears both answer its request, the idle one last.
    const late = new DisplayReceiver(new SimulatedClock(), open());
    expect(late.getDisplay()).toMatchObject({ label: 'TABATA' });
    expect(late.status).toBe('following');
  });

  it('follows the timer connected last, moves to the next connected one when it goes, and says when none is left', () => {
    const open = channelHub();
    const first = appWithTimer(open, { wallStart: new Date(2024, 2, 9, 7, 0) });
    // Neither clock moves after setup, so the five minutes between the start times alone make the
    // second link count as the later one.
    const second = appWithTimer(open, { connected: false, wallStart: new Date(2024, 2, 9, 7, 5) });
    const page = new DisplayReceiver(new SimulatedClock(), open());
    first.send(SELECT_TABATA);
    second.send(SELECT_DOWN_30);
    expect(page.getDisplay()).toMatchObject({ label: 'TABATA' });

    second.link.set(true);
    expect(page.getDisplay()).toMatchObject({ label: 'DOWN', digits: '00:30' });
    first.send(BRIGHTNESS_5); // still connected, but not the one the user took up last
    expect(page.getDisplay()).toMatchObject({ label: 'DOWN', brightness: 1 });

    second.link.set(false);
    // Brightness 5 appears without a new message from the first timer, because the page stores the
    // reports of timers it is not following.
    expect(page.getDisplay()).toMatchObject({ label: 'TABATA', brightness: 5 });
    expect(page.status).toBe('following');

    first.publisher.close(); // its tab closes
    expect(page.getDisplay()).toBeNull();
    // The second timer is still known but disconnected, so no candidate remains. Having followed
    // one before turns this into a loss.
    expect(page.status).toBe('lost');

    second.link.set(true);
    expect(page.getDisplay()).toMatchObject({ label: 'DOWN' });
    expect(page.status).toBe('following');
  });

  it('waits, rather than reporting a loss, when nothing connected was ever shown', () => {
    const open = channelHub();
    const idle = appWithTimer(open, { connected: false });
    const page = new DisplayReceiver(new SimulatedClock(), open());
    idle.send(SELECT_TABATA);
    idle.publisher.close();
    expect(page.getDisplay()).toBeNull();
    // A loss needs a timer that was followed. This one was heard but never connected, so its
    // farewell leaves the status unchanged.
    expect(page.status).toBe('waiting');
  });
});
