import { useLayoutEffect, useRef } from 'react';
import type { DeviceDisplay } from './device_display';

// The big digits. Most readings change once a second and are plain text, set
// when the picture changes. A running stopwatch changes a hundred times a
// second: each of its digits is a strip of glyphs that the compositor steps
// through on its own, started where the reading was zero, so the page's main
// thread draws nothing while the stopwatch runs.

/** Where a strip of the MM:SS:cc reading sits, how long each glyph shows and how many it has. */
const STOPWATCH_CELLS: Readonly<Record<number, { readonly stepMs: number; readonly count: number }>> = {
  0: { stepMs: 600_000, count: 10 },
  1: { stepMs: 60_000, count: 10 },
  3: { stepMs: 10_000, count: 6 },
  4: { stepMs: 1_000, count: 10 },
  6: { stepMs: 100, count: 10 },
  7: { stepMs: 10, count: 10 },
};

/** One glyph's height in a strip, in em: room above and below for the glow, clipped off the next glyph. */
export const STRIP_PITCH_EM = 1.6;

const canRoll = () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/** A blank in the seven-segment face is "!", which keeps the width of a digit. */
export function toSegments(text: string): string {
  return text.replace(/ /g, '!');
}

export function LedReading({ display, text }: { display: DeviceDisplay | null; text: string }) {
  const zeroAt = display?.rolling?.zeroAt;
  if (zeroAt === undefined || !/^\d\d:\d\d:\d\d$/.test(text) || !canRoll()) return <>{toSegments(text)}</>;
  return <RollingReading zeroAt={zeroAt} />;
}

function RollingReading({ zeroAt }: { zeroAt: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const strips = ref.current?.querySelectorAll<HTMLElement>('.gt-roll__strip') ?? [];
    const animations = Array.from(strips, (strip) => {
      const { stepMs, count } = STOPWATCH_CELLS[Number(strip.dataset.cell)] ?? { stepMs: 1, count: 1 };
      const animation = strip.animate(
        [{ transform: 'translateY(0)' }, { transform: `translateY(${-count * STRIP_PITCH_EM}em)` }],
        { duration: stepMs * count, iterations: Infinity, easing: `steps(${count})` },
      );
      // The document timeline counts from the same origin as performance.now(), the real clock.
      animation.startTime = zeroAt;
      return animation;
    });
    return () => animations.forEach((a) => a.cancel());
  }, [zeroAt]);

  return (
    <span ref={ref} className="gt-roll" data-zero-at={zeroAt}>
      {'00:00:00'.split('').map((ch, i) => {
        const cell = STOPWATCH_CELLS[i];
        if (!cell) return ch;
        return (
          <span key={i} className="gt-roll__cell">
            <span className="gt-roll__strip" data-cell={i}>
              {Array.from({ length: cell.count }, (_, n) => n).join('\n')}
            </span>
          </span>
        );
      })}
    </span>
  );
}
