/** One byte as two upper-case hex digits ("0A"). */
export function hexByte(b: number): string {
  return b.toString(16).toUpperCase().padStart(2, '0');
}

/** Bytes as upper-case hex pairs with a blank between ("1F 30 51"), as the logs and tests show frames. */
export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, hexByte).join(' ');
}
