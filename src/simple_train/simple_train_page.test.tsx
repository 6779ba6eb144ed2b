/*
 * Drives the count-down, count-up and stopwatch screen through the real page, blocs and storage,
 * and checks both what the user sees and the exact bytes sent to the device. A test opens the page
 * over chosen preferences, moves a simulated clock by hand, and reads the display box, the dial
 * and the key. The frames collected by the bridge form one growing list, so an expected list
 * proves order and also that nothing extra was sent. Runs here go through a 10 s preparation
 * first, except on the stopwatch, so the times advanced include it.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { LocalizationProvider, S } from '../generated/l10n';
import { SimulatedClock } from '../platform/clock';
import { setAudioPort, silentAudioPort } from '../platform/audio';
import { closeAllDialogsForTest, DialogHost } from '../platform/dialog_host';
import { OverlayHost, dismissOverlay } from '../platform/overlay';
import { AppBlocScope, BlocScope, blocProvider } from '../platform/react_bloc';
import { RouterArgument } from '../shared/gym_router';
import { freshApp, restore } from '../test_support/machine_test_kit';
import { storeInOtherWindow } from '../test_support/other_window';
import { simpleScope } from '../app/route_scopes';
import { SimpleTrainPage } from './simple_train_page';

/**
 * Assigned before the first test runs; openPage reads it as a default argument at call time, so it
 * must not be captured earlier.
 */
let english: S;

beforeAll(async () => {
  english = await S.load('en');
});

beforeEach(() => {
  // No wake lock in jsdom: the keep-awake only says so.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setAudioPort(silentAudioPort);
});

// Open dialogs and overlays are closed through module functions, not through the rendered tree, so
// one left open could show up in the next test. The act wrapper lets the hosts re-render before
// the app is restored.
afterEach(() => {
  act(() => closeAllDialogsForTest());
  act(() => dismissOverlay());
  restore();
});

/**
 * The byte before the last is 09, and the last is the low byte of the sum of those between 1F and
 * 09: here 48 + 65 + 77 + 4 × 48 + 51 + 48 = 481, which leaves 0xE1. The time is sent as ASCII
 * digits, 30 to 39 in hex.
 */
const SELECT_DOWN_30 = '1F 30 41 4D 30 30 30 30 33 30 09 E1';
const START_DOWN_30 = '1F 30 54 32 31 30 30 30 30 30 33 30 09 3A';
const RESET = '1F 30 52 09 82';
// 45 s, as another window stores it: 48 + 65 + 77 + 4 × 48 + 52 + 53 = 487 → 0xE7.
const SELECT_DOWN_45 = '1F 30 41 4D 30 30 30 30 34 35 09 E7';
const SELECT_UP_45 = '1F 30 41 4C 30 30 30 30 34 35 09 E6';
const START_DOWN_45 = '1F 30 54 32 31 30 30 30 30 30 34 35 09 40';

/** Opens the screen for `mode` over `stored` preferences (raw texts), in StrictMode, on a simulated clock. */
async function openPage(mode: string, title: string, stored: Record<string, string>, s = english) {
  // The preferences have to be in place before the scope is built: the scope is given the mode but
  // no duration, so the duration comes from storage.
  const { bridge, backend, storage } = await freshApp(stored);
  // The clock is handed to the scope instead of replacing the global timers, so the run moves when
  // a test advances it while user-event and promises keep working in real time.
  const clock = new SimulatedClock();
  const scope = simpleScope(new RouterArgument(title, mode), clock);
  const view = render(
    <StrictMode>
      <LocalizationProvider s={s}>
        <AppBlocScope providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(bridge))]}>
          <BlocScope providers={scope}>
            <SimpleTrainPage title={title} mode={mode} />
          </BlocScope>
          <DialogHost />
        </AppBlocScope>
        <OverlayHost />
      </LocalizationProvider>
    </StrictMode>,
  );
  const user = userEvent.setup();
  // A function, not a stored result, so each query looks up the dial as it is rendered at that
  // moment.
  const dial = () => within(screen.getByTestId('simple-dial'));
  return {
    bridge,
    backend,
    storage,
    view,
    user,
    advance: (ms: number) => act(() => clock.advance(ms)),
    display: () => screen.getByTestId('simple-display'),
    /** The time the dial prints in its middle. */
    dialTime: () => dial().getByText(/^\d\d:\d\d$/).textContent,
    // Gives null once the ring is no longer drawn, which the tests use as the sign of a finished
    // run.
    ring: () => screen.getByTestId('simple-dial').querySelector('[data-part="progress"]'),
    // Found by its data-state attribute because its text changes during a run, from Start through
    // the preparation's numbers to Pause and Continue.
    key: () => screen.getAllByRole('button').find((b) => b.hasAttribute('data-state')) as HTMLElement,
    press: async () => {
      const key = screen.getAllByRole('button').find((b) => b.hasAttribute('data-state'));
      await user.click(key as HTMLElement);
    },
    reset: () => user.click(dial().getByRole('button', { name: 'Reset' })),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

describe('SimpleTrainPage "down", 30 s stored, sync on', () => {
  it('selects the mode once, counts the 10 s preparation on the key, then dn 00:29 … dn 00:00 with the dial', async () => {
    const page = await openPage('down', 'DOWN', { down: '30', Sync: 'true' });

    expect(screen.getByRole('heading', { name: 'DOWN' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // StrictMode replays the opening effect; the device still hears of it once.
    expect(page.bridge.sentHex()).toEqual([SELECT_DOWN_30]);

    expect(page.display()).toHaveTextContent('dn 00:30');
    expect(page.dialTime()).toBe('00:30');
    expect(page.ring()).not.toBeNull();
    expect(page.key()).toHaveTextContent('Start');

    await page.press();
    // The start command leaves with the press, before the preparation has counted down, so the
    // list has grown already at this point.
    expect(page.bridge.sentHex()).toEqual([SELECT_DOWN_30, START_DOWN_30]);
    // Reads first and advances afterwards: the first pass sees 10 with no time gone, and the last
    // one sees 1 and then moves to the 10 s mark, where the run begins.
    for (let left = 10; left >= 1; left--) {
      expect(page.key()).toHaveTextContent(String(left));
      expect(page.display()).toHaveTextContent('dn 00:30');
      page.advance(1000);
    }

    expect(page.key()).toHaveTextContent('Pause');
    expect(page.dialTime()).toBe('00:30');
    // Advances first and reads afterwards, the other way round from the loop above: after one
    // second of the run 29 is left, and the thirtieth pass reaches 00.
    for (let left = 29; left >= 0; left--) {
      page.advance(1000);
      expect(page.display()).toHaveTextContent(`dn 00:${two(left)}`);
      expect(page.dialTime()).toBe(`00:${two(left)}`);
    }
    // At zero the ring is gone and the key offers a new start.
    expect(page.ring()).toBeNull();
    expect(page.key()).toHaveTextContent('Start');
    // Still the selection and the start: reaching zero by itself sends no frame.
    expect(page.bridge.sentHex()).toHaveLength(2);
  });

  it('sends select, start, pause and resume with the time shown, reset; and nothing on leaving', async () => {
    const page = await openPage('down', 'DOWN', { down: '30', Sync: 'true' });
    await page.press();
    page.advance(15_000); // 10 s preparation, 5 s run: 25 s left

    await page.press();
    expect(page.key()).toHaveTextContent('Continue');
    // Time passes while paused, so the 25 s left must stand still.
    page.advance(3000);
    expect(page.display()).toHaveTextContent('dn 00:25');
    expect(page.dialTime()).toBe('00:25');

    // Going on needs no second preparation: the key turns to Pause at once, and one second later
    // 24 is shown.
    await page.press();
    expect(page.key()).toHaveTextContent('Pause');
    page.advance(1000);
    expect(page.display()).toHaveTextContent('dn 00:24');

    await page.reset();
    expect(page.display()).toHaveTextContent('dn 00:30');
    expect(page.dialTime()).toBe('00:30');
    expect(page.key()).toHaveTextContent('Start');

    // Unmounted before the frames are read, so a frame sent on leaving would make the list below
    // too long.
    page.view.unmount();
    expect(page.bridge.sentHex()).toEqual([
      SELECT_DOWN_30,
      START_DOWN_30,
      '1F 30 44 32 30 30 30 30 32 35 09 CD',
      '1F 30 45 32 30 30 30 30 32 35 09 CE',
      RESET,
    ]);
  });

  it('a reset during the preparation keeps the run from starting', async () => {
    const page = await openPage('down', 'DOWN', { down: '30', Sync: 'true' });
    await page.press();
    page.advance(4000);
    await page.reset();
    expect(page.key()).toHaveTextContent('Start');
    // Long enough to expose a preparation that was not cancelled: with 6 s of it left, the run
    // would have gone 14 s by now and the display would say dn 00:16.
    page.advance(20_000);
    expect(page.display()).toHaveTextContent('dn 00:30');
    expect(page.key()).toHaveTextContent('Start');
  });
});

describe('SimpleTrainPage sync off', () => {
  it('"down" keeps dn 00:30 and a full ring while the key switches between pause and continue', async () => {
    const page = await openPage('down', 'DOWN', { down: '30', Sync: 'false' });
    await page.press();
    page.advance(15_000);
    // The key shows that the run is 5 s in, although the display stands still: with sync off the
    // bloc skips the text update for run steps.
    expect(page.key()).toHaveTextContent('Pause');
    expect(page.display()).toHaveTextContent('dn 00:30');
    expect(page.dialTime()).toBe('00:30');
    expect(page.ring()).not.toBeNull();

    await page.press();
    expect(page.key()).toHaveTextContent('Continue');
    await page.press();
    expect(page.key()).toHaveTextContent('Pause');
    page.advance(5000);
    expect(page.display()).toHaveTextContent('dn 00:30');
    expect(page.dialTime()).toBe('00:30');

    // The slice drops the selection and the start. With sync off, pause and resume carry no time
    // digits, unlike the frames with sync on.
    expect(page.bridge.sentHex().slice(2)).toEqual(['1F 30 44 32 09 A6', '1F 30 45 32 09 A7']);
  });
});

describe('SimpleTrainPage "up", 90 s stored', () => {
  // The display counts the time run and the dial the time left: 90 s less 12 s gives 01:18 beside
  // up 00:12. With sync off both stay at their opening values, and the pause frame carries no
  // time.
  it.each([
    ['on', 'true', 'up 00:12', '01:18', '1F 30 44 31 30 30 30 30 31 32 09 C8'],
    ['off', 'false', 'up 00:00', '01:30', '1F 30 44 31 09 A5'],
  ])('a pause at 12 s elapsed with sync %s', async (_, sync, text, dialTime, pauseFrame) => {
    const page = await openPage('up', 'UP', { up: '90', Sync: sync });
    expect(page.display()).toHaveTextContent('up 00:00');
    await page.press();
    page.advance(22_000); // 10 s preparation, 12 s run
    await page.press();

    expect(page.key()).toHaveTextContent('Continue');
    expect(page.display()).toHaveTextContent(text);
    expect(page.dialTime()).toBe(dialTime);
    // The 90 s go out as the digits 000130, minutes and seconds, not as a count of 90.
    expect(page.bridge.sentHex()).toEqual([
      '1F 30 41 4C 30 30 30 31 33 30 09 E1',
      '1F 30 54 31 31 30 30 30 30 31 33 30 09 3A',
      pauseFrame,
    ]);
  });
});

describe('SimpleTrainPage "stopwatch"', () => {
  it('starts at the press without a preparation and steps 50 ms at a time; the box opens no picker', async () => {
    const page = await openPage('stopwatch', 'STOPWATCH', { Sync: 'true' });
    expect(page.display()).toHaveTextContent('00:00:00');

    await page.user.click(page.display());
    expect(screen.queryByRole('dialog')).toBeNull();

    await page.press();
    expect(page.key()).toHaveTextContent('Pause');
    // The last pair of digits is hundredths of a second, so 50 ms reads as 05.
    page.advance(50);
    expect(page.display()).toHaveTextContent('00:00:05');
    // The dial rounds the time left up: 99:58.950 still reads 99:59.
    expect(page.dialTime()).toBe('99:59');
    page.advance(50);
    expect(page.display()).toHaveTextContent('00:00:10');
    // Together with the two steps of 50 ms this makes 62,000 ms, that is 1 min 2 s and no
    // hundredths.
    page.advance(61_900);
    expect(page.display()).toHaveTextContent('01:02:00');

    expect(page.bridge.sentHex()).toEqual([
      '1F 30 41 4E 30 30 30 30 30 30 09 DF',
      '1F 30 54 33 30 30 30 30 30 30 09 D7',
    ]);
  });
});

describe('SimpleTrainPage display key', () => {
  // One row loads Chinese, so English is loaded again for the tests that follow.
  afterEach(async () => {
    english = await S.load('en');
  });

  // The timer's own "up" and "dn" stay on the display; the key's name says the mode in the phone's language.
  it.each([
    ['en', 'up', 'UP', 'Count-up time 00:00', 'Count-up time — min : s'],
    ['zh', 'down', '倒计时', '倒计时时长 00:30', '倒计时时长 — 分 : 秒'],
  ])('in %s, "%s" is named %s and its picker says %s', async (language, mode, title, name, line) => {
    // Nothing is stored here, so the count-down's 00:30 is its default. The count-up says 00:00
    // because no time has run, whatever its total.
    const page = await openPage(mode, title, {}, await S.load(language));
    expect(page.display()).toHaveAccessibleName(name);
    await page.user.click(page.display());
    expect(screen.getByTestId('picker-subject')).toHaveTextContent(line);
  });
});

describe('SimpleTrainPage picked duration', () => {
  async function pick(page: Awaited<ReturnType<typeof openPage>>, minutesUp: number, secondsUp: number) {
    await page.user.click(page.display());
    const minutes = screen.getByRole('spinbutton', { name: 'Minutes' });
    const seconds = screen.getByRole('spinbutton', { name: 'Seconds' });
    // Read before any key is pressed, so the result tells which duration the picker opened on.
    const preselected = [minutes.getAttribute('aria-valuetext'), seconds.getAttribute('aria-valuetext')];
    // The keys, not a tap: a tap picks the number under the finger.
    for (const [wheel, steps] of [
      [minutes, minutesUp],
      [seconds, secondsUp],
    ] as const) {
      // Focus is moved directly, outside user-event, so act is needed to settle the updates it
      // causes before the arrow keys arrive.
      act(() => wheel.focus());
      for (let i = 0; i < steps; i++) await page.user.keyboard('{ArrowUp}');
    }
    await page.user.click(screen.getByRole('button', { name: 'Confirm' }));
    return preselected;
  }

  it('1 min 30 s for "down": stores 90, sends saveSimpleParam then the selection, shows dn 01:30', async () => {
    const page = await openPage('down', 'DOWN', { down: '30', Sync: 'true' });
    expect(await pick(page, 1, 0)).toEqual(['00', '30']);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page.display()).toHaveTextContent('dn 01:30');
    expect(page.dialTime()).toBe('01:30');
    // The new duration goes out first as the digits 0130 and then in a fresh selection, in the
    // order in which the bloc makes the two calls. The reset it queues for itself adds no frame.
    expect(page.bridge.sentHex()).toEqual([
      SELECT_DOWN_30,
      '1F 30 57 3C 30 31 33 30 09 87',
      '1F 30 41 4D 30 30 30 31 33 30 09 E2',
    ]);
    // Saving is asynchronous and the screen does not wait for it, so the backend can be checked
    // only after a flush. The value is kept as text, in seconds.
    await page.storage.flush();
    expect(page.backend.texts.get('down')).toBe('90');
  });

  it('a duration the store cannot keep: back to the stored one, on the timer too, with a notice', async () => {
    const page = await openPage('down', 'DOWN', { down: '30', Sync: 'true' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set after the page has opened, so the 30 s are already stored and remain there to fall back
    // on.
    page.backend.full = true;
    await pick(page, 1, 0);
    // The refusal comes back through a promise and then an event to the bloc; act lets the
    // resulting state reach the screen.
    await act(() => page.storage.flush());

    expect(await screen.findByRole('alert')).toHaveTextContent('The change could not be saved');
    expect(page.display()).toHaveTextContent('dn 00:30');
    expect(page.dialTime()).toBe('00:30');
    // The 90 s had already been sent before the store answered, so the device must be given the
    // old duration and a new selection to match the screen again.
    expect(page.bridge.sentHex()).toEqual([
      SELECT_DOWN_30,
      '1F 30 57 3C 30 31 33 30 09 87',
      '1F 30 41 4D 30 30 30 31 33 30 09 E2',
      // 48 + 87 + 60 + 48 + 48 + 51 + 48 = 390 → 0x86: the 30 s stored, given back.
      '1F 30 57 3C 30 30 33 30 09 86',
      SELECT_DOWN_30,
    ]);
    // Starting now proves that the run uses 30 s too, not just the text on the display.
    await page.press();
    expect(page.bridge.sentHex().at(-1)).toBe(START_DOWN_30);
  });

  it('opens on the stored duration, and a pick mid-run returns the key to start', async () => {
    const page = await openPage('up', 'UP', { up: '150', Sync: 'true' });
    await page.press();
    page.advance(13_000);
    expect(page.display()).toHaveTextContent('up 00:03');

    // The picker opens on the total of 150 s, not on the time left in the run. One step on the
    // seconds makes 02:31.
    expect(await pick(page, 0, 1)).toEqual(['02', '30']);
    expect(page.display()).toHaveTextContent('up 00:00');
    expect(page.dialTime()).toBe('02:31');
    expect(page.key()).toHaveTextContent('Start');
    page.advance(5000);
    expect(page.display()).toHaveTextContent('up 00:00');
  });

  it('a pick during the preparation ends it: no run starts on the phone alone', async () => {
    const page = await openPage('down', 'DOWN', { down: '30', Sync: 'true' });
    await page.press();
    page.advance(4000);
    expect(page.key()).toHaveTextContent('6');

    await pick(page, 1, 0);
    expect(page.key()).toHaveTextContent('Start');
    // Had the preparation survived the pick, its last 6 s would be over and the display would be
    // 14 s into the run, at dn 01:16.
    page.advance(20_000);
    expect(page.key()).toHaveTextContent('Start');
    expect(page.display()).toHaveTextContent('dn 01:30');
  });
});

describe('SimpleTrainPage, a duration stored anew in another window', () => {
  it.each([
    ['down', 'DOWN', { down: '30' }, 'dn 00:45', SELECT_DOWN_45],
    ['up', 'UP', { up: '90' }, 'up 00:00', SELECT_UP_45],
  ])(
    '"%s" shows it at once while no run is going, and the timer is given it',
    async (mode, title, stored, text, select) => {
      const page = await openPage(mode, title, { ...stored, Sync: 'true' });
      // Taken after opening, so the comparison below shows just what the other window's change
      // adds.
      const opened = page.bridge.sentHex();
      storeInOtherWindow(mode, '45');
      expect(page.display()).toHaveTextContent(text);
      // For the count-up this is the check that matters, since its display reads 00:00 before and
      // after the change.
      expect(page.dialTime()).toBe('00:45');
      // One selection and no frame that saves the duration, which a pick on this screen would send
      // first.
      expect(page.bridge.sentHex()).toEqual([...opened, select]);
    },
  );

  it('a run going counts on as it started; reset, the screen takes the stored duration and starts it', async () => {
    const page = await openPage('down', 'DOWN', { down: '30', Sync: 'true' });
    await page.press();
    page.advance(12_000);
    storeInOtherWindow('down', '45');
    // Preparation 10 s and run 5 s in total, so 25 s are left of the original 30; counting from
    // the new total would show 00:40.
    page.advance(3_000);
    expect(page.display()).toHaveTextContent('dn 00:25');
    expect(page.dialTime()).toBe('00:25');

    await page.reset();
    expect(page.display()).toHaveTextContent('dn 00:45');
    expect(page.dialTime()).toBe('00:45');
    // The reset goes out before the new selection, and the changed duration waits until the run is
    // over.
    expect(page.bridge.sentHex().slice(-2)).toEqual([RESET, SELECT_DOWN_45]);
    await page.press();
    expect(page.bridge.sentHex().at(-1)).toBe(START_DOWN_45);
  });

  it('a pick confirmed over a duration changed while the picker was open asks first', async () => {
    const page = await openPage('down', 'DOWN', { down: '30' });
    await page.user.click(page.display());
    const minutes = screen.getByRole('spinbutton', { name: 'Minutes' });
    act(() => minutes.focus());
    await page.user.keyboard('{ArrowUp}');
    // The change has to land between opening the picker and confirming; the draft is already
    // 01:30, one minute above the 30 s it opened on.
    storeInOtherWindow('down', '45');
    await page.user.click(screen.getByRole('button', { name: 'Confirm' }));

    const ask = within(screen.getByRole('dialog', { name: 'Prompt' }));
    expect(ask.getByText(/another window/).textContent).toBe(
      'Count-down time was changed in another window while you chose: it is now 00:45. Store 01:30 instead?',
    );
    // Until the question is answered, the other window's duration stands and the pick has changed
    // nothing.
    expect(page.display()).toHaveTextContent('dn 00:45');
    await page.user.click(ask.getByRole('button', { name: 'Confirm' }));
    expect(page.display()).toHaveTextContent('dn 01:30');
    await page.storage.flush();
    expect(page.backend.texts.get('down')).toBe('90');
  });
});
