// The countdown dial: an orange ring that starts full at twelve o'clock and
// shrinks back towards it as the run goes on, around the time left and a reset
// key.

import { useId, useMemo } from 'react';
import { S } from '../generated/l10n';
import { NumberFormat } from '../tools/time_format';
import { InnerShadowFilter } from './inner_shadow';
import { Palette, Sunken } from './kit_styles';
import { InnerShadowTextButton } from './shadow_text_button';
import { QuartzText } from './time_container';
import './kit_shapes.css';

/** The reset key under the digits, on the large dial and the small one. */
export const RESET_KEY_SIZE = {
  large: { width: 81, height: 37 },
  small: { width: 54, height: 25 },
} as const;

export interface CycleTimeDownProps {
  /** Outer radius of the dial. */
  radius: number;
  /** Width of the raised ring around the track. */
  gap: number;
  /** Width of the progress ring. */
  ringWidth: number;
  /** Inset of the sunken face inside its frame. */
  faceInset?: number;
  /** Bigger digits and reset key, dark label. */
  isLarge: boolean;
  leftSeconds: number;
  totalSeconds: number;
  onReset?: () => void;
}

/** Share of the run still left, 0 to 1; a run of no length shows no ring at all. */
export function dialFraction(leftSeconds: number, totalSeconds: number): number {
  if (totalSeconds === 0) return 0;
  const fraction = leftSeconds / totalSeconds;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

function round(n: number): number {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? 0 : r;
}

/**
 * The path of an arc from twelve o'clock clockwise over `fraction` of the
 * circle, or null when there is nothing to draw. A whole circle cannot be one
 * SVG arc, so it is drawn as two halves.
 */
export function dialArcPath(cx: number, cy: number, r: number, fraction: number): string | null {
  if (!(fraction > 0)) return null;
  const top = `M ${round(cx)} ${round(cy - r)}`;
  if (fraction >= 1) {
    return `${top} A ${round(r)} ${round(r)} 0 1 1 ${round(cx)} ${round(cy + r)} A ${round(r)} ${round(r)} 0 1 1 ${round(cx)} ${round(cy - r)}`;
  }
  const angle = 2 * Math.PI * fraction;
  const x = cx + r * Math.sin(angle);
  const y = cy - r * Math.cos(angle);
  const large = fraction > 0.5 ? 1 : 0;
  return `${top} A ${round(r)} ${round(r)} 0 ${large} 1 ${round(x)} ${round(y)}`;
}

export function CycleTimeDown({
  radius,
  gap,
  ringWidth,
  faceInset = 2,
  isLarge,
  leftSeconds,
  totalSeconds,
  onReset,
}: CycleTimeDownProps) {
  const s = S.of();
  const filterId = `dial-face-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const size = 2 * radius;
  const centre = radius;
  const trackRadius = radius - gap;
  const frameRadius = trackRadius - ringWidth;
  const faceRadius = frameRadius - faceInset;
  const arc = dialArcPath(
    centre,
    centre,
    trackRadius - ringWidth / 2,
    dialFraction(leftSeconds, totalSeconds),
  );
  const time = NumberFormat.formatLeftTime(leftSeconds);

  // What a new second leaves as it was is kept from the last render, so the
  // dial's redraw once a second diffs only the ring and the digits.
  const face = useMemo(
    () => (
      <>
        <defs>
          <InnerShadowFilter
            id={filterId}
            x={centre - faceRadius}
            y={centre - faceRadius}
            width={2 * faceRadius}
            height={2 * faceRadius}
            blur={Sunken.deep.blur}
            color={Sunken.deep.color}
            dx={Sunken.deep.offset.dx}
            dy={Sunken.deep.offset.dy}
          />
        </defs>
        <circle data-part="track" cx={centre} cy={centre} r={trackRadius} fill={Palette.dialTrack} />
        <circle data-part="frame" cx={centre} cy={centre} r={frameRadius} fill={Palette.surface} />
        <circle
          data-part="face"
          cx={centre}
          cy={centre}
          r={Math.max(0, faceRadius)}
          fill={Palette.surface}
          filter={`url(#${filterId})`}
        />
      </>
    ),
    [filterId, centre, faceRadius, trackRadius, frameRadius],
  );
  const resetKey = useMemo(
    () => (
      <InnerShadowTextButton
        title={s.resetTime}
        textColor={Palette.dark}
        width={RESET_KEY_SIZE[isLarge ? 'large' : 'small'].width}
        height={RESET_KEY_SIZE[isLarge ? 'large' : 'small'].height}
        onPressed={onReset}
      />
    ),
    [s.resetTime, isLarge, onReset],
  );

  return (
    <div className="kit-dial" style={{ width: size, height: size }}>
      <svg
        aria-hidden="true"
        focusable="false"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        className="kit-dial-rings"
      >
        {face}
        {arc !== null && (
          <path
            data-part="progress"
            d={arc}
            fill="none"
            stroke={Palette.orange}
            strokeWidth={ringWidth}
            strokeLinecap="round"
          />
        )}
      </svg>
      <div className="kit-dial-centre">
        <div className="kit-dial-gap" />
        <div className="kit-dial-label" style={{ color: isLarge ? Palette.dark : Palette.grey }}>
          {s.totalTime}
        </div>
        <QuartzText
          text={time}
          style={{ fontSize: isLarge ? 56 : 36, lineHeight: 1.25, color: Palette.orange }}
        />
        {resetKey}
      </div>
    </div>
  );
}
