/*
 * Mounts the device list page over real blocs and checks it from both ends: messages emitted by a
 * recording bridge go in, and the rows on screen and the calls the bridge recorded come out.
 * Bridge, clock and platform are set anew before each test, and the helpers read them through
 * shared variables. A test starts with openList, which feeds its first messages before the page is
 * drawn; later messages and clock steps run inside act so the redraw is done before the next
 * check. The pull tests send raw pointer and touch events to the scroller and move simulated time
 * by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { SimulatedClock } from '../platform/clock';
import { setPlatformForTests } from '../platform/platform_info';
import { AppBlocScope, BlocScope, blocProvider } from '../platform/react_bloc';
import { BlueToothListPage } from './blue_tooth_list_page';
import { BluetoothBloc, LinkBluetoothEvent, resetBluetoothLinkState } from './bluetooth_bloc';
import { BluetoothListBloc } from './bluetooth_list_bloc';
import { RecordingBridge } from '../test_support/recording_bridge';

const A = 'C4:7F:51:00:00:0A';
const B = 'C4:7F:51:00:00:0B';
const C = 'C4:7F:51:00:00:0C';

const threeTimers = {
  bluetoothlist: [
    { name: 'Timer A', address: A },
    { name: 'Timer B', address: B },
    { name: 'Timer C', address: C },
  ],
};
/**
 * The flag is the text 'true', not a boolean. This message names one address and has no
 * connectedAddresses, so it covers a link to a single timer; `linked` further down covers several.
 */
const connectedTo = (address: string) => ({
  connectState: { isConnected: 'true', connectedAddress: address },
});

let bridge: RecordingBridge;
let clock: SimulatedClock;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // With native false, refreshNeedsGesture goes on to look for navigator.bluetooth. The tests that
  // expect a delayed refresh therefore need a navigator without it; only the Web Bluetooth test
  // puts one in.
  setPlatformForTests({ native: false, os: 'other' });
  resetBluetoothLinkState();
  bridge = new RecordingBridge();
  clock = new SimulatedClock();
});

afterEach(() => {
  setPlatformForTests(null);
  resetBluetoothLinkState();
  // Takes the stubbed navigator away again. Left in place, it would make later pulls ask for their
  // refresh at the release instead of after the second.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The list as the settings screen holds it, after the bridge has said `events`. */
async function openList(...events: unknown[]) {
  const s = await S.load('en');
  const bluetoothBloc = new BluetoothBloc(bridge);
  bluetoothBloc.add(new LinkBluetoothEvent());
  // Emitted after the link event and before render, so the first drawing already shows the
  // resulting state and no act is needed.
  for (const event of events) bridge.emit(event);
  render(
    <LocalizationProvider s={s}>
      <AppBlocScope providers={[blocProvider(BluetoothBloc, () => bluetoothBloc)]}>
        <BlocScope
          providers={[
            blocProvider(BluetoothListBloc, (get) => new BluetoothListBloc(get(BluetoothBloc)), {
              lazy: true,
            }),
          ]}
        >
          <div style={{ height: 115 }}>
            <BlueToothListPage clock={clock} />
          </div>
        </BlocScope>
      </AppBlocScope>
    </LocalizationProvider>,
  );
  // Drops whatever was recorded while linking and mounting, so requests() and refreshes() see only
  // what the test's own gestures cause.
  bridge.clear();
}

/**
 * The query form gives an empty array for a list without rows, where the get form would throw.
 */
const rows = () => screen.queryAllByRole('listitem');
/**
 * textContent joins the isolated name and the suffix after it, hence 'Timer B(Connected)' with no
 * space between.
 */
const labels = () => rows().map((row) => row.querySelector('.bt-row-label')?.textContent);
const keys = () => rows().map((row) => within(row).getByRole('button').textContent);
const keyOf = (row: number) => within(rows()[row] as HTMLElement).getByRole('button');
const requests = () => bridge.calls.map((c) => [c.method, c.args?.address]);

describe('device rows', () => {
  it('in the list order; only the connected device is labelled "(Connected)" in green and offers Disconnect', async () => {
    await openList(threeTimers, connectedTo(B));
    expect(labels()).toEqual(['Timer A', 'Timer B(Connected)', 'Timer C']);
    expect(keys()).toEqual(['Connect', 'Disconnect', 'Connect']);
    const label = (i: number) => rows()[i]?.querySelector('.bt-row-label') as HTMLElement;
    expect(label(1)).toHaveStyle({ color: 'rgba(76, 175, 80, 1)' });
    expect(label(0)).toHaveStyle({ color: 'rgba(50, 71, 97, 1)' });
  });

  it('disconnect asks for the connected device; connect on another asks only for that one', async () => {
    await openList(threeTimers, connectedTo(A));
    expect(labels()[0]).toBe('Timer A(Connected)');
    await userEvent.click(keyOf(0));
    // The bridge has not answered the first click, so A still counts as connected here. Connecting
    // C must add just its own request and no further disconnect for A.
    await userEvent.click(keyOf(2));
    expect(requests()).toEqual([
      ['disConnectDevice', A],
      ['connectDevice', C],
    ]);
  });

  it('nameless devices are named after the end of their ids, long enough to tell them apart, and can be connected', async () => {
    // The two ids built from this differ only in the first two characters of the tail: both end in
    // 'Ixaw' before the '=='. Four characters would give two equal labels, so six are expected,
    // 'n0I:xaw' and 'm9I:xaw', while the address B makes do with '00:0B'.
    const id = (tail: string) => `Vb1XJ2Fz2c7+8h8P${tail}==`;
    await openList({
      bluetoothlist: [
        { address: B },
        { name: 'Timer A', address: A },
        { address: id('n0Ixaw') },
        { address: id('m9Ixaw') },
      ],
    });
    expect(labels()).toEqual(['Timer ·00:0B', 'Timer A', 'Timer ·n0I:xaw', 'Timer ·m9I:xaw']);
    expect(keyOf(0)).toHaveAccessibleName('Connect Timer ·00:0B');
    await userEvent.click(keyOf(0));
    expect(requests()).toEqual([['connectDevice', B]]);
  });

  it('a name with a right-to-left override is isolated and closed, so "(Connected)" stays after it', async () => {
    await openList({ bluetoothlist: [{ name: '\u202EGym', address: A }] }, connectedTo(A));
    // The override is closed with a PDF inside the isolate; our text follows outside it.
    expect(labels()).toEqual(['\u202EGym\u202C(Connected)']);
    const isolated = screen.getByTestId('device-list').querySelector('bdi');
    expect(isolated?.textContent).toBe('\u202EGym\u202C');
  });

  it('not connected: every row offers Connect, also the device whose address the status still holds', async () => {
    // The last message keeps A's address but turns the flag to 'false'. isConnectedDevice looks at
    // the flag before any address, so A's row must go back to Connect.
    await openList(threeTimers, connectedTo(A), {
      connectState: { isConnected: 'false', connectedAddress: A },
    });
    expect(labels()).toEqual(['Timer A', 'Timer B', 'Timer C']);
    expect(keys()).toEqual(['Connect', 'Connect', 'Connect']);
    await userEvent.click(keyOf(0));
    expect(requests()).toEqual([['connectDevice', A]]);
  });

  it('follows the bridge: a new list, then the connection, redraw the rows', async () => {
    await openList();
    expect(rows()).toEqual([]);
    expect(screen.queryByText(/./)).toBeNull(); // no header, no empty-list text
    act(() => bridge.emit({ bluetoothlist: [{ name: 'Demo timer', address: 'DEMO' }] }));
    expect(labels()).toEqual(['Demo timer']);
    act(() => bridge.emit(connectedTo('DEMO')));
    expect(labels()).toEqual(['Demo timer(Connected)']);
    expect(keys()).toEqual(['Disconnect']);
  });
});

describe('a timer being reconnected', () => {
  it('is marked "Reconnecting…" in its row until it is linked again, or given up', async () => {
    await openList(threeTimers);
    const notes = () => rows().map((row) => row.querySelector('.bt-row-note')?.textContent ?? null);
    act(() => bridge.emit({ linkReconnecting: [{ address: B, retryInMs: 4_000 }] }));
    expect(notes()).toEqual([null, 'Reconnecting…', null]);
    expect(labels()).toEqual(['Timer A', 'Timer B', 'Timer C']);
    // The link message comes while B is still listed as reconnecting; the row hides its note as
    // soon as it is connected, and the empty list then clears the entry itself.
    act(() => bridge.emit(connectedTo(B)));
    act(() => bridge.emit({ linkReconnecting: [] }));
    expect(notes()).toEqual([null, null, null]);
    expect(labels()).toEqual(['Timer A', 'Timer B(Connected)', 'Timer C']);
  });
});

describe('device rows while several timers are driven', () => {
  const linked = (...addresses: string[]) => ({
    connectState: { isConnected: 'true', connectedAddress: addresses[0], connectedAddresses: addresses },
  });

  it('marks every linked timer as connected, each with its own Disconnect', async () => {
    await openList(threeTimers, linked(A, C));
    expect(labels()).toEqual(['Timer A(Connected)', 'Timer B', 'Timer C(Connected)']);
    expect(keys()).toEqual(['Disconnect', 'Connect', 'Disconnect']);
    await userEvent.click(keyOf(2));
    expect(requests()).toEqual([['disConnectDevice', C]]);
  });

  it('follows one timer leaving while the other stays', async () => {
    await openList(threeTimers, linked(A, C));
    // C moves from second to first place in the message, so its row must stay marked wherever the
    // address stands in the list.
    act(() => bridge.emit(linked(C)));
    expect(labels()).toEqual(['Timer A', 'Timer B', 'Timer C(Connected)']);
    act(() =>
      bridge.emit({ connectState: { isConnected: 'false', connectedAddress: C, connectedAddresses: [] } }),
    );
    expect(keys()).toEqual(['Connect', 'Connect', 'Connect']);
  });
});

describe('pull to refresh', () => {
  // The frame's first child is the scrolling element that carries the pointer handlers; the
  // spinner is its sibling, outside it.
  const scroller = () => screen.getByTestId('device-list').firstElementChild as HTMLElement;
  const spinner = () => screen.queryByRole('progressbar');
  const refreshes = () => bridge.methods().filter((m) => m === 'refreshBluetoothList').length;

  function pull(dy: number, pointerType = 'mouse', end: 'up' | 'cancel' = 'up') {
    const target = scroller();
    fireEvent.pointerDown(target, { pointerId: 1, pointerType, button: 0, clientY: 100 });
    // Steps of 10 px: the move at 100 has no travel, the one at 110 passes the 4 px slop and
    // starts the pull. With dy 80 the travel ends at 80, over the 60 px trigger; with dy 40 it
    // stays below.
    for (let y = 100; y <= 100 + dy; y += 10) {
      fireEvent.pointerMove(target, { pointerId: 1, pointerType, clientY: y });
      // A finger's pointer is held by what it went down on until the pull
      // takes it over; that element then reports the loss, bubbling up.
      if (pointerType === 'touch' && y === 110) {
        // Sent from a child, so target and currentTarget differ in the list's handler. It must
        // ignore this loss; taking it for its own would end the pull at 10 px.
        fireEvent.lostPointerCapture(target.firstElementChild as HTMLElement, { pointerId: 1, pointerType });
      }
    }
    // Lands exactly on dy even when it is no multiple of 10. The release decides by the distance
    // of the last move, not by its own position.
    fireEvent.pointerMove(target, { pointerId: 1, pointerType, clientY: 100 + dy });
    if (end === 'up') fireEvent.pointerUp(target, { pointerId: 1, pointerType, clientY: 100 + dy });
    else fireEvent.pointerCancel(target, { pointerId: 1, pointerType });
  }

  it.each(['mouse', 'touch'])(
    'with a %s: the spinner turns, and one second later the refresh is asked for',
    async (type) => {
      await openList(); // an empty list can be pulled too
      pull(80, type);
      expect(spinner()).toBeInTheDocument();
      act(() => clock.advance(999));
      expect(refreshes()).toBe(0);
      expect(spinner()).toBeInTheDocument();
      act(() => clock.advance(1));
      expect(refreshes()).toBe(1);
      expect(spinner()).toBeNull();
    },
  );

  it('shows the spinner while pulling, before the release', async () => {
    await openList(threeTimers);
    const target = scroller();
    fireEvent.pointerDown(target, { pointerId: 3, pointerType: 'mouse', button: 0, clientY: 50 });
    fireEvent.pointerMove(target, { pointerId: 3, pointerType: 'mouse', clientY: 80 });
    // 80 - 50 is 30 px of the 60 px trigger, so 50 percent. The next move travels 150 px and is
    // capped at 100.
    expect(spinner()).toHaveAttribute('aria-valuenow', '50');
    fireEvent.pointerMove(target, { pointerId: 3, pointerType: 'mouse', clientY: 200 });
    expect(spinner()).toHaveAttribute('aria-valuenow', '100');
  });

  // The gestures are functions because the scroller they act on exists only after openList has run
  // in the test body.
  it.each<[string, () => void]>([
    ['a pull shorter than the threshold', () => pull(40)],
    ['a cancelled pull', () => pull(80, 'touch', 'cancel')],
    [
      'an upward drag',
      () => {
        fireEvent.pointerDown(scroller(), { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 100 });
        fireEvent.pointerMove(scroller(), { pointerId: 1, pointerType: 'mouse', clientY: 20 });
        // Travel was -80 at the move before, which ended the tracking. This one would count as a
        // 100 px pull if the tracking had survived.
        fireEvent.pointerMove(scroller(), { pointerId: 1, pointerType: 'mouse', clientY: 200 });
        fireEvent.pointerUp(scroller(), { pointerId: 1, pointerType: 'mouse', clientY: 200 });
      },
    ],
    [
      'a pull on a list scrolled down',
      () => {
        // A press is tracked only with the list at its top, so at 40 the whole 80 px drag goes
        // unnoticed.
        scroller().scrollTop = 40;
        pull(80);
      },
    ],
  ])('%s refreshes nothing', async (_, gesture) => {
    await openList(threeTimers);
    gesture();
    expect(spinner()).toBeNull();
    act(() => clock.advance(5000));
    expect(refreshes()).toBe(0);
  });

  it('a finger pulling down keeps the page from scrolling under it', async () => {
    await openList(threeTimers);
    const target = scroller();
    fireEvent.pointerDown(target, { pointerId: 2, pointerType: 'touch', clientY: 100 });
    // fireEvent returns false when a handler called preventDefault. No pointer move has been sent,
    // so the pull has not started yet; 30 px downward at the top is enough to cancel the pan.
    const moved = fireEvent.touchMove(target, { touches: [{ clientY: 130 }] });
    expect(moved).toBe(false); // cancelled
    fireEvent.pointerUp(target, { pointerId: 2, pointerType: 'touch', clientY: 130 });
    const scrolling = fireEvent.touchMove(target, { touches: [{ clientY: 130 }] });
    expect(scrolling).toBe(true); // no pull under way: the browser scrolls as usual
  });

  it('with Web Bluetooth, the refresh is asked for within the release (for the chooser), the spinner still turns a second', async () => {
    // The check asks only for a bluetooth value that is not null, so an empty object will do. It
    // is read at the release, so the stub has to stand before the pull.
    vi.stubGlobal('navigator', { ...navigator, bluetooth: {} });
    await openList();
    pull(80);
    expect(refreshes()).toBe(1);
    expect(spinner()).toBeInTheDocument();
    act(() => clock.advance(1000));
    expect(spinner()).toBeNull();
    // The timer still runs to take the spinner away, but must not ask a second time.
    expect(refreshes()).toBe(1);
  });

  it('a pull while the spinner turns starts no second refresh', async () => {
    await openList();
    pull(80);
    act(() => clock.advance(500));
    pull(80);
    // Brings the time to 2500 ms. A second refresh begun at 500 would have fired at 1500, so the
    // count of one shows that the press was ignored while the spinner turned.
    act(() => clock.advance(2000));
    expect(refreshes()).toBe(1);
  });
});
