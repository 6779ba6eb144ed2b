// The step selector of the settings screen: numbered squares on a progress
// line, every step up to the chosen one lit.

import './kit.css';
import './kit_shapes.css';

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
      className="kit-button kit-step"
      onClick={onPressed}
      aria-pressed={isCurrent === undefined ? undefined : isCurrent}
      data-active={isActive ? 'true' : 'false'}
    >
      <span className={isActive ? 'kit-step-dot kit-step-dot--lit' : 'kit-step-dot'}>{number}</span>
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
    <div className="kit-steps">
      <div aria-hidden="true" className="kit-steps-track">
        <div data-part="fill" className="kit-steps-fill" style={{ width: `${round(fraction * 100)}%` }} />
      </div>
      <div role="group" aria-label={ariaLabel} className="kit-steps-keys">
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
