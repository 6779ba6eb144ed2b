// The home clock's panel on its own, so the first frame of the app can draw
// it before the rest of the app's code has been evaluated.
import { useRef, useState } from 'react';
import { QUARTZ_CONDENSE } from '../common/kit_styles';
import { ShadowedBigContainer } from '../common/shadow_big_container';
import { useResizeMeasure } from '../platform/use_resize_measure';
import './home_page.css';

/** The least space kept free on each side of the time inside the face. */
const CLOCK_SIDE_ROOM = 12;

/**
 * The time in the display face: hours and the first colon green, minutes and
 * seconds white, and in the 12-hour form a small " AM" or " PM". The three
 * runs shrink together when a narrow phone cannot hold them at full size.
 */
export function HomeClock({ text }: { text: string }) {
  const face = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(1);
  const hasSuffix = text.length >= 9;

  useResizeMeasure(
    [face, line],
    () => {
      const box = face.current;
      const runs = line.current;
      if (box === null || runs === null) return;
      const natural = runs.offsetWidth * QUARTZ_CONDENSE;
      const room = box.clientWidth - 2 * CLOCK_SIDE_ROOM;
      if (natural <= 0 || room <= 0) return;
      setFit(Math.min(1, room / natural));
    },
    [hasSuffix],
  );

  // The fixed looks come from the style sheet, so that the page's own markup
  // can draw this clock before any script has run (index.html); only a clock
  // shrunk to fit a narrow phone carries a style of its own.
  return (
    <ShadowedBigContainer className="home-clock">
      <div ref={face} className="home-clock-face" role="timer" aria-label={text}>
        <span
          ref={line}
          className="home-clock-line"
          style={fit < 1 ? { transform: `scale(${QUARTZ_CONDENSE * fit}, ${fit})` } : undefined}
          aria-hidden="true"
        >
          <span data-part="hours">{text.slice(0, 3)}</span>
          <span data-part="minutes">{text.slice(3, 8)}</span>
          {hasSuffix && <span data-part="suffix">{text.slice(8, 11)}</span>}
        </span>
      </div>
    </ShadowedBigContainer>
  );
}
