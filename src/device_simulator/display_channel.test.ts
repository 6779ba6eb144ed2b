import { describe, expect, it } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import type { DeviceDisplay } from './device_display';
import { DeviceModel } from './device_model';
import { DisplayPublisher, DisplayReceiver, type DisplayPort } from './display_channel';
import { FrameDecoder } from './frame_decoder';

const hex = (text: string) => Uint8Array.from(text.split(' ').map((h) => parseInt(h, 16)));
const SELECT_TABATA = '1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA';
const START_TABATA_10 = '1F 30 58 31 30 30 38 30 30 32 30 30 30 31 30 09 D4';

/** A broadcast channel between pages, delivering at once and by structured clone, as the real one copies. */
function channelHub() {
  const ports = new Set<{ port: DisplayPort; listeners: Set<(e: MessageEvent) => void> }>();
  return (): DisplayPort => {
    const entry = { listeners: new Set<(e: MessageEvent) => void>() } as {
      port: DisplayPort;
      listeners: Set<(e: MessageEvent) => void>;
    };
    entry.port = {
      postMessage(message) {
        for (const other of [...ports]) {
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

function appWithTimer(open: () => DisplayPort) {
  // The app's page and the device page have clocks of their own with different origins.
  const appClock = new SimulatedClock();
  appClock.advance(123_456);
  const model = new DeviceModel(appClock);
  const decoder = new FrameDecoder();
  const send = (frame: string) => {
    for (const item of decoder.push(hex(frame))) if (item.type === 'frame') model.apply(item.command);
  };
  const publisher = new DisplayPublisher(model, open());
  return { appClock, model, send, publisher };
}

describe('the device page fed over the display channel', () => {
  it('gets the current display when it opens after the run began', () => {
    const open = channelHub();
    const { send, model } = appWithTimer(open);
    send(SELECT_TABATA);
    send(START_TABATA_10);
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
    seen.length = 0;
    pageClock.advance(11_000);
    expect(seen.slice(-3)).toEqual(['00:01 prepare', '00:20 work', '00:19 work']);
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
    publisher.close();
    expect(page.getDisplay()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a text', 'hello'],
    ['another protocol version', { type: 'state', protocol: 99, source: 'x', at: 0, state: {} }],
    ['a state it cannot read', { type: 'state', protocol: 1, source: 'x', at: 0, state: { power: true } }],
  ])('ignores %s instead of breaking', (_name, message) => {
    const open = channelHub();
    const page = new DisplayReceiver(new SimulatedClock(), open());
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
    expect(page.getDisplay()).toBe(first);
  });
});
