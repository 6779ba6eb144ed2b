// How the timer's text row shows the bytes of a free text. Its font has a
// glyph for each printable ASCII byte (20 to 7E) and for nothing else; any
// other byte still takes a cell, drawn as its hexadecimal code in a box, so
// whatever arrived can be read off the display and nothing is silently dropped.
import { hexByte } from '../tools/hex';

export type MessageCell =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'byte'; readonly byte: number; readonly hex: string };

export function isShowableByte(code: number): boolean {
  return code >= 0x20 && code <= 0x7e;
}

/** Runs of showable bytes, and each other byte on its own. `message` holds one character per byte. */
export function messageCells(message: string): MessageCell[] {
  const cells: MessageCell[] = [];
  let run = '';
  for (let i = 0; i < message.length; i++) {
    const code = message.charCodeAt(i);
    if (isShowableByte(code)) {
      run += message[i];
      continue;
    }
    if (run) cells.push({ kind: 'text', text: run });
    run = '';
    cells.push({ kind: 'byte', byte: code, hex: hexByte(code) });
  }
  if (run) cells.push({ kind: 'text', text: run });
  return cells;
}

/** The same text for a screen reader: a byte without a glyph is read as its code in angle brackets. */
export function spokenMessage(message: string): string {
  return messageCells(message)
    .map((cell) => (cell.kind === 'text' ? cell.text : `⟨${cell.hex}⟩`))
    .join('');
}
