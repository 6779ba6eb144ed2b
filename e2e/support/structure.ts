// What a screen reader finds to steer by on the page as it stands: a screen
// has one main landmark and a level-one heading with words in it; a dialog
// on top has a name. axe cannot tell this here: it takes any fixed box over
// most of the window (the app's frame is one) for an open modal, and then
// passes both of its own checks of it.
import type { Page } from '@playwright/test';

/** What is missing, as short phrases; empty when the page can be steered by. */
export function structureFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const reachable = (element: Element): boolean =>
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.checkVisibility({ visibilityProperty: true });
    const textOf = (ids: string | null): string =>
      (ids ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    const dialogs = [
      ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]'),
    ].filter(reachable);
    const onTop = dialogs.at(-1);
    if (onTop) {
      const name = onTop.getAttribute('aria-label')?.trim() || textOf(onTop.getAttribute('aria-labelledby'));
      return name ? [] : ['the dialog on top has no name'];
    }
    const faults: string[] = [];
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(reachable);
    if (mains.length !== 1) faults.push(`${mains.length} main landmarks`);
    const headings = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(reachable);
    if (!headings.some((heading) => (heading.textContent ?? '').trim() !== '')) {
      faults.push('no level-one heading with words in it');
    }
    return faults;
  });
}
