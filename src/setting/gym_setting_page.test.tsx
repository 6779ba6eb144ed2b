/*
 * Drives the settings page through simulated clicks, typing and pasting, and compares what the
 * screen shows with the frames recorded by the bridge and the raw texts kept by the store.
 * `openSettings` builds the store, the Bluetooth bloc and the route, and hands back the handles
 * that the tests read. The frames share one shape: 1F, 30, a command letter with its payload, 09,
 * then the low byte of the sum of everything between 1F and 09. Writes run in the background, so
 * stored values are read through `storedText`, which flushes first. The last group mounts the
 * seconds row alone, without a store or a bloc.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothBloc, resetBluetoothLinkState } from '../bluetooth_link/bluetooth_bloc';
import { LocalizationProvider, S } from '../generated/l10n';
import { closeAllDialogsForTest } from '../platform/dialog_host';
import { OverlayHost, dismissOverlay } from '../platform/overlay';
import { supportEmail } from '../platform/external';
import { MemoryPreferencesBackend } from '../platform/preferences';
import { setSpeech } from '../platform/speech';
import { GymNavigator } from '../platform/navigator';
import { setPlatformForTests } from '../platform/platform_info';
import type { OsKind } from '../platform/platform_info';
import { AppBlocScope, BlocScope, blocProvider } from '../platform/react_bloc';
import { freshApp, restore } from '../test_support/machine_test_kit';
import { settingScope } from '../app/route_scopes';
import { resetSpokenCuesSetting } from '../run/spoken_cues_setting';
import { SettingPage } from './gym_setting_page';
import { TimeTextFiled } from './time_text_filed';

afterEach(() => {
  // Dialogs, the overlay, the platform choice and the link state are reset by calls that take no
  // handle from the test, so they are shared across tests. The first two can change what is still
  // rendered, hence `act`.
  act(() => closeAllDialogsForTest());
  act(() => dismissOverlay());
  setPlatformForTests(null);
  resetBluetoothLinkState();
  restore();
});

/** The settings route over a fresh store holding `stored` (raw texts), and two pages it leads to. */
async function openSettings(stored: Record<string, string> = {}, language = 'en', os: OsKind = 'other') {
  // The platform is chosen before rendering because the page asks `isAndroid()` while it renders;
  // setting it afterwards would not bring up the privacy key by itself.
  setPlatformForTests({ native: false, os });
  resetBluetoothLinkState();
  // The store is filled before the page mounts, since the route creates its blocs from
  // `settingScope()` only when it renders. The values are raw stored texts: a number is `4`, while
  // a string value needs its own JSON quotes, as in `"Legs"`.
  const app = await freshApp(stored);
  const s = await S.load(language);
  // Built on the same bridge that is returned to the test, after the link state was reset.
  const bluetoothBloc = new BluetoothBloc(app.bridge);
  render(
    <LocalizationProvider s={s}>
      <AppBlocScope providers={[blocProvider(BluetoothBloc, () => bluetoothBloc)]}>
        <GymNavigator
          initialRoute="/setting"
          observers={[]}
          historyHost={null}
          routes={{
            '/setting': () => (
              <BlocScope providers={settingScope()}>
                <SettingPage />
              </BlocScope>
            ),
            '/help': () => <p>help page</p>,
            '/private_policy': () => <p>privacy page</p>,
          }}
        />
      </AppBlocScope>
      <OverlayHost />
    </LocalizationProvider>,
  );
  /** What the store holds under `key` once the background writes are done. */
  const storedText = async (key: string) => {
    await app.storage.flush();
    return app.backend.texts.get(key);
  };
  // Tests read sent frames from `bridge`, raw texts and the write log from `backend`, and use
  // `storage` to wait for writes.
  return { ...app, storedText };
}

/**
 * A string name must match the whole accessible name, so `Synchronize` does not also find `Not
 * synchronize`. The query throws unless exactly one button fits.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The digits repeat between the brightness and volume rows, so the search is confined to the group
 * with the given label.
 */
const step = (group: string, n: number) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name: String(n) });
/**
 * Lists the numbers of the lit steps in page order. A row lights everything from its first step up
 * to the current value: brightness 3 gives 1, 2, 3, while volume 2 gives 0, 1, 2.
 */
const litSteps = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((b) => b.dataset.active === 'true')
    .map((b) => Number(b.textContent));

/** Opens a seconds row's picker, moves its wheel by `steps` and confirms. */
async function pickSeconds(row: RegExp, steps: number) {
  // The sign of `steps` gives the direction: +3 from 7 presses ArrowUp three times and ends at 10,
  // -2 from 5 ends at 3. The wheel needs focus first, as the keys go to the focused element. The
  // Confirm name is English, so this helper serves English pages only.
  const user = userEvent.setup();
  await user.click(button(row));
  const wheel = screen.getByRole('spinbutton');
  wheel.focus();
  for (let i = 0; i < Math.abs(steps); i++) await user.keyboard(steps > 0 ? '{ArrowUp}' : '{ArrowDown}');
  await user.click(button('Confirm'));
}

describe('settings screen: drawn from the store, sends nothing on opening', () => {
  it('shows every stored value with its label and the colon, and sends nothing', async () => {
    // Apart from Sync, whose label is checked below, the values differ from the ones a reset
    // brings back, so a row that ignored the store would be noticed.
    const app = await openSettings({
      Brightness: '4',
      Volume: '2',
      StartPrepareDuration: '20',
      TrainEndDuration: '7',
      RestEndDuration: '4',
      TimeFormat: '0',
      Sync: 'true',
    });
    expect(screen.getByRole('heading', { name: 'Interface settings' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Bluetooth connection：' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Timer status setting：' })).toBeInTheDocument();
    // The visible labels end in a full-width colon, whereas the accessible names used further
    // down, such as `Preparation time 20 s`, do not contain it.
    for (const label of [
      'Bright adjustment：',
      'Sound adjustment：',
      'Preparation time：',
      'Training time：',
      'Rest time：',
      'Time format：',
      'Text input：',
      'synchronised time：',
      'Using help：',
      'Data initialize：',
    ]) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    expect(litSteps('Bright adjustment')).toEqual([1, 2, 3, 4]);
    expect(litSteps('Sound adjustment')).toEqual([0, 1, 2]);
    expect(button('Preparation time 20 s')).toHaveTextContent('20');
    expect(button('Training time 7 s')).toHaveTextContent('7');
    expect(button('Rest time 4 s')).toHaveTextContent('4');
    // Stored 0 selects the 12-hour entry; 1 stands for the 24-hour one.
    expect(screen.getByRole('combobox', { name: 'Time format' })).toHaveDisplayValue('12 Hours Clock');
    expect(button('Synchronize')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Text input' })).toHaveValue('');
    // Back only: no settings or edit control on this bar.
    const bar = screen.getByTestId('navibar');
    expect(within(bar).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(within(bar).queryByRole('button', { name: 'Edit' })).toBeNull();
    // Opening the page must only read. A frame here would mean that mounting pushes settings to
    // the timer without a user action.
    expect(app.bridge.sentHex()).toEqual([]);
  });
});

describe('each change is stored and sent at once, and shows at once', () => {
  it('brightness 3: stores 3, sends N "3" (48 + 78 + 51 = 177 = B1)', async () => {
    const app = await openSettings();
    await userEvent.click(step('Bright adjustment', 3));
    // The value travels as an ASCII digit: 3 becomes 33 hex. The leading 1F and the 09 before the
    // checksum are not part of the sum.
    expect(app.bridge.sentHex()).toEqual(['1F 30 4E 33 09 B1']);
    expect(litSteps('Bright adjustment')).toEqual([1, 2, 3]);
    expect(await app.storedText('Brightness')).toBe('3');
  });

  it('volume 2: stores 2, sends P "2"; the first step is 0', async () => {
    const app = await openSettings();
    // With nothing stored the volume is 0, and step 0 is lit. The row therefore has one lit step
    // at its lowest value, not none.
    expect(litSteps('Sound adjustment')).toEqual([0]);
    await userEvent.click(step('Sound adjustment', 2));
    expect(app.bridge.sentHex()).toEqual(['1F 30 50 32 09 B2']);
    expect(litSteps('Sound adjustment')).toEqual([0, 1, 2]);
    expect(await app.storedText('Volume')).toBe('2');
  });

  // Each row starts from the opposite format, so the choice is a real change. The sent flag is one
  // more than the stored number: stored 1 goes out as `2`, stored 0 as `1`, and the checksums F9
  // and F8 differ by that one.
  it.each([
    ['24-hour clock', '0', '24 Hours Clock', '1', '1F 30 41 56 32 09 F9'],
    ['12-hour clock', '1', '12 Hours Clock', '0', '1F 30 41 56 31 09 F8'],
  ])('%s: stores the format and sends A "V" with its flag', async (_, before, choice, after, frame) => {
    const app = await openSettings({ TimeFormat: before });
    const select = screen.getByRole('combobox', { name: 'Time format' });
    await userEvent.selectOptions(select, choice);
    expect(app.bridge.sentHex()).toEqual([frame]);
    expect(select).toHaveDisplayValue(choice);
    expect(await app.storedText('TimeFormat')).toBe(after);
  });

  // The two end times share command Z, so changing one also sends the other as it currently
  // stands. Here 5 comes from the default and 4 from the wheel: 48 + 90 + 53 + 52 = 243 = F3.
  it('rest-end 3 → 4 with train-end 5 sends both, train-end first: Z "5" "4"', async () => {
    const app = await openSettings();
    await pickSeconds(/^Rest time 3 s$/, +1);
    expect(app.bridge.sentHex()).toEqual(['1F 30 5A 35 34 09 F3']);
    expect(button('Rest time 4 s')).toHaveTextContent('4');
    expect(await app.storedText('RestEndDuration')).toBe('4');
  });

  // The changed value sits in the first place and the untouched one in the second: 48 + 90 + 51 +
  // 51 = 240 = F0.
  it('train-end 5 → 3 with rest-end 3 sends Z "3" "3"', async () => {
    const app = await openSettings();
    await pickSeconds(/^Training time 5 s$/, -2);
    expect(app.bridge.sentHex()).toEqual(['1F 30 5A 33 33 09 F0']);
    expect(await app.storedText('TrainEndDuration')).toBe('3');
  });

  it('preparation 5 → 10 is sent as ":" after "U"; the checksum wraps to 00', async () => {
    const app = await openSettings({ StartPrepareDuration: '5' });
    await userEvent.click(button('Preparation time 5 s'));
    // One column from 00, preset at the value.
    const wheel = screen.getByRole('spinbutton');
    // The wheel shows two digits, so 5 reads as `05`, while the row itself shows the number
    // without padding.
    expect(wheel).toHaveAttribute('aria-valuetext', '05');
    expect(wheel).toHaveAttribute('aria-valuemin', '0');
    expect(wheel).toHaveAttribute('aria-valuemax', '99');
    expect(screen.queryByTestId('picker-separator')).toBeNull();
    expect(screen.getByTestId('picker-subject')).toHaveTextContent('Preparation time — s');
    // Cancelling must leave both the row and the timer alone. The next step relies on it, because
    // it looks for the row still named with 5 seconds.
    await userEvent.click(button('Cancel'));
    expect(app.bridge.sentHex()).toEqual([]);

    await pickSeconds(/^Preparation time 5 s$/, +5);
    // A number takes a single character, counted on from `0`: 10 is 48 + 10 = 58 = 3A, which is
    // the colon. The sum 48 + 65 + 85 + 58 is exactly 256, and only its low byte is sent, hence
    // 00.
    expect(app.bridge.sentHex()).toEqual(['1F 30 41 55 3A 09 00']);
    expect(button('Preparation time 10 s')).toHaveTextContent('10');
    expect(await app.storedText('StartPrepareDuration')).toBe('10');
  });
});

describe('data initialisation', () => {
  // Every value here differs from its default, so each one has to move when the data is reset and
  // stay put when the question is cancelled.
  const changed = {
    Brightness: '4',
    Volume: '2',
    StartPrepareDuration: '20',
    TrainEndDuration: '7',
    RestEndDuration: '4',
    TimeFormat: '0',
  };

  it('confirmed: sends r, the panel shows the defaults at once, and the next change shows too', async () => {
    const app = await openSettings(changed);
    await userEvent.click(button('Initialize'));
    const dialog = screen.getByRole('dialog', { name: 'Prompt' });
    expect(within(dialog).getByText('Are you sure about initialization?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    // The reset goes out as the single command `r` without a payload: 48 + 114 = 162 = A2. The
    // default values are not sent one by one.
    expect(app.bridge.sentHex()).toEqual(['1F 30 72 09 A2']);
    // Read straight after the click, without waiting for the store, so the panel has to take the
    // defaults from the bloc's new state.
    expect(litSteps('Bright adjustment')).toEqual([1]);
    expect(litSteps('Sound adjustment')).toEqual([0]);
    expect(button('Preparation time 10 s')).toBeInTheDocument();
    expect(button('Training time 5 s')).toBeInTheDocument();
    expect(button('Rest time 3 s')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Time format' })).toHaveDisplayValue('24 Hours Clock');
    expect(await app.storedText('Brightness')).toBe('1');
    expect(await app.storedText('StartPrepareDuration')).toBe('10');

    // A change made after the reset must build on the new state. The bridge keeps its list, so the
    // reset frame is still first and the brightness frame follows it.
    await userEvent.click(step('Bright adjustment', 4));
    expect(litSteps('Bright adjustment')).toEqual([1, 2, 3, 4]);
    expect(app.bridge.sentHex()).toEqual(['1F 30 72 09 A2', '1F 30 4E 34 09 B2']);
  });

  it.each([
    [
      'en',
      'Resets the timer, its settings, all programs and the UP/DOWN times; keeps program names, sounds, sync and consent.',
    ],
    ['zh', '重置计时器、设置、所有训练及正/倒计时时长；保留训练名称、音效、同步和隐私同意。'],
  ])(
    'in %s says before it asks what it resets and what it keeps, and keeps just that',
    async (language, note) => {
      // These are the texts the note promises to keep. They are compared as raw text afterwards,
      // so even a rewrite in a different form would fail.
      const kept = {
        P3: '"Legs"',
        Sync: 'true',
        acceptPrivatePolicyKey: 'true',
        TrainEndMusicUrlKey: '"tones/bell.mp3"',
        RestEndMusicUrlKey: '"tones/gong.mp3"',
      };
      // The program's parameters are JSON held inside a JSON string, hence `JSON.stringify` around
      // text that already is JSON. Four rounds of 20 and 10 seconds are far from the default, so
      // the reset shows.
      const app = await openSettings(
        {
          ...changed,
          ...kept,
          up: '90',
          P3_param: JSON.stringify('{"cycle":4,"items":[{"cycle":1,"trainTime":20,"restTime":10}]}'),
        },
        language,
      );
      // A plain string would match as a part of the content, so an anchored pattern is built to
      // compare the whole note. The replacement puts a backslash before punctuation that has a
      // meaning in a pattern, such as the full stop and the slash.
      expect(screen.getByTestId('initialize-note')).toHaveTextContent(
        new RegExp(`^${note.replace(/[.?*()/]/g, '\\$&')}$`),
      );
      await userEvent.click(button(language === 'zh' ? '初始化' : 'Initialize'));
      const dialog = screen.getByRole('dialog', { name: language === 'zh' ? '提示' : 'Prompt' });
      await userEvent.click(
        within(dialog).getByRole('button', { name: language === 'zh' ? '确认' : 'Confirm' }),
      );
      for (const [key, text] of Object.entries(kept)) expect(await app.storedText(key)).toBe(text);
      // The UP time is removed from the store, not overwritten with a default, so the lookup finds
      // no entry.
      expect(await app.storedText('up')).toBeUndefined();
      // The program keeps its name but falls back to one round of 300 seconds of training and 60
      // of rest, again stored as JSON within a JSON string.
      expect(await app.storedText('P3_param')).toBe(
        JSON.stringify('{"cycle":1,"items":[{"cycle":1,"trainTime":300,"restTime":60}]}'),
      );
      expect(await app.storedText('Brightness')).toBe('1');
      await S.load('en');
    },
  );

  it('cancelled: nothing is sent or changed', async () => {
    const app = await openSettings(changed);
    await userEvent.click(button('Initialize'));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Prompt' })).getByRole('button', { name: 'Cancel' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.bridge.sentHex()).toEqual([]);
    // Both the screen and the store are checked, as a reset that touched just one of them would
    // otherwise pass.
    expect(litSteps('Bright adjustment')).toEqual([1, 2, 3, 4]);
    expect(await app.storedText('Brightness')).toBe('4');
  });
});

describe('synchronisation key', () => {
  it('tapped twice from on: shows and stores false, then true, and sends nothing', async () => {
    const app = await openSettings({ Sync: 'true' });
    // The key's title is the current state, not the action: `Synchronize` means that it is on, and
    // tapping turns it off.
    await userEvent.click(button('Synchronize'));
    expect(button('Not synchronize')).toBeInTheDocument();
    expect(await app.storedText('Sync')).toBe('false');
    await userEvent.click(button('Not synchronize'));
    expect(button('Synchronize')).toBeInTheDocument();
    expect(await app.storedText('Sync')).toBe('true');
    // The log shows the order and the number of writes, which the final value cannot: one write
    // per tap, and none from opening the page.
    expect(app.backend.log.filter((op) => op.key === 'Sync')).toEqual([
      { op: 'write', key: 'Sync', text: 'false' },
      { op: 'write', key: 'Sync', text: 'true' },
    ]);
    expect(app.bridge.sentHex()).toEqual([]);
  });
});

describe('spoken cues row', () => {
  afterEach(() => setSpeech(undefined));

  it('off at first; a tap turns it on and keeps it under its own key, sending nothing; no voice says so', async () => {
    // Spoken cues get a backend of their own here, apart from the one `openSettings` creates. That
    // is why the value is read from `backend.texts` and not through `storedText`.
    const backend = new MemoryPreferencesBackend();
    resetSpokenCuesSetting(backend);
    // Only Chinese has a voice in this setup, so the English page must warn once the cues are on.
    // The answer is a promise, which is why the notice is awaited below.
    setSpeech({ say: () => {}, hush: () => {}, hasVoice: async (lang) => lang.startsWith('zh') });
    const app = await openSettings();
    expect(screen.getByText('Spoken cues：')).toBeInTheDocument();
    await userEvent.click(button('Off'));
    expect(button('On')).toBeInTheDocument();
    expect(
      await screen.findByText('No English voice on this device: nothing will be heard.'),
    ).toBeInTheDocument();
    // A zero timeout runs after the promise callbacks already queued, which gives the setting's
    // write time to reach the backend.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.texts.get('runSpokenCues')).toBe('true');
    expect(app.bridge.sentHex()).toEqual([]);
    await userEvent.click(button('On'));
    expect(button('Off')).toBeInTheDocument();
    // The notice depends on the cues being on, so switching them off removes it although the voice
    // is still lacking.
    expect(screen.queryByText('No English voice on this device: nothing will be heard.')).toBeNull();
  });

  it('with a voice for the language, on says nothing more', async () => {
    resetSpokenCuesSetting(new MemoryPreferencesBackend({ runSpokenCues: 'true' }));
    setSpeech({ say: () => {}, hush: () => {}, hasVoice: async () => true });
    await openSettings({}, 'zh');
    // Lets the voice answer arrive and render before its absence is checked. Without this wait the
    // check would pass even if the notice were about to appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('语音提示：')).toBeInTheDocument();
    expect(button('开')).toBeInTheDocument();
    expect(screen.queryByText('本设备没有中文语音，将听不到提示。')).toBeNull();
  });
});

describe('a store that cannot keep a change', () => {
  /** Lets the store's background writes answer. */
  const settle = (app: { storage: { flush(): Promise<void> } }) =>
    act(async () => {
      await app.storage.flush();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it('shows the stored brightness again and says the change could not be saved', async () => {
    const app = await openSettings({ Brightness: '2' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The store is filled up only after the page has opened, so reading works as usual and just
    // the coming change is refused.
    app.backend.full = true;
    await userEvent.click(step('Bright adjustment', 5));
    await settle(app);
    // Step 5 was tapped, but the refused write brings the row back to the stored 2.
    expect(litSteps('Bright adjustment')).toEqual([1, 2]);
    expect(await screen.findByRole('alert')).toHaveTextContent('The change could not be saved');
    expect(await app.storedText('Brightness')).toBe('2');
  });

  it('keeps Sync as stored, in Chinese too', async () => {
    const app = await openSettings({}, 'zh');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    app.backend.full = true;
    // Nothing is stored, so sync starts off and the key reads 不同步. After the refused write it must
    // read the same again.
    await userEvent.click(button('不同步'));
    await settle(app);
    expect(button('不同步')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('更改未能保存');
  });
});

describe('free text for the timer', () => {
  it('set up sends the text at once, as command Q with its characters', async () => {
    const app = await openSettings();
    await userEvent.type(screen.getByRole('textbox', { name: 'Text input' }), 'Hi');
    await userEvent.click(button('set up'));
    // 48 + 81 + 72 + 105 = 306, 306 − 256 = 50 = 0x32.
    expect(app.bridge.sentHex()).toEqual(['1F 30 51 48 69 09 32']);
  });

  it('keeps at most 100 characters, also when pasted', async () => {
    await openSettings();
    const field = screen.getByRole('textbox', { name: 'Text input' });
    // Ten letters twelve times make 120 characters, of which the first 100 stay. The repeating
    // pattern would reveal a cut at the wrong end or in the wrong place.
    const long = 'ABCDEFGHIJ'.repeat(12);
    await userEvent.click(field);
    await userEvent.paste(long);
    expect(field).toHaveValue('ABCDEFGHIJ'.repeat(10));
    // At the limit a further key press is dropped and pushes out none of the earlier characters.
    await userEvent.type(field, 'Z');
    expect(field).toHaveValue('ABCDEFGHIJ'.repeat(10));
  });

  // One visible symbol made of seven code points: four people and three zero-width joiners. It
  // takes eleven UTF-16 units, so counting by string length would give a different limit than
  // counting what is sent.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  const hint = 'Characters the timer cannot show are sent as "?"';

  it('says before set up that the timer shows "?" for what it cannot show, and sends "?"', async () => {
    const app = await openSettings();
    const field = screen.getByRole('textbox', { name: 'Text input' });
    await userEvent.type(field, 'Do');
    // Plain letters bring up no hint; it appears once `ğ` is in the field.
    expect(screen.queryByText(hint)).toBeNull();
    await userEvent.type(field, 'ğ0 Gym');
    expect(screen.getByText(hint)).toBeInTheDocument();
    // The field keeps `ğ` as typed, and the replacement by 3F happens on sending. In the sum, 129
    // is 48 for the byte 30 plus 81 for Q.
    await userEvent.click(button('set up'));
    // 129 + 68 + 111 + 63 + 48 + 32 + 71 + 121 + 109 = 752 → 0xF0.
    expect(app.bridge.sentHex()).toEqual(['1F 30 51 44 6F 3F 30 20 47 79 6D 09 F0']);
    await userEvent.clear(field);
    expect(screen.queryByText(hint)).toBeNull();
  });

  it('counts what is sent: of 100 pasted family emoji it keeps the 14 that fit in 100 bytes', async () => {
    const app = await openSettings();
    const field = screen.getByRole('textbox', { name: 'Text input' });
    await userEvent.click(field);
    await userEvent.paste(family.repeat(100));
    // Each family costs seven bytes, so 14 take 98 and a fifteenth would need 105. The two spare
    // bytes stay empty, since a symbol is kept whole or not at all.
    expect(field).toHaveValue(family.repeat(14));
    await userEvent.click(button('set up'));
    // 14 × 7 code points = 98 "?": 129 + 98 × 63 = 6303 → 6303 − 24 × 256 = 159 = 0x9F.
    expect(app.bridge.sentHex()).toEqual([`1F 30 51 ${Array(98).fill('3F').join(' ')} 09 9F`]);
  });

  it('says it in Chinese too', async () => {
    await openSettings({}, 'zh');
    await userEvent.type(screen.getByRole('textbox', { name: '文字输入' }), '中文测试');
    expect(screen.getByText('计时器无法显示的字符将以"?"发送')).toBeInTheDocument();
  });

  it('a tap elsewhere on the screen takes the focus from the field', async () => {
    await openSettings();
    const field = screen.getByRole('textbox', { name: 'Text input' });
    await userEvent.click(field);
    expect(field).toHaveFocus();
    // The label is plain text that cannot take focus, so the field loses it through the page's own
    // pointer handler.
    await userEvent.click(screen.getByText('Time format：'));
    expect(field).not.toHaveFocus();
  });
});

describe('help, feedback and privacy keys', () => {
  it('instructions opens the help page', async () => {
    await openSettings();
    await userEvent.click(button('Instructions'));
    expect(screen.getByText('help page')).toBeInTheDocument();
  });

  it('feedback opens a new mail to the support address', async () => {
    await openSettings();
    const opened: string[] = [];
    // Replaces the anchor's click so that no mail link is followed, and records the address. It is
    // a `function`, not an arrow, because the anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href);
    });
    await userEvent.click(button('Feedback'));
    expect(opened).toEqual([`mailto:${supportEmail()}`]);
  });

  // The key needs both Chinese and Android; the other rows each break at least one of these
  // conditions. Its title is the same in both languages, so one name serves the whole table.
  it.each<[string, OsKind, boolean]>([
    ['zh', 'android', true],
    ['en', 'android', false],
    ['zh', 'ios', false],
    ['zh', 'other', false],
  ])('"隐私政策" in %s on %s: %s', async (language, os, shown) => {
    await openSettings({}, language, os);
    const key = screen.queryByRole('button', { name: '隐私政策' });
    // The hidden cases end here, as there is no key to press.
    if (!shown) {
      expect(key).toBeNull();
      return;
    }
    expect(key).toBeInTheDocument();
    await userEvent.click(key as HTMLElement);
    expect(screen.getByText('privacy page')).toBeInTheDocument();
  });

  it('in Chinese every label keeps the full-width colon', async () => {
    await openSettings({}, 'zh');
    expect(screen.getByRole('heading', { name: '蓝牙连接：' })).toBeInTheDocument();
    expect(screen.getByText('亮度调节：')).toBeInTheDocument();
    expect(button('预备时间 10 秒')).toBeInTheDocument();
  });
});

describe('TimeTextFiled', () => {
  // Mounts the row in a navigator with a single route and returns the callback spy. The value is
  // fixed by the test, so the row keeps showing it after a pick.
  async function field(value: string) {
    const s = await S.load('en');
    const onChanged = vi.fn();
    render(
      <LocalizationProvider s={s}>
        <GymNavigator
          observers={[]}
          historyHost={null}
          routes={{ '/': () => <TimeTextFiled title="Rest time：" value={value} onChanged={onChanged} /> }}
        />
      </LocalizationProvider>,
    );
    return onChanged;
  }

  it('confirming hands the picked number on as decimal text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onChanged = await field('7');
    await pickSeconds(/^Rest time 7 s$/, +3);
    // The result is the text `10`, not a number. The settings page parses it again before it
    // creates an event.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('10');
  });

  // The page passes whole numbers as text, but the row accepts any string. Empty, lettered,
  // fractional and negative texts must neither open the picker nor report a change.
  it.each(['', 'abc', '7.5', '-3'])('a value that is no whole number (%j) opens nothing', async (value) => {
    const onChanged = await field(value);
    // The pattern leaves the end of the name open, because the value in it changes from case to
    // case.
    fireEvent.click(screen.getByRole('button', { name: /^Rest time/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
