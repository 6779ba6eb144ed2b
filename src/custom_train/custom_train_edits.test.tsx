// Edits on the custom screen are never lost without a word: going back asks
// about unsaved ones, Save says it saved, and a removed group can be put back.

import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBluetoothBridge } from '../bluetooth_link/bridge';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { LocalizationProvider, S } from '../generated/l10n';
import { setAudioPort, silentAudioPort } from '../platform/audio';
import { closeAllDialogsForTest } from '../platform/dialog_host';
import { setHapticsForTests } from '../platform/haptics';
import { GymNavigator, useNavigator } from '../platform/navigator';
import type { BackKey, NavigatorApi } from '../platform/navigator';
import { OverlayHost, dismissOverlay } from '../platform/overlay';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { AppBlocScope, BlocScope, blocProvider } from '../platform/react_bloc';
import { GRouter, RouterArgument } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { RecordingBridge } from '../test_support/recording_bridge';
import { customScope } from '../app/route_scopes';
import { CustomTrainPage } from './custom_train_page';

/**
 * Loaded once for the whole file. openFromHome uses it as the default of its language parameter,
 * and a default is evaluated at each call, so the value set in beforeAll is the one the tests get.
 */
let en: S;
beforeAll(async () => {
  en = await S.load('en');
});

// Only log and info are muted. A test that makes the store fail has to stub console.warn itself.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setHapticsForTests(() => {});
  setAudioPort(silentAudioPort);
});

// Dialogs and the overlay are closed through module-level functions, not through the rendered
// tree, and inside act so that the resulting renders finish here. restoreAllMocks also removes the
// console spies, which is why they are installed again before each test.
afterEach(() => {
  act(() => closeAllDialogsForTest());
  act(() => dismissOverlay());
  setHapticsForTests(null);
  GYMAudioPlayer.setInstance(undefined);
  vi.restoreAllMocks();
});

/** Two cycles of (30 s work, 10 s rest) and (20 s work, 5 s rest). */
const TWO_GROUPS =
  '{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10},{"cycle":1,"trainTime":20,"restTime":5}]}';
/**
 * Every group has its own work and rest time, so the row texts alone tell which group is missing
 * and in what order the others stand.
 */
const THREE_GROUPS =
  '{"cycle":1,"items":[{"cycle":1,"trainTime":10,"restTime":5},{"cycle":1,"trainTime":20,"restTime":6},{"cycle":1,"trainTime":30,"restTime":7}]}';

/** The home page, then P0's custom screen pushed over it, as the app opens it. */
async function openFromHome(param = TWO_GROUPS, language = en) {
  // The program is already JSON text and is stored as a string value, so it is encoded a second
  // time here.
  const backend = new MemoryPreferencesBackend({ P0_param: JSON.stringify(param) });
  const storage = Storage._resetForTests(backend);
  // The page reads the program from the store when it opens, so the entries have to be loaded
  // before anything is rendered.
  await storage.loaded;
  const bridge = new RecordingBridge();
  setBluetoothBridge(bridge);
  let nav: NavigatorApi | undefined;
  let pressBackKey: () => void = () => {};
  // Stands in for the phone's back key: it keeps the handler that the navigator registers, so a
  // test can call it. Before a handler is registered, a press does nothing.
  const backKey: BackKey = {
    listen(onBack) {
      pressBackKey = onBack;
      return () => {};
    },
    exitApp: vi.fn(),
  };
  // Rendering the home page is what hands the navigator to the test, so nav is set only after
  // render has run.
  function Home() {
    nav = useNavigator();
    return <h1>Home page</h1>;
  }
  render(
    <LocalizationProvider s={language}>
      <AppBlocScope
        providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(bridge), { lazy: true })]}
      >
        <GymNavigator
          observers={[]}
          historyHost={null}
          backKey={backKey}
          routes={{
            [GRouter.home]: () => <Home />,
            // The blocs are built from the argument given to push, so the custom screen gets its
            // name and key the way a real navigation passes them.
            [GRouter.custom]: (argument) => (
              <BlocScope providers={customScope(argument as RouterArgument)}>
                <CustomTrainPage trainKey="P0" />
              </BlocScope>
            ),
          }}
        />
      </AppBlocScope>
      <OverlayHost />
    </LocalizationProvider>,
  );
  // The void makes the callback return nothing, so act stays synchronous and does not wait for
  // whatever push returns.
  act(() => void nav?.push(GRouter.custom, new RouterArgument('P0', 'P0')));
  const user = userEvent.setup();
  const onCustom = () => document.querySelector(`section[data-route="${GRouter.custom}"]`) !== null;
  return {
    storage,
    backend,
    user,
    onCustom,
    // The inner call reads the variable at the time of the press, so it reaches the handler
    // registered during render and not the empty one it started with.
    pressBackKey: () => act(() => pressBackKey()),
    // Reads through the store's current instance and turns the program back into text, so it can
    // be compared with the constants character by character.
    stored: () => JSON.stringify(Storage.instance.getCustomTrainParam('P0').toJson()),
    rows: () => within(screen.getByRole('list', { name: 'Groups' })).getAllByRole('listitem'),
  };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives null when no dialog is open, so a test can assert its absence; button throws instead when
 * its key is missing.
 */
const question = () => screen.queryByRole('dialog', { name: 'Save changes?' });

describe('going back from the custom screen', () => {
  it('leaves at once when nothing was changed', async () => {
    const app = await openFromHome();
    await app.user.click(button('Back'));
    expect(app.onCustom()).toBe(false);
    expect(question()).toBeNull();
  });

  it('leaves at once after the edits were saved', async () => {
    const app = await openFromHome();
    await app.user.click(button('Add group'));
    await app.user.click(button('Save'));
    // Waits for the store's write to finish before Back is pressed, since the screen must count
    // the edits as saved by then.
    await act(() => Storage.instance.flush());
    await app.user.click(button('Back'));
    expect(app.onCustom()).toBe(false);
  });

  // Both ways back must lead to the same question. The table holds functions that take the app,
  // because the app is opened only inside each test.
  it.each([
    ['the bar’s back key', (app: Awaited<ReturnType<typeof openFromHome>>) => app.user.click(button('Back'))],
    ['the phone’s back key', (app: Awaited<ReturnType<typeof openFromHome>>) => app.pressBackKey()],
  ])('with unsaved edits, %s asks "Save changes?"; Cancel stays with the edits', async (_way, back) => {
    const app = await openFromHome();
    await app.user.click(button('Add group'));
    await back(app);
    const dialog = question();
    expect(dialog).toHaveTextContent('This program has changes that are not saved yet.');
    expect(
      within(dialog as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Discard', 'Save']);
    await app.user.click(within(dialog as HTMLElement).getByRole('button', { name: 'Cancel' }));
    expect(question()).toBeNull();
    expect(app.onCustom()).toBe(true);
    // The two stored groups plus the added one: Cancel must not drop the edit.
    expect(app.rows()).toHaveLength(3);
  });

  it('Discard leaves and keeps the stored program as it was', async () => {
    const app = await openFromHome();
    await app.user.click(button('Add group'));
    await app.user.click(button('Back'));
    await app.user.click(within(question() as HTMLElement).getByRole('button', { name: 'Discard' }));
    expect(app.onCustom()).toBe(false);
    expect(app.stored()).toBe(TWO_GROUPS);
  });

  it('Save stores the edits, leaves, and says "Saved"', async () => {
    const app = await openFromHome();
    await app.user.click(button('Add group'));
    await app.user.click(button('Back'));
    await app.user.click(within(question() as HTMLElement).getByRole('button', { name: 'Save' }));
    // Leaving comes after the store has answered, not directly with the click, so the test has to
    // wait for it.
    await waitFor(() => expect(app.onCustom()).toBe(false));
    // The added third group is the default one, 300 s of work and 60 s of rest, and it goes after
    // the two stored groups.
    expect(app.stored()).toBe(
      '{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10},{"cycle":1,"trainTime":20,"restTime":5},{"cycle":1,"trainTime":300,"restTime":60}]}',
    );
    // The custom screen is gone by now, so the message has to be shown somewhere that outlives it.
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
  });

  it('a save the store does not keep stays on the screen with the edits, and says so', async () => {
    const app = await openFromHome();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set only after the screen has opened, so loading works and just the later write is refused.
    app.backend.full = true;
    await app.user.click(button('Add group'));
    await app.user.click(button('Back'));
    await app.user.click(within(question() as HTMLElement).getByRole('button', { name: 'Save' }));
    await act(() => Storage.instance.flush());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('The change could not be saved'));
    expect(app.onCustom()).toBe(true);
    expect(app.rows()).toHaveLength(3);
  });

  it('asks in Chinese on a Chinese phone', async () => {
    // The language is passed in explicitly here, in place of the English default.
    const app = await openFromHome(TWO_GROUPS, await S.load('zh'));
    await app.user.click(button('添加一组'));
    await app.user.click(button('返回'));
    const dialog = screen.getByRole('dialog', { name: '保存更改？' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '放弃', '保存']);
    // This test loaded Chinese, so English is loaded again for the tests that follow and rely on
    // the default.
    en = await S.load('en');
  });
});

describe('saving', () => {
  it('says "Saved" once the store has kept the program', async () => {
    await openFromHome();
    // getByRole throws if it finds more than one match, so the search is limited to the custom
    // screen and leaves out a status elsewhere on the page.
    const status = () => within(document.querySelector('.custom-train') as HTMLElement).getByRole('status');
    expect(status()).toBeEmptyDOMElement();
    await userEvent.click(button('Save'));
    await waitFor(() => expect(status()).toHaveTextContent(/^Saved$/));
  });
});

describe('removing a group', () => {
  // One string per row, work time then rest time, such as "00:10 00:05". The name filter leaves
  // out the row's remove key.
  const texts = (app: Awaited<ReturnType<typeof openFromHome>>) =>
    app.rows().map((row) =>
      within(row)
        .getAllByRole('button', { name: /Time/ })
        .map((panel) => panel.textContent)
        .join(' '),
    );

  it('says which group went, and Undo puts it back where it was', async () => {
    const app = await openFromHome(THREE_GROUPS);
    await app.user.click(button('Remove group 2'));
    expect(texts(app)).toEqual(['00:10 00:05', '00:30 00:07']);
    expect(screen.getByText('Group 2 removed')).toBeInTheDocument();
    await app.user.click(button('Undo'));
    expect(texts(app)).toEqual(['00:10 00:05', '00:20 00:06', '00:30 00:07']);
    // Undo works once: after the group is back, the offer must be gone.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('puts a removed last group back at the end, and focus on it', async () => {
    const app = await openFromHome(THREE_GROUPS);
    await app.user.click(button('Remove group 3'));
    // Its key went with it: focus goes to the way back.
    await waitFor(() => expect(button('Undo')).toHaveFocus());
    // Enter goes to whatever has the focus, so this also proves that Undo can be used from the
    // keyboard without moving to it first.
    await app.user.keyboard('{Enter}');
    expect(texts(app)).toEqual(['00:10 00:05', '00:20 00:06', '00:30 00:07']);
    await waitFor(() => expect(button('Remove group 3')).toHaveFocus());
  });

  it('offers Undo for 5 s only', async () => {
    // Only the timeouts are faked. Promises and the other timers stay real, so the awaits in
    // openFromHome still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const app = await openFromHome(THREE_GROUPS);
      // A direct click, because user-event waits on setTimeout between its steps and would hang
      // while that is faked.
      act(() => button('Remove group 1').click());
      act(() => void vi.advanceTimersByTime(4900));
      expect(button('Undo')).toBeInTheDocument();
      // 4900 + 100 = 5000 ms: the offer is still there just before the limit and gone when it is
      // reached.
      act(() => void vi.advanceTimersByTime(100));
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
      // When the offer runs out the removal stands; it is not taken back.
      expect(texts(app)).toEqual(['00:20 00:06', '00:30 00:07']);
    } finally {
      // In a finally block so that a failed expectation does not leave faked timeouts to the tests
      // after it.
      vi.useRealTimers();
    }
  });
});
