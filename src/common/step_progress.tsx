// The step selector of the settings screen: numbered squares on a progress
// line, every step up to the chosen one lit.

import { Palette } from './kit_styles';
import './kit.css';

export interface StepNumViewProps {
  isActive: boolean;
  number: number;
  onPressed?: () => void;
  /** The chosen level itself, not only lit: a screen reader hears it as pressed. */
  isCurrent?: boolean;
}

export function StepNumView({ isActive, number, onPressed, isCurrent }: StepNumViewProps) {
  return (
    <button
      type="button"
      className="kit-button"
      onClick={onPressed}
      aria-pressed={isCurrent === undefined ? undefined : isCurrent}
      data-active={isActive ? 'true' : 'false'}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 30,
        height: 30,
        flex: 'none',
        borderRadius: 7,
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 15,
          height: 15,
          borderRadius: 7,
          background: isActive ? Palette.accent : Palette.stepTrack,
          color: Palette.white,
          fontSize: 12,
          fontWeight: 500,
          lineHeight: 1,
        }}
      >
        {number}
      </span>
    </button>
  );
}

/** How far the line is filled: 0 at the first step, 1 at the last. */
export function stepFraction(current: number, start: number, count: number): number {
  if (count < 2) return 0;
  return Math.min(1, Math.max(0, (current - start) / (count - 1)));
}

export interface StepProgressProps {
  /** Number of steps, at least 2. */
  count: number;
  /** The chosen step's number. */
  current: number;
  /** Number of the first step. */
  start: number;
  onChanged?: (step: number) => void;
  ariaLabel?: string;
}

export function StepProgress({ count, current, start, onChanged, ariaLabel }: StepProgressProps) {
  const steps = Array.from({ length: Math.max(0, count) }, (_, i) => start + i);
  const fraction = stepFraction(current, start, count);
  return (
    <div style={{ position: 'relative', width: '100%', height: 30, display: 'flex', alignItems: 'center' }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          top: '50%',
          height: 5,
          marginTop: -2.5,
          background: Palette.stepTrack,
        }}
      >
        <div
          data-part="fill"
          style={{ width: `${round(fraction * 100)}%`, height: '100%', background: Palette.accent }}
        />
      </div>
      <div
        role="group"
        aria-label={ariaLabel}
        style={{ position: 'relative', width: '100%', display: 'flex', justifyContent: 'space-between' }}
      >
        {steps.map((n) => (
          <StepNumView
            key={n}
            number={n}
            isActive={n <= current}
            isCurrent={n === current}
            onPressed={() => onChanged?.(n)}
          />
        ))}
      </div>
    </div>
  );
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
