/*
 * Holds the static first frame in index.html to the one the app draws, so that the app can take
 * over the page's clock without a visible change. The root's markup and its inline script are cut
 * out of the real file, run in the test document, and compared as normalised markup with
 * HomeFirstFrame. Both sides read the same stored time format and the same faked clock.
 */
import { render } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeFirstFrame, firstFrameClockText } from '../home/home_first_frame';

// The page's own first frame, as index.html holds it: the markup of the root
// and the script that writes the time into it.
const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
/**
 * The match ends at a closing div followed by a script, so divs nested in the clock do not cut it
 * short. Without a match it is empty, which the first test catches.
 */
const rootMarkup = /<div id="root" data-first-frame>[\s\S]*?<\/div>(?=\s*<script>)/.exec(page)?.[0] ?? '';
const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
const STORED_FORMAT = 'CapacitorStorage.TimeFormat';

/** Draws the page's first frame as the browser does: the markup, then its script at once. */
function drawPage(): HTMLElement {
  document.body.innerHTML = rootMarkup;
  // A script inserted through innerHTML does not run, so its text is run by hand, after the markup
  // it looks for exists.
  new Function(script)();
  return document.getElementById('root') as HTMLElement;
}

/** The markup under `root`, each element's attributes in one order, whichever order they were set in. */
function markupOf(root: Element): string {
  // Sorting the attributes keeps a mere difference in order from failing the comparison.
  const write = (node: Node): string => {
    if (!(node instanceof Element)) return node.textContent ?? '';
    const attributes = [...node.attributes]
      .map((a) => ` ${a.name}="${a.value}"`)
      .sort()
      .join('');
    return `<${node.localName}${attributes}>${[...node.childNodes].map(write).join('')}</${node.localName}>`;
  };
  return [...root.childNodes].map(write).join('');
}

/** What the app's first frame draws for `text`. */
function drawnByApp(text: string): string {
  const { container, unmount } = render(<HomeFirstFrame text={text} />);
  const markup = markupOf(container);
  unmount();
  return markup;
}

afterEach(() => {
  vi.useRealTimers();
  // Mocks go first: the last test makes reading localStorage throw, and the next line reads it.
  vi.restoreAllMocks();
  localStorage.clear();
  document.body.innerHTML = '';
});

describe("the page's own first frame", () => {
  it('finds its markup and its script in the page', () => {
    expect(rootMarkup).toContain('class="home-clock-face"');
    expect(script).toContain('CapacitorStorage.TimeFormat');
  });

  // Months count from 0, so 11 is December. "-0", "0e0" and "0.0" all parse as JSON numbers equal
  // to zero and give the 12-hour form, while a quoted "0" parses as a string and gets the 24-hour
  // one.
  it.each([
    ['nothing stored', undefined, new Date(2026, 11, 20, 19, 5, 9), '19:05:09'],
    ['the 24-hour form', '1', new Date(2026, 11, 20, 19, 5, 9), '19:05:09'],
    ['the 12-hour form', '0', new Date(2026, 11, 20, 19, 5, 9), '07:05:09 PM'],
    ['"-0", a 12-hour form', '-0', new Date(2026, 11, 20, 7, 5, 9), '07:05:09 AM'],
    ['"0e0", a 12-hour form', '0e0', new Date(2026, 11, 20, 0, 0, 0), '12:00:00 AM'],
    ['"0.0", a 12-hour form', '0.0', new Date(2026, 11, 20, 12, 30, 0), '12:30:00 PM'],
    ['a form the store refuses', '7', new Date(2026, 11, 20, 0, 0, 0), '00:00:00'],
    ['a fraction', '0.5', new Date(2026, 11, 20, 9, 41, 7), '09:41:07'],
    ['a text', '"0"', new Date(2026, 11, 20, 9, 41, 7), '09:41:07'],
    ['no JSON at all', 'twelve', new Date(2026, 11, 20, 23, 59, 59), '23:59:59'],
  ])('with %s draws what the app draws, the time read as the store reads it', (_, stored, now, text) => {
    vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    if (stored !== undefined) localStorage.setItem(STORED_FORMAT, stored);
    expect(markupOf(drawPage())).toBe(drawnByApp(text));
    expect(firstFrameClockText()).toBe(text);
  });

  it('turns with the second until the app takes it over, and stands still for the app after', () => {
    // At 9.400 seconds the next second is 600 ms away: 599 ms change nothing, and one more turns
    // the clock to 19:05:10.
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 19, 5, 9, 400), toFake: ['Date', 'setTimeout'] });
    const root = drawPage();
    const face = root.querySelector('[role="timer"]');
    expect(face?.getAttribute('aria-label')).toBe('19:05:09');
    vi.advanceTimersByTime(599);
    expect(face?.getAttribute('aria-label')).toBe('19:05:09');
    vi.advanceTimersByTime(1);
    expect(face?.getAttribute('aria-label')).toBe('19:05:10');
    // The same signal main.tsx gives on taking over. A clock still running would show 19:05:13
    // after the next three seconds.
    root.removeAttribute('data-first-frame');
    vi.advanceTimersByTime(3000);
    expect(face?.getAttribute('aria-label')).toBe('19:05:10');
  });

  it('draws no clock where the store cannot be read, as the app would not', () => {
    // The getter itself throws, so even touching localStorage fails, before any item is read.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The store is switched off', 'SecurityError');
    });
    expect(drawPage().childNodes).toHaveLength(0);
    expect(firstFrameClockText()).toBeUndefined();
  });
});
