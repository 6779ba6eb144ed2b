// Every word in view against what it is drawn on, measured in the page: the
// text's colour over the backgrounds behind it, blended down to the first
// opaque one. axe leaves many of these undecided (text over a dial's ring,
// a short number, a box it takes to be covered); this decides them. Words
// over a picture or a gradient are left to axe and to the eye.
import type { Page } from '@playwright/test';
import type { KeptColours } from './axe';

/**
 * Each word under 4.5:1 (3:1 when large) that no entry of `kept` explains, as
 * `tag "words" fg on bg: ratio`.
 */
export function lowContrast(page: Page, kept: readonly KeptColours[] = []): Promise<string[]> {
  return page.evaluate((kept) => {
    const parse = (css: string): number[] => {
      const v = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [v[0] ?? 0, v[1] ?? 0, v[2] ?? 0, v.length > 3 ? (v[3] ?? 1) : 1];
    };
    const over = (top: number[], under: number[]): number[] => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => Math.round((top[i] ?? 0) * a + (under[i] ?? 0) * (1 - a)));
    };
    const luminance = (c: number[]) => {
      const lin = (x: number) => {
        const v = x / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0] ?? 0) + 0.7152 * lin(c[1] ?? 0) + 0.0722 * lin(c[2] ?? 0);
    };
    const hex = (c: number[]) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    /** The colour behind `element`, or null where a picture or gradient is part of it. */
    const behind = (element: Element): number[] | null => {
      const layers: number[][] = [];
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.backgroundImage !== 'none') return null;
        const colour = parse(style.backgroundColor);
        if ((colour[3] ?? 0) > 0) layers.push(colour);
        if ((colour[3] ?? 0) >= 1) break;
      }
      return layers.reduceRight<number[]>((under, layer) => over(layer, under), [255, 255, 255]);
    };
    const low: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = node.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      const holder = node.parentElement;
      if (words === '' || !holder || seen.has(holder)) continue;
      seen.add(holder);
      if (holder.closest('[inert], [aria-hidden="true"], .kit-visually-hidden, script, style')) continue;
      if (!holder.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = holder.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1 || box.bottom < 0 || box.top > innerHeight) continue;
      const ground = behind(holder);
      if (!ground) continue;
      const style = getComputedStyle(holder);
      const ink = over(parse(style.color), ground);
      const [hi, lo] = [luminance(ink), luminance(ground)].sort((x, y) => y - x) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const needs = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66) ? 3 : 4.5;
      if (ratio >= needs) continue;
      const [fg, bg] = [hex(ink), hex(ground)];
      const text = holder.textContent?.trim() ?? '';
      const explained = kept.some(
        (entry) =>
          entry.fg === fg &&
          entry.bg === bg &&
          holder.closest(entry.within) !== null &&
          (entry.words === undefined || entry.words.includes(text)),
      );
      if (!explained)
        low.push(
          `${holder.tagName.toLowerCase()} "${words.slice(0, 30)}" ${fg} on ${bg}: ${ratio.toFixed(2)}`,
        );
    }
    return low;
  }, kept);
}
