// The big round start / pause key of the training screens: a raised face in a
// sunken rim, which itself sinks while pressed.

import { S } from '../generated/l10n';
import { fillIn, ownTexts } from '../generated/own';
import type { Clock } from '../platform/clock';
import type { RuningState } from '../train/train_state';
import { InnerShadow } from './inner_shadow';
import type { Size } from './inner_shadow';
import { Palette, Sunken } from './kit_styles';
import type { SunkenStyle } from './kit_styles';
import { usePressHighlight } from './shadowed_text_button';
import './kit.css';
import './kit_shapes.css';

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
  // The face sits inside the rim, the rim's width in from the key's edge.
  const face = highlighted ? (
    <InnerShadow {...Sunken.deep} size={faceSize}>
      <span className="kit-round-disc" style={{ inset: rimWidth }} />
    </InnerShadow>
  ) : (
    <span className="kit-round-disc kit-round-disc--raised" style={{ inset: rimWidth }} />
  );

  return (
    <button
      type="button"
      className="kit-button kit-round-key"
      data-pressed={highlighted ? 'true' : undefined}
      data-state={member}
      aria-label={spoken}
      style={{ width: 2 * radius, height: 2 * radius }}
      {...handlers}
    >
      <InnerShadow {...Sunken.deep} size={{ width: 2 * radius, height: 2 * radius }}>
        <span className="kit-round-disc" />
      </InnerShadow>
      {face}
      <span
        className="kit-round-label"
        style={{
          inset: rimWidth,
          fontSize: member === 'prepare' ? 30 : 19,
          color: member === 'runing' ? Palette.running : Palette.dark,
        }}
      >
        {label}
      </span>
    </button>
  );
}
