/*
 * Drives a text field, a drop-down and an edit dialog through the rendered DOM, and calls the
 * text-limiting function directly with tables of strings. Controls are mostly found by role and
 * accessible name, then typed into, pasted into or clicked as a user would, and the results are
 * read from the DOM and from spies passed as callbacks. Two helpers, one for the field and one for
 * the dialog, do the rendering and hand back those spies, so each test has its own call record.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  EditDialog,
  GDropDownButton,
  GDropDownItem,
  InnerShadowTextFiled,
  TextEditingController,
  limitLength,
} from './shadow_text_button';

/**
 * The default controller is created anew on each call, so no text carries over between tests. The
 * one returned is the one the field was given, so a test can both read what was typed and write
 * from outside.
 */
function field(maxLength: number, controller = new TextEditingController()) {
  const onChanged = vi.fn();
  render(
    <InnerShadowTextFiled
      width={55}
      height={40}
      radius={5}
      maxLength={maxLength}
      controller={controller}
      onChanged={onChanged}
      ariaLabel="Text"
    />,
  );
  return { input: screen.getByRole('textbox', { name: 'Text' }), onChanged, controller };
}

describe('InnerShadowTextFiled', () => {
  it('takes typing up to maxLength, reporting every change and nothing after', async () => {
    const user = userEvent.setup();
    const { input, onChanged, controller } = field(5);
    await user.type(input, 'abcdefg');
    expect(input).toHaveValue('abcde');
    expect(controller.text).toBe('abcde');
    // The whole call list is compared: seven keys give five reports, and a report for the refused
    // "f" or "g" would add a sixth entry.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['abc'], ['abcd'], ['abcde']]);
  });

  // Lengths count characters as a reader sees them, not UTF-16 units: "ab😀" is 4 units but 3
  // characters, and five flags are 20 units but 5 characters.
  it.each([
    // case, max, text before, pasted, text after
    ['into an empty field', 5, '', '1234567', '12345'],
    ['after some text', 5, 'ab', 'cdefgh', 'abcde'],
    ['without splitting an emoji', 3, 'ab', '😀😀', 'ab😀'],
    ['counting a flag as one character', 5, '', '🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', '🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳'],
  ])('cuts a paste %s to maxLength', async (_, max, before, pasted, after) => {
    const user = userEvent.setup();
    const { input, onChanged } = field(max, new TextEditingController(before));
    await user.click(input);
    // A paste lands at the caret, so the caret goes behind the existing text first; "ab" and
    // "cdefgh" then join in that order.
    await user.keyboard('{End}');
    await user.paste(pasted);
    expect(input).toHaveValue(after);
    expect(onChanged).toHaveBeenLastCalledWith(after);
  });

  it('draws its sunken panel from the first render, at the size it is given, without measuring it', () => {
    const { container } = render(<InnerShadowTextFiled width={120} height={36} radius={5} maxLength={10} />);
    const panel = container.querySelector('[aria-hidden="true"]') as HTMLElement;
    // The quotes are optional because a DOM may serialise the url with or without them. With no
    // match the filter is null and the size check fails on undefined values instead of throwing.
    const id = /url\("?#(inner-shadow-\d+)"?\)/.exec(panel.style.filter)?.[1];
    const filter = id === undefined ? null : document.getElementById(id);
    // The filter's region is the box widened on each side by the blur's reach, 3σ + 2 = 17 for a σ of 5.
    expect([filter?.getAttribute('width'), filter?.getAttribute('height')]).toEqual(['154', '70']);
  });

  it('shows text the screen puts into the controller', () => {
    const { input, controller } = field(100);
    // The write comes from outside any user event, so `act` flushes the resulting render before
    // the input is read.
    act(() => {
      controller.text = 'HELLO';
    });
    expect(input).toHaveValue('HELLO');
  });
});

describe('limitLength', () => {
  // The old text matters as well as the new: cutting "abXcde" at its end would give "abXcd" and
  // lose the "e", so the inserted "X" is dropped instead. From "abc" to "abcdefgh" two places are
  // free, so "de" stays.
  it.each([
    // old, new, max, kept
    ['abc', 'abcd', 5, 'abcd'],
    ['abcde', 'abXcde', 5, 'abcde'], // at the limit: typing in the middle is refused, the end is not eaten
    ['abc', 'abcdefgh', 5, 'abcde'],
    ['abcdefg', 'abcdef', 5, 'abcde'], // an over-long old text is cut on the next edit
    ['', 'x', 0, ''],
  ])('%j → %j with at most %i keeps %j', (old, next, max, kept) => {
    expect(limitLength(old, next, max)).toBe(kept);
  });
});

describe('GDropDownButton', () => {
  const items = [new GDropDownItem('12 Hours Clock', 0), new GDropDownItem('24 Hours Clock', 1)];

  it('shows the item of value and reports the value of the chosen one', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <GDropDownButton
        items={items}
        value={1}
        onChanged={onChanged}
        radius={15}
        height={30}
        ariaLabel="Format"
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Format' });
    // `getByRole` throws on several matches, so this also proves that exactly one option is
    // selected.
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('24 Hours Clock');

    await user.selectOptions(select, '12 Hours Clock');
    // The number 0 is expected, not the string a DOM select holds, and being falsy it must still
    // be reported.
    expect(onChanged).toHaveBeenCalledWith(0);
  });

  it('draws the arrow image at 8 × 5', () => {
    const { container } = render(<GDropDownButton items={items} value={0} radius={15} height={30} />);
    const arrow = container.querySelector('img');
    expect(arrow).toHaveAttribute('src', 'assets/images/down.png');
    expect(arrow).toHaveAttribute('width', '8');
    expect(arrow).toHaveAttribute('height', '5');
  });
});

describe('EditDialog', () => {
  // `confirmResult` is what `onConfirm` answers. `onClose` is only a spy that unmounts nothing, so
  // closing shows as a call to it, not as the dialog disappearing.
  function dialog(confirmResult: boolean) {
    const onConfirm = vi.fn(() => confirmResult);
    const onClose = vi.fn();
    render(
      <EditDialog
        title="Train Name"
        content={<input aria-label="Name" />}
        cancelText="Cancel"
        confirmText="Confirm"
        onConfirm={onConfirm}
        onClose={onClose}
      />,
    );
    return { onConfirm, onClose };
  }

  it('stays open when onConfirm returns false', async () => {
    const { onConfirm, onClose } = dialog(false);
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes with true when onConfirm returns true', async () => {
    const { onClose } = dialog(true);
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  // The actions are functions because the table is built before any dialog is rendered; their
  // queries must run later, inside the test. Escape is typed in the content's own input, so the
  // key has to take effect from there.
  it.each([
    ['the cancel key', async () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', async () => userEvent.type(screen.getByRole('textbox', { name: 'Name' }), '{Escape}')],
  ])('%s closes with no result and never confirms', async (_, perform) => {
    // With true as the answer, a cancel that wrongly went through `onConfirm` would show up as a
    // close with true.
    const { onConfirm, onClose } = dialog(true);
    await perform();
    expect(onClose.mock.calls).toEqual([[undefined]]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('is a labelled dialog with its title, body and both actions in order', () => {
    dialog(true);
    const box = screen.getByRole('dialog', { name: 'Train Name' });
    expect(box).toContainElement(screen.getByRole('textbox', { name: 'Name' }));
    // Matches come in document order, so the comparison below fixes both the order and the absence
    // of further buttons.
    const actions = screen.getAllByRole('button').map((b) => b.textContent);
    expect(actions).toEqual(['Cancel', 'Confirm']);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({
      color: 'rgba(158, 158, 158, 1)',
      fontSize: '15px',
    });
  });
});
