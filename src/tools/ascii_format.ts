// The timer device reads every number as ASCII decimal digits, two per field.
// Values are not clamped: the device firmware expects exactly these bytes, so
// 100 goes out as ":0" rather than being silently changed to 99.

const ZERO = 48;

/** The timer's display shows printable ASCII only, space (0x20) to "~" (0x7E). */
const FIRST_SHOWN = 0x20;
const LAST_SHOWN = 0x7e;
/** What stands in for a character the display cannot show. */
const UNSHOWN = 0x3f; // "?"

/** Whether the timer's display can show the character with this code point. */
export function isShownOnTimer(codePoint: number): boolean {
  return codePoint >= FIRST_SHOWN && codePoint <= LAST_SHOWN;
}

/** Integer division truncating toward zero. */
function quotient(n: number, divisor: number): number {
  return Math.trunc(n / divisor);
}

/** Remainder made non-negative (0 to divisor - 1). */
function remainder(n: number, divisor: number): number {
  return ((Math.trunc(n) % divisor) + divisor) % divisor;
}

export class AsciiFormat {
  private constructor() {}

  /** Two bytes: tens and units, each as 48 + digit. */
  static asciiListByNumber(n: number): number[] {
    return [ZERO + quotient(n, 10), ZERO + remainder(n, 10)];
  }

  /** Whole seconds as MMSS. */
  static asciiListByTime(seconds: number): number[] {
    return [
      ...AsciiFormat.asciiListByNumber(quotient(seconds, 60)),
      ...AsciiFormat.asciiListByNumber(remainder(seconds, 60)),
    ];
  }

  /** Whole seconds as HHMMSS. */
  static asciiListByTimeToHour(seconds: number): number[] {
    return [
      ...AsciiFormat.asciiListByNumber(quotient(seconds, 3600)),
      ...AsciiFormat.asciiListByNumber(remainder(quotient(seconds, 60), 60)),
      ...AsciiFormat.asciiListByNumber(remainder(seconds, 60)),
    ];
  }

  /**
   * A text for the display, one byte per character (code point): printable
   * ASCII as it is, anything else as "?". A frame start (0x1F) or any other
   * control byte can never appear inside a text this way.
   */
  static asciiListByText(text: string): number[] {
    const bytes: number[] = [];
    for (const character of text) {
      const codePoint = character.codePointAt(0) ?? UNSHOWN;
      bytes.push(isShownOnTimer(codePoint) ? codePoint : UNSHOWN);
    }
    return bytes;
  }

  /** Whole milliseconds as MMSScc (hundredths truncated, not rounded). */
  static asciiListByTimeByMill(milliseconds: number): number[] {
    const seconds = quotient(milliseconds, 1000);
    return [
      ...AsciiFormat.asciiListByNumber(quotient(seconds, 60)),
      ...AsciiFormat.asciiListByNumber(remainder(seconds, 60)),
      ...AsciiFormat.asciiListByNumber(quotient(remainder(milliseconds, 1000), 10)),
    ];
  }
}
