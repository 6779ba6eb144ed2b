import { useLayoutEffect, useRef } from 'react';
import './rolling_digits.css';

// A running stopwatch's reading changes many times a second. Drawn as text,
// every change costs the page's main thread a frame: style, layout, paint.
// Here each digit is a strip of its glyphs that the compositor steps through
// on its own, from the moment the reading was zero: the main thread draws
// nothing while the stopwatch runs, and the reading goes on while the page is
// busy with something else.

/** One digit's strip: how long each glyph shows, and the glyphs of one turn. */
export interface Strip {
  readonly stepMs: number;
  readonly glyphs: readonly string[];
}

/** The stopwatch reading MM:SS:cc, and where each of its digits stands: milliseconds per unit, values per turn. */
export const STOPWATCH_PATTERN = '00:00:00';
const STOPWATCH_PLACES: ReadonlyArray<readonly [index: number, unitMs: number, base: number]> = [
  [0, 600_000, 10],
  [1, 60_000, 10],
  [3, 10_000, 6],
  [4, 1_000, 10],
  [6, 100, 10],
  [7, 10, 10],
];

/**
 * The strips of a stopwatch reading that moves on `periodMs` at a time (at
 * 50 ms the last digit only ever shows 0 and 5). Undefined for a period the
 * digits cannot follow in whole steps; such a reading stays text.
 */
export function stopwatchStrips(periodMs: number): ReadonlyMap<number, Strip> | undefined {
  const strips = new Map<number, Strip>();
  for (const [index, unitMs, base] of STOPWATCH_PLACES) {
    const stepMs = Math.max(unitMs, periodMs);
    const turnMs = unitMs * base;
    if (stepMs % periodMs !== 0 || turnMs % stepMs !== 0) return undefined;
    const glyphs: string[] = [];
    for (let t = 0; t < turnMs; t += stepMs) glyphs.push(String(Math.floor(t / unitMs) % base));
    strips.set(index, { stepMs, glyphs });
  }
  return strips;
}

/** Whether this browser can hand animations to its compositor at all. */
export const canRoll = (): boolean =>
  typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

// The document timeline runs on the frame clock; a run clock further off than
// this is another clock (a test's, say), and strips on the timeline would not
// show its time.
const TIMELINE_TOLERANCE_MS = 250;

/** Whether the document's animation timeline counts the same time as a run clock that reads `now`. */
export function timelineFollows(now: number): boolean {
  if (typeof document === 'undefined') return false;
  const current = document.timeline?.currentTime;
  const time = typeof current === 'number' ? current : Number.NaN;
  return Math.abs(time - now) <= TIMELINE_TOLERANCE_MS;
}

/** How far apart a strip's glyphs stand, in em (the stylesheet's line height). */
const PITCH_EM = 1.6;

/**
 * `pattern` (or its characters `from` up to `to`) with a strip in place of
 * each digit that `strips` names, rolling from `zeroAt` (on the document
 * timeline, the clock of performance.now()). Class names are `${prefix}`,
 * `${prefix}__cell` and `${prefix}__strip`, for the user's clip of the window.
 * With `hidden`, the strips are kept from assistive technology, for a reading
 * that has its words elsewhere.
 */
export function RollingDigits({
  pattern,
  strips,
  zeroAt,
  prefix,
  hidden = false,
  from = 0,
  to = pattern.length,
}: {
  pattern: string;
  from?: number;
  to?: number;
  strips: ReadonlyMap<number, Strip>;
  zeroAt: number;
  prefix: string;
  hidden?: boolean;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const elements = ref.current?.querySelectorAll<HTMLElement>(`.${prefix}__strip`) ?? [];
    const animations = Array.from(elements, (element) => {
      const strip = strips.get(Number(element.dataset.cell));
      const count = strip?.glyphs.length ?? 1;
      const animation = element.animate(
        [{ transform: 'translateY(0)' }, { transform: `translateY(${-count * PITCH_EM}em)` }],
        { duration: (strip?.stepMs ?? 1) * count, iterations: Infinity, easing: `steps(${count})` },
      );
      animation.startTime = zeroAt;
      return animation;
    });
    return () => animations.forEach((a) => a.cancel());
  }, [zeroAt, strips, prefix]);

  return (
    <span ref={ref} className={prefix} data-zero-at={zeroAt} aria-hidden={hidden ? 'true' : undefined}>
      {Array.from(pattern.slice(from, to), (ch, at) => {
        const i = from + at;
        const strip = strips.get(i);
        if (!strip) return ch;
        return (
          <span key={i} className={`rolling-digits__cell ${prefix}__cell`}>
            <span className={`rolling-digits__strip ${prefix}__strip`} data-cell={i}>
              {strip.glyphs.join('\n')}
            </span>
          </span>
        );
      })}
    </span>
  );
}
