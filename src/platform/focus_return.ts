// Where focus goes when the element that had it is gone: the key that opened
// a dialog went with a dialog before it, or an import replaced the page. A
// screen reader would otherwise be left at the top of the document.

/** The page a dialog or a control belongs to: the navigator's layer around it. */
export function pageOf(element: Element | null | undefined): HTMLElement | null {
  return element?.closest<HTMLElement>('[data-route]') ?? null;
}

/** The page on top of the navigator's stack, if one is drawn. */
export function topPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-route]:not([inert])');
}

/** The page's heading, focusable by script only, or the page itself where it has none. */
export function headingOf(page: HTMLElement): HTMLElement {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading === null) return page;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/** Whether nothing holds focus any more: it fell back to the document. */
export function focusDropped(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/**
 * Once what is being drawn now is on screen, focuses what `pick` gives; with
 * `onlyIfDropped`, only when nothing else has taken focus by then.
 */
export function focusSoon(pick: () => HTMLElement | null, onlyIfDropped = false): void {
  setTimeout(() => {
    if (onlyIfDropped && !focusDropped()) return;
    const target = pick();
    if (target === null || !target.isConnected || target.closest('[inert]') !== null) return;
    target.focus({ preventScroll: true });
  }, 0);
}
