// Text that shrinks to fit its box is measured when a resize observer
// reports: once the page is laid out and before it is painted, and again
// whenever the box or the text changes size (a narrow phone, the display face
// arriving). Measuring in the effect itself would force a layout per element
// at start-up, and so would asking the document's fonts whether they are ready.
import { useLayoutEffect } from 'react';
import type { DependencyList, RefObject } from 'react';

/**
 * Runs `measure` whenever one of `targets` changes size; where there is no
 * resize observer, once after each commit that changes `deps`.
 */
export function useResizeMeasure(
  targets: readonly RefObject<Element | null>[],
  measure: () => void,
  deps: DependencyList,
): void {
  useLayoutEffect(() => {
    const elements = targets.map((target) => target.current);
    if (elements.some((element) => element === null)) return;
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(() => measure());
    for (const element of elements) if (element) observer.observe(element);
    return () => observer.disconnect();
    // The caller's deps say when to observe afresh; the targets are refs and
    // `measure` reads them when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
