/*
 * Checks the number picker, the train name dialog and the alert dialog as a user meets them:
 * through roles, accessible names, keys, wheel and pointer events. A test renders a dialog host
 * inside a localization provider, calls a show function within act, works the dialog that appears,
 * and then looks at the callback and at whether the dialog has gone. Wheel and drag tests also put
 * timers and animation frames on a fake clock, which moves only when told to. The host and the
 * open dialogs are shared page state, so dialogs are closed after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { closeAllDialogsForTest, DialogHost } from '../platform/dialog_host';
import { showAlertDialog, showPickerNumber, showTrainNameEditDialog } from './edit_fast_train_param_dialog';

let english: S;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  english = await S.load('en');
});

beforeEach(() => {
  // Keeps the output quiet, and is also read by the tests that check the picker's line of
  // positions and values.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Dialogs close while the fake clock and the stubbed frames are still in place, so a frame or
  // timer cancelled on closing meets the same functions that started it.
  act(() => closeAllDialogsForTest());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function host(): void {
  render(
    <LocalizationProvider s={english}>
      <DialogHost />
    </LocalizationProvider>,
  );
}

/** Frames every 10 ms on fake time, so glides can be followed to their end. */
function fakeFrames(): void {
  // The frame stubs below are built on setTimeout and clearTimeout, so with these faked a frame
  // comes due only when advance moves the clock. Faking performance as well gives each frame a
  // time that agrees with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), 10),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
}

/**
 * act applies the updates that the timers cause before the next check; void keeps the callback
 * from returning anything to it.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const columns = () => screen.getAllByRole('spinbutton');
const column = (name: string) => screen.getByRole('spinbutton', { name });
/**
 * Reads the chosen value from the accessibility text, since a column's drawn text holds many other
 * numbers too.
 */
const shown = () => columns().map((c) => c.getAttribute('aria-valuetext'));
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Takes positions, not seconds: minutes first, then seconds. The default callback is made anew for
 * each call, so no calls carry over from another test.
 */
function openTimePicker(preselected: number[], callback = vi.fn()) {
  host();
  act(() => {
    showPickerNumber(preselected, callback);
  });
  return callback;
}

describe('number picker', () => {
  it('shows minutes 00–99 and seconds 00–59 with ":" between, titled and keyed from the catalogue', () => {
    const callback = openTimePicker([1, 30]); // 90 s
    expect(screen.getByRole('heading', { name: 'Modify' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
    expect(shown()).toEqual(['01', '30']);
    expect(column('Minutes')).toHaveAttribute('aria-valuemin', '0');
    expect(column('Minutes')).toHaveAttribute('aria-valuemax', '99');
    expect(column('Seconds')).toHaveAttribute('aria-valuemin', '0');
    expect(column('Seconds')).toHaveAttribute('aria-valuemax', '59');
    // The column ends at 59 and draws no 60. The queries ask for all matches because a number can
    // be drawn more than once in a column.
    expect(within(column('Seconds')).queryAllByText('60')).toEqual([]);
    expect(screen.getByTestId('picker-separator')).toHaveTextContent(':');
    // The keyboard starts on the wheels.
    expect(column('Minutes')).toHaveFocus();
    expect(callback).not.toHaveBeenCalled();
  });

  it('runs a cycle column from 01 to 99, without a separator, preselected at the count − 1', () => {
    host();
    act(() => {
      // The preselection is a position counted from 0, and begin is added to it: position 7 with
      // begin 1 shows 08.
      showPickerNumber([7], vi.fn(), { begin: 1, column: 1 }); // 8 cycles
    });
    expect(columns()).toHaveLength(1);
    expect(shown()).toEqual(['08']);
    const cycles = columns()[0] as HTMLElement;
    expect(cycles).toHaveAttribute('aria-valuemin', '1');
    expect(cycles).toHaveAttribute('aria-valuemax', '99');
    expect(within(cycles).queryAllByText('00')).toEqual([]);
    expect(within(cycles).getAllByText('99').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('picker-separator')).toBeNull();
  });

  // Positions are held within their column, so 150 minutes becomes 99 and −4 seconds becomes 00.
  // Not-a-number and a position left out both become 00.
  it.each([
    ['a third column', [5, 6, 7], { column: 3 }, ['05', '06', '07']],
    ['positions past the ends', [150, -4], {}, ['99', '00']],
    ['missing and broken positions', [Number.NaN], {}, ['00', '00']],
  ])('holds %s', (_case, preselected, options, expected) => {
    host();
    act(() => {
      showPickerNumber(preselected, vi.fn(), options);
    });
    expect(shown()).toEqual(expected);
  });

  it('confirms 00 and 00 as a time of 0 s, logging positions and values', async () => {
    const callback = openTimePicker([1, 30]);
    const user = userEvent.setup();
    // The focus starts on the minutes, so ArrowDown takes 01 to 00 there; Tab then moves to the
    // seconds, where Home goes from 30 to 00.
    await user.keyboard('{ArrowDown}');
    await user.tab();
    await user.keyboard('{Home}');
    expect(shown()).toEqual(['00', '00']);

    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(callback).toHaveBeenCalledExactlyOnceWith([0, 0]);
    expect(log).toHaveBeenCalledWith('Picker selected positions: [0, 0], values: [0, 0]');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives the number, not the position, of a column that begins at 1', () => {
    host();
    const callback = vi.fn();
    act(() => {
      showPickerNumber([7], callback, { begin: 1, column: 1 });
    });
    // Two steps up take position 7 to 9. With begin 1 that is the number 10, which the callback
    // gets, while the log line shows both.
    fireEvent.keyDown(columns()[0] as HTMLElement, { key: 'ArrowUp' });
    fireEvent.keyDown(columns()[0] as HTMLElement, { key: 'ArrowUp' });
    press('Confirm');
    expect(callback).toHaveBeenCalledExactlyOnceWith([10]);
    expect(log).toHaveBeenCalledWith('Picker selected positions: [9], values: [10]');
  });

  it.each([
    ['Cancel', () => press('Cancel')],
    ['Escape', () => fireEvent.keyDown(column('Minutes'), { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-scrim'))],
  ])('closes on %s without calling back', (_way, dismiss) => {
    const callback = openTimePicker([1, 30]);
    // The value is changed first, so that a dismissal which passed it on would have something to
    // report.
    fireEvent.keyDown(column('Seconds'), { key: 'ArrowUp' });
    act(() => void dismiss());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  // Arrow keys move by one and page keys by ten. The ends hold and do not wrap: 55 + 10 would be
  // 65 and stays at 59, and 00 stays put on ArrowDown.
  it.each([
    ['ArrowUp', 30, '31'],
    ['ArrowDown', 30, '29'],
    ['PageUp', 30, '40'],
    ['PageDown', 30, '20'],
    ['Home', 30, '00'],
    ['End', 30, '59'],
    ['ArrowUp', 59, '59'],
    ['ArrowDown', 0, '00'],
    ['PageUp', 55, '59'],
  ])('%s from %i seconds shows %s', (key, from, expected) => {
    openTimePicker([0, from]);
    fireEvent.keyDown(column('Seconds'), { key });
    expect(column('Seconds')).toHaveAttribute('aria-valuetext', expected);
    expect(column('Seconds')).toHaveAttribute('aria-valuenow', String(Number(expected)));
  });

  // Distance is not the only measure: one event of 100 px turns one number, while eight of 12 px,
  // 96 px in all, turn two. A page turns five. In the trickle that turns back, 30 − 12 + 30 leaves
  // 48 px, yet no number is passed.
  it.each([
    ['a mouse notch down', [{ deltaY: 100 }], '31'],
    ['a mouse notch up', [{ deltaY: -100 }], '29'],
    ['three lines (one notch in line mode)', [{ deltaY: 3, deltaMode: 1 }], '31'],
    ['a page', [{ deltaY: 1, deltaMode: 2 }], '35'],
    ['a touchpad trickle of 8 × 12 px', Array.from({ length: 8 }, () => ({ deltaY: 12 })), '32'],
    ['a trickle that turns back', [{ deltaY: 30 }, { deltaY: -12 }, { deltaY: 30 }], '30'],
  ])('turns the wheel on %s', (_case, events, expected) => {
    fakeFrames();
    openTimePicker([0, 30]);
    // fireEvent returns false when a handler has cancelled the event's default action, which is
    // what the check in this loop relies on.
    for (const init of events) {
      // Used by the wheel: the page behind must not scroll.
      expect(fireEvent.wheel(column('Seconds'), init)).toBe(false);
    }
    expect(column('Seconds')).toHaveAttribute('aria-valuetext', expected);
  });

  describe('drag', () => {
    // The text 30 occurs more than once in the column; the parent of the second one is the strip
    // whose transform follows the glide. The lookup needs 30 to be drawn, so it fits only a column
    // that contains it.
    const band = () => within(column('Seconds')).getAllByText('30')[1]?.parentElement as HTMLElement;
    // One pointer id for down, move and up, so that the events make up a single gesture.
    const pointer = { pointerId: 7, pointerType: 'touch', isPrimary: true };

    it('lands where a slow drag leaves it, 36 px to a number', () => {
      fakeFrames();
      const callback = openTimePicker([0, 30]);
      const seconds = column('Seconds');
      fireEvent.pointerDown(seconds, { ...pointer, clientY: 300 });
      // Eight moves, from 290 down to 192 in steps of 14 px, 16 ms apart. The whole way from 300
      // is 108 px, and 108 / 36 = 3 numbers.
      for (let y = 290; y >= 192; y -= 14) {
        advance(16);
        fireEvent.pointerMove(seconds, { ...pointer, clientY: y });
      }
      fireEvent.pointerMove(seconds, { ...pointer, clientY: 192 }); // 108 px up: three numbers on
      advance(300); // held still before lifting: no fling
      fireEvent.pointerUp(seconds, { ...pointer, clientY: 192 });
      expect(seconds).toHaveAttribute('aria-valuetext', '33');
      // The value already reads 33 when the finger lifts; the extra second lets the drawn strip
      // come to rest before its transform is read.
      advance(1000);
      expect(band().style.transform).toBe('translate3d(0, -1188px, 0)'); // 33 × 36
      press('Confirm');
      expect(callback).toHaveBeenCalledWith([0, 33]);
    });

    it('coasts on after a flick, and stops at the end of the column', () => {
      fakeFrames();
      openTimePicker([0, 10]);
      const seconds = column('Seconds');
      fireEvent.pointerDown(seconds, { ...pointer, clientY: 300 });
      advance(10);
      fireEvent.pointerMove(seconds, { ...pointer, clientY: 264 });
      advance(10);
      fireEvent.pointerMove(seconds, { ...pointer, clientY: 228 }); // 2 numbers in 20 ms
      fireEvent.pointerUp(seconds, { ...pointer, clientY: 228 });
      // 0.1 numbers a ms for a time constant of 325 ms: 32.5 more, from 12.
      expect(seconds).toHaveAttribute('aria-valuetext', '45');

      fireEvent.pointerDown(seconds, { ...pointer, clientY: 300 });
      advance(10);
      // 200 px in 10 ms is about 0.56 numbers a ms, which by the same rule would coast some 180
      // numbers on. The column stops at its last number instead.
      fireEvent.pointerMove(seconds, { ...pointer, clientY: 100 });
      fireEvent.pointerUp(seconds, { ...pointer, clientY: 100 });
      expect(seconds).toHaveAttribute('aria-valuetext', '59');
    });

    it('brings a tapped number to the band', () => {
      fakeFrames();
      openTimePicker([0, 30]);
      const seconds = column('Seconds');
      const top = seconds.getBoundingClientRect().top;
      // The band is the third of five rows of 36 px; two rows below its middle:
      const y = top + 72 + 18 + 72;
      // The lift is 2 px away from the press and still counts as a tap. The band's middle lies 90
      // px below the top and this point 162 px, two rows further, so 30 becomes 32.
      fireEvent.pointerDown(seconds, { ...pointer, clientY: y });
      fireEvent.pointerUp(seconds, { ...pointer, clientY: y + 2 });
      expect(seconds).toHaveAttribute('aria-valuetext', '32');
    });
  });
});

describe('train name dialog', () => {
  // Renders a host of its own, so it is called once in a test; a second dialog is opened by
  // calling the show function directly.
  function openNameDialog(name: string) {
    host();
    const callback = vi.fn();
    act(() => {
      showTrainNameEditDialog(name, callback);
    });
    return { callback, field: screen.getByRole('textbox', { name: 'Train Name:' }) };
  }

  it('starts with the current name, focused, in a dialog titled from the catalogue', () => {
    const { field } = openNameDialog('P3');
    expect(screen.getByRole('heading', { name: 'Modify' })).toBeInTheDocument();
    expect(field).toHaveValue('P3');
    expect(field).toHaveFocus();
  });

  // Ideographic spaces count as blank just like ordinary ones. The first row types nothing and so
  // tests the field as clearing left it.
  it.each([
    ['empty', ''],
    ['three blanks', '   '],
    ['ideographic spaces and a blank', '\u3000 \u3000'],
  ])('refuses a name that is %s, as it is typed and on confirm', async (_case, typed) => {
    const { callback, field } = openNameDialog('P3');
    const user = userEvent.setup();
    await user.clear(field);
    expect(screen.getByRole('alert')).toHaveTextContent("Train Name can't be empty");
    if (typed !== '') await user.type(field, typed);
    expect(screen.getByRole('alert')).toHaveTextContent("Train Name can't be empty");

    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // A refused name neither calls back nor closes the dialog, so the user can go on typing in the
    // same field.
    expect(callback).not.toHaveBeenCalled();
    expect(field).toBeInTheDocument();
  });

  it.each([
    ['blanks at both ends, kept', ' a b '],
    ['a name of 40 characters, uncut', 'Saturday strength circuit for the team 1'],
  ])('passes on %s, with the keyboard closed first', async (_case, name) => {
    const { callback, field } = openNameDialog('P3');
    // Starts as the field itself, so the later check passes only if the callback ran and found the
    // focus somewhere else.
    let focusedAtCallback: Element | null = field;
    callback.mockImplementation(() => {
      focusedAtCallback = document.activeElement;
    });
    const user = userEvent.setup();
    await user.clear(field);
    await user.type(field, name);
    // For a valid name the alert element stays in the dialog with empty text, so it is looked up
    // and not expected to be missing.
    expect(screen.getByRole('alert')).toHaveTextContent('');

    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(callback).toHaveBeenCalledExactlyOnceWith(name);
    expect(focusedAtCallback).not.toBe(field);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes at most 40 characters, typed or pasted, and never half an emoji', async () => {
    // Four people joined by three zero-width joiners: one sign on screen, but seven code points
    // and eleven UTF-16 units. A cut made by units or by code points could split it.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
    const { callback, field } = openNameDialog('P3');
    const user = userEvent.setup();
    await user.clear(field);
    await user.type(field, 'x'.repeat(45));
    expect(field).toHaveValue('x'.repeat(40));
    await user.clear(field);
    await user.paste('y'.repeat(5_000));
    expect(field).toHaveValue('y'.repeat(40));
    // Seven code points each: five families are 35, and five letters more make 40.
    await user.clear(field);
    // Ten families are 70 code points. The sixth would end at 42, past the limit of 40, so it is
    // dropped whole and five remain. Of the eight letters typed next, only the first five fit.
    await user.paste(family.repeat(10));
    await user.type(field, 'abcdefgh');
    expect(field).toHaveValue(family.repeat(5) + 'abcde');

    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(callback).toHaveBeenCalledExactlyOnceWith(family.repeat(5) + 'abcde');
  });

  it('opens on a longer stored name cut to 40 characters', async () => {
    const { callback, field } = openNameDialog('N'.repeat(100));
    expect(field).toHaveValue('N'.repeat(40));
    // Confirming without an edit passes on the cut name, not the stored one of 100 characters.
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(callback).toHaveBeenCalledExactlyOnceWith('N'.repeat(40));
  });

  it('confirms with Enter, and cancels without calling back', async () => {
    const first = openNameDialog('P3');
    const user = userEvent.setup();
    // Typing goes on after the text already there, so the name becomes P3x, and Enter in the field
    // confirms without the button.
    await user.type(first.field, 'x{Enter}');
    expect(first.callback).toHaveBeenCalledExactlyOnceWith('P3x');
    expect(screen.queryByRole('dialog')).toBeNull();

    // The host rendered for the first dialog is still there and shows this one too.
    const callback = vi.fn();
    act(() => {
      showTrainNameEditDialog('P4', callback);
    });
    await user.type(screen.getByRole('textbox', { name: 'Train Name:' }), 'y');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(callback).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('alert dialog', () => {
  // Both keys close the dialog; only Confirm runs the action, and showing the dialog does not run
  // it either.
  it.each([
    ['Confirm', 1],
    ['Cancel', 0],
  ])('shows title and content, and %s calls back %i time(s)', async (key, calls) => {
    host();
    const callback = vi.fn();
    act(() => {
      showAlertDialog('Initialize', 'Are you sure about initialization?', callback);
    });
    expect(screen.getByRole('heading', { name: 'Initialize' })).toBeInTheDocument();
    expect(screen.getByText('Are you sure about initialization?')).toBeInTheDocument();
    expect(callback).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: key }));
    expect(callback).toHaveBeenCalledTimes(calls);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the picker in Chinese', () => {
  it('names its wheels in Chinese when the caller names none', async () => {
    const chinese = await S.load('zh');
    render(
      <LocalizationProvider s={chinese}>
        <DialogHost />
      </LocalizationProvider>,
    );
    act(() => {
      showPickerNumber([1, 30], vi.fn());
    });
    // The call passes no names, so these labels are the picker's own defaults in the loaded
    // language.
    expect(columns().map((c) => c.getAttribute('aria-label'))).toEqual(['分钟', '秒']);
  });
});

describe('what a picker changes', () => {
  // The options type is taken from showPickerNumber's third parameter, so it follows that
  // signature. Two positions are passed even for the one-column rows, where only the wording is
  // checked.
  async function openIn(language: string, options: Parameters<typeof showPickerNumber>[2]) {
    const s = await S.load(language);
    render(
      <LocalizationProvider s={s}>
        <DialogHost />
      </LocalizationProvider>,
    );
    act(() => {
      showPickerNumber([1, 30], vi.fn(), options);
    });
    return screen.getByRole('dialog');
  }

  // Two columns name both units, a single column names the unit it is given, and a count without a
  // unit shows its name alone. The as const keeps 'seconds' a literal type where the table would
  // otherwise widen it to string.
  it.each([
    ['en', { subject: { name: 'Rest time' } }, 'Rest time — min : s', 'Rest time, in minutes and seconds'],
    ['zh', { subject: { name: '休息时间' } }, '休息时间 — 分 : 秒', '休息时间，单位：分和秒'],
    [
      'en',
      { column: 1, subject: { name: 'Preparation time', unit: 'seconds' as const } },
      'Preparation time — s',
      'Preparation time, in seconds',
    ],
    ['zh', { column: 1, begin: 1, subject: { name: '循环次数' } }, '循环次数', '循环次数'],
  ])(
    'in %s, %j keeps the title and says %s, and to screen readers %s',
    async (language, options, line, spoken) => {
      const dialog = await openIn(language, options);
      // The subject leaves the dialog's accessible name alone and reaches screen readers as its
      // description, with the units in full words in place of the short signs shown.
      expect(dialog).toHaveAccessibleName(language === 'zh' ? '修改' : 'Modify');
      expect(screen.getByTestId('picker-subject')).toHaveTextContent(line);
      expect(dialog).toHaveAccessibleDescription(spoken);
    },
  );

  it('without a subject shows no line and no description', async () => {
    const dialog = await openIn('en', {});
    expect(screen.queryByTestId('picker-subject')).toBeNull();
    // The attribute has to be absent altogether, since there is no subject line for it to point
    // to.
    expect(dialog).not.toHaveAttribute('aria-describedby');
  });
});
