import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeContainer } from './time_container';

// jsdom lays nothing out: the digits are given a width of 100 and the face a
// room of 60, so at the 0.72 narrowing (72 wide) they must shrink to 54 / 72 = 0.75
// ((60 − 2 × 3) / 72), drawn as scale(0.72 × 0.75, 0.75).
const FITTED = 'scale(0.54, 0.75)';

// One observer serves every value of the page: it reports what it was asked to
// watch when the test says so.
function layOut() {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(60);
  const watched: { callback: (entries: { target: Element }[]) => void; targets: Element[] }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly watch;
      constructor(callback: (entries: { target: Element }[]) => void) {
        this.watch = { callback, targets: [] as Element[] };
        watched.push(this.watch);
      }
      observe(target: Element) {
        this.watch.targets.push(target);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  return () =>
    act(() => {
      for (const watch of watched) watch.callback(watch.targets.splice(0).map((target) => ({ target })));
    });
}

const digitsOf = (view: { container: Element }): HTMLElement =>
  view.container.querySelector('.time-container__digits') as HTMLElement;

describe('TimeContainer', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('shrinks digits that overflow the face, and draws them at that scale from the start when opened again', async () => {
    const report = layOut();
    const first = render(<TimeContainer fontSize={31} color="white" inset={4} text="12:34" />);
    expect(digitsOf(first).textContent).toBe('12:34');
    expect(digitsOf(first).style.transform).toBe('');
    await report();
    expect(digitsOf(first).style.transform).toBe(FITTED);
    first.unmount();

    // The observer has not reported on the second opening yet: the last fit holds.
    const again = render(<TimeContainer fontSize={31} color="white" inset={4} text="12:34" />);
    expect(digitsOf(again).style.transform).toBe(FITTED);
    // Another size of the same text is measured afresh.
    const other = render(<TimeContainer fontSize={32} color="white" inset={4} text="12:34" />);
    expect(digitsOf(other).style.transform).toBe('');
  });
});
