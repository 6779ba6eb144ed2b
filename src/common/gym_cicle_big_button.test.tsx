/*
 * Renders the round key with English texts and checks what it shows and announces in each state,
 * then how its pressed look follows touches. The `en` texts are loaded once before the tests, and
 * `key` wraps the button in them and returns it. The press tests hand in a `SimulatedClock`, so
 * the delay after a release is stepped by hand and no real time passes.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, S } from '../generated/l10n';
import { SimulatedClock } from '../platform/clock';
import { RuningState } from '../train/train_state';
import { CicleBigButton } from './gym_cicle_big_button';

let en: S;
beforeAll(async () => {
  en = await S.load('en');
});

function key(state: RuningState, props: { onPressed?: () => void; clock?: SimulatedClock } = {}) {
  render(
    <LocalizationProvider s={en}>
      <CicleBigButton radius={72} rimWidth={10} state={state} prepareCount={3} {...props} />
    </LocalizationProvider>,
  );
  return screen.getByRole('button');
}

describe('CicleBigButton', () => {
  // Each row gives the state, visible text, font size, colour and accessible name. The prepare row
  // differs: it shows the bare 3 that `key` passes as `prepareCount`, while its name comes from
  // the `aria-label` and says what is counted.
  it.each([
    [RuningState.ready, 'Start', '19px', 'rgba(50, 71, 97, 1)', 'Start'],
    [RuningState.paused, 'Continue', '19px', 'rgba(50, 71, 97, 1)', 'Continue'],
    [RuningState.runing, 'Pause', '19px', 'rgba(76, 175, 80, 1)', 'Pause'],
    [RuningState.prepare, '3', '30px', 'rgba(50, 71, 97, 1)', 'Preparation, 3 seconds'],
  ])('%s shows %s at %s in %s, named %s', (state, label, size, colour, name) => {
    const button = key(state);
    expect(button).toHaveAccessibleName(name);
    expect(screen.getByText(label)).toHaveStyle({ fontSize: size, color: colour });
  });

  // A bare number says nothing to someone who cannot see the key counting.
  it.each([
    ['en', 9, 'Preparation, 9 seconds'],
    ['en', 1, 'Preparation, 1 second'],
    ['zh', 9, '预备，9 秒'],
    ['zh', 1, '预备，1 秒'],
  ])('in %s, %i second(s) of preparation left is announced as %s', async (language, left, name) => {
    const s = await S.load(language);
    render(
      <LocalizationProvider s={s}>
        <CicleBigButton radius={72} rimWidth={10} state={RuningState.prepare} prepareCount={left} />
      </LocalizationProvider>,
    );
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
    // The anchors demand the digits alone; a plain string would match as a substring and also
    // accept "Preparation, 9 seconds" as the visible text.
    expect(screen.getByRole('button')).toHaveTextContent(new RegExp(`^${left}$`));
    en = await S.load('en');
  });

  it('sinks at touch-down, runs onPressed at release and comes back 100 ms later', () => {
    const clock = new SimulatedClock();
    const onPressed = vi.fn();
    const button = key(RuningState.ready, { onPressed, clock });

    fireEvent.pointerDown(button, { pointerId: 1 });
    expect(button).toHaveAttribute('data-pressed', 'true');
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The limit is tested from both sides: 99 ms after the release the key is still down, and 1 ms
    // more brings it up.
    act(() => clock.advance(99));
    expect(button).toHaveAttribute('data-pressed', 'true');
    act(() => clock.advance(1));
    expect(button).not.toHaveAttribute('data-pressed');
  });

  it('keeps its pressed look when the screen rebuilds it with a new state', () => {
    const clock = new SimulatedClock();
    const { rerender } = render(
      <LocalizationProvider s={en}>
        <CicleBigButton radius={72} rimWidth={10} state={RuningState.ready} prepareCount={0} clock={clock} />
      </LocalizationProvider>,
    );
    // No release follows, so the press is still held when the props change below.
    fireEvent.pointerDown(screen.getByRole('button'), { pointerId: 1 });
    rerender(
      <LocalizationProvider s={en}>
        <CicleBigButton
          radius={72}
          rimWidth={10}
          state={RuningState.prepare}
          prepareCount={5}
          clock={clock}
        />
      </LocalizationProvider>,
    );
    expect(screen.getByRole('button', { name: 'Preparation, 5 seconds' })).toHaveAttribute(
      'data-pressed',
      'true',
    );
  });
});
