// The link's strip on the training screens: what it says with no timer, after
// a drop while the app links the timer again, and with several timers.
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { SimulatedClock } from '../platform/clock';
import { GymNavigator } from '../platform/navigator';
import { AppBlocScope, blocProvider } from '../platform/react_bloc';
import { RecordingBridge } from '../test_support/recording_bridge';
import { BluetoothBloc, LinkBluetoothEvent, resetBluetoothLinkState } from './bluetooth_bloc';
import { LinkBanner } from './link_banner';

/**
 * The two addresses differ only in their last digit, so the four characters a nameless label takes
 * from the end, 09:51 and 09:52, already tell them apart.
 */
const ONE = '09:09:09:09:09:51';
const TWO = '09:09:09:09:09:52';

let bridge: RecordingBridge;
let clock: SimulatedClock;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetBluetoothLinkState();
  bridge = new RecordingBridge();
  clock = new SimulatedClock();
});

afterEach(() => {
  resetBluetoothLinkState();
  vi.restoreAllMocks();
});

/**
 * Bloc and strip get the same simulated clock, so the time of the next try and the countdown
 * towards it move together. The settings route is a bare heading, enough to show that the key
 * navigated.
 */
async function show(language: 'en' | 'zh' = 'en') {
  const s = await S.load(language);
  const bloc = new BluetoothBloc(bridge, clock);
  bloc.add(new LinkBluetoothEvent());
  const routes = {
    '/': () => <LinkBanner clock={clock} />,
    '/setting': () => <h1>Interface settings</h1>,
  };
  render(
    <LocalizationProvider s={s}>
      <AppBlocScope providers={[blocProvider(BluetoothBloc, () => bloc)]}>
        <GymNavigator
          routes={routes}
          observers={[]}
          historyHost={null}
          backKey={{ listen: () => () => {}, exitApp: () => {} }}
        />
      </AppBlocScope>
    </LocalizationProvider>,
  );
}

/**
 * Wrapped in act so that the state changes and effects an event sets off are rendered before the
 * next expectation reads the strip.
 */
const say = (event: unknown) => act(() => bridge.emit(event));
const advance = (ms: number) => act(() => clock.advance(ms));
const banner = () => screen.queryByTestId('link-banner');
/**
 * The message and the countdown are separate spans, and textContent joins them without a space,
 * hence expected texts such as "reconnecting…Next try in 3 s".
 */
const words = () => banner()?.querySelector('.link-banner__words')?.textContent ?? '';
/**
 * The second timer has no name, so its label is made from its address.
 */
const list = { bluetoothlist: [{ name: 'Gym Timer 1', address: ONE }, { address: TWO }] };
/**
 * With no addresses it reports a disconnect, which still carries ONE as its connectedAddress.
 */
const linked = (...addresses: string[]) => ({
  connectState: {
    isConnected: addresses.length > 0 ? 'true' : 'false',
    connectedAddress: addresses[0] ?? ONE,
    connectedAddresses: addresses,
  },
});

describe('the link strip', () => {
  it('with no timer says so, and its key opens the settings screen with the device list', async () => {
    await show();
    expect(words()).toBe('No timer connected');
    await userEvent.click(screen.getByRole('button', { name: 'Devices' }));
    expect(screen.getByRole('heading', { name: 'Interface settings' })).toBeInTheDocument();
  });

  it('after a drop counts down to the next try, says when it tries, and goes once the link is back', async () => {
    await show();
    say(list);
    say({ connectState: { isConnected: 'true', connectedAddress: ONE } });
    expect(words()).toBe('');
    expect(screen.queryByRole('button', { name: 'Devices' })).toBeNull();

    say({ connectState: { isConnected: 'false', connectedAddress: ONE } });
    say({ linkReconnecting: [{ address: ONE, retryInMs: 2_500 }] });
    // Seconds are rounded up: 2,500 ms left reads as 3 s. No name is shown, since one timer is
    // away and none is linked.
    expect(words()).toBe('Timer disconnected — reconnecting…Next try in 3 s');
    // The first redraw is due after 2500 % 1000 = 500 ms, so 499 ms changes nothing and one more
    // leaves exactly 2,000 ms, shown as 2 s.
    advance(499);
    expect(words()).toContain('Next try in 3 s');
    advance(1);
    expect(words()).toContain('Next try in 2 s');
    // From a whole second the remainder is 0, so the countdown waits a full 1,000 ms each time; at
    // zero it sets no further timer.
    advance(2_000);
    expect(words()).toContain('Trying now…');
    // An entry without retryInMs stands for a try under way, so there is no time to count down to.
    say({ linkReconnecting: [{ address: ONE }] });
    expect(words()).toContain('Trying now…');

    say({ connectState: { isConnected: 'true', connectedAddress: ONE } });
    say({ linkReconnecting: [] });
    expect(words()).toBe('');
    expect(clock.pendingTimers).toBe(0);
  });

  it('given up (the timer is gone for good), it says no timer is connected', async () => {
    await show();
    say({ linkReconnecting: [{ address: ONE, retryInMs: 1_000 }] });
    say({ linkReconnecting: [] });
    expect(words()).toBe('No timer connected');
  });

  it('with several timers names the one that dropped, the nameless one after its id', async () => {
    await show();
    say(list);
    say(linked(ONE, TWO));
    // TWO drops while ONE stays linked, so the strip has to say which timer is meant.
    say(linked(ONE));
    say({ linkReconnecting: [{ address: TWO, retryInMs: 1_000 }] });
    expect(words()).toBe('Timer ·09:52 disconnected — reconnecting…Next try in 1 s');
    say(linked());
    say({
      linkReconnecting: [
        { address: ONE, retryInMs: 4_000 },
        { address: TWO, retryInMs: 1_000 },
      ],
    });
    // Names follow the order of the reconnecting entries, while the countdown takes the soonest
    // try, 1,000 ms rather than 4,000.
    expect(words()).toBe('Gym Timer 1, Timer ·09:52 disconnected — reconnecting…Next try in 1 s');
  });

  it('in Chinese, and a name with a right-to-left override stays in its place', async () => {
    await show('zh');
    expect(words()).toBe('未连接计时器');
    say({
      bluetoothlist: [
        { name: '\u202EGym', address: ONE },
        { name: 'B', address: TWO },
      ],
    });
    say(linked(ONE, TWO));
    say(linked(TWO));
    say({ linkReconnecting: [{ address: ONE }] });
    // The override opened in the name is closed by an added U+202C inside the bdi element, so the
    // words after it keep their direction.
    expect(words()).toBe('\u202EGym\u202C 已断开 — 正在重新连接…正在尝试…');
    expect(banner()?.querySelector('bdi')?.textContent).toBe('\u202EGym\u202C');
    expect(screen.getByRole('button', { name: '设备列表' })).toBeInTheDocument();
  });
});
