/*
 * Mounts the home screen with a simulated phone clock, an in-memory store and a recording bridge,
 * then checks what a user sees and what reaches the bridge. Tests start with openHome, which
 * resets the shared singletons, builds the route table and returns handles for moving time,
 * releasing a held store and reading the recorded events, pushes and commands. The store, bridge,
 * platform and dialogs are global, so afterEach and openHome between them put them back to a known
 * state. The groups cover the tiles, the clock panel and the start-up order of store load, consent
 * and Bluetooth link.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothService } from '../bluetooth_link/blue_tooth_service';
import { BluetoothBloc, resetBluetoothLinkState } from '../bluetooth_link/bluetooth_bloc';
import { setBluetoothBridge } from '../bluetooth_link/bridge';
import { RecordingBridge } from '../test_support/recording_bridge';
import { LocalizationProvider, S } from '../generated/l10n';
import { realClock, SimulatedClock } from '../platform/clock';
import { closeAllDialogsForTest } from '../platform/dialog_host';
import { exitApp } from '../platform/external';
import type * as ExternalModule from '../platform/external';
import { setHapticsForTests } from '../platform/haptics';
import { GymNavigator, useNavigator } from '../platform/navigator';
import type { RouteTable, StackEntry } from '../platform/navigator';
import { setPlatformForTests } from '../platform/platform_info';
import type { OsKind } from '../platform/platform_info';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { AppBlocScope, BlocScope, blocProvider } from '../platform/react_bloc';
import { routeObserver } from '../platform/route_observer';
import type { NavigatorObserver } from '../platform/route_observer';
import type { RouterArgument } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { HomeBloc } from './home_bloc';
import type { HomeEvent } from './home_bloc';
import { MyHomePage } from './home_page';

// Only exitApp is replaced; the rest of the module stays real. The leave button can then be
// pressed without ending anything, and the call is still counted.
vi.mock('../platform/external', async (importOriginal) => ({
  ...(await importOriginal<typeof ExternalModule>()),
  exitApp: vi.fn(() => Promise.resolve()),
}));

// The exitApp mock is made once for the whole file, so its calls are cleared here; otherwise a
// count of one call would depend on which tests ran before.
afterEach(() => {
  act(() => closeAllDialogsForTest());
  // The service's clock is a shared static field that the CLOCK tile test replaces, so it goes
  // back to the real one here.
  BluetoothService.clock = realClock;
  setPlatformForTests(null);
  setHapticsForTests(null);
  vi.mocked(exitApp).mockClear();
  vi.restoreAllMocks();
});

/**
 * One push as the navigator reported it. The argument is undefined for screens opened by route
 * alone, such as the settings.
 */
interface Opened {
  route: string;
  argument: RouterArgument | undefined;
}

/** A page standing in for the screens home opens: it says which it is and can go back. */
function StandIn({ route, onShow }: { route: string; onShow?: () => void }) {
  const navigator = useNavigator();
  return (
    <div>
      <p>page {route}</p>
      {onShow && <button onClick={onShow}>act</button>}
      <button onClick={() => navigator.pop()}>back to home</button>
    </div>
  );
}

interface HomeOptions {
  /**
   * Raw texts by key, as the backend holds them: a program name is JSON, so Legs is stored with
   * its quotes, and the clock format is a bare "0" or "1".
   */
  stored?: Record<string, string>;
  language?: 'en' | 'zh';
  os?: OsKind;
  /** Keep the store loading until `loadStore` is called. */
  holdStore?: boolean;
  /** What the stand-in of the custom screen does when its "act" button is pressed. */
  onCustom?: () => void;
  start?: Date;
}

/**
 * The home route as the app builds it, in StrictMode, with a simulated phone
 * clock, a recording bridge behind both the device commands and the
 * app-wide link, and stand-ins for every page it opens.
 */
async function openHome({
  stored = {},
  language = 'en',
  os = 'other',
  holdStore = false,
  onCustom,
  start = new Date(2025, 0, 6, 0, 30, 15),
}: HomeOptions = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setHapticsForTests(() => {});
  setPlatformForTests({ native: false, os });
  resetBluetoothLinkState();
  const backend = new MemoryPreferencesBackend(stored);
  // With the store held, its loaded promise cannot settle until release is called, so awaiting it
  // below would hang; that is why the wait is skipped in that case and left to loadStore.
  const release = holdStore ? backend.holdOpen() : undefined;
  const storage = Storage._resetForTests(backend);
  if (!holdStore) await storage.loaded;

  const bridge = new RecordingBridge();
  // The same bridge is set globally and handed to the BluetoothBloc further down, so key commands
  // and link set-up land in one record.
  setBluetoothBridge(bridge);
  const clock = new SimulatedClock(start);
  const events: string[] = [];
  const opened: Opened[] = [];
  const s = await S.load(language);

  const standIn =
    (route: string, onShow?: () => void): RouteTable[string] =>
    () => <StandIn route={route} onShow={onShow} />;
  // What home opens, as the navigator reports it (StrictMode may build a page twice).
  const recorder: NavigatorObserver = {
    didPush: (route, previous) => {
      // The first route has no previous one, so home itself is left out and the list holds only
      // what home opened.
      if (previous !== null) opened.push({ route: route.name, argument: (route as StackEntry).argument });
    },
    didPop: () => {},
  };
  const routes: RouteTable = {
    '/': () => (
      <BlocScope
        providers={[
          blocProvider(
            HomeBloc,
            () => {
              const bloc = new HomeBloc(clock);
              // The original add is bound before the spy takes its place; calling bloc.add from
              // inside the spy would call the spy again without end. The bloc's own ticks go
              // through this.add, so RuningTime is recorded too whenever time advances.
              const add = bloc.add.bind(bloc);
              vi.spyOn(bloc, 'add').mockImplementation((event: HomeEvent) => {
                events.push(event.constructor.name);
                add(event);
              });
              return bloc;
            },
            { lazy: true },
          ),
        ]}
      >
        <MyHomePage />
      </BlocScope>
    ),
    '/simple': standIn('/simple'),
    '/fast': standIn('/fast'),
    '/custom': standIn('/custom', onCustom),
    '/control': standIn('/control'),
    '/setting': standIn('/setting'),
    '/private_policy': standIn('/private_policy'),
  };
  // Made outside the provider's factory, so that however often the factory runs, it hands out the
  // same bloc.
  const bluetoothBloc = new BluetoothBloc(bridge);
  const view = render(
    <StrictMode>
      <LocalizationProvider s={s}>
        <AppBlocScope providers={[blocProvider(BluetoothBloc, () => bluetoothBloc)]}>
          <GymNavigator routes={routes} historyHost={null} observers={[routeObserver, recorder]} />
        </AppBlocScope>
      </LocalizationProvider>
    </StrictMode>,
  );
  // Gives pending effects and settled promises a turn inside act, so a test can look for tiles as
  // soon as openHome returns.
  await act(async () => {});
  return {
    view,
    backend,
    bridge,
    clock,
    events,
    opened,
    /** Lets the held store finish loading. */
    loadStore: async () => {
      // Release comes first, since the wait on the next line would otherwise never end. Without
      // holdStore there is nothing to release and the call is skipped.
      release?.();
      await act(() => storage.loaded);
    },
    /** The number of times the app-wide link was set up. */
    links: () => bridge.methods().filter((method) => method === 'setupBlueConnect').length,
    advance: (ms: number) => act(() => clock.advance(ms)),
  };
}

const tile = (name: string) => screen.getByRole('button', { name });
/**
 * Looks only inside the home route, so it still reads home's clock while another page covers it.
 * The label carries the whole text, which the visible spans split into parts.
 */
const clockText = () => document.querySelector('[data-route="/"] [role="timer"]')?.getAttribute('aria-label');
/**
 * A query, not a get: it gives null when no dialog is there, so the tests can also assert its
 * absence. The title is Chinese because the consent is asked only in that language.
 */
const consent = () => screen.queryByRole('dialog', { name: '温馨提示' });

describe('home tiles and buttons', () => {
  it('the open button sends the open key 69 and stays on home', async () => {
    const app = await openHome();
    await userEvent.click(tile('Power'));
    // 48 + 65 + 69 = 182 = B6
    expect(app.bridge.sentHex()).toEqual(['1F 30 41 45 09 B6']);
    expect(app.opened).toEqual([]);
  });

  it('the clock tile sends one clock command with the phone time and stays on home', async () => {
    const app = await openHome();
    // Monday 6 January 2025, 00:30:15: "003015" "250106" "1"; 48 + 65 + 75 + 648 = 836, which wraps to 0x44.
    BluetoothService.clock = new SimulatedClock(new Date(2025, 0, 6, 0, 30, 15));
    await userEvent.click(tile('CLOCK'));
    // The 13 digits sum to 13 × 48 + 24 = 648, and 4B is the 75 of the sum. 836 − 3 × 256 = 68,
    // which is 44 in hex.
    expect(app.bridge.sentHex()).toEqual(['1F 30 41 4B 30 30 33 30 31 35 32 35 30 31 30 36 31 09 44']);
    expect(app.opened).toEqual([]);
  });

  // Columns: language, tile label, route, title and key. The title follows the language while the
  // key does not: both UP and 正计时 open with "up".
  it.each([
    ['en', 'UP', '/simple', 'UP', 'up'],
    ['en', 'DOWN', '/simple', 'DOWN', 'down'],
    ['en', 'STOPWATCH', '/simple', 'STOPWATCH', 'stopwatch'],
    ['zh', '正计时', '/simple', '正计时', 'up'],
    ['zh', '秒表', '/simple', '秒表', 'stopwatch'],
    ['en', 'MIIT', '/fast', 'MIIT', 'MIIT'],
    ['en', 'TABATA', '/fast', 'TABATA', 'TABATA'],
    ['en', 'FGB2', '/fast', 'FGB2', 'FGB2'],
    ['en', 'P0', '/custom', 'P0', 'P0'],
    ['en', 'P9', '/custom', 'P9', 'P9'],
  ] as const)(
    'in %s the %s tile opens %s with (%s, %s) and sends nothing',
    async (language, name, route, title, key) => {
      const app = await openHome({ language });
      await userEvent.click(tile(name));
      expect(app.opened).toHaveLength(1);
      expect(app.opened[0]?.route).toBe(route);
      expect(app.opened[0]?.argument).toMatchObject({ title, key });
      // The recorder proves the push; this proves that the page was drawn as well.
      expect(screen.getByText(`page ${route}`)).toBeInTheDocument();
      expect(app.bridge.sentHex()).toEqual([]);
    },
  );

  it.each([
    ['Remote control', '/control'],
    ['Settings', '/setting'],
  ])('%s opens %s without an argument', async (name, route) => {
    const app = await openHome();
    await userEvent.click(tile(name));
    expect(app.opened).toEqual([{ route, argument: undefined }]);
  });

  it('lays the programs out in their rows, in order, with the stored custom names', async () => {
    await openHome({ stored: { P3: JSON.stringify('Legs'), P7: JSON.stringify('Sprint') } });
    // Buttons come back in document order, so one list covers both rows of a section. P7 is the
    // second row's third tile: first 5 plus offset 2 gives name index 7.
    const names = (region: string) =>
      within(screen.getByRole('region', { name: region }))
        .getAllByRole('button')
        .map((button) => button.textContent);
    expect(names('Standard mode')).toEqual([
      'MIIT',
      'TABATA',
      'EMOM1',
      'FGB1',
      'HIIT',
      'WRC',
      'EMOM2',
      'FGB2',
    ]);
    expect(names('Customize mode')).toEqual([
      'P0',
      'P1',
      'P2',
      'Legs',
      'P4',
      'P5',
      'P6',
      'Sprint',
      'P8',
      'P9',
    ]);
  });

  it('a renamed custom tile opens its program under the shown name', async () => {
    const app = await openHome({ stored: { P3: JSON.stringify('Legs') } });
    await userEvent.click(tile('Legs'));
    // The title is the stored name, but the key stays P3, so a renamed program is still found by
    // its slot.
    expect(app.opened[0]?.argument).toMatchObject({ title: 'Legs', key: 'P3' });
  });
});

describe('the clock panel', () => {
  const GREEN = 'rgb(46, 255, 91)';
  const WHITE = 'rgb(255, 255, 255)';

  // The parts are cut by position: "12:30:15 AM" gives "12:", "30:15" and " AM". The 24-hour text
  // has 8 characters, below the 9 that bring a suffix, so it has two parts.
  it.each([
    [
      '12-hour at 00:30:15',
      '0',
      '12:30:15 AM',
      [
        ['12:', GREEN, '70px'],
        ['30:15', WHITE, '70px'],
        [' AM', WHITE, '30px'],
      ],
    ],
    [
      '24-hour at 00:30:15',
      '1',
      '00:30:15',
      [
        ['00:', GREEN, '70px'],
        ['30:15', WHITE, '70px'],
      ],
    ],
  ])('%s shows "%s" in its coloured parts', async (_case, timeFormat, text, parts) => {
    // The parts' colours and sizes are the screen's style sheet's.
    const sheet = document.createElement('style');
    // The path starts from the working directory, so the tests must be run from the project's
    // root.
    sheet.textContent = readFileSync(join(process.cwd(), 'src/home/home_page.css'), 'utf8');
    document.head.append(sheet);
    await openHome({ stored: { TimeFormat: timeFormat } });
    expect(clockText()).toBe(text);
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route="/"] [data-part]')].map((part) => [
      part.textContent,
      getComputedStyle(part).color,
      getComputedStyle(part).fontSize,
    ]);
    // The styles are already copied into shown, so the sheet goes before the comparison; a
    // mismatch then does not leave it behind for later tests.
    sheet.remove();
    expect(shown).toEqual(parts);
  });

  it('before the store has loaded it shows the 24-hour form and the keys P0 to P9', async () => {
    // The stored "0" asks for the 12-hour form and P1 has a name; neither may show while the store
    // is held.
    await openHome({ stored: { TimeFormat: '0', P1: JSON.stringify('Core') }, holdStore: true });
    expect(clockText()).toBe('00:30:15');
    expect(screen.getByRole('button', { name: 'P1' })).toBeInTheDocument();
  });

  it('refreshes every second, stands still while a page covers home, and resumes one second after it closes', async () => {
    const app = await openHome();
    await app.advance(2000);
    expect(clockText()).toBe('00:30:17');

    await userEvent.click(tile('Settings'));
    await app.advance(5000);
    expect(clockText()).toBe('00:30:17');

    await userEvent.click(screen.getByRole('button', { name: 'back to home' }));
    // The true time is now 00:30:22, but restarting does not redraw at once: the first refresh
    // waits for the next full second. So 999 ms later the old 17 still stands, and one more
    // millisecond shows 23.
    await app.advance(999);
    expect(clockText()).toBe('00:30:17');
    await app.advance(1);
    expect(clockText()).toBe('00:30:23');
  });

  it('tells the clock once per cover and once per return, even in StrictMode', async () => {
    const app = await openHome();
    // Setting the page up has already sent events. The array is emptied in place because the spy
    // keeps pushing into this same one; no RuningTime follows, as the simulated time stands still.
    app.events.length = 0;
    await userEvent.click(tile('TABATA'));
    expect(app.events).toEqual(['PauseTime']);
    await userEvent.click(screen.getByRole('button', { name: 'back to home' }));
    expect(app.events).toEqual(['PauseTime', 'StartTime']);
  });

  it('keeps running under a dialog, which is no page', async () => {
    // Chinese, Android and no stored agreement together bring up the consent. A dialog pushes no
    // route, so the clock gets no PauseTime and goes from 15 to 18.
    const app = await openHome({ language: 'zh', os: 'android' });
    expect(consent()).toBeInTheDocument();
    await app.advance(3000);
    expect(clockText()).toBe('00:30:18');
  });
});

describe('start-up', () => {
  it('starts the Bluetooth link only once the store has loaded, and then shows the stored names', async () => {
    const app = await openHome({ stored: { P0: JSON.stringify('Warm-up') }, holdStore: true });
    expect(app.links()).toBe(0);
    expect(screen.getByRole('button', { name: 'P0' })).toBeInTheDocument();

    await app.loadStore();
    expect(app.links()).toBe(1);
    expect(screen.getByRole('button', { name: 'Warm-up' })).toBeInTheDocument();
  });

  // The consent needs all three: Chinese, Android and no agreement yet. Each later row breaks one
  // of these, and the last column says whether the dialog is expected.
  it.each([
    ['an Android phone in Chinese that has not agreed', 'zh', 'android', {}, true],
    [
      'an Android phone in Chinese that agreed before',
      'zh',
      'android',
      { acceptPrivatePolicyKey: 'true' },
      false,
    ],
    ['an Android phone in English', 'en', 'android', {}, false],
    ['an iPhone in Chinese', 'zh', 'ios', {}, false],
    ['a computer in Chinese', 'zh', 'other', {}, false],
  ] as const)('%s: consent asked %s', async (_case, language, os, stored, asked) => {
    const app = await openHome({ language, os, stored, holdStore: true });
    expect(consent()).toBeNull();
    await app.loadStore();
    if (asked) {
      expect(consent()).toBeInTheDocument();
      // While the question is open the link must wait; it starts from the agree callback.
      expect(app.links()).toBe(0);
    } else {
      expect(consent()).toBeNull();
      expect(app.links()).toBe(1);
      // Without asking, nothing is recorded as agreed.
      expect(app.backend.log.map((op) => op.key)).not.toContain('acceptPrivatePolicyKey');
    }
  });

  it('agreeing closes the consent, stores the agreement, then starts the link', async () => {
    const app = await openHome({ language: 'zh', os: 'android' });
    // Both spies write into this one list, which is what makes the order between the store and the
    // bridge visible.
    const order: string[] = [];
    vi.spyOn(Storage.instance, 'setAcceptPolicy').mockImplementation(function (this: Storage) {
      order.push('agreement stored');
      // The original is taken from the prototype, because the instance's own method is now this
      // spy and would call itself.
      return Storage.prototype.setAcceptPolicy.call(this);
    });
    const call = app.bridge.call.bind(app.bridge);
    vi.spyOn(app.bridge, 'call').mockImplementation((method, args) => {
      order.push(method);
      return call(method, args);
    });

    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(consent()).toBeNull();
    // An exact list: the agreement is stored before the link is set up, and agreeing makes no
    // other bridge call.
    expect(order).toEqual(['agreement stored', 'setupBlueConnect']);
    await Storage.instance.flush();
    expect(app.backend.texts.get('acceptPrivatePolicyKey')).toBe('true');
  });

  it('leaving the app from the consent stores nothing and starts no link', async () => {
    const app = await openHome({ language: 'zh', os: 'android' });
    await userEvent.click(screen.getByRole('button', { name: '退出应用' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Flushed first, so that a write still on its way would show up in the log checked next.
    await Storage.instance.flush();
    expect(app.backend.log).toEqual([]);
    expect(app.links()).toBe(0);
  });

  it('a renamed program shows on its tile on return, and the link is set up again', async () => {
    const app = await openHome({ onCustom: () => Storage.instance.setCustomTrainName('Sprint', 'P7') });
    expect(app.links()).toBe(1);
    await userEvent.click(tile('P7'));
    await userEvent.click(screen.getByRole('button', { name: 'act' }));
    await userEvent.click(screen.getByRole('button', { name: 'back to home' }));

    const secondRow = within(screen.getByRole('region', { name: 'Customize mode' }))
      .getAllByRole('button')
      .slice(5)
      .map((button) => button.textContent);
    expect(secondRow).toEqual(['P5', 'P6', 'Sprint', 'P8', 'P9']);
    // Renaming makes the store send its ready notification again. Home stays mounted under the
    // custom screen, so it hears this, takes the new names and asks for the link a second time.
    expect(app.links()).toBe(2);
  });

  it('a renaming while the consent waits does not ask twice', async () => {
    await openHome({ language: 'zh', os: 'android' });
    // The void makes the callback return nothing, so act runs it synchronously and the next line
    // sees the result.
    act(() => void Storage.instance.setCustomTrainName('Sprint', 'P7'));
    expect(screen.getAllByRole('dialog', { name: '温馨提示' })).toHaveLength(1);
    // On the second notification the names are taken over before the check for an open consent
    // returns early, so the tile changes although the question is still unanswered.
    expect(screen.getByRole('button', { name: 'Sprint' })).toBeInTheDocument();
  });

  it('stops listening to the store when removed, so a later screen may listen', async () => {
    const app = await openHome();
    app.view.unmount();
    // The store takes one listener at a time, so this works only if unmounting gave up the page's
    // own. The trailing call cancels the new listener at once.
    expect(() => Storage.instance.initializedStream().listen(() => {})()).not.toThrow();
  });
});
