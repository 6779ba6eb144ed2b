/*
 * Drives the navigation bar with reports from a recording bridge and checks its connection icon,
 * animations, buttons and accessible names. A report emitted by `fromBridge` reaches the real
 * bloc, whose state the bar draws; when an animation ends, the bar adds an event to that bloc, and
 * a spy notes it in `added` before passing it on. Animation tests call `fakeFrames` before
 * rendering, so that `advance` moves frames and clock together and positions can be checked to the
 * millisecond. Bridge, bloc and `added` are made anew for each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { RecordingBridge } from '../test_support/recording_bridge';
import {
  BluetoothBloc,
  BluetoothConnectedStateUpdatedEvent,
  BluetoothConnectState,
  BluetoothDismissAnimationStopedEvent,
  LinkBluetoothEvent,
  resetBluetoothLinkState,
} from '../bluetooth_link/bluetooth_bloc';
import type { BluetoothEvent } from '../bluetooth_link/bluetooth_bloc';
import { LocalizationProvider, S } from '../generated/l10n';
import { GymNavigator } from '../platform/navigator';
import { AppBlocScope, blocProvider } from '../platform/react_bloc';
import { Navibar } from './gym_navibar';
import type { NavibarProps } from './gym_navibar';

/**
 * `isConnected` is a string in these reports, not a boolean. The order of sending matters:
 * `dropped` starts a blink only after `connected`.
 */
const connected = { connectState: { isConnected: 'true', connectedAddress: 'C4:7F:51:00:00:01' } };
const dropped = { connectState: { isConnected: 'false' } };
const activity = { receiveData: new Uint8Array([0x05, 0x03]) };

let bridge: RecordingBridge;
let bloc: BluetoothBloc;
let added: BluetoothEvent[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetBluetoothLinkState();
  bridge = new RecordingBridge();
  bloc = new BluetoothBloc(bridge);
  bloc.add(new LinkBluetoothEvent());
  added = [];
  // The original method is taken before the spy replaces it; calling `bloc.add` inside the spy
  // would call the spy again without end. The link event above was added earlier, so it is not in
  // `added`.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    added.push(event);
    add(event);
  });
});

afterEach(() => {
  // Undoes what `fakeFrames` installed, so a test that does not call it runs on real timers.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Frames every `frameMs` on fake time, stamped like the browser's with the frame's time. */
function fakeFrames(frameMs: number): void {
  // `performance` is faked along with the timers because the frame stub below stamps each frame
  // with `performance.now()`; both must move by the same `advance`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // A frame is an ordinary fake timer here, so `vi.getTimerCount()` also counts frames still
  // waiting, and a count of 0 shows that no animation is running on.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), frameMs),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
}

/**
 * The provider hands out the test's own bloc, so events emitted on `bridge` reach this bar. The
 * props come last and override the defaults before them.
 */
function Bar(props: Partial<NavibarProps>) {
  return (
    <AppBlocScope providers={[blocProvider(BluetoothBloc, () => bloc)]}>
      <Navibar title="TABATA GYM" showBack showSetting {...props} />
    </AppBlocScope>
  );
}

/**
 * `act` lets the updates caused by the frames render before the next expectation reads the page.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const fromBridge = (event: unknown) => act(() => bridge.emit(event));
const count = (kind: new () => BluetoothEvent) => added.filter((event) => event instanceof kind).length;
const icon = () => within(screen.getByTestId('bluetooth-icon')).getByRole('img');
/**
 * Reads the attribute as written; the `src` property would give the address resolved against the
 * page.
 */
const image = (img: HTMLElement) => img.getAttribute('src');

describe('connection icon', () => {
  // No time passes after the reports, so each row sees the icon as it first appears. In the
  // blinking row the name already says not connected while the picture is still the blue one; a
  // drop reported without a connection before it goes straight to red.
  it.each([
    ['before any report', [], 'Bluetooth not connected', 'assets/images/red_bluetooth.png'],
    ['connected', [connected], 'Bluetooth connected', 'assets/images/bluetooth.png'],
    [
      'just dropped (blinking)',
      [connected, dropped],
      'Bluetooth not connected',
      'assets/images/bluetooth.png',
    ],
    ['reported down while down', [dropped], 'Bluetooth not connected', 'assets/images/red_bluetooth.png'],
  ])('%s', (_case, events, name, src) => {
    fakeFrames(16);
    render(<Bar />);
    for (const event of events) fromBridge(event);
    expect(icon()).toHaveAccessibleName(name);
    expect(image(icon())).toBe(src);
  });
});

describe('blink after the link drops', () => {
  // Each fade lasts 800 ms. Four times out and in take 4 × 1600 = 6400 ms, and the fifth fade out
  // ends at 7200 ms. At 1440 ms the icon is 640 ms into a fade in, 640 / 800 = 0.8; at 7008 ms it
  // is 608 ms into the last fade out, 1 − 608 / 800 = 0.24.
  it('fades out and in four times, out a fifth, and ends invisible', () => {
    fakeFrames(16);
    render(<Bar />);
    fromBridge(connected);
    fromBridge(dropped);
    // Frames land on these times exactly (multiples of 16 ms).
    const opacities: [number, string][] = [
      [400, '0.5'],
      [800, '0'],
      [1200, '0.5'],
      [1440, '0.8'],
      [1600, '1'],
      [6400, '1'],
      [7008, '0.24'],
    ];
    let now = 0;
    for (const [at, opacity] of opacities) {
      advance(at - now);
      now = at;
      expect(icon().style.opacity).toBe(opacity);
    }
    advance(7200 - now);
    expect(count(BluetoothDismissAnimationStopedEvent)).toBe(1);
  });

  it.each([7, 16, 50, 100])(
    'sends its end once at 7.2 s, not before, with a frame every %i ms',
    (frameMs) => {
      fakeFrames(frameMs);
      render(<Bar />);
      fromBridge(connected);
      fromBridge(dropped);

      advance(7199);
      expect(count(BluetoothDismissAnimationStopedEvent)).toBe(0);
      // The end is noticed on a frame, so it may come late by less than one. With 7 ms frames the
      // first one past the end is at 7203 ms, and 7199 + 7 = 7206 covers it.
      advance(frameMs);
      expect(count(BluetoothDismissAnimationStopedEvent)).toBe(1);
      // The bloc has cleared the drop: the red icon rests, and nothing runs on.
      expect(image(icon())).toBe('assets/images/red_bluetooth.png');
      expect(bloc.state).toBeInstanceOf(BluetoothConnectState);
      advance(10_000);
      expect(count(BluetoothDismissAnimationStopedEvent)).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('gives way to the blue icon when the link comes back, and sends nothing', () => {
    fakeFrames(16);
    render(<Bar />);
    fromBridge(connected);
    fromBridge(dropped);
    advance(3000);
    expect(icon().style.opacity).not.toBe('1');

    fromBridge(connected);
    expect(icon()).toHaveAccessibleName('Bluetooth connected');
    // An empty string means that the inline opacity is gone, not merely that it has reached 1.
    expect(icon().style.opacity).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    advance(10_000);
    expect(count(BluetoothDismissAnimationStopedEvent)).toBe(0);
  });
});

describe('several timers: one of them drops', () => {
  // Builds a report listing the linked timers. With none given it says not connected, yet still
  // carries an address.
  const linked = (...addresses: string[]) => ({
    connectState: {
      isConnected: addresses.length > 0 ? 'true' : 'false',
      connectedAddress: addresses[0] ?? 'AA:01',
      connectedAddresses: addresses,
    },
  });

  it('blinks once while another stays linked, says connected throughout, and rests blue', () => {
    fakeFrames(16);
    render(<Bar />);
    fromBridge(linked('AA:01'));
    fromBridge(linked('AA:01', 'BB:02'));
    fromBridge(linked('AA:01'));
    advance(800);
    expect(icon().style.opacity).toBe('0');
    expect(icon()).toHaveAccessibleName('Bluetooth connected');
    // The same news again does not start the blink over.
    fromBridge(linked('AA:01'));
    // Counted from the loss of BB:02, this is 7200 ms in all. Had the repeated report restarted
    // the blink, its end would still be 800 ms away and the count would be 0.
    advance(7200 - 800);
    expect(count(BluetoothDismissAnimationStopedEvent)).toBe(1);
    expect(image(icon())).toBe('assets/images/bluetooth.png');
    expect(icon().style.opacity).toBe('');
    advance(10_000);
    expect(count(BluetoothDismissAnimationStopedEvent)).toBe(1);
  });

  it('the last one dropping during the blink ends it red', () => {
    fakeFrames(16);
    render(<Bar />);
    fromBridge(linked('AA:01', 'BB:02'));
    fromBridge(linked('AA:01'));
    advance(2000);
    fromBridge(linked());
    expect(icon()).toHaveAccessibleName('Bluetooth not connected');
    // A whole blink's length, so the animation is over whether it ran on from the first drop or
    // began again at the second.
    advance(7200);
    expect(image(icon())).toBe('assets/images/red_bluetooth.png');
  });
});

describe('bounce on device activity', () => {
  const bouncing = () => {
    fakeFrames(10);
    const view = render(<Bar />);
    fromBridge(connected);
    fromBridge(activity);
    // Drops whatever the two reports added, so tests that look at `added` see only what comes
    // after the bounce began.
    added.length = 0;
    return view;
  };

  it('rises 5 px and comes back in 2 × 200 ms, then sends its end once', () => {
    // The icon moves 5 px in 200 ms each way, which is 0.025 px per ms. At 390 ms it has 10 ms
    // left to fall, hence 0.25 px; the end is due at 400 ms.
    bouncing();
    const lifts: [number, string][] = [
      [100, 'translateY(-2.5px)'],
      [200, 'translateY(-5px)'],
      [300, 'translateY(-2.5px)'],
      [390, 'translateY(-0.25px)'],
    ];
    let now = 0;
    for (const [at, transform] of lifts) {
      advance(at - now);
      now = at;
      expect(icon().style.transform).toBe(transform);
    }
    advance(399 - now);
    expect(count(BluetoothConnectedStateUpdatedEvent)).toBe(0);
    advance(1);
    expect(count(BluetoothConnectedStateUpdatedEvent)).toBe(1);
    expect(bloc.state).toBeInstanceOf(BluetoothConnectState);
    expect(icon().style.transform).toBe('');
    advance(1000);
    expect(count(BluetoothConnectedStateUpdatedEvent)).toBe(1);
  });

  it('ignores activity during a bounce and bounces again after the rest', () => {
    bouncing();
    advance(100);
    fromBridge(activity);
    advance(300);
    expect(count(BluetoothConnectedStateUpdatedEvent)).toBe(1);

    // The first bounce ended at 400 ms, not later, although activity came at 100 ms. This new
    // activity starts from rest, so the top is 200 ms away.
    fromBridge(activity);
    advance(200);
    expect(icon().style.transform).toBe('translateY(-5px)');
    advance(200);
    expect(count(BluetoothConnectedStateUpdatedEvent)).toBe(2);
  });

  it('restarts upwards from where it is when the bar is rebuilt', () => {
    const { rerender } = bouncing();
    advance(300); // on the way down, at half height
    // The lift is 2.5 px at this point. Rising again at the same speed gives 2.5 + 1.25 = 3.75 px
    // after 50 ms and 5 px after 100 ms. The full 200 ms descent follows, so the end comes 300 ms
    // after the rebuild.
    rerender(<Bar title="P0 GYM" />);
    advance(50);
    expect(icon().style.transform).toBe('translateY(-3.75px)');
    advance(50); // the top again, 100 ms after the rebuild
    expect(icon().style.transform).toBe('translateY(-5px)');
    advance(199);
    expect(count(BluetoothConnectedStateUpdatedEvent)).toBe(0);
    advance(1);
    expect(count(BluetoothConnectedStateUpdatedEvent)).toBe(1);
  });

  it('sends nothing once its bar is gone', () => {
    const { unmount } = bouncing();
    advance(100);
    unmount();
    // Unmounting has to cancel the waiting frame itself; otherwise its timer would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
    advance(1000);
    expect(added).toEqual([]);
  });
});

describe('bar places', () => {
  it('keeps the title in place with an empty 40 × 40 box when there is neither back nor settings', () => {
    fakeFrames(16);
    // The bar's places are its style sheet's.
    const sheet = document.createElement('style');
    // `toHaveStyle` looks at computed styles, so the real style sheet must be in the document for
    // the sizes below to hold. It is removed afterwards so that other tests do not pick it up.
    sheet.textContent = readFileSync(join(process.cwd(), 'src/common/gym_navibar.css'), 'utf8');
    document.head.append(sheet);
    onTestFinished(() => sheet.remove());
    render(<Bar showBack={false} showSetting={false} title="Using help" />);
    const bar = screen.getByTestId('navibar');
    expect(within(bar).queryAllByRole('button')).toEqual([]);
    // `rest` catches a sixth child, so the empty check below fixes the number of places at five.
    const [iconPlace, gapBefore, title, gapAfter, placeholder, ...rest] = Array.from(bar.children);
    expect(rest).toEqual([]);
    expect(iconPlace).toBe(screen.getByTestId('bluetooth-icon'));
    expect(title).toHaveTextContent('Using help');
    expect(gapBefore).toHaveStyle({ flexGrow: '1' });
    expect(gapAfter).toHaveStyle({ flexGrow: '1' });
    expect(placeholder).toHaveStyle({ width: '40px', height: '40px' });
    expect(bar).toHaveStyle({ height: '44px' });
  });

  it.each([
    [{ showBack: false, showEdit: false, showSetting: true }, ['Settings']],
    [{ showBack: true, showEdit: false, showSetting: true }, ['Back', 'Settings']],
    [{ showBack: true, showEdit: true, showSetting: true }, ['Back', 'Edit', 'Settings']],
    [{ showBack: true, showEdit: false, showSetting: false }, ['Back']],
  ])('%o shows %o in that order', (places, names) => {
    fakeFrames(16);
    render(<Bar {...places} />);
    const buttons = within(screen.getByTestId('navibar')).queryAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(names);
    // The placeholder stands in for the settings button: it is present exactly when `showSetting`
    // is false.
    expect(screen.queryByTestId('navibar-placeholder') === null).toBe(places.showSetting);
  });

  it('opens the settings screen, goes back, and runs the edit action', async () => {
    const onEdit = vi.fn();
    const routes = {
      '/': () => <Navibar title="" showSetting showEdit onEdit={onEdit} />,
      '/setting': () => <Navibar title="Interface settings" showBack />,
    };
    render(
      <AppBlocScope providers={[blocProvider(BluetoothBloc, () => bloc)]}>
        <GymNavigator
          routes={routes}
          observers={[]}
          historyHost={null}
          backKey={{ listen: () => () => {}, exitApp: () => {} }}
        />
      </AppBlocScope>,
    );
    // Real timers are in use here, as user-event waits on a timer between its steps and would hang
    // on fake ones that nobody advances.
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('heading', { name: 'Interface settings' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Interface settings' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument();
  });
});

describe('names of the picture-only controls', () => {
  it.each([
    ['en', ['Back', 'Edit', 'Settings'], 'Bluetooth not connected', 'Bluetooth connected'],
    ['zh', ['返回', '编辑', '设置'], '蓝牙未连接', '蓝牙已连接'],
    ['zh_TW', ['返回', '编辑', '设置'], '蓝牙未连接', '蓝牙已连接'],
  ])('in %s: %j, and the icon says %s, then %s', async (locale, names, down, up) => {
    fakeFrames(16);
    const s = await S.load(locale);
    // The provider wraps the bar to choose the language; tests that render `Bar` without one
    // expect the English names. Both icon names are read from one render, so the second shows that
    // the name follows the link.
    render(
      <LocalizationProvider s={s}>
        <Bar showEdit />
      </LocalizationProvider>,
    );
    const buttons = within(screen.getByTestId('navibar')).getAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(names);
    expect(icon()).toHaveAccessibleName(down);
    fromBridge(connected);
    expect(icon()).toHaveAccessibleName(up);
  });
});
