import type { CSSProperties, ReactNode } from 'react';
import '../styles/fonts.css';
import './segment_digits.css';

// The seven-segment digits of a run, as a wall timer draws them: every cell's
// unlit segments behind the lit reading, in the display face. One display for
// the coach view, the demo timer's panel and its full-screen page; each user
// sizes it (the face's width in em is handed over as --em) and colours it
// through its own block's `__digits`, `__ghost` and `__lit` classes.

// Advance widths of the seven-segment face, in em: every glyph is a digit cell
// except the colon and the (zero-width) full stop.
const CELL_EM = 0.816;
const COLON_EM = 0.2;

/** The width of `text` in the face, in em; never less than two cells. */
export function widthInEm(text: string): number {
  let em = 0;
  for (const ch of text) em += ch === ':' || ch === ' ' ? COLON_EM : ch === '.' ? 0 : CELL_EM;
  return Math.max(em, 2 * CELL_EM);
}

/** The unlit segments behind the digits: every cell fully on, colons kept. */
export function ghostOf(text: string): string {
  return text.replace(/[^:.]/g, '8');
}

/** A blank in the seven-segment face is "!", which keeps the width of a digit. */
export function toSegments(text: string): string {
  return text.replace(/ /g, '!');
}

export interface SegmentDigitsProps {
  /** The cells the display has: the reading, or its pattern while nothing is lit. */
  shape: string;
  /** What is lit: the reading as text (see `toSegments`), or rolling digits. */
  children: ReactNode;
  /** The user's block: the display is `${block}__digits`, its parts `${block}__ghost` and `${block}__lit`. */
  block: string;
  testId?: string;
}

export function SegmentDigits({ shape, children, block, testId }: SegmentDigitsProps) {
  return (
    <div
      className={`segment-digits ${block}__digits`}
      style={{ '--em': String(widthInEm(shape)) } as CSSProperties}
      data-testid={testId}
    >
      <span className={`segment-digits__ghost ${block}__ghost`} aria-hidden="true">
        {ghostOf(shape)}
      </span>
      <span className={`segment-digits__lit ${block}__lit`}>{children}</span>
    </div>
  );
}
