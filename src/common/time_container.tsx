// A value of the training rows drawn like the timer's own display: coloured
// segment digits on a dark face in a raised frame. Tapping it edits the value.

import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { QUARTZ_CONDENSE, QUARTZ_FONT } from './kit_styles';
import './kit.css';
import './time_container.css';

export interface TimeContainerProps {
  /**
   * The digits' size, their colour and the space between the raised frame and
   * the dark face. Where all three are left out the class (`className`) gives
   * them: a screen that draws many values at once sets them once in its style
   * sheet rather than on each value.
   */
  fontSize?: number;
  color?: string;
  inset?: number;
  text: string;
  onTap?: () => void;
  ariaLabel?: string;
  /** Sizes the key itself; without it the key fills the box its parent gives it. */
  className?: string;
}

/**
 * The key is the raised frame itself, the face its only child and the digits
 * the face's: three elements a value, where a screen of nine groups draws
 * eighteen values at once.
 */
export function TimeContainer({
  fontSize,
  color,
  inset,
  text,
  onTap,
  ariaLabel,
  className,
}: TimeContainerProps) {
  return (
    <button
      type="button"
      className={className ? `kit-button time-container ${className}` : 'kit-button time-container'}
      aria-label={ariaLabel}
      onClick={onTap}
      style={inset === undefined ? undefined : { padding: inset }}
    >
      <span
        className="time-container__face"
        style={color === undefined && fontSize === undefined ? undefined : { color, fontSize }}
      >
        <FittedQuartzText text={text} look={fontSize ?? className ?? ''} />
      </span>
    </button>
  );
}

// One observer for every value on the screen: a program's eighteen values are
// measured in one report, all read before any of them changes, instead of in
// eighteen reports that each find the layout changed by the one before.
const fits = new Map<Element, Set<() => void>>();
let sizes: ResizeObserver | null = null;

function watchSizes(elements: readonly Element[], onChange: () => void): () => void {
  sizes ??= new ResizeObserver((entries) => {
    const due = new Set<() => void>();
    for (const entry of entries) for (const fit of fits.get(entry.target) ?? []) due.add(fit);
    for (const fit of due) fit();
  });
  for (const element of elements) {
    let watchers = fits.get(element);
    if (!watchers) {
      watchers = new Set();
      fits.set(element, watchers);
      sizes.observe(element);
    }
    watchers.add(onChange);
  }
  return () => {
    for (const element of elements) {
      const watchers = fits.get(element);
      watchers?.delete(onChange);
      if (watchers?.size === 0) {
        fits.delete(element);
        sizes?.unobserve(element);
      }
    }
  };
}

/** Room kept free at each end of the face, so digits never touch its edge. */
const FACE_PADDING = 3;

/**
 * The last fit of each text at each size (or in each class that sizes it). A screen opened again draws its
 * values at the scale they had, instead of drawing them at full size and
 * again once measured; the measurement still decides before the first paint.
 */
const lastFits = new Map<string, number>();

/**
 * The value in the face, shrunk as a whole when the small panels of the group
 * rows cannot hold it at its size (the face we ship is wide); never enlarged.
 */
function FittedQuartzText({ text, look }: { text: string; look: number | string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const fitKey = `${look} ${text}`;
  const [scale, setScale] = useState(() => lastFits.get(fitKey) ?? 1);
  useLayoutEffect(() => {
    const element = ref.current;
    const face = element?.parentElement;
    if (!element || !face) return;
    const fit = () => {
      const natural = element.offsetWidth * QUARTZ_CONDENSE;
      const room = face.clientWidth - 2 * FACE_PADDING;
      const fitted = natural > 0 && room > 0 && natural > room ? room / natural : 1;
      lastFits.set(fitKey, fitted);
      setScale(fitted);
    };
    if (typeof ResizeObserver !== 'function') {
      fit();
      return;
    }
    // The observer's first report comes once the page is laid out, before it
    // is painted, and another when the display face arrives and the text's
    // width changes. Measuring here instead would force a layout per value,
    // and so would asking the document's fonts whether they are ready.
    return watchSizes([face, element], fit);
  }, [fitKey]);
  // The digits sit in a line of the face's own font, as a QuartzText does
  // wherever it is placed: that line decides how high they are drawn.
  return (
    <span ref={ref} className="time-container__fit">
      <span
        className="time-container__digits"
        style={scale < 1 ? { transform: `scale(${QUARTZ_CONDENSE * scale}, ${scale})` } : undefined}
      >
        {text}
      </span>
    </span>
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
