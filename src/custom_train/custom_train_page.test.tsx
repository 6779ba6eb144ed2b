/*
 * Drives the custom screen through its keys and pickers and checks what comes out on three sides:
 * the text shown, the frames sent to a recording bridge, and the entries kept by an in-memory
 * preferences backend. openScreen sets up a fresh store, bridge and simulated clock and mounts the
 * page without the router. A run moves on when a test calls advance, which counts from the press
 * on Start and so includes the 10 s preparation. Store writes finish later than the click that
 * causes them, so a test flushes the store before it looks at what was kept. The last group checks
 * the scroll curve as a plain function.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBluetoothBridge } from '../bluetooth_link/bridge';
import { RecordingBridge } from '../test_support/recording_bridge';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { LocalizationProvider, S } from '../generated/l10n';
import { setAudioPort, silentAudioPort } from '../platform/audio';
import { SimulatedClock } from '../platform/clock';
import { closeAllDialogsForTest, DialogHost } from '../platform/dialog_host';
import { OverlayHost, dismissOverlay } from '../platform/overlay';
import { setHapticsForTests } from '../platform/haptics';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { AppBlocScope, BlocScope, blocProvider } from '../platform/react_bloc';
import { RouterArgument } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import { customScope } from '../app/route_scopes';
import { bounceIn, CustomTrainPage } from './custom_train_page';

let en: S;
// Must be ready before the first openScreen, which hands it to the localization provider.
beforeAll(async () => {
  en = await S.load('en');
});

// Warnings are left visible on purpose of the setup here: tests that expect one replace
// console.warn themselves, and one of them counts the calls.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setHapticsForTests(() => {});
  setAudioPort(silentAudioPort);
});

// Open dialogs, the overlay and the audio player are reached through module-level calls, so they
// are cleared here and cannot carry over into the next test.
afterEach(() => {
  act(() => closeAllDialogsForTest());
  act(() => dismissOverlay());
  setHapticsForTests(null);
  GYMAudioPlayer.setInstance(undefined);
  vi.restoreAllMocks();
});

/** Two cycles of (30 s work, 10 s rest) and (20 s work, 5 s rest): 125 s in all. */
const TWO_CYCLES =
  '{"cycle":2,"items":[{"cycle":1,"trainTime":30,"restTime":10},{"cycle":1,"trainTime":20,"restTime":5}]}';

// Whole frames, worked out by hand from the frame format: 1F 30, code, payload, 09, checksum.
const SELECT_P0 = '1F 30 41 30 09 A1';
/**
 * After the code 58 come ASCII digits: 10 s of preparation, 2 groups, 02 cycles, then 00:30 00:10
 * and 00:20 00:05, each group closed by 03. The checksum is the low byte of the sum from the 30
 * after 1F to the last 03: 1166 − 1024 = 142, which is 8E.
 */
const START_TWO_CYCLES =
  '1F 30 58 31 30 32 30 32 30 30 33 30 30 30 31 30 03 30 30 32 30 30 30 30 35 03 09 8E';
/**
 * The same program digits as in the start frame, but after code 57 and with 41, the byte that also
 * selects P0, in place of the preparation. The sum is 1133, and 1133 − 1024 = 109 gives 6D.
 */
const SAVE_TWO_CYCLES = '1F 30 57 41 32 30 32 30 30 33 30 30 30 31 30 03 30 30 32 30 30 30 30 35 03 09 6D';

/** Raw store entries, as the preferences layer keeps them. */
function stored(values: Record<string, string | boolean>): Record<string, string> {
  // Each value is encoded as JSON: true becomes the text true, while a program, already JSON text,
  // becomes a quoted string.
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}

async function openScreen(entries: Record<string, string | boolean> = {}) {
  const backend = new MemoryPreferencesBackend(stored(entries));
  const storage = Storage._resetForTests(backend);
  // The name below and the program on the page are read from the store, so it has to be loaded
  // first.
  await storage.loaded;
  const bridge = new RecordingBridge();
  setBluetoothBridge(bridge);
  const clock = new SimulatedClock();
  // The same clock goes to the blocs and to advance. Without it the run would not follow the
  // test's time.
  const providers = customScope(new RouterArgument(storage.getCustomTrainName('P0'), 'P0'), clock);
  // There is no navigator in this tree, so it brings its own DialogHost for the pickers and the
  // rename dialog.
  const view = render(
    <StrictMode>
      <LocalizationProvider s={en}>
        <AppBlocScope
          providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(bridge), { lazy: true })]}
        >
          <BlocScope providers={providers}>
            <CustomTrainPage trainKey="P0" />
          </BlocScope>
          <DialogHost />
        </AppBlocScope>
        <OverlayHost />
      </LocalizationProvider>
    </StrictMode>,
  );
  const user = userEvent.setup();
  return {
    backend,
    storage,
    bridge,
    user,
    // Takes seconds and passes milliseconds, inside act so that the ticks are rendered before the
    // next expectation.
    advance: (seconds: number) => act(() => clock.advance(seconds * 1000)),
    /** What the store has persisted under `key`, as its text. */
    persisted: async (key: string) => {
      // Pending writes are finished first; otherwise the backend could still hold the older text.
      await storage.flush();
      const raw = backend.texts.get(key);
      // Undefined means that the backend has no entry under the key. Otherwise one layer of JSON
      // is removed, so a program comes back as its own text.
      return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
    },
    leave: async () => {
      view.unmount();
      // The empty act lets work that the unmount has queued finish before the test looks at the
      // store and the bridge.
      await act(async () => {});
    },
  };
}

/** Turns a picker wheel from the keyboard (a tap on a wheel would also move it, to the number tapped). */
async function turn(user: ReturnType<typeof userEvent.setup>, wheel: HTMLElement, keys: string) {
  // Focus is set directly, since a click would itself change the value. Each {ArrowUp} then adds
  // one, so two of them take 01 to 03.
  act(() => wheel.focus());
  await user.keyboard(keys);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives an empty list, not an error, when there are no rows.
 */
const rows = () => within(screen.getByRole('list', { name: 'Groups' })).queryAllByRole('listitem');

/** The program box as "cycle; work rest of group 1; work rest of group 2 …". */
function shownProgram(): string {
  // The key is found by its accessible name, "Cycle 02", but its text is only the digits, so the
  // result starts with "02".
  const cycle = button(/^Cycle \d+$/).textContent;
  const groups = rows().map((row) =>
    within(row)
      .getAllByRole('button', { name: /Time/ })
      .map((panel) => panel.textContent)
      .join(' '),
  );
  return [cycle, ...groups].join('; ');
}

/** The time on the dial: the one MM:SS text that is not on a key. */
function dialTime(): HTMLElement {
  // The work and rest times have the same MM:SS form but sit on keys, so leaving out everything
  // inside a button leaves the dial.
  const texts = screen.getAllByText(/^\d\d:\d\d$/).filter((element) => element.closest('button') === null);
  // Fails loudly if a second such text appears, so that no test reads the wrong one.
  expect(texts).toHaveLength(1);
  return texts[0] as HTMLElement;
}

describe('opening the screen', () => {
  it('switches the device to its program once, titles it and shows the stored program', async () => {
    const { bridge } = await openScreen({ P0: 'Legs', P0_param: TWO_CYCLES });
    // Comparing the whole list also proves that the select frame is sent once and that opening
    // sends nothing else.
    expect(bridge.sentHex()).toEqual([SELECT_P0]);
    expect(screen.getByRole('heading', { name: 'Legs GYM' })).toBeInTheDocument();
    expect(shownProgram()).toBe('02; 00:30 00:10; 00:20 00:05');
    // 2 × (30 + 10 + 20 + 5) = 130, less the final rest of 5 s, which is not run: 125 s, or 02:05.
    expect(dialTime()).toHaveTextContent('02:05');
    expect(button('Start')).toBeInTheDocument();
  });

  it('offers no remove key while the program has a single group', async () => {
    await openScreen();
    // With an empty store the page opens the default program: one cycle of 5 min work and 1 min
    // rest.
    expect(shownProgram()).toBe('01; 05:00 01:00');
    expect(screen.queryByRole('button', { name: /Remove group/ })).toBeNull();
  });
});

// The dial shows 125 minus the seconds run. A finished group stays at zero until the next one
// starts: at 39 s group 1 has 1 s of rest left, and at 40 s it is full again. At 65 s the first
// cycle ends with 02 still shown, and the count drops to 01 a second later. At 125 s the count is
// 00 and the groups are full.
describe('a mirrored run with synchronisation on', () => {
  // Seconds into the run (after the 10 s preparation) → cycle; group 1; group 2, and the dial.
  it.each([
    [0, '02; 00:30 00:10; 00:20 00:05', '02:05'],
    [1, '02; 00:29 00:10; 00:20 00:05', '02:04'],
    [39, '02; 00:00 00:01; 00:20 00:05', '01:26'],
    [40, '02; 00:30 00:10; 00:20 00:05', '01:25'],
    [41, '02; 00:30 00:10; 00:19 00:05', '01:24'],
    [65, '02; 00:30 00:10; 00:00 00:00', '01:00'],
    [66, '01; 00:29 00:10; 00:20 00:05', '00:59'],
    [124, '01; 00:30 00:10; 00:01 00:05', '00:01'],
    [125, '00; 00:30 00:10; 00:20 00:05', '00:00'],
  ])('%i s in shows %s with %s left', async (seconds, program, left) => {
    const screenApi = await openScreen({ Sync: true, P0_param: TWO_CYCLES });
    await screenApi.user.click(button('Start'));
    // The 10 s preparation comes before second 0 of the table.
    screenApi.advance(10 + seconds);
    expect(shownProgram()).toBe(program);
    expect(dialTime()).toHaveTextContent(left);
  });

  it('starts the device with the preparation and the program, and counts the preparation on the key', async () => {
    const { user, bridge, advance } = await openScreen({ Sync: true, P0_param: TWO_CYCLES });
    await user.click(button('Start'));
    expect(bridge.sentHex()).toEqual([SELECT_P0, START_TWO_CYCLES]);
    // The key's text is the bare number; its accessible name has the words, with "second" in the
    // singular at 1.
    expect(button('Preparation, 10 seconds')).toHaveTextContent(/^10$/);
    advance(9);
    expect(button('Preparation, 1 second')).toHaveTextContent(/^1$/);
    // The tenth second ends the preparation: the key turns into Pause and the run has begun.
    advance(1);
    expect(button('Pause')).toBeInTheDocument();
  });
});

describe('a run with synchronisation off', () => {
  it('keeps the program and a full dial while pause and resume still reach the device', async () => {
    const { user, bridge, advance } = await openScreen({ P0_param: TWO_CYCLES });
    await user.click(button('Start'));
    // 50 s into the run a mirrored display would have changed; here program and dial must still
    // read as at the start.
    advance(10 + 50);
    expect(shownProgram()).toBe('02; 00:30 00:10; 00:20 00:05');
    expect(dialTime()).toHaveTextContent('02:05');
    await user.click(button('Pause'));
    await user.click(button('Continue'));
    // The first two frames, select and start, are skipped. What is left is one frame for pause and
    // one for continue, in that order.
    expect(bridge.sentHex().slice(2)).toEqual(['1F 30 44 09 74', '1F 30 45 09 75']);
  });
});

describe('groups', () => {
  it('adds up to nine; the tenth press only says "Up to 9 groups"', async () => {
    const { user, bridge } = await openScreen();
    // One group is there from the start, so eight presses reach the limit of nine.
    for (let i = 0; i < 8; i++) await user.click(button('Add group'));
    expect(rows()).toHaveLength(9);
    // The ninth group is still allowed, so there must be no message yet.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    await user.click(button('Add group'));
    expect(screen.getByRole('status')).toHaveTextContent('Up to 9 groups');
    expect(rows()).toHaveLength(9);
    expect(screen.getAllByRole('button', { name: /Remove group/ })).toHaveLength(9);
    // Edits stay on the phone until saved.
    expect(bridge.sentHex()).toEqual([SELECT_P0]);
  });

  it('appends the program’s own default group', async () => {
    // No P0_param is stored, so the default group also makes up the opening program. That is why
    // both groups read 00:45 00:15 after one press.
    const { user } = await openScreen({ P0_default_param: '{"cycle":1,"trainTime":45,"restTime":15}' });
    await user.click(button('Add group'));
    expect(shownProgram()).toBe('01; 00:45 00:15; 00:45 00:15');
  });

  it('removes the chosen group and the total follows; the last one left cannot be removed', async () => {
    const { user } = await openScreen({
      P0_param:
        '{"cycle":1,"items":[{"cycle":1,"trainTime":10,"restTime":5},{"cycle":1,"trainTime":20,"restTime":6},{"cycle":1,"trainTime":30,"restTime":7}]}',
    });
    await user.click(button('Remove group 2'));
    expect(shownProgram()).toBe('01; 00:10 00:05; 00:30 00:07');
    // 10 + 5 + 30, the last rest is not run.
    expect(dialTime()).toHaveTextContent('00:45');
    // The keys are numbered by position, so after the first removal "group 1" is the one with 10 s
    // of work and the 30 s group is left.
    await user.click(button('Remove group 1'));
    expect(shownProgram()).toBe('01; 00:30 00:07');
    expect(screen.queryByRole('button', { name: /Remove group/ })).toBeNull();
  });
});

describe('editing with the pickers', () => {
  it('opens the time picker at the group’s set time, not the time left, and the edit resets the run', async () => {
    const { user, advance } = await openScreen({ Sync: true, P0_param: TWO_CYCLES });
    await user.click(button('Start'));
    // 41 s in, group 1 has used its 40 s and group 2 has run 1 s, so its key reads 00:19 while its
    // set time is still 00:20.
    advance(10 + 41);
    expect(shownProgram()).toBe('02; 00:30 00:10; 00:19 00:05');

    await user.click(button('Train Time 00:19'));
    const picker = within(screen.getByRole('dialog', { name: 'Modify' }));
    expect(picker.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuetext', '00');
    // 20 is the set time; 19 here would mean that the picker had taken the value from the running
    // display, and confirming would shorten the program.
    expect(picker.getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute('aria-valuetext', '20');
    await turn(user, picker.getByRole('spinbutton', { name: 'Minutes' }), '{ArrowUp}');
    await user.click(picker.getByRole('button', { name: 'Confirm' }));

    expect(shownProgram()).toBe('02; 00:30 00:10; 01:20 00:05');
    // 2 × (40 + 85) − 5
    expect(dialTime()).toHaveTextContent('04:05');
    // The Start key is back, so the edit ended the run that was going.
    expect(button('Start')).toBeInTheDocument();
  });

  it('opens the cycle picker at the set count, not the cycle shown', async () => {
    const { user, advance } = await openScreen({ Sync: true, P0_param: TWO_CYCLES });
    await user.click(button('Start'));
    // 66 s in, the second cycle has begun and the key shows 01, though the program is set to 02.
    advance(10 + 66);
    await user.click(button('Cycle 01'));
    const count = within(screen.getByRole('dialog', { name: 'Modify' })).getByRole('spinbutton', {
      name: 'Cycle',
    });
    expect(count).toHaveAttribute('aria-valuetext', '02');
    await turn(user, count, '{ArrowUp}');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // One step up from the set 02 gives 03. Starting from the shown 01 would have given 02.
    expect(shownProgram()).toBe('03; 00:30 00:10; 00:20 00:05');
  });

  it.each([
    ['Train Time 00:30', 'Train time — min : s'],
    ['Rest Time 00:05', 'Rest time — min : s'],
    ['Cycle 02', 'Cycles'],
  ])('%s opens a picker that says it changes %s', async (key, line) => {
    const { user } = await openScreen({ P0_param: TWO_CYCLES });
    await user.click(button(key));
    // The pattern is anchored at both ends because toHaveTextContent accepts a partial match when
    // it is given a string.
    expect(
      within(screen.getByRole('dialog', { name: 'Modify' })).getByTestId('picker-subject'),
    ).toHaveTextContent(new RegExp(`^${line}$`));
  });

  it('cancelling a picker changes nothing', async () => {
    const { user } = await openScreen({ P0_param: TWO_CYCLES });
    await user.click(button('Rest Time 00:05'));
    // The wheel is moved first, so that Cancel has a change to drop.
    await turn(user, screen.getByRole('spinbutton', { name: 'Seconds' }), '{ArrowUp}');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(shownProgram()).toBe('02; 00:30 00:10; 00:20 00:05');
  });
});

describe('saving', () => {
  it('stores the program’s exact text, then stores it on the device', async () => {
    const { user, bridge, persisted } = await openScreen();
    await user.click(button('Add group'));
    await user.click(button('Save'));
    // Compared as text, so the order of the fields counts as well as their values.
    expect(await persisted('P0_param')).toBe(
      '{"cycle":1,"items":[{"cycle":1,"trainTime":300,"restTime":60},{"cycle":1,"trainTime":300,"restTime":60}]}',
    );
    // The save frame has 2 groups, 01 cycle and twice 05:00 01:00. Its bytes happen to add up to
    // 1133, as in SAVE_TWO_CYCLES, so the checksum is 6D again.
    expect(bridge.sentHex()).toEqual([
      SELECT_P0,
      '1F 30 57 41 32 30 31 30 35 30 30 30 31 30 30 03 30 35 30 30 30 31 30 30 03 09 6D',
    ]);
  });

  it('after a finished mirrored run stores the program as set, not the finishing display, and readies the run', async () => {
    const { user, bridge, advance, persisted } = await openScreen({ Sync: true, P0_param: TWO_CYCLES });
    await user.click(button('Start'));
    // Preparation plus the full 125 s, so the run has just finished and the count shows 00.
    advance(10 + 125);
    expect(shownProgram()).toBe('00; 00:30 00:10; 00:20 00:05');

    await user.click(button('Save'));
    // The stored text has to keep 2 cycles. Saving the values on the display would have stored 0.
    expect(await persisted('P0_param')).toBe(TWO_CYCLES);
    expect(bridge.sentHex()).toEqual([SELECT_P0, START_TWO_CYCLES, SAVE_TWO_CYCLES]);
    expect(shownProgram()).toBe('02; 00:30 00:10; 00:20 00:05');
    expect(dialTime()).toHaveTextContent('02:05');
  });

  it('a save during the preparation cancels the run it would have started', async () => {
    const { user, advance } = await openScreen({ P0_param: TWO_CYCLES });
    await user.click(button('Start'));
    advance(4);
    await user.click(button('Save'));
    // 24 s after Start, well past the 10 s at which the run would have begun.
    advance(20);
    expect(button('Start')).toBeInTheDocument();
  });

  it.each([
    ['adding a group', 'Add group'],
    ['removing a group', 'Remove group 2'],
  ])(
    '%s during the preparation ends it: the phone never starts a run the device is not running',
    async (_edit, key) => {
      // Two groups are needed here, since a single group has no remove key.
      const { user, advance } = await openScreen({ P0_param: TWO_CYCLES });
      await user.click(button('Start'));
      advance(4);
      await user.click(button(key));
      advance(20);
      expect(button('Start')).toBeInTheDocument();
    },
  );

  it('opens a stored program without groups, which no screen makes, as the default program', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { backend } = await openScreen({ P0_param: '{"cycle":1,"items":[]}' });
    expect(shownProgram()).toBe('01; 05:00 01:00');
    // Falling back to the default is reported exactly once.
    expect(warn).toHaveBeenCalledTimes(1);
    await Storage.instance.flush();
    // The default is only shown. Nothing is written, so the stored entry stays as it was.
    expect(backend.log).toEqual([]);
  });
});

describe('leaving without saving', () => {
  it('keeps the stored program, while a start sends the edited one', async () => {
    const { user, bridge, backend, leave } = await openScreen();
    await user.click(button('Cycle 01'));
    const count = screen.getByRole('spinbutton', { name: 'Cycle' });
    // Two steps up from the default 01 give 03 cycles.
    await turn(user, count, '{ArrowUp}{ArrowUp}');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(shownProgram()).toBe('03; 05:00 01:00');

    await user.click(button('Start'));
    // The start frame carries 03 cycles though nothing was saved. Its sum is 774, and 774 − 768 =
    // 6 gives the checksum 06.
    expect(bridge.sentHex()).toEqual([SELECT_P0, '1F 30 58 31 30 31 30 33 30 35 30 30 30 31 30 30 03 09 06']);

    await leave();
    await Storage.instance.flush();
    expect(backend.log).toEqual([]);
    expect(Storage.instance.getCustomTrainParam('P0').cycle).toBe(1);
    // Only the select and start frames: leaving the screen sends nothing to the device.
    expect(bridge.sentHex()).toHaveLength(2);
  });
});

describe('renaming', () => {
  it('refuses a name of blanks, then stores a new name and shows it in the title', async () => {
    const { user, persisted } = await openScreen();
    await user.click(button('Edit'));
    const field = screen.getByRole('textbox', { name: 'Train Name:' });
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('alert')).toHaveTextContent("Train Name can't be empty");
    expect(screen.getByRole('dialog', { name: 'Modify' })).toBeInTheDocument();
    // Without a stored name the key itself serves as the name, and the refused blanks have not
    // replaced it.
    expect(Storage.instance.getCustomTrainName('P0')).toBe('P0');

    await user.clear(field);
    await user.type(field, 'Legs day');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog', { name: 'Modify' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Legs day GYM' })).toBeInTheDocument();
    expect(await persisted('P0')).toBe('Legs day');
    // The list of names has to follow too, as it is read apart from the title.
    expect(Storage.instance.trainNameList[0]).toBe('Legs day');
  });

  it('leaves a run going', async () => {
    const { user, advance } = await openScreen({ P0_param: TWO_CYCLES });
    await user.click(button('Start'));
    // 2 s into the run, so the key reads Pause before the rename and has to read the same after
    // it.
    advance(12);
    await user.click(button('Edit'));
    // The field is not cleared, so the x is added to the name already in it: P0 becomes P0x.
    await user.type(screen.getByRole('textbox', { name: 'Train Name:' }), 'x');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('heading', { name: 'P0x GYM' })).toBeInTheDocument();
    expect(button('Pause')).toBeInTheDocument();
  });
});

describe('a store that cannot keep a change', () => {
  const notice = () => screen.getByRole('alert');

  it('a save not kept keeps the edits on the screen, the stored program on the timer, and says so', async () => {
    const { user, bridge, backend, persisted } = await openScreen();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The screen is already open, so only writes made from here on are refused.
    backend.full = true;
    await user.click(button('Cycle 01'));
    await turn(user, screen.getByRole('spinbutton', { name: 'Cycle' }), '{ArrowUp}{ArrowUp}');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await user.click(button('Save'));
    // The refusal is known only when the write has been tried; act lets the page render its answer
    // to it.
    await act(() => Storage.instance.flush());

    expect(notice()).toHaveTextContent('The change could not be saved');
    expect(shownProgram()).toBe('03; 05:00 01:00');
    // There was no entry before the save, and the refused write must not leave one.
    expect(await persisted('P0_param')).toBeUndefined();
    expect(Storage.instance.getCustomTrainParam('P0').cycle).toBe(1);
    // "A" for P0, one group, then the cycles, 05:00, 01:00 and the end mark:
    // 48 + 87 + 65 + 49 + 48 + 51 + 197 + 193 + 3 = 741 → 0xE5 with 03 cycles, 0xE3 with 01.
    expect(bridge.sentHex()).toEqual([
      SELECT_P0,
      '1F 30 57 41 31 30 33 30 35 30 30 30 31 30 30 03 09 E5',
      '1F 30 57 41 31 30 31 30 35 30 30 30 31 30 30 03 09 E3',
    ]);
  });

  it('a name not kept goes back to the stored one in the title and on the home list, and says so', async () => {
    const { user, backend } = await openScreen({ P0: 'Legs' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    backend.full = true;
    await user.click(button('Edit'));
    const field = screen.getByRole('textbox', { name: 'Train Name:' });
    await user.clear(field);
    await user.type(field, 'Arms');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await act(() => Storage.instance.flush());

    expect(notice()).toHaveTextContent('The change could not be saved');
    // The title must not keep Arms, because the name would then differ from the one found at the
    // next opening.
    expect(screen.getByRole('heading', { name: 'Legs GYM' })).toBeInTheDocument();
    expect(Storage.instance.trainNameList[0]).toBe('Legs');
  });
});

// The curve starts slowly and speeds up late: at half the time it has gone less than a quarter of
// the way, at 0.9 about 92 %. It has to meet 0 and 1 at the ends, or the scroll would not start
// and stop in the right place.
describe('the bounce-in curve of the add scroll', () => {
  it.each([
    [0, 0],
    [0.25, 0.02734375],
    [0.5, 0.234375],
    [0.9, 0.924375],
    [1, 1],
  ])('at %d of the time it has gone %d of the way', (t, share) => {
    // Ten decimals leave room for floating-point rounding and nothing more.
    expect(bounceIn(t)).toBeCloseTo(share, 10);
  });
});
