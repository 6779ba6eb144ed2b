// The big round start / pause key of the training screens: a raised face in a
// sunken rim, which itself sinks while pressed.

import type { CSSProperties } from 'react';
import { S } from '../generated/l10n';
import { fillIn, ownTexts } from '../generated/own';
import type { Clock } from '../platform/clock';
import type { RuningState } from '../train/train_state';
import { InnerShadow } from './inner_shadow';
import type { Size } from './inner_shadow';
import { Palette, Raised, Sunken } from './kit_styles';
import type { SunkenStyle } from './kit_styles';
import { usePressHighlight } from './shadowed_text_button';
import './kit.css';

export interface CicleBigButtonProps {
  radius: number;
  rimWidth: number;
  onPressed?: () => void;
  /** What the key offers: start, the preparation seconds, pause or resume. */
  state: RuningState;
  /** Seconds of preparation left, shown in the prepare state. */
  prepareCount: number;
  clock?: Clock;
  /** Shows the pressed look regardless of touches, for previews. */
  forceHighlighted?: boolean;
}

function circle(inset: number): CSSProperties {
  return {
    position: 'absolute',
    inset,
    boxSizing: 'border-box',
    display: 'block',
    borderRadius: '50%',
    background: Palette.surface,
  };
}

/** The sunken shapes the key draws: its rim, and its face while pressed. */
export function cicleBigButtonShadows(radius: number, rimWidth: number): { look: SunkenStyle; size: Size }[] {
  const face = 2 * (radius - rimWidth);
  return [
    { look: Sunken.deep, size: { width: 2 * radius, height: 2 * radius } },
    { look: Sunken.deep, size: { width: face, height: face } },
  ];
}

export function CicleBigButton({
  radius,
  rimWidth,
  onPressed,
  state,
  prepareCount,
  clock,
  forceHighlighted = false,
}: CicleBigButtonProps) {
  const s = S.of();
  const { isHighlighted, handlers } = usePressHighlight(onPressed, clock);
  const highlighted = isHighlighted || forceHighlighted;

  const member = state.name;
  const label =
    member === 'prepare'
      ? String(prepareCount)
      : member === 'runing'
        ? s.pause
        : member === 'paused'
          ? s.resume
          : s.start;

  // The count alone is heard as a bare number: say what it counts.
  const own = ownTexts(s);
  const spoken =
    member !== 'prepare'
      ? undefined
      : prepareCount === 1
        ? own.startKeyPreparingOne
        : fillIn(own.startKeyPreparing, { n: String(prepareCount) });

  const faceSize = { width: 2 * (radius - rimWidth), height: 2 * (radius - rimWidth) };
  const face = highlighted ? (
    <InnerShadow {...Sunken.deep} size={faceSize}>
      <span style={circle(rimWidth)} />
    </InnerShadow>
  ) : (
    <span style={{ ...circle(rimWidth), boxShadow: Raised.largeWhiteFirst }} />
  );

  return (
    <button
      type="button"
      className="kit-button"
      data-pressed={highlighted ? 'true' : undefined}
      data-state={member}
      aria-label={spoken}
      style={{
        position: 'relative',
        display: 'block',
        width: 2 * radius,
        height: 2 * radius,
        flex: 'none',
        borderRadius: '50%',
      }}
      {...handlers}
    >
      <InnerShadow {...Sunken.deep} size={{ width: 2 * radius, height: 2 * radius }}>
        <span style={circle(0)} />
      </InnerShadow>
      {face}
      <span
        style={{
          position: 'absolute',
          inset: rimWidth,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: member === 'prepare' ? 30 : 19,
          fontWeight: 500,
          color: member === 'runing' ? Palette.running : Palette.dark,
        }}
      >
        {label}
      </span>
    </button>
  );
}
