// A value of the training rows drawn like the timer's own display: coloured
// segment digits on a dark face in a raised frame. Tapping it edits the value.

import type { CSSProperties } from 'react';
import { Palette, QUARTZ_CONDENSE, QUARTZ_FONT } from './kit_styles';
import { ShadowedBigContainer } from './shadow_big_container';
import './kit.css';

export interface TimeContainerProps {
  fontSize: number;
  /** Colour of the digits. */
  color: string;
  /** Space between the raised frame and the dark face. */
  inset: number;
  text: string;
  onTap?: () => void;
  ariaLabel?: string;
}

/** Fills the box its parent gives it. */
export function TimeContainer({ fontSize, color, inset, text, onTap, ariaLabel }: TimeContainerProps) {
  return (
    <button
      type="button"
      className="kit-button"
      aria-label={ariaLabel}
      onClick={onTap}
      style={{ display: 'block', width: '100%', height: '100%', borderRadius: 5 }}
    >
      <ShadowedBigContainer radius={5} style={{ width: '100%', height: '100%', padding: inset }}>
        <span
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: '100%',
            borderRadius: 5,
            background: Palette.displayFace,
            color,
            fontSize,
            lineHeight: 1,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          <QuartzText text={text} />
        </span>
      </ShadowedBigContainer>
    </button>
  );
}

/** A display text in the "Quartz" face, narrowed to the digit width the layouts expect. */
export function QuartzText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span
      style={{
        display: 'inline-block',
        fontFamily: QUARTZ_FONT,
        whiteSpace: 'nowrap',
        transform: `scaleX(${QUARTZ_CONDENSE})`,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
