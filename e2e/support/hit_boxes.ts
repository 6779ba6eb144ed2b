// Measures what a finger can hit: for every enabled control in view, the
// points of a 44 × 44 px box around its centre, each asked of the page which
// element it would touch. A point that lands on another control, on plain
// page or on nothing shows a target too small or a neighbour that reaches
// over it. Points off the window are not asked: the screen's edge stops a
// finger as well as a border would.
import type { Page } from '@playwright/test';

export const TARGET = 44;

export interface Miss {
  /** The control, as a screen reader would name it, with its place in the page. */
  readonly control: string;
  /** Its own box, rounded, as "w × h". */
  readonly box: string;
  /** How many of the 25 points missed, and what the first miss touched. */
  readonly missed: number;
  readonly touched: string;
}

/** Controls whose rows are drawn closer together than a finger: their box is as high as the rows are apart. */
export interface RowBound {
  readonly selector: string;
  readonly height: number;
}

/**
 * Every enabled control of the page outside inert or hidden layers, checked in
 * turn after scrolling it to the middle of its scroll areas. `skip` is a
 * selector of controls left out (one that another change remakes).
 */
export function tooSmall(page: Page, skip = '', rows: readonly RowBound[] = []): Promise<Miss[]> {
  return page.evaluate(
    ({ size, skip, rows }) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[role="button"]',
        '[role="link"]',
        '[role="slider"]',
        '[role="switch"]',
        '[role="radio"]',
        '[role="checkbox"]',
        '[role="option"]',
        '[role="spinbutton"]',
        '[tabindex]:not([tabindex="-1"])',
      ].join(', ');
      const describe = (element: Element): string => {
        const label =
          element.getAttribute('aria-label') ??
          (element as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 40) ??
          '';
        const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/)[0] : '';
        return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${label}"`;
      };
      const usable = (element: HTMLElement): boolean => {
        if (element.closest('[inert], [aria-hidden="true"]')) return false;
        if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true') return false;
        if (skip && element.matches(skip)) return false;
        // A control inside another control is part of it (a wheel's options).
        if (element.parentElement?.closest(selector)) return false;
        return element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      };
      const misses: {
        control: string;
        box: string;
        missed: number;
        touched: string;
      }[] = [];
      const seen = new Set<Element>();
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (seen.has(element) || !usable(element)) continue;
        seen.add(element);
        element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        // A point a pixel inside the edge: layout places boxes at fractions of a
        // pixel, and hit testing rounds them to whole device pixels.
        const reach = size / 2 - 1;
        const steps = [-reach, -reach / 2, 0, reach / 2, reach];
        const rowHeight = rows.find((row) => element.matches(row.selector))?.height ?? size;
        const up = rowHeight / 2 - 1;
        const stepsY = [-up, -up / 2, 0, up / 2, up];
        let missed = 0;
        let touched = '';
        for (const dy of stepsY) {
          for (const dx of steps) {
            const x = cx + dx;
            const y = cy + dy;
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
            const hit = document.elementFromPoint(x, y);
            if (hit && (hit === element || element.contains(hit))) continue;
            // A label that belongs to the control presses it too.
            const label = hit?.closest('label');
            if (label && (label.control === element || label.contains(element))) continue;
            missed += 1;
            if (!touched) touched = hit ? describe(hit.closest(selector) ?? hit) : 'nothing';
          }
        }
        if (missed > 0) {
          misses.push({
            control: describe(element),
            box: `${Math.round(rect.width)} × ${Math.round(rect.height)}`,
            missed,
            touched,
          });
        }
      }
      return misses;
    },
    { size: TARGET, skip, rows },
  );
}
