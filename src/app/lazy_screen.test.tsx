/*
 * Drives lazyScreen with hand-made loaders and importers, so that a screen's code arrives, fails
 * or hangs on cue without a network. The first group renders the screen alone and reads its host
 * element; the others push it onto a GymNavigator stack through renderRoute and find the message
 * by role and text. The loaded component, the phase and the request in flight live in the closure
 * of a lazyScreen call, so each test makes its own. The English catalogue must be loaded before
 * anything renders inside AppScope.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { LocalizationProvider, S } from '../generated/l10n';
import { GymNavigator } from '../platform/navigator';
import type { NavigatorApi } from '../platform/navigator';
import { useNavigator } from '../platform/navigator';
import { AppBlocScope, blocProvider } from '../platform/react_bloc';
import { GRouter } from '../shared/gym_router';
import { reportRun } from '../shared/run_activity';
import type { RunPhase } from '../shared/run_activity';
import { RecordingBridge } from '../test_support/recording_bridge';
import { lazyScreen } from './lazy_screen';
import type { LazyScreen } from './lazy_screen';

/**
 * A fixed wait in real time, long enough for effects and promise callbacks to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/**
 * Replaces the pause between tries: the length of the delays list still sets how many there are,
 * but they cost no time.
 */
const noWait = () => Promise.resolve();

/** What Chrome says when a chunk's fetch failed, naming the chunk. */
const SETTINGS_CHUNK = 'http://localhost:3000/assets/setting_route-CcAD3hpb.js';
/**
 * The rejection is the one place where a loader here names its chunk, so the address the importer
 * later receives has to come out of this message.
 */
const fetchFailed = (address: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${address}`);

/**
 * Unset until beforeAll has run, so AppScope can be rendered inside a test but not while the
 * describe blocks are being collected.
 */
let en: S;
beforeAll(async () => {
  en = await S.load('en');
});

// Puts console.error back after the tests that silence it.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The catalogue and the app-wide connection machine, which the message and its bar read. */
function AppScope({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider s={en}>
      <AppBlocScope
        providers={[
          blocProvider(BluetoothBloc, () => new BluetoothBloc(new RecordingBridge()), { lazy: true }),
        ]}
      >
        {children}
      </AppBlocScope>
    </LocalizationProvider>
  );
}

describe('a lazily loaded screen', () => {
  let host: HTMLElement;
  // The host is kept outside the render result so that a test can check it is empty. A container
  // passed to render is not attached for us, hence the appendChild.
  const renderAlone = (element: ReactNode) => {
    host = document.body.appendChild(document.createElement('div'));
    return render(<AppScope>{element}</AppScope>, { container: host });
  };

  it('shows once its code arrives between its first render and its effect', async () => {
    // The idle preload is under way when the user opens the screen: its code
    // lands after the route rendered empty and before the route's effect ran.
    const lazy = lazyScreen(
      () => Promise.resolve({ Page: () => <p>settings</p> }),
      (m) => m.Page,
    );
    // Deliberately not awaited: the component is stored in a later promise callback, so the
    // synchronous render below still finds none and leaves the host empty.
    void lazy.preload();
    renderAlone(<lazy.Screen />);
    expect(host.textContent).toBe('');
    await settle();
    expect(host.textContent).toBe('settings');
  });

  it('shows when opened before its code was asked for, and tries again after a failed fetch', async () => {
    // A failed load is logged through console.error, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const lazy = lazyScreen(
      () =>
        ++attempts === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ Page: () => <p>help</p> }),
      (m) => m.Page,
      { retry: { delays: [] } },
    );
    // With no delays the first request is the only try, so the preload rejects. That clears the
    // stored promise, and the screen's own effect then calls the loader a second time, which makes
    // attempts 2.
    await expect(lazy.preload()).rejects.toThrow('offline');
    renderAlone(<lazy.Screen />);
    await waitFor(() => expect(host.textContent).toBe('help'));
    expect(attempts).toBe(2);
  });
});

/** The app's stack with the screen at "/setting", opened from home. */
function renderRoute(lazy: LazyScreen<object>) {
  // Filled in while Home renders, since the navigator can only be read by a hook below
  // GymNavigator.
  let nav: NavigatorApi | undefined;
  function Home() {
    nav = useNavigator();
    return <p>home page</p>;
  }
  render(
    <AppScope>
      <GymNavigator routes={{ [GRouter.home]: () => <Home />, [GRouter.setting]: () => <lazy.Screen /> }} />
    </AppScope>,
  );
  // The push runs inside act so that the new route is rendered before the helper returns.
  act(() => void nav?.push(GRouter.setting));
  // Hands out a getter rather than the value, so callers read whatever the latest render of Home
  // stored.
  return () => nav as NavigatorApi;
}

describe('a screen whose code fails to arrive', () => {
  it('asks again under a fresh address, says so meanwhile, and then shows the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const asked: string[] = [];
    // Set once the retry starts to wait. Until the test calls it the screen stays in its retrying
    // phase, however long the checks take.
    let releaseRetry: () => void = () => {};
    const lazy = lazyScreen(
      () => Promise.reject(fetchFailed(SETTINGS_CHUNK)),
      (m: { SettingRoute: () => ReactNode }) => m.SettingRoute,
      {
        retry: {
          delays: [10],
          wait: () => new Promise<void>((resolve) => (releaseRetry = resolve)),
          page: () => 'http://localhost:3000/',
          importer: (address) => {
            asked.push(address);
            return Promise.resolve({ SettingRoute: () => <h1>Settings page</h1> });
          },
        },
      },
    );
    renderRoute(lazy);
    // There is no space after "loaded." because text content joins neighbouring elements directly.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This screen could not be loaded.The network may be weak: trying again…',
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // More than one Back button may be on the page, and getByRole would throw on a second match.
    expect(screen.getAllByRole('button', { name: 'Back' }).length).toBeGreaterThan(0);
    // Tries of its own are still to come: nothing to reload for yet.
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    act(() => releaseRetry());
    expect(await screen.findByRole('heading', { name: 'Settings page' })).toBeInTheDocument();
    // The first request went through the loader, so only the single retry is recorded here.
    expect(asked).toHaveLength(1);
    // The query must be digits but their value is left open; what matters is that the address
    // differs from the one that failed.
    expect(asked[0]).toMatch(/^http:\/\/localhost:3000\/assets\/setting_route-CcAD3hpb\.js\?retry=\d+$/);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after every try has failed, offers Retry, which asks under yet another address, and Back, which leaves', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const asked: string[] = [];
    // Flipped halfway through, so that the same lazy screen goes from given up to loaded.
    let online = false;
    const lazy = lazyScreen(
      () => Promise.reject(fetchFailed(SETTINGS_CHUNK)),
      (m: { SettingRoute: () => ReactNode }) => m.SettingRoute,
      {
        retry: {
          delays: [1, 1],
          wait: noWait,
          page: () => 'http://localhost:3000/',
          importer: (address) => {
            asked.push(address);
            return online
              ? Promise.resolve({ SettingRoute: () => <h1>Settings page</h1> })
              : Promise.reject(fetchFailed(address));
          },
        },
      },
    );
    const nav = renderRoute(lazy);
    // This text belongs to the failed phase, reached only after both retries have been refused.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Check the connection, then try again.'),
    );
    // Two delays give two importer calls; the loader's own first request is not counted.
    expect(asked).toHaveLength(2);
    online = true;
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Settings page' })).toBeInTheDocument();
    // A repeated address would make the set smaller than the list, so equal sizes prove that Retry
    // did not reuse one.
    expect(new Set(asked).size).toBe(asked.length);

    // The route stays usable: gone and opened again, it shows at once.
    act(() => void nav().pop());
    // The component outlives the unmounted route in lazyScreen's closure, so this second opening
    // needs no new load.
    act(() => void nav().push(GRouter.setting));
    expect(await screen.findByRole('heading', { name: 'Settings page' })).toBeInTheDocument();
  });

  it('goes back from the message with its own Back key', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lazy = lazyScreen(
      () => Promise.reject(fetchFailed(SETTINGS_CHUNK)),
      (m: { SettingRoute: () => ReactNode }) => m.SettingRoute,
      {
        retry: {
          delays: [],
          page: () => 'http://localhost:3000/',
          importer: (address) => Promise.reject(fetchFailed(address)),
        },
      },
    );
    const nav = renderRoute(lazy);
    await screen.findByRole('alert');
    const user = userEvent.setup();
    // Matches come in document order, and the last one is taken as the message's own key.
    const keys = screen.getAllByRole('button', { name: 'Back' });
    await user.click(keys.at(-1) as HTMLElement);
    // Nothing left to pop means that home is the only page on the stack again.
    await waitFor(() => expect(nav().canPop()).toBe(false));
    expect(screen.getByText('home page')).toBeInTheDocument();
  });
});

/** A screen whose code fails at every try, as when a chunk it shares with others failed once. */
function failingForGood(reload: () => void) {
  // The loader and the importer both reject, so after one retry the screen settles in its failed
  // phase. The reload passed in is a mock, which keeps the test page from really reloading.
  return lazyScreen(
    () => Promise.reject(fetchFailed(SETTINGS_CHUNK)),
    (m: { SettingRoute: () => ReactNode }) => m.SettingRoute,
    {
      reload,
      retry: {
        delays: [1],
        wait: noWait,
        page: () => 'http://localhost:3000/',
        importer: (address) => Promise.reject(fetchFailed(address)),
      },
    },
  );
}

describe('the message of a screen whose code will not come until a reload', () => {
  const run = {};
  // The run's phase is reported outside the rendered tree, so unmounting does not reset it;
  // without this a paused run would carry over into the next test.
  afterEach(() => reportRun(run, 'idle'));

  it('reloads the app at once while no run is going', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    renderRoute(failingForGood(reload));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[RunPhase, string]>([
    ['paused', 'A run is paused: reloading now ends it.'],
    ['counting', 'A run is going: reloading now ends it.'],
  ])('while a run is %s, asks first: "%s"', async (phase, question) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    // Reported before the click, so that the Reload key finds a run under way and asks.
    reportRun(run, phase);
    renderRoute(failingForGood(reload));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Reload' }));
    // The first click only opens the question.
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(question);
    const keep = screen.getByRole('button', { name: 'Keep the run' });
    // Focus starts on the choice that loses nothing, so a stray Enter keeps the run.
    expect(keep).toHaveFocus();

    await user.click(keep);
    expect(screen.getByRole('alert')).toHaveTextContent('Check the connection, then try again.');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // Keeping the run withdraws the earlier request: the first click here asks again and the
    // second confirms, so reload is called once in all. The button is looked up afresh each time,
    // as the message is redrawn in between.
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('a screen whose code neither arrives nor fails', () => {
  it('says so after the time limit, with Back and Reload, and shows the screen when the code lands', async () => {
    // Receives the promise's resolver when the loader is called; until the test uses it, the
    // request stays open.
    let land: (module: { SettingRoute: () => ReactNode }) => void = () => {};
    const lazy = lazyScreen(
      () => new Promise<{ SettingRoute: () => ReactNode }>((resolve) => (land = resolve)),
      (m) => m.SettingRoute,
      { slowAfterMs: 30 },
    );
    renderRoute(lazy);
    // Checked before the 30 ms limit has run out, while the route is still waiting in silence.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This screen is taking long to load.The network may be weak. It shows as soon as it arrives.',
    );
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
    // Asking again would only wait on the same request.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    // The slow flag stays set after this, but Screen looks for the loaded component first, so the
    // message gives way to the page.
    act(() => land({ SettingRoute: () => <h1>Settings page</h1> }));
    expect(await screen.findByRole('heading', { name: 'Settings page' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
