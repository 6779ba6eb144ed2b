// One parameter row of the standard interval screen: its label, the value in
// the timer's own digits, and a 60 × 60 place at the end for the row's key.

import { useId } from 'react';
import type { ReactNode } from 'react';
import { TimeContainer } from '../common/time_container';
import './fast_train.css';

export interface FastItemRowProps {
  /** The catalogue text; the row adds the full-width colon. */
  label: string;
  /** The value as shown, e.g. "08" or "00:20". */
  value: string;
  /** Colour of the digits: green for the cycle count, white for the times. */
  color: string;
  onTap: () => void;
  /** What stands in the 60 × 60 place at the end; empty by default. */
  trailing?: ReactNode;
}

export function FastItemRow({ label, value, color, onTap, trailing }: FastItemRowProps) {
  const labelId = useId();
  return (
    <div className="fast-item-row" role="group" aria-labelledby={labelId}>
      <span id={labelId} className="fast-item-label">
        {label}
        <span aria-hidden="true">：</span>
      </span>
      <div className="fast-item-value">
        <TimeContainer fontSize={35} color={color} inset={9} text={value} onTap={onTap} />
      </div>
      <div className="fast-item-end">{trailing}</div>
    </div>
  );
}
