/*
 * Presses the settings screen's search key and its several-timers row as a user would, and checks
 * them by role, accessible name and state. A press travels through a real bloc to a recording
 * bridge, where the tests count the refresh calls, while the switch writes through real link
 * preferences to an in-memory backend. Each test mounts its controls through one helper, which
 * links the bloc first and then empties the record. The simulated clock drives the key's minimum
 * busy time, so no test waits for a real second.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { SimulatedClock } from '../platform/clock';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { AppBlocScope, blocProvider } from '../platform/react_bloc';
import { BluetoothBloc, LinkBluetoothEvent, resetBluetoothLinkState } from './bluetooth_bloc';
import type { BridgeMethod } from './bridge';
import { RecordingBridge } from '../test_support/recording_bridge';
import { LinkPreferences, SEVERAL_TIMERS_KEY } from './link_preferences';
import { BluetoothSearchKey, SeveralTimersRow } from './link_settings';

/** A bridge whose search runs until the test ends it, as a chooser or a scan does. */
class SearchingBridge extends RecordingBridge {
  /**
   * Does nothing until a refresh has been called; each refresh then replaces it, so it ends the
   * latest search only.
   */
  endSearch: () => void = () => {};
  override call(method: BridgeMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    // The base class still records the call, but its promise is dropped: the one returned below
    // decides how long a search lasts.
    void super.call(method, args);
    // Calls other than the refresh resolve at once, so linking is not held up by a search that has
    // yet to end.
    if (method !== 'refreshBluetoothList') return Promise.resolve();
    return new Promise((resolve) => (this.endSearch = () => resolve(undefined)));
  }
}

let clock: SimulatedClock;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetBluetoothLinkState();
  clock = new SimulatedClock();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Mounts the control under the localisation and bloc scopes it reads from, and hands back the
 * bridge so the test can count calls or end the search.
 */
async function show(ui: React.ReactNode, bridge = new SearchingBridge(), language = 'en') {
  const s = await S.load(language);
  const bloc = new BluetoothBloc(bridge);
  bloc.add(new LinkBluetoothEvent());
  // Clearing comes after the link event, so the counts start from zero at the first press.
  bridge.clear();
  render(
    <LocalizationProvider s={s}>
      <AppBlocScope providers={[blocProvider(BluetoothBloc, () => bloc)]}>{ui}</AppBlocScope>
    </LocalizationProvider>,
  );
  return bridge;
}

const searches = (bridge: RecordingBridge) => bridge.methods().filter((m) => m === 'refreshBluetoothList');

describe('the search key', () => {
  it.each(['{Enter}', ' '])(
    'asks for a search within the key press (%s), shows it while it runs, and takes no second press',
    async (key) => {
      const user = userEvent.setup({ advanceTimers: () => {} });
      const bridge = await show(<BluetoothSearchKey clock={clock} />);
      const button = screen.getByRole('button', { name: 'Search for timers' });
      expect(button).toHaveAttribute('title', 'Search for timers');
      // With the focus on the key, Enter and the space bar reach it as a native button, which
      // turns both into a click.
      button.focus();
      await user.keyboard(key);
      expect(searches(bridge)).toHaveLength(1);
      const busy = screen.getByRole('button', { name: 'Searching for timers…' });
      // The key is marked with aria-disabled and not disabled, since a disabled button could not
      // keep the focus checked next.
      expect(busy).toHaveAttribute('aria-disabled', 'true');
      expect(busy).toHaveFocus();

      await user.click(busy);
      // Five seconds run out the key's own one-second hold, so from here only the bloc's running
      // search keeps it busy.
      act(() => clock.advance(5_000));
      await user.keyboard(key);
      expect(searches(bridge)).toHaveLength(1);
      // The search is still running after the pull's second: still busy.
      expect(screen.getByRole('button', { name: 'Searching for timers…' })).toBeInTheDocument();

      await act(async () => bridge.endSearch());
      await user.click(await screen.findByRole('button', { name: 'Search for timers' }));
      expect(searches(bridge)).toHaveLength(2);
    },
  );

  it('adds the refresh in the click itself, before any await, so a browser chooser may open', async () => {
    const bridge = await show(<BluetoothSearchKey clock={clock} />);
    // The DOM's own click runs its handlers before it returns, and nothing is awaited before the
    // count, so a refresh added any later would be missed.
    act(() => screen.getByRole('button', { name: 'Search for timers' }).click());
    expect(searches(bridge)).toHaveLength(1);
  });

  it('spins for the pull’s second even when the search ends at once', async () => {
    // The plain bridge leaves no search open; the cast only satisfies the helper's parameter type,
    // and endSearch is not called here.
    const quick = new RecordingBridge();
    await show(<BluetoothSearchKey clock={clock} />, quick as SearchingBridge);
    await userEvent.click(screen.getByRole('button', { name: 'Search for timers' }));
    // One millisecond short of the hold the key is still busy; the next one makes 1000 and frees
    // it.
    act(() => clock.advance(999));
    expect(screen.getByRole('button', { name: 'Searching for timers…' })).toBeInTheDocument();
    act(() => clock.advance(1));
    expect(screen.getByRole('button', { name: 'Search for timers' })).toBeInTheDocument();
  });

  it('is named in Chinese in a Chinese app', async () => {
    await show(<BluetoothSearchKey clock={clock} />, undefined, 'zh');
    expect(screen.getByRole('button', { name: '搜索计时器' })).toHaveAttribute('title', '搜索计时器');
  });
});

describe('the "Drive several timers" row', () => {
  it('is off at first, switches on and off, and keeps its value under a key of our own', async () => {
    const backend = new MemoryPreferencesBackend();
    const preferences = new LinkPreferences(backend);
    // Once the store is open, the click writes straight to it and is not parked among the early
    // values.
    await preferences.ready;
    await show(<SeveralTimersRow preferences={preferences} />);
    const toggle = screen.getByRole('switch', { name: 'Drive several timers' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(toggle).toHaveTextContent('Off');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(toggle).toHaveTextContent('On');
    // The click's write is not awaited by the switch, so the flush must finish before the backend
    // is read.
    await preferences.flush();
    expect(backend.texts.get(SEVERAL_TIMERS_KEY)).toBe('true');

    // A second instance over the same backend acts as the next run: it starts at false and takes
    // the stored true on opening.
    const again = new LinkPreferences(backend);
    await again.ready;
    expect(again.severalTimers).toBe(true);
  });
});
