// Words a user must read whole: every text in view that its own box cuts
// off, where nothing says it was cut (no ellipsis). A key whose word loses
// its last letters in one language or on a narrower phone shows here.
import type { Page } from '@playwright/test';

/** Each cut text as "tag "its words" (needs W px, has w px)". */
export function cutWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      const holder = node.parentElement;
      if (text === '' || !holder || seen.has(holder)) continue;
      seen.add(holder);
      if (holder.closest('[inert], [aria-hidden="true"], .kit-visually-hidden')) continue;
      if (!holder.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Hidden to the eye on purpose, for a screen reader: a box of a pixel.
      const own = holder.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const words = range.getBoundingClientRect();
      const within = (room: DOMRect) =>
        words.left >= room.left - 1 &&
        words.right <= room.right + 1 &&
        words.top >= room.top - 1 &&
        words.bottom <= room.bottom + 1;
      const note = (room: DOMRect) =>
        cut.push(
          `${holder.tagName.toLowerCase()} "${text.slice(0, 40)}" (${Math.round(words.width)} × ${Math.round(words.height)} px in ${Math.round(room.width)} × ${Math.round(room.height)})`,
        );
      // A key's words are inside the key: past its edge they lie under its neighbour.
      const key = holder.closest('button, a[href], [role="button"], [role="switch"], [role="radio"]');
      if (key && !within(key.getBoundingClientRect())) {
        note(key.getBoundingClientRect());
        continue;
      }
      // The nearest box that clips what overflows it: the words must lie inside it.
      for (let box: HTMLElement | null = holder; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // Cut on purpose and shown so, or scrolled to.
        if (style.textOverflow === 'ellipsis' || /auto|scroll/.test(style.overflowX + style.overflowY)) break;
        const room = box.getBoundingClientRect();
        if (!within(room)) note(room);
        break;
      }
    }
    return cut;
  });
}
