// Limits of the texts a user types: the free text for the timer's display and
// the name of a custom program. Both count characters as code points: that is
// what the display gets (one byte each) and what bounds what the store keeps,
// whereas a character as a reader sees it (a grapheme) can hide any number of
// code points behind it.

import { isShownOnTimer } from './ascii_format';

const graphemes: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function graphemesOf(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (part) => part.segment) : Array.from(text);
}

/**
 * The longest name of a custom program, in characters (code points): enough for
 * any name a tile or the title can show, and a bound on what the store keeps.
 */
export const TRAIN_NAME_MAX_LENGTH = 40;

export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The longest run of whole graphemes from the start of `text` within `room` code points. */
function fitted(text: string, room: number): string {
  let kept = '';
  let used = 0;
  for (const grapheme of graphemesOf(text)) {
    const size = codePointCount(grapheme);
    if (used + size > room) break;
    kept += grapheme;
    used += size;
  }
  return kept;
}

/**
 * The text a field keeps when an edit turns `old` into `next`, with at most
 * `max` code points. Only what the edit put in is cut, and only by whole
 * graphemes: a paste in the middle never eats the end of the text, typing at
 * the limit changes nothing, and no emoji is left in pieces.
 */
export function limitCodePoints(old: string, next: string, max: number): string {
  const after = Array.from(next);
  if (after.length <= max) return next;
  const before = Array.from(old);
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const kept = head + tail;
  if (kept > max) return fitted(next, max);
  const inserted = after.slice(head, after.length - tail).join('');
  return (
    after.slice(0, head).join('') + fitted(inserted, max - kept) + after.slice(after.length - tail).join('')
  );
}

/** Whether the timer's display would show some character of `text` as "?". */
export function hasUnshownCharacters(text: string): boolean {
  for (const character of text) {
    if (!isShownOnTimer(character.codePointAt(0) ?? 0)) return true;
  }
  return false;
}
