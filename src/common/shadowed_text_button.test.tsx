/*
 * Presses are driven through pointer events, simulated clicks and key presses, and the outcome is
 * read from the button's data-pressed attribute, its callbacks and its rendered styles. Most cases
 * share a setup that puts the button on a simulated clock, so the pressed look clears only when a
 * test advances the time. Two rules run through the timing cases: the action runs at the moment of
 * release, and the look lasts another 100 ms or as long as the press was held, whichever is
 * longer.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SimulatedClock } from '../platform/clock';
import { OrangeButton, ShadowedTextButton } from './shadowed_text_button';

/**
 * The default mock is created anew on each call, so call counts start at zero in every test.
 * Advancing inside act flushes the state change a due timer makes, so isPressed can be read
 * straight afterwards.
 */
function setup(onPressed = vi.fn()) {
  const clock = new SimulatedClock();
  render(<ShadowedTextButton title="Go" onPressed={onPressed} clock={clock} />);
  const button = screen.getByRole('button', { name: 'Go' });
  const isPressed = () => button.getAttribute('data-pressed') === 'true';
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { clock, button, onPressed, isPressed, advance };
}

describe('press highlight', () => {
  // The stay is the larger of 100 ms and the hold: 60 ms held gives 100, 400 ms held gives 400.
  // The row at 100 is where the two meet.
  it.each([
    // held ms, how long the look stays after release
    [0, 100],
    [60, 100],
    [100, 100],
    [400, 400],
  ])('a press held %i ms stays pressed %i ms after release', (held, stays) => {
    const { button, onPressed, isPressed, advance } = setup();

    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    expect(isPressed()).toBe(true);
    advance(held);
    expect(onPressed).not.toHaveBeenCalled();

    fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
    expect(onPressed).toHaveBeenCalledTimes(1); // at release, not after the delay
    // Stopping one millisecond short pins the exact delay: for the 400 ms row the look is still on
    // at 399 and gone at 400.
    advance(stays - 1);
    expect(isPressed()).toBe(true);
    advance(1);
    expect(isPressed()).toBe(false);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('tells of a finger going down at once, before the press is known, and a keyboard press not at all', async () => {
    const calls: string[] = [];
    render(
      <ShadowedTextButton
        title="Go"
        onPressed={() => calls.push('pressed')}
        onPressStart={() => calls.push('start')}
        clock={new SimulatedClock()}
      />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    expect(calls).toEqual(['start']);
    fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
    expect(calls).toEqual(['start', 'pressed']);

    // Enter on a focused button produces a click whose detail is 0. The click handler takes that
    // for a press without a pointer and runs onPressed, but it never calls onPressStart, hence no
    // second 'start'.
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(calls).toEqual(['start', 'pressed', 'pressed']);
  });

  it('a release runs the press before the button sets a timer of its own, so what it sends leaves first', () => {
    const calls: string[] = [];
    const clock = new SimulatedClock();
    // The original method is bound to its clock before being replaced, so the wrapper can note the
    // call and still schedule for real. It must return the id, because the button keeps it to
    // clear the timer on unmount.
    const schedule = clock.setTimeout.bind(clock);
    clock.setTimeout = (callback, ms) => {
      calls.push('timer');
      return schedule(callback, ms);
    };
    render(<ShadowedTextButton title="Go" onPressed={() => calls.push('pressed')} clock={clock} />);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
    expect(calls).toEqual(['pressed', 'timer']);
  });

  // The cancel forgets the active pointer, so the later pointer-up matches nothing and returns
  // early. Held for 250 ms, the look clears 250 ms after the cancel, not after the 100 ms minimum.
  it('a cancelled press clears after the same delay and never runs onPressed', () => {
    const { button, onPressed, isPressed, advance } = setup();

    fireEvent.pointerDown(button, { pointerId: 1 });
    advance(250);
    fireEvent.pointerCancel(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 }); // the end of a cancelled press is no tap
    advance(249);
    expect(isPressed()).toBe(true);
    advance(1);
    expect(isPressed()).toBe(false);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('sliding off the button cancels the press', async () => {
    const user = userEvent.setup();
    const { button, onPressed, isPressed, advance } = setup();

    // Moving to the body makes the pointer leave the button, which ends the press there, so the
    // release outside finds nothing to run. The clock has not moved, so the hold counts as 0 and
    // the 100 ms minimum applies.
    await user.pointer([
      { keys: '[MouseLeft>]', target: button },
      { target: document.body },
      { keys: '[/MouseLeft]' },
    ]);
    expect(onPressed).not.toHaveBeenCalled();
    expect(isPressed()).toBe(true);
    advance(100);
    expect(isPressed()).toBe(false);
  });

  it('a new touch-down does not cancel the clearing of the previous release', () => {
    const { button, isPressed, advance } = setup();

    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    advance(50);
    // A second pointer is accepted because the first release freed the active one. The first
    // clearing is due at 100 ms, so it ends this press's look after only 50, although pointer 2 is
    // still down.
    fireEvent.pointerDown(button, { pointerId: 2 });
    expect(isPressed()).toBe(true);
    advance(50); // the first release's clearing ends the second press's look early
    expect(isPressed()).toBe(false);
  });

  // The press hides the button, yet its clearing is scheduled in the same handler, before the
  // re-render removes it. The unmount cleanup therefore has a timer to drop, and none may stay
  // pending.
  it('a clearing due after the button is gone does nothing', () => {
    const clock = new SimulatedClock();
    function Screen() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <ShadowedTextButton title="Leave" onPressed={() => setShown(false)} clock={clock} />
      ) : null;
    }
    render(<Screen />);
    const button = screen.getByRole('button', { name: 'Leave' });

    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(screen.queryByRole('button')).toBeNull();
    expect(clock.pendingTimers).toBe(0);
    expect(() => act(() => clock.advance(1000))).not.toThrow();
  });

  it('a mouse click and a keyboard press each run onPressed exactly once', async () => {
    const user = userEvent.setup();
    const { button, onPressed, isPressed, advance } = setup();

    // A mouse click brings both a pointer-up and a click event. The press runs on the first, and
    // the click is skipped because its detail is not 0.
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    // Lets the mouse press's look clear first, so the pressed state checked below can only come
    // from the key.
    advance(100);
    button.focus();
    await user.keyboard('{Enter}');
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(isPressed()).toBe(true);
    advance(100);
    expect(isPressed()).toBe(false);
  });

  // The pointer-down returns before recording an active pointer, so the matching pointer-up is
  // ignored as well.
  it('ignores the secondary mouse button', () => {
    const { button, onPressed, isPressed } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'mouse', button: 2 });
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: 'mouse', button: 2 });
    expect(isPressed()).toBe(false);
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('looks', () => {
  it('a pressed OrangeButton shows the surface colour, not orange, until the highlight clears', () => {
    const clock = new SimulatedClock();
    render(<OrangeButton title="Clock" onPressed={() => {}} clock={clock} />);
    const button = screen.getByRole('button', { name: 'Clock' });
    // Looked up on every call, since the pressed and raised looks are different element trees and
    // a node kept from before may no longer be in the button.
    const face = () => button.firstElementChild as HTMLElement;
    expect(face()).toHaveStyle({ background: 'rgba(255, 138, 51, 1)' });

    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(face()).toHaveStyle({ background: 'rgba(237, 246, 254, 1)' });
    act(() => clock.advance(100));
    expect(face()).toHaveStyle({ background: 'rgba(255, 138, 51, 1)' });
  });

  it('an image with an empty title shows the image alone and takes its name from ariaLabel', () => {
    render(
      <ShadowedTextButton title="" image={<img src="assets/images/sun.png" alt="" />} ariaLabel="Power" />,
    );
    const button = screen.getByRole('button', { name: 'Power' });
    expect(button).toHaveTextContent('');
    // The title span would be the next sibling of the image's holder, so a null sibling shows that
    // it was left out, not merely rendered empty.
    const imageHolder = button.querySelector('img')?.parentElement;
    expect(imageHolder?.nextElementSibling).toBeNull(); // no gap, no title after the image
  });
});
