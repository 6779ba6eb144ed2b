/*
 * Drives the whole interval-training screen in jsdom, from taps and key presses to the hex frames
 * sent to the timer, the stored texts, the sound journal and the shown figures. Each test but the
 * language one goes through openPage, which mounts the page over seeded preferences and returns
 * helpers that look the elements up afresh at every call. Time passes only through a simulated
 * clock shared by the page, the audio journal and the player, so a journal entry such as "25000
 * play" can be checked to the millisecond. Edits reach the screen in two ways: through its own
 * pickers, or through storeInOtherWindow, which stands for a second window writing to the store.
 * The frame constants below are the expected wire bytes, compared in the order sent.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothBloc } from '../bluetooth_link/bluetooth_bloc';
import { AudioPicker } from '../common/audio_picker';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { LocalizationProvider, S } from '../generated/l10n';
import { setAudioPort, silentAudioPort } from '../platform/audio';
import { SimulatedClock } from '../platform/clock';
import { closeAllDialogsForTest, DialogHost } from '../platform/dialog_host';
import { OverlayHost, dismissOverlay } from '../platform/overlay';
import { AppBlocScope, BlocScope, blocProvider } from '../platform/react_bloc';
import { pruneSounds, soundLabel } from '../platform/sound_store';
import type * as SoundStoreModule from '../platform/sound_store';
import { RouterArgument } from '../shared/gym_router';
import { freshApp, JournalAudioPort, restore } from '../test_support/machine_test_kit';
import { storeInOtherWindow } from '../test_support/other_window';
import { fastScope } from '../app/route_scopes';
import { FastTrainPage } from './fast_train_page';

// The rest of the module stays real; only two functions are replaced. pruneSounds becomes a spy,
// so tests can read which sound locations are to be kept, and soundLabel knows a single file,
// "idb:abc". For a built-in tone it resolves to undefined, so names such as "Bell" on the keys
// must come from elsewhere.
vi.mock('../platform/sound_store', async (importOriginal) => ({
  ...(await importOriginal<typeof SoundStoreModule>()),
  pruneSounds: vi.fn(() => Promise.resolve()),
  soundLabel: vi.fn((location: string | null | undefined) =>
    Promise.resolve(location === 'idb:abc' ? 'my-whistle' : undefined),
  ),
}));

// Frames worked out by hand: 1F 30, code, payload, 09, (48 + code + payload) mod 256.
// TABATA is program 8 ("^" 0x5E to select, "8" to store), MIIT program 4 ("Z", "4").
const OPEN_TABATA = '1F 30 41 5E 30 38 30 30 32 30 30 30 31 30 09 BA'; // 08 0020 0010
/**
 * Code 58 carries the two preparation digits first, then the same ten digits as the select frame:
 * cycles, work mmss, rest mmss. Check byte: 48 + 88 + 588 for the twelve payload bytes = 724, and
 * 724 mod 256 = 212 = D4.
 */
const START_TABATA = '1F 30 58 31 30 30 38 30 30 32 30 30 30 31 30 09 D4'; // prep 10, 08 0020 0010
/**
 * Code 57 stores: the program's digit 38 ("8") comes first, then cycles 08, work 0045 and rest
 * 0010. An edit is expected to send this frame and then the matching select frame, in that order.
 */
const SAVE_TABATA_45 = '1F 30 57 38 30 38 30 30 34 35 30 30 31 30 09 B1'; // 08 0045 0010
const SELECT_TABATA_45 = '1F 30 41 5E 30 38 30 30 34 35 30 30 31 30 09 C1';
const SAVE_TABATA = '1F 30 57 38 30 38 30 30 32 30 30 30 31 30 09 AA'; // 08 0020 0010
/**
 * Times are minutes and seconds, not plain seconds, so MIIT's 60 s of work and of rest travel as
 * 0100 each.
 */
const OPEN_MIIT = '1F 30 41 5A 39 39 30 31 30 30 30 31 30 30 09 BF'; // 99 0100 0100
const START_MIIT = '1F 30 58 31 30 39 39 30 31 30 30 30 31 30 30 09 DD';
const SAVE_MIIT_12 = '1F 30 57 34 31 32 30 31 30 30 30 31 30 30 09 A0'; // 12 0100 0100
const SELECT_MIIT_12 = '1F 30 41 5A 31 32 30 31 30 30 30 31 30 30 09 B0';
const START_MIIT_12 = '1F 30 58 31 30 31 32 30 31 30 30 30 31 30 30 09 CE';
// TABATA as another window stores it: 04 0030 0015.
const TABATA_ELSEWHERE = '"{\\"cycle\\":4,\\"trainTime\\":30,\\"restTime\\":15}"';
const SELECT_TABATA_ELSEWHERE = '1F 30 41 5E 30 34 30 30 33 30 30 30 31 35 09 BC';
const START_TABATA_ELSEWHERE = '1F 30 58 31 30 30 34 30 30 33 30 30 30 31 35 09 D6';
/**
 * Pause, resume and reset have no payload, so the check byte is just 48 plus the code: for pause
 * 48 + 68 = 116 = 74 hex.
 */
const PAUSE = '1F 30 44 09 74';
const RESUME = '1F 30 45 09 75';
const RESET = '1F 30 52 09 82';

/** The dial's ring when all of the run is left: two half arcs on r = 80 − 2 − 7/2 around (80, 80). */
const FULL_RING = 'M 80 5.5 A 74.5 74.5 0 1 1 80 154.5 A 74.5 74.5 0 1 1 80 5.5';

/**
 * Loaded once for the whole run and handed to the provider by openPage. The language test at the
 * end loads another catalogue and assigns this again afterwards.
 */
let english: S;

beforeAll(async () => {
  english = await S.load('en');
});

beforeEach(() => {
  // No wake lock in jsdom: the keep-awake only says so.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Clears the recorded calls but keeps the mock's implementation. Tests count calls and look at
  // the last one, so calls left from an earlier test would spoil both checks.
  vi.mocked(pruneSounds).mockClear();
  setAudioPort(silentAudioPort);
});

// Dialogs and overlays are opened through module-level functions, so one left open could show up
// in the next test. Each closing is wrapped in act because it may re-render a host that is still
// mounted.
afterEach(() => {
  act(() => closeAllDialogsForTest());
  act(() => dismissOverlay());
  restore();
});

/** Opens the screen for `program` over `stored` preferences (raw texts), in StrictMode, on a simulated clock. */
async function openPage(program: string, stored: Record<string, string> = {}) {
  // The preferences are seeded before the page is rendered, so it opens on them. Without a stored
  // program, TABATA opens as 8 × 20 s / 10 s and MIIT as 99 × 60 s / 60 s.
  const { bridge, backend, storage } = await freshApp(stored);
  const clock = new SimulatedClock();
  const audio: string[] = [];
  // The port writes into the very array the tests read as page.audio, stamped with the simulated
  // time. That array must be emptied in place, never replaced, or the two would part.
  const port = new JournalAudioPort(audio, clock);
  setAudioPort(port);
  // The player is a shared instance, so it is replaced before rendering; otherwise the page's cues
  // would go to a player on another port and clock.
  GYMAudioPlayer.setInstance(new GYMAudioPlayer(port, clock));
  render(
    <StrictMode>
      <LocalizationProvider s={english}>
        <AppBlocScope providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(bridge))]}>
          <BlocScope providers={fastScope(new RouterArgument(program, program), clock)}>
            <FastTrainPage title={program} />
          </BlocScope>
          <DialogHost />
        </AppBlocScope>
        <OverlayHost />
      </LocalizationProvider>
    </StrictMode>,
  );
  const user = userEvent.setup();
  const row = (name: string) => within(screen.getByRole('group', { name }));
  // FastItemRow puts the value before its trailing place, so the first button in a row is the
  // value even where a sound key follows it.
  const valueOf = (name: string) => row(name).getAllByRole('button')[0] as HTMLElement;
  const dial = () => within(screen.getByTestId('fast-dial'));
  // The main key's text changes with the run ("Start", "10", "Pause", "Continue"), so it is found
  // by its data-state attribute instead of its name. The lookup runs at each call and so returns
  // the current element.
  const key = () => screen.getAllByRole('button').find((b) => b.hasAttribute('data-state')) as HTMLElement;
  return {
    bridge,
    backend,
    storage,
    user,
    audio,
    // Wrapped in act so that the renders caused by timer ticks are done before the next
    // expectation reads the screen.
    advance: (ms: number) => act(() => clock.advance(ms)),
    /** Cycle, work and rest as the parameter box shows them. */
    shown: () => ['Cycle', 'Train Time', 'Rest Time'].map((name) => valueOf(name).textContent).join(' '),
    tap: (name: string) => user.click(valueOf(name)),
    dialTime: () => dial().getByText(/^\d\d:\d\d$/).textContent,
    // Gives undefined when no progress arc is drawn, which is how a test tells a run with nothing
    // left from a full ring.
    ring: () => screen.getByTestId('fast-dial').querySelector('[data-part="progress"]')?.getAttribute('d'),
    key,
    press: () => user.click(key()),
    reset: () => user.click(dial().getByRole('button', { name: 'Reset' })),
    confirm: () => user.click(screen.getByRole('button', { name: 'Confirm' })),
    // Writes may still be queued, so the queue is flushed before the backend is read. A key the
    // page has not written gives undefined, which tests use to prove that nothing was stored.
    stored: async (storeKey: string) => {
      await storage.flush();
      return backend.texts.get(storeKey);
    },
  };
}

describe('FastTrainPage, TABATA with synchronisation on', () => {
  it('mirrors the run from the start key to the finish and sends select, start, pause, resume and reset', async () => {
    const page = await openPage('TABATA', { Sync: 'true' });

    expect(screen.getByRole('heading', { name: 'TABATA GYM' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // Each label ends in the full-width colon.
    expect(screen.getAllByRole('group').map((g) => g.firstElementChild?.textContent)).toEqual([
      'Cycle：',
      'Train Time：',
      'Rest Time：',
    ]);
    // StrictMode replays the opening effect; the device still hears of it once.
    expect(page.bridge.sentHex()).toEqual([OPEN_TABATA]);
    // The dial counts the whole program without a rest after the last work phase: 8 × (20 + 10) −
    // 10 = 230 s = 03:50.
    expect(page.shown()).toBe('08 00:20 00:10');
    expect(page.dialTime()).toBe('03:50');

    await page.press();
    expect(page.bridge.sentHex()).toEqual([OPEN_TABATA, START_TABATA]);
    expect(page.key()).toHaveTextContent('10');
    // Nine of the ten preparation seconds pass, leaving one, while the parameter box still shows
    // the full program.
    page.advance(9_000);
    expect(page.key()).toHaveTextContent('1');
    expect(page.shown()).toBe('08 00:20 00:10');

    // Seconds into the run, and what the box and the dial show then.
    let elapsed = -1;
    // Advances by the difference from the last checked second. Starting at −1 covers the last
    // preparation second, so at(0) lands exactly where the run begins.
    const at = (second: number, box: string, dial: string) => {
      page.advance((second - elapsed) * 1000);
      elapsed = second;
      expect([page.shown(), page.dialTime()]).toEqual([box, dial]);
    };
    at(0, '08 00:20 00:10', '03:50');
    expect(page.key()).toHaveTextContent('Pause');
    at(1, '08 00:19 00:10', '03:49');
    at(19, '08 00:01 00:10', '03:31');
    // At a phase boundary the finished phase reads 00:00 while the next is still whole: at 20 s
    // the work is used up and the rest shows its full 00:10.
    at(20, '08 00:00 00:10', '03:30');
    at(21, '08 00:00 00:09', '03:29');
    // At 30 s the first round is complete: the cycle count drops to 07 and both times read zero.
    // The next round's times appear only a second later, with one second of work already gone.
    at(30, '07 00:00 00:00', '03:20');
    at(31, '07 00:19 00:10', '03:19');

    await page.press();
    expect(page.key()).toHaveTextContent('Continue');
    // These five seconds are deliberately not added to elapsed, which counts run time only. The
    // paused run stands still at 31 s, so at(210) later advances 179 s from there.
    page.advance(5_000);
    expect([page.shown(), page.dialTime()]).toEqual(['07 00:19 00:10', '03:19']);
    await page.press();
    expect(page.key()).toHaveTextContent('Pause');

    // Seven full rounds take 7 × 30 = 210 s, leaving only the last work phase of 20 s. It has no
    // rest after it, so from 211 s the rest reads 00:00 instead of 00:10.
    at(210, '01 00:00 00:00', '00:20');
    at(211, '01 00:19 00:00', '00:19');
    at(229, '01 00:01 00:00', '00:01');
    at(230, '00 00:00 00:00', '00:00');
    expect(page.ring()).toBeUndefined();
    expect(page.key()).toHaveTextContent('Start');

    await page.reset();
    expect([page.shown(), page.dialTime()]).toEqual(['08 00:20 00:10', '03:50']);
    expect(page.ring()).toBe(FULL_RING);
    expect(page.bridge.sentHex()).toEqual([OPEN_TABATA, START_TABATA, PAUSE, RESUME, RESET]);
    // No sound was ever chosen: the reminder seconds passed in silence.
    expect(page.audio).toEqual([]);
  });

  it('opens the work-time picker at the stored time, not the time a run shows, and a new time resets the run', async () => {
    const page = await openPage('TABATA', { Sync: 'true' });
    await page.press();
    // Ten seconds of preparation and five of work, so the box shows 00:15 while the stored work
    // time is still 20 s. The picker must open at the latter.
    page.advance(15_000);
    expect(page.shown()).toBe('08 00:15 00:10');

    await page.tap('Train Time');
    expect(screen.getByTestId('picker-subject')).toHaveTextContent('Train time — min : s');
    const minutes = screen.getByRole('spinbutton', { name: 'Minutes' });
    const seconds = screen.getByRole('spinbutton', { name: 'Seconds' });
    expect([minutes, seconds].map((c) => c.getAttribute('aria-valuenow'))).toEqual(['0', '20']);
    seconds.focus();
    // End goes to the top of the column, 59, and fourteen steps down give 45. The number after ">"
    // in user-event's syntax repeats the key press.
    await page.user.keyboard('{End}{ArrowDown>14/}');
    expect(seconds).toHaveAttribute('aria-valuenow', '45');
    await page.confirm();

    // The backend holds JSON text whose value is itself a JSON text, hence the outer quotes and
    // the escaped inner ones.
    expect(await page.stored('TABATA')).toBe('"{\\"cycle\\":8,\\"trainTime\\":45,\\"restTime\\":10}"');
    // An edit during a run sends store and then select, with no reset frame between the start and
    // the store.
    expect(page.bridge.sentHex()).toEqual([OPEN_TABATA, START_TABATA, SAVE_TABATA_45, SELECT_TABATA_45]);
    // 8 × (45 + 10) − 10 = 430 s.
    expect([page.shown(), page.dialTime()]).toEqual(['08 00:45 00:10', '07:10']);
    expect(page.key()).toHaveTextContent('Start');
    // Time goes on after the edit to show that no tick of the old run is left: the dial stays at
    // the new total.
    page.advance(3_000);
    expect(page.dialTime()).toBe('07:10');

    // A cancelled picker changes nothing.
    await page.tap('Rest Time');
    await page.user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(page.bridge.sentHex()).toHaveLength(4);
    expect(await page.stored('TABATA')).toBe('"{\\"cycle\\":8,\\"trainTime\\":45,\\"restTime\\":10}"');
  });

  it('an edit during the preparation ends it: the run it would have started never starts', async () => {
    const page = await openPage('TABATA', { Sync: 'true' });
    await page.press();
    page.advance(3_000);
    expect(page.key()).toHaveTextContent('7');

    await page.tap('Cycle');
    // The keys go to whatever has the focus, so this also relies on the opened picker focusing its
    // column by itself.
    await page.user.keyboard('{ArrowDown}'); // 8 → 7 cycles
    await page.confirm();
    expect(page.key()).toHaveTextContent('Start');
    // Long enough to outlast the seven preparation seconds that were left and reach 13 s into a
    // run, so a start that had not been cancelled would show in the box and on the dial.
    page.advance(20_000);
    // 7 × 30 − 10 = 200 s, still ready.
    expect([page.shown(), page.dialTime(), page.key().textContent]).toEqual([
      '07 00:20 00:10',
      '03:20',
      'Start',
    ]);
  });
});

describe('FastTrainPage, a preparation time changed while the screen is open', () => {
  // The preparation length is fixed when the screen opens. If the start frame took the newly
  // stored 5 while the key counted from 10, phone and timer would run five seconds apart.
  it('starts the device with the seconds the phone counts, those of this opening', async () => {
    const page = await openPage('TABATA');
    // Settings, opened over this screen, store a new preparation time.
    act(() => void page.storage.setStartPrepareDur(5));
    await page.press();
    expect(page.key()).toHaveTextContent('10');
    expect(page.bridge.sentHex()).toEqual([OPEN_TABATA, START_TABATA]);
  });
});

describe('FastTrainPage, TABATA stored anew in another window', () => {
  it('shows it at once while no run is going, gives the timer the program and starts it', async () => {
    const page = await openPage('TABATA', { Sync: 'true' });
    storeInOtherWindow('TABATA', TABATA_ELSEWHERE);

    // 4 × (30 + 15) − 15 = 165 s.
    expect([page.shown(), page.dialTime()]).toEqual(['04 00:30 00:15', '02:45']);
    // Only a select frame goes out: a program stored by another window is shown and selected here,
    // but no store frame is sent for it.
    expect(page.bridge.sentHex()).toEqual([OPEN_TABATA, SELECT_TABATA_ELSEWHERE]);
    await page.press();
    expect(page.bridge.sentHex().at(-1)).toBe(START_TABATA_ELSEWHERE);
    // Ten seconds of preparation plus one of work: 30 s falls to 29 s, and the total from 165 s to
    // 164 s = 02:44.
    page.advance(11_000);
    expect([page.shown(), page.dialTime()]).toEqual(['04 00:29 00:15', '02:44']);
  });

  // The first case stores during the ten preparation seconds, the second two seconds into the run.
  // Both then advance to 15 s after the start, so the same figures are expected of each.
  it.each([
    ['during the preparation', 3_000],
    ['while the run counts', 12_000],
  ])(
    '%s, the run goes on as it started; paused and reset, the screen takes the stored program',
    async (_, ms) => {
      const page = await openPage('TABATA', { Sync: 'true' });
      await page.press();
      page.advance(ms);
      storeInOtherWindow('TABATA', TABATA_ELSEWHERE);
      page.advance(15_000 - ms);
      // Five seconds into the run of 8 × (20 + 10) − 10 s.
      expect([page.shown(), page.dialTime()]).toEqual(['08 00:15 00:10', '03:45']);

      // A pause alone does not let the waiting program in, since the run could still be continued.
      // Only the reset does, and its frame goes out before the select for the new program.
      await page.press();
      expect(page.key()).toHaveTextContent('Continue');
      expect([page.shown(), page.dialTime()]).toEqual(['08 00:15 00:10', '03:45']);
      await page.reset();
      expect([page.shown(), page.dialTime()]).toEqual(['04 00:30 00:15', '02:45']);
      expect(page.bridge.sentHex()).toEqual([
        OPEN_TABATA,
        START_TABATA,
        PAUSE,
        RESET,
        SELECT_TABATA_ELSEWHERE,
      ]);
    },
  );

  it('after a finished run, shows the stored program once the run is reset', async () => {
    const page = await openPage('TABATA', {
      Sync: 'true',
      TABATA: '"{\\"cycle\\":1,\\"trainTime\\":3,\\"restTime\\":0}"',
    });
    // A single 3 s round without rest keeps the run short: 10 s of preparation and 3 s of work end
    // it at 13 s. The finished zeros then stay on screen until the reset, whatever the store holds
    // by then.
    await page.press();
    page.advance(13_000);
    expect(page.key()).toHaveTextContent('Start');
    storeInOtherWindow('TABATA', TABATA_ELSEWHERE);
    expect([page.shown(), page.dialTime()]).toEqual(['00 00:00 00:00', '00:00']);
    await page.reset();
    expect([page.shown(), page.dialTime()]).toEqual(['04 00:30 00:15', '02:45']);
  });

  it('a picker confirmed over the value it changed meanwhile asks first; over another value it keeps that one', async () => {
    const page = await openPage('TABATA');
    // Home goes to 0 in the seconds column, so the number of upward steps equals the wanted value.
    // The picker is left open, so that a test can change the store before confirming.
    const pickSeconds = async (row: string, value: number) => {
      await page.tap(row);
      const seconds = screen.getByRole('spinbutton', { name: 'Seconds' });
      seconds.focus();
      await page.user.keyboard(`{Home}{ArrowUp>${value}/}`);
      expect(seconds).toHaveAttribute('aria-valuenow', String(value));
    };

    // The work time is changed elsewhere while its picker is open.
    await pickSeconds('Train Time', 45);
    storeInOtherWindow('TABATA', TABATA_ELSEWHERE);
    await page.confirm();
    const ask = within(screen.getByRole('dialog', { name: 'Prompt' }));
    expect(ask.getByText(/changed in another window/).textContent).toBe(
      'Train time was changed in another window while you chose: it is now 00:30. Store 00:45 instead?',
    );
    await page.user.click(ask.getByRole('button', { name: 'Cancel' }));
    // Nothing written here: the store holds what the other window wrote.
    expect(await page.stored('TABATA')).toBeUndefined();
    // The text read through the storage is the other window's, although this page wrote nothing:
    // declining the question leaves the newer value in force.
    expect(page.storage.storedText('TABATA')).toBe(TABATA_ELSEWHERE);
    expect(page.shown()).toBe('04 00:30 00:15');

    await pickSeconds('Train Time', 45);
    storeInOtherWindow('TABATA', '"{\\"cycle\\":4,\\"trainTime\\":35,\\"restTime\\":15}"');
    // Two confirmations in a row: the first closes the picker and brings up the question, as the
    // work time went from 30 to 35 meanwhile; the second answers it, so 45 is stored.
    await page.confirm();
    await page.confirm();
    // The cycles and rest the other window stored stay.
    expect(await page.stored('TABATA')).toBe('"{\\"cycle\\":4,\\"trainTime\\":45,\\"restTime\\":15}"');
    expect(page.shown()).toBe('04 00:45 00:15');

    // Only the cycles changed elsewhere: the rest picked is stored beside them, unasked.
    await pickSeconds('Rest Time', 5);
    storeInOtherWindow('TABATA', '"{\\"cycle\\":9,\\"trainTime\\":45,\\"restTime\\":15}"');
    await page.confirm();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The picked field is merged into the program as it stands now, not as it was when the picker
    // opened. Writing back the old copy would have undone the 9 cycles stored meanwhile.
    expect(await page.stored('TABATA')).toBe('"{\\"cycle\\":9,\\"trainTime\\":45,\\"restTime\\":5}"');
    expect(page.shown()).toBe('09 00:45 00:05');
  });

  it('synchronised time turned on elsewhere during a run takes the line that offers it away, and mirrors the run', async () => {
    const page = await openPage('TABATA');
    await page.press();
    page.advance(12_000);
    // The offer is looked for while the run is paused, two seconds in. The run is counted even
    // with synchronisation off, so once it is on the screen can join at the right second: one more
    // second after resuming gives 20 − 3 = 17 s and 230 − 3 = 227 s = 03:47.
    await page.press();
    const offer = "Turn on 'synchronised time' to follow the run";
    expect(screen.getByRole('button', { name: offer })).toBeInTheDocument();
    storeInOtherWindow('Sync', 'true');
    expect(screen.queryByRole('button', { name: offer })).toBeNull();
    await page.press();
    page.advance(1_000);
    expect([page.shown(), page.dialTime()]).toEqual(['08 00:17 00:10', '03:47']);
  });

  it('the sound keys show a sound chosen elsewhere', async () => {
    await openPage('TABATA');
    storeInOtherWindow('RestEndMusicUrlKey', '"builtin:bell"');
    expect(screen.getByRole('button', { name: 'Rest Sound' })).toHaveAccessibleDescription('Bell');
    expect(screen.getByRole('button', { name: 'Training Sound' })).toHaveAccessibleDescription('No sound');
  });
});

describe('FastTrainPage over a store that cannot keep an edit', () => {
  it('shows the stored program again, gives it back to the timer, and says the change was not saved', async () => {
    const page = await openPage('TABATA', { Sync: 'true' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // From here on the backend refuses writes. It is set after opening, so the page has loaded
    // normally and only the edit fails.
    page.backend.full = true;
    await page.tap('Train Time');
    const seconds = screen.getByRole('spinbutton', { name: 'Seconds' });
    seconds.focus();
    await page.user.keyboard('{End}{ArrowDown>14/}');
    await page.confirm();
    // The failure surfaces only when the queued write is tried, so the flush is awaited inside act
    // to let the page put the old program back on screen.
    await act(() => page.storage.flush());

    expect(await screen.findByRole('alert')).toHaveTextContent('The change could not be saved');
    expect([page.shown(), page.dialTime()]).toEqual(['08 00:20 00:10', '03:50']);
    // The edit is sent before its write is known to have failed, so the timer already holds 45 s
    // by then. The old program is stored and selected again to undo that, or phone and timer would
    // disagree on the next start.
    expect(page.bridge.sentHex()).toEqual([
      OPEN_TABATA,
      SAVE_TABATA_45,
      SELECT_TABATA_45,
      SAVE_TABATA,
      OPEN_TABATA,
    ]);
    expect(await page.stored('TABATA')).toBeUndefined();
    await page.press();
    expect(page.bridge.sentHex().at(-1)).toBe(START_TABATA);
  });
});

describe('the sound keys over a store that cannot keep a choice', () => {
  it('keep the stored sound, and its file, and say the choice was not saved', async () => {
    const page = await openPage('TABATA', { TrainEndMusicUrlKey: '"idb:abc"' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    page.backend.full = true;
    const trainKey = screen.getByRole('button', { name: 'Training Sound' });
    // The label of a picked file arrives through a promise; an empty async act lets it resolve and
    // render before the description is read.
    await act(async () => {});
    expect(trainKey).toHaveAccessibleDescription('my-whistle');

    await page.user.click(trainKey);
    await page.user.click(screen.getByRole('radio', { name: 'Bell' }));
    await act(() => page.storage.flush());

    expect(await screen.findByRole('alert')).toHaveTextContent('The change could not be saved');
    expect(trainKey).toHaveAccessibleDescription('my-whistle');
    expect(page.storage.trainEndMusicUrl).toBe('idb:abc');
    // The picked file the store still names is kept.
    expect(pruneSounds).toHaveBeenCalledTimes(1);
    expect(pruneSounds).toHaveBeenLastCalledWith(['idb:abc', undefined]);
  });
});

describe('FastTrainPage, MIIT', () => {
  it('picking 12 cycles during a run stores them, sends store then select, and resets the dial to the new total', async () => {
    const page = await openPage('MIIT', { Sync: 'true' });
    expect(page.shown()).toBe('99 01:00 01:00');
    await page.press();
    page.advance(15_000);
    expect(page.bridge.sentHex()).toEqual([OPEN_MIIT, START_MIIT]);

    await page.tap('Cycle');
    // The pattern is anchored because a plain string would match a part of the text: a cycle count
    // must be named without the "min : s" unit that the time pickers show.
    expect(screen.getByTestId('picker-subject')).toHaveTextContent(/^Cycles$/);
    const cycles = screen.getByRole('spinbutton');
    expect(cycles).toHaveAttribute('aria-valuenow', '99');
    // The cycle column starts at 1, not 0, so eleven steps up from Home give 12.
    await page.user.keyboard('{Home}{ArrowUp>11/}');
    expect(cycles).toHaveAttribute('aria-valuenow', '12');
    await page.confirm();

    expect(await page.stored('MIIT')).toBe('"{\\"cycle\\":12,\\"trainTime\\":60,\\"restTime\\":60}"');
    expect(page.bridge.sentHex()).toEqual([OPEN_MIIT, START_MIIT, SAVE_MIIT_12, SELECT_MIIT_12]);
    // 12 × 120 − 60 = 1380 s.
    expect([page.shown(), page.dialTime()]).toEqual(['12 01:00 01:00', '23:00']);
    expect(page.ring()).toBe(FULL_RING);
    expect(page.key()).toHaveTextContent('Start');

    await page.press();
    expect(page.bridge.sentHex().at(-1)).toBe(START_MIIT_12);
  });
});

describe('FastTrainPage with synchronisation off', () => {
  it('keeps the parameters and a full ring through the run, and still pauses and resumes the device', async () => {
    const page = await openPage('TABATA');
    await page.press();
    // Ten seconds of preparation and seven of the run. The key still follows the run and reads
    // "Pause", but the box, the dial and the ring stay as if nothing had started.
    page.advance(17_000);
    expect(page.key()).toHaveTextContent('Pause');
    expect([page.shown(), page.dialTime(), page.ring()]).toEqual(['08 00:20 00:10', '03:50', FULL_RING]);

    await page.press();
    page.advance(2_000);
    await page.press();
    page.advance(30_000);
    expect([page.shown(), page.dialTime(), page.ring()]).toEqual(['08 00:20 00:10', '03:50', FULL_RING]);
    // Turning the mirroring off changes only the screen: the frames are the same as with it on.
    expect(page.bridge.sentHex()).toEqual([OPEN_TABATA, START_TABATA, PAUSE, RESUME]);
  });
});

describe('the sound keys', () => {
  it('a built-in tone is previewed, stored under the train-end key, marked on the key and played at the reminder second', async () => {
    const page = await openPage('TABATA', { Sync: 'true' });
    const trainKey = screen.getByRole('button', { name: 'Training Sound' });
    expect(trainKey).toHaveAccessibleDescription('No sound');
    expect(within(trainKey).queryByTestId('sound-set-mark')).toBeNull();

    await page.user.click(trainKey);
    const chooser = within(screen.getByRole('radiogroup', { name: 'Training Sound' }));
    expect(chooser.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'Beeps',
      'Whistle',
      'Bell',
      'Buzzer',
      'No sound',
    ]);
    expect(chooser.getByRole('radio', { name: 'No sound' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Choose a file…' })).toBeInTheDocument();

    await page.user.click(chooser.getByRole('button', { name: 'Play Bell' }));
    // A preview first stops whatever may be sounding, then plays. It stores nothing, and the
    // chooser stays open for the actual choice.
    expect(page.audio).toEqual(['0 stop', '0 play builtin:bell']);
    expect(await page.stored('TrainEndMusicUrlKey')).toBeUndefined();

    // Picking a radio button is the choice itself: it stores the tone and closes the chooser
    // without a confirm step.
    await page.user.click(chooser.getByRole('radio', { name: 'Beeps' }));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(await page.stored('TrainEndMusicUrlKey')).toBe('"builtin:beeps"');
    expect(await page.stored('RestEndMusicUrlKey')).toBeUndefined();
    expect(pruneSounds).toHaveBeenLastCalledWith(['builtin:beeps', undefined]);
    expect(trainKey).toHaveAccessibleDescription('Beeps');
    expect(within(trainKey).getByTestId('sound-set-mark')).toBeInTheDocument();

    // Reopened, the chooser marks the stored choice.
    await page.user.click(trainKey);
    expect(screen.getByRole('radio', { name: 'Beeps' })).toBeChecked();
    await page.user.click(screen.getByRole('button', { name: 'Cancel' }));

    // The work phase's reminder is 5 s: the cue starts when the work shows 00:05 and is cut at the phase end.
    page.audio.length = 0;
    await page.press();
    // Preparation plus 14 s of work leaves 6 s, one second before the reminder, so the journal
    // must still be empty. The next second brings 25 000 ms on the clock and 00:05 in the box.
    page.advance(10_000 + 14_000);
    expect(page.audio).toEqual([]);
    page.advance(1_000);
    expect(page.shown()).toBe('08 00:05 00:10');
    expect(page.audio).toEqual(['25000 stop', '25000 play builtin:beeps']);
    page.advance(5_000);
    expect(page.audio).toEqual(['25000 stop', '25000 play builtin:beeps', '30000 stop']);
    // No rest-end sound: the rest reminder plays nothing.
    page.advance(10_000);
    // The rest phase runs to its end at 40 s without a further entry, not even a stop, since no
    // cue was started in it.
    expect(page.audio).toHaveLength(3);
  });

  it('"No sound" stores the empty text, which clears the mark', async () => {
    const page = await openPage('TABATA', { RestEndMusicUrlKey: '"builtin:bell"' });
    const restKey = screen.getByRole('button', { name: 'Rest Sound' });
    expect(restKey).toHaveAccessibleDescription('Bell');

    await page.user.click(restKey);
    expect(screen.getByRole('radio', { name: 'Bell' })).toBeChecked();
    await page.user.click(screen.getByRole('radio', { name: 'No sound' }));

    expect(await page.stored('RestEndMusicUrlKey')).toBe('""');
    expect(restKey).toHaveAccessibleDescription('No sound');
    expect(within(restKey).queryByTestId('sound-set-mark')).toBeNull();
  });

  it('"Choose a file…" opens the picker within the tap, stores the file for the rest cue, and a cancelled pick keeps it', async () => {
    const page = await openPage('TABATA');
    // The first pick gives a file location, the second undefined, which is what a cancelled choice
    // gives here.
    const pick = vi
      .spyOn(AudioPicker, 'pick')
      .mockResolvedValueOnce('idb:abc')
      .mockResolvedValueOnce(undefined);
    const restKey = screen.getByRole('button', { name: 'Rest Sound' });

    await page.user.click(restKey);
    // fireEvent dispatches synchronously, so the check on the next step sees only what the click
    // handler did before returning. With an awaited user click, a pick opened later, after a
    // promise, would pass unnoticed.
    fireEvent.click(screen.getByRole('button', { name: 'Choose a file…' }));
    // Browsers open a file chooser only while the tap is being handled.
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => {});

    expect(await page.stored('RestEndMusicUrlKey')).toBe('"idb:abc"');
    expect(pruneSounds).toHaveBeenLastCalledWith([undefined, 'idb:abc']);
    expect(soundLabel).toHaveBeenCalledWith('idb:abc', expect.anything());
    expect(restKey).toHaveAccessibleDescription('my-whistle');

    await page.user.click(restKey);
    // A picked file has no place among the built-in tones, so the chooser adds an entry under its
    // label, already checked.
    expect(screen.getByRole('radio', { name: 'my-whistle' })).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Choose a file…' }));
    await act(async () => {});
    expect(pick).toHaveBeenCalledTimes(2);
    // The second pick was cancelled: the stored location must survive instead of being overwritten
    // with undefined.
    expect(await page.stored('RestEndMusicUrlKey')).toBe('"idb:abc"');
    expect(restKey).toHaveAccessibleDescription('my-whistle');
    expect(screen.getByRole('button', { name: 'Training Sound' })).toHaveAccessibleDescription('No sound');
  });

  it('speaks the screen language: the catalogue names the keys, our own table the choices', async () => {
    const chinese = await S.load('zh');
    try {
      // Rendered by hand instead of through openPage, which always hands the English catalogue to
      // the provider.
      const { bridge } = await freshApp();
      render(
        <LocalizationProvider s={chinese}>
          <AppBlocScope providers={[blocProvider(BluetoothBloc, () => new BluetoothBloc(bridge))]}>
            <BlocScope providers={fastScope(new RouterArgument('TABATA', 'TABATA'), new SimulatedClock())}>
              <FastTrainPage title="TABATA" />
            </BlocScope>
            <DialogHost />
          </AppBlocScope>
        </LocalizationProvider>,
      );
      expect(screen.getByRole('heading', { name: 'TABATA 健身' })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: '训练音效' }));
      expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
        '哔哔声',
        '哨声',
        '铃声',
        '蜂鸣声',
        '无声音',
      ]);
      expect(screen.getByRole('button', { name: '选择文件…' })).toBeInTheDocument();
    } finally {
      // In a finally block so that English is the last catalogue loaded even when an expectation
      // above fails; later tests would otherwise start after a Chinese load.
      english = await S.load('en');
    }
  });
});
